/*
 * Holds the state behind one approval request and turns the user's choice into an API call. State
 * is replaced as a whole through update, which also notifies listeners and does nothing once the
 * controller is disposed. Loading and deciding guard themselves separately: a load is numbered so
 * that a late answer is dropped, while the busy flag admits one decision at a time. Both approve
 * and reject end in decide, which reports by snack before it closes the page.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import type { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import type { HrApi } from '../api/hr_api';
import { failureText, type ShowSnack } from '../hr_screen_text';
import { isPendingApproval } from './approval_rules';

export const REASON_REQUIRED = 'A rejection reason is required.';

export interface ApprovalDetailState {
  readonly record: JsonMap | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
}

export interface ApprovalDetailDeps {
  id: number;
  initialRow?: JsonMap | null;
  api: () => Pick<HrApi, 'retrieveApproval' | 'approveEmployee' | 'rejectEmployee'>;
  snack: ShowSnack;
  /** Closes the page with true after a decision. */
  close: (result: true) => void;
}

/** One approval request: loaded by id, approved, or rejected with a reason. */
export class ApprovalDetailController extends ChangeNotifier {
  private _state: ApprovalDetailState;
  private loadNumber = 0;

  constructor(private readonly deps: ApprovalDetailDeps) {
    super();
    // loading starts true even when a row was handed in, so that row can be shown at once while
    // load fetches the full record.
    this._state = { record: deps.initialRow ?? null, error: null, loading: true, busy: false };
  }

  get state(): ApprovalDetailState {
    return this._state;
  }

  get pending(): boolean {
    return isPendingApproval(this._state.record);
  }

  /** A failure while a record is shown is not reported. */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    // If load runs twice, the first holds number 1 while loadNumber is already 2, so its late
    // answer or failure changes nothing.
    const current = () => !this.disposed && number === this.loadNumber;
    if (this._state.record === null) this.update({ loading: true, error: null });
    try {
      const record = await this.deps.api().retrieveApproval(this.deps.id);
      if (current()) this.update({ record, loading: false, error: null });
    } catch (error) {
      if (!current()) return;
      if (this._state.record === null) this.update({ error: failureText(error), loading: false });
      else this.update({ loading: false });
    }
  }

  approve(): Promise<void> {
    return this.decide(() => this.deps.api().approveEmployee(this.deps.id), 'Approved');
  }

  /** `askReason` answers the dialog's trimmed text, or null when it was cancelled or dismissed. */
  async reject(askReason: () => Promise<string | null>): Promise<void> {
    const reason = await askReason();
    // The page may have been disposed while the dialog was open, so this is checked again after
    // the wait.
    if (reason === null || this.disposed) return;
    if (reason.trim() === '') {
      this.deps.snack(REASON_REQUIRED, { error: true });
      return;
    }
    await this.decide(() => this.deps.api().rejectEmployee(this.deps.id, reason.trim()), 'Rejected');
  }

  private async decide(send: () => Promise<OfflineWriteResult>, done: string): Promise<void> {
    // No await stands between this check and setting busy, so a second tap cannot slip in and send
    // the decision twice.
    if (this._state.busy) return;
    this.update({ busy: true });
    try {
      const result = await send();
      if (this.disposed) return;
      this.deps.snack(result.queued ? `${done} (queued offline — will sync when connected)` : done);
      this.update({ busy: false });
      this.deps.close(true);
    } catch (error) {
      if (this.disposed) return;
      this.deps.snack(failureText(error), { error: true });
      this.update({ busy: false });
    }
  }

  private update(change: Partial<ApprovalDetailState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
