import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';

const RECENCY_KEYS = [
  'updated_at',
  'created_at',
  'date_joined',
  'issued_date',
  'distribution_date',
  'uploaded_at',
  'published_at',
];

interface Keyed {
  row: JsonMap;
  recency: string;
  id: number;
}

function keyOf(row: JsonMap): Keyed {
  return { row, recency: recencyOf(row), id: numericIdOf(row) };
}

/** Negative when `a` comes first: newer first, then the higher id; equal rows keep their order. */
function newerFirst(a: Keyed, b: Keyed): number {
  if (a.recency !== b.recency) return a.recency < b.recency ? 1 : -1;
  return b.id - a.id;
}

/** A copy of the rows, newest first: by the first recency field present, then by id, both descending. */
export function sortRecordsByRecent(rows: readonly JsonMap[]): JsonMap[] {
  return rows
    .map(keyOf)
    .sort(newerFirst)
    .map((entry) => entry.row);
}

/**
 * The first `limit` rows of `sortRecordsByRecent`, without sorting them all: a large file gives
 * its newest hundred in one walk.
 */
export function newestRecords(rows: Iterable<JsonMap>, limit: number): JsonMap[] {
  if (limit <= 0) return [];
  // Kept in order; a row goes in only when it beats the last one kept, so ties keep file order.
  const kept: Keyed[] = [];
  for (const row of rows) {
    const keyed = keyOf(row);
    if (kept.length === limit && newerFirst(keyed, kept[limit - 1]!) >= 0) continue;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (newerFirst(keyed, kept[middle]!) < 0) high = middle;
      else low = middle + 1;
    }
    kept.splice(low, 0, keyed);
    if (kept.length > limit) kept.pop();
  }
  return kept.map((entry) => entry.row);
}

function recencyOf(row: JsonMap): string {
  for (const key of RECENCY_KEYS) {
    const text = textOf(row[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

function numericIdOf(row: JsonMap): number {
  return integerOf(row.id ?? row.pk) ?? 0;
}
