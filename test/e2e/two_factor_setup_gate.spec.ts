/*
 * Takes an account that still has to set up a second factor through the gate that stands in for
 * the shell. Each test starts from a reset double and signs in with `signIn`, which for this
 * account resolves at the gate. From there the tests drive the gate's buttons and code field, and
 * `switches` changes what the double offers it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultSettings } from '../server/settings';
import { demo, expectAccessible, resetDouble, signIn } from './support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Fails at once when the double refuses the change, so a test cannot go on with settings that
 * never took hold. Callers switch before signing in, or reload afterwards so that the gate loads
 * again under the new settings.
 */
async function switches(request: APIRequestContext, changes: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__double/switches/', { data: changes })).ok()).toBe(true);
}

const gate = (page: Page) => page.getByTestId('gate-two-factor-setup');
const codeInput = (page: Page) => page.getByTestId('two-factor-setup-code').locator('input');

test('the authenticator way shows the QR and the secret, copies it, and the sixth digit opens the shell', async ({
  page,
}) => {
  await signIn(page, demo.setUpRequired);
  await expect(page.getByTestId('gate-shell')).toHaveCount(0);
  await expect(gate(page).getByText('Two-factor authentication required')).toBeVisible();
  await expectAccessible(page, { label: 'the set-up gate' });
  await page.reload();
  await expect(gate(page).getByRole('button', { name: 'Enable authenticator app' })).toBeVisible();
  await gate(page).getByRole('button', { name: 'Enable authenticator app' }).click();
  const qr = page.getByTestId('two-factor-qr');
  await expect(qr).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0; this
  // shows that the QR was really decoded.
  expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('two-factor-secret')).toContainText(/^Secret: [0-9A-F]{20}$/);
  await gate(page).getByRole('button', { name: 'Copy secret' }).click();
  await expect(page.getByText('Secret copied')).toBeVisible();
  // Nothing is clicked after this: filling in the whole code has to submit it.
  await codeInput(page).fill(defaultSettings.authenticatorCode);
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('the e-mail way counts down on the resend button and Back stops it', async ({ page }) => {
  // Has to come before `signIn` opens the page, so that the countdown runs on the controlled
  // clock.
  await page.clock.install();
  await signIn(page, demo.setUpRequired);
  await gate(page).getByRole('button', { name: 'Enable email 2FA' }).click();
  const resend = page.getByTestId('two-factor-setup-resend');
  const wait = defaultSettings.emailResendWaitSeconds;
  // The installed clock keeps ticking, so a second may pass before the check. With a wait of 30,
  // it would accept 30 or 29 here, and 25 or 24 after the five seconds below.
  await expect(resend).toHaveText(new RegExp(`^Resend verification code \\((${wait}|${wait - 1})s\\)$`));
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await page.clock.runFor(5000);
  await expect(resend).toHaveText(new RegExp(`^Resend verification code \\((${wait - 5}|${wait - 6})s\\)$`));
  await gate(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('two-factor-method-chooser')).toBeVisible();
  await gate(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the methods offered decide the buttons, and a broken QR leaves the secret and the code field', async ({
  page,
  request,
}) => {
  await switches(request, { twoFactorMethodsOffered: ['email'], brokenQrImage: true });
  await signIn(page, demo.setUpRequired);
  await expect(gate(page).getByRole('button', { name: 'Enable email 2FA' })).toBeVisible();
  await expect(gate(page).getByRole('button', { name: 'Enable authenticator app' })).toHaveCount(0);

  await switches(request, { twoFactorMethodsOffered: [] });
  await page.reload();
  await expect(
    gate(page).getByText('No 2FA methods are available for this account. Contact your administrator.'),
  ).toBeVisible();
  await expect(gate(page).getByRole('button')).toHaveCount(1);
  await expect(gate(page).getByRole('button', { name: 'Sign out' })).toBeVisible();

  // Names only the methods; the missing QR at the end relies on `brokenQrImage` from the first
  // call still being on.
  await switches(request, { twoFactorMethodsOffered: null });
  await page.reload();
  await gate(page).getByRole('button', { name: 'Enable authenticator app' }).click();
  await expect(page.getByTestId('two-factor-secret')).toBeVisible();
  await expect(codeInput(page)).toBeVisible();
  await expect(page.getByTestId('two-factor-qr')).toHaveCount(0);
});
