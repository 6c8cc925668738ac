import { NEWS_CATEGORIES, OFFLINE_RESOURCES } from '../../offline/offline_catalog';
import type { LocalFieldStore } from '../../local/local_field_store';
import { EPOCH_WATERMARK } from './pull_changes';

/** Places and the reference lists that records point at: pulled before the others. */
export const PRIORITY_PULL_KEYS: readonly string[] = [
  'regions',
  'districts',
  'towns',
  'communities',
  'cooperative_types',
  'value_chains',
  'services',
  'departments',
  'positions',
];

/** The catalog's resources in pull order before the ones never pulled are moved to the front. */
export const BASE_PULL_ORDER: readonly string[] = [
  ...PRIORITY_PULL_KEYS,
  ...OFFLINE_RESOURCES.filter((resource) => !PRIORITY_PULL_KEYS.includes(resource)),
];

/** A resource is pulled whole unless it holds cached rows and a watermark of a pull that found some. */
async function needsFullSeed(
  store: LocalFieldStore,
  resource: string,
  watermark: string | undefined,
): Promise<boolean> {
  if (watermark === undefined || watermark === '' || watermark === EPOCH_WATERMARK) return true;
  return !(await store.hasCachedRows(resource));
}

export interface PullPlan {
  /** Every catalog resource: those that need a full seed first, each group in base order. */
  order: string[];
  needsFullSeed: ReadonlySet<string>;
  /** The watermarks as they stood before the pulls. */
  watermarks: Readonly<Record<string, string>>;
}

export async function planPulls(store: LocalFieldStore): Promise<PullPlan> {
  const seeds = new Set<string>();
  const watermarks = await store.loadWatermarks();
  for (const resource of [NEWS_CATEGORIES, ...BASE_PULL_ORDER]) {
    if (await needsFullSeed(store, resource, watermarks[resource])) seeds.add(resource);
  }
  return {
    order: [
      ...BASE_PULL_ORDER.filter((resource) => seeds.has(resource)),
      ...BASE_PULL_ORDER.filter((resource) => !seeds.has(resource)),
    ],
    needsFullSeed: seeds,
    watermarks,
  };
}

/**
 * Whether the device holds any offline data: a catalog resource with a watermark or a records
 * file, else a stored form schema. Nothing is read but the watermarks: the rest are existence tests.
 */
export async function hasOfflineCache(store: LocalFieldStore): Promise<boolean> {
  for (const resource of OFFLINE_RESOURCES) {
    const watermark = await store.loadWatermark(resource);
    if ((watermark !== null && watermark !== '') || (await store.hasCachedRecords(resource))) return true;
  }
  return store.hasAnyFormSchema();
}
