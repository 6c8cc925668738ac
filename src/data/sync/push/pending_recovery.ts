import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { Clock } from '../../../platform/clock';
import type { LocalFieldStore } from '../../local/local_field_store';
import { isSettling, outboxRecordKey } from '../../local/outbox_entry';
import {
  BASE_UPDATED_AT,
  LOCAL_REVISION,
  PENDING_ACTION,
  serverValues,
  syncedCopy,
} from '../../offline/local_record';
import { OfflineCatalog } from '../../offline/offline_catalog';
import { outboxEntryFor } from '../../offline/outbox_writes';
import { acceptedCreateIn, isTemporaryId, withoutDeletesOfUnsentRecords } from '../../offline/temporary_ids';
import { remapValue } from '../../offline/temporary_id_remap';

const PENDING_MARK = '"_sync_status":"pending"';

/**
 * Finds changes the app ended between writing and queuing: a pending copy without an outbox entry,
 * changed before `changedBefore` (a copy written since may have its entry on the way). A record
 * whose create the server accepted takes its server id; every other one is queued again: the
 * action it last took, a create for a temporary id, and an update of its stored values otherwise
 * (never for an action, whose copy holds what the action was expected to do, not an edit). Tells
 * how many were queued.
 */
export async function requeueOrphanedPendingRows(
  store: LocalFieldStore,
  clock: Clock,
  changedBefore: string,
): Promise<number> {
  const queued = new Set((await store.loadOutbox()).map(outboxRecordKey));
  const pairs = await store.loadTemporaryIds();
  let requeued = 0;
  for (const resource of OfflineCatalog.resources) {
    const orphans: JsonMap[] = [];
    await store.modifyRecords(
      resource,
      (rows) => {
        for (const row of rows) {
          const orphaned = row._sync_status === 'pending' && !queued.has(`${resource}:${textOf(row.id)}`);
          if (orphaned && textOf(row.updated_at) < changedBefore) orphans.push(row);
        }
        return null;
      },
      { onlyIfTextIncludes: PENDING_MARK },
    );
    for (const row of orphans) {
      const accepted = acceptedCreateIn(pairs, resource, row.id);
      if (accepted) await adoptServerId(store, resource, row, accepted.serverId, accepted.updatedAt);
      else if (await requeue(store, clock, resource, row)) requeued += 1;
    }
  }
  return requeued;
}

/**
 * Removes the cached copies of records whose delete waits in the outbox: the delete is queued
 * before its copy goes, and the app may have ended between the two. Then the deletes of records
 * that never left the device go.
 */
export async function removeCopiesOfQueuedDeletes(store: LocalFieldStore): Promise<void> {
  const deletes = (await store.loadOutbox()).filter((entry) => entry.op === 'delete' && !isSettling(entry));
  for (const entry of deletes) await store.deleteRecords(textOf(entry.resource), [entry.local_id]);
  await store.modifyOutbox(withoutDeletesOfUnsentRecords);
}

async function requeue(
  store: LocalFieldStore,
  clock: Clock,
  resource: string,
  row: JsonMap,
): Promise<boolean> {
  const id = Number(row.id);
  if (!Number.isSafeInteger(id)) return false;
  const values = serverValues(row);
  const isCreate = isTemporaryId(id);
  if (isCreate) delete values.id;
  const base = textOf(row[BASE_UPDATED_AT]);
  const action = row[PENDING_ACTION];
  const entry = outboxEntryFor(clock, {
    localId: id,
    op: isCreate ? 'create' : isJsonMap(action) ? 'action' : 'update',
    payload: isCreate ? values : isJsonMap(action) ? { ...action, id } : { ...values, id },
    resource,
    baseUpdatedAt: isCreate || base === '' ? null : base,
    revision: row[LOCAL_REVISION],
  });
  const key = `${resource}:${id}`;
  // Queued only if the record has no entry by now: the app may have queued one meanwhile.
  return store.modifyOutbox((entries) =>
    entries.some((queuedEntry) => outboxRecordKey(queuedEntry) === key) ? null : [...entries, entry],
  );
}

/** The create was accepted before the app ended: the copy takes the server's id everywhere. */
async function adoptServerId(
  store: LocalFieldStore,
  resource: string,
  row: JsonMap,
  serverId: number,
  updatedAt: string | null,
): Promise<void> {
  const temporaryId = textOf(row.id);
  const replacements = new Map([[temporaryId, serverId]]);
  await store.modifyRecords(resource, (rows) => {
    const hasServerCopy = rows.some((candidate) => textOf(candidate.id) === String(serverId));
    return rows.flatMap((candidate) => {
      if (textOf(candidate.id) !== temporaryId) return [candidate];
      if (hasServerCopy) return [];
      const adopted: JsonMap = { ...candidate, id: serverId };
      if (updatedAt !== null) adopted.updated_at = updatedAt;
      return [syncedCopy(adopted)];
    });
  });
  for (const other of OfflineCatalog.resources) {
    await store.modifyRecords(
      other,
      (rows) => {
        const mapped = remapValue(rows, replacements);
        return mapped === rows ? null : (mapped as JsonMap[]);
      },
      { onlyIfTextIncludes: temporaryId },
    );
  }
}
