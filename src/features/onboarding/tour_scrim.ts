import type { TourRect } from '../../ui/tours/tour_registry';

/** One pulse of the ring, from 0 to 1 and back, takes twice this long. */
export const TOUR_PULSE_MS = 1200;
export const TOUR_CUTOUT_RADIUS = 14;
export const TOUR_SCRIM_OPACITY = 0.62;

/** The pulse value at a time since the pulse started: up from 0 to 1, down again, without end. */
export function tourPulseValue(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * TOUR_PULSE_MS)) / TOUR_PULSE_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** The outer ring: the cut-out grown by 2 px, stronger and wider as the pulse rises. */
export function tourRingStroke(pulse: number): { opacity: number; width: number } {
  return { opacity: 0.35 + 0.25 * pulse, width: 2.5 + 1.5 * pulse };
}

export function grownRect(rect: TourRect, by: number): TourRect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

/** An SVG path of a rectangle with rounded corners, clockwise. */
export function roundedRectPath(rect: TourRect, radius: number): string {
  const r = Math.max(0, Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2));
  const { left: l, top: t, right: rr, bottom: b } = rect;
  return [
    `M${l + r},${t}`,
    `H${rr - r}`,
    `A${r},${r} 0 0 1 ${rr},${t + r}`,
    `V${b - r}`,
    `A${r},${r} 0 0 1 ${rr - r},${b}`,
    `H${l + r}`,
    `A${r},${r} 0 0 1 ${l},${b - r}`,
    `V${t + r}`,
    `A${r},${r} 0 0 1 ${l + r},${t}`,
    'Z',
  ].join(' ');
}

/** The scrim: the whole screen, less the rounded cut-out when there is a target (even-odd fill). */
export function tourScrimPath(width: number, height: number, target: TourRect | null): string {
  const screen = `M0,0 H${width} V${height} H0 Z`;
  return target ? `${screen} ${roundedRectPath(target, TOUR_CUTOUT_RADIUS)}` : screen;
}
