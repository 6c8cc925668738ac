import { textOf, type JsonMap } from '../../../core/values/json_text';
import { PagedResult } from '../../../data/remote/api_parse';

export const LOCAL_PAGE_SIZE = 50;
/** The next-page marker of a page cut from the cache when more rows remain. */
export const LOCAL_MORE = 'local';

/**
 * Page `page` (from 1) of rows matched on the device. A page past the end is empty; it carries
 * the count of matching rows only with `countPastEnd`.
 */
export function localPage(
  rows: readonly JsonMap[],
  page: number,
  options: { countPastEnd: boolean },
): PagedResult {
  if (!Number.isSafeInteger(page) || page < 1) throw new Error('Pages are numbered from 1.');
  const start = (page - 1) * LOCAL_PAGE_SIZE;
  if (start >= rows.length) return new PagedResult([], null, options.countPastEnd ? rows.length : null);
  const end = start + LOCAL_PAGE_SIZE;
  return new PagedResult(rows.slice(start, end), end < rows.length ? LOCAL_MORE : null, rows.length);
}

/** The search as the device matches it: trimmed and lower-cased; empty for none. */
export function searchKey(search: string | null | undefined): string {
  return (search ?? '').trim().toLowerCase();
}

/** Rows in which the texts of all values, joined with blanks, contain the search in any case. */
export function filterLocal(rows: readonly JsonMap[], search: string | null | undefined): JsonMap[] {
  const key = searchKey(search);
  if (key === '') return [...rows];
  return rows.filter((row) =>
    Object.values(row)
      .map((value) => textOf(value).toLowerCase())
      .join(' ')
      .includes(key),
  );
}

/** Rows whose value under each key, as text, equals the filter's value. */
export function filterExact(rows: readonly JsonMap[], filters: Readonly<Record<string, string>>): JsonMap[] {
  const pairs = Object.entries(filters);
  return rows.filter((row) => pairs.every(([key, value]) => textOf(row[key]) === value));
}

/** Approvals still waiting for a decision, whatever case their status is written in. */
export function pendingOnly(rows: readonly JsonMap[]): JsonMap[] {
  return rows.filter((row) => textOf(row.status).toLowerCase() === 'pending');
}

/**
 * Employees kept by every filter: the value under the key, or under the key and "_id", equals it
 * as text. The employee list's "status" is the employment status, which is all a record may carry.
 */
export function filterEmployees(
  rows: readonly JsonMap[],
  filters: Readonly<Record<string, string>>,
): JsonMap[] {
  const pairs = Object.entries(filters);
  return rows.filter((row) =>
    pairs.every(([key, value]) => {
      const own = key === 'status' && !('status' in row) ? row.employment_status : row[key];
      return textOf(own) === value || textOf(row[`${key}_id`]) === value;
    }),
  );
}

/** The filter pairs that say something: an empty value filters nothing, so it is neither sent nor matched. */
export function givenFilters(filters: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(filters).filter(([, value]) => value !== ''));
}
