/*
 * Exercises the HR client end to end against an in-process server double and a test device with
 * its own store, session and HTTP log. Most cases follow one pattern: fill the cache online or
 * directly, cut the connection, then compare what the client returns with what the store and
 * outbox hold. Two kinds of outage matter throughout, because they give different sentences:
 * goOffline turns the online flag off, while loseConnection and dropped connections make requests
 * fail with the flag still on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { documentSwitchesOf } from '../../../../test/server/routes/sync/sync_documents';
import type { JsonMap } from '../../../core/values/json_text';
import { HrTestDevice } from './hr_api_test_support';
import { serveDouble } from '../hr_screens_test_support';

/**
 * Ids run from 1 to n, so a slice of rows can be checked by its ids alone. The extra fields are
 * spread last and can therefore override the id or the sync mark.
 */
const rowsOf = (n: number, extra: (i: number) => JsonMap = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, _sync_status: 'synced', ...extra(i) }));

describe('HrApi against the server double', () => {
  // The double is shared by the whole block, while its address is a function that is first called
  // in the setup of each test.
  const { double, url } = serveDouble();
  let device: HrTestDevice;
  // Looks the collections up at each call, so a test works on the double's current rows.
  const server = () => recordCollectionsOf(double);

  beforeEach(async () => {
    // A new device for each test keeps one test's cached rows, queued writes and session state out
    // of the next.
    device = await HrTestDevice.on(double, url());
  });

  describe('the frame', () => {
    it('without a store neither caches nor queues: reads fail with their sentence, writes need the server', async () => {
      const api = device.storeless();
      expect((await api.listApprovals()).length).toBeGreaterThan(0);
      // The storeless client is checked against the device's own store: its successful online read
      // must have left nothing there.
      expect(await device.store.hasCachedRecords('employee_approvals')).toBe(false);

      device.session.goOffline();
      await expect(api.listApprovals()).rejects.toThrow(
        'You are offline. Connect once to download employee approvals.',
      );
      await expect(api.retrieveLeaveRequest(3)).rejects.toThrow(
        'You are offline and this leave request is not cached yet.',
      );
      // Unlike approvals and single records, these two lists resolve to empty when there is
      // neither a connection nor a cache, so callers get no error to show.
      expect(await api.listEmployees()).toEqual([]);
      expect(await api.listDepartments()).toEqual([]);
      await expect(api.approveLeaveRequest(1)).rejects.toThrow(
        'You are offline. Connect to the internet to continue.',
      );
      // The refused approval must not leave an entry behind that would be sent later.
      expect(await device.store.loadOutbox()).toEqual([]);

      device.session.loseConnection();
      await expect(api.listLeaveRequestsPage()).rejects.toThrow(
        'You are offline. Connect to the internet to load this list.',
      );
    });

    it('with the flag on and the connection just lost, reads come from the cache and writes are queued', async () => {
      const api = device.api();
      // Both reads are needed before the cut: they put the page and the single record in the cache
      // that the offline reads below draw on.
      await api.listLeaveRequestsPage();
      await api.retrieveLeaveRequest(1);
      device.session.loseConnection();

      expect((await api.listLeaveRequestsPage()).items).toHaveLength(50);
      expect(await api.retrieveLeaveRequest(1)).toMatchObject({ id: 1, _sync_status: 'synced' });
      // The returned record already shows the new status although the server has not seen it; the
      // pending mark tells it apart from a confirmed one.
      const submitted = await api.submitLeaveRequest(1);
      expect(submitted.queued).toBe(true);
      expect(submitted.record).toMatchObject({ status: 'submitted', _sync_status: 'pending' });
      expect((await device.store.loadOutbox()).map((entry) => entry.op)).toEqual(['action']);
    });

    it('gives an online read the server’s object and an offline one the cached copy with its mark', async () => {
      const api = device.api();
      const online = await api.retrieveApproval(2);
      expect(online).not.toHaveProperty('_sync_status');
      device.session.goOffline();
      // The two copies differ by the sync mark alone, so an online caller gets no trace of the
      // cache.
      expect(await api.retrieveApproval(2)).toEqual({ ...online, _sync_status: 'synced' });
    });

    it.each([
      ['online', () => undefined],
      ['offline', () => device.session.goOffline()],
    ])('refuses an action on a record made on the device (%s)', async (_case, setUp) => {
      // The table holds functions because the device does not exist yet when the table is built;
      // it is created before each test.
      setUp();
      // A negative id belongs to a record made on the device, which the server cannot know. The
      // refusal comes first, so its sentence is the same online, offline and without a store.
      await expect(device.api().signContract(-4)).rejects.toThrow(
        'Save this record first, then try again when online.',
      );
      await expect(device.storeless().signContract(-4)).rejects.toThrow(
        'Save this record first, then try again when online.',
      );
      expect(device.http.sent.filter((sent) => sent.includes('/sign/'))).toEqual([]);
    });

    // Covers a non-number, a fraction, text that is no number, and an integer past the safe range,
    // where neighbouring ids can no longer be told apart.
    it.each([Number.NaN, 1.5, 'seven', Number.MAX_SAFE_INTEGER + 2])(
      'sends nothing for the id %s',
      async (id) => {
        await expect(device.api().retrieveLeaveRequest(id)).rejects.toThrow('This record has no valid id.');
        // The employee id is valid here, so this proves that the second id is checked as well.
        await expect(device.api().deleteEmployeeCv(1, id)).rejects.toThrow('This record has no valid id.');
        expect(device.http.requests).toEqual([]);
      },
    );

    it('fails a read whose copy cannot be stored', async () => {
      await device.store.saveRecords('leave_requests', []);
      // Object.assign changes the device's store in place, so the client built afterwards meets
      // the failing upsert. The identity check below confirms that no copy was made.
      const failing = Object.assign(device.store, {
        upsertRecords: () => Promise.reject(new Error('The device storage is full.')),
      });
      expect(failing).toBe(device.store);
      await expect(device.api().retrieveLeaveRequest(1)).rejects.toThrow('The device storage is full.');
    });
  });

  describe('the dashboard and the organisation chart', () => {
    it('keeps the stored document when the answer is no JSON object', async () => {
      const api = device.api();
      const stored = await api.getDashboard();
      // Switched only after a good answer is stored, so the test can show that the bad answer did
      // not overwrite it.
      documentSwitchesOf(double).hrDocumentsNotObjects = true;
      await expect(api.getDashboard()).rejects.toThrow('Expected JSON object');
      expect(await device.store.loadDocument('hr_dashboard')).toEqual(stored);
    });

    it('returns the stored chart on a lost connection, or passes the failure on without one', async () => {
      const api = device.api();
      double.switches.dropConnections = true;
      // Nothing has been stored yet, so there is no chart to fall back on and the failure reaches
      // the caller.
      await expect(api.getOrgChart()).rejects.toThrow(
        'You are offline. Connect to the internet to load data.',
      );
      double.switches.dropConnections = false;
      const chart = await api.getOrgChart();
      double.switches.dropConnections = true;
      expect(await api.getOrgChart()).toEqual(chart);
      device.session.goOffline();
      expect(await api.getOrgChart()).toEqual(chart);
      // This test has only loaded the chart, so the dashboard still counts as never downloaded.
      await expect(api.getDashboard()).rejects.toThrow(
        'You are offline. Connect once to download the HR dashboard.',
      );
    });
  });

  describe('pages cut from the cache', () => {
    // Twelve cases around the page size of 50: no rows, exactly one full page, a partly filled
    // second page, and a third page with a single row.
    const cases = [0, 50, 60, 101].flatMap((n) => [1, 2, 3].map((page) => ({ n, page })));

    it.each(cases)('$n cached rows, page $page', async ({ n, page }) => {
      await device.store.saveRecords('leave_requests', rowsOf(n));
      await device.store.saveRecords('contracts', rowsOf(n));
      device.session.goOffline();
      const api = device.api();
      const start = (page - 1) * 50;
      // With 60 rows, page 1 expects ids 1 to 50 and the marker 'local' because 60 > 50. Page 2
      // expects ids 51 to 60 and null because 60 > 100 is false.
      const expected = {
        ids: rowsOf(n)
          .slice(start, start + 50)
          .map((row) => row.id),
        next: n > page * 50 ? 'local' : null,
      };
      // Leave requests report the full count even on a page past the end: 50 rows and page 2 give
      // no items but a count of 50.
      const leave = await api.listLeaveRequestsPage({ page });
      expect({ ids: leave.items.map((row) => row.id), next: leave.next, count: leave.count }).toEqual({
        ...expected,
        count: n,
      });
      // Contracts report no count once the page starts at or after the last row. With 50 rows,
      // page 2 starts at 50, and 50 < 50 is false, so the count is null; an empty cache gives null
      // on page 1 too.
      const contracts = await api.listContractsPage({ page });
      expect({
        ids: contracts.items.map((row) => row.id),
        next: contracts.next,
        count: contracts.count,
      }).toEqual({
        ...expected,
        count: start < n ? n : null,
      });
    });

    it('gives 100 of 130 cached templates, active or not, with the marker and the count', async () => {
      // Every other row is inactive, leaving 65 active ones, so a page of 100 can only come about
      // if inactive templates are kept.
      await device.store.saveRecords(
        'contract_templates',
        rowsOf(130, (i) => ({ is_active: i % 2 === 0 })),
      );
      device.session.goOffline();
      const page = await device.api().listContractTemplatesPage();
      expect([page.items.length, page.next, page.count]).toEqual([100, 'local', 130]);
    });
  });

  describe('the "pulled" mark', () => {
    it('is set by an empty unfiltered first page, so an empty list reads offline as empty', async () => {
      const api = device.api();
      // Comes before any download, to show that an empty cache alone is an error and not an empty
      // list.
      device.session.goOffline();
      await expect(api.listLeaveRequestsPage()).rejects.toThrow(
        'You are offline. Connect once to download leave requests.',
      );
      // Both session fields go back to true, undoing the offline state before the next request.
      device.session.isOnline = true;
      device.session.online = true;
      // Setting the length to zero empties the double's own array, so the next answer is a
      // successful page with no rows.
      server().rowsOf('leave_requests').length = 0;
      expect((await api.listLeaveRequestsPage()).items).toEqual([]);
      device.session.goOffline();
      const page = await api.listLeaveRequestsPage();
      expect([page.items, page.count]).toEqual([[], 0]);
    });

    it.each([
      ['a search', { search: 'nobody at all' }],
      ['a filter', { filters: { status: 'no_such_status' } }],
    ])('is left alone, with the cache, by a first page with %s', async (_case, query) => {
      // A narrowed page says nothing about the whole list. Were it to set the mark, the offline
      // list would look downloaded and empty.
      const api = device.api();
      await api.listLeaveRequestsPage(query);
      expect(await device.store.hasCachedRecords('leave_requests')).toBe(false);
      expect(await device.store.loadWatermark('leave_requests')).toBeNull();
    });

    it.each([
      ['own contracts', { mine: true }, false],
      ['contracts with a status', { status: 'draft' }, false],
      ['contracts of a type', { contractType: 'employment' }, false],
      ['contracts searched', { search: 'C-7' }, false],
      ['all contracts', {}, true],
    ])(
      'on contracts is set by an empty first page only for the whole list: %s',
      async (_case, query, marks) => {
        // With no contracts on the server every query gets the same empty answer, so only the
        // query itself can decide whether the mark is set.
        server().rowsOf('contracts').length = 0;
        await device.api().listContractsPage(query);
        expect((await device.store.loadWatermark('contracts')) !== null).toBe(marks);
      },
    );

    it('lets the "never downloaded" sentences say so only with the flag off', async () => {
      // The flag is still on here, so the sentence speaks of the connection and does not claim
      // that the list was never downloaded, although the cache is just as empty in both halves.
      device.session.loseConnection();
      await expect(device.api().listApprovals()).rejects.toThrow(
        'You are offline. Connect to the internet to load this list.',
      );
      device.session.goOffline();
      await expect(device.api().listApprovals()).rejects.toThrow(
        'You are offline. Connect once to download employee approvals.',
      );
    });
  });

  describe('leave requests', () => {
    // The mixed case, the null reason and the differing months each serve a case below: searches
    // ignore case and must get past a missing value.
    const cached = [
      { id: 1, status: 'approved', leave_type: 'annual', reason: 'Family VISIT', start_date: '2026-03-02' },
      { id: 2, status: 'Approved', leave_type: 'sick', reason: 'Clinic', start_date: '2026-04-10' },
      { id: 3, status: 'submitted', leave_type: 'annual', reason: null, start_date: '2026-03-15' },
    ];

    // Search and filter differ in strictness: searching for APPROVED finds rows 1 and 2, while the
    // filter approved is exact and finds row 1 alone. An empty filter value filters nothing.
    it.each([
      ['a value in another case', { search: 'family visit' }, [1]],
      ['a status', { search: 'APPROVED' }, [1, 2]],
      ['a date', { search: '2026-03' }, [1, 3]],
      ['an exact status', { filters: { status: 'approved' } }, [1]],
      ['a search and a filter', { search: 'annual', filters: { status: 'submitted' } }, [3]],
      ['an empty filter value', { filters: { status: '' } }, [1, 2, 3]],
    ])('are matched offline by %s', async (_case, query, ids) => {
      await device.store.saveRecords('leave_requests', cached);
      device.session.goOffline();
      const page = await device.api().listLeaveRequestsPage(query);
      expect(page.items.map((row) => row.id)).toEqual(ids);
    });

    it('give page 2 of the cached, searched and filtered rows when it fails after a server page 1', async () => {
      // Sixty of the eighty rows pass the filter, so page 2 holds ids 51 to 60. Cutting the page
      // before filtering would give other rows and another count.
      const cachedRows = rowsOf(80, (i) => ({
        status: i < 60 ? 'approved' : 'draft',
        reason: 'Family visit',
      }));
      await device.store.saveRecords('leave_requests', cachedRows);
      const api = device.api();
      const query = { search: 'visit', filters: { status: 'approved' } };
      await api.listLeaveRequestsPage(query);
      expect(device.http.sent.at(-1)).toContain('status=approved');
      // Only the second request fails, so the client has to continue a list begun on the server
      // from the cache.
      double.switches.dropConnections = true;
      const second = await api.listLeaveRequestsPage({ ...query, page: 2 });
      expect([second.items.map((row) => row.id), second.next, second.count]).toEqual([
        cachedRows.slice(50, 60).map((row) => row.id),
        null,
        60,
      ]);
    });

    it('keep a cached request whose own change waits when the server’s copy comes, and the caller gets the server’s', async () => {
      const api = device.api();
      const [first] = (await api.listLeaveRequestsPage()).items;
      const id = Number(first?.id);
      device.session.goOffline();
      // Queued while offline, this leaves a local change that the server's older copy must not
      // wipe out when it arrives.
      await api.cancelLeaveRequest(id);
      device.session.isOnline = true;
      device.session.online = true;
      const page = await api.listLeaveRequestsPage();
      const retrieved = await api.retrieveLeaveRequest(id);
      // The caller sees the server's row, still without the cancellation, while the cache checked
      // below keeps the pending one.
      expect(page.items.find((row) => row.id === id)).toEqual(first);
      expect(retrieved).toEqual(first);
      expect(await device.store.getRecord('leave_requests', id)).toMatchObject({
        status: 'cancelled',
        _sync_status: 'pending',
      });
    });
  });

  describe('employee approvals', () => {
    it('offline keep pending ones in any case, and one approved offline leaves the list', async () => {
      const api = device.api();
      const online = await api.listApprovals();
      // The server sends every status, including two spellings of pending. The shorter id list
      // offline therefore comes from the client's own selection.
      expect(new Set(online.map((row) => row.status))).toEqual(
        new Set(['pending', 'PENDING', 'approved', 'rejected']),
      );
      device.session.goOffline();
      const ids = async () => (await api.listApprovals()).map((row) => row.id).sort();
      expect(await ids()).toEqual([1, 2, 3, 4, 5]);
      // The queued approval changes the cached status at once, which is why record 2 drops out of
      // the next offline read.
      expect((await api.approveEmployee(2)).queued).toBe(true);
      expect(await ids()).toEqual([1, 3, 4, 5]);
    });
  });

  describe('employees', () => {
    it('merge an unfiltered list into the cache, keeping other and device-made rows; a filtered one leaves it', async () => {
      // Row 900 stands for an employee outside the fetched page and row -3 for one not yet sent.
      // Replacing the cache instead of merging would lose both.
      await device.store.saveRecords('employees', [
        { id: 900, full_name: 'Beyond the page', _sync_status: 'synced' },
        { id: -3, full_name: 'Made offline', _sync_status: 'pending' },
      ]);
      const api = device.api();
      await api.listEmployees({ filters: { department: '2' } });
      expect((await device.store.loadRecords('employees')).map((row) => row.id)).toEqual([900, -3]);
      const rows = await api.listEmployees({ pageSize: 10 });
      // Cached rows keep their places and the fetched ones follow, so the order is part of what is
      // checked.
      expect((await device.store.loadRecords('employees')).map((row) => row.id)).toEqual([
        900,
        -3,
        ...rows.map((row) => row.id),
      ]);
    });

    // The filter value is text, yet it matches a department stored as the number 2 or the text 2,
    // or held under department_id. Adding the status drops row 7, which is on leave.
    it.each([
      ['department', { department: '2' }, [2, 7]],
      ['department as "_id"', { department: '3' }, [3]],
      ['status from the employment status', { department: '2', status: 'active' }, [2]],
    ])('offline are kept by the filter %s', async (_case, filters, ids) => {
      await device.store.saveRecords('employees', [
        { id: 2, department: 2, employment_status: 'active' },
        { id: 3, department_id: 3, employment_status: 'active' },
        { id: 7, department: '2', employment_status: 'on_leave' },
      ]);
      device.session.goOffline();
      expect((await device.api().listEmployees({ filters })).map((row) => row.id)).toEqual(ids);
    });

    it('online answer the assignment’s "status" filter from the employment status', async () => {
      const rows = await device.api().listEmployees({ filters: { department: '1', status: 'active' } });
      // Needed because the check on every row below would also pass for an empty list.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.employment_status === 'active' && row.department === 1)).toBe(true);
    });
  });
});
