import type { CSSProperties } from 'react';
import { argbToCss, atPercent, WHITE, type Argb } from './colors';
import { kelmoThemeFor, type Brightness } from './theme';

/** The thirteen roles in which the screens write their text. */
export type KelmoType =
  | 'appBarTitle'
  | 'screenTitle'
  | 'sectionHeader'
  | 'listTitle'
  | 'listSubtitle'
  | 'body'
  | 'bodyDense'
  | 'fieldInput'
  | 'caption'
  | 'filterLabel'
  | 'label'
  | 'button'
  | 'error';

export const KELMO_FONT_FAMILY = "'Source Sans 3', system-ui, sans-serif";

type DefaultInk = 'white' | 'accent' | 'primary' | 'muted' | 'error';

interface RoleDefinition {
  ink: DefaultInk;
  weight: number;
  size: number;
  lineHeight: number;
  /** The role keeps its own colour whatever the caller gives. */
  fixedInk?: true;
}

const ROLES: Record<KelmoType, RoleDefinition> = {
  appBarTitle: { ink: 'white', weight: 600, size: 16, lineHeight: 1.25, fixedInk: true },
  screenTitle: { ink: 'accent', weight: 600, size: 16, lineHeight: 1.25 },
  sectionHeader: { ink: 'accent', weight: 700, size: 12, lineHeight: 1.2 },
  listTitle: { ink: 'primary', weight: 600, size: 14, lineHeight: 1.25 },
  listSubtitle: { ink: 'muted', weight: 400, size: 12, lineHeight: 1.3 },
  body: { ink: 'primary', weight: 400, size: 13, lineHeight: 1.35 },
  bodyDense: { ink: 'primary', weight: 400, size: 12, lineHeight: 1.3 },
  fieldInput: { ink: 'primary', weight: 400, size: 15, lineHeight: 1.35 },
  caption: { ink: 'muted', weight: 400, size: 11, lineHeight: 1.25 },
  filterLabel: { ink: 'accent', weight: 600, size: 11, lineHeight: 1.2 },
  label: { ink: 'primary', weight: 600, size: 14, lineHeight: 1.25 },
  button: { ink: 'white', weight: 600, size: 13, lineHeight: 1.25 },
  error: { ink: 'error', weight: 500, size: 12, lineHeight: 1.25, fixedInk: true },
};

export const KELMO_TYPES = Object.keys(ROLES) as KelmoType[];

/** The error colour of a text drawn where no theme is known. */
const ERROR_WITHOUT_THEME: Argb = 0xffb91c1c;

export interface KelmoTextStyle {
  fontFamily: string;
  fontWeight: number;
  /** Logical pixels before the text scale. */
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: Argb;
}

function defaultInk(ink: DefaultInk, brightness: Brightness | undefined): Argb {
  const theme = kelmoThemeFor(brightness ?? 'light');
  switch (ink) {
    case 'white':
      return WHITE;
    case 'accent':
      return theme.accent;
    case 'primary':
      return theme.onSurface;
    case 'muted':
      return atPercent(theme.onSurface, 72);
    case 'error':
      return brightness === undefined ? ERROR_WITHOUT_THEME : theme.error;
  }
}

export const KelmoTypography = {
  /**
   * The style of a role. A given colour replaces the role's own, except for `appBarTitle` (always
   * white) and `error` (always the theme's error colour). Without a brightness the light colours
   * are used.
   */
  style(role: KelmoType, options: { color?: Argb; brightness?: Brightness } = {}): KelmoTextStyle {
    const definition = ROLES[role];
    const color =
      options.color !== undefined && !definition.fixedInk
        ? options.color
        : defaultInk(definition.ink, options.brightness);
    return {
      fontFamily: KELMO_FONT_FAMILY,
      fontWeight: definition.weight,
      fontSize: definition.size,
      lineHeight: definition.lineHeight,
      letterSpacing: definition.size <= 11 ? 0.2 : 0,
      color,
    };
  },

  /** Text grows with the screen: 1 for an unknown size, else the shortest side ÷ 380 within [0.97, 1.18]. */
  screenTypeScale(shortestSide: number): number {
    if (shortestSide <= 0) return 1;
    return Math.min(1.18, Math.max(0.97, shortestSide / 380));
  },

  /** The platform's own text scale (1 when it gives none) times the screen's. */
  responsiveTextScale(shortestSide: number, platformScale?: number): number {
    return (platformScale ?? 1) * KelmoTypography.screenTypeScale(shortestSide);
  },
};

/** The custom property that holds the screen's text scale; the platform's own scale comes in through rem. */
export const TEXT_SCALE_PROPERTY = '--kelmo-text-scale';

/** A font size in logical pixels as CSS that follows the platform's and the screen's text scale. */
export function scaledFontSize(logicalPixels: number): string {
  return `calc(${logicalPixels / 16}rem * var(${TEXT_SCALE_PROPERTY}, 1))`;
}

export function textStyleToCss(style: KelmoTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontSize: scaledFontSize(style.fontSize),
    lineHeight: style.lineHeight,
    letterSpacing: `${style.letterSpacing}px`,
    color: argbToCss(style.color),
  };
}
