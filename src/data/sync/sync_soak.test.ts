import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../offline/local_record';
import { SyncWorld, UnreliableHttp } from './sync_test_support';

/**
 * Random offline and online work against a misbehaving server, with the app killed at random
 * points. `KELMO_SOAK_RUNS` sets how many seeded runs go (10 by default), `KELMO_SOAK_SEED` replays
 * one seed; a failing run names its seed.
 */
const RUNS = Number(process.env.KELMO_SOAK_RUNS ?? 10);
const REPLAY = process.env.KELMO_SOAK_SEED;
const STEPS = 40;
const SEEDED_MEMBERS = [1, 2, 3, 4, 5, 6, 7, 8];
const SEEDED_COOPERATIVES = [1, 2, 3, 4];
const NAMES = ['Abena', 'Kofi', 'Esi', 'Yaw', 'Adwoa', 'Kwame', 'Akua', 'Fiifi'];
const RETRY_WAIT_MS = 31 * 60_000;

/** A small seeded generator (mulberry32), so a run can be replayed from its seed. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** What the user last meant a record to be. */
interface Intended {
  resource: 'members' | 'cooperatives';
  /** The id the screens got back: a temporary one for a record made offline. */
  id: number;
  /** For a record the run created: the value that finds it on the server. */
  marker: string | null;
  values: JsonMap;
  deleted: boolean;
}

class SoakRun {
  private readonly random;
  private readonly http = new UnreliableHttp();
  private readonly world: SyncWorld;
  private readonly records: Intended[] = [];
  readonly log: string[] = [];
  private created = 0;

  constructor(
    private readonly double: ServerDouble,
    url: string,
    readonly seed: number,
  ) {
    this.random = randomFrom(seed);
    this.world = new SyncWorld(double, url, this.http);
  }

  async run(): Promise<void> {
    const { world } = this;
    await world.engine.start();
    world.auth.isOnline = this.random.chance(0.5);
    for (const id of SEEDED_MEMBERS) this.records.push(await this.cacheFromServer('members', id));
    for (const id of SEEDED_COOPERATIVES) this.records.push(await this.cacheFromServer('cooperatives', id));
    for (let step = 0; step < STEPS; step += 1) {
      await this.step();
      await world.idle();
    }
    await this.finish();
    this.check();
  }

