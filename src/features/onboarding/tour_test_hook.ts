/*
 * Puts a function on the window that starts a tour by name, using the surrounding screen's tour
 * context and the accent for the current brightness. It renders nothing, and a name missing from
 * the table starts no tour.
 */
import { useEffect } from 'react';
import { KelmoColors } from '../../core/theme';
import { useKelmoBrightness } from '../../core/theme_scope';
import { AppTour, kAppTourSteps } from './app_tour';
import {
  buildKelmoCooperativesTour,
  buildKelmoHrWorkflowsTour,
  buildKelmoPrepareTour,
} from './kelmo_deep_tours';
import type { TourContext } from './tour_context';
import { tourTabSelect } from './tour_nav';
import type { TourStep } from './tour_step';
import { useTourContext } from './use_tour_context';

const TOURS: Record<string, (context: TourContext) => readonly TourStep[]> = {
  // This tour's steps are a fixed list, while the other builders need the context.
  app: () => kAppTourSteps,
  prepare: buildKelmoPrepareTour,
  cooperatives: buildKelmoCooperativesTour,
  hr: buildKelmoHrWorkflowsTour,
};

/** Test builds let browser tests start a tour by name, as a tour card of the Guides tab does. */
export function TourTestHook() {
  const context = useTourContext();
  const accent = KelmoColors.accent(useKelmoBrightness());
  useEffect(() => {
    const start = (name: string) => {
      const build = TOURS[name];
      if (build) AppTour.start(context, accent, build(context), tourTabSelect(context));
    };
    // Set again when the context or accent changes, so a later call does not start a tour with old
    // values.
    (window as { __kelmoStartTour?: (name: string) => void }).__kelmoStartTour = start;
  }, [context, accent]);
  return null;
}
