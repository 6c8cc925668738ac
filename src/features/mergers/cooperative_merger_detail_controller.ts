import { failureText, looksLikeOfflineError } from '../../core/network_errors';
import type { JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { isPending } from '../../data/offline/local_record';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { chooseRecordCopy } from '../../data/offline/record_copy_choice';
import {
  expectedUpdateValue,
  OFFLINE_NOT_CACHED,
  QUEUED_SUFFIX,
  SUCCESS_TEXTS,
  type MergerActionKind,
} from './cooperative_merger_detail_rules';
import { RecordPageController } from '../../ui/record_page_controller';
import type { MergersApi } from './mergers_api';

const RESOURCE = 'cooperative_mergers';

export type MergerClient = Pick<
  MergersApi,
  'retrieveMerger' | 'submitMerger' | 'approveMerger' | 'rejectMerger' | 'disintegrateMerger'
>;

export interface CooperativeMergerDetailDeps {
  readonly mergerId: number;
  readonly initial: JsonMap | null;
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'getRecord'>;
  /** A fresh client for each load or action. */
  readonly api: () => MergerClient;
}

/** What the snack bar says once an action has ended. */
export interface MergerActionOutcome {
  readonly message: string;
  readonly error: boolean;
}

/**
 * The state of one cooperative merger's page: its load road (the server's copy online, unless the
 * device holds a pending one; the cached copy offline) and its workflow actions. Each load takes a
 * number and only the newest applies; after `dispose` (the page closed) nothing changes.
 */
export class CooperativeMergerDetailController extends RecordPageController {
  constructor(private readonly deps: CooperativeMergerDetailDeps) {
    super(deps.initial);
  }

  /** The device's own unsent change is what the page shows. */
  get showsPendingNote(): boolean {
    return isPending(this._record);
  }

  async load(): Promise<void> {
    const current = this.startLoad();
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    let record: JsonMap;
    try {
      record = await this.fetchRecord();
    } catch (error) {
      if (current()) {
        this.update(() => {
          this._error = failureText(error);
          this._loading = false;
        });
      }
      return;
    }
    if (!current()) return;
    this.update(() => {
      this._record = record;
      this._loading = false;
    });
  }

  private async fetchRecord(): Promise<JsonMap> {
    const { auth, mergerId, store } = this.deps;
    if (!auth.isOnline) {
      const cached = await store.getRecord(RESOURCE, mergerId);
      if (cached === null) throw new Error(OFFLINE_NOT_CACHED);
      return cached;
    }
    let server: JsonMap;
    try {
      server = await this.deps.api().retrieveMerger(mergerId);
    } catch (error) {
      // A connection lost on the way leaves the device's copy to work with, as offline.
      const cached = looksLikeOfflineError(error)
        ? await store.getRecord(RESOURCE, mergerId).catch(() => null)
        : null;
      if (cached === null) throw error;
      return cached;
    }
    // A change of this device still waiting to sync stays on screen, with the actions of its state.
    const cached = await store.getRecord(RESOURCE, mergerId).catch(() => null);
    return chooseRecordCopy(cached, server).record;
  }

  /** Runs one workflow action; null when the page closed before it ended. */
  async run(kind: MergerActionKind, reason = ''): Promise<MergerActionOutcome | null> {
    if (this.disposed || this._busy) return null;
    this.update(() => (this._busy = true));
    try {
      const result = await this.send(kind, reason);
      if (this.disposed) return null;
      this.update(() => (this._record = result.record));
      const suffix = result.queued ? QUEUED_SUFFIX : '';
      return { message: SUCCESS_TEXTS[kind] + suffix, error: false };
    } catch (error) {
      return this.disposed ? null : { message: failureText(error), error: true };
    } finally {
      this.update(() => (this._busy = false));
    }
  }

  private send(kind: MergerActionKind, reason: string): Promise<OfflineWriteResult> {
    const api = this.deps.api();
    const id = this.deps.mergerId;
    const existing = this._record;
    const expected = expectedUpdateValue(existing);
    switch (kind) {
      case 'submit':
        return api.submitMerger(id, existing, expected);
      case 'approve':
        return api.approveMerger(id, existing, expected);
      case 'reject':
        return api.rejectMerger(id, existing, expected, reason);
      case 'disintegrate':
        return api.disintegrateMerger(id, reason, existing, expected);
    }
  }
}
