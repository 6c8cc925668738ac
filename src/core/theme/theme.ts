import type { CSSProperties } from 'react';
import {
  argbToCss,
  argbToRgbTriple,
  atPercent,
  blend,
  BLACK,
  WHITE,
  type Argb,
  type LinearGradient,
} from './colors';

/** Inline styles that also set custom properties (Ionic's `--background`, `--color`, …). */
export type StyleWithVariables = CSSProperties & Record<`--${string}`, string>;

/** Whether the theme in force where something is drawn is the light or the dark one. */
export type Brightness = 'light' | 'dark';

export interface KelmoThemeData {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  surface: Argb;
  onSurface: Argb;
  error: Argb;
  onError: Argb;
  pageBackground: Argb;
  /** Screen titles, section headers and filter labels. */
  accent: Argb;
  /** Subtitles and captions: the on-surface colour at 72 %. */
  mutedInk: Argb;
  icon: Argb;
  appBar: { background: Argb; foreground: Argb; toolbarHeight: number };
  navigationBar: { height: number; background: Argb; indicator: Argb; selected: Argb; unselected: Argb };
  input: {
    border: Argb;
    focusedBorder: Argb;
    fill: Argb | null;
    label: Argb;
    floatingLabel: Argb;
    hint: Argb;
  };
  filledButton: { background: Argb; disabledBackground: Argb; foreground: Argb; disabledForeground: Argb };
  outlinedButton: { foreground: Argb; outline: Argb };
  textButton: { foreground: Argb };
  floatingButton: { background: Argb; foreground: Argb };
  divider: Argb;
  card: { background: Argb; border: Argb };
  snackBar: { background: Argb; foreground: Argb };
  switchColors: { thumbOn: Argb; thumbOff: Argb; trackOn: Argb; trackOff: Argb };
}

const GREY_300: Argb = 0xffe0e0e0;
const GREY_400: Argb = 0xffbdbdbd;
const GREY_500: Argb = 0xff9e9e9e;
const GREY_700: Argb = 0xff616161;

const LIGHT_ON_SURFACE: Argb = 0xff0f2e1a;
const DARK_ON_SURFACE: Argb = 0xffe8f0ea;

export function buildKelmoTheme(): KelmoThemeData {
  return {
    brightness: 'light',
    primary: 0xff1a472a,
    onPrimary: WHITE,
    secondary: 0xff2d6a4f,
    onSecondary: WHITE,
    surface: 0xfff7f9f7,
    onSurface: LIGHT_ON_SURFACE,
    error: 0xffba1a1a,
    onError: WHITE,
    pageBackground: 0xfff7f9f7,
    accent: 0xff1a472a,
    mutedInk: atPercent(LIGHT_ON_SURFACE, 72),
    icon: 0xff1a472a,
    appBar: { background: 0xff1a472a, foreground: WHITE, toolbarHeight: 48 },
    navigationBar: {
      height: 64,
      background: WHITE,
      indicator: 0xffd8eadf,
      selected: 0xff1a472a,
      unselected: 0xff3d5a46,
    },
    input: {
      border: 0xff8fa898,
      focusedBorder: 0xff1a472a,
      fill: null,
      label: LIGHT_ON_SURFACE,
      floatingLabel: LIGHT_ON_SURFACE,
      hint: atPercent(LIGHT_ON_SURFACE, 72),
    },
    filledButton: {
      background: 0xff1a472a,
      disabledBackground: atPercent(LIGHT_ON_SURFACE, 12),
      foreground: WHITE,
      disabledForeground: atPercent(WHITE, 70),
    },
    outlinedButton: { foreground: 0xff1a472a, outline: 0xff8fa898 },
    textButton: { foreground: 0xff1a472a },
    floatingButton: { background: 0xff1a472a, foreground: WHITE },
    divider: 0xff8fa898,
    card: { background: WHITE, border: 0xff8fa898 },
    snackBar: { background: 0xff0f2e1a, foreground: WHITE },
    switchColors: {
      thumbOn: 0xff1a472a,
      thumbOff: GREY_400,
      trackOn: atPercent(0xff1a472a, 45),
      trackOff: GREY_300,
    },
  };
}

