import { integerOf } from '../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { formatDecimalWithCommas, parseCommaNumber } from '../../core/values/number_format';
import type { FormFieldSchema } from '../../data/remote/form_schema';
import { asDateText, asDateTimeText, toApiDateTime } from './schema_form_dates';
import { nestedIdText } from './schema_form_initial';

/** What a form holds for one field: a text, a list of ids, a switch, or nothing. */
export type FormValue = string | readonly string[] | boolean | null;

export type FormValues = Readonly<Record<string, FormValue>>;

const BOOL_KINDS = new Set(['bool', 'boolean']);
const SINGLE_CHOICE_KINDS = new Set(['choice', 'fk']);
const NUMBER_KINDS = new Set(['number', 'integer', 'decimal']);
const COMMA_NUMBER_NAMES = new Set(['net_worth', 'annual_turnover']);

export const isBoolField = (field: FormFieldSchema) => BOOL_KINDS.has(field.type);
export const isSingleChoiceField = (field: FormFieldSchema) => SINGLE_CHOICE_KINDS.has(field.type);
export const isMultiChoiceField = (field: FormFieldSchema) => field.type === 'multichoice';
export const isNumberField = (field: FormFieldSchema) => NUMBER_KINDS.has(field.type);

/** A field edited as text: dates, numbers, text areas and every kind not named above. */
export function isTextLikeField(field: FormFieldSchema): boolean {
  return !isBoolField(field) && !isSingleChoiceField(field) && !isMultiChoiceField(field);
}

/** Amounts shown with thousands commas as they are typed. */
export function usesCommaNumberField(field: FormFieldSchema): boolean {
  return field.type === 'decimal' || COMMA_NUMBER_NAMES.has(field.name);
}

const isBlank = (value: unknown) => value === null || value === undefined || textOf(value) === '';

function idTextOf(value: unknown): string | null {
  if (isJsonMap(value)) return nestedIdText(value);
  return textOf(value);
}

/**
 * The value a field starts from in a record: its own key, else key + "_id". A nested record gives
 * its id text, a list its items' ids.
 */
export function recordValueFor(record: Readonly<JsonMap> | null, name: string): unknown {
  if (record === null) return null;
  let value = record[name];
  if (isBlank(value) && `${name}_id` in record) value = record[`${name}_id`];
  if (isJsonMap(value)) return nestedIdText(value);
  if (Array.isArray(value)) {
    return value.map(idTextOf).filter((item): item is string => item !== null && item !== '');
  }
  return value;
}

function asSwitch(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  return ['true', 'yes', 'on'].includes(textOf(value).trim().toLowerCase());
}

/** What a field of the schema holds when the form starts from `record` (null when creating from nothing). */
export function startValueFor(
  field: FormFieldSchema,
  record: Readonly<JsonMap> | null,
  editing: boolean,
): FormValue {
  const value = recordValueFor(record, field.name);
  const absent = value === null || value === undefined;
  if (isBoolField(field)) {
    if (absent && field.defaultValue === undefined && field.name === 'is_active' && !editing) return true;
    return asSwitch(absent ? field.defaultValue : value);
  }
  if (isSingleChoiceField(field)) return absent || textOf(value) === '' ? null : textOf(value);
  if (isMultiChoiceField(field)) {
    if (Array.isArray(value)) return value.map(textOf);
    if (absent || textOf(value) === '') return [];
    return [textOf(value)];
  }
  if (field.type === 'date') return asDateText(value);
  if (field.type === 'datetime') return asDateTimeText(value);
  if (absent) return '';
  if (isNumberField(field) && usesCommaNumberField(field)) return formatDecimalWithCommas(value);
  return textOf(value);
}

/** A choice id as the server takes it: an integer when it reads as one, else the text. */
function asChoiceId(value: unknown): unknown {
  return integerOf(textOf(value)) ?? value;
}

/** What an emptied field is sent as, so the server stores it empty. */
function emptiedValue(field: FormFieldSchema): unknown {
  if (isMultiChoiceField(field)) return [];
  if (
    isSingleChoiceField(field) ||
    isNumberField(field) ||
    field.type === 'date' ||
    field.type === 'datetime'
  )
    return null;
  return '';
}

/** The value a field sends, or undefined when it sends nothing. */
function sentValue(field: FormFieldSchema, value: FormValue): unknown {
  if (isBoolField(field)) return value === true;
  if (isMultiChoiceField(field)) return Array.isArray(value) ? value.map(asChoiceId) : undefined;
  if (value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
  if (isNumberField(field)) return parseCommaNumber(value) ?? undefined;
  if (isSingleChoiceField(field)) return asChoiceId(value);
  if (field.type === 'datetime' && typeof value === 'string') return toApiDateTime(value);
  return typeof value === 'string' ? value.trim() : value;
}

export interface PayloadRules {
  /** False for a field a form rule hides. */
  isVisible(name: string): boolean;
  /** What a hidden field is sent as; undefined sends nothing. */
  hiddenValue(name: string): unknown;
}

export const ALL_FIELDS_VISIBLE: PayloadRules = {
  isVisible: () => true,
  hiddenValue: () => undefined,
};

/**
 * The request body, in schema order. `baseline` is the body the edit started from: a field that
 * sent a value there and is empty now is sent empty, so the server clears it rather than keeping
 * what it had.
 */
export function buildPayload(
  fields: readonly FormFieldSchema[],
  values: FormValues,
  options: { rules?: PayloadRules; baseline?: Readonly<JsonMap> | null } = {},
): JsonMap {
  const rules = options.rules ?? ALL_FIELDS_VISIBLE;
  const baseline = options.baseline ?? null;
  const body: JsonMap = {};
  for (const field of fields) {
    if (field.readOnly) continue;
    if (!rules.isVisible(field.name)) {
      const hidden = rules.hiddenValue(field.name);
      if (hidden !== undefined) body[field.name] = hidden;
      continue;
    }
    const value = values[field.name] ?? null;
    const sent = sentValue(field, value);
    if (sent !== undefined) body[field.name] = sent;
    else if (baseline !== null && field.name in baseline && isEmptied(value)) {
      body[field.name] = emptiedValue(field);
    }
  }
  return body;
}

function isEmptied(value: FormValue): boolean {
  return value === null || (typeof value === 'string' && value.trim() === '');
}

/** A value as the validators read it: ids joined by ",", a switch as "true" or "false"; null when empty. */
export function valueAsString(value: FormValue): string | null {
  let text: string;
  if (Array.isArray(value)) text = value.map(textOf).join(',');
  else if (typeof value === 'boolean') text = value ? 'true' : 'false';
  else text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The message under a field: its server error, else the required message; null when it is fine. */
export function fieldValidator(
  field: FormFieldSchema,
  text: string | null,
  serverError: string | null | undefined,
): string | null {
  if (serverError !== null && serverError !== undefined && serverError !== '') return serverError;
  if (field.required && !isBoolField(field) && (text === null || text.trim() === '')) {
    return `${field.label} is required`;
  }
  return null;
}

/** Fields whose control validates: text-like and single choice fields, never read-only ones. */
export function isValidatedField(field: FormFieldSchema): boolean {
  return !field.readOnly && (isTextLikeField(field) || isSingleChoiceField(field));
}
