import type { JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';
import { LiveListController } from './live_list_controller';

/** Paging starts when the list is scrolled this close to its end. */
export const LOAD_MORE_EDGE_PX = 240;

/** Whether a scroll to `offset` of `maxExtent` has come close enough to the end to page on. */
export function nearListEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - LOAD_MORE_EDGE_PX;
}

/**
 * Numbers a list's first-page loads: an answer is applied only while no later load has started
 * and the list is still open, and a next page asked before a new load is dropped with it.
 */
export class ListLoads {
  private generation = 0;

  constructor(private readonly open: () => boolean) {}

  /** Starts a first-page load; the check holds until the next one starts. */
  newLoad(): () => boolean {
    ++this.generation;
    return this.currentLoad();
  }

  /** The check for work done on behalf of the newest load, such as its next page. */
  currentLoad(): () => boolean {
    const generation = this.generation;
    return () => this.open() && generation === this.generation;
  }
}

export interface PagedListState {
  readonly rows: readonly JsonMap[];
  /** Page 1 is being fetched. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page shown. */
  readonly page: number;
}

/** A list before its first load: nothing shown, page 1 yet to come. */
export const UNLOADED_LIST: PagedListState = {
  rows: [],
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
};

/** A page of rows as the list shows it. */
export interface ListPage {
  readonly items: readonly JsonMap[];
  readonly hasMore: boolean;
}

/**
 * A live list's paging: the next page asked near the end of the list and appended, a failure only
 * ending the wait (the next scroll asks again). A state change that changes no value notifies no one.
 */
export abstract class PagedListController<S extends PagedListState> extends LiveListController {
  protected readonly loads = new ListLoads(() => !this.disposed);
  private _state: S;

  /** `idOf`, when given, drops from a next page the rows already listed under the same id. */
  protected constructor(
    initial: S,
    clock: Clock | undefined,
    private readonly idOf?: (row: JsonMap) => number | null,
  ) {
    super(clock);
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Pages on when the list is scrolled within `LOAD_MORE_EDGE_PX` of its end. */
  onScroll(offset: number, maxExtent: number): void {
    const { hasMore, loading, loadingMore } = this._state;
    if (!hasMore || loading || loadingMore) return;
    if (nearListEnd(offset, maxExtent)) void this.loadMore();
  }

  /** The next page of the newest load, appended; dropped when a newer load has started since. */
  async loadMore(): Promise<void> {
    const state = this._state;
    if (state.loadingMore || !state.hasMore || !this.mayLoadMore()) return;
    const current = this.loads.currentLoad();
    const page = state.page + 1;
    this.updateList({ loadingMore: true });
    let answer: ListPage;
    try {
      answer = await this.fetchPage(page);
    } catch {
      this.updateList({ loadingMore: false });
      return;
    }
    if (!current()) {
      this.updateList({ loadingMore: false });
      return;
    }
    const rows = [...this._state.rows, ...this.notListed(answer.items)];
    this.updateList({ rows, hasMore: answer.hasMore, page, loadingMore: false });
    await this.nextPageShown(answer.items);
  }

  /** Fetches page `page` of the current query, its rows as the list shows them. */
  protected abstract fetchPage(page: number): Promise<ListPage>;

  /** Whether a next page may be asked besides the paging state, e.g. only online. */
  protected mayLoadMore(): boolean {
    return true;
  }

  /** Called with a next page's rows once they are shown. */
  protected async nextPageShown(_items: readonly JsonMap[]): Promise<void> {}

  protected update(change: Partial<S>): void {
    if (this.disposed) return;
    const keys = Object.keys(change) as Array<keyof S>;
    if (keys.every((key) => this._state[key] === change[key])) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  private updateList(change: Partial<PagedListState>): void {
    this.update(change as Partial<S>);
  }

  private notListed(items: readonly JsonMap[]): readonly JsonMap[] {
    const idOf = this.idOf;
    if (idOf === undefined) return items;
    const listed = new Set(this._state.rows.map(idOf).filter((id) => id !== null));
    return items.filter((row) => {
      const id = idOf(row);
      return id === null || !listed.has(id);
    });
  }
}
