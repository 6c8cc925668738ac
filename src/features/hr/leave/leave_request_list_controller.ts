import type { JsonMap } from '../../../core/values/json_text';
import type { PagedResult } from '../../../data/remote/api_parse';
import { LiveListController } from '../../../data/sync/live_list_controller';
import type { Clock } from '../../../platform/clock';
import type { HrListQuery } from '../api/hr_api';
import type { LeaveDeviceCopies } from './leave_device_copies';
import { failureTextOf, leaveRequestIdOf } from './leave_request_rules';

/** Paging starts when the list is scrolled this close to its end. */
export const LOAD_MORE_EDGE_PX = 240;

/** What the list asks of the HR client, built afresh for each load. */
export interface LeaveListApi {
  listLeaveRequestsPage(query: HrListQuery): Promise<PagedResult>;
}

export interface LeaveListDeps {
  api: () => LeaveListApi;
  copies: LeaveDeviceCopies;
  /** A reload for a new search or filter failed while the earlier rows stay shown. */
  onReloadFailed: (text: string) => void;
  clock?: Clock;
}

export interface LeaveListState {
  readonly rows: readonly JsonMap[];
  /** The failure of a load that left no rows to show. */
  readonly error: string | null;
  /** Page 1 is being fetched with no rows held. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page shown. */
  readonly page: number;
  readonly search: string;
  readonly filters: Readonly<Record<string, string>>;
}

const initialState: LeaveListState = {
  rows: [],
  error: null,
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
  search: '',
  filters: {},
};

/**
 * The leave-request list: page 1 of the current search and filters, later pages appended while
 * scrolling, a reload shortly after the sync engine changed data. Loads are numbered: only the
 * newest first-page load shows its answer, and a next page asked before it is dropped.
 */
export class LeaveRequestListController extends LiveListController {
  private readonly deps: LeaveListDeps;
  private _state: LeaveListState = initialState;
  private generation = 0;

  constructor(deps: LeaveListDeps) {
    super(deps.clock);
    this.deps = deps;
  }

  get state(): LeaveListState {
    return this._state;
  }

  /** Page 1 of the current search and filters; rows already shown stay until it answers. */
  async load(): Promise<void> {
    await this.loadFirstPage({ reportFailureWithRows: false });
  }

  /** A new search or filter choice, as the filter bar reports it. */
  async setQuery(search: string, filters: Readonly<Record<string, string>>): Promise<void> {
    this.update({ search, filters: { ...filters } });
    await this.loadFirstPage({ reportFailureWithRows: true });
  }

  /** What a closed form or detail page said: a save or a change reloads the list. */
  async reloadIf(changed: boolean): Promise<void> {
    if (changed && !this.disposed) await this.load();
  }

  /** Pages on when the list is scrolled within 240 pixels of its end. */
  onScroll(offset: number, maxExtent: number): void {
    const { hasMore, loading, loadingMore } = this._state;
    if (!hasMore || loading || loadingMore) return;
    if (offset >= maxExtent - LOAD_MORE_EDGE_PX) void this.loadMore();
  }

  /** The next page, appended without the requests already listed. A failure only ends the wait. */
  async loadMore(): Promise<void> {
    const state = this._state;
    if (state.loadingMore || !state.hasMore) return;
    const generation = this.generation;
    const page = state.page + 1;
    this.update({ loadingMore: true });
    try {
      const answer = await this.deps.api().listLeaveRequestsPage(this.queryFor(page));
      const rows = await this.deps.copies.layOver(answer.items);
      if (!this.disposed && generation === this.generation) {
        const listed = new Set(this._state.rows.map(leaveRequestIdOf).filter((id) => id !== null));
        const added = rows.filter((row) => {
          const id = leaveRequestIdOf(row);
          return id === null || !listed.has(id);
        });
        this.update({ rows: [...this._state.rows, ...added], hasMore: answer.hasMore, page });
      }
    } catch {
      // The next scroll asks again.
    }
    this.update({ loadingMore: false });
  }

  private async loadFirstPage({ reportFailureWithRows }: { reportFailureWithRows: boolean }) {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    if (this._state.rows.length === 0) {
      this.update({ loading: true, error: null, page: 1, hasMore: true });
    } else {
      this.update({ error: null });
    }
    try {
      const answer = await this.deps.api().listLeaveRequestsPage(this.queryFor(1));
      const rows = await this.deps.copies.layOver(answer.items);
      if (!current()) return;
      this.update({ rows, hasMore: answer.hasMore, page: 1, loading: false, error: null });
    } catch (error) {
      if (!current()) return;
      const text = failureTextOf(error);
      if (this._state.rows.length === 0) {
        this.update({ error: text, loading: false });
      } else {
        this.update({ loading: false });
        if (reportFailureWithRows) this.deps.onReloadFailed(text);
      }
    }
  }

  private queryFor(page: number): HrListQuery {
    return { filters: this._state.filters, page, search: this._state.search };
  }

  private update(change: Partial<LeaveListState>): void {
    if (this.disposed) return;
    const keys = Object.keys(change) as Array<keyof LeaveListState>;
    if (keys.every((key) => this._state[key] === change[key])) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
