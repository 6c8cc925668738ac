import { parseIsoDateTime } from '../../core/values/iso_time';

/**
 * Whether a row's change time is later than the newest one kept so far. Two times the ISO reader
 * understands compare as instants, down to the digits of the fraction (servers drop zero fractions,
 * write offsets or keep microseconds); anything else compares as plain text.
 */
export function isLaterServerTime(candidate: string, newest: string | null): boolean {
  if (newest === null || newest === '') return candidate !== '';
  const a = parseIsoDateTime(candidate);
  const b = parseIsoDateTime(newest);
  if (a === null || b === null) return candidate > newest;
  const difference = a.getTime() - b.getTime();
  if (difference !== 0) return difference > 0;
  return subMillisecondDigits(candidate) > subMillisecondDigits(newest);
}

/** The digits of the seconds' fraction after the third, padded: "…:05.1234567Z" gives "456700". */
function subMillisecondDigits(text: string): string {
  const fraction = /\d{2}:?\d{2}(?:[.,](\d+))/.exec(text)?.[1] ?? '';
  return fraction.slice(3).padEnd(6, '0').slice(0, 6);
}
