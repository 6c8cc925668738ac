import { formatUtcIsoDateTime } from '../../core/values/iso_time';
import { textOf, type JsonMap } from '../../core/values/json_text';

/** The app's own keys on cached records and outbox entries; the server never sees them. */
export const SYNC_STATUS = '_sync_status';
export const CLIENT_ID = '_client_id';
/** On a pending copy: the server's "updated_at" as the device saw it before its own change. */
export const BASE_UPDATED_AT = '_base_updated_at';
/** On a pending copy and the entry that carries it: which local write the copy holds. */
export const LOCAL_REVISION = '_local_rev';
/**
 * On a pending copy whose latest change is an action: the action's queued payload, so a copy
 * whose entry never reached the outbox is queued again as that action, not as an edit.
 */
export const PENDING_ACTION = '_pending_action';

export type SyncStatus = 'synced' | 'pending' | 'conflict';

export function isLocalKey(key: string): boolean {
  return key.startsWith('_');
}

/** The values without the app's own keys: what may be sent to the server. */
export function serverValues(values: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(values).filter(([key]) => !isLocalKey(key)));
}

export function isPending(row: JsonMap | null | undefined): boolean {
  return row?.[SYNC_STATUS] === 'pending';
}

/**
 * The server's "updated_at" as the device last saw it. A pending copy carries it under its own key
 * (its "updated_at" is the device's time of the change); a pending copy without one has none.
 */
export function serverBaseTime(row: JsonMap | null | undefined): string | null {
  if (!row) return null;
  const base = textOf(isPending(row) ? row[BASE_UPDATED_AT] : row.updated_at);
  return base === '' ? null : base;
}

/**
 * The copy to store for a change made on the device: the existing record (when there is one) with
 * the changes laid over it, marked pending, with a new revision and the server's time it is based on.
 */
export function pendingCopy(
  existing: JsonMap | null,
  changes: JsonMap,
  id: number,
  now: Date,
  base: string | null,
  extra: JsonMap = {},
): JsonMap {
  const row: JsonMap = { ...(existing ?? {}), ...changes };
  delete row[PENDING_ACTION];
  Object.assign(row, extra, { id });
  delete row[BASE_UPDATED_AT];
  if (base !== null) row[BASE_UPDATED_AT] = base;
  row[SYNC_STATUS] = 'pending';
  row[LOCAL_REVISION] = crypto.randomUUID();
  row.updated_at = formatUtcIsoDateTime(now);
  return row;
}

/** A record as the server answered it, marked synced. */
export function syncedCopy(record: JsonMap): JsonMap {
  const row: JsonMap = { ...record };
  delete row[BASE_UPDATED_AT];
  delete row[LOCAL_REVISION];
  delete row[PENDING_ACTION];
  row[SYNC_STATUS] = 'synced';
  return row;
}
