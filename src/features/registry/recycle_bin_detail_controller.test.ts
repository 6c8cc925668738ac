/*
 * Drives the recycle-bin entry controller over HTTP against a server double and checks three
 * things together: what the page shows, what the device store holds and what the server still has.
 * The double is started once and reset before each test, while the HTTP clients and the sync world
 * are built anew. Record reads and actions go through one client and sync pushes through another,
 * so a test can break either alone. The cases follow the load, then the two actions, and end with
 * a queued restore that has to survive a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDetailOf } from '../../../test/server/routes/records/record_detail';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { FetchHttpClient, HttpClientError, type HttpClient, type HttpRequest } from '../../platform/http';
import { pendingCopy, syncedCopy } from '../../data/offline/local_record';
import { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { SyncWorld, UnreliableHttp } from '../../data/sync/sync_test_support';
import {
  OFFLINE_NOTHING_KNOWN,
  RecycleBinDetailController,
  SHOWING_CACHED_ENTRY,
  type RecycleBinDetailDeps,
} from './recycle_bin_detail_controller';
import { ENTRY_ACTIONS, type EntryAction } from './recycle_bin_detail_rules';

/** Record-client HTTP whose posts can lose the connection before they reach the server. */
class CuttableHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  /**
   * Off in a new client; a test turns it on once the connection is to drop for its action.
   */
  cutPosts = false;

  /**
   * Rejects before the inner client is called, so a cut post leaves the server untouched. Reads
   * still pass, so a page can load normally while its action fails.
   */
  send(request: HttpRequest) {
    if (this.cutPosts && request.method === 'POST') return Promise.reject(new HttpClientError());
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
}

/**
 * The confirm callback of a user who says yes; the default in run, so a test names a callback only
 * when it wants another answer.
 */
const agree = () => Promise.resolve(true);

