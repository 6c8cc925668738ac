import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import { formatUtcIsoDateTime } from '../../core/iso_time';
import { outboxIdentity } from '../local/outbox_entry';
import { LOCAL_REVISION } from '../offline/local_record';
import { recordKeyOf } from './push_order';
import { remapEntry, type IdReplacements } from './temporary_id_remap';

/** Sync engine keys on outbox entries, besides the store's own. */
export const FAIL_COUNT = '_fail_count';
export const LAST_ERROR = '_last_error';
/** A counted failure is tried again only after this time. */
export const NEXT_ATTEMPT_AT = '_next_attempt_at';

const KEY_ORDER = ['client_id', 'resource', 'op', 'payload', 'base_updated_at', 'local_id', 'created_at'];

/** The entry with its keys in the stored order; keys set to undefined are left out. */
function inStoredOrder(entry: JsonMap): JsonMap {
  const ordered: JsonMap = {};
  for (const key of KEY_ORDER) if (entry[key] !== undefined) ordered[key] = entry[key];
  for (const [key, value] of Object.entries(entry)) {
    if (!KEY_ORDER.includes(key) && value !== undefined) ordered[key] = value;
  }
  return ordered;
}

/** Whether the entry as stored now still holds the change that was sent. */
export function isSameChange(stored: JsonMap, sent: JsonMap, replacements: IdReplacements): boolean {
  const now = remapEntry(stored, replacements);
  return (
    textOf(now.op) === textOf(sent.op) &&
    JSON.stringify(now.payload ?? null) === JSON.stringify(sent.payload ?? null) &&
    textOf(now[LOCAL_REVISION]) === textOf(sent[LOCAL_REVISION])
  );
}

export interface Accepted {
  /** The entry as it was sent, temporary ids already mapped. */
  sent: JsonMap;
  /** The temporary id of an accepted create. */
  temporaryId: number | null;
  serverId: number | null;
  /** Every temporary id known to be accepted, this one included. */
  replacements: IdReplacements;
  updatedAt: string | null;
  /** Tells, once, whether the user deleted the created record on the device meanwhile. */
  takeDeletedOnDevice: () => boolean;
  now: Date;
}

export interface AcceptedOutcome {
  entries: JsonMap[];
  /** Entries of the same record wait in the outbox, so its cached copy stays pending. */
  stillQueued: boolean;
  /** The user deleted the created record meanwhile; a delete of it was queued. */
  deletedOnDevice: boolean;
  /** Client ids of entries whose temporary ids were replaced. */
  remapped: Set<string>;
  /** Resources of the entries whose temporary ids were replaced. */
  remappedResources: Set<string>;
}

/**
 * The outbox after the server accepted an entry, decided on the entry as stored now: unchanged, it
 * goes; changed while it was on its way (an edit folded into the create), the change stays as an
 * update of the server's record. The created record's temporary id is replaced in the remaining
 * entries, and those entries of the record take the server's new time as their base.
 */
