import { parseIsoDateTime } from '../../core/values/iso_time';
import type { Listener } from '../../core/change_notifier';
import type { SessionUser } from '../offline/store_owner';

/** The session as the sync engine reads it. */
export interface SyncSession {
  readonly accessToken: string;
  readonly expiresAt: Date | number | string;
  readonly user?: unknown;
}

/** What the sync engine reads of the authentication controller. */
export interface SyncAuth extends SessionUser {
  /** The operating system reports a connection. */
  readonly isOnline: boolean;
  readonly session: SyncSession | null;
  readonly isLocked: boolean;
  readonly offlineVerificationRequired: boolean;
  readonly twoFactorSetupRequired: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Re-checks the connection; the online flag stands in where the controller has no such check. */
  ensureOnline?(): Promise<boolean>;
  /** After an HTTP 401: whether to send the request once more (see `SessionAccess`). */
  tryRecoverSessionAfterUnauthorized?(usedToken: string | null): Promise<boolean>;
}

/** A session exists and its expiry has not passed. */
export function hasUnexpiredSession(auth: Pick<SyncAuth, 'session'>, now: number): boolean {
  const session = auth.session;
  if (session === null) return false;
  const expiresAt = session.expiresAt;
  const expiry =
    expiresAt instanceof Date
      ? expiresAt.getTime()
      : typeof expiresAt === 'number'
        ? expiresAt
        : (parseIsoDateTime(expiresAt)?.getTime() ?? Number.NaN);
  return Number.isFinite(expiry) && now <= expiry;
}
