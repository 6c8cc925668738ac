/*
 * Runs the steps of a pull pass one at a time on a real store over in-memory files. A step gets
 * its client, store and clock from deps: the client is either the real one talking to the server
 * double or a stub with canned answers. The tests seed the store, run the step and read the store
 * back. They guard the rules the steps share: changes waiting on the device survive, a doubtful
 * answer removes nothing, a queued delete is not undone, and a watermark does not run ahead of the
 * rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInToken } from '../../../../test/server/routes/auth';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/values/json_text';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { FetchHttpClient } from '../../../platform/http';
import { LocalFieldStore } from '../../local/local_field_store';
import type { OutboxOp } from '../../local/outbox_entry';
import { queuedDeleteIds } from '../../local/queued_deletes';
import { MobileApiClient, SyncHttpError } from '../../remote/mobile_api_client';
import { hydrateDetails, IncompleteDetails, MAX_DETAIL_ATTEMPTS } from './hydrate_details';
import { pruneMergedCooperatives } from './prune_merged_cooperatives';
import { pullChanges } from './pull_changes';
import { pullDeletions } from './pull_deletions';
import { pullMyContracts } from './pull_my_contracts';
import { pullStaffRules } from './pull_staff_rules';
import { pullWholeResource } from './pull_whole_resource';
import type { PullClient, PullDeps } from './pull_deps';
import { hasOfflineCache } from './pull_order';
import { ResumePoints } from './pull_resume_points';
import { reconcileGeographyLevel } from './reconcile_geography';
import { withFakeTime } from '../sync_test_support';

/**
 * A negative id in these helpers stands for a row made on the device, a positive one for a row the
 * server knows.
 */
const synced = (id: number, extra: JsonMap = {}): JsonMap => ({ id, ...extra, _sync_status: 'synced' });
const pending = (id: number, extra: JsonMap = {}): JsonMap => ({ id, ...extra, _sync_status: 'pending' });

/** A client that answers only what a test gives it; everything else fails. */
function stubClient(overrides: Partial<PullClient>): PullClient {
  // Several steps swallow a failed request, so an unexpected call may show only as missing rows
  // and not as this error.
  const refuse = () => Promise.reject(new Error('Not expected in this test.'));
  return {
    listResource: refuse,
    fetchDocument: refuse,
    fetchDeletions: refuse,
    fetchInsightsSummary: refuse,
    fetchContentRevision: refuse,
    ...overrides,
  };
}

/** `count` full pages of made-up rows and then an empty one. */
const fullPages =
  (count: number): PullClient['listResource'] =>
  async (_path, page) =>
    page > count ? [] : Array.from({ length: 100 }, (_, i) => ({ id: (page - 1) * 100 + i + 1 }));

