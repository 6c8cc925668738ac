import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { sortRecordsByRecent } from '../../data/local/records/record_order';

/** What offline filtering narrows by: the resource, the list's query map and the search as typed. */
export interface LocalListQuery {
  /** The offline resource key, or null for a collection outside the catalogue. */
  readonly resource: string | null;
  readonly query: Readonly<Record<string, string>>;
  readonly search: string;
}

/** The module's fixed query with the chosen filter values laid over it. */
export function listQueryOf(
  fixedQuery: Readonly<Record<string, string>>,
  filters: Readonly<Record<string, string>>,
): Record<string, string> {
  return { ...fixedQuery, ...filters };
}

/** Whether one cached row belongs to the list of this query, as the server would have chosen it. */
export function matchesLocalQuery(row: JsonMap, spec: LocalListQuery, loweredSearch: string): boolean {
  if (spec.resource === 'cooperatives' && isMerged(row.is_merged)) return false;
  for (const [key, value] of Object.entries(spec.query)) {
    if (key === 'exclude_status') {
      if (textOf(row.status).toLowerCase() === value.toLowerCase()) return false;
    } else if (key === 'status') {
      if (textOf(row.status).toLowerCase() !== value.toLowerCase()) return false;
    } else if (comparableText(row[key]) !== value) {
      return false;
    }
  }
  return loweredSearch === '' || searchTextOf(row).includes(loweredSearch);
}

/** The rows of the query, newest first. */
export function applyLocalFilters(rows: readonly JsonMap[], spec: LocalListQuery): JsonMap[] {
  const search = spec.search.trim().toLowerCase();
  return sortRecordsByRecent(rows.filter((row) => matchesLocalQuery(row, spec, search)));
}

/** Rows filtered between two yields to the UI; a slice also ends when its time is up. */
const SLICE_ROWS = 2_000;
const SLICE_MS = 8;

export type YieldToUi = () => Promise<void>;

export const yieldToUi: YieldToUi = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `applyLocalFilters` for large caches: the rows are tested in short slices with a yield between
 * them, so a search over many thousand rows never holds the screen still.
 */
export async function applyLocalFiltersInSlices(
  rows: readonly JsonMap[],
  spec: LocalListQuery,
  pause: YieldToUi = yieldToUi,
): Promise<JsonMap[]> {
  if (rows.length <= SLICE_ROWS) return applyLocalFilters(rows, spec);
  const search = spec.search.trim().toLowerCase();
  const kept: JsonMap[] = [];
  let index = 0;
  while (index < rows.length) {
    const started = performance.now();
    const end = Math.min(rows.length, index + SLICE_ROWS);
    // The clock is read every few rows: reading it costs about as much as testing a row.
    while (index < end && (index % 64 !== 0 || performance.now() - started < SLICE_MS)) {
      const row = rows[index] as JsonMap;
      if (matchesLocalQuery(row, spec, search)) kept.push(row);
      index += 1;
    }
    if (index < rows.length) await pause();
  }
  return sortRecordsByRecent(kept);
}

function isMerged(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** A nested object compares by its "id", else its "pk", else its own text; a missing value as empty text. */
function comparableText(value: unknown): string {
  if (isJsonMap(value)) {
    if (value.id !== null && value.id !== undefined) return textOf(value.id);
    if (value.pk !== null && value.pk !== undefined) return textOf(value.pk);
  }
  return textOf(value);
}

/** Every value's text joined with single blanks, lower-cased once as a whole. */
function searchTextOf(row: JsonMap): string {
  return Object.values(row).map(textOf).join(' ').toLowerCase();
}
