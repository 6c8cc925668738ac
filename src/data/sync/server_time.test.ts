/*
 * Checks how two server change times are compared when they differ in fraction, offset or
 * precision, or are no times at all.
 */
import { describe, expect, it } from 'vitest';
import { isLaterServerTime } from './server_time';

describe('isLaterServerTime', () => {
  it.each([
    ['a later instant', '2026-01-05T08:00:01Z', '2026-01-05T08:00:00.500Z', true],
    ['the same instant without its zero fraction', '2026-01-05T08:00:00Z', '2026-01-05T08:00:00.000Z', false],
    [
      'the same instant written with an offset',
      '2026-01-05T10:00:00+02:00',
      '2026-01-05T08:00:00.000Z',
      false,
    ],
    ['an offset that makes a smaller text later', '2026-01-05T07:30:00-01:00', '2026-01-05T08:00:00Z', true],
    [
      'microseconds past the same millisecond',
      '2026-01-05T08:00:00.123457Z',
      '2026-01-05T08:00:00.123456Z',
      true,
    ],
    ['fewer microseconds', '2026-01-05T08:00:00.123Z', '2026-01-05T08:00:00.123001Z', false],
    ['text that is no time, compared as text', 'rev-10', 'rev-09', true],
    ['anything against no time kept yet', '2026-01-05T08:00:00Z', null, true],
    ['an empty text against no time kept yet', '', null, false],
  ])('%s', (_case, candidate, newest, expected) => {
    // With equal milliseconds the remaining digits decide: ".123457" against ".123456" compares
    // "457000" with "456000". A plain ".123" counts as "000000" and so is not later than
    // ".123001".
    expect(isLaterServerTime(candidate, newest)).toBe(expected);
  });
});