describe('the pulls of a pass', () => {
  const double = new ServerDouble();
  let serverClient: MobileApiClient;
  let files: MemoryFiles;
  let store: LocalFieldStore;
  let clock: FakeClock;
  // The default client, the store and the clock are looked up at the call, so each test gets the
  // ones its beforeEach made.
  const deps = (client: PullClient = serverClient): PullDeps => ({ client, store, clock });
  // Steps that pause between pages or rows wait on the fake clock, so they need its time moved on.
  // pullDeletions has no pause and is awaited directly.
  const run = <T>(work: Promise<T>) => withFakeTime(clock, work);
  const ids = async (resource: string) => (await store.loadRecords(resource)).map((row) => row.id);

  beforeAll(async () => {
    await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    serverClient = new MobileApiClient(
      new AppConfig(double.url),
      { session: { accessToken: signedInToken(double) } },
      new FetchHttpClient(),
    );
    // New files, clock and store for each test: no rows, watermarks or outbox entries carry over.
    files = new MemoryFiles();
    clock = new FakeClock();
    store = new LocalFieldStore(files, { clock });
  });

  describe('reconciling the places', () => {
    // Region 99 is the one the server double does not list.
    const cachedRegions = [1, 2, 3, 4, 99].map((id) => synced(id));
    const deviceMade = synced(-1736931600000000);
    // The server does not list 98 either; only its pending status keeps it.
    const waiting = pending(98, { name: 'Renamed offline' });

    it('drops places the server no longer lists, never those made or changed on the device', async () => {
      await store.saveRecords('regions', [...cachedRegions, deviceMade, waiting]);
      await store.saveResourceList('/regions/', cachedRegions);
      // The result counts the dropped rows: 99 alone.
      expect(await run(reconcileGeographyLevel(deps(), 'regions'))).toBe(1);
      expect(await ids('regions')).toEqual([1, 2, 3, 4, deviceMade.id, 98]);
      // The stored list page still held 99, so it has to go along with the record.
      expect(await store.hasResourceList('/regions/')).toBe(false);
    });

    // A place may be dropped only on the word of a complete listing that has rows. Taken at face
    // value, the empty one would wipe out all five regions.
    it.each<[string, () => PullClient]>([
      [
        'a listing that failed',
        () => stubClient({ listResource: () => Promise.reject(new SyncHttpError('Down', 502)) }),
      ],
      ['a listing that stopped at the page cap', () => stubClient({ listResource: fullPages(25) })],
      ['an empty listing', () => stubClient({ listResource: async () => [] })],
    ])('removes nothing after %s', async (_case, client) => {
      await store.saveRecords('regions', cachedRegions);
      expect(await run(reconcileGeographyLevel(deps(client()), 'regions'))).toBe(0);
      expect(await ids('regions')).toEqual([1, 2, 3, 4, 99]);
    });
  });

  it('prunes the cooperatives listed as merged and the rows marked merged in one store write', async () => {
    const server = recordCollectionsOf(double);
    const merged = server.rowsOf('cooperatives').filter((row) => row.is_merged === true);
    expect(merged.map((row) => row.id)).toEqual([40, 80, 120]);
    // Rows 40, 80 and 120 are both listed by the server and marked in the cache. Row 500 is
    // unknown to the server and goes by its mark alone, in capitals; 501 carries the field but is
    // not merged.
    await store.saveRecords('cooperatives', [
      ...server.rowsOf('cooperatives').map((row) => synced(Number(row.id), row)),
      synced(500, { is_merged: 'TRUE' }),
      synced(501, { is_merged: false }),
    ]);
    // The spy starts after the seeding, so it counts only the writes of the prune.
    const writes = vi.spyOn(files, 'writeText');
    expect(await run(pruneMergedCooperatives(deps(), store.openRecordsCopy('cooperatives')))).toBe(true);
    const cached = await ids('cooperatives');
    expect(cached).not.toContain(40);
    expect(cached).not.toContain(500);
    expect(cached).toContain(501);
    // 120 server rows and the two added here make 122, less 40, 80, 120 and 500.
    expect(cached).toHaveLength(118);
    expect(
      writes.mock.calls.filter(([path]) => path.startsWith('kelmo_field_records_cooperatives')),
    ).toHaveLength(1);
  });

  describe('details the list leaves out', () => {
    const lacking = (count: number) =>
      Array.from({ length: count }, (_, i) => synced(i + 1, { rendered_terms_html: '' }));
    // Each call opens a new working copy, so a second call works from what the first one stored.
    // Unless a test hands in its own IncompleteDetails, each call also starts with an empty one,
    // as after a new sign-in.
    const hydrate = (client: PullClient, incomplete = new IncompleteDetails()) =>
      run(
        hydrateDetails(
          deps(client),
          store.openRecordsCopy('contracts'),
          incomplete,
          'contracts',
          '/contracts/',
          'rendered_terms_html',
        ),
      );
    // The paths asked for, in order. The stub clients share this array, so it is emptied in place
    // before each test and between the passes of one test.
    const fetched: string[] = [];
    const details = (complete: (id: number) => boolean) =>
      stubClient({
        fetchDocument: async (path) => {
          fetched.push(path);
          // '/contracts/41/' splits into '', 'contracts', '41' and '', so the id is at index 2.
          const id = Number(path.split('/')[2]);
          // The single space counts as lacking too, because lacksField trims the text before it
          // compares.
          return { id, rendered_terms_html: complete(id) ? '<p>Terms</p>' : ' ' };
        },
      });
    beforeEach(() => {
      fetched.length = 0;
    });

    // The first pass fills rows 1 to 40, which then no longer lack the field, so the second finds
    // only 41 to 60.
    it('stores at most 40 a pass, so 60 missing details take two passes', async () => {
      await store.saveRecords('contracts', lacking(60));
      expect(await hydrate(details(() => true))).toBe(40);
      expect(await hydrate(details(() => true))).toBe(20);
      expect(
        (await store.loadRecords('contracts')).every((row) => row.rendered_terms_html === '<p>Terms</p>'),
      ).toBe(true);
    });

    it('does not ask again this session for a detail that came back incomplete', async () => {
      await store.saveRecords('contracts', lacking(60));
      const incomplete = new IncompleteDetails();
      const client = details((id) => id > 50);
      // Rows 1 to 40 all come back blank. They are stored and counted all the same, and use up the
      // whole allowance of this pass.
      expect(await hydrate(client, incomplete)).toBe(40);
      fetched.length = 0;
      // Rows 1 to 40 are now passed over without counting as attempts, which lets the pass reach
      // 41 to 60. Without that memory the same 40 would be fetched every time and the complete
      // ones after 50 never reached.
      expect(await hydrate(client, incomplete)).toBe(20);
      expect(fetched).toEqual(Array.from({ length: 20 }, (_, i) => `/contracts/${i + 41}/`));
      fetched.length = 0;
      // Rows 41 to 50 came back blank as well and 51 to 60 are filled, so nothing is left to ask
      // for.
      expect(await hydrate(client, incomplete)).toBe(0);
      expect(fetched).toEqual([]);
    });

    // An attempt is counted before its request is sent, so failures use up the limit although
    // nothing is stored. A failed row is not remembered as incomplete; a later pass asks for it
    // again.
    it('stops asking after 80 failed requests in a pass', async () => {
      await store.saveRecords('contracts', lacking(100));
      const failing = stubClient({
        fetchDocument: async (path) => {
          fetched.push(path);
          throw new SyncHttpError('Server error', 500);
        },
      });
      expect(await hydrate(failing)).toBe(0);
      expect(fetched).toHaveLength(MAX_DETAIL_ATTEMPTS);
    });

    it('leaves rows made or changed on the device alone', async () => {
      await store.saveRecords('contracts', [
        pending(1, { rendered_terms_html: '', title: 'Mine' }),
        synced(-5, { rendered_terms_html: '' }),
        synced(2, { rendered_terms_html: '' }),
      ]);
      // Only row 2 is fetched. Row 1 has a server id, so the loop in hydrateDetails would not pass
      // it over: idsLacking has to leave pending rows out.
      expect(await hydrate(details(() => true))).toBe(1);
      expect(fetched).toEqual(['/contracts/2/']);
      expect(await store.getRecord('contracts', 1)).toMatchObject({ title: 'Mine', _sync_status: 'pending' });
    });
  });

  it('removes deleted records by resource, ignoring entries without an id, and keeps the new watermark', async () => {
    await store.saveRecords('members', [synced(12), synced(13)]);
    await store.saveResourceList('/members/', [synced(12)]);
    await store.saveDeletionWatermark('w1');
    const asked: Array<string | null | undefined> = [];
    const client = stubClient({
      fetchDeletions: async (since) => {
        asked.push(since);
        // Only the first entry is usable. The last one names no resource, so member 13 must stay;
        // one bad entry must not stop the others or the watermark either.
        return {
          deletions: [{ resource: 'members', id: 12 }, { resource: 'members', id: '' }, 'junk', { id: 13 }],
          watermark: 'w2',
        };
      },
    });
    await pullDeletions(deps(client));
    expect(asked).toEqual(['w1']);
    expect(await ids('members')).toEqual([13]);
    // The cached list page of the collection is cleared with the record, else it would go on
    // showing member 12.
    expect(await store.hasResourceList('/members/')).toBe(false);
    expect(await store.loadDeletionWatermark()).toBe('w2');
  });

  describe('a record deleted on the device while its delete waits in the outbox', () => {
    // Three rows are a short page, so the listing is complete after page 1.
    const listing = stubClient({
      listResource: async (_path, page) => (page === 1 ? [{ id: 1 }, { id: 2 }, { id: 3 }] : []),
    });
    const superuser = { session: { user: { id: 7, is_superuser: true } } };

    it.each<{ case: string; resource: string; op: OutboxOp; payload: JsonMap; pull: () => Promise<unknown> }>(
      [
        {
          case: 'a listing by change',
          resource: 'members',
          op: 'delete',
          payload: { id: 2 },
          // The pulls are wrapped in functions because this table is built before beforeEach has
          // made a store.
          pull: () =>
            pullChanges(
              deps(listing),
              store.openRecordsCopy('members'),
              new ResumePoints(store),
              'members',
              '/members/',
              { needsFullSeed: true, watermark: null },
            ),
        },
        {
          case: 'the recycle bin replaced whole',
          resource: 'recycle_bin',
          op: 'action',
          payload: { id: 2, action: 'restore' },
          // Restoring takes the record out of the recycle bin, so there the action counts as a
          // delete. The same action queued for members does not, as the table further down shows.
          pull: () => pullWholeResource(deps(listing), superuser, 'recycle_bin', '/recycle-bin/'),
        },
        {
          case: 'the user’s own contracts',
          resource: 'contracts',
          op: 'delete',
          payload: { id: 2 },
          pull: () => pullMyContracts(deps(listing), store.openRecordsCopy('contracts'), null),
        },
      ],
    )('is not brought back by $case', async ({ resource, op, payload, pull }) => {
      await store.enqueue(2, op, payload, resource, '2026-01-01T00:00:00.000Z');
      await run(pull());
      // Row 2 is left out although the server still lists it: the delete has not been sent yet.
      expect(await ids(resource)).toEqual([1, 3]);
      // The pull only consults the outbox. The entry must stay for the push to send.
      expect(await store.loadOutbox()).toHaveLength(1);
    });

    it('is not stored again by a detail fetched while it was being deleted', async () => {
      await store.saveRecords(
        'contracts',
        [1, 2, 3].map((id) => synced(id, { rendered_terms_html: '' })),
      );
      const client = stubClient({
        fetchDocument: async (path) => {
          // Record 2 is deleted while the detail of 1 is on its way. Its id was gathered before
          // the first request, so its detail is still fetched; only the look at the outbox after
          // the loop keeps it from being stored. A check made before the loop would miss it.
          if (path === '/contracts/1/') {
            await store.deleteRecord('contracts', 2);
            await store.enqueue(2, 'delete', { id: 2 }, 'contracts');
          }
          return { id: Number(path.split('/')[2]), rendered_terms_html: '<p>Terms</p>' };
        },
      });
      await run(
        hydrateDetails(
          deps(client),
          store.openRecordsCopy('contracts'),
          new IncompleteDetails(),
          'contracts',
          '/contracts/',
          'rendered_terms_html',
        ),
      );
      expect(await ids('contracts')).toEqual([1, 3]);
    });

    // The ids come back as text even where the entry holds a number, and the payload's id serves
    // when local_id is absent. A delete that was given up no longer holds the row back, so a pull
    // may store the member again.
    it.each<[string, JsonMap, string[]]>([
      ['a delete', { resource: 'members', op: 'delete', local_id: 12, payload: { id: 12 } }, ['12']],
      [
        'a delete from an older file without its local id',
        { resource: 'members', op: 'delete', payload: { id: 12 } },
        ['12'],
      ],
      ['an edit', { resource: 'members', op: 'update', local_id: 12, payload: { id: 12 } }, []],
      [
        'a delete the engine gave up on',
        {
          resource: 'members',
          op: 'delete',
          local_id: 12,
          payload: { id: 12 },
          _given_up: { notice_id: 'n1' },
        },
        [],
      ],
      [
        'another resource’s delete',
        { resource: 'farmers', op: 'delete', local_id: 12, payload: { id: 12 } },
        [],
      ],
      [
        'an action that keeps the record',
        { resource: 'members', op: 'action', local_id: 12, payload: { id: 12, action: 'restore' } },
        [],
      ],
    ])('tells from %s which members’ deletes wait', (_case, entry, expected) => {
      expect([...queuedDeleteIds([entry], 'members')]).toEqual(expected);
    });
  });

  it('starts a listing over when it shrank below the page it was to go on from', async () => {
    const resumePoints = new ResumePoints(store);
    await store.saveRecords('farmers', [synced(1)]);
    await store.saveWatermark('farmers', '2026-01-01T00:00:00.000Z');
    // The point is looked up by resource and since, so it carries the same since as the pull
    // below.
    await resumePoints.save('farmers', {
      since: '2026-01-01T00:00:00.000Z',
      page: 20,
      newest: null,
      sawRows: true,
    });
    const client = stubClient({
      // The refused page 20 is the first one asked for, so readListing throws the 404 on, and
      // pullChanges recognises it by the resume point it started from.
      listResource: () => Promise.reject(new SyncHttpError('Invalid page.', 404)),
    });
    const outcome = await run(
      pullChanges(deps(client), store.openRecordsCopy('farmers'), resumePoints, 'farmers', '/farmers/', {
        needsFullSeed: false,
        watermark: '2026-01-01T00:00:00.000Z',
      }),
    );
    // Another pass is asked for and the point is gone, so that pass begins at page 1. The
    // watermark stays where it was, since the listing never reached its end.
    expect(outcome.moreToPull).toBe(true);
    expect(await resumePoints.find('farmers', '2026-01-01T00:00:00.000Z')).toBeNull();
    expect(await store.loadWatermark('farmers')).toBe('2026-01-01T00:00:00.000Z');
  });

  // A pulled row kept as pending would look like an edit made on the device, and later merges
  // would leave it alone. A conflict mark is kept; an unknown one becomes synced.
  it.each([
    ['pending', 'synced'],
    ['conflict', 'conflict'],
    ['whatever', 'synced'],
  ])('stores a pulled row the server marked %s as %s, never as a change to send', async (sent, kept) => {
    const client = stubClient({
      listResource: async (_path, page) => (page === 1 ? [{ id: 7, name: 'Tema', _sync_status: sent }] : []),
    });
    await run(
      pullChanges(deps(client), store.openRecordsCopy('towns'), new ResumePoints(store), 'towns', '/towns/', {
        needsFullSeed: true,
        watermark: null,
      }),
    );
    expect(await store.loadRecords('towns')).toEqual([{ id: 7, name: 'Tema', _sync_status: kept }]);
  });

  it.each([
    ['with an id', { id: 1, title: 'Staff rules', updated_at: '2026-04-01T08:00:00Z' }],
    ['without an id', { title: 'Staff rules', updated_at: '2026-04-01T08:00:00Z' }],
  ])('keeps the staff-rules document %s, and its watermark with it', async (_case, document) => {
    // The client hands out a copy, so nothing the pull does to it can alter the document the test
    // compares with.
    const client = stubClient({ fetchDocument: async () => ({ ...document }) });
    await run(pullStaffRules(deps(client), '/contracts/staff-rules-articles/'));
    // The document is stored as it came, without an id being made up for it, and its updated_at
    // becomes the watermark in the server's own spelling.
    expect(await store.loadRecords('staff_rules_articles')).toEqual([
      { ...document, _sync_status: 'synced' },
    ]);
    expect(await store.loadWatermark('staff_rules_articles')).toBe('2026-04-01T08:00:00Z');
  });

  // A records file counts by being there, even with no rows in it. That differs from the full-seed
  // decision in planPulls, which asks for cached rows.
  describe('telling whether the device holds offline data', () => {
    it.each<[string, (store: LocalFieldStore) => Promise<unknown>, boolean]>([
      ['nothing stored', async () => undefined, false],
      ['a watermark', (s) => s.saveWatermark('news', '2026-01-01T00:00:00.000Z'), true],
      ['a records file, even an empty one', (s) => s.saveRecords('recycle_bin', []), true],
      ['a form schema only', (s) => s.saveFormSchema('members', { fields: [] }), true],
    ])('%s', async (_case, arrange, expected) => {
      await arrange(store);
      // This resource is not in the offline catalog. Its file must not count, or the first case
      // would answer true.
      await store.saveRecords('not_offline', [synced(1)]);
      // Spying starts after the arranging, so only reads by hasOfflineCache are seen. Reading the
      // watermarks is allowed; opening a records file is not.
      const reads = vi.spyOn(files, 'readText');
      expect(await hasOfflineCache(store)).toBe(expected);
      expect(reads.mock.calls.filter(([path]) => path.includes('records_'))).toEqual([]);
    });
  });
});
