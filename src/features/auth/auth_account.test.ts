/*
 * Drives the account operations through `AuthController` and checks what reaches the server, the
 * session and the secure store. Most tests talk over HTTP to one `ServerDouble` that starts once
 * for the suite; answers it does not give come from `cannedController`. `signedIn` brings a demo
 * account to an open session and empties the request record, so a test sees just its own requests.
 * Tests change passwords, two-factor settings and pictures on the shared double, which is why it
 * is reset after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pictureUploadsOf, PROFILE_PICTURE_LIMIT_BYTES } from '../../../test/server/routes/account';
import { ServerDouble } from '../../../test/server/server_double';
import { defaultSettings, demoAccounts, type DemoAccount } from '../../../test/server/settings';
import { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import type { PickedImage } from '../../platform/capture/image_picker';
import { createMemoryPlatform } from '../../platform/memory_platform_test_support';
import { AuthController } from './auth_controller';
import { AuthStorageKeys as Keys } from './auth_storage_keys';
import { CannedHttp, startController, type ControllerUnderTest } from './auth_test_support';

/**
 * Throws on an unknown name. The three constants below call it while the module loads, so a
 * renamed demo account stops the whole suite at once with its name in the message.
 */
function account(username: string): DemoAccount {
  const found = demoAccounts.find((candidate) => candidate.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

/**
 * The type is image/jpeg whatever the bytes are, so a test can pass a few marker bytes or a block
 * of zeros of a chosen size.
 */
function picked(bytes: Uint8Array<ArrayBuffer>, fileName: string): PickedImage {
  return { bytes: new Blob([bytes], { type: 'image/jpeg' }), fileName };
}

/**
 * The three accounts differ in two-factor state: `plain` has it off and is not made to set it up,
 * `withApp` signs in with an authenticator code, and `setUp` signs in but is required to set it
 * up.
 */
const plain = account('field.officer');
const withApp = account('app.officer');
const setUp = account('new.officer');

/** A controller whose every request gets `answer`, for answers the double does not give. */
async function cannedController(answer: { status: number; body: unknown }): Promise<AuthController> {
  // `CannedHttp` answers each request itself, so nothing has to listen at the address given to
  // `bootstrap`. No sign-in takes place either: the two-factor operations run with a null token,
  // and the requirement starts as false.
  const auth = new AuthController({ platform: createMemoryPlatform({ http: new CannedHttp(() => answer) }) });
  await auth.bootstrap(new AppConfig('http://127.0.0.1:9'));
  return auth;
}

describe('account operations against the server double', () => {
  const double = new ServerDouble();
  let url: string;

  beforeAll(async () => {
    // The address is known once the double has started, so tests read `url` when they run and not
    // while the suite is being collected.
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  async function signedIn(who: DemoAccount): Promise<ControllerUnderTest> {
    const device = await startController(url);
    await device.auth.login(who.username, who.password);
    // For an authenticator account `login` ends in a challenge without a session, so the code has
    // to follow. The set-up account gets its session straight from the password.
    if (who.twoFactor === 'authenticator')
      await device.auth.verifyTwoFactor(defaultSettings.authenticatorCode);
    // A failed sign-in stops here instead of surfacing later as a puzzling failure in the
    // operation under test.
    expect(device.auth.session).not.toBeNull();
    // Forgets the sign-in traffic, so that `requests[0]` is the first request of the operation and
    // an empty list proves that nothing was sent.
    device.http.requests.length = 0;
    return device;
  }

  describe('two-factor status and set-up', () => {
    it('reads the status, and on a server without it gives null and keeps the requirement', async () => {
      const { auth } = await signedIn(setUp);
      expect(auth.twoFactorSetupRequired).toBe(true);
      expect(await auth.fetch2faStatus()).toMatchObject({
        setup_required: true,
        available_methods: ['authenticator', 'email'],
      });
      // From here the double acts like a server without the set-up endpoints. The status read
      // stays silent and leaves the flag at true, because it returns before applying the answer;
      // starting a set-up does report the gap.
      double.switches.twoFactorSetupMissing = true;
      expect(await auth.fetch2faStatus()).toBeNull();
      expect([auth.twoFactorSetupRequired, auth.errorText]).toEqual([true, null]);
      expect(await auth.start2faSetup('authenticator')).toBeNull();
      expect(auth.errorText).toBe(
        '2FA setup is not available on this server yet. Update the API or use the staff web portal.',
      );
    });

    // `setup_required` is applied first and an enabled flag second, so true with `enabled: true`
    // ends as false. The last row has no `setup_required` key and nothing enabled, so the flag
    // keeps its starting value of false.
    it.each<[JsonMap, boolean]>([
      [{ setup_required: true }, true],
      [{ setup_required: true, enabled: true }, false],
      [{ setup_required: true, two_factor_enabled: true }, false],
      [{ enabled: false }, false],
    ])('a status of %j leaves the requirement %s', async (body, required) => {
      const auth = await cannedController({ status: 200, body });
      await auth.fetch2faStatus();
      expect(auth.twoFactorSetupRequired).toBe(required);
    });

    // A wait counts if it parses to a number above zero: "45" and 45 both give 45, while a missing
    // wait and 0 fall back to 30.
    it.each([
      ['no wait', {}, 30],
      ['a wait of 0', { resend_wait_seconds: 0 }, 30],
      ['a wait of "45"', { resend_wait_seconds: '45' }, 45],
      ['a wait of 45', { resend_wait_seconds: 45 }, 45],
    ])('an e-mail start with %s counts down from the right number of seconds', async (_, extra, seconds) => {
      const auth = await cannedController({ status: 200, body: { method: 'email', ...extra } });
      await auth.start2faSetup('email');
      // The info text is null because the canned answer carries no `detail`; the start of a set-up
      // adds no sentence of its own.
      expect([auth.resendSecondsLeft, auth.setupResendActive, auth.canResend, auth.infoText]).toEqual([
        seconds,
        true,
        true,
        null,
      ]);
    });

    it('starts an authenticator set-up without touching the e-mail resend state', async () => {
      const { auth, platform } = await signedIn(setUp);
      await auth.start2faSetup('email');
      // The value is kept because the authenticator start must neither restart nor stop this
      // countdown.
      const left = auth.resendSecondsLeft;
      const answer = await auth.start2faSetup('authenticator');
      expect(answer?.totp_secret).toEqual(expect.stringMatching(/^[0-9A-F]{20}$/));
      expect(String(answer?.qr_data_url)).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
      expect([auth.setupResendActive, auth.resendSecondsLeft]).toEqual([true, left]);
      // Shows that the e-mail timer still runs after the switch: one second on the platform's
      // clock takes exactly one off the count.
      await platform.clock.advance(1000);
      expect(auth.resendSecondsLeft).toBe(left - 1);
    });

    it('refuses a second e-mailed code inside the wait with the server sentence', async () => {
      const { auth } = await signedIn(setUp);
      expect(await auth.start2faSetup('email')).toMatchObject({ method: 'email' });
      // The first start opened the server's wait, so this one is refused. The pattern leaves the
      // number of seconds open, as it is the server's count.
      expect(await auth.start2faSetup('email')).toBeNull();
      expect(auth.errorText).toMatch(/^Please wait \d+ seconds before requesting another code\.$/);
      // A refusal returns early from the work, yet the busy flag is still lowered in the `finally`
      // of `busy`.
      expect(auth.isBusy).toBe(false);
    });

    // `Object.keys` gives string keys in the order they were added, so the table pins the order of
    // the body. An empty secret is left out just like a missing one.
    it.each([
      ['no secret', undefined, ['method', 'code', 'device_id']],
      ['an empty secret', '', ['method', 'code', 'device_id']],
      ['a secret', 'ABC123', ['method', 'code', 'totp_secret', 'device_id']],
    ])('a confirmation with %s sends the keys in order', async (_, secret, keys) => {
      const { auth, http } = await signedIn(setUp);
      // The spaces around the code show the trimming. The result is ignored: this test looks at
      // the request body, not at whether the server accepts the code.
      await auth.confirm2faSetup(' 111111 ', 'authenticator', secret);
      const body = http.bodyOf('/auth/2fa/setup/confirm/');
      expect(Object.keys(body)).toEqual(keys);
      expect(body.code).toBe('111111');
    });

    it('confirms an e-mail set-up: trusted device kept, resend ended, requirement lifted, and so at the next sign-in', async () => {
      const { auth, platform, http } = await signedIn(setUp);
      await auth.start2faSetup('email');
      const answer = await auth.confirm2faSetup(defaultSettings.emailCode, 'email');
      expect(answer).toMatchObject({ enabled: true });
      expect(auth.infoText).toBe('Two-factor authentication enabled.');
      // The confirmation is followed by a fresh read of the user, which is how the session learns
      // that two-factor is now on.
      expect(http.sent).toContain('GET /auth/me/');
      expect({
        required: auth.twoFactorSetupRequired,
        enabled: auth.session?.twoFactorEnabled,
        resend: auth.setupResendActive,
        canResend: auth.canResend,
      }).toEqual({ required: false, enabled: true, resend: false, canResend: false });
      expect(platform.secureStorage.values.get(Keys.trustedDeviceToken)).toMatch(/^dev_/);
      // Confirming stops the timer but leaves the number where it stood, so three more seconds
      // must not change it.
      const before = auth.resendSecondsLeft;
      await platform.clock.advance(3000);
      expect(auth.resendSecondsLeft).toBe(before);

      const again = await startController(url);
      // `login` also gives false when a second factor is asked for. The challenge methods checked
      // next tell that apart from a refused password.
      expect(await again.auth.login(setUp.username, setUp.password)).toBe(false);
      expect(again.auth.challengeMethods).toEqual(['email']);
    });

    it('keeps the requirement and says why when the code is wrong', async () => {
      const { auth } = await signedIn(setUp);
      const { totp_secret: secret } = (await auth.start2faSetup('authenticator')) ?? {};
      // The refusal returns before the status rule is applied, so the requirement is still there
      // and the user can try another code.
      expect(await auth.confirm2faSetup('000000', 'authenticator', String(secret))).toBeNull();
      expect([auth.errorText, auth.twoFactorSetupRequired, auth.isBusy]).toEqual([
        'Invalid verification code.',
        true,
        false,
      ]);
    });

    it('ends the set-up resend state on leaving the e-mail way', async () => {
      const { auth } = await signedIn(setUp);
      await auth.start2faSetup('email');
      auth.clear2faSetupResend();
      // Unlike a confirmation, leaving the e-mail way also sets the seconds to zero.
      expect([auth.setupResendActive, auth.canResend, auth.resendSecondsLeft]).toEqual([false, false, 0]);
    });
  });

  describe('switching two-factor authentication off', () => {
    // Methods are compared exactly, so "Email" with a capital does not count as an e-mailed code.
    // A missing list gives the authenticator sentence too.
    it.each([
      [['email'], 'A verification code was sent. Enter it below to disable 2FA.'],
      [['phone'], 'A verification code was sent. Enter it below to disable 2FA.'],
      [['Email'], 'Enter a code from your authenticator app to disable 2FA.'],
      [['authenticator'], 'Enter a code from your authenticator app to disable 2FA.'],
      [undefined, 'Enter a code from your authenticator app to disable 2FA.'],
    ])('methods %j say %s', async (methods, sentence) => {
      // For the undefined row the key is left out of the body altogether, not sent as null.
      const auth = await cannedController({ status: 200, body: methods === undefined ? {} : { methods } });
      await auth.beginDisable2fa();
      expect(auth.infoText).toBe(sentence);
    });

    it('switches it off with biometric unlock turned off in memory and in the store', async () => {
      const { auth, http, platform } = await signedIn(withApp);
      // Biometric unlock can be enabled with two-factor authentication on, hence the authenticator
      // account. The stored '1' is checked next, so that its absence at the end means something.
      expect(await auth.enableBiometric()).toBe(true);
      expect(platform.secureStorage.values.get(Keys.biometricEnabled)).toBe('1');
      expect(await auth.beginDisable2fa()).toMatchObject({ methods: ['authenticator'] });
      expect(http.bodyOf('/auth/2fa/challenge/')).toEqual({});
      expect(await auth.disable2fa(defaultSettings.authenticatorCode)).toMatchObject({ enabled: false });
      expect(auth.infoText).toBe('Two-factor authentication disabled.');
      expect(auth.biometricEnabled).toBe(false);
      // Switching off removes the key; a stored '0' would fail this line.
      expect(platform.secureStorage.values.has(Keys.biometricEnabled)).toBe(false);
      expect(auth.session?.twoFactorEnabled).toBe(false);
    });
  });

  describe('changing the password', () => {
    // The empty check covers the current and the new password and comes before the comparison. An
    // empty confirmation beside a filled new password therefore counts as a mismatch, and so does
    // a difference in letter case.
    it.each([
      ['', 'Fresh-pass-2026', 'Fresh-pass-2026', 'All password fields are required.'],
      ['old', '', '', 'All password fields are required.'],
      ['old', 'Fresh-pass-2026', '', 'New password and confirmation do not match.'],
      ['old', 'Fresh-pass-2026', 'fresh-pass-2026', 'New password and confirmation do not match.'],
    ])('(%j, %j, %j) is refused on the device: %s', async (current, next, confirmation, sentence) => {
      const { auth, http } = await signedIn(plain);
      expect(await auth.changePassword(current, next, confirmation)).toBe(sentence);
      // An empty record proves that the refusal came from the device and that no password left it.
      expect(http.requests).toEqual([]);
    });

    it('gives the server sentence for a wrong current password, and null on success with the session kept', async () => {
      const { auth } = await signedIn(plain);
      const token = auth.session?.accessToken;
      expect(await auth.changePassword('wrong', 'Fresh-pass-2026', 'Fresh-pass-2026')).toBe(
        'Your current password is incorrect.',
      );
      expect(await auth.changePassword(plain.password, 'Fresh-pass-2026', 'Fresh-pass-2026')).toBeNull();
      // The same token before and after shows that a password change neither renews nor ends the
      // session.
      expect(auth.session?.accessToken).toBe(token);
      expect(auth.isAuthenticated).toBe(true);
      // Signing in from a second controller with the new password proves that the server took the
      // change.
      const again = await startController(url);
      expect(await again.auth.login(plain.username, 'Fresh-pass-2026')).toBe(true);
    });
  });

  describe('the profile picture', () => {
    it('uploads one part with only Accept and Authorization, and removes it again', async () => {
      const { auth, http, platform } = await signedIn(plain);
      await auth.uploadProfilePicture(picked(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'me.jpg'));
      // `toEqual` would reject an extra header, so a Content-Type set by hand fails here. A
      // multipart type needs the boundary chosen by whatever encodes the form.
      expect(http.requests[0]?.headers).toEqual({
        Accept: 'application/json',
        Authorization: `Bearer ${auth.session?.accessToken}`,
      });
      expect(pictureUploadsOf(double).map((upload) => upload.partNames)).toEqual([['profile_picture']]);
      expect(auth.session?.user.profile_picture).toBe('/media/profile-pictures/field.officer.jpg');
      const address = String(auth.session?.user.profile_picture_url);
      expect(address.startsWith(`${url}/`)).toBe(true);
      // Fetching the picture back from the double shows that the bytes went through the form
      // unaltered.
      expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      );
      await auth.removeProfilePicture();
      expect(auth.session?.user.profile_picture).toBeNull();
      expect(auth.session?.user.profile_picture_url).toBeNull();
      expect((await fetch(address)).status).toBe(404);
      // The removal must reach the stored session as well, or the next start would restore a user
      // who still has the picture.
      expect(platform.secureStorage.values.get(Keys.session)).toContain('"profile_picture":null');
    });

    // One byte over the limit is enough for a 413. Without a `detail` the message is built from
    // the verb and the status.
    it('fails with the status when the server refuses a picture too large without a detail', async () => {
      const { auth } = await signedIn(plain);
      await expect(
        auth.uploadProfilePicture(picked(new Uint8Array(PROFILE_PICTURE_LIMIT_BYTES + 1), 'big.jpg')),
      ).rejects.toThrow('Could not upload profile picture (413).');
    });

    it('fails with "Not signed in." without a session, sending nothing', async () => {
      const device = await startController(url);
      // Both operations check the token before sending, and as async methods they reject instead
      // of throwing at the call.
      await expect(device.auth.uploadProfilePicture(picked(new Uint8Array([1]), 'me.jpg'))).rejects.toThrow(
        'Not signed in.',
      );
      await expect(device.auth.removeProfilePicture()).rejects.toThrow('Not signed in.');
      expect(device.http.requests).toEqual([]);
    });
  });

  describe('the two-factor reminder', () => {
    it('shows for an unlocked account without two-factor authentication until dismissed, and again after renewal', async () => {
      const { auth } = await signedIn(plain);
      expect(auth.shouldShowTwoFactorReminder).toBe(true);
      auth.dismissTwoFactorReminder();
      expect(auth.shouldShowTwoFactorReminder).toBe(false);
      // Renewal applies a new session, which undoes the dismissal; the reminder is hidden for one
      // session, not for good.
      expect(await auth.extendSessionOnline()).toBe(true);
      expect(auth.shouldShowTwoFactorReminder).toBe(true);
      const secured = await signedIn(withApp);
      expect(secured.auth.shouldShowTwoFactorReminder).toBe(false);
    });
  });
});
