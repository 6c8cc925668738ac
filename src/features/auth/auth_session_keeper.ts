import type { AppConfig } from '../../core/config';
import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import { readSessionAnswer, type SessionAnswer } from './auth_answers';
import {
  DEFAULT_TIMEOUT_MS,
  SECOND,
  SESSION_EXPIRED,
  TRUST_WINDOW_MS,
  parseJson,
  type AuthCore,
} from './auth_core';
import { AuthSession } from './auth_session';

type Renewal = 'renewed' | 'unauthorized' | 'failed';

/**
 * Session application and trust: makes a server answer the current session, keeps the trust window
 * and the biometric choice, renews and refreshes the session, and signs out.
 */
export class SessionKeeper {
  constructor(private readonly core: AuthCore) {}

  get isLocallyTrusted(): boolean {
    const { trustUntil, session } = this.core;
    return (
      trustUntil !== null && session !== null && !session.isExpired && this.core.now() < trustUntil.getTime()
    );
  }

  /** The server verified this device within the trust window, and the session is still valid. */
  get serverStepUpFresh(): boolean {
    const { lastServerStepUp, session } = this.core;
    if (lastServerStepUp === null || session === null) return false;
    const now = this.core.now();
    return now < session.expiresAt.getTime() && now < lastServerStepUp.getTime() + TRUST_WINDOW_MS;
  }

  /**
   * Stores a signed-in or verified session. The answer is checked before anything changes; a
   * malformed answer or a trusted-device token that can't be kept ends with `failureSentence`.
   * `beforeApply` runs once the answer is known to be good, before the trusted-device token is
   * kept: the server has used up the pending sign-in by then, whatever the device manages to store.
   */
  async acceptSignIn(answer: JsonMap, failureSentence: string, beforeApply: () => void): Promise<boolean> {
    try {
      const fields = readSessionAnswer(answer);
      beforeApply();
      await this.core.store.persistTrustedDeviceToken(answer);
      return await this.applySession(fields, answer, 'signIn');
    } catch {
      this.core.errorText = failureSentence;
      return false;
    }
  }

  /**
   * Makes the answer's session current. A sign-in or verification is a server step-up and lifts the
   * device lock; a renewal keeps the lock, the pending online verification and the pause time.
   * False when a sign-out or another session took its place while the settings were read; then
   * nothing is stored. Callers notify.
   */
  async applySession(fields: SessionAnswer, answer: JsonMap, kind: 'signIn' | 'renewal'): Promise<boolean> {
    const core = this.core;
    const expiresAt = new Date(core.now() + fields.lifetimeSeconds * SECOND);
    const session = new AuthSession(fields.accessToken, expiresAt, fields.user, core.platform.clock);
    core.session = session;
    if (kind === 'signIn') {
      core.isLocked = false;
      core.offlineVerificationRequired = false;
    }
    core.twoFactorReminderDismissed = false;
    core.twoFactorSetupRequired =
      session.user.two_factor_setup_required === true || answer.two_factor_setup_required === true;
    await this.loadTrustAndBiometricPrefs(session.userId);
    core.showHomeWelcome = await core.store.takeFirstWelcome(session.userId);
    if (kind === 'signIn') await this.markServerStepUp();
    if (!session.twoFactorEnabled && core.biometricEnabled) {
      await this.persistBiometricEnabled(false, session.userId);
    }
    // Stored behind a sign-out's back, the session would come back at the next start.
    if (core.session !== session) return false;
    await core.store.writeSession(session);
    if (kind === 'signIn') await core.store.clearPaused();
    return true;
  }

  async loadTrustAndBiometricPrefs(userId: string): Promise<void> {
    const prefs = await this.core.store.loadTrustAndBiometricPrefs(userId);
    this.core.biometricEnabled = prefs.biometricEnabled;
    this.core.trustUntil = prefs.trustUntil;
    this.core.lastServerStepUp = prefs.lastServerStepUp;
  }

  /** The server has just verified this user: the trust window starts again. */
  async markServerStepUp(): Promise<void> {
    const core = this.core;
    const now = core.now();
    core.lastServerStepUp = new Date(now);
    core.trustUntil = this.cappedTrustUntil(now + TRUST_WINDOW_MS);
    await core.store.writeTrust({ trustUntil: core.trustUntil, lastServerStepUp: core.lastServerStepUp });
  }

  /** Local trust never reaches past the trust window of the last server verification. */
  cappedTrustUntil(time: number): Date {
    const limit = (this.core.lastServerStepUp?.getTime() ?? this.core.now()) + TRUST_WINDOW_MS;
    return new Date(Math.min(time, limit));
  }

  async persistBiometricEnabled(enabled: boolean, userId: string): Promise<void> {
    this.core.biometricEnabled = enabled;
    await this.core.store.writeBiometricChoice(enabled, userId);
  }

