import { parseIsoDateTime } from '../../../core/values/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../local/local_field_store';
import { isRemovingAction } from '../../local/queued_deletes';
import { BASE_UPDATED_AT, isPending, LOCAL_REVISION, syncedCopy } from '../../offline/local_record';
import { OfflineCatalog } from '../../offline/offline_catalog';
import { remapValue } from '../../offline/temporary_id_remap';

/** A change the server accepted, as the cache must now show it. */
export interface AcceptedChange {
  resource: string;
  op: string;
  /** The record's id on the device: the temporary id of a create. */
  localId: unknown;
  serverId: number | null;
  updatedAt: string | null;
  /** The payload as sent. */
  payload: unknown;
  /** The server's copy, for an action or a merge. */
  record: JsonMap | null;
  /** The revision of the pending copy the change came from. */
  revision: unknown;
  /** More changes of the record wait in the outbox. */
  stillQueued: boolean;
}

function removesRecord(change: AcceptedChange): boolean {
  const action = isJsonMap(change.payload) ? textOf(change.payload.action) : '';
  return isRemovingAction(change.resource, action);
}

/** The rows of one records file with indexes by id text, changed in place. */
class RowTable {
  private rows: Array<JsonMap | null>;
  private readonly index = new Map<string, number>();
  changed = false;

  constructor(rows: readonly JsonMap[]) {
    this.rows = [...rows];
    this.rows.forEach((row, i) => {
      if (row) this.index.set(textOf(row.id), i);
    });
  }

  get(id: unknown): JsonMap | null {
    const i = this.index.get(textOf(id));
    return i === undefined ? null : (this.rows[i] ?? null);
  }

  /** Puts the row in the place of `placeOf` (or its own id's place), else at the end. */
  put(row: JsonMap, placeOf: unknown = row.id): void {
    const place = this.index.get(textOf(placeOf)) ?? this.index.get(textOf(row.id));
    this.remove(row.id);
    this.remove(placeOf);
    if (place === undefined) this.rows.push(row);
    else this.rows[place] = row;
    this.index.set(textOf(row.id), place ?? this.rows.length - 1);
    this.changed = true;
  }

  remove(id: unknown): void {
    const key = textOf(id);
    const i = this.index.get(key);
    if (i === undefined) return;
    this.rows[i] = null;
    this.index.delete(key);
    this.changed = true;
  }

  remap(replacements: ReadonlyMap<string, number>): void {
    this.rows = this.rows.map((row) => {
      if (!row) return row;
      const mapped = remapValue(row, replacements) as JsonMap;
      if (mapped !== row) this.changed = true;
      return mapped;
    });
  }

  result(): JsonMap[] {
    return this.rows.filter((row): row is JsonMap => row !== null);
  }
}

/**
 * The cache after accepted changes. A copy the user changed again meanwhile (its revision is not
 * the one that was sent) or with more changes queued stays pending, based on the server's new time.
 */
function applyAccepted(table: RowTable, change: AcceptedChange): void {
  const { op, serverId, updatedAt } = change;
  if (op === 'delete' || (op === 'action' && removesRecord(change))) {
    if (change.localId !== null && change.localId !== undefined) table.remove(change.localId);
    if (serverId !== null) table.remove(serverId);
    return;
  }
  if (op === 'create') {
    const local = table.get(change.localId);
    if (serverId === null) {
      table.remove(change.localId);
      return;
    }
    if (table.get(serverId)) {
      // Someone wrote the server's record already, after the create was accepted: that copy is newer.
      table.remove(change.localId);
      return;
    }
    if (!local) return;
    if (keepsPending(local, change)) {
      table.put(
        { ...local, id: serverId, [BASE_UPDATED_AT]: updatedAt ?? local[BASE_UPDATED_AT] },
        change.localId,
      );
      return;
    }
    const row: JsonMap = { ...(isJsonMap(change.payload) ? change.payload : {}), id: serverId };
    if (updatedAt !== null) row.updated_at = updatedAt;
    table.put(syncedCopy(row), change.localId);
    return;
  }
  if ((op !== 'update' && op !== 'action' && op !== 'merge') || serverId === null) return;
  const cached = table.get(serverId);
  // With more changes queued, a record missing from the cache was deleted on the device since.
  if (!cached && change.stillQueued) return;
  if (cached && keepsPending(cached, change)) {
    if (updatedAt !== null) table.put({ ...cached, [BASE_UPDATED_AT]: updatedAt });
    return;
  }
  // A copy the server gave after this answer (an online save meanwhile) is the newer one.
  if (cached && !isPending(cached) && isLater(cached.updated_at, updatedAt)) return;
  const base = cached ?? (isJsonMap(change.payload) ? change.payload : {});
  const row: JsonMap = op === 'update' ? { ...base } : { ...base, ...(change.record ?? {}) };
  row.id = serverId;
  if (updatedAt !== null) row.updated_at = updatedAt;
  table.put(syncedCopy(row));
}

function isLater(time: unknown, than: string | null): boolean {
  if (than === null) return false;
  const at = parseIsoDateTime(textOf(time));
  const reference = parseIsoDateTime(than);
  return at !== null && reference !== null && at.getTime() > reference.getTime();
}

function keepsPending(row: JsonMap, change: AcceptedChange): boolean {
  if (!isPending(row)) return false;
  return change.stillQueued || textOf(row[LOCAL_REVISION]) !== textOf(change.revision);
}

/**
 * Accepted changes of one push run, written to the cache together: one read-modify-write per
 * records file, so a run does not rewrite a large cache once per entry.
 */
export class AcceptedBatch {
  private readonly changes = new Map<string, AcceptedChange[]>();
  private readonly replacements = new Map<string, number>();
  /** Records files that may hold a replaced temporary id. */
  private readonly remapResources = new Set<string>();

  get isEmpty(): boolean {
    return this.changes.size === 0 && this.replacements.size === 0;
  }

  add(change: AcceptedChange): void {
    const list = this.changes.get(change.resource);
    if (list) list.push(change);
    else this.changes.set(change.resource, [change]);
  }

  /** A replaced temporary id, and the records files other than its own that may hold it. */
  addReplacement(temporaryId: number, serverId: number, resources: Iterable<string>): void {
    this.replacements.set(String(temporaryId), serverId);
    for (const resource of resources) this.remapResources.add(resource);
  }

  /** Writes everything to the cache and starts a new batch; tells which resources changed. */
  async flush(store: LocalFieldStore): Promise<Set<string>> {
    const changes = new Map(this.changes);
    const replacements = new Map(this.replacements);
    const resources = new Set([...changes.keys(), ...(replacements.size > 0 ? this.remapResources : [])]);
    this.changes.clear();
    this.replacements.clear();
    this.remapResources.clear();
    const changed = new Set<string>();
    const catalog = new Set(OfflineCatalog.resources);
    for (const resource of resources) {
      const accepted = changes.get(resource) ?? [];
      if (accepted.length === 0 && !catalog.has(resource)) continue;
      const single = replacements.size === 1 ? [...replacements.keys()][0] : undefined;
      const wrote = await store.modifyRecords(
        resource,
        (rows) => {
          const table = new RowTable(rows);
          for (const change of accepted) applyAccepted(table, change);
          table.remap(replacements);
          return table.changed ? table.result() : null;
        },
        accepted.length === 0 && single !== undefined ? { onlyIfTextIncludes: single } : {},
      );
      if (wrote) changed.add(resource);
    }
    return changed;
  }
}
