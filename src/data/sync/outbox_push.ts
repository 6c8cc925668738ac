import { parseIsoDateTime } from '../../core/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import { errorText } from '../../core/network_errors';
import type { Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { outboxIdentity } from '../local/outbox_entry';
import { LOCAL_REVISION } from '../offline/local_record';
import { isTemporaryId, rememberAcceptedCreate, takeTemporaryIdDeleted } from '../offline/temporary_ids';
import { SyncHttpError, type MobileApiClient } from '../remote/mobile_api_client';
import { AcceptedBatch } from './cache_after_push';
import { conflictUserMessage, failureUserMessage } from './failure_notices';
import {
  acceptedEntryRemoved,
  entryRemoved,
  failCountOf,
  failedEntryRequeued,
  NEXT_ATTEMPT_AT,
  type AcceptedOutcome,
} from './outbox_after_push';
import { isEntryRefusalStatus, isNetworkSyncDetail, readPushAnswer, type PushResult } from './push_answer';
import { orderForPush, recordKeyOf } from './push_order';
import { restoreServerCopy } from './server_copy';
import { mentionedIds, remapEntry, serverIdOf } from './temporary_id_remap';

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
  /** Keeps a notice for the user until they dismiss it. */
  raiseNotice(message: string): Promise<void>;
  /** The cached records of these resources changed. */
  cacheChanged(resources: ReadonlySet<string>): Promise<void>;
}

export interface PushRunOutcome {
  /** Requests sent in the run. */
  requests: number;
}

/**
 * Entries whose request got no answer, as they were sent: sent again as they were, so the server's
 * answer (it may have applied them) is compared with what the entry holds now.
 */
const unanswered = new Map<string, JsonMap>();

/**
 * The server times that this device's own accepted changes gave a record, by the base they were
 * sent with: a change queued on the old base just as the earlier one was accepted is sent on the
 * new one, so it is not taken for a conflict with ourselves.
 */
const acceptedBases = new Map<string, Map<string, string>>();

/** Push runs of every engine in the process take turns: two runs never send the same entry. */
let runs: Promise<unknown> = Promise.resolve();

/**
 * Pushes the outbox, one entry per request, in push order. A failed request ends the run with its
 * error; the entry stays as it was.
 */
export function pushOutbox(deps: PushDeps): Promise<PushRunOutcome> {
  const run = runs.then(() => new PushRun(deps).run());
  runs = run.catch(() => undefined);
  return run;
}

class PushRun {
  private readonly tried = new Set<string>();
  /** Records with an entry that failed in this run: their later entries wait. */
  private readonly failedRecords = new Set<string>();
  private readonly batch = new AcceptedBatch();
  private replacements = new Map<string, number>();
  private requests = 0;

  constructor(private readonly deps: PushDeps) {}

  async run(): Promise<PushRunOutcome> {
    const { store } = this.deps;
    let entries = await store.loadOutbox();
    this.replacements = replacementsOf(await store.loadTemporaryIds());
    try {
      while (this.requests < MAX_PUSH_REQUESTS && entries.length > 0) {
        const entry = this.nextToSend(entries);
        if (!entry) break;
        this.tried.add(outboxIdentity(entry));
        entries = await this.send(entry);
      }
    } finally {
      await this.flush();
    }
    return { requests: this.requests };
  }

  /**
   * The first entry in push order that may go now. An entry waits while its retry time has not
   * come, while it holds the temporary id of a create still queued, and while an earlier entry of
   * its record waits or failed; waiting entries are neither sent nor counted.
   */
  private nextToSend(entries: readonly JsonMap[]): JsonMap | null {
    const now = this.deps.clock.now();
    const queuedCreates = new Set(
      entries
        .filter((entry) => entry.op === 'create' && isTemporaryId(entry.local_id))
        .map((entry) => textOf(entry.local_id)),
    );
    const waiting = new Set(this.failedRecords);
    for (const entry of orderForPush(entries)) {
      const record = recordKeyOf(entry);
      if (waiting.has(record) || this.tried.has(outboxIdentity(entry))) continue;
      if (!isDue(entry, now) || holdsQueuedTemporaryId(entry, queuedCreates)) {
        waiting.add(record);
        continue;
      }
      return entry;
    }
    return null;
  }

