import { ChangeNotifier } from '../../core/change_notifier';
import type { JsonMap } from '../../core/values/json_text';
import type { AppConfig } from '../../core/config';
import type { SessionAccess } from '../../core/session_access';
import type { PickedImage } from '../../platform/capture/image_picker';
import type { LifecycleState } from '../../platform/lifecycle';
import { AccountOperations } from './auth_account';
import { AuthCore, type AuthPlatform } from './auth_core';
import { DeviceLock } from './auth_device_lock';
import { LockGate } from './auth_lock_gate';
import type { AuthSession } from './auth_session';
import { SessionKeeper } from './auth_session_keeper';
import { SignInFlow } from './auth_sign_in';
import { twoFactorPromptText } from './two_factor/two_factor_challenge';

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
  private readonly account: AccountOperations;
  private readonly deviceLock: DeviceLock;

  constructor({ platform, newUuid }: AuthControllerDeps) {
    super();
    this.core = new AuthCore(platform, () => this.notifyListeners(), newUuid);
    this.sessions = new SessionKeeper(this.core);
    this.signIn = new SignInFlow(this.core, this.sessions);
    this.account = new AccountOperations(this.core, this.sessions);
    this.deviceLock = new DeviceLock(this.core, this.sessions, this.signIn);
    this.lockGate = new LockGate(this.core, this.sessions, this.deviceLock);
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
    return this.deviceLock.canUnlockWithBiometric;
  }

  /** Signed in and unlocked, on a device with local authentication, with two-factor authentication on. */
  get canEnableBiometric(): boolean {
    return this.deviceLock.canEnableBiometric;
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

  /**
   * Starts watching connectivity and the app's lifecycle and restores the stored session. Always
   * ends ready. The device checks start before the configuration (and with it the request headers)
   * is in; the session restore, which may speak to the server, waits for it.
   */
  async bootstrap(config: AppConfig | Promise<AppConfig>): Promise<void> {
    const core = this.core;
    core.config = null;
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
      // Neither check needs the other's answer: their plugins load side by side.
      const configured = Promise.resolve(config).then((value) => {
        core.config = value;
      });
      await Promise.all([core.refreshConnectivity(), this.deviceLock.probeBiometricHardware(), configured]);
      // Back online, a lock that waited for a connection moves on to a code.
      core.watchConnectivity(() => void this.deviceLock.resumeOfflineVerification());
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

  /** The sign-in's second factor, or, while the session is locked, the code that unlocks it. */
  verifyTwoFactor(code: string): Promise<boolean> {
    if (this.core.isLocked && this.core.session !== null) return this.deviceLock.unlockWithTwoFactor(code);
    return this.signIn.verifyTwoFactor(code);
  }

  async resendTwoFactor(): Promise<boolean> {
    if (!this.signIn.resendAllowed()) return false;
    if (this.core.isLocked && this.core.session !== null) return this.deviceLock.resendUnlockCode();
    return this.signIn.resendSignInCode();
  }

  /** Makes sure a code challenge runs while locked; the unlock form asks for it. */
  ensureUnlockOtpChallenge(): Promise<boolean> {
    return this.deviceLock.ensureUnlockOtpChallenge();
  }

  /** Switches a biometric lock to a verification code. */
  requestOtpUnlockFallback(): Promise<boolean> {
    return this.deviceLock.requestOtpUnlockFallback();
  }

  unlockWithTwoFactor(code: string): Promise<boolean> {
    return this.deviceLock.unlockWithTwoFactor(code);
  }

  unlockWithBiometric(): Promise<boolean> {
    return this.deviceLock.unlockWithBiometric();
  }

  enableBiometric(): Promise<boolean> {
    return this.deviceLock.enableBiometric();
  }

  disableBiometric(): Promise<void> {
    return this.deviceLock.disableBiometric();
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

  /** The server's two-factor status; null where it has none or the request failed. */
  fetch2faStatus(): Promise<JsonMap | null> {
    return this.account.fetch2faStatus();
  }

  /** "authenticator" or "email"; calling it again with "email" resends the set-up code. */
  start2faSetup(method: string): Promise<JsonMap | null> {
    return this.account.start2faSetup(method);
  }

  confirm2faSetup(code: string, method: string, secret?: string | null): Promise<JsonMap | null> {
    return this.account.confirm2faSetup(code, method, secret);
  }

  clear2faSetupResend(): void {
    this.account.clear2faSetupResend();
  }

  beginDisable2fa(): Promise<JsonMap | null> {
    return this.account.beginDisable2fa();
  }

  disable2fa(code: string): Promise<JsonMap | null> {
    return this.account.disable2fa(code);
  }

  /** Null on success, else the sentence to show. */
  changePassword(current: string, next: string, confirmation: string): Promise<string | null> {
    return this.account.changePassword(current, next, confirmation);
  }

  uploadProfilePicture(image: PickedImage): Promise<void> {
    return this.account.uploadProfilePicture(image);
  }

  removeProfilePicture(): Promise<void> {
    return this.account.removeProfilePicture();
  }

  applyUserPayload(user: JsonMap): Promise<void> {
    return this.account.applyUserPayload(user);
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

  /**
   * Follows the session another controller of this process stored (extended) or cleared; `errorText`
   * is the reason shown when it was cleared. Writes nothing.
   */
  followStoredSession(next: AuthSession | null, errorText: string | null): void {
    this.sessions.followStoredSession(next, errorText);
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
