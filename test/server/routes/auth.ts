/*
 * Answers the double's sign-in routes and gives other routes their bearer-token check. Login
 * either issues an access token at once or opens a pending sign-in, whose token the second-factor
 * routes look up again before access is granted. The device-lock routes start from a valid access
 * token instead and hand back only a trusted-device token. Accounts, tokens, pending sign-ins and
 * trusted devices are all reached through the one auth state of the double, while its switches and
 * settings steer the answers.
 */
import { authStateOf, maskedEmail, userObject, type AuthState } from '../auth_state';
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import type { DemoAccount } from '../settings';

/**
 * Checks shape only: six digits such as 123456, or two groups of four letters or digits such as
 * Ab12-9xYz. Whether the code is right for the account is decided by `acceptsCode`.
 */
const CODE_FORMAT = /^(\d{6}|[A-Za-z0-9]{4}-[A-Za-z0-9]{4})$/;

/**
 * Sign-in with the second factor, session renewal, the signed-in user and sign-out. Tokens are
 * checked and expire; other areas ask `authenticatedUser` whether a request may pass.
 */
export function installAuth(double: ServerDouble): void {
  const state = authStateOf(double);
  double.onReset(() => state.reset());
  noteDemoSignIns(double);
  const settings = double.settings;

  // Read again on each call, so a switch changed during a test applies to the next token. With
  // `??`, a switch set to 0 counts as a lifetime of 0 and does not fall back to the settings.
  const tokenLifetime = () => double.switches.tokenLifetimeSeconds ?? settings.tokenLifetimeSeconds;
  // Each call issues another token. `extra` is spread last, so a field in it would replace one of
  // the same name above.
  const signedIn = (account: DemoAccount, extra: Record<string, unknown> = {}): DoubleResponse =>
    json(200, {
      status: 'authenticated',
      access: state.issueToken(account, tokenLifetime()),
      expires_in: tokenLifetime(),
      user: userObject(account),
      two_factor_setup_required: account.twoFactor === 'setup_required',
      ...extra,
    });

  double.api('POST', '/auth/login/', (request) => {
    const body = bodyOf(request);
    // The username is trimmed but the password is compared exactly as sent. A field that is not a
    // string counts as empty and ends in the 400 below.
    const login = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (login === '' || password === '') {
      return json(400, { detail: 'Enter your username or email and your password.' });
    }
    const account = state.findAccount(login);
    // An unknown account and a wrong password share one answer, so a caller can't tell which of
    // the two was wrong.
    if (!account || account.password !== password) {
      return json(401, { detail: 'Invalid username/email or password.' });
    }
    if (account.twoFactor === 'authenticator') {
      return json(200, {
        status: '2fa_required',
        pending_token: state.startPendingSignIn(account),
        methods: ['authenticator'],
        can_resend: false,
        code_sent: false,
      });
    }
    if (account.twoFactor === 'email') {
      return json(200, {
        status: '2fa_required',
        pending_token: state.startPendingSignIn(account),
        ...emailChallenge(account, settings.emailResendWaitSeconds),
      });
    }
    // Reached by accounts with no second factor and by those that still have to set one up; the
    // latter get a full session with `two_factor_setup_required` true.
    return signedIn(account);
  });

  double.api('POST', '/auth/2fa/', (request) => {
    const body = bodyOf(request);
    const pendingToken = typeof body.pending_token === 'string' ? body.pending_token : '';
    const account = state.pendingAccount(pendingToken);
    if (!account) return json(400, { detail: 'This sign-in has expired. Sign in again.' });
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!CODE_FORMAT.test(code)) return json(400, { detail: 'Enter the 6-digit code or a recovery code.' });
    if (!state.acceptsCode(account, code)) return json(400, { detail: 'Invalid verification code.' });
    // Closed only once the code is accepted: a malformed or wrong code returns earlier, so this
    // route leaves the pending sign-in open for another try.
    state.finishPendingSignIn(pendingToken);
    const deviceId = typeof body.device_id === 'string' ? body.device_id : '';
    return signedIn(account, { trusted_device_token: state.trustDevice(account, deviceId) });
  });

  double.api('POST', '/auth/2fa/resend/', (request) => {
    const body = bodyOf(request);
    const pendingToken = typeof body.pending_token === 'string' ? body.pending_token : '';
    const account = state.pendingAccount(pendingToken);
    if (!account) return json(400, { detail: 'This sign-in has expired. Sign in again.' });
    if (account.twoFactor !== 'email') {
      return json(400, { detail: 'This sign-in uses an authenticator app; no code can be sent.' });
    }
    const wait = state.resendWaitSeconds(pendingToken);
    if (wait > 0) {
      return json(429, {
        detail: `Please wait ${wait} seconds before requesting another code.`,
        resend_wait_seconds: wait,
      });
    }
    // Marked only after the wait has passed, so a request refused with 429 does not count as a
    // sent code.
    state.markCodeSent(pendingToken);
    return json(200, {
      ...emailChallenge(account, settings.emailResendWaitSeconds),
      status: 'resent',
      message: `A new code was sent to ${maskedEmail(account.email)}.`,
    });
  });

  double.api('POST', '/auth/forgot-password/', (request) => {
    const body = bodyOf(request);
    const value = typeof body.email_or_username === 'string' ? body.email_or_username.trim() : '';
    if (value === '') return json(400, { detail: 'Enter your email address or username.' });
    // Keeps the trimmed value whether or not an account matches; blank input has already returned
    // and is not recorded.
    state.resetRequests.push(value);
    // The same answer whether or not the account exists, so the form can't be used to find accounts.
    return json(200, {
      detail: 'If an account exists for that email or username, we have sent a password reset link.',
    });
  });

  double.api('POST', '/auth/session/extend/', (request) => {
    const account = accountOf(state, request);
    // Renewal issues a further token and does not revoke the one that was presented.
    return account ? signedIn(account) : invalidToken(request);
  });

  double.api('GET', '/auth/me/', (request) => {
    const account = accountOf(state, request);
    return account ? json(200, { user: userObject(account) }) : invalidToken(request);
  });

  // Device lock: a locked session asks for a challenge, or is let through on a trusted device, and
  // unlocks with the account's code. The session's token is neither renewed nor changed here.
  double.api('POST', '/auth/2fa/challenge/', (request) => {
    const account = accountOf(state, request);
    if (!account) return invalidToken(request);
    if (double.switches.challengeFails) return json(500, { detail: 'Could not start verification.' });
    const body = bodyOf(request);
    const deviceId = typeof body.device_id === 'string' ? body.device_id : '';
    const deviceToken = typeof body.trusted_device_token === 'string' ? body.trusted_device_token : '';
    // Comes before the look at the account's second factor, so a trusted device passes whatever
    // that is. With `forgetTrustedDevices` on, or with no device token, the request goes on to the
    // normal challenge.
    if (
      !double.switches.forgetTrustedDevices &&
      deviceToken !== '' &&
      state.isTrustedDevice(account, deviceId, deviceToken)
    ) {
      return json(200, { status: 'trusted', trusted_device_token: state.trustDevice(account, deviceId) });
    }
    if (account.twoFactor === 'authenticator') {
      return json(200, { methods: ['authenticator'], can_resend: false, code_sent: false });
    }
    if (account.twoFactor !== 'email') {
      return json(400, { detail: 'Two-factor authentication is not enabled for this account.' });
    }
    // There is no pending sign-in during a device lock, so this wait is looked up by account and
    // not by pending token.
    const wait = state.unlockResendWaitSeconds(account);
    if (wait > 0) {
      return json(429, {
        detail: `Please wait ${wait} seconds before requesting another code.`,
        resend_wait_seconds: wait,
      });
    }
    state.markUnlockCodeSent(account);
    return json(200, emailChallenge(account, settings.emailResendWaitSeconds));
  });

  double.api('POST', '/auth/2fa/unlock/', (request) => {
    // Tested before the token, so that even a request without credentials gets the 404 of a route
    // that does not exist.
    if (double.switches.unlockRouteMissing) return json(404, { detail: 'Not found.' });
    const account = accountOf(state, request);
    if (!account) return invalidToken(request);
    const body = bodyOf(request);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!CODE_FORMAT.test(code)) return json(400, { detail: 'Enter the 6-digit code or a recovery code.' });
    if (!state.acceptsCode(account, code)) return json(400, { detail: 'Invalid verification code.' });
    const deviceId = typeof body.device_id === 'string' ? body.device_id : '';
    return json(200, { status: 'unlocked', trusted_device_token: state.trustDevice(account, deviceId) });
  });

  double.api('POST', '/auth/logout/', (request) => {
    const token = bearerToken(request);
    // The token must still be valid, so signing out twice with the same one gives 200 and then
    // 401.
    if (token === null || !state.accountForToken(token)) return invalidToken(request);
    state.revokeToken(token);
    return json(200, { detail: 'Signed out.' });
  });
}

