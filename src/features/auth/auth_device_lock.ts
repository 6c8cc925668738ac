/*
 * Decides how a locked two-factor session opens again on this device: by a code the server checks,
 * by the server still trusting the device, or by a biometric prompt while trust lasts. State sits
 * in the shared AuthCore; trust and session upkeep go through SessionKeeper, and SignInFlow words
 * refused resends. Code requests meet in postUnlockChallenge, which either hands back the server's
 * reply or completes a trusted-device unlock itself. LockGate reads the getters to choose between
 * the biometric gate and a code, and calls in at start and on resume. On each unlock route, trust
 * and pause data are stored before isLocked is cleared, so a failed write leaves the session
 * locked.
 */
import { textOf, type JsonMap } from '../../core/values/json_text';
import { codeVerificationFailed } from './auth_messages';
import { BiometricError, type BiometricErrorKind } from '../../platform/biometric';
import { errorFromAnswer } from './auth_answers';
import {
  CONNECT_TO_VERIFY,
  DEFAULT_TIMEOUT_MS,
  SECOND,
  SESSION_EXPIRED,
  SIGN_IN_TIMEOUT_MS,
  TRUST_WINDOW_MS,
  type AuthCore,
} from './auth_core';
import type { SessionKeeper } from './auth_session_keeper';
import type { SignInFlow } from './auth_sign_in';

/** A biometric prompt still open after this long counts as not passed. */
const BIOMETRIC_PROMPT_LIMIT_MS = 90 * SECOND;
const UNLOCK_REASON = 'Unlock Kelmo';
const ENABLE_REASON = 'Enable biometric unlock for Kelmo';
const CONNECT_TO_USE_CODE = 'Connect to the internet to use a verification code.';
const BIOMETRIC_UNLOCK_FAILED = 'Biometric unlock failed. Try again or use a verification code.';
const COULD_NOT_ENABLE = 'Could not enable biometric unlock.';
const NEW_CODE_SENT = 'A new verification code was sent.';

/** What the trusted-device check at start found. */
export type TrustedDeviceProbe = 'trusted' | 'challenge' | 'no';

/**
 * The device lock's ways out: the unlock challenge and code unlock checked by the server, the
 * trusted-device unlock, biometric unlock, and switching biometric unlock on and off.
 */
export class DeviceLock {
  /** The unlock challenge request on its way, which a second need waits for instead of sending another. */
  private challengeInFlight: Promise<boolean> | null = null;

  constructor(
    private readonly core: AuthCore,
    private readonly sessions: SessionKeeper,
    private readonly signIn: SignInFlow,
  ) {}

  /**
   * A biometric pass opens the session only while earlier trust holds, either a fresh server
   * step-up or local trust. Once both have lapsed, or a connection is being waited for, a code is
   * needed however good the fingerprint.
   */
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

  /**
   * Looser than canUnlockWithBiometric, as it ignores trust and expiry. With biometrics on but
   * trust lapsed, this is true and the other false: LockGate still locks on resume, but asks for a
   * code instead of relying on the prompt.
   */
  get shouldGateWithBiometric(): boolean {
    const core = this.core;
    return (
      core.biometricEnabled && core.biometricHardwareAvailable && core.session?.twoFactorEnabled === true
    );
  }

  /**
   * Requires an open, unexpired session, so biometrics can't be switched on from behind the lock.
   */
  get canEnableBiometric(): boolean {
    const core = this.core;
    const session = core.session;
    const authenticated =
      session !== null && !session.isExpired && !core.isLocked && !core.offlineVerificationRequired;
    // The order matters: authenticated is false for a null session, which stops the chain before
    // twoFactorEnabled is read.
    return authenticated && core.biometricHardwareAvailable && session.twoFactorEnabled;
  }

  async probeBiometricHardware(): Promise<void> {
    try {
      this.core.biometricHardwareAvailable = await this.core.platform.biometric.isSupported();
    } catch {
      // A failed check counts as no hardware, which turns the three getters above false and leaves
      // the code as the way in.
      this.core.biometricHardwareAvailable = false;
    }
  }

  /** Starts the unlock challenge, or joins the one already on its way. */
  startUnlockChallenge(): Promise<boolean> {
    // The field holds the promise that already includes the reset, so joiners get the same result,
    // and success or failure both make room for a new request. The reset runs after this
    // assignment even if the request settles at once.
    this.challengeInFlight ??= this.requestUnlockChallenge().finally(() => (this.challengeInFlight = null));
    return this.challengeInFlight;
  }

