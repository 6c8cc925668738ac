import { integerOf } from '../../../core/values/integer_text';
import { parseIsoDateTime } from '../../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { errorText } from '../../../core/network_errors';
import type { Clock } from '../../../platform/clock';
import type { LocalFieldStore } from '../../local/local_field_store';
import {
  isSettling,
  outboxIdentity,
  outboxRecordId,
  outboxRecordKey,
  wasSent,
} from '../../local/outbox_entry';
import { LOCAL_REVISION } from '../../offline/local_record';
import {
  acceptedReplacements,
  isTemporaryId,
  queuedTemporaryCreateIds,
  rememberAcceptedCreate,
} from '../../offline/temporary_ids';
import { SyncHttpError, type MobileApiClient } from '../../remote/mobile_api_client';
import type { AcceptedBases } from './accepted_bases';
import { finishMarkedEntries, hasMarkedEntries } from './accepted_entries';
import { AcceptedBatch } from './cache_after_push';
import { recordLabel, type SyncFailureNotice } from './failure_notices';
import { finishGivenUpEntry } from '../given_up_entries';
import {
  acceptedEntriesDropped,
  acceptedEntryMarked,
  entryGivenUp,
  entryMarkedSent,
  failCountOf,
  failedEntryRequeued,
  NEXT_ATTEMPT_AT,
  type AcceptedOutcome,
  type GivenUpMark,
} from './outbox_after_push';
import { isEntryRefusalStatus, isNetworkSyncDetail, readPushAnswer, type PushResult } from './push_answer';
import { orderForPush } from './push_order';
import { mentionedIds, remapEntry } from '../../offline/temporary_id_remap';

/** A push run sends at most this many requests. */
export const MAX_PUSH_REQUESTS = 80;
/** The counted failure at which an entry is given up. */
export const GIVE_UP_AT = 5;
const RETRY_DELAY_MS = 60_000;
const MAX_RETRY_DELAY_MS = 30 * 60_000;

/** The wait before an entry is tried again after its `count`th counted failure. */
export function retryDelayMs(count: number): number {
  return Math.min(RETRY_DELAY_MS * 2 ** Math.max(0, count - 1), MAX_RETRY_DELAY_MS);
}

export interface PushDeps {
  client: Pick<MobileApiClient, 'pushOutbox' | 'fetchDocument'>;
  store: LocalFieldStore;
  clock: Clock;
  acceptedBases: AcceptedBases;
  /** Keeps a notice for the user until they dismiss it; one already kept is not kept twice. */
  raiseNotice(notice: SyncFailureNotice): Promise<void>;
  /** The cached records of these resources changed. */
  cacheChanged(resources: ReadonlySet<string>): Promise<void>;
  /** The user the store was claimed for is still the signed-in one, so their token goes with the request. */
  stillOwner(): boolean;
}

export interface PushRunOutcome {
  /** Requests sent in the run. */
  requests: number;
}

/** Push runs of every engine in the process take turns: two runs never send the same entry. */
let runs: Promise<unknown> = Promise.resolve();

/**
 * Pushes the outbox, one entry per request, in push order. A request that gets no answer ends the
 * run with its error; a server error answer ends it quietly, the entry spaced like a refusal.
 */
export function pushOutbox(deps: PushDeps): Promise<PushRunOutcome> {
  const run = runs.then(() => new PushRun(deps).run());
  runs = run.catch(() => undefined);
  return run;
}

/** Whether a push run would send anything now: some entry is neither accepted nor waiting. */
export function hasSendableEntry(entries: readonly JsonMap[], now: number): boolean {
  return nextSendable(entries, now, new Set(), new Set()) !== null;
}

/**
 * The first entry in push order that may go now. An entry waits while its retry time has not
 * come, while it holds the temporary id of a create still queued, and while an earlier entry of
 * its record waits or failed (`failedRecords`); entries already `tried` are passed over. An edit
 * or a delete also waits for an action on its record that went without an answer: that action goes
 * again first, and its answer gives the edit its base.
 */
