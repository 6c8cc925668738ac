import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from './platform/platform';

const platform = await createCapacitorPlatform();
const root = createRoot(document.getElementById('root') as HTMLElement);
root.render(<p>Kelmo {platform ? '' : ''}</p>);
