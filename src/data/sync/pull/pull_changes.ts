import type { JsonMap } from '../../../core/values/json_text';
import type { RecordsWorkingCopy } from '../../local/local_field_store';
import { withoutQueuedDeletes } from '../../local/queued_deletes';
import { isPastTheEnd, readListing } from './paged_listing';
import { changeTimeOf, isLaterChangeTime, pulledCopy } from './pulled_row';
import type { PullDeps } from './pull_deps';
import type { ResumePoints } from './pull_resume_points';

/** The watermark of a resource that was pulled and found empty: it is pulled whole next time. */
export const EPOCH_WATERMARK = '1970-01-01T00:00:00.000Z';

export interface ChangesPulled {
  /** The watermark the listing ran from; null for a listing of the whole collection. */
  since: string | null;
  /** Rows stored by this part of the listing. */
  stored: number;
  /** The listing stopped at the page cap, or must start over: another pass should go on with it. */
  moreToPull: boolean;
}

/**
 * Pulls the rows of a resource changed since its watermark (all of them when it needs a full
 * seed) and stores them in the resource's records, in one merge that leaves rows pending on the
 * device alone and rows whose delete waits in the outbox out; the rows are on disk before the
 * resume point or watermark that counts them. A listing that
 * stops at the page cap keeps where it stopped and goes on in the next pass from the same
 * watermark; the newest change time becomes the watermark only once the listing is complete, so
 * rows it has not reached yet are never skipped, whatever order the server lists them in.
 */
export async function pullChanges(
  deps: PullDeps,
  records: RecordsWorkingCopy,
  resumePoints: ResumePoints,
  resource: string,
  path: string,
  from: { needsFullSeed: boolean; watermark: string | null },
): Promise<ChangesPulled> {
  const { client, store, clock } = deps;
  const { watermark } = from;
  const since = from.needsFullSeed ? null : watermark;
  const resume = await resumePoints.find(resource, since);
  let newest = resume?.newest ?? since;
  const batch: JsonMap[] = [];
  let stored = 0;
  const storeBatch = async () => {
    const rows = await withoutQueuedDeletes(store, resource, batch);
    await records.merge(rows, { keepPending: true });
    stored = rows.length;
  };

  let outcome;
  try {
    outcome = await readListing(
      client,
      clock,
      { path, updatedSince: since, firstPage: resume?.page ?? 1 },
      (rows) => {
        for (const row of rows) {
          batch.push(pulledCopy(row));
          const time = changeTimeOf(row);
          if (time !== '' && isLaterChangeTime(time, newest)) newest = time;
        }
      },
    );
  } catch (error) {
    await storeBatch();
    if (resume !== null && isPastTheEnd(error)) {
      // The listing shrank below the page it stopped at: rows may have moved past it, so it starts over.
      await resumePoints.clear(resource);
      return { since, stored, moreToPull: true };
    }
    throw error;
  }
  await storeBatch();
  const sawRows = (resume?.sawRows ?? false) || batch.length > 0;

  if (!outcome.complete) {
    await resumePoints.save(resource, { since, page: outcome.lastPage, newest, sawRows });
    return { since, stored, moreToPull: true };
  }
  if (resume !== null) await resumePoints.clear(resource);
  // The newest time only ever moves to a later one, so a different one is a later one.
  if (newest !== null && newest !== since) {
    await store.saveWatermark(resource, newest);
  } else if (!sawRows) {
    const at = since ?? EPOCH_WATERMARK;
    // Nothing to write when the store says so already: a listing from the watermark had rows cached.
    const marked = watermark === at && (since !== null || (await store.hasCachedRecords(resource)));
    if (!marked) await store.markResourcePulled(resource, at);
  }
  return { since, stored, moreToPull: false };
}
