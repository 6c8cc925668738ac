/*
 * Runs the credential side of authentication: password sign-in, the second-factor code, resending
 * that code and asking for a reset link. A login either hands its answer to the session keeper or
 * leaves a pending token and a challenge in the shared core, which the code step then uses up.
 * Methods that send a request bracket it between beginRequest and endRequest and turn failures
 * into a sentence in the core, returning false. Methods that stop before a request notify on their
 * own.
 */
import { textOf, type JsonMap } from '../../core/values/json_text';
import { isTimeoutError } from '../../core/network_errors';
import { errorFromAnswer } from './auth_answers';
import { DEFAULT_TIMEOUT_MS, SIGN_IN_TIMEOUT_MS, type AuthCore } from './auth_core';
import { authNetworkError, codeVerificationFailed, mobileApiNotFound, signInTimedOut } from './auth_messages';
import type { SessionKeeper } from './auth_session_keeper';
import { resendWaitAfterRefusal } from './two_factor/two_factor_challenge';

/**
 * Also shown when a successful answer is malformed, because acceptSignIn ends both failures with
 * the sentence it is given.
 */
const SIGNED_IN_NOT_SAVED = 'Signed in, but could not save this session on the device. Try again.';
const VERIFIED_NOT_SAVED = 'Verified, but could not save this session on the device. Try again.';
const NEW_CODE_SENT = 'A new verification code was sent.';
const RESET_LINK_SENT = 'If an account exists with that email/username, a password reset link has been sent.';

/** Sign-in with user name and password, the two-factor sign-in challenge, and the reset-link request. */
export class SignInFlow {
  constructor(
    private readonly core: AuthCore,
    private readonly sessions: SessionKeeper,
  ) {}

  async login(username: string, password: string): Promise<boolean> {
    const core = this.core;
    core.beginRequest();
    try {
      // The user name loses surrounding spaces, but the password goes out exactly as typed, since
      // spaces may be part of it. These reads sit inside the try, so an error from one ends in the
      // same catch as a failed request.
      const body: JsonMap = { username: username.trim(), password, device_id: await core.store.deviceId() };
      const trusted = await core.store.trustedDeviceToken();
      if (trusted !== null) body.trusted_device_token = trusted;
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/login/',
        body,
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (status === 200 && answer.status === 'authenticated') {
        // The await matters: without it the finally block would end the request while the session
        // was still being stored. False can also come back without an error sentence, when a
        // sign-out or another session took over meanwhile.
        return await this.sessions.acceptSignIn(answer, SIGNED_IN_NOT_SAVED, () => undefined);
      }
      // False here means "not signed in yet", not a failure: no error is set, and the pending
      // token tells the caller that a code is due.
      if (status === 200 && answer.status === '2fa_required') {
        // An empty token becomes null, so verifyTwoFactor asks for the password again instead of
        // sending a blank token.
        core.pendingToken = textOf(answer.pending_token) || null;
        core.challenge.apply(answer);
        return false;
      }
      core.errorText = status === 404 ? mobileApiNotFound(core.baseUrl) : errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      // Time-outs are sorted out first, because authNetworkError would describe one as an
      // unreachable server and the rebuild hint for local addresses would be lost.
      core.errorText = isTimeoutError(error)
        ? signInTimedOut(core.baseUrl)
        : authNetworkError(error, 'sign in', core.isOnline, core.baseUrl);
      return false;
    } finally {
      core.endRequest();
    }
  }

