/*
 * Runs `storeInsightsSummary` against a server double over HTTP, with an in-memory store, and
 * reads back what the store then holds. A good answer must read the same as one saved through
 * `MobileInsightsApi`; an unusable one must leave the earlier summary alone. The double is shared
 * by the tests and reset after each, while store and client are built anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../../test/server/routes/auth';
import { insightsStateOf, type InsightsSwitches } from '../../../../test/server/routes/insights';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { FetchHttpClient } from '../../../platform/http';
import { LocalFieldStore } from '../../local/local_field_store';
import { InsightsSummary } from '../../remote/insights_summary';
import { MobileApiClient } from '../../remote/mobile_api_client';
import { MobileInsightsApi } from '../../remote/mobile_insights_api';
import type { PullDeps } from './pull_deps';
import { storeInsightsSummary } from './store_documents';

describe('the summary step of a pass', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let store: LocalFieldStore;
  let deps: PullDeps;

  // `config` needs what `start` resolves to, so the double must be up before a client is built.
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    const clock = new FakeClock();
    store = new LocalFieldStore(new MemoryFiles(), { clock });
    const session = { session: { accessToken: signedInToken(double) } };
    deps = { client: new MobileApiClient(config, session, new FetchHttpClient()), store, clock };
  });
  afterEach(() => double.reset());

  it('stores the body as the server sent it, and it reads back as the tab’s own form does', async () => {
    await storeInsightsSummary(deps);
    const stored = await store.loadInsightsSummary();
    expect(stored).toMatchObject({ modules: { cooperatives: 120 } });
    // Read before the second save below, which replaces the same stored summary.
    const fromEngine = InsightsSummary.fromJson(stored ?? {});

    // The tab's way: the answer is parsed into an `InsightsSummary` and saved as its `toJson`.
    const session = { session: { accessToken: signedInToken(double) } };
    const loaded = await new MobileInsightsApi(config, session, new FetchHttpClient()).fetchSummary();
    await store.saveInsightsSummary(loaded?.toJson() ?? {});
    const fromTab = InsightsSummary.fromJson((await store.loadInsightsSummary()) ?? {});

    expect(fromTab).toEqual(fromEngine);
    // Two summaries without cards would also be equal, so this shows that the comparison had
    // content.
    expect(fromTab.cardsFor('cooperatives').length).toBeGreaterThan(0);
  });

  it.each<[string, () => void]>([
    ['a captive portal’s sign-in page', () => (double.switches.portalPage = true)],
    ['a list', () => flip({ summaryShape: 'emptyList' })],
    ['an empty body', () => flip({ summaryShape: 'emptyBody' })],
    ['the HTML error page', () => flip({ summaryShape: 'htmlError' })],
  ])('keeps the stored summary when the answer is %s', async (_, arrange) => {
    // Differs from the double's usual summary (cooperatives 120), so an overwrite would show. The
    // step must also resolve, since a rejection would fail the test.
    await store.saveInsightsSummary({ modules: { members: 9 } });
    arrange();
    await storeInsightsSummary(deps);
    expect(await store.loadInsightsSummary()).toEqual({ modules: { members: 9 } });
  });

  // Changes the double's own switches object in place; `afterEach` resets the double for the next
  // case.
  function flip(changes: Partial<InsightsSwitches>): void {
    Object.assign(insightsStateOf(double).switches, changes);
  }
});
