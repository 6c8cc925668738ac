import { isJsonMap, textOf } from '../../../core/values/json_text';
import { OfflineCatalog } from '../../offline/offline_catalog';
import type { PullDeps } from './pull_deps';

/**
 * Removes the records the server deleted since the deletion watermark, clears the list pages of
 * their collections and keeps the server's new watermark. Any failure is swallowed: the watermark
 * then stays, and the next pass asks for the same deletions again.
 */
export async function pullDeletions({ client, store }: PullDeps): Promise<void> {
  try {
    const since = await store.loadDeletionWatermark();
    const answer = await client.fetchDeletions(since);
    const groups = new Map<string, string[]>();
    for (const deletion of Array.isArray(answer.deletions) ? answer.deletions : []) {
      if (!isJsonMap(deletion)) continue;
      const resource = textOf(deletion.resource);
      const id = textOf(deletion.id);
      if (resource === '' || id === '') continue;
      groups.set(resource, [...(groups.get(resource) ?? []), id]);
    }
    for (const [resource, ids] of groups) await store.deleteRecords(resource, ids);
    for (const resource of groups.keys()) {
      await store.clearListCachesForPath(OfflineCatalog.pathForResource(resource));
    }
    const watermark = textOf(answer.watermark);
    if (watermark !== '' && watermark !== since) await store.saveDeletionWatermark(watermark);
  } catch {
    // Asked again next pass.
  }
}
