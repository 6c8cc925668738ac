/*
 * Runs whole sync passes against a server double over HTTP and compares what the device's store
 * holds afterwards with the double's own rows. Most tests first fill the store and empty the
 * request log, then change something on the server or offline, run another pass and check rows,
 * watermarks and requests. A resource's watermark is the newest `updated_at` of a listing read to
 * its end: it stays where it was while a listing is cut short, and moves once the follow-up pass
 * has read the rest. The double is reset before each test, and the HTTP client and the world are
 * built anew on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf, type ListingSwitches } from '../../../../test/server/routes/records/records';
import { ServerDouble } from '../../../../test/server/server_double';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { HttpClientError, type HttpRequest } from '../../../platform/http';
import { OFFLINE_RESOURCES } from '../../offline/offline_catalog';
import { RecordingHttp } from '../../remote/remote_test_support';
import { SYNC_READ_TIMEOUT_MS } from '../../remote/mobile_api_client';
import { contentChanged } from '../content_revision';
import { humanizeResource } from '../push/failure_notices';
import { BASE_PULL_ORDER } from './pull_order';
import { SyncWorld } from '../sync_test_support';

type Row = Record<string, unknown>;

/** Real HTTP that notes every request and lets a test act when one is sent. */
class WatchedHttp extends RecordingHttp {
  onRequest: (request: HttpRequest) => void = () => undefined;

  override send(request: HttpRequest) {
    // The hook runs before the request goes out, so it can change the server's rows ahead of the
    // answer, or throw to make the request fail before it is sent.
    this.onRequest(request);
    return super.send(request);
  }
}

/**
 * Compares the times as text, which finds the newest because the rows write them in one format
 * whose text order follows time.
 */
const newestTime = (rows: readonly Row[]) =>
  rows.map((row) => String(row.updated_at)).reduce((a, b) => (b > a ? b : a), '');

