import { createElement, type ReactElement } from 'react';
import { FakeClock } from '../../platform/clock';
import { ClockFrames } from '../../platform/frames';
import { AppShellController } from '../../shell/app_shell_controller';
import { appShellTabs, type AppShellTab } from '../../ui/navigation/app_shell_tab';
import type { AppShellDoors, TabStack } from '../../ui/navigation/shell_doors';
import type { TabPageStack } from '../../shell/tab_page_stack';
import type { TourContext, TourPages } from './tour_context';
import { TourOverlayRoot } from './tour_overlay_root';
import {
  TourRegistry,
  type TourAnchorId,
  type TourAnchorTarget,
  type TourRect,
} from '../../ui/tours/tour_registry';

/** A mounted anchor whose box and visibility a test sets. */
export class FakeTarget implements TourAnchorTarget {
  measured = 0;
  revealed = 0;

  constructor(
    public rect: TourRect | null,
    public visible = true,
    /** Where `reveal` scrolls the control to; null for a control already in view. */
    public revealsTo: TourRect | null = null,
  ) {}

  isVisible(): boolean {
    this.measured += 1;
    return this.visible;
  }

  measure(): TourRect | null {
    return this.rect;
  }

  reveal(): boolean {
    if (!this.revealsTo) return false;
    this.revealed += 1;
    this.rect = this.revealsTo;
    this.revealsTo = null;
    return true;
  }
}

export const box = (left: number, top: number, right: number, bottom: number): TourRect => ({
  left,
  top,
  right,
  bottom,
});

/** What a tour pushed, told apart by element type: "list:/cooperatives/", "form:New cooperative", … */
export function pageNames(stack: TabStack | null): string[] {
  return ((stack as TabPageStack | null)?.pages ?? []).map(({ page }) => page.type as string);
}

const fakePages: TourPages = {
  moduleList: async (module) => createElement(`list:${module.apiPath}`),
  createForm: async (_module, title) => createElement(`form:${title}`),
  referenceLists: async () => createElement('reference-lists'),
  mergersHub: async () => createElement('mergers-hub'),
};

export interface FakeTourWorld {
  clock: FakeClock;
  frames: ClockFrames;
  registry: TourRegistry;
  shell: AppShellController;
  overlay: TourOverlayRoot;
  context: TourContext;
  stack(tab: AppShellTab): TabStack | null;
  mount(id: TourAnchorId, target: TourAnchorTarget): () => void;
  push(tab: AppShellTab, name: string): void;
}

/**
 * The shell's real tab and stack rules over fake time and frames, with the tabs a user sees
 * (all six unless told otherwise), landed on Guides, where the tours start.
 */
export function fakeTourWorld(visible: readonly AppShellTab[] = appShellTabs): FakeTourWorld {
  const clock = new FakeClock(0);
  const frames = new ClockFrames(clock);
  const registry = new TourRegistry();
  const shell = new AppShellController(clock);
  const overlay = new TourOverlayRoot();
  const doors: AppShellDoors = {
    get currentTab() {
      return shell.currentTab;
    },
    navigateToTab: (tab) => shell.selectTab(tab, visible),
    navigatorForTab: (tab) => (visible.includes(tab) ? shell.stackFor(tab) : null),
  };
  shell.selectTab('guides', visible);
  const context: TourContext = { shell: doors, overlay, registry, clock, frames, pages: fakePages };
  return {
    clock,
    frames,
    registry,
    shell,
    overlay,
    context,
    stack: (tab) => doors.navigatorForTab(tab),
    mount: (id, target) => registry.register(id, target),
    push: (tab, name) => void shell.stackFor(tab).push(createElement(name) as ReactElement),
  };
}
