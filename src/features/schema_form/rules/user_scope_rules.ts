import { textOf } from '../../../core/values/json_text';
import type { FormChoice, FormFieldSchema } from '../../../data/remote/form_schema';
import type { SchemaFormEditor, SchemaFormKeyRules } from './form_key_rule';
import type { FormValue } from '../schema_form_values';

export const COOPERATIVE_EXECUTIVE = 'cooperative_executive';
export const KELMO_STAFF = 'kelmo_staff';
export const PUBLIC_USER = 'public_user';
export const SYSTEM_ADMIN = 'system_admin';

/** The field an executive's cooperative is kept in, shown only for that role. */
const EXECUTIVE_FIELD = 'cooperative';
/** A staff member's scopes, shown only for that role. */
const STAFF_FIELDS = ['assigned_regions', 'assigned_cooperatives'];

/** Labels a role is recognised by when its choice carries no name, tried in this order. */
const ROLE_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['cooperative executive', COOPERATIVE_EXECUTIVE],
  ['kelmo staff', KELMO_STAFF],
  ['public', PUBLIC_USER],
  ['admin', SYSTEM_ADMIN],
];

/** A choice's role name: its own name, else the role its label reads as; null for neither. */
export function roleNameOf(choice: FormChoice): string | null {
  const name = choice.name?.trim() ?? '';
  if (name !== '') return name;
  const label = choice.label.toLowerCase();
  return ROLE_LABELS.find(([words]) => label.includes(words))?.[1] ?? null;
}

const rolesField = (form: SchemaFormEditor): FormFieldSchema | undefined =>
  form.fields.find((field) => field.name === 'roles');

/** The names of the roles picked in `value`, read through the roles field's current choices. */
export function selectedRoleNames(
  form: SchemaFormEditor,
  value: FormValue = form.values.roles ?? null,
): Set<string> {
  const field = rolesField(form);
  if (!field) return new Set();
  const selected = new Set(Array.isArray(value) ? value.map(textOf) : []);
  const names = new Set<string>();
  for (const choice of form.choicesOf(field)) {
    if (!selected.has(choice.value)) continue;
    const name = roleNameOf(choice);
    if (name !== null) names.add(name);
  }
  return names;
}

/**
 * True while the roles field offers no choice at all (none in the schema, none loaded): no role
 * can be known then, so the scope fields are neither shown nor sent, and a user's stored
 * cooperative and scopes survive an edit made while the roles lookup is unavailable.
 */
function rolesUnknown(form: SchemaFormEditor): boolean {
  const field = rolesField(form);
  return !field || form.choicesOf(field).length === 0;
}

function isVisibleFor(roles: ReadonlySet<string>, name: string): boolean {
  if (name === EXECUTIVE_FIELD) return roles.has(COOPERATIVE_EXECUTIVE);
  if (STAFF_FIELDS.includes(name)) return roles.has(KELMO_STAFF);
  return true;
}

/** The users form: a user's cooperative or scopes are shown, kept and sent by the roles picked. */
export function userScopeRules(): Partial<SchemaFormKeyRules> {
  return {
    isFieldVisible: (form, name) => isVisibleFor(selectedRoleNames(form), name),
    hiddenValue: (form, name) => {
      if (rolesUnknown(form)) return undefined;
      if (name === EXECUTIVE_FIELD) return null;
      return STAFF_FIELDS.includes(name) ? [] : undefined;
    },
    rolesChanged: (form, selection) => {
      form.setValue('roles', [...selection]);
      const roles = selectedRoleNames(form, selection);
      if (!roles.has(COOPERATIVE_EXECUTIVE)) form.setValue(EXECUTIVE_FIELD, null);
      if (!roles.has(KELMO_STAFF)) for (const name of STAFF_FIELDS) form.setValue(name, []);
    },
  };
}
