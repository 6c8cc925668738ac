/*
 * Checks the reading of ISO dates and the local form written for storage. Results are compared as
 * instants, in milliseconds, so a local and a UTC reading of the same digits are told apart
 * wherever the zone is not UTC. Texts without an offset are expected in local time, the others at
 * the instant their offset gives. The last test joins writer and reader in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime, parseIsoDateTime } from './iso_time';

/** A date in an early year, which the Date constructor would move into the 1900s. */
function earlyDate(year: number, month: number, day: number, utc: boolean): Date {
  // Setting the year through a setter avoids the constructor's shift of years 0 to 99.
  const date = new Date(0);
  if (utc) date.setUTCFullYear(year, month, day);
  else date.setFullYear(year, month, day);
  // The epoch is midnight in UTC but not in every local zone, so the local case must clear the
  // clock time itself.
  if (!utc) date.setHours(0, 0, 0, 0);
  return date;
}

describe('parseIsoDateTime', () => {
  // An offset is subtracted: 14:30 at -01:30 becomes 16:00 UTC. Year 0 is a leap year but 1900 is
  // not, so its 29 February survives only if year, month and day are set again together.
  it.each([
    ['a date alone is local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['a date-time without offset is local', '2024-03-05T14:30:15', new Date(2024, 2, 5, 14, 30, 15)],
    ['six fraction digits', '2024-03-05T14:30:15.123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
    ['one fraction digit', '2024-03-05T14:30:15.5', new Date(2024, 2, 5, 14, 30, 15, 500)],
    ['UTC', '2024-03-05T14:30:15.000Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 15))],
    ['an offset', '2024-03-05T14:30:15+02:00', new Date(Date.UTC(2024, 2, 5, 12, 30, 15))],
    ['a compact negative offset', '2024-03-05T14:30-0130', new Date(Date.UTC(2024, 2, 5, 16, 0, 0))],
    ['the basic form', '20240305T143015Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 15))],
    ['a basic date alone', '20240305', new Date(2024, 2, 5)],
    ['hours alone', '2024-03-05T14', new Date(2024, 2, 5, 14)],
    [
      'a blank separator and a comma fraction',
      '2024-03-05 14:30:15,25',
      new Date(2024, 2, 5, 14, 30, 15, 250),
    ],
    ['a blank before the offset', '2024-03-05 14:30 -05', new Date(Date.UTC(2024, 2, 5, 19, 30))],
    [
      'a fraction beyond nanoseconds',
      '2024-03-05T14:30:15.1234567891Z',
      new Date(Date.UTC(2024, 2, 5, 14, 30, 15, 123)),
    ],
    ['an early year in UTC', '0050-03-05T00:00:00Z', earlyDate(50, 2, 5, true)],
    ['an early year in local time', '0050-03-05', earlyDate(50, 2, 5, false)],
    ['the leap day of year 0', '0000-02-29', earlyDate(0, 1, 29, false)],
  ])('%s', (_case, text, expected) => {
    // A refused text gives undefined here, so the row fails as a mismatch instead of throwing.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // 30 February passes the range check on days, but Date rolls it over to 1 March, and the changed
  // day gives it away. Month 13 is stopped earlier, by the range check.
  it.each([
    '',
    'yesterday',
    '2024-02-30',
    '2024-13-01',
    '2024-03-05T25:00',
    '05/03/2024',
    '2024-03-05Tfoo',
    '2024-03-05T1',
    '2024-03-05T14:30Z+01',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what it writes for secure storage', () => {
    const date = new Date(2026, 0, 15, 9, 5, 7, 42);
    // The text carries no offset, so it gives the same instant only when read in the zone it was
    // written in.
    const text = formatLocalIsoDateTime(date);
    expect(text).toBe('2026-01-15T09:05:07.042');
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });
});
