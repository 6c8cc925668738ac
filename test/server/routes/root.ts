import { json } from '../router';
import type { ServerDouble } from '../server_double';

/** The server root and the mobile API's own root. */
export function installRoot(double: ServerDouble): void {
  double.api('GET', '/', () => json(200, { name: 'Orvel mobile API', version: 1 }));
}
