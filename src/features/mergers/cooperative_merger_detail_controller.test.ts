/*
 * Drives the merger detail controller against a started server double, with SyncWorld supplying
 * its auth, store and outbox and UnreliableHttp breaking the connection on request. Tests in the
 * first suite share one running server, but each gets a reset double and a new world, then sets
 * the connection state, calls load or run, and checks the record, error, offered actions or
 * outbox. The last suite follows two queued actions through an app that ends during the push and
 * is started again, where the order of connection, push and restart steps decides what is being
 * tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordDetailOf } from '../../../test/server/routes/records/record_detail';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../../data/offline/local_record';
import { SyncWorld, UnreliableHttp } from '../../data/sync/sync_test_support';
import { CooperativeMergerDetailController } from './cooperative_merger_detail_controller';
import { OFFLINE_NOT_CACHED, offeredMergerActions } from './cooperative_merger_detail_rules';
import { mergersApiOf } from './mergers_test_support';

/**
 * Its name differs from the server's "Birch Maize Cooperative 2" and from the "Cached" copies, so
 * an assertion on the name tells which source the controller is showing.
 */
const LISTED: JsonMap = { id: 2, status: 'submitted', main_cooperative_name: 'As listed' };

describe('the cooperative merger page against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let http: UnreliableHttp;
  // Looked up on every use, so no test keeps a reference taken before the reset in beforeEach.
  const detail = () => recordDetailOf(double);

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    // The reset clears the double without restarting it, which is why the url from beforeAll stays
    // valid for each new world.
    double.reset();
    http = new UnreliableHttp();
    world = new SyncWorld(double, url, http);
  });

  // A function, because world and http are reassigned before each test; a value built here would
  // be made before either exists.
  const api = () => mergersApiOf(world, url, http);
  const page = (mergerId = 2, initial: JsonMap | null = LISTED) =>
    new CooperativeMergerDetailController({ mergerId, initial, auth: world.auth, store: world.store, api });
  // The user is always a superuser, so differences in the offered actions come from the record,
  // the connection, and the loading and error state.
  const actionsOf = (controller: CooperativeMergerDetailController) =>
    offeredMergerActions({
      record: controller.record,
      user: { is_superuser: true },
      online: world.auth.isOnline,
      loading: controller.loading,
      loadFailed: controller.error !== null,
    }).map((control) => control.kind);
  // Cloned so that the cached record shares no object with the server's own, and a later change to
  // one cannot show up in the other. The id must exist on the double.
  const cacheFromServer = (id: number) =>
    world.store.upsertRecord(
      'cooperative_mergers',
      syncedCopy(structuredClone(world.server.find('cooperative_mergers', id)!)),
    );
  const heldRetrieve = async () => {
    // Call this straight after load(), without awaiting in between. It runs synchronously up to
    // its first await, so the switch is set before the double can handle the request already on
    // its way.
    detail().switches.holdRetrieves = true;
    // Polls until the request has reached the server and is held there. With no load in progress
    // it would loop until the test times out.
    while (detail().heldCount === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  };

  describe('the load road', () => {
    it('shows the server’s copy online and stores nothing', async () => {
      const controller = page();
      // Loading is already true before load() is called, so a page that has just opened does not
      // look finished.
      expect(controller.loading).toBe(true);
      await controller.load();
      expect(controller.record).toMatchObject({ main_cooperative_name: 'Birch Maize Cooperative 2' });
      expect(controller.loading).toBe(false);
      expect(await world.cached('cooperative_mergers', 2)).toBeNull();
      expect(actionsOf(controller)).toEqual(['approve', 'reject']);
    });

    it('shows the cached copy offline', async () => {
      await world.store.upsertRecord('cooperative_mergers', { ...LISTED, main_cooperative_name: 'Cached' });
      world.auth.setOnline(false);
      const controller = page();
      await controller.load();
      expect(controller.record?.main_cooperative_name).toBe('Cached');
      expect(controller.error).toBeNull();
    });

    it('says offline that nothing is cached, keeps the listed row and hides the actions', async () => {
      world.auth.setOnline(false);
      const controller = page();
      await controller.load();
      expect(controller.error).toBe(OFFLINE_NOT_CACHED);
      expect(controller.record).toEqual(LISTED);
      expect(actionsOf(controller)).toEqual([]);
    });

    it('gives the server’s text for a failed retrieve with nothing to show', async () => {
      // The detail carries an "Exception: " prefix that the expected error lacks. Passing null as
      // the initial record leaves no listed row to fall back on.
      detail().switches.failRetrieve = {
        resource: 'cooperative_mergers',
        status: 500,
        detail: 'Exception: Database busy',
      };
      const controller = page(2, null);
      await controller.load();
      expect(controller.record).toBeNull();
      expect(controller.error).toBe('Database busy');
    });

    it.each([
      ['with a cached copy shows it, with its actions', true],
      ['with nothing cached says why', false],
    ])('when the connection is lost during the retrieve, %s', async (_case, cached) => {
      if (cached) await cacheFromServer(2);
      // Auth still says online here, so the cache is reached through a failed request and not
      // through the offline check.
      http.failReads = true;
      const controller = page();
      await controller.load();
      // The id is 2 in both cases, since the listed row stays when nothing is cached; only the
      // error tells them apart.
      expect([controller.record?.id, controller.error === null]).toEqual([2, cached]);
      expect(actionsOf(controller)).toEqual(cached ? ['approve', 'reject'] : []);
    });

    it('drops the answer of a load a newer one has superseded', async () => {
      await world.store.upsertRecord('cooperative_mergers', { ...LISTED, main_cooperative_name: 'Cached' });
      const controller = page();
      const first = controller.load();
      await heldRetrieve();
      // Going offline lets the second load finish from the cache while the first is still held.
      // The first answer is released last, so a controller that applied answers as they came would
      // end on the server's name.
      world.auth.setOnline(false);
      await controller.load();
      detail().release();
      await first;
      expect(controller.record?.main_cooperative_name).toBe('Cached');
      expect(controller.loading).toBe(false);
    });

    it('drops an answer that comes after the page closed', async () => {
      const controller = page();
      let notified = 0;
      controller.addListener(() => (notified += 1));
      const load = controller.load();
      await heldRetrieve();
      // Counted once the request is held, so notifications from starting the load are included and
      // any increase afterwards must come from the late answer.
      const before = notified;
      controller.dispose();
      detail().release();
      await load;
      expect(notified).toBe(before);
      expect(controller.record).toEqual(LISTED);
    });
  });

  describe('a merger with an action of the device still waiting', () => {
    it('keeps the pending copy and its state’s actions on an online load, with the note', async () => {
      await cacheFromServer(1);
      world.auth.setOnline(false);
      // Queued while offline and not pushed before the load below, so the server's copy does not
      // have the submit yet. Showing that copy would hide the waiting action.
      await api().submitMerger(1, await world.cached('cooperative_mergers', 1), null);
      world.auth.setOnline(true);
      const controller = page(1, null);
      await controller.load();
      expect(controller.record?.status).toBe('submitted');
      expect(controller.showsPendingNote).toBe(true);
      expect(actionsOf(controller)).toEqual(['approve', 'reject']);
    });

    it('sends its next action without an expected time: the queued entry’s base guards it', async () => {
      await cacheFromServer(1);
      world.auth.setOnline(false);
      const controller = page(1, null);
      await controller.load();
      expect(await controller.run('submit')).toEqual({
        message: 'Merger submitted for approval (queued offline — will sync when connected)',
        error: false,
      });
      expect(await controller.run('approve')).toMatchObject({ error: false });
      // The outbox returns the entries in the order they were queued. The first carries the
      // expected time in its payload; the second leaves it out but has the same base time, because
      // the server's record has not changed between them.
      const [submit, approve] = await world.outbox();
      expect(submit?.payload).toEqual({
        id: 1,
        action: 'submit',
        expected_updated_at: world.server.find('cooperative_mergers', 1)?.updated_at,
      });
      expect(approve?.payload).toEqual({ id: 1, action: 'approve' });
      expect(approve?.base_updated_at).toBe(world.server.find('cooperative_mergers', 1)?.updated_at);
    });
  });

  describe('an action', () => {
    it('shows the server’s answer and its sentence', async () => {
      const controller = page();
      await controller.load();
      expect(await controller.run('approve')).toEqual({
        message: 'Merger approved and executed',
        error: false,
      });
      expect(controller.record).toMatchObject({
        status: 'approved',
        main_members_count: 20,
        approved_by_name: expect.any(String),
      });
      expect(controller.busy).toBe(false);
    });

    it('shows a refusal in red and keeps the record as it was', async () => {
      detail().switches.refuseAction = { action: 'approve', message: 'Approvals are paused.' };
      const controller = page();
      await controller.load();
      const shown = controller.record;
      expect(await controller.run('approve')).toEqual({ message: 'Approvals are paused.', error: true });
      // Compares identity, not content: a refusal must not even replace the record with an equal
      // copy.
      expect(controller.record).toBe(shown);
    });

    it('fails for a merger made only on this device', async () => {
      world.auth.setOnline(false);
      // The negative id marks a merger the server has never seen, so the action is refused with an
      // error and not queued as the offline submit above is.
      const controller = page(-4, { id: -4, status: 'draft' });
      expect(await controller.run('submit')).toEqual({
        message: 'Save this record first, then try again when online.',
        error: true,
      });
    });
  });
});

