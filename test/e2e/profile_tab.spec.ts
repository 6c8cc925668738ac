/*
 * Covers the Profile tab end to end: the account card and photo, the theme, logging out, both ways
 * of setting up two-factor authentication, changing the password, losing superuser rights, and
 * accessibility. A test signs in, calls openProfile, and then moves with chooseSegment and, inside
 * Security, choosePane. setSwitches and editAccount change only the server double, so an account
 * edit shows in the app after pullDown has made it load the account again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { AccountEdit } from '../server/routes/account';
import type { DoubleSwitches } from '../server/server_double';
import { defaultSettings, demoAccounts } from '../server/settings';
import { demo, expectAccessible, resetDouble, signIn } from './support/kelmo';

test.use({ timezoneId: 'UTC' });
test.beforeEach(async ({ request }) => resetDouble(request));

const clerk = demoAccounts.find((account) => account.username === 'registry.clerk')!;
const tab = (page: Page) => page.getByTestId('profile-tab');
const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');

async function setSwitches(request: APIRequestContext, switches: Partial<DoubleSwitches>): Promise<void> {
  expect((await request.post('/__double/switches/', { data: switches })).ok()).toBe(true);
}

/**
 * Changes the account behind the app's back. The open page goes on showing the old data until it
 * is refreshed, which the tests do with pullDown.
 */
async function editAccount(request: APIRequestContext, username: string, edit: AccountEdit): Promise<void> {
  expect((await request.post(`/__double/accounts/${username}/`, { data: edit })).ok()).toBe(true);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  await expect(tab(page)).toBeVisible();
}

// Under the page clock the segment's indicator never settles for Playwright's stability check.
async function chooseSegment(page: Page, name: string): Promise<void> {
  await page.getByTestId('profile-segments').getByRole('tab', { name }).click({ force: true });
}

/**
 * Works only while the Security segment is shown, since the panes belong to it; call chooseSegment
 * with 'Security' first.
 */
async function choosePane(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('profile-security-panes')
    .getByRole('tab', { name, exact: true })
    .click({ force: true });
}

/** Pulls the tab down from the gap under its segments (a drag on them would switch segments). */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('profile-segments').boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause
  // instead of failing on the sums below.
  if (!box) throw new Error('The Profile tab is not shown.');
  const x = box.x + box.width / 2;
  // Six pixels under the segments' lower edge, in the gap from which the tab can be pulled.
  const y = box.y + box.height + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels, from y + 25 to y + 300, so the page sees a steady drag and not one
  // jump.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * Sends one key press per character, as a person would. No button is pressed afterwards: the tests
 * expect the code to be submitted by itself once it is complete.
 */
async function typeCode(page: Page, testId: string, code: string): Promise<void> {
  await page.getByTestId(testId).locator('input').pressSequentially(code);
}

