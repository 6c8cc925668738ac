import type { PagedResult } from '../../../data/remote/api_parse';
import {
  PagedListController,
  UNLOADED_LIST,
  type PagedListState,
} from '../../../data/sync/paged_list_controller';
import type { Clock } from '../../../platform/clock';
import type { ContractsQuery } from '../api/hr_api';
import { failureText } from '../hr_screen_text';

export interface ContractsListApi {
  listContractsPage(query: ContractsQuery): Promise<PagedResult>;
}

export interface ContractsListDeps {
  mine: boolean;
  api: () => ContractsListApi;
  clock?: Clock;
}

export interface ContractsListState extends PagedListState {
  /** Shown in place of the list only while no rows are held. */
  readonly error: string | null;
  readonly search: string;
  readonly status: string | null;
  readonly contractType: string | null;
}

const initialState: ContractsListState = {
  ...UNLOADED_LIST,
  error: null,
  search: '',
  status: null,
  contractType: null,
};

/**
 * The contracts, page by page, with a search and two filters, reloaded silently shortly after the
 * sync engine changed data. Loads are numbered: only the newest one's reply is applied, and a
 * next page asked for an older one is dropped.
 */
export class ContractsListController extends PagedListController<ContractsListState> {
  constructor(private readonly deps: ContractsListDeps) {
    super(initialState, deps.clock);
  }

  protected override reloadAfterSync(): Promise<void> {
    return this.load({ silent: true });
  }

  /** Page 1; rows already shown stay until it answers, and a failure then shows nothing. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const current = this.loads.newLoad();
    if (!silent && this.state.rows.length === 0) {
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

  protected fetchPage(page: number): Promise<PagedResult> {
    return this.deps.api().listContractsPage(this.queryFor(page));
  }

  private queryFor(page: number): ContractsQuery {
    const { search, status, contractType } = this.state;
    return { page, search, status, contractType, mine: this.deps.mine };
  }
}
