import { blend, blueOf, greenOf, redOf, WHITE, BLACK, type Argb } from '../../core/theme/colors';

/** Text needs at least this contrast with what is behind it. */
const MIN_TEXT_CONTRAST = 4.5;

function luminance(color: Argb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(color)) + 0.7152 * channel(greenOf(color)) + 0.0722 * channel(blueOf(color));
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The accent as text on a background: the accent itself where it reads, else the accent moved
 * towards white (on a dark background) or black until it does, so a dark accent stays legible on
 * the dark theme's card.
 */
export function readableAccent(accent: Argb, background: Argb): Argb {
  const towards = luminance(background) < 0.18 ? WHITE : BLACK;
  for (let t = 0; t < 1; t += 0.05) {
    const candidate = blend(accent, towards, t);
    if (contrastRatio(candidate, background) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return towards;
}

/** White or black, whichever reads better on a filled button of the colour. */
export function labelOn(fill: Argb): Argb {
  return contrastRatio(WHITE, fill) >= contrastRatio(BLACK, fill) ? WHITE : BLACK;
}
