/*
 * Checks the registry with plain objects standing in for mounted controls, so no DOM is needed.
 * Targets with fixed rectangles are registered under anchor ids, and the tests then ask for the
 * spotlight rectangle, the mount count or a reveal. Visibility can be switched after registering,
 * which lets a test cover or uncover a page halfway through.
 */
import { describe, expect, it } from 'vitest';
import { TOUR_ANCHOR_IDS, TourRegistry, type TourAnchorTarget, type TourRect } from './tour_registry';

/**
 * `isVisible` reads the returned object itself, so setting `visible` on it later changes what the
 * registry sees. It has no `reveal`, which the registry treats as nothing to scroll.
 */
function target(rect: TourRect | null, visible = true): TourAnchorTarget & { visible: boolean } {
  const state = {
    visible,
    isVisible: () => state.visible,
    measure: () => rect,
  };
  return state;
}

const box = (left: number, top: number, right: number, bottom: number): TourRect => ({
  left,
  top,
  right,
  bottom,
});

describe('TourRegistry.rectFor', () => {
  it('grows the marked rectangle by 10 on every side, keeping the left and top edges at 0 or more', () => {
    const registry = new TourRegistry();
    registry.register('crud.create', target(box(4, 30, 104, 74)));
    // Left is 4 - 10 = -6, held at 0, and top is 30 - 10 = 20; right and bottom just gain 10,
    // giving 114 and 84.
    expect(registry.rectFor('crud.create')).toEqual({ left: 0, top: 20, right: 114, bottom: 84 });
  });

  // The second row has equal left and right edges, 10 and 10, so it counts as having no size
  // although it is 30 high.
  it.each<[string, TourAnchorTarget | null]>([
    ['nothing mounted', null],
    ['no size yet', target(box(10, 10, 10, 40))],
    ['not measurable', target(null)],
    ['hidden', target(box(10, 10, 50, 50), false)],
  ])('gives none when %s', (_name, mounted) => {
    const registry = new TourRegistry();
    if (mounted) registry.register('crud.filters', mounted);
    expect(registry.rectFor('crud.filters')).toBeNull();
  });
});

describe('one id mounted several times', () => {
  it('measures the most recently mounted one that is visible', () => {
    const registry = new TourRegistry();
    const registryTab = target(box(0, 600, 80, 664));
    const coveredPage = target(box(20, 100, 220, 140));
    const topPage = target(box(20, 300, 220, 340));
    registry.register('crud.first_row', registryTab);
    registry.register('crud.first_row', coveredPage);
    registry.register('crud.first_row', topPage);
    // The last one registered wins: 20 - 10, 300 - 10, 220 + 10 and 340 + 10.
    expect(registry.rectFor('crud.first_row')).toEqual({ left: 10, top: 290, right: 230, bottom: 350 });

    topPage.visible = false;
    coveredPage.visible = false;
    // With both later mounts hidden the search reaches the first one, whose left edge is already 0
    // and stays there.
    expect(registry.rectFor('crud.first_row')).toEqual({ left: 0, top: 590, right: 90, bottom: 674 });
  });

  it('forgets only the mount that went away', () => {
    const registry = new TourRegistry();
    const first = target(box(0, 0, 50, 50));
    const second = target(box(100, 100, 150, 150));
    const unregisterFirst = registry.register('nav.hr', first);
    const unregisterSecond = registry.register('nav.hr', second);

    unregisterSecond();
    expect(registry.rectFor('nav.hr')).toEqual({ left: 0, top: 0, right: 60, bottom: 60 });
    // Forgetting the same mount again finds no entry to remove, so the first mount must still be
    // counted.
    unregisterSecond();
    expect(registry.mountedCount('nav.hr')).toBe(1);
    unregisterFirst();
    expect(registry.rectFor('nav.hr')).toBeNull();
    expect(registry.mountedCount('nav.hr')).toBe(0);
  });

  it('keeps ids apart', () => {
    const registry = new TourRegistry();
    registry.register('hub.reference.regions', target(box(0, 0, 10, 10)));
    expect(registry.rectFor('hub.reference.types')).toBeNull();
  });
});

describe('the fixed anchor ids', () => {
  it('hold the navigation of the six tabs and the screen marks', () => {
    // The order counts too: the tab ids come first, in the order of the tab names, then the screen
    // marks.
    expect(TOUR_ANCHOR_IDS).toEqual([
      'nav.registry',
      'nav.insights',
      'nav.hr',
      'nav.updates',
      'nav.guides',
      'nav.profile',
      'hub.registry.search',
      'hub.registry.tile.cooperatives',
      'hub.registry.tile.members',
      'hub.registry.tile.executives',
      'hub.registry.tile.mergers',
      'hub.registry.tile.reference',
      'hub.reference.regions',
      'hub.reference.types',
      'hub.mergers.mapper',
      'hub.mergers.cooperative',
      'hub.hr.tile.employees',
      'crud.filters',
      'crud.create',
      'crud.save',
      'crud.first_row',
    ]);
  });
});

describe('TourRegistry.reveal', () => {
  it('asks the mount that rectFor measures, and none that is hidden', () => {
    const registry = new TourRegistry();
    const asked: string[] = [];
    // The spread copies `isVisible` along with the object it reads, so visibility is settled by
    // the argument given here.
    const mount = (name: string, visible: boolean): TourAnchorTarget => ({
      ...target(box(0, 900, 100, 960), visible),
      reveal: () => {
        asked.push(name);
        return true;
      },
    });
    registry.register('crud.save', mount('shown', true));
    // Registered last, so the search meets it first and must pass over it because it is hidden.
    registry.register('crud.save', mount('covered', false));
    expect(registry.reveal('crud.save')).toBe(true);
    expect(asked).toEqual(['shown']);
    // Nothing is mounted under this id, so there is nothing to scroll.
    expect(registry.reveal('crud.create')).toBe(false);
  });
});
