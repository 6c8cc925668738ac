import { json } from '../../router';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import { recordCollectionsOf, unauthorized } from '../records/records';

/**
 * "/sync/deletions/": the records removed on the server since the given watermark, oldest first,
 * and the watermark to send next time: the time of the newest deletion sent, else the one given,
 * else the current time.
 */
export function installSyncDeletions(double: ServerDouble): void {
  const data = recordCollectionsOf(double);

  double.api('GET', '/sync/deletions/', (request) => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    const since = request.query.get('since') ?? '';
    const sinceAt = since === '' ? Number.NEGATIVE_INFINITY : Date.parse(since);
    if (Number.isNaN(sinceAt)) return json(400, { since: ['Enter a valid date/time.'] });
    const deletions = data.deletions.filter((deletion) => Date.parse(deletion.at) > sinceAt);
    const newest = deletions.at(-1)?.at;
    return json(200, {
      deletions: deletions.map(({ resource, id, at }) => ({ resource, id, deleted_at: at })),
      watermark: newest ?? (since === '' ? data.stamp() : since),
    });
  });
}
