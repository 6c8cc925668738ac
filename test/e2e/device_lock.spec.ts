/*
 * Checks when the app locks after time in the background and how it unlocks, by authenticator code
 * or by a scripted biometric prompt. Time is moved on the page's clock and the background is
 * imitated by changing the document's visibility, while the server's answers are set through
 * switches. The code-entry tests mainly sign in, make the server forget trusted devices, jump
 * eight days, go away and come back to the unlock form. Sign-in precedes these steps, because they
 * act on an existing session.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { DoubleSwitches } from '../server/server_double';
import { defaultSettings } from '../server/settings';
import { demo, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

const DAY_MS = 24 * 3600 * 1000;
const CHALLENGE_PATH = '/api/mobile/v1/auth/2fa/challenge/';

test.beforeEach(async ({ request, page }) => {
  await resetDouble(request);
  // Sessions that outlive the seven-day trust window, so the lock is what stands in the way.
  await setSwitches(request, { tokenLifetimeSeconds: 30 * 24 * 3600 });
  // Installed before the test loads the app, so that its timers and dates come from this clock.
  // The server's own time does not move with it, so the server's side of the trust is changed
  // through forgetTrustedDevices instead.
  await page.clock.install();
});

async function setSwitches(request: APIRequestContext, switches: Partial<DoubleSwitches>): Promise<void> {
  expect((await request.post('/__double/switches/', { data: switches })).ok()).toBe(true);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // configurable lets the next call define the property again; without it, the return to visible
    // would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Changing the getters fires nothing by itself, so the app learns of the change from this
    // event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The app goes to the background for `ms` on the page clock and comes back. */
async function away(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

type Scripted = { script(...outcomes: unknown[]): void; prompts: number };

async function scriptBiometric(page: Page, ...outcomes: unknown[]): Promise<void> {
  // evaluate takes a single argument, so the outcomes travel as one array and are spread again in
  // the page.
  await page.evaluate((next) => {
    (window as unknown as { __kelmoBiometric: Scripted }).__kelmoBiometric.script(...next);
  }, outcomes);
}

function biometricPrompts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __kelmoBiometric: Scripted }).__kelmoBiometric.prompts);
}

function countChallenges(page: Page): { count: number } {
  // An object, not a number, is returned so that the caller sees later increments from the
  // listener.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(CHALLENGE_PATH)) seen.count += 1;
  });
  return seen;
}

async function enableBiometricUnlock(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  // Under the page clock the segment's indicator never settles for Playwright's stability check.
  await page.getByRole('tab', { name: 'Security' }).click({ force: true });
  const toggle = page.getByTestId('profile-biometric-switch');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Biometric unlock enabled.')).toBeVisible();
}

const unlockForm = (page: Page) => page.getByTestId('gate-unlock');

