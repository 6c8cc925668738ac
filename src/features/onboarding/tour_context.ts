import type { ReactElement } from 'react';
import type { Clock } from '../../platform/clock';
import type { FrameSource } from '../../platform/frames';
import type { ModuleConfig } from '../modules/module_config';
import type { AppShellDoors } from '../../ui/navigation/shell_doors';
import type { TourOverlayRoot } from './tour_overlay_root';
import type { TourRegistry } from '../../ui/tours/tour_registry';

/** The screens a tour opens, each made when it is opened. */
export interface TourPages {
  moduleList(module: ModuleConfig): Promise<ReactElement>;
  createForm(module: ModuleConfig, title: string): Promise<ReactElement>;
  referenceLists(): Promise<ReactElement>;
  mergersHub(): Promise<ReactElement>;
}

/**
 * What a tour reaches from the screen that started it: the enclosing shell (its tabs and stacks),
 * the overlay layer above the shell, the anchors' registry, time and frames.
 */
export interface TourContext {
  readonly shell: AppShellDoors | null;
  readonly overlay: TourOverlayRoot | null;
  readonly registry: TourRegistry;
  readonly clock: Clock;
  readonly frames: FrameSource;
  readonly pages: TourPages;
}
