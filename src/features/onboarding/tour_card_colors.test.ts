/*
 * Checks the tour card's text colours against the real light and dark card surfaces of the theme,
 * so a change of theme colours can fail these tests too. Contrast is recomputed from the returned
 * colour instead of comparing with fixed results.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, WHITE } from '../../core/theme/colors';
import { kelmoThemeFor } from '../../core/theme/theme';
import { contrastRatio, labelOn, readableAccent } from './tour_card_colors';

const lightCard = kelmoThemeFor('light').surface;
const darkCard = kelmoThemeFor('dark').surface;

describe('readableAccent', () => {
  it('keeps an accent that reads on the card', () => {
    // The search starts at a blend of 0, which must give back exactly the same colour value.
    expect(readableAccent(0xff1a472a, lightCard)).toBe(0xff1a472a);
  });

  it.each([0xff1a472a, 0xff00796b, 0xff1b5e20, 0xff3949ab])(
    'lightens the dark accent %s on the dark card until it reads',
    (accent) => {
      const text = readableAccent(accent, darkCard);
      // A changed colour proves that the accent itself failed the limit and the search moved on.
      expect(text).not.toBe(accent);
      expect(contrastRatio(text, darkCard)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('darkens a pale accent on the light card', () => {
    expect(contrastRatio(readableAccent(0xff8fcb9b, lightCard), lightCard)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('labelOn', () => {
  it.each([
    [0xff1a472a, WHITE],
    [0xff3949ab, WHITE],
    [0xff8fcb9b, BLACK],
    [0xfffbbf24, BLACK],
  ])('labels a button filled with %s in %s', (fill, label) => {
    expect(labelOn(fill)).toBe(label);
  });
});
