import { isJsonMap, textOf } from '../../core/values/json_text';
import type { LocalFieldStore } from '../local/local_field_store';
import type { OwnerClaim, OwnerRun } from '../local/owner_switch';

/** What the store's owner check reads of the session: the signed-in user's record. */
export interface SessionUser {
  readonly session: { readonly user?: unknown } | null;
}

export function signedInUserId(auth: SessionUser): string | null {
  const user = auth.session?.user;
  const id = isJsonMap(user) ? textOf(user.id).trim() : '';
  return id === '' ? null : id;
}

/**
 * Makes the signed-in user the store's owner before their queued work is touched, so one user's
 * changes never go into another's outbox. Null when no user is signed in.
 */
export async function claimStoreForSignedInUser(
  store: LocalFieldStore,
  auth: SessionUser,
): Promise<OwnerClaim | null> {
  const userId = signedInUserId(auth);
  return userId === null ? null : store.claimForUser(userId);
}

/** Claims the store for a push run or pass of the signed-in user; null when no user is signed in. */
export async function claimStoreForRun(store: LocalFieldStore, auth: SessionUser): Promise<OwnerRun | null> {
  const userId = signedInUserId(auth);
  return userId === null ? null : store.claimForRun(userId);
}
