/*
 * Holds the rules behind the generate and edit contract forms, as functions that return new values
 * and leave their arguments alone. Employee rows are first marked with whether the person is
 * engaged; the mark and the contract type then decide who is listed, which templates fit and which
 * picks must be cleared. Form text stays as typed until `generateBody` or `editBody` trims it and
 * converts the amounts. The two bodies differ on unset values: generating leaves out most of them,
 * editing sends several as null.
 */
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { plainDecimalText } from '../../../core/values/decimal';
import { formatDecimalWithCommas, parseCommaNumber } from '../../../core/values/number_format';

export const SELECT_EMPLOYEE = 'Select an employee or intern.';
export const DEFAULT_CURRENCY = 'ZNR';
/**
 * Key that `markEngagement` adds to its copies of the employee rows; listing and preselection read
 * it back.
 */
export const ENGAGED = '_has_engagement_contract';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const CONTRACT_TYPE_CHOICES: readonly Choice[] = [
  { value: 'employment', label: 'Employment' },
  { value: 'internship', label: 'Internship' },
  { value: 'volunteer', label: 'Volunteer' },
  { value: 'termination', label: 'Termination' },
];

export const GENERATE_BASIS_CHOICES: readonly Choice[] = [
  { value: 'full_time_permanent', label: 'Full-time permanent' },
  { value: 'part_time', label: 'Part-time' },
  { value: 'temporary_contract', label: 'Temporary (contract-based)' },
];

/**
 * Has the same values as the generate list; only the label of `temporary_contract` differs.
 */
export const EDIT_BASIS_CHOICES: readonly Choice[] = [
  { value: 'full_time_permanent', label: 'Full-time permanent' },
  { value: 'part_time', label: 'Part-time' },
  { value: 'temporary_contract', label: 'Temporary' },
];

export const WORKING_MODE_CHOICES: readonly Choice[] = [
  { value: 'onsite', label: 'Onsite' },
  { value: 'hybrid', label: 'Hybrid' },
  { value: 'remote', label: 'Remote' },
];

export const CURRENCY_CHOICES: readonly Choice[] = ['ZNR', 'USD', 'EUR'].map((code) => ({
  value: code,
  label: code,
}));

export const STATUS_CHOICES: readonly Choice[] = [
  { value: 'draft', label: 'Draft' },
  { value: 'awaiting_employee_signature', label: 'Awaiting signature' },
  { value: 'active', label: 'Active' },
  { value: 'terminated', label: 'Terminated' },
  { value: 'revoked', label: 'Revoked' },
];

/** A choice list that also holds a stored value it does not know, so the value is shown and kept. */
export function choicesKeeping(choices: readonly Choice[], value: string | null): readonly Choice[] {
  // Null and an empty string mean nothing is stored, so they add no entry. An unknown 'signed' is
  // appended last, labelled with its raw value.
  if (value === null || value === '' || choices.some((choice) => choice.value === value)) return choices;
  return [...choices, { value, label: value }];
}

/** The contract type that suits an employee record. */
export function employeeContractKind(employee: Readonly<JsonMap>): string {
  // Anything but intern or volunteer, a missing type included, counts as employment.
  const type = textOf(employee.employee_type).trim();
  if (type === 'intern') return 'internship';
  return type === 'volunteer' ? 'volunteer' : 'employment';
}

export function employeeChoiceLabel(employee: Readonly<JsonMap>): string {
  // The presence of the key decides, not its content: an empty `full_name` is not replaced by
  // first and last name. The outer trim removes the space left over when one of the two is
  // missing.
  const name = (
    Object.hasOwn(employee, 'full_name')
      ? textOf(employee.full_name)
      : `${textOf(employee.first_name)} ${textOf(employee.last_name)}`
  ).trim();
  const email = textOf(employee.email).trim();
  if (name !== '' && email !== '') return `${name} (${email})`;
  if (name !== '') return name;
  if (email !== '') return email;
  // Reached only without a name and an e-mail; the record's id is the last resort.
  const code = textOf(employee.employee_id);
  return code !== '' ? code : textOf(employee.id);
}

/**
 * Each employee marked with whether they hold an engagement contract: those not among the ids the
 * server listed as without one. Rows read from the device cannot tell, so nobody is marked then.
 */
export function markEngagement(
  employees: readonly JsonMap[],
  withoutContract: readonly JsonMap[],
  fromDevice: boolean,
): JsonMap[] {
  // Ids are compared as text, so the number 3 in one list matches '3' in the other.
  const free = new Set(withoutContract.map((row) => textOf(row.id)));
  // Each row is copied before it is marked. The mark is written as false too, so it replaces one
  // the row may already carry.
  return employees.map((row) => ({ ...row, [ENGAGED]: !fromDevice && !free.has(textOf(row.id)) }));
}

