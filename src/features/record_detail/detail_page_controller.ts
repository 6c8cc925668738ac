import { failureText } from '../../core/network_errors';
import { textOf, type JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import type { OfflineResourceRepository } from '../../data/offline/offline_resource_repository';
import type { ChosenCopy } from '../../data/offline/record_copy_choice';
import type { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { collectionRecordLoad, RecordPageController } from '../../ui/record_page_controller';
import type { ModuleConfig } from '../modules/module_config';

export const OFFLINE_NOTHING_KNOWN = 'You are offline. Connect to open this record.';
export const SHOWING_CACHED_RECORD = 'Showing cached record. Connect to refresh.';
export const PENDING_CHANGES_NOTE = 'Changes made on this device are waiting to sync.';

export interface DetailPageDeps {
  readonly config: ModuleConfig;
  readonly recordId: number;
  readonly initial: JsonMap | null;
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'getRecord' | 'upsertRecord'>;
  readonly api: Pick<MobileResourceApi, 'retrieve' | 'postAction'>;
  /** A repository for one write, built when the write starts. */
  readonly repository: () => Pick<OfflineResourceRepository, 'performAction' | 'delete'>;
}

/** How the page closes after an action: it stays, closes with no result, or closes with true. */
export type DetailClose = 'stay' | 'withoutResult' | 'withTrue';

export interface DetailSnackBar {
  readonly message: string;
  readonly error: boolean;
}

/** What the view does once an action has ended. */
export interface DetailActionOutcome {
  readonly snackBar: DetailSnackBar | null;
  readonly close: DetailClose;
}

const failed = (error: unknown): DetailActionOutcome => ({
  snackBar: { message: failureText(error), error: true },
  close: 'stay',
});

/**
 * The state of one record's detail page: the load road (the device's copy first, then the
 * server's), the record actions and the password actions. After `dispose` (the page closed) no
 * answer still running changes the state or the device store.
 */
export class DetailPageController extends RecordPageController {
  private _pendingNote = false;

  constructor(private readonly deps: DetailPageDeps) {
    super(deps.initial);
  }

  /** The device's own unsent copy is shown in place of the server's. */
  get showsPendingNote(): boolean {
    return this._pendingNote;
  }
  get config(): ModuleConfig {
    return this.deps.config;
  }
  get recordId(): number {
    return this.deps.recordId;
  }

  get title(): string {
    const { config } = this.deps;
    return this._record === null ? config.title : config.titleOf(this._record);
  }

  /** What an edit starts from: the record shown, else what the opener gave. */
  get recordForEdit(): JsonMap | null {
    return this._record ?? this.deps.initial;
  }

  private get path(): string {
    return this.deps.config.pathWithTrailingSlash;
  }

  /** The one load routine: run once when the page opens, and again after an edit. */
  fetch(): Promise<void> {
    return this.loadCopies(collectionRecordLoad(this.deps, this.path, this.deps.recordId), {
      offlineNothingKnown: OFFLINE_NOTHING_KNOWN,
      showingCached: SHOWING_CACHED_RECORD,
    });
  }

  protected override showServerCopy(shown: ChosenCopy): void {
    super.showServerCopy(shown);
    this._pendingNote = shown.pending;
  }

  /** Runs one of the page's own file or certificate actions with `_busy` or `_loading` set meanwhile. */
  async during<T>(flag: 'busy' | 'loading', work: () => Promise<T>): Promise<T> {
    this.update(() => (flag === 'busy' ? (this._busy = true) : (this._loading = true)));
    try {
      return await work();
    } finally {
      this.update(() => (flag === 'busy' ? (this._busy = false) : (this._loading = false)));
    }
  }

  /** Shows the record an action answered with. */
  showRecord(record: JsonMap): void {
    this.update(() => (this._record = { ...this._record, ...record }));
  }

  async approveOrReject(approve: boolean): Promise<DetailActionOutcome | null> {
    if (this.disposed) return null;
    const action = approve ? 'approve' : 'reject';
    this.update(() => (this._loading = true));
    try {
      const result = await this.deps
        .repository()
        .performAction(action, this.deps.recordId, this.path, { existing: this._record });
      if (this.disposed) return null;
      this.update(() => (this._record = { ...this._record, ...result.record }));
      const message = result.queued
        ? `${approve ? 'Approved' : 'Rejected'} offline. Will sync when connected.`
        : `Application ${approve ? 'approved' : 'rejected'}`;
      return { snackBar: { message, error: false }, close: 'withoutResult' };
    } catch (error) {
      return this.disposed ? null : failed(error);
    } finally {
      this.update(() => (this._loading = false));
    }
  }

  async delete(): Promise<DetailActionOutcome | null> {
    if (this.disposed) return null;
    try {
      const result = await this.deps.repository().delete(this.deps.recordId, this.path, this._record);
      if (this.disposed) return null;
      const snackBar = result.queued
        ? { message: 'Deleted offline. Will sync when connected.', error: false }
        : null;
      return { snackBar, close: 'withTrue' };
    } catch (error) {
      return this.disposed ? null : failed(error);
    }
  }

  /** Sets a user's password; `password` has passed the form's checks and is trimmed. */
  setUserPassword(password: string): Promise<DetailActionOutcome | null> {
    return this.passwordAction('set-password', { password, confirm_password: password }, 'Password updated');
  }

  sendUserPasswordReset(): Promise<DetailActionOutcome | null> {
    return this.passwordAction('send_password_reset', null, 'Password reset email sent');
  }

  private async passwordAction(
    action: string,
    body: JsonMap | null,
    fallback: string,
  ): Promise<DetailActionOutcome | null> {
    if (this.disposed) return null;
    this.update(() => (this._busy = true));
    try {
      const answer = await this.deps.api.postAction(this.deps.config.apiPath, this.deps.recordId, action, {
        body,
      });
      if (this.disposed) return null;
      const detail = textOf(answer.detail);
      return { snackBar: { message: detail.trim() === '' ? fallback : detail, error: false }, close: 'stay' };
    } catch (error) {
      return this.disposed ? null : failed(error);
    } finally {
      this.update(() => (this._busy = false));
    }
  }
}
