import type { Argb } from '../../../core/theme/colors';
import type { Brightness } from '../../../core/theme/theme';

const byBrightness =
  (dark: Argb, light: Argb) =>
  (brightness: Brightness): Argb =>
    brightness === 'dark' ? dark : light;

/** The "Open Zunda map" button and the pins: a green that holds its contrast on either theme. */
export const MAP_GREEN = byBrightness(0xff81c784, 0xff2e7d32);

/** The counters' numbers: approved blue, mapped green, unmapped amber. */
export const COUNTER_COLOURS = {
  approved: byBrightness(0xff90caf9, 0xff1565c0),
  mapped: MAP_GREEN,
  unmapped: byBrightness(0xfffbbf24, 0xffb45309),
} as const;