  /** Brings the session's user up to date; never fails. */
  async refreshMe(): Promise<void> {
    const core = this.core;
    const sent = core.session;
    if (sent === null) return;
    try {
      const { status, answer } = await core.send({
        method: 'GET',
        path: '/auth/me/',
        token: sent.accessToken,
        includeContentType: false,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 200 && isJsonMap(answer.user)) {
        // An answer about a session that has since been renewed or ended is dropped.
        if (core.session?.accessToken !== sent.accessToken) return;
        const updated = core.session.withUser(answer.user);
        core.session = updated;
        await core.store.writeSession(updated);
        core.twoFactorSetupRequired = updated.user.two_factor_setup_required === true;
        if (!updated.twoFactorEnabled && core.biometricEnabled) {
          await this.persistBiometricEnabled(false, updated.userId);
        }
        core.notify();
      } else if (status === 401) {
        await this.tryRecoverSessionAfterUnauthorized(sent.accessToken);
      }
    } catch {
      // The user record stays as it was; the next refresh tries again.
    }
  }

  async extendSessionOnline(): Promise<boolean> {
    const session = this.core.session;
    if (session === null || !this.core.isOnline) return false;
    return (await this.renew(session)) === 'renewed';
  }

  async tryRecoverSessionAfterUnauthorized(failedToken: string | null): Promise<boolean> {
    const core = this.core;
    if (this.replacedSince(failedToken)) return true;
    const session = core.session;
    if (session === null || !core.isOnline) return false;
    const outcome = await this.renew(session);
    if (outcome === 'renewed') return true;
    if (outcome === 'unauthorized' && core.session?.accessToken === session.accessToken) {
      core.errorText = SESSION_EXPIRED;
      await this.logout({ localOnly: true });
      return false;
    }
    // A renewal that overlapped this one may have replaced the token the caller used.
    return this.replacedSince(failedToken);
  }

  async logout({ localOnly = false }: { localOnly?: boolean } = {}): Promise<void> {
    const core = this.core;
    const token = core.session?.accessToken ?? null;
    this.forgetSession();
    await core.store.writeSession(null);
    await core.store.clearPaused();
    await core.store.clearTrust();
    core.notify();
    if (localOnly || token === null) return;
    try {
      await core.send({
        method: 'POST',
        path: '/auth/logout/',
        token,
        includeContentType: false,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
    } catch {
      // Signed out on the device; the server lets the token lapse.
    }
  }

  /**
   * Takes the session that another controller of this process has just stored or cleared (the OS
   * background run's), so both send the same token. The secure store already holds it: nothing is
   * written here.
   */
  followStoredSession(next: AuthSession | null, errorText: string | null): void {
    const core = this.core;
    if (next === null) {
      if (core.session === null) return;
      this.forgetSession();
      core.errorText = errorText;
      core.notify();
      return;
    }
    if (core.session?.accessToken === next.accessToken) return;
    core.session = next;
    core.notify();
  }

  /** The session and everything that belongs to it, in memory. */
  private forgetSession(): void {
    const core = this.core;
    core.session = null;
    core.pendingToken = null;
    core.challenge.clear();
    core.isLocked = false;
    core.twoFactorSetupRequired = false;
    core.offlineVerificationRequired = false;
    core.twoFactorReminderDismissed = false;
    core.showHomeWelcome = false;
    core.biometricPromptInProgress = false;
    core.lastBiometricUnlockAt = null;
    core.trustUntil = null;
    core.lastServerStepUp = null;
  }

  async prepareForOsBackgroundSync(config: AppConfig): Promise<boolean> {
    const core = this.core;
    core.config = config;
    core.errorText = null;
    core.infoText = null;
    core.isLocked = false;
    core.twoFactorSetupRequired = false;
    core.offlineVerificationRequired = false;
    try {
      core.isOnline = await core.platform.connectivity.isOnline();
      if (!core.isOnline) return false;
      const stored = await core.store.readSessionText();
      const session = stored ? AuthSession.fromJson(parseJson(stored), core.platform.clock) : null;
      core.session = session !== null && !session.isExpired ? session : null;
      return core.session !== null;
    } catch {
      core.session = null;
      return false;
    }
  }

  /** One renewal through "/auth/session/extend/" for the session that was current when it started. */
  private async renew(sent: AuthSession): Promise<Renewal> {
    const core = this.core;
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/session/extend/',
        token: sent.accessToken,
        body: '{}',
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 401) return 'unauthorized';
      if (status !== 200 || answer.status !== 'authenticated') return 'failed';
      const fields = readSessionAnswer(answer);
      // Signed out meanwhile: the answer must not bring the session back.
      if (core.session === null) return 'failed';
      // Another renewal or sign-in got there first; its session is the one to keep.
      if (core.session.accessToken !== sent.accessToken) return 'renewed';
      if (!(await this.applySession(fields, answer, 'renewal'))) {
        return core.session === null ? 'failed' : 'renewed';
      }
      core.notify();
      return 'renewed';
    } catch {
      return 'failed';
    }
  }

  /** The caller's token was real and the session has moved on to another one since. */
  private replacedSince(failedToken: string | null): boolean {
    const session = this.core.session;
    return (
      failedToken !== null && failedToken !== '' && session !== null && session.accessToken !== failedToken
    );
  }
}
