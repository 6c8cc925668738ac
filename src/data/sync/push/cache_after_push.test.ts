/*
 * Runs one accepted push change at a time through an AcceptedBatch and compares the cached rows
 * that come out. Each table case seeds a store over in-memory files, adds the change, flushes,
 * then reads the same resource back. The cases cover creates, updates and a removing action, with
 * the cached copy pending, edited since, missing or already newer. A separate test follows a
 * temporary id into another resource's rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { LocalFieldStore } from '../../local/local_field_store';
import { AcceptedBatch, type AcceptedChange } from './cache_after_push';

const T = -1_768_467_600_000_000;
const U = '2026-02-01T10:00:00.000Z';
/**
 * Its revision equals the one in the default change, so the copy counts as unchanged since it was
 * sent and may become synced.
 */
const pendingCreate: JsonMap = { id: T, name: 'Local', _sync_status: 'pending', _local_rev: 'r1' };
/**
 * Revision r2 against the r1 that was sent is what keeps this copy pending; the new name alone
 * would not.
 */
const editedSince: JsonMap = { ...pendingCreate, name: 'Edited meanwhile', _local_rev: 'r2' };
const pendingUpdate: JsonMap = {
  id: 5,
  name: 'Mine',
  _sync_status: 'pending',
  _local_rev: 'r1',
  _base_updated_at: 'old',
};
const syncedRow: JsonMap = { id: 5, name: 'Server', _sync_status: 'synced' };

/**
 * Defaults describe an accepted create; `change` is spread last, so a case states only what
 * differs.
 */
const accepted = (change: Partial<AcceptedChange>): AcceptedChange => ({
  resource: 'cooperatives',
  op: 'create',
  localId: T,
  serverId: 901,
  updatedAt: U,
  payload: { name: 'Local' },
  record: null,
  revision: 'r1',
  stillQueued: false,
  ...change,
});

/**
 * Title, rows cached before the flush, the accepted change, rows expected after it.
 */
type Case = [string, JsonMap[], AcceptedChange, JsonMap[]];
const cases: Case[] = [
  [
    'a create sent as stored is synced under the server id',
    [pendingCreate],
    accepted({}),
    [{ name: 'Local', id: 901, updated_at: U, _sync_status: 'synced' }],
  ],
  [
    'a create edited since it was sent stays pending under the server id',
    [editedSince],
    accepted({}),
    [{ ...editedSince, id: 901, _base_updated_at: U }],
  ],
  [
    'a create whose server record was written meanwhile keeps that copy',
    [pendingCreate, syncedRow, { ...syncedRow, id: 901 }],
    accepted({}),
    [syncedRow, { ...syncedRow, id: 901 }],
  ],
  ['a create deleted on the device meanwhile is not stored', [], accepted({}), []],
  [
    'an update sent as stored is synced, without its local keys',
    [pendingUpdate],
    accepted({ op: 'update', localId: 5, serverId: 5, payload: { id: 5, name: 'Mine' } }),
    [{ id: 5, name: 'Mine', updated_at: U, _sync_status: 'synced' }],
  ],
  [
    'an update with more changes queued stays pending on the new time',
    [pendingUpdate],
    accepted({ op: 'update', localId: 5, serverId: 5, stillQueued: true }),
    [{ ...pendingUpdate, _base_updated_at: U }],
  ],
  [
    'an update leaves a copy the server gave later (an online save meanwhile) as it is',
    [{ id: 5, name: 'Saved online', updated_at: '2026-03-02T10:00:00.000Z', _sync_status: 'synced' }],
    accepted({ op: 'update', localId: 5, serverId: 5, payload: { id: 5, name: 'Mine' } }),
    [{ id: 5, name: 'Saved online', updated_at: '2026-03-02T10:00:00.000Z', _sync_status: 'synced' }],
  ],
  [
    'a restored recycle-bin entry does not come back',
    [],
    accepted({
      resource: 'recycle_bin',
      op: 'action',
      localId: 5,
      serverId: 5,
      payload: { id: 5, action: 'restore' },
    }),
    [],
  ],
];

describe('the cache after accepted pushes', () => {
  it.each(cases)('%s', async (_, rows, change, expected) => {
    const store = new LocalFieldStore(new MemoryFiles(), { clock: new FakeClock() });
    await store.saveRecords(change.resource, rows);
    const batch = new AcceptedBatch();
    batch.add(change);
    // A create also registers its id pair. The resource list is empty because the record's own
    // file is already visited for its change.
    if (change.op === 'create') batch.addReplacement(T, 901, []);
    await batch.flush(store);
    // Row order counts here: a created row has to take the place its temporary row had.
    expect(await store.loadRecords(change.resource)).toEqual(expected);
  });

  it('replaces the temporary id in the records of other resources that may hold it', async () => {
    const store = new LocalFieldStore(new MemoryFiles(), { clock: new FakeClock() });
    // The temporary id appears once as a number and once as nested text; both must become the
    // number 901, while cooperative 3 stays.
    await store.saveRecords('members', [
      { id: 1, cooperative: T, tags: [{ group: String(T) }] },
      { id: 2, cooperative: 3 },
    ]);
    const batch = new AcceptedBatch();
    batch.add(accepted({}));
    batch.addReplacement(T, 901, ['members']);
    // No cooperatives row is cached for the create, so that file is left unchanged and only
    // members is reported.
    expect(await batch.flush(store)).toEqual(new Set(['members']));
    expect(await store.loadRecords('members')).toEqual([
      { id: 1, cooperative: 901, tags: [{ group: 901 }] },
      { id: 2, cooperative: 3 },
    ]);
  });
});