function nextSendable(
  entries: readonly JsonMap[],
  now: number,
  tried: ReadonlySet<string>,
  failedRecords: ReadonlySet<string>,
): JsonMap | null {
  const queuedCreates = queuedTemporaryCreateIds(entries);
  const unansweredActions = new Set(
    entries
      .filter((entry) => entry.op === 'action' && wasSent(entry) && !isSettling(entry))
      .map(outboxRecordKey),
  );
  const waiting = new Set(failedRecords);
  for (const entry of orderForPush(entries)) {
    if (isSettling(entry)) continue;
    const record = outboxRecordKey(entry);
    if (waiting.has(record) || tried.has(outboxIdentity(entry))) continue;
    if (!isDue(entry, now) || holdsQueuedTemporaryId(entry, queuedCreates)) {
      waiting.add(record);
      continue;
    }
    if ((entry.op === 'update' || entry.op === 'delete') && unansweredActions.has(record)) continue;
    return entry;
  }
  return null;
}

class PushRun {
  private readonly tried = new Set<string>();
  /** Records with an entry that failed in this run: their later entries wait. */
  private readonly failedRecords = new Set<string>();
  private readonly batch = new AcceptedBatch();
  /** Accepted entries whose change waits in the batch. */
  private readonly acceptedIds = new Set<string>();
  private replacements = new Map<string, number>();
  private requests = 0;
  /** The entry found to go next when the outbox was last written, with the entries it was found in. */
  private upcoming: { entries: JsonMap[]; entry: JsonMap | null } | null = null;

  constructor(private readonly deps: PushDeps) {}

  async run(): Promise<PushRunOutcome> {
    const { store } = this.deps;
    let entries = await store.loadOutbox();
    let pairs = await store.loadTemporaryIds();
    if (hasMarkedEntries(entries, pairs)) {
      await finishMarkedEntries(this.deps);
      [entries, pairs] = await Promise.all([store.loadOutbox(), store.loadTemporaryIds()]);
    }
    this.replacements = acceptedReplacements(pairs);
    try {
      while (this.requests < MAX_PUSH_REQUESTS && entries.length > 0) {
        const chosen = this.upcoming?.entries === entries ? this.upcoming.entry : this.nextToSend(entries);
        this.upcoming = null;
        if (!chosen) break;
        this.tried.add(outboxIdentity(chosen));
        const entry = await this.markedSent(chosen);
        if (!entry) {
          entries = await store.loadOutbox();
          continue;
        }
        // Checked right before the request reads the token: another user's must not carry this change.
        if (!this.deps.stillOwner()) break;
        const after = await this.send(entry);
        if (after === null) break;
        entries = after;
      }
    } finally {
      await this.flush();
    }
    return { requests: this.requests };
  }

  /** The next entry to send in this run; waiting entries are neither sent nor counted. */
  private nextToSend(entries: readonly JsonMap[]): JsonMap | null {
    return nextSendable(entries, this.deps.clock.now(), this.tried, this.failedRecords);
  }

  /**
   * The entry as it goes: a create or an action is marked sent in the outbox before its request
   * leaves, as it may reach the server from then on. Null when the entry left the outbox meanwhile.
   */
  private async markedSent(entry: JsonMap): Promise<JsonMap | null> {
    if (!isMarkedWhenSent(entry) || wasSent(entry)) return entry;
    const entries = await this.rewriteOutbox((current) => entryMarkedSent(current, entry), false);
    const identity = outboxIdentity(entry);
    const stored = entries.find((candidate) => outboxIdentity(candidate) === identity);
    return stored && wasSent(stored) ? stored : null;
  }

  /** Sends one entry; null when the run must end here. */
  private async send(entry: JsonMap): Promise<JsonMap[] | null> {
    const sent = remapEntry(entry, this.replacements);
    if (sent !== entry) {
      // Sent with server ids its cached copy may not hold yet.
      const held = mentionedIds([entry.local_id, entry.payload], this.replacements);
      for (const id of held)
        this.batch.addReplacement(Number(id), this.replacements.get(id)!, [textOf(entry.resource)]);
    }
    this.requests += 1;
    let result: PushResult;
    try {
      const item = pushItemOf(sent, this.deps.acceptedBases.currentBaseOf(sent));
      result = readPushAnswer(await this.deps.client.pushOutbox([item]));
    } catch (error) {
      if (!(error instanceof SyncHttpError)) throw error;
      if (!isEntryRefusalStatus(error.statusCode)) {
        if (error.statusCode < 500) throw error;
        await this.spaced(sent, errorText(error));
        return null;
      }
      result = { status: 'failed', serverId: null, updatedAt: null, record: null, detail: errorText(error) };
    }
    if (result.status === 'ok') return this.accepted(sent, result);
    if (result.status === 'conflict') return this.conflicted(sent, result);
    return this.refused(sent, result.detail);
  }

