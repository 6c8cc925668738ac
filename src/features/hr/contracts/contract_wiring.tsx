/*
 * Gathers from the React scope what the contract screens need, and reads the signed-in user.
 * useContractServices wraps the snack bar, PDF viewer, share sheet, link opener and verification
 * centre in one ContractDocumentUi, so code holding that object can use them without hooks.
 * useSessionUser supplies a user record even when there is no session.
 */
import { useMemo } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { openLinkExternally } from '../../../core/links';
import { useScoped } from '../../../core/react/scope_context';
import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import { useNotifier } from '../../../core/react/use_notifier';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { syncEngineToken } from '../../../data/sync/sync_engine_token';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { CertificatePdfViewerPage } from '../../certificates/certificate_pdf_viewer_page';
import { openVerificationCentre } from '../../verify/verification_centre_opener';
import { shareHrPdf } from '../documents/hr_pdf_share';
import { useHrApiFactory } from '../hr_screen_hooks';
import type { ContractDocumentUi } from './contract_document_ui';

const PLAIN_SNACK_MS = 4000;

/** What the contract screens are built from: a fresh HR client per call and the device's doors. */
export function useContractServices() {
  const api = useHrApiFactory().withStore;
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const auth = useScoped(authControllerToken);
  const { clock, shareSheet, urlLauncher } = useScoped(platformToken);
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  // Memoised so that ui keeps its identity between renders until one of the four dependencies
  // changes. A door that uses another service must add it to that list, or it would keep calling
  // the old one.
  const ui = useMemo<ContractDocumentUi>(
    () => ({
      snack: (message) => showKelmoSnackBar(messenger, message, { durationMs: PLAIN_SNACK_MS }),
      openPdf: (bytes, title) => CertificatePdfViewerPage.open(navigator, bytes, title),
      sharePdf: (file) => shareHrPdf(shareSheet, file),
      openLink: (url) => openLinkExternally(urlLauncher, url),
      openVerification: (query) => openVerificationCentre(navigator, query),
    }),
    [messenger, navigator, shareSheet, urlLauncher],
  );
  // This outer object is new on every render; effects should depend on its members instead.
  return { api, store, engine, auth, clock, ui, navigator };
}

/** The signed-in user's record; an empty one without a session. */
export function useSessionUser(): JsonMap {
  // Goes through useNotifier, whereas useContractServices hands out the controller as it is.
  const auth = useNotifier(useScoped(authControllerToken));
  const user = auth.session?.user;
  return isJsonMap(user) ? user : {};
}
