/**
 * Dates and times of form fields, read and written as texts. A value is taken by the parts it is
 * written with: without a zone exactly as written, with "Z" or an offset as its UTC parts. Nothing
 * goes through the device's zone, so a date never moves by a day nor a time by hours.
 */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The parts of an ISO 8601 date or date-time; null for anything else or an impossible date. */
export function readDateTimeParts(text: string): DateTimeParts | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1) return null;
  if (parts.day > daysInMonth(parts.year, parts.month)) return null;
  if (parts.hour > 23 || parts.minute > 59 || Number(s ?? 0) > 59) return null;
  if (zone === undefined) return parts;
  const utc = new Date(0);
  utc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  utc.setUTCHours(parts.hour, parts.minute - zoneMinutes(zone), 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

export const dateText = (parts: DateTimeParts) =>
  `${pad(parts.year, 4)}-${pad(parts.month)}-${pad(parts.day)}`;
export const timeText = (parts: DateTimeParts) => `${pad(parts.hour)}:${pad(parts.minute)}`;

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
const firstBlankAsT = (text: string) => text.replace(' ', 'T');

/** A date field's text: "YYYY-MM-DD" when the value reads as a date, else the value as written. */
export function asDateText(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  if (text.length >= 10 && /^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10);
  const parts = readDateTimeParts(text);
  return parts ? dateText(parts) : text;
}

/** A date-time field's text: "YYYY-MM-DD HH:MM" when the value reads as one, else the value as written. */
export function asDateTimeText(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  const parts = readDateTimeParts(firstBlankAsT(text));
  return parts ? `${dateText(parts)} ${timeText(parts)}` : text;
}

/** What a date-time field sends: "YYYY-MM-DDTHH:MM", or the trimmed text when it does not read. */
export function toApiDateTime(value: string): string {
  const text = value.trim();
  const parts = readDateTimeParts(firstBlankAsT(text));
  return parts ? `${dateText(parts)}T${timeText(parts)}` : text;
}

/** The text a date-time field shows after a day and a time were picked. */
export function formatDateTimeValue(day: string, time: string): string {
  return `${day} ${time}`;
}

/** The first and last day the form's date pickers offer: 1 January 1930 to 1 January five years on. */
export function formDatePickerRange(today: DateTimeParts): { min: string; max: string } {
  return { min: '1930-01-01', max: `${pad(today.year + 5, 4)}-01-01` };
}

/** The parts of a device time, in the device's own zone: "today" and "now" for the pickers. */
export function localParts(date: Date): DateTimeParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/**
 * Where a date picker opens: the field's day when it reads as one, else today. A date-time picker
 * also gives the hour and minute its time picker opens on.
 */
export function pickerStart(value: string, now: Date): DateTimeParts {
  return readDateTimeParts(firstBlankAsT(value.trim())) ?? localParts(now);
}
