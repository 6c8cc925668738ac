/*
 * Gathers the shell, overlay layer, anchor registry and clock from the surrounding React tree and
 * joins them with the browser's frames and the real pages.
 */
import { useContext, useMemo } from 'react';
import { platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import { browserFrames } from '../../platform/frames';
import { useAppShell } from '../../ui/navigation/shell_doors';
import { useTourRegistry } from '../../ui/tours/tour_anchor';
import type { TourContext } from './tour_context';
import { TourOverlayRootContext } from './tour_overlay_context';
import { appTourPages } from './tour_pages';

/** The context tours started from the calling screen run in. */
export function useTourContext(): TourContext {
  const shell = useAppShell();
  const overlay = useContext(TourOverlayRootContext);
  const registry = useTourRegistry();
  const { clock } = useScoped(platformToken);
  // Keeps the same object between renders, so effects that depend on it do not rerun needlessly;
  // the frames and pages are module constants.
  return useMemo(
    () => ({ shell, overlay, registry, clock, frames: browserFrames, pages: appTourPages }),
    [shell, overlay, registry, clock],
  );
}
