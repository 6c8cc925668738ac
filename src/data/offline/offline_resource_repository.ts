import { textOf, type JsonMap } from '../../core/values/json_text';
import { looksLikeOfflineError } from '../../core/network_errors';
import { systemClock, type Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { FormValidationException } from '../remote/api_parse';
import { RecordRequestTimeoutError, type MobileResourceApi } from '../remote/mobile_resource_api';
import {
  CLIENT_ID,
  LOCAL_REVISION,
  PENDING_ACTION,
  pendingCopy,
  serverBaseTime,
  serverValues,
  syncedCopy,
} from './local_record';
import { OfflineCatalog } from './offline_catalog';
import { OfflineWriteResult, OutcomeUnknownError, type OfflineDeleteResult } from './offline_write_result';
import {
  foldIntoQueuedCreate,
  outboxEntryFor,
  hasQueuedChanges,
  queueChange,
  sentCreateOf,
  temporaryIdsWaiting,
} from './outbox_writes';
import { claimStoreForSignedInUser, type SessionUser } from './store_owner';
import {
  acceptedReplacements,
  findAcceptedCreate,
  newTemporaryId,
  withoutDeletesOfUnsentRecords,
} from './temporary_ids';
import { mentionedIds, remapValue } from './temporary_id_remap';
import { isAccepted, isEntryOfRecord, wasSent } from '../local/outbox_entry';
import { isRemovingAction } from '../local/queued_deletes';

/** What the repository reads of the authentication controller. */
export interface OfflineWriteAuth extends SessionUser {
  /** The operating system reports a connection. */
  readonly isOnline: boolean;
}

/** The online half of every write. */
export type RecordWriter = Pick<MobileResourceApi, 'create' | 'update' | 'delete' | 'postAction'>;

/** What the repository tells the sync engine after a write. */
export interface SyncAfterWrite {
  refreshPendingCount(): Promise<void>;
  notifyDataChanged(resource?: string): void;
  scheduleSync(delayMs?: number): void;
}

const DEFAULT_ACTION_PATCHES: Readonly<Record<string, JsonMap>> = {
  approve: { status: 'approved', status_display: 'Approved', is_active: true, is_verified: true },
  reject: { status: 'rejected', status_display: 'Rejected', is_active: false, is_verified: false },
  revoke: { is_active: false },
  submit: { status: 'submitted', status_display: 'Submitted' },
  cancel: { status: 'cancelled', status_display: 'Cancelled' },
  disintegrate: { status: 'disintegrated', status_display: 'Disintegrated' },
};

const GEOGRAPHY_KINDS = new Set(['regions', 'districts', 'towns', 'communities']);

const OFFLINE_ACTION = 'You are offline. Connect to the internet to continue.';
const SAVE_FIRST = 'Save this record first, then try again when online.';
const CREATE_UNKNOWN =
  'The server did not answer in time, so this record may or may not have been saved. Check the list before saving it again.';
const actionUnknown = (action: string) =>
  `The server did not answer in time, so “${action}” may or may not have gone through. Check the record before trying again.`;

/** The record a change is about, after a temporary id was mapped to the server's id. */
interface Target {
  id: number;
  /** The temporary id the caller passed, when it has been replaced by the server's id. */
  replacedId: number | null;
  existing: JsonMap | null;
  base: string | null;
}

/**
 * The one road for record writes that may wait offline. Online, a write goes to the server and its
 * answer into the cache; offline, or when the connection fails, the change is applied to the cached
 * record and queued in the outbox for the sync engine. Built per use; all state is in the store.
 */
export class OfflineResourceRepository {
  private readonly clock: Clock;

  constructor(
    private readonly auth: OfflineWriteAuth,
    private readonly api: RecordWriter,
    private readonly store: LocalFieldStore,
    private readonly engine: SyncAfterWrite | null,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  async create(path: string, values: JsonMap): Promise<OfflineWriteResult> {
    const resource = OfflineCatalog.resourceKeyForPath(path);
    if (resource === null) {
      const record = await this.api.create(path, values);
      await this.afterMutation(path);
      return OfflineWriteResult.savedOnline(record);
    }
    const online = this.auth.isOnline ? await this.withServerIds(values) : null;
    if (online !== null) {
      try {
        const record = await this.api.create(path, online);
        await this.store.upsertRecord(resource, syncedCopy(record));
        await this.afterMutation(path, resource);
        return OfflineWriteResult.savedOnline(record);
      } catch (error) {
        this.rethrowUnlessQueueable(error, CREATE_UNKNOWN);
      }
    }
    await claimStoreForSignedInUser(this.store, this.auth);
    const id = await newTemporaryId(this.store, this.clock);
    const payload = serverValues(values);
    delete payload.id;
    const row = pendingCopy(null, payload, id, this.now(), null, { [CLIENT_ID]: crypto.randomUUID() });
    await this.store.upsertRecord(resource, row);
    await queueChange(this.store, {
      localId: id,
      op: 'create',
      payload,
      resource,
      revision: row[LOCAL_REVISION],
    });
    await this.afterMutation(path, resource, true);
    return OfflineWriteResult.queuedOffline(row);
  }

  async update(
    id: number,
    path: string,
    values: JsonMap,
    existing?: JsonMap | null,
  ): Promise<OfflineWriteResult> {
    const resource = OfflineCatalog.resourceKeyForPath(path);
    if (resource === null) {
      const record = await this.api.update(path, id, values);
      await this.afterMutation(path);
      return OfflineWriteResult.savedOnline(record);
    }
    const target = await this.resolve(resource, id, existing);
    const online = (await this.canWriteOnline(resource, target)) ? await this.withServerIds(values) : null;
    if (online !== null) {
      try {
        const record = await this.api.update(path, target.id, online);
        await this.storeRow(resource, syncedCopy(record), target.replacedId);
        await this.afterMutation(path, resource);
        return OfflineWriteResult.savedOnline(record);
      } catch (error) {
        this.rethrowUnlessQueueable(error, null);
      }
    }
    await claimStoreForSignedInUser(this.store, this.auth);
    const changes = serverValues(values);
    delete changes.id;
    const row = pendingCopy(target.existing, changes, target.id, this.now(), target.base);
    await this.storeRow(resource, row, target.replacedId);
    if (target.id < 0) await this.queueEditOfLocalRecord(resource, target.id, changes, row);
    else await this.queueUpdate(resource, target.id, changes, row, target.base);
    await this.afterMutation(path, resource, true);
    return OfflineWriteResult.queuedOffline(row);
  }

  /** Deletes online, or queues the delete; tells whether it was queued. */
  async delete(id: number, path: string, existing?: JsonMap | null): Promise<OfflineDeleteResult> {
    const resource = OfflineCatalog.resourceKeyForPath(path);
    if (resource === null) {
      await this.api.delete(path, id);
      await this.afterMutation(path);
      return { queued: false };
    }
    const target = await this.resolve(resource, id, existing);
    if (await this.canWriteOnline(resource, target)) {
      try {
        await this.api.delete(path, target.id);
        await this.removeRows(resource, target);
        await this.afterMutation(path, resource);
        return { queued: false };
      } catch (error) {
        this.rethrowUnlessQueueable(error, null);
      }
    }
    await claimStoreForSignedInUser(this.store, this.auth);
    // The outbox first: a delete queued whose cached copy is still there is finished at the next
    // start, while a copy removed without its delete queued would come back from the server.
    let queued = false;
    if (target.id < 0) {
      queued = await this.dropLocalRecord(resource, target.id);
    } else {
      await queueChange(this.store, {
        localId: target.id,
        op: 'delete',
        payload: { id: target.id },
        resource,
        baseUpdatedAt: target.base,
      });
      queued = true;
    }
    await this.removeRows(resource, target);
    if (target.id < 0 && !queued) await this.store.modifyOutbox(withoutDeletesOfUnsentRecords);
    await this.afterMutation(path, resource, true);
    return { queued };
  }

  async performAction(
    action: string,
    id: number,
    path: string,
    options: { body?: JsonMap | null; existing?: JsonMap | null; localOptimisticPatch?: JsonMap | null } = {},
  ): Promise<OfflineWriteResult> {
    const resource = OfflineCatalog.resourceKeyForPath(path);
    const target =
      resource === null
        ? this.plainTarget(id, options.existing)
        : await this.resolve(resource, id, options.existing);
    const removing = resource !== null && isRemovingAction(resource, action);
    const body = (await this.canWriteOnline(resource, target))
      ? await this.withServerIds(options.body ?? {})
      : null;
    if (body !== null) {
      try {
        const answer = await this.api.postAction(path, target.id, action, { body });
        if (resource !== null) {
          if (removing) await this.removeRows(resource, target);
          else
            await this.storeRow(
              resource,
              syncedCopy({ ...target.existing, ...answer, id: target.id }),
              target.replacedId,
            );
        }
        await this.afterMutation(path, resource ?? undefined);
        return OfflineWriteResult.savedOnline(answer);
      } catch (error) {
        this.rethrowUnlessQueueable(error, actionUnknown(action));
      }
    }
    if (resource === null) throw new Error(OFFLINE_ACTION);
    if (target.id <= 0) throw new Error(SAVE_FIRST);

    await claimStoreForSignedInUser(this.store, this.auth);
    // The action and the record it acts on are ours; a body cannot change them.
    const payload: JsonMap = { ...(options.body ?? {}), id: target.id, action };
    if (removing) {
      await this.removeRows(resource, target);
      await queueChange(this.store, {
        localId: target.id,
        op: 'action',
        payload,
        resource,
        baseUpdatedAt: target.base,
      });
      await this.afterMutation(path, resource, true);
      return OfflineWriteResult.queuedOffline({ id: target.id, action, _sync_status: 'pending' });
    }
    const patch = options.localOptimisticPatch ?? DEFAULT_ACTION_PATCHES[action] ?? {};
    const row = pendingCopy(target.existing, serverValues(patch), target.id, this.now(), target.base, {
      [PENDING_ACTION]: payload,
    });
    await this.storeRow(resource, row, target.replacedId);
    await queueChange(this.store, {
      localId: target.id,
      op: 'action',
      payload,
      resource,
      baseUpdatedAt: target.base,
      revision: row[LOCAL_REVISION],
    });
    await this.afterMutation(path, resource, true);
    return OfflineWriteResult.queuedOffline(row);
  }

  /** Queues a merge of two places; the merger screens merge online through their own request. */
  async queueGeographyMerge(
    kind: string,
    sourceId: number,
    targetId: number,
    finalName: string,
    finalCode?: string | null,
  ): Promise<OfflineWriteResult> {
    if (this.auth.isOnline) throw new Error('Use online geography execute when connected.');
    if (!GEOGRAPHY_KINDS.has(kind))
      throw new Error('Only regions, districts, towns and communities can be merged.');
    const payload: JsonMap = { kind, source: sourceId, target: targetId, confirm: true };
    if (finalName.trim() !== '') payload.final_name = finalName.trim();
    const code = finalCode?.trim() ?? '';
    if (code !== '') payload.final_code = code;
    await claimStoreForSignedInUser(this.store, this.auth);
    await queueChange(this.store, {
      localId: sourceId,
      op: 'merge',
      payload,
      resource: 'geography',
    });
    if (OfflineCatalog.resourceKeyForPath(kind) === kind) {
      await this.store.deleteRecord(kind, sourceId);
      await this.store.clearListCachesForPath(OfflineCatalog.pathForResource(kind));
    }
    if (this.engine) {
      await this.engine.refreshPendingCount();
      this.engine.notifyDataChanged(kind);
      this.engine.scheduleSync();
    }
    return OfflineWriteResult.queuedOffline(payload);
  }

  /**
   * The record a change is about. A temporary id whose create the server has accepted is mapped to
   * the server's id first, so the change reaches the real record.
   */
  private async resolve(resource: string, id: number, given: JsonMap | null | undefined): Promise<Target> {
    const accepted = await findAcceptedCreate(this.store, resource, id);
    if (accepted === null) {
      const existing = given ?? (await this.store.getRecord(resource, id));
      return { id, replacedId: null, existing, base: serverBaseTime(existing) };
    }
    const existing =
      (await this.store.getRecord(resource, accepted.serverId)) ??
      (await this.store.getRecord(resource, id)) ??
      given ??
      null;
    return {
      id: accepted.serverId,
      replacedId: id,
      existing,
      base: serverBaseTime(existing) ?? accepted.updatedAt,
    };
  }

  /**
   * Online, a change of a server record goes straight to the server, unless earlier changes of the
   * record still wait in the outbox: it queues behind them, so the server gets them in order.
   */
  private async canWriteOnline(resource: string | null, target: Target): Promise<boolean> {
    if (!this.auth.isOnline || target.id <= 0) return false;
    return resource === null || !(await hasQueuedChanges(this.store, resource, target.id));
  }

  /**
   * The values as they may go to the server now: temporary ids of accepted creates replaced by the
   * server's ids. Null when they hold the temporary id of a create still queued: the write then
   * queues behind it, so the server never sees a temporary id.
   */
  private async withServerIds(values: JsonMap): Promise<JsonMap | null> {
    const [pairs, waiting] = await Promise.all([
      this.store.loadTemporaryIds(),
      temporaryIdsWaiting(this.store),
    ]);
    const mapped = remapValue(values, acceptedReplacements(pairs)) as JsonMap;
    return waiting.size > 0 && mentionedIds(mapped, waiting).size > 0 ? null : mapped;
  }

  private plainTarget(id: number, given: JsonMap | null | undefined): Target {
    return { id, replacedId: null, existing: given ?? null, base: serverBaseTime(given) };
  }

  /**
   * An edit of a record that exists only on the device goes into its queued create while that was
   * never sent. Once sent, the create stays as it went and the edit is queued as an update behind
   * it; once accepted, the edit is an update of the server's record; with no create at all, the
   * record is queued as a create again.
   */
  private async queueEditOfLocalRecord(resource: string, localId: number, changes: JsonMap, row: JsonMap) {
    if (await foldIntoQueuedCreate(this.store, resource, localId, changes, row[LOCAL_REVISION])) return;
    if ((await sentCreateOf(this.store, resource, localId)) !== null) {
      await this.queueUpdate(resource, localId, changes, row, null);
      return;
    }
    const accepted = await findAcceptedCreate(this.store, resource, localId);
    if (accepted === null) {
      const payload = serverValues(row);
      delete payload.id;
      await queueChange(this.store, {
        localId,
        op: 'create',
        payload,
        resource,
        revision: row[LOCAL_REVISION],
      });
      return;
    }
    const moved = pendingCopy(row, {}, accepted.serverId, this.now(), accepted.updatedAt);
    await this.storeRow(resource, moved, localId);
    await this.queueUpdate(resource, accepted.serverId, changes, moved, accepted.updatedAt);
  }

  private async queueUpdate(
    resource: string,
    id: number,
    changes: JsonMap,
    row: JsonMap,
    base: string | null,
  ) {
    await queueChange(this.store, {
      localId: id,
      op: 'update',
      payload: { ...changes, id },
      resource,
      baseUpdatedAt: base,
      revision: row[LOCAL_REVISION],
    });
  }

  /**
   * Drops the queued entries of a record that exists only on the device and tells whether a delete
   * still has to reach the server. A create never sent goes with the rest, and a delete stands in
   * its place until the copy is gone: an app ended before that does not take the copy for a create
   * never queued, and the delete of a temporary id never leaves (the caller, or start-up, drops it).
   * A create that was sent may be on the server: it stays as it went, and a delete is queued behind
   * it in the same write; one the server accepted already is deleted there.
   */
  private async dropLocalRecord(resource: string, localId: number): Promise<boolean> {
    let droppedCreate = false;
    let sentCreate = false;
    const isOfRecord = (entry: JsonMap) => isEntryOfRecord(entry, resource, localId) && !isAccepted(entry);
    await this.store.modifyOutbox((entries) => {
      sentCreate = entries.some((entry) => isOfRecord(entry) && entry.op === 'create' && wasSent(entry));
      const kept = entries.filter((entry) => !isOfRecord(entry) || (sentCreate && entry.op === 'create'));
      droppedCreate = !sentCreate && entries.some((entry) => isOfRecord(entry) && entry.op === 'create');
      if (sentCreate || droppedCreate) return [...kept, this.deleteEntry(resource, localId, null)];
      return kept.length === entries.length ? null : kept;
    });
    if (droppedCreate) return false;
    if (sentCreate) return true;
    // Read after the write: the pair is kept before an accepted create's entry is marked.
    const accepted = await findAcceptedCreate(this.store, resource, localId);
    if (accepted === null) return false;
    await this.store.modifyOutbox((entries) => [
      ...entries,
      this.deleteEntry(resource, accepted.serverId, accepted.updatedAt),
    ]);
    await this.store.deleteRecord(resource, accepted.serverId);
    return true;
  }

  private deleteEntry(resource: string, id: number, base: string | null): JsonMap {
    return outboxEntryFor(this.clock, {
      localId: id,
      op: 'delete',
      payload: { id },
      resource,
      baseUpdatedAt: base,
    });
  }

  /** Stores a row in the place of the record's earlier copy, also under a temporary id it replaces. */
  private async storeRow(resource: string, row: JsonMap, replacedId: number | null): Promise<void> {
    const ids = new Set([textOf(row.id), ...(replacedId === null ? [] : [String(replacedId)])]);
    await this.store.modifyRecords(resource, (rows) => {
      const index = rows.findIndex((candidate) => ids.has(textOf(candidate.id)));
      const kept = rows.filter((candidate) => !ids.has(textOf(candidate.id)));
      if (index < 0) return [...kept, row];
      const position = rows.slice(0, index).filter((candidate) => !ids.has(textOf(candidate.id))).length;
      return [...kept.slice(0, position), row, ...kept.slice(position)];
    });
  }

  private async removeRows(resource: string, target: Target): Promise<void> {
    const ids = target.replacedId === null ? [target.id] : [target.id, target.replacedId];
    await this.store.deleteRecords(resource, ids);
  }

  /**
   * Form errors and every failure that is not a lost connection go to the caller. Our own time-out
   * of a create or an action is not queued either: the server may have done it already.
   */
  private rethrowUnlessQueueable(error: unknown, unknownOutcome: string | null): void {
    if (error instanceof FormValidationException) throw error;
    if (error instanceof RecordRequestTimeoutError && unknownOutcome !== null) {
      throw new OutcomeUnknownError(unknownOutcome, { cause: error });
    }
    if (!looksLikeOfflineError(error)) throw error;
  }

  private async afterMutation(path: string, resource?: string, refreshPendingCount = false): Promise<void> {
    await this.store.clearListCachesForPath(path);
    if (!this.engine) return;
    if (refreshPendingCount) await this.engine.refreshPendingCount();
    this.engine.notifyDataChanged(resource);
    this.engine.scheduleSync();
  }

  private now(): Date {
    return new Date(this.clock.now());
  }
}
