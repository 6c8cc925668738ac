/*
 * Runs the inquiry detail controller against a server double and checks what it sends, shows and
 * stores, both online and offline. Each test builds a controller through the page helper, whose
 * scripted answers stand in for the picker sheets and the delete question. Requests, snacks and
 * stored rows gather on one device per test, so several pages in a test share a cache as
 * successive visits would. Offline cases therefore load online first, then go offline and open a
 * second page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { JsonMap } from '../../../core/values/json_text';
import type { FormChoice } from '../../../data/remote/form_schema';
import { SearchableChoiceResult } from '../../pickers/searchable_choice_controller';
import type { HrApi } from '../api/hr_api';
import { HrScreenDevice, serveDouble } from '../hr_screens_test_support';
import { InquiryDetailController, MESSAGE_REQUIRED, NOT_CACHED } from './inquiry_detail_controller';
import { INQUIRIES } from './inquiry_list_rules';

/**
 * "cancel" and "clear" are reserved words; another string is taken as the value of the choice to
 * pick.
 */
type Answer = 'cancel' | 'clear' | string;

describe('the inquiry detail against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;
  const server = () => recordCollectionsOf(double);

  beforeEach(() => {
    // A new device gives each test an empty store and empty lists of requests and snacks. The url
    // is asked for here because it is set only once the double has started.
    device = new HrScreenDevice(double, url());
  });

  /** A page whose sheets answer in turn and record what they offered. */
  const page = (
    id: number,
    options: {
      answers?: Answer[];
      confirm?: boolean;
      initialRow?: JsonMap;
      api?: () => Partial<HrApi>;
    } = {},
  ) => {
    // Records each sheet's title, number of choices and preselected value, so tests can tell which
    // sheets opened and in what order.
    const sheets: Array<{ title: string; choices: number; selected: string | null }> = [];
    const closed: unknown[] = [];
    // Copied because answers are shifted off one by one, which would otherwise empty the test's
    // own array.
    const answers = [...(options.answers ?? [])];
    const controller = new InquiryDetailController({
      id,
      initialRow: options.initialRow,
      // Replacements are spread last, so they win over the bound methods. Each call makes a new
      // client, but they share the device's http, where requests are counted.
      api: () => ({ ...bound(device.api()), ...(options.api?.() ?? {}) }) as HrApi,
      store: device.store,
      auth: device.session,
      snack: device.snack,
      pick: async (choices: readonly FormChoice[], selected, title) => {
        sheets.push({ title, choices: choices.length, selected });
        // When the answers run out, further sheets are dismissed, so an unexpected sheet does not
        // leave the test waiting.
        const answer = answers.shift() ?? 'cancel';
        if (answer === 'cancel') return SearchableChoiceResult.cancelled;
        // Clearing is a pick of nothing, not a dismissal: the controller goes on and sends null
        // for that field.
        if (answer === 'clear') return SearchableChoiceResult.picked(null, null);
        const choice = choices.find((candidate) => candidate.value === answer);
        // The label is null when the value was not among the choices offered.
        return SearchableChoiceResult.picked(answer, choice?.label ?? null);
      },
      // Declines unless a test asks otherwise, so a delete has to be confirmed on purpose.
      confirmDelete: async () => options.confirm ?? false,
      close: (result) => closed.push(result),
    });
    return { controller, sheets, closed };
  };
  // Parses the bodies of the POST requests whose address ends in this action, in the order sent;
  // an empty list shows that nothing was sent.
  const bodiesSent = (action: string) =>
    device.http.requests
      .filter((request) => request.method === 'POST' && request.url.endsWith(`/${action}/`))
      .map((request) => JSON.parse(String(request.body)) as JsonMap);
  // Finds an active employee of the department in the double's own rows, so no employee id is
  // fixed in the tests.
  const employeeOf = (department: number) =>
    server()
      .rowsOf('employees')
      .find((row) => row.department === department && row.employment_status === 'active');

  // The third column is the department expected in the request: a number, "none" for a request
  // that carries null, or null when no request may be sent at all. Clearing the department skips
  // the employee sheet.
  it.each([
    ['a department and an employee', ['2', 'employee'], 2, ['Department', 'Employee (optional)']],
    ['"Clear selection" on the department sheet', ['clear'], 'none', ['Department']],
    ['"Clear selection" on the employee sheet', ['2', 'clear'], 2, ['Department', 'Employee (optional)']],
    ['the department sheet dismissed', ['cancel'], null, ['Department']],
    ['the employee sheet dismissed', ['2', 'cancel'], null, ['Department', 'Employee (optional)']],
  ])('assigning with %s', async (_case, given, department, titles) => {
    const employee = employeeOf(2);
    // The word "employee" is swapped for the real id here, since the table is built before the
    // double has any rows to read.
    const answers = given.map((answer) => (answer === 'employee' ? String(employee?.id) : answer));
    const { controller, sheets } = page(1, { answers });
    await controller.load();
    await controller.assign();
    expect(sheets.map((sheet) => sheet.title)).toEqual(titles);
    expect(controller.state.busy).toBe(false);
    // Dismissing either sheet gives up the whole assignment, even after a department was picked,
    // and shows no snack.
    if (department === null) {
      expect(bodiesSent('assign')).toEqual([]);
      expect(device.snacks).toEqual([]);
      return;
    }
    const sentEmployee = given.includes('employee') ? employee?.id : null;
    expect(bodiesSent('assign')).toEqual([
      { assigned_department: department === 'none' ? null : department, assigned_employee: sentEmployee },
    ]);
    expect(device.snacks).toEqual([{ message: 'Assignment updated', error: false }]);
    // With an employee picked, the record on the page has the new name without a further load.
    if (sentEmployee) expect(controller.state.record?.assigned_employee_name).toBe(employee?.full_name);
  });

  it('a failed employee list opens an empty employee sheet; a failed department list a red snack and no sheet', async () => {
    // The employee is optional, so a failed list still lets the department be assigned: clearing
    // the empty sheet sends department 2 with a null employee.
    const noEmployees = page(1, {
      answers: ['2', 'clear'],
      api: () => ({ listEmployees: () => Promise.reject(new Error('Server error.')) }),
    });
    await noEmployees.controller.assign();
    expect(noEmployees.sheets.at(-1)).toMatchObject({ title: 'Employee (optional)', choices: 0 });
    expect(bodiesSent('assign')).toEqual([{ assigned_department: 2, assigned_employee: null }]);

    // Empties the snacks of the first half, which share this device.
    device.snacks.length = 0;
    const noDepartments = page(1, {
      api: () => ({ listDepartments: () => Promise.reject(new Error('Exception: Server error.')) }),
    });
    await noDepartments.controller.assign();
    expect(noDepartments.sheets).toEqual([]);
    // The leading "Exception: " of the error is not shown to the user, and busy is released after
    // the failure.
    expect(device.snacks).toEqual([{ message: 'Server error.', error: true }]);
    expect(noDepartments.controller.state.busy).toBe(false);
  });

  it('offline, a queued assignment shows the picked names, also to a page opened after a restart', async () => {
    const employee = employeeOf(2);
    // These three online calls fill the device's cache with the inquiry and both lists, which the
    // sheets need once the session is offline.
    await page(1).controller.load();
    await device.api().listDepartments();
    await device.api().listEmployees();
    device.session.goOffline();
    const { controller } = page(1, { answers: ['2', String(employee?.id)] });
    await controller.load();
    await controller.assign();
    expect(device.snacks).toEqual([
      { message: 'Assignment queued offline — will sync when connected', error: false },
    ]);
    const department = server().find('departments', 2);
    expect(controller.state.record).toMatchObject({
      assigned_department_name: department?.name,
      assigned_employee_name: employee?.full_name,
    });

    // A second controller over the same store stands for the restart: it has no memory of the
    // pick, so the name has to come from the device.
    const reopened = page(1);
    await reopened.controller.load();
    expect(reopened.controller.state.record).toMatchObject({ assigned_employee_name: employee?.full_name });

    // Clearing the department offline also empties the employee's name, replacing both names of
    // the earlier queued assignment.
    const cleared = page(1, { answers: ['clear'] });
    await cleared.controller.load();
    await cleared.controller.assign();
    expect(cleared.controller.state.record).toMatchObject({
      assigned_department_name: '',
      assigned_employee_name: '',
    });
  });

  it('online, a pending device copy is shown and kept over the server’s', async () => {
    // Puts an unsynced change straight into the store while the session is online, so the load has
    // a server copy to choose against.
    await device.store.saveRecords(INQUIRIES, [{ id: 1, status: 'resolved', _sync_status: 'pending' }]);
    const { controller } = page(1);
    await controller.load();
    expect(controller.state.record).toMatchObject({ status: 'resolved', _sync_status: 'pending' });
    // The stored row is still pending too, so the load did not write the server's copy over the
    // change waiting to be sent.
    expect(await device.store.getRecord(INQUIRIES, 1)).toMatchObject({ _sync_status: 'pending' });
  });

  it('a reply: a blank message sends nothing; a blank subject sends only the message; the message is cleared, the subject kept', async () => {
    const { controller } = page(3);
    await controller.load();
    controller.setSubject('   ');
    controller.setMessage('  ');
    await controller.reply();
    expect(device.snacks).toEqual([{ message: MESSAGE_REQUIRED, error: true }]);
    controller.setMessage(' Thank you. ');
    await controller.reply();
    // One body for two calls shows that the blank message stopped before the request. The text is
    // trimmed, and a blank subject is left out of the body.
    expect(bodiesSent('reply')).toEqual([{ message: 'Thank you.' }]);
    expect(device.snacks.at(-1)).toEqual({ message: 'Reply sent', error: false });
    // The subject keeps its blanks just as typed; trimming touches what is sent, not the field.
    expect(controller.state).toMatchObject({ message: '', subject: '   ' });
    expect(controller.state.record?.replies).toHaveLength(3);
  });

  it.each([
    ['a subject, online', 1, false, 'Re: Question 1'],
    ['no subject', 11, false, ''],
    ['a subject, offline from the device', 1, true, 'Re: Question 1'],
  ])('opening an inquiry with %s fills the Subject field', async (_case, id, offline, subject) => {
    if (offline) {
      // Caches the inquiry, so the offline page has a subject to build its "Re:" line from.
      await page(id).controller.load();
      device.session.goOffline();
    }
    const { controller } = page(id);
    await controller.load();
    expect(controller.state.subject).toBe(subject);
  });

  it('the current status’s chip sends nothing; another sends its value', async () => {
    const { controller } = page(1);
    await controller.load();
    // Inquiry 1 is already open, so picking "open" again makes no request.
    await controller.setStatus('open');
    expect(bodiesSent('status')).toEqual([]);
    await controller.setStatus('in_progress');
    expect(bodiesSent('status')).toEqual([{ status: 'in_progress' }]);
    expect(device.snacks).toEqual([{ message: 'Status updated', error: false }]);
    // The readable status text changes along with the value, so the page does not pair a new
    // status with an old label.
    expect(controller.state.record).toMatchObject({ status: 'in_progress', status_display: 'In progress' });
  });

  it('offline, "Resolved" is queued and selected at once', async () => {
    // The first visit puts the inquiry on the device; the page under test then works from that
    // copy.
    await page(1).controller.load();
    device.session.goOffline();
    const { controller } = page(1);
    await controller.load();
    await controller.setStatus('resolved');
    expect(device.snacks).toEqual([
      { message: 'Status queued offline — will sync when connected', error: false },
    ]);
    expect(controller.state.record?.status).toBe('resolved');
  });

  // The last column tells whether the inquiry is still on the server afterwards: offline the
  // delete is only queued, so the row remains there, yet the page closes with true in both cases.
  it.each([
    ['online', false, 'Deleted', false],
    ['offline', true, 'Delete queued offline — will sync when connected', true],
  ])('a confirmed delete %s says so and closes with true', async (_case, offline, snack, onServer) => {
    await page(4).controller.load();
    if (offline) device.session.goOffline();
    const { controller, closed } = page(4, { confirm: true });
    await controller.load();
    await controller.delete();
    expect(device.snacks).toEqual([{ message: snack, error: false }]);
    expect(closed).toEqual([true]);
    expect(server().find(INQUIRIES, 4) !== undefined).toBe(onServer);
  });

  it('a cancelled delete keeps the inquiry', async () => {
    const { controller, closed } = page(4, { confirm: false });
    await controller.delete();
    // Nothing is passed to close, so the page stays open after a declined question.
    expect(closed).toEqual([]);
    expect(server().find(INQUIRIES, 4)).toBeDefined();
  });

  // An error is expected only when there is nothing to show. With a list row at hand, that row
  // stays as the record and the failed load raises no error.
  it.each([
    ['offline, never cached', true, null, NOT_CACHED],
    ['offline, with the list row', true, { id: 9, subject: 'Row' }, null],
    ['online, failing, with the list row', false, { id: 9, subject: 'Row' }, null],
  ])('opened %s', async (_case, offline, initialRow, error) => {
    if (offline) device.session.goOffline();
    else double.switches.htmlErrorStatus = 500;
    const { controller } = page(9, { initialRow: initialRow ?? undefined });
    await controller.load();
    // In the first case no row was given, so the record is expected to be null beside the error.
    expect(controller.state).toMatchObject({ error, loading: false, record: initialRow });
  });
});

/** The client's methods bound to it, so single ones can be replaced. */
function bound(api: HrApi): Partial<HrApi> {
  // Spreading a class instance copies its own properties but not the methods on its prototype, so
  // they are listed by hand. Binding keeps this on the real client, whose fields the plain object
  // lacks. A client method the controller newly calls has to be added here.
  return {
    retrieveInquiry: api.retrieveInquiry.bind(api),
    setInquiryStatus: api.setInquiryStatus.bind(api),
    assignInquiry: api.assignInquiry.bind(api),
    replyToInquiry: api.replyToInquiry.bind(api),
    deleteInquiry: api.deleteInquiry.bind(api),
    listDepartments: api.listDepartments.bind(api),
    listEmployees: api.listEmployees.bind(api),
  };
}
