import { ChangeNotifier } from '../../core/change_notifier';
import type { Cancel, Clock } from '../../platform/clock';

/** How long a hub's search box waits after the last change before the query is applied. */
export const HUB_SEARCH_DEBOUNCE_MS = 350;

/** The applied query as the match compares it: trimmed and in lower case. */
export function normalizedHubQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** An empty query matches everything; otherwise `text` matches when it contains the query, case ignored. */
export function hubMatchesQuery(query: string, text: string): boolean {
  const q = normalizedHubQuery(query);
  return q === '' || text.toLowerCase().includes(q);
}

/**
 * The query a hub filters by, which follows its search box: a change applies 350 ms after the
 * last one, a submit applies at once. Nothing is applied once the hub has been disposed of.
 */
export class HubQueryController extends ChangeNotifier {
  private _appliedQuery = '';
  private cancelTimer: Cancel | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get appliedQuery(): string {
    return this._appliedQuery;
  }

  textChanged(text: string): void {
    if (this.disposed) return;
    this.cancelTimer?.();
    this.cancelTimer = this.clock.setTimer(HUB_SEARCH_DEBOUNCE_MS, () => {
      this.cancelTimer = null;
      this.apply(text);
    });
  }

  /** Applies `text` now; a change still waiting applies later, as it would have. */
  submitted(text: string): void {
    this.apply(text);
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    super.dispose();
  }

  private apply(text: string): void {
    if (this.disposed || text === this._appliedQuery) return;
    this._appliedQuery = text;
    this.notifyListeners();
  }
}
