import type { JsonMap } from '../../../core/values/json_text';
import type { OfflineDeleteResult, OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { chooseRecordCopy } from '../../../data/offline/record_copy_choice';
import { RecordPageController } from '../../../ui/record_page_controller';
import type { LeaveDeviceCopies } from './leave_device_copies';
import {
  confirmationOf,
  DELETED_MESSAGE,
  failureTextOf,
  LEAVE_DECISION_MESSAGES,
  REJECTION_REASON_REQUIRED,
  type LeaveDecision,
} from './leave_request_rules';

/** What the page asks of the HR client, built afresh for each load or action. */
export interface LeaveDetailApi {
  retrieveLeaveRequest(id: number): Promise<JsonMap>;
  submitLeaveRequest(id: number): Promise<OfflineWriteResult>;
  cancelLeaveRequest(id: number): Promise<OfflineWriteResult>;
  approveLeaveRequest(id: number): Promise<OfflineWriteResult>;
  rejectLeaveRequest(id: number, reason: string): Promise<OfflineWriteResult>;
  deleteLeaveRequest(id: number): Promise<OfflineDeleteResult>;
}

export interface LeaveDetailDeps {
  id: number;
  /** The row the opener holds; none when opened by id alone. */
  initial: JsonMap | null;
  api: () => LeaveDetailApi;
  copies: LeaveDeviceCopies;
  /** A snack bar; red for a failure. */
  notify: (message: string, options?: { error: boolean }) => void;
}

/**
 * One leave request: the record (the opener's row until the load answers), its workflow actions
 * one at a time, and whether anything changed, which is what the page closes with. Once the page
 * has closed no answer changes anything.
 */
export class LeaveRequestDetailController extends RecordPageController {
  readonly id: number;
  private readonly deps: LeaveDetailDeps;
  private _changed = false;

  constructor(deps: LeaveDetailDeps) {
    super(deps.initial);
    this.deps = deps;
    this.id = deps.id;
  }

  /** What the page closes with: an action, an edit or a delete succeeded. */
  get changed(): boolean {
    return this._changed;
  }

  /** The request from the client, or the device's copy when its own change still waits. */
  async load(): Promise<void> {
    const current = this.startLoad();
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const fetched = await this.deps.api().retrieveLeaveRequest(this.id);
      const pending = await this.deps.copies.pendingCopy(this.id);
      if (!current()) return;
      this.update(() => {
        this._record = chooseRecordCopy(pending, fetched).record;
        this._loading = false;
      });
    } catch (error) {
      if (!current()) return;
      this.update(() => {
        this._error = failureTextOf(error);
        this._loading = false;
      });
    }
  }

  async submit(): Promise<void> {
    await this.decide('submit', (api) => api.submitLeaveRequest(this.id));
  }

  async cancel(): Promise<void> {
    await this.decide('cancel', (api) => api.cancelLeaveRequest(this.id));
  }

  async approve(): Promise<void> {
    await this.decide('approve', (api) => api.approveLeaveRequest(this.id));
  }

  /** The reason as the dialog gave it: null when dismissed; blanks are refused and nothing is sent. */
  async reject(reason: string | null): Promise<void> {
    if (reason === null || this.disposed) return;
    const trimmed = reason.trim();
    if (trimmed === '') {
      this.deps.notify(REJECTION_REASON_REQUIRED, { error: true });
      return;
    }
    await this.decide('reject', (api) => api.rejectLeaveRequest(this.id, trimmed));
  }

  /** Deletes the request; true when the page is to close. */
  async delete(): Promise<boolean> {
    if (this._busy || this.disposed) return false;
    this.update(() => (this._busy = true));
    let closes = false;
    try {
      const { queued } = await this.deps.api().deleteLeaveRequest(this.id);
      if (!this.disposed) {
        this._changed = true;
        this.deps.notify(confirmationOf(DELETED_MESSAGE, queued));
        closes = true;
      }
    } catch (error) {
      if (!this.disposed) this.deps.notify(failureTextOf(error), { error: true });
    }
    this.update(() => (this._busy = false));
    return closes;
  }

  /** What the edit form closed with: a save marks the request changed and reloads it. */
  async edited(saved: boolean): Promise<void> {
    if (!saved || this.disposed) return;
    this._changed = true;
    await this.load();
  }

  private async decide(
    decision: LeaveDecision,
    run: (api: LeaveDetailApi) => Promise<OfflineWriteResult>,
  ): Promise<void> {
    if (this._busy || this.disposed) return;
    this.update(() => (this._busy = true));
    try {
      const result = await run(this.deps.api());
      if (!this.disposed) {
        this.update(() => {
          this._record = { ...(this._record ?? {}), ...result.record };
          this._changed = true;
        });
        this.deps.notify(confirmationOf(LEAVE_DECISION_MESSAGES[decision], result.queued));
      }
    } catch (error) {
      if (!this.disposed) this.deps.notify(failureTextOf(error), { error: true });
    }
    this.update(() => (this._busy = false));
  }
}
