import { textOf, type JsonMap } from '../../../core/values/json_text';
import { SYNC_STATUS } from '../../offline/local_record';
import { isLaterServerTime } from '../server_time';

/**
 * A row as the server sent it, to be cached: "conflict" when the server marked it so, else
 * "synced". Never "pending": that would make the server's row a change of this device's to send.
 */
export function pulledCopy(row: JsonMap): JsonMap {
  return { ...row, [SYNC_STATUS]: row[SYNC_STATUS] === 'conflict' ? 'conflict' : 'synced' };
}

/** The row's "updated_at" as text; empty when it has none. */
export function changeTimeOf(row: JsonMap): string {
  return textOf(row.updated_at);
}

/** A UTC time written the way servers list changes, such as 2026-01-05T08:00:00.123Z. */
const PLAIN_UTC_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z$/;

/**
 * `isLaterServerTime`, without reading either time as a date when both are written alike: with
 * the same layout and length, text order is time order. A listing compares every row it reads.
 */
export function isLaterChangeTime(candidate: string, newest: string | null): boolean {
  if (
    newest !== null &&
    candidate.length === newest.length &&
    PLAIN_UTC_TIME.test(candidate) &&
    PLAIN_UTC_TIME.test(newest)
  ) {
    return candidate > newest;
  }
  return isLaterServerTime(candidate, newest);
}
