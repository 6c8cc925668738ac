import { integerOf } from '../../core/values/integer_text';
import { textOf, type JsonMap } from '../../core/values/json_text';

const RECENCY_KEYS = [
  'updated_at',
  'created_at',
  'date_joined',
  'issued_date',
  'distribution_date',
  'uploaded_at',
  'published_at',
];

/** A copy of the rows, newest first: by the first recency field present, then by id, both descending. */
export function sortRecordsByRecent(rows: readonly JsonMap[]): JsonMap[] {
  const keyed = rows.map((row) => ({ row, recency: recencyOf(row), id: numericIdOf(row) }));
  keyed.sort((a, b) => {
    if (a.recency !== b.recency) return a.recency < b.recency ? 1 : -1;
    return b.id - a.id;
  });
  return keyed.map((entry) => entry.row);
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
