/*
 * Drives an AuthController through password sign-in, second-factor codes, resends, password reset
 * and failing servers, then checks its fields, the requests it sent and what secure storage holds.
 * Most tests get a new controller from startController, all talking to one server double that
 * starts once and is reset after each test. Resend countdowns are moved with
 * platform.clock.advance instead of real waiting. Where an answer has to be forced, CannedHttp
 * supplies it and the test builds and bootstraps the controller by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authStateOf } from '../../../test/server/auth_state';
import { ServerDouble } from '../../../test/server/server_double';
import { demoAccounts, defaultSettings } from '../../../test/server/settings';
import { AppConfig } from '../../core/config';
import { HttpTimeoutError } from '../../platform/http';
import { createMemoryPlatform } from '../../platform/memory_platform_test_support';
import { AuthController } from './auth_controller';
import { AuthStorageKeys as Keys } from './auth_storage_keys';
import { CannedHttp, HoldingSecureStorage, refusedBaseUrl, startController } from './auth_test_support';

/**
 * The cast to a four-element tuple spares the tests an undefined check, but nothing verifies the
 * length at run time. The order of demoAccounts matters: the tests need an account without a
 * second factor first, then one with an authenticator, one with e-mailed codes and one that still
 * has to set up two-factor authentication.
 */