export function buildKelmoDarkTheme(): KelmoThemeData {
  return {
    brightness: 'dark',
    primary: 0xff8fcb9b,
    onPrimary: 0xff0f2e1a,
    secondary: 0xff2d6a4f,
    onSecondary: WHITE,
    surface: 0xff0f1a14,
    onSurface: DARK_ON_SURFACE,
    error: 0xfff87171,
    onError: WHITE,
    pageBackground: 0xff0f1a14,
    accent: 0xff8fcb9b,
    mutedInk: atPercent(DARK_ON_SURFACE, 72),
    icon: 0xff8fcb9b,
    appBar: { background: 0xff0f2e1a, foreground: WHITE, toolbarHeight: 48 },
    navigationBar: {
      height: 64,
      background: 0xff1a2b21,
      indicator: 0xff2d6a4f,
      selected: 0xffe8f5ec,
      unselected: 0xffc5d6ca,
    },
    input: {
      border: 0xff6b8f78,
      focusedBorder: 0xff8fcb9b,
      fill: 0xff1a2b21,
      label: atPercent(DARK_ON_SURFACE, 72),
      floatingLabel: 0xff8fcb9b,
      hint: atPercent(DARK_ON_SURFACE, 72),
    },
    filledButton: {
      background: 0xff2d6a4f,
      disabledBackground: atPercent(0xff2d6a4f, 40),
      foreground: WHITE,
      disabledForeground: atPercent(WHITE, 70),
    },
    outlinedButton: { foreground: 0xff8fcb9b, outline: 0xff8fcb9b },
    textButton: { foreground: 0xff8fcb9b },
    floatingButton: { background: 0xff2d6a4f, foreground: WHITE },
    divider: 0xff6b8f78,
    card: { background: 0xff1a2b21, border: 0xff6b8f78 },
    snackBar: { background: 0xff2d6a4f, foreground: WHITE },
    switchColors: {
      thumbOn: 0xff8fcb9b,
      thumbOff: GREY_500,
      trackOn: atPercent(0xff2d6a4f, 70),
      trackOff: GREY_700,
    },
  };
}

const LIGHT_THEME = buildKelmoTheme();
const DARK_THEME = buildKelmoDarkTheme();

export function kelmoThemeFor(brightness: Brightness): KelmoThemeData {
  return brightness === 'dark' ? DARK_THEME : LIGHT_THEME;
}

const byBrightness =
  (dark: Argb, light: Argb) =>
  (brightness: Brightness): Argb =>
    brightness === 'dark' ? dark : light;

/** The shared colours, each for the theme in force where it is drawn. */
export const KelmoColors = {
  ink: (brightness: Brightness): Argb => kelmoThemeFor(brightness).onSurface,
  /** Cards, raised panels and even list rows. */
  elevatedSurface: byBrightness(0xff1a2b21, WHITE),
  elevatedBorder: byBrightness(0xff6b8f78, 0xff8fa898),
  accent: byBrightness(0xff8fcb9b, 0xff1a472a),
  offlineBackground: byBrightness(0xff3d2914, 0xfffff7ed),
  offlineForeground: byBrightness(0xfffbbf24, 0xffb45309),
  /** Hub row titles and section headers. */
  hubInk: byBrightness(0xfff0ede4, 0xff1f2430),
  /** Hub row subtitles and chevrons. */
  hubMutedInk: byBrightness(0xffc4c0b6, 0xff5a6572),
  /** Links in record values; the light theme's deep blue does not read on the dark surfaces. */
  link: byBrightness(0xff90caf9, 0xff1565c0),
  /**
   * Text and icons on a fill of the theme's error colour: white on the light theme's deep red,
   * the dark page colour on the dark theme's light red, which white does not read on.
   */
  onErrorFill: byBrightness(0xff0f1a14, WHITE),
  /**
   * Text and icons on a fill of a module's accent: white on the light theme's deep accents, the
   * dark theme's on-primary ink on its light ones.
   */
  onAccentFill: byBrightness(0xff0f2e1a, WHITE),

  /** From the tint most of the way to the elevated surface, to the elevated surface. */
  hubCardGradient(brightness: Brightness, tint: Argb): LinearGradient {
    const surface = KelmoColors.elevatedSurface(brightness);
    return {
      direction: 'to bottom right',
      colors: [blend(tint, surface, brightness === 'dark' ? 0.72 : 0.88), surface],
    };
  },

  /** Rows alternate: even rows are the elevated surface, odd rows carry a trace of the tint. */
  listRowColor(brightness: Brightness, index: number, tint: Argb): Argb {
    const surface = KelmoColors.elevatedSurface(brightness);
    if (index % 2 === 0) return surface;
    return blend(tint, surface, brightness === 'dark' ? 0.78 : 0.9);
  },
};

