/*
 * Drives a tour runner through its steps on fake time and checks when each stage runs, where the
 * spotlight lands and what stops a preparation. Tab selection, prepare actions and measuring write
 * to one log with the fake clock's time, so a test can compare both order and moments. Nothing
 * moves until a test advances the clock, which also brings the frames, the first at 16 ms. Targets
 * are mounted in the world's registry, and the runner finds them there by anchor id.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay } from '../../platform/clock';
import type { TourAnchorTarget, TourRect } from '../../ui/tours/tour_registry';
import { TourRunner } from './tour_runner';
import type { TourStep } from './tour_step';
import { box, FakeTarget, fakeTourWorld, type FakeTourWorld } from './tour_test_support';

/**
 * The runner stores what the registry returns without adding a margin, so the 10 px on each side
 * comes from the registry: a box from 300 to 380 is spotlit from 290 to 390.
 */
const grown = (rect: TourRect) => box(rect.left - 10, rect.top - 10, rect.right + 10, rect.bottom + 10);

function step(id: string, extra: Partial<TourStep> = {}): TourStep {
  return { id, title: id, body: `${id} body`, ...extra };
}

/**
 * The finish callback is only a spy and does not close the runner, so a test that ends a tour can
 * go on calling it. Pass the same log to the target and the prepare action to see all stages in
 * one sequence.
 */
function runnerFor(world: FakeTourWorld, steps: TourStep[], log: string[] = []) {
  const finish = vi.fn();
  const runner = new TourRunner(steps, {
    clock: world.clock,
    frames: world.frames,
    registry: world.registry,
    // Resolves at once, so the whole gap before the prepare action is the runner's own 280 ms
    // wait.
    tabSelect: async (tab) => {
      log.push(`${world.clock.now()} tab ${tab}`);
    },
    finish,
  });
  return { runner, finish };
}

/** A mounted control that writes down when it is looked at (once per moment: a found control is
 * looked at again to see that it is in view). */
function loggedTarget(world: FakeTourWorld, log: string[], rect: TourRect): TourAnchorTarget {
  return {
    isVisible: () => {
      // Only the last entry is compared, so repeated looks at one moment collapse into one line
      // while a look at a later time adds another.
      const line = `${world.clock.now()} measure`;
      if (log[log.length - 1] !== line) log.push(line);
      return true;
    },
    measure: () => rect,
  };
}

describe('preparing a step', () => {
  // The moments add up: first frame at 16, plus 280 is 296 for the prepare action, plus 200 is
  // 496, and the next frame falls at 512.
  it('selects the tab, waits 280 ms, runs the prepare action, waits 200 ms and a frame, then measures', async () => {
    const world = fakeTourWorld();
    const log: string[] = [];
    const create = box(300, 700, 380, 756);
    world.mount('crud.create', loggedTarget(world, log, create));
    const prepare = async () => {
      log.push(`${world.clock.now()} prepare`);
    };
    const { runner } = runnerFor(
      world,
      [step('create', { tab: 'registry', anchorId: 'crud.create', prepare })],
      log,
    );

    runner.begin();
    // Stops one millisecond short of the 512 ms frame, to prove that nothing is measured early.
    await world.clock.advance(511);
    // The first frame comes first; the card is centred until the target is measured.
    expect(log).toEqual(['16 tab registry', '296 prepare']);
    expect(runner.target).toBeNull();
    expect(runner.settled).toBe(false);

    await world.clock.advance(1);
    expect(log).toEqual(['16 tab registry', '296 prepare', '512 measure']);
    expect(runner.target).toEqual(grown(create));
    expect(runner.settled).toBe(true);
  });

  it('finds an anchor that appears a few frames late', async () => {
    const world = fakeTourWorld();
    const { runner } = runnerFor(world, [step('first-row', { anchorId: 'crud.first_row' })]);
    const row = new FakeTarget(box(16, 200, 396, 260));
    // Mounted after the search has begun, so the first lookups find nothing and a retry has to
    // pick the row up.
    world.clock.setTimer(150, () => world.mount('crud.first_row', row));

    runner.begin();
    await world.clock.advance(400);
    expect(runner.target).toEqual(grown(row.rect as TourRect));
  });

  it('gives up after 12 tries 40 ms and a frame apart and shows the card centred', async () => {
    const world = fakeTourWorld();
    const { runner } = runnerFor(world, [step('first-row', { anchorId: 'crud.first_row' })]);
    const hidden = new FakeTarget(box(8, 200, 404, 260), false);
    world.mount('crud.first_row', hidden);

    runner.begin();
    await world.clock.advance(5_000);
    // Twelve tries in the loop plus one last lookup after it make 13; the fake counts a look even
    // when it is hidden.
    expect(hidden.measured).toBe(13);
    expect(runner.settled).toBe(true);
    expect(runner.target).toBeNull();
  });

  it('shows a step without an anchor centred without measuring anything', async () => {
    const world = fakeTourWorld();
    const { runner } = runnerFor(world, [step('welcome')]);
    runner.begin();
    // Without a tab or prepare action both settling waits are skipped and only two frames pass, so
    // 100 ms is ample.
    await world.clock.advance(100);
    expect(runner.settled).toBe(true);
    expect(runner.target).toBeNull();
  });

  it('brings a control below the fold into view and spotlights it where it then is', async () => {
    const world = fakeTourWorld();
    // Starts at 1400 and moves to 400 when revealed. The runner must wait a frame and look the
    // control up again, or it would spotlight the old place.
    const save = new FakeTarget(box(12, 1400, 400, 1460), true, box(12, 400, 400, 460));
    world.mount('crud.save', save);
    const { runner } = runnerFor(world, [step('form', { anchorId: 'crud.save' })]);
    runner.begin();
    await world.clock.advance(200);
    expect(save.revealed).toBe(1);
    expect(runner.target).toEqual(grown(box(12, 400, 400, 460)));
  });
});

