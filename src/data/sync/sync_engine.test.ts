/*
 * Checks how changes queued on the device reach a server double, and what each answer leaves in
 * the cache, the outbox and the failure notices. A typical test caches a server row, goes offline,
 * makes changes through the repository, goes online and awaits pushNow, then compares the requests
 * received with the server's rows and the device's store. One ServerDouble serves the whole suite
 * and is reset before each test, while the world around the engine is built anew. Requests can be
 * held, refused, dropped or robbed of their answer to reach states in between, and waits for a
 * retry pass by advancing the world's clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../offline/local_record';
import { queueChange } from '../offline/outbox_writes';
import { retryDelayMs } from './push/outbox_push';
import { SyncWorld, UnreliableHttp } from './sync_test_support';

describe('SyncEngine pushing the outbox to the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let http: UnreliableHttp;
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // The order matters: the double is reset before the new world is built on it, and start() is
  // awaited because its promise settles once the stored notices are loaded and changes left
  // unqueued have been requeued. A row that a test writes afterwards is therefore not picked up by
  // that first recovery.
  beforeEach(async () => {
    double.reset();
    http = new UnreliableHttp();
    world = new SyncWorld(double, url, http);
    await world.engine.start();
  });

  /** A server record as the device cached it from a pull. */
  async function cacheFromServer(resource: string, id: number): Promise<JsonMap> {
    // The row is cloned so that a later change of the server's record cannot reach into the cached
    // one. Tests compare the returned updated_at after the server has moved on, which needs the
    // old value to stay put. The id must exist in the double's data, since the assertion hides an
    // undefined result.
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  // A function rather than a constant, because both the world and its list of requests are
  // replaced before each test. It leaves out client_id and base_updated_at, so exact comparisons
  // cover just the resource, the operation and the payload.
  const received = () => world.push.received.map(({ resource, op, payload }) => ({ resource, op, payload }));

  describe('changes queued offline', () => {
    it('are pushed when back online, creates first, with the payloads the server needs', async () => {
      const member = await cacheFromServer('members', 5);
      const cooperative = await cacheFromServer('cooperatives', 3);
      const deleted = await cacheFromServer('members', 6);
      world.auth.setOnline(false);
      const repository = world.repository();
      await repository.update(5, '/members/', { first_name: 'Abena' });
      await repository.performAction('approve', 3, '/cooperatives/');
      await repository.delete(6, '/members/');
      const created = await repository.create('/cooperatives/', { name: 'Sunrise Growers' });
      // The four changes touch four different records, so none is folded into another and each
      // keeps its own entry.
      expect(world.engine.pendingCount).toBe(4);

      world.auth.setOnline(true);
      await world.pushNow();

      // The create was queued last but goes out first; the other three keep the order in which
      // they were queued. A create has no server time to build on, so its base is undefined, while
      // the others carry the updated_at their row had when it was cached.
      expect(world.push.received.map(({ op, base_updated_at }) => [op, base_updated_at])).toEqual([
        ['create', undefined],
        ['update', member.updated_at],
        ['action', cooperative.updated_at],
        ['delete', deleted.updated_at],
      ]);
      expect(received()).toEqual([
        { resource: 'cooperatives', op: 'create', payload: { name: 'Sunrise Growers' } },
        { resource: 'members', op: 'update', payload: { first_name: 'Abena', id: 5 } },
        { resource: 'cooperatives', op: 'action', payload: { id: 3, action: 'approve' } },
        { resource: 'members', op: 'delete', payload: { id: 6 } },
      ]);
      expect(world.server.find('members', 5)?.first_name).toBe('Abena');
      expect(world.server.find('cooperatives', 3)?.status).toBe('approved');
      expect(world.server.find('members', 6)).toBeUndefined();

      // The server chose this id when it accepted the create, so the row is looked up by its name.
      // The temporary id under which the device made the record must then lead to nothing in the
      // cache, or the cooperative would appear twice.
      const serverId = world.server.rowsOf('cooperatives').find((row) => row.name === 'Sunrise Growers')?.id;
      expect(await world.cached('cooperatives', created.record.id)).toBeNull();
      expect(await world.cached('cooperatives', serverId)).toMatchObject({
        name: 'Sunrise Growers',
        _sync_status: 'synced',
      });
      expect(await world.cached('members', 5)).toMatchObject({ first_name: 'Abena', _sync_status: 'synced' });
      expect(await world.cached('cooperatives', 3)).toMatchObject({
        status: 'approved',
        _sync_status: 'synced',
      });
      expect(await world.cached('members', 6)).toBeNull();
      // Both checks are needed: the engine's pendingCount leaves out entries that are accepted or
      // given up but not yet finished, so it could be 0 while such an entry still sits in the
      // outbox.
      expect(await world.outbox()).toEqual([]);
      expect(world.engine.pendingCount).toBe(0);
    });

    it('send a parent before its children, which go with the server id in place of the temporary one', async () => {
      world.auth.setOnline(false);
      const repository = world.repository();
      const executive = await repository.create('/executives/', {
        position: 'secretary',
        note: 'pending member',
      });
      const cooperative = await repository.create('/cooperatives/', { name: 'Delta Rice' });
      const member = await repository.create('/members/', {
        first_name: 'Vance',
        last_name: 'Addo',
        cooperative: cooperative.record.id,
        links: { groups: [cooperative.record.id] },
      });
      // This edits a record whose create has not been sent yet, so it is merged into that create
      // instead of becoming an entry of its own: three requests arrive, not four. It also makes
      // the executive depend on the member, although the executive was queued first, so the
      // sending order has to follow the references: cooperative, member, executive.
      await repository.update(executive.record.id as number, '/executives/', { member: member.record.id });

      world.auth.setOnline(true);
      await world.pushNow();

      const coopId = world.server.rowsOf('cooperatives').find((row) => row.name === 'Delta Rice')?.id;
      const memberId = world.server.rowsOf('members').find((row) => row.first_name === 'Vance')?.id;
      expect(received().map(({ resource }) => resource)).toEqual(['cooperatives', 'members', 'executives']);
      // The temporary id is replaced at the top level of the payload and also inside the nested
      // groups list. The cached rows need the same replacement, or they would point at a
      // cooperative id that no longer exists on the device.
      expect(received()[1]?.payload).toMatchObject({ cooperative: coopId, links: { groups: [coopId] } });
      expect(received()[2]?.payload).toMatchObject({ member: memberId });
      expect(await world.cached('members', memberId)).toMatchObject({
        cooperative: coopId,
        links: { groups: [coopId] },
      });
      const cachedExecutive = (await world.store.loadRecords('executives')).find(
        (row) => row.note === 'pending member',
      );
      expect(cachedExecutive).toMatchObject({ member: memberId, _sync_status: 'synced' });
    });

    it('map a temporary id a screen still holds after its record was created', async () => {
      await cacheFromServer('members', 15);
      world.auth.setOnline(false);
      const cooperative = await world.repository().create('/cooperatives/', { name: 'Early Coop' });
      world.auth.setOnline(true);
      await world.pushNow();
      const coopId = world.server.rowsOf('cooperatives').find((row) => row.name === 'Early Coop')?.id;

      world.auth.setOnline(false);
      // The cooperative's create has already left the outbox, so no queued entry links its
      // temporary id to the new one any more. The pair has to be remembered beyond the push, and
      // it must serve updates of existing records, like member 15, as well as new creates.
      const member = await world.repository().create('/members/', {
        first_name: 'Wren',
        last_name: 'Boateng',
        cooperative: cooperative.record.id,
      });
      await world.repository().update(15, '/members/', { cooperative: cooperative.record.id });
      world.auth.setOnline(true);
      await world.pushNow();

      expect(
        received()
          .slice(1)
          .map(({ payload }) => payload),
      ).toEqual([
        { first_name: 'Wren', last_name: 'Boateng', cooperative: coopId },
        { cooperative: coopId, id: 15 },
      ]);
      const memberId = world.server.rowsOf('members').find((row) => row.first_name === 'Wren')?.id;
      expect(await world.cached('members', memberId)).toMatchObject({ cooperative: coopId });
      expect(await world.cached('members', member.record.id)).toBeNull();
      expect(await world.cached('members', 15)).toMatchObject({
        cooperative: coopId,
        _sync_status: 'synced',
      });
    });

    it('hold a child back, uncounted, while its parent’s create is refused', async () => {
      // Without a times limit the refusal applies to each matching request, so the parent stays
      // unaccepted however often it is sent.
      world.push.fail({ resource: 'cooperatives', op: 'create' }, { detail: 'Name is taken.' });
      world.auth.setOnline(false);
      const repository = world.repository();
      const cooperative = await repository.create('/cooperatives/', { name: 'Taken' });
      await repository.create('/members/', {
        first_name: 'Yaw',
        last_name: 'Darko',
        cooperative: cooperative.record.id,
      });
      world.auth.setOnline(true);
      await world.pushNow();

      expect(received().map(({ resource }) => resource)).toEqual(['cooperatives']);
      // The refused parent now stands behind its child, although it was queued first: a refusal
      // puts the entry back at the end of the outbox. The member was never sent, so it has no
      // _fail_count at all; counting it would bring it closer to being given up for its parent's
      // fault.
      const [member, refused] = await world.outbox();
      expect(member).toMatchObject({ resource: 'members' });
      expect(member).not.toHaveProperty('_fail_count');
      expect(refused).toMatchObject({
        resource: 'cooperatives',
        _fail_count: 1,
        _last_error: 'Name is taken.',
      });
    });
  });

  describe('changes made while a push is on its way', () => {
    it('an edit of a create being pushed is queued as an update of the new record', async () => {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Zawadi', last_name: 'Owusu' });
      world.auth.setOnline(true);
      const held = world.push.hold({ op: 'create' });
      const run = world.pushNow();
      // Waiting here guarantees that the create has already left with its old payload. An edit
      // made earlier would simply be merged into the queued create and there would be no second
      // request to look at.
      await held.received;
      await world.repository().update(created.record.id as number, '/members/', { last_name: 'Appiah' });
      held.release();
      await run;

      const serverRow = world.server.rowsOf('members').find((row) => row.first_name === 'Zawadi');
      // Both requests belong to the one run awaited above: the edit, made under the temporary id,
      // is picked up before the run ends, with the server's id in its payload and a base time,
      // which the device could only learn from the answer to the create.
      const [create, update] = world.push.received;
      expect(update).toMatchObject({
        op: 'update',
        payload: { last_name: 'Appiah', id: serverRow?.id },
        base_updated_at: expect.any(String),
      });
      expect(create?.payload).toEqual({ first_name: 'Zawadi', last_name: 'Owusu' });
      expect(serverRow?.last_name).toBe('Appiah');
      expect(await world.cached('members', serverRow?.id)).toMatchObject({
        last_name: 'Appiah',
        _sync_status: 'synced',
      });
      expect(await world.outbox()).toEqual([]);
    });

    it('a record deleted while its create was on its way is deleted on the server, not kept', async () => {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Xola', last_name: 'Quaye' });
      world.auth.setOnline(true);
      const held = world.push.hold({ op: 'create' });
      const run = world.pushNow();
      await held.received;
      // The create can no longer be withdrawn, so dropping the local row would not be enough: the
      // server would keep the member. A delete has to follow once the create's answer has supplied
      // the server id, and that answer must not bring the row back into the cache.
      await world.repository().delete(created.record.id as number, '/members/');
      held.release();
      await run;

      expect(received().map(({ op }) => op)).toEqual(['create', 'delete']);
      expect(world.server.rowsOf('members').some((row) => row.first_name === 'Xola')).toBe(false);
      expect((await world.store.loadRecords('members')).some((row) => row.first_name === 'Xola')).toBe(false);
      expect(await world.outbox()).toEqual([]);
    });

    it('a refused create goes back as it was sent, the edit made meanwhile queued behind it', async () => {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Quill', last_name: 'Mensah' });
      world.auth.setOnline(true);
      world.push.fail({ op: 'create' }, { detail: 'Try later.', times: 1 });
      // Both rules match the same create: it is held first, then refused on release, and times: 1
      // lets the next attempt through.
      const held = world.push.hold({ op: 'create' });
      const run = world.pushNow();
      await held.received;
      await world.repository().update(created.record.id as number, '/members/', { last_name: 'Asante' });
      held.release();
      await run;

      // The create keeps “Mensah”, the payload the server has seen, rather than absorbing
      // “Asante”. The update stands first in the outbox because the refused create was put back at
      // the end, yet the retry must send the create first, since the update has no server record
      // to address until then.
      expect(await world.outbox()).toMatchObject([
        { op: 'update', payload: { last_name: 'Asante' } },
        { op: 'create', payload: { first_name: 'Quill', last_name: 'Mensah' }, _fail_count: 1 },
      ]);
      await world.clock.advance(retryDelayMs(1));
      await world.pushNow();
      expect(world.server.rowsOf('members').find((row) => row.first_name === 'Quill')?.last_name).toBe(
        'Asante',
      );
      expect(await world.outbox()).toEqual([]);
    });
  });

  describe('the server’s time of a record', () => {
    it('two queued edits of one record go through without a conflict with ourselves', async () => {
      const member = await cacheFromServer('members', 8);
      world.auth.setOnline(false);
      await world.repository().update(8, '/members/', { first_name: 'One' });
      await world.repository().update(8, '/members/', { last_name: 'Two' });
      world.auth.setOnline(true);
      await world.pushNow();

      const [first, second] = world.push.received;
      expect(first?.base_updated_at).toBe(member.updated_at);
      // Accepting the first edit moves the server's updated_at forward. Had the second kept the
      // cached time as its base, the server would take our own first edit for a change made
      // elsewhere and report a conflict.
      expect(second?.base_updated_at).not.toBe(member.updated_at);
      expect(world.server.find('members', 8)).toMatchObject({ first_name: 'One', last_name: 'Two' });
      expect(await world.cached('members', 8)).toMatchObject({
        first_name: 'One',
        last_name: 'Two',
        _sync_status: 'synced',
      });
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it('a queued edit takes the new time of the record when an earlier edit is accepted', async () => {
      await cacheFromServer('members', 8);
      world.auth.setOnline(false);
      await world.repository().update(8, '/members/', { first_name: 'One' });
      await world.repository().update(8, '/members/', { last_name: 'Two' });
      const second = (await world.outbox())[1]!;
      // The rule is tied to the client_id of the second entry, so the first edit is accepted and
      // the second stays behind. That makes it possible to check that the new time is written to
      // the stored entry and not just used for the request being sent.
      world.push.fail({ client_id: textOf(second.client_id) }, { detail: 'Network unreachable', times: 1 });
      world.auth.setOnline(true);
      await world.pushNow();
      expect(await world.outbox()).toMatchObject([
        { client_id: second.client_id, base_updated_at: world.server.find('members', 8)?.updated_at },
      ]);
    });

    it('a change queued on the old time just as an earlier one was accepted is no conflict', async () => {
      const member = await cacheFromServer('members', 11);
      world.auth.setOnline(false);
      await world.repository().update(11, '/members/', { first_name: 'Early' });
      world.auth.setOnline(true);
      await world.pushNow();
      // Queued directly, so that the base can be the time from before the first push; this is the
      // state left when an edit reads the cached row just before the answer updates it. The engine
      // has to recognise that the newer server time came from its own accepted change.
      await queueChange(world.store, {
        localId: 11,
        op: 'update',
        payload: { id: 11, last_name: 'Late' },
        resource: 'members',
        baseUpdatedAt: textOf(member.updated_at),
      });
      await world.pushNow();
      expect(world.server.find('members', 11)).toMatchObject({ first_name: 'Early', last_name: 'Late' });
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it('an edit queued while the first is on its way is sent on the new time too', async () => {
      await cacheFromServer('members', 9);
      world.auth.setOnline(false);
      await world.repository().update(9, '/members/', { first_name: 'First' });
      world.auth.setOnline(true);
      const held = world.push.hold({ op: 'update' });
      const run = world.pushNow();
      await held.received;
      world.auth.setOnline(false);
      await world.repository().update(9, '/members/', { last_name: 'Second' });
      world.auth.setOnline(true);
      held.release();
      await run;
      // The outcome checked below holds whichever of the two runs sends the second edit, so the
      // test does not depend on how far the first had got.
      await world.pushNow();

      expect(world.server.find('members', 9)).toMatchObject({ first_name: 'First', last_name: 'Second' });
      expect(await world.cached('members', 9)).toMatchObject({ last_name: 'Second', _sync_status: 'synced' });
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it.each([
      [
        'the server’s copy replaces the local one',
        false,
        { first_name: 'Changed elsewhere', _sync_status: 'synced' },
      ],
      ['without the server’s copy, a conflict mark remains', true, { _sync_status: 'conflict' }],
    ])(
      'a change to a record changed on the server meanwhile is a conflict the user is told of: %s',
      async (_, failReads, cached) => {
        await cacheFromServer('members', 10);
        world.auth.setOnline(false);
        await world.repository().update(10, '/members/', { first_name: 'Mine' });
        // The server's row changes after the edit was queued, so the entry's base is now older
        // than the server's time. With reads working, the engine fetches the server's copy over
        // the local edit; with failReads set it cannot, and the row keeps a conflict mark instead.
        // In both cases the entry leaves the outbox and the user gets a notice.
        world.server.update('members', 10, { first_name: 'Changed elsewhere' });
        world.auth.setOnline(true);
        http.failReads = failReads;
        await world.pushNow();

        expect(world.server.find('members', 10)?.first_name).toBe('Changed elsewhere');
        expect(await world.cached('members', 10)).toMatchObject(cached);
        expect(world.engine.permanentFailures.map((notice) => notice.message)).toEqual([
          'Your update to members “Mine Appiah” was not synced because it was changed on the server meanwhile. Please open it and save again.',
        ]);
        expect(await world.outbox()).toEqual([]);
      },
    );
  });

  describe('refusals', () => {
    it('one refused entry does not block the others, and waits before it is tried again', async () => {
      world.push.fail({ resource: 'members', op: 'create' }, { httpStatus: 422, detail: 'Invalid member.' });
      await cacheFromServer('cooperatives', 4);
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Abena', last_name: 'Addo' });
      await world.repository().update(4, '/cooperatives/', { name: 'Renamed Coop' });
      await world.repository().create('/farmers/', { first_name: 'Kofi', last_name: 'Owusu' });
      world.auth.setOnline(true);
      await world.pushNow();

      // The two creates go before the update of the cooperative, although that update was queued
      // between them. The refusal of the first does not stop the run.
      expect(received().map(({ resource }) => resource)).toEqual(['members', 'farmers', 'cooperatives']);
      expect(world.server.find('cooperatives', 4)?.name).toBe('Renamed Coop');
      expect(await world.outbox()).toMatchObject([
        {
          resource: 'members',
          _fail_count: 1,
          _last_error: 'Invalid member.',
          _next_attempt_at: expect.any(String),
        },
      ]);
      expect(world.engine.pendingCount).toBe(1);

      // The clock has not moved, so the refused entry's _next_attempt_at still lies ahead and this
      // run sends nothing: the total stays at 3.
      await world.pushNow();
      expect(world.push.received).toHaveLength(3);
    });

    it('holds the later changes of a record back, uncounted, while an earlier one waits to be tried again', async () => {
      await cacheFromServer('members', 16);
      world.auth.setOnline(false);
      await world.repository().update(16, '/members/', { first_name: 'Refused' });
      await world.repository().update(16, '/members/', { last_name: 'Later' });
      const [first] = await world.outbox();
      world.push.fail({ client_id: textOf(first?.client_id) }, { detail: 'Not now.', times: 1 });
      world.auth.setOnline(true);
      await world.pushNow();
      expect(world.push.received).toHaveLength(1);
      // The refused edit went back behind the later one, hence undefined before 1. The order in
      // the store is therefore not the sending order: after the wait “Refused” still goes before
      // “Later”, as the edits were made.
      expect((await world.outbox()).map((entry) => entry._fail_count)).toEqual([undefined, 1]);

      await world.clock.advance(retryDelayMs(1));
      await world.pushNow();
      expect(world.push.received.slice(1).map(({ payload }) => payload)).toEqual([
        { first_name: 'Refused', id: 16 },
        { last_name: 'Later', id: 16 },
      ]);
      expect(world.server.find('members', 16)).toMatchObject({ first_name: 'Refused', last_name: 'Later' });
    });

    it.each([
      [400, true],
      [409, true],
      [413, true],
      [422, true],
      [403, false],
      [500, false],
    ])('a push answered %i counts against the entry: %s', async (status, counted) => {
      world.push.fail({ resource: 'members' }, { httpStatus: status, detail: 'Refused.' });
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Ama', last_name: 'Darko' });
      await world.repository().create('/farmers/', { first_name: 'Yaw', last_name: 'Appiah' });
      world.auth.setOnline(true);
      await world.pushNow();

      // The second request shows whether the run went on. With 422 the member's entry is counted
      // and the farmer is still sent, making 2 requests; with 500 the run stops after the first,
      // and the member stays without a count.
      expect(world.push.received).toHaveLength(counted ? 2 : 1);
      const member = (await world.outbox()).find((entry) => entry.resource === 'members');
      expect(member?._fail_count).toBe(counted ? 1 : undefined);
    });

    it('a refusal that reads like a lost connection is retried later without counting', async () => {
      world.push.fail({ resource: 'members' }, { detail: 'Connection reset by peer', times: 1 });
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Ama', last_name: 'Darko' });
      world.auth.setOnline(true);
      await world.pushNow();
      // The count is written as 0 rather than left out, and the entry still has to wait: pushing
      // again at once sends nothing, and only after the first retry delay does it go through.
      expect(await world.outbox()).toMatchObject([
        { _fail_count: 0, _last_error: 'Connection reset by peer' },
      ]);
      expect(world.engine.permanentFailures).toEqual([]);
      await world.pushNow();
      expect(world.push.received).toHaveLength(1);
      await world.clock.advance(retryDelayMs(1));
      await world.pushNow();
      expect(await world.outbox()).toEqual([]);
    });

    it('the fifth counted refusal gives the change up with a notice that outlives a restart', async () => {
      world.push.fail({ resource: 'cooperatives' }, { detail: 'Registration number is taken.' });
      world.auth.setOnline(false);
      const created = await world.repository().create('/cooperatives/', { name: 'Alpha' });
      world.auth.setOnline(true);
      // Each round lets the entry's own delay pass, or the next push would skip it. Counts 1 to 4
      // keep the entry; the push after the loop brings the fifth refusal, which removes the entry
      // and the cached row of a cooperative the server never accepted.
      for (let count = 1; count < 5; count += 1) {
        await world.pushNow();
        expect(await world.outbox()).toMatchObject([{ _fail_count: count }]);
        await world.clock.advance(retryDelayMs(count));
      }
      await world.pushNow();

      const message =
        'Syncing your new cooperatives “Alpha” failed. Please recreate it. Registration number is taken.';
      expect(world.push.received).toHaveLength(5);
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('cooperatives', created.record.id)).toBeNull();
      expect(world.engine.permanentFailures.map((notice) => notice.message)).toEqual([message]);

      // A notice lives both in the engine and in the store. The first restart shows that it was
      // stored, the second that dismissing it removed the stored copy too, since otherwise it
      // would return at the next start.
      const restarted = world.restart();
      await restarted.start();
      expect(restarted.permanentFailures.map((notice) => notice.message)).toEqual([message]);
      await restarted.dismissPermanentFailure(restarted.permanentFailures[0]!.id);
      expect(restarted.hasPermanentFailures).toBe(false);
      const again = world.restart();
      await again.start();
      expect(again.permanentFailures).toEqual([]);
    });

    it('a server that cannot be reached ends the run after one request; nothing is counted', async () => {
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Ama', last_name: 'Darko' });
      await world.repository().create('/farmers/', { first_name: 'Yaw', last_name: 'Appiah' });
      world.auth.setOnline(true);
      double.switches.dropConnections = true;
      await world.pushNow();
      double.switches.dropConnections = false;

      const outbox = await world.outbox();
      expect(outbox).toHaveLength(2);
      // The field must be absent, not 0: an unreachable server says nothing about an entry, so
      // neither of them is touched.
      expect(outbox.every((entry) => entry._fail_count === undefined)).toBe(true);
    });

    it('one run sends at most 80 requests; the rest wait for the next', async () => {
      world.auth.setOnline(false);
      // The creates do not refer to each other, so none is held back and only the limit decides:
      // 81 entries give 80 requests in the first run and 1 in the second.
      for (let i = 0; i < 81; i += 1) await world.repository().create('/services/', { name: `Service ${i}` });
      world.auth.setOnline(true);
      await world.pushNow();
      expect(world.push.received).toHaveLength(80);
      expect(await world.outbox()).toHaveLength(1);
      await world.pushNow();
      expect(world.push.received).toHaveLength(81);
    });
  });

  it('sends a change again after its answer was lost, and the server applies it once', async () => {
    world.auth.setOnline(false);
    const created = await world.repository().create('/members/', { first_name: 'Once', last_name: 'Only' });
    world.auth.setOnline(true);
    http.losePushAnswers = 1;
    await world.pushNow();
    expect(await world.outbox()).toHaveLength(1);
    await world.pushNow();

    const [first, second] = world.push.received;
    // The repeated request carries the same client_id, which is how the server can tell it from a
    // new change. It received two requests but applied one; a fresh id for the second attempt
    // would have made a second member.
    expect(second?.client_id).toBe(first?.client_id);
    expect(world.push.applied).toHaveLength(1);
    const rows = world.server.rowsOf('members').filter((row) => row.first_name === 'Once');
    expect(rows).toHaveLength(1);
    expect(await world.cached('members', rows[0]?.id)).toMatchObject({ _sync_status: 'synced' });
    expect(await world.cached('members', created.record.id)).toBeNull();
  });

  describe('after the app ended between caching a change and queuing it', () => {
    const startedLater = async () => {
      // The app has ended: none of its timers starts a pass in the minute before it starts again.
      world.engine.dispose();
      // The clock moves before the restart because start() reads it at once for the time it hands
      // to the recovery of unqueued rows.
      await world.clock.advance(60_000);
      return world.restart().start();
    };

    it.each([
      ['a record made on the device is queued as a create', -1_700_000_000_000_000, {}, 'create'],
      [
        'a server record is queued as an update on its base',
        12,
        { _base_updated_at: '2026-01-05T08:00:00.000Z' },
        'update',
      ],
    ])('%s', async (_, id, extra, op) => {
      // The row goes straight into the store as pending with no outbox entry, the state left when
      // the app ends between the two writes. The id decides the operation: the negative one was
      // made on the device and becomes a create without an id in its payload, while 12 exists on
      // the server and becomes an update. That update's base comes from _base_updated_at, not from
      // the row's later updated_at.
      await world.store.upsertRecord('members', {
        id,
        first_name: 'Lost',
        last_name: 'Write',
        updated_at: '2026-01-15T08:59:00.000Z',
        _sync_status: 'pending',
        ...extra,
      });
      await startedLater();
      const [entry] = await world.outbox();
      expect(entry).toMatchObject({ op, local_id: id, resource: 'members' });
      expect(entry?.payload).toEqual(
        op === 'create'
          ? { first_name: 'Lost', last_name: 'Write', updated_at: '2026-01-15T08:59:00.000Z' }
          : expect.objectContaining({ id }),
      );
      expect(entry?.base_updated_at).toBe(op === 'update' ? '2026-01-05T08:00:00.000Z' : undefined);
      expect(world.engine.pendingCount).toBe(1);
    });

    it('a record whose create was accepted takes the server id instead of being sent again', async () => {
      const temporaryId = -1_700_000_000_000_001;
      await world.store.upsertRecord('members', {
        id: temporaryId,
        first_name: 'Made',
        _sync_status: 'pending',
      });
      await world.store.upsertRecord('executives', { id: 3, member: temporaryId, _sync_status: 'synced' });
      // The remembered pair proves that the server already made this record as 404. Queuing the
      // pending row as a create would make it a second time, so the row is moved to the server id,
      // and the executive that refers to the temporary id is changed with it, although it was
      // itself synced.
      await world.store.modifyTemporaryIds((pairs) => ({
        ...pairs,
        [String(temporaryId)]: {
          resource: 'members',
          server_id: 404,
          updated_at: '2026-01-15T09:00:00.000Z',
          at: '2026-01-15T09:00:00.000Z',
        },
      }));
      await startedLater();
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('members', 404)).toMatchObject({
        first_name: 'Made',
        _sync_status: 'synced',
      });
      expect(await world.cached('executives', 3)).toMatchObject({ member: 404 });
    });

    it('a change being written as the app starts is not queued twice', async () => {
      await world.restart().start();
      world.auth.setOnline(false);
      await world.repository().create('/members/', { first_name: 'Fresh', last_name: 'Write' });
      // Started with no time passed since the change, while its row is still pending and its entry
      // is already in the outbox: the recovery must not add a second one.
      await world.restart().start();
      expect(await world.outbox()).toHaveLength(1);
    });
  });

  it('pushes only the signed-in user’s outbox', async () => {
    world.auth.setOnline(false);
    await world.repository().create('/members/', { first_name: 'Mine', last_name: 'Only' });
    world.auth.setOnline(true);
    // Before pushing, the engine claims the store for whoever is signed in, so the first user's
    // entry is neither sent nor counted for user 8. It is kept, not dropped: when user 7 signs in
    // again, the same create goes out.
    world.auth.signInAs(8);
    await world.pushNow();
    expect(world.push.received).toEqual([]);
    expect(world.engine.pendingCount).toBe(0);

    world.auth.signInAs(7);
    await world.pushNow();
    expect(received()).toEqual([
      { resource: 'members', op: 'create', payload: { first_name: 'Mine', last_name: 'Only' } },
    ]);
  });
});
