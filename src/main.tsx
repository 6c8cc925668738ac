import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelmoFieldApp } from './app';
import { themeControllerToken } from './core/core_tokens';
import { readyWithin } from './core/ready_within';
import { ScopeProvider } from './core/react/scope_context';
import { authControllerToken } from './features/auth/auth_token';
import { createCapacitorPlatform } from './platform/platform';
import { RecordPageOpenersContext } from './features/modules/record_page_openers';
import { recordPageOpeners } from './shell/record_page_openers';
import { EmployeeCareerSectionsContext } from './features/record_detail/employee_career_door';
import { careerSections } from './shell/employee_career_sections';
import { FirstScreenShownContext } from './root_gate';
import { appOfflineBannerSource, loadSignedInCode, startKelmo } from './startup';
import { OfflineBannerSourceProvider } from './ui/offline_banner';

// The back key reaches Ionic in every build, so browser tests can press it as the device does.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
const FIRST_BUILD_GRACE_MS = 120;
let firstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

/**
 * Starts the platform and the app-wide objects, then builds the page the address asks for. It
 * runs after the entry's own evaluation, not within it: chunks loaded with `import()` share code
 * with the entry and wait until it has finished evaluating.
 */
async function startApp(): Promise<void> {
  const scope = await startKelmo(await createCapacitorPlatform(), { firstScreen });
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const bannerSource = appOfflineBannerSource(scope);
  const render = (page: ReactNode) =>
    root.render(
      <ScopeProvider scope={scope}>
        <FirstScreenShownContext.Provider value={firstScreenShown}>
          <OfflineBannerSourceProvider source={bannerSource}>
            <RecordPageOpenersContext.Provider value={recordPageOpeners}>
              <EmployeeCareerSectionsContext.Provider value={careerSections}>
                {page}
              </EmployeeCareerSectionsContext.Provider>
            </RecordPageOpenersContext.Provider>
          </OfflineBannerSourceProvider>
        </FirstScreenShownContext.Provider>
      </ScopeProvider>,
    );
  /** The kit's pages skip the root gate: the code of a signed-in user is there before they show. */
  const renderKitPage = async (page: ReactNode) => {
    await loadSignedInCode();
    render(page);
    firstScreenShown();
  };

  // Development and test builds carry the visual kit's showcase at /kit; other builds leave it out.
  if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/sync-probe') {
    const { SyncProbePage } = await import('./features/kit/sync_probe_page');
    await renderKitPage(<SyncProbePage />);
  } else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/pdf-probe') {
    const { PdfEngineProbePage } = await import('./features/kit/pdf_engine_probe_page');
    await renderKitPage(<PdfEngineProbePage />);
  } else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/detail-probe') {
    const { DetailProbePage } = await import('./features/kit/detail_probe_page');
    await renderKitPage(
      <IonApp>
        <DetailProbePage />
      </IonApp>,
    );
  } else if (__KELMO_TEST_BUILD__ && window.location.pathname.startsWith('/kit')) {
    const { KitPage } = await import('./features/kit/kit_page');
    await renderKitPage(
      <IonApp>
        <KitPage />
      </IonApp>,
    );
  } else {
    // A session restore and a theme read that end within a few frames make the gate's first build
    // the screen they lead to, sparing the start-up screen's build; slower ones show it.
    await Promise.all([
      readyWithin(scope.lookup(authControllerToken), FIRST_BUILD_GRACE_MS),
      readyWithin(scope.lookup(themeControllerToken), FIRST_BUILD_GRACE_MS),
    ]);
    render(<KelmoFieldApp />);
  }
}

void startApp();
