/*
 * Measures how long the sync engine takes per queued entry to empty an outbox, and compares that
 * with the least an entry could cost. For each cache size it starts a server double, fills a store
 * in a temporary directory, pushes until nothing is pending, and then times an empty push plus an
 * outbox rewrite. The double's own rows are copied into the cache, so updates and deletes name
 * records it holds, while filler rows only make the files larger. The baseline replaces the
 * outbox, so it has to come after the push.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInToken } from '../test/server/routes/auth';
import { recordCollectionsOf } from '../test/server/routes/records/records';
import { ServerDouble } from '../test/server/server_double';
import { AppConfig } from '../src/core/config';
import type { JsonMap } from '../src/core/values/json_text';
import { inlineJson } from '../src/data/local/json/json_offload';
import { LocalFieldStore } from '../src/data/local/local_field_store';
import { pendingCopy, syncedCopy } from '../src/data/offline/local_record';
import { outboxEntryFor } from '../src/data/offline/outbox_writes';
import { MobileApiClient } from '../src/data/remote/mobile_api_client';
import { SyncEngine } from '../src/data/sync/sync_engine';
import type { SyncAuth } from '../src/data/sync/sync_auth';
import { systemClock } from '../src/platform/clock';
import { FetchHttpClient } from '../src/platform/http';
import { NodeFiles } from '../src/platform/files/node_files';
import { median, timed, type BenchModule } from './bench_module';

const CACHE_SIZES = [5_000, 50_000];
const LATENCY_MS = 20;
/** Share of the cached rows per records file. */
const CACHE_SHARES: ReadonlyArray<readonly [string, number]> = [
  ['members', 0.6],
  ['cooperatives', 0.2],
  ['farmers', 0.2],
];

/** A cached row of about the size the server sends, for ids the server does not hold. */
function filler(resource: string, id: number): JsonMap {
  // The remainders spread rows over small id ranges: id 10,000 gets region 1, district 1, town 1,
  // community 17 and cooperative 41.
  return syncedCopy({
    id,
    name: `${resource} filler ${id}`,
    first_name: 'Ama',
    last_name: 'Mensah',
    registration_number: `REG-${String(id).padStart(6, '0')}`,
    region: (id % 4) + 1,
    district: (id % 8) + 1,
    town: (id % 16) + 1,
    community: (id % 32) + 1,
    community_name: 'Heron 12',
    cooperative: (id % 120) + 1,
    phone_number: '+233 20 1234567',
    address: 'PO Box 12, Market Road',
    created_at: '2026-01-05T08:00:00.000Z',
    updated_at: '2026-01-05T08:00:00.000Z',
  });
}

/**
 * The state the repository leaves after 1,000 offline writes: 400 creates of members, 400 updates
 * (members 1-100 and cooperatives 1-100, twice each) and 200 deletes (members 101-200, farmers 1-60,
 * executives 1-40), with their pending copies, in a cache of `cacheSize` rows.
 */
async function queueOfflineWork(
  double: ServerDouble,
  store: LocalFieldStore,
  cacheSize: number,
): Promise<void> {
  const server = recordCollectionsOf(double);
  const now = new Date();
  const rows = new Map<string, Map<string, JsonMap>>();
  for (const [resource, share] of CACHE_SHARES) {
    const table = new Map<string, JsonMap>();
    // Cloned so that no cached row shares an object with the double's own data; keys are strings
    // throughout, and the lookups below rely on that.
    for (const row of server.rowsOf(resource)) table.set(String(row.id), syncedCopy(structuredClone(row)));
    // The loop ends on the table's size, not on a count of fillers, so the server's rows are part
    // of the share: with a cache of 5,000, members stop at 3,000 rows in total. If the server
    // already holds that many, nothing is added.
    for (let id = 10_000; table.size < Math.round(cacheSize * share); id += 1)
      table.set(String(id), filler(resource, id));
    rows.set(resource, table);
  }
  // Executives get no filler and are not in the shares, but the deletes below need their rows.
  rows.set(
    'executives',
    new Map(server.rowsOf('executives').map((row) => [String(row.id), syncedCopy(structuredClone(row))])),
  );

  const entries: JsonMap[] = [];
  const edit = (resource: string, id: number, changes: JsonMap) => {
    const table = rows.get(resource)!;
    const existing = table.get(String(id)) ?? null;
    // The second round edits rows that the first has already changed. A pending row therefore
    // passes on its recorded base stamp, and only a row not yet pending uses its own updated_at.
    const base =
      existing?._sync_status === 'pending'
        ? (existing._base_updated_at as string)
        : (existing?.updated_at as string);
    // The row is made before its entry because the entry carries the row's _local_rev, which ties
    // the two together.
    const row = pendingCopy(existing, changes, id, now, base);
    table.set(String(id), row);
    entries.push(
      outboxEntryFor(systemClock, {
        localId: id,
        op: 'update',
        payload: { ...changes, id },
        resource,
        baseUpdatedAt: base,
        revision: row._local_rev,
      }),
    );
  };
  for (let i = 0; i < 400; i += 1) {
    // Negative ids cannot meet the positive ids of server and filler rows. Multiplying the
    // milliseconds by 1,000 leaves room for i, so the 400 ids differ: at 1,700,000,000,000 ms the
    // first two end in 000 and 001, still within the range of exact integers.
    const id = -(now.getTime() * 1000 + i);
    const payload = { first_name: `New ${i}`, last_name: 'Member', cooperative: (i % 120) + 1 };
    const row = pendingCopy(null, payload, id, now, null);
    rows.get('members')!.set(String(id), row);
    entries.push(
      outboxEntryFor(systemClock, {
        localId: id,
        op: 'create',
        payload,
        resource: 'members',
        revision: row._local_rev,
      }),
    );
  }
  // Each round queues 200 entries, so the two updates of one record lie 200 places apart in the
  // outbox rather than side by side. The round number is part of the phone number, so the second
  // update changes the value again.
  for (let round = 0; round < 2; round += 1) {
    for (let id = 1; id <= 100; id += 1) {
      edit('members', id, { phone_number: `+233 24 ${round}${id}` });
      edit('cooperatives', id, { phone_number: `+233 30 ${round}${id}` });
    }
  }
  const remove = (resource: string, id: number) => {
    // Read before the row is dropped, since the entry needs the stamp and the table no longer has
    // it afterwards. The deleted ids do not overlap the edited ones, so this is still the stamp
    // copied from the server.
    const base = rows.get(resource)!.get(String(id))?.updated_at as string;
    rows.get(resource)!.delete(String(id));
    entries.push(
      outboxEntryFor(systemClock, {
        localId: id,
        op: 'delete',
        payload: { id },
        resource,
        baseUpdatedAt: base,
      }),
    );
  };
  for (let id = 101; id <= 200; id += 1) remove('members', id);
  for (let id = 1; id <= 60; id += 1) remove('farmers', id);
  for (let id = 1; id <= 40; id += 1) remove('executives', id);

  for (const [resource, table] of rows) await store.saveRecords(resource, [...table.values()]);
  // The callback ignores what the outbox held and puts the whole list in its place, in the order
  // queued: creates, updates, deletes.
  await store.modifyOutbox(() => entries);
}

