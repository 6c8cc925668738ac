/*
 * Loads the choices for a new contract, holds the form while it is filled in, and sends it.
 * bootstrap reads employees and templates through the injected client and preselects an employee;
 * the pick methods and setText then replace the form, and submit turns it into a request body.
 * State is a snapshot that update swaps for a new object before notifying listeners, and changes
 * after disposal are dropped. What a pick does to the rest of the form is decided in
 * contract_form_rules, which receives the current lists.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';
import {
  EMPTY_GENERATE_FORM,
  generateBody,
  markEngagement,
  pickContractType,
  pickEmployee,
  preselect,
  readFromDevice,
  type GenerateForm,
} from './contract_form_rules';

const EMPLOYEE_PAGE = 500;

export interface ContractGenerateDeps {
  /** The employee to preselect. */
  employeeId: number | null;
  api: () => Pick<HrApi, 'listEmployees' | 'listContractTemplatesPage' | 'generateContract'>;
  auth: { readonly isOnline: boolean };
  /** Closes the page with true after a save, taken at once or queued. */
  close: (saved: true) => void;
}

export interface ContractGenerateState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly employees: readonly JsonMap[];
  readonly templates: readonly JsonMap[];
  readonly form: GenerateForm;
}

type FormText = 'start' | 'end' | 'salary' | 'bonus' | 'reason';

/** The new-contract form: the people and templates it offers, the picks kept in line, the submit. */
export class ContractGenerateController extends ChangeNotifier {
  private _state: ContractGenerateState = {
    loading: true,
    submitting: false,
    error: null,
    employees: [],
    templates: [],
    form: EMPTY_GENERATE_FORM,
  };

  constructor(private readonly deps: ContractGenerateDeps) {
    super();
  }

  get state(): ContractGenerateState {
    return this._state;
  }

  /** Every employee, those without an engagement contract, then the active templates, in turn. */
  async bootstrap(): Promise<void> {
    // Read before the first await, because the connection may change during the three requests. An
    // offline start counts as device data whatever readFromDevice says of the list.
    const onlineAtStart = this.deps.auth.isOnline;
    try {
      const api = this.deps.api;
      const everyone = await api().listEmployees({ pageSize: EMPLOYEE_PAGE });
      const free = await api().listEmployees({
        pageSize: EMPLOYEE_PAGE,
        filters: { without_engagement_contract: '1' },
      });
      const templates = (await api().listContractTemplatesPage()).items;
      if (this.disposed) return;
      const fromDevice = !onlineAtStart || readFromDevice(everyone);
      const employees = markEngagement(everyone, free, fromDevice);
      // Lists and preselected form go out in one update, so listeners are not shown the new
      // employees with the old form. preselect works on the current form, which may have been
      // edited while loading.
      this.update({
        loading: false,
        employees,
        templates,
        form: preselect(this._state.form, employees, this.deps.employeeId),
      });
    } catch (error) {
      if (this.disposed) return;
      this.update({ loading: false, error: failureText(error), employees: [], templates: [] });
    }
  }

  pickEmployee(id: number | null): void {
    const { form, employees, templates } = this._state;
    // The bare name here is the imported rule function, not this method, so the call does not
    // recurse.
    this.update({ form: pickEmployee(form, id, employees, templates) });
  }

  pickContractType(type: string | null): void {
    const { form, employees, templates } = this._state;
    this.update({ form: pickContractType(form, type, employees, templates) });
  }

  pickTemplate(id: number | null): void {
    this.update({ form: { ...this._state.form, templateId: id } });
  }

  pickBasis(basis: string | null): void {
    this.update({ form: { ...this._state.form, basis } });
  }

  pickMode(mode: string | null): void {
    this.update({ form: { ...this._state.form, mode } });
  }

  pickCurrency(currency: string | null): void {
    // Null becomes 'ZNR', so this setter never clears the currency the way the basis and mode
    // setters clear theirs.
    this.update({ form: { ...this._state.form, currency: currency ?? 'ZNR' } });
  }

  setText(field: FormText, text: string): void {
    this.update({ form: { ...this._state.form, [field]: text } });
  }

  async submit(): Promise<void> {
    // The flag is lowered only on failure. After a successful send it stays true, so a second
    // submit while the page closes sends nothing.
    if (this._state.submitting || this.disposed) return;
    const outcome = generateBody(this._state.form);
    // A form the rules reject ends here with submitting still false, so it can be corrected and
    // sent again.
    if ('error' in outcome) {
      this.update({ error: outcome.error });
      return;
    }
    this.update({ submitting: true, error: null });
    try {
      await this.deps.api().generateContract(outcome.body);
      if (!this.disposed) this.deps.close(true);
    } catch (error) {
      this.update({ submitting: false, error: failureText(error) });
    }
  }

  private update(change: Partial<ContractGenerateState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
