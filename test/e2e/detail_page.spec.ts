/*
 * Exercises the record detail page through a probe page that signs in, opens a module and id, and
 * reports what the page closed with. One account is picked at load and shared by the browser
 * sign-in and by a separate API login that reads the server's copy back. The approve and delete
 * tests confirm in an alert, then check the outcome on screen and often on the server. Offline
 * tests sign in while connected and, unless they are about an unvisited record, open it once so
 * that the device has a copy.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccounts } from '../server/settings';
import { expectAccessible } from './support/kelmo';

/**
 * An account without a second factor gets its access token straight from the password login, which
 * serverRecord relies on. The check below stops the file at load when there is none, and the
 * non-null marks in the functions rest on it.
 */
const account = demoAccounts.find((candidate) => candidate.twoFactor === 'none');
if (!account) throw new Error('The server double has no account without a second factor.');

/**
 * Detail pages stack: opening a member from a cooperative leaves two in the document, and the last
 * is the one on top.
 */
const detail = (page: Page) => page.getByTestId('detail-page').last();
const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');
/**
 * Reads the titles once, without waiting for them, so the caller must first wait for something
 * that appears with the loaded record.
 */
const sectionTitles = (page: Page) =>
  detail(page)
    .getByTestId('detail-section')
    .locator('section')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
/**
 * The label must match exactly and with its case, so Name does not also select a longer label that
 * contains it.
 */
