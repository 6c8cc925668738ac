import { textOf, type JsonMap } from '../../../core/values/json_text';
import { SYNC_STATUS } from '../../offline/local_record';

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
