/*
 * Checks how a signed-in AuthController locks, unlocks and restores itself when the app is paused,
 * goes offline or starts again. The helpers build on one another: signedIn logs in,
 * withBiometricUnlock adds the biometric choice, away plays a pause and a resume, and restart
 * opens a second controller on the same storage and clock. The sign-in helpers empty the request
 * list at the end, so later checks of http.sent cover what the test itself causes. Lifecycle and
 * connectivity events start work that nobody awaits, which is why many checks sit in vi.waitFor. A
 * table at the end covers the error sentences without a controller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { defaultSettings, demoAccounts } from '../../../test/server/settings';
import { parseIsoDateTime } from '../../core/values/iso_time';
import { BiometricError, type BiometricErrorKind, type BiometricOutcome } from '../../platform/biometric';
import { localAuthErrorMessage } from './auth_device_lock';
import { AuthStorageKeys as Keys } from './auth_storage_keys';
import {
  HoldingSecureStorage,
  startController,
  type ControllerUnderTest,
  type HeldReadAnswer,
} from './auth_test_support';

/**
 * The order of demoAccounts matters here too: no second factor, then authenticator, then e-mailed
 * codes. signedIn picks the matching code by the account's twoFactor value.
 */
const [plain, withApp, withMail] = demoAccounts as [
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
];
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;
const CONNECT_TO_VERIFY = 'Connect to the internet to verify your account.';