  private async accepted(sent: JsonMap, result: PushResult): Promise<JsonMap[]> {
    const { store, clock } = this.deps;
    const resource = textOf(sent.resource);
    const op = textOf(sent.op);
    const { serverId, updatedAt } = result;
    const temporaryId = op === 'create' && isTemporaryId(sent.local_id) ? (sent.local_id as number) : null;
    if (temporaryId !== null && serverId !== null) {
      // Kept before the outbox learns of it, so a write that still holds the temporary id always
      // finds the server's record.
      await rememberAcceptedCreate(store, clock, temporaryId, { resource, serverId, updatedAt });
      this.replacements.set(String(temporaryId), serverId);
    }
    let outcome!: AcceptedOutcome;
    const entries = await this.rewriteOutbox((current) => {
      outcome = acceptedEntryMarked(current, {
        sent,
        temporaryId,
        serverId,
        updatedAt,
        // Only an action's or a merge's cache write reads the server's copy.
        record: op === 'action' || op === 'merge' ? result.record : null,
        replacements: this.replacements,
      });
      for (const identity of outcome.remapped) this.tried.delete(identity);
      return outcome.entries;
    });
    this.acceptedIds.add(outboxIdentity(sent));
    if (updatedAt !== null && op !== 'create') this.deps.acceptedBases.remember(sent, updatedAt);
    this.batch.add({
      resource,
      op,
      localId: sent.local_id,
      serverId: serverId ?? (op === 'create' ? null : integerOf(sent.local_id)),
      updatedAt,
      payload: sent.payload,
      record: result.record,
      revision: sent[LOCAL_REVISION],
      stillQueued: outcome.stillQueued,
    });
    if (temporaryId !== null && serverId !== null) {
      this.batch.addReplacement(temporaryId, serverId, outcome.remappedResources);
    }
    return entries;
  }

  private async conflicted(sent: JsonMap, result: PushResult): Promise<JsonMap[]> {
    if (serverHoldsChange(sent, result.record)) {
      // The change reached the server before (its answer was lost): nothing to tell the user.
      return this.accepted(sent, {
        ...result,
        status: 'ok',
        serverId: result.serverId ?? integerOf(outboxRecordId(sent)),
      });
    }
    const recordId = outboxRecordId(sent);
    return this.giveUp(sent, {
      conflict: true,
      detail: '',
      serverRecordId: result.serverId ?? recordId,
      stub:
        result.serverId !== null && result.updatedAt !== null
          ? { id: result.serverId, updated_at: result.updatedAt, _sync_status: 'conflict' }
          : null,
    });
  }

  private async refused(sent: JsonMap, detail: string): Promise<JsonMap[]> {
    const networkLike = isNetworkSyncDetail(detail);
    this.failedRecords.add(outboxRecordKey(sent));
    let givingUp = false as boolean;
    const entries = await this.rewriteOutbox((current) => {
      const stored = findEntry(current, sent);
      if (!stored) return null;
      const count = failCountOf(stored) + (networkLike ? 0 : 1);
      if (!networkLike && count >= GIVE_UP_AT) {
        givingUp = true;
        return null;
      }
      const wait = retryDelayMs(networkLike ? count + 1 : count);
      return failedEntryRequeued(current, {
        sent,
        count,
        detail,
        nextAttemptAt: new Date(this.deps.clock.now() + wait),
      });
    });
    if (!givingUp) return entries;
    return this.giveUp(sent, { conflict: false, detail, serverRecordId: outboxRecordId(sent), stub: null });
  }

  /**
   * An entry that will not reach the server: marked given up with what its notice and its cache
   * need, in one write; then its local copy is set aside and its notice kept; then it goes.
   */
  private async giveUp(sent: JsonMap, reason: Omit<GivenUpMark, 'noticeId' | 'label'>): Promise<JsonMap[]> {
    await this.flush();
    const resource = textOf(sent.resource) || 'record';
    const cached =
      sent.op === 'merge' ? null : await this.deps.store.getRecord(resource, outboxRecordId(sent));
    const mark: GivenUpMark = {
      ...reason,
      noticeId: crypto.randomUUID(),
      label: sent.op === 'merge' ? null : recordLabel({ payload: sent.payload, cached }),
    };
    let marked: JsonMap | null = null;
    await this.rewriteOutbox((current) => {
      const next = entryGivenUp(current, sent, mark);
      marked = next === null ? null : findEntry(next, sent);
      return next;
    }, false);
    if (marked !== null) await finishGivenUpEntry(this.deps, marked);
    return this.deps.store.loadOutbox();
  }

