import { expect } from 'vitest';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { SyncWorld, UnreliableHttp } from './sync_test_support';

/** The user of the device, and the colleague who signs in on it now and then. */
export const USER_A = 7;
export const USER_B = 2;

/** A small seeded generator (mulberry32), so a run can be replayed from its seed. */
export function randomFrom(seed: number) {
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
    /** A whole number from 1 to `n`. */
    upTo: (n: number) => 1 + Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** What the user last meant a record to be. */
export interface Intended {
  resource: 'members' | 'cooperatives';
  /** The id the screens got back: a temporary one for a record made offline. */
  id: number;
  /** For a record the run created: the value that finds it on the server. */
  marker: string | null;
  values: JsonMap;
  deleted: boolean;
  /** The user who made it. */
  user: number;
  /** The device writes it no more: the server refuses its changes, or another client changed it. */
  frozen: boolean;
  /** The server refuses its changes for good: it must end as it was then (null: not there). */
  refusedAt: { row: JsonMap | null } | null;
}

export interface QueuedMerge {
  source: number;
  target: number;
  name: string;
}

/** The record's rows on the server: found by its marker when the run created it. */
export function serverRowsOf(world: SyncWorld, record: Intended): JsonMap[] {
  const { server } = world;
  if (!record.marker) return [server.find(record.resource, record.id)].filter((row) => row !== undefined);
  const markerOf = (row: JsonMap) => (record.resource === 'members' ? row.last_name : row.name);
  return server.rowsOf(record.resource).filter((row) => markerOf(row) === record.marker);
}

/** The value the soak marks a created record with, in a pushed item. */
function markerOfItem(item: JsonMap): unknown {
  const payload = isJsonMap(item.payload) ? item.payload : {};
  return payload.last_name || payload.name;
}

/** A soak run once everything has gone: what the user meant, and what travelled. */
export interface SoakEnd {
  world: SyncWorld;
  http: UnreliableHttp;
  records: readonly Intended[];
  merges: readonly QueuedMerge[];
  /** Each user's access token, by user id. */
  tokens: Record<number, string>;
}

export function checkSoakEnd(end: SoakEnd): void {
  checkRecords(end);
  checkMerges(end);
  checkTokens(end);
  checkCreatesSentOnce(end);
}

/** Each record once on the server, as the user last meant it; one refused for good as it was. */
function checkRecords({ world, records }: SoakEnd): void {
  const serverIdOfCooperative = (id: unknown) => {
    const record = records.find((candidate) => candidate.resource === 'cooperatives' && candidate.id === id);
    if (!record?.marker) return id;
    return world.server.rowsOf('cooperatives').find((row) => row.name === record.marker)?.id;
  };
  for (const record of records) {
    const rows = serverRowsOf(world, record);
    const label = `${record.resource} ${record.marker ?? record.id}`;
    if (record.refusedAt) {
      const { row } = record.refusedAt;
      expect(rows, `${label}: refused for good, given up, yet applied on the server`).toEqual(
        row ? [row] : [],
      );
      continue;
    }
    expect(rows.length, `${label}: copies on the server`).toBe(record.deleted ? 0 : 1);
    if (record.deleted) continue;
    const expected = { ...record.values };
    if (record.resource === 'members' && 'cooperative' in expected)
      expected.cooperative = serverIdOfCooperative(expected.cooperative);
    expect(rows[0], label).toMatchObject(expected);
  }
}

function checkMerges({ world, merges }: SoakEnd): void {
  const { server } = world;
  for (const { source, target, name } of merges) {
    expect(server.find('communities', source), `merged community ${source}`).toBeUndefined();
    expect(server.find('communities', target), `community ${target} it was merged into`).toMatchObject({
      name,
    });
  }
}

/** A change goes only under the token of the user who made it. */
function checkTokens({ http, records, tokens }: SoakEnd): void {
  const madeByB = new Set(records.filter((record) => record.user === USER_B).map((record) => record.marker));
  const wrong = http.pushes.flatMap(({ authorization, items }) =>
    items
      .filter((item) => {
        const user = madeByB.has(textOf(markerOfItem(item))) ? USER_B : USER_A;
        return authorization !== `Bearer ${tokens[user]}`;
      })
      .map((item) => `${textOf(item.op)} ${textOf(item.resource)} ${textOf(markerOfItem(item))}`),
  );
  expect(wrong, 'changes sent under another user’s token').toEqual([]);
}

/** A record made on the device reaches the server through one create, whatever restarts came. */
function checkCreatesSentOnce({ world }: SoakEnd): void {
  const clientIds = new Map<string, Set<string>>();
  for (const item of world.push.received) {
    const marker = textOf(markerOfItem(item));
    if (item.op !== 'create' || marker === '') continue;
    const ids = clientIds.get(marker) ?? new Set<string>();
    ids.add(textOf(item.client_id));
    clientIds.set(marker, ids);
  }
  const twice = [...clientIds].filter(([, ids]) => ids.size > 1).map(([marker]) => marker);
  expect(twice, 'records whose create was queued a second time').toEqual([]);
}
