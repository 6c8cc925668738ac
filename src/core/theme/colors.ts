/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design gives them. Everything here is plain
 * arithmetic on those numbers; `argbToCss` is the one place where they become CSS text.
 */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

export function argbFromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
}

/** A fully opaque colour from six hexadecimal digits of red, green and blue ("1A472A"). */
export function opaqueFromHex(rgb: string): Argb {
  if (!/^[0-9a-fA-F]{6}$/.test(rgb)) throw new Error(`"${rgb}" is not a six-digit hexadecimal colour.`);
  return (0xff000000 | parseInt(rgb, 16)) >>> 0;
}

/** The colour "at" a percentage: the same colour with its opacity set to `percent` %. */
export function atPercent(color: Argb, percent: number): Argb {
  const alpha = (Math.min(100, Math.max(0, percent)) / 100) * 255;
  return argbFromChannels(alpha, redOf(color), greenOf(color), blueOf(color));
}

/** Blends `from` towards `to` by `t` (0 gives `from`, 1 gives `to`), each channel linearly. */
export function blend(from: Argb, to: Argb, t: number): Argb {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argbFromChannels(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

/**
 * CSS text of an ARGB colour: "#rrggbb" when it is opaque, else "rgba(r, g, b, a)" with the alpha
 * channel as a fraction of 255 to three decimals.
 */
export function argbToCss(color: Argb): string {
  const alpha = alphaOf(color);
  if (alpha === 255) {
    return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  }
  const fraction = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${fraction})`;
}

/** The "r, g, b" triple that Ionic's `-rgb` variables hold. */
export function argbToRgbTriple(color: Argb): string {
  return `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
}

export interface Hsl {
  /** Degrees, 0 to below 360. */
  hue: number;
  /** 0 to 1. */
  saturation: number;
  /** 0 to 1. */
  lightness: number;
}

export function argbToHsl(color: Argb): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / chroma) % 6);
  else if (max === g) hue = 60 * ((b - r) / chroma + 2);
  else hue = 60 * ((r - g) / chroma + 4);
  return { hue: (hue + 360) % 360, saturation, lightness };
}

/** An opaque colour from hue, saturation and lightness. */
export function hslToArgb({ hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (((hue % 360) + 360) % 360) / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const m = lightness - chroma / 2;
  return argbFromChannels(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** A linear gradient: its direction in CSS words and its colours, evenly spread unless stops are given. */
export interface LinearGradient {
  direction: 'to bottom right' | 'to right' | 'to bottom';
  colors: readonly Argb[];
  /** Positions from 0 to 1, one per colour. */
  stops?: readonly number[];
}

export function gradientToCss(gradient: LinearGradient): string {
  const parts = gradient.colors.map((color, index) => {
    const stop = gradient.stops?.[index];
    return stop === undefined ? argbToCss(color) : `${argbToCss(color)} ${Math.round(stop * 1000) / 10}%`;
  });
  return `linear-gradient(${gradient.direction}, ${parts.join(', ')})`;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
function relativeLuminance(color: Argb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

/**
 * How far apart two opaque colours read, from 1 (the same) to 21 (black on white). Text needs 4.5
 * against what is behind it, icons and borders 3.
 */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const [lighter, darker] = [relativeLuminance(foreground), relativeLuminance(background)].sort(
    (a, b) => b - a,
  ) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}
