/*
 * Holds the themes, the stylesheet and the palettes to each other. The stylesheet is read from
 * disk and compared with the variables that the theme builders produce, so the two cannot drift
 * apart unnoticed. Other cases fix named colours and the looks of rows, buttons and inputs. The
 * contrast cases join the accent palettes with the theme's action colours, so a change to either
 * side can fail them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KELMO_ACCENT_IDS, KelmoSurfaceAccents } from './accents';
import { contrastRatio, WHITE, type Argb } from './colors';
import {
  buildKelmoDarkTheme,
  buildKelmoTheme,
  KelmoButtonStyles,
  KelmoColors,
  KelmoInputStyles,
  kelmoThemeFor,
  themeCssVariables,
  type Brightness,
} from './theme';

/** The declarations of the first rule whose selector list starts with `selector`. */
function declarationsOf(css: string, selector: string): Map<string, string> {
  // The comma is part of the search, so the selector must be followed by another one in its list;
  // a rule written as ":root {" is not found.
  const start = css.indexOf(`${selector},`);
  // Fails with the selector's name; otherwise an index of -1 would lead to reading some unrelated
  // part of the text.
  if (start < 0) throw new Error(`No rule for ${selector}`);
  // Ends at the first closing brace after the selector, so the rule must not contain nested
  // blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const declarations = new Map<string, string>();
  for (const line of body.split(';')) {
    // Splits at the first colon only, which keeps later colons in the value. The blank piece after
    // the last semicolon has no colon and is skipped.
    const colon = line.indexOf(':');
    if (colon > 0) declarations.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return declarations;
}

describe('theme.css', () => {
  // Resolved against this module's own location, so the working directory of the test run does not
  // matter.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

  // The builders are passed uncalled and run inside the test, so an error in one fails its own
  // case and not the collection of the whole suite.
  it.each<[string, string, () => ReturnType<typeof buildKelmoTheme>]>([
    ['light', ':root', buildKelmoTheme],
    ['dark', 'html.ion-palette-dark', buildKelmoDarkTheme],
  ])('declares exactly the %s theme of theme.ts', (_name, selector, build) => {
    const declared = declarationsOf(css, selector);
    // Compares whole objects, so a variable that exists only in the stylesheet fails just like one
    // that is missing from it. Their order does not count.
    expect(Object.fromEntries(declared)).toEqual(themeCssVariables(build()));
  });
});

describe('the two themes', () => {
  it('keep the named colours of each theme', () => {
    const light = buildKelmoTheme();
    const dark = buildKelmoDarkTheme();
    expect([light.primary, light.pageBackground, light.appBar.background]).toEqual([
      0xff1a472a, 0xfff7f9f7, 0xff1a472a,
    ]);
    expect([dark.primary, dark.onSurface, dark.error, dark.pageBackground, dark.appBar.background]).toEqual([
      0xff8fcb9b, 0xffe8f0ea, 0xfff87171, 0xff0f1a14, 0xff0f2e1a,
    ]);
    // 0.45 × 255 is 114.75, so the expected alpha byte is 115.
    expect(light.switchColors.trackOn >>> 24).toBe(Math.round(0.45 * 255));
    // The alpha 0x66 is 102, which is 40 % of 255.
    expect(dark.filledButton.disabledBackground).toBe(0x662d6a4f);
    // The dark `onSurface` colour at 72 %: the alpha 0xb8 is 184.
    expect(dark.input.label).toBe(0xb8e8f0ea);
  });
});

describe('KelmoColors', () => {
  const tint: Argb = 0xff1b5e20;

  // Even rows are plain and odd rows tinted; dark rows 1 and 3 agree, so the tint does not build
  // up with the index. The light tinted row equals the tint blended 90 % towards white: red goes
  // from 27 to 232.2, which is e8.
  it.each<[Brightness, number, Argb]>([
    ['light', 0, WHITE],
    ['light', 2, WHITE],
    ['light', 1, 0xffe8efe9],
    ['dark', 0, 0xff1a2b21],
    ['dark', 1, 0xff1a3621],
    ['dark', 3, 0xff1a3621],
  ])('listRowColor in the %s theme, row %s', (brightness, index, expected) => {
    expect(KelmoColors.listRowColor(brightness, index, tint)).toBe(expected);
  });

  // The light start e4ece4 is the tint 88 % towards white, the same figure as in the blend tests.
  it.each<[Brightness, Argb]>([
    ['light', 0xffe4ece4],
    ['dark', 0xff1a3921],
  ])(
    'hubCardGradient in the %s theme runs from the blended tint to the elevated surface',
    (brightness, first) => {
      expect(KelmoColors.hubCardGradient(brightness, tint)).toEqual({
        direction: 'to bottom right',
        colors: [first, KelmoColors.elevatedSurface(brightness)],
      });
    },
  );

  // The light ink is compared with the built theme, so it may change along with it, while the
  // offline colours are fixed values.
  it('takes ink from the theme and offline colours from the table', () => {
    expect(KelmoColors.ink('light')).toBe(buildKelmoTheme().onSurface);
    expect(KelmoColors.ink('dark')).toBe(0xffe8f0ea);
    expect([KelmoColors.offlineBackground('dark'), KelmoColors.offlineForeground('dark')]).toEqual([
      0xff3d2914, 0xfffbbf24,
    ]);
    expect([KelmoColors.offlineBackground('light'), KelmoColors.offlineForeground('light')]).toEqual([
      0xfffff7ed, 0xffb45309,
    ]);
  });
});

describe('action colours read on what they are drawn on', () => {
  // Every module palette in both themes: the record page's panels and its body run from a tinted
  // start to a plain end, so both ends of both count.
  const cases = KELMO_ACCENT_IDS.flatMap((id) =>
    (['light', 'dark'] as const).map((brightness) => [id, brightness] as const),
  );

  // One case for each pair of id and theme, so a failure names the palette that caused it.
  it.each(cases)('%s in the %s theme', (id, brightness) => {
    const palette = KelmoSurfaceAccents.palette(id);
    // Four backgrounds: the start and end of the panel gradient and of the screen gradient.
    const behindActions = [
      ...palette.panelGradient(brightness).colors,
      ...palette.screenGradient(brightness).colors,
    ];
    // This colour depends on the brightness and not on the palette, so one ink has to read on
    // every accent. A new palette with a start that is too strong fails here.
    const edit = KelmoButtonStyles.editLabel(brightness).color;
    for (const behind of behindActions) {
      // The second argument is the message shown on failure, which tells which of the pairs fell
      // short.
      expect(contrastRatio(edit, behind), 'Edit and Verify').toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(KelmoColors.link(brightness), behind), 'a link').toBeGreaterThanOrEqual(4.5);
    }
    const error = kelmoThemeFor(brightness).error;
    expect(contrastRatio(KelmoColors.onErrorFill(brightness), error), 'Delete').toBeGreaterThanOrEqual(4.5);
    // Here the accent is the background, so changing an accent in the palette table can break this
    // even when the tints stay as they are.
    expect(
      contrastRatio(KelmoColors.onAccentFill(brightness), palette.accent(brightness)),
      'a floating button',
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('ready-made styles', () => {
  it('label the cancel, edit and reject buttons in the button role', () => {
    // Without arguments the labels take the light colours: Edit gets 1a472a, the light theme's
    // primary.
    expect(KelmoButtonStyles.cancelLabel()).toEqual({ text: 'Cancel', role: 'button', color: 0xff4b5563 });
    expect(KelmoButtonStyles.cancelLabel('Close').text).toBe('Close');
    expect(KelmoButtonStyles.editLabel()).toEqual({ text: 'Edit', role: 'button', color: 0xff1a472a });
    expect(KelmoButtonStyles.rejectLabel()).toEqual({ text: 'Reject', role: 'button', color: 0xffdc2626 });
  });

  // Ionic buttons draw inside a shadow root that ordinary outside rules do not reach, so their
  // colours go in through custom properties. The filled look is matched only in part and may carry
  // more properties than the two named.
  it('colour the button looks through Ionic custom properties', () => {
    expect(KelmoButtonStyles.rejectOutlined()).toEqual({
      fill: 'outline',
      style: { '--color': '#dc2626', '--border-color': '#dc2626', '--border-width': '1px' },
    });
    expect(KelmoButtonStyles.cancelFilled().style).toMatchObject({
      '--background': '#e5e7eb',
      minHeight: '44px',
    });
  });

  // The focus colours equal each theme's primary, and the resting borders equal the border colours
  // of the `neutral` palette.
  it.each<[Brightness, string, string, string]>([
    ['light', '#8fa898', '#1a472a', '#ba1a1a'],
    ['dark', '#6b8f78', '#8fcb9b', '#f87171'],
  ])('give the rounded input its %s borders', (brightness, border, focused, error) => {
    expect(KelmoInputStyles.rounded(brightness)).toEqual({
      '--border-radius': '20px',
      '--border-color': border,
      '--highlight-color-focused': focused,
      '--highlight-color-invalid': error,
    });
  });
});
