/*
 * Runs the tour navigation against a fake shell, clock and page factory, and checks both how long
 * each operation takes and which pages it leaves on a tab. The clock moves only when a test
 * advances it, so waits are measured exactly and without real delay. Pages are compared by name
 * from the bottom up, leaving out the tab's first page. The later tests cover tab selection by
 * name and the rule that a tour keeps one create form open.
 */
import { describe, expect, it } from 'vitest';
import { ModuleConfigs } from '../modules/module_configs';
import { tourFormTitle, tourTabSelect, TourNav } from './tour_nav';
import { fakeTourWorld, pageNames, type FakeTourWorld } from './tour_test_support';

/** Runs an operation to its end; the time it took, in ms of the fake clock. */
async function timed(world: FakeTourWorld, operation: Promise<void>): Promise<number> {
  // The operation has already started when it is passed in, but the fake clock has not moved
  // since, so no time is lost from the measurement.
  const start = world.clock.now();
  let done = false;
  void operation.then(() => {
    done = true;
  });
  // Lets an operation that waits for nothing finish before any millisecond is counted, which is
  // how the tests can expect exactly 0.
  await world.clock.advance(0);
  // Steps of 1 ms stop the clock close to the moment of completion; larger steps would blur the 16
  // ms upper bounds.
  while (!done) await world.clock.advance(1);
  return world.clock.now() - start;
}

const regions = ModuleConfigs.regions;
const cooperatives = ModuleConfigs.cooperatives;
const employees = ModuleConfigs.employees;
/**
 * The tabs this user can see. Navigation to any other tab must leave the shell on guides, where
 * the fake world starts.
 */
const withoutHr = ['registry', 'guides', 'profile'] as const;

describe('TourNav waits', () => {
  // A frame comes every 16 ms, so "N ms and one frame" ends within 16 ms after N.
  it.each<[string, (nav: TourNav, world: FakeTourWorld) => Promise<void>, number, number]>([
    ['selectTab', (nav) => nav.selectTab('registry'), 300, 316],
    ['selectTab of no tab', (nav) => nav.selectTab('settings'), 0, 0],
    ['popToRoot', (nav) => nav.popToRoot('registry'), 120, 136],
    [
      'popOnce with a page to pop',
      (nav, world) => {
        // Without a pushed page the stack has depth 1 and popOnce would return without waiting, as
        // the next popOnce case shows.
        world.push('registry', 'list');
        return nav.popOnce('registry');
      },
      250,
      266,
    ],
    ['popOnce at the first page', (nav) => nav.popOnce('registry'), 0, 0],
    ['openCreateForm', (nav) => nav.openCreateForm(regions, 'registry'), 350, 366],
    [
      'openModuleList: select, pop to the first page, push',
      (nav) => nav.openModuleList(regions, 'registry'),
      770,
      818,
    ],
    ['openReferenceLists', (nav) => nav.openReferenceLists(), 770, 818],
    ['openMergersHub', (nav) => nav.openMergersHub(), 770, 818],
  ])('%s', async (_name, operation, atLeast, atMost) => {
    const world = fakeTourWorld();
    const elapsed = await timed(world, operation(new TourNav(world.context), world));
    // For openModuleList the lower bound is 300 + 120 + 350 = 770 ms. Each of the three waits may
    // add up to one frame, so the upper bound is 770 + 3 × 16 = 818.
    expect(elapsed).toBeGreaterThanOrEqual(atLeast);
    expect(elapsed).toBeLessThanOrEqual(atMost);
  });

  it.each<[string, (nav: TourNav) => Promise<void>]>([
    ['popToRoot', (nav) => nav.popToRoot('hr')],
    ['popOnce', (nav) => nav.popOnce('hr')],
    ['openCreateForm', (nav) => nav.openCreateForm(employees, 'hr')],
  ])('%s on a tab the user cannot see does nothing and does not wait', async (_name, operation) => {
    const world = fakeTourWorld(withoutHr);
    expect(await timed(world, operation(new TourNav(world.context)))).toBe(0);
    expect(world.shell.currentTab).toBe('guides');
  });

  it('opens nothing on a tab the user cannot see, waiting only for the tab selection', async () => {
    const world = fakeTourWorld(withoutHr);
    const elapsed = await timed(world, new TourNav(world.context).openModuleList(employees, 'hr'));
    // selectTab checks only that the name is a tab, so it asks the shell and waits 300 ms plus a
    // frame. The stack lookup then gives null, and neither the pop nor the push adds time.
    expect(elapsed).toBeLessThanOrEqual(316);
    expect(world.shell.currentTab).toBe('guides');
    expect(pageNames(world.shell.stackFor('hr'))).toEqual([]);
  });

  it('does nothing without a shell', async () => {
    const world = fakeTourWorld();
    // Only the shell is replaced; the clock and frames still work, so a result of 0 shows that no
    // wait was begun.
    const nav = new TourNav({ ...world.context, shell: null });
    expect(await timed(world, nav.openModuleList(regions, 'registry'))).toBe(0);
  });
});