describe('closing the overlay stops every stage', () => {
  // Each row gives the closing time and the log expected by then. Closing at 100 falls inside the
  // tab wait from 16 to 296, so the prepare action does not run; no row expects a measure line.
  it.each<[string, number, string[]]>([
    ['before the first frame', 10, []],
    ['while the tab settles', 100, ['16 tab registry']],
    ['while the prepare action runs', 350, ['16 tab registry', '296 prepare']],
    ['between the prepare wait and the frame', 500, ['16 tab registry', '296 prepare']],
  ])('%s', async (_name, closeAt, expected) => {
    const world = fakeTourWorld();
    const log: string[] = [];
    world.mount('crud.create', loggedTarget(world, log, box(0, 0, 50, 50)));
    const prepare = async () => {
      log.push(`${world.clock.now()} prepare`);
      // Keeps the action running from 296 to 396, so that closing at 350 lands in the middle of
      // it.
      await delay(world.clock, 100);
    };
    const { runner } = runnerFor(
      world,
      [step('create', { tab: 'registry', anchorId: 'crud.create', prepare })],
      log,
    );
    runner.begin();
    world.clock.setTimer(closeAt, () => runner.close());
    await world.clock.advance(3_000);
    expect(log).toEqual(expected);
    expect(runner.target).toBeNull();
    expect(runner.settled).toBe(false);
  });

  it('while the anchor is still looked for', async () => {
    const world = fakeTourWorld();
    const hidden = new FakeTarget(box(0, 0, 50, 50), false);
    world.mount('crud.first_row', hidden);
    const { runner } = runnerFor(world, [step('row', { anchorId: 'crud.first_row' })]);
    runner.begin();
    await world.clock.advance(150);
    runner.close();
    // Taken after closing: the retry still waiting wakes up, sees that its generation is out of
    // date and returns without another lookup.
    const triesSoFar = hidden.measured;
    await world.clock.advance(3_000);
    expect(hidden.measured).toBe(triesSoFar);
    expect(runner.settled).toBe(false);
  });
});

describe('changing steps', () => {
  // The list's action runs from 16 to 516 and Next comes at 200. When the old preparation wakes,
  // its generation no longer matches, so it stops before measuring and the list's count stays at
  // 0.
  it('a preparation overtaken by Next never spotlights the step that was left', async () => {
    const world = fakeTourWorld();
    const list = new FakeTarget(box(0, 100, 412, 400));
    const create = new FakeTarget(box(300, 700, 380, 756));
    world.mount('crud.filters', list);
    world.mount('crud.create', create);
    const { runner } = runnerFor(world, [
      step('list', { anchorId: 'crud.filters', prepare: () => delay(world.clock, 500) }),
      step('create', { anchorId: 'crud.create' }),
    ]);
    const targets: (TourRect | null)[] = [];
    // Records the target at every notification, so even a brief spotlight on the list would be
    // caught.
    runner.addListener(() => targets.push(runner.target));

    runner.begin();
    await world.clock.advance(200);
    runner.next();
    await world.clock.advance(2_000);
    expect(runner.step.id).toBe('create');
    expect(runner.target).toEqual(grown(create.rect as TourRect));
    expect(targets).not.toContainEqual(grown(list.rect as TourRect));
    expect(list.measured).toBe(0);
  });

  it('Back prepares the step again, running its prepare action again', async () => {
    const world = fakeTourWorld();
    const prepare = vi.fn(async () => undefined);
    const { runner } = runnerFor(world, [step('list', { prepare }), step('create')]);
    runner.begin();
    await world.clock.advance(500);
    runner.next();
    await world.clock.advance(500);
    runner.back();
    // Checked before the clock moves, because a step change clears the old target and the settled
    // flag synchronously.
    expect(runner.target).toBeNull();
    expect(runner.settled).toBe(false);
    await world.clock.advance(500);
    expect(runner.step.id).toBe('list');
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('goes no further back than the first step; Next on the last and Skip end the tour', async () => {
    const world = fakeTourWorld();
    const { runner, finish } = runnerFor(world, [step('one'), step('two')]);
    runner.begin();
    // Index -1 is refused before anything changes, so the step and its pending preparation stay as
    // they were.
    runner.back();
    expect(runner.index).toBe(0);
    expect(runner.stepLabel).toBe('Step 1 of 2');
    runner.next();
    expect(runner.isLast).toBe(true);
    expect(finish).not.toHaveBeenCalled();
    runner.next();
    runner.skip();
    // One call comes from Next on the last step and one from Skip; the Next that moved from the
    // first step to the second adds none.
    expect(finish).toHaveBeenCalledTimes(2);
  });
});
