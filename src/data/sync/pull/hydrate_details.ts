import { isServerId } from '../../offline/temporary_ids';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { delay } from '../../../platform/clock';
import type { RecordsWorkingCopy } from '../../local/local_field_store';
import { withoutQueuedDeletes } from '../../local/queued_deletes';
import { SYNC_STATUS } from '../../offline/local_record';
import { UI_PAUSE_MS } from './paged_listing';
import type { PullDeps } from './pull_deps';

/** Details stored per resource and pass. */
export const MAX_DETAILS_STORED = 40;
/** Detail requests per resource and pass, failed ones included. */
export const MAX_DETAIL_ATTEMPTS = 80;

/**
 * The records whose detail came back still lacking what the list leaves out, this session: they
 * are not asked for again until the next sign-in, so they cannot crowd out the others.
 */
export class IncompleteDetails {
  private readonly ids = new Map<string, Set<string>>();

  has(resource: string, id: string): boolean {
    return this.ids.get(resource)?.has(id) ?? false;
  }

  add(resource: string, id: string): void {
    let ids = this.ids.get(resource);
    if (!ids) {
      ids = new Set();
      this.ids.set(resource, ids);
    }
    ids.add(id);
  }

  clear(): void {
    this.ids.clear();
  }
}

/** Contracts without their rendered terms, letters without their body: the list leaves those out. */
export const DETAIL_GAPS: Readonly<Record<string, { path: string; field: string }>> = {
  contracts: { path: '/contracts/', field: 'rendered_terms_html' },
  hr_letters: { path: '/hr-letters/', field: 'body_html' },
};

export function lacksField(row: JsonMap, field: string): boolean {
  return textOf(row[field]).trim() === '';
}

/**
 * Fetches the detail of cached rows that lack `field`, in file order, and stores them over the
 * rows in one merge at the end (rows pending on the device stay as they are): at most
 * `MAX_DETAILS_STORED` stored and `MAX_DETAIL_ATTEMPTS` asked for; a record deleted on the device
 * meanwhile is not stored again. Rows made on the device and
 * rows whose detail came back incomplete earlier in the session are passed over. A failed request
 * skips its row.
 */
export async function hydrateDetails(
  { client, store, clock }: PullDeps,
  records: RecordsWorkingCopy,
  incomplete: IncompleteDetails,
  resource: string,
  path: string,
  field: string,
): Promise<number> {
  const details: JsonMap[] = [];
  let attempts = 0;
  for (const rowId of await records.idsLacking(field)) {
    if (details.length >= MAX_DETAILS_STORED || attempts >= MAX_DETAIL_ATTEMPTS) break;
    const id = rowId.trim();
    if (!isServerId(id) || incomplete.has(resource, id)) continue;
    attempts += 1;
    let detail: JsonMap;
    try {
      detail = await client.fetchDocument(`${path}${id}/`);
    } catch {
      continue;
    }
    if (Object.keys(detail).length === 0) continue;
    details.push({ ...detail, [SYNC_STATUS]: 'synced' });
    if (lacksField(detail, field)) incomplete.add(resource, id);
    await delay(clock, UI_PAUSE_MS);
  }
  const kept = await withoutQueuedDeletes(store, resource, details);
  await records.merge(kept, { keepPending: true });
  return kept.length;
}
