import { integerOf } from '../../../core/values/integer_text';
import { textOf } from '../../../core/values/json_text';
import { isPending } from '../../offline/local_record';
import { OfflineCatalog } from '../../offline/offline_catalog';
import { isTemporaryId } from '../../offline/temporary_ids';
import { readListing } from './paged_listing';
import type { PullDeps } from './pull_deps';

/** The place levels whose cached ids are matched against the server's, in this order. */
export const GEOGRAPHY_LEVELS: readonly string[] = ['regions', 'districts', 'towns', 'communities'];

/**
 * Drops cached places the server no longer lists (merged away or deleted without a deletion
 * record). Only a complete listing decides: one that failed or stopped at the page cap removes
 * nothing, nor does an empty one. Places made on the device and places with a change of their
 * own waiting to be sent always stay. Tells how many rows went.
 */
export async function reconcileGeographyLevel(
  { client, store, clock }: PullDeps,
  level: string,
): Promise<number> {
  const path = OfflineCatalog.pathForResource(level);
  const listed = new Set<string>();
  let outcome;
  try {
    outcome = await readListing(client, clock, { path }, (rows) => {
      for (const row of rows) {
        const id = textOf(row.id);
        if (id !== '') listed.add(id);
      }
    });
  } catch {
    return 0;
  }
  if (!outcome.complete || listed.size === 0) return 0;
  let removed = 0;
  await store.modifyRecords(level, (rows) => {
    const kept = rows.filter((row) => {
      const id = textOf(row.id);
      return id === '' || listed.has(id) || isPending(row) || isDeviceMadeId(id);
    });
    removed = rows.length - kept.length;
    return removed > 0 ? kept : null;
  });
  if (removed > 0) await store.clearListCachesForPath(path);
  return removed;
}

/** Records made on the device carry negative ids until the server gives them one. */
function isDeviceMadeId(id: string): boolean {
  return isTemporaryId(integerOf(id));
}
