import type { JsonMap } from '../../../core/values/json_text';
import { LiveListController } from '../../../data/sync/live_list_controller';
import type { Clock } from '../../../platform/clock';
import type { HrApi } from '../api/hr_api';
import { failureText, rowIdOf, type ShowSnack } from '../hr_screen_text';

export interface ApprovalsListState {
  readonly rows: readonly JsonMap[];
  readonly error: string | null;
  readonly loading: boolean;
  /** Trimmed. */
  readonly search: string;
}

export interface ApprovalsListDeps {
  /** A client for each load. */
  api: () => Pick<HrApi, 'listApprovals'>;
  snack: ShowSnack;
  clock?: Clock;
}

/** The approvals list: one page of requests, reloaded on search, on pull, and after sync passes. */
export class ApprovalsListController extends LiveListController {
  private _state: ApprovalsListState = { rows: [], error: null, loading: true, search: '' };
  private loadNumber = 0;

  constructor(private readonly deps: ApprovalsListDeps) {
    super(deps.clock);
  }

  get state(): ApprovalsListState {
    return this._state;
  }

  /**
   * The requests of the current search. A silent load (after a sync pass) with rows held shows no
   * loading state; `reportFailure` tells the user of a failure the held rows would hide.
   */
  protected override reloadAfterSync(): Promise<void> {
    return this.load({ silent: true });
  }

  async load({ silent = false, reportFailure = false } = {}): Promise<void> {
    const number = ++this.loadNumber;
    const current = () => !this.disposed && number === this.loadNumber;
    if (!silent || this._state.rows.length === 0) this.update({ loading: true, error: null });
    else this.update({ error: null });
    try {
      const rows = await this.deps.api().listApprovals(this._state.search);
      if (current()) this.update({ rows, loading: false });
    } catch (error) {
      if (!current()) return;
      const text = failureText(error);
      this.update({ error: text, loading: false });
      if (reportFailure && this._state.rows.length > 0) this.deps.snack(text, { error: true });
    }
  }

  /** The filter bar's search, after its debounce. */
  setSearch(search: string): Promise<void> {
    this.update({ search: search.trim() });
    return this.load({ reportFailure: true });
  }

  /**
   * Opens a request through `push`, which resolves with what the detail page closed with; a
   * decision (true) reloads the list, going back does not. A row without an integer id opens nothing.
   */
  async openDetail(row: JsonMap, push: (id: number, row: JsonMap) => Promise<unknown>): Promise<void> {
    const id = rowIdOf(row);
    if (id === null) return;
    const result = await push(id, row);
    if (result === true && !this.disposed) await this.load();
  }

  private update(change: Partial<ApprovalsListState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
