/*
 * Runs the slice-title plugin on hand-made arcs and compares the texts and positions it writes.
 */
import { describe, expect, it } from 'vitest';
import { sliceTitlePlugin } from './slice_title_plugin';
import { titlesWritten } from './slice_title_test_support';

describe('the slice-title plugin', () => {
  it('writes each title at 0.55 across the ring, in the middle of its slice, and skips empty and unseen slices', () => {
    // The second arc has a title but no width, and the third has width but an empty title, so each
    // skip rule is met by a different slice.
    const arcs = [
      { circumference: Math.PI, startAngle: 0, endAngle: Math.PI },
      { circumference: 0, startAngle: Math.PI, endAngle: Math.PI },
      { circumference: Math.PI / 2, startAngle: Math.PI, endAngle: 1.5 * Math.PI },
      { circumference: Math.PI / 2, startAngle: 1.5 * Math.PI, endAngle: 2 * Math.PI },
    ];
    const written = titlesWritten([sliceTitlePlugin], arcs, () => ({ titles: ['50%', '0%', '', '25%'] }));
    // The ring runs from 10 to 30, so titles sit 21 from the centre. The first slice's middle
    // angle is π/2, which puts its title at (0, 21).
    const across = 10 + 0.55 * 20;
    expect(written.map(({ text }) => text)).toEqual(['50%', '25%']);
    expect(written[0]!.x).toBeCloseTo(0, 10);
    expect(written[0]!.y).toBeCloseTo(across, 10);
    expect(written[1]!.x).toBeCloseTo(across * Math.cos(1.75 * Math.PI), 10);
    expect(written[1]!.y).toBeCloseTo(across * Math.sin(1.75 * Math.PI), 10);
  });

  it('writes nothing for a chart without titles', () => {
    const arcs = [{ circumference: 2 * Math.PI, startAngle: 0, endAngle: 2 * Math.PI }];
    expect(titlesWritten([sliceTitlePlugin], arcs, () => ({}))).toEqual([]);
  });
});
