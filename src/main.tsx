import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { KelmoFieldApp } from './app';
import { ScopeProvider } from './core/scope_context';
import { createCapacitorPlatform } from './platform/platform';
import { startKelmo } from './startup';

setupIonicReact({ mode: 'md' });
const scope = await startKelmo(await createCapacitorPlatform());
createRoot(document.getElementById('root') as HTMLElement).render(
  <ScopeProvider scope={scope}>
    <KelmoFieldApp />
  </ScopeProvider>,
);
