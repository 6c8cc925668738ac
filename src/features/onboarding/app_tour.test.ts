/*
 * Runs the guided tours against a fake world whose clock moves only when told, and compares the
 * tab and pages found at each step with an expected table. A tour is started on the world's
 * context, the clock is advanced until the current step has settled, and only then is the state
 * read and the next step requested. The running tour is module state in AppTour, shared by these
 * tests, so it is stopped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTour, kAppTourSteps } from './app_tour';
import {
  buildKelmoCooperativesTour,
  buildKelmoHrWorkflowsTour,
  buildKelmoPrepareTour,
} from './kelmo_deep_tours';
import type { TourContext } from './tour_context';
import { tourTabSelect } from './tour_nav';
import type { TourStep } from './tour_step';
import { fakeTourWorld, pageNames, type FakeTourWorld } from './tour_test_support';

const ACCENT = 0xff1a472a;

// Some tests end with a tour still up, such as the one for an empty step list. Stopping when none
// is running does nothing, so the hook fits the others too.
afterEach(() => AppTour.stop());

function start(world: FakeTourWorld, steps: readonly TourStep[]): void {
  AppTour.start(world.context, ACCENT, steps, tourTabSelect(world.context));
}

/**
 * Needs a running tour: with none, the condition stays true and the loop ends in the error, naming
 * the step as undefined.
 */
async function settle(world: FakeTourWorld): Promise<void> {
  // The limit counts fake milliseconds: 312 advances make 4992, still allowed, and after the 313th
  // the count is 5008 and the error is thrown.
  for (let waited = 0; !AppTour.current?.settled; waited += 16) {
    if (waited > 5_000) throw new Error(`Step ${AppTour.current?.step.id} never settled.`);
    await world.clock.advance(16);
  }
}

/** Walks a tour from its first step to Done: at each step the tab shown and the pages on `tab`. */
async function walk(world: FakeTourWorld, steps: readonly TourStep[], tab: 'registry' | 'hr') {
  start(world, steps);
  const seen: [string, string, string[]][] = [];
  for (;;) {
    await settle(world);
    const runner = AppTour.current!;
    seen.push([runner.step.id, world.shell.currentTab, pageNames(world.stack(tab))]);
    // The row is recorded before this check, so the last step is part of the result, and its own
    // next() is left for after the loop.
    if (runner.isLast) break;
    runner.next();
  }
  // On the last step next() finishes the tour, which clears AppTour.current. That is why the
  // runner is read afresh in each round and checked for null only here.
  AppTour.current!.next();
  expect(AppTour.current).toBeNull();
  return seen;
}

describe('AppTour', () => {
  it('puts the tour on the overlay layer and takes it off on Skip', async () => {
    const world = fakeTourWorld();
    start(world, kAppTourSteps);
    expect(world.overlay.entries).toHaveLength(1);
    expect(world.overlay.entries[0]?.accent).toBe(ACCENT);
    // Held in a variable because AppTour.current is null once the tour is skipped, while the
    // runner's own state is still to be checked.
    const runner = AppTour.current!;
    runner.skip();
    expect(world.overlay.entries).toHaveLength(0);
    expect(AppTour.current).toBeNull();
    expect(runner.shown).toBe(false);
  });

  it('a new tour replaces the running one, whose stages then stop', async () => {
    const world = fakeTourWorld();
    start(world, kAppTourSteps);
    const first = AppTour.current!;
    start(world, buildKelmoCooperativesTour(world.context));
    expect(first.shown).toBe(false);
    expect(world.overlay.entries).toHaveLength(1);
    expect(AppTour.current?.step.id).toBe('coop-intro');

    // The replaced tour's buttons can no longer end the new one.
    first.skip();
    // A runner's finish callback stops the tour only if that runner is still the running one, so
    // the late skip leaves the new tour in place.
    expect(AppTour.current?.step.id).toBe('coop-intro');
  });

  it('an empty step list starts nothing and leaves the running tour running', () => {
    const world = fakeTourWorld();
    start(world, kAppTourSteps);
    const running = AppTour.current;
    start(world, []);
    // The empty list is turned away before the running tour is stopped, so this is the very same
    // runner.
    expect(AppTour.current).toBe(running);
    expect(running?.shown).toBe(true);
  });

  it('starts nothing outside the overlay layer', () => {
    const world = fakeTourWorld();
    // Only the overlay differs from the working context, so its absence alone decides the outcome.
    const outside: TourContext = { ...world.context, overlay: null };
    AppTour.start(outside, ACCENT, kAppTourSteps, tourTabSelect(outside));
    expect(AppTour.current).toBeNull();
  });
});

