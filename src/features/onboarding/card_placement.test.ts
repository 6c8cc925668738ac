/*
 * Checks the pure geometry of the tour card: from a screen size and a target rectangle, which side
 * the card takes, how wide it is and where the arrow points. Each table row compares the whole
 * placement, so a change to any gap, margin or arrow offset shows up here. The last test pins the
 * room limit separately by looking only at the chosen side.
 */
import { describe, expect, it } from 'vitest';
import { placeTourCard, type TourCardPlacement } from './card_placement';
import { box } from './tour_test_support';

const phone = { width: 412, height: 860 };

describe('placeTourCard', () => {
  it.each<[string, { width: number; height: number }, ReturnType<typeof box> | null, TourCardPlacement]>([
    ['no target: centred, no arrow', phone, null, { kind: 'centred', offset: 0, width: 360, arrow: null }],
    [
      'room below: under the target, arrow up just below it',
      phone,
      box(20, 100, 220, 160),
      { kind: 'below', offset: 178, width: 360, arrow: { direction: 'up', left: 108, top: 162 } },
    ],
    [
      'room below equal to the room above goes below',
      phone,
      box(0, 400, 100, 460),
      { kind: 'below', offset: 478, width: 360, arrow: { direction: 'up', left: 38, top: 462 } },
    ],
    [
      'room above only: over the target, arrow down above it',
      phone,
      box(300, 780, 400, 850),
      { kind: 'above', offset: 98, width: 360, arrow: { direction: 'down', left: 338, top: 754 } },
    ],
    [
      'a target filling the screen: centred, the arrow still over the target',
      phone,
      box(0, 40, 412, 760),
      { kind: 'centred', offset: 0, width: 360, arrow: { direction: 'down', left: 194, top: 14 } },
    ],
    [
      'a narrow screen: the card is the width less 32',
      { width: 320, height: 640 },
      null,
      { kind: 'centred', offset: 0, width: 288, arrow: null },
    ],
    [
      'a wide screen: at most 360',
      { width: 1024, height: 768 },
      box(10, 600, 110, 640),
      { kind: 'above', offset: 186, width: 360, arrow: { direction: 'down', left: 48, top: 574 } },
    ],
  ])('%s', (_name, screen, target, expected) => {
    expect(placeTourCard(screen, target)).toEqual(expected);
  });

  it('needs more than 160 px of room beside the target', () => {
    const short = { width: 412, height: 400 };
    // Room is 160 above and 400 - 240 = 160 below; the limit itself is not enough, so neither side
    // is taken.
    expect(placeTourCard(short, box(0, 160, 100, 240)).kind).toBe('centred');
    // Now 155 is left below and 161 above, so one pixel over the limit puts the card above.
    expect(placeTourCard(short, box(0, 161, 100, 245)).kind).toBe('above');
  });
});
