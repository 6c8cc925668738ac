import { ChangeNotifier } from '../../../core/change_notifier';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';
import { editBody, editFormOf, type EditForm } from './contract_form_rules';

export interface ContractEditDeps {
  /** The contract as the opener holds it; it must carry its integer "id". */
  contract: Readonly<JsonMap>;
  api: () => Pick<HrApi, 'updateContract'>;
  close: (saved: true) => void;
}

export interface ContractEditState {
  readonly form: EditForm;
  readonly saving: boolean;
  readonly error: string | null;
}

type EditText = 'title' | 'start' | 'end' | 'salary' | 'bonus' | 'reason';

/** The edit form of one contract: its fields filled once from the record, and the save. */
export class ContractEditController extends ChangeNotifier {
  private _state: ContractEditState;

  constructor(private readonly deps: ContractEditDeps) {
    super();
    this._state = { form: editFormOf(deps.contract), saving: false, error: null };
  }

  get state(): ContractEditState {
    return this._state;
  }

  /** The type is not edited: read from the record each time. */
  get contractType(): string {
    return textOf(this.deps.contract.contract_type);
  }

  setText(field: EditText, text: string): void {
    this.update({ form: { ...this._state.form, [field]: text } });
  }

  /** Clearing the choice keeps the status it had. */
  pickStatus(status: string | null): void {
    if (status !== null) this.update({ form: { ...this._state.form, status } });
  }

  pickBasis(basis: string | null): void {
    this.update({ form: { ...this._state.form, basis } });
  }

  pickMode(mode: string | null): void {
    this.update({ form: { ...this._state.form, mode } });
  }

  async save(): Promise<void> {
    if (this._state.saving || this.disposed) return;
    const id = integerOf(this.deps.contract.id);
    if (id === null) {
      this.update({ error: 'This contract has no id and cannot be saved.' });
      return;
    }
    this.update({ saving: true, error: null });
    try {
      await this.deps.api().updateContract(id, editBody(this._state.form, this.contractType));
      if (!this.disposed) this.deps.close(true);
    } catch (error) {
      this.update({ saving: false, error: failureText(error) });
    }
  }

  private update(change: Partial<ContractEditState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
