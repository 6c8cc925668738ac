/*
 * Plays one scenario twice, once in a full pass and once in a push-only run: the session changes
 * to another user while the server double holds back the answer to a push. The store must keep its
 * old owner until that run has ended, and whatever is still queued must go out under the token of
 * the user who queued it. The double is shared and reset before each test, while the recording
 * HTTP client and the world are new each time, so the noted requests belong to one test alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { RecordingHttp } from '../remote/remote_test_support';
import { SyncWorld, withFakeTime } from './sync_test_support';

/** The first names each push request carried, with the token it went under. */
function pushesOf(http: RecordingHttp): Array<{ names: unknown[]; token: string | undefined }> {
  // One entry per request, in the order sent, so an expectation on the result also checks how the
  // items were split between requests.
  return http.requests
    .filter((request) => request.url.endsWith('/sync/push/'))
    .map((request) => ({
      names: (
        JSON.parse(String(request.body ?? '{}')) as { items: Array<{ payload: { first_name?: unknown } }> }
      ).items.map((item) => item.payload.first_name),
      token: request.headers?.Authorization,
    }));
}

/** Long enough for a hand-over that does not wait to be done in the in-memory store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('another user signing in while a push answer is on its way', () => {
  const double = new ServerDouble();
  let url = '';
  let http: RecordingHttp;
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(async () => {
    double.reset();
    http = new RecordingHttp();
    world = new SyncWorld(double, url, http);
    await world.engine.start();
  });
  afterEach(() => world.engine.dispose());

  function signIn(accessToken: string, userId: number): void {
    // The session is replaced before the notification, so whoever reacts to it already reads the
    // new user and token. The expiry is one hour ahead on the world's clock, not on real time.
    world.auth.session = {
      accessToken,
      expiresAt: new Date(world.clock.now() + 3_600_000),
      user: { id: userId },
    };
    world.auth.notify();
  }

  it.each<[string, (world: SyncWorld) => Promise<void>]>([
    ['a full pass', (w) => w.engine.syncAll()],
    ['the tick’s push-only run', (w) => w.engine.syncPendingOnly()],
  ])(
    'owner switch with a held push answer in %s: the run stops, the hand-over waits for it, and the rest waits for its user',
    async (_road, run) => {
      const tokenA = world.auth.session!.accessToken;
      const tokenB = signedInToken(double, 'registry.clerk');
      // Creating both members offline leaves two items in the queue, so the run still has one to
      // send after the first push is answered.
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Ama', last_name: 'Darko' });
      await world.repository().create('/members/', { first_name: 'Esi', last_name: 'Darko' });
      world.auth.setOnline(true);
      // The hold is set before the run starts and its arrival is awaited, which places the sign-in
      // between the request and its answer.
      const held = world.push.hold();
      const running = run(world);
      await held.received;

      signIn(tokenB, 8);
      await settle();
      expect(await world.store.loadOwner()).toBe('7');

      held.release();
      await withFakeTime(world.clock, running);
      await vi.waitFor(async () => expect(await world.store.loadOwner()).toBe('8'));
      await world.idle();
      // Only Ama went out: the run stopped before Esi, and nothing was sent under the second
      // user's token. The outbox looks empty to user 8 although Esi still waits, as the push after
      // user 7 returns shows.
      expect(pushesOf(http)).toEqual([{ names: ['Ama'], token: `Bearer ${tokenA}` }]);
      expect(await world.outbox()).toEqual([]);

      signIn(tokenA, 7);
      await world.pushNow();
      expect(pushesOf(http)).toEqual([
        { names: ['Ama'], token: `Bearer ${tokenA}` },
        { names: ['Esi'], token: `Bearer ${tokenA}` },
      ]);
      // Checked on the server's side too: Ama was applied once, so the switch during its answer
      // did not cause a second sending.
      expect(world.push.applied.map((item) => (item.payload as { first_name: string }).first_name)).toEqual([
        'Ama',
        'Esi',
      ]);
      expect(await world.outbox()).toEqual([]);
    },
  );
});