/** What a ready-made label gives to `KelmoText`. */
export interface KelmoLabelStyle {
  text: string;
  role: 'button';
  color: Argb;
}

/** A ready-made button look: the Ionic fill and the custom properties that colour it. */
export interface KelmoButtonStyle {
  fill: 'solid' | 'outline' | 'clear';
  style: StyleWithVariables;
}

const CANCEL_GREY: Argb = 0xffe5e7eb;
const CANCEL_INK: Argb = 0xff4b5563;
const REJECT_RED: Argb = 0xffdc2626;

function outlined(color: Argb): KelmoButtonStyle {
  return {
    fill: 'outline',
    style: { '--color': argbToCss(color), '--border-color': argbToCss(color), '--border-width': '1px' },
  };
}

/**
 * Button looks that are the same in both themes, but for Edit: its dark green (the light theme's
 * accent) takes the dark theme's accent there, as the dark green does not read on dark surfaces.
 */
export const KelmoButtonStyles = {
  cancelLabel: (text = 'Cancel'): KelmoLabelStyle => ({ text, role: 'button', color: CANCEL_INK }),
  cancelText: (): KelmoButtonStyle => ({
    fill: 'clear',
    style: { '--background': argbToCss(CANCEL_GREY), '--color': argbToCss(CANCEL_INK) },
  }),
  cancelFilled: (): KelmoButtonStyle => ({
    fill: 'solid',
    style: { '--background': argbToCss(CANCEL_GREY), '--color': argbToCss(CANCEL_INK), minHeight: '44px' },
  }),
  editLabel: (brightness: Brightness = 'light'): KelmoLabelStyle => ({
    text: 'Edit',
    role: 'button',
    color: KelmoColors.accent(brightness),
  }),
  editOutlined: (brightness: Brightness = 'light'): KelmoButtonStyle =>
    outlined(KelmoColors.accent(brightness)),
  rejectLabel: (): KelmoLabelStyle => ({ text: 'Reject', role: 'button', color: REJECT_RED }),
  rejectFilled: (): KelmoButtonStyle => ({
    fill: 'solid',
    style: { '--background': argbToCss(REJECT_RED), '--color': argbToCss(WHITE) },
  }),
  rejectOutlined: (): KelmoButtonStyle => outlined(REJECT_RED),
};

/** The custom properties of a rounded outlined `IonInput`. */
export const KelmoInputStyles = {
  rounded(brightness: Brightness): StyleWithVariables {
    const theme = kelmoThemeFor(brightness);
    return {
      '--border-radius': '20px',
      '--border-color': argbToCss(theme.input.border),
      '--highlight-color-focused': argbToCss(theme.input.focusedBorder),
      '--highlight-color-invalid': argbToCss(theme.error),
    };
  },
};

