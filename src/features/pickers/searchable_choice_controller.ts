import type { FormChoice } from '../../data/remote/form_schema';
import type { Clock } from '../../platform/clock';
import { filterChoicesLocally } from './searchable_choice_filter';
import { SearchableSheetController } from './searchable_sheet_controller';

/** The outcome of one opening of the single choice sheet. */
export class SearchableChoiceResult {
  /** The one result of every sheet closed without a pick. */
  static readonly cancelled = new SearchableChoiceResult(null, null, true);

  private constructor(
    /** The picked choice's value; null for "Clear selection" and when cancelled. */
    readonly id: string | null,
    readonly label: string | null,
    readonly cancelled: boolean,
  ) {
    Object.freeze(this);
  }

  /** A pick; without an id it asks the caller to clear its value. */
  static picked(id: string | null, label: string | null): SearchableChoiceResult {
    return new SearchableChoiceResult(id, label, false);
  }
}

/** One page delivered by a paged loader. */
export interface ChoicePage {
  readonly items: readonly FormChoice[];
  readonly hasMore: boolean;
}

/** Searches the server with a trimmed, never empty text. */
export type ChoiceQuery = (search: string) => Promise<readonly FormChoice[]>;

/** Loads one page; `search` is the trimmed search text, possibly empty. */
export type ChoicePageLoader = (args: { page: number; search: string }) => Promise<ChoicePage>;

export type SearchableChoiceMode = 'local' | 'remote' | 'paged';

/** Where the list's scroll stands: its offset and how far it can scroll at most. */
export interface ListScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/** Next pages are asked for this many pixels before the end of the list. */
export const NEXT_PAGE_TRIGGER_PX = 240;

export interface SearchableChoiceOptions {
  choices: readonly FormChoice[];
  selectedId: string | null;
  clock: Clock;
  onQuery?: ChoiceQuery;
  onPage?: ChoicePageLoader;
}

/**
 * The single choice sheet's state: filtering on the device, searching on the server after a pause
 * in typing, or loading page by page. A reply is applied only while it still matches the sheet:
 * the same trimmed search in remote mode, the same page-1 load in paged mode, and never after the
 * sheet has closed.
 */
export class SearchableChoiceController extends SearchableSheetController<SearchableChoiceResult> {
  readonly mode: SearchableChoiceMode;
  readonly selectedId: string | null;

  private readonly onQuery: ChoiceQuery | undefined;
  private readonly onPage: ChoicePageLoader | undefined;

  private _loadingMore = false;
  private items: readonly FormChoice[] = [];
  private page = 1;
  private _hasMore = false;
  private generation = 0;

  constructor(options: SearchableChoiceOptions) {
    super(options.choices, options.clock, SearchableChoiceResult.cancelled);
    this.selectedId = options.selectedId;
    this.onQuery = options.onQuery;
    this.onPage = options.onPage;
    this.mode = options.onPage ? 'paged' : options.onQuery ? 'remote' : 'local';
  }

  get loadingMore(): boolean {
    return this._loadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get shown(): readonly FormChoice[] {
    if (this.mode === 'paged') return this.items;
    if (this.mode === 'local') return filterChoicesLocally(this.choices, this.query);
    return this.remoteResults ?? this.choices;
  }

  get emptyText(): string {
    if (this.loading) return 'Searching…';
    if (this.mode === 'local') return 'No options';
    return this.query.trim() === '' ? 'No options' : 'No matches';
  }

  get clearSelectionMarked(): boolean {
    return this.selectedId === null || this.selectedId === '';
  }

  isMarked(choice: FormChoice): boolean {
    return choice.value === this.selectedId;
  }

  /** Starts the first page load of a paged sheet; call once, when the sheet opens. */
  open(): void {
    if (this.mode === 'paged') this.loadFirstPage();
  }

  /** The list scrolled: near its end, the next page is asked for. */
  scrolled(metrics: ListScrollMetrics): void {
    if (metrics.offset >= metrics.maxExtent - NEXT_PAGE_TRIGGER_PX) this.loadNextPage();
  }

  /**
   * The list was drawn anew. Rows that do not fill it leave nothing to scroll, so no scroll would
   * ever ask for the rest: the next page is asked for at once.
   */
  laidOut(metrics: ListScrollMetrics): void {
    if (metrics.maxExtent <= 0) this.loadNextPage();
  }

  pick(choice: FormChoice): void {
    this.finish(SearchableChoiceResult.picked(choice.value, choice.label));
  }

  pickClearSelection(): void {
    this.finish(SearchableChoiceResult.picked(null, null));
  }

  protected searchPaused(search: string): void {
    if (this.mode === 'remote') this.searchRemotely(search);
    else this.loadFirstPage();
  }

  private searchRemotely(q: string): void {
    if (this.closed || !this.onQuery) return;
    if (q === '') {
      this.remoteResults = null;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    this.askServer(this.onQuery, q);
  }

  private loadFirstPage(): void {
    if (this.closed || !this.onPage) return;
    this.generation += 1;
    const g = this.generation;
    this._loading = true;
    this._loadingMore = false;
    this.page = 1;
    this._hasMore = false;
    this.items = [];
    this.notifyListeners();
    const current = () => !this.closed && this.generation === g;
    this.onPage({ page: 1, search: this.query.trim() }).then(
      (reply) => {
        if (!current()) return;
        this.items = reply.items;
        this._hasMore = reply.hasMore;
        this.page = 1;
        this._loading = false;
        this.notifyListeners();
      },
      () => {
        if (!current()) return;
        this._loading = false;
        this.notifyListeners();
      },
    );
  }

  private loadNextPage(): void {
    if (this.closed || !this.onPage) return;
    if (!this._hasMore || this._loading || this._loadingMore) return;
    const n = this.page + 1;
    const g = this.generation;
    this._loadingMore = true;
    this.notifyListeners();
    const current = () => !this.closed && this.generation === g;
    this.onPage({ page: n, search: this.query.trim() }).then(
      (reply) => {
        if (!current()) return;
        this.items = [...this.items, ...reply.items];
        this._hasMore = reply.hasMore;
        this.page = n;
        this._loadingMore = false;
        this.notifyListeners();
      },
      () => {
        if (!current()) return;
        this._loadingMore = false;
        this.notifyListeners();
      },
    );
  }
}
