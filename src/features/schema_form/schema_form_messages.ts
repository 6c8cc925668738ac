import { textOf } from '../../core/values/json_text';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';

export const SAVED_OFFLINE = 'Saved offline. Will sync when connected.';
export const SAVED = 'Saved';
export const EMPLOYEE_PENDING_APPROVAL =
  'Submitted for department head approval. The record stays pending until approved.';

/** The snack bar after a save; null when an online edit needs none. */
export function savedMessage(path: string, result: OfflineWriteResult, editing: boolean): string | null {
  if (result.queued) return SAVED_OFFLINE;
  if (editing) return null;
  // "/employee-certificates/" does not contain "/employees", so certificates never read as pending.
  if (path.includes('/employees') && textOf(result.record.employment_status) === 'pending') {
    return EMPLOYEE_PENDING_APPROVAL;
  }
  return SAVED;
}
