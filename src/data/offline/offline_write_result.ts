import type { JsonMap } from '../../core/values/json_text';

/** How a write through the offline repository ended: saved on the server now, or queued. */
export class OfflineWriteResult {
  private constructor(
    /** The record as the caller should now show it: the server's answer, or the local copy. */
    readonly record: JsonMap,
    /** The change waits in the outbox. */
    readonly queued: boolean,
  ) {}

  /** The server accepted the change now. */
  get online(): boolean {
    return !this.queued;
  }

  static savedOnline(record: JsonMap): OfflineWriteResult {
    return new OfflineWriteResult(record, false);
  }

  static queuedOffline(record: JsonMap): OfflineWriteResult {
    return new OfflineWriteResult(record, true);
  }
}

/** How a delete ended: done on the server (or on the device alone), or queued. */
export interface OfflineDeleteResult {
  queued: boolean;
}

/**
 * A create or an action that passed its own time limit: the server may have done it. Nothing is
 * queued, so the change is never made twice; the user checks and tries again.
 */
export class OutcomeUnknownError extends Error {
  override readonly name = 'OutcomeUnknownError';
}
