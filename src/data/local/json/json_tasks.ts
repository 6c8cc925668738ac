import { isJsonMap, type JsonMap } from '../../../core/values/json_text';
import { newestRecords } from '../records/record_order';
import { RecordsTable, type RecordsOp } from '../records/records_table';

/** From this many characters of JSON text, or this many rows or keys, the work leaves the UI thread. */
export const LARGE_TEXT = 12_288;
export const LARGE_COUNT = 40;

export interface RecordsMerge {
  /** The records file's text; null when the file is missing. */
  existingRaw: string | null;
  incoming: unknown[];
  /** Leave a stored row alone while its own change still waits to be sent. */
  keepPending: boolean;
  /** Lay an incoming row over the stored one, keeping the keys only the stored copy holds. */
  layOver?: boolean;
}

export type JsonTask =
  | { kind: 'decode'; text: string }
  | { kind: 'encode'; value: unknown }
  | { kind: 'merge'; merge: RecordsMerge }
  | { kind: 'recent'; text: string; limit: number };

/** The messages of a worker that keeps one records file parsed for a run of steps. */
export type RecordsSessionMessage =
  { kind: 'records-open'; text: string | null } | { kind: 'records-op'; op: RecordsOp };

export function runJsonTask(task: JsonTask): unknown {
  switch (task.kind) {
    case 'decode':
      return JSON.parse(task.text);
    case 'encode':
      return JSON.stringify(task.value);
    case 'merge':
      return mergeRecordsText(task.merge);
    case 'recent':
      return recentRowsOf(task.text, task.limit);
  }
}

/** The newest `limit` rows of a records file's text, newest first. Fails with the parse error. */
export function recentRowsOf(text: string, limit: number): JsonMap[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return newestRecords(value.filter(isJsonMap), limit);
}

/**
 * Merges rows into a records file by the text of their "id" and returns the new file text. Stored
 * rows keep their order (a later duplicate takes the earlier one's place), rows without an id are
 * dropped, an incoming row replaces the whole stored row (or, with `layOver`, is laid over it) or
 * is appended. Fails with the parse error when the stored text is not JSON.
 */
export function mergeRecordsText({ existingRaw, incoming, keepPending, layOver }: RecordsMerge): string {
  const table = RecordsTable.parse(existingRaw);
  table.merge(incoming, keepPending, layOver === true);
  return table.text();
}
