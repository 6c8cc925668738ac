/*
 * Shows a record's identity scans as cards and lets an editor capture, upload or remove each one.
 * The section component builds one controller for its lifetime and subscribes to it, while the
 * cards and images below pass taps back up as callbacks. A tap starts a controller operation, the
 * controller notifies, and the redraw reads the URLs and the busy flag from it again. A new record
 * from the owner takes a similar path, through an effect that hands it to the controller.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useLatest } from '../../core/react/use_latest';
import { useNotifier } from '../../core/react/use_notifier';
import { IdentityDocumentsApi, type IdentityResource } from '../../data/remote/identity_documents_api';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { useConfirm } from '../../ui/confirm';
import {
  identityBlurb,
  IdentityDocumentsController,
  identityDocumentsShown,
  type IdentityDocument,
} from './identity_documents_controller';
import { CloseBadge } from '../../ui/media/close_badge';
import { MediaFullscreenPage } from '../../ui/media/media_fullscreen_page';

export interface FarmerIdDocumentsSectionProps {
  /**
   * Goes into the controller once, on mount, as `resource` does. Later values don't reach the
   * controller, so showing another record calls for a fresh mount, for example through a React
   * key.
   */
  recordId: number;
  /** The record as its owner holds it; a different object shows its scans again. */
  record: Readonly<JsonMap>;
  /**
   * False still lets scans be opened; it hides Capture, Upload and the remove badge.
   */
  canEdit: boolean;
  /** Run after each change the server took, with the record as reloaded after it (null when that failed). */
  onChanged?: (reloaded: JsonMap | null) => void;
  resource: IdentityResource;
  /**
   * Picks both the cards and the blurb: true gives three cards, false gives National ID and
   * Passport under a text that starts with "Optional."
   */
  includeVotersCard: boolean;
}

/** The "Identity documents" block: one card per scan, with capture, upload and removal when editing. */
export function FarmerIdDocumentsSection(props: FarmerIdDocumentsSectionProps) {
  const { recordId, record, canEdit, resource, includeVotersCard } = props;
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const messenger = useSnackBarMessenger();
  const navigator = usePageNavigator();
  const confirm = useConfirm();
  // The controller outlives the render that built it, so its callbacks go through this holder.
  // Capturing the props directly would keep calling the first render's onChanged, confirm and
  // messenger.
  const latest = useLatest({ onChanged: props.onChanged, confirm, messenger });

  // The initializer function runs for the first render only, so the same controller, with its URLs
  // and busy flag, is kept across redraws.
  const [controller] = useState(
    () =>
      new IdentityDocumentsController({
        resource,
        recordId,
        record,
        picker: platform.imagePicker,
        // The controller asks for this once per change and uses the same object for the send and
        // for the reload after it.
        calls: () => new IdentityDocumentsApi(auth, config, platform.http),
        snack: (message, error) => showKelmoSnackBar(latest.current.messenger, message, { error }),
        confirmRemove: () =>
          latest.current.confirm({
            header: 'Remove document?',
            message: 'This identity document image will be removed.',
            confirmText: 'Remove',
            confirmLook: 'danger',
          }),
        onChanged: (reloaded) => latest.current.onChanged?.(reloaded),
      }),
  );
  // The URLs and the busy flag are plain reads from the controller, not React state, so the redraw
  // after a change depends on this subscription.
  useNotifier(controller);
  const shownRecord = useRef(record);
  // The constructor has already read the first record, so the ref check skips the run after mount
  // and spares a needless notification. Records are compared by identity: one mutated in place
  // goes unnoticed, while a new object replaces all three URLs, even those a reload has just set.
  useEffect(() => {
    if (shownRecord.current === record) return;
    shownRecord.current = record;
    controller.syncFrom(record);
  }, [controller, record]);
  // Leaving the page disposes the controller, so an upload that answers later shows no snack bar
  // and doesn't call the owner.
  useEffect(() => () => controller.dispose(), [controller]);

  // Only 'farmers' gets the farmers accent; another resource, such as 'employees', takes the
  // members one.
  const palette = KelmoSurfaceAccents.palette(resource === 'farmers' ? 'farmers' : 'members');
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel
      palette={palette}
      margin="0 0 8px"
      padding="12px 16px"
      testId="identity-documents-section"
    >
      <section aria-label="Identity documents" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <KelmoText text="Identity documents" role="sectionHeader" color={palette.accent(brightness)} />
        <KelmoText text={identityBlurb(includeVotersCard)} role="bodyDense" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {identityDocumentsShown(includeVotersCard).map((document) => (
            <DocumentCard
              key={document.uploadField}
              document={document}
              url={controller.urlOf(document)}
              canEdit={canEdit}
              busy={controller.busy}
              onOpen={(url) =>
                void MediaFullscreenPage.open(navigator, { title: document.title, imageUrl: url })
              }
              onCapture={() => void controller.upload(document, 'camera')}
              onUpload={() => void controller.upload(document, 'gallery')}
              onRemove={() => void controller.clear(document)}
            />
          ))}
        </div>
        {controller.busy && (
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="identity-documents-busy">
            <IonSpinner name="crescent" aria-label="Working" />
          </div>
        )}
      </section>
    </KelmoModulePanel>
  );
}