/** Rows that come from the device's cache carry their sync mark; the server's do not. */
export function readFromDevice(rows: readonly JsonMap[]): boolean {
  // A single marked row is enough to treat the whole list as the device's; an empty list counts as
  // the server's.
  return rows.some((row) => Object.hasOwn(row, '_sync_status'));
}

function isEngaged(employee: Readonly<JsonMap>): boolean {
  // The mark counts as set when it is true, 1 or '1'; a row without it is treated as not engaged.
  const mark = employee[ENGAGED];
  return mark === true || mark === 1 || mark === '1';
}

export function visibleEmployees(employees: readonly JsonMap[], contractType: string): JsonMap[] {
  // A termination can be written for anybody; the other types list only people who are not
  // engaged.
  return contractType === 'termination' ? [...employees] : employees.filter((row) => !isEngaged(row));
}

function findEmployee(employees: readonly JsonMap[], id: number | null): JsonMap | undefined {
  // Converts the row's id first, so an id stored as text can still match the picked number.
  return id === null ? undefined : employees.find((row) => integerOf(row.id) === id);
}

/** The picked person's own kind, then termination. */
export function contractTypeChoices(employees: readonly JsonMap[], employeeId: number | null): Choice[] {
  // Without a pick, or with an id that is not in the list, the kind falls back to employment.
  const picked = findEmployee(employees, employeeId);
  const kind = picked === undefined ? 'employment' : employeeContractKind(picked);
  return [kind, 'termination'].map(
    (value) => CONTRACT_TYPE_CHOICES.find((choice) => choice.value === value) ?? { value, label: value },
  );
}

export function visibleTemplates(templates: readonly JsonMap[], contractType: string): JsonMap[] {
  // Only an explicit false hides a template; a row without `is_active` is listed. The kind must
  // equal the type exactly.
  return templates.filter((row) => row.is_active !== false && textOf(row.contract_kind) === contractType);
}

export function templateChoiceLabel(template: Readonly<JsonMap>): string {
  // A missing title becomes 'Template', but an empty one stays empty. The kind falls back to its
  // raw value when the display text is empty, as in 'Interns (internship)'.
  const title = template.title === undefined || template.title === null ? 'Template' : textOf(template.title);
  const kind = textOf(template.contract_kind_display) || textOf(template.contract_kind);
  return `${title} (${kind})`;
}

/**
 * Null marks a picker with no choice and an empty string a text field with no input. Amounts and
 * dates are kept as typed, so they may hold commas or surrounding spaces.
 */
export interface GenerateForm {
  readonly employeeId: number | null;
  readonly templateId: number | null;
  readonly contractType: string;
  readonly basis: string | null;
  readonly mode: string | null;
  readonly start: string;
  readonly end: string;
  readonly salary: string;
  readonly bonus: string;
  readonly reason: string;
  readonly currency: string;
}

export const EMPTY_GENERATE_FORM: GenerateForm = {
  employeeId: null,
  templateId: null,
  contractType: 'employment',
  basis: null,
  mode: null,
  start: '',
  end: '',
  salary: '',
  bonus: '',
  reason: '',
  currency: DEFAULT_CURRENCY,
};

/** Clears a picked employee or template that the current type no longer lists. */
export function alignPickers(
  form: GenerateForm,
  employees: readonly JsonMap[],
  templates: readonly JsonMap[],
): GenerateForm {
  // Both lists are worked out from the type already in `form`, so a caller must set the new type
  // before calling. With nothing picked the result is null whether or not a row matches.
  const employeeShown = visibleEmployees(employees, form.contractType).some(
    (row) => integerOf(row.id) === form.employeeId,
  );
  const templateShown = visibleTemplates(templates, form.contractType).some(
    (row) => integerOf(row.id) === form.templateId,
  );
  return {
    ...form,
    employeeId: employeeShown ? form.employeeId : null,
    templateId: templateShown ? form.templateId : null,
  };
}

export function pickEmployee(
  form: GenerateForm,
  employeeId: number | null,
  employees: readonly JsonMap[],
  templates: readonly JsonMap[],
): GenerateForm {
  const picked = findEmployee(employees, employeeId);
  // A termination in progress keeps its type whoever is picked. Otherwise the type follows the
  // person: picking an intern while an employment template is chosen turns the type to internship,
  // and aligning then clears that template. An unknown id leaves the type alone and is itself
  // cleared.
  const contractType =
    form.contractType !== 'termination' && picked !== undefined
      ? employeeContractKind(picked)
      : form.contractType;
  return alignPickers({ ...form, employeeId, contractType }, employees, templates);
}

export function pickContractType(
  form: GenerateForm,
  contractType: string | null,
  employees: readonly JsonMap[],
  templates: readonly JsonMap[],
): GenerateForm {
  return alignPickers({ ...form, contractType: contractType ?? 'employment' }, employees, templates);
}

