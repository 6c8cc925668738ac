/*
 * Carries out the changes users make to their own account by sending requests through the shared
 * `AuthCore` and writing the outcome back to it. Two-factor set-up and switching off run inside
 * `busy`, which turns a failure into `errorText` and a null result. The status read fails
 * silently, the password change returns its sentence, and the picture operations throw. After a
 * change the session's user is brought up to date from the answer or by `refreshMe`. E-mail set-up
 * borrows the resend countdown of the sign-in challenge.
 */
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { isTimeoutError } from '../../core/network_errors';
import { errorFromAnswer, decodeAnswer } from './auth_answers';
import { DEFAULT_TIMEOUT_MS, SIGN_IN_TIMEOUT_MS, type AuthCore } from './auth_core';
import type { PickedImage } from '../../platform/capture/image_picker';
import type { AuthRequest } from './auth_transport';
import { authNetworkError } from './auth_messages';
import type { SessionKeeper } from './auth_session_keeper';

const TIMED_OUT = 'Request timed out. Try again.';
/**
 * Used when the answer names no wait above zero.
 */
const DEFAULT_SETUP_RESEND_SECONDS = 30;

/**
 * The signed-in user's own account: two-factor status, set-up and switching off, the password and
 * the profile picture.
 */
export class AccountOperations {
  constructor(
    private readonly core: AuthCore,
    private readonly sessions: SessionKeeper,
  ) {}

