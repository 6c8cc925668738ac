import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../local/local_field_store';
import { isAccepted, isSettling, outboxIdentity, outboxRecordKey } from '../../local/outbox_entry';
import { LOCAL_REVISION } from '../../offline/local_record';
import { OfflineCatalog } from '../../offline/offline_catalog';
import { acceptedCreateIn, acceptedReplacements, isTemporaryId } from '../../offline/temporary_ids';
import { AcceptedBatch } from './cache_after_push';
import { finishGivenUpEntries, type GiveUpDeps } from '../given_up_entries';
import {
  acceptedAnswerOf,
  acceptedEntriesDropped,
  acceptedEntryMarked,
  hasGivenUpEntry,
} from './outbox_after_push';

export interface SettleDeps {
  store: LocalFieldStore;
  cacheChanged(resources: ReadonlySet<string>): Promise<void>;
}

/**
 * Finishes what a run of the app left undone in the outbox: creates whose server id was kept but
 * whose entry was not yet marked accepted are marked from the kept pair (they are never sent
 * again), accepted entries go into the cache, and given-up entries are set aside with their
 * notice. Tells whether anything was there to finish.
 */
export async function finishMarkedEntries(deps: GiveUpDeps & SettleDeps): Promise<boolean> {
  const paired = await markPairedCreatesAccepted(deps.store);
  const entries = await deps.store.loadOutbox();
  const settled = (await settleAcceptedEntries(deps)) > 0;
  if (!hasGivenUpEntry(entries)) return paired || settled;
  await finishGivenUpEntries(deps);
  return true;
}

/** Whether the outbox holds anything a run of the app left to finish. */
export function hasMarkedEntries(entries: readonly JsonMap[], pairs: JsonMap): boolean {
  return entries.some((entry) => isSettling(entry) || pairOf(entry, pairs) !== null);
}

function pairOf(entry: JsonMap, pairs: JsonMap) {
  if (entry.op !== 'create' || !isTemporaryId(entry.local_id) || isSettling(entry)) return null;
  return acceptedCreateIn(pairs, textOf(entry.resource), entry.local_id);
}

/**
 * The server accepted these creates (their pair was kept first) but the app ended before their
 * entries were marked: marked now, in one write, as the run would have.
 */
async function markPairedCreatesAccepted(store: LocalFieldStore): Promise<boolean> {
  const pairs = await store.loadTemporaryIds();
  if (Object.keys(pairs).length === 0) return false;
  const replacements = acceptedReplacements(pairs);
  return store.modifyOutbox((entries) => {
    let current = entries;
    for (const entry of entries) {
      const pair = pairOf(entry, pairs);
      if (pair === null) continue;
      current = acceptedEntryMarked(current, {
        sent: entry,
        temporaryId: entry.local_id as number,
        serverId: pair.serverId,
        updatedAt: pair.updatedAt,
        record: null,
        replacements,
      }).entries;
    }
    return current === entries ? null : current;
  });
}

/**
 * Finishes the entries a push run left accepted but not yet shown in the cache (the app ended
 * between the two): their stored answers go into the cache, then the entries go. Tells how many.
 */
export async function settleAcceptedEntries(deps: SettleDeps): Promise<number> {
  const entries = await deps.store.loadOutbox();
  const accepted = entries.filter(isAccepted);
  if (accepted.length === 0) return 0;
  const waiting = new Set(entries.filter((entry) => !isAccepted(entry)).map(outboxRecordKey));
  const batch = new AcceptedBatch();
  for (const entry of accepted) {
    const answer = acceptedAnswerOf(entry)!;
    const resource = textOf(entry.resource);
    const op = textOf(entry.op);
    const isCreate = op === 'create' && isTemporaryId(entry.local_id);
    const serverId = answer.serverId ?? (op === 'create' ? null : integerOf(entry.local_id));
    const recordKey = isCreate && serverId !== null ? `${resource}:${serverId}` : outboxRecordKey(entry);
    batch.add({
      resource,
      op,
      localId: entry.local_id,
      serverId,
      updatedAt: answer.updatedAt,
      payload: entry.payload,
      record: answer.record,
      revision: entry[LOCAL_REVISION],
      stillQueued: waiting.has(recordKey),
    });
    if (isCreate && serverId !== null) {
      batch.addReplacement(entry.local_id as number, serverId, OfflineCatalog.resources);
    }
  }
  const changed = await batch.flush(deps.store);
  const identities = new Set(accepted.map((entry: JsonMap) => outboxIdentity(entry)));
  await deps.store.modifyOutbox((current) => acceptedEntriesDropped(current, identities));
  if (changed.size > 0) await deps.cacheChanged(changed);
  return accepted.length;
}
