import { textOf } from '../../../core/values/json_text';
import { isMergedCooperative } from '../../offline/merged_cooperative';
import { readListing } from './paged_listing';
import type { PullDeps } from './pull_deps';

const COOPERATIVES = 'cooperatives';
const MERGED_QUERY = { include_merged: '1', is_merged: 'true' };

/**
 * Drops cooperatives merged into others from the cache: those the server lists as merged, one
 * store write per page, then every cached row marked merged, in one write. A failed listing ends
 * the first part quietly. Tells whether the cache changed.
 */
export async function pruneMergedCooperatives({ client, store, clock }: PullDeps): Promise<boolean> {
  let removed = 0;
  try {
    await readListing(
      client,
      clock,
      { path: '/cooperatives/', extraQuery: MERGED_QUERY, pause: false },
      async (rows) => {
        removed += await store.deleteRecords(
          COOPERATIVES,
          rows.map((row) => textOf(row.id)),
        );
      },
    );
  } catch {
    // What the listing reached is pruned; the rest waits for the next pass.
  }
  const markedMerged = await store.modifyRecords(COOPERATIVES, (rows) => {
    const kept = rows.filter((row) => !isMergedCooperative(row));
    return kept.length === rows.length ? null : kept;
  });
  return removed > 0 || markedMerged;
}
