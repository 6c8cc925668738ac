/*
 * Checks the shared chart arithmetic against tables of worked cases, each row giving the input
 * first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { chartKeyHash, percentOfTotal, valueAxisTop } from './chart_geometry';

describe('chart geometry', () => {
  // An infinite or NaN value counts as 0, so infinity beside 2 gives 1.15 × 2 = 2.3.
  it.each<[number[], number, number]>([
    [[0, -2, -5], 1.15, 1],
    [[], 1.15, 1],
    [[10, 4], 1.15, 11.5],
    [[20], 1.15, 23],
    [[Number.POSITIVE_INFINITY, 2], 1.15, 2.3],
    [[Number.NaN, 10], 1.2, 12],
  ])('tops the value axis of %j with the factor %d at %d', (values, factor, top) => {
    expect(valueAxisTop(values, factor)).toBeCloseTo(top, 10);
  });

  // 1 of 8 is 12.5%, written 13%; its negative must become -13%, where a plain `Math.round` would
  // give -12.
  it.each<[number, number, string]>([
    [1, 3, '33%'],
    [1, 8, '13%'],
    [7, 8, '88%'],
    [-1, 8, '-13%'],
    [0, -5, '0%'],
  ])('writes %d of %d as %s, halves away from zero', (value, total, text) => {
    expect(percentOfTotal(value, total)).toBe(text);
  });

  it.each([
    ['|A', 3909],
    ['members_by_gender', 1402248195],
    ['Cooperatives by region|North\u0000South\u0000East\u0000West', 1217111757],
  ])('hashes the key %j to %d, kept below 2^31 at every step', (key, hash) => {
    expect(chartKeyHash(key)).toBe(hash);
  });
});