describe('AuthController device lock against the server double', () => {
  const double = new ServerDouble();
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  /** Signs a two-factor account in with a session that outlives the seven-day trust window. */
  async function signedIn(
    account = withApp,
    overrides: Parameters<typeof startController>[1] = {},
  ): Promise<ControllerUnderTest> {
    // Must be set before the sign-in, whose answer carries the lifetime. With the 1800 s otherwise
    // granted, a jump of 8 days would end the session and there would be nothing left to lock.
    double.switches.tokenLifetimeSeconds = 30 * 24 * 3600;
    const device = await startController(url, overrides);
    await device.auth.login(account.username, account.password);
    if (account.twoFactor === 'authenticator')
      await device.auth.verifyTwoFactor(defaultSettings.authenticatorCode);
    if (account.twoFactor === 'email') await device.auth.verifyTwoFactor(defaultSettings.emailCode);
    // Stops a test here when the setup itself fails, so that a missing session is not mistaken for
    // a fault in locking.
    expect(device.auth.isAuthenticated).toBe(true);
    device.http.requests.length = 0;
    return device;
  }

  async function withBiometricUnlock(): Promise<ControllerUnderTest> {
    const device = await signedIn();
    // Enabling uses up one prompt and writes a new step-up time, so a test that counts prompts
    // starts from 1 and trust runs from this moment.
    expect(await device.auth.enableBiometric()).toBe(true);
    device.http.requests.length = 0;
    return device;
  }

  // Plays one trip to the background of the given length. It returns as soon as the resume event
  // is fired, so callers have to wait for its effects themselves. No pause time may be left in
  // storage beforehand, or the wait inside passes before the new one is written.
  async function away(device: ControllerUnderTest, ms: number): Promise<void> {
    const { lifecycle, clock, secureStorage } = device.platform;
    lifecycle.firePause();
    // The pause time is stored asynchronously. Moving the clock before that could record a later
    // time, and the trip would seem shorter than asked.
    await vi.waitFor(() => expect(secureStorage.values.has(Keys.lastPaused)).toBe(true));
    await clock.advance(ms);
    lifecycle.fireResume();
  }

  /** A second start of the app on the same device. */
  function restart(device: ControllerUnderTest, overrides = {}): Promise<ControllerUnderTest> {
    // The storage carries session, trust and biometric choice into the new start. The clock has to
    // come along, because the stored times are compared with its current time.
    return startController(url, {
      secureStorage: device.platform.secureStorage,
      clock: device.platform.clock,
      ...overrides,
    });
  }

  // Reads the step-up time from storage and not from the controller, as milliseconds that compare
  // directly with clock.now(). A text that yields no time counts as 0.
  const stepUpOf = (device: ControllerUnderTest): number =>
    parseIsoDateTime(device.platform.secureStorage.values.get(Keys.serverStepUp) ?? '')?.getTime() ?? 0;

  describe('back from the background, without biometric unlock', () => {
    // Columns are the age of the sign-in, the time away, the connection, whether it locks and the
    // requests expected. Two limits are probed: 44 s away does not lock and 45 s does, but only
    // outside the trust window. In the last row 5 days plus 1 day make 6, still within seven, so
    // even a whole day away leaves the app open.
    it.each<[string, number, number, boolean, boolean, string[]]>([
      ['44 s away, 8 days on', 8 * DAY, 44 * SECOND, true, false, []],
      ['45 s away, 8 days on, online', 8 * DAY, 45 * SECOND, true, true, ['POST /auth/2fa/challenge/']],
      ['45 s away, 8 days on, offline', 8 * DAY, 45 * SECOND, false, true, []],
      ['a day away within the trust window', 5 * DAY, DAY, true, false, []],
    ])('%s', async (_case, later, time, online, locks, sent) => {
      const device = await signedIn();
      // If the server still knew the device, the stored token could satisfy the challenge, as in
      // the restore test below, and the lock would lift without a code.
      double.switches.forgetTrustedDevices = true;
      await device.platform.clock.advance(later);
      if (!online) device.platform.connectivity.setOnline(false);
      // The flag follows the connectivity event with a delay. It has to be settled before the
      // trip, because the resume chooses between a challenge and the offline notice by it.
      await vi.waitFor(() => expect(device.auth.isOnline).toBe(online));

      await away(device, time);

      // The pause time disappears once the resume has dealt with it. Without this wait the rows
      // that expect no lock would pass before the resume had decided anything.
      await vi.waitFor(() => expect(device.platform.secureStorage.values.has(Keys.lastPaused)).toBe(false));
      await vi.waitFor(() => expect(device.auth.isLocked).toBe(locks));
      if (locks && online) await vi.waitFor(() => expect(device.auth.challengeActive).toBe(true));
      expect(device.auth.offlineVerificationRequired).toBe(locks && !online);
      expect(device.auth.errorText).toBe(locks && !online ? CONNECT_TO_VERIFY : null);
      // An offline lock sends no request at all; it only asks the user to connect.
      expect(device.http.sent).toEqual(sent);
    });

    // The two modes differ in the pause time that the held read returns: the one stored when the
    // read began or the one stored when it is let go. The second trip has to lock in both.
    it.each<HeldReadAnswer>(['valueAtStart', 'valueAtRelease'])(
      'locks after a trip away that began while the last resume still read the pause time (%s)',
      async (answer) => {
        const storage = new HoldingSecureStorage();
        const device = await signedIn(withApp, { secureStorage: storage });
        double.switches.forgetTrustedDevices = true;
        const { lifecycle, clock } = device.platform;
        await clock.advance(8 * DAY);
        lifecycle.firePause();
        await vi.waitFor(() => expect(storage.values.has(Keys.lastPaused)).toBe(true));
        // Ten seconds are below the 45 s limit, so the first trip gives no reason to lock.
        await clock.advance(10 * SECOND);

        // Set up before the resume event, so that the read started by that event is the one that
        // gets stuck.
        const held = storage.holdNextGet(Keys.lastPaused, answer);
        lifecycle.fireResume();
        await held.reached;
        // One second apart, the two pause times become different texts, which is how the wait
        // below recognises that the second one has been stored.
        await clock.advance(SECOND);
        const firstPause = storage.values.get(Keys.lastPaused);
        lifecycle.firePause();
        await vi.waitFor(() => expect(storage.values.get(Keys.lastPaused)).not.toBe(firstPause));
        // The first resume finishes only now, with the second pause already stored. If it deleted
        // that newer time, the second resume would find nothing to measure and the app would stay
        // open.
        held.release();
        await clock.advance(60 * SECOND);
        // The late first resume must not count the 60 s of the second trip as its own; only the
        // next resume may lock.
        expect(device.auth.isLocked).toBe(false);
        lifecycle.fireResume();

        await vi.waitFor(() => expect(device.auth.isLocked).toBe(true));
        await vi.waitFor(() => expect(device.auth.challengeActive).toBe(true));
        expect(storage.values.has(Keys.lastPaused)).toBe(false);
      },
    );

    it('moves an offline lock on to a code once the connection is back', async () => {
      const device = await signedIn();
      double.switches.forgetTrustedDevices = true;
      await device.platform.clock.advance(8 * DAY);
      device.platform.connectivity.setOnline(false);
      await away(device, 60 * SECOND);
      await vi.waitFor(() => expect(device.auth.offlineVerificationRequired).toBe(true));

      // Nothing but the connection changes here. The controller itself has to react to the event,
      // request the challenge and clear the offline notice.
      device.platform.connectivity.setOnline(true);

      await vi.waitFor(() => expect(device.auth.challengeActive).toBe(true));
      expect(device.auth.offlineVerificationRequired).toBe(false);
      expect(device.auth.errorText).toBeNull();
      expect(await device.auth.verifyTwoFactor(defaultSettings.authenticatorCode)).toBe(true);
      expect(device.auth.isAuthenticated).toBe(true);
    });

    it('sends one challenge however often the unlock form asks while it is on its way', async () => {
      const device = await signedIn();
      double.switches.forgetTrustedDevices = true;
      await device.platform.clock.advance(8 * DAY);
      // Keeps the answer to the challenge back until release is called, so the resume's own
      // request is still under way when the form asks.
      const release = device.http.holdNext('/auth/2fa/challenge/');
      await away(device, 60 * SECOND);
      await vi.waitFor(() => expect(device.http.sent).toEqual(['POST /auth/2fa/challenge/']));

      // Started but not awaited, since it cannot finish before the answer is released. The second
      // caller must join the running request and still receive its result.
      const asked = device.auth.ensureUnlockOtpChallenge();
      release();

      expect(await asked).toBe(true);
      expect(device.auth.challengeActive).toBe(true);
      expect(device.http.sent).toEqual(['POST /auth/2fa/challenge/']);
    });
  });

  describe('biometric unlock', () => {
    it('locks at every trip away, and a pass unlocks, renews and holds off the events that follow', async () => {
      const device = await withBiometricUnlock();
      const { lifecycle, secureStorage, biometric } = device.platform;
      lifecycle.firePause();
      // With biometric unlock on, the pause itself locks, at once and regardless of the time away,
      // so the check needs no wait. lockGeneration goes up with each new lock.
      expect(device.auth.isLocked).toBe(true);
      expect(device.auth.lockGeneration).toBe(1);
      lifecycle.fireResume();
      expect(device.auth.canUnlockWithBiometric).toBe(true);

      expect(await device.auth.unlockWithBiometric()).toBe(true);

      expect(device.auth.isLocked).toBe(false);
      expect(biometric.reasons.at(-1)).toBe('Unlock Kelmo');
      // The trip is settled by the unlock; a pause time left behind could be counted again by a
      // later resume.
      expect(secureStorage.values.has(Keys.lastPaused)).toBe(false);
      // The renewal runs in the background after the unlock has been answered, so it has to be
      // waited for.
      await vi.waitFor(() => expect(device.http.sent).toEqual(['POST /auth/session/extend/']));
      // Four seconds after the pass a pause is still ignored, while at 4 + 2 = 6 s it locks again.
      // Without this interval, pause events trailing the prompt would lock the app straight after
      // unlocking.
      await device.platform.clock.advance(4 * SECOND);
      lifecycle.firePause();
      expect(device.auth.isLocked).toBe(false);
      await device.platform.clock.advance(2 * SECOND);
      lifecycle.firePause();
      expect(device.auth.isLocked).toBe(true);
      expect(device.auth.lockGeneration).toBe(2);
    });

    it.each<[string, BiometricOutcome]>([
      ['refused', 'refuse'],
      ['cancelled by the user', { error: 'userCancel' }],
      ['cancelled by the system', { error: 'systemCancel' }],
    ])('a prompt %s leaves the lock on without a text', async (_case, outcome) => {
      const device = await withBiometricUnlock();
      device.platform.lifecycle.firePause();
      // Scripted only now, because the prompt shown while enabling had to pass.
      device.platform.biometric.script(outcome);

      expect(await device.auth.unlockWithBiometric()).toBe(false);

      expect(device.auth.isLocked).toBe(true);
      expect(device.auth.errorText).toBeNull();
      expect(device.auth.biometricPromptInProgress).toBe(false);
      expect(device.auth.isBusy).toBe(false);
    });

    it('counts a prompt left open for 90 seconds as not passed, and a late pass unlocks nothing', async () => {
      const device = await withBiometricUnlock();
      const { biometric, clock } = device.platform;
      device.platform.lifecycle.firePause();
      biometric.script('wait');

      // Left running on purpose, since the prompt stays open until the clock reaches its limit.
      const unlocking = device.auth.unlockWithBiometric();
      // A call made while a prompt is open answers false at once. The count of 2 consists of the
      // enabling prompt and the first unlock, so no further prompt was shown.
      expect(await device.auth.unlockWithBiometric()).toBe(false);
      expect(biometric.prompts).toBe(2);
      // After 89 s the prompt still counts as open; the next second makes 90 and ends the attempt.
      await clock.advance(89 * SECOND);
      expect(device.auth.biometricPromptInProgress).toBe(true);
      await clock.advance(SECOND);
      expect(await unlocking).toBe(false);
      // The attempt has already been answered with false. The extra second that follows gives a
      // wrongly accepted late pass the chance to show.
      biometric.answerOpenPrompt('pass');
      await clock.advance(SECOND);

      expect(device.auth.isLocked).toBe(true);
      expect(device.auth.errorText).toBeNull();
      expect(device.auth.biometricPromptInProgress).toBe(false);
    });

    it('asks the platform to close a prompt already open, without a text', async () => {
      const device = await withBiometricUnlock();
      device.platform.lifecycle.firePause();
      device.platform.biometric.script({ error: 'inProgress' });
      expect(await device.auth.unlockWithBiometric()).toBe(false);
      expect(device.auth.errorText).toBeNull();
      // The failed attempt asks for the blocking prompt to be closed, so that the user can simply
      // try again.
      expect(device.platform.biometric.stops).toBe(1);
    });

    // Unlike a cancelled prompt, these failures need something from the user and get a text. For
    // the kind 'other' the device's own description is shown, trimmed from ' Sensor busy. ' to
    // 'Sensor busy.'
    it.each<[string, BiometricOutcome, string]>([
      [
        'no enrolment',
        { error: 'notEnrolled' },
        'Enroll a fingerprint or face unlock in system settings, or use your device PIN.',
      ],
      [
        'a lock-out',
        { error: 'lockedOut' },
        'Biometrics are temporarily locked. Unlock the device with your PIN, then try again.',
      ],
      [
        'a device error with its description',
        { error: 'other', description: ' Sensor busy. ' },
        'Sensor busy.',
      ],
    ])('words %s for the unlock form', async (_case, outcome, sentence) => {
      const device = await withBiometricUnlock();
      device.platform.lifecycle.firePause();
      device.platform.biometric.script(outcome);
      expect(await device.auth.unlockWithBiometric()).toBe(false);
      expect(device.auth.errorText).toBe(sentence);
      expect(device.auth.isLocked).toBe(true);
    });

    it('refuses without a prompt once the trust window has closed', async () => {
      const device = await withBiometricUnlock();
      await device.platform.clock.advance(8 * DAY);
      device.platform.lifecycle.firePause();
      // Enabling has already prompted once, so the count is taken here and compared afterwards
      // instead of being expected to be 0.
      const prompts = device.platform.biometric.prompts;

      expect(device.auth.canUnlockWithBiometric).toBe(false);
      expect(await device.auth.unlockWithBiometric()).toBe(false);

      expect(device.auth.errorText).toBe('Biometric unlock is not available. Use your verification code.');
      expect(device.platform.biometric.prompts).toBe(prompts);
    });

    it('extends local trust on day 6 only to seven days after the server verification', async () => {
      const device = await withBiometricUnlock();
      const stepUp = stepUpOf(device);
      await device.platform.clock.advance(6 * DAY);
      device.platform.lifecycle.firePause();

      expect(await device.auth.unlockWithBiometric()).toBe(true);

      // A full extension from day 6 would reach day 13. The end is capped at the step-up plus
      // seven days, so the unlock gains one day at most.
      expect(device.auth.trustUntil?.getTime()).toBe(stepUp + 7 * DAY);
      // A biometric pass must not move the step-up time; otherwise repeated unlocks would keep
      // pushing the cap forward and the server would never be asked again.
      expect(stepUpOf(device)).toBe(stepUp);
    });
  });

  describe('restore at the next start', () => {
    it('keeps a trusted session behind the biometric gate and sends nothing', async () => {
      const first = await withBiometricUnlock();
      const next = await restart(first);
      expect(next.auth.isLocked).toBe(true);
      expect(next.auth.canUnlockWithBiometric).toBe(true);
      // Within the trust window the start relies on stored data alone, so the gate also works
      // without a connection.
      expect(next.http.sent).toEqual([]);
    });

    it('unlocks a session outside its window on a device the server still trusts', async () => {
      const first = await signedIn();
      // Read before the restart, because the check with the server replaces the token in the same
      // storage.
      const deviceToken = first.platform.secureStorage.values.get(Keys.trustedDeviceToken);
      await first.platform.clock.advance(8 * DAY);
      const next = await restart(first);

      expect(next.auth.isLocked).toBe(false);
      expect(next.auth.isAuthenticated).toBe(true);
      // Being accepted as a trusted device counts as a verification by the server, so the step-up
      // time moves to now and a new window begins.
      expect(stepUpOf(next)).toBe(next.platform.clock.now());
      expect(next.platform.secureStorage.values.get(Keys.trustedDeviceToken)).not.toBe(deviceToken);
      await vi.waitFor(() => expect(next.http.sent).toContain('POST /auth/session/extend/'));
      expect(next.http.sent[0]).toBe('POST /auth/2fa/challenge/');
    });

    it('keeps the answer to its trust check as the unlock challenge, then unlocks with the code', async () => {
      const first = await signedIn();
      await first.platform.clock.advance(8 * DAY);
      double.switches.forgetTrustedDevices = true;
      const next = await restart(first);

      expect(next.auth.isLocked).toBe(true);
      expect(next.auth.challengeActive).toBe(true);
      // A single request serves both purposes: it asks whether the device is trusted, and its
      // negative answer already opens the challenge. A second request would start another one
      // needlessly.
      expect(next.http.sent).toEqual(['POST /auth/2fa/challenge/']);
      expect(await next.auth.verifyTwoFactor(defaultSettings.authenticatorCode)).toBe(true);
      expect(next.auth.isAuthenticated).toBe(true);
    });
  });

  describe('code unlock', () => {
    // Reaches the lock by 8 days, which is past the trust window, and 60 s away, which is past the
    // 45 s limit. It returns once the challenge is open and empties the request list again.
    async function lockedWithCode(account = withApp): Promise<ControllerUnderTest> {
      const device = await signedIn(account);
      double.switches.forgetTrustedDevices = true;
      await device.platform.clock.advance(8 * DAY);
      await away(device, 60 * SECOND);
      await vi.waitFor(() => expect(device.auth.challengeActive).toBe(true));
      device.http.requests.length = 0;
      return device;
    }

    it('lifts the lock with the right code, with a step-up and a renewed session', async () => {
      const device = await lockedWithCode();
      const token = device.auth.session?.accessToken;

      expect(await device.auth.verifyTwoFactor(` ${defaultSettings.authenticatorCode} `)).toBe(true);

      expect(device.auth.isLocked).toBe(false);
      expect(device.auth.challengeActive).toBe(false);
      // The new token is there as soon as verifyTwoFactor answers, so the renewal has finished
      // before the call returns.
      expect(device.auth.session?.accessToken).not.toBe(token);
      expect(stepUpOf(device)).toBe(device.platform.clock.now());
      // The unlock must come before the renewal. Requests after these two are left open by the
      // slice.
      expect(device.http.sent.slice(0, 2)).toEqual(['POST /auth/2fa/unlock/', 'POST /auth/session/extend/']);
      expect(device.http.bodyOf('/auth/2fa/unlock/')).toMatchObject({
        code: defaultSettings.authenticatorCode,
      });
    });

    // The change to the server is passed as a function because the table is built before any test
    // runs, and because the challenge must succeed before the unlock route disappears.
    it.each<[string, () => void, string, boolean]>([
      ['a wrong code', () => undefined, 'Invalid verification code.', true],
      [
        'a server without the unlock route',
        () => (double.switches.unlockRouteMissing = true),
        'This server needs an update for reopen 2FA unlock. Please sign in again.',
        false,
      ],
    ])('%s', async (_case, arrange, sentence, keepsSession) => {
      const device = await lockedWithCode();
      arrange();
      // For the missing route the right code is sent, so that the route alone is to blame. A wrong
      // code keeps the locked session for another try, while a server that cannot unlock ends it
      // and removes it from storage.
      const code = keepsSession ? '000000' : defaultSettings.authenticatorCode;
      expect(await device.auth.verifyTwoFactor(code)).toBe(false);
      expect(device.auth.errorText).toBe(sentence);
      expect(device.auth.session !== null).toBe(keepsSession);
      expect(device.platform.secureStorage.values.has(Keys.session)).toBe(keepsSession);
    });

    it('resends an unlock code through the challenge route and starts the wait the server refuses with', async () => {
      const device = await lockedWithCode(withMail);
      expect(device.auth.resendSecondsLeft).toBe(defaultSettings.emailResendWaitSeconds);
      // Runs out the device's countdown, which would otherwise refuse the resend locally. The
      // server's own wait does not move with this clock.
      await device.platform.clock.advance(defaultSettings.emailResendWaitSeconds * SECOND);

      expect(await device.auth.resendTwoFactor()).toBe(false);

      expect(device.http.sent).toEqual(['POST /auth/2fa/challenge/']);
      expect(device.auth.errorText).toMatch(/^Please wait \d+ seconds before requesting another code\.$/);
      // Shows that a new countdown began from the server's refusal, since the old one had reached
      // 0.
      expect(device.auth.resendSecondsLeft).toBeGreaterThan(20);
      expect(device.auth.isLocked).toBe(true);
    });

    it('shows why a challenge could not start and sends nothing more by itself', async () => {
      const device = await signedIn();
      double.switches.forgetTrustedDevices = true;
      // Set after the sign-in, so that only the challenge started by the resume fails.
      double.switches.challengeFails = true;
      await device.platform.clock.advance(8 * DAY);
      await away(device, 60 * SECOND);
      await vi.waitFor(() => expect(device.auth.errorText).toBe('Could not start verification.'));
      expect(device.auth.isLocked).toBe(true);
      expect(device.auth.challengeActive).toBe(false);
      // Exactly one attempt: a failed challenge is not repeated automatically, and the app stays
      // locked with the reason shown.
      expect(device.http.sent).toEqual(['POST /auth/2fa/challenge/']);
    });
  });

  describe('switching biometric unlock', () => {
    it('without two-factor authentication points to Profile and does not prompt', async () => {
      const device = await startController(url);
      await device.auth.login(plain.username, plain.password);
      expect(device.auth.canEnableBiometric).toBe(false);
      expect(await device.auth.enableBiometric()).toBe(false);
      expect(device.auth.errorText).toBe(
        'Enable two-factor authentication in Profile → 2FA before using biometric unlock.',
      );
      // The missing second factor is noticed before the device is asked, so the user never passes
      // a prompt in vain.
      expect(device.platform.biometric.prompts).toBe(0);
    });

    it('on a device without local authentication says so', async () => {
      const first = await signedIn();
      first.platform.biometric.supported = false;
      // restart hands over only storage and clock by itself, so the biometric double with its
      // changed support flag has to be passed on explicitly.
      const device = await restart(first, { biometric: first.platform.biometric });
      expect(await device.auth.enableBiometric()).toBe(false);
      expect(device.auth.errorText).toBe('Biometrics are not available on this device.');
    });

    it('writes the choice and a step-up when enabled, and deletes the choice when disabled', async () => {
      const device = await signedIn();
      const { values } = device.platform.secureStorage;
      // Moves the clock away from the sign-in, whose step-up time would otherwise equal the one
      // expected below and hide a missing write.
      await device.platform.clock.advance(DAY);

      expect(await device.auth.enableBiometric()).toBe(true);
      expect(device.platform.biometric.reasons).toEqual(['Enable biometric unlock for Kelmo']);
      expect(values.get(Keys.biometricEnabled)).toBe('1');
      // The choice is stored together with the user id, which ties it to the account that made it.
      expect(values.get(Keys.biometricUser)).toBe(String(withApp.id));
      expect(stepUpOf(device)).toBe(device.platform.clock.now());
      expect(device.auth.infoText).toBe('Biometric unlock enabled.');

      await device.auth.disableBiometric();
      expect(values.has(Keys.biometricEnabled)).toBe(false);
      expect(values.has(Keys.biometricUser)).toBe(false);
      expect(device.auth.biometricEnabled).toBe(false);
      expect(device.auth.infoText).toBe('Biometric unlock disabled.');
    });

    // A cancelled setup gets a sentence, whereas a cancelled unlock stays silent. In each row the
    // choice must not reach storage.
    it.each<[string, BiometricOutcome, string]>([
      ['refused', 'refuse', 'Biometric setup cancelled.'],
      ['cancelled', { error: 'userCancel' }, 'Biometric setup cancelled.'],
      [
        'without enrolment',
        { error: 'notEnrolled' },
        'Enroll a fingerprint or face unlock in system settings, or use your device PIN.',
      ],
    ])('a %s enabling prompt leaves it off', async (_case, outcome, sentence) => {
      const device = await signedIn();
      device.platform.biometric.script(outcome);
      expect(await device.auth.enableBiometric()).toBe(false);
      expect(device.auth.errorText).toBe(sentence);
      expect(device.platform.secureStorage.values.has(Keys.biometricEnabled)).toBe(false);
    });
  });

  it('asks for a connection when a biometric unlock is refused offline outside the window', async () => {
    const device = await withBiometricUnlock();
    await device.platform.clock.advance(8 * DAY);
    device.platform.lifecycle.firePause();
    device.platform.connectivity.setOnline(false);
    // The refusal reads the online flag, so the change has to arrive first; while online the same
    // refusal points to the verification code instead.
    await vi.waitFor(() => expect(device.auth.isOnline).toBe(false));
    expect(await device.auth.unlockWithBiometric()).toBe(false);
    expect(device.auth.errorText).toBe(CONNECT_TO_VERIFY);
    expect(device.auth.offlineVerificationRequired).toBe(true);
  });
});

