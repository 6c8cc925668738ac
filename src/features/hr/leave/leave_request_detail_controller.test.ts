/*
 * Runs the leave-request detail controller against the server double, with a test device that has
 * its own store, session and record of requests sent. Tests compare three places: the record the
 * page shows, the double's collection, and the device's snack bars or outbox. Going offline
 * through the session turns the same calls into queued changes, so several cases check that the
 * page has moved on while the server has not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordDetailOf } from '../../../../test/server/routes/records/record_detail';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { LeaveRequestDetailController } from './leave_request_detail_controller';
import { LeaveTestDevice } from './leave_test_support';
import { serveDouble } from '../hr_screens_test_support';

/** Seeded requests: 1 submitted, 3 a draft. */
const SUBMITTED = 1;
const DRAFT = 3;
/**
 * The suffix the tests expect after the usual message when a change was queued instead of sent.
 */
const QUEUED = ' (queued offline — will sync when connected)';

type Decision = 'submit' | 'cancel' | 'approve' | 'reject';

/**
 * Reject alone takes an argument. Its reason is padded with blanks, so the table's reject case
 * also passes through the trimming.
 */
const run = (page: LeaveRequestDetailController, decision: Decision) =>
  decision === 'reject' ? page.reject('  Too many away that week. ') : page[decision]();