export function acceptedEntryRemoved(entries: readonly JsonMap[], accepted: Accepted): AcceptedOutcome {
  const { sent, serverId, updatedAt, replacements } = accepted;
  const sentIdentity = outboxIdentity(sent);
  const index = entries.findIndex((entry) => outboxIdentity(entry) === sentIdentity);
  const stored = entries[index];
  let next = entries.filter((_, i) => i !== index);
  let deletedOnDevice = false;
  const resource = textOf(sent.resource);
  const isCreate = textOf(sent.op) === 'create' && accepted.temporaryId !== null;

  if (stored && !isSameChange(stored, sent, replacements)) {
    next.splice(index, 0, followUpOf(stored, sent, serverId, updatedAt, replacements));
  } else if (!stored && isCreate && serverId !== null && accepted.takeDeletedOnDevice()) {
    deletedOnDevice = true;
    next.push(
      inStoredOrder({
        client_id: crypto.randomUUID(),
        resource,
        op: 'delete',
        payload: { id: serverId },
        base_updated_at: updatedAt ?? undefined,
        local_id: serverId,
        created_at: formatUtcIsoDateTime(accepted.now),
      }),
    );
  }

  const remapped = new Set<string>();
  const remappedResources = new Set<string>();
  if (replacements.size > 0) {
    next = next.map((entry) => {
      const mapped = remapEntry(entry, replacements);
      if (mapped !== entry) {
        remapped.add(outboxIdentity(entry));
        remappedResources.add(textOf(entry.resource));
      }
      return mapped;
    });
  }

  const recordKey = isCreate && serverId !== null ? `${resource}:${serverId}` : recordKeyOf(sent);
  let stillQueued = false;
  next = next.map((entry) => {
    if (recordKeyOf(entry) !== recordKey) return entry;
    stillQueued = true;
    if (updatedAt === null || entry.op === 'create') return entry;
    return inStoredOrder({ ...entry, base_updated_at: updatedAt });
  });
  return {
    entries: next,
    stillQueued: stillQueued && !deletedOnDevice,
    deletedOnDevice,
    remapped,
    remappedResources,
  };
}

/**
 * What remains of an entry changed while it was being pushed: a new change (new client id, so the
 * server does not answer it with the first one's answer) of the server's record, based on the
 * server's new time.
 */
function followUpOf(
  stored: JsonMap,
  sent: JsonMap,
  serverId: number | null,
  updatedAt: string | null,
  replacements: IdReplacements,
): JsonMap {
  const current = remapEntry(stored, replacements);
  const wasCreate = textOf(sent.op) === 'create' && serverId !== null;
  const payload: JsonMap = isJsonMap(current.payload) ? { ...current.payload } : {};
  if (wasCreate) payload.id = serverId;
  return inStoredOrder({
    ...current,
    client_id: crypto.randomUUID(),
    op: wasCreate ? 'update' : current.op,
    payload,
    base_updated_at: updatedAt ?? current.base_updated_at,
    local_id: wasCreate ? serverId : current.local_id,
    [FAIL_COUNT]: undefined,
    [LAST_ERROR]: undefined,
    [NEXT_ATTEMPT_AT]: undefined,
  });
}

export interface Refused {
  sent: JsonMap;
  /** The failure count to store. */
  count: number;
  detail: string;
  /** When a counted failure may be tried again; null leaves no wait. */
  nextAttemptAt: Date | null;
}

/**
 * The outbox after a refusal that is tried again: the entry as stored now moves to the end with its
 * count and reason. An entry deleted meanwhile stays deleted; null means nothing to write.
 */
export function failedEntryRequeued(entries: readonly JsonMap[], refused: Refused): JsonMap[] | null {
  const identity = outboxIdentity(refused.sent);
  const index = entries.findIndex((entry) => outboxIdentity(entry) === identity);
  const stored = entries[index];
  if (!stored) return null;
  const requeued = inStoredOrder({
    ...stored,
    [FAIL_COUNT]: refused.count,
    [LAST_ERROR]: refused.detail !== '' ? refused.detail : stored[LAST_ERROR],
    [NEXT_ATTEMPT_AT]:
      refused.nextAttemptAt === null ? undefined : formatUtcIsoDateTime(refused.nextAttemptAt),
  });
  return [...entries.filter((_, i) => i !== index), requeued];
}

/** The outbox without the entry; null when it is no longer there. */
export function entryRemoved(entries: readonly JsonMap[], sent: JsonMap): JsonMap[] | null {
  const identity = outboxIdentity(sent);
  const kept = entries.filter((entry) => outboxIdentity(entry) !== identity);
  return kept.length === entries.length ? null : kept;
}

/** The failure count stored on an entry: 0 when missing or not a number. */
export function failCountOf(entry: JsonMap): number {
  const count = Number(entry[FAIL_COUNT]);
  return Number.isInteger(count) && count > 0 ? count : 0;
}