/** A fresh valid token of a demo account, for tests that need a signed-in session without signing in. */
export function signedInToken(double: ServerDouble, username = 'field.officer'): string {
  const state = authStateOf(double);
  const account = state.findAccount(username);
  if (!account) throw new Error(`No demo account ${username}.`);
  // No lifetime is passed, so the `tokenLifetimeSeconds` switch is not consulted here.
  return state.issueToken(account);
}

/** The user object of a request's valid bearer token, or null: other areas answer 401 then. */
export function authenticatedUser(
  double: ServerDouble,
  request: DoubleRequest,
): Record<string, unknown> | null {
  const account = accountOf(authStateOf(double), request);
  return account ? userObject(account) : null;
}

/**
 * Null covers both a missing or malformed header and a token the state does not accept;
 * `invalidToken` tells the two apart for the answer.
 */
export function accountOf(state: AuthState, request: DoubleRequest): DemoAccount | null {
  const token = bearerToken(request);
  return token === null ? null : state.accountForToken(token);
}

/**
 * The scheme is case-sensitive and the token may hold no whitespace: "Bearer  abc" gives "abc",
 * while "bearer abc", "Bearer a b" and "Bearer" give null.
 */
function bearerToken(request: DoubleRequest): string | null {
  const match = /^Bearer\s+(\S+)$/.exec((request.headers.authorization ?? '').trim());
  return match?.[1] ?? null;
}

