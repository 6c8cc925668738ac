import { signedInUserId } from '../offline/store_owner';
import { hasUnexpiredSession, type SyncAuth } from './sync_auth';

/** What the engine's decisions read of the authentication controller, at one moment. */
export interface AuthInputs {
  online: boolean;
  hasSession: boolean;
  unexpired: boolean;
  token: string | null;
  userId: string | null;
  locked: boolean;
  offlineVerificationRequired: boolean;
  twoFactorSetupRequired: boolean;
}

export function readAuthInputs(auth: SyncAuth, now: number): AuthInputs {
  return {
    online: auth.isOnline,
    hasSession: auth.session !== null,
    unexpired: hasUnexpiredSession(auth, now),
    token: auth.session?.accessToken ?? null,
    userId: signedInUserId(auth),
    locked: auth.isLocked,
    offlineVerificationRequired: auth.offlineVerificationRequired,
    twoFactorSetupRequired: auth.twoFactorSetupRequired,
  };
}

export function sameAuthInputs(a: AuthInputs, b: AuthInputs): boolean {
  return (Object.keys(a) as Array<keyof AuthInputs>).every((key) => a[key] === b[key]);
}

/** Background work may run: online, an unexpired session, unlocked, verified and set up. */
export function allowsBackgroundSync(inputs: AuthInputs): boolean {
  return (
    inputs.online &&
    inputs.unexpired &&
    !inputs.locked &&
    !inputs.offlineVerificationRequired &&
    !inputs.twoFactorSetupRequired
  );
}
