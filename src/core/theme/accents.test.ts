/*
 * Pins down which accent a module path, section key, insight module, profile pane or hub title
 * leads to, and the colours derived from a palette. The lookups are compared by accent id or by
 * palette identity, the derived colours by exact ARGB value. Chart colours are turned back into
 * hue, saturation and lightness and compared with a tolerance, because rounding to eight-bit
 * channels shifts them slightly.
 */
import { describe, expect, it } from 'vitest';
import { KELMO_ACCENT_IDS, KelmoSurfaceAccents, kelmoHubAccentFor, type KelmoAccentId } from './accents';
import { argbToHsl, type Argb } from './colors';

describe('KelmoSurfaceAccents.resolve by module path', () => {
  // Several paths share words but need different accents: "/cooperative-mergers/",
  // "/cooperative-types/" and "/cooperatives/" must not be caught by one broad match on
  // "cooperative". "/Cooperatives/" shows that letter case does not matter for paths, and both
  // spellings of the leave requests path lead to the same accent.
  it.each<[string, KelmoAccentId]>([
    ['/cooperative-mergers/', 'mergers'],
    ['/geography-merges/', 'mergers'],
    ['/geography-mergers/', 'mergers'],
    ['/cooperative-registrations/', 'registration'],
    ['/cooperative-types/', 'cooperativeTypes'],
    ['/value-chains/', 'valueChains'],
    ['/services/', 'services'],
    ['/cooperatives/', 'cooperatives'],
    ['/Cooperatives/', 'cooperatives'],
    ['/members/', 'members'],
    ['/executives/', 'executives'],
    ['/regions/', 'regions'],
    ['/districts/', 'districts'],
    ['/towns/', 'towns'],
    ['/communities/', 'communities'],
    ['/farmers/', 'farmers'],
    ['/compliance-records/', 'compliance'],
    ['/input-types/', 'inputs'],
    ['/employee-certificates/', 'certificates'],
    ['/certificates/', 'certificates'],
    ['/departments/', 'users'],
    ['/positions/', 'users'],
    ['/leave-requests/', 'members'],
    ['/hr/leave_requests/', 'members'],
    ['/employees/', 'members'],
    ['/projects/', 'compliance'],
    ['/activities/', 'compliance'],
    ['/inquiries/', 'news'],
    ['/users/', 'users'],
    ['/galleries/', 'galleries'],
    ['/gallery-items/', 'galleries'],
    ['/news/', 'news'],
    ['/testimonials/', 'testimonials'],
    ['/audit-logs/', 'neutral'],
    ['/recycle-bin/', 'neutral'],
  ])('%s → %s', (apiPath, expected) => {
    expect(KelmoSurfaceAccents.resolve({ config: { apiPath } })).toBe(expected);
  });
});

describe('KelmoSurfaceAccents.resolve by section', () => {
  it.each<[string, KelmoAccentId]>([
    ['cooperatives_people', 'sectionPeople'],
    ['geography', 'sectionGeography'],
    ['lookups', 'sectionLookups'],
    ['field_tools', 'sectionFieldTools'],
    ['access_control', 'sectionFieldTools'],
    ['audit_logs', 'sectionFieldTools'],
    ['mergers', 'sectionMergers'],
    ['updates', 'sectionUpdates'],
    ['hr', 'sectionPeople'],
    ['people', 'sectionPeople'],
    ['structure', 'users'],
    ['work', 'compliance'],
    ['inquiries', 'news'],
  ])('%s → %s, whatever the module', (sectionKey, expected) => {
    // The path alone would give "towns", so any other result shows that a known section key takes
    // precedence over the module.
    expect(KelmoSurfaceAccents.resolve({ sectionKey, config: { apiPath: '/towns/' } })).toBe(expected);
  });

  // An unknown key is not an error: the module decides next, and "neutral" is the last resort. The
  // "toString" row guards against a plain object lookup that would find an inherited member
  // instead of nothing.
  it.each<[string, string | null | undefined, { apiPath: string } | null | undefined, KelmoAccentId]>([
    ['an unknown key falls through to the module', 'other', { apiPath: '/towns/' }, 'towns'],
    ['an unknown key without a module is neutral', 'other', undefined, 'neutral'],
    ['the match is exact, not by letter case', 'HR', undefined, 'neutral'],
    ['a key that only looks like an object member', 'toString', undefined, 'neutral'],
    ['no key and no module', null, null, 'neutral'],
  ])('%s', (_name, sectionKey, config, expected) => {
    expect(KelmoSurfaceAccents.resolve({ sectionKey, config })).toBe(expected);
  });

  it('forModule and forSection give the palette of the resolved id', () => {
    // `toBe` compares identity, so the palette must be the same object on each lookup, not an
    // equal copy.
    expect(KelmoSurfaceAccents.forModule({ apiPath: '/members/' })).toBe(
      KelmoSurfaceAccents.palette('members'),
    );
    expect(KelmoSurfaceAccents.forSection('hr')).toBe(KelmoSurfaceAccents.palette('sectionPeople'));
    expect(KelmoSurfaceAccents.forModule(null)).toBe(KelmoSurfaceAccents.palette('neutral'));
  });
});

