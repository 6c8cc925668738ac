import { textOf } from '../../../core/values/json_text';
import { SYNC_STATUS } from '../../offline/local_record';
import type { PullDeps } from './pull_deps';

export const STAFF_RULES_ARTICLES = 'staff_rules_articles';

/**
 * The staff rules and articles are one document: cached as one row (the whole records file when it
 * carries no "id"), its change time kept as the watermark once it is stored. Failures are
 * swallowed; the cached copy stays.
 */
export async function pullStaffRules({ client, store }: PullDeps, path: string): Promise<number> {
  try {
    const document = await client.fetchDocument(path);
    if (Object.keys(document).length === 0) return 0;
    const row = { ...document, [SYNC_STATUS]: 'synced' };
    if (textOf(document.id) === '') await store.saveRecords(STAFF_RULES_ARTICLES, [row]);
    else await store.upsertRecord(STAFF_RULES_ARTICLES, row, { keepPending: true });
    const changedAt = textOf(document.updated_at);
    if (changedAt !== '') await store.saveWatermark(STAFF_RULES_ARTICLES, changedAt);
    return 1;
  } catch {
    return 0;
  }
}
