import type { JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import {
  isAccepted,
  isEntryOfRecord,
  newOutboxEntry,
  nextQueueTime,
  wasSent,
  type OutboxOp,
} from '../local/outbox_entry';
import { queuedTemporaryCreateIds } from './temporary_ids';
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

/**
 * Whether changes of the record still to be sent wait in the outbox: a later change must queue
 * behind them. An accepted entry waiting for its cache write is not one.
 */
export async function hasQueuedChanges(
  store: LocalFieldStore,
  resource: string,
  id: number,
): Promise<boolean> {
  return (await store.loadOutbox()).some(
    (entry) => isEntryOfRecord(entry, resource, id) && !isAccepted(entry),
  );
}

/** The record's queued create once it has been sent (and not yet accepted), or null. */
export async function sentCreateOf(
  store: LocalFieldStore,
  resource: string,
  localId: number,
): Promise<JsonMap | null> {
  const entry = (await store.loadOutbox()).find(
    (candidate) =>
      isEntryOfRecord(candidate, resource, localId) &&
      candidate.op === 'create' &&
      wasSent(candidate) &&
      !isAccepted(candidate),
  );
  return entry ?? null;
}

/** The temporary ids of records whose create waits in the outbox, as texts. */
export async function temporaryIdsWaiting(store: LocalFieldStore): Promise<Set<string>> {
  return queuedTemporaryCreateIds(await store.loadOutbox());
}
