import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KelmoFieldApp } from './app';
import { ScopeProvider } from './core/scope_context';
import { createCapacitorPlatform } from './platform/platform';
import { startKelmo } from './startup';

// The back key reaches Ionic in every build, so browser tests can press it as the device does.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
const scope = await startKelmo(await createCapacitorPlatform());
const root = createRoot(document.getElementById('root') as HTMLElement);

// Development and test builds carry the visual kit's showcase at /kit; other builds leave it out.
if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/sync-probe') {
  const { SyncProbePage } = await import('./features/kit/sync_probe_page');
  root.render(
    <ScopeProvider scope={scope}>
      <SyncProbePage />
    </ScopeProvider>,
  );
} else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/pdf-probe') {
  const { PdfEngineProbePage } = await import('./features/kit/pdf_engine_probe_page');
  root.render(
    <ScopeProvider scope={scope}>
      <PdfEngineProbePage />
    </ScopeProvider>,
  );
} else if (__KELMO_TEST_BUILD__ && window.location.pathname === '/kit/detail-probe') {
  const { DetailProbePage } = await import('./features/kit/detail_probe_page');
  root.render(
    <ScopeProvider scope={scope}>
      <IonApp>
        <DetailProbePage />
      </IonApp>
    </ScopeProvider>,
  );
} else if (__KELMO_TEST_BUILD__ && window.location.pathname.startsWith('/kit')) {
  const { KitPage } = await import('./features/kit/kit_page');
  root.render(
    <ScopeProvider scope={scope}>
      <IonApp>
        <KitPage />
      </IonApp>
    </ScopeProvider>,
  );
} else {
  root.render(
    <ScopeProvider scope={scope}>
      <KelmoFieldApp />
    </ScopeProvider>,
  );
}
