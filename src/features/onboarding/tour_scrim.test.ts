/*
 * Checks the numbers behind the pulsing ring and the exact SVG path text of the scrim, with no
 * rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { box } from './tour_test_support';
import { roundedRectPath, tourPulseValue, tourRingStroke, tourScrimPath } from './tour_scrim';

describe('the pulse', () => {
  // The value rises for 1200 ms and falls for 1200: at 1800 the phase is 1.5, giving 2 - 1.5 =
  // 0.5, and 3000 wraps round to 600.
  it.each([
    [0, 0],
    [600, 0.5],
    [1200, 1],
    [1800, 0.5],
    [2400, 0],
    [3000, 0.5],
  ])('at %d ms is %d', (elapsed, value) => {
    expect(tourPulseValue(elapsed)).toBeCloseTo(value);
  });

  it('widens and strengthens the outer ring', () => {
    expect(tourRingStroke(0)).toEqual({ opacity: 0.35, width: 2.5 });
    expect(tourRingStroke(1)).toEqual({ opacity: 0.6, width: 4 });
  });
});

describe('the scrim', () => {
  it('covers the whole screen without a target', () => {
    expect(tourScrimPath(400, 800, null)).toBe('M0,0 H400 V800 H0 Z');
  });

  it('leaves out the rounded cut-out as a second sub-path', () => {
    const path = tourScrimPath(400, 800, box(10, 100, 110, 160));
    expect(path).toBe(`M0,0 H400 V800 H0 Z ${roundedRectPath(box(10, 100, 110, 160), 14)}`);
    // With radius 14 the top edge runs from 10 + 14 = 24 to 110 - 14 = 96.
    expect(roundedRectPath(box(10, 100, 110, 160), 14)).toMatch(/^M24,100 H96 A14,14 0 0 1 110,114 /);
  });

  it('keeps the corners within a small cut-out', () => {
    // Half the height of 10 caps the radius at 5.
    expect(roundedRectPath(box(0, 0, 20, 10), 14)).toMatch(/^M5,0 H15 A5,5 /);
  });
});