/** The form a preselected employee starts: picked, with termination for one already engaged. */
export function preselect(
  form: GenerateForm,
  employees: readonly JsonMap[],
  employeeId: number | null,
): GenerateForm {
  if (employeeId === null) return form;
  // Matches the raw id or its text, so a row whose id is '2' is found for 2.
  const found = employees.find((row) => row.id === employeeId || textOf(row.id) === String(employeeId));
  if (found === undefined) return form;
  // An engaged person is listed only for termination, so another type would leave the pick out of
  // its own list. The pickers are not aligned here; a `templateId` already in the form passes
  // through.
  return {
    ...form,
    employeeId: integerOf(found.id),
    contractType: found[ENGAGED] === true ? 'termination' : employeeContractKind(found),
  };
}

/**
 * An amount as the server takes it: typed without a point a whole number, with one the shortest
 * decimal with at least one digit after the point; null when the text holds no number.
 */
export function amountText(typed: string): string | null {
  const number = parseCommaNumber(typed);
  if (number === null) return null;
  const text = plainDecimalText(number);
  // The numeric text drops trailing zeros, so the typed point decides: '1,500' gives '1500',
  // '1,500.50' gives '1500.5', and '1,500.00' gives '1500', which becomes '1500.0'.
  return typed.includes('.') && !text.includes('.') ? `${text}.0` : text;
}

/**
 * Holds one key or the other; callers tell the cases apart by testing which is present.
 */
export type BodyOutcome = { body: JsonMap } | { error: string };

export function generateBody(form: GenerateForm): BodyOutcome {
  // The person is the only field checked before a body is built; the others may be unset.
  if (form.employeeId === null) return { error: SELECT_EMPLOYEE };
  const body: JsonMap = {
    employee: form.employeeId,
    contract_type: form.contractType,
    currency: form.currency,
  };
  // From here on, an unset value leaves its key out instead of sending null.
  if (form.templateId !== null) body.template_id = form.templateId;
  if (form.start.trim() !== '') body.start_date = form.start.trim();
  if (form.end.trim() !== '') body.end_date = form.end.trim();
  // The amounts do not depend on the type, so a salary typed before switching to termination is
  // still sent although its field is hidden by then.
  const salary = amountText(form.salary);
  if (salary !== null) body.yearly_salary = salary;
  const bonus = amountText(form.bonus);
  if (bonus !== null) body.yearly_bonus = bonus;
  // Basis goes only with employment and mode with anything but termination, so a value picked
  // under an earlier type is not sent. The termination reason is sent even when it is empty.
  if (form.contractType === 'employment' && form.basis !== null) body.employment_basis = form.basis;
  if (form.contractType !== 'termination' && form.mode !== null) body.working_mode = form.mode;
  if (form.contractType === 'termination') body.termination_reason = form.reason.trim();
  return { body };
}

/**
 * Carries no contract type, since editing does not change it; `editBody` is given the type
 * separately.
 */
export interface EditForm {
  readonly title: string;
  readonly status: string;
  readonly start: string;
  readonly end: string;
  readonly salary: string;
  readonly bonus: string;
  readonly reason: string;
  readonly basis: string | null;
  readonly mode: string | null;
  readonly currency: string;
}

function storedAmount(value: unknown): string {
  // A stored 1500 becomes '1,500.00', while a missing or empty amount stays an empty field.
  return value !== undefined && value !== null && textOf(value) !== '' ? formatDecimalWithCommas(value) : '';
}

function textOrUnset(value: unknown): string | null {
  // Keeps unset apart from empty: a missing value is null, and a stored empty string stays a
  // string.
  return value === undefined || value === null ? null : textOf(value);
}

export function editFormOf(record: Readonly<JsonMap>): EditForm {
  return {
    title: textOf(record.title),
    status: record.status === undefined || record.status === null ? 'active' : textOf(record.status),
    start: textOf(record.start_date),
    end: textOf(record.end_date),
    salary: storedAmount(record.yearly_salary),
    bonus: storedAmount(record.yearly_bonus),
    reason: textOf(record.termination_reason),
    basis: textOrUnset(record.employment_basis),
    mode: textOrUnset(record.working_mode),
    currency:
      record.currency === undefined || record.currency === null ? DEFAULT_CURRENCY : textOf(record.currency),
  };
}

export function editBody(form: EditForm, contractType: string): JsonMap {
  const end = form.end.trim();
  // These keys are sent for each type. An emptied end date goes as null, whereas an emptied start
  // date goes as an empty string.
  const body: JsonMap = {
    title: form.title.trim(),
    status: form.status,
    start_date: form.start.trim(),
    end_date: end === '' ? null : end,
    currency: form.currency,
  };
  // Null is sent on purpose for an amount without a number, so that emptying the field reaches the
  // server. For a termination the keys are absent, so amounts held in the form are not sent.
  if (contractType !== 'termination') {
    body.yearly_salary = amountText(form.salary);
    body.yearly_bonus = amountText(form.bonus);
    body.working_mode = form.mode;
  }
  if (contractType === 'employment') body.employment_basis = form.basis;
  if (contractType === 'termination') body.termination_reason = form.reason.trim();
  return body;
}
