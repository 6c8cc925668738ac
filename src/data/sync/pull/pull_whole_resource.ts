import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import { canView } from '../../../core/permissions';
import { withoutQueuedDeletes } from '../../local/queued_deletes';
import { newestRecords } from '../../local/records/record_order';
import type { SessionUser } from '../../offline/store_owner';
import { readListing } from './paged_listing';
import { pulledCopy } from './pulled_row';
import type { PullDeps } from './pull_deps';
import { refreshListCaches, SEEDED_LIST_ROWS } from './seed_list_cache';

/** The resources cached whole rather than by change, with the permission that lets a user see them. */
export const WHOLE_RESOURCES: Readonly<Record<string, string>> = {
  recycle_bin: 'audit.recyclebinentry',
  audit_logs: 'audit.auditlog',
};

/**
 * Replaces the cached copy of a resource with the server's first pages (at most the page cap),
 * but for rows whose delete waits in the outbox. A user who may not see it keeps an empty copy. A
 * failed listing changes nothing.
 */
export async function pullWholeResource(
  deps: PullDeps,
  auth: SessionUser,
  resource: string,
  path: string,
): Promise<number> {
  const { client, store, clock } = deps;
  const permission = WHOLE_RESOURCES[resource] ?? '';
  const user = auth.session?.user;
  if (!canView(isJsonMap(user) ? user : {}, permission)) {
    await store.saveRecords(resource, []);
    await store.markResourcePulled(resource);
    await store.clearListCachesForPath(path);
    return 0;
  }
  const rows: JsonMap[] = [];
  await readListing(client, clock, { path }, (page) => {
    rows.push(...page.map(pulledCopy));
  });
  const kept = await withoutQueuedDeletes(store, resource, rows);
  await store.saveRecords(resource, kept);
  await store.markResourcePulled(resource);
  await refreshListCaches(store, path, async () => newestRecords(kept, SEEDED_LIST_ROWS));
  return kept.length;
}
