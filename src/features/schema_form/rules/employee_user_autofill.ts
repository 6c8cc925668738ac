import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { SchemaFormEditor, SchemaFormKeyRules } from './form_key_rule';

/** The employee fields a picked user account fills. */
const FILLED_FIELDS = ['first_name', 'last_name', 'email', 'phone'] as const;
type FilledField = (typeof FILLED_FIELDS)[number];

const textOrNone = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

/** What each filled field takes from a user record: its telephone is "phone_number", else "phone". */
export function employeeValuesFromUser(user: Readonly<JsonMap>): Record<FilledField, string | null> {
  return {
    first_name: textOrNone(user.first_name),
    last_name: textOrNone(user.last_name),
    email: textOrNone(user.email),
    phone: textOrNone(user.phone_number) ?? textOrNone(user.phone),
  };
}

function fill(form: SchemaFormEditor, values: Readonly<Record<FilledField, string | null>>): void {
  const present = new Set(form.fields.map((field) => field.name));
  for (const name of FILLED_FIELDS) {
    if (present.has(name)) form.setValue(name, values[name]);
  }
}

/**
 * The employees form: picking the employee's user account fills the name, e-mail and telephone
 * from that account, replacing what was typed; clearing it empties them. Only the answer for the
 * account picked last is used, and a failed read (offline too) changes nothing.
 */
export function employeeFormRules(): Partial<SchemaFormKeyRules> {
  let picks = 0;
  return {
    userChanged: async (form, userId) => {
      const pick = ++picks;
      const id = userId?.trim() ?? '';
      if (id === '') {
        if (form.isShown) fill(form, { first_name: null, last_name: null, email: null, phone: null });
        return;
      }
      const userNumber = integerOf(id);
      if (userNumber === null) return;
      let user: JsonMap;
      try {
        user = await form.retrieveRecord('/users/', userNumber);
      } catch {
        return;
      }
      if (!form.isShown || pick !== picks) return;
      fill(form, employeeValuesFromUser(user));
    },
  };
}
