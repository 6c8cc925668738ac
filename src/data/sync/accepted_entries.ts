/*
 * Moves the answers of accepted outbox entries into the local cache and then removes those
 * entries. The outbox is split into accepted and waiting entries, the accepted ones are gathered
 * in one batch, and the batch is flushed before the outbox is touched. That order matters: if the
 * app ends after the flush, the entries are still there for the next run, whereas dropping them
 * first could lose their answers. Listeners hear of changed resources last.
 */
import { integerOf } from '../../core/integer_text';
import { textOf, type JsonMap } from '../../core/json_text';
import type { LocalFieldStore } from '../local/local_field_store';
import { isAccepted, outboxIdentity, outboxRecordKey } from '../local/outbox_entry';
import { LOCAL_REVISION } from '../offline/local_record';
import { OfflineCatalog } from '../offline/offline_catalog';
import { isTemporaryId } from '../offline/temporary_ids';
import { AcceptedBatch } from './cache_after_push';
import { acceptedAnswerOf, acceptedEntriesDropped } from './outbox_after_push';

export interface SettleDeps {
  store: LocalFieldStore;
  cacheChanged(resources: ReadonlySet<string>): Promise<void>;
}

/**
 * Finishes the entries a push run left accepted but not yet shown in the cache (the app ended
 * between the two): their stored answers go into the cache, then the entries go. Tells how many.
 */
export async function settleAcceptedEntries(deps: SettleDeps): Promise<number> {
  const entries = await deps.store.loadOutbox();
  const accepted = entries.filter(isAccepted);
  if (accepted.length === 0) return 0;
  // Records that still have an unaccepted entry, so the batch can be told that a local change is
  // queued.
  const waiting = new Set(entries.filter((entry) => !isAccepted(entry)).map(outboxRecordKey));
  const batch = new AcceptedBatch();
  for (const entry of accepted) {
    const answer = acceptedAnswerOf(entry)!;
    const resource = textOf(entry.resource);
    const op = textOf(entry.op);
    const isCreate = op === 'create' && isTemporaryId(entry.local_id);
    // A create without a server id in its answer stays null; other operations fall back to the
    // entry's own id.
    const serverId = answer.serverId ?? (op === 'create' ? null : integerOf(entry.local_id));
    // A create in "members" answered with id 41 is looked up as "members:41", no longer under its
    // temporary id.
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
  // Works on the outbox as it is now, not on the list loaded at the start, and picks entries by
  // identity.
  await deps.store.modifyOutbox((current) => acceptedEntriesDropped(current, identities));
  if (changed.size > 0) await deps.cacheChanged(changed);
  return accepted.length;
}