describe('RecycleBinDetailController against the server double', () => {
  const double = new ServerDouble();
  const detail = recordDetailOf(double);
  let url = '';
  let syncHttp: UnreliableHttp;
  let recordHttp: CuttableHttp;
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // The double is reset before the new world is built on it. Fresh clients also keep a switch such
  // as cutPosts from carrying over into the next test.
  beforeEach(() => {
    double.reset();
    syncHttp = new UnreliableHttp();
    recordHttp = new CuttableHttp();
    world = new SyncWorld(double, url, syncHttp, recordHttp);
  });

  // The overrides are spread last, so a test can replace one client, such as the repository, and
  // keep the world's other ones.
  function pageFor(
    entryId: number,
    initial: JsonMap | null = null,
    deps: Partial<RecycleBinDetailDeps> = {},
  ) {
    return new RecycleBinDetailController({
      entryId,
      initial,
      ...world.recordPageClients(),
      ...deps,
    });
  }

  // Cloned so that changes to the result cannot reach the server's own row. The id must exist on
  // the server when this is called, since the assertion hides a missing one from the compiler.
  const serverEntry = (id: number) => structuredClone(world.server.find('recycle_bin', id)!);
  const cacheFromServer = (id: number) =>
    world.store.upsertRecord('recycle_bin', syncedCopy(serverEntry(id)));
  // Checks every 2 ms and fails after 2 seconds, for states that can only be seen while a load or
  // an action is still running.
  const until = (test: () => boolean) =>
    vi.waitFor(() => expect(test()).toBe(true), { interval: 2, timeout: 2000 });

  describe('the load road', () => {
    it('shows the cached entry first, then the server’s, and stores that as synced', async () => {
      // Three different names tell the sources apart: "From the list" is the opening row, "Stale"
      // the stored copy and "Old member 2" the server's answer.
      await world.store.upsertRecord('recycle_bin', syncedCopy({ ...serverEntry(2), object_repr: 'Stale' }));
      // Holding the answer keeps the load open at the point where only the stored copy can be on
      // the page; without it that state could pass unseen.
      detail.switches.holdRetrieves = true;
      const page = pageFor(2, { id: 2, object_repr: 'From the list' });
      const loading = page.load();
      // Both conditions are needed: the stored copy is in view, and the read has reached the
      // server and waits there. Only then does the next line prove that loading lasts until the
      // answer.
      await until(() => page.record?.object_repr === 'Stale' && detail.heldCount === 1);
      expect(page.loading).toBe(true);

      detail.release();
      await loading;
      expect(page.record).toMatchObject({ object_repr: 'Old member 2', status: 'deleted' });
      expect(page.loading).toBe(false);
      expect(page.error).toBeNull();
      expect(await world.cached('recycle_bin', 2)).toMatchObject({
        object_repr: 'Old member 2',
        _sync_status: 'synced',
      });
    });

    it('keeps a copy made on this device in view and in the store', async () => {
      // The local edit differs from the server's name for entry 3, so an answer that overwrote it
      // would show in both checks below.
      const pending = pendingCopy(serverEntry(3), { object_repr: 'Edited here' }, 3, new Date(), null);
      await world.store.upsertRecord('recycle_bin', pending);
      const page = pageFor(3);
      await page.load();
      expect(page.record?.object_repr).toBe('Edited here');
      expect(await world.cached('recycle_bin', 3)).toMatchObject({ object_repr: 'Edited here' });
    });

    it.each<[string, JsonMap | null, string | null]>([
      ['the list row: the row, no message', { id: 4, object_repr: 'From the list' }, null],
      ['nothing known: the offline sentence', null, OFFLINE_NOTHING_KNOWN],
    ])('offline with %s', async (_, initial, message) => {
      // Nothing was stored for entry 4 in this fresh world, so the opening row alone decides
      // between a shown row and the offline sentence.
      world.auth.setOnline(false);
      const page = pageFor(4, initial);
      await page.load();
      expect(page.record).toEqual(initial);
      expect(page.error).toBe(message);
      expect(page.loading).toBe(false);
    });

    it('a failed read keeps a shown entry under the cached-record line, else shows the server’s text', async () => {
      // The switch stays on for both pages below, so the only difference between them is whether a
      // row was there to fall back on.
      detail.switches.failRetrieve = {
        resource: 'recycle_bin',
        status: 503,
        detail: 'Exception: The bin is being emptied.',
      };
      const withRow = pageFor(1, { id: 1, object_repr: 'From the list' });
      await withRow.load();
      expect(withRow.record?.object_repr).toBe('From the list');
      expect(withRow.error).toBe(SHOWING_CACHED_ENTRY);

      const withNothing = pageFor(1);
      await withNothing.load();
      expect(withNothing.record).toBeNull();
      // The text is shown without the leading "Exception: " that the server sent.
      expect(withNothing.error).toBe('The bin is being emptied.');
      expect(withNothing.loading).toBe(false);
    });

    it('a held answer released after the page closed writes nothing and changes no state', async () => {
      detail.switches.holdRetrieves = true;
      const page = pageFor(4, { id: 4, object_repr: 'From the list' });
      const changes = vi.fn();
      page.addListener(changes);
      const loading = page.load();
      await until(() => detail.heldCount === 1);
      // Counted while the answer is held, since load has already notified by then. Comparing with
      // this number shows that the release added no further change.
      const seen = changes.mock.calls.length;
      page.dispose();
      detail.release();
      await loading;
      expect(changes).toHaveBeenCalledTimes(seen);
      expect(page.record).toEqual({ id: 4, object_repr: 'From the list' });
      // Loading stays true because a closed page's state is frozen where it was, even though the
      // load's promise has settled.
      expect(page.loading).toBe(true);
      expect(await world.cached('recycle_bin', 4)).toBeNull();
    });
  });

  describe('the actions', () => {
    const run = (page: RecycleBinDetailController, action: EntryAction, confirm = agree) =>
      action === 'restore' ? page.restore(confirm) : page.permanentlyDelete(confirm);

    it.each<EntryAction>(['restore', 'permanent-delete'])(
      'a cancelled %s dialog sends nothing',
      async (action) => {
        await cacheFromServer(2);
        // A spy on the factory rather than on the action: the controller builds a repository only
        // after the user agrees, so no call at all proves it stopped at the dialog.
        const repository = vi.fn(() => world.repository());
        const page = pageFor(2, null, { repository });
        await page.load();
        const confirm = vi.fn(() => Promise.resolve(false));
        expect(await run(page, action, confirm)).toBeNull();
        expect(confirm).toHaveBeenCalledWith(ENTRY_ACTIONS[action]);
        expect(repository).not.toHaveBeenCalled();
        expect(page.busy).toBe(false);
        expect(world.server.find('recycle_bin', 2)).toBeDefined();
        expect(await world.cached('recycle_bin', 2)).not.toBeNull();
      },
    );

    it.each<[EntryAction, string]>([
      ['restore', 'Restored.'],
      ['permanent-delete', 'Deleted permanently.'],
    ])(
      'online, %s answers the server’s detail, empties the cache and closes with true',
      async (action, text) => {
        await cacheFromServer(2);
        const page = pageFor(2);
        await page.load();
        const busy: boolean[] = [];
        // Added after the load, so the list holds only the action's own changes: busy on, then
        // busy off.
        page.addListener(() => busy.push(page.busy));
        expect(await run(page, action)).toEqual({ message: text, error: false, close: true });
        expect(busy).toEqual([true, false]);
        expect(world.server.find('recycle_bin', 2)).toBeUndefined();
        expect(await world.cached('recycle_bin', 2)).toBeNull();
        // An action the server answered directly must leave nothing queued, or a later sync would
        // send it a second time.
        expect(await world.outbox()).toEqual([]);
      },
    );

    it.each<[EntryAction, string]>([
      ['restore', 'Record restored.'],
      ['permanent-delete', 'Recycle bin entry deleted permanently.'],
    ])('an online %s answered without a detail says "%s"', async (action, text) => {
      // A detail of two blanks counts as none because the controller trims it before testing, so
      // its own wording is used.
      const performAction = vi.fn(async () => OfflineWriteResult.savedOnline({ id: 2, detail: '  ' }));
      // This page is never loaded, so its record is still the opening row, and that row is what
      // the action receives as existing.
      const page = pageFor(2, { id: 2, status: 'deleted' }, { repository: () => ({ performAction }) });
      expect(await run(page, action)).toEqual({ message: text, error: false, close: true });
      expect(performAction).toHaveBeenCalledWith(action, 2, '/recycle-bin/', {
        existing: { id: 2, status: 'deleted' },
      });
    });

    it('a refused action shows the server’s text in red; the page stays with the entry and is no longer busy', async () => {
      await cacheFromServer(2);
      detail.switches.refuseAction = { action: 'restore', message: 'The original model no longer exists.' };
      const page = pageFor(2);
      await page.load();
      expect(await page.restore(agree)).toEqual({
        message: 'The original model no longer exists.',
        error: true,
        close: false,
      });
      expect(page.busy).toBe(false);
      expect(world.server.find('recycle_bin', 2)).toBeDefined();
      expect(await world.cached('recycle_bin', 2)).not.toBeNull();
      // A refusal is an answer from the server, not a lost connection, so the action is neither
      // queued nor sent again.
      expect(await world.outbox()).toEqual([]);
    });

    it.each<[EntryAction, string]>([
      ['restore', 'Restore queued offline — will sync when connected.'],
      ['permanent-delete', 'Permanent delete queued offline — will sync when connected.'],
    ])('a %s whose post loses its connection is queued and closes with true', async (action, text) => {
      await cacheFromServer(3);
      const page = pageFor(3);
      await page.load();
      recordHttp.cutPosts = true;
      expect(await run(page, action)).toEqual({ message: text, error: false, close: true });
      // The entry leaves the device store as soon as the action is queued, while the server keeps
      // it until the queue is pushed, as the last check shows.
      expect(await world.cached('recycle_bin', 3)).toBeNull();
      const outbox = await world.outbox();
      expect(outbox).toHaveLength(1);
      expect(outbox[0]).toMatchObject({ op: 'action', resource: 'recycle_bin', payload: { id: 3, action } });
      expect(world.server.find('recycle_bin', 3)).toBeDefined();
    });

    it('an answer that arrives after the page closed shows nothing and changes no state', async () => {
      // Set when the controller calls performAction. That happens in the same run of code that
      // turns busy on, so waiting for busy makes it ready to call.
      let answer!: (result: OfflineWriteResult) => void;
      const performAction = () => new Promise<OfflineWriteResult>((resolve) => (answer = resolve));
      const page = pageFor(2, { id: 2, status: 'deleted' }, { repository: () => ({ performAction }) });
      const acting = page.restore(agree);
      await until(() => page.busy);
      page.dispose();
      answer(OfflineWriteResult.savedOnline({ detail: 'Restored.' }));
      // The server did answer, but a closed page gets null, so there is no message to show and
      // nothing more to close.
      expect(await acting).toBeNull();
      expect(page.busy).toBe(true);
    });
  });

  it('a queued restore whose push the server applied as the app ended is applied once after a restart', async () => {
    await cacheFromServer(5);
    // Offline before the load: the page shows the stored copy, and the restore goes to the queue
    // instead of the server.
    world.auth.setOnline(false);
    const page = pageFor(5);
    await page.load();
    expect((await page.restore(agree))?.close).toBe(true);
    world.auth.setOnline(true);

    // The app ends during the first push. The server has already removed the entry, as the check
    // after the push shows, but the device has not settled its queue.
    syncHttp.endAppAtRequest(1, true, () => world.endApp());
    await world.pushNow();
    expect(world.server.find('recycle_bin', 5)).toBeUndefined();

    syncHttp.appStarted();
    await world.killAndRestart(syncHttp);
    await world.pushNow();
    // Exactly one applied action across both pushes: the repeat after the restart must not restore
    // the entry twice, and it must still clear the queue without a permanent failure.
    expect(world.push.applied.filter((item) => item.op === 'action')).toHaveLength(1);
    expect(world.engine.permanentFailures).toEqual([]);
    expect(await world.outbox()).toEqual([]);
    expect(await world.cached('recycle_bin', 5)).toBeNull();
  });
});
