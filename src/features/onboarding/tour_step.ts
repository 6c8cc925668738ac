import type { TourAnchorId } from '../../ui/tours/tour_registry';

/** One step of a guided tour. */
export interface TourStep {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The control to spotlight; without one the card shows centred over the whole scrim. */
  readonly anchorId?: TourAnchorId;
  /** The shell tab to select before the step is shown ("registry", "hr", …). */
  readonly tab?: string;
  /** Navigation run before the step is measured, such as opening the list the step points at. */
  readonly prepare?: () => Promise<void>;
}

/** Selects a shell tab by name and resolves once it is selected; unknown names do nothing. */
export type TourTabSelect = (tab: string) => Promise<void>;
