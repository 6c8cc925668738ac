import { textOf, type JsonMap } from '../../core/json_text';
import { SYNC_STATUS } from '../offline/local_record';

/** A row as the server sent it, to be cached: its own sync status when it has one, else synced. */
export function pulledCopy(row: JsonMap): JsonMap {
  const status = row[SYNC_STATUS];
  return { ...row, [SYNC_STATUS]: status === null || status === undefined ? 'synced' : status };
}

/** The row's "updated_at" as text; empty when it has none. */
export function changeTimeOf(row: JsonMap): string {
  return textOf(row.updated_at);
}
