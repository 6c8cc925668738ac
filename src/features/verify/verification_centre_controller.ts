import { ChangeNotifier } from '../../core/change_notifier';
import type { JsonMap } from '../../core/values/json_text';
import { lookUpVerification, type VerificationDeps } from './verification_lookup';
import { parseVerificationQuery } from './verification_rules';

/**
 * The verification screen's state: the field's text, the last lookup's result or error (never
 * both) and whether a lookup runs. Only the latest lookup's answer is applied: one overtaken by a
 * later lookup (submitted from the keyboard while busy) is dropped, and so is any answer that
 * arrives after the screen has closed.
 */
export class VerificationCentreController extends ChangeNotifier {
  private _query: string;
  private _result: JsonMap | null = null;
  private _error: string | null = null;
  private _busy = false;
  private latest = 0;

  constructor(
    private readonly deps: VerificationDeps,
    initialQuery = '',
  ) {
    super();
    this._query = parseVerificationQuery(initialQuery) ?? '';
  }

  get query(): string {
    return this._query;
  }

  get result(): JsonMap | null {
    return this._result;
  }

  get error(): string | null {
    return this._error;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The user typed in the field. */
  edited(text: string): void {
    this._query = text;
    this.notifyListeners();
  }

  /** Looks up what the field holds, writing the value found in a link back into the field. */
  async verify(): Promise<void> {
    const query = parseVerificationQuery(this._query) ?? this._query.trim();
    if (query === '') return;
    const lookup = ++this.latest;
    this._query = query;
    this._busy = true;
    this._result = null;
    this._error = null;
    this.notifyListeners();
    const outcome = await lookUpVerification(query, this.deps);
    if (this.disposed || lookup !== this.latest) return;
    if ('result' in outcome) this._result = outcome.result;
    else this._error = outcome.error;
    this._busy = false;
    this.notifyListeners();
  }

  /** A query the scanner returned replaces the field's text and is looked up at once. */
  scanned(query: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._query = query;
    return this.verify();
  }
}
