import { failureText } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { syncedCopy } from '../../../data/offline/local_record';
import { loadRecordCopies } from '../../../data/offline/record_load_road';
import { RecordPageController } from '../../../ui/record_page_controller';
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

/**
 * One geography merger: the server's copy online (kept on the device, and set aside while the
 * device's own change of it waits to be sent), the cached or listed copy otherwise, and its
 * disintegration. After `dispose` nothing changes.
 */
export class GeographyMergerDetailController extends RecordPageController {
  constructor(private readonly deps: GeographyMergerDetailDeps) {
    super(deps.row);
  }

  async load(): Promise<void> {
    const { auth, id, store } = this.deps;
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    const end = await loadRecordCopies({
      store,
      resource: GEOGRAPHY_MERGERS_RESOURCE,
      id,
      askServer: auth.isOnline,
      retrieve: () => this.deps.api().retrieveGeographyMerger(id),
      applies: () => !this.disposed,
    });
    switch (end.kind) {
      case 'dropped':
        return;
      case 'offline':
        this.showFallback(end.cached, OFFLINE_MERGER_NOT_CACHED);
        return;
      case 'failed':
        this.showFallback(end.cached, failureText(end.error));
        return;
      case 'server':
        try {
          await store.upsertRecord(GEOGRAPHY_MERGERS_RESOURCE, syncedCopy(end.server), { keepPending: true });
        } catch (error) {
          this.showFallback(end.cached, failureText(error));
          return;
        }
        this.update(() => {
          this._record = end.shown.record;
          this._loading = false;
        });
    }
  }

  /** The device's copy, else the one shown; `failure` when there is neither. */
  private showFallback(cached: JsonMap | null, failure: string): void {
    this.update(() => {
      if (cached === null && this._record === null) this._error = failure;
      else this._record = cached ?? this._record;
      this._loading = false;
    });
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
