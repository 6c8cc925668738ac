import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from './local_field_store';
import { isGivenUp, outboxRecordId } from './outbox_entry';

/** Actions that take the record out of its collection: a recycle-bin entry restored or purged. */
const REMOVING_ACTIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  recycle_bin: new Set(['restore', 'permanent-delete']),
};

/** Whether this action takes a record of the resource out of its collection, as a delete does. */
export function isRemovingAction(resource: string, action: string): boolean {
  return REMOVING_ACTIONS[resource]?.has(action) ?? false;
}

/** A given-up delete no longer waits: the record stays on the server and comes back to the device. */
function removesRecord(entry: JsonMap, resource: string): boolean {
  if (isGivenUp(entry)) return false;
  if (entry.op === 'delete') return true;
  if (entry.op !== 'action' || !isJsonMap(entry.payload)) return false;
  return isRemovingAction(resource, textOf(entry.payload.action));
}

/**
 * The ids, as text, of a resource's records whose delete (or removing action) waits in the outbox.
 * Rows the server still lists under them are left out of what a pull or a list refresh stores and
 * shows, so a record deleted on the device stays deleted until the server has it gone too.
 */
export function queuedDeleteIds(outbox: readonly JsonMap[], resource: string): Set<string> {
  const ids = new Set<string>();
  for (const entry of outbox) {
    if (textOf(entry.resource) !== resource || !removesRecord(entry, resource)) continue;
    const id = textOf(outboxRecordId(entry));
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** The rows of a resource without those whose delete waits in the outbox. */
export async function withoutQueuedDeletes(
  store: Pick<LocalFieldStore, 'loadOutbox'>,
  resource: string,
  rows: readonly JsonMap[],
): Promise<JsonMap[]> {
  if (rows.length === 0) return [];
  const deleted = queuedDeleteIds(await store.loadOutbox(), resource);
  return deleted.size === 0 ? [...rows] : rows.filter((row) => !deleted.has(textOf(row.id)));
}
