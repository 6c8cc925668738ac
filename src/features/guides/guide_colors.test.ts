/*
 * Checks that guide colours become readable text in both themes: first with single colours that
 * should be kept or changed, then with the colour of each staff guide against the page and card
 * backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { kelmoThemeFor, type Brightness } from '../../core/theme/theme';
import { contrastRatio, guideInk } from './guide_colors';
import { kStaffGuides } from './guide_data';

describe('guideInk', () => {
  it.each([
    ['light', 0xff3949ab, 'keeps a colour that already reads well', true],
    ['light', 0xffef6c00, 'darkens orange, too pale on white', false],
    ['dark', 0xff3949ab, 'lightens indigo, too dark on the dark page', false],
  ] as const)('%s theme: %s', (brightness: Brightness, color, _what, kept) => {
    // Only tells whether the colour came back unchanged; how readable the result is gets checked
    // below.
    expect(guideInk(color, brightness) === color).toBe(kept);
  });

  it('gives every guide colour readable text on the page and on cards in both themes', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = kelmoThemeFor(brightness);
      for (const { color, title } of kStaffGuides) {
        const ink = guideInk(color, brightness);
        for (const background of [theme.pageBackground, theme.card.background]) {
          // The message names the guide and theme, since one test covers all combinations.
          expect(contrastRatio(ink, background), `${title} in ${brightness}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });
});
