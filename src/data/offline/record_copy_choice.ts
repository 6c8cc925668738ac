import type { JsonMap } from '../../core/values/json_text';
import { isPending } from './local_record';

/** The copy of a record a screen shows and edits, and whether it is the device's own unsent change. */
export interface ChosenCopy {
  readonly record: JsonMap;
  readonly pending: boolean;
}

/**
 * Picks between the device's cached copy of a record and the server's. A change made on the device
 * and not yet sent stays: the server's copy would hide it, and an edit started from the server's
 * copy would send its older values over the queued change. Otherwise the server's copy is the one.
 */
export function chooseRecordCopy(cached: JsonMap | null, server: JsonMap): ChosenCopy {
  if (cached !== null && isPending(cached)) return { record: cached, pending: true };
  return { record: server, pending: false };
}