describe('the leave-request page against the double', () => {
  const { double, url } = serveDouble();
  let leave: LeaveTestDevice;
  // A function, so each check asks the double again instead of holding a collection from before a
  // `reset()`.
  const server = () => recordCollectionsOf(double);
  const posts = () => leave.sent.filter((line) => line.startsWith('POST'));

  beforeEach(async () => {
    // A new device for each test, so the exact checks on `snacks` and `sent` see that test's own
    // entries.
    leave = await LeaveTestDevice.on(double, url());
  });

  describe('loads', () => {
    it('shows the opener’s row at once and the server’s record once it answers', async () => {
      const page = leave.detail(DRAFT, { id: DRAFT, status: 'draft', employee_name: 'From the list' });
      expect(page.record?.employee_name).toBe('From the list');
      expect(page.loading).toBe(true);
      await page.load();
      expect(page.record?.employee_name).toBe(server().find('leave_requests', DRAFT)?.employee_name);
      expect(page.loading).toBe(false);
    });

    it('offline, a request never opened gives the client’s sentence and no record', async () => {
      leave.session.goOffline();
      const page = leave.detail(DRAFT);
      await page.load();
      expect(page.error).toBe('You are offline and this leave request is not cached yet.');
      expect(page.record).toBeNull();
    });

    it('a failed load keeps the row shown so far', async () => {
      // The double's detail starts with "Exception: ", and the expected error shows that this
      // prefix is removed before the text reaches the page.
      recordDetailOf(double).switches.failRetrieve = {
        resource: 'leave_requests',
        status: 500,
        detail: 'Exception: The server broke.',
      };
      const row = { id: DRAFT, status: 'draft' };
      const page = leave.detail(DRAFT, row);
      await page.load();
      expect(page.error).toBe('The server broke.');
      expect(page.record).toEqual(row);
    });

    it('shows the device’s copy of an approval queued offline, not the server’s older one', async () => {
      const first = leave.detail(SUBMITTED);
      await first.load();
      leave.session.goOffline();
      await first.approve();

      // Both session flags are set again to bring the device back online before the second page
      // loads.
      leave.session.isOnline = true;
      leave.session.online = true;
      const again = leave.detail(SUBMITTED);
      await again.load();
      // The server still says "submitted", so the approval was not sent in the meantime and the
      // "approved" below can come only from the device's waiting copy.
      expect(server().find('leave_requests', SUBMITTED)?.status).toBe('submitted');
      expect(again.record).toMatchObject({ status: 'approved', _sync_status: 'pending' });
    });

    it('changes nothing when the answer comes after the page closed', async () => {
      const detail = recordDetailOf(double);
      detail.switches.holdRetrieves = true;
      const row = { id: DRAFT, status: 'draft' };
      const page = leave.detail(DRAFT, row);
      const loading = page.load();
      // Waits until the double really holds the request. Disposing earlier could close the page
      // before anything was sent, and the late answer would not be tested.
      while (detail.heldCount === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      page.dispose();
      detail.release();
      await loading;
      // `toBe` compares identity: the page must still hold the very object it was opened with, not
      // an equal copy.
      expect(page.record).toBe(row);
    });
  });

  describe('actions', () => {
    it.each<[Decision, number, string, string]>([
      ['submit', DRAFT, 'submitted', 'Leave request submitted'],
      ['cancel', DRAFT, 'cancelled', 'Leave request cancelled'],
      ['approve', SUBMITTED, 'approved', 'Leave request approved'],
      ['reject', SUBMITTED, 'rejected', 'Leave request rejected'],
    ])('%s, online and queued offline', async (decision, id, status, message) => {
      // This page acts without loading first. The extra field exists only in the opener's row, so
      // its survival shows that the action's answer is laid over the held record instead of
      // replacing it.
      const online = leave.detail(id, { id, note_from_the_list: 'kept' });
      await run(online, decision);
      expect(online.record).toMatchObject({ status, note_from_the_list: 'kept' });
      expect(online.changed).toBe(true);
      expect(server().find('leave_requests', id)?.status).toBe(status);
      // Puts the request back to its seeded status. Without this the offline half would start from
      // a request already decided, and the check that the server lacks the new status would fail.
      double.reset();

      const cached = leave.detail(id);
      // Loaded while still online, so that the device has the request before the connection goes.
      await cached.load();
      leave.session.goOffline();
      await run(cached, decision);
      expect(cached.record).toMatchObject({ status, _sync_status: 'pending' });
      expect(server().find('leave_requests', id)?.status).not.toBe(status);
      expect(leave.snacks).toEqual([
        { message, error: false },
        { message: `${message}${QUEUED}`, error: false },
      ]);
    });

    it('sends the reason trimmed, and for a blank one says so and sends nothing', async () => {
      const page = leave.detail(SUBMITTED);
      await page.reject(null);
      await page.reject(' \n ');
      // The two calls with no usable reason leave one message between them, and no POST.
      expect(leave.snacks).toEqual([{ message: 'A rejection reason is required.', error: true }]);
      expect(posts()).toEqual([]);
      expect(page.changed).toBe(false);

      await page.reject('  Too many away that week. ');
      const sent = leave.device.http.requests.find((request) => request.method === 'POST');
      expect(JSON.parse(String(sent?.body))).toEqual({ rejection_reason: 'Too many away that week.' });
      expect(page.record?.rejection_reason).toBe('Too many away that week.');
    });

    it('gives a refused action in a red snack bar and keeps the record', async () => {
      // The list's row is older than the server's copy, which is still a draft.
      const row = { id: DRAFT, status: 'submitted' };
      const page = leave.detail(DRAFT, row);
      await page.approve();
      // The text is the double's refusal, shown as it came.
      expect(leave.snacks).toEqual([
        { message: 'A draft leave request cannot be given "approve".', error: true },
      ]);
      expect(page.record).toBe(row);
      expect(page.changed).toBe(false);
      expect(page.busy).toBe(false);
    });

    it('runs one action at a time', async () => {
      const page = leave.detail(SUBMITTED);
      // Not awaited, so the following calls arrive while the approval is still running. `busy`
      // must already be true when `approve()` returns its promise.
      const first = page.approve();
      expect(page.busy).toBe(true);
      await Promise.all([first, page.reject('No.'), page.cancel(), page.delete()]);
      // The other decisions would show up as further POST lines and the delete as a DELETE line,
      // hence the two checks.
      expect(posts()).toEqual([`POST /leave-requests/${SUBMITTED}/approve/`]);
      expect(leave.sent.filter((line) => line.startsWith('DELETE'))).toEqual([]);
    });

    it('changes nothing when an action answers after the page closed', async () => {
      const row = { id: SUBMITTED, status: 'submitted' };
      const page = leave.detail(SUBMITTED, row);
      const approving = page.approve();
      // The approval has started but not answered when the page closes; its result must then touch
      // neither the record nor the snack bars.
      page.dispose();
      await approving;
      expect(page.record).toBe(row);
      expect(leave.snacks).toEqual([]);
    });
  });

  describe('edit and delete', () => {
    it('is changed after a saved edit and reloads; a cancelled one changes nothing', async () => {
      const page = leave.detail(DRAFT);
      await page.load();
      await page.edited(false);
      expect(page.changed).toBe(false);
      // Changed directly on the server, so the new reason can reach the page only through the
      // reload that `edited(true)` makes.
      server().update('leave_requests', DRAFT, { reason: 'A new reason' });
      await page.edited(true);
      expect(page.changed).toBe(true);
      expect(page.record?.reason).toBe('A new reason');
    });

    it.each([
      ['online', false, 'Deleted'],
      ['offline', true, `Deleted${QUEUED}`],
    ])('deletes %s, says whether it was queued, and closes', async (_, offline, message) => {
      const page = leave.detail(DRAFT);
      await page.load();
      if (offline) leave.session.goOffline();
      expect(await page.delete()).toBe(true);
      expect(page.changed).toBe(true);
      expect(leave.snacks).toEqual([{ message, error: false }]);
      // Online the request is gone from the server at once. Offline it is still there, and the
      // outbox holds a single delete entry instead.
      expect(server().find('leave_requests', DRAFT) === undefined).toBe(!offline);
      const outbox = await leave.device.store.loadOutbox();
      expect(outbox.map((entry) => entry.op)).toEqual(offline ? ['delete'] : []);
    });

    it('gives a failed delete in a red snack bar and stays open', async () => {
      // The row lets the page show a record under this id although the delete fails. A false
      // result, with `changed` still false, tells the caller to stay open.
      const page = leave.detail(404_404, { id: 404_404, status: 'draft' });
      expect(await page.delete()).toBe(false);
      expect(page.changed).toBe(false);
      expect(leave.snacks).toHaveLength(1);
      expect(leave.snacks[0]?.error).toBe(true);
      expect(page.record).toEqual({ id: 404_404, status: 'draft' });
    });
  });
});