const fieldValue = (page: Page, label: string) =>
  detail(page)
    .getByTestId('detail-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .getByTestId('detail-field-value');

async function switches(request: APIRequestContext, values: Record<string, unknown>) {
  await request.post('/__double/detail/switches/', { data: values });
}

/** The record as the server holds it now. */
async function serverRecord(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  // Logs in on its own through the request fixture, which neither the page's route filter nor an
  // offline browser context affects, so it can read the server while the app is offline.
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: account!.username, password: account!.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get(`/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  // The status is not checked, so an error body is returned like a record; the delete test reads
  // its detail text this way.
  return (await answer.json()) as Record<string, unknown>;
}

/** Signs in on the probe page; the background download's list requests are refused, so the device keeps only what record pages store. */
async function signIn(page: Page) {
  // Registered before sign-in so that the first download is caught. The pattern needs a question
  // mark: a GET for cooperatives/?page=2 is aborted, while cooperatives/4/ does not match and goes
  // through. Other methods with a query fall back to normal handling.
  await page.route(/\/api\/mobile\/v1\/.*\?/, (route) =>
    route.request().method() === 'GET' ? route.abort() : route.fallback(),
  );
  await page.goto('/kit/detail-probe');
  await page.getByTestId('detail-probe-username').locator('input').fill(account!.username);
  await page.getByTestId('detail-probe-password').locator('input').fill(account!.password);
  await page.getByTestId('detail-probe-sign-in').click();
  await expect(page.getByTestId('detail-probe-status')).toHaveText('Signed in.');
}

async function open(page: Page, module: string, id: number, row?: Record<string, unknown>) {
  await page.getByTestId('detail-probe-module').locator('input').fill(module);
  await page.getByTestId('detail-probe-id').locator('input').fill(String(id));
  // Without a row the input is emptied, so a row left from an earlier open is not passed again.
  await page
    .getByTestId('detail-probe-row')
    .locator('input')
    .fill(row ? JSON.stringify(row) : '');
  await page.getByTestId('detail-probe-open').click();
  await expect(detail(page)).toBeVisible();
}

const back = (page: Page) => detail(page).getByRole('button', { name: 'Back' }).click();
const closedWith = (page: Page, result: string) =>
  expect(page.getByTestId('detail-probe-status')).toHaveText(`Closed with ${result}.`);

async function confirmInAlert(page: Page, button: string) {
  // Scoped to the alert because the page behind it has a button of the same name, such as Approve
  // or Delete.
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
}

test.beforeEach(async ({ request }) => {
  // Tests here approve, edit and delete records on the double, so each must start from known data.
  await request.post('/__double/reset/');
});

test.describe('online', () => {
  test('a cooperative shows its sections in order, and a tapped member opens that member and back returns', async ({
    page,
  }) => {
    await signIn(page);
    await open(page, 'cooperatives', 1);
    // This wait shows that the record has loaded; the one-time title read after it would otherwise
    // race with the page.
    await expect(fieldValue(page, 'Description')).toHaveText(/Founded by cocoa farmers/);
    expect(await sectionTitles(page)).toEqual([
      'Basic',
      'Location',
      'Classification',
      'Status',
      'Contact',
      'Notes',
      'Other',
    ]);
    await expect(detail(page).getByRole('region', { name: 'Executives' })).toBeVisible();
    await expect(detail(page).getByRole('region', { name: 'Documents' })).toContainText('Constitution');

    await detail(page)
      .getByRole('region', { name: 'Members' })
      .getByRole('button', { name: 'Ama Owusu' })
      .first()
      .click();
    await expect(page.getByTestId('detail-page')).toHaveCount(2);
    await expect(fieldValue(page, 'Membership number')).toHaveText('M-1000');
    await back(page);
    await expect(page.getByTestId('detail-page')).toHaveCount(1);
    await expect(fieldValue(page, 'Description')).toBeVisible();
    await expectAccessible(page, { label: 'a cooperative detail page' });
  });

  test('an edit saved through the form shows the new value', async ({ page }) => {
    await signIn(page);
    await open(page, 'cooperatives', 4);
    await detail(page).getByRole('button', { name: 'Edit' }).click();
    const form = page.getByTestId('overlay-page').last();
    // hasText matches any part of the text without regard to case, so a second input whose text
    // contains "name" would make this locator ambiguous and fail the test.
    await form.locator('ion-input', { hasText: 'Name' }).locator('input').fill('Birch Cocoa Growers');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(fieldValue(page, 'Name')).toHaveText('Birch Cocoa Growers');
    await expect(detail(page).getByText('Birch Cocoa Growers').first()).toBeVisible();
  });

  test("a region's Merge opens the merge screen for it", async ({ page }) => {
    await signIn(page);
    await open(page, 'regions', 2);
    await detail(page).getByRole('button', { name: 'Merge' }).click();
    await expect(page.getByTestId('geography-merge-page')).toBeVisible();
  });

  test('a link opens a new window on the server, and copy says what was copied', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await open(page, 'cooperatives', 4);
    // Listening starts before the click, since a window that opens quickly could otherwise be
    // missed.
    const popup = context.waitForEvent('page');
    await fieldValue(page, 'Constitution url').click();
    expect((await popup).url()).toBe(`${baseURL}/media/cooperatives/4/constitution.pdf`);
    // Given one argument, this checks for the attribute's presence: the Pdf url field must not
    // carry an href at all.
    await expect(fieldValue(page, 'Pdf url')).not.toHaveAttribute('href');

    await detail(page).getByRole('button', { name: 'Copy Registration' }).click();
    await expect(snackBar(page)).toHaveText('Registration copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('REG-0004');
  });
});

test.describe('offline', () => {
  test('a cooperative opened before opens from the device with no error line', async ({ page, context }) => {
    await signIn(page);
    await open(page, 'cooperatives', 4);
    // Waits for a field of the full record before leaving, so that there is something stored to
    // open offline. Since signIn blocks the list downloads, the copy comes from this visit.
    await expect(fieldValue(page, 'Constitution url')).toBeVisible();
    await back(page);

    await context.setOffline(true);
    await open(page, 'cooperatives', 4);
    await expect(fieldValue(page, 'Constitution url')).toBeVisible();
    await expect(fieldValue(page, 'sync status')).toHaveText('synced');
    await expect(detail(page).getByTestId('detail-error')).toHaveCount(0);
  });

  test('one never opened shows the row it was opened with and no error', async ({ page, context }) => {
    await signIn(page);
    await context.setOffline(true);
    // Record 9 has not been opened online, so REG-0009 can come from nowhere but the row passed
    // here.
    await open(page, 'cooperatives', 9, {
      id: 9,
      name: 'Amber Rice Cooperative 9',
      registration_number: 'REG-0009',
    });
    await expect(fieldValue(page, 'Registration')).toHaveText('REG-0009');
    await expect(detail(page).getByTestId('detail-error')).toHaveCount(0);
  });
});

test.describe('registrations', () => {
  test('approved online: confirmed, closes with no result and the server has it', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await open(page, 'registrations', 2);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await expect(page.locator('ion-alert')).toContainText('This activates the cooperative');
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('Application approved');
    await closedWith(page, 'no result');
    expect((await serverRecord(request, '/cooperatives/2/')).status).toBe('approved');
  });

  test('approved offline: queued, then pushed when back online', async ({ page, context, request }) => {
    await signIn(page);
    await open(page, 'registrations', 7);
    await back(page);
    await context.setOffline(true);
    await open(page, 'registrations', 7);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('Approved offline. Will sync when connected.');
    await closedWith(page, 'no result');
    // Still Submitted, with a capital S in this record, unlike record 2: the approval waits on the
    // device until the connection returns.
    expect((await serverRecord(request, '/cooperatives/7/')).status).toBe('Submitted');

    await context.setOffline(false);
    // The push runs in the background once online, so the server is asked repeatedly until the
    // status changes.
    await expect.poll(async () => (await serverRecord(request, '/cooperatives/7/')).status).toBe('approved');
  });

  test('a refused approve shows the server message and the page stays; a cancelled reject changes nothing', async ({
    page,
    request,
  }) => {
    await switches(request, {
      refuseAction: { action: 'approve', message: 'The constitution has not been uploaded.' },
    });
    await signIn(page);
    await open(page, 'registrations', 2);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('The constitution has not been uploaded.');
    await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
    await expect(detail(page)).toBeVisible();

    await detail(page).getByRole('button', { name: 'Reject' }).click();
    await confirmInAlert(page, 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Reject' })).toBeEnabled();
    // One read covers both halves: neither the refused approval nor the cancelled rejection may
    // have moved the record from submitted.
    expect((await serverRecord(request, '/cooperatives/2/')).status).toBe('submitted');
  });
});

test.describe('delete', () => {
  test('online closes with true and no snack bar', async ({ page, request }) => {
    await signIn(page);
    await open(page, 'cooperatives', 5);
    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await confirmInAlert(page, 'Delete');
    await closedWith(page, 'true');
    await expect(snackBar(page)).toHaveCount(0);
    expect((await serverRecord(request, '/cooperatives/5/')).detail).toBe('Not found.');
  });

  test('offline is queued and says so', async ({ page, context }) => {
    await signIn(page);
    await open(page, 'cooperatives', 5);
    await back(page);
    await context.setOffline(true);
    await open(page, 'cooperatives', 5);
    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await confirmInAlert(page, 'Delete');
    await expect(snackBar(page)).toHaveText('Deleted offline. Will sync when connected.');
    await closedWith(page, 'true');
  });
});

test.describe('user records', () => {
  test('set-password messages show under the fields, then the server answer', async ({ page }) => {
    await signIn(page);
    await open(page, 'users', 3);
    await detail(page).getByRole('button', { name: 'Set new password' }).click();
    const dialog = page.locator('ion-modal');
    const newPassword = dialog.locator('ion-input', { hasText: 'New password' });
    const confirmation = dialog.locator('ion-input', { hasText: 'Confirm password' });
    // The spaces matter: the typed text is 9 characters long but 5 when trimmed, so the
    // eight-character message proves that the length is measured after trimming.
    await newPassword.locator('input').fill('  short  ');
    await confirmation.locator('input').fill('other');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(newPassword).toContainText('At least 8 characters');
    await expect(confirmation).toContainText('Passwords do not match');

    // 11 characters after trimming, and equal in both fields, so both checks pass.
    await newPassword.locator('input').fill('  long-enough  ');
    await confirmation.locator('input').fill('  long-enough  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText('Password set.');
    await expect(dialog).toBeHidden();
  });

  test('without an e-mail the reset button is disabled and the caption says why', async ({ page }) => {
    await signIn(page);
    await open(page, 'users', 10);
    await expect(detail(page).getByRole('button', { name: 'Send password reset email' })).toBeDisabled();
    await expect(detail(page).getByText('Add an email address before sending a reset link.')).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Set new password' })).toBeEnabled();
  });
});