describe('insights modules and profile panes', () => {
  // Regions and districts share the geography section's palette here, although as module paths
  // they have accents of their own. "Members" with a capital still matches.
  it.each<[string, KelmoAccentId]>([
    ['cooperatives', 'cooperatives'],
    ['Members', 'members'],
    ['executives', 'executives'],
    ['farmers', 'farmers'],
    ['compliance', 'compliance'],
    ['inputs', 'inputs'],
    ['certificates', 'certificates'],
    ['users', 'users'],
    ['galleries', 'galleries'],
    ['news', 'news'],
    ['regions', 'sectionGeography'],
    ['districts', 'sectionGeography'],
    ['geo_units', 'sectionGeography'],
    ['audit', 'insights'],
  ])('insight module %s → %s', (key, expected) => {
    expect(KelmoSurfaceAccents.forInsightModule(key)).toBe(KelmoSurfaceAccents.palette(expected));
  });

  // An index outside the three panes, on either side, falls back to the profile palette.
  it.each<[number, KelmoAccentId]>([
    [0, 'profile'],
    [1, 'security'],
    [2, 'appearance'],
    [3, 'profile'],
    [-1, 'profile'],
  ])('profile pane %s → %s', (index, expected) => {
    expect(KelmoSurfaceAccents.forProfileTab(index)).toBe(KelmoSurfaceAccents.palette(expected));
  });
});

describe('palettes', () => {
  it('has 33, each with its own entry', () => {
    // The count is fixed on purpose here: adding or removing an accent id means changing this
    // number too.
    expect(KELMO_ACCENT_IDS).toHaveLength(33);
    const neutral = KelmoSurfaceAccents.palette('neutral');
    for (const id of KELMO_ACCENT_IDS.filter((candidate) => candidate !== 'neutral')) {
      // Identity with the neutral palette would mean that the id has no entry of its own. The
      // second argument to `expect` puts the id into the failure message.
      expect(KelmoSurfaceAccents.palette(id), id).not.toBe(neutral);
    }
  });

  const auth = KelmoSurfaceAccents.palette('auth');

  // The values are easy to swap when editing a table row, because the order is not simply light
  // then dark: tint and surface come for the light theme, then for the dark one, followed by
  // accent and border in light and dark pairs.
  it('reads the eight colours in table order', () => {
    expect([
      auth.lightTint,
      auth.lightSurface,
      auth.darkTint,
      auth.darkSurface,
      auth.lightAccent,
      auth.darkAccent,
      auth.lightBorder,
      auth.darkBorder,
    ]).toEqual([
      0xffdceadf, 0xfff7fbf8, 0xff0f2e1a, 0xff0f1a14, 0xff1a472a, 0xff9fd4ae, 0xff7fa890, 0xff4a7a5c,
    ]);
  });

  // Colours are mixed channel by channel and rounded. For the light panel gradient the red channel
  // goes from 220 (dc) towards 247 (f7): 220 + 0.35 × 27 = 229.45, which gives 229 or e5. For the
  // muted ink only the alpha changes: 0.72 × 255 = 183.6, rounded to 184 or b8. The operations are
  // wrapped in functions so that they run inside their own test.
  it.each<[string, () => unknown, unknown]>([
    ['accent light', () => auth.accent('light'), 0xff1a472a],
    ['accent dark', () => auth.accent('dark'), 0xff9fd4ae],
    ['border dark', () => auth.border('dark'), 0xff4a7a5c],
    ['app bar light is the accent', () => auth.appBarBackground('light'), 0xff1a472a],
    ['app bar dark is the dark tint', () => auth.appBarBackground('dark'), 0xff0f2e1a],
    [
      'tile gradient dark',
      () => auth.gradient('dark'),
      { direction: 'to bottom right', colors: [0xff0f2e1a, 0xff0f1a14] },
    ],
    // dceadf 35 % of the way to f7fbf8
    [
      'panel gradient light',
      () => auth.panelGradient('light'),
      { direction: 'to right', colors: [0xffe5f0e8, 0xfff7fbf8] },
    ],
    // 0f2e1a 15 % of the way to 0f1a14
    [
      'panel gradient dark',
      () => auth.panelGradient('dark'),
      { direction: 'to right', colors: [0xff0f2b19, 0xff0f1a14] },
    ],
    // dceadf 48 % of the way to the light page f7f9f7
    [
      'screen gradient light',
      () => auth.screenGradient('light'),
      { direction: 'to bottom', colors: [0xffe9f1eb, 0xfff7f9f7] },
    ],
    [
      'screen gradient dark',
      () => auth.screenGradient('dark'),
      { direction: 'to bottom', colors: [0xff0f2417, 0xff0f1a14] },
    ],
    ['content ink dark', () => auth.contentInk('dark'), 0xffe8f0ea],
    ['muted ink dark is on-surface at 72 %', () => auth.mutedInk('dark'), 0xb8e8f0ea],
  ])('%s', (_name, operation, expected) => {
    expect(operation()).toEqual(expected);
  });
});

