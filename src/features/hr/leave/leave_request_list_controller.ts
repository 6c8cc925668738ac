import type { PagedResult } from '../../../data/remote/api_parse';
import {
  PagedListController,
  type ListPage,
  UNLOADED_LIST,
  type PagedListState,
} from '../../../data/sync/paged_list_controller';
import type { Clock } from '../../../platform/clock';
import type { HrListQuery } from '../api/hr_api';
import type { LeaveDeviceCopies } from './leave_device_copies';
import { failureTextOf, leaveRequestIdOf } from './leave_request_rules';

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

export interface LeaveListState extends PagedListState {
  /** The failure of a load that left no rows to show. */
  readonly error: string | null;
  /** Page 1 is being fetched with no rows held. */
  readonly loading: boolean;
  readonly search: string;
  readonly filters: Readonly<Record<string, string>>;
}

const initialState: LeaveListState = {
  ...UNLOADED_LIST,
  error: null,
  search: '',
  filters: {},
};

/**
 * The leave-request list: page 1 of the current search and filters, later pages appended while
 * scrolling (without the requests already listed), a reload shortly after the sync engine changed
 * data. Loads are numbered: only the newest first-page load shows its answer, and a next page asked
 * before it is dropped.
 */
export class LeaveRequestListController extends PagedListController<LeaveListState> {
  private readonly deps: LeaveListDeps;

  constructor(deps: LeaveListDeps) {
    super(initialState, deps.clock, leaveRequestIdOf);
    this.deps = deps;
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

  protected async fetchPage(page: number): Promise<ListPage> {
    const answer = await this.deps.api().listLeaveRequestsPage(this.queryFor(page));
    return { items: await this.deps.copies.layOver(answer.items), hasMore: answer.hasMore };
  }

  private async loadFirstPage({ reportFailureWithRows }: { reportFailureWithRows: boolean }) {
    const current = this.loads.newLoad();
    if (this.state.rows.length === 0) {
      this.update({ loading: true, error: null, page: 1, hasMore: true });
    } else {
      this.update({ error: null });
    }
    try {
      const { items: rows, hasMore } = await this.fetchPage(1);
      if (!current()) return;
      this.update({ rows, hasMore, page: 1, loading: false, error: null });
    } catch (error) {
      if (!current()) return;
      const text = failureTextOf(error);
      if (this.state.rows.length === 0) {
        this.update({ error: text, loading: false });
      } else {
        this.update({ loading: false });
        if (reportFailureWithRows) this.deps.onReloadFailed(text);
      }
    }
  }

  private queryFor(page: number): HrListQuery {
    return { filters: this.state.filters, page, search: this.state.search };
  }
}
