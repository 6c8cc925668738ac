import { parseIsoDateTime } from './iso_time';
import { textOf } from './json_text';

const ACCOUNT_DATE_TIME_KEYS = new Set(['date_joined', 'last_login', 'member_since', 'last_sign_in']);
const LEADING_DATE = /^\d{4}-\d{2}-\d{2}/;
const TIMESTAMP_LENGTH = 19;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** A date-time as the device's local "dd.MM.yyyy HH:mm:ss"; unreadable text comes back as it is; null when empty. */
export function formatListTimestamp(value: unknown): string | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  const date = parseIsoDateTime(text);
  if (date !== null) {
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()} ${localTime(date)}`;
  }
  if (LEADING_DATE.test(text) && text.length >= TIMESTAMP_LENGTH) {
    return text.slice(0, TIMESTAMP_LENGTH).replaceAll('T', ' ');
  }
  return text;
}

/** A date-time as the device's local "yyyy-MM-dd HH:mm:ss"; unreadable text comes back as it is; null when empty. */
export function formatAccountDateTime(value: unknown): string | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  const date = parseIsoDateTime(text);
  if (date !== null) {
    return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${localTime(date)}`;
  }
  if (LEADING_DATE.test(text)) return text.replaceAll('T', ' ').slice(0, TIMESTAMP_LENGTH);
  return text;
}

/** True for the keys of account dates: joined, last login, member since, last sign-in. */
export function looksLikeAccountDateTimeKey(key: string): boolean {
  return ACCOUNT_DATE_TIME_KEYS.has(key.toLowerCase());
}

/** True when a key names a date-time ("…_at", "created", "updated", "…timestamp…", "…datetime…"). */
export function looksLikeTimestampKey(key: string): boolean {
  const lower = key.toLowerCase();
  return (
    looksLikeAccountDateTimeKey(lower) ||
    lower.endsWith('_at') ||
    lower === 'created' ||
    lower === 'updated' ||
    lower.includes('timestamp') ||
    lower.includes('datetime')
  );
}
