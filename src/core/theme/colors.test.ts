/*
 * Pins down the colour arithmetic with worked values: CSS text, opacity, blending, channel
 * packing, HSL conversion, gradients and contrast. The functions are pure, so the cases share no
 * state and can run in any order. Most are tables of inputs and exact results; HSL components and
 * contrast ratios are compared within a tolerance because they are fractions.
 */
import { describe, expect, it } from 'vitest';
import {
  argbFromChannels,
  argbToCss,
  argbToHsl,
  argbToRgbTriple,
  atPercent,
  blend,
  contrastRatio,
  gradientToCss,
  hslToArgb,
  opaqueFromHex,
  type Argb,
} from './colors';

describe('argbToCss', () => {
  // The alpha cases fix the rounding to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  // For 0xfe the result is 0.996, so it must not take the short hex form, which is kept for
  // exactly 255.
  it.each<[string, Argb, string]>([
    ['opaque colour as hex', 0xff1a472a, '#1a472a'],
    ['leading zeros kept', 0xff00000f, '#00000f'],
    ['white', 0xffffffff, '#ffffff'],
    ['alpha in the high byte, not the low one', 0x801a472a, 'rgba(26, 71, 42, 0.502)'],
    ['fully transparent', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['nearly opaque is not rounded up to opaque', 0xfe000000, 'rgba(0, 0, 0, 0.996)'],
  ])('%s', (_name, color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it('gives the rgb triple of the red, green and blue bytes', () => {
    expect(argbToRgbTriple(0xff8fcb9b)).toBe('143, 203, 155');
  });
});

describe('atPercent', () => {
  // Alpha is rounded to the nearest byte: 45 % of 255 is 114.75 and becomes 115.
  it.each<[number, number, Argb]>([
    [72, 184, 0xb80f2e1a],
    [45, 115, 0x730f2e1a],
    [54, 138, 0x8a0f2e1a],
    [100, 255, 0xff0f2e1a],
    [0, 0, 0x000f2e1a],
  ])('%s %% sets the alpha byte to %s and keeps the colour', (percent, alpha, expected) => {
    const result = atPercent(0xff0f2e1a, percent);
    expect(result).toBe(expected);
    // The unsigned shift matters: with `>>` an alpha of 184 would come out as -72.
    expect(result >>> 24).toBe(alpha);
  });

  // Multiplying would leave the alpha at 0x40, since 100 % of it changes nothing.
  it('replaces the alpha of a colour that already has one rather than multiplying it', () => {
    expect(atPercent(0x401a472a, 100)).toBe(0xff1a472a);
  });
});

describe('blend', () => {
  // In the quarter blend red falls to 191.25 (bf) and blue rises to 63.75, rounded to 64 (40).
  it.each<[string, Argb, Argb, number, Argb]>([
    ['t = 0 is the start colour', 0xff000000, 0xffffffff, 0, 0xff000000],
    ['t = 1 is the end colour', 0xff000000, 0xffffffff, 1, 0xffffffff],
    ['half way rounds each channel', 0xff000000, 0xffffffff, 0.5, 0xff808080],
    ['each channel moves on its own', 0xffff0000, 0xff0000ff, 0.25, 0xffbf0040],
    ['alpha is blended too', 0x00000000, 0xff000000, 0.5, 0x80000000],
    ['a hub tint 88 % towards white', 0xff1b5e20, 0xffffffff, 0.88, 0xffe4ece4],
  ])('%s', (_name, from, to, t, expected) => {
    expect(blend(from, to, t)).toBe(expected);
  });
});

describe('channels and hex', () => {
  // An alpha of 255 shifted left by 24 bits sets the sign bit, so without the final unsigned
  // conversion the number would be negative and equal no 0xff… literal.
  it('clamps channels outside 0..255 and gives an unsigned number', () => {
    expect(argbFromChannels(300, -4, 128.4, 255)).toBe(0xff0080ff);
    expect(argbFromChannels(255, 0, 0, 0)).toBeGreaterThan(0);
  });

  // The check has to precede parsing: `parseInt` would accept five digits as a different colour,
  // and "GG472A" would become NaN and end up as opaque black.
  it('reads six hexadecimal digits as an opaque colour and refuses anything else', () => {
    expect(opaqueFromHex('1A472A')).toBe(0xff1a472a);
    expect(() => opaqueFromHex('1A472')).toThrow('is not a six-digit hexadecimal colour');
    expect(() => opaqueFromHex('GG472A')).toThrow();
  });
});

describe('hue, saturation and lightness', () => {
  // Magenta first computes to -60° and is brought to 300° by adding a full turn.
  it.each<[string, Argb, number, number, number]>([
    ['pure red', 0xffff0000, 0, 1, 0.5],
    ['pure green', 0xff00ff00, 120, 1, 0.5],
    ['pure blue', 0xff0000ff, 240, 1, 0.5],
    ['grey has no hue or saturation', 0xff808080, 0, 0, 0.502],
    ['magenta wraps to a positive hue', 0xffff00ff, 300, 1, 0.5],
  ])('%s', (_name, color, hue, saturation, lightness) => {
    const hsl = argbToHsl(color);
    expect(hsl.hue).toBeCloseTo(hue, 1);
    expect(hsl.saturation).toBeCloseTo(saturation, 2);
    expect(hsl.lightness).toBeCloseTo(lightness, 2);
  });

  // Exact equality holds because packing the channels rounds away the floating-point error.
  it.each<Argb>([0xff1a472a, 0xff8fcb9b, 0xffb8860b, 0xff4527a0, 0xffc62828])('round-trips %s', (color) => {
    expect(hslToArgb(argbToHsl(color))).toBe(color);
  });
});

describe('gradientToCss', () => {
  // Without stops, the colours carry no percentages and CSS spreads them evenly.
  it('writes the direction, the colours and the stops as percentages', () => {
    expect(
      gradientToCss({
        direction: 'to bottom right',
        colors: [0xff0f2e1a, 0xff1a472a, 0xff2d6a4f],
        stops: [0, 0.55, 1],
      }),
    ).toBe('linear-gradient(to bottom right, #0f2e1a 0%, #1a472a 55%, #2d6a4f 100%)');
    expect(gradientToCss({ direction: 'to right', colors: [0x80ffffff, 0xff000000] })).toBe(
      'linear-gradient(to right, rgba(255, 255, 255, 0.502), #000000)',
    );
  });
});

describe('contrastRatio', () => {
  // The two greys lie on either side of the 4.5 needed for text.
  it.each<[string, Argb, Argb, number]>([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff1a472a, 0xff1a472a, 1],
    ['the order of the two does not matter', 0xffffffff, 0xff767676, 4.54],
    ['grey that just misses text contrast on white', 0xff777777, 0xffffffff, 4.48],
  ])('%s', (_name, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});
