/*
 * Picks the server double's collections that a benchmark fills and tops each one up with generated
 * rows to an equal share of a fixed total. Seeding takes its list from `benchResources`, so the
 * case sets the share: a single resource takes all 50,000, while a spread divides them. Rows
 * already present count towards the share.
 */
import { recordCollectionsOf } from '../test/server/routes/records/records';
import { COLLECTIONS, generatedRows } from '../test/server/seed/catalog_seed';
import type { ServerDouble } from '../test/server/server_double';
import { OFFLINE_RESOURCES } from '../src/data/offline/offline_catalog';

export const TOTAL_ROWS = 50_000;
export type BenchCase = 'spread' | 'single';
const SINGLE_RESOURCE = 'members';
const KEPT_WHOLE = new Set(['staff_rules_articles', 'audit_logs', 'recycle_bin']);
const SERVED = new Set(COLLECTIONS.map(({ resource }) => resource));

/** The resources that receive the benchmark's rows. */
export function benchResources(benchCase: BenchCase): string[] {
  if (benchCase === 'single') return [SINGLE_RESOURCE];
  return OFFLINE_RESOURCES.filter((resource) => SERVED.has(resource) && !KEPT_WHOLE.has(resource));
}

/** Brings the double's collections up to 50,000 rows in all, spread evenly or in one resource. */
export function seedBenchRows(double: ServerDouble, benchCase: BenchCase): void {
  const data = recordCollectionsOf(double);
  const resources = benchResources(benchCase);
  // Rounding up keeps the sum from falling short: three resources would get 16,667 each, 50,001 in
  // all.
  const target = Math.ceil(TOTAL_ROWS / resources.length);
  const base = Date.UTC(2025, 11, 1);
  for (const resource of resources) {
    const rows = data.rowsOf(resource);
    const missing = target - rows.length;
    if (missing <= 0) continue;
    // New ids start above the highest numeric id present; an id that isn't a number counts as 0.
    const firstId = rows.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1;
    data.addRows(
      resource,
      generatedRows(resource, missing, firstId, (k) => new Date(base + k * 1_000).toISOString()),
    );
  }
}
