import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import type { Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { newOutboxEntry, nextQueueTime, type OutboxOp } from '../local/outbox_entry';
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

/** The pending copy's revision, kept on the entry so the engine can tell which edit it carries. */
function revisionKeys(revision: unknown): JsonMap {
  return revision === undefined || revision === null ? {} : { [LOCAL_REVISION]: revision };
}

/** A new outbox entry for the change, queued now. */
export function outboxEntryFor(clock: Clock, change: QueuedChange): JsonMap {
  return {
    ...newOutboxEntry({
      localId: change.localId,
      op: change.op,
      payload: change.payload,
      resource: change.resource,
      baseUpdatedAt: change.baseUpdatedAt,
      createdAt: nextQueueTime(clock),
    }),
    ...revisionKeys(change.revision),
  };
}

/** Appends one entry to the outbox; returns its client id. */
export function queueChange(store: LocalFieldStore, change: QueuedChange): Promise<string> {
  const { localId, op, payload, resource, baseUpdatedAt, revision } = change;
  return store.enqueue(localId, op, payload, resource, baseUpdatedAt, revisionKeys(revision));
}

/**
 * Lays the changes over the payload of the record's queued create, in its place, and notes the
 * revision of the pending copy; tells whether there was a create to fold into.
 */
export function foldIntoQueuedCreate(
  store: LocalFieldStore,
  resource: string,
  localId: number,
  changes: JsonMap,
  revision: unknown,
): Promise<boolean> {
  return store.mergePendingCreate(localId, changes, resource, { [LOCAL_REVISION]: revision });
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
