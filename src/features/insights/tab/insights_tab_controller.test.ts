/*
 * Runs the tab's controller against a real HTTP server double, with the device's files and clock
 * kept in memory. Each case opens its own tab, sets switches on the double to choose how the
 * server answers, and checks what the tab shows and what it leaves in the store. HoldingHttp
 * delays one summary answer, which lets a test make two loads overlap in a known order. The double
 * is shared, so after each case the opened tabs are disposed and the double is reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../../test/server/routes/auth';
import { insightsStateOf, type InsightsSwitches } from '../../../../test/server/routes/insights';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/values/json_text';
import { LocalFieldStore } from '../../../data/local/local_field_store';
import { fileNameOf } from '../../../data/local/store_names';
import { MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import { FakeSession } from '../../../data/remote/remote_test_support';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../../platform/http';
import { FakeEngine } from '../../module_list/module_list_test_support';
import { NO_MODULE_DATA_TEXT } from './insights_blocks';
import { InsightsTabController } from './insights_tab_controller';

const SUMMARY_PATH = '/insights/summary/';
const OFFLINE_LOAD = 'You are offline. Connect to the internet to load insights.';

/** HTTP that can hold a summary answer after the server has given it, until the test releases it. */
class HoldingHttp implements HttpClient {
  /**
   * Requests really go over the network to the double; this class only counts and delays them.
   */
  private readonly inner = new FetchHttpClient();
  /**
   * Set for one answer at a time: the next summary request takes it and clears it.
   */
  private gate: Promise<void> | null = null;
  summaryRequests = 0;

