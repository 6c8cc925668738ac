/*
 * Drives the search and filter bar controller by hand: a fake clock decides when the search delay
 * ends, and recording loaders hold each load open until a test answers or fails it. One setup
 * function joins these to a list of reports, so a test can check what the owner was told, in which
 * order, and which loads were started with which parent values. Loads go on through promises, so
 * tests flush the microtask queue between an answer and the next check. The text and date helpers
 * need none of this and are checked with tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { moduleFilter, type ModuleFilterDef, type ModuleFilterOption } from '../../../core/module_filter';
import {
  ModuleSearchFilterBarController,
  filterDatePickerRange,
  datePickerStart,
  matchingFilterOptions,
  pickedCalendarDate,
  selectedFilterLabel,
  type FilterLoaderSource,
  type FilterValues,
} from './module_search_filter_bar_controller';

/**
 * Labels and values count from 1, so options(2) gives "Option 1" with value "1" and "Option 2"
 * with value "2"; a count of 0 gives an empty list.
 */
const options = (count: number, prefix = 'Option'): ModuleFilterOption[] =>
  Array.from({ length: count }, (_, i) => ({ label: `${prefix} ${i + 1}`, value: String(i + 1) }));

interface PendingLoad {
  key: string;
  /**
   * All the filter values chosen when the load was resolved, not just those of the filter's own
   * parents.
   */
  parents: FilterValues;
  answer: (choices: ModuleFilterOption[]) => void;
  fail: () => void;
}

/** Loaders that note each load with the parent values it was made with, answered by the test. */
class RecordingLoaders implements FilterLoaderSource {
  /**
   * Loads still waiting, oldest first; tests also empty this list to abandon loads, whose promises
   * then never settle.
   */
  readonly pending: PendingLoad[] = [];
  /**
   * Unlike the pending list, this keeps a load's entry after it is answered, so it shows the order
   * in which loads began.
   */
  readonly started: string[] = [];

  resolveLoaders(
    definitions: readonly ModuleFilterDef[],
    parentValues: FilterValues = {},
  ): ModuleFilterDef[] {
    return definitions.map((definition) => {
      // Fixed choices and dates need no load, so such definitions come back unchanged and leave no
      // trace in the two lists.
      if (definition.options.length > 0 || definition.inputKind === 'date') return definition;
      return {
        ...definition,
        loader: () =>
          new Promise<ModuleFilterOption[]>((resolve, reject) => {
            // The promise body runs as soon as the loader is called, so the note is there before
            // anything is awaited. A district loaded under region 2 is noted as "district(2)";
            // without a parent value the brackets stay empty.
            this.started.push(`${definition.key}(${parentValues[definition.parentKey ?? ''] ?? ''})`);
            this.pending.push({
              key: definition.key,
              parents: parentValues,
              answer: resolve,
              // The controller catches this rejection and turns it into a false result of the
              // load.
              fail: () => reject(new Error('offline')),
            });
          }),
      };
    });
  }

  /** Answers the oldest pending load of a key. */
  async answer(key: string, choices: ModuleFilterOption[]): Promise<void> {
    // A load of this key must already be pending. With two of the same key the earlier one is
    // taken, so a test that answers out of order picks the loads itself.
    const index = this.pending.findIndex((load) => load.key === key);
    const [load] = this.pending.splice(index, 1);
    load!.answer(choices);
    await flush();
  }
}

const flush = async () => {
  // Each turn lets one more round of promise continuations run. An answer passes through several
  // awaits in the controller before the next dependent load starts, so a single turn would not be
  // enough.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setUp(definitions: ModuleFilterDef[]) {
  const clock = new FakeClock();
  const loaders = new RecordingLoaders();
  const reports: Array<[string, FilterValues]> = [];
  const bar = new ModuleSearchFilterBarController({
    clock,
    // The same recorder is returned for each load, so all loads of one bar end up in one list.
    filterOptions: () => loaders,
    onChanged: (search, values) => reports.push([search, values]),
  });
  // Starts the loads of all filters at once, so their notes are already there when this function
  // returns.
  bar.setDefinitions(definitions);
  return { clock, loaders, reports, bar };
}

/**
 * A chain of four, each depending on the one before, plus a filter outside the chain with fixed
 * choices, which must keep its value when the chain is cleared.
 */
const geography = [
  moduleFilter({ key: 'region', label: 'Region' }),
  moduleFilter({ key: 'district', label: 'District', parentKey: 'region' }),
  moduleFilter({ key: 'town', label: 'Town', parentKey: 'district' }),
  moduleFilter({ key: 'community', label: 'Community', parentKey: 'town' }),
  moduleFilter({ key: 'is_active', label: 'Active', options: options(2) }),
];

