import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import type { JsonMap } from '../../../core/values/json_text';
import { useNotifier } from '../../../core/use_notifier';
import { KelmoText } from '../../../ui/kelmo_text';
import { MediaFullscreenPage } from '../../../ui/media/media_fullscreen_page';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import {
  BrokenImage,
  CloseBadge,
  MediaButtons,
  MediaHeader,
  MediaPanel,
  MediaPicture,
  PressableBox,
  useHostChanges,
  useMediaBlockSetup,
} from './media_parts';
import { openableUrl, pictureLook } from './media_rules';
import { NewsMediaController } from './record_media_controllers';

export interface RecordMediaSectionProps {
  recordId: number;
  /** The record as the host holds it; a different object shows its media again. */
  record: Readonly<JsonMap>;
  canEdit: boolean;
  onChanged?: () => void;
}

const palette = KelmoSurfaceAccents.palette('news');

/** A news item's featured image, captured, uploaded and removed when allowed. */
export function NewsMediaSection({ recordId, record, canEdit, onChanged }: RecordMediaSectionProps) {
  const navigator = usePageNavigator();
  const setup = useMediaBlockSetup(recordId, onChanged);
  const [controller] = useState(() => new NewsMediaController({ ...setup, record }));
  useNotifier(controller);
  useHostChanges(record, (changed) => controller.syncFrom(changed));
  useEffect(() => () => controller.dispose(), [controller]);

  const imageUrl = controller.imageUrl;
  if (imageUrl === '' && !canEdit) return null;
  const busy = controller.busy;
  return (
    <MediaPanel palette={palette} title="Featured image" testId="news-media-section" busy={busy}>
      <MediaHeader palette={palette} text="Featured image" />
      {imageUrl !== '' ? (
        <PressableBox
          label="Open featured image"
          testId="news-featured-image"
          style={{ width: '100%' }}
          onTap={() =>
            void MediaFullscreenPage.open(navigator, {
              title: 'Featured image',
              imageUrl: openableUrl(imageUrl),
            })
          }
          overlay={
            canEdit && (
              <CloseBadge
                label="Remove featured image"
                disabled={busy}
                onTap={() => void controller.clear()}
              />
            )
          }
        >
          <MediaPicture
            look={pictureLook(imageUrl)}
            alt="Featured image"
            height={180}
            failedHeight={120}
            failed={<BrokenImage />}
          />
        </PressableBox>
      ) : (
        <KelmoText text="No featured image yet. Capture or upload one below." role="bodyDense" />
      )}
      {canEdit && (
        <MediaButtons
          disabled={busy}
          buttons={[
            { label: 'Capture', icon: cameraOutline, onTap: () => void controller.upload('camera') },
            { label: 'Upload', icon: cloudUploadOutline, onTap: () => void controller.upload('gallery') },
          ]}
        />
      )}
    </MediaPanel>
  );
}
