/*
 * Holds the shortcut in `isLaterChangeTime` to the answer of `isLaterServerTime`, which serves as
 * the expected value, so no row says which of its times is later.
 */
import { describe, expect, it } from 'vitest';
import { isLaterServerTime } from '../server_time';
import { isLaterChangeTime } from './pulled_row';

describe('a listing’s newest change time', () => {
  // Times of equal length in the plain UTC layout are compared as text, even 2026-02-31, which the
  // pattern lets through. The offset, comma and "rev-" rows fail the pattern and go on to
  // `isLaterServerTime`.
  it.each([
    ['a later millisecond', '2026-01-05T08:00:00.124Z', '2026-01-05T08:00:00.123Z'],
    ['an earlier second', '2026-01-05T07:59:59.999Z', '2026-01-05T08:00:00.000Z'],
    ['the same time', '2026-01-05T08:00:00.000Z', '2026-01-05T08:00:00.000Z'],
    ['a later microsecond', '2026-01-05T08:00:00.123457Z', '2026-01-05T08:00:00.123456Z'],
    ['a later year', '2027-01-01T00:00:00Z', '2026-12-31T23:59:59Z'],
    ['the same instant without its zero fraction', '2026-01-05T08:00:00Z', '2026-01-05T08:00:00.000Z'],
    ['an offset that makes a smaller text later', '2026-01-05T07:30:00-01:00', '2026-01-05T08:00:00Z'],
    ['a comma before the fraction', '2026-01-05T08:00:00,500Z', '2026-01-05T08:00:00.500Z'],
    ['a day no month has', '2026-02-31T08:00:00.000Z', '2026-02-28T08:00:00.000Z'],
    ['text that is no time', 'rev-10', 'rev-09'],
  ])('is told as the server’s times are compared: %s', (_case, candidate, newest) => {
    // Both orders run, so a wrong answer in either direction shows.
    for (const [a, b] of [
      [candidate, newest],
      [newest, candidate],
    ] as const) {
      expect(isLaterChangeTime(a, b)).toBe(isLaterServerTime(a, b));
    }
  });
});
