/*
 * Holds the state behind one inquiry's detail page and carries out its actions. A load asks for
 * the device's copy and, when online, the server's, and puts the outcome into one immutable state
 * object that listeners are told of. Status changes, replies and assignments go through a shared
 * runner that sets the busy flag, overlays the returned record and shows a snack, while a delete
 * ends by closing the page. User actions do nothing while another is busy, and work that ends
 * after disposal changes no state.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import type { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { keepServerCopy, loadRecordCopies } from '../../../data/offline/record_load_road';
import { FormChoice } from '../../../data/remote/form_schema';
import type { SearchableChoiceResult } from '../../pickers/searchable_choice_controller';
import type { HrApi } from '../api/hr_api';
import { failureText, type ShowSnack } from '../hr_screen_text';
import { subjectAfterLoad } from './inquiry_detail_rules';
import { INQUIRIES } from './inquiry_list_rules';

export const NOT_CACHED = 'You are offline and this inquiry is not cached yet.';
export const MESSAGE_REQUIRED = 'Reply message is required.';

export interface InquiryDetailState {
  readonly record: JsonMap | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly subject: string;
  readonly message: string;
}

type InquiryCalls = Pick<
  HrApi,
  | 'retrieveInquiry'
  | 'setInquiryStatus'
  | 'assignInquiry'
  | 'replyToInquiry'
  | 'deleteInquiry'
  | 'listDepartments'
  | 'listEmployees'
>;

export interface InquiryDetailDeps {
  id: number;
  initialRow?: JsonMap | null;
  /** A client with the device store and the sync engine, for each call. */
  api: () => InquiryCalls;
  store: Pick<LocalFieldStore, 'getRecord' | 'upsertRecord'>;
  auth: { readonly isOnline: boolean };
  snack: ShowSnack;
  /** Opens a searchable choice sheet. */
  pick: (
    choices: readonly FormChoice[],
    selected: string | null,
    title: string,
  ) => Promise<SearchableChoiceResult>;
  confirmDelete: () => Promise<boolean>;
  /** Closes the page with true after a delete. */
  close: (result: true) => void;
}

/**
 * A choice made in a picker sheet. An id of null means the selection was cleared, which is still
 * sent, unlike a dismissed sheet, for which the pick methods return null instead of a Picked.
 */
interface Picked {
  readonly id: number | null;
  readonly label: string;
}

/**
 * Builds one picker entry. A row without a name stays selectable under its id: id 7 with an empty
 * label and the fallback "Department #" shows as "Department #7".
 */
function choiceOf(row: JsonMap, label: string, fallback: string): FormChoice {
  const id = textOf(row.id);
  return new FormChoice(id, label === '' ? `${fallback}${id}` : label, null);
}

/**
 * Prefers full_name and otherwise joins first and last name. The trim removes the space left over
 * when one part is empty, and with both empty the result is '', so choiceOf falls back to
 * "Employee #" and the id.
 */
function employeeName(row: JsonMap): string {
  const full = textOf(row.full_name);
  return (full !== '' ? full : `${textOf(row.first_name)} ${textOf(row.last_name)}`).trim();
}

