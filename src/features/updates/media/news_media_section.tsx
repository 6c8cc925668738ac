/*
 * Shows one record's featured image and, for hosts that allow editing, the controls to replace or
 * remove it. A controller created once per mounted block holds the current URL and the busy flag;
 * the buttons and the badge call it, and the render reads the result back. Records flow in from
 * the host through props, and changes are reported back through the setup's callbacks.
 */
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import type { JsonMap } from '../../../core/values/json_text';
import { useNotifier } from '../../../core/react/use_notifier';
import {
  MediaButtons,
  MediaHeader,
  MediaPanel,
  SingleImage,
  useHostChanges,
  useMediaBlockSetup,
} from './media_parts';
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
  const setup = useMediaBlockSetup(recordId, onChanged);
  // The initializer runs only on the first render, so later setup objects are ignored. Its
  // callbacks still reach the newest onChanged because they read it through a ref.
  const [controller] = useState(() => new NewsMediaController({ ...setup, record }));
  useNotifier(controller);
  // Compared by identity, so a host must pass a new object for its changes to show; the first
  // record is already given to the constructor.
  useHostChanges(record, (changed) => controller.syncFrom(changed));
  useEffect(() => () => controller.dispose(), [controller]);

  const imageUrl = controller.imageUrl;
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (imageUrl === '' && !canEdit) return null;
  const busy = controller.busy;
  return (
    <MediaPanel palette={palette} title="Featured image" testId="news-media-section" busy={busy}>
      <MediaHeader palette={palette} text="Featured image" />
      <SingleImage
        url={imageUrl}
        alt="Featured image"
        openLabel="Open featured image"
        removeLabel="Remove featured image"
        pageTitle="Featured image"
        testId="news-featured-image"
        emptyText="No featured image yet. Capture or upload one below."
        busy={busy}
        onRemove={canEdit ? () => void controller.clear() : undefined}
      />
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
