import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';

const LABEL_KEYS = ['name', 'title', 'display_name', 'label', 'username'] as const;
const DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2}T/;

const holdsSomething = (value: unknown) => value !== null && value !== undefined && textOf(value) !== '';

/** The id text of a nested record: its "id", else its "pk"; null when it has neither. */
export function nestedIdText(map: Readonly<JsonMap>): string | null {
  if (holdsSomething(map.id)) return textOf(map.id);
  if (holdsSomething(map.pk)) return textOf(map.pk);
  return null;
}

function nestedLabel(map: Readonly<JsonMap>): string | null {
  for (const key of LABEL_KEYS) {
    if (holdsSomething(map[key])) return textOf(map[key]);
  }
  const joined = [textOf(map.first_name).trim(), textOf(map.last_name).trim()].join(' ').trim();
  return joined === '' ? null : joined;
}

/**
 * A record made ready to fill a form: nested records become their id text (with their name beside
 * them under key + "_name", unless the record already has one), lists of records become lists of
 * ids, and date-times under date keys (not the created or updated stamps) become their date. The
 * given map is left as it was.
 */
export function normalizeFormInitial(map: Readonly<JsonMap> | null | undefined): JsonMap | null {
  if (map === null || map === undefined) return null;
  const result: JsonMap = { ...map };
  for (const [key, value] of Object.entries(map)) {
    if (isJsonMap(value) && ('id' in value || 'pk' in value)) {
      result[key] = nestedIdText(value) ?? '';
      const nameKey = `${key}_name`;
      if (!(nameKey in result)) {
        const label = nestedLabel(value);
        if (label !== null) result[nameKey] = label;
      }
    } else if (Array.isArray(value)) {
      result[key] = value.map((item) => (isJsonMap(item) ? (nestedIdText(item) ?? item) : item));
    } else if (typeof value === 'string' && isDateKey(key) && DATE_TIME_PREFIX.test(value)) {
      result[key] = value.slice(0, 10);
    }
  }
  return result;
}

function isDateKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.includes('date') && !lower.includes('updated') && !lower.includes('created');
}

/** The maps inside a record's list under `key`: its documents, a gallery's items. */
export function mapsUnder(record: Readonly<JsonMap> | null, key: string): JsonMap[] {
  const value = record?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
