import { blend, blueOf, greenOf, redOf, BLACK, WHITE, type Argb } from '../../core/theme/colors';
import { kelmoThemeFor, type Brightness } from '../../core/theme/theme';

/** Relative luminance of an opaque colour, as the contrast rules of WCAG 2 define it. */
function luminance(color: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Small text needs 4.5:1; a little more leaves room for the faint tints drawn behind it.
const MIN_TEXT_CONTRAST = 4.8;

/**
 * A guide's colour as text: the colour itself where it reads well on the theme's page and cards,
 * else the colour darkened (light theme) or lightened (dark theme) just enough that it does.
 */
export function guideInk(color: Argb, brightness: Brightness): Argb {
  const theme = kelmoThemeFor(brightness);
  const backgrounds = [theme.pageBackground, theme.card.background];
  const towards = brightness === 'dark' ? WHITE : BLACK;
  for (let t = 0; t < 1; t += 0.05) {
    const ink = blend(color | 0xff000000, towards, t);
    if (backgrounds.every((background) => contrastRatio(ink, background) >= MIN_TEXT_CONTRAST)) return ink;
  }
  return towards;
}
