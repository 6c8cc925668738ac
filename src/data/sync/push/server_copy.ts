import { isServerId } from '../../offline/temporary_ids';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../local/local_field_store';
import { withoutQueuedDeletes } from '../../local/queued_deletes';
import { syncedCopy } from '../../offline/local_record';
import { OfflineCatalog } from '../../offline/offline_catalog';
import type { MobileApiClient } from '../../remote/mobile_api_client';

export type ServerCopyReader = Pick<MobileApiClient, 'fetchDocument'>;

/**
 * Replaces the cached record with the server's copy, whatever its local state; best effort.
 * Tells whether it did: a record that exists only on the device, or a failed read, leaves it. A
 * record whose delete still waits stays out of the cache, as the pulls keep it.
 */
export async function restoreServerCopy(
  client: ServerCopyReader,
  store: LocalFieldStore,
  resource: string,
  id: unknown,
): Promise<boolean> {
  const idText = textOf(id);
  if (!isServerId(idText) || !OfflineCatalog.resources.includes(resource)) return false;
  let record: JsonMap;
  try {
    record = await client.fetchDocument(`${OfflineCatalog.pathForResource(resource)}${idText}/`);
  } catch {
    return false;
  }
  if (textOf(record.id) !== idText) return false;
  const [kept] = await withoutQueuedDeletes(store, resource, [syncedCopy(record)]);
  if (kept) await store.upsertRecord(resource, kept);
  return true;
}