  async verifyTwoFactor(code: string): Promise<boolean> {
    const core = this.core;
    const pendingToken = core.pendingToken;
    // This return comes before beginRequest, so there is no endRequest to follow and the listeners
    // are notified here.
    if (pendingToken === null) {
      core.errorText = 'Start with username and password first.';
      core.notify();
      return false;
    }
    core.beginRequest();
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/2fa/',
        body: { pending_token: pendingToken, code: code.trim(), device_id: await core.store.deviceId() },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (status === 200 && answer.status === 'authenticated') {
        // The callback runs once the answer has been read successfully but before anything is
        // stored. A malformed answer therefore keeps the pending token, while a storage failure
        // after it leaves none, and the user starts again with the password.
        return await this.sessions.acceptSignIn(answer, VERIFIED_NOT_SAVED, () => {
          core.pendingToken = null;
          core.challenge.clear();
        });
      }
      // The pending token and challenge stay in place, so a mistyped code can be corrected without
      // signing in again.
      core.errorText = errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      core.errorText = codeVerificationFailed(error);
      return false;
    } finally {
      core.endRequest();
    }
  }

  /** The checks every resend passes first; false, with the reason shown, when none may go out now. */
  resendAllowed(): boolean {
    // The countdown is checked before anything else, so a user who is merely too early sees the
    // seconds left, not the general refusal.
    const core = this.core;
    const left = core.challenge.resendSecondsLeft;
    if (left > 0) {
      core.errorText = `Please wait ${left} seconds before requesting another code.`;
      core.notify();
      return false;
    }
    // A code can belong to a two-factor setup, to a locked session or to a sign-in that is still
    // pending; one of them is enough.
    const somethingToResend =
      core.setupResendActive || (core.isLocked && core.session !== null) || core.pendingToken !== null;
    if (!core.challenge.canResend || !somethingToResend) {
      core.errorText = 'No verification code can be resent right now.';
      core.notify();
      return false;
    }
    return true;
  }

  /** A new code for the sign-in waiting for its second factor. */
  async resendSignInCode(): Promise<boolean> {
    // Sends whatever pending token the core holds without checking it, so resendAllowed has to
    // pass first.
    const core = this.core;
    core.beginRequest();
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/2fa/resend/',
        body: { pending_token: core.pendingToken },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      // Any 2xx status counts as sent, unlike the sign-in calls, which insist on 200.
      if (status >= 200 && status < 300) {
        core.challenge.apply(answer);
        core.infoText =
          answer.message === null || answer.message === undefined ? NEW_CODE_SENT : textOf(answer.message);
        return true;
      }
      this.refuseResend(answer, status);
      return false;
    } catch (error) {
      this.resendFailed(error);
      return false;
    } finally {
      core.endRequest();
    }
  }

  /** A refused resend: the server's wait, from its field or its sentence, starts the countdown. */
  refuseResend(answer: JsonMap, status: number): void {
    // The sentence is built first because the wait may have to be read out of it. Without a
    // positive wait, a countdown already running is left alone.
    const sentence = errorFromAnswer(answer, status);
    const wait = resendWaitAfterRefusal(answer, sentence);
    if (wait > 0) this.core.challenge.startCountdown(wait);
    this.core.errorText = sentence;
  }

  /**
   * Sets only the sentence; the caller still has to end its own request.
   */
  resendFailed(error: unknown): void {
    const core = this.core;
    core.errorText = isTimeoutError(error)
      ? 'Request timed out. Try again.'
      : authNetworkError(error, 'resend verification code', core.isOnline, core.baseUrl);
  }

  /** Leaves the code step for the credentials form; a lock's own challenge stays. */
  cancelTwoFactor(): void {
    const core = this.core;
    // While the device is locked or an online verification is due, the challenge belongs to that
    // lock, and clearing it would take away the way to unlock. The messages are cleared in either
    // case.
    if (!core.isLocked && !core.offlineVerificationRequired) {
      core.pendingToken = null;
      core.challenge.clear();
    }
    core.errorText = null;
    core.infoText = null;
    core.notify();
  }

  async requestPasswordReset(emailOrUsername: string): Promise<boolean> {
    const core = this.core;
    core.beginRequest();
    try {
      const { status, answer } = await core.send({
        method: 'POST',
        path: '/auth/forgot-password/',
        body: { email_or_username: emailOrUsername.trim() },
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 200) {
        // The fallback sentence does not reveal whether the account exists.
        core.infoText =
          answer.detail === null || answer.detail === undefined ? RESET_LINK_SENT : textOf(answer.detail);
        return true;
      }
      core.errorText = status === 404 ? mobileApiNotFound(core.baseUrl) : errorFromAnswer(answer, status);
      return false;
    } catch (error) {
      core.errorText = isTimeoutError(error)
        ? 'Request timed out. Check your connection and try again.'
        : authNetworkError(error, 'request a reset', core.isOnline, core.baseUrl);
      return false;
    } finally {
      core.endRequest();
    }
  }
}
