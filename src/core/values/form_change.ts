import type { JsonMap } from './json_text';

// Only plain objects are maps here: any other object (a file, a date) is a value of its own.
function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A form value in the shape the change test compares: texts trimmed, blank texts and nulls gone,
 * lists sorted (their order carries no meaning in a form), map keys sorted. Null when the value
 * counts as no value.
 */
export function normalizeFormValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (Array.isArray(value)) {
    return value
      .map((item) => {
        const normalized = normalizeFormValue(item);
        return { normalized, sortKey: canonicalText(normalized) };
      })
      .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0))
      .map((entry) => entry.normalized);
  }
  if (isPlainMap(value)) return normalizeFormMap(value);
  return value;
}

/** A map with sorted keys and normalised values, keys whose value is no value left out. */
export function normalizeFormMap(map: Readonly<JsonMap>): JsonMap {
  const entries: [string, unknown][] = [];
  for (const key of Object.keys(map).sort()) {
    const value = normalizeFormValue(map[key]);
    if (value !== null) entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

// The JSON of a normalised value, whose maps already have sorted keys: equal values give equal
// texts and a text never matches a number ("1" against 1).
function canonicalText(normalized: unknown): string {
  return JSON.stringify(normalized) ?? 'null';
}

function deepEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => deepEquals(item, b[i]))
    );
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]))
    );
  }
  return a === b;
}

/** True when two sets of form values hold the same data once normalised. */
export function deepMapEquals(a: Readonly<JsonMap>, b: Readonly<JsonMap>): boolean {
  return deepEquals(normalizeFormMap(a), normalizeFormMap(b));
}

/** True when the user changed something that matters since the form was filled. */
export function formIsDirty(initial: Readonly<JsonMap>, current: Readonly<JsonMap>): boolean {
  return !deepMapEquals(initial, current);
}