describe('the search', () => {
  it('reports once, 350 ms after the last of three quick keystrokes, with the text untrimmed', async () => {
    const { clock, reports, bar } = setUp([]);
    bar.searchChanged('N');
    await clock.advance(200);
    bar.searchChanged('No');
    await clock.advance(200);
    bar.searchChanged('No ');
    // The keystrokes fall at 0, 200 and 400 ms and each restarts the delay, so the report is due
    // at 750 ms. This stops at 749, and the next step reaches it.
    await clock.advance(349);
    expect(reports).toEqual([]);
    await clock.advance(1);
    expect(reports).toEqual([['No ', {}]]);
  });

  it('reports at once on submit, and again when the pending timer fires', async () => {
    const { clock, reports, bar } = setUp([]);
    bar.searchChanged('Tano');
    bar.submitSearch();
    expect(reports).toEqual([['Tano', {}]]);
    // Submitting leaves the timer from the keystroke running, so the owner has to cope with the
    // same pair arriving twice.
    await clock.advance(350);
    expect(reports).toEqual([
      ['Tano', {}],
      ['Tano', {}],
    ]);
  });

  it('reports nothing when it starts, and nothing after it is disposed', async () => {
    const { clock, reports, bar } = setUp(geography);
    bar.searchChanged('late');
    bar.dispose();
    await clock.advance(1000);
    expect(reports).toEqual([]);
    // The disposed check alone would silence the report; a count of zero shows that the timer
    // itself was cancelled too.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the filters', () => {
  it('drops district, town and community when a region is chosen, then reloads them in turn with it', async () => {
    const { loaders, reports, bar } = setUp(geography);
    // Sorted because only the set of first loads matters here. The filter with fixed choices is
    // absent, as it needs no loader.
    expect(loaders.started.sort()).toEqual(['community()', 'district()', 'region()', 'town()']);
    loaders.pending.splice(0);
    loaders.started.splice(0);
    // Earlier reloads are left unanswered: only the loads after the new region matter here.
    for (const [key, value] of [
      ['region', '1'],
      ['district', '11'],
      ['town', '111'],
      ['community', '1111'],
      ['is_active', '2'],
    ] as const) {
      // Not awaited, because the call ends only when the dependents' loads are answered, and these
      // never are. The values are set before the first wait, so they are all in place, provided
      // parents come before children: choosing a region last would clear the rest.
      void bar.setFilter(key, value);
    }
    await flush();
    expect(bar.values).toEqual({
      region: '1',
      district: '11',
      town: '111',
      community: '1111',
      is_active: '2',
    });
    loaders.pending.splice(0);
    loaders.started.splice(0);
    reports.splice(0);

    const done = bar.setFilter('region', '2');
    // The report is made before the call first waits, and there is one for the whole change, not
    // one for each cleared filter.
    expect(reports).toEqual([['', { region: '2', is_active: '2' }]]);
    expect(bar.values).toEqual({ region: '2', is_active: '2' });
    await flush();
    // Only the district load has begun; the town load waits for its answer, and the community load
    // for the town's.
    expect(loaders.started).toEqual(['district(2)']);
    await loaders.answer('district', options(3, 'District'));
    expect(loaders.started).toEqual(['district(2)', 'town()']);
    expect(loaders.pending[0]!.parents).toEqual({ region: '2', is_active: '2' });
    await loaders.answer('town', []);
    await loaders.answer('community', []);
    // Resolves only once the last filter of the chain has been reloaded.
    await done;
    expect(loaders.started).toEqual(['district(2)', 'town()', 'community()']);
    expect(bar.optionsFor(geography[1]!).map((option) => option.label)).toEqual([
      'District 1',
      'District 2',
      'District 3',
    ]);
  });

  it('drops a late answer for an earlier region, so the district chip never offers another region', async () => {
    const { loaders, bar } = setUp(geography);
    loaders.pending.splice(0);
    void bar.setFilter('region', 'north');
    await flush();
    void bar.setFilter('region', 'south');
    await flush();
    // Loads are listed in the order they began, so the first district load belongs to north and
    // the second to south.
    const [northLoad, southLoad] = loaders.pending.filter((load) => load.key === 'district');
    expect([northLoad!.parents.region, southLoad!.parents.region]).toEqual(['north', 'south']);
    southLoad!.answer([{ label: 'Coast District', value: '7' }]);
    await flush();
    // By now the region is south, which differs from the value this load began with, so its
    // choices are thrown away instead of replacing the newer ones.
    northLoad!.answer([{ label: 'Hill District', value: '3' }]);
    await flush();
    expect(bar.optionsFor(geography[1]!)).toEqual([{ label: 'Coast District', value: '7' }]);
  });

  it('keeps a filter its choices when its loader fails, and opens no sheet for a failed load', async () => {
    const { loaders, bar } = setUp(geography.slice(0, 1));
    await loaders.answer('region', options(12, 'Region'));
    const region = geography[0]!;
    // A new array counts as a different list even with the same definition in it, which is what
    // starts the second load.
    void bar.setDefinitions([region]);
    await flush();
    loaders.pending.splice(0).forEach((load) => load.fail());
    await flush();
    expect(bar.optionsFor(region)).toHaveLength(12);

    const empty = moduleFilter({ key: 'region', label: 'Region' });
    const fresh = setUp([empty]);
    await fresh.loaders.answer('region', []);
    const opening = fresh.bar.optionsForSheet(empty);
    await flush();
    fresh.loaders.pending.splice(0).forEach((load) => load.fail());
    expect(await opening).toBeNull();
    // The failure is not remembered: a second try loads again, and an empty list, unlike null,
    // means that the load succeeded.
    const again = fresh.bar.optionsForSheet(empty);
    await fresh.loaders.answer('region', []);
    expect(await again).toEqual([]);
  });

  it.each<[string, 'menu' | 'sheet', number]>([
    ['no options', 'sheet', 0],
    ['one option', 'menu', 1],
    ['10 options', 'menu', 10],
    ['11 options', 'sheet', 11],
  ])('a select filter with %s opens the %s', (_case, kind, count) => {
    const definition = moduleFilter({ key: 'colour', label: 'Colour', options: options(count) });
    expect(setUp([definition]).bar.chipKind(definition)).toBe(kind);
  });

  it('removes a cleared date from the reported values and never reports an empty value', async () => {
    const from = moduleFilter({ key: 'date_from', label: 'From', inputKind: 'date' });
    const { reports, bar } = setUp([from, geography[4]!]);
    expect(bar.chipKind(from)).toBe('date');
    await bar.setFilter('date_from', '2024-03-05');
    // Clearing a filter that has no value still reports, which is why the first values appear
    // twice below.
    await bar.setFilter('is_active', '');
    await bar.setFilter('date_from', null);
    expect(reports.map(([, values]) => values)).toEqual([
      { date_from: '2024-03-05' },
      { date_from: '2024-03-05' },
      {},
    ]);
  });
});

describe('chip and sheet texts', () => {
  const choices = [
    { label: 'North Region', value: 'N-01' },
    { label: 'Coast', value: 'c-02' },
    { label: 'Hill country', value: '3' },
  ];

  it.each<[string | null, string]>([
    [null, 'All'],
    ['c-02', 'Coast'],
    ['99', '99'],
  ])('a value %j shows %j', (value, expected) => {
    expect(selectedFilterLabel(choices, value)).toBe(expected);
  });

  // Trimming only decides whether the text is blank. Otherwise spaces count, so " country" finds
  // "Hill country" while "hill" with two spaces after it finds nothing.
  it.each<[string, string[]]>([
    ['', ['North Region', 'Coast', 'Hill country']],
    ['   ', ['North Region', 'Coast', 'Hill country']],
    ['COAST', ['Coast']],
    ['n-0', ['North Region']],
    ['C-0', ['Coast']],
    [' country', ['Hill country']],
    ['hill  ', []],
  ])('typing %j matches %j', (typed, expected) => {
    expect(matchingFilterOptions(choices, typed).map((option) => option.label)).toEqual(expected);
  });
});

describe('date picking', () => {
  // Months count from 0, so this is 15 January 2026, 09:05 local time; the picker start is read in
  // local time too, so the result is the same in any time zone.
  const now = new Date(2026, 0, 15, 9, 5);

  // The date is cut from the text and never converted: 00:15 at +05:00 is still 4 March in UTC,
  // yet 5 March is kept.
  it.each<[string, string | null]>([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['2024-03-05T00:15:00+05:00', '2024-03-05'],
    ['March', null],
  ])('the picked value %j is written %j', (picked, expected) => {
    expect(pickedCalendarDate(picked)).toBe(expected);
  });

  it('opens between 1930 and the year after next, at the value or else now', () => {
    expect(filterDatePickerRange(now)).toEqual({ min: '1930-01-01', max: '2028-01-01' });
    expect(datePickerStart('2024-03-05', now)).toBe('2024-03-05');
    expect(datePickerStart('soon', now)).toBe('2026-01-15T09:05');
    expect(datePickerStart(null, now)).toBe('2026-01-15T09:05');
  });
});
