/*
 * Drives the single choice sheet's controller through its local, remote and paged modes without
 * drawing a sheet. A fake clock steps through the pause after typing, and held loaders let a test
 * decide when, in what order and whether a reply arrives. Most cases type or scroll, advance the
 * clock, settle a held call, flush, and then read the controller. The later groups check that late
 * replies are dropped, that failures can be retried and that a sheet completes once.
 */
import { describe, expect, it } from 'vitest';
import type { FormChoice } from '../../data/remote/form_schema';
import { FakeClock } from '../../platform/clock';
import {
  SearchableChoiceController,
  SearchableChoiceResult,
  type ChoicePage,
  type SearchableChoiceOptions,
} from './searchable_choice_controller';
import { choice, choicesFrom, flush, HeldLoader } from './searchable_sheet_test_support';

/**
 * "abc" occurs at the end of one label and in the value of another choice, so a single search can
 * show that both are matched.
 */
const cooperatives = [
  choice('7', 'Kanel Millet Growers'),
  choice('12', 'Rice Union of Podor abc'),
  choice('abc-3', 'Ndiaye Horticulture'),
  choice('40', 'Sine Salt Cooperative'),
];

/**
 * Builds an opened controller. The options decide the mode: without loaders it is local, with
 * onQuery remote, and with onPage paged, even when onQuery is given too.
 */
function sheet(options: Partial<SearchableChoiceOptions> = {}) {
  const clock = new FakeClock();
  const controller = new SearchableChoiceController({
    choices: cooperatives,
    selectedId: null,
    clock,
    ...options,
  });
  // In paged mode this already asks for page 1, so a paged test starts with one held call; in the
  // other modes it does nothing.
  controller.open();
  return { clock, controller };
}

const labels = (rows: readonly FormChoice[]) => rows.map((row) => row.label);

describe('local mode', () => {
  it.each<[string, string, string[]]>([
    ['blanks only show the whole list', '   ', labels(cooperatives)],
    ['a label match, any case', 'SALT', ['Sine Salt Cooperative']],
    ['a value match, in the caller order', 'abc', ['Rice Union of Podor abc', 'Ndiaye Horticulture']],
    ['a trailing blank takes part in the match', 'abc ', []],
    ['a leading blank takes part in the match', ' union', ['Rice Union of Podor abc']],
  ])('%s', (_case, typed, expected) => {
    // The clock is not advanced: the local filter runs on the text as typed whenever `shown` is
    // read, without waiting for the pause.
    const { controller } = sheet();
    controller.searchChanged(typed);
    expect(labels(controller.shown)).toEqual(expected);
    expect(controller.hint).toBe('Search…');
  });

  it('says "No options" for an empty list or no match, without a server', () => {
    const empty = sheet({ choices: [] }).controller;
    expect(empty.shown).toEqual([]);
    expect(empty.emptyText).toBe('No options');
    const { controller } = sheet();
    controller.searchChanged('zzz');
    expect(controller.emptyText).toBe('No options');
  });
});

