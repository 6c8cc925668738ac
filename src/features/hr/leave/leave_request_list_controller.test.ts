/*
 * Drives LeaveRequestListController against a served double and checks which answers may change
 * the list, how pages are appended, what a failure shows and when a reload happens. Each test
 * builds a fresh LeaveTestDevice, then steers the outcome by holding and releasing list answers,
 * switching failures on, going offline or moving the clock. The results are read from list.state,
 * from the requests in leave.sent and from the messages in leave.snacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listHoldsOf } from '../../../../test/server/routes/records/list_controls';
import { recordDetailOf } from '../../../../test/server/routes/records/record_detail';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { LeaveTestDevice } from './leave_test_support';
import { serveDouble } from '../hr_screens_test_support';

/**
 * The distinct statuses in the order first seen, so comparing with ['draft'] says both that there
 * are rows and that all of them are drafts.
 */
const statusesOf = (rows: readonly JsonMap[]) => [...new Set(rows.map((row) => textOf(row.status)))];
/**
 * The closing & keeps page=1 from also matching page=10.
 */
const pagesAsked = (sent: readonly string[], page: number) =>
  sent.filter((line) => line.startsWith('GET /leave-requests/?') && line.includes(`page=${page}&`));

describe('the leave-request list against the double', () => {
  const { double, url } = serveDouble();
  let leave: LeaveTestDevice;

  // A new device per test lets the counts of sent requests and snack bars start from nothing.
  beforeEach(async () => {
    leave = await LeaveTestDevice.on(double, url());
  });

  describe('superseded answers', () => {
    it('drops a first page answered after a newer one (held answers released newest first)', async () => {
      const list = leave.list();
      const holds = listHoldsOf(double);
      holds.holding = true;
      const first = list.start(leave.engine);
      const narrowed = list.setQuery('', { status: 'submitted' });
      // Both requests must be held before one is released; otherwise 'last' might not be the
      // narrowed one.
      await leave.heldLists(2);
      holds.release('last');
      await narrowed;
      // The older, unfiltered answer arrives last. Its load number is no longer the newest, so it
      // must leave rows and filters alone.
      holds.release('first');
      await first;

      expect(statusesOf(list.state.rows)).toEqual(['submitted']);
      expect(list.state.filters).toEqual({ status: 'submitted' });
    });

    it('keeps the old rows while a filter change loads, then starts again at page 1', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      // Going to page 2 first gives the later check for page 1 something to prove.
      await list.loadMore();
      expect(list.state.page).toBe(2);
      const shown = list.state.rows;

      const holds = listHoldsOf(double);
      holds.holding = true;
      const narrowed = list.setQuery('', { status: 'draft' });
      await leave.heldLists(1);
      // toBe compares the array itself, so the rows weren't even replaced by an equal copy.
      // Loading stays false because it is set only when no rows are held.
      expect(list.state.rows).toBe(shown);
      expect(list.state.loading).toBe(false);
      holds.release('all');
      await narrowed;
      expect(statusesOf(list.state.rows)).toEqual(['draft']);
      expect(list.state.page).toBe(1);
    });

    it('does not append a next page asked before a new first page and answered after it', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      const holds = listHoldsOf(double);
      holds.holding = true;
      const more = list.loadMore();
      await leave.heldLists(1);
      const narrowed = list.setQuery('', { status: 'draft' });
      await leave.heldLists(2);
      // The next page is answered while the new first page is still held. It is dropped for having
      // been asked before the newer load, not for arriving last.
      holds.release('first');
      await more;
      holds.release('all');
      await narrowed;

      expect(statusesOf(list.state.rows)).toEqual(['draft']);
      expect(list.state.page).toBe(1);
      // A dropped page must still end its own wait.
      expect(list.state.loadingMore).toBe(false);
    });

    it('changes nothing once the page has closed', async () => {
      const list = leave.list();
      const holds = listHoldsOf(double);
      holds.holding = true;
      const first = list.start(leave.engine);
      await leave.heldLists(1);
      list.dispose();
      holds.release('all');
      await first;
      expect(list.state.rows).toEqual([]);
      // Loading was set before the page closed and stays true, since the late answer may not touch
      // even that flag.
      expect(list.state.loading).toBe(true);
    });
  });

  describe('paging', () => {
    it('asks for one next page at a time and stops at the last page', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      // The double serves 64 requests: a full page of 50, then the remaining 14.
      expect(list.state.rows).toHaveLength(50);
      expect(list.state.hasMore).toBe(true);

      // 1900 short of the end is too far away to ask for more.
      list.onScroll(100, 2000);
      expect(pagesAsked(leave.sent, 2)).toHaveLength(0);
      // Two direct calls and a scroll 240 short of the end overlap here, and together they may
      // send one request for page 2.
      const near = [list.loadMore(), list.loadMore()];
      list.onScroll(1760, 2000);
      await Promise.all(near);
      expect(pagesAsked(leave.sent, 2)).toHaveLength(1);
      expect(list.state.rows).toHaveLength(64);
      // 64 different ids among 64 rows means that no request was appended twice.
      expect(new Set(list.state.rows.map((row) => row.id)).size).toBe(64);
      expect(list.state.hasMore).toBe(false);

      // Right at the end, neither a scroll nor a direct call may ask for page 3 once hasMore is
      // false.
      list.onScroll(5000, 5000);
      await list.loadMore();
      expect(pagesAsked(leave.sent, 3)).toHaveLength(0);
    });

    it('appends only requests not listed yet when the next page comes from the device', async () => {
      const serverPage = (await leave.device.storeless().listLeaveRequestsPage()).items;
      const others = Array.from({ length: 50 }, (_, i) => ({ id: 1000 + i, status: 'draft' }));
      // The ten copied rows are also on the server's first page, so the device and the list
      // overlap.
      await leave.device.store.saveRecords('leave_requests', [...others, ...serverPage.slice(0, 10)]);
      const list = leave.list();
      await list.start(leave.engine);

      leave.session.goOffline();
      await list.loadMore();
      const ids = list.state.rows.map((row) => textOf(row.id));
      // Still 50 rows, so the device's page 2 held nothing new, and yet the page number moves on
      // to 2.
      expect(ids).toHaveLength(50);
      expect(new Set(ids).size).toBe(50);
      expect(list.state.page).toBe(2);
    });

    it('ends the wait of a failed next page and asks again at the next scroll', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      recordDetailOf(double).switches.failList = { resource: 'leave_requests', status: 503, detail: 'Busy.' };
      await list.loadMore();
      // The page number stays at 1 and hasMore stays true, so the next call asks for page 2 again.
      // No snack bar reports the failure.
      expect(list.state).toMatchObject({ loadingMore: false, hasMore: true, page: 1 });
      expect(list.state.rows).toHaveLength(50);
      expect(leave.snacks).toEqual([]);

      recordDetailOf(double).switches.failList = null;
      await list.loadMore();
      expect(list.state.rows).toHaveLength(64);
    });
  });

  describe('failures', () => {
    it('gives a first load’s failure as its text, and Retry loads again', async () => {
      recordDetailOf(double).switches.failList = {
        resource: 'leave_requests',
        status: 503,
        detail: 'Down for maintenance.',
      };
      const list = leave.list();
      await list.start(leave.engine);
      // With no rows to keep, the failure goes into the state for the page to show.
      expect(list.state).toMatchObject({ rows: [], error: 'Down for maintenance.', loading: false });

      recordDetailOf(double).switches.failList = null;
      await list.load();
      expect(list.state.error).toBeNull();
      expect(list.state.rows).toHaveLength(50);
    });

    // Each case gives its title, whether the failing load comes from a new query, and the snack
    // bars expected.
    it.each([
      ['a pull or a sync-driven reload keeps the rows and says nothing', false, []],
      [
        'a search or filter change keeps the rows and shows the failure in a red snack bar',
        true,
        [{ message: 'Down for maintenance.', error: true }],
      ],
    ])('%s', async (_, byQuery, snacks) => {
      const list = leave.list();
      await list.start(leave.engine);
      const shown = list.state.rows;
      recordDetailOf(double).switches.failList = {
        resource: 'leave_requests',
        status: 503,
        detail: 'Down for maintenance.',
      };
      // Both calls fetch page 1 in the same way; they differ in whether a failure with rows on
      // screen is reported.
      await (byQuery ? list.setQuery('', { status: 'submitted' }) : list.load());
      expect(list.state.rows).toBe(shown);
      expect(list.state.error).toBeNull();
      expect(leave.snacks).toEqual(snacks);
    });

    it('offline and never downloaded, gives the client’s sentence', async () => {
      // Offline before the first load, so the device holds no earlier answer to fall back on.
      leave.session.goOffline();
      const list = leave.list();
      await list.start(leave.engine);
      expect(list.state.error).toBe('You are offline. Connect once to download leave requests.');
    });
  });

  describe('reloads', () => {
    it('reloads 280 ms after the engine changed data, and not while a pass runs', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      const loads = () => pagesAsked(leave.sent, 1).length;

      leave.engine.dataChanged();
      await leave.clock.advance(279);
      expect(loads()).toBe(1);
      await leave.clock.advance(1);
      await list.load();
      // Three loads: the start, the delayed reload at 280 ms and the direct call just above.
      expect(loads()).toBe(3);

      // A change during a pass is kept, not lost: 1000 ms bring no load, and the reload comes 280
      // ms after the pass ends. With the direct call that makes 3 + 2 = 5.
      leave.engine.setSyncing(true);
      leave.engine.dataChanged();
      await leave.clock.advance(1000);
      expect(loads()).toBe(3);
      leave.engine.setSyncing(false);
      await leave.clock.advance(280);
      await list.load();
      expect(loads()).toBe(5);
    });

    it('reloads after a form or a detail only when it says something changed', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      await list.reloadIf(false);
      expect(pagesAsked(leave.sent, 1)).toHaveLength(1);
      await list.reloadIf(true);
      expect(pagesAsked(leave.sent, 1)).toHaveLength(2);
    });

    it('searches with the text the bar reports', async () => {
      const list = leave.list();
      await list.start(leave.engine);
      const name = textOf(list.state.rows[0]?.employee_name);
      // The leading blank and the lower case check that neither spoils the match.
      await list.setQuery(` ${name.toLowerCase()}`, {});
      // Without this, an empty result would pass the every check below; the limit of 50 shows that
      // the search did narrow the list.
      expect(list.state.rows.length).toBeGreaterThan(0);
      expect(list.state.rows.length).toBeLessThan(50);
      expect(list.state.rows.every((row) => textOf(row.employee_name) === name)).toBe(true);
    });
  });
});
