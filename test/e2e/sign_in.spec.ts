/*
 * Takes the sign-in flow through the app's pages against a server double: password, authenticator,
 * e-mail and recovery codes, a lost connection, a forgotten password and a lapsed trust. Accounts
 * and accepted codes come from the double's own settings, so the tests hold no copies of them.
 * Each test starts with the double reset and opens the login screen, and success shows as the
 * shell taking its place. Where it matters what the app sent and how often, a listener records the
 * requests from the start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AuthStorageKeys } from '../../src/features/auth/auth_storage_keys';
import { defaultSettings, demoAccounts, type DemoAccount, type DemoTwoFactor } from '../server/settings';

function account(kind: DemoTwoFactor): DemoAccount {
  // Runs while the file loads, so a missing kind of account stops the run here with a clear
  // message instead of failing inside some test.
  const found = demoAccounts.find((candidate) => candidate.twoFactor === kind);
  if (!found) throw new Error(`The server double has no ${kind} account.`);
  return found;
}

const plain = account('none');
const withApp = account('authenticator');
const withEmail = account('email');

/** The native input inside an Ionic text field. */
function input(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('input');
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * The password defaults to the account's own; the test for refused credentials passes another one.
 */
async function submitCredentials(page: Page, user: DemoAccount, password = user.password): Promise<void> {
  await input(page, 'auth-username').fill(user.username);
  await input(page, 'auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

/** The bodies of the code verifications the app has sent so far. */
function codeVerifications(page: Page): Array<Record<string, unknown>> {
  // The array is handed back at once and filled by the listener later. It therefore has to be
  // requested before a code is typed, and read only after a check that has waited for the app.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/v1/auth/2fa/')) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__double/reset/');
});

test('password sign-in lands on the shell, a reload keeps the session, and Sign out returns to sign-in', async ({
  page,
}) => {
  await openSignIn(page);
  await expect(page.getByTestId('auth-subtitle')).toHaveText(
    'Sign in with your staff portal credentials.You stay signed in until you sign out.',
  );
  await expect(page.getByTestId('auth-contact-footer')).toBeVisible();

  await submitCredentials(page, plain);
  await expect(page.getByTestId('gate-shell')).toBeVisible();

  // A reload clears what the app holds in memory, so the shell can come back only from the stored
  // session; the reload after signing out shows that the stored session is gone too.
  await page.reload();
  await expect(page.getByTestId('gate-shell')).toBeVisible();

  await page.getByTestId('gate-shell').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a wrong password shows the sentence for refused credentials and keeps the form', async ({ page }) => {
  await openSignIn(page);
  await submitCredentials(page, plain, 'not-the-password');
  await expect(page.getByTestId('auth-error')).toHaveText('Invalid username/email or password.');
  await expect(input(page, 'auth-username')).toHaveValue(plain.username);

  const password = input(page, 'auth-password');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByTestId('auth-password-visibility').click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('not-the-password');
});

test('an authenticator account is signed in as the sixth digit is typed', async ({ page }) => {
  const verifications = codeVerifications(page);
  await openSignIn(page);
  await submitCredentials(page, withApp);

  await expect(page.getByTestId('auth-subtitle')).toHaveText('Enter the code from your authenticator app.');
  await expect(page.getByTestId('auth-subtitle').locator('strong')).toHaveText('your authenticator app');
  await expect(page.getByTestId('auth-resend')).toHaveCount(0);
  const code = input(page, 'auth-2fa-code');
  await expect(code).toBeFocused();

  // Typed key by key, as the app acts on the number of digits: five must send nothing, and the
  // sixth sends the code without a press on the button.
  await code.pressSequentially(defaultSettings.authenticatorCode.slice(0, 5));
  await expect(page.getByTestId('auth-submit')).toHaveText('Verify');
  expect(verifications).toHaveLength(0);

  await code.pressSequentially(defaultSettings.authenticatorCode.slice(5));
  await expect(page.getByTestId('gate-shell')).toBeVisible();
  // Exactly one, so reaching the sixth digit must not send the code twice.
  expect(verifications).toHaveLength(1);
});

test('a wrong code shows the sentence for it, and the right one then signs in', async ({ page }) => {
  await openSignIn(page);
  await submitCredentials(page, withApp);
  const code = input(page, 'auth-2fa-code');

  // Six characters filled in at once are sent as well, with no press on the button, and the second
  // fill below replaces the refused code.
  await code.fill('000000');
  await expect(page.getByTestId('auth-error')).toHaveText('Invalid verification code.');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await code.fill(defaultSettings.authenticatorCode);
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('a recovery code is typed freely, sent as typed and accepted', async ({ page }) => {
  const verifications = codeVerifications(page);
  await openSignIn(page);
  await submitCredentials(page, withApp);

  const code = input(page, 'auth-2fa-code');
  await expect(code).toHaveAttribute('type', 'text');
  await expect(code).toHaveAttribute('inputmode', 'text');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('autocapitalize', 'off');
  await expect(code).toHaveAttribute('autocorrect', 'off');
  await expect(code).toHaveAttribute('spellcheck', 'false');

  const recovery = withApp.recoveryCodes[0] ?? '';
  // The lower-case form is what the request must carry, so the app may not correct the case before
  // sending.
  const typed = recovery.toLowerCase();
  await code.pressSequentially(typed);

  await expect(page.getByTestId('gate-shell')).toBeVisible();
  // One entry holding the full text also proves that nothing was sent midway, for instance at the
  // sixth character.
  expect(verifications.map((body) => body.code)).toEqual([typed]);
});

test('Back from the code step clears the code and puts the cursor in the user-name field', async ({
  page,
}) => {
  await openSignIn(page);
  await submitCredentials(page, withApp);
  // Two digits are too few to be sent, so the code step is still open when Back is tapped.
  await input(page, 'auth-2fa-code').fill('12');

  await page.getByTestId('auth-back').click();
  await expect(page.getByTestId('auth-2fa-code')).toHaveCount(0);
  await expect(input(page, 'auth-username')).toBeFocused();

  // Pressed without typing the credentials again, so the first step must have kept them while the
  // code was dropped.
  await page.getByTestId('auth-submit').click();
  await expect(input(page, 'auth-2fa-code')).toHaveValue('');
});

test('an e-mail-code account sees the countdown, resends when it ends and signs in with the e-mailed code', async ({
  page,
}) => {
  // The countdown runs in real time, about 30 seconds, which would use up Playwright's default
  // limit of 30 seconds for a whole test.
  test.setTimeout(90_000);
  await openSignIn(page);
  await submitCredentials(page, withEmail);

  const subtitle = page.getByTestId('auth-subtitle');
  await expect(subtitle).toHaveText(/^Enter the verification code sent to: .+\.$/);
  const destination = (await subtitle.locator('strong').textContent()) ?? '';
  // Compares only the part after the @ sign, so the name before it may be masked. Without an @ the
  // fallback '-' is compared, which does not match the end of a normal address.
  expect(withEmail.email.endsWith(destination.split('@')[1] ?? '-')).toBe(true);

  const resend = page.getByTestId('auth-resend');
  await expect(resend).toHaveText(/^Resend code in (30|29)s$/);
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  // Accepts 27 down to 20, so the number must really have moved on from 30 or 29.
  await expect(resend).toHaveText(/^Resend code in 2[0-7]s$/, { timeout: 10_000 });

  const waitSeconds = defaultSettings.emailResendWaitSeconds;
  // Allows ten seconds beyond the configured wait: a wait of 30 gives 40000 ms.
  await expect(resend).toHaveText('Resend verification code', { timeout: (waitSeconds + 10) * 1000 });
  await expect(resend).not.toHaveAttribute('aria-disabled');
  // Registered before the tap, or a quick answer could pass unseen.
  const resent = page.waitForResponse((response) => response.url().endsWith('/auth/2fa/resend/'));
  await resend.click();
  expect((await resent).status()).toBe(200);
  await expect(resend).toHaveText(/^Resend code in (30|29)s$/);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);

  await input(page, 'auth-2fa-code').pressSequentially(defaultSettings.emailCode);
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('offline, the screen says so and a sign-in attempt explains why it failed', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  // The app's code must be loaded before the connection goes.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('auth-offline-banner')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('auth-offline-banner')).toHaveText(
    'Offline — connect to the internet to sign in.',
  );
  await submitCredentials(page, plain);
  await expect(page.getByTestId('auth-error')).toHaveText('You appear to be offline. Connect to sign in.');

  await context.setOffline(false);
  await expect(page.getByTestId('auth-offline-banner')).toHaveCount(0);
  // The failed attempt must leave the fields filled, as the button alone is pressed this time.
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('forgot password sends the request, shows its confirmation and goes back to sign-in', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByTestId('auth-forgot-password').click();
  const screen = page.getByTestId('forgot-password-screen');
  await expect(screen).toBeVisible();
  const field = input(page, 'forgot-email-or-username');
  await expect(field).toBeFocused();

  await page.getByTestId('forgot-send').click();
  await expect(page.getByTestId('forgot-error')).toHaveText('Enter your email address or username.');

  const request = page.waitForRequest((sent) => sent.url().endsWith('/auth/forgot-password/'));
  // The two spaces before and the one after must be trimmed, as the request body is compared with
  // the bare address.
  await field.fill(`  ${withEmail.email} `);
  await field.press('Enter');
  expect((await request).postDataJSON()).toEqual({ email_or_username: withEmail.email });
  await expect(page.getByTestId('forgot-sent-message')).toHaveText(
    'If an account exists for that email or username, we have sent a password reset link.',
  );
  await expect(page.getByTestId('forgot-error')).toHaveCount(0);

  await page.getByTestId('forgot-back').click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
});

test('a session whose trust has lapsed opens under the unlock form, and Sign out from it returns to sign-in', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  await submitCredentials(page, withApp);
  await input(page, 'auth-2fa-code').pressSequentially(defaultSettings.authenticatorCode);
  await expect(page.getByTestId('gate-shell')).toBeVisible();

  // In the browser the secure store keeps its values in local storage, under the plugin's prefix.
  const lapsed = [AuthStorageKeys.trustUntil, AuthStorageKeys.serverStepUp];
  await page.evaluate((keys) => {
    // Object.keys gives a fixed list, so removing entries during the loop skips none. The key
    // names come in as an argument, because this function runs in the browser and cannot see the
    // test's variables.
    for (const stored of Object.keys(localStorage)) {
      if (keys.some((key) => stored.endsWith(key))) localStorage.removeItem(stored);
    }
  }, lapsed);
  // A device the server still trusts would be let through without the form.
  await request.post('/__double/switches/', { data: { forgetTrustedDevices: true } });
  await page.reload();

  const unlock = page.getByTestId('gate-unlock');
  await expect(unlock.getByTestId('unlock-form')).toBeVisible();
  // The shell is only asked to be attached, not visible: it stays built while the unlock form lies
  // over it.
  await expect(page.getByTestId('gate-shell')).toBeAttached();
  // Unlocking concerns the account already signed in, so the form offers no user name and no
  // password reset.
  await expect(unlock.getByTestId('auth-username')).toHaveCount(0);
  await expect(unlock.getByTestId('auth-forgot-password')).toHaveCount(0);

  await unlock.getByTestId('auth-sign-out').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
