import { ChangeNotifier } from '../../core/change_notifier';
import type { FormChoice } from '../../data/remote/form_schema';
import type { Cancel, Clock } from '../../platform/clock';
import { searchHint, SEARCHABLE_SHEET_DEBOUNCE_MS } from './searchable_choice_filter';

/**
 * What the single and the multi choice sheet share: the search text, the server search after a
 * pause in typing, and the one result each opening completes with. A server reply is applied only
 * while the sheet is open and its trimmed search is still the one asked for.
 */
export abstract class SearchableSheetController<Result> extends ChangeNotifier {
  /** `local` filters on the device; the other modes go to the server after a pause in typing. */
  abstract readonly mode: 'local' | 'remote' | 'paged';
  readonly result: Promise<Result>;

  /** The rows the list shows now. */
  abstract get shown(): readonly FormChoice[];
  /** What an empty list says. */
  abstract get emptyText(): string;

  protected _loading = false;
  protected remoteResults: readonly FormChoice[] | null = null;

  private settle!: (result: Result) => void;
  private _query = '';
  private debounce: Cancel | null = null;
  private _closed = false;

  protected constructor(
    readonly choices: readonly FormChoice[],
    private readonly clock: Clock,
    /** What the sheet completes with when it closes without a result. */
    private readonly cancelled: Result,
  ) {
    super();
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get query(): string {
    return this._query;
  }

  /** A server search or a page-1 load is running. */
  get loading(): boolean {
    return this._loading;
  }

  get closed(): boolean {
    return this._closed;
  }

  get hint(): string {
    return searchHint(this.mode !== 'local');
  }

  searchChanged(text: string): void {
    if (this._closed) return;
    this._query = text;
    this.notifyListeners();
    if (this.mode === 'local') return;
    this.debounce?.();
    this.debounce = this.clock.setTimer(SEARCHABLE_SHEET_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.searchPaused(text.trim());
    });
  }

  /** Closes without a result; once closed it changes nothing. */
  cancel(): void {
    this.finish(this.cancelled);
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  /** Typing has paused on `search`, trimmed, outside the local mode. */
  protected abstract searchPaused(search: string): void;

  protected finish(result: Result): void {
    if (this._closed) return;
    this._closed = true;
    this.debounce?.();
    this.debounce = null;
    this.settle(result);
    this.notifyListeners();
  }

  /**
   * Runs a server search for `search` and shows its reply; `answered` is told the reply, or null
   * after a failure, only while the search still counts.
   */
  protected askServer(
    ask: (search: string) => Promise<readonly FormChoice[]>,
    search: string,
    answered?: (reply: readonly FormChoice[] | null) => void,
  ): void {
    this._loading = true;
    this.notifyListeners();
    const stillWanted = () => !this._closed && this._query.trim() === search;
    ask(search).then(
      (reply) => {
        if (!stillWanted()) return;
        this.remoteResults = reply;
        this._loading = false;
        answered?.(reply);
        this.notifyListeners();
      },
      () => {
        if (!stillWanted()) return;
        this._loading = false;
        answered?.(null);
        this.notifyListeners();
      },
    );
  }
}
