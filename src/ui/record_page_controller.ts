import { ChangeNotifier } from '../core/change_notifier';
import type { JsonMap } from '../core/values/json_text';

/**
 * What every record page's controller holds: the record shown, the line a failed load leaves, and
 * whether a load or an action runs. Once the page has closed (`dispose`) no change applies.
 */
export abstract class RecordPageController extends ChangeNotifier {
  protected _record: JsonMap | null;
  protected _error: string | null = null;
  protected _loading = true;
  protected _busy = false;
  private loads = 0;

  protected constructor(initial: JsonMap | null) {
    super();
    this._record = initial;
  }

  /** Null while nothing is known of the record. */
  get record(): JsonMap | null {
    return this._record;
  }
  get error(): string | null {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** An action runs; the page's action buttons wait for it. */
  get busy(): boolean {
    return this._busy;
  }

  /** Applies a change and tells the view, unless the page has closed. */
  protected update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** Numbers a new load; the check returned holds while the page is open and no later load began. */
  protected startLoad(): () => boolean {
    const number = ++this.loads;
    return () => !this.disposed && number === this.loads;
  }
}
