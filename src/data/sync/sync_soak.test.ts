import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { isSettling } from '../local/outbox_entry';
import { GIVE_UP_AT } from './push/outbox_push';
import { syncedCopy } from '../offline/local_record';
import {
  checkSoakEnd,
  randomFrom,
  serverRowsOf,
  USER_A,
  USER_B,
  type Intended,
  type QueuedMerge,
} from './sync_soak_test_support';
import { SyncWorld, UnreliableHttp } from './sync_test_support';

/**
 * Random offline and online work against a misbehaving server, with the app killed at random
 * points (at any request of a push or a pass), changes the server refuses for good, another client
 * editing the same records, and another user signing in mid-push. `KELMO_SOAK_RUNS` sets how many
 * seeded runs go (10 by default), `KELMO_SOAK_SEED` replays one seed; a failing run names its
 * seed.
 */
const RUNS = Number(process.env.KELMO_SOAK_RUNS ?? 10);
const REPLAY = process.env.KELMO_SOAK_SEED;
const STEPS = 40;
const SEEDED_MEMBERS = [1, 2, 3, 4, 5, 6, 7, 8];
const SEEDED_COOPERATIVES = [1, 2, 3, 4];
const NAMES = ['Abena', 'Kofi', 'Esi', 'Yaw', 'Adwoa', 'Kwame', 'Akua', 'Fiifi'];
const RETRY_WAIT_MS = 31 * 60_000;
const REFUSAL = 'This record is locked for review.';
/**
 * Communities merged in pairs, each pair at most once a run: [source, target]. None is the place of
 * a cooperative the run changes, as a merge moves the absorbed place's records to the kept one.
 */
const COMMUNITY_PAIRS = Array.from({ length: 8 }, (_, i) => [2 * i + 17, 2 * i + 18] as const);
/** Requests of a push, and of a full pass, the app may end at. */
const PUSH_REQUESTS = 6;
const PASS_REQUESTS = 60;

class SoakRun {
  private readonly random;
  private readonly http = new UnreliableHttp();
  private readonly world: SyncWorld;
  private readonly records: Intended[] = [];
  private readonly merges: QueuedMerge[] = [];
  private readonly tokens: Record<number, string>;
  readonly log: string[] = [];
  /** Records deleted on the device that came back as synced while their delete waited. */
  readonly waitingDeletesBack: string[] = [];
  private created = 0;
  /** Changes may have been given up with a notice: refused for good, or in conflict. */
  private noticesMayCome = false;

  constructor(
    private readonly double: ServerDouble,
    url: string,
    readonly seed: number,
  ) {
    this.random = randomFrom(seed);
    this.world = new SyncWorld(double, url, this.http);
    this.tokens = {
      [USER_A]: this.world.auth.session!.accessToken,
      [USER_B]: signedInToken(double, 'app.officer'),
    };
  }

  async run(): Promise<void> {
    const { world } = this;
    world.auth.signIn(this.tokens[USER_A]!, USER_A, world.clock);
    await world.engine.start();
    world.auth.isOnline = this.random.chance(0.5);
    for (const id of SEEDED_MEMBERS) this.records.push(await this.cacheFromServer('members', id));
    for (const id of SEEDED_COOPERATIVES) this.records.push(await this.cacheFromServer('cooperatives', id));
    for (let step = 0; step < STEPS; step += 1) {
      await this.step();
      await world.idle();
      await this.noteDeletesBack();
    }
    await this.finish();
    checkSoakEnd({ world, http: this.http, records: this.records, merges: this.merges, tokens: this.tokens });
  }

  private async cacheFromServer(resource: 'members' | 'cooperatives', id: number): Promise<Intended> {
    const row = structuredClone(this.world.server.find(resource, id)!);
    await this.world.store.upsertRecord(resource, syncedCopy(row));
    const values = resource === 'members' ? { first_name: row.first_name } : { status: row.status };
    return this.intended(resource, id, null, values, USER_A);
  }

