/*
 * Checks when the sync engine starts work by itself and when it holds back, by moving a fake clock
 * and looking at what reached the server double. One double serves the whole suite and is reset
 * before each test, while the recording HTTP client and the world around the engine are built
 * anew. The tests read two logs: the start times gathered by a listener on the engine, and the
 * requests kept by the client. The set-up does not start the engine, so a test that needs its
 * ticks calls start itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../test/server/routes/records/records';
import { ServerDouble } from '../../../test/server/server_double';
import { RecordingHttp } from '../remote/remote_test_support';
import { FakeAuth, SyncWorld } from './sync_test_support';
import { TICK_MS } from './sync_triggers';

describe('SyncEngine running by itself against the server double', () => {
  const double = new ServerDouble();
  const server = recordCollectionsOf(double);
  let url = '';
  let http: RecordingHttp;
  let world: SyncWorld;
  /** When each pass or push run started, in fake milliseconds since the test began. */
  let runs: number[];
  let startedAt: number;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    http = new RecordingHttp();
    world = new SyncWorld(double, url, http);
    runs = [];
    startedAt = world.clock.now();
    let wasSyncing = false;
    // The listener can be called several times during one run, so only the change from idle to
    // syncing is recorded.
    world.engine.addListener(() => {
      if (world.engine.isSyncing && !wasSyncing) runs.push(world.clock.now() - startedAt);
      wasSyncing = world.engine.isSyncing;
    });
  });

  // Measures passes by their requests: the tests expect one such read per pass, so the difference
  // between two counts is the number of passes in between.
  const deletionReads = () => http.sent.filter((line) => line.startsWith('GET /sync/deletions/')).length;

  it('downloads everything after sign-in, then pulls when the server’s content changes', async () => {
    void world.engine.start();
    await world.runFor(400);
    expect(world.engine.showProgress).toBe(true);
    await world.idle();
    await world.followUp();
    expect(await world.store.loadRecords('farmers')).toHaveLength(2_400);

    await world.runFor(TICK_MS * 2);
    await world.idle();
    const passes = deletionReads();
    server.update('members', 4, { first_name: 'Changed on the server' });
    await world.runFor(TICK_MS);
    await world.idle();
    expect(deletionReads()).toBe(passes + 1);
    expect((await world.cached('members', 4))?.first_name).toBe('Changed on the server');
  });

  it('gives three writes within 2 seconds one pass, 2 seconds after the last', async () => {
    // The writes fall about 0, 700 and 1,400 ms after the first. As the wait restarts with each
    // write, the single run is due near 3,400 ms, not 2,000.
    for (const [index, name] of ['Ama', 'Esi', 'Efua'].entries()) {
      if (index > 0) await world.runFor(700);
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: name, last_name: 'Darko' });
      world.auth.setOnline(true);
    }
    const lastWrite = world.clock.now() - startedAt;
    await world.runFor(2_100);
    await world.idle();
    expect(runs).toEqual([lastWrite + 2_000]);
    expect(await world.outbox()).toEqual([]);
  });

  it('follows a pass asked for while one runs with exactly one more, 500 ms after it ends', async () => {
    const first = world.engine.syncAll();
    // Both calls arrive while the first pass is under way and have to merge into one follow-up.
    void world.engine.syncAll();
    void world.engine.syncAll();
    let endedAt = 0;
    void first.then(() => {
      endedAt = world.clock.now() - startedAt;
    });
    await world.idle();
    await world.runFor(1_000);
    await world.idle();
    // Time enough for a third run to show itself, if one had been scheduled.
    await world.runFor(2_000);
    expect(runs).toHaveLength(2);
    expect(runs[1]).toBe(endedAt + 500);
  });

  // Here runs is the table's boolean and hides the array of start times. A lock or a pending
  // two-factor set-up does not stop a pass asked for explicitly; being offline or having an
  // expired session does.
  it.each<[string, boolean, (auth: FakeAuth) => void]>([
    ['locked', true, (auth) => (auth.isLocked = true)],
    ['waiting for the two-factor set-up', true, (auth) => (auth.twoFactorSetupRequired = true)],
    ['offline', false, (auth) => (auth.isOnline = false)],
    [
      'with an expired session',
      false,
      (auth) => (auth.session = { ...auth.session!, expiresAt: new Date(0) }),
    ],
  ])('an explicit pass while %s runs: %s', async (_case, runs, arrange) => {
    arrange(world.auth);
    await world.passNow();
    expect(deletionReads()).toBe(runs ? 1 : 0);
  });

  it('does nothing by itself while the user is locked out', async () => {
    world.auth.isLocked = true;
    void world.engine.start();
    await world.runFor(TICK_MS * 3);
    expect(runs).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('hands the store to a different user before deciding on their first download', async () => {
    await world.passNow();
    await world.followUp();
    // The app starting again, now for another user, on the same device; the forms' schemas are
    // shared by every user, so without them only the first user's records tell of a cache.
    await world.files.remove('kelmo_field_form_schemas.json');
    const engine = world.restart();
    world.auth.session = { ...world.auth.session!, user: { id: 8 } };
    let tracked = false;
    // Progress may be showing only for a moment, so the flag keeps the first true it sees.
    engine.addListener(() => {
      tracked ||= engine.showProgress;
    });
    void engine.start();
    await world.runFor(1_000);
    expect(tracked).toBe(true);
    expect(await world.store.loadOwner()).toBe('8');
    await world.idle();
    expect(await world.store.loadRecords('members')).toHaveLength(200);
  });

  it('starts once, however often it is asked to', async () => {
    void world.engine.start();
    void world.engine.start();
    await world.runFor(400);
    await world.idle();
    await world.followUp();
    await world.runFor(4_000);
    // Emptying the log leaves a single tick to count. Had the second start set up its own timer,
    // that tick would hold two revision requests.
    http.requests.length = 0;
    await world.runFor(TICK_MS);
    expect(http.sent.filter((line) => line.includes('/content-revision/'))).toHaveLength(1);
  });
});
