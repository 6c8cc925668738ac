/*
 * Drives EmployeeCareerController through in-memory fakes and checks what it writes, asks, opens
 * and reports. The harness wires the fakes into one controller and hands back their mutable parts,
 * so a test sets answers or failures first, runs an action, then reads the recordings. Writes land
 * in the API fake's `calls`, dialog questions in `asked`, opened pages in `pushed`, and client
 * creation, reloads and snack bars in one shared `events` list, which makes their relative order
 * testable. Opened pages stay pending until a test closes them, so those tests start the action,
 * close the page, and only then await the action.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { fixtureFileBytes, MemoryFilePicker } from '../../../platform/capture/file_picker';
import type { PageNavigator } from '../../../ui/navigation/page_navigator';
import type { ModuleConfig } from '../../modules/module_config';
import { EmployeeCareerController, type CareerDialogs, type CareerWrites } from './career_controller';
import type { CareerField } from './career_form';

const EMPLOYEE = 4;

/** Every career write, noted as the call and its arguments; `failure` makes the next ones fail. */
class FakeCareerApi implements CareerWrites {
  readonly calls: unknown[][] = [];
  /**
   * Stays in force until it is set back to null; it is read at each call, so a test may set it
   * after the harness is built.
   */
  failure: Error | null = null;
  private note = async (...call: unknown[]) => {
    // The call is noted before the failure is thrown, so a refused write still shows up in
    // `calls`.
    this.calls.push(call);
    if (this.failure) throw this.failure;
    return {};
  };
  createEmployeeEmployment = (id: number | string, body: JsonMap) => this.note('createEmployment', id, body);
  updateEmployeeEmployment = (id: number | string, row: number | string, body: JsonMap) =>
    this.note('updateEmployment', id, row, body);
  /**
   * Awaits the note without returning its result, so the delete resolves to nothing but still
   * rejects when `failure` is set.
   */
  deleteEmployeeEmployment = async (id: number | string, row: number | string) => {
    await this.note('deleteEmployment', id, row);
  };
  createEmployeeAcademic = (id: number | string, body: JsonMap) => this.note('createAcademic', id, body);
  updateEmployeeAcademic = (id: number | string, row: number | string, body: JsonMap) =>
    this.note('updateAcademic', id, row, body);
  deleteEmployeeAcademic = async (id: number | string, row: number | string) => {
    await this.note('deleteAcademic', id, row);
  };
  /**
   * The bytes are spread into a plain number array, so a test can compare the whole call with one
   * `toEqual` against an equally spread fixture.
   */
  uploadEmployeeCv = (id: number | string, description: string, file: { bytes: Uint8Array; name: string }) =>
    this.note('uploadCv', id, description, file.name, [...file.bytes]);
  deleteEmployeeCv = async (id: number | string, row: number | string) => {
    await this.note('deleteCv', id, row);
  };
}

