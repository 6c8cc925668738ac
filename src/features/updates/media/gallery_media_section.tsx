/*
 * Draws a gallery's cover and its media grid, and passes what the user does to a
 * `GalleryMediaController`. The controller is made once per mount and holds the state shown; the
 * host's later items and records are pushed into it. The permission props decide which controls
 * are drawn, and the controller's `busy` disables the buttons while a change runs.
 */
import { IonInput } from '@ionic/react';
import { cameraOutline, cloudUploadOutline, imagesOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { useNotifier } from '../../../core/react/use_notifier';
import { KelmoText } from '../../../ui/kelmo_text';
import { MediaFullscreenPage } from '../../../ui/media/media_fullscreen_page';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { GalleryMediaController } from './gallery_media_controller';
import {
  BrokenImage,
  MediaButtons,
  MediaCloseBadge,
  MediaHeader,
  MediaIcon,
  MediaPanel,
  MediaPicture,
  photoAndVideoButtons,
  PlayIcon,
  PressableBox,
  SingleImage,
  useHostChanges,
  useMediaBlockSetup,
} from './media_parts';
import { coverPart, galleryItemFullscreen, galleryItemIdOf, galleryTile } from './media_rules';

export interface GalleryMediaSectionProps {
  galleryId: number;
  /** The gallery's items as the host holds them; a different list is shown again. */
  items: readonly JsonMap[];
  /**
   * Only the cover image's URL is read from it.
   */
  record: Readonly<JsonMap>;
  /**
   * Shows the title input and the photo and video buttons.
   */
  canUpload: boolean;
  /**
   * Gives each tile its close badge and its long press.
   */
  canDelete: boolean;
  /**
   * Goes to `coverPart`, which settles whether the cover is shown and whether it can be changed.
   */
  canEditCover: boolean;
  onChanged?: () => void;
}

/**
 * Looked up once when the module loads and shared by all mounted sections.
 */
const palette = KelmoSurfaceAccents.palette('galleries');

/** A gallery's album cover and its grid of photos and videos, with uploads and removals when allowed. */
export function GalleryMediaSection(props: GalleryMediaSectionProps) {
  const { galleryId, items, record, canUpload, canDelete, canEditCover } = props;
  const navigator = usePageNavigator();
  const setup = useMediaBlockSetup(galleryId, props.onChanged);
  // The initializer runs on mount only, so later `items` and `record` props do not pass through
  // here; the two `useHostChanges` calls below bring them in. The record id stays the one given at
  // mount.
  const [controller] = useState(() => new GalleryMediaController({ ...setup, items, record }));
  useNotifier(controller);
  useHostChanges(items, (changed) => controller.showItems(changed));
  useHostChanges(record, (changed) => controller.showRecord(changed));
  // Reads the server's copy once after mount. Disposing on unmount makes `refresh` ignore an
  // answer that comes later.
  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);

  const busy = controller.busy;
  // Null leaves out the whole cover part, header included. Otherwise `editable` decides whether
  // the remove action and the two cover buttons appear.
  const cover = coverPart(controller.featuredUrl, canEditCover);
  const coverUrl = controller.featuredUrl;
  return (
    <MediaPanel palette={palette} title="Gallery media" testId="gallery-media-section" busy={busy}>
      {cover !== null && (
        <>
          <MediaHeader palette={palette} text="Gallery album cover" />
          <SingleImage
            url={coverUrl}
            alt="Album cover"
            openLabel="Open album cover"
            removeLabel="Remove cover image"
            pageTitle="Album cover (not homepage hero)"
            testId="gallery-cover"
            emptyText="No cover image yet. Capture or upload one below."
            busy={busy}
            onRemove={cover.editable ? () => void controller.clearCover() : undefined}
          />
          {cover.editable && (
            <MediaButtons
              disabled={busy}
              buttons={[
                {
                  label: 'Capture cover',
                  icon: cameraOutline,
                  onTap: () => void controller.uploadCover('camera'),
                },
                {
                  label: 'Upload cover',
                  icon: cloudUploadOutline,
                  // Here 'gallery' is the source handed to the image picker, not the portal
                  // gallery being edited.
                  onTap: () => void controller.uploadCover('gallery'),
                },
              ]}
            />
          )}
          <div style={{ height: 12 }} />
        </>
      )}
      <MediaHeader palette={palette} text="Gallery media" />
      {controller.items.length === 0 ? (
        <KelmoText text="No media items yet." role="bodyDense" />
      ) : (
        <div
          data-testid="gallery-media-grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}
        >
          {controller.items.map((item, index) => (
            <GalleryTile
              key={galleryItemIdOf(item) ?? `row-${index}`}
              item={item}
              canDelete={canDelete}
              busy={busy}
              onOpen={() => void MediaFullscreenPage.open(navigator, galleryItemFullscreen(item))}
              onDelete={() => void controller.deleteItem(item)}
            />
          ))}
        </div>
      )}
      {canUpload && (
        <>
          <IonInput
            label="Media title (optional)"
            labelPlacement="floating"
            fill="outline"
            data-testid="gallery-media-title"
            value={controller.title}
            onIonInput={(event) => controller.setTitle(String(event.detail.value ?? ''))}
          />
          <MediaButtons
            disabled={busy}
            buttons={photoAndVideoButtons(['Photo', 'Gallery photo'], (source, video) => {
              // The promise is dropped because the controller reports success and failure through
              // its snack.
              void controller.addItem(source, video);
            })}
          />
        </>
      )}
    </MediaPanel>
  );
}

/**
 * One square tile of the grid. A tap opens the item; the badge and the long press both lead to the
 * same delete, which the controller confirms with the user first. The grid keys tiles by item id
 * and falls back to the position, such as `row-2`, for an item without one.
 */
function GalleryTile({
  item,
  canDelete,
  busy,
  onOpen,
  onDelete,
}: {
  item: Readonly<JsonMap>;
  canDelete: boolean;
  /**
   * Disables the close badge only; a long press during a change still reaches the controller,
   * which ignores it.
   */
  busy: boolean;
  onOpen(): void;
  onDelete(): void;
}) {
  const tile = galleryTile(item);
  // `||` rather than `??`, because a blank title trims to '' and must fall through too: a photo
  // titled '  ' is announced as "Open photo" and "Remove photo".
  const name = textOf(item.title).trim() || (tile.isVideo ? 'video' : 'photo');
  // Used when the item has no picture to load at all, as opposed to one that fails to load.
  const placeholder = tile.isVideo ? (
    <MediaIcon icon={videocamOutline} label="Video" />
  ) : (
    <MediaIcon icon={imagesOutline} label="No image" />
  );
  // The picture's fallback has three cases: no picture gives the placeholder, a video whose
  // picture fails gives the video icon, and a photo that fails gives the broken image.
  return (
    <PressableBox
      label={`Open ${name}`}
      testId="gallery-media-tile"
      style={{ aspectRatio: '1 / 1' }}
      onTap={onOpen}
      onLongPress={canDelete ? onDelete : undefined}
      overlay={canDelete && <MediaCloseBadge label={`Remove ${name}`} disabled={busy} onTap={onDelete} />}
    >
      <MediaPicture
        look={tile.picture}
        alt={name}
        failed={
          tile.picture.kind === 'none' ? (
            placeholder
          ) : tile.isVideo ? (
            <MediaIcon icon={videocamOutline} label="Video" />
          ) : (
            <BrokenImage />
          )
        }
      />
      {tile.isVideo && <PlayIcon testId="gallery-media-play" />}
    </PressableBox>
  );
}
