/*
 * Drives the profile tab's controller through real sign-ins against a local HTTP server double,
 * with platform parts such as the picker, clipboard and clock replaced by controllable ones. One
 * server is started for the whole suite and reset after each test, while openTab signs in afresh
 * and builds a new controller on top of that session. Tests then act through the controller's
 * methods and check its fields, the requests recorded on the device and the snack messages
 * collected. Server switches and held requests must be set before the action they are meant to
 * influence.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKUP_CODES, pictureUploadsOf } from '../../../../test/server/routes/account';
import { ServerDouble } from '../../../../test/server/server_double';
import { defaultSettings, demoAccounts, type DemoAccount } from '../../../../test/server/settings';
import type { NetworkStatusController } from '../../../core/network_status_controller';
import { startController, type ControllerUnderTest } from '../../auth/auth_test_support';
import { resendButton } from './profile_security_rules';
import { ProfileTabController, SecurityPane, type ProfileTabDeps } from './profile_tab_controller';

/**
 * Runs while the module loads, so a renamed demo account stops the suite with its name instead of
 * surfacing later as an undefined username.
 */
function account(username: string): DemoAccount {
  const found = demoAccounts.find((candidate) => candidate.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

/**
 * The three differ in what the tests need: the first passes the Portal privilege check, the second
 * has a second sign-in step, and the clerk fails the privilege check.
 */
const superuser = account('field.officer');
const withApp = account('app.officer');
const clerk = account('registry.clerk');

/** The network card's side of the controller: visible or not, and a probe that may fail. */
function networkStub(visible: boolean, probe: () => Promise<void> = async () => {}) {
  const refresh = vi.fn(probe);
  // Holds just the two members that refreshProfile reads, hence the cast through unknown. If the
  // controller starts using another member, it must be added here or it will be undefined.
  const network = { profileNetworkVisible: visible, refresh } as unknown as NetworkStatusController;
  return { network, refresh };
}

describe('ProfileTabController against the server double', () => {
  // No wait between e-mailed codes on the server: the app's own countdown is what is tested.
  const double = new ServerDouble({ emailResendWaitSeconds: 0 });
  // Known once the server has started, so it is read inside openTab and not while the tests are
  // being declared.
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // Switches set by one test, along with uploaded pictures and changed accounts, would otherwise
  // leak into the next, since the server is shared.
  afterEach(() => double.reset());

  interface Tab extends ControllerUnderTest {
    tab: ProfileTabController;
    snacks: Array<{ message: string; error: boolean }>;
    deps: ProfileTabDeps;
  }

  // Signs in first, then builds the controller, because its methods read the user from the
  // session. Entries in `change` are spread last and so replace the defaults.
  async function openTab(who: DemoAccount, change: Partial<ProfileTabDeps> = {}): Promise<Tab> {
    const device = await startController(url);
    await device.auth.login(who.username, who.password);
    // An account with an authenticator has no session after the password alone; the code completes
    // the sign-in.
    if (who.twoFactor === 'authenticator')
      await device.auth.verifyTwoFactor(defaultSettings.authenticatorCode);
    // Stops here if sign-in failed, so a later expectation doesn't fail for a misleading reason.
    expect(device.auth.session).not.toBeNull();
    // Empties the log in place, so that the sign-in's own requests don't count in the exact
    // request lists checked by the tests.
    device.http.requests.length = 0;
    const snacks: Tab['snacks'] = [];
    const deps: ProfileTabDeps = {
      auth: device.auth,
      // Hidden by default, so a refresh makes no probe. This makes a new stub per call; a test
      // that inspects the probe has to pass in a stub it keeps.
      network: () => networkStub(false).network,
      picker: device.platform.imagePicker,
      clipboard: device.platform.clipboard,
      confirmPhotoRemoval: async () => true,
      // A missing error flag is recorded as false, so the plain and red snack bars can be compared
      // exactly. The duration is dropped and therefore not tested.
      snack: (message, options) => snacks.push({ message, error: options?.error ?? false }),
      ...change,
    };
    return { ...device, tab: new ProfileTabController(deps), snacks, deps };
  }

  describe('the photo', () => {
    it('asks the gallery for a picture fitted to 1600 pixels, uploads it and shows the new picture', async () => {
      const { tab, auth, platform, snacks } = await openTab(superuser);
      const upload = tab.pickAndUploadPhoto();
      // The call has run up to the picker's await by now. The busy flag is raised after a picture
      // comes back, so an open gallery doesn't count as busy.
      expect(tab.photoBusy).toBe(false);
      await upload;
      expect(platform.imagePicker.requests).toEqual([
        { source: 'gallery', quality: 88, maxWidth: 1600, maxHeight: 1600 },
      ]);
      expect(pictureUploadsOf(double)).toHaveLength(1);
      // The picture must come from the double's media path on whatever port it got. A missing URL
      // becomes the text "null" or "undefined" and fails the match.
      expect(String(auth.session?.user.profile_picture_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
      expect(snacks).toEqual([{ message: 'Profile picture updated.', error: false }]);
      expect(tab.photoBusy).toBe(false);
    });

    it('sends nothing when the pick is cancelled, and nothing more for a tap while one upload runs', async () => {
      const { tab, http, platform } = await openTab(superuser);
      // A cancelled pick returns before the busy flag is raised and before anything is sent.
      platform.imagePicker.answer = 'cancel';
      await tab.pickAndUploadPhoto();
      expect(http.sent).toEqual([]);

      platform.imagePicker.answer = 'fixture';
      // Keeps the upload unfinished until release is called, which gives the test a stable moment
      // to tap again.
      const release = http.holdNext('/auth/me/profile-picture/');
      const first = tab.pickAndUploadPhoto();
      // The wait matters: before the picker answers, photoBusy is still false and the second tap
      // would pass the guard.
      await vi.waitFor(() => expect(tab.photoBusy).toBe(true));
      await tab.pickAndUploadPhoto();
      // Removal shares the same busy guard, which comes before the question to the user. The
      // default answer is yes, so without the guard a DELETE would show up in the list below.
      await tab.removePhoto();
      release();
      await first;
      expect(http.sent).toEqual(['POST /auth/me/profile-picture/']);
      // The cancelled pick and the one upload: the tap while it ran opened no picker.
      expect(platform.imagePicker.requests).toHaveLength(2);
    });

    it('shows a refusal with a bare status as "Could not upload profile picture (status)."', async () => {
      const { tab, auth, snacks } = await openTab(superuser);
      double.switches.pictureUploadRefusedStatus = 503;
      await tab.pickAndUploadPhoto();
      // Photo failures use the plain snack bar, so error stays false even for a refusal.
      expect(snacks).toEqual([{ message: 'Could not upload profile picture (503).', error: false }]);
      expect(auth.session?.user.profile_picture_url).toBeNull();
      expect(tab.photoBusy).toBe(false);
    });

    it('removes the picture only once the user confirms', async () => {
      // The callback reads this variable when it is called, so changing it later turns a "no" into
      // a "yes" on the same tab.
      let answer = false;
      const { tab, auth, http, snacks } = await openTab(superuser, {
        confirmPhotoRemoval: async () => answer,
      });
      // A picture has to exist first, or the null URL at the end would prove nothing. Its request
      // is then cleared from the log.
      await tab.pickAndUploadPhoto();
      http.requests.length = 0;
      await tab.removePhoto();
      expect(http.sent).toEqual([]);
      answer = true;
      await tab.removePhoto();
      expect(http.sent).toEqual(['DELETE /auth/me/profile-picture/']);
      expect(auth.session?.user.profile_picture_url).toBeNull();
      expect(snacks.at(-1)).toEqual({ message: 'Profile picture removed.', error: false });
    });
  });

  describe('two-factor authentication', () => {
    it('confirms an authenticator set-up by the sixth digit and shows the backup codes once', async () => {
      const { tab, http } = await openTab(superuser);
      await tab.start2fa('authenticator');
      expect(tab.pendingSetup?.method).toBe('authenticator');
      // Five digits are stored but not sent; the full six-digit code below triggers the
      // confirmation without a button press.
      tab.setSetupCode('12345');
      expect(http.sent).not.toContain('POST /auth/2fa/setup/confirm/');
      tab.setSetupCode(defaultSettings.authenticatorCode);
      // setSetupCode doesn't return the confirmation's promise, so the test polls. confirm2fa
      // assigns its result fields in one go without an await between them, so once this one is
      // null the others are set too.
      await vi.waitFor(() => expect(tab.pendingSetup).toBeNull());
      // The secret received at the start of the set-up has to travel back with the code.
      expect(http.bodyOf('/auth/2fa/setup/confirm/')).toMatchObject({
        method: 'authenticator',
        code: '123456',
        totp_secret: expect.any(String),
      });
      expect(tab.backupCodes).toBe(`Backup codes (store safely):\n${BACKUP_CODES.join('\n')}`);
      expect(tab.twoFactorStatus).toMatchObject({ enabled: true });
      expect(tab.setupCode).toBe('');
    });

    it('shows no backup codes when the confirmation holds none', async () => {
      const { tab } = await openTab(superuser);
      double.switches.confirmWithoutBackupCodes = true;
      await tab.start2fa('authenticator');
      // Assigned directly, as setSetupCode would send the code by itself and the explicit call
      // below would compete with it.
      tab.setupCode = defaultSettings.authenticatorCode;
      await tab.confirm2fa();
      expect([tab.pendingSetup, tab.backupCodes]).toEqual([null, null]);
      expect(tab.twoFactorStatus).toMatchObject({ enabled: true });
    });

    it('confirms a set-up answer without "method" with the empty method', async () => {
      const { tab, http, auth } = await openTab(superuser);
      // Placed by hand, with no start on the server, to reach the case where the answer carries
      // neither a method nor a secret.
      tab.pendingSetup = { detail: 'Enter the code.' };
      tab.setupCode = '246810';
      await tab.confirm2fa();
      expect(http.bodyOf('/auth/2fa/setup/confirm/')).toMatchObject({ method: '', code: '246810' });
      expect(http.bodyOf('/auth/2fa/setup/confirm/')).not.toHaveProperty('totp_secret');
      expect(auth.errorText).toBe('Start the two-factor set-up first.');
      // A refused confirmation gives a null answer, and confirm2fa then returns early, leaving the
      // set-up in place for another try.
      expect(tab.pendingSetup).toEqual({ detail: 'Enter the code.' });
    });

    it('leaves no set-up after a failed start or a failed resend', async () => {
      const { tab, auth, snacks } = await openTab(clerk);
      // With e-mail not on offer, the start is refused and start2fa stores the null answer as the
      // pending set-up.
      double.switches.twoFactorMethodsOffered = ['authenticator'];
      await tab.start2fa('email');
      expect(tab.pendingSetup).toBeNull();

      double.switches.twoFactorMethodsOffered = null;
      await tab.start2fa('email');
      expect(tab.pendingSetup?.method).toBe('email');
      double.switches.twoFactorMethodsOffered = ['authenticator'];
      // A resend is a new start, so its refusal overwrites the set-up that had succeeded just
      // before.
      await tab.resendSetupCode();
      expect(tab.pendingSetup).toBeNull();
      // One entry for two refusals: start2fa itself shows no snack, and resendSetupCode adds the
      // red one.
      expect(snacks).toEqual([{ message: auth.errorText ?? '', error: true }]);
      expect(auth.errorText).toBe('This two-factor method is not offered for your account.');
    });

    it('counts the e-mail resend down from 30 on the clock and lets it be pressed at 0', async () => {
      const { tab, auth, platform, snacks } = await openTab(clerk);
      await tab.start2fa('email');
      // A function, not a value, so that each call reads the controller's current countdown.
      const button = () =>
        resendButton({
          busy: auth.isBusy,
          canResend: auth.canResend,
          secondsLeft: auth.resendSecondsLeft,
          setupResendActive: auth.setupResendActive,
          isLocked: auth.isLocked,
          hasSession: auth.session !== null,
          hasPendingToken: auth.pendingToken !== null,
        });
      expect(button()).toEqual({ label: 'Resend verification code (30s)', enabled: false });
      // Moves the test clock without real waiting: 30 seconds less 29 leaves 1, and the button
      // must still be disabled.
      await platform.clock.advance(29_000);
      expect(button()).toEqual({ label: 'Resend verification code (1s)', enabled: false });
      await platform.clock.advance(1_000);
      expect(button()).toEqual({ label: 'Resend verification code', enabled: true });
      await tab.resendSetupCode();
      expect(snacks).toEqual([{ message: 'We sent a code to r***@orvel.example.', error: false }]);
      expect(button().label).toBe('Resend verification code (30s)');

      // Cancelling also ends the countdown kept in the authentication controller. Zero seconds
      // enabled the button earlier; here it stays off because no set-up is active.
      tab.cancelSetup();
      expect([tab.pendingSetup, auth.setupResendActive, auth.resendSecondsLeft]).toEqual([null, false, 0]);
      expect(button().enabled).toBe(false);
    });

    it('switches off with a code: the status, set-up, backup codes and stage all clear', async () => {
      const { tab, auth, http } = await openTab(withApp);
      await tab.start2fa('email');
      // Set after start2fa, which clears backup codes. Both leftovers are there so that their
      // clearing at the end can be seen.
      tab.backupCodes = 'Backup codes (store safely):\nA';
      await tab.beginDisable2fa();
      expect(tab.disableStage).toBe(true);
      expect(auth.infoText).toBe('Enter a code from your authenticator app to disable 2FA.');
      tab.setDisableCode('000000');
      // Waits for the refusal before the next code is typed, because a code entered while a
      // request is running isn't sent.
      await vi.waitFor(() => expect(auth.errorText).toBe('Invalid verification code.'));
      expect(tab.disableStage).toBe(true);
      tab.setDisableCode(defaultSettings.authenticatorCode);
      await vi.waitFor(() => expect(tab.disableStage).toBe(false));
      expect([tab.pendingSetup, tab.backupCodes, tab.disableCode]).toEqual([null, null, '']);
      expect(tab.twoFactorStatus).toMatchObject({ enabled: false });
      expect(auth.session?.user.two_factor_enabled).toBe(false);
      // One refused attempt and one accepted, which shows that neither code was sent twice.
      expect(http.sent.filter((sent) => sent === 'POST /auth/2fa/disable/')).toHaveLength(2);
    });
  });

  describe('the password', () => {
    it('sends the fields as typed and empties them on success', async () => {
      const { tab, http } = await openTab(superuser);
      tab.setPassword('current', superuser.password);
      // Blanks at both ends must reach the server unchanged, since trimming would set a different
      // password from the one typed.
      tab.setPassword('next', ' Fresh-pass-2026 ');
      tab.setPassword('confirmation', ' Fresh-pass-2026 ');
      await tab.changePassword();
      expect(http.bodyOf('/auth/change-password/')).toEqual({
        current_password: superuser.password,
        new_password: ' Fresh-pass-2026 ',
        confirm_password: ' Fresh-pass-2026 ',
      });
      expect(tab.passwordSuccess).toBe('Password updated successfully.');
      expect(tab.passwords).toEqual({ current: '', next: '', confirmation: '' });
      expect(tab.passwordBusy).toBe(false);
    });

    it('reports a trailing-blank mismatch without sending, and keeps the fields after a refusal', async () => {
      const { tab, http } = await openTab(superuser);
      tab.setPassword('current', superuser.password);
      tab.setPassword('next', 'Fresh-pass-2026');
      // Differs from the new password by one trailing blank, so the mismatch shows that the
      // comparison doesn't trim.
      tab.setPassword('confirmation', 'Fresh-pass-2026 ');
      await tab.changePassword();
      expect(tab.passwordError).toBe('New password and confirmation do not match.');
      expect(http.sent).toEqual([]);

      // The new password typed earlier is still there, because setPassword replaces one field and
      // copies the others.
      tab.setPassword('current', 'not-my-password');
      tab.setPassword('confirmation', 'Fresh-pass-2026');
      await tab.changePassword();
      expect([tab.passwordError, tab.passwordSuccess]).toEqual(['Your current password is incorrect.', null]);
      expect(tab.passwords).toEqual({
        current: 'not-my-password',
        next: 'Fresh-pass-2026',
        confirmation: 'Fresh-pass-2026',
      });
    });
  });

  describe('the refresh', () => {
    it('brings the user up to date, then probes by force only while the network card shows', async () => {
      // Kept outside the callback so that the spy checked below is the one the controller
      // received.
      const hidden = networkStub(false);
      const { tab, http } = await openTab(superuser, { network: () => hidden.network });
      await tab.pullToRefresh();
      // The order is fixed: pullToRefresh waits for the profile before it asks for the two-factor
      // status.
      expect(http.sent).toEqual(['GET /auth/me/', 'GET /auth/2fa/status/']);
      expect(hidden.refresh).not.toHaveBeenCalled();

      const shown = networkStub(true);
      const second = await openTab(superuser, { network: () => shown.network });
      await second.tab.pullToRefresh();
      expect(shown.refresh).toHaveBeenCalledWith({ forceProbe: true, measureBandwidth: true });
    });

    it('clears the refreshing flag and still loads the status after a failing probe', async () => {
      // The rejection is created when the probe is called, inside the try block that swallows it.
      const failing = networkStub(true, () => Promise.reject(new Error('Could not measure bandwidth.')));
      const { tab } = await openTab(superuser, { network: () => failing.network });
      const pull = tab.pullToRefresh();
      // Readable without waiting, since the flag is raised before the first await.
      expect(tab.refreshing).toBe(true);
      await pull;
      expect(tab.refreshing).toBe(false);
      expect(tab.twoFactorStatus).toMatchObject({
        enabled: false,
        available_methods: ['authenticator', 'email'],
      });
    });

    it('lets answers that come after the tab has gone change nothing', async () => {
      const { tab, http } = await openTab(superuser);
      // Holds the status request so that the tab can be disposed of while the load is still
      // waiting.
      const release = http.holdNext('/auth/2fa/status/');
      const loading = tab.load2faStatus();
      tab.dispose();
      release();
      await loading;
      expect(tab.twoFactorStatus).toBeNull();
      // The reminder's shortcut has the same guard: on a disposed tab it returns before touching
      // the segment, which stays at its initial 0.
      tab.openTwoFactorSection();
      expect(tab.segment).toBe(0);
    });
  });

  describe('the Portal pane', () => {
    it('draws a stored Portal pane as Biometric for staff without the privilege, then stores that too', async () => {
      const { tab } = await openTab(clerk);
      tab.setSecurityPane(SecurityPane.portal);
      // Drawn and stored panes differ on purpose at this point: 0 is drawn while 3 stays stored
      // until settlePortalGuard runs.
      expect([tab.drawnSecurityPane, tab.securityPane]).toEqual([0, 3]);
      tab.settlePortalGuard();
      expect([tab.drawnSecurityPane, tab.securityPane]).toEqual([0, 0]);
    });

    it('keeps it for privileged staff', async () => {
      const { tab } = await openTab(superuser);
      tab.setSecurityPane(SecurityPane.portal);
      tab.settlePortalGuard();
      expect([tab.drawnSecurityPane, tab.securityPane]).toEqual([3, 3]);
    });
  });

  it('opens Security > 2FA from any segment', async () => {
    const { tab } = await openTab(superuser);
    // Starts from Appearance, so reaching segment 1 and pane 1 shows that both values were set.
    tab.setSegment(2);
    tab.openTwoFactorSection();
    expect([tab.segment, tab.securityPane]).toEqual([1, 1]);
  });
});