describe('a full pass against the server double', () => {
  const double = new ServerDouble();
  const server = recordCollectionsOf(double);
  let url = '';
  let http: WatchedHttp;
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    http = new WatchedHttp();
    world = new SyncWorld(double, url, http);
  });

  /** What the device holds of a resource, by id. */
  async function cachedById(resource: string): Promise<Map<string, JsonMap>> {
    // Keys are the ids as text, so lookups must use `String(row.id)`; a number would find nothing.
    return new Map((await world.store.loadRecords(resource)).map((row) => [textOf(row.id), row]));
  }

  async function firstDownload(): Promise<void> {
    // One pass does not read all farmers, so the follow-up pass is needed before every resource
    // has its watermark. The request log is emptied last, leaving only the requests of the pass
    // under test.
    await world.passNow();
    await world.followUp();
    http.requests.length = 0;
  }

  // The question mark after the path keeps to list requests: `GET /members/?page=1` matches, while
  // a request for `/members/5/` does not.
  const listings = (path: string) => http.sent.filter((line) => line.startsWith(`GET ${path}?`));

  it('downloads every offline resource the first time, reporting each step', async () => {
    const steps: string[] = [];
    world.engine.addListener(() => {
      const label = world.engine.progressLabel;
      // Announcements that change only the fraction repeat the label, so a label is noted only
      // when it differs from the last one.
      if (steps.at(-1) !== label) steps.push(label);
    });
    // Read before the pass, because the store must end up with the revision from its start, not
    // from its end.
    const revisionAtStart = server.revision;
    const startedAt = world.clock.now();
    await world.passNow(true);

    const syncing = BASE_PULL_ORDER.map((resource) => `Syncing ${humanizeResource(resource)}…`);
    // The four opening and three closing entries are fixed; whatever lies between them belongs to
    // the pulls. The last entry is the empty label left when the progress is cleared.
    expect(steps.slice(0, 4)).toEqual([
      'Downloading registry records for offline use…',
      'Uploading any pending changes…',
      'Caching forms for offline use…',
      'Caching lookup lists…',
    ]);
    expect(steps.slice(-3)).toEqual(['Caching insights snapshot…', 'Finishing up…', '']);
    const announced = steps.slice(4, -3);
    expect(announced.length).toBeGreaterThan(0);
    // Quick steps may go unannounced, but those announced come in pull order.
    const positions = announced.map((label) => syncing.indexOf(label));
    // Positions such as 0, 3, 7 pass. A label that is not a pull step gives -1 and fails, as does
    // a step announced after a later one.
    expect(positions.every((position, i) => position >= 0 && (i === 0 || position > positions[i - 1]!))).toBe(
      true,
    );
    expect(world.engine).toMatchObject({
      showProgress: false,
      progressLabel: '',
      progress: 0,
      isSyncing: false,
    });

    // More private individuals than one pass reads: the rest follow in a pass of their own.
    expect(await world.store.loadRecords('farmers')).toHaveLength(2_000);
    // With 2,000 of 2,400 rows read there must be no watermark yet: one set now would limit later
    // requests to newer changes, and the remaining 400 rows would be missed.
    expect(await world.store.loadWatermark('farmers')).toBeNull();
    await world.followUp();
    expect(await world.store.loadRecords('farmers')).toHaveLength(2_400);
    expect(await world.store.loadWatermark('farmers')).toBe(newestTime(server.rowsOf('farmers')));

    for (const resource of OFFLINE_RESOURCES) {
      expect(await world.store.hasCachedRecords(resource), resource).toBe(true);
    }
    for (const resource of ['members', 'regions', 'contracts', 'audit_logs', 'recycle_bin']) {
      // Both sides are sorted as text, so "10" comes before "2" in each and the comparison does
      // not depend on the order of storage.
      expect([...(await cachedById(resource)).keys()].sort(), resource).toEqual(
        server
          .rowsOf(resource)
          .map((row) => String(row.id))
          .sort(),
      );
    }
    expect(await world.store.loadRecords('cooperatives')).toHaveLength(117);
    expect(await world.store.loadRecords('news_categories')).toHaveLength(4);
    expect(await world.store.loadRecords('staff_rules_articles')).toMatchObject([
      { id: 1, _sync_status: 'synced' },
    ]);
    expect(await world.store.loadWatermark('members')).toBe(newestTime(server.rowsOf('members')));
    // The stored list page is kept besides the records: it holds 100 rows with the newest change
    // first.
    const memberList = await world.store.loadResourceList('/members/');
    expect(memberList).toHaveLength(100);
    expect(memberList[0]?.updated_at).toBe(newestTime(server.rowsOf('members')));
    expect((await world.store.loadInsightsSummary())?.modules).toMatchObject({ farmers: 2_400 });
    expect(await world.store.loadDocument('hr_dashboard')).toMatchObject({ total_employees: 25 });
    expect(await world.store.loadDocument('hr_org_chart')).toHaveProperty('departments');
    expect(await world.store.loadContentRevision()).toBe(revisionAtStart);
    expect(Date.parse(world.engine.lastSyncedAt ?? '')).toBeGreaterThan(startedAt);
  });

  it('then asks only for the rows changed since each watermark', async () => {
    await firstDownload();
    // The watermarks are read before the server changes, since the next pass must send these older
    // values.
    const watermark = await world.store.loadWatermark('members');
    const regionsWatermark = await world.store.loadWatermark('regions');
    server.update('members', 5, { first_name: 'Efua' });
    const created = server.create('members', { first_name: 'Nana', last_name: 'Addo', cooperative: 2 });

    await world.passNow();

    // Two changed rows fit on one page of 100, so exactly one request is expected.
    expect(listings('/members/')).toEqual([
      `GET /members/?page=1&page_size=100&updated_since=${encodeURIComponent(watermark!)}`,
    ]);
    expect(listings('/regions/')).toContain(
      `GET /regions/?page=1&page_size=100&updated_since=${encodeURIComponent(regionsWatermark!)}`,
    );
    expect((await world.cached('members', 5))?.first_name).toBe('Efua');
    expect(await world.cached('members', created.id)).toMatchObject({
      first_name: 'Nana',
      _sync_status: 'synced',
    });
    expect(await world.store.loadWatermark('members')).toBe(created.updated_at);
    // No region changed, so the pass must leave the watermark as it was, neither clearing it nor
    // moving it to the current time.
    expect(await world.store.loadWatermark('regions')).toBe(regionsWatermark);
  });

  it('never overwrites a row whose own change still waits to be sent', async () => {
    await firstDownload();
    // The refused push keeps the edit pending while the pass goes on to its pulls, where the
    // server's version of the same row arrives.
    world.push.fail({ resource: 'members' }, { detail: 'Not now.' });
    world.auth.setOnline(false);
    await world.repository().update(5, '/members/', { first_name: 'Offline edit' });
    world.auth.setOnline(true);
    server.update('members', 5, { first_name: 'Server edit', last_name: 'Changed' });

    await world.passNow();

    expect(await world.cached('members', 5)).toMatchObject({
      first_name: 'Offline edit',
      _sync_status: 'pending',
    });
    // The watermark still moves past the row that was held back, so one waiting edit does not
    // stall the whole resource.
    expect(await world.store.loadWatermark('members')).toBe(server.find('members', 5)?.updated_at);
  });

  it('removes what the server deleted, with the list pages of its collection', async () => {
    await firstDownload();
    server.remove('members', 12);
    await world.passNow();
    expect(await world.cached('members', 12)).toBeNull();
    // The deleted row must also leave the stored list page, or it would still show up in the list
    // after its record is gone.
    expect((await world.store.loadResourceList('/members/')).some((row) => row.id === 12)).toBe(false);
    expect(await world.store.loadDeletionWatermark()).toBe(server.deletions.at(-1)?.at);
  });

  it.each<[string, Partial<ListingSwitches>]>([
    ['newest change first', { changesOrder: 'newest_first' }],
    ['by id', { changesOrder: 'by_id' }],
    ['oldest change first, with equal times across page boundaries', { tiedStampRun: 150 }],
  ])(
    'goes on with a listing stopped at the page cap, without a hole, when the server lists %s',
    async (_case, switches) => {
      await firstDownload();
      const before = await world.store.loadWatermark('farmers');
      Object.assign(server.listing, switches);
      // At 100 rows a page, 2,150 changed rows take 22 pages. The pass stops after 2,000 rows,
      // which leaves 150 for the follow-up on pages 21 and 22.
      const changed = server
        .rowsOf('farmers')
        .slice(0, 2_150)
        .map((row) => row.id);
      // Touching the rows in reverse makes the order of change run against the order of the
      // listing, so the three cases really list the rows differently. With 150 equal times in a
      // row, a run is longer than a page and must cross a boundary.
      server.touch('farmers', [...changed].reverse());

      await world.passNow();
      // The capped pass must keep the old watermark. With the newest changes listed first, moving
      // it to the newest time read would skip the 150 older changes.
      expect(await world.store.loadWatermark('farmers')).toBe(before);
      await world.followUp();

      const cached = await cachedById('farmers');
      // Compares every farmer, not just the touched ones, so a row missing from the device counts
      // as stale too.
      const stale = server
        .rowsOf('farmers')
        .filter((row) => cached.get(String(row.id))?.updated_at !== row.updated_at);
      expect(stale.map((row) => row.id)).toEqual([]);
      expect(await world.store.loadWatermark('farmers')).toBe(newestTime(server.rowsOf('farmers')));
      expect(listings('/farmers/').at(-1)).toContain('page=22');
    },
  );

  it('ends a listing whose last page was exactly full when the page after it is refused', async () => {
    await firstDownload();
    server.touch(
      'members',
      server
        .rowsOf('members')
        .slice(0, 100)
        .map((row) => row.id),
    );
    await world.passNow();
    // Exactly 100 changed rows fill page 1, so the client cannot tell that it was the last and
    // asks for page 2. The refusal of that page counts as the end of the listing, not as a
    // failure, and the watermark moves.
    expect(listings('/members/')).toHaveLength(2);
    expect(await world.store.loadWatermark('members')).toBe(newestTime(server.rowsOf('members')));
  });

  it('stores the content revision read before its pulls, so a change made meanwhile is seen next', async () => {
    await firstDownload();
    const before = server.revision;
    // The town changes while members are being listed. Had the pass stored the revision read after
    // its pulls, this change would count as already seen and the final check would find nothing
    // new.
    http.onRequest = (request) => {
      if (request.url.includes('/api/mobile/v1/members/'))
        server.update('towns', 1, { name: 'Changed mid-pass' });
    };
    server.update('members', 3, { first_name: 'Kojo' });
    const revisionAtStart = server.revision;
    await world.passNow();
    expect(revisionAtStart).toBeGreaterThan(before);
    expect(await world.store.loadContentRevision()).toBe(revisionAtStart);
    expect(await contentChanged(world.client, world.store)).toBe(true);
  });

  it('ends before any pull when the push cannot reach the server, and stops running', async () => {
    await firstDownload();
    world.auth.setOnline(false);
    await world.repository().update(5, '/members/', { first_name: 'Queued' });
    world.auth.setOnline(true);
    const watermarks = await world.store.loadWatermark('members');
    // Only the push request fails, so any pull that followed would reach the server and show up
    // among the sent requests.
    http.onRequest = (request) => {
      if (request.url.endsWith('/sync/push/')) throw new HttpClientError();
    };
    const states: boolean[] = [];
    world.engine.addListener(() => states.push(world.engine.isSyncing));
    await world.passNow();
    expect(http.sent.filter((line) => !line.includes('/sync/push/'))).toEqual([]);
    expect(await world.store.loadWatermark('members')).toBe(watermarks);
    // The edit stays queued for a later run, since the server did not receive it.
    expect(await world.outbox()).toHaveLength(1);
    // The last announced state must be idle, or listeners would go on showing a sync that has
    // already ended.
    expect(states.at(-1)).toBe(false);
  });

  it('keeps an empty recycle bin for a user who may not see it', async () => {
    // The same user stays signed in, but without permissions, so the store keeps its owner and
    // only the access differs.
    world.auth.session = { ...world.auth.session!, user: { id: 7, permissions: {} } };
    await world.passNow();
    expect(await world.store.loadRecords('recycle_bin')).toEqual([]);
    // The bin is recorded as read, with no rows and a watermark, although no request for it was
    // sent.
    expect(await world.store.loadWatermark('recycle_bin')).not.toBeNull();
    expect(listings('/recycle-bin/')).toEqual([]);
  });

  it('gives the form-schema requests of a pass the sync client’s time limit', async () => {
    await world.passNow();
    const forms = http.requests.filter((request) => request.url.includes('/forms/'));
    // The count comes first because `every` is also true for an empty list, so the time limit
    // check alone would pass with no form requests at all.
    expect(forms).toHaveLength(32);
    expect(forms.every((request) => request.timeoutMs === SYNC_READ_TIMEOUT_MS)).toBe(true);
  });
});
