import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { formatUtcIsoDateTime } from '../../../core/values/iso_time';
import { recordLabel } from './failure_notices';
import { integerOf } from '../../../core/values/integer_text';
import {
  ACCEPTED,
  GIVEN_UP,
  isAccepted,
  isEntryOfRecord,
  isGivenUp,
  isSettling,
  outboxIdentity,
  outboxRecordId,
  outboxRecordKey,
  SENT,
  wasSent,
} from '../../local/outbox_entry';
import { isTemporaryId } from '../../offline/temporary_ids';
import { mentionedIds, remapEntry, type IdReplacements } from '../../offline/temporary_id_remap';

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

/** The server's answer to an accepted entry, as the outbox keeps it. */
export interface AcceptedAnswer {
  serverId: number | null;
  updatedAt: string | null;
  record: JsonMap | null;
}

export interface Accepted extends AcceptedAnswer {
  /** The entry as it was sent, temporary ids already mapped. */
  sent: JsonMap;
  /** The temporary id of an accepted create. */
  temporaryId: number | null;
  /** Every temporary id known to be accepted, this one included. */
  replacements: IdReplacements;
}

export interface AcceptedOutcome {
  entries: JsonMap[];
  /** Entries of the same record wait in the outbox, so its cached copy stays pending. */
  stillQueued: boolean;
  /** Client ids of entries whose temporary ids were replaced. */
  remapped: Set<string>;
  /** Resources of the entries whose temporary ids were replaced. */
  remappedResources: Set<string>;
}

function acceptedMarkOf(answer: AcceptedAnswer): JsonMap {
  return { server_id: answer.serverId, updated_at: answer.updatedAt, record: answer.record };
}

export function acceptedAnswerOf(entry: JsonMap): AcceptedAnswer | null {
  const mark = entry[ACCEPTED];
  if (!isJsonMap(mark)) return null;
  const updatedAt = textOf(mark.updated_at);
  return {
    serverId: integerOf(mark.server_id),
    updatedAt: updatedAt === '' ? null : updatedAt,
    record: isJsonMap(mark.record) ? mark.record : null,
  };
}

/**
 * The outbox after the server accepted an entry: the entry stays, marked accepted with the answer,
 * until the cache shows the change. The created record's temporary id is replaced in the other
 * entries, and those entries of the record take the server's new time as their base.
 */
export function acceptedEntryMarked(entries: readonly JsonMap[], accepted: Accepted): AcceptedOutcome {
  const { sent, serverId, updatedAt, replacements } = accepted;
  const sentIdentity = outboxIdentity(sent);
  const resource = textOf(sent.resource);
  const isCreate = textOf(sent.op) === 'create' && accepted.temporaryId !== null;
  const remapped = new Set<string>();
  const remappedResources = new Set<string>();
  const recordKey = isCreate && serverId !== null ? `${resource}:${serverId}` : outboxRecordKey(sent);
  let stillQueued = false;

  const next = entries.map((entry) => {
    if (outboxIdentity(entry) === sentIdentity) {
      return inStoredOrder({ ...entry, [ACCEPTED]: acceptedMarkOf(accepted) });
    }
    if (isSettling(entry)) return entry;
    let current = entry;
    if (replacements.size > 0) {
      current = remapEntry(entry, replacements);
      if (current !== entry) {
        remapped.add(outboxIdentity(entry));
        remappedResources.add(textOf(entry.resource));
      }
    }
    if (outboxRecordKey(current) !== recordKey) return current;
    stillQueued = true;
    if (updatedAt === null || current.op === 'create') return current;
    return inStoredOrder({ ...current, base_updated_at: updatedAt });
  });
  return { entries: next, stillQueued, remapped, remappedResources };
}

/**
 * The outbox without the accepted entries of these identities; null when none is there. Changes of
 * the same records queued on the base an accepted one was sent on (queued while it was on its
 * way) move to the server's new time, so they are not taken for conflicts with this device.
 */
export function acceptedEntriesDropped(
  entries: readonly JsonMap[],
  identities: ReadonlySet<string>,
): JsonMap[] | null {
  const dropped = (entry: JsonMap) => isAccepted(entry) && identities.has(outboxIdentity(entry));
  const moves = new Map<string, Map<string, string>>();
  for (const entry of entries) {
    const updatedAt = dropped(entry) ? acceptedAnswerOf(entry)?.updatedAt : null;
    const base = textOf(entry.base_updated_at);
    if (!updatedAt || base === '' || entry.op === 'create') continue;
    const key = outboxRecordKey(entry);
    moves.set(key, (moves.get(key) ?? new Map<string, string>()).set(base, updatedAt));
  }
  const kept = entries.filter((entry) => !dropped(entry));
  if (kept.length === entries.length) return null;
  return kept.map((entry) => {
    const recordMoves = moves.get(outboxRecordKey(entry));
    let base = textOf(entry.base_updated_at);
    if (!recordMoves || base === '' || isAccepted(entry)) return entry;
    for (let step = 0; step < recordMoves.size && recordMoves.has(base); step += 1)
      base = recordMoves.get(base)!;
    return base === entry.base_updated_at ? entry : inStoredOrder({ ...entry, base_updated_at: base });
  });
}

