import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { isPending } from '../../../data/offline/local_record';
import { chooseRecordCopy } from '../../../data/offline/record_copy_choice';

const LEAVE_REQUESTS = 'leave_requests';

/**
 * The device's own copies of leave requests whose change still waits to be sent. The HR client
 * answers online with the server's copy, which does not know that change yet; the screens show
 * the device's.
 */
export interface LeaveDeviceCopies {
  /** The waiting copy of one request; null when there is none or the store cannot be read. */
  pendingCopy(id: number): Promise<JsonMap | null>;
  /** `rows` with each request whose change waits replaced by the device's copy. */
  layOver(rows: readonly JsonMap[]): Promise<JsonMap[]>;
}

export function leaveDeviceCopies(store: LocalFieldStore | null): LeaveDeviceCopies {
  return {
    async pendingCopy(id) {
      try {
        const cached = (await store?.getRecord(LEAVE_REQUESTS, id)) ?? null;
        return isPending(cached) ? cached : null;
      } catch {
        return null;
      }
    },
    async layOver(rows) {
      let pending: Map<string, JsonMap>;
      try {
        const cached = (await store?.loadRecords(LEAVE_REQUESTS)) ?? [];
        pending = new Map(cached.filter((row) => isPending(row)).map((row) => [textOf(row.id), row]));
      } catch {
        return [...rows];
      }
      if (pending.size === 0) return [...rows];
      return rows.map((row) => chooseRecordCopy(pending.get(textOf(row.id)) ?? null, row).record);
    },
  };
}
