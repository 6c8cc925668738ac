import type { JsonMap } from '../../../core/values/json_text';
import type { RecordsWorkingCopy } from '../../local/local_field_store';
import { withoutQueuedDeletes } from '../../local/queued_deletes';
import { readListing } from './paged_listing';
import { pulledCopy } from './pulled_row';
import type { PullDeps } from './pull_deps';

/**
 * The signed-in user's own contracts changed since the contracts' watermark, stored with the other
 * contracts (rows pending on the device stay, rows whose delete is queued stay out). A failed
 * listing ends quietly with what it read.
 */
export async function pullMyContracts(
  deps: PullDeps,
  contracts: RecordsWorkingCopy,
  since: string | null,
): Promise<number> {
  const { client, store, clock } = deps;
  const rows: JsonMap[] = [];
  try {
    await readListing(client, clock, { path: '/contracts/mine/', updatedSince: since }, (page) => {
      rows.push(...page.map(pulledCopy));
    });
  } catch {
    // The next pass asks again.
  }
  const kept = await withoutQueuedDeletes(store, 'contracts', rows);
  await contracts.merge(kept, { keepPending: true });
  return kept.length;
}
