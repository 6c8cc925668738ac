/*
 * Drives the controllers of the merger history and of a single merger against a server double, and
 * checks what ends up shown, stored and sent. One server runs for the whole suite, while the
 * request recorder and the sync world are built anew before each test. A test sets its scene by
 * filling the device's store, going offline, breaking the connection or making the server refuse,
 * and then awaits a load, a status choice or a disintegration. Differing names and statuses tell
 * the server's copy, the cached copy and the list's row apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listHoldsOf } from '../../../../test/server/routes/records/list_controls';
import { recordDetailOf } from '../../../../test/server/routes/records/record_detail';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/values/json_text';
import { HttpClientError, type HttpRequest } from '../../../platform/http';
import { isPending, pendingCopy, syncedCopy } from '../../../data/offline/local_record';
import { MobileResourceApi } from '../../../data/remote/mobile_resource_api';
import { RecordingHttp } from '../../../data/remote/remote_test_support';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import type { GeographyMergeKind } from '../../modules/geography_merge_kind';
import { GEOGRAPHY_MERGERS_PATH, MergersApi } from '../mergers_api';
import { GeographyMergerDetailController } from './geography_merger_detail_controller';
import { GeographyMergerHubController } from './geography_merger_hub_controller';
import {
  GEOGRAPHY_MERGERS_RESOURCE,
  HISTORY_PAGE_SIZE,
  OFFLINE_MERGER_NOT_CACHED,
  OFFLINE_NO_HISTORY,
} from './geography_merger_history_rules';

/** Real HTTP that notes every request and can fail them all as a lost connection does. */
class SwitchableHttp extends RecordingHttp {
  /**
   * Separate from the online flag of auth: with this set and the device still counted as online,
   * the controllers do try the server and then see the request fail.
   */
  unreachable = false;

  override send(request: HttpRequest) {
    if (!this.unreachable) return super.send(request);
    // Noted here because the base class is bypassed, so requests also holds the attempts that
    // failed.
    this.requests.push(request);
    return Promise.reject(new HttpClientError());
  }
}

const ids = (rows: readonly JsonMap[]) => rows.map((row) => row.id);
/**
 * The list's text when the connection fails although the device counts as online. A device known
 * to be offline gets OFFLINE_NO_HISTORY instead.
 */
const UNREACHABLE = 'You are offline. Connect to the internet to load this list.';