  private async step(): Promise<void> {
    const { random, world } = this;
    const roll = random.pick([
      'flip',
      'flip',
      'create',
      'create',
      'edit',
      'edit',
      'edit',
      'delete',
      'approve',
      'merge',
      'push',
      'push',
      'held',
      'restart',
      'pass',
      'end at request',
      'end at request',
      'refuse',
      'other client',
      'other user',
    ] as const);
    this.log.push(`${roll} (${world.auth.isOnline ? 'online' : 'offline'})`);
    if (roll === 'flip') world.auth.setOnline(!world.auth.isOnline);
    else if (roll === 'create') await this.create();
    else if (roll === 'edit') await this.edit(this.pickLive());
    else if (roll === 'delete') await this.remove();
    else if (roll === 'approve') await this.approve();
    else if (roll === 'merge') await this.merge();
    else if (roll === 'push') await this.pushWithFault();
    else if (roll === 'held') await this.heldPush(false);
    else if (roll === 'pass') await world.passNow();
    else if (roll === 'end at request') await this.endAtRequest();
    else if (roll === 'refuse') await this.refuseForGood();
    else if (roll === 'other client') await this.otherClientEdit();
    else if (roll === 'other user') await this.otherUserMidPush();
    else if (random.chance(0.5)) await this.heldPush(true);
    else await world.killAndRestart(this.http);
  }

  /** A record of the device's user that it may still change. */
  private pickLive(resource?: Intended['resource']): Intended | null {
    const live = this.records.filter(
      (record) => this.isLive(record) && (!resource || record.resource === resource),
    );
    return live.length === 0 ? null : this.random.pick(live);
  }

  private isLive(record: Intended): boolean {
    return !record.deleted && !record.frozen && record.user === USER_A;
  }