  private async send(entry: JsonMap): Promise<JsonMap[]> {
    const mapped = remapEntry(entry, this.replacements);
    if (mapped !== entry) {
      // Sent with server ids its cached copy may not hold yet.
      const held = mentionedIds([entry.local_id, entry.payload], this.replacements);
      for (const id of held)
        this.batch.addReplacement(Number(id), this.replacements.get(id)!, [textOf(entry.resource)]);
    }
    const identity = outboxIdentity(entry);
    const sent = unanswered.get(identity) ?? mapped;
    this.requests += 1;
    let result: PushResult;
    try {
      result = readPushAnswer(await this.deps.client.pushOutbox([pushItemOf(sent)]));
    } catch (error) {
      if (!(error instanceof SyncHttpError && isEntryRefusalStatus(error.statusCode))) {
        unanswered.set(identity, sent);
        throw error;
      }
      result = { status: 'failed', serverId: null, updatedAt: null, record: null, detail: errorText(error) };
    }
    unanswered.delete(identity);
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
      // Kept before the create leaves the outbox, so a write that still holds the temporary id
      // always finds the server's record.
      await rememberAcceptedCreate(store, clock, temporaryId, { resource, serverId, updatedAt });
      this.replacements.set(String(temporaryId), serverId);
    }
    let outcome!: AcceptedOutcome;
    const entries = await this.rewriteOutbox((current) => {
      outcome = acceptedEntryRemoved(current, {
        sent,
        temporaryId,
        serverId,
        updatedAt,
        replacements: this.replacements,
        takeDeletedOnDevice: () => temporaryId !== null && takeTemporaryIdDeleted(resource, temporaryId),
        now: new Date(clock.now()),
      });
      return outcome.entries;
    });
    for (const identity of outcome.remapped) this.tried.delete(identity);
    if (updatedAt !== null && op !== 'create') rememberAcceptedBase(sent, updatedAt);
    this.batch.add({
      resource,
      op,
      localId: sent.local_id,
      serverId: serverId ?? (op === 'create' ? null : serverIdOf(sent.local_id)),
      updatedAt,
      payload: sent.payload,
      record: result.record,
      revision: sent[LOCAL_REVISION],
      stillQueued: outcome.stillQueued,
      deletedOnDevice: outcome.deletedOnDevice,
    });
    if (temporaryId !== null && serverId !== null) {
      this.batch.addReplacement(temporaryId, serverId, outcome.remappedResources);
    }
    return entries;
  }

  private async conflicted(sent: JsonMap, result: PushResult): Promise<JsonMap[]> {
    await this.flush();
    let wasQueued = false as boolean;
    const entries = await this.rewriteOutbox((current) => {
      wasQueued = findEntry(current, sent) !== null;
      return entryRemoved(current, sent);
    });
    if (!wasQueued) return entries;
    const resource = textOf(sent.resource);
    const recordId = recordIdOf(sent);
    const cached = await this.setAsideLocalCopy(resource, recordId, result.serverId ?? recordId, () =>
      result.serverId !== null && result.updatedAt !== null
        ? { id: result.serverId, updated_at: result.updatedAt, _sync_status: 'conflict' }
        : null,
    );
    await this.deps.raiseNotice(
      conflictUserMessage(textOf(sent.op), resource, { payload: sent.payload, cached, id: recordId }),
    );
    return entries;
  }

  private async refused(sent: JsonMap, detail: string): Promise<JsonMap[]> {
    const networkLike = isNetworkSyncDetail(detail);
    let givenUp = false as boolean;
    const entries = await this.rewriteOutbox((current) => {
      const stored = findEntry(current, sent);
      if (!stored) return null;
      const count = failCountOf(stored) + (networkLike ? 0 : 1);
      if (networkLike || count < GIVE_UP_AT) {
        const wait = networkLike ? null : new Date(this.deps.clock.now() + retryDelayMs(count));
        return failedEntryRequeued(current, { sent, count, detail, nextAttemptAt: wait });
      }
      givenUp = true;
      return entryRemoved(current, sent);
    });
    this.failedRecords.add(recordKeyOf(sent));
    if (!givenUp) return entries;
    await this.flush();
    const resource = textOf(sent.resource) || 'record';
    const recordId = recordIdOf(sent);
    const cached = await this.setAsideLocalCopy(resource, recordId, recordId, () => null);
    await this.deps.raiseNotice(
      failureUserMessage(textOf(sent.op), resource, { payload: sent.payload, cached, id: recordId }, detail),
    );
    return entries;
  }

  /**
   * The local copy of a change that will not reach the server gives way to the server's copy;
   * when that cannot be read, it is removed (and `stub` stored, when there is one). Returns the
   * local copy as it was, to name the record.
   */
  private async setAsideLocalCopy(
    resource: string,
    recordId: unknown,
    serverRecordId: unknown,
    stub: () => JsonMap | null,
  ): Promise<JsonMap | null> {
    const { client, store } = this.deps;
    if (textOf(recordId) === '') return null;
    const cached = await store.getRecord(resource, recordId);
    if (await restoreServerCopy(client, store, resource, serverRecordId)) {
      if (textOf(serverRecordId) !== textOf(recordId)) await store.deleteRecord(resource, recordId);
    } else {
      await store.deleteRecord(resource, recordId);
      const row = stub();
      if (row) await store.upsertRecord(resource, row);
    }
    await this.deps.cacheChanged(new Set([resource]));
    return cached;
  }

  private async flush(): Promise<void> {
    if (this.batch.isEmpty) return;
    const changed = await this.batch.flush(this.deps.store);
    if (changed.size > 0) await this.deps.cacheChanged(changed);
  }

  /** One read-modify-write of the outbox; gives the entries as they are afterwards. */
  private async rewriteOutbox(update: (entries: JsonMap[]) => JsonMap[] | null): Promise<JsonMap[]> {
    let after: JsonMap[] = [];
    await this.deps.store.modifyOutbox((current) => {
      const next = update(current);
      after = next ?? current;
      return next;
    });
    return after;
  }
}

