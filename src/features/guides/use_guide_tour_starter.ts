/*
 * Turns a tapped tour card into a running tour. The card's kind selects a step builder, the
 * builder gets the current tour context, and the steps go to the tour runner with the card's
 * colour and a tab selector made from the same context.
 */
import { useCallback } from 'react';
import { AppTour, kAppTourSteps } from '../onboarding/app_tour';
import {
  buildKelmoCooperativesTour,
  buildKelmoHrWorkflowsTour,
  buildKelmoPrepareTour,
} from '../onboarding/kelmo_deep_tours';
import type { TourContext } from '../onboarding/tour_context';
import { tourTabSelect } from '../onboarding/tour_nav';
import type { TourStep } from '../onboarding/tour_step';
import { useTourContext } from '../onboarding/use_tour_context';
import type { GuideTourCard, GuideTourKind } from './guide_tour_cards';

/**
 * The Record type demands an entry for every kind, so a new kind does not compile until its steps
 * are named here.
 */
const TOUR_STEPS: Readonly<Record<GuideTourKind, (context: TourContext) => readonly TourStep[]>> = {
  // These steps are a constant list, so the context is ignored.
  app: () => kAppTourSteps,
  prepare: buildKelmoPrepareTour,
  cooperatives: buildKelmoCooperativesTour,
  hr: buildKelmoHrWorkflowsTour,
};

/** Starts a card's tour from the Guides tab, in the card's colour, selecting tabs as its steps name them. */
export function useGuideTourStarter(): (card: GuideTourCard) => void {
  const context = useTourContext();
  return useCallback(
    (card: GuideTourCard) =>
      AppTour.start(context, card.color, TOUR_STEPS[card.tour](context), tourTabSelect(context)),
    [context],
  );
}
