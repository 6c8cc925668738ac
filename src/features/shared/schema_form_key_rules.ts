import type { FormFieldSchema } from '../../data/remote/form_schema';
import type { FormValue, FormValues } from './schema_form_values';

/** What a form's own rules may read and change of the form they belong to. */
export interface SchemaFormEditor {
  readonly formKey: string;
  readonly fields: readonly FormFieldSchema[];
  readonly values: FormValues;
  /** Sets a value and drops the field's server error. */
  setValue(name: string, value: FormValue): void;
  setServerError(name: string, message: string | null): void;
  /** False once the page has closed: a rule that waited must then change nothing. */
  readonly isShown: boolean;
}

/** A save stopped before anything is sent: the message goes above the form and under each field. */
export interface SaveRefusal {
  message: string;
  fields: readonly string[];
}

/** The behaviour some forms add to the common one, chosen by form key. */
export interface SchemaFormKeyRules {
  /** False for a field the form hides; hidden fields have no control and are passed over by the scroll. */
  isFieldVisible(form: SchemaFormEditor, name: string): boolean;
  /** What a hidden field is sent as; undefined sends nothing. */
  hiddenValue(name: string): unknown;
  /** A new selection of the "roles" chips. */
  rolesChanged(form: SchemaFormEditor, selection: readonly string[]): void;
  /** The "user" choice changed; its dependants reload after this ends. */
  userChanged(form: SchemaFormEditor, userId: string | null): Promise<void>;
  /** Runs after every field passed its validator, before anything is saved. */
  checkBeforeSave(form: SchemaFormEditor): SaveRefusal | null;
}

/** The common behaviour: every field shown, roles stored as picked, nothing else. */
export const COMMON_FORM_RULES: SchemaFormKeyRules = {
  isFieldVisible: () => true,
  hiddenValue: () => undefined,
  rolesChanged: (form, selection) => form.setValue('roles', [...selection]),
  userChanged: async () => undefined,
  checkBeforeSave: () => null,
};

const RULES_BY_FORM_KEY: Readonly<Record<string, SchemaFormKeyRules>> = {};

export function schemaFormKeyRules(formKey: string): SchemaFormKeyRules {
  return RULES_BY_FORM_KEY[formKey] ?? COMMON_FORM_RULES;
}