  /** Holds the next summary answer; returns its release. */
  holdNextSummary(): () => void {
    // The assertion holds because a Promise runs its executor at once, so release is assigned
    // before it is returned.
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async send(request: HttpRequest) {
    const summary = request.url.endsWith(SUMMARY_PATH);
    if (summary) this.summaryRequests += 1;
    // The gate is taken and cleared before the first await, so a second summary request sent
    // meanwhile finds none and is not held.
    const gate = summary ? this.gate : null;
    if (summary) this.gate = null;
    const response = await this.inner.send(request);
    // Waiting comes after the inner send, so the server has already answered and the caller merely
    // receives that answer late.
    if (gate) await gate;
    return response;
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
}

/** Waits until `test` holds, letting real answers arrive. */
async function until(test: () => boolean): Promise<void> {
  // Polls in real time, up to 500 times 5 ms or about 2.5 seconds, and then lets the expectation
  // fail the test if the condition still doesn't hold.
  for (let i = 0; i < 500 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}

describe('InsightsTabController against the server double', () => {
  const double = new ServerDouble();
  const insights = insightsStateOf(double);
  let url = '';
  // Tabs opened by the running case, kept so that they can be disposed even when the case fails
  // halfway.
  const opened: InsightsTabController[] = [];

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => {
    // splice(0) empties the list as it hands the tabs over, so the next case starts with none.
    // Disposing comes before the reset, so no open tab is left following along when the double's
    // state changes.
    opened.splice(0).forEach((tab) => tab.dispose());
    double.reset();
  });

  /** A device with its store in memory and the tab opened over it. */
  function openTab() {
    // The store and the controller share this clock, so time for both moves only when a test
    // advances it.
    const clock = new FakeClock();
    const files = new MemoryFiles();
    const store = new LocalFieldStore(files, { clock });
    const http = new HoldingHttp();
    const session = new FakeSession(signedInToken(double));
    const tab = new InsightsTabController({
      api: () => new MobileInsightsApi(new AppConfig(url), session, http),
      store,
      clock,
    });
    opened.push(tab);
    return { tab, store, files, http, clock };
  }

  // Changes the double's switches in place, so it has to be called before the load it is meant to
  // affect.
  const flip = (changes: Partial<InsightsSwitches>) => Object.assign(insights.switches, changes);
  const tilesOf = (tab: InsightsTabController) =>
    Object.fromEntries(tab.blocks.blocks.map((b) => [b.key, b.tiles.map((t) => [t.label, t.value])]));

  it('shows the cache at once, then the server’s summary, and caches it in the tab’s form', async () => {
    const { tab, store } = openTab();
    // The cached copy uses "counts" and carries an extra key. It must still be readable, and the
    // load then replaces it with the tab's own three keys.
    await store.saveInsightsSummary({ counts: { members: 5 }, extra: true });
    const seen: Array<[number | undefined, boolean]> = [];
    // Records the state at each notification, because after bootstrap the cached state has already
    // been replaced by the server's.
    tab.addListener(() => seen.push([tab.summary?.modules.get('members'), tab.fromCache]));

    await tab.bootstrap();

    expect(seen[0]).toEqual([5, true]);
    expect(tab.loading).toBe(false);
    expect(tab.fromCache).toBe(false);
    expect(tab.summary?.modules.get('members')).toBe(200);
    const cached = (await store.loadInsightsSummary()) as JsonMap;
    // The order is checked too, since Object.keys lists string keys as they were inserted.
    expect(Object.keys(cached)).toEqual(['modules', 'cards', 'charts']);
    expect((cached.modules as JsonMap).cooperatives).toBe(tab.summary?.modules.get('cooperatives'));
  });

  it.each<{
    road: string;
    arrange: () => void;
    tiles: Record<string, Array<[string, number]>>;
    chartCount: number;
  }>([
    {
      road: 'a 404 falls back on the seven counts; a failing collection counts 0',
      // Members reads 0 here because its count request fails, while the other counts still arrive
      // and no error is shown.
      arrange: () => flip({ summaryRefusal: 404, failingCountPath: '/members/' }),
      tiles: {
        overview: [],
        cooperatives: [['Cooperatives', 117]],
        registration: [],
        members: [['Members', 0]],
        compliance: [['Compliance', 30]],
        inputs: [['Inputs', 10]],
        farmers: [['Private Individuals', 2400]],
        galleries: [['Galleries', 5]],
        testimonials: [['Testimonials', 6]],
      },
      chartCount: 0,
    },
    {
      road: 'empty "modules" beside cards and charts falls back too, and shows no cards or charts',
      // The answer itself succeeds, but its empty "modules" is treated like a missing summary.
      // Members is 200 here because no count fails.
      arrange: () => flip({ summaryShape: 'emptyModules' }),
      tiles: {
        overview: [],
        cooperatives: [['Cooperatives', 117]],
        registration: [],
        members: [['Members', 200]],
        compliance: [['Compliance', 30]],
        inputs: [['Inputs', 10]],
        farmers: [['Private Individuals', 2400]],
        galleries: [['Galleries', 5]],
        testimonials: [['Testimonials', 6]],
      },
      chartCount: 0,
    },
  ])('$road', async ({ arrange, tiles, chartCount }) => {
    arrange();
    const { tab, store } = openTab();
    await tab.bootstrap();

    expect(tab.errorText).toBeNull();
    expect(tilesOf(tab)).toEqual(tiles);
    expect(tab.blocks.blocks.flatMap((b) => b.charts)).toHaveLength(chartCount);
    const cached = (await store.loadInsightsSummary()) as JsonMap;
    // The expected members figure is taken from the row's own tile, so the cache must hold what
    // the tab shows: 0 in the first row and 200 in the second.
    expect(cached).toEqual({
      modules: expect.objectContaining({ members: tiles.members?.[0]?.[1] }),
      cards: {},
      charts: {},
    });
  });

  it('shows the cache and no error when the server fails while something is cached', async () => {
    const { tab, store } = openTab();
    await store.saveInsightsSummary({ modules: { members: 5 } });
    flip({ summaryRefusal: 500 });

    await tab.bootstrap();

    expect(tab.summary?.modules.get('members')).toBe(5);
    expect(tab.fromCache).toBe(true);
    expect(tab.errorText).toBeNull();
    // The note needs both conditions: figures from the cache and a device that is offline. With
    // the same cached figures it is hidden online and shown offline.
    expect(tab.showsOfflineNote(true)).toBe(false);
    expect(tab.showsOfflineNote(false)).toBe(true);
  });

  it('offline with nothing cached: the load sentence and an empty text per module and below them', async () => {
    double.switches.dropConnections = true;
    const { tab } = openTab();

    await tab.bootstrap();

    expect(tab.summary).toBeNull();
    expect(tab.loading).toBe(false);
    expect(tab.errorText).toBe(OFFLINE_LOAD);
    // One block for each module in the table, because blocks without content are dropped only
    // during a search.
    expect(tab.blocks.blocks).toHaveLength(9);
    expect(tab.blocks.blocks.every((b) => b.tiles.length === 0 && b.charts.length === 0)).toBe(true);
    expect(tab.blocks.emptyText).toBe('No summary data for the selected modules.');
    expect(NO_MODULE_DATA_TEXT).toBe('No summary data for this module.');
  });

  it('keeps the summary shown and words the refresh when a later load fails with nothing cached', async () => {
    const { tab, files, store } = openTab();
    await tab.bootstrap();
    // Removes the cached file behind the store's back, so the later failure finds nothing cached
    // while the tab still holds its summary in memory.
    await files.remove(fileNameOf('insights_summary'));
    expect(await store.loadInsightsSummary()).toBeNull();
    double.switches.dropConnections = true;

    await tab.load(true);

    // The figure from the first load survives the failed one. The error speaks of refreshing, not
    // loading, because something is already shown.
    expect(tab.summary?.modules.get('cooperatives')).toBe(120);
    expect(tab.errorText).toBe('You are offline. Connect to the internet to refresh insights.');
  });

  it('lets only the newest load show, cache and end loading: an older answer released later changes nothing', async () => {
    const { tab, store, http } = openTab();
    const releaseOlder = http.holdNextSummary();
    const older = tab.load(false);
    // The request count rises in the same step that takes the gate, so after this wait the newer
    // load is sure to pass unheld.
    await until(() => http.summaryRequests === 1 && tab.loading);
    // One more row takes the members count from 200 to 201, which marks the newer load's answer.
    recordCollectionsOf(double).addRows('members', [{ id: 9001, gender: 'female' }]);

    // Starts and finishes while the older load is still waiting for its release.
    await tab.load(true);
    expect(tab.summary?.modules.get('members')).toBe(201);
    expect(tab.loading).toBe(false);

    // The older load now runs to its end. The summary, the loading flag and the stored copy must
    // all stay as the newer load left them.
    releaseOlder();
    await older;
    expect(tab.summary?.modules.get('members')).toBe(201);
    expect(tab.loading).toBe(false);
    expect(((await store.loadInsightsSummary())?.modules as JsonMap).members).toBe(201);
  });

  it('reloads quietly once, 280 ms after the sync engine stored new data, and not while a pass runs', async () => {
    const { tab, http, clock } = openTab();
    await tab.bootstrap();
    const engine = new FakeEngine();
    tab.follow(engine);
    // Following the same engine a second time must not add a second reload, which the exact
    // request count below would reveal.
    tab.follow(engine);
    // Baseline taken after bootstrap, so that only requests caused by the engine are counted.
    const loads = http.summaryRequests;
    const states: boolean[] = [];
    tab.addListener(() => states.push(tab.loading));

    engine.passStarted();
    // A full second is well past the 280 ms delay, so a reload wrongly started by a running pass
    // would show up here.
    await clock.advance(1_000);
    expect(http.summaryRequests).toBe(loads);

    engine.passEnded('2026-01-15T09:00:05.000Z');
    // One millisecond short of the delay: nothing may be sent yet. The next advance by 1 reaches
    // 280 and starts the reload.
    await clock.advance(279);
    expect(http.summaryRequests).toBe(loads);
    await clock.advance(1);
    // The delay runs on the fake clock but the request is real, so its answer has to be awaited in
    // real time.
    await until(() => states.length > 0 && !tab.loading && http.summaryRequests === loads + 1);
    // Gives a duplicate or repeated reload time to fire before the count is checked again.
    await clock.advance(1_000);
    expect(http.summaryRequests).toBe(loads + 1);
    // Quiet means that loading was never true at any notification, so the spinner does not replace
    // the figures on screen.
    expect(states).not.toContain(true);
  });
});