describe('the geography merger history against the server double', () => {
  const double = new ServerDouble();
  const detailSwitches = () => recordDetailOf(double).switches;
  let url = '';
  let world: SyncWorld;
  let http: SwitchableHttp;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // The double is reset first, as the new world is built on it. Both http and world are assigned
  // only here, so the helpers below can be used only once a test is running.
  beforeEach(() => {
    double.reset();
    http = new SwitchableHttp();
    world = new SyncWorld(double, url);
  });

  // A function, because url is still empty when this line runs and is filled in by beforeAll.
  const config = () => new AppConfig(url);
  // The deep copy keeps a test from changing the server's own record through the row it caches.
  // The id must exist in the double's data.
  const serverMerger = (id: number) => structuredClone(world.server.find(GEOGRAPHY_MERGERS_RESOURCE, id)!);
  /** Merger 1 as a disintegration queued on this device leaves it. */
  const disintegratedHere = () =>
    pendingCopy(serverMerger(1), { status: 'disintegrated' }, 1, new Date(world.clock.now()), null);
  const cacheMergers = (rows: JsonMap[]) => world.store.upsertRecords(GEOGRAPHY_MERGERS_RESOURCE, rows);

  function historyFor(kind: GeographyMergeKind) {
    return new GeographyMergerHubController({
      kind,
      auth: world.auth,
      store: world.store,
      list: (search, filters) =>
        new MobileResourceApi(world.auth, config(), http).list(
          GEOGRAPHY_MERGERS_PATH,
          HISTORY_PAGE_SIZE,
          search,
          {
            filters,
          },
        ),
    });
  }

  function detailFor(id: number, row: JsonMap | null) {
    return new GeographyMergerDetailController({
      id,
      row,
      auth: world.auth,
      store: world.store,
      // The client shares the world's store and engine, so a change queued through one controller
      // is seen by the next one built in the same test.
      api: () =>
        MergersApi.of({ config: config(), auth: world.auth, store: world.store, engine: world.engine, http }),
    });
  }

  describe('the history', () => {
    it('asks for the kind’s first page, the chip’s status and a submitted search only', async () => {
      const history = historyFor('towns');
      await history.load();
      expect(ids(history.rows)).toEqual([1]);
      // Setting the search sends nothing by itself; the text goes out with the next load. That is
      // why these five calls make three requests. The text is trimmed, and one made of blanks
      // leaves the parameter out.
      history.setSearch('  amber ');
      await history.chooseStatus('approved');
      history.setSearch('   ');
      await history.chooseStatus('');
      // Each noted line is the method, a space and the path. Swapping the method for a dummy host
      // makes it a URL that can be parsed; a line with another method would stay as it is and make
      // the parser throw.
      const lists = http.sent.map((line) => new URL(line.replace(/^GET /, 'http://x')).searchParams);
      expect(lists.map((query) => Object.fromEntries(query))).toEqual([
        { page: '1', page_size: '100', kind: 'town' },
        { page: '1', page_size: '100', search: 'amber', kind: 'town', status: 'approved' },
        { page: '1', page_size: '100', kind: 'town' },
      ]);
    });

    it('stores the page in one write, marked synced, keeping a pending copy and showing it', async () => {
      // The device holds merger 1 as disintegrated while the server still has it approved, so the
      // status shown reveals which copy won.
      const pending = disintegratedHere();
      await cacheMergers([pending]);
      // The spy is set after the caching, so the single write it counts is the load's own.
      const write = vi.spyOn(world.store, 'upsertRecords');
      const history = historyFor('towns');
      await history.load();
      expect(write).toHaveBeenCalledTimes(1);
      expect(write.mock.calls[0]?.[2]).toEqual({ keepPending: true });
      expect(history.rows[0]).toMatchObject({ id: 1, status: 'disintegrated' });
      expect(isPending(await world.store.getRecord(GEOGRAPHY_MERGERS_RESOURCE, 1))).toBe(true);

      // Merger 2 has no change waiting on the device, so here the server's row is stored and
      // marked synced.
      await historyFor('districts').load();
      expect(await world.store.getRecord(GEOGRAPHY_MERGERS_RESOURCE, 2)).toMatchObject({
        _sync_status: 'synced',
      });
    });

    it('online, a kind with no mergers shows no rows and no error', async () => {
      // An empty answer from the server is a valid result, whereas an empty cache offline ends in
      // an error text.
      const history = historyFor('regions');
      await history.load();
      expect([history.rows, history.error, history.loading]).toEqual([[], null, false]);
    });

    it('offline filters the cached mergers of every kind like the server', async () => {
      // Online, the list of towns holds merger 1 alone, so seeing 7 shows that the rows come from
      // the cache. Merger 2 is cached too but belongs to another kind and must be left out.
      await cacheMergers([
        serverMerger(1),
        serverMerger(2),
        { id: 7, kind: 'town', status: 'disintegrated' },
      ]);
      world.auth.setOnline(false);
      const history = historyFor('towns');
      await history.load();
      expect(ids(history.rows)).toEqual([1, 7]);
      await history.chooseStatus('approved');
      expect(ids(history.rows)).toEqual([1]);
      // The capitals check that the cached search ignores case, as the name is "Old Amber Town".
      // Merger 7 has no name and drops out.
      history.setSearch('OLD AMBER');
      await history.chooseStatus('');
      expect(ids(history.rows)).toEqual([1]);
      // Failed attempts would be listed too, so an empty list means that no request was even
      // tried.
      expect(http.requests).toEqual([]);
    });

    it.each<[string, boolean, string]>([
      ['offline', false, OFFLINE_NO_HISTORY],
      ['online with the connection failing', true, UNREACHABLE],
    ])('%s with nothing cached shows the failure to retry', async (_case, online, text) => {
      world.auth.setOnline(online);
      http.unreachable = true;
      const history = historyFor('towns');
      // The result is null because there are no rows to keep; the text is found in error. When
      // rows stay on screen, the text is returned as well, as the refused reload below shows.
      expect(await history.load()).toBeNull();
      expect([history.rows, history.error]).toEqual([[], text]);
    });

    it('falls back to the cached rows when the connection fails', async () => {
      await cacheMergers([serverMerger(1)]);
      // The device still counts as online, so the load tries the server first and turns to the
      // cache only after the failure.
      http.unreachable = true;
      const history = historyFor('towns');
      await history.load();
      expect([ids(history.rows), history.error]).toEqual([[1], null]);
    });

    it('a refused reload keeps the rows shown and reports the server’s text; with none shown it is the error', async () => {
      const history = historyFor('towns');
      await history.load();
      // Set after the first load, so that there are rows to keep. The refused status choice then
      // leaves merger 1 in place, though it was loaded without that filter.
      detailSwitches().failList = {
        resource: GEOGRAPHY_MERGERS_RESOURCE,
        status: 503,
        detail: 'History is paused.',
      };
      expect(await history.chooseStatus('approved')).toBe('History is paused.');
      expect([ids(history.rows), history.error]).toEqual([[1], 'History is paused.']);

      const fresh = historyFor('towns');
      expect(await fresh.load()).toBeNull();
      expect([fresh.rows, fresh.error]).toEqual([[], 'History is paused.']);
    });

    it('drops the answer of a load that a chip chosen meanwhile superseded', async () => {
      // While holding is on, the double keeps list answers back until they are released, which
      // lets the test settle the order in which they arrive.
      const holds = listHoldsOf(double);
      holds.holding = true;
      const history = historyFor('towns');
      const first = history.load();
      // Waiting until the first request is held makes sure that the second one arrives after it;
      // otherwise releasing the last could free the wrong answer.
      await vi.waitFor(() => expect(holds.held).toBe(1));
      const second = history.chooseStatus('disintegrated');
      await vi.waitFor(() => expect(holds.held).toBe(2));
      holds.release('last');
      await second;
      // No town merger is disintegrated on the server, while the first load would bring merger 1.
      // If the rows are still empty after the old answer is let through, it was dropped.
      expect(history.rows).toEqual([]);
      holds.release('all');
      await first;
      expect([history.rows, history.loading]).toEqual([[], false]);
    });
  });

  describe('one merger', () => {
    // Has the id of the server's merger 1 but another source_name, so a test can tell which copy
    // is shown.
    const listed: JsonMap = { id: 1, kind: 'town', status: 'approved', source_name: 'From the list' };

    it('shows the server’s copy and stores it synced; a pending copy on the device wins', async () => {
      const detail = detailFor(1, listed);
      await detail.load();
      expect(detail.record).toMatchObject({ source_name: 'Old Amber Town' });
      expect(await world.store.getRecord(GEOGRAPHY_MERGERS_RESOURCE, 1)).toMatchObject({
        _sync_status: 'synced',
      });

      // This puts a pending copy over the synced one. The second load asks the server again, and
      // its approved status must be neither shown nor stored.
      await cacheMergers([disintegratedHere()]);
      const again = detailFor(1, listed);
      await again.load();
      expect(again.record).toMatchObject({ status: 'disintegrated' });
      expect(isPending(await world.store.getRecord(GEOGRAPHY_MERGERS_RESOURCE, 1))).toBe(true);
    });

    // Three ways to miss the server's copy: the device knows that it is offline, the connection
    // breaks while it counts as online, or the server answers with a refusal.
    type Road = 'offline' | 'unreachable' | 'refused';
    // After the case name and the road come the row passed in, whether a synced copy is cached,
    // the fields expected on the record and the expected error. The cached copy goes before the
    // list's row, and an error appears only where both are absent.
    it.each<[string, Road, JsonMap | null, boolean, JsonMap | null, string | null]>([
      ['offline, cached', 'offline', listed, true, { source_name: 'Old Amber Town' }, null],
      ['offline, only the list’s row', 'offline', listed, false, { source_name: 'From the list' }, null],
      ['offline, no record at all', 'offline', null, false, null, OFFLINE_MERGER_NOT_CACHED],
      ['unreachable, cached', 'unreachable', listed, true, { source_name: 'Old Amber Town' }, null],
      ['unreachable, the list’s row', 'unreachable', listed, false, { source_name: 'From the list' }, null],
      [
        'unreachable, nothing',
        'unreachable',
        null,
        false,
        null,
        'You are offline. Connect to the internet to open this record.',
      ],
      ['refused, the list’s row', 'refused', listed, false, { source_name: 'From the list' }, null],
      ['refused, nothing', 'refused', null, false, null, 'Mergers are hidden.'],
    ])('%s', async (_case, road, row, cached, shown, error) => {
      if (cached) await cacheMergers([syncedCopy(serverMerger(1))]);
      if (road === 'offline') world.auth.setOnline(false);
      http.unreachable = road === 'unreachable';
      if (road === 'refused') {
        detailSwitches().failRetrieve = {
          resource: GEOGRAPHY_MERGERS_RESOURCE,
          status: 403,
          detail: 'Mergers are hidden.',
        };
      }
      const detail = detailFor(1, row);
      await detail.load();
      expect([detail.loading, detail.error]).toEqual([false, error]);
      if (shown === null) expect(detail.record).toBeNull();
      else expect(detail.record).toMatchObject(shown);
    });

    it('refuses a blank reason, sending nothing', async () => {
      const detail = detailFor(1, listed);
      // The reason is checked before a client is built, so no load is needed first and no request
      // goes out.
      expect(await detail.disintegrate('   ')).toEqual({ message: 'A reason is required.', error: true });
      expect(http.requests).toEqual([]);
    });

    it('disintegrates online: the server undoes it and the page shows the new state', async () => {
      const detail = detailFor(1, listed);
      await detail.load();
      expect(await detail.disintegrate(' Split again ')).toEqual({
        message: 'Merger disintegrated.',
        error: false,
      });
      // The controller trims the reason before sending it and then lays the fields of the returned
      // record over the one shown.
      expect(detail.record).toMatchObject({ status: 'disintegrated', disintegration_reason: 'Split again' });
      // The server's own record is checked too, since a change that was merely queued would show
      // the same status on the page.
      expect(world.server.find(GEOGRAPHY_MERGERS_RESOURCE, 1)).toMatchObject({ status: 'disintegrated' });
    });

    it('queues a disintegration offline; the pending copy stays shown once online again', async () => {
      await cacheMergers([syncedCopy(serverMerger(1))]);
      world.auth.setOnline(false);
      const detail = detailFor(1, listed);
      await detail.load();
      expect(await detail.disintegrate('Split again')).toEqual({
        message: 'Disintegrate queued offline — will sync when connected.',
        error: false,
      });
      // The status changes at once from the queued result, although the server has not heard of it
      // yet.
      expect(detail.record).toMatchObject({ status: 'disintegrated' });

      world.auth.setOnline(true);
      const reopened = detailFor(1, listed);
      await reopened.load();
      expect(reopened.record).toMatchObject({ status: 'disintegrated' });
      // Confirms that the queued change has not been sent. Had it been, the reopened page would
      // show the same status from the server's copy and the check above would prove nothing about
      // the pending one.
      expect(world.server.find(GEOGRAPHY_MERGERS_RESOURCE, 1)).toMatchObject({ status: 'approved' });
    });

    it('a refused disintegration shows the server’s text and changes nothing', async () => {
      detailSwitches().refuseAction = { action: 'disintegrate', message: 'Undo is locked.' };
      const detail = detailFor(1, listed);
      await detail.load();
      expect(await detail.disintegrate('Split again')).toEqual({ message: 'Undo is locked.', error: true });
      // The shown record is changed only after the call succeeds, so it stays approved. Busy is
      // cleared on failure as well, or the button would remain disabled.
      expect([detail.record?.status, detail.busy]).toEqual(['approved', false]);
    });
  });
});
