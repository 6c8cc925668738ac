import type { JsonMap } from '../../../core/values/json_text';
import { listCacheKey } from '../../local/list_cache_key';
import type { LocalFieldStore } from '../../local/local_field_store';

/** Rows in the default list cache a pass leaves for a collection. */
export const SEEDED_LIST_ROWS = 100;

/** The cache key of a collection's list with no search, filter or fixed query: its path with a final "/". */
export function defaultListCacheKey(path: string): string {
  return listCacheKey(path);
}

/**
 * Saves the newest cached rows of a resource (`newest` gives the first `SEEDED_LIST_ROWS`) as its
 * collection's default list page, so the list opens at once, offline too. Failures are swallowed:
 * the list then loads as it would without it.
 */
async function seedDefaultListCache(
  store: LocalFieldStore,
  path: string,
  newest: () => Promise<JsonMap[]>,
): Promise<void> {
  try {
    await store.saveResourceList(defaultListCacheKey(path), await newest());
  } catch {
    // The list screen fills its cache itself.
  }
}

/** Clears a collection's cached list pages and seeds its default one from the newest records. */
export async function refreshListCaches(
  store: LocalFieldStore,
  path: string,
  newest: () => Promise<JsonMap[]>,
): Promise<void> {
  await store.clearListCachesForPath(path);
  await seedDefaultListCache(store, path, newest);
}
