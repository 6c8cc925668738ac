import type { LifecycleState } from '../../platform/lifecycle';
import { CONNECT_TO_VERIFY, SECOND, parseJson, type AuthCore } from './auth_core';
import { AuthSession } from './auth_session';
import type { DeviceLock } from './auth_device_lock';
import type { SessionKeeper } from './auth_session_keeper';

/** Accounts without two-factor authentication are signed out after this long in the background. */
const BACKGROUND_SIGN_OUT_MS = 2 * 60 * 60 * SECOND;
/** A two-factor account outside its trust window locks after this long in the background. */
const PAUSE_LOCK_MS = 45 * SECOND;
/** Lifecycle events that follow a biometric prompt are not a real trip to the background. */
const BIOMETRIC_GRACE_MS = 5 * SECOND;

/** Restore of the stored session at start and the lock gate: which trips to the background lock or sign out. */
export class LockGate {
  private stopLifecycle: (() => void) | null = null;
  /** Trips to the background seen so far, so a resume can tell that another one began meanwhile. */
  private pauses = 0;

  constructor(
    private readonly core: AuthCore,
    private readonly sessions: SessionKeeper,
    private readonly lock: DeviceLock,
  ) {}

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
      this.pauses += 1;
      void core.store.markPaused(new Date(core.now()));
      const session = core.session;
      if (this.lock.shouldGateWithBiometric && session !== null && !session.isExpired && !core.isLocked) {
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
        await this.openTrustedSession();
        return;
      }
      const probe = await this.lock.tryServerTrustedUnlock();
      if (probe === 'trusted') await this.openTrustedSession();
      else await this.enterUnlockGate(true);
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
    const pausesBefore = this.pauses;
    if (this.lifecycleOnHold) return;
    const session = core.session;
    if (session === null) return;
    if (session.isExpired) {
      await this.sessions.logout({ localOnly: true });
      return;
    }
    if (core.offlineVerificationRequired) {
      await core.refreshConnectivity();
      await this.lock.resumeOfflineVerification();
      return;
    }
    if (core.isLocked) {
      if (!this.lock.canUnlockWithBiometric && !core.challenge.active)
        await this.lock.ensureUnlockOtpChallenge();
      return;
    }
    const pause = await core.store.readLastPause();
    // A trip to the background that began meanwhile has written its own pause time, which its
    // resume reads: this resume decides nothing.
    if (this.pauses !== pausesBefore) return;
    await core.store.clearPausedIfUnchanged(pause);
    // A lock, another session or another trip may have come while the pause time was deleted.
    if (core.session !== session || core.isLocked || this.pauses !== pausesBefore) return;
    const elapsed = pause.at === null ? 0 : core.now() - pause.at.getTime();
    if (session.twoFactorEnabled) {
      if (this.lock.shouldGateWithBiometric) {
        await this.enterUnlockGate(!this.lock.canUnlockWithBiometric);
        return;
      }
      const trusted = this.sessions.isLocallyTrusted || this.sessions.serverStepUpFresh;
      if (!trusted && elapsed >= PAUSE_LOCK_MS) await this.enterUnlockGate(true);
      return;
    }
    if (elapsed >= BACKGROUND_SIGN_OUT_MS) await this.sessions.logout({ localOnly: true });
    else if (core.isOnline) await this.sessions.refreshMe();
  }

  /** A two-factor session the device may still trust: behind the biometric gate, or open. */
  private async openTrustedSession(): Promise<void> {
    const core = this.core;
    if (this.lock.shouldGateWithBiometric) {
      await this.enterUnlockGate(false);
      return;
    }
    core.isLocked = false;
    core.offlineVerificationRequired = false;
    void this.sessions.refreshMe();
  }

  /**
   * Puts the unlock form over the shell. Offline without a fresh server verification (or when a
   * code is asked for), unlocking has to wait for a connection; online, a code is asked for at once.
   * A challenge already kept from the trusted-device check is not asked for again.
   */
  private async enterUnlockGate(requestCode: boolean): Promise<void> {
    const core = this.core;
    core.isLocked = true;
    core.offlineVerificationRequired = false;
    core.lockGeneration += 1;
    if (!this.lock.canUnlockWithBiometric) {
      if (!core.isOnline) {
        const mustVerifyOnline = requestCode || !this.sessions.serverStepUpFresh;
        core.offlineVerificationRequired = mustVerifyOnline;
        if (mustVerifyOnline) core.errorText = CONNECT_TO_VERIFY;
      } else if (requestCode && !core.challenge.active) {
        await this.lock.startUnlockChallenge();
      }
    }
    core.notify();
  }
}
