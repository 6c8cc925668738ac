import { integerOf } from '../../core/values/integer_text';
import type { JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from '../local/local_field_store';
import type { PullClient } from './pull/pull_deps';

/** The answer's "content_revision" read as an integer; null when it does not read as one. */
export function revisionOf(answer: JsonMap): number | null {
  return integerOf(answer.content_revision);
}

/** The server's current revision; null when it cannot be read. */
export async function readContentRevision(
  client: Pick<PullClient, 'fetchContentRevision'>,
): Promise<number | null> {
  try {
    return revisionOf(await client.fetchContentRevision());
  } catch {
    return null;
  }
}

/**
 * Asks the server whether its content changed since the revision the device holds. The first
 * revision a device sees is only stored; after that a different revision, or the server asking
 * for a refresh, calls for a pass, which stores the new revision when it ends. Failures go to the
 * caller.
 */
export async function contentChanged(
  client: Pick<PullClient, 'fetchContentRevision'>,
  store: LocalFieldStore,
): Promise<boolean> {
  const stored = await store.loadContentRevision();
  const answer = await client.fetchContentRevision(stored);
  const revision = revisionOf(answer);
  if (revision === null) return false;
  if (stored === null) {
    await store.saveContentRevision(revision);
    return false;
  }
  return answer.refresh === true || revision !== stored;
}
