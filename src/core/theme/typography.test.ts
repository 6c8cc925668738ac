/*
 * Pins the look of each text role in both themes, the CSS made from it and the scale that follows
 * the screen size. The expected colours are written out as numbers instead of being read from the
 * theme, so a changed theme colour fails here until the tables are changed too.
 */
import { describe, expect, it } from 'vitest';
import type { Argb } from './colors';
import type { Brightness } from './theme';
import { KELMO_TYPES, KelmoTypography, textStyleToCss, type KelmoType } from './typography';

/**
 * Here primary is the theme's on-surface ink, not its field called primary. The muted value is the
 * same ink at 72 % alpha: 0.72 × 255 = 183.6, rounded to 184, which is 0xb8.
 */
const LIGHT = { accent: 0xff1a472a, primary: 0xff0f2e1a, muted: 0xb80f2e1a, error: 0xffba1a1a };
const DARK = { accent: 0xff8fcb9b, primary: 0xffe8f0ea, muted: 0xb8e8f0ea, error: 0xfff87171 };
const WHITE = 0xffffffff;

describe('KelmoTypography.style', () => {
  type Row = [KelmoType, number, number, number, Argb, Argb];
  it.each<Row>([
    ['appBarTitle', 600, 16, 1.25, WHITE, WHITE],
    ['screenTitle', 600, 16, 1.25, LIGHT.accent, DARK.accent],
    ['sectionHeader', 700, 12, 1.2, LIGHT.accent, DARK.accent],
    ['listTitle', 600, 14, 1.25, LIGHT.primary, DARK.primary],
    ['listSubtitle', 400, 12, 1.3, LIGHT.muted, DARK.muted],
    ['body', 400, 13, 1.35, LIGHT.primary, DARK.primary],
    ['bodyDense', 400, 12, 1.3, LIGHT.primary, DARK.primary],
    ['fieldInput', 400, 15, 1.35, LIGHT.primary, DARK.primary],
    ['caption', 400, 11, 1.25, LIGHT.muted, DARK.muted],
    ['filterLabel', 600, 11, 1.2, LIGHT.accent, DARK.accent],
    ['label', 600, 14, 1.25, LIGHT.primary, DARK.primary],
    ['button', 600, 13, 1.25, WHITE, WHITE],
    ['error', 500, 12, 1.25, LIGHT.error, DARK.error],
  ])('%s: weight %s, size %s, line height %s', (role, weight, size, lineHeight, light, dark) => {
    // Weight, size and line height are checked in the light theme only, since a role takes them
    // from one table whatever the brightness; the dark call compares the colour alone.
    const style = KelmoTypography.style(role, { brightness: 'light' });
    expect(style).toMatchObject({ fontWeight: weight, fontSize: size, lineHeight, color: light });
    expect(style.fontFamily).toMatch(/^'Source Sans 3'/);
    expect(KelmoTypography.style(role, { brightness: 'dark' }).color).toBe(dark);
  });

  it('covers the thirteen roles', () => {
    expect(KELMO_TYPES).toHaveLength(13);
  });

  // Spacing depends on the font size alone: 0.2 up to size 11, else 0. Both spaced roles have size
  // 11, and bodyDense at 12 is the first size past the limit.
  it.each<[KelmoType, number]>([
    ['caption', 0.2],
    ['filterLabel', 0.2],
    ['bodyDense', 0],
    ['screenTitle', 0],
  ])('%s has a letter spacing of %s', (role, spacing) => {
    expect(KelmoTypography.style(role).letterSpacing).toBe(spacing);
  });

  // The undefined row shows that an error text without a theme has a red of its own, different
  // from the light theme's, although other roles fall back to the light colours.
  it.each<[KelmoType, Brightness | undefined, Argb]>([
    ['appBarTitle', 'light', WHITE],
    ['appBarTitle', 'dark', WHITE],
    ['error', 'light', LIGHT.error],
    ['error', 'dark', DARK.error],
    ['error', undefined, 0xffb91c1c],
  ])('%s ignores a given colour (%s theme)', (role, brightness, expected) => {
    expect(KelmoTypography.style(role, { color: 0xffff0000, brightness }).color).toBe(expected);
  });

  it('lets a given colour replace the default of the other roles, and uses light colours without a theme', () => {
    expect(KelmoTypography.style('body', { color: 0xffff0000, brightness: 'dark' }).color).toBe(0xffff0000);
    expect(KelmoTypography.style('screenTitle').color).toBe(LIGHT.accent);
  });

  it('writes CSS whose size follows the text scale', () => {
    // Size 11 ÷ 16 gives 0.6875rem, and the alpha byte 184 ÷ 255 gives 0.722.
    expect(textStyleToCss(KelmoTypography.style('caption'))).toMatchObject({
      fontSize: 'calc(0.6875rem * var(--kelmo-text-scale, 1))',
      letterSpacing: '0.2px',
      color: 'rgba(15, 46, 26, 0.722)',
    });
  });
});

describe('text scale', () => {
  // Sides of zero or less count as unknown and give 1. Otherwise the side is divided by 380 and
  // clamped: 360 gives about 0.947, raised to 0.97, and 448.4 gives exactly the upper limit of
  // 1.18.
  it.each<[number, number]>([
    [0, 1],
    [-20, 1],
    [300, 0.97],
    [360, 0.97],
    [380, 1],
    [410, 410 / 380],
    [448.4, 1.18],
    [500, 1.18],
  ])('a shortest side of %s gives %s', (side, scale) => {
    expect(KelmoTypography.screenTypeScale(side)).toBeCloseTo(scale, 10);
  });

  it('multiplies the platform scale by the screen scale, and takes 1 when the platform gives none', () => {
    expect(KelmoTypography.responsiveTextScale(410)).toBeCloseTo(1.079, 3);
    // A side of 360 scales by 0.97, and 1.5 × 0.97 = 1.455.
    expect(KelmoTypography.responsiveTextScale(360, 1.5)).toBeCloseTo(1.455, 10);
  });
});
