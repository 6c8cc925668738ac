import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';

const isAbsent = (value: unknown) => value === null || value === undefined;
const textOrNull = (value: unknown) => (isAbsent(value) ? null : textOf(value));

/** One fixed choice of a form field. */
export class FormChoice {
  constructor(
    readonly value: string,
    readonly label: string,
    /** A machine name beside the value, such as a role's; null when the server gives none. */
    readonly name: string | null,
  ) {}

  /** Null for a choice without a value. */
  static fromJson(json: JsonMap): FormChoice | null {
    const value = textOf(json.value);
    if (value === '') return null;
    const name = textOf(json.name);
    return new FormChoice(value, textOrNull(json.label) ?? value, name === '' ? null : name);
  }
}

/** One field of a server form schema. */
export class FormFieldSchema {
  constructor(
    readonly name: string,
    readonly label: string,
    /** Lower case; "text" when the server names none. */
    readonly type: string,
    readonly required: boolean,
    readonly readOnly: boolean,
    readonly helpText: string | null,
    readonly choices: readonly FormChoice[],
    /** The collection path the field chooses its records from, such as "/regions/". */
    readonly lookupResource: string | null,
    /** Query key → name of the form field whose current value is sent under that key. */
    readonly lookupParents: Readonly<Record<string, string>>,
    /** Query key → value sent with every lookup of the field. */
    readonly lookupFilters: Readonly<Record<string, string>>,
    /** The value as the server sent it; undefined when the schema gives no default. */
    readonly defaultValue: unknown,
  ) {}

  /** Null for a field without a name. */
  static fromJson(json: JsonMap): FormFieldSchema | null {
    const name = textOf(json.name);
    if (name === '') return null;
    const choices = Array.isArray(json.choices)
      ? json.choices.filter(isJsonMap).flatMap((item) => FormChoice.fromJson(item) ?? [])
      : [];
    return new FormFieldSchema(
      name,
      textOrNull(json.label) ?? name,
      (textOrNull(json.type) ?? 'text').toLowerCase(),
      json.required === true,
      json.read_only === true,
      textOrNull(json.help_text),
      choices,
      textOrNull(json.lookup_resource),
      textPairs(json.lookup_parents),
      textPairs(json.lookup_filters),
      'default' in json ? json.default : undefined,
    );
  }
}

/** A server form schema: its fields in order. */
export class FormSchema {
  constructor(readonly fields: readonly FormFieldSchema[]) {}

  static fromJson(json: JsonMap): FormSchema {
    const fields = Array.isArray(json.fields) ? json.fields : [];
    return new FormSchema(fields.filter(isJsonMap).flatMap((item) => FormFieldSchema.fromJson(item) ?? []));
  }
}

function textPairs(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) return {};
  const pairs: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    const text = textOf(entry);
    if (key !== '' && text !== '') pairs[key] = text;
  }
  return pairs;
}

/** The messages of each field in a rejected create or update. */
export function parseFieldErrors(body: unknown): Record<string, string[]> {
  if (!isJsonMap(body)) return {};
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'detail' || key === 'non_field_errors') continue;
    if (Array.isArray(value)) errors[key] = value.map(textOf);
    else if (typeof value === 'string' && value !== '') errors[key] = [value];
  }
  return errors;
}