describe('the tours drive the real tabs and stacks', () => {
  it('the app tour shows each tab in turn and ends on Guides', async () => {
    const world = fakeTourWorld();
    const seen = await walk(world, kAppTourSteps, 'registry');
    // Pages are left out of the comparison. The welcome step names no tab and so shows the one the
    // world opened on; the done step names Guides and leads back from Profile.
    expect(seen.map(([id, tab]) => [id, tab])).toEqual([
      ['welcome', 'guides'],
      ['registry-tab', 'registry'],
      ['registry-search', 'registry'],
      ['insights-tab', 'insights'],
      ['hr-tab', 'hr'],
      ['updates-tab', 'updates'],
      ['guides-tab', 'guides'],
      ['profile-tab', 'profile'],
      ['done', 'guides'],
    ]);
  });

  it('"Cooperatives records" opens the list, the form over it, pops back to the list and ends at the hub', async () => {
    const world = fakeTourWorld();
    // The page survives the intro, which touches no tab, and is gone from the coop-tab row
    // onwards.
    world.push('registry', 'a-record-left-open');
    const list = 'list:/cooperatives/';
    expect(await walk(world, buildKelmoCooperativesTour(world.context), 'registry')).toEqual([
      ['coop-intro', 'guides', ['a-record-left-open']],
      ['coop-tab', 'registry', []],
      ['coop-search', 'registry', []],
      ['coop-tile', 'registry', []],
      ['coop-list', 'registry', [list]],
      ['coop-create', 'registry', [list]],
      ['coop-form', 'registry', [list, 'form:New cooperative']],
      ['coop-row', 'registry', [list]],
      ['coop-done', 'registry', []],
    ]);
  });

  it('"Prepare & reference lists" opens the reference lists, Regions and its form, then the mergers page', async () => {
    const world = fakeTourWorld();
    const list = 'list:/regions/';
    // Regions takes the place of the reference lists instead of lying over them, so its row holds
    // one page. Only the form adds a second, and the mergers page again stands alone.
    expect(await walk(world, buildKelmoPrepareTour(world.context), 'registry')).toEqual([
      ['prep-intro', 'guides', []],
      ['prep-tab', 'registry', []],
      ['prep-ref-tile', 'registry', []],
      ['prep-ref-hub', 'registry', ['reference-lists']],
      ['prep-regions', 'registry', [list]],
      ['prep-create', 'registry', [list]],
      ['prep-form', 'registry', [list, 'form:Add Region']],
      ['prep-mergers', 'registry', ['mergers-hub']],
      ['prep-done', 'registry', []],
    ]);
  });

  it('"HR workflows" works on the HR tab', async () => {
    const world = fakeTourWorld();
    const list = 'list:/employees/';
    const seen = await walk(world, buildKelmoHrWorkflowsTour(world.context), 'hr');
    // Drops the first three rows, so the comparison begins at the step that shows the employee
    // list.
    expect(seen.slice(3)).toEqual([
      ['hr-list', 'hr', [list]],
      ['hr-create', 'hr', [list]],
      ['hr-form', 'hr', [list, 'form:Add Employee']],
      ['hr-row', 'hr', [list]],
      ['hr-done', 'hr', []],
    ]);
  });

  it('"HR workflows" for a user without the HR tab changes nothing and shows every card centred', async () => {
    const world = fakeTourWorld(['registry', 'guides', 'profile']);
    start(world, buildKelmoHrWorkflowsTour(world.context));
    for (;;) {
      await settle(world);
      const runner = AppTour.current!;
      // The id is compared with itself and cannot fail; it makes a mismatch in the tab or target
      // show which step it came from.
      expect([runner.step.id, world.shell.currentTab, runner.target]).toEqual([
        runner.step.id,
        'guides',
        null,
      ]);
      if (runner.isLast) break;
      runner.next();
    }
    expect(pageNames(world.shell.stackFor('hr'))).toEqual([]);
  });
});

describe('the step lists', () => {
  // Built while the tests are being collected, since it.each needs the step lists before any test
  // runs.
  const world = fakeTourWorld();
  it.each<[string, readonly TourStep[]]>([
    ['the app tour', kAppTourSteps],
    ['Prepare & reference lists', buildKelmoPrepareTour(world.context)],
    ['Cooperatives records', buildKelmoCooperativesTour(world.context)],
    ['HR workflows', buildKelmoHrWorkflowsTour(world.context)],
  ])('%s opens on a centred card, selecting no tab', (_name, steps) => {
    expect(steps[0]).not.toHaveProperty('anchorId');
    expect(steps[0]).not.toHaveProperty('tab');
    // A set drops duplicates, so equal sizes mean that no two steps of a tour share an id.
    expect(new Set(steps.map((step) => step.id)).size).toBe(steps.length);
  });

  it('the Updates step tells of what the department publishes on its public portal', () => {
    expect(kAppTourSteps.find((step) => step.id === 'updates-tab')?.body).toBe(
      "Galleries, news and testimonials published on the department's public portal.",
    );
  });
});
