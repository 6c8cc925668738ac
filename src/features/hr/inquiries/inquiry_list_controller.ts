import { friendlyNetworkError, looksLikeOfflineError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import type { PagedResult } from '../../../data/remote/api_parse';
import { syncedCopy } from '../../../data/offline/local_record';
import {
  PagedListController,
  UNLOADED_LIST,
  type PagedListState,
} from '../../../data/sync/paged_list_controller';
import type { Clock } from '../../../platform/clock';
import type { HrApi } from '../api/hr_api';
import { rowIdOf, type ShowSnack } from '../hr_screen_text';
import { filterInquiries, INQUIRIES, inquiryListKey, isWholeList } from './inquiry_list_rules';

export const INQUIRY_PAGE_SIZE = 50;
export const NEVER_DOWNLOADED = 'You are offline. Connect once to download inquiries.';
const LOAD_ACTION = 'load inquiries';

export interface InquiryListState extends PagedListState {
  readonly error: string | null;
  /** The rows come from the device; no further page is fetched while set. */
  readonly showingCache: boolean;
  readonly search: string;
  readonly filters: Readonly<Record<string, string>>;
}

const initialState: InquiryListState = {
  ...UNLOADED_LIST,
  error: null,
  showingCache: false,
  search: '',
  filters: {},
};

export interface InquiryListDeps {
  /** A client without the store, for each request: the list keeps its own device copy. */
  api: () => Pick<HrApi, 'listInquiriesPage'>;
  store: LocalFieldStore;
  auth: { readonly isOnline: boolean };
  snack: ShowSnack;
  clock?: Clock;
}

/**
 * Received inquiries: the stored copy of the exact list at once, then the server's first page,
 * pages appended while scrolling; from the device's records when the server cannot answer. Loads
 * are numbered and a superseded one changes nothing on screen.
 */
export class InquiryListController extends PagedListController<InquiryListState> {
  constructor(private readonly deps: InquiryListDeps) {
    super(initialState, deps.clock, rowIdOf);
  }

  private get cacheKey(): string {
    return inquiryListKey(this.state.filters, this.state.search);
  }

  /** A new search or filter choice from the bar: a failure the held rows would hide is told. */
  setQuery(search: string, filters: Readonly<Record<string, string>>): Promise<void> {
    this.update({ search, filters: { ...filters } });
    return this.load({ reportFailure: true });
  }

  async load({ reportFailure = false } = {}): Promise<void> {
    const current = this.loads.newLoad();
    if (this.state.rows.length === 0) {
      const shown = await this.hydrateExactListCache(current);
      if (!current()) return;
      if (!shown) {
        const local = await this.readOfflineFilteredRows();
        if (!current()) return;
        if (local.length > 0) this.showDeviceRows(local);
        else this.update({ loading: true, error: null, page: 1, hasMore: true });
      }
    } else {
      this.update({ error: null });
    }
    if (!this.deps.auth.isOnline) {
      await this.loadOffline(current);
      return;
    }
    const { filters, search } = this.state;
    const key = this.cacheKey;
    let items: JsonMap[];
    try {
      const answer = await this.deps.api().listInquiriesPage({ filters, page: 1, search });
      items = answer.items;
      if (!current()) return;
      this.update({
        rows: items,
        hasMore: answer.hasMore,
        page: 1,
        loading: false,
        showingCache: false,
        error: null,
      });
    } catch (error) {
      if (current()) await this.loadFailed(error, current, reportFailure);
      return;
    }
    // The server's page stays on screen even when the device cannot keep it.
    try {
      await this.deps.store.saveResourceList(key, items);
      if (items.length > 0) await this.mergeRecords(items);
      else if (isWholeList(filters, search)) await this.deps.store.markResourcePulled(INQUIRIES);
    } catch {
      // Kept for the next successful page.
    }
  }

  /** A next page only from the server, while the rows shown are the server's. */
  protected override mayLoadMore(): boolean {
    return !this.state.showingCache && this.deps.auth.isOnline;
  }

  protected fetchPage(page: number): Promise<PagedResult> {
    const { filters, search } = this.state;
    return this.deps.api().listInquiriesPage({ filters, page, search });
  }

  protected override async nextPageShown(items: readonly JsonMap[]): Promise<void> {
    try {
      await this.mergeRecords(items);
    } catch {
      // The rows are shown; the device keeps the next page it can write.
    }
  }

  /** Opens an inquiry through `push`; a delete there (true) reloads the list. */
  async openDetail(row: JsonMap, push: (id: number, row: JsonMap) => Promise<unknown>): Promise<void> {
    const id = rowIdOf(row);
    if (id === null) return;
    const result = await push(id, row);
    if (result === true && !this.disposed) await this.load();
  }

  private async hydrateExactListCache(current: () => boolean): Promise<boolean> {
    let rows: JsonMap[];
    try {
      rows = await this.deps.store.loadResourceList(this.cacheKey);
    } catch {
      rows = [];
    }
    if (rows.length === 0 || !current()) return false;
    this.update({
      rows,
      showingCache: true,
      hasMore: rows.length >= INQUIRY_PAGE_SIZE,
      page: 1,
      error: null,
      loading: false,
    });
    return true;
  }

  private showDeviceRows(rows: readonly JsonMap[]): void {
    this.update({ rows, showingCache: true, hasMore: false, page: 1, error: null, loading: false });
  }

  private async loadOffline(current: () => boolean): Promise<void> {
    const local = await this.readOfflineFilteredRows();
    const cached = await this.holdsSomething();
    if (!current()) return;
    if (local.length > 0 || cached) this.showDeviceRows(local);
    else
      this.update({
        rows: [],
        hasMore: false,
        showingCache: false,
        loading: false,
        error: NEVER_DOWNLOADED,
      });
  }

  /**
   * The device answers a failed first page silently when it holds rows for the query, or, for a
   * lost connection, when it holds anything of the list. A server failure with no device rows for
   * the query is shown with Retry; with nothing on the device at all, rows already shown stay.
   */
  private async loadFailed(error: unknown, current: () => boolean, reportFailure: boolean): Promise<void> {
    const local = await this.readOfflineFilteredRows();
    const cached = await this.holdsSomething();
    if (!current()) return;
    const offline = looksLikeOfflineError(error);
    if (local.length > 0 || (cached && offline)) {
      this.showDeviceRows(local);
      return;
    }
    const text = offline ? NEVER_DOWNLOADED : friendlyNetworkError(error, LOAD_ACTION);
    if (cached) {
      this.update({ rows: [], showingCache: false, hasMore: false, page: 1, loading: false, error: text });
      return;
    }
    if (this.state.rows.length === 0) {
      this.update({ loading: false, error: text });
      return;
    }
    this.update({ loading: false });
    if (reportFailure) this.deps.snack(text, { error: true });
  }

  /** The query's cached records, else the stored copy of the exact list; none when unreadable. */
  private async readOfflineFilteredRows(): Promise<JsonMap[]> {
    try {
      const { filters, search } = this.state;
      const rows = filterInquiries(await this.deps.store.loadRecords(INQUIRIES), filters, search);
      if (rows.length > 0) return rows;
      return await this.deps.store.loadResourceList(this.cacheKey);
    } catch {
      return [];
    }
  }

  /** The exact list's stored copy, the records file or a watermark. */
  private async holdsSomething(): Promise<boolean> {
    const store = this.deps.store;
    try {
      if (await store.hasResourceList(this.cacheKey)) return true;
      if (await store.hasCachedRecords(INQUIRIES)) return true;
      return ((await store.loadWatermark(INQUIRIES)) ?? '') !== '';
    } catch {
      return false;
    }
  }

  /** Server rows into the device records; a record whose own change waits keeps its copy. */
  private mergeRecords(rows: readonly JsonMap[]): Promise<void> {
    return this.deps.store.upsertRecords(INQUIRIES, rows.map(syncedCopy), { keepPending: true });
  }
}
