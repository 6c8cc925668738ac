/*
 * Draws a cooperative's documents and, when uploads are allowed, a form that adds one from the
 * camera or the gallery. The rows shown, the chosen type, the description and the busy flag are
 * read from one controller that lives as long as the mounted section. Taps and edits go to that
 * controller, and it reports back through the snack and onUploaded callbacks it was built with.
 * Opening a file goes around it: the row's URL is handed straight to the platform's link launcher.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { cameraOutline, documentTextOutline, imagesOutline, openOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { openLinkExternally } from '../../core/links';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useLatest } from '../../core/react/use_latest';
import { useNotifier } from '../../core/react/use_notifier';
import { CooperativeDocumentsApi } from '../../data/remote/cooperative_documents_api';
import type { ImageSource } from '../../platform/capture/image_picker';
import {
  CooperativeDocumentsController,
  DOCUMENT_TYPES,
  documentRowText,
  hasFileUrl,
  openableFileUrl,
} from './cooperative_documents_controller';

export interface CooperativeDocumentsSectionProps {
  /**
   * Read once, when the controller is built, so showing another cooperative needs a fresh mount of
   * the section.
   */
  cooperativeId: number;
  /** The cooperative's documents; a different list object replaces the list shown. */
  documents: readonly JsonMap[];
  /**
   * When false the whole form is left out, while the list and its open buttons stay.
   */
  canUpload: boolean;
  /**
   * May be a new function on each render; the newest one is called.
   */
  onUploaded?: () => void;
}

/**
 * The source is both the React key and the argument of pickAndUpload, so each entry needs a
 * different one.
 */
const PICK_BUTTONS: ReadonlyArray<{ source: ImageSource; icon: string; label: string }> = [
  { source: 'camera', icon: cameraOutline, label: 'Capture photo' },
  { source: 'gallery', icon: imagesOutline, label: 'Pick file' },
];

/** A cooperative's documents, each opening its file, and when allowed a photo uploaded as a new one. */
export function CooperativeDocumentsSection(props: CooperativeDocumentsSectionProps) {
  const { cooperativeId, documents, canUpload } = props;
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const messenger = useSnackBarMessenger();
  // The controller outlives the render that built it. Its callbacks read the messenger and
  // onUploaded through this holder when they run; closing over the props directly would keep
  // calling the first render's handlers.
  const latest = useLatest({ onUploaded: props.onUploaded, messenger });

  // The initializer function keeps construction to the mount. Passing a controller directly would
  // build another on each render and discard it, and the form state must survive renders.
  const [controller] = useState(
    () =>
      new CooperativeDocumentsController({
        cooperativeId,
        documents,
        picker: platform.imagePicker,
        // Passed as a factory, so the controller decides when an API client is made.
        api: () => new CooperativeDocumentsApi(auth, config, platform.http),
        snack: (message, error) => showKelmoSnackBar(latest.current.messenger, message, { error }),
        onUploaded: () => latest.current.onUploaded?.(),
      }),
  );
  useNotifier(controller);
  // Starts as the list the controller was built with, so the effect below has nothing to do after
  // the first render.
  const shownDocuments = useRef(documents);
  useEffect(() => {
    // Compares the array object, not its rows: a parent that rebuilds an equal array on each
    // render triggers showDocuments each time, while changing the same array in place triggers
    // nothing.
    if (shownDocuments.current === documents) return;
    // Recorded before the hand-over, so a later run with the same array stops at the check above.
    shownDocuments.current = documents;
    controller.showDocuments(documents);
  }, [controller, documents]);
  // This effect only returns a cleanup. The controller stays the same for the life of the section,
  // so the cleanup runs when the section goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  // Whether a row has a button is decided by hasFileUrl, but the URL itself is worked out here, at
  // the tap. A null result opens nothing. The launch is not awaited.
  const open = (row: JsonMap) => {
    const url = openableFileUrl(row);
    if (url !== null) void openLinkExternally(platform.urlLauncher, url);
  };

  const palette = KelmoSurfaceAccents.palette('cooperatives');
  const brightness = useKelmoBrightness();
  // One flag disables the type, the description and both pick buttons and shows the spinner, so
  // the form can't be edited or start a second upload while one is running.
  const uploading = controller.busy;
  return (
    <KelmoModulePanel
      palette={palette}
      margin="0 0 8px"
      padding="12px 16px"
      testId="cooperative-documents-section"
    >
      <section aria-label="Documents" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <KelmoText text="Documents" role="sectionHeader" color={palette.accent(brightness)} />
        {controller.docs.length === 0 ? (
          <KelmoText text="No documents uploaded." role="bodyDense" />
        ) : (
          controller.docs.map((row, index) => {
            // Worked out once per row because the title is also used in the open button's spoken
            // label, which tells apart buttons that show only an icon.
            const text = documentRowText(row);
            return (
              <div
                key={index}
                data-testid="cooperative-document-row"
                style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 40 }}
              >
                <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ fontSize: 22 }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <KelmoText text={text.title} role="listTitle" />
                  {text.subtitle !== '' && (
                    <KelmoText text={text.subtitle} role="listSubtitle" maxLines={2} overflow="ellipsis" />
                  )}
                </div>
                {hasFileUrl(row) && (
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={`Open ${text.title}`}
                    onClick={() => open(row)}
                  >
                    <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
                  </IonButton>
                )}
              </div>
            );
          })
        )}
        {canUpload && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
            <KelmoText text="Upload document" role="label" />
            <IonSelect
              label="Document type"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={controller.documentType}
              disabled={uploading}
              data-testid="cooperative-document-type"
              onIonChange={(event) => controller.chooseType(event.detail.value as string | undefined)}
            >
              {DOCUMENT_TYPES.map((type) => (
                <IonSelectOption key={type.value} value={type.value}>
                  {type.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              label="Description (optional)"
              labelPlacement="floating"
              fill="outline"
              value={controller.description}
              disabled={uploading}
              data-testid="cooperative-document-description"
              onIonInput={(event) => controller.editDescription(event.detail.value ?? '')}
            />
            <div style={{ display: 'flex', gap: 8 }}>
              {PICK_BUTTONS.map(({ source, icon, label }) => (
                <IonButton
                  key={source}
                  fill="outline"
                  style={{ flex: 1, margin: 0 }}
                  disabled={uploading}
                  onClick={() => void controller.pickAndUpload(source)}
                >
                  <IonIcon slot="start" icon={icon} aria-hidden="true" />
                  {label}
                </IonButton>
              ))}
            </div>
            {uploading && (
              <div
                data-testid="cooperative-document-uploading"
                style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}
              >
                <IonSpinner name="crescent" aria-hidden="true" />
                <KelmoText text="Uploading…" role="bodyDense" />
              </div>
            )}
          </div>
        )}
      </section>
    </KelmoModulePanel>
  );
}