/**
 * Pushing 1,000 queued entries against the double with 20 ms added latency, per entry, against one
 * round trip of the push endpoint plus one rewrite of a 500-entry outbox (its size halfway through
 * the run), measured in the same run on the same disk.
 */
async function run(): Promise<void> {
  console.log('cached rows   entries   push ms/entry   baseline ms   ratio');
  for (const cacheSize of CACHE_SIZES) {
    const double = new ServerDouble();
    const url = await double.start();
    const root = await mkdtemp(join(tmpdir(), 'kelmo-push-bench-'));
    try {
      // Set before any push, so the timed push and the baseline's round trip both pay the same
      // delay.
      double.switches.delayMs = LATENCY_MS;
      const store = new LocalFieldStore(new NodeFiles(root), { json: inlineJson });
      const auth: SyncAuth = {
        isOnline: true,
        session: { accessToken: signedInToken(double), expiresAt: Date.now() + 3_600_000, user: { id: 1 } },
        isLocked: false,
        offlineVerificationRequired: false,
        twoFactorSetupRequired: false,
        // The auth state stays fixed for the whole run, so there is no change to tell listeners
        // about.
        addListener: () => undefined,
        removeListener: () => undefined,
      };
      const client = new MobileApiClient(new AppConfig(url), auth, new FetchHttpClient());
      const engine = new SyncEngine(client, auth, store);
      await queueOfflineWork(double, store, cacheSize);
      // Counted from the store rather than taken as 1,000, so the time per entry is divided by
      // what was really queued.
      const queued = (await store.loadOutbox()).length;

      const pushMs = await timed(async () => {
        // A single pass need not empty the outbox, so passes repeat while the pending count falls.
        // If 1,000 drops to 400 the loop goes on; if the next pass still leaves 400 it throws
        // instead of looping for ever.
        for (let left = queued; left > 0;) {
          await engine.syncPendingOnly();
          if (engine.pendingCount >= left)
            throw new Error(`The push stopped with ${engine.pendingCount} entries left.`);
          left = engine.pendingCount;
        }
      });
      // A time that includes refused entries would not describe 1,000 successful pushes, so the
      // first failure's message ends the benchmark.
      if (engine.hasPermanentFailures) throw new Error(engine.permanentFailures[0]?.message);

      const half = Array.from({ length: 500 }, (_, i) => ({
        ...outboxEntryFor(systemClock, {
          localId: i,
          op: 'update',
          payload: { id: i, phone_number: '+233 24 1' },
          resource: 'members',
        }),
      }));
      // Discards whatever the outbox holds, which is why it waits until the push has been timed
      // and checked.
      await store.modifyOutbox(() => half);
      const baselines: number[] = [];
      for (let i = 0; i < 25; i += 1) {
        baselines.push(
          await timed(async () => {
            // An empty list still makes the request, so this is the cost of the round trip without
            // any entry to apply.
            await client.pushOutbox([]);
            // Hands back a new array of the same 500 entries, so the outbox keeps its size over
            // all 25 readings.
            await store.modifyOutbox((entries) => [...entries]);
          }),
        );
      }
      // 1,000 entries pushed in 25,000 ms give 25 ms per entry, which is then divided by the
      // median baseline.
      const perEntry = pushMs / queued;
      const baseline = median(baselines);
      console.log(
        `${cacheSize.toLocaleString('en-US').padEnd(13)} ${String(queued).padEnd(9)} ${perEntry.toFixed(1).padStart(13)}   ` +
          `${baseline.toFixed(1).padStart(11)}   ${(perEntry / baseline).toFixed(2)}x`,
      );
    } finally {
      // Runs after a throw as well, so a failed size leaves neither a listening server nor its
      // directory behind.
      await double.stop();
      await rm(root, { recursive: true, force: true });
    }
  }
}

export const pushBench: BenchModule = { name: 'outbox push', run };