test('the superuser sees the account card, uploads, keeps and removes a photo, and a pull shows a new name', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ama Mensah');
  await expect(page.getByTestId('profile-username')).toHaveText('@field.officer');
  await expect(page.getByTestId('profile-info-row')).toHaveText([
    'Emailfield.officer@orvel.example',
    'Phone+233 20 555 0100',
    'RolesSystem Administrator, Kelmo Staff',
    'CooperativeHead Office',
    'Account statusActive',
    'Last sign-in2026-01-14 08:30:00',
    'Member since2024-03-01 09:00:00',
  ]);
  await expect(page.getByTestId('profile-bidding-documents-entry')).toBeVisible();
  await expect(page.getByTestId('profile-version')).toHaveText(/^App Version: \S+/);
  // Without a photo there is nothing to remove, so the button is absent. The upload button's label
  // follows the same state: 'Upload photo' without one, 'Update photo' with one.
  await expect(page.getByTestId('profile-photo-remove')).toHaveCount(0);

  await page.getByTestId('profile-photo-upload').click();
  await expect(snackBar(page)).toHaveText('Profile picture updated.');
  const picture = page.getByTestId('profile-avatar').getByRole('img', { name: 'Profile picture' });
  await expect(picture).toBeVisible();
  // A broken image can still count as visible. A natural width of 48 shows that the picture was
  // fetched and decoded, and polling allows for the time this takes.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(48);
  await expect(page.getByTestId('profile-photo-upload')).toHaveText('Update photo');

  await page.getByTestId('profile-photo-remove').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Remove picture?');
  await expect(dialog).toContainText('This removes your account profile picture.');
  // Cancelling must leave the picture alone. The wait for the dialog to go keeps the next press
  // from being blocked by it.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(picture).toBeVisible();
  await page.getByTestId('profile-photo-remove').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  await expect(snackBar(page)).toHaveText('Profile picture removed.');
  await expect(picture).toHaveCount(0);
  await expect(page.getByTestId('profile-photo-upload')).toHaveText('Upload photo');

  // Switched on only now, after a real upload and removal have passed, so that the refusal affects
  // just the upload that follows. Its status, 502, is repeated in the message.
  await setSwitches(request, { pictureUploadRefusedStatus: 502 });
  await page.getByTestId('profile-photo-upload').click();
  await expect(snackBar(page)).toHaveText('Could not upload profile picture (502).');
  await expect(snackBar(page)).toHaveAttribute('data-error', 'false');

  await editAccount(request, 'field.officer', { display_name: 'Ama Mensah-Owusu' });
  await pullDown(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ama Mensah-Owusu');
});

test('the other accounts: a null name shows the username, "—" hides the phone, and an inactive account says so', async ({
  page,
}) => {
  await signIn(page, demo.authenticator);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('app.officer');
  // The exact list shows what is left out: this account gets no Phone, Cooperative or Member since
  // row. A last sign-in that is not a date appears as it was received.
  await expect(page.getByTestId('profile-info-row')).toHaveText([
    'Emailapp.officer@orvel.example',
    'RolesField Officer, Data Clerk',
    'Account statusActive',
    'Last sign-inlast week, on the field trip',
  ]);
  await page.getByTestId('profile-log-out').click();
  await signIn(page, demo.email);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Staff user');
  await expect(page.getByTestId('profile-info-row').filter({ hasText: 'Account status' })).toHaveText(
    'Account statusInactive',
  );
});

