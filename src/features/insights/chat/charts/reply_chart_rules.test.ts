/*
 * Fixes the colour, number, slice and label rules of reply charts with worked cases, taking the
 * boundary values on both sides where a rule changes.
 */
import { describe, expect, it } from 'vitest';
import {
  chartColorAt,
  chartColorOffset,
  formatChartNumber,
  lineCategoryLabel,
  pieSliceSize,
  pieSliceTitles,
} from './reply_chart_rules';

describe('reply chart rules', () => {
  it('starts the colours of an untitled chart of the one label "A" at 0xFFBE123C', () => {
    // The hashed key is "|A": 124 × 31 + 65 = 3909, and 3909 mod 8 = 5. Item 3 then lands on (3 +
    // 5) mod 8 = 0, the palette's first colour.
    const offset = chartColorOffset('', ['A']);
    expect(offset).toBe(5);
    expect(chartColorAt(offset, 0)).toBe(0xffbe123c);
    expect(chartColorAt(offset, 3)).toBe(0xff2d4d3a);
  });

  it.each([
    [5.0, '5'],
    [5.26, '5.3'],
    [-3, '-3'],
    [12.5, '12.5'],
    [0.3, '0.3'],
    [-0, '0'],
    [1234567, '1234567'],
  ])('writes %d as %s', (value, text) => {
    expect(formatChartNumber(value)).toBe(text);
  });

  // Each share is rounded alone, so titles need not add up to 100: 1 and 7 give 13% and 88%. -1
  // and 1 total 0, which leaves both titles empty.
  it.each([
    [
      [0, 0],
      ['', ''],
    ],
    [
      [-1, 1],
      ['', ''],
    ],
    [
      [0, 1, 3],
      ['0%', '25%', '75%'],
    ],
    [
      [1, 1, 1],
      ['33%', '33%', '33%'],
    ],
    [
      [1, 7],
      ['13%', '88%'],
    ],
    [
      [Number.NaN, 2],
      ['0%', '100%'],
    ],
  ])('titles the slices of %j %j', (values, titles) => {
    expect(pieSliceTitles(values)).toEqual(titles);
  });

  it('keeps a slice of 0 or less, too thin to see', () => {
    expect([0, -4, 3].map(pieSliceSize)).toEqual([0.0001, 0.0001, 3]);
  });

  it.each([
    ['Seven77', 'Seven77'],
    ['Eight888', 'Eight888'],
    ['Twelve121212', 'Twelve1…'],
  ])('shows the line label %s as %s', (label, shown) => {
    expect(lineCategoryLabel(label)).toBe(shown);
  });
});
