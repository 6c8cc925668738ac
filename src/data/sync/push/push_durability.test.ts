/*
 * Drives offline changes through a push that is cut short, by a lost answer or by the app ending,
 * and checks that the server and the device agree afterwards. The usual path is to cache a server
 * row, queue a change offline, go online, interrupt the run, restart and push again. The outcome
 * is then read from the server's rows, the cached copy, the outbox and the engine's list of
 * permanent failures. One `ServerDouble` is shared by the tests and reset before each, while the
 * HTTP clients and the `SyncWorld` are made anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { FetchHttpClient, HttpTimeoutError, type HttpClient, type HttpRequest } from '../../../platform/http';
import { syncedCopy } from '../../offline/local_record';
import { GIVE_UP_AT, retryDelayMs } from './outbox_push';
import { SyncWorld, UnreliableHttp } from '../sync_test_support';

/** Record-client HTTP that loses the answer of the next write after the server handled it. */
class TimingOutHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  /**
   * Works for one write: the test sets it just before the call whose answer should be lost, and
   * `send` clears it.
   */
  timeOutNextWrite = false;

  async send(request: HttpRequest) {
    // The request finishes before the flag is looked at, so the server has already handled the
    // write when the timeout is thrown. Throwing first would imitate a request that was never
    // sent, which is a different case.
    const response = await this.inner.send(request);
    // Reads pass through without using up the flag, so a GET made before the write does not take
    // the timeout meant for it.
    if (request.method !== 'GET' && this.timeOutNextWrite) {
      this.timeOutNextWrite = false;
      throw new HttpTimeoutError();
    }
    return response;
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
}

