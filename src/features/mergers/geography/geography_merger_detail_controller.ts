import { ChangeNotifier } from '../../../core/change_notifier';
import { errorText, stripExceptionPrefix } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { syncedCopy } from '../../../data/offline/local_record';
import { chooseRecordCopy } from '../../../data/offline/record_copy_choice';
import type { MergersApi } from '../mergers_api';
import {
  DISINTEGRATE_QUEUED,
  DISINTEGRATED,
  GEOGRAPHY_MERGERS_RESOURCE,
  OFFLINE_MERGER_NOT_CACHED,
  REASON_REQUIRED,
} from './geography_merger_history_rules';

export type GeographyMergerClient = Pick<
  MergersApi,
  'retrieveGeographyMerger' | 'disintegrateGeographyMerger'
>;

export interface GeographyMergerDetailDeps {
  readonly id: number;
  /** The merger as the history list showed it. */
  readonly row: JsonMap | null;
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'upsertRecord' | 'getRecord'>;
  /** A fresh client for each call. */
  readonly api: () => GeographyMergerClient;
}

export interface DisintegrateOutcome {
  readonly message: string;
  readonly error: boolean;
}

const failureText = (error: unknown) => stripExceptionPrefix(errorText(error));

/**
 * One geography merger: the server's copy online (kept on the device, and set aside while the
 * device's own change of it waits to be sent), the cached or listed copy otherwise, and its
 * disintegration. After `dispose` nothing changes.
 */
export class GeographyMergerDetailController extends ChangeNotifier {
  private _record: JsonMap | null;
  private _error: string | null = null;
  private _loading = true;
  private _busy = false;

  constructor(private readonly deps: GeographyMergerDetailDeps) {
    super();
    this._record = deps.row;
  }

  get record(): JsonMap | null {
    return this._record;
  }
  get error(): string | null {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get busy(): boolean {
    return this._busy;
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  private cached(): Promise<JsonMap | null> {
    return this.deps.store.getRecord(GEOGRAPHY_MERGERS_RESOURCE, this.deps.id).catch(() => null);
  }

  async load(): Promise<void> {
    const { auth, id, store } = this.deps;
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    if (!auth.isOnline) {
      const cached = await this.cached();
      this.update(() => {
        if (cached === null && this._record === null) this._error = OFFLINE_MERGER_NOT_CACHED;
        else this._record = cached ?? this._record;
        this._loading = false;
      });
      return;
    }
    try {
      const server = await this.deps.api().retrieveGeographyMerger(id);
      await store.upsertRecord(GEOGRAPHY_MERGERS_RESOURCE, syncedCopy(server), { keepPending: true });
      const chosen = chooseRecordCopy(await this.cached(), server).record;
      this.update(() => {
        this._record = chosen;
        this._loading = false;
      });
    } catch (error) {
      const cached = await this.cached();
      this.update(() => {
        if (cached === null && this._record === null) this._error = failureText(error);
        else this._record = cached ?? this._record;
        this._loading = false;
      });
    }
  }

  /** Undoes the merge with the reason given; null when the page closed or one already runs. */
  async disintegrate(reasonText: string): Promise<DisintegrateOutcome | null> {
    if (this.disposed || this._busy) return null;
    const reason = reasonText.trim();
    if (reason === '') return { message: REASON_REQUIRED, error: true };
    this.update(() => (this._busy = true));
    try {
      const result = await this.deps.api().disintegrateGeographyMerger(this.deps.id, reason, this._record);
      if (this.disposed) return null;
      this.update(() => (this._record = { ...(this._record ?? {}), ...result.record }));
      return { message: result.queued ? DISINTEGRATE_QUEUED : DISINTEGRATED, error: false };
    } catch (error) {
      return this.disposed ? null : { message: failureText(error), error: true };
    } finally {
      this.update(() => (this._busy = false));
    }
  }
}
