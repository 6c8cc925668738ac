/*
 * Checks how date values of a record are shown and how date-time keys are recognised. Both
 * formatters first hand the text to parseIsoDateTime and print the result in local time, so the
 * expected texts depend on the time zone of the run. Text the parser refuses takes a second path
 * that only reshapes characters. The key tests need no date at all.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAccountDateTime,
  formatListTimestamp,
  looksLikeAccountDateTimeKey,
  looksLikeTimestampKey,
} from './date_format';

// The expectations below hold in New York, where the test run is set; a date-only value read as
// UTC would show up there as the evening before.
it('runs in a zone west of UTC', () => {
  // The offset counts minutes from local time to UTC, so 300 is five hours west; the July row
  // falls in daylight time, four hours west.
  expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(300);
});

describe('formatListTimestamp', () => {
  // An impossible date such as 30 February is refused by the parser, so its first 19 characters
  // are kept with "T" turned into a blank and no zone shift.
  it.each<[unknown, string | null]>([
    ['2024-03-05T14:07:09Z', '05.03.2024 09:07:09'],
    ['2024-03-05', '05.03.2024 00:00:00'],
    ['2024-03-05T14:07:09', '05.03.2024 14:07:09'],
    ['2024-07-01T12:00:00+02:00', '01.07.2024 06:00:00'],
    ['20240305T140709Z', '05.03.2024 09:07:09'],
    ['2024-01-01T00:30:00Z', '31.12.2023 19:30:00'],
    [' 2024-03-05 14:07 ', '05.03.2024 14:07:00'],
    ['yesterday', 'yesterday'],
    ['2024-02-30T10:00:00.000Z', '2024-02-30 10:00:00'],
    ['2024-02-30', '2024-02-30'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j shows %j', (value, expected) => {
    expect(formatListTimestamp(value)).toBe(expected);
  });
});

describe('formatAccountDateTime', () => {
  // Unlike the list form, the fallback here has no minimum length: the 16 characters of
  // "2024-02-30T10:00" still lose their "T".
  it.each<[unknown, string | null]>([
    ['2024-03-05T14:07:09Z', '2024-03-05 09:07:09'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05T14:07:09.123456', '2024-03-05 14:07:09'],
    ['2024-02-30T10:00', '2024-02-30 10:00'],
    ['2024-02-30T10:00:00.123456Z', '2024-02-30 10:00:00'],
    ['never', 'never'],
    [undefined, null],
  ])('%j shows %j', (value, expected) => {
    expect(formatAccountDateTime(value)).toBe(expected);
  });
});

describe('date-time keys', () => {
  // "format" ends in "at" but not in "_at", so it is no timestamp key.
  it.each<[string, boolean, boolean]>([
    ['date_joined', true, true],
    ['Last_Login', true, true],
    ['member_since', true, true],
    ['last_sign_in', true, true],
    ['created_at', false, true],
    ['created', false, true],
    ['UPDATED', false, true],
    ['event_timestamp', false, true],
    ['pickup_datetime', false, true],
    ['issued_date', false, false],
    ['date_of_birth', false, false],
    ['format', false, false],
  ])('%s: account %j, timestamp %j', (key, account, timestamp) => {
    expect(looksLikeAccountDateTimeKey(key)).toBe(account);
    expect(looksLikeTimestampKey(key)).toBe(timestamp);
  });
});