/** A page stack whose pages stay open until the test closes them with `close`. */
class FakeNavigator implements PageNavigator {
  readonly pushed: ReactElement[] = [];
  /**
   * Resolvers of the pages still open, the newest last; `pop` takes from the end, so pages close
   * in stack order.
   */
  private closers: Array<(result: unknown) => void> = [];
  push(page: ReactElement): Promise<unknown> {
    this.pushed.push(page);
    // Only the resolver is kept and nothing settles the promise here, so whoever awaits the push
    // waits until `pop` runs.
    return new Promise((resolve) => this.closers.push(resolve));
  }
  /**
   * With no page open this does nothing, because the optional call skips the missing resolver.
   */
  pop(result?: unknown): void {
    this.closers.pop()?.(result);
  }
  /**
   * Waits one timer turn after the pop, so code that awaited the push has continued before the
   * test looks at the events.
   */
  close(result?: unknown): Promise<void> {
    this.pop(result);
    return settle();
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so awaiting it lets
 * already resolved steps finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The element is never rendered; it only carries its name and arguments as props, which the tests
 * read back through `propsOf`.
 */
const page = (name: string, props: JsonMap = {}) => createElement('div', { name, ...props });

/**
 * Builds a new set of fakes on each call, so nothing recorded or switched in one test reaches the
 * next.
 */
function harness() {
  const api = new FakeCareerApi();
  const navigator = new FakeNavigator();
  const picker = new MemoryFilePicker();
  const events: string[] = [];
  const auth = { isOnline: true };
  // Switches read at call time: `shown` answers `isShown`, while the other two take effect at the
  // end of the next reload.
  const state = { shown: true, leaveOnReload: false, reloadFailure: null as Error | null };
  const answers = {
    form: null as JsonMap | null,
    confirm: true,
    description: '' as string | null,
  };
  // One entry per dialog shown: which dialog, its title, then the fields or message, and the row
  // for a history form. An empty list proves that the user was asked nothing.
  const asked: Array<[string, string, readonly CareerField[] | string, JsonMap | null]> = [];
  const dialogs: CareerDialogs = {
    historyForm: async (title, fields, row) => {
      asked.push(['form', title, fields, row]);
      return answers.form;
    },
    confirmDelete: async (title, message) => {
      asked.push(['confirm', title, message, null]);
      return answers.confirm;
    },
    cvDescription: async () => {
      asked.push(['description', 'Upload CV', '', null]);
      return answers.description;
    },
  };
  const controller = new EmployeeCareerController({
    employeeId: EMPLOYEE,
    // Logging each creation shows whether a client was built at all, and that it happened before
    // the reload.
    api: () => {
      events.push('client built');
      return api;
    },
    auth,
    picker,
    snack: (message, error) => events.push(`${error ? 'error' : 'snack'}: ${message}`),
    navigator,
    pages: {
      contractDetail: (id) => page('contract', { id }),
      contractGenerate: (employeeId) => page('contract generate', { employeeId }),
      letterDetail: (id) => page('letter', { id }),
      letterGenerate: (kind, employeeId) => page('letter generate', { kind, employeeId }),
      recordDetail: (config: ModuleConfig, id) => page('record', { apiPath: config.apiPath, id }),
    },
    presentForm: async (formNavigator, config, title, options) => {
      // The form goes through the same navigator as the other pages, so a test closes it with
      // `close` and picks the outcome by the value it passes.
      const closed = await formNavigator.push(
        page('form', { apiPath: config.apiPath, title, initial: options?.initial }),
      );
      // Anything but 'saved' counts as closed without saving, including the undefined of a plain
      // `close()`.
      return closed === 'saved' ? 'saved' : null;
    },
    dialogs,
    // The event is logged at the start, so a failing reload is listed too. Leaving or failing
    // comes only after a timer turn, so a controller that did not await the reload would report
    // success too early.
    onChanged: async () => {
      events.push('reloaded');
      await settle();
      if (state.leaveOnReload) state.shown = false;
      if (state.reloadFailure) throw state.reloadFailure;
    },
    isShown: () => state.shown,
  });
  return { controller, api, navigator, picker, events, auth, state, answers, asked };
}

/**
 * Table rows are built while the suites are collected, before `beforeEach` has made a controller,
 * so each row holds a function that receives the controller later.
 */
type Act = (controller: EmployeeCareerController) => Promise<void>;

/**
 * Gives undefined when no page was pushed, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const propsOf = (element: ReactElement | undefined) => element?.props as JsonMap;

describe('EmployeeCareerController.run', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it('writes on a fresh client, waits for the reload, then reports', async () => {
    await h.controller.run((api) => api.createEmployeeAcademic(EMPLOYEE, {}), 'Academic record added.');
    expect(h.events).toEqual(['client built', 'reloaded', 'snack: Academic record added.']);
  });

  it('reports a failed reload in red and not the success', async () => {
    // The write itself succeeds here; only the reload rejects, and the "Exception: " prefix is cut
    // from its message.
    h.state.reloadFailure = new Error('Exception: Could not load record');
    await h.controller.run((api) => api.createEmployeeAcademic(EMPLOYEE, {}), 'Academic record added.');
    expect(h.events).toEqual(['client built', 'reloaded', 'error: Could not load record']);
  });

  it('removes the first "Exception: " of a failed write only', async () => {
    // The marker stands twice and not at the start: cutting the first one turns "Refused.
    // Exception: Exception: nested" into "Refused. Exception: nested".
    h.api.failure = new Error('Refused. Exception: Exception: nested');
    await h.controller.run((api) => api.createEmployeeAcademic(EMPLOYEE, {}), 'Added.');
    expect(h.events).toEqual(['client built', 'error: Refused. Exception: nested']);
  });

  it.each<[string, 'write' | 'reload', string[]]>([
    ['after the write', 'write', ['client built']],
    ['after the reload', 'reload', ['client built', 'reloaded']],
  ])('does nothing more once the block is gone %s', async (_, when, events) => {
    // The block leaves at the end of the reload, so 'reloaded' is still logged but the success
    // message is not.
    h.state.leaveOnReload = when === 'reload';
    await h.controller.run(async (api) => {
      await api.createEmployeeAcademic(EMPLOYEE, {});
      // Switched off inside the write callback, after the API call, so the check that follows the
      // write already sees the block gone and skips the reload.
      if (when === 'write') h.state.shown = false;
    }, 'Added.');
    expect(h.events).toEqual(events);
  });

  it('drops a failure once the block is gone', async () => {
    h.api.failure = new Error('Refused');
    // Not awaited yet: `run` stops at its first await, so the next line hides the block before the
    // rejection is handled.
    const running = h.controller.run((api) => api.createEmployeeAcademic(EMPLOYEE, {}), 'Added.');
    h.state.shown = false;
    await running;
    expect(h.events).toEqual(['client built']);
  });
});

describe('EmployeeCareerController history rows', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it.each<[string, 'employment' | 'academic', JsonMap | null, string, unknown[], string]>([
    [
      'adds employment',
      'employment',
      null,
      'Add employment record',
      ['createEmployment', EMPLOYEE],
      'Employment record added.',
    ],
    [
      'edits employment by its id as text',
      'employment',
      { id: 7 },
      'Edit employment record',
      ['updateEmployment', EMPLOYEE, '7'],
      'Employment record updated.',
    ],
    [
      'adds a row given without an id anew',
      'academic',
      { qualification: 'BSc' },
      'Edit academic record',
      ['createAcademic', EMPLOYEE],
      'Academic record added.',
    ],
    [
      'edits academic',
      'academic',
      { id: '8' },
      'Edit academic record',
      ['updateAcademic', EMPLOYEE, '8'],
      'Academic record updated.',
    ],
  ])('%s', async (_, kind, row, title, call, sentence) => {
    h.answers.form = { employer: 'Orvel' };
    await h.controller.editHistory(kind, row);
    // The title depends on whether a row was given, the write on whether that row has an id. So a
    // row holding only a qualification is asked for under "Edit academic record" yet ends in
    // `createAcademic`.
    expect(h.asked[0]?.[1]).toBe(title);
    // `toBe` checks identity: the dialog receives the very row passed in, or null when adding.
    expect(h.asked[0]?.[3]).toBe(row);
    // The body from the dialog comes last and unchanged. A numeric id is sent as text, so row id 7
    // gives ['updateEmployment', 4, '7', body].
    expect(h.api.calls).toEqual([[...call, { employer: 'Orvel' }]]);
    expect(h.events.at(-1)).toBe(`snack: ${sentence}`);
  });

  it('writes nothing when the dialog is dismissed, or the block left meanwhile', async () => {
    h.answers.form = null;
    await h.controller.editHistory('employment');
    h.answers.form = { employer: 'Orvel' };
    // The fake dialog still answers with a body, so only the check made after the dialog keeps
    // this second attempt from writing.
    h.state.shown = false;
    await h.controller.editHistory('employment');
    expect(h.api.calls).toEqual([]);
  });

  it.each<[string, Act, string, string, unknown[], string]>([
    [
      'an employment row',
      (controller) => controller.deleteHistory('employment', { id: 3, job_title: 'Clerk' }),
      'Delete employment record?',
      'Clerk',
      ['deleteEmployment', EMPLOYEE, '3'],
      'Employment record deleted.',
    ],
    [
      'an academic row without a name',
      (controller) => controller.deleteHistory('academic', { id: 5 }),
      'Delete academic record?',
      'This record',
      ['deleteAcademic', EMPLOYEE, '5'],
      'Academic record deleted.',
    ],
    [
      'a CV without a name',
      (controller) => controller.deleteCv({ id: 6 }),
      'Delete CV?',
      'This file',
      ['deleteCv', EMPLOYEE, '6'],
      'CV deleted.',
    ],
  ])('deletes %s once confirmed', async (_, remove, title, message, call, sentence) => {
    await remove(h.controller);
    // Compares the whole list, so a second question would fail too; a row lacking its name key is
    // named by the fallback text.
    expect(h.asked).toEqual([['confirm', title, message, null]]);
    expect(h.api.calls).toEqual([call]);
    expect(h.events.at(-1)).toBe(`snack: ${sentence}`);
  });

  it('asks nothing for a row without an id, and writes nothing when not confirmed', async () => {
    // A file name alone is not enough: without an id there is nothing to delete, so the question
    // is skipped as well.
    await h.controller.deleteCv({ file_name: 'cv.pdf' });
    expect(h.asked).toEqual([]);
    h.answers.confirm = false;
    await h.controller.deleteHistory('employment', { id: 1 });
    expect(h.api.calls).toEqual([]);
  });
});

describe('EmployeeCareerController CV upload', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it('stops before the picker when offline', async () => {
    h.auth.isOnline = false;
    await h.controller.uploadCv();
    // Being offline must stop the upload before the user is made to choose a file.
    expect(h.picker.requests).toEqual([]);
    expect(h.events).toEqual(['error: CV uploads require an internet connection.']);
  });

  it('uploads the picked file with the trimmed description', async () => {
    h.picker.fileName = 'first.pdf';
    h.answers.description = '  Latest  ';
    await h.controller.uploadCv();
    // The spaces around "Latest" are gone, while the file name and bytes arrive as picked.
    expect(h.api.calls).toEqual([['uploadCv', EMPLOYEE, 'Latest', 'first.pdf', [...fixtureFileBytes()]]]);
    expect(h.events.at(-1)).toBe('snack: CV uploaded.');
  });

  it('sends an empty description as the empty text', async () => {
    h.answers.description = '   ';
    await h.controller.uploadCv();
    // Index 2 is the description, after the call name and the employee id. Blank text trims to ''
    // and still uploads; only null means cancelled.
    expect(h.api.calls[0]?.[2]).toBe('');
  });

  it.each<[string, (picker: MemoryFilePicker) => void]>([
    ['a cancelled pick', (picker) => (picker.answer = 'cancel')],
    ['a pick without readable bytes', (picker) => (picker.answer = 'unreadable')],
  ])('ends %s silently', async (_, script) => {
    script(h.picker);
    await h.controller.uploadCv();
    // No description was asked for, and the empty events show neither an error nor a client being
    // built.
    expect(h.asked).toEqual([]);
    expect(h.events).toEqual([]);
  });

  it('uploads nothing when the description is cancelled', async () => {
    h.answers.description = null;
    await h.controller.uploadCv();
    expect(h.api.calls).toEqual([]);
  });

  it('shows a picker failure in red', async () => {
    h.picker.answer = { fails: 'Could not open the file picker.' };
    await h.controller.uploadCv();
    // This is the only event, so a rejected pick is reported without any client being created.
    expect(h.events).toEqual(['error: Could not open the file picker.']);
  });
});

describe('EmployeeCareerController openings', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it.each<[string, Act, JsonMap]>([
    ['a contract', (controller) => controller.openContract({ id: 10 }), { name: 'contract', id: 10 }],
    ['a letter', (controller) => controller.openHrLetter({ id: '6' }), { name: 'letter', id: 6 }],
    [
      'a certificate',
      (controller) => controller.openCertificate({ id: 5 }),
      { name: 'record', apiPath: '/employee-certificates/', id: 5 },
    ],
    [
      'a direct report',
      (controller) => controller.openEmployee(9),
      { name: 'record', apiPath: '/employees/', id: 9 },
    ],
    [
      'the contract form',
      (controller) => controller.generateContract(),
      { name: 'contract generate', employeeId: EMPLOYEE },
    ],
    [
      'the letter form',
      (controller) => controller.generateHrLetter('confirmation'),
      { name: 'letter generate', kind: 'confirmation', employeeId: EMPLOYEE },
    ],
  ])('opens %s, waits for it to close, then reloads', async (_, open, props) => {
    // Left unawaited on purpose: it settles only after the page closes, so awaiting it here would
    // hang the test.
    const opening = open(h.controller);
    await settle();
    // A text id reaches the page as a number: the letter row's '6' becomes 6.
    expect(propsOf(h.navigator.pushed[0])).toEqual(props);
    // The page is still open and a timer turn has passed, so a reload that did not wait for
    // closing would show here.
    expect(h.events).toEqual([]);
    await h.navigator.close();
    // The reload takes a timer turn of its own, so this waits for it to end and would surface a
    // rejection.
    await opening;
    expect(h.events).toEqual(['reloaded']);
  });

  it.each<[string, Act]>([
    ['a row whose id is no integer', (controller) => controller.openContract({ id: 'x' })],
    ['a row without an id', (controller) => controller.openHrLetter({})],
    ['the shown employee as a direct report', (controller) => controller.openEmployee(EMPLOYEE)],
  ])('opens nothing for %s', async (_, open) => {
    // Can be awaited directly because no page opens; a pushed page would leave this pending.
    await open(h.controller);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('does not reload when the block left while the screen was open', async () => {
    const opening = h.controller.openContract({ id: 10 });
    await settle();
    h.state.shown = false;
    await h.navigator.close();
    await opening;
    expect(h.events).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['reloads after the certificate form saved', 'saved', ['reloaded']],
    ['does not reload after it closed unsaved', undefined, []],
  ])('%s', async (_, closedWith, events) => {
    const opening = h.controller.generateCertificate({ employee_type: 'staff' });
    await settle();
    // The start values join the shown employee's id with the type from the record passed in.
    expect(propsOf(h.navigator.pushed[0])).toEqual({
      name: 'form',
      apiPath: '/employee-certificates/',
      title: 'Generate certificate',
      initial: { employee: EMPLOYEE, employee_type: 'staff' },
    });
    // Only the value 'saved' leads to a reload, unlike the detail screens, which reload however
    // they close.
    await h.navigator.close(closedWith);
    await opening;
    expect(h.events).toEqual(events);
  });
});