  private async cacheFromServer(resource: 'members' | 'cooperatives', id: number): Promise<Intended> {
    const row = structuredClone(this.world.server.find(resource, id)!);
    await this.world.store.upsertRecord(resource, syncedCopy(row));
    const values = resource === 'members' ? { first_name: row.first_name } : { status: row.status };
    return { resource, id, marker: null, values, deleted: false };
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
      'push',
      'push',
      'held',
      'restart',
    ] as const);
    this.log.push(`${roll} (${world.auth.isOnline ? 'online' : 'offline'})`);
    if (roll === 'flip') world.auth.setOnline(!world.auth.isOnline);
    else if (roll === 'create') await this.create();
    else if (roll === 'edit') await this.edit(this.pickLive());
    else if (roll === 'delete') await this.remove();
    else if (roll === 'approve') await this.approve();
    else if (roll === 'push') await this.pushWithFault();
    else if (roll === 'held') await this.heldPush(false);
    else if (random.chance(0.5)) await this.heldPush(true);
    else await world.killAndRestart(this.http);
  }

  private pickLive(resource?: Intended['resource']): Intended | null {
    const live = this.records.filter(
      (record) => !record.deleted && (!resource || record.resource === resource),
    );
    return live.length === 0 ? null : this.random.pick(live);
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
        this.records.push(this.intended('cooperatives', result.record.id, marker, { name: marker }));
      return;
    }
    const cooperative = this.pickLive('cooperatives');
    const values: JsonMap = { first_name: this.random.pick(NAMES), last_name: marker };
    if (cooperative) values.cooperative = cooperative.id;
    const result = await this.write(() => repository.create('/members/', values));
    if (result) this.records.push(this.intended('members', result.record.id, marker, values));
  }

  private intended(resource: Intended['resource'], id: unknown, marker: string, values: JsonMap): Intended {
    return { resource, id: Number(id), marker, values: { ...values }, deleted: false };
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
    const result = await this.write(() => this.world.repository().delete(record.id, '/members/'));
    if (result) record.deleted = true;
  }

  private async approve(): Promise<void> {
    const record = this.pickLive('cooperatives');
    if (!record) return;
    const result = await this.write(() =>
      this.world.repository().performAction('approve', record.id, '/cooperatives/'),
    );
    if (result) record.values.status = 'approved';
  }

  /** A push with one of the server's faults on its next request, then the faults off again. */
  private async pushWithFault(): Promise<void> {
    const { double, http, world } = this;
    const fault = this.random.pick(['none', '5xx', 'drop', 'garbage', 'lost', 'slow'] as const);
    this.log.push(`  fault: ${fault}`);
    if (fault === '5xx') world.push.fail({}, { httpStatus: 502, detail: 'Bad gateway', times: 1 });
    if (fault === 'drop') double.switches.dropConnections = true;
    if (fault === 'garbage') double.switches.garbage = true;
    if (fault === 'lost') http.losePushAnswers = 1;
    if (fault === 'slow') http.timeOutPushAnswers = 1;
    await world.pushNow();
    double.switches.dropConnections = false;
    double.switches.garbage = false;
    world.push.failures = [];
    http.losePushAnswers = 0;
    http.timeOutPushAnswers = 0;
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
      await this.edit(this.recordOf(item));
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

  /** Faults off and online: the engine pushes until nothing waits. */
  private async finish(): Promise<void> {
    const { world } = this;
    world.auth.isOnline = true;
    world.restart();
    for (let round = 0; round < 12 && (await world.outbox()).length > 0; round += 1) {
      await world.clock.advance(RETRY_WAIT_MS);
      await world.pushNow();
    }
  }

  private check(): void {
    const { world } = this;
    const serverIdOfCooperative = (id: unknown) => {
      const record = this.records.find(
        (candidate) => candidate.resource === 'cooperatives' && candidate.id === id,
      );
      if (!record?.marker) return id;
      return world.server.rowsOf('cooperatives').find((row) => row.name === record.marker)?.id;
    };
    for (const record of this.records) {
      const rows = record.marker
        ? world.server
            .rowsOf(record.resource)
            .filter((row) => (record.resource === 'members' ? row.last_name : row.name) === record.marker)
        : [world.server.find(record.resource, record.id)].filter((row) => row !== undefined);
      const label = `${record.resource} ${record.marker ?? record.id}`;
      expect(rows.length, `${label}: copies on the server`).toBe(record.deleted ? 0 : 1);
      if (record.deleted) continue;
      const expected = { ...record.values };
      if (record.resource === 'members' && 'cooperative' in expected)
        expected.cooperative = serverIdOfCooperative(expected.cooperative);
      expect(rows[0], label).toMatchObject(expected);
    }
  }

  async outcome(): Promise<{ outbox: JsonMap[]; notices: string[] }> {
    return {
      outbox: await this.world.outbox(),
      notices: this.world.engine.permanentFailures.map((notice) => notice.message),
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

  it.each(seeds)(
    'seed %i: the server ends with what the user last meant, each record once, nothing left queued',
    async (seed) => {
      double.reset();
      const soak = new SoakRun(double, url, seed);
      try {
        await soak.run();
        const { outbox, notices } = await soak.outcome();
        expect(outbox, 'outbox').toEqual([]);
        expect(notices, 'notices').toEqual([]);
      } catch (error) {
        const steps = soak.log.slice(-25).join('\n');
        throw new Error(
          `Soak run with seed ${seed} failed (replay with KELMO_SOAK_SEED=${seed}): ${(error as Error).message}\nLast steps:\n${steps}`,
          { cause: error },
        );
      }
    },
    60_000,
  );
});
