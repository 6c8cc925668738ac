/*
 * Shows the bidding documents page: a toolbar, then an error with Retry or the two sections of
 * document cards. A hook builds one controller for the life of the page, starts its first load
 * after mounting and disposes it on unmounting. State flows down from the controller through the
 * screen to the cards, and a press on a card travels back up through onOpen to the controller's
 * openPdf. Snack bars and the PDF viewer are reached through the small UI object given to the
 * controller.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, downloadOutline, eyeOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import { argbToCss } from '../../core/theme/colors';
import { KelmoColors, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { MobileApiClient } from '../../data/remote/mobile_api_client';
import { KelmoText } from '../../ui/kelmo_text';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { authControllerToken } from '../auth/auth_token';
import { CertificatePdfViewerPage } from '../certificates/certificate_pdf_viewer_page';
import type { BiddingDocument } from './eoi_bidding_documents';
import {
  biddingBodyOf,
  EoiBiddingDocumentsController,
  type PdfUse,
} from './eoi_bidding_documents_controller';

/** The screen's controller, built once from the app-wide objects, loading at once, disposed with the page. */
function useBiddingDocuments(): EoiBiddingDocumentsController {
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const { http, shareSheet } = useScoped(platformToken);
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  // The initializer runs on the first render only, so the controller keeps the config, auth, share
  // sheet, navigator and messenger of that render. Building it directly in the body would give a
  // new, empty controller on each render and lose the loaded lists.
  const [controller] = useState(
    () =>
      new EoiBiddingDocumentsController({
        // Called for each request, so a client is never held across requests. The auth controller
        // is passed as the client's session.
        client: () => new MobileApiClient(config, auth, http),
        shareSheet,
        ui: {
          snack: (message) => showKelmoSnackBar(messenger, message),
          // The returned promise is awaited inside the controller's openPdf, so a viewer that
          // fails to open ends as a snack bar like a failed request.
          openPdf: (bytes, title) => CertificatePdfViewerPage.open(navigator, bytes, title),
        },
      }),
  );
  // Loading waits for the effect because load changes state and notifies at once, which must not
  // happen during rendering. After the cleanup, a late answer is dropped by the controller's
  // disposed checks.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // The controller stays the same object across renders, so a change reaches the screen through
  // its notifications and not through a new reference.
  return useNotifier(controller);
}

/** The expression-of-interest documents the server publishes, to view or to hand on. */
export function EoiBiddingDocumentsScreen() {
  const controller = useBiddingDocuments();
  const navigator = usePageNavigator();
  const brightness = useKelmoBrightness();
  const { state } = controller;
  const body = biddingBodyOf(state);
  // The promise can be dropped because openPdf catches its own failures and reports them as snack
  // bars.
  const open = (document: BiddingDocument, use: PdfUse) => void controller.openPdf(document, use);
  // complete puts the pull-down spinner away, and finally runs it after a failed load as well as a
  // good one. With documents listed, the body stays "list" during the reload, so the refresher
  // remains mounted and the cards stay visible.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.load().finally(() => event.detail.complete());
  };
  // With "blank" neither branch below renders, leaving the toolbar with Refresh disabled while the
  // load runs. "list" also covers a successful answer without documents, which shows an empty page
  // that can still be pulled to refresh. The second section depends on its documents: a heading
  // alone does not bring it up. A failed reload over listed documents shows no message here.
  return (
    <div
      data-testid="eoi-bidding-documents"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>EOI Bidding Documents</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Refresh"
              aria-label="Refresh"
              disabled={state.loading}
              onClick={() => void controller.load()}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ flex: 1 }}>
        {body === 'error' && (
          <div
            data-testid="eoi-bidding-documents-error"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              height: '100%',
              padding: 24,
              boxSizing: 'border-box',
            }}
          >
            <KelmoText text={state.error ?? ''} role="body" align="center" />
            <IonButton onClick={() => void controller.load()}>Retry</IonButton>
          </div>
        )}
        {body === 'list' && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div data-testid="eoi-bidding-documents-list" style={{ padding: 16 }}>
              <DocumentCards documents={state.documents} onOpen={open} />
              {state.otherDocuments.length > 0 && (
                <section data-testid="eoi-bidding-documents-other" style={{ marginTop: 28 }}>
                  <hr
                    style={{
                      margin: '0 0 12px',
                      border: 0,
                      borderTop: `1px solid ${argbToCss(kelmoThemeFor(brightness).divider)}`,
                    }}
                  />
                  <KelmoText text={state.otherTitle} role="screenTitle" />
                  {state.otherSubtitle !== '' && (
                    <div style={{ marginTop: 4 }}>
                      <KelmoText text={state.otherSubtitle} role="bodyDense" />
                    </div>
                  )}
                  <div style={{ marginTop: 12 }}>
                    <DocumentCards documents={state.otherDocuments} onOpen={open} />
                  </div>
                </section>
              )}
            </div>
          </>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Renders one section's cards in the order the server sent them. Both sections use it with the
 * same onOpen, so a document behaves alike in either.
 */
function DocumentCards({
  documents,
  onOpen,
}: {
  documents: readonly BiddingDocument[];
  onOpen: (document: BiddingDocument, use: PdfUse) => void;
}) {
  // The index is part of the key because slugs may be empty or repeated: two documents without a
  // slug get " 0" and " 1", where the slug alone would give React duplicate keys.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {documents.map((document, index) => (
        <DocumentCard key={`${document.slug} ${index}`} document={document} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * Shows one document and offers its two uses. The available flag decides the bottom row: both
 * buttons when the PDF exists, otherwise a sentence in the error colour and nothing to press. The
 * merged-pack flag adds just the chip and does not change how the document opens.
 */
function DocumentCard({
  document,
  onOpen,
}: {
  /**
   * May have an empty slug and still show its buttons. A press then does nothing, since the
   * controller returns before sending or showing anything.
   */
  document: BiddingDocument;
  /**
   * Gets the whole document and not just its slug, because the viewer and the share sheet need the
   * title, and a download also takes its file name from it.
   */
  onOpen: (document: BiddingDocument, use: PdfUse) => void;
}) {
  // Chooses the border and surface colours and the error colour. The theme holds them as ARGB
  // numbers, so those used in inline styles go through argbToCss.
  const brightness = useKelmoBrightness();
  return (
    <article
      data-testid="eoi-bidding-document"
      aria-label={document.title}
      style={{
        padding: 14,
        borderRadius: 12,
        border: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}`,
        background: argbToCss(KelmoColors.elevatedSurface(brightness)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <KelmoText text={document.title} role="listTitle" />
        </div>
        {document.isMergedPack && (
          <IonChip outline style={{ margin: 0, height: 24, fontSize: 12 }}>
            All docs
          </IonChip>
        )}
      </div>
      <div style={{ marginTop: 6 }}>
        <KelmoText text={document.description} role="bodyDense" />
      </div>
      <div style={{ marginTop: 6 }}>
        <KelmoText text={document.filename} role="caption" />
      </div>
      <div style={{ marginTop: 12 }}>
        {document.available ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <IonButton
              fill="outline"
              size="small"
              style={{ margin: 0 }}
              onClick={() => onOpen(document, 'view')}
            >
              <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
              View PDF
            </IonButton>
            <IonButton size="small" style={{ margin: 0 }} onClick={() => onOpen(document, 'download')}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Download
            </IonButton>
          </div>
        ) : (
          <KelmoText
            text="Source missing on server."
            role="bodyDense"
            color={kelmoThemeFor(brightness).error}
          />
        )}
      </div>
    </article>
  );
}