function selectedOf(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** One received inquiry: its device copy or the server's, status, assignment, replies and delete. */
export class InquiryDetailController extends ChangeNotifier {
  private _state: InquiryDetailState;

  constructor(private readonly deps: InquiryDetailDeps) {
    super();
    const row = deps.initialRow ?? null;
    // A row handed over by the opener is shown at once, so the page starts in its loading state
    // only when there is no row.
    this._state = { record: row, error: null, loading: row === null, busy: false, subject: '', message: '' };
  }

  get state(): InquiryDetailState {
    return this._state;
  }

  setSubject(subject: string): void {
    this.update({ subject });
  }

  setMessage(message: string): void {
    this.update({ message });
  }

  async load(): Promise<void> {
    // With a record already on screen a reload runs quietly: neither the loading flag nor the
    // error is touched until the load ends.
    if (this._state.record === null) this.update({ loading: true, error: null });
    const { auth, id, store } = this.deps;
    const end = await loadRecordCopies({
      store,
      resource: INQUIRIES,
      id,
      askServer: auth.isOnline,
      retrieve: () => this.deps.api().retrieveInquiry(id),
      applies: () => !this.disposed,
    });
    switch (end.kind) {
      case 'dropped':
        return;
      case 'offline':
        // Offline, the cached record is all there is for now, so the reply subject is filled from
        // it. After a failed request, below, the subject field is left as it was.
        this.showFallback(end.cached, NOT_CACHED, true);
        return;
      case 'failed':
        this.showFallback(end.cached, failureText(end.error), false);
        return;
      case 'server': {
        // A change of the device's that waits to be sent stays on screen and in the store.
        const { record } = end.shown;
        // The screen is updated before the store write is awaited, so the reader does not wait for
        // the device to save.
        this.update({
          record,
          loading: false,
          error: null,
          subject: subjectAfterLoad(this._state.subject, record),
        });
        await keepServerCopy(store, INQUIRIES, end.server);
      }
    }
  }

  /** A chip other than the record's status. */
  async setStatus(status: string): Promise<void> {
    // Tapping the chip that is already selected sends nothing, so an unchanged status causes no
    // request and no snack.
    if (this._state.busy || textOf(this._state.record?.status) === status) return;
    await this.run(
      () => this.deps.api().setInquiryStatus(this.deps.id, status),
      'Status updated',
      'Status queued offline — will sync when connected',
    );
  }

  async reply(): Promise<void> {
    if (this._state.busy) return;
    const message = this._state.message.trim();
    if (message === '') {
      this.deps.snack(MESSAGE_REQUIRED, { error: true });
      return;
    }
    const subject = this._state.subject.trim();
    // A queued reply counts as sent, so its message is cleared as well. After a failure the text
    // stays in the field for another try. The subject is kept either way.
    const sent = await this.run(
      () => this.deps.api().replyToInquiry(this.deps.id, message, subject),
      'Reply sent',
      'Reply queued offline — will sync when connected',
    );
    if (sent) this.update({ message: '' });
  }

  /** A department, then optionally one of its active employees; nothing is sent when a sheet is dismissed. */
  async assign(): Promise<void> {
    if (this._state.busy) return;
    const department = await this.pickDepartment();
    // Each await on a sheet may outlast the page, so disposal is checked again before the next
    // step.
    if (department === null || this.disposed) return;
    let employee: Picked = { id: null, label: '' };
    // A cleared department skips the employee sheet, since there is no department to list
    // employees for. Both ids then go out as null with empty labels, which clears the whole
    // assignment.
    if (department.id !== null) {
      const picked = await this.pickEmployee(department.id);
      if (picked === null || this.disposed) return;
      employee = picked;
    }
    await this.run(
      () =>
        this.deps.api().assignInquiry(this.deps.id, department.id, employee.id, {
          department: department.label,
          employee: employee.label,
        }),
      'Assignment updated',
      'Assignment queued offline — will sync when connected',
    );
  }

  async delete(): Promise<void> {
    if (this._state.busy) return;
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    // Does not use run, because success has no record to overlay and closes the page instead. Busy
    // is set only after the confirmation, so a declined dialog leaves the state untouched.
    this.update({ busy: true });
    try {
      const { queued } = await this.deps.api().deleteInquiry(this.deps.id);
      // When the page has gone in the meantime, neither the snack nor close may run, as close
      // would act on a page that is no longer there.
      if (this.disposed) return;
      this.deps.snack(queued ? 'Delete queued offline — will sync when connected' : 'Deleted');
      this.update({ busy: false });
      this.deps.close(true);
    } catch (error) {
      if (this.disposed) return;
      this.deps.snack(failureText(error), { error: true });
      this.update({ busy: false });
    }
  }

  /** The picked department (its id null for "Clear selection"); null when nothing is to be sent. */
  private async pickDepartment(): Promise<Picked | null> {
    let departments: JsonMap[];
    try {
      departments = await this.deps.api().listDepartments();
    } catch (error) {
      if (!this.disposed) this.deps.snack(failureText(error), { error: true });
      // Without departments there is nothing to choose, so the failure is told and null makes
      // assign stop before anything is sent.
      return null;
    }
    if (this.disposed) return null;
    const choices = departments.map((row) => choiceOf(row, textOf(row.name), 'Department #'));
    const result = await this.deps.pick(
      choices,
      selectedOf(this._state.record?.assigned_department),
      'Department',
    );
    return result.cancelled ? null : pickedOf(result);
  }

  private async pickEmployee(departmentId: number): Promise<Picked | null> {
    let employees: JsonMap[];
    try {
      employees = await this.deps
        .api()
        .listEmployees({ filters: { department: String(departmentId), status: 'active' } });
    } catch {
      // The employee is optional, so a failed list is not reported. The sheet still opens with no
      // choices, and the department can be assigned alone.
      employees = [];
    }
    if (this.disposed) return null;
    const choices = employees.map((row) => choiceOf(row, employeeName(row), 'Employee #'));
    const result = await this.deps.pick(
      choices,
      selectedOf(this._state.record?.assigned_employee),
      'Employee (optional)',
    );
    return result.cancelled ? null : pickedOf(result);
  }

  private showFallback(device: JsonMap | null, failure: string, fillSubject: boolean): void {
    // Order of preference: the device's copy, then the row the page was opened with, then nothing.
    // The failure text is shown only in the last case, so a usable record is never covered by an
    // error.
    const record = device ?? this.deps.initialRow ?? null;
    this.update({
      record,
      loading: false,
      error: record === null ? failure : null,
      subject:
        record !== null && fillSubject ? subjectAfterLoad(this._state.subject, record) : this._state.subject,
    });
  }

  /** One action: the record overlaid with its result and the outcome told; true when it went through. */
  private async run(send: () => Promise<OfflineWriteResult>, savedText: string, queuedText: string) {
    this.update({ busy: true });
    try {
      const result = await send();
      if (this.disposed) return false;
      const overlay = isJsonMap(result.record) ? result.record : {};
      // Fields in the result win and the others stay: { id: 4, status: 'open' } overlaid with {
      // status: 'resolved' } gives { id: 4, status: 'resolved' }. A result whose record is not an
      // object leaves the fields as they were.
      this.update({ record: { ...(this._state.record ?? {}), ...overlay }, busy: false });
      this.deps.snack(result.queued ? queuedText : savedText);
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.deps.snack(failureText(error), { error: true });
      this.update({ busy: false });
      return false;
    }
  }

  private update(change: Partial<InquiryDetailState>): void {
    if (this.disposed) return;
    // Merges into a new object instead of changing the old one, so a state that a listener has
    // already read stays as it was.
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}

function pickedOf(result: SearchableChoiceResult): Picked {
  // The sheet hands back ids as text, while the API calls take numbers. The label is dropped
  // together with a null id, so a cleared choice cannot carry a name along.
  const id = result.id === null ? null : integerOf(result.id);
  return { id, label: id === null ? '' : (result.label ?? '') };
}
