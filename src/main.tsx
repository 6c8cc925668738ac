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
import { ScopeProvider } from './core/scope_context';
import { createCapacitorPlatform } from './platform/platform';
import { RecordPageOpenersContext } from './features/modules/record_page_openers';
import { recordPageOpeners } from './shell/record_page_openers';
import { appOfflineBannerSource, startKelmo } from './startup';
import { OfflineBannerSourceProvider } from './ui/offline_banner';

// The back key reaches Ionic in every build, so browser tests can press it as the device does.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
const scope = await startKelmo(await createCapacitorPlatform());
const root = createRoot(document.getElementById('root') as HTMLElement);
const bannerSource = appOfflineBannerSource(scope);
const render = (page: ReactNode) =>
  root.render(
    <ScopeProvider scope={scope}>
      <OfflineBannerSourceProvider source={bannerSource}>
        <RecordPageOpenersContext.Provider value={recordPageOpeners}>
          {page}
        </RecordPageOpenersContext.Provider>
      </OfflineBannerSourceProvider>
    </ScopeProvider>,
  );

// Development and test builds carry the visual kit's showcase at /kit; other builds leave it out.
if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/sync-probe') {
  const { SyncProbePage } = await import('./features/kit/sync_probe_page');
  render(<SyncProbePage />);
} else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/pdf-probe') {
  const { PdfEngineProbePage } = await import('./features/kit/pdf_engine_probe_page');
  render(<PdfEngineProbePage />);
} else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/detail-probe') {
  const { DetailProbePage } = await import('./features/kit/detail_probe_page');
  render(
    <IonApp>
      <DetailProbePage />
    </IonApp>,
  );
} else if (__KELMO_TEST_BUILD__ && window.location.pathname.startsWith('/kit')) {
  const { KitPage } = await import('./features/kit/kit_page');
  render(
    <IonApp>
      <KitPage />
    </IonApp>,
  );
} else {
  render(<KelmoFieldApp />);
}