/** What goes to the server: never the local keys of the entry. */
function pushItemOf(entry: JsonMap): JsonMap {
  const item: JsonMap = {
    client_id: entry.client_id,
    resource: entry.resource,
    op: entry.op,
    payload: isJsonMap(entry.payload) ? entry.payload : {},
  };
  const base = currentBaseOf(entry);
  if (base !== null) item.base_updated_at = base;
  return item;
}

function currentBaseOf(entry: JsonMap): string | null {
  if (entry.base_updated_at === null || entry.base_updated_at === undefined) return null;
  let base = textOf(entry.base_updated_at);
  const moves = acceptedBases.get(recordKeyOf(entry));
  for (let step = 0; moves && step < moves.size; step += 1) {
    const next = moves.get(base);
    if (next === undefined) break;
    base = next;
  }
  return base;
}

function rememberAcceptedBase(sent: JsonMap, updatedAt: string): void {
  const base = currentBaseOf(sent);
  if (base === null) return;
  const key = recordKeyOf(sent);
  const moves = acceptedBases.get(key) ?? new Map<string, string>();
  moves.set(base, updatedAt);
  acceptedBases.set(key, moves);
}

function replacementsOf(pairs: JsonMap): Map<string, number> {
  const replacements = new Map<string, number>();
  for (const [temporaryId, pair] of Object.entries(pairs)) {
    const serverId = isJsonMap(pair) ? serverIdOf(pair.server_id) : null;
    if (serverId !== null && serverId > 0) replacements.set(temporaryId, serverId);
  }
  return replacements;
}

function findEntry(entries: readonly JsonMap[], sent: JsonMap): JsonMap | null {
  const identity = outboxIdentity(sent);
  return entries.find((entry) => outboxIdentity(entry) === identity) ?? null;
}

/** The record an entry is about: its local id, else its payload's id. */
function recordIdOf(entry: JsonMap): unknown {
  if (textOf(entry.local_id) !== '') return entry.local_id;
  return isJsonMap(entry.payload) ? entry.payload.id : null;
}

function isDue(entry: JsonMap, now: number): boolean {
  const next = entry[NEXT_ATTEMPT_AT];
  if (next === undefined || next === null) return true;
  const at = parseIsoDateTime(textOf(next));
  return at === null || at.getTime() <= now;
}

/** The entry points at a record that is itself still waiting to be created on the server. */
function holdsQueuedTemporaryId(entry: JsonMap, queuedCreates: ReadonlySet<string>): boolean {
  if (queuedCreates.size === 0) return false;
  const own = entry.op === 'create' ? textOf(entry.local_id) : null;
  if (own === null && queuedCreates.has(textOf(entry.local_id))) return true;
  const mentioned = mentionedIds(entry.payload, queuedCreates);
  if (own !== null) mentioned.delete(own);
  return mentioned.size > 0;
}
