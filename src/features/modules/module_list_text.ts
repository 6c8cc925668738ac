import { textOf, type JsonMap } from '../../core/values/json_text';

/*
 * The pieces that list-row titles and subtitles are built from. A key counts when it is present
 * and not null: an empty text is a value and does not fall back to the next key.
 */

/** The value of the first key that is present and not null, else null. */
export function firstPresent(record: Readonly<JsonMap>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** The text of the first key that is present and not null ("a, else b"), else the fallback. */
export function presentText(record: Readonly<JsonMap>, keys: readonly string[], fallback = ''): string {
  const value = firstPresent(record, keys);
  return value === null ? fallback : textOf(value);
}

/** The parts that are not null, trimmed, the empty ones left out, joined with " · ". */
export function joinNonEmpty(parts: readonly unknown[]): string {
  return parts
    .filter((part) => part !== null && part !== undefined)
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/** "first_name last_name", either of them possibly missing; the empty text when both are. */
export function personName(record: Readonly<JsonMap>): string {
  return `${presentText(record, ['first_name'])} ${presentText(record, ['last_name'])}`.trim();
}

/** The first word for the boolean true, the second for false, and no part at all for anything else. */
export function threeStateFlag(value: unknown, trueWord: string, falseWord: string): string | null {
  if (value === true) return trueWord;
  return value === false ? falseWord : null;
}

/** The first word for the boolean true, the second for anything else, missing included. */
export function twoStateFlag(value: unknown, trueWord: string, falseWord: string): string {
  return value === true ? trueWord : falseWord;
}
