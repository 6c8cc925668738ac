/*
 * Drives the double from outside its process. The handlers are registered with `double.root` under
 * "/__double/" and act straight on the double they were given, so a change is there for the next
 * request. Switch routes lay the posted object over the current values and answer the result; hold
 * and speed-test routes pass the call on to the double's own stores.
 */
import type { HoldSpec } from '../answer_holds';
import { json } from '../router';
import type { DoubleSwitches, ServerDouble } from '../server_double';
import type { SpeedTestSwitches } from '../speed_test_listener';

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
    // A shallow merge: a body naming one switch leaves the others as they were, while a missing
    // body changes nothing.
    double.switches = { ...double.switches, ...changes };
    return json(200, double.switches);
  });
  double.root('POST', '/__double/holds/', (request) => {
    const spec = (request.json ?? {}) as HoldSpec;
    return json(200, { id: double.holds.hold(spec) });
  });
  // The id is path text, so it becomes a number before the lookup.
  double.root('GET', '/__double/holds/:id/', (request) =>
    json(200, { caught: double.holds.caught(Number(request.params.id)) }),
  );
  double.root('POST', '/__double/holds/:id/release/', (request) => {
    double.holds.release(Number(request.params.id));
    return json(200, { ok: true });
  });
  double.root('POST', '/__double/speed-test/', (request) => {
    const changes = (request.json ?? {}) as Partial<SpeedTestSwitches>;
    double.speedTest.switches = { ...double.speedTest.switches, ...changes };
    return json(200, double.speedTest.switches);
  });
  double.root('POST', '/__double/speed-test/resume/', () => {
    double.speedTest.resumeStalled();
    return json(200, { ok: true });
  });
  double.root('GET', '/__double/speed-test/', () =>
    json(200, { seen: double.speedTest.seen, sentBytes: double.speedTest.sentBytes }),
  );
}
