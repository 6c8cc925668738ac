/*
 * Drives the multi choice controller directly, with no sheet drawn. `sheet` builds and opens a
 * controller on a fake clock, and `remote` adds a search whose replies the test settles by hand,
 * so the pause in typing and the order of answers are both under its control. The first two groups
 * act on the controller as the sheet would, then read its state or the awaited `result`. The last
 * group calls the field's plain helper functions, which need no controller.
 */
import { describe, expect, it } from 'vitest';
import type { FormChoice } from '../../data/remote/form_schema';
import { FakeClock } from '../../platform/clock';
import {
  multiSelectShowsClear,
  multiSelectValueLabel,
  SearchableMultiChoiceController,
  selectionFromIds,
  type SearchableMultiChoiceOptions,
} from './searchable_multi_choice_controller';
import { choice, flush, HeldLoader } from './searchable_sheet_test_support';

const services = [
  choice('s1', 'Seed supply'),
  choice('s2', 'Storage'),
  choice('s3', 'Transport'),
  choice('s4', 'Training'),
];

/**
 * `options` is spread last, so a test can replace the default choices or selection. The controller
 * comes back already opened, which in remote mode means its first search has been sent.
 */
function sheet(options: Partial<SearchableMultiChoiceOptions> = {}) {
  const clock = new FakeClock();
  const controller = new SearchableMultiChoiceController({
    choices: services,
    initialSelection: new Map(),
    clock,
    ...options,
  });
  controller.open();
  return { clock, controller };
}

function remote(initialSelection = new Map<string, string>()) {
  const search = new HeldLoader<string, readonly FormChoice[]>();
  return { search, ...sheet({ choices: [], remoteSearch: search.load, initialSelection }) };
}

const labels = (rows: readonly FormChoice[]) => rows.map((row) => row.label);

describe('multi choice sheet, local mode', () => {
  it('filters as the single sheet does, and never asks a server', () => {
    const { controller } = sheet();
    expect(controller.hint).toBe('Search…');
    controller.searchChanged('TR');
    expect(labels(controller.shown)).toEqual(['Transport', 'Training']);
    // Local filtering gets the text untrimmed, so the trailing space counts and "tr " matches no
    // label.
    controller.searchChanged('tr ');
    expect(controller.shown).toEqual([]);
    expect(controller.emptyText).toBe('No options');
  });

  it('keeps the selection order, puts a re-ticked id at the end and counts it on Done', async () => {
    const { controller } = sheet();
    expect(controller.doneLabel).toBe('Done');
    // Ticks s3, s1 and s2, then s3 twice: the first of these deletes it, the second sets it again.
    // A Map puts a re-added key last, which turns s3, s1, s2 into s1, s2, s3.
    for (const row of [services[2]!, services[0]!, services[1]!, services[2]!, services[2]!])
      controller.toggle(row);
    expect([...controller.selected.keys()]).toEqual(['s1', 's2', 's3']);
    expect(controller.doneLabel).toBe('Done (3)');
    controller.remove('s1');
    controller.done();
    const result = await controller.result;
    expect([...result!.selected]).toEqual([
      ['s2', 'Storage'],
      ['s3', 'Transport'],
    ]);
    expect([...result!.values]).toEqual(['s2', 's3']);
  });

  it('keeps a selected id that the search hides, and returns it', async () => {
    const { controller } = sheet({ initialSelection: new Map([['s4', 'Training']]) });
    controller.searchChanged('seed');
    controller.toggle(services[0]!);
    expect(labels(controller.shown)).toEqual(['Seed supply']);
    controller.done();
    expect([...(await controller.result)!.values]).toEqual(['s4', 's1']);
  });

  it.each<[string, (c: SearchableMultiChoiceController) => void, string[] | null]>([
    ['Done with nothing selected gives an empty selection', (c) => c.done(), []],
    ['a close gives none, whatever was ticked', (c) => (c.toggle(services[0]!), c.cancel()), null],
  ])('%s', async (_case, act, expected) => {
    const { controller } = sheet();
    act(controller);
    // Both rows have closed the sheet by now, so this call must change nothing: `finish` returns
    // early once closed, and the result keeps its first outcome, an empty selection or null.
    controller.done();
    const result = await controller.result;
    expect(result === null ? null : [...result.values]).toEqual(expected);
  });
});

