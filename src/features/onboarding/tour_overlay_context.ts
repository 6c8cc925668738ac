import { createContext } from 'react';
import type { TourOverlayRoot } from './tour_overlay_root';

/** The overlay layer above the shell that tours are drawn on; none outside the shell. */
export const TourOverlayRootContext = createContext<TourOverlayRoot | null>(null);