test('Dark survives a reload, and Log out reaches sign-in with the double told', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  await chooseSegment(page, 'Appearance');
  await page.getByTestId('profile-theme').getByRole('tab', { name: 'Dark' }).click({ force: true });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.reload();
  // The shell comes up without a new sign-in, so the session outlives the reload as well as the
  // theme.
  await expect(page.getByTestId('gate-shell')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  await openProfile(page);
  // The wait starts before the press, since the request could otherwise be over before anyone
  // listens. It resolves when the request is sent, not when it is answered.
  const told = page.waitForRequest(
    (sent) => sent.method() === 'POST' && sent.url().endsWith('/api/mobile/v1/auth/logout/'),
  );
  await page.getByTestId('profile-log-out').click();
  await told;
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('with two-factor off the biometric switch cannot be used; the superuser enables and disables the authenticator', async ({
  page,
  context,
}) => {
  // Needed for the copy button and for readText below, by which the test compares the clipboard
  // with the secret on screen.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, demo.superuser);
  await openProfile(page);
  await chooseSegment(page, 'Security');
  await expect(page.getByTestId('profile-biometric-explanation')).toHaveText(
    'Enable two-factor authentication in the 2FA tab first.',
  );
  // The switch is a custom element, so its state is read from aria-disabled.
  await expect(page.getByTestId('profile-biometric-switch')).toHaveAttribute('aria-disabled', 'true');

  await choosePane(page, '2FA');
  await expect(page.getByTestId('profile-two-factor-title')).toHaveText('Two-factor authentication off');
  await page.getByRole('button', { name: 'Enable authenticator app' }).click();
  const actions = page.getByTestId('profile-two-factor-actions');
  await expect(actions).toContainText('Set up authenticator app');
  // The image element appears before its content is ready; a width above zero shows that the QR
  // code was really decoded.
  await expect
    .poll(() =>
      actions.getByTestId('profile-qr-code').evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Strips the label from the text, so 'Secret: ' plus 20 characters leaves just the 20. Missing
  // text becomes an empty string, which the pattern on the next line rejects.
  const secret = (await page.getByTestId('profile-totp-secret').textContent())?.replace('Secret: ', '') ?? '';
  expect(secret).toMatch(/^[0-9A-F]{20}$/);
  await actions.getByRole('button', { name: 'Copy secret' }).click();
  // The message confirms that the copy has finished; reading the clipboard earlier could return
  // what it held before.
  await expect(snackBar(page)).toHaveText('Secret copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);

  await typeCode(page, 'profile-setup-code', defaultSettings.authenticatorCode);
  await expect(page.getByTestId('profile-backup-codes')).toContainText('Backup codes (store safely):');
  await expect(page.getByTestId('profile-two-factor-title')).toHaveText('Two-factor authentication enabled');
  await expect(page.getByTestId('profile-two-factor-detail')).toHaveText('Methods: authenticator');

  // This press only asks for a code. Two-factor stays on until the code has been typed, after
  // which the title goes back to off and the backup codes disappear.
  await actions.getByRole('button', { name: 'Disable 2FA' }).click();
  await expect(actions).toContainText('Enter a code from your authenticator app, then confirm disable.');
  await typeCode(page, 'profile-disable-code', defaultSettings.authenticatorCode);
  await expect(page.getByTestId('profile-two-factor-title')).toHaveText('Two-factor authentication off');
  await expect(page.getByTestId('profile-backup-codes')).toHaveCount(0);
  await expect(page.getByTestId('profile-security-message')).toHaveText(
    'Two-factor authentication disabled.',
  );
});

test('the registry clerk starts the e-mail way; the resend opens after 30 s; Cancel setup ends it', async ({
  page,
}) => {
  // Has to come before the app loads, so that its timers run on the controlled clock. The 30
  // seconds of the countdown can then be run off below without waiting for them.
  await page.clock.install();
  await signIn(page, clerk);
  await openProfile(page);
  await chooseSegment(page, 'Security');
  await choosePane(page, '2FA');
  await page.getByRole('button', { name: 'Enable email 2FA' }).click();
  const actions = page.getByTestId('profile-two-factor-actions');
  await expect(actions).toContainText('Verify email code');
  await expect(actions).toContainText('We sent a code to r***@orvel.example.');
  // Matched by the start of the label, because the end changes: 'Resend verification code (30s)'
  // while counting, without the brackets afterwards. The one locator fits both.
  const resend = actions.locator('ion-button', { hasText: /^Resend verification code/ });
  await expect(resend).toHaveText('Resend verification code (30s)');
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  // Runs the page's timers through the whole countdown; the suffix goes and the button can be
  // used.
  await page.clock.runFor(30_000);
  await expect(resend).toHaveText('Resend verification code');
  await expect(resend).not.toHaveAttribute('aria-disabled', 'true');
  await actions.getByRole('button', { name: 'Cancel setup' }).click();
  await expect(actions).toContainText('Enable email 2FA');
  await expect(actions).not.toContainText('Verify email code');
});

test('the password pane: a mismatch and a wrong current password are told; after a change sign-in takes the new one', async ({
  page,
}) => {
  await signIn(page, clerk);
  await openProfile(page);
  await chooseSegment(page, 'Security');
  await choosePane(page, 'Password');
  const pane = page.getByTestId('profile-password-pane');
  // Fills all three fields and submits each time, so an attempt does not depend on what the last
  // one left in them.
  const fill = async (current: string, next: string, confirmation: string) => {
    await page.getByTestId('profile-password-current').locator('input').fill(current);
    await page.getByTestId('profile-password-new').locator('input').fill(next);
    await page.getByTestId('profile-password-confirmation').locator('input').fill(confirmation);
    await pane.getByRole('button', { name: 'Update password' }).click();
  };
  // The confirmation differs only by a trailing space, 16 characters against 15, and must still be
  // refused: the passwords are compared as typed, without trimming.
  await fill(clerk.password, 'Fresh-pass-2026', 'Fresh-pass-2026 ');
  await expect(page.getByTestId('profile-password-error')).toHaveText(
    'New password and confirmation do not match.',
  );
  await fill('not-the-password', 'Fresh-pass-2026', 'Fresh-pass-2026');
  await expect(page.getByTestId('profile-password-error')).toHaveText('Your current password is incorrect.');
  // A refused change keeps the new password in its field, so only the current one needs
  // correcting. After a success the current password's field is emptied, as checked further down.
  await expect(page.getByTestId('profile-password-new').locator('input')).toHaveValue('Fresh-pass-2026');
  await fill(clerk.password, 'Fresh-pass-2026', 'Fresh-pass-2026');
  await expect(page.getByTestId('profile-password-success')).toHaveText('Password updated successfully.');
  await expect(page.getByTestId('profile-password-current').locator('input')).toHaveValue('');

  // The log-out button is on the Profile segment, so the test has to leave Security first.
  await chooseSegment(page, 'Profile');
  await page.getByTestId('profile-log-out').click();
  // A copy with only the password replaced; the shared clerk object keeps the old one for the
  // other tests.
  await signIn(page, { ...clerk, password: 'Fresh-pass-2026' });
});

test('only the superuser is offered Portal; once the privilege goes, a pull shows the Biometric pane and no Portal', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  await chooseSegment(page, 'Security');
  await choosePane(page, 'Portal');
  await expect(page.getByTestId('portal-security-section')).toBeVisible();

  // Takes away the superuser flag and replaces the roles while the Portal pane is open. The app
  // learns of it from the pull that follows.
  await editAccount(request, 'field.officer', { is_superuser: false, roles: ['kelmo_staff'] });
  await pullDown(page);
  // No pane is chosen here: with Portal no longer offered, the app falls back to Biometric by
  // itself. Waiting for it also gives the count of zero below its meaning.
  await expect(page.getByTestId('profile-biometric-pane')).toBeVisible();
  await expect(page.getByTestId('portal-security-section')).toHaveCount(0);
  await expect(page.getByTestId('profile-security-panes').locator('ion-segment-button')).toHaveText([
    'Biometric',
    '2FA',
    'Password',
  ]);
});

// The test never picks a theme itself, so covering both is left to expectAccessible. Before
// several of the scans it waits for content that arrives late, since scanning a half-loaded pane
// would pass over it.
test('every segment and pane is accessible in both themes', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  await expect(page.getByTestId('network-recheck')).toBeVisible();
  await expectAccessible(page, { label: 'the Profile segment' });
  await chooseSegment(page, 'Security');
  await expectAccessible(page, { label: 'the Biometric pane' });
  await choosePane(page, '2FA');
  // Waits for the two-factor status text, so the scan covers the loaded pane. The QR code and the
  // portal section are awaited below for the same reason.
  await expect(page.getByTestId('profile-two-factor-detail')).toHaveText(
    'Enable 2FA here for stronger account security.',
  );
  await expectAccessible(page, { label: 'the 2FA pane' });
  await page.getByRole('button', { name: 'Enable authenticator app' }).click();
  await expect(page.getByTestId('profile-qr-code')).toBeVisible();
  await expectAccessible(page, { label: 'the authenticator set-up' });
  await choosePane(page, 'Password');
  await expectAccessible(page, { label: 'the Password pane' });
  await choosePane(page, 'Portal');
  await expect(page.getByTestId('portal-security-section')).toBeVisible();
  await expectAccessible(page, { label: 'the Portal pane' });
  await chooseSegment(page, 'Appearance');
  await expectAccessible(page, { label: 'the Appearance segment' });
});