describe('remote search mode', () => {
  function remote(selectedId: string | null = null) {
    const query = new HeldLoader<string, readonly FormChoice[]>();
    return { query, ...sheet({ onQuery: query.load, selectedId }) };
  }

  it('asks the server 320 ms after the last keystroke only, with the trimmed text', async () => {
    const { query, clock, controller } = remote();
    expect(controller.hint).toBe('Search by name…');
    controller.searchChanged('k');
    // The second keystroke at 200 ms restarts the pause. The first would have been due at 320 ms,
    // but at 519 ms nothing has been asked; the call comes at 520 ms, 320 ms after " ka ".
    await clock.advance(200);
    controller.searchChanged(' ka ');
    await clock.advance(319);
    expect(query.calls).toHaveLength(0);
    await clock.advance(1);
    expect(query.calls.map((call) => call.args)).toEqual(['ka']);
    expect(controller.loading).toBe(true);
    expect(controller.emptyText).toBe('Searching…');
    query.last.resolve([choice('7', 'Kanel Millet Growers')]);
    await flush();
    expect(labels(controller.shown)).toEqual(['Kanel Millet Growers']);
    expect(controller.loading).toBe(false);
  });

  it('shows the caller choices again when the search is emptied, without asking', async () => {
    const { query, clock, controller } = remote();
    controller.searchChanged('sine');
    await clock.advance(320);
    query.last.resolve([choice('40', 'Sine Salt Cooperative')]);
    await flush();
    controller.searchChanged('  ');
    await clock.advance(320);
    // The emptied search also waits out its pause, then drops the server's results instead of
    // sending an empty query, so the count stays at the one call for "sine".
    expect(query.calls).toHaveLength(1);
    expect(labels(controller.shown)).toEqual(labels(cooperatives));
  });

  it('drops a reply for "ab" that comes after the text became "abc"', async () => {
    const { query, clock, controller } = remote();
    controller.searchChanged('ab');
    await clock.advance(320);
    controller.searchChanged('abc');
    await clock.advance(320);
    // Both calls are held at once and answered in reverse order, the newer first. The late reply
    // for "ab" must not replace the rows of "abc".
    const [forAb, forAbc] = query.calls;
    forAbc!.resolve([choice('12', 'Rice Union of Podor abc')]);
    await flush();
    forAb!.resolve([choice('99', 'Stale answer')]);
    await flush();
    expect(labels(controller.shown)).toEqual(['Rice Union of Podor abc']);
  });

  it('keeps the previous matches and ends the busy mark when a search fails', async () => {
    const { query, clock, controller } = remote();
    controller.searchChanged('sine');
    await clock.advance(320);
    query.last.resolve([choice('40', 'Sine Salt Cooperative')]);
    await flush();
    controller.searchChanged('sine s');
    await clock.advance(320);
    // A failure ends the loading mark but leaves the last results in place, so the rows found for
    // "sine" stay although the text is now "sine s".
    query.last.reject();
    await flush();
    expect(controller.loading).toBe(false);
    expect(labels(controller.shown)).toEqual(['Sine Salt Cooperative']);
  });

  it('says "No matches" for a search and "No options" without one', async () => {
    const { query, clock, controller } = remote();
    controller.searchChanged('zzz');
    await clock.advance(320);
    query.last.resolve([]);
    await flush();
    expect(controller.emptyText).toBe('No matches');
    // Nothing has been typed here, so the empty caller list is not the outcome of a search and the
    // text is "No options", even in remote mode.
    const { controller: bare } = sheet({ choices: [], onQuery: query.load });
    expect(bare.emptyText).toBe('No options');
  });

  it('drops replies and timers once the sheet has closed', async () => {
    const { query, clock, controller } = remote();
    controller.searchChanged('ka');
    await clock.advance(320);
    // Two things are pending when the sheet closes: the held call for "ka" and the pause started
    // by "kan". The pause must not lead to a second call, and the late reply must not change the
    // rows.
    controller.searchChanged('kan');
    controller.cancel();
    await clock.advance(320);
    query.last.resolve([choice('99', 'Late answer')]);
    await flush();
    expect(query.calls).toHaveLength(1);
    expect(labels(controller.shown)).toEqual(labels(cooperatives));
  });
});

