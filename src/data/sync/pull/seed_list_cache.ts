import { listCacheKey } from '../../local/list_cache_key';
import type { LocalFieldStore } from '../../local/local_field_store';

/** Rows in the default list cache a pass leaves for a collection. */
export const SEEDED_LIST_ROWS = 100;

/** The cache key of a collection's list with no search, filter or fixed query: its path with a final "/". */
export function defaultListCacheKey(path: string): string {
  return listCacheKey(path);
}

/**
 * Saves the newest cached rows of a resource as its collection's default list page, so the list
 * opens at once, offline too. Failures are swallowed: the list then loads as it would without it.
 */
async function seedDefaultListCache(store: LocalFieldStore, resource: string, path: string): Promise<void> {
  try {
    const rows = await store.loadRecentRecords(resource, SEEDED_LIST_ROWS);
    await store.saveResourceList(defaultListCacheKey(path), rows);
  } catch {
    // The list screen fills its cache itself.
  }
}

/** Clears a collection's cached list pages and seeds its default one from the records. */
export async function refreshListCaches(
  store: LocalFieldStore,
  resource: string,
  path: string,
): Promise<void> {
  await store.clearListCachesForPath(path);
  await seedDefaultListCache(store, resource, path);
}
