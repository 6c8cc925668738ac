import { formatUtcIsoDateTime } from '../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';

export type OutboxOp = 'create' | 'update' | 'delete' | 'action' | 'merge';

/**
 * A change made offline, queued until the sync engine sends it. The keys are stored in this order;
 * `_fail_count` and `_last_error` are added by the sync engine. Entries read back from the file
 * are plain maps: an older file may lack a key.
 */
export interface OutboxEntry extends JsonMap {
  client_id: string;
  resource: string;
  op: OutboxOp;
  payload: JsonMap;
  base_updated_at?: string;
  local_id: number;
  created_at: string;
  _fail_count?: number;
  _last_error?: string;
}

export function newOutboxEntry(fields: {
  localId: number;
  op: OutboxOp;
  payload: JsonMap;
  resource: string;
  baseUpdatedAt?: string | null;
  createdAt: string;
}): OutboxEntry {
  const entry: OutboxEntry = {
    client_id: crypto.randomUUID(),
    resource: fields.resource,
    op: fields.op,
    payload: fields.payload,
  } as OutboxEntry;
  if (fields.baseUpdatedAt !== undefined && fields.baseUpdatedAt !== null) {
    entry.base_updated_at = fields.baseUpdatedAt;
  }
  entry.local_id = fields.localId;
  entry.created_at = fields.createdAt;
  return entry;
}

/**
 * Queue times never repeat in the process, so the changes of one record keep the order they were
 * made in even when one is put back at the end of the outbox.
 */
let previousQueueTime = 0;

export function nextQueueTime(clock: Clock): string {
  previousQueueTime = Math.max(clock.now(), previousQueueTime + 1);
  return formatUtcIsoDateTime(new Date(previousQueueTime));
}

/** What tells two copies of one entry apart from other entries: its client id, else its whole text. */
export function outboxIdentity(entry: JsonMap): string {
  const clientId = textOf(entry.client_id);
  return clientId !== '' ? `id:${clientId}` : `json:${JSON.stringify(entry)}`;
}

/**
 * Set on an entry, in the outbox, before its request leaves: from then on the server may hold the
 * change as it went, so the entry is never changed or dropped in place.
 */
export const SENT = '_sent';
/**
 * The server's answer ("server_id", "updated_at", "record") to an accepted entry, kept on it until
 * the cache shows the change; an accepted entry is never sent again.
 */
export const ACCEPTED = '_accepted';

/**
 * Set on an entry that will not reach the server (refused for good, or in conflict with the
 * server's copy), with what its notice and its cache clean-up need; the entry goes once both are
 * done. A given-up entry is never sent or changed again.
 */
export const GIVEN_UP = '_given_up';

export function wasSent(entry: JsonMap): boolean {
  return entry[SENT] === true || isAccepted(entry) || isGivenUp(entry);
}

export function isAccepted(entry: JsonMap): boolean {
  return isJsonMap(entry[ACCEPTED]);
}

export function isGivenUp(entry: JsonMap): boolean {
  return isJsonMap(entry[GIVEN_UP]);
}

/** The entry is done with the server: what is left is to finish its cache and let it go. */
export function isSettling(entry: JsonMap): boolean {
  return isAccepted(entry) || isGivenUp(entry);
}

/** The record an entry is about: its local id, else (when that is missing or empty) its payload's id. */
export function outboxRecordId(entry: JsonMap): unknown {
  if (textOf(entry.local_id) !== '') return entry.local_id;
  return isJsonMap(entry.payload) ? entry.payload.id : undefined;
}

/** Whether an entry is about this record of this resource. */
export function isEntryOfRecord(entry: JsonMap, resource: string, id: unknown): boolean {
  return textOf(entry.resource) === resource && textOf(outboxRecordId(entry)) === textOf(id);
}

/** The record an entry is about, with its resource, as one text. */
export function outboxRecordKey(entry: JsonMap): string {
  return `${textOf(entry.resource)}:${textOf(outboxRecordId(entry))}`;
}