const [plain, withApp, withEmail, mustSetUp] = demoAccounts as [
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
];
const { authenticatorCode, emailCode } = defaultSettings;
/**
 * Three fraction digits and then the end of the text, so a time zone mark is refused: a text
 * ending in .678 matches, one ending in .678Z does not.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('AuthController sign-in against the server double', () => {
  const double = new ServerDouble();
  // Filled by beforeAll, so it can be read inside tests but is still undefined while describe
  // bodies and it.each tables are being collected.
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // Tests change the shared double and do not change it back, for example by setting
  // switches.garbage, so they depend on this reset.
  afterEach(() => double.reset());

  describe('password sign-in', () => {
    it('signs in with the username trimmed and stores the session, device id, trust and welcome', async () => {
      const { auth, http, platform } = await startController(url);
      // Fetched before the sign-in and read after it, which works only because this is the map the
      // storage writes to and not a snapshot.
      const stored = platform.secureStorage.values;

      expect(await auth.login(`  ${plain.username} `, plain.password)).toBe(true);

      expect(auth.isAuthenticated).toBe(true);
      expect(auth.session?.userId).toBe(String(plain.id));
      expect(auth.errorText).toBeNull();
      expect(auth.isBusy).toBe(false);
      expect(auth.showHomeWelcome).toBe(true);
      const body = http.bodyOf('/auth/login/');
      // The whole body is compared, so a first sign-in must not carry a trusted_device_token, and
      // the device id sent must be the one that was stored.
      expect(body).toEqual({
        username: plain.username,
        password: plain.password,
        device_id: stored.get(Keys.deviceId),
      });
      // This is SIGN_IN_TIMEOUT_MS, 45 × 1000 ms; sign-in gets longer than the 30 s of
      // DEFAULT_TIMEOUT_MS.
      expect(http.requests[0]?.timeoutMs).toBe(45_000);
      const session = JSON.parse(stored.get(Keys.session) ?? '{}') as Record<string, unknown>;
      // Comparing the key list fixes the order of the stored fields and fails as soon as another
      // field is written to storage.
      expect(Object.keys(session)).toEqual(['accessToken', 'expiresAt', 'user']);
      expect(session.accessToken).toBe(auth.session?.accessToken);
      expect(session.expiresAt).toMatch(LOCAL_ISO);
      // The double grants 1800 s, which is 1800 × 1000 ms on top of the current time. Exact
      // equality is possible because no test step has advanced the clock since the sign-in.
      expect(auth.session?.expiresAt.getTime()).toBe(platform.clock.now() + 1800_000);
      expect(stored.get(Keys.serverStepUp)).toMatch(LOCAL_ISO);
      expect(stored.get(Keys.trustUntil)).toMatch(LOCAL_ISO);
      // The user id is part of the key, so the welcome is remembered for each account and not once
      // for the device.
      expect(stored.get(`${Keys.homeWelcomeSeenPrefix}${plain.id}`)).toBe('1');
      // Looks the token up in the server's own state, which proves that it was issued for this
      // account and is not merely some non-empty text.
      expect(authStateOf(double).accountForToken(auth.session?.accessToken ?? '')?.id).toBe(plain.id);
    });

    it('keeps the device id and shows the welcome only on the first session of a user', async () => {
      const { auth, platform } = await startController(url);
      await auth.login(plain.username, plain.password);
      const deviceId = platform.secureStorage.values.get(Keys.deviceId);
      await auth.logout();
      // Signing in by e-mail address in capitals must reach the same account. The logout before it
      // may drop the session but has to leave the device id and the welcome mark in storage.
      await auth.login(plain.email.toUpperCase(), plain.password);
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.showHomeWelcome).toBe(false);
      expect(platform.secureStorage.values.get(Keys.deviceId)).toBe(deviceId);
    });

    it('sends the password as typed, so surrounding spaces make it wrong', async () => {
      const { auth } = await startController(url);
      expect(await auth.login(plain.username, ` ${plain.password} `)).toBe(false);
      expect(auth.errorText).toBe('Invalid username/email or password.');
      expect(auth.session).toBeNull();
    });

    it.each<[string, string, string]>([
      ['empty credentials', '  ', 'Enter your username or email and your password.'],
      ['an unknown account', 'nobody', 'Invalid username/email or password.'],
    ])('answers %s with the server sentence', async (_case, username, sentence) => {
      const { auth } = await startController(url);
      // The blank name is paired with an empty password, so the server sees missing credentials.
      // The unknown name gets a filled password, so that the account is what fails.
      expect(await auth.login(username, username.trim() === '' ? '' : 'secret')).toBe(false);
      expect(auth.errorText).toBe(sentence);
      expect(auth.isBusy).toBe(false);
    });

    it('flags an account that must set up two-factor authentication first', async () => {
      const { auth } = await startController(url);
      // The answer is still true: the missing setup is reported by a flag beside the sign-in and
      // does not refuse it.
      expect(await auth.login(mustSetUp.username, mustSetUp.password)).toBe(true);
      expect(auth.twoFactorSetupRequired).toBe(true);
    });

    it('never puts the password, a code or a token into a URL', async () => {
      const { auth, http } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      await auth.verifyTwoFactor(authenticatorCode);
      await auth.refreshMe();
      await auth.logout();
      const secrets = [withApp.password, authenticatorCode];
      for (const request of http.requests) {
        // An empty search rules out query parameters under any name. The inner loop then looks for
        // the password and the code in the complete URL, path included.
        expect(new URL(request.url).search).toBe('');
        for (const secret of secrets) expect(request.url).not.toContain(secret);
      }
    });
  });

  describe('authenticator code', () => {
    it('asks for the code, then verifies it trimmed and keeps the trusted-device token', async () => {
      const { auth, http, platform } = await startController(url);

      // Here false does not mean that the password was wrong. No session exists until the code
      // passes, and pendingToken with challengeActive tells this state apart from a refused
      // sign-in.
      expect(await auth.login(withApp.username, withApp.password)).toBe(false);
      expect(auth.session).toBeNull();
      expect(auth.pendingToken).not.toBeNull();
      expect(auth.challengeActive).toBe(true);
      // An authenticator app makes its own codes, so there is nothing to resend and no countdown
      // runs.
      expect(auth.canResend).toBe(false);
      expect(auth.resendSecondsLeft).toBe(0);
      expect(auth.twoFactorPrompt).toBe('Enter a code from your authenticator app.');

      // Spaces around a code are dropped before sending, unlike spaces around a password, which
      // are sent as typed.
      expect(await auth.verifyTwoFactor(` ${authenticatorCode} `)).toBe(true);
      expect(http.bodyOf('/auth/2fa/')).toMatchObject({ code: authenticatorCode });
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.session?.twoFactorEnabled).toBe(true);
      expect(auth.pendingToken).toBeNull();
      expect(auth.challengeActive).toBe(false);
      expect(platform.secureStorage.values.get(Keys.trustedDeviceToken)).toMatch(/\S/);
    });

    it('ends at the credentials with the could-not-save sentence when the trusted-device token cannot be kept', async () => {
      const storage = new HoldingSecureStorage();
      const { auth } = await startController(url, { secureStorage: storage });
      await auth.login(withApp.username, withApp.password);
      // Added after the password step, so the write that fails is the one made while the code is
      // being verified, when the server has already accepted it.
      storage.refusedWrites.add(Keys.trustedDeviceToken);

      expect(await auth.verifyTwoFactor(authenticatorCode)).toBe(false);

      expect(auth.errorText).toBe('Verified, but could not save this session on the device. Try again.');
      expect(auth.session).toBeNull();
      // The failed token write takes the session with it. A session left in storage would
      // contradict the sentence shown to the user.
      expect(storage.values.has(Keys.session)).toBe(false);
      // The server has used up that sign-in; the screen goes back to user name and password.
      expect(auth.pendingToken).toBeNull();
      expect(auth.challengeActive).toBe(false);
    });

    it('sends the kept trusted-device token with the next sign-in', async () => {
      const { auth, http, platform } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      await auth.verifyTwoFactor(authenticatorCode);
      await auth.logout();
      await auth.login(withApp.username, withApp.password);
      // The list also holds the verification and logout requests, hence the filter. Index 1 is the
      // second sign-in; the first went out before any trusted-device token existed.
      const logins = http.requests.filter((request) => request.url.endsWith('/auth/login/'));
      expect(JSON.parse(String(logins[1]?.body))).toMatchObject({
        trusted_device_token: platform.secureStorage.values.get(Keys.trustedDeviceToken),
      });
    });

    // The first code has six digits but is not the right one, the second has only five, and each
    // gets its own sentence.
    it.each<[string, string, string]>([
      ['a wrong code', '000000', 'Invalid verification code.'],
      ['a malformed code', '12345', 'Enter the 6-digit code or a recovery code.'],
    ])('refuses %s and keeps the challenge for another try', async (_case, code, sentence) => {
      const { auth } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      expect(await auth.verifyTwoFactor(code)).toBe(false);
      expect(auth.errorText).toBe(sentence);
      expect(auth.pendingToken).not.toBeNull();
      expect(auth.challengeActive).toBe(true);
      // No new sign-in comes before this call, so it passes only if the pending token survived the
      // refused attempt and is still good on the server.
      expect(await auth.verifyTwoFactor(authenticatorCode)).toBe(true);
    });

    it('accepts a recovery code once', async () => {
      const [recoveryCode] = withApp.recoveryCodes;
      const { auth } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      expect(await auth.verifyTwoFactor(recoveryCode ?? '')).toBe(true);
      await auth.logout();
      await auth.login(withApp.username, withApp.password);
      // The used code is refused with the same sentence as any wrong code. The server's memory of
      // it lasts through the logout because the double is reset only between tests.
      expect(await auth.verifyTwoFactor(recoveryCode ?? '')).toBe(false);
      expect(auth.errorText).toBe('Invalid verification code.');
    });

    it('asks to start again without a pending sign-in, and cancelling returns there', async () => {
      const { auth, http } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      auth.cancelTwoFactor();
      expect(auth.pendingToken).toBeNull();
      expect(auth.challengeActive).toBe(false);
      // The code itself is right; it is refused because cancelling dropped the pending token it
      // would have to be sent with.
      expect(await auth.verifyTwoFactor(authenticatorCode)).toBe(false);
      expect(auth.errorText).toBe('Start with username and password first.');
      // Only the password step reached the server, so cancelling and the refused verification are
      // both settled on the device.
      expect(http.sent).toEqual(['POST /auth/login/']);
    });

    it('offers no resend for an authenticator sign-in', async () => {
      const { auth, http } = await startController(url);
      await auth.login(withApp.username, withApp.password);
      expect(await auth.resendTwoFactor()).toBe(false);
      expect(auth.errorText).toBe('No verification code can be resent right now.');
      // The refusal is decided locally, without a request that the server would have to turn down.
      expect(http.sent).toEqual(['POST /auth/login/']);
    });
  });

  describe('e-mailed code', () => {
    it('counts the resend wait down one second at a time and then lets the timer go', async () => {
      const { auth, platform } = await startController(url);
      await auth.login(withEmail.username, withEmail.password);
      expect(auth.twoFactorPrompt).toBe('Enter the verification code sent to: m***@orvel.example');
      expect(auth.canResend).toBe(true);
      expect(auth.codeSent).toBe(true);
      expect(auth.resendSecondsLeft).toBe(30);

      const seen: number[] = [];
      // Records the remaining seconds at every notification, so the list shows the values and also
      // how often listeners were told.
      auth.addListener(() => seen.push(auth.resendSecondsLeft));
      await platform.clock.advance(3_000);
      expect(seen).toEqual([29, 28, 27]);
      await platform.clock.advance(27_000);
      // After 3 s the list holds 29, 28 and 27; another 27 s bring it down to 0. That makes 30
      // entries, one for each second.
      expect(seen.slice(-2)).toEqual([1, 0]);
      expect(seen).toHaveLength(30);
      // The countdown has to cancel its timer at 0. The further 5 s below confirm that no late
      // tick notifies the listeners again.
      expect(platform.clock.pendingTimers).toBe(0);
      await platform.clock.advance(5_000);
      expect(seen).toHaveLength(30);
    });

    it('refuses a resend during the countdown without asking the server', async () => {
      const { auth, http, platform } = await startController(url);
      await auth.login(withEmail.username, withEmail.password);
      await platform.clock.advance(10_000);
      expect(await auth.resendTwoFactor()).toBe(false);
      // The countdown began at 30 and 10 s have passed, which leaves the 20 in the sentence.
      expect(auth.errorText).toBe('Please wait 20 seconds before requesting another code.');
      expect(http.sent).toEqual(['POST /auth/login/']);
    });

    it('takes the wait of a refused resend from the server', async () => {
      const { auth, platform } = await startController(url);
      await auth.login(withEmail.username, withEmail.password);
      // The device's countdown ran out while the server still holds the code back.
      await platform.clock.advance(30_000);
      expect(await auth.resendTwoFactor()).toBe(false);
      // The number comes from the server, which does not follow the device's clock, so only the
      // form of the sentence and a restarted countdown are checked.
      expect(auth.errorText).toMatch(/^Please wait \d+ seconds before requesting another code\.$/);
      expect(auth.resendSecondsLeft).toBeGreaterThan(0);
    });

    it('verifies the e-mailed code', async () => {
      const { auth } = await startController(url);
      await auth.login(withEmail.username, withEmail.password);
      expect(await auth.verifyTwoFactor(emailCode)).toBe(true);
      expect(auth.isAuthenticated).toBe(true);
      // The clock has not moved since the countdown started at 30, so the 0 comes from the
      // successful verification ending it.
      expect(auth.resendSecondsLeft).toBe(0);
    });

    describe('on a server without a resend wait', () => {
      // A second double is needed because the wait is given at construction. The afterEach above
      // resets only the outer double, so state left on this one would carry over to any test added
      // here.
      const eager = new ServerDouble({ emailResendWaitSeconds: 0 });
      let eagerUrl: string;
      beforeAll(async () => {
        eagerUrl = await eager.start();
      });
      afterAll(() => eager.stop());

      it('resends after the countdown, shows the server message and counts down again', async () => {
        const { auth, platform } = await startController(eagerUrl);
        await auth.login(withEmail.username, withEmail.password);
        // The device counts from 30 although this server asks for no wait. The clock therefore has
        // to pass 30 s before resendTwoFactor gets as far as the server.
        expect(auth.resendSecondsLeft).toBe(30);
        await platform.clock.advance(30_000);
        expect(await auth.resendTwoFactor()).toBe(true);
        expect(auth.infoText).toBe('A new code was sent to m***@orvel.example.');
        expect(auth.errorText).toBeNull();
        expect(auth.resendSecondsLeft).toBe(30);
        // A resend must leave the pending sign-in usable, so the code can be entered without
        // starting over.
        expect(await auth.verifyTwoFactor(emailCode)).toBe(true);
      });
    });
  });

  describe('forgot password', () => {
    it('sends the trimmed input and shows the server confirmation', async () => {
      const { auth } = await startController(url);
      expect(await auth.requestPasswordReset(`  ${withEmail.email} `)).toBe(true);
      expect(auth.infoText).toBe(
        'If an account exists for that email or username, we have sent a password reset link.',
      );
      // The exact list shows one request without the surrounding spaces, and it also needs the
      // record to be empty when the test begins.
      expect(authStateOf(double).resetRequests).toEqual([withEmail.email]);
    });

    it('shows the server sentence for an empty input', async () => {
      const { auth } = await startController(url);
      expect(await auth.requestPasswordReset('   ')).toBe(false);
      expect(auth.errorText).toBe('Enter your email address or username.');
      expect(auth.infoText).toBeNull();
    });
  });

  describe('unreachable and odd servers', () => {
    it('names the server it could not reach on a refused connection', async () => {
      const refused = await refusedBaseUrl();
      const { auth } = await startController(refused);
      expect(await auth.login(plain.username, plain.password)).toBe(false);
      expect(auth.errorText).toBe(
        `Could not reach ${refused}. If using a phone over USB, keep USB connected (or deploy /api/mobile/v1/).`,
      );
      expect(await auth.requestPasswordReset(plain.email)).toBe(false);
      expect(auth.errorText).toMatch(/^Could not reach /);
    });

    it('says the device is offline when it reports no connection', async () => {
      // The connection would be refused here just as in the test before, so the different sentence
      // has to come from the reported offline state.
      const refused = await refusedBaseUrl();
      const { auth, platform } = await startController(refused);
      platform.connectivity.setOnline(false);
      // AuthCore answers the change event with an asynchronous refreshConnectivity, so isOnline
      // has not flipped yet when setOnline returns. Advancing by 0 ms lets those promises settle
      // without moving time.
      await platform.clock.advance(0);
      expect(auth.isOnline).toBe(false);
      expect(await auth.login(plain.username, plain.password)).toBe(false);
      expect(auth.errorText).toBe('You appear to be offline. Connect to sign in.');
    });

    it('names a server without the mobile API', async () => {
      // The server is up and answers 404 under this path, which must be worded differently from a
      // server that cannot be reached.
      const { auth } = await startController(`${url}/elsewhere`);
      expect(await auth.login(plain.username, plain.password)).toBe(false);
      expect(auth.errorText).toBe(
        `Mobile API not found on ${url}/elsewhere (HTTP 404). Deploy /api/mobile/v1/ to that server.`,
      );
    });

    it('points a developer at the build setting when sign-in times out on a local server', async () => {
      // Handing back the timeout error as the answer plays a timed-out request at once, without
      // waiting for the 45 s limit.
      const http = new CannedHttp(() => new HttpTimeoutError());
      const auth = new AuthController({ platform: createMemoryPlatform({ http }) });
      // Without a config AuthCore.send rejects with its not-ready error, and the canned answer
      // would never be used.
      await auth.bootstrap(new AppConfig('http://127.0.0.1:8000'));
      expect(await auth.login(plain.username, plain.password)).toBe(false);
      expect(auth.errorText).toBe(
        'Sign-in timed out talking to http://127.0.0.1:8000. Rebuild the app with API_BASE_URL=https://api.orvel.example.',
      );
      await auth.requestPasswordReset(plain.email);
      // The hint about the build setting belongs to sign-in; a password reset timing out on the
      // same local server gets the general sentence.
      expect(auth.errorText).toBe('Request timed out. Check your connection and try again.');
    });

    it('treats a garbled answer as a failed sign-in', async () => {
      const { auth } = await startController(url);
      double.switches.garbage = true;
      expect(await auth.login(plain.username, plain.password)).toBe(false);
      // Status 200 alone does not make a sign-in succeed; a body that cannot be understood fails
      // and the status is named in the sentence.
      expect(auth.errorText).toBe('Sign-in failed (HTTP 200).');
    });
  });

  describe('answers without a session token', () => {
    // Two forms of a missing token: the sign-in answer has an empty access value, the verification
    // answer has no such field at all.
    const answers = {
      '/auth/login/': { status: 'authenticated', access: '', expires_in: 1800, user: { id: 9 } },
      '/auth/2fa/': { status: 'authenticated', user: { id: 9 } },
    };
    const challenge = { status: '2fa_required', pending_token: 'p-1', methods: ['authenticator'] };

    it.each<[string, boolean, string]>([
      ['sign-in', false, 'Signed in, but could not save this session on the device. Try again.'],
      ['verification', true, 'Verified, but could not save this session on the device. Try again.'],
    ])('are a malformed %s answer, never a session with an empty token', async (_case, viaCode, sentence) => {
      const http = new CannedHttp((request) => {
        // Cutting off the API prefix leaves the path in the form used as key in the answers table.
        const path = new URL(request.url).pathname.replace('/api/mobile/v1', '');
        // In the verification case the password step must succeed with a challenge first, or there
        // would be no pending token to verify with.
        if (viaCode && path === '/auth/login/') return { status: 200, body: challenge };
        return { status: 200, body: answers[path as keyof typeof answers] };
      });
      const platform = createMemoryPlatform({ http });
      const auth = new AuthController({ platform });
      await auth.bootstrap(new AppConfig('https://api.orvel.example'));

      // The comma expression runs the sign-in for its pending token, drops its false, and yields
      // the result of the verification.
      const signedIn = viaCode
        ? (await auth.login(withApp.username, withApp.password), await auth.verifyTwoFactor('123456'))
        : await auth.login(plain.username, plain.password);

      expect(signedIn).toBe(false);
      expect(auth.errorText).toBe(sentence);
      expect(auth.session).toBeNull();
      expect(platform.secureStorage.values.has(Keys.session)).toBe(false);
      // The malformed answer must not count as a verification by the server either, so no step-up
      // time may be stored.
      expect(platform.secureStorage.values.has(Keys.serverStepUp)).toBe(false);
      // The pending sign-in is kept here, in contrast to the failed trusted-device write above,
      // where it is cleared.
      if (viaCode) expect(auth.pendingToken).toBe('p-1');
    });
  });
});