/**
 * Reads the header again to choose the detail: "Token abc" counts as no credentials, "Bearer abc"
 * as an invalid token. Call it only once the request has been refused, because it does not check
 * the token itself.
 */
function invalidToken(request: DoubleRequest): DoubleResponse {
  return bearerToken(request) === null
    ? json(401, { detail: 'Authentication credentials were not provided.' })
    : json(401, { detail: 'Token is invalid or expired.' });
}

/**
 * Builds the answer and records nothing; the resend and device-lock routes mark the code as sent
 * before calling it.
 */
function emailChallenge(account: DemoAccount, waitSeconds: number): Record<string, unknown> {
  return {
    methods: ['email'],
    email: maskedEmail(account.email),
    can_resend: true,
    code_sent: true,
    resend_wait_seconds: waitSeconds,
  };
}

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * without throwing. The cast proves nothing about the fields, which is why each handler tests
 * their types.
 */
function bodyOf(request: DoubleRequest): Record<string, unknown> {
  const body = request.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Runs once at installation, not on reset, and adds one note per account. The keys of `kinds` must
 * cover each `twoFactor` value, or a note would read "undefined".
 */
function noteDemoSignIns(double: ServerDouble): void {
  const { settings } = double;
  const kinds = {
    none: 'no second factor',
    authenticator: `authenticator code ${settings.authenticatorCode}`,
    email: `e-mailed code ${settings.emailCode}`,
    setup_required: 'must set up two-factor authentication',
  };
  for (const account of settings.accounts) {
    const recovery =
      account.recoveryCodes.length > 0 ? `; recovery codes ${account.recoveryCodes.join(', ')}` : '';
    double.notes.push(
      `Demo sign-in: ${account.username} / ${account.password} (${kinds[account.twoFactor]}${recovery})`,
    );
  }
}
