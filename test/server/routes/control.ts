import { json } from '../router';
import type { DoubleSwitches, ServerDouble } from '../server_double';

/**
 * Test-only control endpoints under "/__double/": browser tests flip switches and reset the data
 * over HTTP, since they run in another process than the double.
 */
export function installControl(double: ServerDouble): void {
  double.root('POST', '/__double/reset/', () => {
    double.reset();
    return json(200, { ok: true });
  });
  double.root('POST', '/__double/switches/', (request) => {
    const changes = (request.json ?? {}) as Partial<DoubleSwitches>;
    double.switches = { ...double.switches, ...changes };
    return json(200, double.switches);
  });
}