/**
 * The URL decides the middle of the card: a scan image when there is one, otherwise a sentence
 * whose "yet" appears only for someone who can add a scan. Capture and Upload stay available
 * beside an existing scan, so a new photo can be sent without removing the old one first.
 */
function DocumentCard({
  document,
  url,
  canEdit,
  busy,
  onOpen,
  onCapture,
  onUpload,
  onRemove,
}: {
  document: IdentityDocument;
  /**
   * Empty when the record has no scan for this document.
   */
  url: string;
  canEdit: boolean;
  /**
   * Covers the whole section: an upload on the Passport card also disables the National ID
   * buttons.
   */
  busy: boolean;
  onOpen(url: string): void;
  onCapture(): void;
  onUpload(): void;
  /**
   * Needs no question of its own, because the controller's `clear` asks for confirmation before it
   * sends anything.
   */
  onRemove(): void;
}) {
  return (
    <div
      data-testid="identity-document-card"
      data-document={document.uploadField}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 10,
        borderRadius: 8,
        border: '1px solid var(--kelmo-outlined-border, rgba(0, 0, 0, 0.12))',
      }}
    >
      <KelmoText text={document.title} role="listTitle" />
      {url !== '' ? (
        <ScanImage
          title={document.title}
          url={url}
          canEdit={canEdit}
          busy={busy}
          onOpen={onOpen}
          onRemove={onRemove}
        />
      ) : (
        <KelmoText text={canEdit ? 'No scan attached yet.' : 'No scan attached.'} role="bodyDense" />
      )}
      {canEdit && (
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton fill="outline" size="small" disabled={busy} onClick={onCapture}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Capture
          </IonButton>
          <IonButton fill="outline" size="small" disabled={busy} onClick={onUpload}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Upload
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * Opening stays possible while busy and without edit rights; only removal depends on them. The
 * remove badge is a sibling of the image button, not its child, so a tap on it doesn't bubble into
 * `onOpen`.
 */
function ScanImage({
  title,
  url,
  canEdit,
  busy,
  onOpen,
  onRemove,
}: {
  title: string;
  url: string;
  canEdit: boolean;
  busy: boolean;
  onOpen(url: string): void;
  onRemove(): void;
}) {
  // Holds the URL that failed to load instead of a flag. When a new upload changes `url`, the
  // comparison below turns false by itself and the new image is tried, with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  const isBroken = broken === url;
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={`Open ${title} scan`}
        onClick={() => onOpen(url)}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {isBroken ? (
          <div
            data-testid="identity-scan-broken"
            style={{
              height: 80,
              borderRadius: 8,
              background: 'rgba(127, 127, 127, 0.16)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={imageOutline} aria-label="Image unavailable" style={{ fontSize: 36 }} />
          </div>
        ) : (
          <img
            src={url}
            alt={`${title} scan`}
            data-testid="identity-scan"
            onError={() => setBroken(url)}
            style={{ display: 'block', width: '100%', height: 120, objectFit: 'cover', borderRadius: 8 }}
          />
        )}
      </button>
      {canEdit && <CloseBadge label={`Remove ${title} scan`} disabled={busy} onTap={onRemove} />}
    </div>
  );
}
