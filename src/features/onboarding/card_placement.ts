import type { TourRect } from '../../ui/tours/tour_registry';

export interface TourScreen {
  readonly width: number;
  readonly height: number;
}

export interface TourArrow {
  readonly direction: 'up' | 'down';
  /** Of the arrow's left and top edges, from the screen's. */
  readonly left: number;
  readonly top: number;
}

/**
 * Where the step card goes: centred, below the target (its top `offset` from the screen's top) or
 * above it (its bottom `offset` from the screen's bottom), always 16 px in from the sides.
 */
export interface TourCardPlacement {
  readonly kind: 'centred' | 'below' | 'above';
  readonly offset: number;
  readonly width: number;
  readonly arrow: TourArrow | null;
}

export const TOUR_CARD_SIDE_MARGIN = 16;
export const TOUR_CARD_MAX_WIDTH = 360;
export const TOUR_ARROW_SIZE = 28;
/** The card goes beside the target only where more room than this is left. */
const MIN_ROOM = 160;
const CARD_GAP = 18;

/** Places the card for a target (the spotlight's rectangle), or centres it without one. */
export function placeTourCard(screen: TourScreen, target: TourRect | null): TourCardPlacement {
  const width = Math.min(TOUR_CARD_MAX_WIDTH, screen.width - 2 * TOUR_CARD_SIDE_MARGIN);
  if (!target) return { kind: 'centred', offset: 0, width, arrow: null };
  const roomBelow = screen.height - target.bottom;
  const roomAbove = target.top;
  const arrowLeft = (target.left + target.right) / 2 - 12;
  const pointingDown: TourArrow = { direction: 'down', left: arrowLeft, top: target.top - 26 };
  if (roomBelow >= roomAbove && roomBelow > MIN_ROOM) {
    return {
      kind: 'below',
      offset: target.bottom + CARD_GAP,
      width,
      arrow: { direction: 'up', left: arrowLeft, top: target.bottom + 2 },
    };
  }
  if (roomAbove > MIN_ROOM) {
    return { kind: 'above', offset: screen.height - target.top + CARD_GAP, width, arrow: pointingDown };
  }
  return { kind: 'centred', offset: 0, width, arrow: pointingDown };
}