  /** A write as a screen makes it: an error means the user saw it fail and meant nothing. */
  private async write<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      this.log.push(`  refused: ${textOf((error as Error).message)}`);
      return null;
    }
  }

  private async create(): Promise<void> {
    const repository = this.world.repository();
    this.created += 1;
    const marker = `Soak ${this.seed} ${this.created}`;
    if (this.random.chance(0.3)) {
      const result = await this.write(() => repository.create('/cooperatives/', { name: marker }));
      if (result)
        this.records.push(this.intended('cooperatives', result.record.id, marker, { name: marker }, USER_A));
      return;
    }
    const cooperative = this.pickLive('cooperatives');
    const values: JsonMap = { first_name: this.random.pick(NAMES), last_name: marker };
    if (cooperative) values.cooperative = cooperative.id;
    const result = await this.write(() => repository.create('/members/', values));
    if (result) this.records.push(this.intended('members', result.record.id, marker, values, USER_A));
  }

  private intended(
    resource: Intended['resource'],
    id: unknown,
    marker: string | null,
    values: JsonMap,
    user: number,
  ): Intended {
    const record = { resource, id: Number(id), marker, values: { ...values }, deleted: false };
    return { ...record, user, frozen: false, refusedAt: null };
  }

  private async edit(record: Intended | null): Promise<void> {
    if (!record) return;
    const changes =
      record.resource === 'members'
        ? { first_name: this.random.pick(NAMES) }
        : record.marker !== null
          ? { registration_number: `REG-S${this.random.pick([1, 2, 3, 4, 5])}` }
          : null;
    if (!changes) return;
    const path = `/${record.resource}/`;
    const result = await this.write(() => this.world.repository().update(record.id, path, changes));
    if (result) Object.assign(record.values, changes);
  }

  /** Members only: a cooperative may have members pointing at it. */
  private async remove(): Promise<void> {
    const record = this.pickLive('members');
    if (!record) return;
    const { random, world } = this;
    const result = await this.write(() => world.repository().delete(record.id, '/members/'));
    if (!result) return;
    record.deleted = true;
    if (result.queued && record.id > 0 && random.chance(0.5)) {
      // The server is busy at its first try: it waits, and the pulls of a pass go on meanwhile.
      this.log.push('  its first try will find the server busy');
      world.push.fail(
        { op: 'delete', record_id: record.id },
        { detail: 'Connection reset by the database', times: 1 },
      );
    }
  }

  private async approve(): Promise<void> {
    const record = this.pickLive('cooperatives');
    if (!record) return;
    const result = await this.write(() =>
      this.world.repository().performAction('approve', record.id, '/cooperatives/'),
    );
    if (result) record.values.status = 'approved';
  }

  /** Offline only, as the merger screens merge online through their own request. */
  private async merge(): Promise<void> {
    const pair = COMMUNITY_PAIRS[this.merges.length];
    if (this.world.auth.isOnline || !pair) return;
    const [source, target] = pair;
    const name = `Merged ${this.seed} ${source}`;
    const result = await this.write(() =>
      this.world.repository().queueGeographyMerge('communities', source, target, name),
    );
    if (result) this.merges.push({ source, target, name });
  }

  /** A push with one of the server's faults on its next request, then the faults off again. */
  private async pushWithFault(): Promise<void> {
    const { double, http, world } = this;
    const fault = this.random.pick(['none', '5xx', 'drop', 'garbage', 'lost', 'slow'] as const);
    this.log.push(`  fault: ${fault}`);
    const failures = [...world.push.failures];
    if (fault === '5xx') world.push.fail({}, { httpStatus: 502, detail: 'Bad gateway', times: 1 });
    if (fault === 'drop') double.switches.dropConnections = true;
    if (fault === 'garbage') double.switches.garbage = true;
    if (fault === 'lost') http.losePushAnswers = 1;
    if (fault === 'slow') http.timeOutPushAnswers = 1;
    await world.pushNow();
    double.switches.dropConnections = false;
    double.switches.garbage = false;
    world.push.failures = world.push.failures.filter((failure) => failures.includes(failure));
    http.losePushAnswers = 0;
    http.timeOutPushAnswers = 0;
  }

  /**
   * The connection is back and a push or a full pass runs; the app ends at one of its requests,
   * before it leaves or after the server handled it, and starts again.
   */
  private async endAtRequest(afterWhile = this.random.chance(0.5)): Promise<void> {
    const { http, random, world } = this;
    const pass = random.chance(0.5);
    const request = random.upTo(pass ? PASS_REQUESTS : PUSH_REQUESTS);
    const afterAnswer = random.chance(0.5);
    this.log.push(`  at request ${request} of a ${pass ? 'pass' : 'push'}${afterAnswer ? ', answered' : ''}`);
    world.auth.setOnline(true);
    if (afterWhile) {
      // Long enough that every change waiting to be tried again is due, and refusals add up.
      this.log.push('  after a while');
      await world.clock.advance(RETRY_WAIT_MS);
      await world.idle();
    }
    http.endAppAtRequest(request, afterAnswer, () => world.endApp());
    if (pass) await world.passNow();
    else await world.pushNow();
    if (http.appEndWaiting) {
      http.cancelAppEnd();
      return;
    }
    http.appStarted();
    await world.killAndRestart(http);
  }

  /**
   * The server refuses the changes of a record now queued, for good: each is given up at its fifth
   * refusal. A change queued for it again afterwards, under a new client id, would be applied.
   */
  private async refuseForGood(): Promise<void> {
    const outbox = await this.world.outbox();
    const waiting = this.records.filter(
      (record) => this.isLive(record) && this.queuedOf(record, outbox).length > 0,
    );
    if (waiting.length === 0) return;
    const record = this.random.pick(waiting);
    const row = serverRowsOf(this.world, record)[0] ?? null;
    await this.refuseQueued(record);
    this.log.push(`  ${record.resource} ${record.marker ?? record.id}`);
    this.noticesMayCome = true;
    this.markRefused(record, row);
    if (!row && record.resource === 'cooperatives') {
      // Members made for a cooperative that never reaches the server are given up with it.
      for (const member of this.records) {
        const dependent = member.resource === 'members' && member.values.cooperative === record.id;
        if (!dependent || member.deleted || serverRowsOf(this.world, member).length > 0) continue;
        await this.refuseQueued(member);
        this.markRefused(member, null);
      }
    }
    if (this.random.chance(0.5)) await this.refusedUntilGivenUp();
  }

  /** Online for a while: the refusals add up, and the app ends somewhere around the last one. */
  private async refusedUntilGivenUp(): Promise<void> {
    const { world } = this;
    world.auth.setOnline(true);
    for (let attempt = 1; attempt < GIVE_UP_AT; attempt += 1) {
      await world.clock.advance(RETRY_WAIT_MS);
      await world.pushNow();
    }
    await this.endAtRequest(true);
  }

  /** Refuses the record's queued changes by their client ids. */
  private async refuseQueued(record: Intended): Promise<void> {
    for (const entry of this.queuedOf(record, await this.world.outbox()))
      this.world.push.fail({ client_id: textOf(entry.client_id) }, { detail: REFUSAL });
  }

  /** The record's changes still to go, under its own id or its server id. */
  private queuedOf(record: Intended, outbox: readonly JsonMap[]): JsonMap[] {
    const ids = new Set([
      String(record.id),
      ...serverRowsOf(this.world, record).map((row) => textOf(row.id)),
    ]);
    return outbox.filter(
      (entry) => !isSettling(entry) && entry.resource === record.resource && ids.has(textOf(entry.local_id)),
    );
  }

  private markRefused(record: Intended, row: JsonMap | null): void {
    record.frozen = true;
    record.refusedAt = { row: row && structuredClone(row) };
  }

  /**
   * Another client changes a member on the server, maybe one deleted on the device. The device's
   * changes of it still queued knew their base, so they conflict; the device changes it no more in
   * this run. A change queued with
   * no base (its record was not cached) is the server's to apply: then no other client comes.
   */
  private async otherClientEdit(): Promise<void> {
    const { random, world } = this;
    const candidates = this.records.filter(
      (record) => record.resource === 'members' && !record.frozen && record.user === USER_A,
    );
    const record = candidates.length === 0 ? null : random.pick(candidates);
    const row = record && serverRowsOf(this.world, record)[0];
    if (!record || !row) return;
    const blind = (await world.outbox()).some(
      (entry) =>
        entry.resource === 'members' &&
        entry.op !== 'create' &&
        textOf(entry.local_id) === textOf(row.id) &&
        textOf(entry.base_updated_at) === '',
    );
    if (blind) return;
    const value = `Other ${this.seed} ${this.log.length}`;
    world.server.update('members', row.id, { first_name: value });
    this.log.push(`  members ${record.marker ?? record.id}: ${value}`);
    this.noticesMayCome = true;
    record.frozen = true;
    record.values.first_name = value;
    // A delete still queued conflicts as well: the record stays.
    record.deleted = false;
  }

  /**
   * Another user signs in while a push answer is on its way; they add a member of their own and
   * push it, then the device's user signs in again.
   */
  private async otherUserMidPush(): Promise<void> {
    const { random, world } = this;
    world.auth.setOnline(true);
    const held = world.push.hold();
    const run = world.pushNow();
    const item = await Promise.race([held.received, run.then(() => null)]);
    if (item) this.log.push('  while a push answer is held');
    world.auth.signIn(this.tokens[USER_B]!, USER_B, world.clock);
    await new Promise((resolve) => setTimeout(resolve, 5));
    held.release();
    await run;
    await world.idle();
    world.auth.setOnline(random.chance(0.5));
    this.created += 1;
    const values = { first_name: random.pick(NAMES), last_name: `Soak ${this.seed} B${this.created}` };
    const result = await this.write(() => world.repository().create('/members/', values));
    if (result)
      this.records.push(this.intended('members', result.record.id, values.last_name, values, USER_B));
    world.auth.setOnline(true);
    await world.pushNow();
    world.auth.signIn(this.tokens[USER_A]!, USER_A, world.clock);
    // What the run looks at next is the user's own again once the store has been handed back.
    await world.store.claimForUser(String(USER_A));
  }

  /**
   * A push whose first answer the server holds: meanwhile the user edits that record, or the app
   * is killed and started again.
   */
  private async heldPush(restart: boolean): Promise<void> {
    const { world } = this;
    const held = world.push.hold();
    const run = world.pushNow();
    const item = await Promise.race([held.received, run.then(() => null)]);
    if (item && restart) {
      this.log.push('  killed mid-push');
      await world.killAndRestart(this.http);
    } else if (item) {
      const record = this.recordOf(item);
      await this.edit(record && !record.frozen && record.user === USER_A ? record : null);
    }
    held.release();
    await run;
  }

  /** The record a pushed item is about, as the model knows it. */
  private recordOf(item: JsonMap): Intended | null {
    const payload = (item.payload ?? {}) as JsonMap;
    const marker = textOf(payload.last_name || payload.name);
    return (
      this.records.find(
        (record) =>
          !record.deleted &&
          record.resource === item.resource &&
          (record.marker === marker || (record.id > 0 && record.id === Number(payload.id))),
      ) ?? null
    );
  }

  /** A delete queued on the device hides the record until it is done: no synced copy comes back. */
  private async noteDeletesBack(): Promise<void> {
    const { world } = this;
    for (const entry of await world.outbox()) {
      if (entry.op !== 'delete' || isSettling(entry)) continue;
      const cached = await world.cached(textOf(entry.resource), entry.local_id);
      if (cached?._sync_status === 'synced')
        this.waitingDeletesBack.push(
          `${textOf(entry.resource)} ${textOf(entry.local_id)} after ${this.log.at(-1)}`,
        );
    }
  }

  /**
   * Faults off and online: the engine pushes until nothing waits. A record's changes refused for
   * good are given up one after the other, each at its fifth try, hence the many rounds.
   */
  private async finish(): Promise<void> {
    const { world } = this;
    world.auth.isOnline = true;
    world.restart();
    for (let round = 0; round < 40 && (await world.outbox()).length > 0; round += 1) {
      await world.clock.advance(RETRY_WAIT_MS);
      await world.pushNow();
    }
  }

  async outcome(): Promise<{ outbox: JsonMap[]; notices: string[]; noticesMayCome: boolean }> {
    return {
      outbox: await this.world.outbox(),
      notices: this.world.engine.permanentFailures.map((notice) => notice.message),
      noticesMayCome: this.noticesMayCome,
    };
  }
}