test('eight days on, 46 s away, the unlock form asks for the code by itself and the sixth digit opens the shell', async ({
  page,
  request,
}) => {
  // Attached before sign-in, so the count of 1 below also rules out a challenge posted during
  // sign-in.
  const challenges = countChallenges(page);
  await signIn(page, demo.authenticator);
  await setSwitches(request, { forgetTrustedDevices: true });
  await page.clock.fastForward(8 * DAY_MS);

  await away(page, 46_000);

  const form = unlockForm(page);
  await expect(form.getByTestId('auth-subtitle')).toHaveText('Enter the code from your authenticator app.');
  expect(challenges.count).toBe(1);
  // No button is pressed after typing: entering the last digit submits the code.
  await form
    .getByTestId('auth-2fa-code')
    .locator('input')
    .pressSequentially(defaultSettings.authenticatorCode);
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('with biometric unlock on, a trip away locks at once and one prompt per lock returns to the shell', async ({
  page,
}) => {
  await signIn(page, demo.authenticator);
  await enableBiometricUnlock(page);

  await setHidden(page, true);
  // The form must be there while the page is still hidden, which shows that the lock falls on
  // leaving and not on return.
  await expect(unlockForm(page)).toBeAttached();
  await setHidden(page, false);
  await expect(unlockForm(page)).toHaveCount(0);
  // Turning the switch on accounts for one prompt and this lock for the other; a repeated prompt
  // for the same lock would give 3.
  expect(await biometricPrompts(page)).toBe(2);

  // Past the hold that follows an unlock, the next trip locks again and prompts once more.
  await page.clock.fastForward(6_000);
  await away(page, 1_000);
  await expect(unlockForm(page)).toHaveCount(0);
  expect(await biometricPrompts(page)).toBe(3);
});

test('a refused prompt offers the code, biometrics again and sign-out, and the code way unlocks', async ({
  page,
  request,
}) => {
  await signIn(page, demo.authenticator);
  await enableBiometricUnlock(page);
  await setSwitches(request, { forgetTrustedDevices: true });
  // Scripted once the switch is on, so the refusal meets the lock's prompt and not the one used
  // for enabling.
  await scriptBiometric(page, 'refuse');

  await away(page, 1_000);

  const form = unlockForm(page);
  await expect(form.getByTestId('auth-subtitle')).toHaveText(
    'Biometric unlock didn’t complete. Choose how to continue, or try biometrics again.',
  );
  await expect(form.getByRole('button', { name: 'Try biometrics again' })).toBeVisible();
  await expect(form.getByTestId('auth-sign-out')).toBeVisible();
  await form.getByRole('button', { name: 'Use verification code' }).click();
  await form
    .getByTestId('auth-2fa-code')
    .locator('input')
    .pressSequentially(defaultSettings.authenticatorCode);
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('a lock found offline offers only sign-out, and the connection coming back brings the code entry', async ({
  page,
  request,
}) => {
  await signIn(page, demo.authenticator);
  await setSwitches(request, { forgetTrustedDevices: true });
  await page.clock.fastForward(8 * DAY_MS);
  // Offline before the trip, so the lock is found without a connection and no code can be
  // requested.
  await goOffline(page);

  await away(page, 60_000);

  const form = unlockForm(page);
  await expect(form.getByTestId('auth-subtitle')).toHaveText(
    'Your unlock window expired while offline. Connect to verify your account, or sign out.',
  );
  await expect(form.getByRole('button')).toHaveCount(1);
  await expect(form.getByTestId('auth-sign-out')).toBeVisible();

  // Nothing is tapped after this; reconnecting alone must bring up the code field.
  await goOnline(page);

  await expect(form.getByTestId('auth-2fa-code')).toBeVisible();
  await form
    .getByTestId('auth-2fa-code')
    .locator('input')
    .pressSequentially(defaultSettings.authenticatorCode);
  await expect(form).toHaveCount(0);
});

test('a challenge that fails says so and asks again only when the user sends for a code', async ({
  page,
  request,
}) => {
  const challenges = countChallenges(page);
  await signIn(page, demo.authenticator);
  await setSwitches(request, { forgetTrustedDevices: true, challengeFails: true });
  await page.clock.fastForward(8 * DAY_MS);

  await away(page, 60_000);

  const form = unlockForm(page);
  await expect(form.getByTestId('auth-subtitle')).toHaveText(
    'Could not send a verification code yet. Try again.',
  );
  // runFor fires the timers due in these two seconds one after another, so an automatic retry in
  // that span would raise the count above 1.
  await page.clock.runFor(2_000);
  expect(challenges.count).toBe(1);

  await setSwitches(request, { challengeFails: false });
  await form.getByTestId('auth-send-code').click();
  await expect(form.getByTestId('auth-2fa-code')).toBeVisible();
  // One automatic challenge that failed plus one the user asked for.
  expect(challenges.count).toBe(2);
});

test('on a server without the unlock route the code leads back to sign-in with the reason', async ({
  page,
  request,
}) => {
  await signIn(page, demo.authenticator);
  // The challenge still works here, so the code field appears; the missing route matters when the
  // typed code is sent.
  await setSwitches(request, { forgetTrustedDevices: true, unlockRouteMissing: true });
  await page.clock.fastForward(8 * DAY_MS);
  await away(page, 60_000);

  const form = unlockForm(page);
  await form
    .getByTestId('auth-2fa-code')
    .locator('input')
    .pressSequentially(defaultSettings.authenticatorCode);

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('auth-error')).toHaveText(
    'This server needs an update for reopen 2FA unlock. Please sign in again.',
  );
});
