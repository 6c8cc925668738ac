import { textOf } from '../../../core/values/json_text';
import type { RecordsWorkingCopy } from '../../local/local_field_store';
import { readListing } from './paged_listing';
import type { PullDeps } from './pull_deps';

/** The field that marks a cooperative merged: true, 1 or a text "true" in any letter case. */
const MERGED_FLAG = 'is_merged';
const MERGED_QUERY = { include_merged: '1', is_merged: 'true' };

/**
 * Drops cooperatives merged into others from the cache: those the server lists as merged and every
 * cached row marked merged, in one write. A failed listing ends it quietly with the ids it read.
 * Tells whether the cache changed.
 */
export async function pruneMergedCooperatives(
  { client, clock }: PullDeps,
  cooperatives: RecordsWorkingCopy,
): Promise<boolean> {
  const listed: string[] = [];
  try {
    await readListing(
      client,
      clock,
      { path: '/cooperatives/', extraQuery: MERGED_QUERY, pause: false },
      (rows) => {
        for (const row of rows) listed.push(textOf(row.id));
      },
    );
  } catch {
    // What the listing reached is pruned; the rest waits for the next pass.
  }
  return (await cooperatives.remove(listed, MERGED_FLAG)) > 0;
}
