/*
 * Follows a module list through loading, searching, paging and sync, and checks what it shows,
 * what it leaves in the device's store and which notice it gives when the server fails or refuses.
 * A load first shows the cached page of the exact query and then the server's page 1, with changes
 * still waiting in the outbox laid over it. Tests seed the store, set a fault or switch the
 * connection before the load that should feel it, then read the list state and the store. The
 * server double is shared and reset, while the ListWorld with its store and clock is new for each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { listCacheKey } from '../../data/local/list_cache_key';
import { syncedCopy } from '../../data/offline/local_record';
import { CONFIDENTIAL_LIST_TEXT, CONNECT_ONCE_TEXT } from './module_list_rules';
import { EMPTY_PULL_WATERMARK } from './module_list_controller';
import { fixtureConfigs, idsOf, ListWorld, superuser } from './module_list_test_support';

describe('ModuleListController against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let t: ListWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    t = new ListWorld(double, url);
    // A superuser is the default; the permission tests sign in a narrower user over it before they
    // open a list.
    t.signInAs(superuser);
  });

  // A deep copy, because tests edit the double's rows in place. With a shared object, a later
  // change on the server would also appear in the copy seeded on the device.
  const serverRow = (resource: string, id: number): JsonMap => structuredClone(t.server.find(resource, id)!);

  describe('the load road', () => {
    it('shows the cached page of the exact query first, then the server’s page 1, and caches it', async () => {
      const cached = [syncedCopy(serverRow('members', 1))];
      await t.store.saveResourceList(listCacheKey('/members/'), cached);
      const { list } = t.open(fixtureConfigs.members);
      const seen: unknown[][] = [];
      // Attached before start, so the first entry is the cached page and not the server's answer
      // that follows.
      list.addListener(() => seen.push(idsOf(list.state.rows)));

      await list.start(t.engine);

      expect(seen[0]).toEqual([1]);
      expect(list.state).toMatchObject({
        showingCached: false,
        hasMore: true,
        loading: false,
        message: null,
      });
      expect(list.state.rows).toHaveLength(50);
      // Without search or filters the cache key is the bare path. The single seeded row has been
      // replaced by the full page of 50.
      const page1 = await t.store.loadResourceList('/members/');
      expect(idsOf(page1)).toEqual(idsOf(list.state.rows));
      // The rows are also stored one by one as records, marked as synced, besides the cached page.
      expect((await t.store.getRecord('members', list.state.rows[0]?.id))?._sync_status).toBe('synced');
    });

    it('drops a superseded reply: neither shown nor cached', async () => {
      const { list } = t.open(fixtureConfigs.cooperatives);
      t.holds.holding = true;
      const first = list.setQuery('Maize', {});
      // Waits until the first request is really on its way; otherwise the second query could
      // overtake it before there was a reply to supersede.
      await t.until(() => t.holds.held === 1);
      const second = list.setQuery('Cocoa', {});
      await t.until(() => t.holds.held === 2);
      // The newer request is answered first, so the older reply arrives late, when the Cocoa rows
      // are already on screen.
      t.holds.release('last');
      await second;
      const cocoa = idsOf(list.state.rows);
      t.holds.release('first');
      await first;

      expect(cocoa.length).toBeGreaterThan(0);
      expect(idsOf(list.state.rows)).toEqual(cocoa);
      expect(list.state.rows.every((row) => String(row.name).includes('Cocoa'))).toBe(true);
      // The late reply is not even stored under its own key, while the reply that won is.
      expect(await t.store.hasResourceList(listCacheKey('/cooperatives/', {}, 'Maize'))).toBe(false);
      expect(await t.store.hasResourceList(listCacheKey('/cooperatives/', {}, 'Cocoa'))).toBe(true);
    });

    it('offline, asks to connect once for a module never downloaded, and lists nothing after one empty online visit', async () => {
      const config = fixtureConfigs.cooperatives;
      t.auth.setOnline(false);
      const before = t.open(config).list;
      await before.setQuery('no such cooperative', {});
      expect(before.state).toMatchObject({ rows: [], message: CONNECT_ONCE_TEXT, showingCached: false });

      t.auth.setOnline(true);
      // The online visit also finds nothing, but it leaves an empty result in the store. Each step
      // opens a fresh controller, so only the store can carry that knowledge over.
      await t.open(config).list.setQuery('no such cooperative', {});
      t.auth.setOnline(false);
      const after = t.open(config).list;
      await after.setQuery('no such cooperative', {});
      // An empty cached page counts as an answer: the list shows it as cached and no longer asks
      // the user to connect.
      expect(after.state).toMatchObject({ rows: [], message: null, showingCached: true, hasMore: false });
    });

    // With a cached page, a lost connection still gets a notice, while a server error stays
    // silent. With nothing cached, the first asks to connect once and the second names the HTTP
    // status.
    it.each([
      {
        case: 'a lost connection with nothing cached',
        fault: { dropConnections: true },
        cached: false,
        message: CONNECT_ONCE_TEXT,
      },
      {
        case: 'a lost connection with a cached page',
        fault: { dropConnections: true },
        cached: true,
        message: 'Showing cached data. Edits sync when you reconnect.',
      },
      {
        case: 'a server error with a cached page',
        fault: { htmlErrorStatus: 500 },
        cached: true,
        message: null,
      },
      {
        case: 'a server error with nothing cached',
        fault: { htmlErrorStatus: 500 },
        cached: false,
        message: 'Server error (HTTP 500). Try again, or use the staff web portal.',
      },
    ])('after $case, shows the notice “$message”', async ({ fault, cached, message }) => {
      if (cached) await t.store.saveResourceList('/members/', [syncedCopy(serverRow('members', 2))]);
      // Spreading the present switches first keeps the other faults as they were and changes only
      // the one under test.
      double.switches = { ...double.switches, ...fault };
      const { list } = t.open(fixtureConfigs.members);
      await list.start(t.engine);
      expect(list.state.message).toBe(message);
      expect(idsOf(list.state.rows)).toEqual(cached ? [2] : []);
      // hasMore is false after a failure even when a cached page is shown, so scrolling does not
      // ask for page 2.
      expect(list.state).toMatchObject({ loading: false, showingCached: cached, hasMore: false });
    });

    it('words an expired session by what is cached', async () => {
      const failing = { listPage: async () => Promise.reject(new Error('Session expired. Sign in again.')) };
      const open = () => {
        // The client is swapped on the finished controller, which works because the controller
        // looks up its api when it loads and not once at construction.
        const list = t.open(fixtureConfigs.members).list;
        // The same controller over a client whose every list request finds the session expired.
        Object.assign(list, { api: failing });
        return list;
      };
      const empty = open();
      await empty.start(t.engine);
      expect(empty.state.message).toBe(
        'Could not refresh. Pull to retry — cached data appears after the first successful sync.',
      );
      // The failure is the same as before; only the stored page differs, and it alone changes the
      // wording.
      await t.store.saveResourceList('/members/', [syncedCopy(serverRow('members', 2))]);
      const withCache = open();
      await withCache.start(t.engine);
      expect(withCache.state.message).toBe('Could not refresh right now. Showing cached data.');
      expect(idsOf(withCache.state.rows)).toEqual([2]);
    });

    it('empties the list when the server refuses a confidential collection', async () => {
      await t.store.saveResourceList('/employee-certificates/', [{ id: 1, certificate_number: 'EC-1' }]);
      // The token belongs to registry.clerk, while the user held on the device has confidential
      // access. The device's own check therefore passes, the request goes out, and the refusal
      // comes from the server.
      t.auth.session = { ...t.auth.session!, accessToken: signedInAs('registry.clerk') };
      t.signInAs({ id: 5, hr_confidential: true, permissions: { 'hr.employeecertificate': { view: true } } });
      const { list } = t.open(fixtureConfigs.employeeCertificates);
      await list.start(t.engine);
      // Unlike a lost connection or a server error, a refusal does not fall back to the cached
      // page: the row seeded above is not shown.
      expect(list.state).toMatchObject({ rows: [], hasMore: false, showingCached: false });
      expect(list.state.message).toBe('You do not have permission to access confidential HR records.');
    });

    it.each([
      { case: 'online', online: true },
      { case: 'offline', online: false },
    ])('refuses a confidential list to a user without confidential access, $case', async ({ online }) => {
      // The view flag alone is not enough; without hr_confidential the list is refused. The text
      // is the same online and offline, so it does not depend on an answer from the server.
      t.signInAs({ id: 5, permissions: { 'hr.employeecertificate': { view: true } } });
      t.auth.setOnline(online);
      const { list } = t.open(fixtureConfigs.employeeCertificates);
      await list.start(t.engine);
      expect(list.state).toMatchObject({ rows: [], message: CONFIDENTIAL_LIST_TEXT, loading: false });
    });

    it('shows a row whose change waits in the outbox as the device’s copy, and keeps that copy cached', async () => {
      await t.store.upsertRecord('members', syncedCopy(serverRow('members', 200)));
      t.auth.setOnline(false);
      await t.world.repository().update(200, '/members/', { first_name: 'Queued' });
      // Back online without a push, so the change still waits in the outbox when the list loads.
      t.auth.setOnline(true);
      const { list } = t.open(fixtureConfigs.members);
      await list.start(t.engine);

      const shown = list.state.rows.find((row) => row.id === 200);
      expect(shown).toMatchObject({ first_name: 'Queued', _sync_status: 'pending' });
      // The server's page 1 still carries the old name. Writing it over the record would lose the
      // only local view of the edit before it is sent.
      expect(await t.store.getRecord('members', 200)).toMatchObject({
        first_name: 'Queued',
        _sync_status: 'pending',
      });

      // A second controller that only reads the cached page shows the pending mark too, so the
      // waiting change is visible before any server reply.
      const again = t.open(fixtureConfigs.members).list;
      await again.hydrateExactListCache();
      expect(again.state.rows.find((row) => row.id === 200)).toMatchObject({ _sync_status: 'pending' });
    });

    it.each([
      { case: 'the whole collection, never pulled', search: '', marks: true },
      { case: 'a search', search: 'nobody', marks: false },
    ])('marks the resource pulled after an empty page 1 only for $case', async ({ search, marks }) => {
      // The server's collection is emptied in place, so both cases receive an empty page 1.
      t.server.rowsOf('services').splice(0);
      const { list } = t.open(fixtureConfigs.services);
      await list.setQuery(search, {});
      // An empty page proves the collection empty only when nothing narrowed it; a search for
      // 'nobody' says nothing about the other rows, so the watermark stays null.
      expect(await t.store.loadWatermark('services')).toBe(marks ? EMPTY_PULL_WATERMARK : null);
    });

    it('never moves a watermark the sync engine wrote, nor marks a list with a fixed query', async () => {
      t.server.rowsOf('services').splice(0);
      // The same empty page would set the mark if there were none; a watermark already present is
      // kept.
      await t.store.saveWatermark('services', '2026-01-10T00:00:00.000Z');
      await t.open(fixtureConfigs.services).list.start(t.engine);
      expect(await t.store.loadWatermark('services')).toBe('2026-01-10T00:00:00.000Z');

      t.server.rowsOf('cooperatives').forEach((row) => (row.status = 'approved'));
      t.server.changed();
      await t.open(fixtureConfigs.registrations).list.start(t.engine);
      // Registrations are read from the cooperatives collection through a fixed query. Marking
      // that resource as pulled would speak for rows the query leaves out.
      expect(await t.store.loadWatermark('cooperatives')).toBeNull();
    });
  });

  describe('what the device changed and has not sent yet', () => {
    const grown = { name: 'Kumasi Offline Growers', status: 'draft', region: 3 };
    // Creates while offline and then reconnects without pushing, so the record exists only on the
    // device and its create waits in the outbox.
    async function createdOffline(): Promise<JsonMap> {
      t.auth.setOnline(false);
      const { record } = await t.world.repository().create('/cooperatives/', grown);
      t.auth.setOnline(true);
      return record;
    }

    // The waiting row has to pass the same search and filters as the server's rows. The search
    // ignores case: 'offline GROWERS' is found in 'Kumasi Offline Growers'. The filter compares
    // the record's own status, so 'draft' shows it and 'approved' does not.
    it.each<{ case: string; search: string; filters: Record<string, string>; shown: boolean }>([
      { case: 'no search or filter', search: '', filters: {}, shown: true },
      { case: 'a search it matches in another case', search: 'offline GROWERS', filters: {}, shown: true },
      { case: 'a search it does not match', search: 'Maize', filters: {}, shown: false },
      { case: 'a filter it matches', search: '', filters: { status: 'draft' }, shown: true },
      { case: 'a filter it does not match', search: '', filters: { status: 'approved' }, shown: false },
    ])(
      'online, page 1 with $case shows a create waiting to be sent: $shown',
      async ({ search, filters, shown }) => {
        const created = await createdOffline();
        const { list } = t.open(fixtureConfigs.cooperatives);
        await list.setQuery(search, filters);

        // The page counts as the server's, not as cached, although a row from the device is laid
        // over it.
        expect(list.state).toMatchObject({ showingCached: false, loading: false });
        expect(list.state.rows.filter((row) => row.id === created.id)).toEqual(
          shown ? [expect.objectContaining({ name: grown.name, _sync_status: 'pending' })] : [],
        );
        // The waiting row goes above the server's rows.
        if (shown) expect(list.state.rows[0]?.id).toBe(created.id);
        // The cached page holds only what the server sent. A waiting create saved there could
        // linger after it was sent under another id.
        expect(idsOf(await t.store.loadResourceList(list.cacheKey))).not.toContain(created.id);
      },
    );

    it('shows the create on page 1 only until it is sent, then the server’s row once', async () => {
      const created = await createdOffline();
      const { list } = t.open(fixtureConfigs.cooperatives);
      await list.setQuery('Kumasi Offline', {});
      expect(idsOf(list.state.rows)).toEqual([created.id]);

      await t.world.pushNow();
      await list.load({ silent: true });
      // Exactly one row: the device's version is not shown beside the server's once the push is
      // done.
      expect(list.state.rows).toEqual([expect.objectContaining({ name: grown.name })]);
      expect(Number(list.state.rows[0]?.id)).toBeGreaterThan(0);
      expect(list.state.rows[0]?._sync_status).not.toBe('pending');
    });

    it('leaves a record whose delete waits out of a refreshed page 1 and out of both caches', async () => {
      const { list, actions } = t.open(fixtureConfigs.members);
      await list.start(t.engine);
      const gone = list.state.rows[0]!;
      t.auth.setOnline(false);
      await actions.deleteAndRemove(gone);
      t.auth.setOnline(true);
      // The server still has the member and returns it in page 1, so the load itself must leave it
      // out.
      await list.load({ silent: true });

      expect(t.server.find('members', gone.id)).toBeDefined();
      // 50 rows minus the waiting delete gives 49; the gap is not filled from page 2.
      expect(idsOf(list.state.rows)).toHaveLength(49);
      expect(idsOf(list.state.rows)).not.toContain(gone.id);
      expect(idsOf(await t.store.loadResourceList('/members/'))).not.toContain(gone.id);
      expect(await t.store.getRecord('members', gone.id)).toBeNull();
      expect(await t.world.outbox()).toMatchObject([{ op: 'delete', local_id: gone.id }]);
    });

    it('lays a refreshed row over the fuller copy a record’s own page cached, keeping its people and documents', async () => {
      // Stands for a record opened on its own page, with lists of members and documents that a
      // list row does not bring.
      const opened = {
        ...syncedCopy(serverRow('cooperatives', 4)),
        members: [{ id: 1, first_name: 'Ama' }],
        documents: [{ id: 2, title: 'Constitution' }],
      };
      await t.store.upsertRecord('cooperatives', opened);
      t.server.find('cooperatives', 4)!.name = 'Delta Rice Growers';
      t.server.changed();
      const { list } = t.open(fixtureConfigs.cooperatives);
      await list.setQuery('REG-0004', {});

      expect(idsOf(list.state.rows)).toEqual([4]);
      // The name is the server's new one, while members and documents survive. Replacing the
      // record outright would empty the detail page for offline use.
      expect(await t.store.getRecord('cooperatives', 4)).toMatchObject({
        name: 'Delta Rice Growers',
        members: opened.members,
        documents: opened.documents,
        _sync_status: 'synced',
      });
    });
  });

  describe('paging and sync', () => {
    it('loads no page 2 while cached rows are shown', async () => {
      t.auth.setOnline(false);
      // Fifty rows make a full page, so a short page cannot be the reason why no further page is
      // loaded.
      await t.store.saveResourceList(
        '/members/',
        Array.from({ length: 50 }, (_, i) => ({ id: i + 1 })),
      );
      const { list } = t.open(fixtureConfigs.members);
      await list.start(t.engine);
      expect(list.state).toMatchObject({ showingCached: true });
      list.onScroll(10_000, 10_000);
      // Calls loadMore directly as well, so the guard is shown to hold there and not only in the
      // scroll handler.
      await list.loadMore();
      expect(list.state.rows).toHaveLength(50);
    });

    it('loads page 2 once near the end, skips rows already shown and caches nothing of it', async () => {
      const { list } = t.open(fixtureConfigs.members);
      await list.start(t.engine);
      const page1 = idsOf(list.state.rows);
      // A new member moves every row one place down, so page 2 starts with the last row of page 1.
      t.server.create('members', { first_name: 'New', last_name: 'Member' });

      list.onScroll(100, 1_000);
      expect(list.state.loadingMore).toBe(false);
      // At 761 of 1,000 there are 239 left, which is near enough to start page 2; at 100 it was
      // not. The second scroll event arrives while that page is loading and must not start
      // another.
      list.onScroll(761, 1_000);
      list.onScroll(800, 1_000);
      await t.until(() => list.state.page === 2 && !list.state.loadingMore);

      const ids = idsOf(list.state.rows);
      expect(new Set(ids).size).toBe(ids.length);
      // Page 2 brings 50 rows, one of them already shown, so 50 + 49 = 99.
      expect(ids).toHaveLength(99);
      expect(ids.slice(0, 50)).toEqual(page1);
      // Only page 1 is cached, so the stored list stays what an offline start can show as the
      // first page.
      expect(idsOf(await t.store.loadResourceList('/members/'))).toEqual(page1);
    });

    it('reloads once, 280 ms after a pass ends, and not while it runs', async () => {
      const { list } = t.open(fixtureConfigs.members);
      await list.start(t.engine);
      let loads = 0;
      const load = list.load.bind(list);
      // Replaces load on this one instance with a counting wrapper around the bound original, so
      // reloads the controller starts itself are counted too.
      list.load = (options) => {
        loads += 1;
        return load(options);
      };

      t.engine.passStarted();
      t.engine.notifyDataChanged('members');
      // A full second passes on the test clock while the pass is still running, and the change
      // notice alone starts no reload.
      await t.world.clock.advance(1_000);
      expect(loads).toBe(0);

      t.engine.passEnded('2026-01-15T09:01:00.000Z');
      await t.world.clock.advance(279);
      expect(loads).toBe(0);
      // The last millisecond completes the 280 ms delay; at 279 nothing had happened yet.
      await t.world.clock.advance(1);
      expect(loads).toBe(1);
      await t.world.clock.advance(1_000);
      // The change notice and the end of the pass are merged into one reload, with no second one
      // following.
      expect(loads).toBe(1);
    });

    it('narrows the rows on screen at once when the query changes and nothing is cached for it', async () => {
      t.auth.setOnline(false);
      await t.store.saveResourceList('/cooperatives/', [
        { id: 1, name: 'Amber Cocoa', status: 'approved' },
        { id: 2, name: 'Birch Maize', status: 'draft' },
      ]);
      const { list } = t.open(fixtureConfigs.cooperatives);
      await list.start(t.engine);
      const shown: unknown[][] = [];
      // Attached after the first load, so the first entry is what the list shows right after the
      // query changes.
      list.addListener(() => shown.push(idsOf(list.state.rows)));
      await list.setQuery('', { status: 'draft' });
      // The draft filter is applied to the two rows already on screen, which leaves id 2 before
      // any lookup for the new query has an answer.
      expect(shown[0]).toEqual([2]);
    });
  });

  // Issues a token of the double for the given username; as a function declaration it can be used
  // by the tests above it.
  function signedInAs(username: string): string {
    return signedInToken(double, username);
  }
});
