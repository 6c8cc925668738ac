import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import { formatUtcIsoDateTime } from '../../core/iso_time';
import type { Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { newOutboxEntry, type OutboxOp } from '../local/outbox_entry';
import { LOCAL_REVISION } from './local_record';

export interface QueuedChange {
  localId: number;
  op: OutboxOp;
  payload: JsonMap;
  resource: string;
  baseUpdatedAt?: string | null;
  /** The revision of the pending copy this change comes with. */
  revision?: unknown;
}

/**
 * Queue times never repeat in the process, so the changes of one record keep the order they were
 * made in even when one is put back at the end of the outbox.
 */
let previousQueueTime = 0;

function nextQueueTime(clock: Clock): Date {
  previousQueueTime = Math.max(clock.now(), previousQueueTime + 1);
  return new Date(previousQueueTime);
}

/** A new outbox entry for the change, queued now. */
export function outboxEntryFor(clock: Clock, change: QueuedChange): JsonMap {
  const entry: JsonMap = newOutboxEntry({
    localId: change.localId,
    op: change.op,
    payload: change.payload,
    resource: change.resource,
    baseUpdatedAt: change.baseUpdatedAt,
    createdAt: formatUtcIsoDateTime(nextQueueTime(clock)),
  });
  if (change.revision !== undefined && change.revision !== null) entry[LOCAL_REVISION] = change.revision;
  return entry;
}

/** Appends one entry to the outbox; returns its client id. */
export async function queueChange(
  store: LocalFieldStore,
  clock: Clock,
  change: QueuedChange,
): Promise<string> {
  const entry = outboxEntryFor(clock, change);
  await store.modifyOutbox((entries) => [...entries, entry]);
  return textOf(entry.client_id);
}

/**
 * Lays the changes over the payload of the record's queued create, in its place, and notes the
 * revision of the pending copy; tells whether there was a create to fold into.
 */
export async function foldIntoQueuedCreate(
  store: LocalFieldStore,
  resource: string,
  localId: number,
  changes: JsonMap,
  revision: unknown,
): Promise<boolean> {
  let found = false;
  await store.modifyOutbox((entries) => {
    const index = entries.findIndex(
      (entry) =>
        entry.resource === resource && entry.op === 'create' && textOf(entry.local_id) === String(localId),
    );
    const entry = entries[index];
    if (!entry) return null;
    found = true;
    const payload: JsonMap = { ...(isJsonMap(entry.payload) ? entry.payload : {}), ...changes };
    delete payload.id;
    const next = [...entries];
    next[index] = { ...entry, payload, [LOCAL_REVISION]: revision };
    return next;
  });
  return found;
}

/** Whether changes of the record wait in the outbox: a later change must queue behind them. */
export async function hasQueuedChanges(
  store: LocalFieldStore,
  resource: string,
  id: number,
): Promise<boolean> {
  return (await store.loadOutbox()).some((entry) => {
    const recordId = entry.local_id ?? (isJsonMap(entry.payload) ? entry.payload.id : undefined);
    return entry.resource === resource && textOf(recordId) === String(id);
  });
}
