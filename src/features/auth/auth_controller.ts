import { ChangeNotifier } from '../../core/change_notifier';
import type { AppConfig } from '../../core/config';
import type { SessionAccess } from '../../core/session_access';
import type { LifecycleState } from '../../platform/lifecycle';
import { AuthCore, type AuthPlatform } from './auth_core';
import { LockGate } from './auth_lock_gate';
import type { AuthSession } from './auth_session';
import { SessionKeeper } from './auth_session_keeper';
import { SignInFlow } from './auth_sign_in';
import { twoFactorPromptText } from './two_factor_challenge';

export type { AuthPlatform } from './auth_core';

export interface AuthControllerDeps {
  platform: AuthPlatform;
  /** Makes device ids; a UUID version 4 by default. */
  newUuid?: () => string;
}

/**
 * Owner of the signed-in session: sign-in with the two-factor challenge, the stored session and its
 * restore at start, the device lock, renewal and recovery after HTTP 401, and sign-out. Sign-in
 * operations never throw: they set `errorText` or `infoText`, notify and return a result. The work
 * is done by one module per concern over a shared core; this class is their one face.
 */
export class AuthController extends ChangeNotifier implements SessionAccess {
  private readonly core: AuthCore;
  private readonly sessions: SessionKeeper;
  private readonly lockGate: LockGate;
  private readonly signIn: SignInFlow;

  constructor({ platform, newUuid }: AuthControllerDeps) {
    super();
    this.core = new AuthCore(platform, () => this.notifyListeners(), newUuid);
    this.sessions = new SessionKeeper(this.core);
    this.lockGate = new LockGate(this.core, this.sessions);
    this.signIn = new SignInFlow(this.core, this.sessions);
  }

  get session(): AuthSession | null {
    return this.core.session;
  }
  get pendingToken(): string | null {
    return this.core.pendingToken;
  }
  get challengeMethods(): readonly string[] {
    return this.core.challenge.methods;
  }
  get challengePrompt(): string | null {
    return this.core.challenge.prompt;
  }
  get challengeDestination(): string | null {
    return this.core.challenge.destination;
  }
  get canResend(): boolean {
    return this.core.challenge.canResend;
  }
  get challengeActive(): boolean {
    return this.core.challenge.active;
  }
  get codeSent(): boolean {
    return this.core.challenge.codeSent;
  }
  get setupResendActive(): boolean {
    return this.core.setupResendActive;
  }
  get resendSecondsLeft(): number {
    return this.core.challenge.resendSecondsLeft;
  }
  get errorText(): string | null {
    return this.core.errorText;
  }
  get infoText(): string | null {
    return this.core.infoText;
  }
  get isBusy(): boolean {
    return this.core.isBusy;
  }
  get isOnline(): boolean {
    return this.core.isOnline;
  }
  get isReady(): boolean {
    return this.core.isReady;
  }
  get lockGeneration(): number {
    return this.core.lockGeneration;
  }
  get biometricPromptInProgress(): boolean {
    return this.core.biometricPromptInProgress;
  }
  get lastBiometricUnlockAt(): Date | null {
    return this.core.lastBiometricUnlockAt;
  }
  get isLocked(): boolean {
    return this.core.isLocked;
  }
  get twoFactorSetupRequired(): boolean {
    return this.core.twoFactorSetupRequired;
  }
  get offlineVerificationRequired(): boolean {
    return this.core.offlineVerificationRequired;
  }
  get biometricHardwareAvailable(): boolean {
    return this.core.biometricHardwareAvailable;
  }
  get biometricEnabled(): boolean {
    return this.core.biometricEnabled;
  }
  get twoFactorReminderDismissed(): boolean {
    return this.core.twoFactorReminderDismissed;
  }
  get showHomeWelcome(): boolean {
    return this.core.showHomeWelcome;
  }
  get trustUntil(): Date | null {
    return this.core.trustUntil;
  }
  get lastServerStepUp(): Date | null {
    return this.core.lastServerStepUp;
  }

  /** A valid session that neither the device lock nor a pending online verification holds back. */
  get isAuthenticated(): boolean {
    const { session, isLocked, offlineVerificationRequired } = this.core;
    return session !== null && !session.isExpired && !isLocked && !offlineVerificationRequired;
  }

  /** The shell's nudge: signed in, no forced set-up, two-factor off, and not dismissed this session. */
  get shouldShowTwoFactorReminder(): boolean {
    return (
      this.isAuthenticated &&
      !this.core.twoFactorSetupRequired &&
      this.core.session?.twoFactorEnabled !== true &&
      !this.core.twoFactorReminderDismissed
    );
  }

