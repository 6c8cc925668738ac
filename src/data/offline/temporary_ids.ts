import { formatUtcIsoDateTime, parseIsoDateTime } from '../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';
import { integerOf } from '../../core/values/integer_text';
import type { LocalFieldStore } from '../local/local_field_store';
import { isAccepted, outboxRecordKey } from '../local/outbox_entry';

/**
 * Temporary ids of records made on the device: −t, t being microseconds since the epoch, never
 * repeating in the process. Records built per use share this.
 */
let previousTime = 0;

export function isTemporaryId(id: unknown): boolean {
  return typeof id === 'number' && Number.isInteger(id) && id < 0;
}

/** Whether an entry creates a record made on the device that the server has not accepted yet. */
export function isQueuedTemporaryCreate(entry: JsonMap): boolean {
  return entry.op === 'create' && isTemporaryId(entry.local_id) && !isAccepted(entry);
}

/** The temporary ids, as texts, of the records whose create waits in these entries. */
export function queuedTemporaryCreateIds(entries: readonly JsonMap[]): Set<string> {
  return new Set(entries.filter(isQueuedTemporaryCreate).map((entry) => textOf(entry.local_id)));
}

/**
 * The entries less the deletes of temporary ids whose create is not queued in any state: such a
 * record never left the device, so its delete has nothing to reach. Null when none is there.
 */
export function withoutDeletesOfUnsentRecords(entries: readonly JsonMap[]): JsonMap[] | null {
  const created = new Set(entries.filter((entry) => entry.op === 'create').map(outboxRecordKey));
  const kept = entries.filter(
    (entry) => entry.op !== 'delete' || !isTemporaryId(entry.local_id) || created.has(outboxRecordKey(entry)),
  );
  return kept.length === entries.length ? null : kept;
}

/** An id the server gave: a whole number of zero or more, as a number or as text. */
export function isServerId(id: unknown): boolean {
  const number = integerOf(id);
  return number !== null && number >= 0;
}

/** A new temporary id, skipping every id the outbox or the accepted pairs already hold. */
export async function newTemporaryId(store: LocalFieldStore, clock: Clock): Promise<number> {
  const [outbox, pairs] = await Promise.all([store.loadOutbox(), store.loadTemporaryIds()]);
  const taken = new Set(outbox.map((entry) => textOf(entry.local_id)));
  for (;;) {
    previousTime = Math.max(clock.now() * 1000, previousTime + 1);
    const id = -previousTime;
    if (!taken.has(String(id)) && !(String(id) in pairs)) return id;
  }
}

/** The server's answer to an accepted create, kept under its temporary id. */
export interface AcceptedCreate {
  resource: string;
  serverId: number;
  /** The "updated_at" the server gave the new record. */
  updatedAt: string | null;
}

/** Accepted creates are remembered this long, for screens that still hold the temporary id. */
const PAIR_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Records an accepted create; pairs older than a month are forgotten on the way. */
export async function rememberAcceptedCreate(
  store: LocalFieldStore,
  clock: Clock,
  temporaryId: unknown,
  accepted: AcceptedCreate,
): Promise<void> {
  const now = clock.now();
  await store.modifyTemporaryIds((pairs) => {
    const kept = Object.entries(pairs).filter(([, pair]) => {
      const at = isJsonMap(pair) ? parseIsoDateTime(textOf(pair.at)) : null;
      return at !== null && now - at.getTime() < PAIR_LIFETIME_MS;
    });
    return {
      ...Object.fromEntries(kept),
      [textOf(temporaryId)]: {
        resource: accepted.resource,
        server_id: accepted.serverId,
        updated_at: accepted.updatedAt,
        at: formatUtcIsoDateTime(new Date(now)),
      },
    };
  });
}

/** The accepted create behind a temporary id of that resource, or null. */
export function acceptedCreateIn(pairs: JsonMap, resource: string, id: unknown): AcceptedCreate | null {
  const pair = pairs[textOf(id)];
  if (!isJsonMap(pair) || pair.resource !== resource) return null;
  const serverId = integerOf(pair.server_id);
  if (serverId === null || serverId <= 0) return null;
  const updatedAt = textOf(pair.updated_at);
  return { resource, serverId, updatedAt: updatedAt === '' ? null : updatedAt };
}

export async function findAcceptedCreate(
  store: LocalFieldStore,
  resource: string,
  id: number,
): Promise<AcceptedCreate | null> {
  if (!isTemporaryId(id)) return null;
  return acceptedCreateIn(await store.loadTemporaryIds(), resource, id);
}

/** Every accepted create's temporary id text to its server id. */
export function acceptedReplacements(pairs: JsonMap): Map<string, number> {
  const replacements = new Map<string, number>();
  for (const [temporaryId, pair] of Object.entries(pairs)) {
    const serverId = isJsonMap(pair) ? integerOf(pair.server_id) : null;
    if (serverId !== null && serverId > 0) replacements.set(temporaryId, serverId);
  }
  return replacements;
}
