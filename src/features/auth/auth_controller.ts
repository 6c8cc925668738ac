import { ChangeNotifier } from '../../core/change_notifier';
import type { AppConfig } from '../../core/config';
import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import { isTimeoutError } from '../../core/network_errors';
import type { SessionAccess } from '../../core/session_access';
import type { Cancel } from '../../platform/clock';
import type { LifecycleState } from '../../platform/lifecycle';
import type { Platform } from '../../platform/platform';
import { errorFromAnswer, readSessionAnswer, type SessionAnswer } from './auth_answers';
import { authNetworkError, mobileApiNotFound, signInTimedOut } from './auth_messages';
import { AuthSession } from './auth_session';
import { AuthStore } from './auth_store';
import { AuthTransport, type AuthAnswer, type AuthRequest } from './auth_transport';
import { readTwoFactorChallenge, resendWaitAfterRefusal, twoFactorPromptText } from './two_factor_challenge';

export type AuthPlatform = Pick<Platform, 'secureStorage' | 'connectivity' | 'lifecycle' | 'http' | 'clock'>;

export interface AuthControllerDeps {
  platform: AuthPlatform;
  /** Makes device ids; a UUID version 4 by default. */
  newUuid?: () => string;
}

const SECOND = 1000;
const SIGN_IN_TIMEOUT_MS = 45 * SECOND;
const DEFAULT_TIMEOUT_MS = 30 * SECOND;
/** Accounts without two-factor authentication are signed out after this long in the background. */
const BACKGROUND_SIGN_OUT_MS = 2 * 60 * 60 * SECOND;
const TRUST_WINDOW_MS = 7 * 24 * 60 * 60 * SECOND;
/** Lifecycle events that follow a biometric prompt are not a real trip to the background. */
const BIOMETRIC_GRACE_MS = 5 * SECOND;

const SIGNED_IN_NOT_SAVED = 'Signed in, but could not save this session on the device. Try again.';
const VERIFIED_NOT_SAVED = 'Verified, but could not save this session on the device. Try again.';
const SESSION_EXPIRED = 'Session expired. Sign in again.';
const CONNECT_TO_VERIFY = 'Connect to the internet to verify your account.';
const NEW_CODE_SENT = 'A new verification code was sent.';
const RESET_LINK_SENT = 'If an account exists with that email/username, a password reset link has been sent.';

type Renewal = 'renewed' | 'unauthorized' | 'failed';

/**
 * Owner of the signed-in session: sign-in with the two-factor challenge, the stored session and its
 * restore at start, renewal and recovery after HTTP 401, and sign-out. Sign-in operations never
 * throw: they set `errorText` or `infoText`, notify and return a result.
 */
export class AuthController extends ChangeNotifier implements SessionAccess {
  private readonly platform: AuthPlatform;
  private readonly store: AuthStore;
  /** Aborts the requests still running when the controller is disposed. */
  private readonly requests = new AbortController();
  private config: AppConfig | null = null;

  private _session: AuthSession | null = null;
  private _pendingToken: string | null = null;
  private _challengeMethods: string[] = [];
  private _challengePrompt: string | null = null;
  private _challengeDestination: string | null = null;
  private _canResend = false;
  private _challengeActive = false;
  private _codeSent = false;
  private _setupResendActive = false;
  private _resendSecondsLeft = 0;
  private stopResendTimer: Cancel | null = null;
  private _errorText: string | null = null;
  private _infoText: string | null = null;
  private _isBusy = false;
  private _isOnline = true;
  private _isReady = false;
  private _lockGeneration = 0;
  private _biometricPromptInProgress = false;
  private _lastBiometricUnlockAt: Date | null = null;
  private _isLocked = false;
  private _twoFactorSetupRequired = false;
  private _offlineVerificationRequired = false;
  private _biometricHardwareAvailable = false;
  private _biometricEnabled = false;
  private _twoFactorReminderDismissed = false;
  private _showHomeWelcome = false;
  private _trustUntil: Date | null = null;
  private _lastServerStepUp: Date | null = null;
  private stopConnectivity: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor({ platform, newUuid }: AuthControllerDeps) {
    super();
    this.platform = platform;
    this.store = new AuthStore(platform.secureStorage, newUuid);
  }