  /** A server error answer: the entry waits as after a refusal, uncounted. */
  private async spaced(sent: JsonMap, detail: string): Promise<void> {
    await this.rewriteOutbox((current) => {
      const stored = findEntry(current, sent);
      if (!stored) return null;
      const count = failCountOf(stored);
      return failedEntryRequeued(current, {
        sent,
        count: count > 0 ? count : undefined,
        detail,
        nextAttemptAt: new Date(this.deps.clock.now() + retryDelayMs(count + 1)),
      });
    }, false);
  }

  /** Writes the accepted changes to the cache, then lets their entries go. */
  private async flush(): Promise<void> {
    if (this.batch.isEmpty && this.acceptedIds.size === 0) return;
    const changed = await this.batch.flush(this.deps.store);
    const identities = new Set(this.acceptedIds);
    this.acceptedIds.clear();
    if (identities.size > 0)
      await this.deps.store.modifyOutbox((entries) => acceptedEntriesDropped(entries, identities));
    if (changed.size > 0) await this.deps.cacheChanged(changed);
  }

  /**
   * One read-modify-write of the outbox; gives the entries as they are afterwards. With
   * `markNext`, the create or action that goes next is marked sent in the same write, saving it one.
   */
  private async rewriteOutbox(
    update: (entries: JsonMap[]) => JsonMap[] | null,
    markNext = true,
  ): Promise<JsonMap[]> {
    let after: JsonMap[] = [];
    await this.deps.store.modifyOutbox((current) => {
      const next = update(current);
      after = next ?? current;
      if (markNext && next !== null && this.requests < MAX_PUSH_REQUESTS) {
        let following = this.nextToSend(after);
        if (following && isMarkedWhenSent(following) && !wasSent(following)) {
          const index = after.indexOf(following);
          after = entryMarkedSent(after, following) ?? after;
          following = after[index] ?? null;
        }
        this.upcoming = { entries: after, entry: following };
      }
      return next === null ? null : after;
    });
    return after;
  }
}

/** What goes to the server: never the local keys of the entry. */
function pushItemOf(entry: JsonMap, base: string | null): JsonMap {
  const item: JsonMap = {
    client_id: entry.client_id,
    resource: entry.resource,
    op: entry.op,
    payload: isJsonMap(entry.payload) ? entry.payload : {},
  };
  if (base !== null) item.base_updated_at = base;
  return item;
}

/**
 * An update whose every value the server's copy holds already: the change went through before
 * (its answer was lost) and the "conflict" is with itself.
 */
function serverHoldsChange(sent: JsonMap, record: JsonMap | null): boolean {
  if (sent.op !== 'update' || record === null || !isJsonMap(sent.payload)) return false;
  const changes = Object.entries(sent.payload).filter(([key]) => key !== 'id');
  return (
    changes.length > 0 &&
    changes.every(([key, value]) => JSON.stringify(record[key]) === JSON.stringify(value))
  );
}

/** Entries marked sent before their request leaves: the server may hold them from then on. */
function isMarkedWhenSent(entry: JsonMap): boolean {
  return entry.op === 'create' || entry.op === 'action';
}

function findEntry(entries: readonly JsonMap[], sent: JsonMap): JsonMap | null {
  const identity = outboxIdentity(sent);
  return entries.find((entry) => outboxIdentity(entry) === identity) ?? null;
}

function isDue(entry: JsonMap, now: number): boolean {
  const next = entry[NEXT_ATTEMPT_AT];
  if (next === undefined || next === null) return true;
  const at = parseIsoDateTime(textOf(next));
  return at === null || at.getTime() <= now;
}

/**
 * The entry points at a record that is not on the server: one still waiting to be created, or (by
 * its own local id) one made on the device, which only its create's answer moves to a server id.
 */
function holdsQueuedTemporaryId(entry: JsonMap, queuedCreates: ReadonlySet<string>): boolean {
  const own = entry.op === 'create' ? textOf(entry.local_id) : null;
  if (own === null && isTemporaryId(entry.local_id)) return true;
  if (queuedCreates.size === 0) return false;
  const mentioned = mentionedIds(entry.payload, queuedCreates);
  if (own !== null) mentioned.delete(own);
  return mentioned.size > 0;
}