describe('paged mode', () => {
  type PageArgs = { page: number; search: string };

  function paged() {
    const pages = new HeldLoader<PageArgs, ChoicePage>();
    const query = new HeldLoader<string, readonly FormChoice[]>();
    // Both loaders are passed so that the tests can show that onPage wins: `query` must stay
    // without calls.
    return { pages, query, ...sheet({ choices: [], onPage: pages.load, onQuery: query.load }) };
  }

  const pageOf = (from: number, count: number, hasMore: boolean): ChoicePage => ({
    items: choicesFrom(Array.from({ length: count }, (_, i) => `Cooperative ${from + i}`)),
    hasMore,
  });
  // The next page is due from offset 1000 - 240 = 760 on, so 900 is well inside the trigger zone.
  const nearEnd = { offset: 900, maxExtent: 1000 };
  const filled = { offset: 0, maxExtent: 1000 };

  it('loads page 1 with an empty search at opening, and reloads 320 ms after typing', async () => {
    const { pages, query, clock, controller } = paged();
    expect(pages.calls.map((call) => call.args)).toEqual([{ page: 1, search: '' }]);
    expect(controller.loading).toBe(true);
    pages.last.resolve(pageOf(1, 50, true));
    await flush();
    controller.searchChanged(' sine ');
    await clock.advance(320);
    expect(pages.last.args).toEqual({ page: 1, search: 'sine' });
    // The old rows are removed when the reload starts, not when its reply comes, so rows of the
    // previous search are not shown under the new one.
    expect(controller.shown).toEqual([]);
    expect(query.calls).toHaveLength(0);
  });

  it('drops a page-2 reply that comes after a new page-1 load began', async () => {
    const { pages, clock, controller } = paged();
    pages.last.resolve(pageOf(1, 50, true));
    await flush();
    controller.scrolled(nearEnd);
    // This call is kept aside because `pages.last` moves on to the page-1 reload. It belongs to
    // the earlier load generation, so its reply is dropped even though it arrives last.
    const pageTwo = pages.last;
    controller.searchChanged('salt');
    await clock.advance(320);
    // The reload must clear this mark itself, since the dropped page-2 reply no longer does.
    expect(controller.loadingMore).toBe(false);
    pages.last.resolve(pageOf(200, 3, false));
    await flush();
    pageTwo.resolve(pageOf(51, 50, true));
    await flush();
    expect(labels(controller.shown)).toEqual(['Cooperative 200', 'Cooperative 201', 'Cooperative 202']);
  });

  it('asks for a failed next page again on the next scroll near the end', async () => {
    const { pages, controller } = paged();
    pages.last.resolve(pageOf(1, 50, true));
    await flush();
    controller.scrolled(nearEnd);
    // The page number advances on success alone, so after this failure the controller still stands
    // at page 1 with more to come, and the next scroll asks for page 2 again.
    pages.last.reject();
    await flush();
    expect(controller.loadingMore).toBe(false);
    controller.scrolled(nearEnd);
    expect(pages.last.args).toEqual({ page: 2, search: '' });
    pages.last.resolve(pageOf(51, 50, false));
    await flush();
    expect(controller.shown).toHaveLength(100);
    expect(controller.hasMore).toBe(false);
  });

  it('asks for one next page at a time, none during a page-1 load and none far from the end', async () => {
    const { pages, clock, controller } = paged();
    // Page 1 is still on its way, and until it replies hasMore is false, so the scroll asks for
    // nothing.
    controller.scrolled(nearEnd);
    expect(pages.calls).toHaveLength(1);
    pages.last.resolve(pageOf(1, 50, true));
    await flush();
    // One pixel before the trigger at 760 nothing is asked; at 760 page 2 is asked for. The scroll
    // after that finds page 2 still loading and adds no call.
    controller.scrolled({ offset: 759, maxExtent: 1000 });
    expect(pages.calls).toHaveLength(1);
    controller.scrolled({ offset: 760, maxExtent: 1000 });
    controller.scrolled(nearEnd);
    expect(pages.calls.map((call) => call.args.page)).toEqual([1, 2]);
    controller.searchChanged('x');
    await clock.advance(320);
    // The reload for "x" has reset hasMore and is still loading, so this scroll adds no page 2
    // behind the new page 1.
    controller.scrolled(nearEnd);
    expect(pages.calls.map((call) => call.args.page)).toEqual([1, 2, 1]);
  });

  it('loads the next page when a short page leaves nothing to scroll and more is to come', async () => {
    const { pages, controller } = paged();
    pages.last.resolve(pageOf(1, 3, true));
    await flush();
    // A maxExtent of 0 means that three rows do not fill the list. No scroll could happen, so the
    // layout itself asks for page 2.
    controller.laidOut({ offset: 0, maxExtent: 0 });
    expect(pages.last.args).toEqual({ page: 2, search: '' });
    pages.last.resolve(pageOf(4, 2, false));
    await flush();
    // Page 2 said that nothing more follows, so a list that is still short asks no further;
    // without that check, each layout would ask again.
    controller.laidOut({ offset: 0, maxExtent: 0 });
    controller.laidOut(filled);
    expect(pages.calls).toHaveLength(2);
    expect(controller.shown).toHaveLength(5);
  });

  it('does not ask for a next page on layout when the rows fill the list', async () => {
    const { pages, controller } = paged();
    pages.last.resolve(pageOf(1, 50, true));
    await flush();
    controller.laidOut(filled);
    expect(pages.calls).toHaveLength(1);
  });

  it('keeps page 1 empty and ends the busy mark when it fails', async () => {
    const { pages, controller } = paged();
    // The rows were emptied when the load began, so a failure leaves an empty list, and with no
    // search typed the text is "No options".
    pages.last.reject();
    await flush();
    expect(controller.loading).toBe(false);
    expect(controller.emptyText).toBe('No options');
  });
});

describe('results', () => {
  it.each<[string, (c: SearchableChoiceController) => void, SearchableChoiceResult]>([
    [
      'a pick',
      (c) => c.pick(cooperatives[2]!),
      SearchableChoiceResult.picked('abc-3', 'Ndiaye Horticulture'),
    ],
    ['"Clear selection"', (c) => c.pickClearSelection(), SearchableChoiceResult.picked(null, null)],
    ['a close', (c) => c.cancel(), SearchableChoiceResult.cancelled],
  ])('%s completes the sheet once', async (_case, act, expected) => {
    const { controller } = sheet({ selectedId: null });
    act(controller);
    // The sheet has already completed, so this cancel and the pick after it must change neither
    // the result nor its closed state.
    controller.cancel();
    controller.pick(cooperatives[0]!);
    await expect(controller.result).resolves.toEqual(expected);
    expect(controller.closed).toBe(true);
  });

  it('shares one cancelled result and tells a clearing pick from it', () => {
    expect(SearchableChoiceResult.cancelled).toMatchObject({ id: null, label: null, cancelled: true });
    // Both results have a null id and label, so a caller has to read `cancelled` to tell "clear
    // the value" from "leave it as it was".
    expect(SearchableChoiceResult.picked(null, null).cancelled).toBe(false);
  });

  // A null and an empty id both count as no selection and mark "Clear selection". An id that no
  // choice has, such as "999", marks nothing at all, since something is selected that the list
  // does not show.
  it.each<[string, string | null, string[], boolean]>([
    ['a chosen id', '12', ['12'], false],
    ['no id', null, [], true],
    ['an empty id', '', [], true],
    ['an id no choice has', '999', [], false],
  ])('marks the rows for %s', (_case, selectedId, marked, clearMarked) => {
    const { controller } = sheet({ selectedId });
    expect(controller.shown.filter((row) => controller.isMarked(row)).map((row) => row.value)).toEqual(
      marked,
    );
    expect(controller.clearSelectionMarked).toBe(clearMarked);
  });
});
