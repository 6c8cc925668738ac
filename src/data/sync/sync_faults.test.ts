/*
 * Puts the sync engine in front of a server double that refuses changes, fails, or answers with
 * the wrong page, and checks what is left in the outbox, the cache and the failure notices. The
 * engine is started before each test, so its ticks run on the fake clock beside the pushes a test
 * asks for. A typical test goes offline, queues changes through the repository, tells the double
 * what to refuse, goes online and pushes. Moving the clock by the retry delay between pushes
 * matters, because a refused change is tried again only once it is due.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../offline/local_record';
import { queueChange } from '../offline/outbox_writes';
import { GIVE_UP_AT, retryDelayMs } from './push/outbox_push';
import { SyncWorld, UnreliableHttp } from './sync_test_support';
import { TICK_MS } from './sync_triggers';

describe('sync against a server that refuses or misleads', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  /** When the engine started, and with it the 5-second tick. */
  let startedAt = 0;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(async () => {
    double.reset();
    world = new SyncWorld(double, url);
    await world.engine.start();
    startedAt = world.clock.now();
  });

  // The row is cloned before it is marked as synced, so the cache never shares an object with the
  // double's own data. The id has to exist on the double.
  async function cacheFromServer(resource: string, id: number): Promise<JsonMap> {
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  /** Pushes until the change is given up: one counted refusal per due try. */
  async function pushUntilGivenUp(): Promise<void> {
    for (let count = 1; count <= GIVE_UP_AT; count += 1) {
      await world.pushNow();
      // Makes the next try due; without it the following push would pass over the waiting change
      // and the loop would end before the limit is reached.
      await world.clock.advance(retryDelayMs(count));
    }
  }

  /** Lets what start-up and going online asked for (a pass, the warm-up and its pass) run out. */
  async function settle(): Promise<void> {
    await world.runFor(4_500);
    await world.idle();
  }

  it('an online member create whose cooperative is still queued waits behind it: no temporary id reaches the server', async () => {
    world.auth.setOnline(false);
    const cooperative = await world.repository().create('/cooperatives/', { name: 'Nkabom Growers' });
    world.auth.isOnline = true;
    const member = await world.repository().create('/members/', {
      first_name: 'Serwaa',
      last_name: 'Ofori',
      cooperative: cooperative.record.id,
    });
    // Queued although the device is online: the member refers to a cooperative that has only a
    // temporary id so far.
    expect(member.queued).toBe(true);

    await world.pushNow();
    const onServer = world.server.rowsOf('cooperatives').find((row) => row.name === 'Nkabom Growers');
    const memberOnServer = world.server.rowsOf('members').find((row) => row.first_name === 'Serwaa');
    // The reference was rewritten from the temporary id to the one the server gave the
    // cooperative, which is possible only if the cooperative is pushed first.
    expect(memberOnServer?.cooperative).toBe(onServer?.id);
    expect(JSON.stringify(world.push.received)).not.toContain(String(cooperative.record.id));
    expect(await world.outbox()).toEqual([]);
  });

  it('an online delete answered 200 with a portal page is queued, then done on the server', async () => {
    await cacheFromServer('members', 12);
    double.switches.portalPage = true;
    const result = await world.repository().delete(12, '/members/');
    // Status 200 alone does not count as success. The page is no answer from the API, so the
    // delete stays queued and the record is still on the server.
    expect(result.queued).toBe(true);
    expect(world.server.find('members', 12)).toBeDefined();

    double.switches.portalPage = false;
    await world.pushNow();
    expect(world.server.find('members', 12)).toBeUndefined();
    expect(await world.outbox()).toEqual([]);
  });

  describe('pulls go on while a change waits', () => {
    // Runs after the outer set-up. The full pass comes first, so what is pulled later in these
    // tests can only be a change made after it.
    beforeEach(async () => {
      await world.passNow();
      await cacheFromServer('members', 13);
    });

    // The functions read world when a case runs, because the table is built before any set-up has
    // assigned it.
    it.each<[string, () => Promise<void>]>([
      [
        'a refused change waiting its retry',
        async () => {
          world.push.fail({ resource: 'members' }, { detail: 'Not now.', times: 1 });
          await world.repository().update(13, '/members/', { first_name: 'Later' });
        },
      ],
      [
        'a member held behind its cooperative’s refused create',
        async () => {
          world.push.fail({ resource: 'cooperatives' }, { detail: 'Not now.', times: 1 });
          const cooperative = await world.repository().create('/cooperatives/', { name: 'Osu Farmers' });
          await world
            .repository()
            .create('/members/', { first_name: 'Nana', cooperative: cooperative.record.id });
        },
      ],
    ])('%s: another record changed on the server is pulled within two ticks', async (_case, queue) => {
      world.auth.setOnline(false);
      await queue();
      world.auth.setOnline(true);
      await settle();
      // Makes sure the refusal has already been counted, so that the pull below is tested with a
      // change really waiting.
      expect(await world.outbox()).toContainEqual(expect.objectContaining({ _fail_count: 1 }));

      world.server.update('cooperatives', 4, { name: 'Renamed on the server' });
      await world.runFor(2 * TICK_MS);
      await world.idle();
      expect(await world.cached('cooperatives', 4)).toMatchObject({ name: 'Renamed on the server' });
    });

    it('a server error answering one change: the pass still pulls, and the change waits its retry', async () => {
      world.auth.setOnline(false);
      await world.repository().update(13, '/members/', { first_name: 'Later' });
      world.server.update('cooperatives', 4, { name: 'Renamed on the server' });
      world.push.fail(
        { resource: 'members' },
        { httpStatus: 503, detail: 'Down for maintenance.', times: 1 },
      );
      world.auth.isOnline = true;
      await world.passNow();

      expect(await world.cached('cooperatives', 4)).toMatchObject({ name: 'Renamed on the server' });
      const [waiting] = await world.outbox();
      expect(waiting).toMatchObject({ op: 'update', _next_attempt_at: expect.any(String) });
      // A 503 sets the time of the next try but is not counted as a refusal, so an outage does not
      // bring a change closer to being given up.
      expect(waiting?._fail_count).toBeUndefined();
    });
  });

  describe('a record deleted on the device behind an edit of it', () => {
    // In each row the second entry prepares the double's answer to the edit and the third pushes
    // until that edit has left the outbox, by success or by being given up.
    it.each<[string, () => void, () => Promise<void>]>([
      ['the edit is accepted', () => undefined, () => world.pushNow()],
      [
        'the edit is refused for good',
        () => world.push.fail({ op: 'update' }, { detail: 'This record is locked for review.' }),
        () => pushUntilGivenUp(),
      ],
    ])('stays out of the cache while its delete waits, when %s', async (_case, turn, push) => {
      await cacheFromServer('members', 14);
      world.auth.setOnline(false);
      await world.repository().update(14, '/members/', { first_name: 'Later' });
      await world.repository().delete(14, '/members/');
      turn();
      // Keeps the delete waiting however many pushes the case makes, so the cache is checked while
      // the delete is still unsent.
      world.push.fail({ op: 'delete' }, { httpStatus: 503, detail: 'Down for maintenance.', times: 99 });
      world.auth.isOnline = true;
      await push();

      expect(await world.outbox()).toEqual([expect.objectContaining({ op: 'delete', local_id: 14 })]);
      // Neither the server's accepted copy nor the restoring of a refused edit may bring the
      // record back while its delete is queued.
      expect(await world.cached('members', 14)).toBeNull();
    });
  });

  describe('a region merge given up', () => {
    // Only queues the merge and arranges its refusal; the caller then pushes until it is given up.
    // The pass at the start fills the cache, and region 2 disappears from it as soon as the merge
    // is queued.
    async function giveUpMerge(): Promise<void> {
      await world.passNow();
      world.auth.setOnline(false);
      await world.repository().queueGeographyMerge('regions', 2, 1, 'Northern Plains');
      expect(await world.cached('regions', 2)).toBeNull();
      world.push.fail({ op: 'merge' }, { detail: 'Only a supervisor can merge regions.' });
      world.auth.isOnline = true;
    }

    it('brings the hidden region back', async () => {
      await giveUpMerge();
      await pushUntilGivenUp();
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('regions', 2)).toMatchObject({ id: 2, _sync_status: 'synced' });
      expect(world.engine.permanentFailures).toHaveLength(1);
    });

    it('has the next pass pull all regions when the region cannot be read back', async () => {
      // The engine from the set-up is stopped before its world is replaced, otherwise two engines
      // would be ticking against the same double.
      world.engine.dispose();
      const http = new UnreliableHttp();
      world = new SyncWorld(double, url, http);
      await world.engine.start();
      await giveUpMerge();
      // Shows that a watermark existed, so the null at the end proves it was cleared. Reads start
      // failing only after this point, since the pass in giveUpMerge needs them.
      expect(await world.store.loadWatermark('regions')).not.toBeNull();
      http.failReads = true;
      await pushUntilGivenUp();
      expect(await world.cached('regions', 2)).toBeNull();
      expect(await world.store.loadWatermark('regions')).toBeNull();
    });
  });

  it('a pass asked for during a push-only run follows it, once', async () => {
    await settle();
    // Just past a tick, so no tick's content check asks for a pass of its own meanwhile.
    await world.runFor(TICK_MS - ((world.clock.now() - startedAt) % TICK_MS) + 50);
    await world.idle();
    const passes: string[] = [];
    // Tells passes apart by the distinct values of lastSyncedAt. The listener may still report the
    // value from before the run, which the final check filters out.
    world.engine.addListener(() => {
      const at = world.engine.lastSyncedAt;
      if (at !== null && !passes.includes(at)) passes.push(at);
    });
    const before = world.engine.lastSyncedAt;
    await cacheFromServer('members', 15);
    // Put straight into the outbox because the device is online here and the push-only run needs a
    // change waiting for it.
    await queueChange(world.store, {
      localId: 15,
      op: 'update',
      payload: { id: 15, first_name: 'Queued' },
      resource: 'members',
      baseUpdatedAt: textOf(world.server.find('members', 15)?.updated_at),
    });
    const held = world.push.hold();
    const run = world.engine.syncPendingOnly();
    await held.received;
    // The order matters: the push has reached the server but is not yet answered, and moving the
    // clock by 1 ms lets the scheduled pass come due during the run. Releasing the answer earlier
    // could end the run first.
    world.engine.scheduleSync(0);
    await world.clock.advance(1);
    held.release();
    await run;
    await world.runFor(1_000);
    await world.idle();

    expect(passes.filter((at) => at !== before)).toHaveLength(1);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['an edit', (id) => world.repository().update(id, '/members/', { last_name: 'Owusu' })],
    ['a delete', (id) => world.repository().delete(id, '/members/')],
  ])(
    '%s queued behind a create that is given up goes with it, under its one notice: no temporary id reaches the server',
    async (_change, follow) => {
      world.auth.setOnline(false);
      const created = await world
        .repository()
        .create('/members/', { first_name: 'Afua', last_name: 'Mensah' });
      const temporaryId = created.record.id as number;
      world.push.fail({ op: 'create' }, { detail: 'The register is closed.' });
      world.auth.isOnline = true;
      // The create is refused once before the edit or delete is queued, so the later change joins
      // an entry that already has a failed try.
      await world.pushNow();
      world.auth.isOnline = false;
      await follow(temporaryId);
      world.auth.isOnline = true;
      await world.clock.advance(retryDelayMs(1));
      // Counts on from the push above and goes two pushes past the limit. If the limit were 5,
      // there would be 7 pushes but only 5 creates received, showing that nothing follows once the
      // create is given up.
      for (let count = 2; count <= GIVE_UP_AT + 2; count += 1) {
        await world.pushNow();
        await world.clock.advance(retryDelayMs(count));
      }

      expect(JSON.stringify(world.push.received)).not.toContain(String(temporaryId));
      expect(world.push.received.map(({ op }) => op)).toEqual(Array(GIVE_UP_AT).fill('create'));
      expect(world.engine.permanentFailures.map(({ message }) => message)).toEqual([
        expect.stringMatching(
          /^Syncing your new members( “[^”]+”)? failed\. Please recreate it\. The register is closed\.$/,
        ),
      ]);
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('members', temporaryId)).toBeNull();
    },
  );

  it('a member made for a cooperative whose create is given up is given up with it, never sent', async () => {
    world.auth.setOnline(false);
    const cooperative = await world.repository().create('/cooperatives/', { name: 'Adom Shea Growers' });
    await world
      .repository()
      .create('/members/', { first_name: 'Yaa', last_name: 'Asantewaa', cooperative: cooperative.record.id });
    world.push.fail({ resource: 'cooperatives' }, { detail: 'The register is closed.' });
    world.auth.isOnline = true;
    // One push more than the limit, to show that the member is not sent after its cooperative is
    // gone.
    for (let count = 1; count <= GIVE_UP_AT + 1; count += 1) {
      await world.pushNow();
      await world.clock.advance(retryDelayMs(count));
    }

    expect(world.push.received.map(({ resource }) => resource)).toEqual(
      Array(GIVE_UP_AT).fill('cooperatives'),
    );
    // The cooperative's notice comes first and ends with the server's reason. The member's has no
    // reason, since the server never answered for it.
    expect(world.engine.permanentFailures.map(({ message }) => message)).toEqual([
      'Syncing your new cooperatives “Adom Shea Growers” failed. Please recreate it. The register is closed.',
      'Syncing your new members “Yaa Asantewaa” failed. Please recreate it.',
    ]);
    expect(await world.outbox()).toEqual([]);
    expect((await world.store.loadRecords('members')).filter((row) => row.first_name === 'Yaa')).toEqual([]);
  });

  it('a member’s failure notice names the member, not the cooperative', async () => {
    const member = await cacheFromServer('members', 17);
    world.auth.setOnline(false);
    // The edit itself carries no name, so the one in the notice has to come from the member's
    // record.
    await world.repository().update(17, '/members/', { is_active: false });
    world.push.fail({ resource: 'members' }, { detail: 'Members cannot be deactivated here.' });
    world.auth.isOnline = true;
    await pushUntilGivenUp();

    expect(world.engine.permanentFailures.map(({ message }) => message)).toEqual([
      `Syncing your update to members “${textOf(member.first_name)} ${textOf(member.last_name)}” failed. ` +
        'Please open it and save again. Members cannot be deactivated here.',
    ]);
  });
});
