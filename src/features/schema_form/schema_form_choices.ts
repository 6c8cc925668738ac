import { humanLabelFromMap } from '../../core/values/human_label';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { FormChoice, type FormFieldSchema } from '../../data/remote/form_schema';
import { isMultiChoiceField, type FormValue, type FormValues } from './schema_form_values';

/** Single choice fields with more choices than this open the searchable sheet instead of a drop-down. */
export const DROP_DOWN_LIMIT = 10;

const UNNAMED = 'Unnamed';

const hasParents = (field: FormFieldSchema) => Object.keys(field.lookupParents).length > 0;
const hasFilters = (field: FormFieldSchema) => Object.keys(field.lookupFilters).length > 0;

/** True for a field whose choices come from its lookup resource rather than the schema. */
export function shouldLookupField(field: FormFieldSchema): boolean {
  if (field.lookupResource === null || field.lookupResource === '') return false;
  if (field.type !== 'fk' && field.type !== 'multichoice') return false;
  return hasParents(field) || hasFilters(field) || isMultiChoiceField(field) || field.choices.length === 0;
}

/** The choices a field offers now, from its loaded lookup rows or its static choices. */
export function choicesFor(field: FormFieldSchema, loaded: readonly FormChoice[] | undefined): FormChoice[] {
  const lookedUp = loaded ?? [];
  if (hasParents(field)) return [...lookedUp];
  if (isMultiChoiceField(field) && field.lookupResource !== null && lookedUp.length > 0) return [...lookedUp];
  if (field.choices.length > 0) return [...field.choices];
  return [...lookedUp];
}

/** The label of a lookup row: its name, with the e-mail (or a person's cooperative) beside it. */
export function rowChoiceLabel(row: Readonly<JsonMap>): string {
  const email = textOf(row.email).trim();
  const label = humanLabelFromMap(row) ?? '';
  if (label === '') {
    if (email !== '') return email;
    const membership = textOf(row.membership_number).trim();
    return membership !== '' ? membership : UNNAMED;
  }
  if (email !== '') return label.includes(email) ? label : `${label} (${email})`;
  const cooperative = textOf(row.cooperative_name).trim();
  const isPerson = !isAbsent(row.first_name) || !isAbsent(row.last_name);
  if (cooperative !== '' && !label.includes(cooperative) && isPerson) return `${label} (${cooperative})`;
  return label;
}

const isAbsent = (value: unknown) => value === null || value === undefined;

/** The choices made of lookup rows: every row with an id. */
export function choicesFromRows(rows: readonly JsonMap[]): FormChoice[] {
  return rows.flatMap((row) => {
    const id = textOf(row.id);
    return id === '' ? [] : [new FormChoice(id, rowChoiceLabel(row), null)];
  });
}

function labelFromInitial(
  initial: Readonly<JsonMap> | null,
  name: string,
  companions: Readonly<Record<string, string>>,
): string {
  const map: JsonMap = {};
  for (const [suffix, key] of Object.entries(companions)) map[key] = initial?.[name + suffix];
  return humanLabelFromMap(map) ?? UNNAMED;
}

const SINGLE_COMPANIONS = {
  _name: 'name',
  _display: 'display_name',
  _username: 'username',
  _full_name: 'full_name',
  _registration_number: 'registration_number',
};
const MULTI_COMPANIONS = { _name: 'name', _display: 'display_name', _full_name: 'full_name' };

/**
 * The choices a single choice control offers: those of the field and, first, one for a current
 * value that none of them has (labelled from the record's "_name" and kindred keys), so a record
 * shows its value before its lookup loads or when the value is not among the rows.
 */
export function singleChoiceOptions(
  choices: readonly FormChoice[],
  value: FormValue,
  name: string,
  initial: Readonly<JsonMap> | null,
): FormChoice[] {
  const current = typeof value === 'string' ? value : null;
  if (current === null || current === '' || choices.some((choice) => choice.value === current)) {
    return [...choices];
  }
  return [new FormChoice(current, labelFromInitial(initial, name, SINGLE_COMPANIONS), null), ...choices];
}

/** The choices of a multiple choice control: the field's, then one per selected id none of them has. */
export function multiChoiceOptions(
  choices: readonly FormChoice[],
  selected: readonly string[],
  name: string,
  initial: Readonly<JsonMap> | null,
): FormChoice[] {
  const options = [...choices];
  for (const id of selected) {
    if (id === '' || options.some((choice) => choice.value === id)) continue;
    options.push(new FormChoice(id, labelFromInitial(initial, name, MULTI_COMPANIONS), null));
  }
  return options;
}

/** True when a single choice field is picked in the searchable sheet rather than a drop-down. */
export function usesChoiceSheet(options: readonly FormChoice[]): boolean {
  return options.length > DROP_DOWN_LIMIT;
}

/** What a sheet field shows when nothing is picked. */
export function emptyChoiceText(field: FormFieldSchema): string {
  return field.required ? 'Select…' : '—';
}

const MULTI_SELECT_FIELDS = new Set([
  'assigned_regions',
  'assigned_cooperatives',
  'groups',
  'user_permissions',
]);

/** Multiple choice fields picked in the searchable sheet; the others are chips. */
export function usesMultiSelectSheet(field: FormFieldSchema): boolean {
  if (MULTI_SELECT_FIELDS.has(field.name)) return true;
  return field.lookupResource !== null && field.lookupResource !== '' && field.name !== 'roles';
}

/** The fields that read `name`'s value in their lookups. */
function directDependants(fields: readonly FormFieldSchema[], name: string): FormFieldSchema[] {
  return fields.filter((field) => Object.values(field.lookupParents).includes(name));
}

/**
 * The fields to reload after `name` changed: each dependant in schema order, followed at once by
 * its own dependants; every field once.
 */
export function dependantsToReload(fields: readonly FormFieldSchema[], name: string): FormFieldSchema[] {
  const taken = new Set<string>([name]);
  const order: FormFieldSchema[] = [];
  const visit = (parent: string) => {
    for (const field of directDependants(fields, parent)) {
      if (taken.has(field.name)) continue;
      taken.add(field.name);
      order.push(field);
      visit(field.name);
    }
  };
  visit(name);
  return order;
}

/** The fields a change of `name` empties, breadth first; the changed field itself is not among them. */
export function descendantsToClear(fields: readonly FormFieldSchema[], name: string): string[] {
  const reached = new Set<string>([name]);
  const queue = [name];
  const cleared: string[] = [];
  while (queue.length > 0) {
    const parent = queue.shift() as string;
    for (const field of directDependants(fields, parent)) {
      if (reached.has(field.name)) continue;
      reached.add(field.name);
      cleared.push(field.name);
      queue.push(field.name);
    }
  }
  return cleared;
}

/**
 * The filters of a field's lookup: its fixed filters, overlaid by the trimmed values of its
 * parents; null when a parent is still empty (nothing to ask for yet).
 */
export function lookupFiltersFor(field: FormFieldSchema, values: FormValues): Record<string, string> | null {
  const filters: Record<string, string> = { ...field.lookupFilters };
  for (const [queryKey, parent] of Object.entries(field.lookupParents)) {
    const text = textOf(values[parent] ?? null).trim();
    if (text === '') return null;
    filters[queryKey] = text;
  }
  return filters;
}
