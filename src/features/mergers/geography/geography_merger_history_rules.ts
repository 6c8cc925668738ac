/*
 * Holds the fixed texts of the merger history and the decisions that need no state. For one kind
 * and chip, `historyFilters` builds what the server is asked and `filterLocal` makes the matching
 * choice among cached rows, so a change to one usually needs the same change in the other. Both
 * take the kind's noun as the value of the `kind` field. The remaining functions turn a record
 * into display text or decide whether it may be undone.
 */
import { canPerformGeographyMerge, type UserRecord } from '../../../core/permissions';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';

export const GEOGRAPHY_MERGERS_RESOURCE = 'geography_mergers';
export const HISTORY_PAGE_SIZE = 100;
export const OFFLINE_NO_HISTORY = 'You are offline. Connect once to download merger history.';
export const OFFLINE_MERGER_NOT_CACHED = 'You are offline and this merger is not cached yet.';
export const REASON_REQUIRED = 'A reason is required.';
export const DISINTEGRATED = 'Merger disintegrated.';
export const DISINTEGRATE_QUEUED = 'Disintegrate queued offline — will sync when connected.';

/** The status chips: the empty value stands for every status. */
export const STATUS_CHIPS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: '', label: 'All' },
  { value: 'approved', label: 'Approved' },
  { value: 'disintegrated', label: 'Disintegrated' },
];

export function emptyHistoryText(kind: GeographyMergeKind): string {
  return `No ${geographyMergeKindInfo(kind).noun} merger history yet.`;
}

/** The list filters sent to the server for a kind and a status chip. */
export function historyFilters(kind: GeographyMergeKind, status: string): Record<string, string> {
  const filters: Record<string, string> = { kind: geographyMergeKindInfo(kind).noun };
  // The "All" chip sends no status key at all, not an empty one.
  if (status !== '') filters.status = status;
  return filters;
}

/** The cached mergers of a kind that the chip and the search keep, as the server would select them. */
export function filterLocal(
  rows: readonly JsonMap[],
  kind: GeographyMergeKind,
  status: string,
  search: string,
): JsonMap[] {
  const noun = geographyMergeKindInfo(kind).noun;
  const needle = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (textOf(row.kind) !== noun) return false;
    if (status !== '' && textOf(row.status) !== status) return false;
    if (needle === '') return true;
    // All values take part, ids and dates included. They are joined by a blank, so a search can
    // span neighbouring fields: "town approved" matches a row whose kind is "town" and whose next
    // value is "approved".
    const haystack = Object.values(row)
      .map((value) => textOf(value).toLowerCase())
      .join(' ');
    return haystack.includes(needle);
  });
}

export function historyRowTitle(row: JsonMap): string {
  return `${textOf(row.source_name)} → ${textOf(row.target_name)}`;
}

export function historyRowSubtitle(row: JsonMap): string {
  // Falls back on an empty text as well as on null, which `??` would not do.
  const first = (a: unknown, b: unknown) => {
    const text = textOf(a);
    return text === '' ? textOf(b) : text;
  };
  return [first(row.status_display, row.status), first(row.merge_date, row.created_at)]
    .filter((part) => part !== '')
    .join(' · ');
}

const DETAIL_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['Status', 'status_display'],
  ['Absorbed', 'source_name'],
  ['Kept', 'target_name'],
  ['Merge date', 'merge_date'],
  ['Disintegration date', 'disintegration_date'],
  ['Disintegration reason', 'disintegration_reason'],
  ['Created by', 'created_by_name'],
];

export function mergerDetailRows(record: JsonMap): Array<{ label: string; value: string }> {
  return DETAIL_ROWS.map(([label, key]) => {
    const text = textOf(record[key]);
    // Trimming only decides whether there is a value; the text itself is shown with its blanks.
    return { label, value: text.trim() === '' ? '—' : text };
  });
}

/** An approved merger may be undone by a user with the merge right on the kind's places. */
export function canDisintegrate(record: JsonMap | null, user: UserRecord, kind: GeographyMergeKind): boolean {
  // Null, for no record, gives no offer. The status is tested before the rights, so no right can
  // reopen a disintegrated merger.
  if (record === null || textOf(record.status).toLowerCase() !== 'approved') return false;
  return canPerformGeographyMerge(user, geographyMergeKindInfo(kind).modelLabel);
}