describe('seeded soak of the sync road', () => {
  const double = new ServerDouble();
  let url = '';

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());

  const seeds =
    REPLAY !== undefined ? [Number(REPLAY)] : Array.from({ length: RUNS }, (_, i) => 1_000 + i * 7_919);

  async function soak(seed: number, judge: (run: SoakRun) => Promise<void>): Promise<void> {
    double.reset();
    const run = new SoakRun(double, url, seed);
    try {
      await run.run();
      await judge(run);
    } catch (error) {
      const steps = run.log.slice(-25).join('\n');
      const { outbox, notices } = await run.outcome();
      const left = outbox.map(
        (entry) => `${textOf(entry.op)} ${textOf(entry.resource)} ${textOf(entry.local_id)}`,
      );
      throw new Error(
        `Soak run with seed ${seed} failed (replay with KELMO_SOAK_SEED=${seed}): ${(error as Error).message}\nLast steps:\n${steps}\nLeft queued: ${left.join('; ')}\nNotices: ${notices.join(' | ')}`,
        { cause: error },
      );
    }
  }

  it.each(seeds)(
    'seed %i: the server ends with what the user last meant, each record once, nothing given up applied, nothing deleted back while its delete waits, nothing left queued',
    (seed) =>
      soak(seed, async (run) => {
        const { outbox, notices, noticesMayCome } = await run.outcome();
        expect(run.waitingDeletesBack, 'deleted records back as synced').toEqual([]);
        expect(outbox, 'outbox').toEqual([]);
        if (!noticesMayCome) expect(notices, 'notices').toEqual([]);
      }),
    60_000,
  );
});
