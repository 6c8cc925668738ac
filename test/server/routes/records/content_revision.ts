import { json } from '../../router';
import type { ServerDouble } from '../../server_double';
import { recordCollectionsOf } from './records';

/** The content revision's own switch; `double.reset` puts it back. */
export class ContentRevisionControls {
  /** Answer "refresh": true, asking the device for a full pass whatever its revision. */
  forceRefresh = false;

  reset(): void {
    this.forceRefresh = false;
  }
}

const controls = new WeakMap<ServerDouble, ContentRevisionControls>();

export function contentRevisionOf(double: ServerDouble): ContentRevisionControls {
  let found = controls.get(double);
  if (!found) {
    found = new ContentRevisionControls();
    controls.set(double, found);
  }
  return found;
}

/**
 * "/content-revision/" at the server root: a number that moves on whenever the double's records
 * change. "refresh" is true when the device names a revision the server never reached (its data
 * was replaced since) or when the test asks for it.
 */
export function installContentRevision(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  const revision = contentRevisionOf(double);
  double.onReset(() => revision.reset());

  double.root('GET', '/content-revision/', (request) => {
    const since = Number(request.query.get('since') ?? Number.NaN);
    const current = data.revision;
    return json(200, {
      content_revision: current,
      refresh: revision.forceRefresh || (Number.isInteger(since) && since > current),
    });
  });
}
