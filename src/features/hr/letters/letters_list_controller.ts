import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError, looksLikeOfflineError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { ListLoads, nearListEnd } from '../../../data/sync/paged_list_controller';
import type { HrApi } from '../api/hr_api';
import type { LetterKind } from './letter_generate_rules';
import {
  lettersWerePulled,
  LETTERS_RESOURCE,
  OFFLINE_REGISTRY,
  storedLetters,
  type LetterQuery,
} from './letter_list_rules';

export interface LettersListDeps {
  kind: LetterKind;
  /** The employee the letters are about, or null for all. */
  subject: number | null;
  api: () => Pick<HrApi, 'listHrLettersPage'>;
  store: Pick<
    LocalFieldStore,
    'upsertRecords' | 'markResourcePulled' | 'loadRecords' | 'hasCachedRecords' | 'loadWatermark'
  >;
  auth: { readonly isOnline: boolean; ensureOnline(): Promise<boolean> };
}

export interface LettersListState {
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly search: string;
  readonly status: string;
  readonly confirmationType: string;
  readonly page: number;
  readonly hasMore: boolean;
  readonly showingCache: boolean;
}

const initialState: LettersListState = {
  rows: [],
  loading: false,
  error: null,
  search: '',
  status: '',
  confirmationType: '',
  page: 1,
  hasMore: false,
  showingCache: false,
};

/**
 * Letters of one kind, 50 a page; the first page of every online load is kept on the device, and
 * the stored letters are listed offline. Loads are numbered: only the newest first load's reply is
 * applied, and a next page asked before it is dropped.
 */
export class LettersListController extends ChangeNotifier {
  private readonly loads = new ListLoads(() => !this.disposed);
  private _state: LettersListState = initialState;

  constructor(private readonly deps: LettersListDeps) {
    super();
  }

  get state(): LettersListState {
    return this._state;
  }

  /** The search bar's report: the search as typed and the chosen filters. */
  async setQuery(search: string, values: Readonly<Record<string, string>>): Promise<void> {
    this.update({
      search: search.trim(),
      status: values.status ?? '',
      confirmationType: values.confirmation_type ?? '',
    });
    await this.load();
  }

  /** Page 1, from the server when online, else from the device. */
  async load(): Promise<void> {
    const current = this.loads.newLoad();
    this.update({ loading: true, error: null, page: 1 });
    const { auth, store } = this.deps;
    await auth.ensureOnline();
    if (!current()) return;
    if (!auth.isOnline) {
      const rows = await this.readCached();
      const pulled = await lettersWerePulled(store);
      if (!current()) return;
      this.update({
        rows,
        hasMore: false,
        loading: false,
        showingCache: true,
        error: rows.length === 0 && !pulled ? OFFLINE_REGISTRY : null,
      });
      return;
    }
    try {
      const answer = await this.deps.api().listHrLettersPage(this.requestFor(1));
      if (!current()) return;
      await this.keep(answer.items);
      if (!current()) return;
      this.update({
        rows: answer.items,
        page: 1,
        hasMore: answer.hasMore,
        showingCache: false,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (current()) await this.firstLoadFailed(error, current);
    }
  }

  /** The list was scrolled: near its end, with more to come and nothing loading, the next page is asked. */
  onScroll(offset: number, maxExtent: number): void {
    if (nearListEnd(offset, maxExtent)) void this.loadMore();
  }

  /** The next page, appended; a failure changes nothing. */
  async loadMore(): Promise<void> {
    const { loading, hasMore, page } = this._state;
    if (loading || !hasMore || this.disposed) return;
    const current = this.loads.currentLoad();
    this.update({ loading: true });
    try {
      const answer = await this.deps.api().listHrLettersPage(this.requestFor(page + 1));
      if (!current()) return;
      this.update({
        rows: [...this._state.rows, ...answer.items],
        page: page + 1,
        hasMore: answer.hasMore,
        showingCache: false,
        loading: false,
        error: null,
      });
    } catch {
      if (current()) this.update({ loading: false });
    }
  }

  private async firstLoadFailed(error: unknown, current: () => boolean): Promise<void> {
    if (!looksLikeOfflineError(error) && this._state.rows.length === 0) {
      this.update({ loading: false, error: friendlyNetworkError(error) });
      return;
    }
    const rows = this._state.rows.length > 0 ? this._state.rows : await this.readCached();
    const pulled = await lettersWerePulled(this.deps.store);
    if (!current()) return;
    if (rows.length > 0 || pulled) {
      this.update({ rows, hasMore: false, showingCache: true, loading: false, error: null });
    } else {
      this.update({ rows: [], loading: false, error: OFFLINE_REGISTRY });
    }
  }

  /** A first page's rows are kept on the device; an empty one records the letters as downloaded. */
  private async keep(rows: readonly JsonMap[]): Promise<void> {
    const { store } = this.deps;
    try {
      if (rows.length === 0) await store.markResourcePulled(LETTERS_RESOURCE);
      else
        await store.upsertRecords(
          LETTERS_RESOURCE,
          rows.map((row) => ({ ...row, _sync_status: 'synced' })),
        );
    } catch {
      // The rows are shown all the same; only reading them offline later is lost.
    }
  }

  private async readCached(): Promise<JsonMap[]> {
    try {
      return storedLetters(await this.deps.store.loadRecords(LETTERS_RESOURCE), this.query());
    } catch {
      return [];
    }
  }

  private query(): LetterQuery {
    const { search, status, confirmationType } = this._state;
    return { kind: this.deps.kind, search, status, confirmationType, subject: this.deps.subject };
  }

  private requestFor(page: number) {
    const { search, status, confirmationType } = this._state;
    return {
      page,
      letterKind: this.deps.kind,
      search,
      status,
      confirmationType,
      subjectEmployee: this.deps.subject,
    };
  }

  private update(change: Partial<LettersListState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