describe('tourTabSelect', () => {
  it('leaves the current tab and the pages on it as they are', async () => {
    const world = fakeTourWorld();
    const select = tourTabSelect(world.context);
    await select('registry');
    world.push('registry', 'list:/cooperatives/');
    // Navigating again would return the tab to its first page and drop the list. The select action
    // avoids this by returning early when the tab is already current.
    await select('registry');
    expect(pageNames(world.stack('registry'))).toEqual(['list:/cooperatives/']);
  });

  it('selects another tab, returning it to its first page', async () => {
    const world = fakeTourWorld();
    world.push('hr', 'list:/employees/');
    await tourTabSelect(world.context)('hr');
    expect(world.shell.currentTab).toBe('hr');
    expect(pageNames(world.stack('hr'))).toEqual([]);
  });

  // Names are matched exactly, so the capital letter in 'Registry' is enough to make it unknown.
  it.each(['settings', 'Registry', ''])('ignores %j, which names no tab', async (name) => {
    const world = fakeTourWorld();
    await tourTabSelect(world.context)(name);
    expect(world.shell.currentTab).toBe('guides');
  });

  it('ignores a tab the user cannot see', async () => {
    const world = fakeTourWorld(withoutHr);
    await tourTabSelect(world.context)('hr');
    expect(world.shell.currentTab).toBe('guides');
  });
});

describe('the create form a tour opens', () => {
  it.each([
    [cooperatives, 'New cooperative'],
    [employees, 'Add Employee'],
    [regions, 'Add Region'],
  ])('is titled for %s', (module, title) => {
    // Cooperatives brings its own create label, which is used unchanged. The other two are built
    // from the title: "Regions" loses its final "s" and becomes "Add Region".
    expect(tourFormTitle(module)).toBe(title);
  });

  it('is opened once: Back from the form step and Next again leave one form over the list', async () => {
    const world = fakeTourWorld();
    const nav = new TourNav(world.context);
    await timed(world, nav.openModuleList(cooperatives, 'registry'));
    await timed(world, nav.openCreateForm(cooperatives, 'registry'));
    // The same stack, module and depth with the form still open: the second call must push
    // nothing.
    await timed(world, nav.openCreateForm(cooperatives, 'registry'));
    expect(pageNames(world.stack('registry'))).toEqual(['list:/cooperatives/', 'form:New cooperative']);

    // One pop reaches the list, which also proves that no second form was hidden under the first.
    await timed(world, nav.popOnce('registry'));
    expect(pageNames(world.stack('registry'))).toEqual(['list:/cooperatives/']);
  });

  it.each<[string, (world: FakeTourWorld) => void, string[]]>([
    ['the form was closed', (world) => world.stack('registry')?.pop(), ['list:/regions/', 'form:Add Region']],
    [
      'a page was opened over it',
      (world) => world.push('registry', 'picker'),
      ['list:/regions/', 'form:Add Region', 'picker', 'form:Add Region'],
    ],
  ])('is opened again when %s', async (_name, change, expected) => {
    const world = fakeTourWorld();
    const nav = new TourNav(world.context);
    await timed(world, nav.openModuleList(regions, 'registry'));
    await timed(world, nav.openCreateForm(regions, 'registry'));
    // Changes the stack directly, not through the TourNav, so the navigator has to notice from the
    // stack's depth or the form's closing that its form is no longer on top.
    change(world);
    await timed(world, nav.openCreateForm(regions, 'registry'));
    expect(pageNames(world.stack('registry'))).toEqual(expected);
  });

  it('is not opened for a module without a form key', async () => {
    const world = fakeTourWorld();
    // The module is looked up, not named, so the test does not depend on which modules lack a
    // form; the check below fails if none does.
    const withoutForm = Object.values(ModuleConfigs).find((module) => module && !module.formKey);
    expect(withoutForm).toBeDefined();
    await timed(world, new TourNav(world.context).openCreateForm(withoutForm!, 'registry'));
    expect(pageNames(world.stack('registry'))).toEqual([]);
  });
});
