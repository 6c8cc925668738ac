import { ChangeNotifier } from '../../../core/change_notifier';
import { failureText, looksLikeOfflineError } from '../../../core/network_errors';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { isPending, syncedCopy } from '../../../data/offline/local_record';
import type { GeographyMergeKind } from '../../modules/geography_merge_kind';
import {
  filterLocal,
  GEOGRAPHY_MERGERS_RESOURCE,
  historyFilters,
  OFFLINE_NO_HISTORY,
} from './geography_merger_history_rules';

/** The first page of the history the server selects: search (none when blank) and filters. */
export type HistoryList = (search: string | null, filters: Record<string, string>) => Promise<JsonMap[]>;

export interface GeographyMergerHubDeps {
  readonly kind: GeographyMergeKind;
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'upsertRecords' | 'loadRecords'>;
  readonly list: HistoryList;
}

/**
 * The merger history of one kind of place: the server's first page online (kept on the device), the
 * cached mergers filtered alike offline or when the connection fails. Each load takes a number and
 * only the newest applies; after `dispose` nothing changes.
 */
export class GeographyMergerHubController extends ChangeNotifier {
  private _rows: readonly JsonMap[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _status = '';
  private _search = '';
  private loads = 0;

  constructor(private readonly deps: GeographyMergerHubDeps) {
    super();
  }

  get kind(): GeographyMergeKind {
    return this.deps.kind;
  }
  get rows(): readonly JsonMap[] {
    return this._rows;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** The status chip; the empty text means every status. */
  get status(): string {
    return this._status;
  }
  /** The search field's text; it is sent only when a load runs. */
  get search(): string {
    return this._search;
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.update(() => (this._search = text));
  }

  chooseStatus(status: string): Promise<string | null> {
    this.update(() => (this._status = status));
    return this.load();
  }

  /**
   * Loads the history. Resolves with a failure text to show over the rows still shown (a refused
   * reload keeps them), else null.
   */
  async load(): Promise<string | null> {
    const number = ++this.loads;
    const current = () => !this.disposed && number === this.loads;
    const status = this._status;
    const search = this._search.trim();
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    if (!this.deps.auth.isOnline) {
      await this.applyCached(current, status, search, null);
      return null;
    }
    let rows: JsonMap[];
    try {
      rows = await this.fetchAndStore(search, status);
    } catch (error) {
      if (!current()) return null;
      const text = failureText(error);
      if (looksLikeOfflineError(error)) {
        await this.applyCached(current, status, search, text);
        return null;
      }
      this.update(() => {
        this._error = text;
        this._loading = false;
      });
      return this._rows.length > 0 ? text : null;
    }
    if (current()) {
      this.update(() => {
        this._rows = rows;
        this._loading = false;
      });
    }
    return null;
  }

  /** The server's rows, each shown as the device's own copy while a change of it waits to be sent. */
  private async fetchAndStore(search: string, status: string): Promise<JsonMap[]> {
    const { kind, list, store } = this.deps;
    const rows = await list(search === '' ? null : search, historyFilters(kind, status));
    await store.upsertRecords(GEOGRAPHY_MERGERS_RESOURCE, rows.map(syncedCopy), { keepPending: true });
    const pending = new Map(
      (await store.loadRecords(GEOGRAPHY_MERGERS_RESOURCE))
        .filter((row) => isPending(row))
        .map((row) => [textOf(row.id), row]),
    );
    return rows.map((row) => pending.get(textOf(row.id)) ?? row);
  }

  private async applyCached(
    current: () => boolean,
    status: string,
    search: string,
    fallbackError: string | null,
  ): Promise<void> {
    let rows: JsonMap[];
    try {
      rows = filterLocal(
        await this.deps.store.loadRecords(GEOGRAPHY_MERGERS_RESOURCE),
        this.kind,
        status,
        search,
      );
    } catch (error) {
      rows = [];
      fallbackError ??= failureText(error);
    }
    if (!current()) return;
    this.update(() => {
      this._rows = rows;
      this._error = rows.length > 0 ? null : (fallbackError ?? OFFLINE_NO_HISTORY);
      this._loading = false;
    });
  }
}
