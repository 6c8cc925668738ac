import { failureText } from '../../core/network_errors';
import { textOf, type JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import type { OfflineResourceRepository } from '../../data/offline/offline_resource_repository';
import type { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { collectionRecordLoad, RecordPageController } from '../../ui/record_page_controller';
import { ModuleConfigs } from '../modules/module_configs';
import { ENTRY_ACTIONS, type EntryAction, type EntryActionTexts } from './recycle_bin_detail_rules';

export const OFFLINE_NOTHING_KNOWN =
  'You are offline. Connect once so sync can download this recycle bin entry.';
export const SHOWING_CACHED_ENTRY = 'Showing cached record. Connect to refresh.';

export interface RecycleBinDetailDeps {
  readonly entryId: number;
  /** The list row the page was opened with. */
  readonly initial: JsonMap | null;
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'getRecord' | 'upsertRecord'>;
  readonly api: Pick<MobileResourceApi, 'retrieve'>;
  /** A repository for one action, built when the action starts. */
  readonly repository: () => Pick<OfflineResourceRepository, 'performAction'>;
}

/** What the view does once an action has ended: a snack bar, and whether the page closes with true. */
export interface EntryActionOutcome {
  readonly message: string;
  readonly error: boolean;
  readonly close: boolean;
}

/** Asks the user to confirm an action; true only when they did. */
export type ConfirmEntryAction = (texts: EntryActionTexts) => Promise<boolean>;

/**
 * The state of one recycle-bin entry's page: the load road (the device's copy, then the server's)
 * and the two actions. After `dispose` (the page closed) no answer still running changes the state
 * or the device store.
 */
export class RecycleBinDetailController extends RecordPageController {
  constructor(private readonly deps: RecycleBinDetailDeps) {
    super(deps.initial);
  }

  get initial(): JsonMap | null {
    return this.deps.initial;
  }

  private get path(): string {
    return ModuleConfigs.recycleBin.pathWithTrailingSlash;
  }

  load(): Promise<void> {
    return this.loadCopies(collectionRecordLoad(this.deps, this.path, this.deps.entryId), {
      offlineNothingKnown: OFFLINE_NOTHING_KNOWN,
      showingCached: SHOWING_CACHED_ENTRY,
    });
  }

  restore(confirm: ConfirmEntryAction): Promise<EntryActionOutcome | null> {
    return this.act('restore', confirm);
  }

  permanentlyDelete(confirm: ConfirmEntryAction): Promise<EntryActionOutcome | null> {
    return this.act('permanent-delete', confirm);
  }

  /** Confirms, then acts; null when nothing is to be shown (cancelled, or the page closed meanwhile). */
  private async act(action: EntryAction, confirm: ConfirmEntryAction): Promise<EntryActionOutcome | null> {
    const texts = ENTRY_ACTIONS[action];
    if (!(await confirm(texts)) || this.disposed) return null;
    this.update(() => (this._busy = true));
    try {
      const result = await this.deps
        .repository()
        .performAction(action, this.deps.entryId, this.path, { existing: this._record });
      if (this.disposed) return null;
      const detail = textOf(result.record.detail);
      const message = result.queued ? texts.queued : detail.trim() === '' ? texts.done : detail;
      return { message, error: false, close: true };
    } catch (error) {
      return this.disposed ? null : { message: failureText(error), error: true, close: false };
    } finally {
      this.update(() => (this._busy = false));
    }
  }
}
