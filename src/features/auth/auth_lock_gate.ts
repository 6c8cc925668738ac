import type { LifecycleState } from '../../platform/lifecycle';
import { CONNECT_TO_VERIFY, SECOND, parseJson, type AuthCore } from './auth_core';
import { AuthSession } from './auth_session';
import type { SessionKeeper } from './auth_session_keeper';

/** Accounts without two-factor authentication are signed out after this long in the background. */
const BACKGROUND_SIGN_OUT_MS = 2 * 60 * 60 * SECOND;
/** Lifecycle events that follow a biometric prompt are not a real trip to the background. */
const BIOMETRIC_GRACE_MS = 5 * SECOND;

/** Restore of the stored session at start and the lock gate: which trips to the background lock or sign out. */
export class LockGate {
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly core: AuthCore,
    private readonly sessions: SessionKeeper,
  ) {}

  get canUnlockWithBiometric(): boolean {
    const core = this.core;
    const session = core.session;
    return (
      core.biometricEnabled &&
      core.biometricHardwareAvailable &&
      session !== null &&
      session.twoFactorEnabled &&
      !session.isExpired &&
      (this.sessions.serverStepUpFresh || this.sessions.isLocallyTrusted) &&
      !core.offlineVerificationRequired
    );
  }

  get shouldGateWithBiometric(): boolean {
    const core = this.core;
    return (
      core.biometricEnabled && core.biometricHardwareAvailable && core.session?.twoFactorEnabled === true
    );
  }

  watchLifecycle(): void {
    if (this.stopLifecycle !== null) return;
    try {
      this.stopLifecycle = this.core.platform.lifecycle.onChange((state) =>
        this.didChangeAppLifecycleState(state),
      );
    } catch {
      // Without lifecycle events the session is neither locked nor timed out in the background.
    }
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const core = this.core;
    if (this.lifecycleOnHold) return;
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      void core.store.markPaused(new Date(core.now()));
      const session = core.session;
      if (this.shouldGateWithBiometric && session !== null && !session.isExpired && !core.isLocked) {
        core.isLocked = true;
        core.lockGeneration += 1;
        core.notify();
      }
    } else if (state === 'resumed') {
      void this.onAppResumed();
    }
  }

  async restorePersistedSession(): Promise<void> {
    const core = this.core;
    try {
      const stored = await core.store.readSessionText();
      if (stored === null || stored === '') return;
      const session = AuthSession.fromJson(parseJson(stored), core.platform.clock);
      if (session === null || session.isExpired) {
        await core.store.writeSession(null);
        return;
      }
      core.session = session;
      await this.sessions.loadTrustAndBiometricPrefs(session.userId);
      core.showHomeWelcome = await core.store.takeFirstWelcome(session.userId);
      const pausedAt = await core.store.readLastPausedAt();
      const elapsed = pausedAt === null ? 0 : core.now() - pausedAt.getTime();
      if (!session.twoFactorEnabled) {
        if (elapsed < BACKGROUND_SIGN_OUT_MS) {
          core.isLocked = false;
          core.offlineVerificationRequired = false;
          core.twoFactorSetupRequired = session.user.two_factor_setup_required === true;
          void this.sessions.refreshMe();
        } else {
          await this.sessions.logout({ localOnly: true });
        }
        return;
      }
      if (this.sessions.isLocallyTrusted || this.sessions.serverStepUpFresh) {
        if (this.shouldGateWithBiometric) {
          this.enterUnlockGate(false);
        } else {
          core.isLocked = false;
          core.offlineVerificationRequired = false;
          void this.sessions.refreshMe();
        }
        return;
      }
      this.enterUnlockGate(true);
    } catch {
      core.session = null;
      core.isLocked = false;
      core.twoFactorSetupRequired = false;
      core.offlineVerificationRequired = false;
    }
  }

  private get lifecycleOnHold(): boolean {
    const core = this.core;
    if (core.biometricPromptInProgress) return true;
    const unlockedAt = core.lastBiometricUnlockAt;
    return unlockedAt !== null && core.now() - unlockedAt.getTime() < BIOMETRIC_GRACE_MS;
  }

  private async onAppResumed(): Promise<void> {
    const core = this.core;
    if (this.lifecycleOnHold) return;
    const session = core.session;
    if (session === null) return;
    if (session.isExpired) {
      await this.sessions.logout({ localOnly: true });
      return;
    }
    if (core.isLocked || core.offlineVerificationRequired) return;
    const pausedAt = await core.store.readLastPausedAt();
    await core.store.clearPaused();
    if (core.session !== session || core.isLocked) return;
    if (session.twoFactorEnabled) return;
    const elapsed = pausedAt === null ? 0 : core.now() - pausedAt.getTime();
    if (elapsed >= BACKGROUND_SIGN_OUT_MS) await this.sessions.logout({ localOnly: true });
    else if (core.isOnline) await this.sessions.refreshMe();
  }

  /**
   * Puts the unlock form over the shell. Offline without a fresh server verification (or when a
   * code is asked for), unlocking has to wait for a connection.
   */
  private enterUnlockGate(requestCode: boolean): void {
    const core = this.core;
    core.isLocked = true;
    core.offlineVerificationRequired = false;
    core.lockGeneration += 1;
    if (!this.canUnlockWithBiometric && !core.isOnline) {
      const mustVerifyOnline = requestCode || !this.sessions.serverStepUpFresh;
      core.offlineVerificationRequired = mustVerifyOnline;
      if (mustVerifyOnline) core.errorText = CONNECT_TO_VERIFY;
    }
    core.notify();
  }
}
