/*
 * Runs pushes against a server double while answers are lost or the app is ended and restarted,
 * and checks that a change is neither lost nor applied twice. Changes go in through the
 * repository, wait in the outbox while offline and leave with `pushNow`. Each test starts with a
 * reset server and a newly started engine, so the order of the tests does not matter. An outcome
 * counts as settled when the outbox is empty and the cached row is marked synced or gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { textOf, type JsonMap } from '../../core/json_text';
import { FetchHttpClient, HttpTimeoutError, type HttpClient, type HttpRequest } from '../../platform/http';
import { syncedCopy } from '../offline/local_record';
import { SyncWorld, UnreliableHttp } from './sync_test_support';

/** Record-client HTTP that loses the answer of the next write after the server handled it. */
class TimingOutHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  timeOutNextWrite = false;

  async send(request: HttpRequest) {
    // Awaited first on purpose: the write must have taken effect on the server before its answer
    // is dropped.
    const response = await this.inner.send(request);
    if (request.method !== 'GET' && this.timeOutNextWrite) {
      // Cleared before the throw, so the next write gets its answer and a retry can succeed.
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
    // Reset comes before the new world is built and started, so the engine begins with fresh
    // server data.
    double.reset();
    http = new UnreliableHttp();
    recordHttp = new TimingOutHttp();
    world = new SyncWorld(double, url, http, recordHttp);
    await world.engine.start();
  });

  async function cacheFromServer(resource: string, id: number): Promise<JsonMap> {
    // Takes a deep copy, because the test may change the server's row later while the cached one
    // has to stay as it was read.
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  const serverMembersNamed = (firstName: string) =>
    world.server.rowsOf('members').filter((row) => row.first_name === firstName);

  describe('a create whose answer was lost after the server applied it', () => {
    async function createWithLostAnswer(): Promise<number> {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Nhyira', last_name: 'Boateng' });
      world.auth.setOnline(true);
      // One answer is lost, so the push after the restart gets a normal reply.
      http.losePushAnswers = 1;
      await world.pushNow();
      expect(serverMembersNamed('Nhyira')).toHaveLength(1);
      return created.record.id as number;
    }

    it('edited, then the app restarted: the server gets the edit, and the record once', async () => {
      const temporaryId = await createWithLostAnswer();
      // Addressed to the temporary id, the only one the device knows at this point. The edit still
      // has to end up on the row the server created.
      await world.repository().update(temporaryId, '/members/', { last_name: 'Mensah' });
      await world.killAndRestart();
      await world.pushNow();

      const [onServer] = serverMembersNamed('Nhyira');
      // The length is checked as well as the first match, since a create applied twice would leave
      // a second row of the same name.
      expect(serverMembersNamed('Nhyira')).toHaveLength(1);
      expect(onServer?.last_name).toBe('Mensah');
      expect(await world.cached('members', onServer?.id)).toMatchObject({
        last_name: 'Mensah',
        _sync_status: 'synced',
      });
      expect(await world.cached('members', temporaryId)).toBeNull();
      expect(await world.outbox()).toEqual([]);
      expect(world.engine.permanentFailures).toEqual([]);
    });

    it('deleted, then the app restarted: the record is gone from the server', async () => {
      const temporaryId = await createWithLostAnswer();
      await world.repository().delete(temporaryId, '/members/');
      await world.killAndRestart();
      await world.pushNow();

      // An empty list also rules out that the unanswered create was sent again after the delete
      // and brought the member back.
      expect(serverMembersNamed('Nhyira')).toEqual([]);
      expect((await world.store.loadRecords('members')).some((row) => row.first_name === 'Nhyira')).toBe(
        false,
      );
      expect(await world.outbox()).toEqual([]);
    });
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
    const held = world.push.hold({ op: 'action' });
    const run = world.pushNow();
    // Waits until the server has the action, so the app ends between the request and its answer
    // and not before the sending.
    await held.received;

    // The restart happens while the first run is still waiting. That run is then released and
    // awaited, so its late answer meets a store the restarted app already uses.
    await world.killAndRestart();
    held.release();
    await run;
    await world.pushNow();

    expect(world.push.received.map(({ op }) => op)).toEqual(['create', 'update', 'action', 'action']);
    // Four requests but three applied changes: the repeated action was recognised and not carried
    // out again.
    expect(world.push.applied).toHaveLength(3);
    expect(world.engine.permanentFailures).toEqual([]);
    expect(await world.outbox()).toEqual([]);
    const farmer = world.server.rowsOf('farmers').find((row) => row.first_name === 'Kwabena Zed');
    expect(await world.cached('farmers', farmer?.id)).toMatchObject({
      last_name: 'Asare',
      _sync_status: 'synced',
    });
    // Comparing the change time with the server's shows that the row took over the server's answer
    // and not just the edited name.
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

  it('an update that timed out online after the server applied it is no conflict', async () => {
    await cacheFromServer('members', 8);
    // Set after the row is cached, so the timeout falls on the update itself.
    recordHttp.timeOutNextWrite = true;
    const result = await world.repository().update(8, '/members/', { first_name: 'Esi' });
    expect(result.queued).toBe(true);
    expect(world.server.find('members', 8)?.first_name).toBe('Esi');

    await world.pushNow();
    // The server's row changed through this same edit, so the repeated push must not be taken for
    // someone else's change.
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
    // The outbox lists entries in the order they were queued, so index 1 is the edit of member 11.
    const second = (await world.outbox())[1]!;
    world.auth.setOnline(true);
    const held = world.push.hold({ client_id: textOf(second.client_id) });
    const run = world.pushNow();
    await held.received;
    // Member 10's queued edit has been answered by now, but its run is still open. This save goes
    // straight to the server and is newer than what the run knows.
    const saved = await world.repository().update(10, '/members/', { last_name: 'Online' });
    expect(saved.online).toBe(true);
    held.release();
    await run;

    // Both names must survive: the first from the queued edit, the last from the online save.
    expect(await world.cached('members', 10)).toMatchObject({
      first_name: 'Adjoa',
      last_name: 'Online',
      updated_at: saved.record.updated_at,
      _sync_status: 'synced',
    });
  });
});
