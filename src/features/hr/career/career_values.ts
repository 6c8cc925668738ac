import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

/** The map items of a list, other items skipped; anything but a list gives none. */
export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** An integer, or text that reads as a decimal one; null for anything else. */
export function asId(value: unknown): number | null {
  return integerOf(value);
}

/** A row's date as the cards show it: the trimmed text, cut to its first ten characters. */
export function fmtDate(value: unknown): string {
  const text = textOf(value).trim();
  return text.length < 10 ? text : text.slice(0, 10);
}

/** "start – end", "start – present", the end alone, or nothing. */
export function dateRange(row: Readonly<JsonMap>): string {
  const start = fmtDate(row.start_date);
  const end = fmtDate(row.end_date);
  if (start === '') return end;
  return `${start} – ${end === '' ? 'present' : end}`;
}

/** The non-empty parts, in order, joined. */
export function joinParts(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** A row field as text, or the fallback when it is missing or empty. */
export function textOr(row: Readonly<JsonMap>, key: string, fallback: string): string {
  const text = textOf(row[key]);
  return text === '' ? fallback : text;
}
