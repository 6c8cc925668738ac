import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { listCacheKey } from '../../../data/local/list_cache_key';
import { sortRecordsByRecent } from '../../../data/local/records/record_order';
import { OfflineCatalog } from '../../../data/offline/offline_catalog';

/** The device records the inquiry screens keep. */
export const INQUIRIES = 'inquiries';

/** The key of the stored first page of one exact list. */
export function inquiryListKey(filters: Readonly<Record<string, string>>, search: string): string {
  return listCacheKey(OfflineCatalog.pathForResource(INQUIRIES), filters, search);
}

/** An object stands for its "id", else its "pk", else itself. */
function filterValueOf(value: unknown): unknown {
  if (!isJsonMap(value)) return value;
  if (value.id !== null && value.id !== undefined) return value.id;
  if (value.pk !== null && value.pk !== undefined) return value.pk;
  return value;
}

/** "Read" matches only the boolean true; "Unread" every other value, a missing one included. */
function matchesFilter(record: Readonly<JsonMap>, key: string, value: string): boolean {
  if (key === 'is_read') return (value === 'true') === (record.is_read === true);
  return textOf(filterValueOf(record[key])) === value;
}

function matchesSearch(record: Readonly<JsonMap>, lowered: string): boolean {
  if (lowered === '') return true;
  return Object.values(record)
    .map((value) => textOf(value).toLowerCase())
    .join(' ')
    .includes(lowered);
}

/** The records of the list the filters and search ask for, newest first. */
export function filterInquiries(
  records: readonly JsonMap[],
  filters: Readonly<Record<string, string>>,
  search: string,
): JsonMap[] {
  const lowered = search.trim().toLowerCase();
  const kept = records.filter(
    (record) =>
      Object.entries(filters).every(([key, value]) => matchesFilter(record, key, value)) &&
      matchesSearch(record, lowered),
  );
  return sortRecordsByRecent(kept);
}

/** The whole list: no filter value and no search. */
export function isWholeList(filters: Readonly<Record<string, string>>, search: string): boolean {
  return Object.keys(filters).length === 0 && search.trim() === '';
}
