/*
 * Runs the offline write repository against a server double, following writes from the call,
 * through the cached record and the outbox, to the push that delivers them. The blocks take writes
 * made offline, writes made online, time-outs with an unknown outcome, and temporary ids the
 * server has meanwhile replaced. The repository tests share one running double, but reset it and
 * start a new world each time; they switch the connection through the world's auth and send queued
 * entries with an explicit push. The last block draws temporary ids from the store and a fixed
 * clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { FakeClock } from '../../platform/clock';
import { FormValidationException } from '../remote/api_parse';
import { RecordRequestTimeoutError } from '../remote/mobile_resource_api';
import { SyncWorld } from '../sync/sync_test_support';
import { syncedCopy } from './local_record';
import { OfflineResourceRepository, type RecordWriter } from './offline_resource_repository';
import { OutcomeUnknownError } from './offline_write_result';
import { newTemporaryId } from './temporary_ids';

describe('OfflineResourceRepository against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(async () => {
    double.reset();
    world = new SyncWorld(double, url);
    await world.engine.start();
  });

  // Puts a server row into the device cache as a synced copy, as if it had been pulled. The row is
  // cloned first, so the cache does not share an object with the double. Tests compare the
  // returned updated_at with queued base times.
  async function cacheFromServer(resource: string, id: number): Promise<JsonMap> {
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  const goOffline = () => world.auth.setOnline(false);

  describe('offline', () => {
    beforeEach(goOffline);

    it('creates a pending record with a temporary id and queues its values, never the local keys', async () => {
      // The caller's id and _sync_status are there to be dropped: the row gets a temporary id of
      // its own, and below zero is how the repository tells a record that exists only on the
      // device.
      const result = await world.repository().create('/members/', {
        id: 99,
        first_name: 'Nia',
        last_name: 'Boateng',
        _sync_status: 'synced',
      });
      expect(result.queued).toBe(true);
      expect(result.online).toBe(false);
      expect(result.record).toMatchObject({
        first_name: 'Nia',
        _sync_status: 'pending',
        _client_id: expect.any(String),
        updated_at: new Date(world.clock.now()).toISOString(),
      });
      expect(result.record.id).toBeLessThan(0);
      expect(await world.cached('members', result.record.id)).toEqual(result.record);
      expect(await world.outbox()).toMatchObject([
        {
          op: 'create',
          resource: 'members',
          local_id: result.record.id,
          payload: { first_name: 'Nia', last_name: 'Boateng' },
        },
      ]);
      // toMatchObject lets extra keys pass; only this exact comparison proves that id 99 and
      // _sync_status stayed out of the payload.
      expect((await world.outbox())[0]?.payload).toEqual({ first_name: 'Nia', last_name: 'Boateng' });
      expect(world.engine.pendingCount).toBe(1);
    });

    it('folds an edit of a record made offline into its queued create', async () => {
      const repository = world.repository();
      const created = await repository.create('/members/', { first_name: 'Nia', last_name: 'Boateng' });
      // The create has not been sent, so the new last name overwrites the one in its payload. A
      // separate update would be about a record the server does not know.
      const edited = await repository.update(created.record.id as number, '/members/', {
        last_name: 'Asante',
      });
      expect(edited.record).toMatchObject({
        id: created.record.id,
        last_name: 'Asante',
        _sync_status: 'pending',
      });
      expect(await world.outbox()).toMatchObject([
        { op: 'create', payload: { first_name: 'Nia', last_name: 'Asante' } },
      ]);
      expect(await world.outbox()).toHaveLength(1);
    });

    it('deletes a record made offline with everything queued for it; nothing reaches the server', async () => {
      const repository = world.repository();
      const created = await repository.create('/members/', { first_name: 'Nia', last_name: 'Boateng' });
      // The queued create is first swapped for a delete, then the cached row is removed, and last
      // that delete is dropped as well. Nothing is left to send, hence queued is false.
      expect(await repository.delete(created.record.id as number, '/members/')).toEqual({ queued: false });
      expect(await world.cached('members', created.record.id)).toBeNull();
      expect(await world.outbox()).toEqual([]);
      world.auth.setOnline(true);
      await world.pushNow();
      expect(world.push.received).toEqual([]);
    });

    describe('the app killed between the writes of a delete', () => {
      /** A record to delete; the marker finds it on the server. */
      const records: Array<[string, () => Promise<{ id: number; onServer: () => JsonMap[] }>]> = [
        [
          'a server record',
          async () => {
            await cacheFromServer('members', 12);
            return { id: 12, onServer: () => [world.server.find('members', 12)].filter((row) => !!row) };
          },
        ],
        [
          'a record made offline whose create went without an answer',
          async () => {
            const created = await world
              .repository()
              .create('/members/', { first_name: 'Nia', last_name: 'Kept' });
            world.auth.setOnline(true);
            // One failed push leaves the create marked as sent without telling whether the server
            // kept it. The delete must then wait behind the create instead of cancelling it.
            world.push.fail({}, { httpStatus: 502, detail: 'Bad gateway', times: 1 });
            await world.pushNow();
            goOffline();
            return {
              id: created.record.id as number,
              onServer: () => world.server.rowsOf('members').filter((row) => row.last_name === 'Kept'),
            };
          },
        ],
      ];

      // Each record is tried with the app ending after either of two files is written, which makes
      // four cases. The outbox is written first, so ending after it leaves the delete queued with
      // the cached copy still there, and the restart has to remove that copy.
      it.each(
        records.flatMap(([name, setUp]) =>
          ['records_members', 'outbox'].map((file) => [name, file, setUp] as const),
        ),
      )(
        '%s, ended after writing %s: the record stays deleted on the device and the delete reaches the server',
        async (_name, file, setUp) => {
          const { id, onServer } = await setUp();
          world.endAfterWriting(file);
          await world
            .repository()
            .delete(id, '/members/')
            .catch(() => undefined);
          await world.killAndRestart();

          expect(await world.cached('members', id)).toBeNull();
          expect(await world.outbox()).toContainEqual(
            expect.objectContaining({ op: 'delete', local_id: id }),
          );
          world.auth.isOnline = true;
          await world.clock.advance(120_000);
          await world.pushNow();
          expect(onServer()).toEqual([]);
          expect(await world.outbox()).toEqual([]);
        },
      );
    });

    // Here the create never left, so nothing may be sent at all. Ended after the outbox, the
    // create is already replaced by a delete and the cached row remains; ended after the records
    // file, the row is gone and that delete remains. The restart has to clear what is left in both
    // cases.
    it.each(['outbox', 'records_members'])(
      'deletes a record made offline and never sent, ended after writing %s: it stays deleted and its create never leaves',
      async (file) => {
        const created = await world
          .repository()
          .create('/members/', { first_name: 'Nia', last_name: 'Gone' });
        world.endAfterWriting(file);
        await world
          .repository()
          .delete(created.record.id as number, '/members/')
          .catch(() => undefined);
        await world.killAndRestart();

        expect(await world.cached('members', created.record.id)).toBeNull();
        expect(await world.outbox()).toEqual([]);
        world.auth.isOnline = true;
        await world.pushNow();
        expect(world.push.received).toEqual([]);
      },
    );

    it('queues the delete of a server record with the time the device last saw, and says it is queued', async () => {
      const cached = await cacheFromServer('members', 12);
      expect(await world.repository().delete(12, '/members/')).toEqual({ queued: true });
      expect(await world.cached('members', 12)).toBeNull();
      expect(await world.outbox()).toMatchObject([
        { op: 'delete', payload: { id: 12 }, local_id: 12, base_updated_at: cached.updated_at },
      ]);
    });

    it('keeps the server’s time as the base of every edit until the record syncs', async () => {
      const cached = await cacheFromServer('members', 14);
      const repository = world.repository();
      await repository.update(14, '/members/', { first_name: 'First' });
      // With the clock moved on, the two edits get different local times, and neither may become
      // the base. After the first edit the row's own updated_at is a device time, so the server's
      // time has to come from _base_updated_at.
      await world.clock.advance(1_000);
      const second = await repository.update(14, '/members/', { last_name: 'Second' });
      expect(second.record).toMatchObject({
        first_name: 'First',
        last_name: 'Second',
        _base_updated_at: cached.updated_at,
      });
      expect((await world.outbox()).map((entry) => [entry.op, entry.payload, entry.base_updated_at])).toEqual(
        [
          ['update', { first_name: 'First', id: 14 }, cached.updated_at],
          ['update', { last_name: 'Second', id: 14 }, cached.updated_at],
        ],
      );
    });

    // A caller's patch replaces the default one whole; the two are not merged. With { status:
    // 'checking' } the approved flags are not applied to the row.
    it.each([
      [
        'the default patch of approve',
        undefined,
        { status: 'approved', status_display: 'Approved', is_active: true, is_verified: true },
      ],
      ['the caller’s patch', { status: 'checking' }, { status: 'checking' }],
    ])(
      'acts on a record with %s, and no body changes the action or its record',
      async (_, patch, expected) => {
        await cacheFromServer('cooperatives', 2);
        const result = await world.repository().performAction('approve', 2, '/cooperatives/', {
          body: { id: 99, action: 'delete', note: 'checked' },
          localOptimisticPatch: patch,
        });
        expect(result.queued).toBe(true);
        expect(result.record).toMatchObject({ id: 2, ...expected, _sync_status: 'pending' });
        expect(await world.cached('cooperatives', 2)).toMatchObject(expected);
        // The body is spread first and the real id and action are written over it, so id 99
        // becomes 2, 'delete' becomes 'approve', and the note survives.
        expect((await world.outbox())[0]?.payload).toEqual({ note: 'checked', id: 2, action: 'approve' });
      },
    );

    it('takes a restored recycle-bin entry out of the cache at once', async () => {
      await cacheFromServer('recycle_bin', 2);
      // Restoring counts as a removing action in this collection: the cached row goes before the
      // action is queued, and the result is a bare marker instead of a patched row.
      const result = await world.repository().performAction('restore', 2, '/recycle-bin/');
      expect(result.record).toEqual({ id: 2, action: 'restore', _sync_status: 'pending' });
      expect(await world.cached('recycle_bin', 2)).toBeNull();
      world.auth.setOnline(true);
      await world.pushNow();
      expect(world.server.find('recycle_bin', 2)).toBeUndefined();
      expect(await world.cached('recycle_bin', 2)).toBeNull();
    });

    it.each([
      [
        'a path outside the catalog',
        'approve',
        5,
        '/security/portal/',
        'You are offline. Connect to the internet to continue.',
      ],
      [
        'a record that exists only on the device',
        'approve',
        -5,
        '/cooperatives/',
        'Save this record first, then try again when online.',
      ],
    ])('refuses an action on %s', async (_, action, id, path, message) => {
      await expect(world.repository().performAction(action, id, path)).rejects.toThrow(message);
      expect(await world.outbox()).toEqual([]);
    });

    // Neither path is in the catalog's table: news categories are kept apart from it, and
    // '/members/5' has an id behind the collection. The create then goes straight to the server
    // call, and its offline error reaches the caller.
    it.each(['/news-categories/', '/members/5/'])('never queues a create on %s', async (path) => {
      await expect(world.repository().create(path, { name: 'x' })).rejects.toThrow('You are offline');
      expect(await world.outbox()).toEqual([]);
    });

    it('queues a geography merge with trimmed names and drops the merged place from the cache', async () => {
      await cacheFromServer('towns', 5);
      // The final code is blank once trimmed and is left out of the payload. The entry is filed
      // under geography with the source's id, while the cached row is removed from towns.
      const result = await world.repository().queueGeographyMerge('towns', 5, 6, '  Joined Town ', ' ');
      expect(result.record).toEqual({
        kind: 'towns',
        source: 5,
        target: 6,
        confirm: true,
        final_name: 'Joined Town',
      });
      expect(await world.outbox()).toMatchObject([{ op: 'merge', resource: 'geography', local_id: 5 }]);
      expect(await world.cached('towns', 5)).toBeNull();
      await expect(world.repository().queueGeographyMerge('farms', 1, 2, 'x')).rejects.toThrow(
        'Only regions, districts, towns and communities can be merged.',
      );
    });
  });

  describe('online', () => {
    it('saves on the server and caches the answer as synced', async () => {
      const result = await world.repository().create('/members/', { first_name: 'Nia', last_name: 'Online' });
      expect(result.online).toBe(true);
      expect(result.record.id).toBeGreaterThan(0);
      expect(await world.cached('members', result.record.id)).toMatchObject({
        last_name: 'Online',
        _sync_status: 'synced',
      });
      expect(await world.outbox()).toEqual([]);
    });

    it('gives a refused update to the form and queues nothing', async () => {
      await cacheFromServer('members', 3);
      // The server answers the empty last name with field errors. Such an answer is rethrown
      // before any local write, so the cached row keeps its synced state and the form can show the
      // message.
      const failure = await world
        .repository()
        .update(3, '/members/', { last_name: '' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormValidationException);
      expect((failure as FormValidationException).fieldErrors).toEqual({
        last_name: ['This field is required.'],
      });
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('members', 3)).toMatchObject({ _sync_status: 'synced' });
    });

    it('queues a change behind the record’s changes still waiting, so the server gets them in order', async () => {
      await cacheFromServer('members', 17);
      goOffline();
      await world.repository().update(17, '/members/', { first_name: 'Earlier' });
      world.auth.setOnline(true);
      // The device is online, but the earlier edit still waits, so this action is queued behind
      // it. Sent directly, it would reach the server before the first name did.
      const later = await world.repository().performAction('submit', 17, '/members/');
      expect(later.queued).toBe(true);
      await world.pushNow();
      expect(world.push.received.map(({ op }) => op)).toEqual(['update', 'action']);
      expect(world.server.find('members', 17)).toMatchObject({ first_name: 'Earlier', status: 'submitted' });
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it('queues a write whose connection fails as if offline', async () => {
      // The auth still reports a connection, so the server call is tried and fails; the error
      // looks like an offline one, and the create falls through to the outbox with a temporary id.
      double.switches.dropConnections = true;
      const result = await world
        .repository()
        .create('/members/', { first_name: 'Nia', last_name: 'Dropped' });
      double.switches.dropConnections = false;
      expect(result.queued).toBe(true);
      expect(await world.outbox()).toHaveLength(1);
    });

    it('refuses an action on a record that exists only on the device', async () => {
      await expect(world.repository().performAction('approve', -3, '/cooperatives/')).rejects.toThrow(
        'Save this record first, then try again when online.',
      );
    });
  });

  describe('our own time-out', () => {
    // The time-out carries the same offline sentence as a plain lost connection, so the class of
    // the error alone must tell them apart.
    const timedOut = () =>
      Promise.reject(new RecordRequestTimeoutError('You are offline. Connect to the internet to save.'));
    const offlineSentence = () =>
      Promise.reject(new Error('You are offline. Connect to the internet to save.'));
    const writer = (overrides: Partial<RecordWriter>): RecordWriter => ({
      create: offlineSentence,
      update: offlineSentence,
      delete: offlineSentence,
      postAction: offlineSentence,
      ...overrides,
    });

    it.each([
      [
        'of a create',
        writer({ create: timedOut }),
        (repository: OfflineResourceRepository) => repository.create('/members/', { first_name: 'Maybe' }),
        'The server did not answer in time, so this record may or may not have been saved. Check the list before saving it again.',
      ],
      [
        'of an action',
        writer({ postAction: timedOut }),
        (repository: OfflineResourceRepository) => repository.performAction('approve', 4, '/cooperatives/'),
        'The server did not answer in time, so “approve” may or may not have gone through. Check the record before trying again.',
      ],
    ])('%s is an unknown outcome: told to the user, never queued', async (_, api, write, message) => {
      const repository = new OfflineResourceRepository(world.auth, api, world.store, world.engine, {
        clock: world.clock,
      });
      const failure = await write(repository).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OutcomeUnknownError);
      expect((failure as Error).message).toBe(message);
      // The error is thrown before the local half of the write, so neither an outbox entry nor a
      // pending row exists. Queueing a create that may have been saved could store the record
      // twice.
      expect(await world.outbox()).toEqual([]);
      expect(await world.store.loadRecords('members')).toEqual([]);
    });

    it('of an update, like any lost connection, is queued', async () => {
      await cacheFromServer('members', 4);
      const repository = new OfflineResourceRepository(world.auth, writer({}), world.store, world.engine, {
        clock: world.clock,
      });
      expect((await repository.update(4, '/members/', { first_name: 'Queued' })).queued).toBe(true);
    });
  });

  describe('a temporary id whose record the server has created meanwhile', () => {
    let temporaryId: number;
    let serverId: number;

    // Creates a record offline, then pushes it, so the server has its own id for the row while the
    // test still holds the negative one.
    beforeEach(async () => {
      goOffline();
      const created = await world.repository().create('/members/', { first_name: 'Nia', last_name: 'Early' });
      temporaryId = created.record.id as number;
      world.auth.setOnline(true);
      await world.pushNow();
      serverId = world.server.rowsOf('members').find((row) => row.last_name === 'Early')?.id as number;
    });

    it('is updated on the server under its server id', async () => {
      // The pair kept for the accepted create maps the temporary id to the server's id before the
      // call. The answer is then stored under the server id, and a row still filed under the
      // temporary id is removed in the same write.
      const result = await world.repository().update(temporaryId, '/members/', { first_name: 'Later' });
      expect(result.online).toBe(true);
      expect(world.server.find('members', serverId)?.first_name).toBe('Later');
      expect(await world.cached('members', temporaryId)).toBeNull();
    });

    // The writes are functions because temporaryId is set in beforeEach, after this table has been
    // built; reading it here directly would give undefined.
    it.each([
      [
        'an update',
        (repository: OfflineResourceRepository) =>
          repository.update(temporaryId, '/members/', { first_name: 'Later' }),
        'update',
      ],
      [
        'a delete',
        (repository: OfflineResourceRepository) => repository.delete(temporaryId, '/members/'),
        'delete',
      ],
      [
        'an action',
        (repository: OfflineResourceRepository) =>
          repository.performAction('submit', temporaryId, '/members/'),
        'action',
      ],
    ])('offline, queues %s of the server record, never a second create', async (_, write, op) => {
      goOffline();
      await write(world.repository());
      expect(await world.outbox()).toMatchObject([{ op, local_id: serverId, payload: { id: serverId } }]);
      world.auth.setOnline(true);
      await world.pushNow();
      expect(world.server.rowsOf('members').filter((row) => row.last_name === 'Early').length).toBe(
        op === 'delete' ? 0 : 1,
      );
      expect(world.engine.permanentFailures).toEqual([]);
    });
  });
});

describe('temporary ids', () => {
  it('never repeat, and skip ids the outbox or the accepted creates hold', async () => {
    const world = new SyncWorld(new ServerDouble(), 'http://127.0.0.1:9');
    const clock = new FakeClock(Date.UTC(2031, 0, 1));
    // The first candidate is minus the clock's milliseconds times 1000, here -1924992000000000,
    // which a JavaScript number still holds exactly.
    const next = -clock.now() * 1000;
    await world.store.modifyOutbox(() => [
      { client_id: 'a', resource: 'members', op: 'create', payload: {}, local_id: next },
    ]);
    await world.store.modifyTemporaryIds(() => ({
      [String(next - 1)]: { resource: 'members', server_id: 5 },
    }));
    const ids = [await newTemporaryId(world.store, clock), await newTemporaryId(world.store, clock)];
    // The queued create holds next and an accepted one holds next - 1, so the first free id is
    // next - 2. The clock stands still, yet the second call gives next - 3, though no record uses
    // the first id yet.
    expect(ids).toEqual([next - 2, next - 3]);
  });
});
