/*
 * Runs the screen that creates a letter: it loads the persons, keeps the form, and sends the
 * create request. A loaded list comes before any pick, because picking fills the form from the
 * rows in the state. Refusals, failed loads and failed creates share one error field, which the
 * next load or accepted submit clears. A successful create shows its message and then closes the
 * screen.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import type { ShowSnack } from '../hr_screen_text';
import { asInt } from './letter_body';
import type { PageLength } from './letter_edit_rules';
import {
  createAction,
  emptyGenerateForm,
  generateBody,
  generateRefusal,
  generateSnack,
  issuablePersons,
  pickPerson,
  type LetterGenerateForm,
  type LetterGenerateText,
  type LetterKind,
} from './letter_generate_rules';

export interface LetterGenerateDeps {
  kind: LetterKind;
  /** The person to pick once the list has loaded. */
  employeeId?: number | null;
  api: () => Pick<HrApi, 'listHrLetterIssuableEmployees' | 'createHrLetter'>;
  snack: ShowSnack;
  /** Closes the screen after a create. */
  close(created: true): void;
}

export interface LetterGenerateState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly persons: readonly JsonMap[];
  readonly form: LetterGenerateForm;
}

/** A new letter for one of the persons the server allows, written by the server. */
export class LetterGenerateController extends ChangeNotifier {
  /**
   * Loading starts as true, so the state before the first load does not look like an empty list of
   * persons.
   */
  private _state: LetterGenerateState = {
    loading: true,
    submitting: false,
    error: null,
    persons: [],
    form: emptyGenerateForm,
  };

  constructor(private readonly deps: LetterGenerateDeps) {
    super();
  }

  get state(): LetterGenerateState {
    return this._state;
  }

  /**
   * Can be called again after a failure; the persons already held stay until a new list has
   * arrived.
   */
  async loadPersons(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      // An answer with an unreadable list throws here and ends in the same catch as a failed
      // request.
      const persons = issuablePersons(await this.deps.api().listHrLetterIssuableEmployees());
      // The list must be in the state before the pick below, which looks the row up there.
      this.update({ persons, loading: false });
      const wanted = this.deps.employeeId ?? null;
      // A wanted person who is not in the list is not picked, and the form stays as it was.
      if (wanted !== null && persons.some((row) => asInt(row.id) === wanted)) this.pick(wanted);
    } catch (error) {
      this.update({ loading: false, error: friendlyNetworkError(error) });
    }
  }

  pick(id: number | null): void {
    // The person cannot change while a create for the current one is under way.
    if (this._state.submitting) return;
    this.update({ form: pickPerson(this._state.form, this._state.persons, id) });
  }

  setText(key: LetterGenerateText, value: string): void {
    this.update({ form: { ...this._state.form, [key]: value } });
  }

  setPageLength(pageLength: PageLength): void {
    this.update({ form: { ...this._state.form, pageLength } });
  }

  async submit(withAi: boolean): Promise<void> {
    const { kind } = this.deps;
    if (this._state.submitting || this.disposed) return;
    // Checked before `submitting` is set, so a refused form sends nothing and can be submitted
    // again straight away.
    const refusal = generateRefusal(this._state.form, kind);
    if (refusal !== null) {
      this.update({ error: refusal });
      return;
    }
    this.update({ submitting: true, error: null });
    try {
      const answer = await this.deps.api().createHrLetter(generateBody(this._state.form, kind, withAi));
      // After disposal the letter exists on the server, but neither the message nor the close
      // follows. Otherwise `submitting` stays true, so no second letter can be created while the
      // screen closes.
      if (this.disposed) return;
      const { message, error } = generateSnack(answer, kind);
      this.deps.snack(message, { error });
      this.deps.close(true);
    } catch (error) {
      this.update({ submitting: false, error: friendlyNetworkError(error, createAction(kind)) });
    }
  }

  private update(change: Partial<LetterGenerateState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