  get session(): AuthSession | null {
    return this._session;
  }
  get pendingToken(): string | null {
    return this._pendingToken;
  }
  get challengeMethods(): readonly string[] {
    return this._challengeMethods;
  }
  get challengePrompt(): string | null {
    return this._challengePrompt;
  }
  get challengeDestination(): string | null {
    return this._challengeDestination;
  }
  get canResend(): boolean {
    return this._canResend;
  }
  get challengeActive(): boolean {
    return this._challengeActive;
  }
  get codeSent(): boolean {
    return this._codeSent;
  }
  get setupResendActive(): boolean {
    return this._setupResendActive;
  }
  get resendSecondsLeft(): number {
    return this._resendSecondsLeft;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get infoText(): string | null {
    return this._infoText;
  }
  get isBusy(): boolean {
    return this._isBusy;
  }
  get isOnline(): boolean {
    return this._isOnline;
  }
  get isReady(): boolean {
    return this._isReady;
  }
  get lockGeneration(): number {
    return this._lockGeneration;
  }
  get biometricPromptInProgress(): boolean {
    return this._biometricPromptInProgress;
  }
  get lastBiometricUnlockAt(): Date | null {
    return this._lastBiometricUnlockAt;
  }
  get isLocked(): boolean {
    return this._isLocked;
  }
  get twoFactorSetupRequired(): boolean {
    return this._twoFactorSetupRequired;
  }
  get offlineVerificationRequired(): boolean {
    return this._offlineVerificationRequired;
  }
  get biometricHardwareAvailable(): boolean {
    return this._biometricHardwareAvailable;
  }
  get biometricEnabled(): boolean {
    return this._biometricEnabled;
  }
  get twoFactorReminderDismissed(): boolean {
    return this._twoFactorReminderDismissed;
  }
  get showHomeWelcome(): boolean {
    return this._showHomeWelcome;
  }
  get trustUntil(): Date | null {
    return this._trustUntil;
  }
  get lastServerStepUp(): Date | null {
    return this._lastServerStepUp;
  }

  /** A valid session that neither the device lock nor a pending online verification holds back. */
  get isAuthenticated(): boolean {
    return (
      this._session !== null &&
      !this._session.isExpired &&
      !this._isLocked &&
      !this._offlineVerificationRequired
    );
  }

  /** The shell's nudge: signed in, no forced set-up, two-factor off, and not dismissed this session. */
  get shouldShowTwoFactorReminder(): boolean {
    return (
      this.isAuthenticated &&
      !this._twoFactorSetupRequired &&
      this._session?.twoFactorEnabled !== true &&
      !this._twoFactorReminderDismissed
    );
  }

  /** Hides the reminder until the next session is applied, the next start or sign-out. */
  dismissTwoFactorReminder(): void {
    this._twoFactorReminderDismissed = true;
    this.notifyListeners();
  }

  get isLocallyTrusted(): boolean {
    const session = this._session;
    return (
      this._trustUntil !== null &&
      session !== null &&
      !session.isExpired &&
      this.now() < this._trustUntil.getTime()
    );
  }

  /** The server verified this device within the trust window, and the session is still valid. */
  get serverStepUpFresh(): boolean {
    const session = this._session;
    if (this._lastServerStepUp === null || session === null) return false;
    const now = this.now();
    return now < session.expiresAt.getTime() && now < this._lastServerStepUp.getTime() + TRUST_WINDOW_MS;
  }

  get canUnlockWithBiometric(): boolean {
    const session = this._session;
    return (
      this._biometricEnabled &&
      this._biometricHardwareAvailable &&
      session !== null &&
      session.twoFactorEnabled &&
      !session.isExpired &&
      (this.serverStepUpFresh || this.isLocallyTrusted) &&
      !this._offlineVerificationRequired
    );
  }

  /** The sentence above the code field. */
  get twoFactorPrompt(): string {
    return twoFactorPromptText({
      challengeActive: this._challengeActive,
      methods: this._challengeMethods,
      prompt: this._challengePrompt,
      destination: this._challengeDestination,
      codeSent: this._codeSent,
    });
  }

  /** Starts watching connectivity and the app's lifecycle and restores the stored session. Always ends ready. */
  async bootstrap(config: AppConfig): Promise<void> {
    this.config = config;
    this._errorText = null;
    this._infoText = null;
    this._pendingToken = null;
    this.resetChallengeFields();
    this._isLocked = false;
    this._twoFactorSetupRequired = false;
    this._offlineVerificationRequired = false;
    this._twoFactorReminderDismissed = false;
    this._isReady = false;
    this.notifyListeners();
    try {
      await this.refreshConnectivity();
      this.watchConnectivity();
      this.watchLifecycle();
      await this.restorePersistedSession();
    } finally {
      this._isReady = true;
      this.notifyListeners();
    }
  }

  async ensureOnline(): Promise<boolean> {
    await this.refreshConnectivity();
    return this._isOnline;
  }

  /** True when a session was stored; false otherwise, also when a second factor is now asked for. */
  async login(username: string, password: string): Promise<boolean> {
    this.beginRequest();
    try {
      const body: JsonMap = { username: username.trim(), password, device_id: await this.store.deviceId() };
      const trusted = await this.store.trustedDeviceToken();
      if (trusted !== null) body.trusted_device_token = trusted;
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/login/',
        body,
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (status === 200 && answer.status === 'authenticated') {
        return await this.acceptSignIn(answer, SIGNED_IN_NOT_SAVED, () => undefined);
      }
      if (status === 200 && answer.status === '2fa_required') {
        this._pendingToken = textOf(answer.pending_token) || null;
        this.applyTwoFactorChallenge(answer);
        return false;
      }
      this._errorText = status === 404 ? mobileApiNotFound(this.baseUrl) : errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      this._errorText = isTimeoutError(error)
        ? signInTimedOut(this.baseUrl)
        : authNetworkError(error, 'sign in', this._isOnline, this.baseUrl);
      return false;
    } finally {
      this.endRequest();
    }
  }

  async verifyTwoFactor(code: string): Promise<boolean> {
    const pendingToken = this._pendingToken;
    if (pendingToken === null) {
      this._errorText = 'Start with username and password first.';
      this.notifyListeners();
      return false;
    }
    this.beginRequest();
    try {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/',
        body: { pending_token: pendingToken, code: code.trim(), device_id: await this.store.deviceId() },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (status === 200 && answer.status === 'authenticated') {
        return await this.acceptSignIn(answer, VERIFIED_NOT_SAVED, () => {
          this._pendingToken = null;
          this.clearTwoFactorChallenge();
        });
      }
      this._errorText = errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      this._errorText = isTimeoutError(error)
        ? 'Verification timed out. Try again.'
        : 'Could not verify the code. Try again.';
      return false;
    } finally {
      this.endRequest();
    }
  }

  async resendTwoFactor(): Promise<boolean> {
    if (this._resendSecondsLeft > 0) {
      this._errorText = `Please wait ${this._resendSecondsLeft} seconds before requesting another code.`;
      this.notifyListeners();
      return false;
    }
    if (!this._canResend || !(this._setupResendActive || this._pendingToken !== null)) {
      this._errorText = 'No verification code can be resent right now.';
      this.notifyListeners();
      return false;
    }
    this.beginRequest();
    try {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/resend/',
        body: { pending_token: this._pendingToken },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (status >= 200 && status < 300) {
        this.applyTwoFactorChallenge(answer);
        this._infoText =
          answer.message === null || answer.message === undefined ? NEW_CODE_SENT : textOf(answer.message);
        return true;
      }
      const sentence = errorFromAnswer(answer, status);
      const wait = resendWaitAfterRefusal(answer, sentence);
      if (wait > 0) this.startResendCountdown(wait);
      this._errorText = sentence;
      return false;
    } catch (error) {
      this._errorText = isTimeoutError(error)
        ? 'Request timed out. Try again.'
        : authNetworkError(error, 'resend verification code', this._isOnline, this.baseUrl);
      return false;
    } finally {
      this.endRequest();
    }
  }

  /** Leaves the code step for the credentials form; a lock's own challenge stays. */
  cancelTwoFactor(): void {
    if (!this._isLocked && !this._offlineVerificationRequired) {
      this._pendingToken = null;
      this.clearTwoFactorChallenge();
    }
    this._errorText = null;
    this._infoText = null;
    this.notifyListeners();
  }

  clearMessage(): void {
    this._errorText = null;
    this._infoText = null;
    this.notifyListeners();
  }

  /** Asks for a password-reset link for an e-mail address or username. */
  async requestPasswordReset(emailOrUsername: string): Promise<boolean> {
    this.beginRequest();
    try {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/forgot-password/',
        body: { email_or_username: emailOrUsername.trim() },
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 200) {
        this._infoText =
          answer.detail === null || answer.detail === undefined ? RESET_LINK_SENT : textOf(answer.detail);
        return true;
      }
      this._errorText = status === 404 ? mobileApiNotFound(this.baseUrl) : errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      this._errorText = isTimeoutError(error)
        ? 'Request timed out. Check your connection and try again.'
        : authNetworkError(error, 'request a reset', this._isOnline, this.baseUrl);
      return false;
    } finally {
      this.endRequest();
    }
  }

