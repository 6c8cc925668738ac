import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { isMergedCooperative } from '../local/merged_cooperative';

/** Filter keys the device cache cannot apply: only the server knows what they select. */
export const RESERVED_LOOKUP_KEYS = new Set([
  'without_certificate',
  'include',
  'exclude_merged',
  'page',
  'page_size',
  'search',
  'updated_since',
  'q',
]);

const MAX_CACHED_CHOICES = 50;

/** Resource keys a path without dashes gives, and the stored key tried after them. */
const WITH_UNDERSCORES: Readonly<Record<string, string>> = {
  inputdistributions: 'input_distributions',
  inputtypes: 'input_types',
  fundingsources: 'funding_sources',
  distributionlimits: 'distribution_limits',
  inventorymovements: 'inventory_movements',
  inputimpacts: 'input_impacts',
  inputdealers: 'input_dealers',
  newscategories: 'news_categories',
  cooperativetypes: 'cooperative_types',
  valuechains: 'value_chains',
};

/** The stored resource keys to try for a collection path, in order ("/input-types/" gives input_types). */
export function cachedResourceKeys(path: string): string[] {
  const key = path.toLowerCase().replaceAll('/', '').replaceAll('-', '_');
  const alternative = WITH_UNDERSCORES[key];
  return alternative ? [key, alternative] : [key];
}

/**
 * The cached rows a lookup offers: merged cooperatives left out, narrowed by every filter the
 * cache can apply and by the search text, at most 50, in the cache's order.
 */
export function filterCachedRows(
  resource: string,
  rows: readonly JsonMap[],
  filters: Readonly<Record<string, string>>,
  search: string,
): JsonMap[] {
  const applicable = Object.entries(filters)
    .filter(([key]) => !RESERVED_LOOKUP_KEYS.has(key))
    .map(([key, value]) => [key, value.trim()] as const)
    .filter(([, value]) => value !== '');
  const needle = search.trim().toLowerCase();
  return rows
    .filter((row) => resource !== 'cooperatives' || !isMergedCooperative(row))
    .filter((row) => applicable.every(([key, value]) => rowParentId(row, key) === value))
    .filter((row) => needle === '' || searchText(row).includes(needle))
    .slice(0, MAX_CACHED_CHOICES);
}

const SEARCH_KEYS = ['name', 'title', 'display_name', 'first_name', 'last_name', 'id'];

function searchText(row: JsonMap): string {
  return SEARCH_KEYS.map((key) => textOf(row[key]).toLowerCase()).join(' ');
}

/**
 * The id a row points to for a filter key: the row's own key or key + "_id", or an object's id;
 * a region is also found through the row's district or its town's district, a district through
 * the row's town. Null when none is found.
 */
export function rowParentId(row: JsonMap, key: string): string | null {
  const candidates: unknown[] = [row[key], row[`${key}_id`], idOfObject(row[key])];
  if (key === 'region') {
    candidates.push(...parentsOf(row.district, 'region'));
    const town = row.town;
    if (isJsonMap(town)) candidates.push(...parentsOf(town.district, 'region'));
  } else if (key === 'district') {
    candidates.push(...parentsOf(row.town, 'district'));
  }
  for (const candidate of candidates) {
    const text = candidateText(candidate);
    if (text !== '') return text;
  }
  return null;
}

/** When `holder` is an object: its `key`, its `key` + "_id", and the id of its `key` when that is an object. */
function parentsOf(holder: unknown, key: string): unknown[] {
  if (!isJsonMap(holder)) return [];
  return [holder[key], holder[`${key}_id`], idOfObject(holder[key])];
}

function idOfObject(value: unknown): unknown {
  return isJsonMap(value) ? (value.id ?? value.pk) : undefined;
}

function candidateText(candidate: unknown): string {
  if (isJsonMap(candidate)) return textOf(candidate.id ?? candidate.pk).trim();
  return textOf(candidate).trim();
}