describe('chartSeries', () => {
  const cooperatives = KelmoSurfaceAccents.palette('cooperatives');

  // Five colours are asked for so that the last one shows the lightness starting over at 0.36
  // while the hue keeps turning: it is four steps on, 4 × 26 = 104 degrees.
  it('steps the lightness in fours and turns the hue by 26° a colour (light theme)', () => {
    const series = cooperatives.chartSeries('light', 5).map(argbToHsl);
    // Two digits in `closeTo` allow a difference of less than 0.005, well below the step of 0.05
    // between neighbours.
    expect(series.map((c) => c.lightness)).toEqual(
      [0.36, 0.41, 0.46, 0.51, 0.36].map((l) => expect.closeTo(l, 2)),
    );
    // The turn is measured from the light accent's own hue; the remainder by 360 brings a sum past
    // the full circle back into range.
    const hue = argbToHsl(cooperatives.lightAccent).hue;
    // Eight-bit channels move the hue a little.
    expect(Math.abs((series[1]?.hue ?? 0) - ((hue + 26) % 360))).toBeLessThan(2);
    expect(Math.abs((series[4]?.hue ?? 0) - ((hue + 104) % 360))).toBeLessThan(2);
  });

  it('keeps the saturation within [0.28, 0.72] and the dark lightness from 0.48 up', () => {
    const greyish = KelmoSurfaceAccents.palette('neutral');
    // The neutral palette is the telling case, since a greyish accent would otherwise give chart
    // colours that are hard to tell apart by hue.
    for (const color of greyish.chartSeries('dark', 4).map(argbToHsl)) {
      // The bounds are 0.01 wider than the limits in the title to leave room for channel rounding.
      expect(color.saturation).toBeGreaterThanOrEqual(0.27);
      expect(color.saturation).toBeLessThanOrEqual(0.73);
    }
    // In the dark theme the steps are 0.06 apart, so four colours reach 0.66.
    expect(cooperatives.chartSeries('dark', 4).map((c) => argbToHsl(c).lightness)).toEqual(
      [0.48, 0.54, 0.6, 0.66].map((l) => expect.closeTo(l, 2)),
    );
  });

  it('gives opaque colours, as many as asked', () => {
    // Twelve goes past the four lightness steps, so the series must keep producing colours after
    // the cycle repeats.
    const series = cooperatives.chartSeries('light', 12);
    expect(series).toHaveLength(12);
    // An opaque ARGB value exceeds the signed 32-bit range, so the unsigned shift is needed: `>>`
    // would give -1 instead of 255.
    expect(series.every((c: Argb) => c >>> 24 === 0xff)).toBe(true);
  });
});

describe('kelmoHubAccentFor', () => {
  // Titles are matched exactly. "verify" in lower case and "Cooperatives " with a trailing blank
  // both miss and get 0xff1a472a, the same colour as an unknown title.
  it.each<[string, Argb]>([
    ['Cooperatives', 0xff1b5e20],
    ['Regions', 0xff1565c0],
    ['Towns', 0xff00838f],
    ['Communities', 0xff6a1b9a],
    ['Certificates', 0xffb8860b],
    ['Verify', 0xff2e7d32],
    ['verify', 0xff1a472a],
    ['Received inquiries', 0xffef6c00],
    ['Value chains', 0xff558b2f],
    ['Input distributions', 0xff33691e],
    ['Districts', 0xff0277bd],
    ['Reference lists', 0xff00695c],
    ['Inventory movements', 0xff455a64],
    ['Input impacts', 0xff5d4037],
    ['Users', 0xff4527a0],
    ['Cooperative Merger', 0xffc62828],
    ['Cooperatives ', 0xff1a472a],
    ['Anything else', 0xff1a472a],
  ])('%s', (title, color) => {
    expect(kelmoHubAccentFor(title)).toBe(color);
  });
});
