import { delay } from '../../../platform/clock';
import { UI_PAUSE_MS } from './paged_listing';
import type { PullDeps } from './pull_deps';

/**
 * Stores the insights summary as the server sent it. A failure, or an answer that is not a JSON
 * object (a captive portal's page, a list, an empty body), keeps the stored one.
 */
export async function storeInsightsSummary({ client, store }: PullDeps): Promise<void> {
  try {
    const summary = await client.fetchInsightsSummary();
    if (summary !== null) await store.saveInsightsSummary(summary);
  } catch {
    // The stored summary stays.
  }
}

/** Stores the HR dashboard and the organisation chart; a failure skips only that document. */
export async function storeHrDocuments(deps: PullDeps): Promise<void> {
  await storeDocument(deps, '/hr/dashboard/', 'hr_dashboard');
  await delay(deps.clock, UI_PAUSE_MS);
  await storeDocument(deps, '/hr/org-chart/', 'hr_org_chart');
}

async function storeDocument({ client, store }: PullDeps, path: string, name: string): Promise<void> {
  try {
    await store.saveDocument(name, await client.fetchDocument(path));
  } catch {
    // The stored copy stays.
  }
}