  /** Hides the reminder until the next session is applied, the next start or sign-out. */
  dismissTwoFactorReminder(): void {
    this.core.twoFactorReminderDismissed = true;
    this.notifyListeners();
  }

  get isLocallyTrusted(): boolean {
    return this.sessions.isLocallyTrusted;
  }

  /** The server verified this device within the trust window, and the session is still valid. */
  get serverStepUpFresh(): boolean {
    return this.sessions.serverStepUpFresh;
  }

  get canUnlockWithBiometric(): boolean {
    return this.lockGate.canUnlockWithBiometric;
  }

  /** The sentence above the code field. */
  get twoFactorPrompt(): string {
    const challenge = this.core.challenge;
    return twoFactorPromptText({
      challengeActive: challenge.active,
      methods: challenge.methods,
      prompt: challenge.prompt,
      destination: challenge.destination,
      codeSent: challenge.codeSent,
    });
  }

  /** Starts watching connectivity and the app's lifecycle and restores the stored session. Always ends ready. */
  async bootstrap(config: AppConfig): Promise<void> {
    const core = this.core;
    core.config = config;
    core.errorText = null;
    core.infoText = null;
    core.pendingToken = null;
    core.challenge.resetFields();
    core.isLocked = false;
    core.twoFactorSetupRequired = false;
    core.offlineVerificationRequired = false;
    core.twoFactorReminderDismissed = false;
    core.isReady = false;
    this.notifyListeners();
    try {
      await core.refreshConnectivity();
      core.watchConnectivity(() => undefined);
      this.lockGate.watchLifecycle();
      await this.lockGate.restorePersistedSession();
    } finally {
      core.isReady = true;
      this.notifyListeners();
    }
  }

  async ensureOnline(): Promise<boolean> {
    await this.core.refreshConnectivity();
    return this.core.isOnline;
  }

  /** True when a session was stored; false otherwise, also when a second factor is now asked for. */
  login(username: string, password: string): Promise<boolean> {
    return this.signIn.login(username, password);
  }

  verifyTwoFactor(code: string): Promise<boolean> {
    return this.signIn.verifyTwoFactor(code);
  }

  async resendTwoFactor(): Promise<boolean> {
    if (!this.signIn.resendAllowed()) return false;
    return this.signIn.resendSignInCode();
  }

  /** Leaves the code step for the credentials form; a lock's own challenge stays. */
  cancelTwoFactor(): void {
    this.signIn.cancelTwoFactor();
  }

  clearMessage(): void {
    this.core.errorText = null;
    this.core.infoText = null;
    this.notifyListeners();
  }

  /** Asks for a password-reset link for an e-mail address or username. */
  requestPasswordReset(emailOrUsername: string): Promise<boolean> {
    return this.signIn.requestPasswordReset(emailOrUsername);
  }

  /** Brings the session's user up to date; never fails. */
  refreshMe(): Promise<void> {
    return this.sessions.refreshMe();
  }

  /** Renews the session on the server; true when it was renewed. Never lifts the device lock. */
  extendSessionOnline(): Promise<boolean> {
    return this.sessions.extendSessionOnline();
  }

  /**
   * After an HTTP 401 answered to `failedToken`: true when the caller should send its request once
   * more with the current token, because the session was renewed meanwhile or just now.
   */
  tryRecoverSessionAfterUnauthorized(failedToken: string | null): Promise<boolean> {
    return this.sessions.tryRecoverSessionAfterUnauthorized(failedToken);
  }

  isCurrentAccessToken(token: string | null): boolean {
    return token !== null && token !== '' && token === this.core.session?.accessToken;
  }

  /**
   * Ends the session on the device and, unless `localOnly`, on the server. The error and info texts
   * stay, so a reason set just before reaches the sign-in screen. Never fails.
   */
  logout(options: { localOnly?: boolean } = {}): Promise<void> {
    return this.sessions.logout(options);
  }

  /**
   * For the OS background pass, on a fresh controller: takes the stored session when the device is
   * online and the session unexpired. No lock, trust or server call applies.
   */
  prepareForOsBackgroundSync(config: AppConfig): Promise<boolean> {
    return this.sessions.prepareForOsBackgroundSync(config);
  }

  /** The app went to the background or came back. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    this.lockGate.didChangeAppLifecycleState(state);
  }

  override dispose(): void {
    this.lockGate.dispose();
    this.core.dispose();
    super.dispose();
  }
}
