/*
 * Runs the controller against a server double, so each lookup goes through real request and answer
 * handling. `screen` builds a controller with its own recorder and a signed-in session, and
 * `state` flattens its getters into one comparable object. The ordering tests place a hold on a
 * query, start lookups, then release the hold to decide which answer lands last. The double is
 * started once for the suite and reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { FakeSession, RecordingHttp } from '../../data/remote/remote_test_support';
import { VerificationCentreController } from './verification_centre_controller';

describe('the verification screen’s controller', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  // The double's address is known only once it has started, so the config can't be built where it
  // is declared.
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  function screen(initialQuery?: string) {
    // A fresh recorder for each screen keeps the request assertions to that screen's own traffic.
    const http = new RecordingHttp();
    const session = new FakeSession(signedInToken(double));
    return { http, controller: new VerificationCentreController({ config, session, http }, initialQuery) };
  }

  /** Resolves once the double holds a request of the hold `id`. */
  async function caught(id: number): Promise<void> {
    // Polls every 5 ms and has no limit of its own: if the request is not caught, the test ends by
    // the runner's timeout.
    while (double.holds.caught(id) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // Reads the getters at the moment of the call, so a snapshot taken between two steps shows the
  // state at that point. A result is reduced to its certificate number, null when there is none.
  const state = (controller: VerificationCentreController) => ({
    query: controller.query,
    number: controller.result?.certificate_number ?? null,
    error: controller.error,
    busy: controller.busy,
  });

  it.each([undefined, '', '   '])(
    'opens empty and sends nothing for the initial query %j',
    async (initial) => {
      const { http, controller } = screen(initial);
      // All three initial values leave the field empty, so `verify` returns before it turns busy
      // or sends anything.
      await controller.verify();
      expect(state(controller)).toEqual({ query: '', number: null, error: null, busy: false });
      expect(http.requests).toEqual([]);
    },
  );

  it('fills in the value of a link given as the initial query, and looks that up', async () => {
    // The trimmed link splits into "verify", "certificate" and "CERT-3001"; "certificate" names a
    // kind, so the segment after it is the value.
    const { http, controller } = screen('  https://x.gov/verify/certificate/CERT-3001  ');
    expect(controller.query).toBe('CERT-3001');
    await controller.verify();
    expect(http.sent).toEqual(['GET /verify/?q=CERT-3001']);
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: 'CERT-3001', error: null, busy: false });
  });

  it('clears the last outcome when a lookup starts, and never holds a result and an error together', async () => {
    const { controller } = screen('NOPE-1');
    await controller.verify();
    expect(controller.error).toBe('No matching certificate, contract, or letter.');
    const hold = double.holds.hold({ path: '/verify/', query: { q: 'CERT-3001' } });
    controller.edited('CERT-3001');
    const running = controller.verify();
    // `verify` runs synchronously up to its first await, so the cleared outcome and the busy flag
    // can be checked before the hold is released.
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: null, error: null, busy: true });
    double.holds.release(hold);
    await running;
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: 'CERT-3001', error: null, busy: false });
  });

  it('keeps the later lookup’s outcome when the earlier answer is released after it', async () => {
    const { controller } = screen('NOPE-1');
    const hold = double.holds.hold({ path: '/verify/', query: { q: 'NOPE-1' } });
    const first = controller.verify();
    // Waits until the first request has reached the double, so that the two lookups truly overlap.
    await caught(hold);
    // Submitted from the keyboard while the first waits.
    controller.edited('CERT-3001');
    await controller.verify();
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: 'CERT-3001', error: null, busy: false });
    double.holds.release(hold);
    await first;
    // The first lookup took number 1 and the second made the latest 2, so the late answer is
    // dropped without touching the state.
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: 'CERT-3001', error: null, busy: false });
  });

  it('stays busy until the latest lookup ends, when an earlier one finishes first', async () => {
    const { controller } = screen('CERT-3001');
    const hold = double.holds.hold({ path: '/verify/', query: { q: 'NOPE-1' } });
    const first = controller.verify();
    controller.edited('NOPE-1');
    const second = controller.verify();
    // Here the first lookup isn't held and ends while number 2 waits. Being overtaken, it must
    // leave `busy` alone, or the button would be enabled with a lookup still running.
    await first;
    expect(state(controller)).toEqual({ query: 'NOPE-1', number: null, error: null, busy: true });
    double.holds.release(hold);
    await second;
    expect(state(controller)).toEqual({
      query: 'NOPE-1',
      number: null,
      error: 'No matching certificate, contract, or letter.',
      busy: false,
    });
  });

  it('looks a scanned value up, and drops an answer that arrives after the screen has closed', async () => {
    const { controller } = screen();
    const hold = double.holds.hold({ path: '/verify/', query: { q: 'CERT-3001' } });
    const running = controller.scanned('CERT-3001');
    expect(state(controller)).toMatchObject({ query: 'CERT-3001', busy: true });
    controller.dispose();
    double.holds.release(hold);
    await running;
    // The disposed check comes before the outcome is stored and before `busy` is cleared, so the
    // state stays as it was when the screen closed.
    expect(state(controller)).toEqual({ query: 'CERT-3001', number: null, error: null, busy: true });
  });
});
