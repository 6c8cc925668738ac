/*
 * Checks the zoom functions on a 400 by 800 viewport, where a scale s lets the shift reach (s − 1)
 * × 200 sideways and (s − 1) × 400 up or down. The state one call returns is fed into the next, as
 * successive steps of a gesture would do.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, MAX_ZOOM, panBy, UNZOOMED, zoomAround } from './zoom_math';

const viewport = { width: 400, height: 800 };

describe('zooming a photo', () => {
  it('stops at four times, however far the pinch goes', () => {
    let state = UNZOOMED;
    // 1.5 to the fourth is 5.0625, so the fourth step already hits the cap and the other six must
    // leave it there.
    for (let i = 0; i < 10; i += 1) state = zoomAround(state, 1.5, { x: 0, y: 0 }, viewport);
    expect(state.scale).toBe(MAX_ZOOM);
  });

  it('stops at a maximum of its own when given one, panning included', () => {
    let state = UNZOOMED;
    for (let i = 0; i < 10; i += 1) state = zoomAround(state, 1.5, { x: 0, y: 0 }, viewport, 5);
    expect(state.scale).toBe(5);
    // The maximum has to be passed here too, or panBy would clamp the scale back to 4. The shift
    // limit is (5 − 1) × 400 / 2 = 800.
    expect(panBy(state, 5000, 0, viewport, 5)).toEqual({ scale: 5, x: 800, y: 0 });
  });

  it('does not shrink below the fitted size', () => {
    expect(zoomAround(UNZOOMED, 0.2, { x: 50, y: 50 }, viewport)).toEqual(UNZOOMED);
  });

  it('keeps the point under the fingers in place', () => {
    const focus = { x: 100, y: -200 };
    // Gives the shift (-100, 200), within the limits of 200 and 400, so clamping does not move the
    // point.
    const state = zoomAround(UNZOOMED, 2, focus, viewport);
    // The content point under the focus before (100, -200) is now at shift + scale × point.
    expect(state.x + state.scale * 100).toBeCloseTo(focus.x);
    expect(state.y + state.scale * -200).toBeCloseTo(focus.y);
  });

  it('zooming back out to the fitted size re-centres the photo', () => {
    const zoomed = zoomAround(UNZOOMED, 3, { x: 150, y: 300 }, viewport);
    // At scale 1 the shift limit is 0, so whatever is left of the first zoom's shift of (-300,
    // -600) is clamped away.
    expect(zoomAround(zoomed, 1 / 3, { x: -150, y: 0 }, viewport)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('panning', () => {
  it.each([
    ['not at all when unzoomed', 1, 50, 50, { x: 0, y: 0 }],
    ['within the zoomed photo', 2, 50, -60, { x: 50, y: -60 }],
    ['no further than the photo’s edge', 2, 1000, -1000, { x: 200, y: -400 }],
  ])('%s', (_name, scale, dx, dy, shift) => {
    expect(panBy({ scale, x: 0, y: 0 }, dx, dy, viewport)).toEqual({ scale, ...shift });
  });

  it('clamps a state given from outside', () => {
    expect(clampZoom({ scale: 9, x: 5000, y: 0 }, viewport)).toEqual({ scale: 4, x: 600, y: 0 });
  });
});
