/*
 * Runs the controller through restart, renewal, recovery after HTTP 401, user refresh, sign-out,
 * pausing and background preparation, and checks its state, the stored keys and the requests sent.
 * Most tests sign in against one server double that is started once and reset after each test; a
 * few use canned answers to get replies of an exact shape. A restart is a second controller built
 * over the first one's secure storage and clock, so whatever survives must have passed through
 * storage. Time moves through the platform clock or through timestamps written straight into
 * storage, and held requests or reads fix the order of overlapping work.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authStateOf } from '../../../test/server/auth_state';
import { ServerDouble } from '../../../test/server/server_double';
import { defaultSettings, demoAccounts } from '../../../test/server/settings';
import { AppConfig } from '../../core/config';
import { readyWithin } from '../../core/ready_within';
import { formatLocalIsoDateTime } from '../../core/values/iso_time';
import { MemoryConnectivity } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform_test_support';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import { AuthController } from './auth_controller';
import { AuthSession } from './auth_session';
import { AuthStorageKeys as Keys } from './auth_storage_keys';
import {
  CannedHttp,
  HoldingSecureStorage,
  startController,
  type ControllerUnderTest,
} from './auth_test_support';

/**
 * The cast is not checked at run time, so the tests depend on the order of the accounts: the first
 * must sign in with a password alone, the second must use an authenticator code.
 */