  /**
   * At start, for a session outside its trust window: asks whether the server still trusts this
   * device. A challenge it answers with instead is kept as the unlock challenge.
   */
  async tryServerTrustedUnlock(): Promise<TrustedDeviceProbe> {
    const core = this.core;
    const session = core.session;
    if (session === null || !core.isOnline) return 'no';
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/2fa/challenge/',
        token: session.accessToken,
        body: await core.store.deviceTrustBody(),
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      // Every outcome other than a 200 reads as 'no', as do a thrown error and being offline.
      // LockGate then locks and asks for a code itself.
      if (status !== 200) return 'no';
      if (answer.status === 'trusted') {
        await this.completeTrustedDeviceUnlock(answer);
        return 'trusted';
      }
      core.challenge.apply(answer);
      return 'challenge';
    } catch {
      return 'no';
    }
  }

  /**
   * True means either that a challenge is active or that the server trusted the device and the
   * lock is already open, so callers should look at isLocked before expecting a code form.
   */
  async ensureUnlockOtpChallenge(): Promise<boolean> {
    const core = this.core;
    if (!core.isLocked || core.session === null) return false;
    if (core.challenge.active) return true;
    if (core.isOnline) {
      core.offlineVerificationRequired = false;
      return this.startUnlockChallenge();
    }
    // This flag lets resumeOfflineVerification pick the unlock up again once there is a
    // connection; it also holds back biometric unlock until then.
    core.offlineVerificationRequired = true;
    core.errorText = CONNECT_TO_VERIFY;
    core.notify();
    return false;
  }

  async requestOtpUnlockFallback(): Promise<boolean> {
    const core = this.core;
    if (!core.isOnline) {
      core.errorText = CONNECT_TO_USE_CODE;
      core.notify();
      return false;
    }
    // Cleared before the request, since a code is now being asked for online. Unlike
    // ensureUnlockOtpChallenge, this route asks even when a challenge is already active.
    core.offlineVerificationRequired = false;
    core.errorText = null;
    core.notify();
    return this.startUnlockChallenge();
  }

  /** Back online while the lock waits for a connection: the unlock moves on to a code. */
  async resumeOfflineVerification(): Promise<void> {
    const core = this.core;
    // All four conditions are checked here because LockGate calls this after awaiting a
    // connectivity refresh, whatever that refresh found.
    if (core.session === null || !core.isLocked || !core.offlineVerificationRequired || !core.isOnline)
      return;
    await this.requestOtpUnlockFallback();
  }

  /** A new unlock code, asked for through the challenge route; the resend checks have passed. */
  async resendUnlockCode(): Promise<boolean> {
    const core = this.core;
    const session = core.session;
    if (session === null) return false;
    core.beginRequest();
    try {
      // Goes past startUnlockChallenge, so a resend sends its own request instead of joining one
      // on its way. The server may answer by trusting the device, in which case there is no new
      // code to announce.
      const reply = await this.postUnlockChallenge(session.accessToken, SIGN_IN_TIMEOUT_MS);
      if (reply === 'unlocked') return true;
      const { status, answer } = reply;
      if (status >= 200 && status < 300) {
        core.challenge.apply(answer);
        core.infoText = NEW_CODE_SENT;
        return true;
      }
      this.signIn.refuseResend(answer, status);
      return false;
    } catch (error) {
      this.signIn.resendFailed(error);
      return false;
    } finally {
      core.endRequest();
    }
  }

  /**
   * Checks the typed code with the server. The early exits call notify themselves because they
   * return before beginRequest; from there on, finally ends the request on every path.
   */
  async unlockWithTwoFactor(code: string): Promise<boolean> {
    const core = this.core;
    const session = core.session;
    if (session === null) {
      core.errorText = SESSION_EXPIRED;
      core.notify();
      return false;
    }
    if (!core.isOnline) {
      core.errorText = CONNECT_TO_VERIFY;
      core.notify();
      return false;
    }
    core.beginRequest();
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/2fa/unlock/',
        token: session.accessToken,
        body: { ...(await core.store.deviceTrustBody()), code: code.trim() },
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      // A 200 alone does not unlock: the answer must also say 'unlocked'. Any other 200 falls
      // through to the error text below.
      if (status === 200 && answer.status === 'unlocked') {
        core.pendingToken = null;
        core.challenge.clear();
        await core.store.persistTrustedDeviceToken(answer);
        await this.sessions.markServerStepUp();
        // Drops the stored pause time so that a later resume doesn't count this trip to the
        // background again; LockGate takes a missing time as zero elapsed.
        await core.store.clearPaused();
        if (core.isOnline) await this.sessions.extendSessionOnline();
        // The lock opens after the awaited steps above. If one of them throws, the catch reports
        // it and the session stays locked.
        core.isLocked = false;
        core.offlineVerificationRequired = false;
        void this.sessions.refreshMe();
        return true;
      }
      // A missing route can't be cured by another code, so the session ends on this device. Other
      // refusals keep it locked and let the user try again.
      if (status === 404) {
        core.errorText = 'This server needs an update for reopen 2FA unlock. Please sign in again.';
        await this.sessions.logout({ localOnly: true });
        return false;
      }
      core.errorText = errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      core.errorText = codeVerificationFailed(error);
      return false;
    } finally {
      core.endRequest();
    }
  }

  async unlockWithBiometric(): Promise<boolean> {
    const core = this.core;
    const session = core.session;
    if (session === null || session.isExpired) {
      core.errorText = SESSION_EXPIRED;
      core.notify();
      return false;
    }
    if (!this.canUnlockWithBiometric) {
      // Only when offline without a fresh server step-up does the unlock have to wait for a
      // connection. Otherwise the user is pointed to a code.
      if (this.sessions.serverStepUpFresh || core.isOnline) {
        core.errorText = 'Biometric unlock is not available. Use your verification code.';
      } else {
        core.errorText = CONNECT_TO_VERIFY;
        core.offlineVerificationRequired = true;
      }
      core.notify();
      return false;
    }
    // Checked and set with no await between, so two quick taps can't open two prompts. While the
    // flag is set, LockGate also ignores lifecycle events, which keeps the prompt from counting as
    // a trip to the background.
    if (core.biometricPromptInProgress) return false;
    core.biometricPromptInProgress = true;
    core.isBusy = true;
    core.errorText = null;
    core.infoText = null;
    core.notify();
    let stopLimit = () => {};
    try {
      const limit = new Promise<boolean>((resolve) => {
        stopLimit = core.platform.clock.setTimer(BIOMETRIC_PROMPT_LIMIT_MS, () => resolve(false));
      });
      // Whichever settles first decides. If the limit wins, the result is false, and a pass that
      // arrives later no longer unlocks anything.
      const passed = await Promise.race([core.platform.biometric.authenticate(UNLOCK_REASON), limit]);
      if (!passed) {
        core.errorText = null;
        return false;
      }
      await this.extendLocalTrustAfterBiometric();
      await core.store.clearPaused();
      // Starts LockGate's five-second grace, taking over from the prompt flag cleared in finally.
      // A pause event 3 seconds after the unlock is ignored; one at 5 seconds counts.
      core.lastBiometricUnlockAt = new Date(core.now());
      core.isLocked = false;
      core.offlineVerificationRequired = false;
      core.errorText = null;
      // Not awaited, so the unlock doesn't wait for the network.
      if (core.isOnline) void this.sessions.extendSessionOnline();
      return true;
    } catch (error) {
      core.errorText = await this.unlockPromptError(error);
      return false;
    } finally {
      stopLimit();
      core.biometricPromptInProgress = false;
      core.isBusy = false;
      core.notify();
    }
  }

  async enableBiometric(): Promise<boolean> {
    const core = this.core;
    if (!this.canEnableBiometric) {
      core.errorText =
        core.session === null || !core.session.twoFactorEnabled
          ? 'Enable two-factor authentication in Profile → 2FA before using biometric unlock.'
          : 'Biometrics are not available on this device.';
      core.notify();
      return false;
    }
    core.beginRequest();
    try {
      if (!(await core.platform.biometric.authenticate(ENABLE_REASON))) {
        core.errorText = 'Biometric setup cancelled.';
        return false;
      }
      const userId = core.session?.userId ?? '';
      await this.sessions.persistBiometricEnabled(true, userId);
      await this.sessions.markServerStepUp();
      core.infoText = 'Biometric unlock enabled.';
      return true;
    } catch (error) {
      // A cancel the platform throws gets the same sentence as a prompt that returns false.
      core.errorText =
        error instanceof BiometricError ? localAuthErrorMessage(error, 'enable') : COULD_NOT_ENABLE;
      return false;
    } finally {
      core.endRequest();
    }
  }

  async disableBiometric(): Promise<void> {
    const core = this.core;
    await this.sessions.persistBiometricEnabled(false, core.session?.userId ?? '');
    core.infoText = 'Biometric unlock disabled.';
    core.notify();
  }

  private async requestUnlockChallenge(): Promise<boolean> {
    const core = this.core;
    const session = core.session;
    if (session === null) return false;
    core.beginRequest();
    try {
      const reply = await this.postUnlockChallenge(session.accessToken, DEFAULT_TIMEOUT_MS);
      if (reply === 'unlocked') return true;
      const { status, answer } = reply;
      if (status === 200) {
        core.challenge.apply(answer);
        core.errorText = null;
        return true;
      }
      core.errorText = errorFromAnswer(answer, status);
      return false;
    } catch {
      core.errorText = 'Could not start two-factor verification. Try again.';
      return false;
    } finally {
      core.endRequest();
    }
  }

  /** Asks for an unlock code; a device the server already trusts is unlocked at once instead. */
  private async postUnlockChallenge(
    token: string,
    timeoutMs: number,
  ): Promise<'unlocked' | { status: number; answer: JsonMap }> {
    const core = this.core;
    const reply = await core.send({
      method: 'POST',
      path: '/auth/2fa/challenge/',
      token,
      body: await core.store.deviceTrustBody(),
      timeoutMs,
    });
    // Completing the unlock here means the first request and the resend need only check for
    // 'unlocked'. Any other reply goes back untouched, for each to judge its status.
    if (reply.status !== 200 || reply.answer.status !== 'trusted') return reply;
    await this.completeTrustedDeviceUnlock(reply.answer);
    return 'unlocked';
  }

  private async completeTrustedDeviceUnlock(answer: JsonMap): Promise<void> {
    const core = this.core;
    await core.store.persistTrustedDeviceToken(answer);
    await this.sessions.markServerStepUp();
    await core.store.clearPaused();
    core.challenge.clear();
    core.isLocked = false;
    core.offlineVerificationRequired = false;
    core.errorText = null;
    core.infoText = null;
    core.notify();
    if (core.isOnline) void this.sessions.extendSessionOnline();
  }

  /** Local trust moves on after a biometric pass, never past the window of the last server verification. */
  private async extendLocalTrustAfterBiometric(): Promise<void> {
    const core = this.core;
    core.trustUntil = this.sessions.cappedTrustUntil(core.now() + TRUST_WINDOW_MS);
    // Only trustUntil moves; the server step-up time is written back unchanged, so a biometric
    // pass does not pose as a server verification.
    await core.store.writeTrust({ trustUntil: core.trustUntil, lastServerStepUp: core.lastServerStepUp });
  }

  /**
   * Null means show no message, as after a cancel the user already knows about.
   */
  private async unlockPromptError(error: unknown): Promise<string | null> {
    if (!(error instanceof BiometricError)) return BIOMETRIC_UNLOCK_FAILED;
    if (error.kind === 'userCancel' || error.kind === 'systemCancel') return null;
    if (error.kind === 'inProgress') {
      // Closes the prompt already open so the next try can show its own. A failure to close is
      // swallowed, since a throw here would escape the caller's catch and reject the unlock.
      await this.core.platform.biometric.stopAuthentication().catch(() => undefined);
      return null;
    }
    return localAuthErrorMessage(error, 'unlock');
  }
}

