import { ChangeNotifier } from '../../../core/change_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import type { PagedResult } from '../../../data/remote/api_parse';
import { LiveContentRefresh, type SyncDataSource } from '../../../data/sync/live_content_refresh';
import { systemClock, type Clock } from '../../../platform/clock';
import type { ContractsQuery } from '../api/hr_api';
import { failureText } from '../hr_screen_text';

/** Paging starts when the list is scrolled this close to its end. */
export const LOAD_MORE_EDGE_PX = 240;

export interface ContractsListApi {
  listContractsPage(query: ContractsQuery): Promise<PagedResult>;
}

export interface ContractsListDeps {
  mine: boolean;
  api: () => ContractsListApi;
  clock?: Clock;
}

export interface ContractsListState {
  readonly rows: readonly JsonMap[];
  /** Shown in place of the list only while no rows are held. */
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly search: string;
  readonly status: string | null;
  readonly contractType: string | null;
}

const initialState: ContractsListState = {
  rows: [],
  error: null,
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
  search: '',
  status: null,
  contractType: null,
};

/**
 * The contracts, page by page, with a search and two filters, reloaded silently shortly after the
 * sync engine changed data. Loads are numbered: only the newest one's reply is applied, and a
 * next page asked for an older one is dropped.
 */
export class ContractsListController extends ChangeNotifier {
  private readonly live: LiveContentRefresh;
  private _state: ContractsListState = initialState;
  private generation = 0;
  private started = false;

  constructor(private readonly deps: ContractsListDeps) {
    super();
    this.live = new LiveContentRefresh(
      () => void this.load({ silent: true }),
      undefined,
      deps.clock ?? systemClock,
    );
  }

  get state(): ContractsListState {
    return this._state;
  }

  /** Follows `engine` (again only when it is another one); the first call also loads. */
  async start(engine: SyncDataSource): Promise<void> {
    this.live.attach(engine);
    if (this.started) return;
    this.started = true;
    await this.load();
  }

  override dispose(): void {
    this.live.dispose();
    super.dispose();
  }

  /** Page 1; rows already shown stay until it answers, and a failure then shows nothing. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    if (!silent && this._state.rows.length === 0) {
      this.update({ loading: true, error: null, page: 1, hasMore: true });
    } else {
      this.update({ error: null });
    }
    try {
      const answer = await this.deps.api().listContractsPage(this.queryFor(1));
      if (!current()) return;
      this.update({ rows: answer.items, hasMore: answer.hasMore, page: 1, loading: false });
    } catch (error) {
      if (!current()) return;
      this.update({ error: failureText(error), loading: false });
    }
  }

  /** What the filter bar reports: the search as typed and the chosen filter values. */
  async setQuery(search: string, values: Readonly<Record<string, string>>): Promise<void> {
    this.update({ search, status: values.status ?? null, contractType: values.contract_type ?? null });
    await this.load();
  }

  onScroll(offset: number, maxExtent: number): void {
    const { hasMore, loading, loadingMore } = this._state;
    if (!hasMore || loading || loadingMore) return;
    if (offset >= maxExtent - LOAD_MORE_EDGE_PX) void this.loadMore();
  }

  /** The next page, appended; a failure only ends the wait, and the next scroll asks again. */
  async loadMore(): Promise<void> {
    const state = this._state;
    if (state.loadingMore || !state.hasMore) return;
    const generation = this.generation;
    const page = state.page + 1;
    this.update({ loadingMore: true });
    try {
      const answer = await this.deps.api().listContractsPage(this.queryFor(page));
      if (!this.disposed && generation === this.generation) {
        this.update({ rows: [...this._state.rows, ...answer.items], hasMore: answer.hasMore, page });
      }
    } catch {
      // Silent: the next scroll near the end tries again.
    }
    this.update({ loadingMore: false });
  }

  private queryFor(page: number): ContractsQuery {
    const { search, status, contractType } = this._state;
    return { page, search, status, contractType, mine: this.deps.mine };
  }

  private update(change: Partial<ContractsListState>): void {
    if (this.disposed) return;
    const keys = Object.keys(change) as Array<keyof ContractsListState>;
    if (keys.every((key) => this._state[key] === change[key])) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