/** The entry marked as sent, in its place; null when it is no longer there or already marked. */
export function entryMarkedSent(entries: readonly JsonMap[], entry: JsonMap): JsonMap[] | null {
  const identity = outboxIdentity(entry);
  const index = entries.findIndex((candidate) => outboxIdentity(candidate) === identity);
  const stored = entries[index];
  if (!stored || wasSent(stored)) return null;
  const next = [...entries];
  next[index] = { ...stored, [SENT]: true };
  return next;
}

export interface Refused {
  sent: JsonMap;
  /** The failure count to store; none leaves the entry uncounted. */
  count: number | undefined;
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

/** Why an entry will not reach the server, and what finishing it needs, as the outbox keeps it. */
export interface GivenUpMark {
  noticeId: string;
  /** The server's copy changed after the device's (else: refused for good). */
  conflict: boolean;
  /** The server's reason for a refusal. */
  detail: string;
  /** What names the record in the notice, as the device knew it; none for a merge. */
  label: string | null;
  /** The record whose server copy takes the place of the local one. */
  serverRecordId: unknown;
  /** Stored when the server's copy cannot be read. */
  stub: JsonMap | null;
}

export function givenUpMarkOf(entry: JsonMap): GivenUpMark | null {
  const mark = entry[GIVEN_UP];
  if (!isJsonMap(mark)) return null;
  const label = textOf(mark.label);
  return {
    noticeId: textOf(mark.notice_id),
    conflict: mark.conflict === true,
    detail: textOf(mark.detail),
    label: label === '' ? null : label,
    serverRecordId: mark.server_record_id,
    stub: isJsonMap(mark.stub) ? mark.stub : null,
  };
}

function storedGivenUpMark(mark: GivenUpMark): JsonMap {
  return {
    notice_id: mark.noticeId,
    conflict: mark.conflict,
    detail: mark.detail,
    label: mark.label,
    server_record_id: mark.serverRecordId ?? null,
    stub: mark.stub,
  };
}

/** The record made on the device that an entry creates: its temporary id, else null. */
function createdTemporaryId(entry: JsonMap): string | null {
  return entry.op === 'create' && isTemporaryId(entry.local_id) ? textOf(entry.local_id) : null;
}

/** Later changes of the record a create makes on the device: they cannot go without it. */
function isFollowerOf(entry: JsonMap, create: JsonMap, temporaryId: string): boolean {
  return (
    isEntryOfRecord(entry, textOf(create.resource), temporaryId) &&
    !isAccepted(entry) &&
    outboxIdentity(entry) !== outboxIdentity(create)
  );
}

/**
 * The outbox with the entry marked given up; a create's later changes of its record go in the same
 * write, under its one notice. Null when the entry is no longer there or already settling.
 */
export function entryGivenUp(
  entries: readonly JsonMap[],
  sent: JsonMap,
  mark: GivenUpMark,
): JsonMap[] | null {
  const identity = outboxIdentity(sent);
  const stored = entries.find((entry) => outboxIdentity(entry) === identity);
  if (!stored || isSettling(stored)) return null;
  const temporaryId = createdTemporaryId(stored);
  return entries.flatMap((entry) => {
    if (outboxIdentity(entry) === identity) return [{ ...entry, [GIVEN_UP]: storedGivenUpMark(mark) }];
    return temporaryId !== null && isFollowerOf(entry, stored, temporaryId) ? [] : [entry];
  });
}

/**
 * The outbox once a given-up entry is finished: it goes, with a create's later changes of its
 * record. Changes of other records that point at the record it would have created can never be
 * sent either: they are given up in the same write, each with its own notice. Null when nothing
 * changed.
 */
export function givenUpEntryDropped(entries: readonly JsonMap[], done: JsonMap): JsonMap[] | null {
  const identity = outboxIdentity(done);
  const temporaryId = createdTemporaryId(done);
  const dead = new Set(temporaryId === null ? [] : [temporaryId]);
  let changed = false;
  const next = entries.flatMap((entry) => {
    const own = outboxIdentity(entry) === identity;
    if (own || (temporaryId !== null && isFollowerOf(entry, done, temporaryId))) {
      changed = true;
      return [];
    }
    if (dead.size === 0 || isSettling(entry) || mentionedIds(entry.payload, dead).size === 0) return [entry];
    changed = true;
    return [{ ...entry, [GIVEN_UP]: storedGivenUpMark(dependentMark(entry)) }];
  });
  return changed ? next : null;
}

/** A change that points at a record that will never exist on the server. */
function dependentMark(entry: JsonMap): GivenUpMark {
  const payload = isJsonMap(entry.payload) ? entry.payload : null;
  return {
    noticeId: crypto.randomUUID(),
    conflict: false,
    detail: '',
    label: recordLabel({ payload, cached: entry.op === 'create' ? payload : null }),
    serverRecordId: outboxRecordId(entry),
    stub: null,
  };
}

/** Whether any entry waits to be finished after it was given up. */
export function hasGivenUpEntry(entries: readonly JsonMap[]): boolean {
  return entries.some(isGivenUp);
}