  /** Brings the session's user up to date; never fails. */
  async refreshMe(): Promise<void> {
    const sent = this._session;
    if (sent === null) return;
    try {
      const { status, answer } = await this.send({
        method: 'GET',
        path: '/auth/me/',
        token: sent.accessToken,
        includeContentType: false,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 200 && isJsonMap(answer.user)) {
        // An answer about a session that has since been renewed or ended is dropped.
        if (this._session?.accessToken !== sent.accessToken) return;
        const updated = this._session.withUser(answer.user);
        this._session = updated;
        await this.store.writeSession(updated);
        this._twoFactorSetupRequired = updated.user.two_factor_setup_required === true;
        if (!updated.twoFactorEnabled && this._biometricEnabled) {
          await this.persistBiometricEnabled(false, updated.userId);
        }
        this.notifyListeners();
      } else if (status === 401) {
        await this.tryRecoverSessionAfterUnauthorized(sent.accessToken);
      }
    } catch {
      // The user record stays as it was; the next refresh tries again.
    }
  }

  /** Renews the session on the server; true when it was renewed. Never lifts the device lock. */
  async extendSessionOnline(): Promise<boolean> {
    const session = this._session;
    if (session === null || !this._isOnline) return false;
    return (await this.renew(session)) === 'renewed';
  }

  /**
   * After an HTTP 401 answered to `failedToken`: true when the caller should send its request once
   * more with the current token, because the session was renewed meanwhile or just now.
   */
  async tryRecoverSessionAfterUnauthorized(failedToken: string | null): Promise<boolean> {
    if (this.replacedSince(failedToken)) return true;
    const session = this._session;
    if (session === null || !this._isOnline) return false;
    const outcome = await this.renew(session);
    if (outcome === 'renewed') return true;
    if (outcome === 'unauthorized' && this._session?.accessToken === session.accessToken) {
      this._errorText = SESSION_EXPIRED;
      await this.logout({ localOnly: true });
      return false;
    }
    // A renewal that overlapped this one may have replaced the token the caller used.
    return this.replacedSince(failedToken);
  }

  isCurrentAccessToken(token: string | null): boolean {
    return token !== null && token !== '' && token === this._session?.accessToken;
  }

  /**
   * Ends the session on the device and, unless `localOnly`, on the server. The error and info texts
   * stay, so a reason set just before reaches the sign-in screen. Never fails.
   */
  async logout({ localOnly = false }: { localOnly?: boolean } = {}): Promise<void> {
    const token = this._session?.accessToken ?? null;
    this._session = null;
    this._pendingToken = null;
    this.clearTwoFactorChallenge();
    this._isLocked = false;
    this._twoFactorSetupRequired = false;
    this._offlineVerificationRequired = false;
    this._twoFactorReminderDismissed = false;
    this._showHomeWelcome = false;
    this._biometricPromptInProgress = false;
    this._lastBiometricUnlockAt = null;
    this._trustUntil = null;
    this._lastServerStepUp = null;
    await this.store.writeSession(null);
    await this.store.clearPaused();
    await this.store.clearTrust();
    this.notifyListeners();
    if (localOnly || token === null) return;
    try {
      await this.send({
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
   * For the OS background pass, on a fresh controller: takes the stored session when the device is
   * online and the session unexpired. No lock, trust or server call applies.
   */
  async prepareForOsBackgroundSync(config: AppConfig): Promise<boolean> {
    this.config = config;
    this._errorText = null;
    this._infoText = null;
    this._isLocked = false;
    this._twoFactorSetupRequired = false;
    this._offlineVerificationRequired = false;
    try {
      this._isOnline = await this.platform.connectivity.isOnline();
      if (!this._isOnline) return false;
      const stored = await this.store.readSessionText();
      const session = stored ? AuthSession.fromJson(parseJson(stored), this.platform.clock) : null;
      this._session = session !== null && !session.isExpired ? session : null;
      return this._session !== null;
    } catch {
      this._session = null;
      return false;
    }
  }

  /** The app went to the background or came back. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.lifecycleOnHold) return;
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      void this.store.markPaused(new Date(this.now()));
      const session = this._session;
      if (this.shouldGateWithBiometric && session !== null && !session.isExpired && !this._isLocked) {
        this._isLocked = true;
        this._lockGeneration += 1;
        this.notifyListeners();
      }
    } else if (state === 'resumed') {
      void this.onAppResumed();
    }
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopResendCountdown();
    this.requests.abort();
    super.dispose();
  }

  private get baseUrl(): string {
    return this.config?.baseUrl ?? '';
  }

  private now(): number {
    return this.platform.clock.now();
  }

  private send(request: AuthRequest): Promise<AuthAnswer> {
    if (this.config === null) return Promise.reject(new Error('Sign-in is not ready yet. Try again.'));
    return new AuthTransport(this.platform.http, this.config.apiRoot, this.requests.signal).send(request);
  }

  private beginRequest(): void {
    this._isBusy = true;
    this._errorText = null;
    this._infoText = null;
    this.notifyListeners();
  }

  private endRequest(): void {
    this._isBusy = false;
    this.notifyListeners();
  }

  /** Connectivity as the platform reports it now; a failed check keeps the last known state. */
  private async refreshConnectivity(): Promise<void> {
    let online: boolean;
    try {
      online = await this.platform.connectivity.isOnline();
    } catch {
      return;
    }
    if (online === this._isOnline) return;
    this._isOnline = online;
    this.notifyListeners();
  }

  private watchConnectivity(): void {
    if (this.stopConnectivity !== null) return;
    let last: boolean | null = null;
    try {
      this.stopConnectivity = this.platform.connectivity.onChange((online) => {
        if (online === last) return;
        last = online;
        void this.refreshConnectivity();
      });
    } catch {
      // Without change events the flag is still refreshed by every `ensureOnline`.
    }
  }

  private watchLifecycle(): void {
    if (this.stopLifecycle !== null) return;
    try {
      this.stopLifecycle = this.platform.lifecycle.onChange((state) =>
        this.didChangeAppLifecycleState(state),
      );
    } catch {
      // Without lifecycle events the session is neither locked nor timed out in the background.
    }
  }

  private get lifecycleOnHold(): boolean {
    if (this._biometricPromptInProgress) return true;
    const unlockedAt = this._lastBiometricUnlockAt;
    return unlockedAt !== null && this.now() - unlockedAt.getTime() < BIOMETRIC_GRACE_MS;
  }

  private get shouldGateWithBiometric(): boolean {
    return (
      this._biometricEnabled && this._biometricHardwareAvailable && this._session?.twoFactorEnabled === true
    );
  }

  private async onAppResumed(): Promise<void> {
    if (this.lifecycleOnHold) return;
    const session = this._session;
    if (session === null) return;
    if (session.isExpired) {
      await this.logout({ localOnly: true });
      return;
    }
    if (this._isLocked || this._offlineVerificationRequired) return;
    const pausedAt = await this.store.readLastPausedAt();
    await this.store.clearPaused();
    if (this._session !== session || this._isLocked) return;
    if (session.twoFactorEnabled) return;
    const elapsed = pausedAt === null ? 0 : this.now() - pausedAt.getTime();
    if (elapsed >= BACKGROUND_SIGN_OUT_MS) await this.logout({ localOnly: true });
    else if (this._isOnline) await this.refreshMe();
  }

  private async restorePersistedSession(): Promise<void> {
    try {
      const stored = await this.store.readSessionText();
      if (stored === null || stored === '') return;
      const session = AuthSession.fromJson(parseJson(stored), this.platform.clock);
      if (session === null || session.isExpired) {
        await this.store.writeSession(null);
        return;
      }
      this._session = session;
      await this.loadTrustAndBiometricPrefs(session.userId);
      this._showHomeWelcome = await this.store.takeFirstWelcome(session.userId);
      const pausedAt = await this.store.readLastPausedAt();
      const elapsed = pausedAt === null ? 0 : this.now() - pausedAt.getTime();
      if (!session.twoFactorEnabled) {
        if (elapsed < BACKGROUND_SIGN_OUT_MS) {
          this._isLocked = false;
          this._offlineVerificationRequired = false;
          this._twoFactorSetupRequired = session.user.two_factor_setup_required === true;
          void this.refreshMe();
        } else {
          await this.logout({ localOnly: true });
        }
        return;
      }
      if (this.isLocallyTrusted || this.serverStepUpFresh) {
        if (this.shouldGateWithBiometric) {
          this.enterUnlockGate(false);
        } else {
          this._isLocked = false;
          this._offlineVerificationRequired = false;
          void this.refreshMe();
        }
        return;
      }
      this.enterUnlockGate(true);
    } catch {
      this._session = null;
      this._isLocked = false;
      this._twoFactorSetupRequired = false;
      this._offlineVerificationRequired = false;
    }
  }

  /**
   * Puts the unlock form over the shell. Offline without a fresh server verification (or when a
   * code is asked for), unlocking has to wait for a connection.
   */
  private enterUnlockGate(requestCode: boolean): void {
    this._isLocked = true;
    this._offlineVerificationRequired = false;
    this._lockGeneration += 1;
    if (!this.canUnlockWithBiometric && !this._isOnline) {
      const mustVerifyOnline = requestCode || !this.serverStepUpFresh;
      this._offlineVerificationRequired = mustVerifyOnline;
      if (mustVerifyOnline) this._errorText = CONNECT_TO_VERIFY;
    }
    this.notifyListeners();
  }

  /**
   * Stores a signed-in or verified session. The answer is checked before anything changes; a
   * malformed answer or a trusted-device token that can't be kept ends with `failureSentence`.
   * `beforeApply` runs once the answer is known to be good, before the trusted-device token is
   * kept: the server has used up the pending sign-in by then, whatever the device manages to store.
   */
  private async acceptSignIn(
    answer: JsonMap,
    failureSentence: string,
    beforeApply: () => void,
  ): Promise<boolean> {
    try {
      const fields = readSessionAnswer(answer);
      beforeApply();
      await this.store.persistTrustedDeviceToken(answer);
      return await this.applySession(fields, answer, 'signIn');
    } catch {
      this._errorText = failureSentence;
      return false;
    }
  }

  /**
   * Makes the answer's session current. A sign-in or verification is a server step-up and lifts the
   * device lock; a renewal keeps the lock, the pending online verification and the pause time.
   * False when a sign-out or another session took its place while the settings were read; then
   * nothing is stored. Callers notify.
   */
  private async applySession(
    fields: SessionAnswer,
    answer: JsonMap,
    kind: 'signIn' | 'renewal',
  ): Promise<boolean> {
    const expiresAt = new Date(this.now() + fields.lifetimeSeconds * SECOND);
    const session = new AuthSession(fields.accessToken, expiresAt, fields.user, this.platform.clock);
    this._session = session;
    if (kind === 'signIn') {
      this._isLocked = false;
      this._offlineVerificationRequired = false;
    }
    this._twoFactorReminderDismissed = false;
    this._twoFactorSetupRequired =
      session.user.two_factor_setup_required === true || answer.two_factor_setup_required === true;
    await this.loadTrustAndBiometricPrefs(session.userId);
    this._showHomeWelcome = await this.store.takeFirstWelcome(session.userId);
    if (kind === 'signIn') await this.markServerStepUp();
    if (!session.twoFactorEnabled && this._biometricEnabled) {
      await this.persistBiometricEnabled(false, session.userId);
    }
    // Stored behind a sign-out's back, the session would come back at the next start.
    if (this._session !== session) return false;
    await this.store.writeSession(session);
    if (kind === 'signIn') await this.store.clearPaused();
    return true;
  }

  /** One renewal through "/auth/session/extend/" for the session that was current when it started. */
  private async renew(sent: AuthSession): Promise<Renewal> {
    try {
      const { status, answer } = await this.send({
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
      if (this._session === null) return 'failed';
      // Another renewal or sign-in got there first; its session is the one to keep.
      if (this._session.accessToken !== sent.accessToken) return 'renewed';
      if (!(await this.applySession(fields, answer, 'renewal'))) {
        return this._session === null ? 'failed' : 'renewed';
      }
      this.notifyListeners();
      return 'renewed';
    } catch {
      return 'failed';
    }
  }

  /** The caller's token was real and the session has moved on to another one since. */
  private replacedSince(failedToken: string | null): boolean {
    return (
      failedToken !== null &&
      failedToken !== '' &&
      this._session !== null &&
      this._session.accessToken !== failedToken
    );
  }

  private applyTwoFactorChallenge(answer: JsonMap): void {
    const challenge = readTwoFactorChallenge(answer);
    this._challengeMethods = challenge.methods;
    this._challengePrompt = challenge.prompt;
    this._challengeDestination = challenge.destination;
    this._challengeActive = true;
    this._canResend = challenge.canResend;
    this._codeSent = challenge.codeSent;
    if (challenge.resendWaitSeconds > 0) {
      this.startResendCountdown(challenge.resendWaitSeconds);
    } else {
      this.stopResendCountdown();
      this._resendSecondsLeft = 0;
    }
  }

  private startResendCountdown(seconds: number): void {
    this.stopResendCountdown();
    this._resendSecondsLeft = Math.max(0, seconds);
    if (this._resendSecondsLeft === 0) return;
    this.stopResendTimer = this.platform.clock.setPeriodic(SECOND, () => {
      if (this._resendSecondsLeft > 1) {
        this._resendSecondsLeft -= 1;
      } else {
        this._resendSecondsLeft = 0;
        this.stopResendCountdown();
      }
      this.notifyListeners();
    });
  }

  private stopResendCountdown(): void {
    this.stopResendTimer?.();
    this.stopResendTimer = null;
  }

  private clearTwoFactorChallenge(): void {
    this.stopResendCountdown();
    this.resetChallengeFields();
    this._resendSecondsLeft = 0;
  }

  private resetChallengeFields(): void {
    this._challengeMethods = [];
    this._challengePrompt = null;
    this._challengeDestination = null;
    this._canResend = false;
    this._challengeActive = false;
    this._codeSent = false;
  }

  private async loadTrustAndBiometricPrefs(userId: string): Promise<void> {
    const prefs = await this.store.loadTrustAndBiometricPrefs(userId);
    this._biometricEnabled = prefs.biometricEnabled;
    this._trustUntil = prefs.trustUntil;
    this._lastServerStepUp = prefs.lastServerStepUp;
  }

  /** The server has just verified this user: the trust window starts again. */
  private async markServerStepUp(): Promise<void> {
    const now = this.now();
    this._lastServerStepUp = new Date(now);
    this._trustUntil = this.cappedTrustUntil(now + TRUST_WINDOW_MS);
    await this.store.writeTrust({ trustUntil: this._trustUntil, lastServerStepUp: this._lastServerStepUp });
  }

  /** Local trust never reaches past the trust window of the last server verification. */
  private cappedTrustUntil(time: number): Date {
    const limit = (this._lastServerStepUp?.getTime() ?? this.now()) + TRUST_WINDOW_MS;
    return new Date(Math.min(time, limit));
  }

  private async persistBiometricEnabled(enabled: boolean, userId: string): Promise<void> {
    this._biometricEnabled = enabled;
    await this.store.writeBiometricChoice(enabled, userId);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
