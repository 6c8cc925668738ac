/*
 * Shows the media of gallery, news and testimonial records straight from the record's fields,
 * without a controller or state of its own. The three sections share one panel and one thumbnail
 * button: a section reads its trimmed URLs, treats an empty one as no media, and gives the
 * thumbnail a callback that opens the full-screen page. Since nothing is stored, a new record prop
 * is enough to change what is shown.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, playCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../core/theme/accents';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { MediaFullscreenPage, openGalleryItemFullscreen } from '../../ui/media/media_fullscreen_page';

/*
 * Read-only stand-ins for the media blocks of gallery, news and testimonial records: each shows
 * its pictures and opens them full screen. Uploading, deleting and cover editing come later.
 */

const urlOf = (record: Readonly<JsonMap>, key: string) => textOf(record[key]).trim();

/**
 * Frames a section's content. The title is both the visible heading and the section's accessible
 * name, and its colour follows the current brightness through the palette.
 */
function MediaPanel({
  palette,
  title,
  testId,
  children,
}: {
  palette: KelmoAccentPalette;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="12px 16px" testId={testId}>
      <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <KelmoText text={title} role="sectionHeader" color={palette.accent(brightness)} />
        {children}
      </section>
    </KelmoModulePanel>
  );
}

/**
 * A 96 pixel square button. With an image URL it shows the picture cropped to fill the square, and
 * with an empty one an icon, so a missing picture still leaves something to press. The image has
 * an empty alt text because the button's own label, such as 'Open photo', already names it.
 */
function Thumbnail({
  label,
  imageUrl,
  isVideo,
  onOpen,
}: {
  label: string;
  imageUrl: string;
  /**
   * Chooses between the two icons, so it has no effect when there is an image URL: a video with a
   * preview image looks like a photo here.
   */
  isVideo: boolean;
  onOpen(): void;
}) {
  return (
    <button
      type="button"
      aria-label={`Open ${label}`}
      onClick={onOpen}
      style={{
        width: 96,
        height: 96,
        padding: 0,
        border: 0,
        borderRadius: 8,
        overflow: 'hidden',
        background: '#e5e7eb',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imageUrl !== '' ? (
        <img src={imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <IonIcon
          icon={isVideo ? playCircleOutline : imageOutline}
          style={{ fontSize: 36 }}
          aria-hidden="true"
        />
      )}
    </button>
  );
}

export interface GalleryMediaSectionProps {
  galleryId: number;
  items: readonly JsonMap[];
  record: Readonly<JsonMap>;
  canUpload: boolean;
  canDelete: boolean;
  canEditCover: boolean;
  onChanged?: () => void;
}

export function GalleryMediaSection({ items, record }: GalleryMediaSectionProps) {
  const navigator = usePageNavigator();
  // Trimming makes a URL of spaces equal to '', so such a cover is left out instead of giving a
  // broken image.
  const cover = urlOf(record, 'featured_image_url');
  const title = textOf(record.title).trim();
  // The cover and the item list are decided separately: an album with a cover and no items shows
  // the cover above "No media yet." An item with a blank title is labelled 'Open media', and its
  // type is lower-cased before the search, so 'Video/mp4' counts as a video. A tapped item is
  // passed on whole, unlike the cover, which is passed as a title and a URL.
  return (
    <MediaPanel
      palette={KelmoSurfaceAccents.palette('galleries')}
      title="Gallery"
      testId="gallery-media-section"
    >
      {cover !== '' && (
        <Thumbnail
          label="album cover"
          imageUrl={cover}
          isVideo={false}
          onOpen={() => void MediaFullscreenPage.open(navigator, { title, imageUrl: cover })}
        />
      )}
      {items.length === 0 ? (
        <KelmoText text="No media yet." role="caption" />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {items.map((item, index) => (
            <Thumbnail
              key={index}
              label={textOf(item.title).trim() || 'media'}
              imageUrl={urlOf(item, 'image_url')}
              isVideo={textOf(item.media_type).toLowerCase().includes('video')}
              onOpen={() => void openGalleryItemFullscreen(navigator, item)}
            />
          ))}
        </div>
      )}
    </MediaPanel>
  );
}

export interface RecordMediaSectionProps {
  recordId: number;
  record: Readonly<JsonMap>;
  canEdit: boolean;
  onChanged?: () => void;
}

export function NewsMediaSection({ record }: RecordMediaSectionProps) {
  const navigator = usePageNavigator();
  // The same field decides between the text and the thumbnail, so a blank URL gives "No featured
  // image." and no button.
  const image = urlOf(record, 'featured_image_url');
  const title = textOf(record.title).trim();
  return (
    <MediaPanel
      palette={KelmoSurfaceAccents.palette('news')}
      title="Featured image"
      testId="news-media-section"
    >
      {image === '' ? (
        <KelmoText text="No featured image." role="caption" />
      ) : (
        <Thumbnail
          label="featured image"
          imageUrl={image}
          isVideo={false}
          onOpen={() => void MediaFullscreenPage.open(navigator, { title, imageUrl: image })}
        />
      )}
    </MediaPanel>
  );
}

export function TestimonialMediaSection({ record }: RecordMediaSectionProps) {
  const navigator = usePageNavigator();
  const photo = urlOf(record, 'photo_url');
  const fileVideo = urlOf(record, 'video_file_url');
  // An uploaded file wins over the external link. With a blank video_file_url and a filled
  // video_url the link is used; with both filled the link is not shown.
  const video = fileVideo !== '' ? fileVideo : urlOf(record, 'video_url');
  // Testimonials take the full-screen title from the name field, where galleries and news items
  // use title.
  const title = textOf(record.name).trim();
  // The text appears only when both URLs are empty; one of them is enough to drop it. The video
  // thumbnail gets an empty image URL on purpose, which makes it draw the play icon, and the video
  // URL itself goes to the full-screen page.
  return (
    <MediaPanel
      palette={KelmoSurfaceAccents.palette('testimonials')}
      title="Photo and video"
      testId="testimonial-media-section"
    >
      {photo === '' && video === '' && <KelmoText text="No photo or video." role="caption" />}
      <div style={{ display: 'flex', gap: 8 }}>
        {photo !== '' && (
          <Thumbnail
            label="photo"
            imageUrl={photo}
            isVideo={false}
            onOpen={() => void MediaFullscreenPage.open(navigator, { title, imageUrl: photo })}
          />
        )}
        {video !== '' && (
          <Thumbnail
            label="video"
            imageUrl=""
            isVideo
            onOpen={() => void MediaFullscreenPage.open(navigator, { title, videoUrl: video })}
          />
        )}
      </div>
    </MediaPanel>
  );
}