// Calls the wording function directly. It has sentences even for cancellations, which the
// controller leaves out after an unlock prompt.
describe('localAuthErrorMessage', () => {
  // The same kind can be worded by action, as the last two rows show. A description of blanks
  // counts as none and falls back to the general sentence, and one given with 'noHardware' is not
  // shown.
  it.each<[BiometricErrorKind, string, 'unlock' | 'enable', string]>([
    ['inProgress', '', 'unlock', 'Another biometric prompt is already open. Close it and try again.'],
    ['promptUnavailable', '', 'unlock', 'Biometric prompt could not be shown. Update the app and try again.'],
    ['userCancel', '', 'unlock', 'Biometric unlock cancelled.'],
    ['systemCancel', '', 'enable', 'Biometric setup cancelled.'],
    ['timeout', '', 'unlock', 'Biometric prompt timed out. Try again.'],
    ['noDeviceCredential', '', 'unlock', 'Set a device PIN, pattern, or biometric in system settings first.'],
    ['noHardware', 'ignored', 'enable', 'This device does not support biometric unlock.'],
    ['other', '  ', 'unlock', 'Biometric unlock failed. Try again or use a verification code.'],
    ['other', '', 'enable', 'Could not enable biometric unlock.'],
  ])('%s (%j) for %s', (kind, description, action, sentence) => {
    expect(localAuthErrorMessage(new BiometricError(kind, description), action)).toBe(sentence);
  });
});