describe('a submit and an approve queued offline, the app ending as the submit was applied', () => {
  const double = new ServerDouble();
  let url = '';

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());

  it('end approved on the server, each once, with the cache synced and no failure notice', async () => {
    double.reset();
    const http = new UnreliableHttp();
    const world = new SyncWorld(double, url, http);
    await world.engine.start();
    await world.store.upsertRecord(
      'cooperative_mergers',
      syncedCopy(structuredClone(world.server.find('cooperative_mergers', 1)!)),
    );
    const api = () => mergersApiOf(world, url, http);
    world.auth.setOnline(false);
    const controller = new CooperativeMergerDetailController({
      mergerId: 1,
      initial: null,
      auth: world.auth,
      store: world.store,
      api,
    });
    await controller.load();
    await controller.run('submit');
    await controller.run('approve');

    world.auth.setOnline(true);
    // Set before the push, so the app ends on its first request. The check after the push shows
    // the submit applied on the server and the approve still to come.
    http.endAppAtRequest(1, true, () => world.endApp());
    await world.pushNow();
    expect(world.server.find('cooperative_mergers', 1)?.status).toBe('submitted');
    // The connection has to be told the app is running again before the restart, as the same http
    // object serves both runs.
    http.appStarted();
    await world.killAndRestart(http);
    await world.pushNow();

    expect(world.server.find('cooperative_mergers', 1)?.status).toBe('approved');
    const applied = world.push.applied.map((item) => (item.payload as JsonMap).action);
    // An exact list, so a submit applied a second time after the restart would fail here even
    // though the final status would still read approved.
    expect(applied).toEqual(['submit', 'approve']);
    expect(await world.cached('cooperative_mergers', 1)).toMatchObject({
      status: 'approved',
      _sync_status: 'synced',
    });
    // Both stores must end empty: a resent submit may leave neither a failure notice nor an entry
    // in the queue.
    expect(await world.store.loadSyncFailures()).toEqual([]);
    expect(await world.outbox()).toEqual([]);
  });
});
