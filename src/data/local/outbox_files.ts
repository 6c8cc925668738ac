/*
 * Keeps unsent work in three files, each under its own fixed key, and leaves reading, locking and
 * writing to the locked file layer. A change enters the outbox at its end through `enqueue`, or is
 * folded by `mergePendingCreate` into a create that has not left yet. The `modify` methods take a
 * callback that gets the current content and returns the new one.
 */
import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';
import type { ListUpdate, LockedFiles, MapUpdate } from './locked_files';
import { isEntryOfRecord, newOutboxEntry, nextQueueTime, wasSent, type OutboxOp } from './outbox_entry';
import { OUTBOX_KEY, SYNC_FAILURES_KEY, TEMPORARY_IDS_KEY } from './owner_switch';

/** The signed-in user's own unsent work: the outbox, the sync failures and the temporary-id pairs. */
export class OutboxFiles {
  constructor(
    private readonly locked: LockedFiles,
    private readonly clock: Clock,
  ) {}

  loadOutbox(): Promise<JsonMap[]> {
    return this.locked.readList(OUTBOX_KEY, 'setAside');
  }

  async enqueue(
    localId: number,
    op: OutboxOp,
    payload: JsonMap,
    resource: string,
    baseUpdatedAt: string | null | undefined,
    localKeys: JsonMap,
  ): Promise<string> {
    // The local keys are spread last, so one with the same name as an entry's own key replaces it.
    const entry = {
      ...newOutboxEntry({
        localId,
        op,
        payload,
        resource,
        baseUpdatedAt,
        createdAt: nextQueueTime(this.clock),
      }),
      ...localKeys,
    };
    await this.modifyOutbox((entries) => [...entries, entry]);
    return entry.client_id;
  }

  async mergePendingCreate(
    localId: unknown,
    changes: JsonMap,
    resource: string,
    localKeys: JsonMap,
  ): Promise<boolean> {
    // Set inside the callback, so the caller learns whether a waiting create was there; on false
    // the change has not been stored.
    let found = false;
    await this.modifyOutbox((entries) => {
      const index = entries.findIndex(
        (entry) => isEntryOfRecord(entry, resource, localId) && entry.op === 'create' && !wasSent(entry),
      );
      // With no match the index is -1 and `entries[-1]` is undefined, so the check below covers
      // that case.
      const entry = entries[index];
      if (!entry) return null;
      found = true;
      // The changes win over the queued payload: {name: "A", phone: "1"} with {name: "B"} becomes
      // {name: "B", phone: "1"}. An id is dropped from the payload even when the changes bring
      // one.
      const payload: JsonMap = { ...(isJsonMap(entry.payload) ? entry.payload : {}), ...changes };
      delete payload.id;
      const next = [...entries];
      next[index] = { ...entry, payload, ...localKeys };
      return next;
    });
    return found;
  }

  async removeOutboxForLocalId(resource: string, localId: unknown): Promise<void> {
    await this.modifyOutbox((entries) => {
      const kept = entries.filter((entry) => !isEntryOfRecord(entry, resource, localId));
      // Equal lengths mean no entry matched, so there is nothing to write.
      return kept.length === entries.length ? null : kept;
    });
  }

  modifyOutbox(update: ListUpdate): Promise<boolean> {
    return this.locked.modifyList(OUTBOX_KEY, 'setAside', update);
  }

  loadSyncFailures(): Promise<JsonMap[]> {
    return this.locked.readList(SYNC_FAILURES_KEY);
  }

  modifySyncFailures(update: ListUpdate): Promise<boolean> {
    return this.locked.modifyList(SYNC_FAILURES_KEY, 'delete', update);
  }

  loadTemporaryIds(): Promise<JsonMap> {
    return this.locked.readMap(TEMPORARY_IDS_KEY);
  }

  modifyTemporaryIds(update: MapUpdate): Promise<boolean> {
    return this.locked.modifyMap(TEMPORARY_IDS_KEY, update);
  }
}
