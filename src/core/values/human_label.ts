import { integerOf } from './integer_text';
import { isJsonMap, textOf, type JsonMap } from './json_text';

const LABEL_KEYS = [
  'account_label',
  'display_name',
  'full_name',
  'name',
  'title',
  'name_display',
  'label',
  'organization_name',
  'cooperative_name',
  'username',
  'email',
  'code',
  'registration_number',
  'membership_number',
] as const;

/** True for any number and for a text of digits only: what an id looks like. */
export function looksLikeNumericId(value: unknown): boolean {
  if (typeof value === 'number') return true;
  const number = integerOf(textOf(value));
  return number !== null && number >= 0;
}

/**
 * A readable label of a value: an object's own label, else the trimmed text unless it is empty or a
 * bare number (which would be an id, not a name).
 */
function readableLabel(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (isJsonMap(value)) return humanLabelFromMap(value);
  const text = textOf(value).trim();
  return text === '' || looksLikeNumericId(text) ? null : text;
}

/** A record's display label from its usual name keys, or its first and last name; null when it has none. */
export function humanLabelFromMap(map: Readonly<JsonMap>): string | null {
  for (const key of LABEL_KEYS) {
    const label = readableLabel(map[key]);
    if (label !== null) return label;
  }
  const names = [readableLabel(map.first_name), readableLabel(map.last_name)].filter(
    (name): name is string => name !== null,
  );
  return names.length === 0 ? null : names.join(' ').trim();
}

function companionKeys(key: string): string[] {
  const keys = [`${key}_name`, `${key}_display`, `${key}_label`];
  if (key.endsWith('_ref')) keys.push(`${key.slice(0, -'_ref'.length)}_name`);
  if (key.endsWith('_id')) keys.push(`${key.slice(0, -'_id'.length)}_name`);
  return keys;
}

/**
 * How a record field reads to a person: a nested object's label, a list's labels joined with ", ",
 * the value's own text, or, for a bare id, the name the record carries beside it ("cooperative" 17
 * shows "cooperative_name"). The empty text when nothing readable is found.
 */
export function humanFieldValue(key: string, value: unknown, record: Readonly<JsonMap>): string {
  if (isJsonMap(value)) return humanLabelFromMap(value) ?? '';
  if (Array.isArray(value)) {
    return value
      .map(readableLabel)
      .filter((label): label is string => label !== null)
      .join(', ');
  }
  const own = readableLabel(value);
  if (own !== null) return own;
  for (const companion of companionKeys(key)) {
    const label = readableLabel(record[companion]);
    if (label !== null) return label;
  }
  return '';
}
