import type { CSSProperties } from 'react';
import type { Argb } from '../../core/theme/colors';
import type { Brightness } from '../../core/theme/theme';
import { KelmoTypography, textStyleToCss, type KelmoType } from '../../core/theme/typography';

/** A type role's CSS with the guide pages' own weight, spacing or colour laid over it. */
export function roleCss(
  role: KelmoType,
  brightness: Brightness,
  { ink, ...extra }: { ink?: Argb } & CSSProperties = {},
): CSSProperties {
  return { margin: 0, ...textStyleToCss(KelmoTypography.style(role, { color: ink, brightness })), ...extra };
}

/** The centred, capitalised headings of the Guides tab and the guide pages. */
export function headingCss(brightness: Brightness, ink: Argb): CSSProperties {
  return roleCss('sectionHeader', brightness, {
    ink,
    fontWeight: 800,
    letterSpacing: '1.2px',
    textAlign: 'center',
  });
}
