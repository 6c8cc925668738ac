/*
 * Holds the edit screen's state and sends it to the server. The setters and both requests change
 * the state through one update step, which replaces the state object and tells the listeners.
 * Saving and regenerating share a busy check, so one runs at a time. Success closes the screen
 * with true; failure leaves it open with a readable error and the form as it was.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import {
  isRecommendation,
  letterEditForm,
  letterEditPayload,
  regenerationSnack,
  type LetterEditForm,
  type LetterEditText,
  type PageLength,
} from './letter_edit_rules';

/** How long the regeneration's sentence stays. */
export const REGENERATED_SNACK_MS = 6000;

export interface LetterEditDeps {
  letterId: number;
  letter: Readonly<JsonMap>;
  api: () => Pick<HrApi, 'updateHrLetter' | 'regenerateHrLetterWithAi'>;
  /** A plain snack bar shown for `durationMs`. */
  snack(message: string, durationMs: number): void;
  /** Closes the screen with its result. */
  close(saved: boolean): void;
}

export interface LetterEditState {
  readonly form: LetterEditForm;
  readonly saving: boolean;
  readonly regenerating: boolean;
  readonly error: string | null;
}

/** One letter's facts and body, saved as they stand or rewritten by the server's assistant. */
export class LetterEditController extends ChangeNotifier {
  readonly recommendation: boolean;
  /**
   * Replaced as a whole and never changed in place, so a state object read earlier keeps its
   * values.
   */
  private _state: LetterEditState;

  constructor(private readonly deps: LetterEditDeps) {
    super();
    this.recommendation = isRecommendation(deps.letter);
    this._state = { form: letterEditForm(deps.letter), saving: false, regenerating: false, error: null };
  }

  get state(): LetterEditState {
    return this._state;
  }

  get busy(): boolean {
    return this._state.saving || this._state.regenerating;
  }

  setText(key: LetterEditText, value: string): void {
    this.update({ form: { ...this._state.form, [key]: value } });
  }

  setStatus(status: string): void {
    this.update({ form: { ...this._state.form, status } });
  }

  setPageLength(pageLength: PageLength): void {
    this.update({ form: { ...this._state.form, pageLength } });
  }

  async save(): Promise<void> {
    // A second call while either request runs returns silently, without an error.
    if (this.busy || this.disposed) return;
    this.update({ saving: true, error: null });
    try {
      await this.deps
        .api()
        .updateHrLetter(this.deps.letterId, letterEditPayload(this._state.form, this.recommendation, true));
      // `saving` stays true after a success, so `busy` keeps refusing further requests while the
      // screen closes.
      if (!this.disposed) this.deps.close(true);
    } catch (error) {
      this.update({ saving: false, error: friendlyNetworkError(error) });
    }
  }

  async regenerateWithAi(): Promise<void> {
    // A confirmation is never rewritten: the call ends here without a request.
    if (this.busy || this.disposed || !this.recommendation) return;
    this.update({ regenerating: true, error: null });
    try {
      // The guard above has settled that this is a recommendation, hence the literal true. The
      // false leaves the body out, so the server gets the facts but not the text in the body
      // input.
      const answer = await this.deps
        .api()
        .regenerateHrLetterWithAi(this.deps.letterId, letterEditPayload(this._state.form, true, false));
      if (this.disposed) return;
      this.deps.snack(regenerationSnack(answer), REGENERATED_SNACK_MS);
      this.deps.close(true);
    } catch (error) {
      this.update({ regenerating: false, error: friendlyNetworkError(error) });
    }
  }

  /**
   * Does nothing after disposal, which lets the catch branches call it without a check of their
   * own.
   */
  private update(change: Partial<LetterEditState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
