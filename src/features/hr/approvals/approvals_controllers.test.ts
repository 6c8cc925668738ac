/*
 * Drives the two approvals controllers against a server double, without rendering a page. Each
 * test gets a fresh device, whose API, snacks, session and store the controllers use, and the
 * checks compare what was sent, what was shown and what the server then holds. Failures are
 * provoked in two ways: by taking the device's session offline, or by switching the double to an
 * HTML error status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { JsonMap } from '../../../core/values/json_text';
import { HrScreenDevice, serveDouble } from '../hr_screens_test_support';
import { listBodyOf } from '../hr_list_body';
import { ApprovalDetailController, REASON_REQUIRED } from './approval_detail_controller';
import { isPendingApproval } from './approval_rules';
import { ApprovalsListController } from './approvals_list_controller';

describe('HR approvals against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;

  beforeEach(() => {
    device = new HrScreenDevice(double, url());
  });

  // device is assigned in beforeEach, so these two helpers work only when called inside a test.
  const list = () =>
    new ApprovalsListController({ api: device.api, snack: device.snack, clock: device.clock });
  // closed collects what the controller closes with: an empty array means the page stayed open,
  // and [true] that it closed once after a decision.
  const detail = (id: number, closed: unknown[] = [], initialRow: JsonMap | null = null) =>
    new ApprovalDetailController({
      id,
      initialRow,
      api: device.api,
      snack: device.snack,
      close: (result) => closed.push(result),
    });
  /** The bodies a controller showed, one per notification. */
  const bodiesOf = (controller: ApprovalsListController) => {
    const seen: string[] = [];
    // The body is worked out at the moment of each notification, which catches short-lived states
    // such as loading; the state before the first notification is not recorded.
    controller.addListener(() => seen.push(listBodyOf(controller.state)));
    return seen;
  };

  it.each([
    ['pending', true],
    ['PENDING', true],
    ['Pending', true],
    ['approved', false],
    ['', false],
  ])('status "%s" is pending: %s', (status, pending) => {
    expect(isPendingApproval({ status })).toBe(pending);
  });

  // Record 5 is stored with its status in capitals and record 6 is already decided, so the pair
  // covers both answers of the pending getter.
  it('a request written "PENDING" on the server offers the decisions; a decided one does not', async () => {
    const pending = detail(5);
    await pending.load();
    expect(pending.state.record?.status).toBe('PENDING');
    expect(pending.pending).toBe(true);
    const decided = detail(6);
    await decided.load();
    expect(decided.pending).toBe(false);
  });

  it('a plain load with no rows shows loading, then the rows; a search narrows them', async () => {
    const controller = list();
    const seen = bodiesOf(controller);
    await controller.load();
    // load updates its state before it awaits the API, so loading is the first body seen.
    expect(seen[0]).toBe('loading');
    expect(controller.state.rows.length).toBe(9);
    const name = String(controller.state.rows[0]?.employee_name);
    await controller.setSearch(`  ${name} `);
    // The blanks around the name are trimmed before sending, and the space inside it travels as a
    // plus sign in the query.
    expect(device.sentTo('GET /employee-approvals/').at(-1)).toContain(`search=${name.replace(' ', '+')}`);
    expect(controller.state.rows.map((row) => row.employee_name)).toEqual([name]);
  });

  it('a silent reload with rows neither blanks the list nor shows its failure; a plain one with rows shows no loading', async () => {
    const controller = list();
    await controller.load();
    const seen = bodiesOf(controller);
    double.switches.htmlErrorStatus = 500;
    await controller.load({ silent: true });
    // The plain load does set loading and, on failure, an error, yet the held rows keep the body
    // at 'rows'. No snack appears because neither call asks for reportFailure.
    await controller.load();
    expect(seen.every((body) => body === 'rows')).toBe(true);
    expect(controller.state.rows.length).toBe(9);
    expect(device.snacks).toEqual([]);
  });

  it('a failure without rows is shown with Retry; offline, never downloaded, with its sentence', async () => {
    const controller = list();
    device.session.goOffline();
    await controller.load();
    expect(listBodyOf(controller.state)).toBe('error');
    expect(controller.state.error).toBe('You are offline. Connect once to download employee approvals.');
  });

  it('a search that fails while the earlier rows stay tells of it in a red snack bar', async () => {
    const controller = list();
    await controller.load();
    double.switches.htmlErrorStatus = 500;
    // setSearch loads with reportFailure on, which is what turns the failure hidden behind the
    // nine held rows into a snack.
    await controller.setSearch('Mensah');
    expect(controller.state.rows.length).toBe(9);
    expect(device.snacks).toEqual([{ message: expect.any(String), error: true }]);
  });

  it.each([
    ['a decision', true, 2],
    ['going back', undefined, 1],
  ])('closing the detail with %s: the list requests in all', async (_case, result, loads) => {
    const controller = list();
    await controller.load();
    const pushed: number[] = [];
    const first = controller.state.rows[0] as JsonMap;
    await controller.openDetail(first, async (id) => {
      pushed.push(id);
      return result;
    });
    // An id of 'x' is not an integer, so openDetail returns before calling push and -1 never
    // reaches the array.
    await controller.openDetail({ id: 'x' }, async () => pushed.push(-1));
    expect(pushed).toEqual([first.id]);
    // The first load accounts for one request; only a result of true adds the second.
    expect(device.sentTo('GET /employee-approvals/?')).toHaveLength(loads);
  });

  it.each([
    ['approved online', 'approve', false, 'Approved', 'approved'],
    ['approved offline', 'approve', true, 'Approved (queued offline — will sync when connected)', 'pending'],
    ['rejected online', 'reject', false, 'Rejected', 'rejected'],
    ['rejected offline', 'reject', true, 'Rejected (queued offline — will sync when connected)', 'pending'],
  ])(
    '%s: the snack, the page closes with true, the server holds the decision',
    async (_case, action, offline, snack, status) => {
      const closed: unknown[] = [];
      const page = detail(2, closed);
      await page.load();
      // Going offline after the load leaves the record in hand, so only the decision itself is
      // queued: the server still says pending and the outbox holds one entry.
      if (offline) device.session.goOffline();
      if (action === 'approve') await page.approve();
      else await page.reject(async () => '  Documents missing. ');
      expect(device.snacks).toEqual([{ message: snack, error: false }]);
      expect(closed).toEqual([true]);
      expect(page.state.busy).toBe(false);
      const server = recordCollectionsOf(double).find('employee_approvals', 2);
      expect(server?.status).toBe(status);
      // Offline the server has not received the reason yet, so it is compared only for the online
      // case, where '  Documents missing. ' arrives trimmed.
      if (action === 'reject' && !offline) expect(server?.rejection_reason).toBe('Documents missing.');
      expect((await device.store.loadOutbox()).length).toBe(offline ? 1 : 0);
    },
  );

  it.each([
    ['blanks', '   ', [{ message: REASON_REQUIRED, error: true }]],
    ['a dismissed dialog', null, []],
  ])('a rejection with %s sends nothing', async (_case, reason, snacks) => {
    const closed: unknown[] = [];
    const page = detail(2, closed);
    await page.load();
    // Three blanks count as an answer without a reason and bring the message; null means the user
    // backed out, which stays silent.
    await page.reject(async () => reason);
    expect(device.snacks).toEqual(snacks);
    expect(closed).toEqual([]);
    expect(device.sentTo('POST')).toEqual([]);
  });

  it('a failed decision keeps the page open with its buttons enabled again', async () => {
    const closed: unknown[] = [];
    const page = detail(6, closed);
    await page.load();
    // approve does not look at the record's status, so the request for the decided record 6 does
    // go out and the refusal comes from the server.
    await page.approve();
    expect(device.snacks).toEqual([{ message: 'This request has already been decided.', error: true }]);
    expect(closed).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('offline, a request never opened shows the not-cached sentence; one in hand stays without a message', async () => {
    device.session.goOffline();
    const byId = detail(3);
    await byId.load();
    expect(byId.state).toMatchObject({
      record: null,
      error: 'You are offline and this approval is not cached yet.',
    });
    // With no record there is nothing to decide, so pending is false rather than an error.
    expect(byId.pending).toBe(false);
    const withRow = detail(3, [], { id: 3, status: 'pending' });
    // This load fails like the one above, but the row passed in counts as a held record, so error
    // stays null and only loading is cleared.
    await withRow.load();
    expect(withRow.state).toMatchObject({ record: { id: 3 }, error: null, loading: false });
  });
});