describe('a push that survives the app ending at any point', () => {
  const double = new ServerDouble();
  let url = '';
  let http: UnreliableHttp;
  let recordHttp: TimingOutHttp;
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(async () => {
    double.reset();
    // The two clients fail in different ways: this one loses push answers and holds reads,
    // `recordHttp` times out a direct save.
    http = new UnreliableHttp();
    recordHttp = new TimingOutHttp();
    world = new SyncWorld(double, url, http, recordHttp);
    await world.engine.start();
  });

  async function cacheFromServer(resource: string, id: number): Promise<JsonMap> {
    // The clone keeps the cached row apart from the double's own object, so a later edit on the
    // server cannot show up in the cache by itself. The id must exist in the double's data; the
    // `!` does not check it.
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  const serverMembersNamed = (firstName: string) =>
    world.server.rowsOf('members').filter((row) => row.first_name === firstName);

  describe('a create whose answer was lost after the server applied it', () => {
    // Leaves the server holding the record while the device has had no answer, and returns the id
    // the device gave it offline. The tests go on using that temporary id, since the server's id
    // has not reached the device.
    async function createWithLostAnswer(): Promise<number> {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Nhyira', last_name: 'Boateng' });
      world.auth.setOnline(true);
      http.losePushAnswers = 1;
      await world.pushNow();
      // Proves the precondition: the create did arrive. Otherwise the tests below could pass with
      // a create that was simply sent later for the first time.
      expect(serverMembersNamed('Nhyira')).toHaveLength(1);
      return created.record.id as number;
    }

    it('edited, then the app restarted: the server gets the edit, and the record once', async () => {
      const temporaryId = await createWithLostAnswer();
      await world.repository().update(temporaryId, '/members/', { last_name: 'Mensah' });
      await world.killAndRestart();
      await world.pushNow();

      const [onServer] = serverMembersNamed('Nhyira');
      expect(serverMembersNamed('Nhyira')).toHaveLength(1);
      expect(onServer?.last_name).toBe('Mensah');
      expect(await world.cached('members', onServer?.id)).toMatchObject({
        last_name: 'Mensah',
        _sync_status: 'synced',
      });
      // The row has to move from the temporary id to the server's; a copy left under the old id
      // would show the member twice.
      expect(await world.cached('members', temporaryId)).toBeNull();
      expect(await world.outbox()).toEqual([]);
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it('deleted, then the app restarted: the record is gone from the server', async () => {
      const temporaryId = await createWithLostAnswer();
      await world.repository().delete(temporaryId, '/members/');
      await world.killAndRestart();
      await world.pushNow();

      expect(serverMembersNamed('Nhyira')).toEqual([]);
      // Searches by name rather than by id, so a leftover is found under the temporary id as well
      // as under the server's.
      expect((await world.store.loadRecords('members')).some((row) => row.first_name === 'Nhyira')).toBe(
        false,
      );
      expect(await world.outbox()).toEqual([]);
    });
  });

  it('the app killed just after an accepted create was paired with its server id: it is synced under that id and never sent again', async () => {
    world.auth.setOnline(false);
    const created = await world.repository().create('/members/', { first_name: 'Kojo', last_name: 'Ampofo' });
    world.auth.isOnline = true;
    // Ends the app once the pairing of ids is written, so what the run would have done after that
    // write is left for the restart.
    world.endAfterWriting('temporary_ids');
    await world.pushNow();
    await world.killAndRestart();
    const [onServer] = serverMembersNamed('Kojo');
    // A change from elsewhere makes a wrong resend visible: if the device sent its own values
    // again, this last name would be overwritten.
    world.server.update('members', onServer!.id, { last_name: 'Edited elsewhere' });
    await world.pushNow();
    await world.passNow();

    expect(world.push.received.map(({ op }) => op)).toEqual(['create']);
    expect(world.server.find('members', onServer!.id)).toMatchObject({ last_name: 'Edited elsewhere' });
    expect(await world.cached('members', onServer!.id)).toMatchObject({
      last_name: 'Edited elsewhere',
      _sync_status: 'synced',
    });
    expect(await world.cached('members', created.record.id)).toBeNull();
    expect(await world.outbox()).toEqual([]);
  });

  it('the app killed while a run waits for its third answer: nothing is queued or sent again, and no notice', async () => {
    await cacheFromServer('members', 5);
    await cacheFromServer('cooperatives', 3);
    world.auth.setOnline(false);
    const repository = world.repository();
    await repository.create('/farmers/', { first_name: 'Kwabena Zed', last_name: 'Asare' });
    await repository.update(5, '/members/', { first_name: 'Abena' });
    await repository.performAction('approve', 3, '/cooperatives/');
    world.auth.setOnline(true);
    // The action is the third to go by its sort key: the farmer create has 0 × 100 + 11 = 11, the
    // member update 100 + 9 = 109 and the cooperative action 200 + 6 = 206. The first two are
    // therefore answered before the run stops here.
    const held = world.push.hold({ op: 'action' });
    const run = world.pushNow();
    await held.received;

    await world.killAndRestart();
    // The old run gets its answer after the restart and is awaited before the next push, so that
    // its late ending is part of the test and does not overlap that push.
    held.release();
    await run;
    await world.pushNow();

    // The action is received twice because its first answer came too late for the restarted app.
    // Only three changes are applied, so the repeat had no second effect.
    expect(world.push.received.map(({ op }) => op)).toEqual(['create', 'update', 'action', 'action']);
    expect(world.push.applied).toHaveLength(3);
    expect(world.engine.permanentFailures).toEqual([]);
    expect(await world.outbox()).toEqual([]);
    const farmer = world.server.rowsOf('farmers').find((row) => row.first_name === 'Kwabena Zed');
    expect(await world.cached('farmers', farmer?.id)).toMatchObject({
      last_name: 'Asare',
      _sync_status: 'synced',
    });
    expect(await world.cached('members', 5)).toMatchObject({
      first_name: 'Abena',
      updated_at: world.server.find('members', 5)?.updated_at,
      _sync_status: 'synced',
    });
    expect(await world.cached('cooperatives', 3)).toMatchObject({
      status: 'approved',
      _sync_status: 'synced',
    });
  });

  describe('a change that will not reach the server, the app killed while its server copy is read', () => {
    type Case = {
      change: string;
      path: string;
      read: string;
      queue: () => Promise<unknown>;
      /** Makes the server turn the change down; the count of pushes it takes. */
      turnDown: () => number;
      notice: RegExp;
    };
    // The table is built while tests are collected, before `beforeEach` has made a world. That is
    // why `queue` and `turnDown` are functions: they look up `world` when the test runs.
    const cases: Case[] = [
      {
        change: 'an approval refused five times',
        path: 'cooperatives',
        read: '/cooperatives/3/',
        queue: () => world.repository().performAction('approve', 3, '/cooperatives/'),
        turnDown: () => {
          // The detail must not contain a word such as "network" or "timeout", because a refusal
          // that reads like a connectivity problem is retried without counting.
          world.push.fail({ op: 'action' }, { detail: 'Only a supervisor can approve.' });
          return GIVE_UP_AT;
        },
        notice: /^Syncing an action on cooperatives “.+” failed\. .+ Only a supervisor can approve\.$/,
      },
      {
        change: 'a delete refused five times',
        path: 'cooperatives',
        read: '/cooperatives/3/',
        queue: () => world.repository().delete(3, '/cooperatives/'),
        turnDown: () => {
          world.push.fail({ op: 'delete' }, { detail: 'It still has members.' });
          return GIVE_UP_AT;
        },
        // The device let go of its copy when the delete was queued, so nothing names the record.
        notice: /^Syncing deletion of cooperatives failed\. .+ It still has members\.$/,
      },
      {
        change: 'an approval of a record changed on the server meanwhile',
        path: 'cooperatives',
        read: '/cooperatives/3/',
        queue: () => world.repository().performAction('approve', 3, '/cooperatives/'),
        turnDown: () => {
          // Runs after the approval was queued, so the server's row is newer than the copy the
          // approval was based on. One push is enough to turn it down.
          world.server.update('cooperatives', 3, { name: 'Renamed on the server' });
          return 1;
        },
        notice: /^Your action on cooperatives “.+” was not synced because it was changed on the server/,
      },
    ];

    it.each(cases)('$change: the server never applies it, and the notice is shown', async (c) => {
      // Keeps the status from before the change in a separate clone, for comparing with the server
      // at the end.
      const before = structuredClone(await cacheFromServer('cooperatives', 3));
      world.auth.setOnline(false);
      await c.queue();
      world.auth.isOnline = true;
      const pushes = c.turnDown();
      // Makes all but the last of the needed pushes, so the final refusal falls in the run that is
      // interrupted below. For the conflict case the count is 1 and the loop does nothing.
      for (let count = 1; count < pushes; count += 1) {
        await world.pushNow();
        // The clock is moved past the retry delay of this attempt, so that the entry is due again
        // at the next push.
        await world.clock.advance(retryDelayMs(count));
      }
      // Held only now, to catch the read of the server's copy that follows the final refusal. The
      // path is the resource's path plus the id.
      const read = http.holdRead(c.read);
      const run = world.pushNow();
      await read.received;

      await world.killAndRestart();
      read.release();
      await run;
      await world.pushNow();
      await world.passNow();

      // Actions are left out of this check; an approval that got through would show in the status
      // compared next.
      expect(world.push.applied.filter(({ op }) => op !== 'action')).toEqual([]);
      expect(world.server.find('cooperatives', 3)).toMatchObject({ status: before.status });
      expect(world.engine.permanentFailures.map(({ message }) => message)).toEqual([
        expect.stringMatching(c.notice),
      ]);
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached(c.path, 3)).toMatchObject({ _sync_status: 'synced' });
    });
  });

  it.each<[string, () => Promise<unknown>, JsonMap | null]>([
    [
      'an edit',
      () => world.repository().update(3, '/cooperatives/', { phone_number: '+233 20 7777' }),
      { status: 'approved', phone_number: '+233 20 7777' },
    ],
    ['a delete', () => world.repository().delete(3, '/cooperatives/'), null],
  ])(
    '%s queued behind an approval whose answer never came waits for it, and is no conflict after a restart',
    async (_change, queue, expected) => {
      await cacheFromServer('cooperatives', 3);
      world.auth.setOnline(false);
      await world.repository().performAction('approve', 3, '/cooperatives/');
      world.auth.isOnline = true;
      const held = world.push.hold({ op: 'action' });
      const run = world.pushNow();
      await held.received;
      // Offline again before the second change, so it is queued behind the approval instead of
      // being saved directly.
      world.auth.isOnline = false;
      await queue();

      await world.killAndRestart();
      held.release();
      await run;
      world.auth.isOnline = true;
      await world.pushNow();

      expect(world.engine.permanentFailures).toEqual([]);
      expect(await world.outbox()).toEqual([]);
      // A deleted row is simply not found, and `?? null` turns that into the value the delete case
      // expects.
      expect(world.server.find('cooperatives', 3) ?? null).toEqual(
        expected === null ? null : expect.objectContaining(expected),
      );
      if (expected !== null)
        expect(await world.cached('cooperatives', 3)).toMatchObject({ ...expected, _sync_status: 'synced' });
    },
  );

  it('the app killed once a given-up change’s notice is kept, before its entry goes: the notice is shown once', async () => {
    await cacheFromServer('members', 6);
    world.auth.setOnline(false);
    await world.repository().update(6, '/members/', { first_name: 'Ama' });
    world.push.fail({ resource: 'members' }, { detail: 'Names are locked.' });
    world.auth.isOnline = true;
    for (let count = 1; count < GIVE_UP_AT; count += 1) {
      await world.pushNow();
      await world.clock.advance(retryDelayMs(count));
    }
    // Set after the earlier refusals, so the app ends in the last push, with the notice stored and
    // the entry still in the outbox.
    world.endAfterWriting('sync_failures');
    await world.pushNow();
    await world.killAndRestart();
    await world.pushNow();

    expect(world.engine.permanentFailures.map(({ message }) => message)).toEqual([
      expect.stringMatching(/^Syncing your update to members .+ Names are locked\.$/),
    ]);
    expect(await world.outbox()).toEqual([]);
    // The count stays at the limit: the push after the restart clears the entry without sending it
    // once more.
    expect(world.push.received).toHaveLength(GIVE_UP_AT);
  });

  it('the app killed between an offline approval’s local copy and its entry: start-up queues the approval, not an update', async () => {
    await cacheFromServer('cooperatives', 3);
    world.auth.setOnline(false);
    world.endAfterWriting('records_cooperatives');
    // The call fails because the app ends inside it: the local copy is written, the entry is not.
    // Start-up has to rebuild the entry from that copy.
    await expect(world.repository().performAction('approve', 3, '/cooperatives/')).rejects.toThrow();
    await world.killAndRestart();
    world.auth.isOnline = true;
    await world.pushNow();

    // The payload matters as much as the operation: sending the changed status as an update would
    // not be an approval.
    expect(world.push.received.map(({ op, payload }) => [op, payload])).toEqual([
      ['action', { id: 3, action: 'approve' }],
    ]);
    expect(await world.outbox()).toEqual([]);
    expect(await world.cached('cooperatives', 3)).toMatchObject({
      status: 'approved',
      _sync_status: 'synced',
    });
  });

  it('an update that timed out online after the server applied it is no conflict', async () => {
    await cacheFromServer('members', 8);
    recordHttp.timeOutNextWrite = true;
    const result = await world.repository().update(8, '/members/', { first_name: 'Esi' });
    expect(result.queued).toBe(true);
    // Confirms the awkward state: the save is queued as if it had failed, yet the server already
    // has it. The push then repeats an edit the server's row already contains.
    expect(world.server.find('members', 8)?.first_name).toBe('Esi');

    await world.pushNow();
    expect(world.engine.permanentFailures).toEqual([]);
    expect(await world.outbox()).toEqual([]);
    expect(await world.cached('members', 8)).toMatchObject({ first_name: 'Esi', _sync_status: 'synced' });
  });

  it('an online save made while a run is on its way keeps its newer copy', async () => {
    await cacheFromServer('members', 10);
    await cacheFromServer('members', 11);
    world.auth.setOnline(false);
    await world.repository().update(10, '/members/', { first_name: 'Adjoa' });
    await world.repository().update(11, '/members/', { first_name: 'Yaw' });
    const second = (await world.outbox())[1]!;
    world.auth.setOnline(true);
    // Both entries are member updates, so only the client id tells them apart. Equal sort keys
    // keep queue order, so member 10 is answered before the run stops at member 11.
    const held = world.push.hold({ client_id: textOf(second.client_id) });
    const run = world.pushNow();
    await held.received;
    const saved = await world.repository().update(10, '/members/', { last_name: 'Online' });
    expect(saved.online).toBe(true);
    held.release();
    await run;

    expect(await world.cached('members', 10)).toMatchObject({
      first_name: 'Adjoa',
      last_name: 'Online',
      updated_at: saved.record.updated_at,
      _sync_status: 'synced',
    });
  });
});