const [plain, withApp] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('AuthController session against the server double', () => {
  const double = new ServerDouble();
  const state = authStateOf(double);
  // Assigned in beforeAll, so it can be read inside tests and helpers but not in the it.each
  // tables, which are built while the tests are still being collected.
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // Several tests leave a switch of the double set or its tokens expired, and rely on this to give
  // the next test a normal server.
  afterEach(() => double.reset());

  /** Signs in on a fresh device; a two-factor account enters its authenticator code. */
  async function signedIn(account = plain, overrides = {}): Promise<ControllerUnderTest> {
    const started = await startController(url, overrides);
    await started.auth.login(account.username, account.password);
    if (account.twoFactor === 'authenticator')
      await started.auth.verifyTwoFactor(defaultSettings.authenticatorCode);
    // Stops a failed setup here, so a later expectation on a missing session is not mistaken for a
    // restore or renewal problem.
    expect(started.auth.isAuthenticated).toBe(true);
    return started;
  }

  /** A second start of the app on the same device. */
  function restart(device: ControllerUnderTest, overrides = {}): Promise<ControllerUnderTest> {
    // Storage and clock are carried over, while HTTP and connectivity are not, so the request list
    // of the second start does not contain the sign-in of the first. The overrides are spread last
    // and can replace even the shared parts. The first controller is not stopped.
    return startController(url, {
      secureStorage: device.platform.secureStorage,
      clock: device.platform.clock,
      ...overrides,
    });
  }

  // Writes a timestamp directly into storage in the local ISO form, past the running controller.
  // It is meant to be picked up by the next start.
  function keep(device: ControllerUnderTest, key: string, time: number): void {
    device.platform.secureStorage.values.set(key, formatLocalIsoDateTime(new Date(time)));
  }

  /** Rewrites the stored session to end at `expiresAt`, keeping its token and user. */
  function storeExpiry(device: ControllerUnderTest, expiresAt: number): void {
    const values = device.platform.secureStorage.values;
    // A missing entry is parsed as JSON null, so it ends in the explicit error below and not in a
    // parse failure.
    const stored = AuthSession.fromJson(JSON.parse(values.get(Keys.session) ?? 'null'));
    if (!stored) throw new Error('no stored session');
    // Only the stored copy changes. The running controller still holds the old expiry in memory,
    // so a test must restart afterwards for the new one to count.
    const moved = new AuthSession(stored.accessToken, new Date(expiresAt), { ...stored.user });
    values.set(Keys.session, JSON.stringify(moved.toJson()));
  }

  describe('restore at the next start', () => {
    it('takes the stored session back and refreshes the user', async () => {
      const first = await signedIn();
      const next = await restart(first);
      expect(next.auth.isReady).toBe(true);
      expect(next.auth.isAuthenticated).toBe(true);
      expect(next.auth.session?.accessToken).toBe(first.auth.session?.accessToken);
      expect(next.auth.showHomeWelcome).toBe(false);
      // The restart does not wait for the user refresh, hence the polling. Comparing the whole
      // list also proves that the restore itself needed no sign-in or renewal request.
      await vi.waitFor(() => expect(next.http.sent).toEqual(['GET /auth/me/']));
    });

    it('takes back a two-factor session verified within the trust window', async () => {
      const first = await signedIn(withApp);
      // Twenty minutes is 1,200,000 ms, below the 1,800,000 ms a session lasts, so expiry cannot
      // interfere with the check of the trust window.
      await first.platform.clock.advance(20 * 60_000);
      const next = await restart(first);
      expect(next.auth.isAuthenticated).toBe(true);
      expect(next.auth.isLocked).toBe(false);
    });

    it('refuses an expired session and deletes it', async () => {
      const first = await signedIn();
      // One millisecond past the 30-minute lifetime. The empty request list below shows that the
      // expiry is judged on the device, without asking the server.
      await first.platform.clock.advance(1_800_001);
      const next = await restart(first);
      expect(next.auth.session).toBeNull();
      expect(next.platform.secureStorage.values.has(Keys.session)).toBe(false);
      expect(next.http.sent).toEqual([]);
    });

    // Each entry breaks a different part of the stored value: the JSON itself, the token, the
    // expiry, the user. Where the expiry is not the broken part it lies in 2099, so the refusal
    // can't be blamed on its age. Bootstrap must still end ready, or bad storage would block the
    // app at every start.
    it.each<[string, string]>([
      ['not JSON', '{"accessToken":'],
      ['an empty token', JSON.stringify({ accessToken: '', expiresAt: '2099-01-01T00:00:00', user: {} })],
      ['an unreadable expiry', JSON.stringify({ accessToken: 'a', expiresAt: 'tomorrow', user: {} })],
      [
        'a user that is no object',
        JSON.stringify({ accessToken: 'a', expiresAt: '2099-01-01T00:00:00', user: 3 }),
      ],
    ])('refuses and deletes a stored session with %s', async (_case, stored) => {
      const storage = new MemorySecureStorage();
      storage.values.set(Keys.session, stored);
      const { auth } = await startController(url, { secureStorage: storage });
      expect(auth.isReady).toBe(true);
      expect(auth.session).toBeNull();
      expect(storage.values.has(Keys.session)).toBe(false);
    });

    // The limit is exclusive: 7,140,000 ms away keeps the session, exactly 7,200,000 ms ends it.
    it.each<[string, number, boolean]>([
      ['1 h 59 min', 2 * HOUR - 60_000, true],
      ['2 h', 2 * HOUR, false],
    ])('after %s in the background keeps a session without two-factor: %s', async (_case, away, kept) => {
      const first = await signedIn();
      const now = first.platform.clock.now();
      // Moves the expiry four hours ahead. With the normal 30 minutes, both rows would lose the
      // session to expiry and the pause rule would go untested.
      storeExpiry(first, now + 4 * HOUR);
      // Dates the pause back and leaves the clock alone, which gives the next start the same time
      // difference.
      keep(first, Keys.lastPaused, now - away);
      const token = first.auth.session?.accessToken ?? '';
      const next = await restart(first);
      expect(next.auth.session !== null).toBe(kept);
      expect(next.platform.secureStorage.values.has(Keys.session)).toBe(kept);
      // A local sign-out: the server is not told.
      expect(state.accountForToken(token)).not.toBeNull();
    });

    // Both rows keep the session but lock it. Online, the server is asked and answers with a code
    // challenge; offline, no request goes out and the user gets a text asking for a connection.
    it.each<[string, boolean, boolean, string | null, string[]]>([
      ['online, the device no longer trusted', true, false, null, ['POST /auth/2fa/challenge/']],
      ['offline', false, true, 'Connect to the internet to verify your account.', []],
    ])(
      'locks a two-factor session whose last verification is 8 days old, %s',
      async (_case, online, offlineVerification, error, sent) => {
        const first = await signedIn(withApp);
        const now = first.platform.clock.now();
        // The last server verification is 8 days old and the trust ended a day ago, so neither
        // stored time can vouch for the session at the next start.
        keep(first, Keys.serverStepUp, now - 8 * DAY);
        keep(first, Keys.trustUntil, now - DAY);
        // Makes the double stop recognising the device, so the online row ends in a challenge the
        // user must answer.
        double.switches.forgetTrustedDevices = true;
        const next = await restart(first, { connectivity: new MemoryConnectivity(online) });
        expect(next.auth.session).not.toBeNull();
        expect(next.auth.isLocked).toBe(true);
        expect(next.auth.lockGeneration).toBe(1);
        expect(next.auth.offlineVerificationRequired).toBe(offlineVerification);
        expect(next.auth.challengeActive).toBe(online);
        expect(next.auth.errorText).toBe(error);
        // A locked session exists but does not count as signed in, so code that checks only for a
        // non-null session would treat a locked user as signed in.
        expect(next.auth.isAuthenticated).toBe(false);
        expect(next.http.sent).toEqual(sent);
      },
    );
  });

  describe('renewal', () => {
    it('replaces token and expiry without a server step-up', async () => {
      const device = await signedIn();
      const oldToken = device.auth.session?.accessToken;
      const stepUp = device.platform.secureStorage.values.get(Keys.serverStepUp);
      // Gives the two times something to differ by. A session signed in at minute 0 ends at minute
      // 30, and after renewal at minute 40. A step-up time wrongly rewritten by the renewal would
      // also be ten minutes later and fail the comparison below.
      await device.platform.clock.advance(10 * 60_000);

      expect(await device.auth.extendSessionOnline()).toBe(true);

      const session = device.auth.session;
      expect(session?.accessToken).not.toBe(oldToken);
      expect(session?.expiresAt.getTime()).toBe(device.platform.clock.now() + 1_800_000);
      expect(device.platform.secureStorage.values.get(Keys.session)).toContain(session?.accessToken);
      expect(device.platform.secureStorage.values.get(Keys.serverStepUp)).toBe(stepUp);
      expect(device.http.bodyOf('/auth/session/extend/')).toEqual({});
      // The renewal request must still carry the old token, since the new one is known only from
      // its answer.
      expect(device.http.requests.at(-1)?.headers?.Authorization).toBe(`Bearer ${oldToken}`);
    });

    // Both entry points replace the token, and neither may touch the lock. Otherwise a renewal,
    // which asks the user for nothing, would stand in for the missing code.
    it.each<[string, (auth: AuthController, usedToken: string) => Promise<boolean>]>([
      ['an explicit renewal', (auth) => auth.extendSessionOnline()],
      ['the recovery after HTTP 401', (auth, used) => auth.tryRecoverSessionAfterUnauthorized(used)],
    ])('%s keeps the device lock, its code challenge and the pause time', async (_case, renew) => {
      const first = await signedIn(withApp);
      const now = first.platform.clock.now();
      keep(first, Keys.serverStepUp, now - 8 * DAY);
      keep(first, Keys.trustUntil, now - DAY);
      keep(first, Keys.lastPaused, now - 60_000);
      double.switches.forgetTrustedDevices = true;
      const next = await restart(first);
      expect(next.auth.challengeActive).toBe(true);
      // Read after the restart and before the renewal, so the later comparison covers the renewal
      // alone.
      const paused = next.platform.secureStorage.values.get(Keys.lastPaused);

      expect(await renew(next.auth, next.auth.session?.accessToken ?? '')).toBe(true);

      // The restart took over the first controller's token from storage, so a difference from it
      // proves that the renewal really happened.
      expect(next.auth.session?.accessToken).not.toBe(first.auth.session?.accessToken);
      expect(next.auth.isLocked).toBe(true);
      expect(next.auth.challengeActive).toBe(true);
      expect(next.platform.secureStorage.values.get(Keys.lastPaused)).toBe(paused);
    });

    it('changes nothing when the server fails or the device is offline', async () => {
      const device = await signedIn();
      const before = device.auth.session;
      double.switches.htmlErrorStatus = 500;
      expect(await device.auth.extendSessionOnline()).toBe(false);
      double.switches.htmlErrorStatus = null;
      device.platform.connectivity.setOnline(false);
      // The connectivity change reaches the controller asynchronously; without this wait the
      // second renewal could still start as online.
      await vi.waitFor(() => expect(device.auth.isOnline).toBe(false));
      expect(await device.auth.extendSessionOnline()).toBe(false);
      // Compares identity, not content: a failed renewal must not even swap in an equal session
      // object.
      expect(device.auth.session).toBe(before);
      // The one request is the attempt answered with status 500. The offline attempt gives up
      // before sending.
      expect(device.http.sent.filter((sent) => sent.includes('extend'))).toHaveLength(1);
    });

    it('does not store the renewed session behind a sign-out that came while it was applied', async () => {
      const storage = new HoldingSecureStorage();
      const device = await signedIn(plain, { secureStorage: storage });
      // Set after the sign-in, so that it catches the read made while the renewal is being applied
      // and not one made by the sign-in.
      const held = storage.holdNextGet(Keys.homeWelcomeSeenPrefix + String(plain.id));

      const renewal = device.auth.extendSessionOnline();
      // From here the server has answered but the renewed session is not yet fully applied. The
      // sign-out runs to its end in that gap, and only then is the read released. The renewal has
      // to notice the sign-out, report false and store nothing.
      await held.reached;
      await device.auth.logout({ localOnly: true });
      held.release();

      expect(await renewal).toBe(false);
      expect(device.auth.session).toBeNull();
      expect(storage.values.has(Keys.session)).toBe(false);
      // A restart from the same storage confirms that no leftover entry can bring the session
      // back.
      expect((await restart(device)).auth.session).toBeNull();
    });

    it('returns false and changes nothing for an answer without a token', async () => {
      // Only the sign-in answer carries an access token. The renewal answer has a success status,
      // a lifetime and a user but no token, so status 200 with "authenticated" is not enough to
      // count as renewed.
      const http = new CannedHttp((request) =>
        request.url.endsWith('/auth/login/')
          ? { status: 200, body: { status: 'authenticated', access: 'first', user: { id: 1 } } }
          : { status: 200, body: { status: 'authenticated', expires_in: 1800, user: { id: 1 } } },
      );
      const platform = createMemoryPlatform({ http });
      const auth = new AuthController({ platform });
      await auth.bootstrap(new AppConfig('https://api.orvel.example'));
      await auth.login('ama', 'pw');
      const stored = platform.secureStorage.values.get(Keys.session);

      expect(await auth.extendSessionOnline()).toBe(false);
      // A malformed answer is not a refusal: recovery reports false, yet the session, its stored
      // copy and the empty error text stay as they were.
      expect(await auth.tryRecoverSessionAfterUnauthorized('first')).toBe(false);

      expect(auth.session?.accessToken).toBe('first');
      expect(platform.secureStorage.values.get(Keys.session)).toBe(stored);
      expect(auth.errorText).toBeNull();
    });
  });

  describe('recovery after HTTP 401', () => {
    it('repeats at once when the session was renewed since the request', async () => {
      const device = await signedIn();
      const used = device.auth.session?.accessToken ?? '';
      await device.auth.extendSessionOnline();
      // Counted after the explicit renewal. The token passed in is then no longer the current one,
      // so recovery can answer true straight away and the count must not grow.
      const sent = device.http.requests.length;
      expect(await device.auth.tryRecoverSessionAfterUnauthorized(used)).toBe(true);
      expect(device.http.requests).toHaveLength(sent);
    });

    it('renews once and repeats with the fresh token', async () => {
      const device = await signedIn();
      const used = device.auth.session?.accessToken ?? '';
      expect(await device.auth.tryRecoverSessionAfterUnauthorized(used)).toBe(true);
      expect(device.auth.isCurrentAccessToken(used)).toBe(false);
      expect(state.accountForToken(device.auth.session?.accessToken ?? '')?.id).toBe(plain.id);
    });

    it('signs out locally with a reason when the renewal is refused for the current token', async () => {
      const device = await signedIn();
      const used = device.auth.session?.accessToken ?? '';
      // The server now rejects the token while the device clock still sees it as valid, so the
      // sign-out results from the refused renewal and not from local expiry.
      state.expireTokens();
      expect(await device.auth.tryRecoverSessionAfterUnauthorized(used)).toBe(false);
      expect(device.auth.session).toBeNull();
      expect(device.auth.errorText).toBe('Session expired. Sign in again.');
      expect(device.platform.secureStorage.values.has(Keys.session)).toBe(false);
      expect(device.http.sent).not.toContain('POST /auth/logout/');
    });

    it('gives up without a change when offline or when the server fails', async () => {
      const device = await signedIn();
      const session = device.auth.session;
      // A server failure says nothing about the token, so the user must stay signed in. Compare
      // the refusal in the test before, which ends the session.
      double.switches.htmlErrorStatus = 500;
      expect(await device.auth.tryRecoverSessionAfterUnauthorized(session?.accessToken ?? null)).toBe(false);
      double.switches.htmlErrorStatus = null;
      device.platform.connectivity.setOnline(false);
      await vi.waitFor(() => expect(device.auth.isOnline).toBe(false));
      expect(await device.auth.tryRecoverSessionAfterUnauthorized(session?.accessToken ?? null)).toBe(false);
      expect(device.auth.session).toBe(session);
      expect(device.auth.errorText).toBeNull();
    });

    it('lets two overlapping recoveries each renew, and both callers repeat', async () => {
      const device = await signedIn();
      const used = device.auth.session?.accessToken ?? '';
      // Both calls start with the same token before either has finished. They do not share a
      // request, which is why two renewals are expected, and the token left at the end must still
      // be valid on the server.
      const outcomes = await Promise.all([
        device.auth.tryRecoverSessionAfterUnauthorized(used),
        device.auth.tryRecoverSessionAfterUnauthorized(used),
      ]);
      expect(outcomes).toEqual([true, true]);
      expect(device.http.sent.filter((sent) => sent === 'POST /auth/session/extend/')).toHaveLength(2);
      expect(state.accountForToken(device.auth.session?.accessToken ?? '')).not.toBeNull();
    });

    it('repeats, not signs out, when an overlapping renewal replaced the token its own renewal used', async () => {
      const device = await signedIn();
      const used = device.auth.session?.accessToken ?? '';
      const first = device.auth.tryRecoverSessionAfterUnauthorized(used);
      // The order matters: the first recovery is already under way, so the hold catches the second
      // one's request. The first can then finish and replace the token while the second waits.
      const release = device.http.holdNext('/auth/session/extend/');
      const second = device.auth.tryRecoverSessionAfterUnauthorized(used);
      expect(await first).toBe(true);
      const renewed = device.auth.session?.accessToken;
      // A server that retires a token once it has renewed it refuses the second renewal.
      state.revokeToken(used);
      release();
      // The second renewal is refused, but the token it used is no longer current. True tells the
      // caller to repeat with the renewed token; signing out here would destroy a session that
      // works.
      expect(await second).toBe(true);
      expect(device.auth.session?.accessToken).toBe(renewed);
      expect(device.auth.errorText).toBeNull();
    });
  });

  describe('user refresh', () => {
    it.each<[string, (auth: AuthController) => Promise<unknown>]>([
      ['a sign-out', (auth) => auth.logout({ localOnly: true })],
      ['a renewal', (auth) => auth.extendSessionOnline()],
    ])('drops an answer that arrives after %s', async (_case, meanwhile) => {
      const device = await signedIn();
      // The hold must be in place before the refresh starts, or the answer could arrive before the
      // sign-out or renewal.
      const release = device.http.holdNext('/auth/me/');
      const refresh = device.auth.refreshMe();
      await meanwhile(device.auth);
      // Taken after the sign-out or renewal and before the release, so any change seen later comes
      // from the late answer. After a sign-out both values are empty, and the answer must not
      // revive the session.
      const after = device.auth.session;
      const stored = device.platform.secureStorage.values.get(Keys.session);
      release();
      await refresh;
      expect(device.auth.session).toBe(after);
      expect(device.platform.secureStorage.values.get(Keys.session)).toBe(stored);
    });

    it('switches biometric unlock off once the server reports two-factor authentication off', async () => {
      let twoFactorOn = true;
      // A function, so each answer reads the flag at the time of the request and the test can
      // change the account between sign-in and refresh.
      const user = () => ({ id: 5, two_factor_enabled: twoFactorOn });
      const http = new CannedHttp((request) =>
        request.url.endsWith('/auth/me/')
          ? { status: 200, body: { user: user() } }
          : { status: 200, body: { status: 'authenticated', access: 'tok', user: user() } },
      );
      const platform = createMemoryPlatform({ http });
      // Biometric unlock is set up before bootstrap. The stored user matches the id 5 that signs
      // in, which lets the setting hold until the refresh.
      platform.secureStorage.values.set(Keys.biometricEnabled, '1');
      platform.secureStorage.values.set(Keys.biometricUser, '5');
      const auth = new AuthController({ platform });
      await auth.bootstrap(new AppConfig('https://api.orvel.example'));
      await auth.login('kofi', 'pw');
      expect(auth.biometricEnabled).toBe(true);

      twoFactorOn = false;
      await auth.refreshMe();

      expect(auth.session?.twoFactorEnabled).toBe(false);
      expect(auth.biometricEnabled).toBe(false);
      expect(platform.secureStorage.values.has(Keys.biometricEnabled)).toBe(false);
      expect(platform.secureStorage.values.has(Keys.biometricUser)).toBe(false);
    });
  });

  describe('sign-out', () => {
    it('clears exactly the four session keys and tells the server', async () => {
      const device = await signedIn(withApp);
      const values = device.platform.secureStorage.values;
      const userId = String(withApp.id);
      values.set(Keys.biometricEnabled, '1');
      values.set(Keys.biometricUser, userId);
      keep(device, Keys.lastPaused, device.platform.clock.now());
      const token = device.auth.session?.accessToken ?? '';
      // These entries belong to the device or the user and not to the session, so they must
      // outlive a sign-out. Their values are captured first, because checking only that the keys
      // exist would miss a rewritten one.
      const kept = [
        Keys.deviceId,
        Keys.trustedDeviceToken,
        Keys.biometricEnabled,
        Keys.biometricUser,
        Keys.homeWelcomeSeenPrefix + userId,
      ];
      const keptBefore = kept.map((key) => values.get(key));

      await device.auth.logout();

      for (const key of [Keys.session, Keys.lastPaused, Keys.trustUntil, Keys.serverStepUp]) {
        // The key is passed as the message, so a failure in the loop names the entry that was left
        // behind.
        expect(values.has(key), key).toBe(false);
      }
      expect(kept.map((key) => values.get(key))).toEqual(keptBefore);
      expect(device.auth.session).toBeNull();
      expect(device.auth.trustUntil).toBeNull();
      expect(device.auth.lastServerStepUp).toBeNull();
      const logout = device.http.requests.at(-1);
      expect(logout?.url).toBe(`${url}/api/mobile/v1/auth/logout/`);
      // The token was saved before the sign-out, since the session is null by now. The request has
      // to carry it so that the server can end the right session.
      expect(logout?.headers?.Authorization).toBe(`Bearer ${token}`);
      // The request has no body, so it must not declare a content type either.
      expect(logout?.headers?.['Content-Type']).toBeUndefined();
      expect(logout?.body).toBeUndefined();
      expect(state.accountForToken(token)).toBeNull();
    });

    it('keeps the reason for the sign-in screen and signs out locally without telling the server', async () => {
      const device = await signedIn();
      const token = device.auth.session?.accessToken ?? '';
      await device.auth.logout({ localOnly: true });
      expect(device.http.sent).not.toContain('POST /auth/logout/');
      // The token stays valid on the server, in contrast to the full sign-out, after which the
      // double no longer knows it.
      expect(state.accountForToken(token)).not.toBeNull();
    });

    it('clears the device even when the server cannot be reached', async () => {
      const device = await signedIn();
      double.switches.dropConnections = true;
      // An unreachable server must not make the sign-out reject, or the user would be stuck in a
      // session they chose to leave.
      await expect(device.auth.logout()).resolves.toBeUndefined();
      expect(device.auth.session).toBeNull();
      expect(device.platform.secureStorage.values.has(Keys.session)).toBe(false);
    });
  });

  describe('background and foreground', () => {
    it.each<[string, number, boolean]>([
      ['1 h 59 min', 2 * HOUR - 60_000, true],
      ['2 h', 2 * HOUR, false],
    ])('keeps a session without two-factor after %s away: %s', async (_case, away, kept) => {
      const first = await signedIn();
      // Done before the restart because a running controller would not see the change. Four hours
      // keep expiry out of the way of the two-hour limit.
      storeExpiry(first, first.platform.clock.now() + 4 * HOUR);
      const device = await restart(first);
      const values = device.platform.secureStorage.values;

      device.platform.lifecycle.firePause();
      // The pause time is stored asynchronously. Advancing the clock before it is written could
      // record a later pause and shorten the measured absence.
      await vi.waitFor(() => expect(values.has(Keys.lastPaused)).toBe(true));
      await device.platform.clock.advance(away);
      device.platform.lifecycle.fireResume();

      // Coming back removes the pause time whether or not the session is kept, so an old absence
      // is not counted again at a later start.
      await vi.waitFor(() => expect(values.has(Keys.lastPaused)).toBe(false));
      await vi.waitFor(() => expect(device.auth.session !== null).toBe(kept));
      if (kept) await vi.waitFor(() => expect(device.http.sent.at(-1)).toBe('GET /auth/me/'));
    });
  });

  describe('bootstrap', () => {
    // Sets the error on the adapter passed in and returns that same object. The type constraint
    // limits it to adapters that have a failure field.
    const failing = <T extends { failure: Error | null }>(adapter: T): T =>
      Object.assign(adapter, { failure: new Error('The plugin is not available.') });

    // The overrides are functions, so each adapter is created when its test runs. Without
    // connectivity or lifecycle events sign-in still works; without secure storage it fails and
    // shows the adapter's error.
    it.each<[string, () => Omit<Partial<MemoryPlatform>, 'http'>, boolean]>([
      ['connectivity', () => ({ connectivity: failing(new MemoryConnectivity()) }), true],
      ['lifecycle', () => ({ lifecycle: failing(new MemoryLifecycle()) }), true],
      ['secure storage', () => ({ secureStorage: failing(new MemorySecureStorage()) }), false],
    ])('ends ready when %s fails', async (_case, overrides, canSignIn) => {
      const { auth } = await startController(url, overrides());
      expect(auth.isReady).toBe(true);
      expect(auth.session).toBeNull();
      expect(await auth.login(plain.username, plain.password)).toBe(canSignIn);
      if (!canSignIn) expect(auth.errorText).toBe('Could not sign in: The plugin is not available.');
    });

    it('is ready within a grace once the stored session is read, or after the grace when the read hangs', async () => {
      const secureStorage = new HoldingSecureStorage();
      const hold = secureStorage.holdNextGet(Keys.session);
      const auth = new AuthController({ platform: createMemoryPlatform({ secureStorage }) });
      // Bootstrap also accepts a promise for its configuration; here it resolves after about 5 ms
      // of real time.
      const config = new Promise<AppConfig>((resolve) => setTimeout(() => resolve(new AppConfig(url)), 5));
      // Not awaited, because bootstrap cannot finish while the session read is held.
      void auth.bootstrap(config);
      await hold.reached;
      const started = Date.now();
      await readyWithin(auth, 30);
      // The grace of 30 ms ran out with the controller still not ready. The lower bound of 25 ms
      // leaves room for timer rounding.
      expect([auth.isReady, Date.now() - started >= 25]).toEqual([false, true]);
      // A grace of a minute is far longer than the test should take, so this wait has to end
      // through the released read and not through the timeout.
      const ready = readyWithin(auth, 60_000);
      hold.release();
      await ready;
      expect(auth.isReady).toBe(true);
      // On a controller that is already ready, this must return without using up the grace.
      await readyWithin(auth, 60_000);
    });

    it('follows connectivity changes', async () => {
      const { auth, platform } = await startController(url);
      let notified = 0;
      auth.addListener(() => (notified += 1));
      platform.connectivity.setOnline(false);
      await vi.waitFor(() => expect(auth.isOnline).toBe(false));
      // One change gives exactly one notification; more would make listeners do repeated work.
      expect(notified).toBe(1);
      platform.connectivity.setOnline(true);
      await vi.waitFor(() => expect(auth.isOnline).toBe(true));
    });
  });

  describe('OS background pass', () => {
    it.each<[string, number, boolean, boolean]>([
      ['a valid stored session online', 0, true, true],
      ['an expired stored session', 1_800_001, true, false],
      ['a valid stored session offline', 0, false, false],
    ])('prepares with %s', async (_case, later, online, ready) => {
      const first = await signedIn();
      await first.platform.clock.advance(later);
      // Shares storage and clock with the signed-in device but has its own connectivity, so the
      // offline row does not affect the first controller.
      const platform = createMemoryPlatform({
        secureStorage: first.platform.secureStorage,
        clock: first.platform.clock,
        connectivity: new MemoryConnectivity(online),
      });
      const background = new AuthController({ platform });
      // Called without bootstrap. It reports true only for a session that is unexpired while the
      // device is online, and otherwise leaves the controller without one.
      expect(await background.prepareForOsBackgroundSync(new AppConfig(url))).toBe(ready);
      expect(background.session !== null).toBe(ready);
      // Unlike a normal start, which deletes an expired session, this pass leaves the stored entry
      // in place in all three rows.
      expect(platform.secureStorage.values.has(Keys.session)).toBe(true);
    });
  });
});