export const SNACK_BAR_ERROR_BACKGROUND: Argb = 0xffb91c1c;
export const SNACK_BAR_BACKGROUND: Argb = 0xff0f2e1a;

function colorVariables(name: string, color: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToCss(color),
    [`--ion-color-${name}-rgb`]: argbToRgbTriple(color),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: argbToRgbTriple(contrast),
    [`--ion-color-${name}-shade`]: argbToCss(blend(color, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: argbToCss(blend(color, WHITE, 0.1)),
  };
}

/**
 * The custom properties of a theme, as theme.css declares them (light under `:root`, dark under
 * `.ion-palette-dark`): Ionic's own variables and the kit's `--kelmo-` ones.
 */
export function themeCssVariables(theme: KelmoThemeData): Record<string, string> {
  const css = argbToCss;
  const b = theme.brightness;
  return {
    ...colorVariables('primary', theme.primary, theme.onPrimary),
    ...colorVariables('secondary', theme.secondary, theme.onSecondary),
    ...colorVariables('danger', theme.error, theme.onError),
    '--ion-background-color': css(theme.pageBackground),
    '--ion-background-color-rgb': argbToRgbTriple(theme.pageBackground),
    '--ion-text-color': css(theme.onSurface),
    '--ion-text-color-rgb': argbToRgbTriple(theme.onSurface),
    '--ion-toolbar-background': css(theme.appBar.background),
    '--ion-toolbar-color': css(theme.appBar.foreground),
    '--ion-tab-bar-background': css(theme.navigationBar.background),
    '--ion-tab-bar-color': css(theme.navigationBar.unselected),
    '--ion-tab-bar-color-selected': css(theme.navigationBar.selected),
    '--ion-item-background': css(theme.pageBackground),
    '--ion-card-background': css(theme.card.background),
    '--ion-border-color': css(theme.divider),
    '--kelmo-accent': css(theme.accent),
    '--kelmo-ink': css(theme.onSurface),
    '--kelmo-muted-ink': css(theme.mutedInk),
    '--kelmo-error': css(theme.error),
    '--kelmo-icon': css(theme.icon),
    '--kelmo-elevated-surface': css(KelmoColors.elevatedSurface(b)),
    '--kelmo-elevated-border': css(KelmoColors.elevatedBorder(b)),
    '--kelmo-nav-indicator': css(theme.navigationBar.indicator),
    '--kelmo-input-border': css(theme.input.border),
    '--kelmo-input-border-focused': css(theme.input.focusedBorder),
    '--kelmo-input-fill': theme.input.fill === null ? 'transparent' : css(theme.input.fill),
    '--kelmo-input-label': css(theme.input.label),
    '--kelmo-input-floating-label': css(theme.input.floatingLabel),
    '--kelmo-input-hint': css(theme.input.hint),
    '--kelmo-filled-background': css(theme.filledButton.background),
    '--kelmo-filled-disabled-background': css(theme.filledButton.disabledBackground),
    '--kelmo-filled-foreground': css(theme.filledButton.foreground),
    '--kelmo-filled-disabled-foreground': css(theme.filledButton.disabledForeground),
    '--kelmo-outlined-foreground': css(theme.outlinedButton.foreground),
    '--kelmo-outlined-border': css(theme.outlinedButton.outline),
    '--kelmo-text-button': css(theme.textButton.foreground),
    '--kelmo-fab-background': css(theme.floatingButton.background),
    '--kelmo-fab-foreground': css(theme.floatingButton.foreground),
    '--kelmo-card-border': css(theme.card.border),
    '--kelmo-snack-background': css(theme.snackBar.background),
    '--kelmo-switch-thumb-on': css(theme.switchColors.thumbOn),
    '--kelmo-switch-thumb-off': css(theme.switchColors.thumbOff),
    '--kelmo-switch-track-on': css(theme.switchColors.trackOn),
    '--kelmo-switch-track-off': css(theme.switchColors.trackOff),
  };
}
