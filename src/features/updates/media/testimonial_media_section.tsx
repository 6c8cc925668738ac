/*
 * Draws a testimonial's media as one or two square cards, with upload buttons for users who may
 * edit. The record's type, the controller's current URLs and the edit right go through
 * testimonialDisplay, which decides whether the section is hidden, says there is no media or shows
 * cards. Taps open a full-screen page, while removals and uploads go to the controller. Its
 * notifications redraw the section, so a changed URL passes through the same decision again.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { textOf } from '../../../core/values/json_text';
import { useNotifier } from '../../../core/react/use_notifier';
import { KelmoText } from '../../../ui/kelmo_text';
import { MediaFullscreenPage } from '../../../ui/media/media_fullscreen_page';
import type { MediaPageInput } from '../../../ui/media/gallery_media';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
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
  useHostChanges,
  useMediaBlockSetup,
} from './media_parts';
import { testimonialDisplay, type PictureLook } from './media_rules';
import type { RecordMediaSectionProps } from './news_media_section';
import { TestimonialMediaController } from './record_media_controllers';

/**
 * Looked up once when the module loads, since the section name is fixed.
 */
const palette = KelmoSurfaceAccents.palette('testimonials');

/** A testimonial's photo and video cards, with the external video link shown too. */
export function TestimonialMediaSection({ recordId, record, canEdit, onChanged }: RecordMediaSectionProps) {
  const navigator = usePageNavigator();
  const setup = useMediaBlockSetup(recordId, onChanged);
  // The state initialiser keeps one controller across renders, so the record given here is just
  // the starting one. Later records reach it through syncFrom below.
  const [controller] = useState(() => new TestimonialMediaController({ ...setup, record }));
  useNotifier(controller);
  useHostChanges(record, (changed) => controller.syncFrom(changed));
  useEffect(() => () => controller.dispose(), [controller]);

  // The URLs come from the controller and not from the record prop, so a record reloaded after a
  // change can show before the host passes a new one.
  const display = testimonialDisplay(textOf(record.testimonial_type), controller.urls, canEdit);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the section is hidden.
  if (display.kind === 'hidden') return null;
  const busy = controller.busy;
  // A null input means there is nothing to open, and the tap then does nothing.
  const open = (input: MediaPageInput | null) => {
    if (input !== null) void MediaFullscreenPage.open(navigator, input);
  };
  // The number of cards also sets the grid's columns: two cards give repeat(2, minmax(0, 1fr)),
  // half the width each, and a single card takes the full width. The 0 minimum lets a column
  // shrink below the width of its content.
  const cards: ReactNode[] = [];
  if (display.kind === 'cards' && display.photo) {
    const photo = display.photo;
    cards.push(
      <MediaCard
        key="photo"
        label="Open testimonial photo"
        caption="Photo"
        icon={imageOutline}
        picture={photo.picture}
        failed={<BrokenImage />}
        onTap={() => open(photo.open)}
        remove={photo.removable ? { label: 'Remove photo', run: () => void controller.clear('photo') } : null}
        busy={busy}
      />,
    );
  }
  if (display.kind === 'cards' && display.video) {
    const video = display.video;
    // The spoken label is built from the caption: 'Video' would be read as 'Open video'. Without a
    // poster the card falls back to the camera icon and the caption.
    cards.push(
      <MediaCard
        key="video"
        label={`Open ${video.caption.toLowerCase()}`}
        caption={video.caption}
        icon={videocamOutline}
        picture={video.poster}
        failed={<MediaIcon icon={videocamOutline} label="Video" />}
        withPlay
        onTap={() => open(video.open)}
        remove={
          video.removable ? { label: 'Remove video', run: () => void controller.clear('videoFile') } : null
        }
        busy={busy}
      />,
    );
  }
  // The upload buttons depend on canEdit alone, so an editor also gets them under "No media
  // attached." and can add the first file.
  return (
    <MediaPanel palette={palette} title="Media" testId="testimonial-media-section" busy={busy}>
      <MediaHeader palette={palette} text="Media" />
      {display.kind === 'noMedia' ? (
        <KelmoText text="No media attached." role="bodyDense" />
      ) : (
        cards.length > 0 && (
          <div
            data-testid="testimonial-media-cards"
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${cards.length}, minmax(0, 1fr))`,
              gap: 8,
            }}
          >
            {cards}
          </div>
        )
      )}
      {canEdit && (
        <MediaButtons
          disabled={busy}
          buttons={photoAndVideoButtons(['Capture photo', 'Pick photo'], (source, video) => {
            // The promise is dropped here; new URLs come back through the controller's
            // notification.
            void controller.upload(source, video);
          })}
        />
      )}
    </MediaPanel>
  );
}

/**
 * One square card: the picture (a photo, or a video's poster) or, without one, an icon over the
 * caption; a video's picture carries a play icon.
 */
function MediaCard({
  label,
  caption,
  icon,
  picture,
  failed,
  withPlay = false,
  onTap,
  remove,
  busy,
}: {
  label: string;
  caption: string;
  icon: string;
  picture: PictureLook;
  failed: ReactNode;
  /**
   * Takes effect over a picture only: a card whose picture is 'none' shows its icon and caption
   * without a play icon.
   */
  withPlay?: boolean;
  onTap(): void;
  /**
   * Null leaves out both the close badge and the long press, so the card then answers to a tap
   * alone. Otherwise both run the same action, which asks for confirmation in the controller.
   */
  remove: { label: string; run(): void } | null;
  busy: boolean;
}) {
  return (
    <PressableBox
      label={label}
      testId="testimonial-media-card"
      style={{ aspectRatio: '1 / 1', borderRadius: 8, background: 'rgba(127, 127, 127, 0.12)' }}
      onTap={onTap}
      onLongPress={remove?.run}
      overlay={remove && <MediaCloseBadge label={remove.label} disabled={busy} onTap={remove.run} />}
    >
      {picture.kind === 'none' ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 32 }} />
          <KelmoText text={caption} role="caption" />
        </div>
      ) : (
        <>
          <MediaPicture look={picture} alt={caption} failed={failed} />
          {withPlay && <PlayIcon testId="testimonial-media-play" />}
        </>
      )}
    </PressableBox>
  );
}
