const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time, in the extended or the basic form (dashes and colons may be
 * left out). A date alone is local midnight; a date-time without an offset is local time; "Z" or an
 * offset, which may follow a blank, gives that instant. The time is hours with optional minutes and
 * seconds; a fraction after "." or "," is read to the millisecond. Returns null for anything else,
 * including impossible dates.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000 + 1e-6) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, millis);
    // The constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month, day);
    if (date.getMonth() !== month || date.getDate() !== day) return null;
  } else {
    const utc = new Date(Date.UTC(year, month, day, hour, minute, second, millis));
    utc.setUTCFullYear(year, month, day);
    if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;
    date = new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
  }
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date-time without an offset, such as "2026-01-15T09:30:00.000": the form kept in secure storage. */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A UTC date-time with milliseconds and a final Z: the form the device writes into records and watermarks. */
export function formatUtcIsoDateTime(date: Date): string {
  return date.toISOString();
}