  /** Null on a server without the endpoint and on any failure; no texts are set. */
  async fetch2faStatus(): Promise<JsonMap | null> {
    try {
      const { status, answer } = await this.send({
        method: 'GET',
        path: '/auth/2fa/status/',
        includeContentType: false,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      // Stricter than `isSuccess`: any status but 200 gives null and leaves the requirement as it
      // was.
      if (status !== 200) return null;
      this.applyStatusRule(answer);
      this.core.notify();
      return { ...answer };
    } catch {
      return null;
    }
  }

  async start2faSetup(method: string): Promise<JsonMap | null> {
    const core = this.core;
    return this.busy('start 2FA setup', async () => {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/setup/start/',
        body: { method },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      // Handled before the general refusal, whose fallback sentence would speak of a failed
      // sign-in.
      if (status === 404) {
        core.errorText =
          '2FA setup is not available on this server yet. Update the API or use the staff web portal.';
        return null;
      }
      if (!isSuccess(status)) {
        core.errorText = errorFromAnswer(answer, status);
        return null;
      }
      // A missing or null `detail` clears the info text, as there is no fallback sentence at this
      // step.
      core.infoText = answer.detail === undefined || answer.detail === null ? null : textOf(answer.detail);
      if (method === 'email') {
        core.challenge.canResend = true;
        core.setupResendActive = true;
        // `parseInt` gives NaN for text without a leading number, and NaN > 0 is false. So "45"
        // starts at 45, while 0 or no number starts at 30.
        const wait = Number.parseInt(textOf(answer.resend_wait_seconds), 10);
        core.challenge.startCountdown(wait > 0 ? wait : DEFAULT_SETUP_RESEND_SECONDS);
      }
      return { ...answer };
    });
  }

  async confirm2faSetup(code: string, method: string, secret?: string | null): Promise<JsonMap | null> {
    const core = this.core;
    return this.busy('confirm 2FA setup', async () => {
      const body: JsonMap = { method, code: code.trim() };
      // Sent when there is one to send; an e-mail set-up has no secret, and an empty string is
      // left out too.
      if (secret) body.totp_secret = secret;
      body.device_id = await core.store.deviceId();
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/setup/confirm/',
        body,
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (!isSuccess(status)) {
        core.errorText = errorFromAnswer(answer, status);
        return null;
      }
      core.infoText = detailOr(answer, 'Two-factor authentication enabled.');
      // Stops the countdown without resetting `resendSecondsLeft`, which keeps its last value.
      this.clearResendState();
      await core.store.persistTrustedDeviceToken(answer);
      this.applyStatusRule(answer);
      // The status rule above changes the requirement flag alone; the user held by the session is
      // updated here.
      await this.sessions.refreshMe();
      core.notify();
      return { ...answer };
    });
  }

  /** Leaves the e-mail set-up: its resend countdown stops. */
  clear2faSetupResend(): void {
    this.clearResendState();
    // `clearResendState` leaves the number standing, so it is zeroed here before listeners are
    // told.
    this.core.challenge.resendSecondsLeft = 0;
    this.core.notify();
  }

  async beginDisable2fa(): Promise<JsonMap | null> {
    const core = this.core;
    return this.busy('start 2FA disable', async () => {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/challenge/',
        body: '{}',
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (!isSuccess(status)) {
        core.errorText = errorFromAnswer(answer, status);
        return null;
      }
      // Anything but a list counts as no methods, which leads to the authenticator sentence.
      const methods = Array.isArray(answer.methods) ? answer.methods.map(textOf) : [];
      core.infoText =
        methods.includes('email') || methods.includes('phone')
          ? 'A verification code was sent. Enter it below to disable 2FA.'
          : 'Enter a code from your authenticator app to disable 2FA.';
      return { ...answer };
    });
  }

  async disable2fa(code: string): Promise<JsonMap | null> {
    const core = this.core;
    return this.busy('disable 2FA', async () => {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/2fa/disable/',
        body: { code: code.trim() },
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (!isSuccess(status)) {
        core.errorText = errorFromAnswer(answer, status);
        return null;
      }
      core.infoText = detailOr(answer, 'Two-factor authentication disabled.');
      // Biometric unlock needs two-factor authentication.
      if (core.biometricEnabled) {
        await this.sessions.persistBiometricEnabled(false, core.session?.userId ?? '');
      }
      // Until this refresh the session's user still shows two-factor authentication as on.
      await this.sessions.refreshMe();
      return { ...answer };
    });
  }

  /** Null on success, else the sentence to show; the session stays as it is. */
  async changePassword(current: string, next: string, confirmation: string): Promise<string | null> {
    // The values are not trimmed, so spaces count as part of a password. An empty confirmation is
    // caught by the next check as a mismatch.
    if (current === '' || next === '') return 'All password fields are required.';
    if (next !== confirmation) return 'New password and confirmation do not match.';
    try {
      const { status, answer } = await this.send({
        method: 'POST',
        path: '/auth/change-password/',
        body: { current_password: current, new_password: next, confirm_password: confirmation },
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (status === 404) {
        return 'Password change is not available on mobile yet. Use the staff web portal Settings → Security.';
      }
      return isSuccess(status) ? null : errorFromAnswer(answer, status);
    } catch (error) {
      // The sentence goes back to the caller; the shared `errorText` is left alone.
      return this.failureSentence(error, 'change password');
    }
  }

  /** Sends the picked image as the user's picture; refusals fail with the server's sentence. */
  async uploadProfilePicture(image: PickedImage): Promise<void> {
    const core = this.core;
    const token = core.session?.accessToken ?? '';
    // No session and an empty token are treated alike, before anything is sent.
    if (token === '') throw new Error('Not signed in.');
    const form = new FormData();
    form.append('profile_picture', image.bytes, image.fileName || 'profile_picture');
    // Goes to the platform's HTTP directly, so address, headers and abort signal are put together
    // here. Content-Type is left out because a multipart body needs the boundary of its encoder.
    const response = await core.platform.http.send({
      method: 'POST',
      url: `${this.apiRoot()}/auth/me/profile-picture/`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      signal: core.requests.signal,
    });
    await this.acceptPictureAnswer(response.status, decodeAnswer(response.body), 'upload');
  }

  async removeProfilePicture(): Promise<void> {
    const token = this.core.session?.accessToken ?? '';
    if (token === '') throw new Error('Not signed in.');
    const { status, answer } = await this.send({
      method: 'DELETE',
      path: '/auth/me/profile-picture/',
      includeContentType: false,
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    await this.acceptPictureAnswer(status, answer, 'remove');
  }

  /** Makes `user` the session's user, with the same token and expiry. */
  async applyUserPayload(user: JsonMap): Promise<void> {
    const core = this.core;
    // The session may have ended while a request was under way; a late user must not bring it
    // back.
    if (core.session === null) return;
    const updated = core.session.withUser({ ...user });
    core.session = updated;
    await core.store.writeSession(updated);
    // Anything but a literal true, a missing field included, lifts the requirement.
    core.twoFactorSetupRequired = updated.user.two_factor_setup_required === true;
    core.notify();
  }

  private async acceptPictureAnswer(
    status: number,
    answer: JsonMap,
    verb: 'upload' | 'remove',
  ): Promise<void> {
    if (!isSuccess(status)) {
      const detail = textOf(answer.detail);
      throw new Error(detail !== '' ? detail : `Could not ${verb} profile picture (${status}).`);
    }
    // A user in the answer saves a second request; without one the server is asked for it.
    if (isJsonMap(answer.user)) await this.applyUserPayload(answer.user);
    else await this.sessions.refreshMe();
  }

  private applyStatusRule(answer: JsonMap): void {
    // An answer without the key leaves the flag alone. The enabled check comes second so that it
    // wins: `setup_required` and `enabled` both true end as not required.
    if ('setup_required' in answer) this.core.twoFactorSetupRequired = answer.setup_required === true;
    if (answer.enabled === true || answer.two_factor_enabled === true)
      this.core.twoFactorSetupRequired = false;
  }

  private clearResendState(): void {
    this.core.setupResendActive = false;
    this.core.challenge.stopCountdown();
    this.core.challenge.canResend = false;
  }

  /** Runs a request with the busy flag; a failure sets the sentence and gives null. */
  private async busy<T>(action: string, work: () => Promise<T | null>): Promise<T | null> {
    this.core.beginRequest();
    try {
      // The `await` matters: returning the bare promise would let a rejection pass the `catch` and
      // would lower the busy flag before the work was done.
      return await work();
    } catch (error) {
      this.core.errorText = this.failureSentence(error, action);
      return null;
    } finally {
      this.core.endRequest();
    }
  }

  private failureSentence(error: unknown, action: string): string {
    // Timeouts are sorted out first, with one sentence for all actions; other errors get a
    // sentence that depends on the action and the connection.
    if (isTimeoutError(error)) return TIMED_OUT;
    return authNetworkError(error, action, this.core.isOnline, this.core.baseUrl);
  }

  private send(request: Omit<AuthRequest, 'token'>) {
    // The token is read at the moment of sending, so a renewed session is picked up; without a
    // session it is null.
    return this.core.send({ ...request, token: this.core.session?.accessToken ?? null });
  }

  private apiRoot(): string {
    // The configuration is null until `bootstrap` has received it.
    if (this.core.config === null) throw new Error('Sign-in is not ready yet. Try again.');
    return this.core.config.apiRoot;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function detailOr(answer: JsonMap, fallback: string): string {
  const detail = textOf(answer.detail);
  return detail !== '' ? detail : fallback;
}