/**
 * Partial on purpose: a kind without a sentence falls back to the platform's own message, then to
 * a general one.
 */
const errorSentences: Partial<Record<BiometricErrorKind, string>> = {
  inProgress: 'Another biometric prompt is already open. Close it and try again.',
  promptUnavailable: 'Biometric prompt could not be shown. Update the app and try again.',
  timeout: 'Biometric prompt timed out. Try again.',
  noDeviceCredential: 'Set a device PIN, pattern, or biometric in system settings first.',
  notEnrolled: 'Enroll a fingerprint or face unlock in system settings, or use your device PIN.',
  noHardware: 'This device does not support biometric unlock.',
  lockedOut: 'Biometrics are temporarily locked. Unlock the device with your PIN, then try again.',
};

/** The sentence for a failed prompt, by the kind of platform error. */
export function localAuthErrorMessage(error: BiometricError, action: 'unlock' | 'enable'): string {
  if (error.kind === 'userCancel' || error.kind === 'systemCancel') {
    return action === 'enable' ? 'Biometric setup cancelled.' : 'Biometric unlock cancelled.';
  }
  const sentence = errorSentences[error.kind];
  if (sentence !== undefined) return sentence;
  // A message of blanks trims to nothing and gives way to the general sentence for the action.
  const description = textOf(error.message).trim();
  if (description !== '') return description;
  return action === 'enable' ? COULD_NOT_ENABLE : BIOMETRIC_UNLOCK_FAILED;
}
