import type { Argb } from '../../core/theme/colors';
import type { TourContext } from './tour_context';
import type { TourOverlayEntry, TourOverlayRoot } from './tour_overlay_root';
import { TourRunner } from './tour_runner';
import type { TourStep, TourTabSelect } from './tour_step';

let running: { root: TourOverlayRoot; entry: TourOverlayEntry } | null = null;

/** The one running guided tour, if any. */
export const AppTour = {
  /**
   * Starts a tour over the app, replacing the running one. An empty step list starts nothing and
   * leaves a running tour as it is; so does a context outside the shell's overlay layer.
   */
  start(context: TourContext, accent: Argb, steps: readonly TourStep[], tabSelect: TourTabSelect): void {
    if (steps.length === 0) return;
    AppTour.stop();
    const root = context.overlay;
    if (!root || root.disposed) return;
    const runner: TourRunner = new TourRunner(steps, {
      clock: context.clock,
      frames: context.frames,
      registry: context.registry,
      tabSelect,
      finish: () => {
        if (running?.entry.runner === runner) AppTour.stop();
      },
    });
    running = { root, entry: root.insert(runner, accent) };
    runner.begin();
  },

  /** Takes the running tour off the screen; the app stays where its last step left it. */
  stop(): void {
    const current = running;
    running = null;
    current?.root.remove(current.entry);
  },

  /** The running tour's steps and state, or null. */
  get current(): TourRunner | null {
    return running?.entry.runner ?? null;
  },
};

/** The tour of the app's chrome, started from the Guides tab's first card. */
export const kAppTourSteps: readonly TourStep[] = [
  {
    id: 'welcome',
    title: 'Welcome to Kelmo',
    body: 'This short tour highlights the live app chrome. Use Next and Back, or Skip whenever you want to exit.',
  },
  {
    id: 'registry-tab',
    title: 'Registry',
    body: 'Your main catalog: cooperatives, inputs & dealers, mergers, reference lists, and verification tools you are allowed to use.',
    anchorId: 'nav.registry',
    tab: 'registry',
  },
  {
    id: 'registry-search',
    title: 'Search the hub',
    body: 'Filter Registry modules with search and section chips so you can open the right list quickly.',
    anchorId: 'hub.registry.search',
    tab: 'registry',
  },
  {
    id: 'insights-tab',
    title: 'Insights',
    body: 'Dashboards and AI chat (where enabled) for cooperative and programme analysis.',
    anchorId: 'nav.insights',
    tab: 'insights',
  },
  {
    id: 'hr-tab',
    title: 'HR',
    body: 'Employees, leave, approvals, contracts, certificates, and letters — right after Insights in the bottom bar.',
    anchorId: 'nav.hr',
    tab: 'hr',
  },
  {
    id: 'updates-tab',
    title: 'Updates',
    body: "Galleries, news and testimonials published on the department's public portal.",
    anchorId: 'nav.updates',
    tab: 'updates',
  },
  {
    id: 'guides-tab',
    title: 'Guides',
    body: 'How-to flowcharts for create/update workflows. Restart this tour from here any time.',
    anchorId: 'nav.guides',
    tab: 'guides',
  },
  {
    id: 'profile-tab',
    title: 'Profile',
    body: 'Account, security, and sign-out.',
    anchorId: 'nav.profile',
    tab: 'profile',
  },
  {
    id: 'done',
    title: 'You’re set',
    body: 'That’s the main layout. Continue in any tab, or open Guides for deeper how-tos.',
    tab: 'guides',
  },
];