describe('multi choice sheet, remote mode', () => {
  it('asks with an empty text at opening and shows "Searching…" before the first reply', async () => {
    const { search, controller } = remote();
    expect(search.calls.map((call) => call.args)).toEqual(['']);
    expect(controller.hint).toBe('Search by name…');
    expect(controller.shown).toEqual([]);
    expect(controller.emptyText).toBe('Searching…');
    search.last.resolve(services);
    await flush();
    expect(labels(controller.shown)).toEqual(labels(services));
  });

  it('asks again 320 ms after the search is emptied, and drops superseded replies', async () => {
    const { search, clock, controller } = remote();
    search.last.resolve(services);
    await flush();
    controller.searchChanged('st');
    await clock.advance(320);
    // A lone space trims to the empty search, which still waits the full delay: at 319 ms the
    // calls are "" and "st", and the next millisecond sends the third.
    controller.searchChanged(' ');
    await clock.advance(319);
    expect(search.calls.map((call) => call.args)).toEqual(['', 'st']);
    await clock.advance(1);
    expect(search.last.args).toBe('');
    search.last.resolve([services[3]!]);
    await flush();
    // The "st" reply arrives after the newer one. The trimmed text is now "" and no longer "st",
    // so the reply is dropped and Training stays.
    search.calls[1]!.resolve([choice('99', 'Stale answer')]);
    await flush();
    expect(labels(controller.shown)).toEqual(['Training']);
  });

  it('refreshes the labels of selected ids from accepted replies, in place, adding none', async () => {
    const { search, controller } = remote(
      new Map([
        ['u7', 'u7'],
        ['u9', 'Old name'],
      ]),
    );
    // Setting a key a Map already holds keeps its place, so u7 stays ahead of u9 although the
    // reply lists them the other way round. u3 was not selected and is skipped.
    search.last.resolve([choice('u9', 'Awa Ndiaye'), choice('u3', 'Moussa Fall'), choice('u7', 'Fatou Sow')]);
    await flush();
    expect([...controller.selected]).toEqual([
      ['u7', 'Fatou Sow'],
      ['u9', 'Awa Ndiaye'],
    ]);
  });

  it('after a failure with no reply yet shows the caller choices with "No matches"', async () => {
    const { search, controller } = remote();
    search.last.reject();
    await flush();
    expect(controller.loading).toBe(false);
    // A failure also marks the first load as over, so `shown` falls back to the caller's choices,
    // which `remote` leaves empty.
    expect(controller.shown).toEqual([]);
    expect(controller.emptyText).toBe('No matches');
  });

  it('drops replies that come after the sheet closed', async () => {
    const { search, controller } = remote(new Map([['u9', 'Old name']]));
    controller.cancel();
    search.last.resolve([choice('u9', 'Awa Ndiaye')]);
    await flush();
    expect(controller.selected.get('u9')).toBe('Old name');
    expect(controller.shown).toEqual([]);
  });
});

describe('multi-select field and its starting selection', () => {
  it('labels ids by the first choice that has them, else by the id itself', () => {
    // s2 occurs twice, and the lookup stops at the first, Storage. The order of the result follows
    // the ids asked for, not the choices.
    const twice = [...services, choice('s2', 'Second storage')];
    expect([...selectionFromIds(twice, ['s3', 'gone', 's2'])]).toEqual([
      ['s3', 'Transport'],
      ['gone', 'gone'],
      ['s2', 'Storage'],
    ]);
  });

  it.each<[string[], string]>([
    [[], 'Select…'],
    [['s2'], 'Storage'],
    [['unknown'], 'unknown'],
    [['s2', 's4'], '2 selected'],
  ])('shows %j as "%s"', (ids, expected) => {
    expect(multiSelectValueLabel(services, new Set(ids))).toBe(expected);
  });

  it.each<[string[], boolean, boolean]>([
    [['s1'], true, true],
    [['s1'], false, false],
    [[], true, false],
  ])('offers Clear for %j when enabled is %s: %s', (ids, enabled, expected) => {
    expect(multiSelectShowsClear(new Set(ids), enabled)).toBe(expected);
  });
});
