/*
 * Holds the fixed data behind the guided tours offered on the Guides tab. The tab draws one card
 * per entry, in array order, and hands the whole entry back when it is tapped. The entry's kind
 * then picks the steps and its colour goes to the tour, so one record drives both the look and the
 * start.
 */
import { businessOutline, checkboxOutline, idCardOutline, trailSignOutline } from 'ionicons/icons';
import type { Argb } from '../../core/theme/colors';

/** Which of the four guided tours a card starts. */
export type GuideTourKind = 'app' | 'prepare' | 'cooperatives' | 'hr';

export interface GuideTourCard {
  readonly tour: GuideTourKind;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Used twice: it colours the card, and it is passed to the tour when the card starts it.
   */
  readonly color: Argb;
  /** An ionicons icon. */
  readonly icon: string;
}

/** The tour cards at the head of the Guides tab, in order. */
export const kGuideTourCards: readonly GuideTourCard[] = [
  {
    tour: 'app',
    title: 'Interactive app tour',
    subtitle: 'Short layout walkthrough across Registry, Insights, HR, Updates, Guides, and Profile.',
    color: 0xff1a472a,
    icon: trailSignOutline,
  },
  {
    tour: 'prepare',
    title: 'Prepare & reference lists',
    subtitle:
      'Demo: open Reference lists and Regions, spotlight Create / Save, then Mergers & Mappers. Nothing is saved.',
    color: 0xff00796b,
    icon: checkboxOutline,
  },
  {
    tour: 'cooperatives',
    title: 'Cooperatives records',
    subtitle: 'Demo: open Cooperatives, spotlight Create / form Save / row Edit–Delete. No data changes.',
    color: 0xff1b5e20,
    icon: businessOutline,
  },
  {
    tour: 'hr',
    title: 'HR workflows',
    subtitle: 'Demo: open Employees and highlight create, save, and edit/delete chrome. No data changes.',
    color: 0xff3949ab,
    icon: idCardOutline,
  },
];
