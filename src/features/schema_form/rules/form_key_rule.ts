import type { JsonMap } from '../../../core/values/json_text';
import type { FormChoice, FormFieldSchema } from '../../../data/remote/form_schema';
import type { FormValue, FormValues } from '../schema_form_values';

/** What a form's own rules may read and change of the form they belong to. */
export interface SchemaFormEditor {
  readonly formKey: string;
  readonly fields: readonly FormFieldSchema[];
  readonly values: FormValues;
  /** The choices a field offers now: its loaded lookup rows or its static choices. */
  choicesOf(field: FormFieldSchema): FormChoice[];
  /** Sets a value and drops the field's server error. */
  setValue(name: string, value: FormValue): void;
  setServerError(name: string, message: string | null): void;
  /** Reads one record from the server; fails offline. */
  retrieveRecord(path: string, id: number): Promise<JsonMap>;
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
  hiddenValue(form: SchemaFormEditor, name: string): unknown;
  /** A new selection of the "roles" chips. */
  rolesChanged(form: SchemaFormEditor, selection: readonly string[]): void;
  /** The "user" choice changed; its dependants reload after this ends. */
  userChanged(form: SchemaFormEditor, userId: string | null): Promise<void>;
  /** Runs after every field passed its validator, before anything is saved. */
  checkBeforeSave(form: SchemaFormEditor): SaveRefusal | null;
}
