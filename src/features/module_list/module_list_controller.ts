import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { friendlyNetworkError, looksLikeOfflineError } from '../../core/network_errors';
import { canViewHrConfidential, type UserRecord } from '../../core/permissions';
import { listCacheKey } from '../../data/local/list_cache_key';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { isAccepted, outboxRecordId } from '../../data/local/outbox_entry';
import { queuedDeleteIds } from '../../data/local/queued_deletes';
import { OfflineCatalog } from '../../data/offline/offline_catalog';
import type { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import type { SyncDataSource } from '../../data/sync/live_content_refresh';
import { LiveListController } from '../../data/sync/live_list_controller';
import type { Clock } from '../../platform/clock';
import type { ModuleConfig } from '../modules/module_config';
import {
  applyLocalFilters,
  applyLocalFiltersInSlices,
  listQueryOf,
  yieldToUi,
  type LocalListQuery,
  type YieldToUi,
} from './module_list_filters';
import {
  CONFIDENTIAL_LIST_TEXT,
  CONNECT_ONCE_TEXT,
  canViewModuleList,
  isPendingRow,
  rowIdOf,
} from './module_list_rules';

/** Rows a list page asks for, page 1 and every later page alike. */
export const LIST_PAGE_SIZE = 50;
/** Paging starts when the list is scrolled this close to its end. */
export const LOAD_MORE_EDGE_PX = 240;
/** The watermark of a resource that was pulled and found empty. */
export const EMPTY_PULL_WATERMARK = '1970-01-01T00:00:00.000Z';

const EXPIRED_NOTHING_CACHED =
  'Could not refresh. Pull to retry — cached data appears after the first successful sync.';
const EXPIRED_SHOWING_CACHED = 'Could not refresh right now. Showing cached data.';
const OFFLINE_SHOWING_CACHED = 'Showing cached data. Edits sync when you reconnect.';

/** What the list reads of the authentication controller. */
export interface ModuleListAuth {
  readonly isOnline: boolean;
  readonly session: { readonly user?: unknown } | null;
}

/** What the list reads of the sync engine, and tells it after removing rows itself. */
export interface ModuleListEngine extends SyncDataSource {
  notifyDataChanged(resource?: string): void;
}

export interface ModuleListDeps {
  config: ModuleConfig;
  api: Pick<MobileResourceApi, 'listPage'>;
  store: LocalFieldStore;
  auth: ModuleListAuth;
  clock?: Clock;
  /** How offline filtering of a large cache gives the screen its turn. */
  pause?: YieldToUi;
}

export interface ModuleListState {
  /** The rows shown, in the order received. */
  readonly rows: readonly JsonMap[];
  /** Picked recycle-bin rows, in picking order. */
  readonly selectedRecycleIds: readonly number[];
  /** The notice above the list. */
  readonly message: string | null;
  /** Page 1 is being fetched and nothing is shown. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The rows come from the device, not from this list's last server answer; paging waits for one. */
  readonly showingCached: boolean;
  /** The last page appended. */
  readonly page: number;
  /** The search as the bar passed it, untrimmed. */
  readonly search: string;
  readonly filters: Readonly<Record<string, string>>;
}

const initialState: ModuleListState = {
  rows: [],
  selectedRecycleIds: [],
  message: null,
  loading: false,
  loadingMore: false,
  hasMore: true,
  showingCached: false,
  page: 1,
  search: '',
  filters: {},
};

/**
 * The state behind one module list: the device's copy of the exact query first, then the server's
 * page 1 when online, pages appended while scrolling, a reload after each sync pass. Loads are
 * numbered and the answer of a superseded one is neither shown nor cached.
 */
export class ModuleListController extends LiveListController {
  readonly config: ModuleConfig;
  private readonly api: Pick<MobileResourceApi, 'listPage'>;
  readonly store: LocalFieldStore;
  readonly auth: ModuleListAuth;
  private readonly pause: YieldToUi;
  private _state: ModuleListState = initialState;
  private generation = 0;

  constructor(deps: ModuleListDeps) {
    super(deps.clock);
    this.config = deps.config;
    this.api = deps.api;
    this.store = deps.store;
    this.auth = deps.auth;
    this.pause = deps.pause ?? yieldToUi;
  }

  get state(): ModuleListState {
    return this._state;
  }

  get path(): string {
    return this.config.pathWithTrailingSlash;
  }

  /** The offline resource of the module's collection; null outside the catalogue. */
  get resource(): string | null {
    return OfflineCatalog.resourceKeyForPath(this.path);
  }

  /** The query of every list request: the fixed query with the filters laid over it. */
  get query(): Record<string, string> {
    return listQueryOf(this.config.fixedQuery, this._state.filters);
  }

  get cacheKey(): string {
    return listCacheKey(this.path, this.query, this._state.search);
  }

  /** The signed-in user's record; empty without a session. */
  get user(): UserRecord {
    const user = this.auth.session?.user;
    return isJsonMap(user) ? user : {};
  }

  /** The first start shows the cached page of the exact query, then loads. */
  protected override async firstLoad(): Promise<void> {
    await this.hydrateExactListCache();
    if (this.disposed) return;
    await this.load({ silent: this._state.rows.length > 0 });
  }

  /** Shows the cached page of the exact query, when there is one; tells whether it did. */
  async hydrateExactListCache(): Promise<boolean> {
    const rows = await this.readListCache(this.cacheKey);
    if (this.disposed || rows.length === 0) return false;
    this.setRowsIfChanged({
      clearMessage: true,
      hasMore: rows.length >= LIST_PAGE_SIZE,
      rows,
      showingCached: true,
    });
    return true;
  }

  /** Page 1 of the current query: from the server online, from the device offline or when that fails. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;

    if (!silent && this._state.rows.length === 0) {
      const shown = await this.hydrateExactListCache();
      if (!current()) return;
      if (!shown) {
        const offlineRows = await this.readOfflineFilteredRows();
        if (!current()) return;
        if (offlineRows.length > 0) {
          this.setRowsIfChanged({
            clearMessage: true,
            hasMore: false,
            rows: offlineRows,
            showingCached: true,
          });
        } else {
          this.update({ loading: true, message: null, page: 1, hasMore: true });
        }
      }
    } else {
      this.update({ message: null });
    }

    if (!canViewModuleList(this.config, this.user)) {
      this.showRefused(CONFIDENTIAL_LIST_TEXT);
      return;
    }
    if (!this.auth.isOnline) {
      await this.loadOffline(current);
      return;
    }

    const cacheKey = this.cacheKey;
    const query = this.query;
    const search = this._state.search;
    try {
      const answer = await this.api.listPage(this.path, query, 1, LIST_PAGE_SIZE, { search });
      if (!current()) return;
      const { serverRows, shown } = await this.asOnDevice(answer.items, {
        resource: this.resource,
        query,
        search,
      });
      if (!current()) return;
      this.setRowsIfChanged({
        clearMessage: true,
        hasMore: answer.hasMore,
        rows: shown,
        showingCached: false,
      });
      await this.store.saveResourceList(cacheKey, serverRows);
      await this.cacheRecords(serverRows, query, search);
    } catch (error) {
      if (!current()) return;
      await this.loadFailed(error, current);
    }
    if (current()) this.update({ loading: false });
  }

  /** The next page, appended; only after a server answer and only online. */
  async loadMore(): Promise<void> {
    const state = this._state;
    if (!state.hasMore || state.loading || state.loadingMore || state.showingCached) return;
    if (!this.auth.isOnline) {
      this.update({ hasMore: false });
      return;
    }
    const generation = this.generation;
    const nextPage = state.page + 1;
    this.update({ loadingMore: true });
    try {
      const answer = await this.api.listPage(this.path, this.query, nextPage, LIST_PAGE_SIZE, {
        search: state.search,
      });
      const { shown: pageRows } = await this.asOnDevice(answer.items);
      if (!this.disposed && generation === this.generation) {
        const shown = new Set(this._state.rows.map(rowIdOf).filter((id) => id !== null));
        const added = pageRows.filter((row) => {
          const id = rowIdOf(row);
          return id === null || !shown.has(id);
        });
        this.update({ rows: [...this._state.rows, ...added], page: nextPage, hasMore: answer.hasMore });
      }
    } catch (error) {
      if (!this.disposed && generation === this.generation) {
        this.update({ message: friendlyNetworkError(error, 'load more') });
      }
    }
    if (!this.disposed) this.update({ loadingMore: false });
  }

  /** Pages on when the list is scrolled within 240 pixels of its end. */
  onScroll(offset: number, maxExtent: number): void {
    const state = this._state;
    if (!state.hasMore || state.loading || state.loadingMore) return;
    if (offset >= maxExtent - LOAD_MORE_EDGE_PX) void this.loadMore();
  }

  /** A new search or filter choice: cached or locally narrowed rows at once, then the server. */
  async setQuery(search: string, filters: Readonly<Record<string, string>>): Promise<void> {
    // The bar shows what was typed; the rows change once those of the new query are known.
    this._state = { ...this._state, search, filters: { ...filters } };
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    let rows = await this.readListCache(this.cacheKey);
    if (!current()) return;
    if (rows.length === 0) {
      rows = await this.readOfflineFilteredRows();
      if (!current()) return;
      if (rows.length === 0 && this._state.rows.length > 0) {
        rows = await applyLocalFiltersInSlices(this._state.rows, this.localQuery(), this.pause);
        if (!current()) return;
      }
    }
    this.update({
      rows,
      showingCached: rows.length > 0,
      page: 1,
      hasMore: true,
      message: null,
      loading: false,
    });
    await this.load({ silent: true });
  }

  /** The rows to show offline: the query's cached records, else its cached page; none on failure. */
  async readOfflineFilteredRows(): Promise<JsonMap[]> {
    try {
      const resource = this.resource;
      if (resource !== null) {
        const records = await this.store.loadRecords(resource);
        const rows = await applyLocalFiltersInSlices(records, this.localQuery(), this.pause);
        if (rows.length > 0) return rows;
      }
      return await this.readListCache(this.cacheKey);
    } catch {
      return [];
    }
  }

  // Row and selection changes made by the actions.

  removeRows(ids: ReadonlySet<number>): void {
    const rows = this._state.rows.filter((row) => {
      const id = rowIdOf(row);
      return id === null || !ids.has(id);
    });
    const selectedRecycleIds = this._state.selectedRecycleIds.filter((id) => !ids.has(id));
    this.update({ rows, selectedRecycleIds });
  }

  replaceRows(id: number, record: JsonMap): void {
    this.update({ rows: this._state.rows.map((row) => (rowIdOf(row) === id ? record : row)) });
  }

  toggleRecycleSelection(id: number): void {
    const picked = this._state.selectedRecycleIds;
    this.update({
      selectedRecycleIds: picked.includes(id) ? picked.filter((other) => other !== id) : [...picked, id],
    });
  }

  clearRecycleSelection(): void {
    if (this._state.selectedRecycleIds.length > 0) this.update({ selectedRecycleIds: [] });
  }

  private localQuery() {
    return { resource: this.resource, query: this.query, search: this._state.search };
  }

  private async loadOffline(current: () => boolean): Promise<void> {
    if (this.config.confidentialList && !canViewHrConfidential(this.user)) {
      this.showRefused(CONFIDENTIAL_LIST_TEXT);
      return;
    }
    const rows = await this.readOfflineFilteredRows();
    if (!current()) return;
    const hasOfflineData = await this.hasOfflineData();
    if (!current()) return;
    if (rows.length > 0 || hasOfflineData) {
      this.setRowsIfChanged({ clearMessage: true, hasMore: false, rows, showingCached: true });
    } else {
      this.update({
        rows: [],
        hasMore: false,
        showingCached: false,
        message: CONNECT_ONCE_TEXT,
        loading: false,
      });
    }
  }

  private async loadFailed(error: unknown, current: () => boolean): Promise<void> {
    const text = friendlyNetworkError(error, 'load this list');
    const lowered = text.toLowerCase();
    if (lowered.includes('permission') || lowered.includes('confidential')) {
      this.showRefused(lowered.includes('confidential') ? text : CONFIDENTIAL_LIST_TEXT);
      return;
    }
    if (this.auth.session === null) return;
    let cached = await this.readListCache(this.cacheKey);
    if (cached.length === 0) cached = await this.readOfflineFilteredRows();
    if (!current()) return;
    const hasOfflineData = await this.hasOfflineData();
    if (!current()) return;
    const sessionExpired = lowered.includes('session expired');
    const offlineError = looksLikeOfflineError(error);
    if (cached.length === 0 && !hasOfflineData && this._state.rows.length === 0) {
      const message = offlineError ? CONNECT_ONCE_TEXT : sessionExpired ? EXPIRED_NOTHING_CACHED : text;
      // Without page 1 there is nothing to page on from.
      this.update({ rows: [], message, hasMore: false });
      return;
    }
    const notice = sessionExpired ? EXPIRED_SHOWING_CACHED : offlineError ? OFFLINE_SHOWING_CACHED : null;
    this.setRowsIfChanged({
      clearMessage: notice === null,
      hasMore: false,
      rows: cached.length > 0 ? cached : this._state.rows,
      showingCached: true,
      errorText: notice ?? undefined,
    });
  }

  private showRefused(message: string): void {
    this.update({ rows: [], hasMore: false, showingCached: false, message, loading: false });
  }

  /**
   * Page 1 goes into the record cache, leaving alone rows whose own change waits to be sent; each
   * row is laid over the cached one, so a record opened before keeps what only its own page reads.
   * An empty page 1 of the whole collection marks a resource never pulled as pulled and empty, so a
   * later offline visit shows an empty list; a narrowed page says nothing about the whole resource.
   */
  private async cacheRecords(rows: readonly JsonMap[], query: Record<string, string>, search: string) {
    const resource = this.resource;
    if (resource === null) return;
    if (rows.length > 0) {
      await this.store.upsertRecords(
        resource,
        rows.map((row) => ({ ...row, _sync_status: 'synced' })),
        { keepPending: true, layOver: true },
      );
      return;
    }
    if (Object.keys(query).length > 0 || search.trim() !== '') return;
    const watermark = await this.store.loadWatermark(resource);
    if (watermark === null || watermark === '')
      await this.store.markResourcePulled(resource, EMPTY_PULL_WATERMARK);
  }

  /** A cached list page as the device now has it; an unreadable one reads as none. */
  private async readListCache(key: string): Promise<JsonMap[]> {
    try {
      return (await this.asOnDevice(await this.store.loadResourceList(key))).shown;
    } catch {
      return [];
    }
  }

  /**
   * Rows from the server or a cached page as the device has them while its own changes wait in the
   * outbox: without records whose delete is queued (`serverRows`), and, to show (`shown`), with the
   * device's copy of each row whose change waits, so the pending mark shows and an edit starts from
   * the queued values. Given the query of page 1, the records created on the device that match it
   * come first, until they are sent. An unreadable outbox or cache leaves the rows as they came.
   */
  private async asOnDevice(
    rows: readonly JsonMap[],
    page1?: LocalListQuery,
  ): Promise<{ serverRows: JsonMap[]; shown: JsonMap[] }> {
    const resource = this.resource;
    const asCame = { serverRows: [...rows], shown: [...rows] };
    if (resource === null || (rows.length === 0 && page1 === undefined)) return asCame;
    let outbox: JsonMap[];
    try {
      outbox = (await this.store.loadOutbox()).filter((entry) => entry.resource === resource);
    } catch {
      return asCame;
    }
    const deleted = queuedDeleteIds(outbox, resource);
    const serverRows = rows.filter((row) => !deleted.has(textOf(row.id)));
    const waiting = new Set(outbox.map((entry) => textOf(outboxRecordId(entry))));
    const created = new Set(
      outbox
        .filter((entry) => entry.op === 'create' && !isAccepted(entry))
        .map((entry) => textOf(outboxRecordId(entry))),
    );
    const needsCopies = serverRows.some((row) => waiting.has(textOf(row.id)));
    if (!needsCopies && (page1 === undefined || created.size === 0)) return { serverRows, shown: serverRows };
    let records: JsonMap[];
    try {
      records = await this.store.loadRecords(resource);
    } catch {
      return { serverRows, shown: serverRows };
    }
    const copies = new Map<string, JsonMap>();
    for (const record of records) {
      const id = textOf(record.id);
      if (waiting.has(id) && isPendingRow(record)) copies.set(id, record);
    }
    const shown = serverRows.map((row) => copies.get(textOf(row.id)) ?? row);
    if (page1 === undefined) return { serverRows, shown };
    const listed = new Set(shown.map((row) => textOf(row.id)));
    const newOnDevice = applyLocalFilters(
      records.filter((record) => {
        const id = textOf(record.id);
        return created.has(id) && !listed.has(id) && isPendingRow(record);
      }),
      page1,
    );
    return { serverRows, shown: [...newOnDevice, ...shown] };
  }

  private async hasOfflineData(): Promise<boolean> {
    const resource = this.resource;
    if (resource === null) return false;
    try {
      if (await this.store.hasResourceList(this.cacheKey)) return true;
      if (await this.store.hasCachedRecords(resource)) return true;
      const watermark = await this.store.loadWatermark(resource);
      return watermark !== null && watermark !== '';
    } catch {
      return false;
    }
  }

  protected override async reloadAfterSync(): Promise<void> {
    if (this.auth.isOnline) await this.load({ silent: true });
    else await this.hydrateExactListCache();
  }

  /** The one way a load replaces the list; nothing changes when the same rows come back. */
  private setRowsIfChanged(change: {
    clearMessage: boolean;
    hasMore: boolean;
    rows: readonly JsonMap[];
    showingCached: boolean;
    errorText?: string;
  }): void {
    const state = this._state;
    const message = change.clearMessage ? null : (change.errorText ?? state.message);
    const unchanged =
      sameVisibleRows(state.rows, change.rows) &&
      state.showingCached === change.showingCached &&
      state.hasMore === change.hasMore &&
      state.page === 1 &&
      state.message === message &&
      !state.loading;
    if (unchanged) return;
    this.update({
      rows: change.rows,
      showingCached: change.showingCached,
      hasMore: change.hasMore,
      page: 1,
      message,
      loading: false,
    });
  }

  private update(change: Partial<ModuleListState>): void {
    if (this.disposed) return;
    const keys = Object.keys(change) as Array<keyof ModuleListState>;
    if (keys.every((key) => this._state[key] === change[key])) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}

/** Same ids and "updated_at" in the same places; no other key is compared. */
export function sameVisibleRows(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as JsonMap;
    return textOf(row.id) === textOf(other.id) && textOf(row.updated_at) === textOf(other.updated_at);
  });
}
