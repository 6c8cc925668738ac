/*
 * Exercises certificate viewing, downloading, revoking and verifying through a probe page that
 * signs in and opens a detail page by module and id. Assertions look at the viewers, the snack bar
 * and the requests sent, and for revocation also at the record the server returns. Network,
 * download and popup waits are set up before the click that causes them. The double is reset
 * before each test, because revoking certificate 2 in one test would otherwise change what the
 * next one finds.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccounts } from '../server/settings';
import { goOffline, goOnline } from './support/kelmo';

const account = demoAccounts.find((candidate) => candidate.username === 'field.officer');
// Fails while the file loads, before any test starts; the later `account!` uses rely on this
// check.
if (!account) throw new Error('The server double has no field officer.');

/**
 * With more than one detail page in the document, the last one is used, and `button` searches
 * inside that page alone.
 */
const detail = (page: Page) => page.getByTestId('detail-page').last();
const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');
/**
 * Without `exact`, a name would also match as part of a longer or differently cased button label.
 */
const button = (page: Page, name: string) => detail(page).getByRole('button', { name, exact: true });

async function signIn(page: Page) {
  await page.goto('/kit/detail-probe');
  await page.getByTestId('detail-probe-username').locator('input').fill(account!.username);
  await page.getByTestId('detail-probe-password').locator('input').fill(account!.password);
  await page.getByTestId('detail-probe-sign-in').click();
  await expect(page.getByTestId('detail-probe-status')).toHaveText('Signed in.');
}

/**
 * Needs the probe's fields on screen, so a test that already has a detail page open must go back
 * before it calls this again.
 */
async function open(page: Page, module: string, id: number) {
  await page.getByTestId('detail-probe-module').locator('input').fill(module);
  await page.getByTestId('detail-probe-id').locator('input').fill(String(id));
  await page.getByTestId('detail-probe-row').locator('input').fill('');
  await page.getByTestId('detail-probe-open').click();
  await expect(detail(page)).toBeVisible();
}

/**
 * Logs in anew on each call and asks the server directly, so the result is what the server holds
 * and not what the page shows or has queued.
 */
async function serverRecord(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: account!.username, password: account!.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get(`/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__double/reset/');
});

test.describe('a cooperative certificate’s page', () => {
  test('View PDF shows the page under its title and Close returns; Download PDF saves a real PDF', async ({
    page,
  }) => {
    await signIn(page);
    await open(page, 'certificates', 2);
    await button(page, 'View PDF').click();
    const viewer = page.getByTestId('certificate-pdf-viewer');
    await expect(viewer.getByText('CERT-3001')).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Page 1' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    // A count of 0 requires the viewer to be gone from the document, not merely hidden.
    await expect(viewer).toHaveCount(0);
    await expect(button(page, 'View PDF')).toBeVisible();

    const download = page.waitForEvent('download');
    await button(page, 'Download PDF').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Certificate_CERT-3001.pdf');
    const bytes = await readFile((await saved.path()) ?? '');
    // A PDF starts with the signature `%PDF-`, five bytes long; latin1 turns each byte into one
    // character, so binary content cannot upset the decoding.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(snackBar(page)).toContainText('PDF saved to Downloads');
  });

  test('View image shows a 1275 × 1650 picture that zooms to five times', async ({ page }) => {
    await signIn(page);
    await open(page, 'certificates', 2);
    await button(page, 'View image').click();
    const viewer = page.getByTestId('certificate-image-viewer');
    const image = viewer.getByRole('img', { name: 'CERT-3001' });
    await expect(image).toBeVisible();
    // The natural size is that of the picture itself, whatever size it is drawn at. It reads 0 × 0
    // until the image has loaded, hence the poll.
    await expect
      .poll(() => image.evaluate((node: HTMLImageElement) => [node.naturalWidth, node.naturalHeight]))
      .toEqual([1275, 1650]);
    const zoom = viewer.getByTestId('media-zoom-viewport');
    // Wheel events go to wherever the mouse is, so the pointer has to be over the zoom area first.
    await zoom.hover();
    await page.keyboard.down('Control');
    // Six turns of -200 with Control held add up to -1200, and the scale must then read exactly
    // 5.000, the upper limit.
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await expect(zoom).toHaveAttribute('data-scale', '5.000');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('Revoke deactivates it and hides itself; a refused Regenerate shows the server’s message', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await open(page, 'certificates', 2);
    // The refusal names only the regenerate action, which leaves Revoke free to succeed later in
    // the same test.
    await request.post('/__double/detail/switches/', {
      data: { refuseAction: { action: 'regenerate', message: 'The certificate register is closed today.' } },
    });
    await button(page, 'Regenerate certificate').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Regenerate' }).click();
    await expect(snackBar(page)).toContainText('The certificate register is closed today.');

    await button(page, 'Revoke / deactivate').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Revoke' }).click();
    // The refusal's snack bar may still be on screen, so the last one is read.
    await expect(snackBar(page).last()).toContainText('Certificate revoked');
    await expect(button(page, 'Revoke / deactivate')).toHaveCount(0);
    // One read is enough here: the success message has already appeared, unlike the offline case,
    // where the change reaches the server later and has to be polled.
    expect((await serverRecord(request, '/certificates/2/')).is_active).toBe(false);
  });
});

test.describe('offline', () => {
  test('a PDF viewed before opens and renders from the device, and Revoke is queued until the connection returns', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await open(page, 'certificates', 2);
    await button(page, 'View PDF').click();
    const viewer = page.getByTestId('certificate-pdf-viewer');
    await expect(viewer.getByRole('img', { name: 'Page 1' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();

    await goOffline(page);
    // The viewer was opened and closed online just before, which is what makes the PDF available
    // now. The page image must appear again, so an open but blank viewer would not pass.
    await button(page, 'View PDF').click();
    await expect(viewer.getByRole('img', { name: 'Page 1' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    // The image viewer has not been opened earlier in this test, so the picture must be available
    // offline after nothing more than the PDF view.
    await button(page, 'View image').click();
    await expect(page.getByTestId('certificate-image-viewer').getByRole('img')).toBeVisible();
    await page.getByTestId('certificate-image-viewer').getByRole('button', { name: 'Close' }).click();

    await button(page, 'Revoke / deactivate').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Revoke' }).click();
    await expect(snackBar(page).last()).toContainText('Revoke queued offline. Will sync when connected.');
    // The button goes as soon as the revocation is queued, before the server knows of it.
    await expect(button(page, 'Revoke / deactivate')).toHaveCount(0);

    await goOnline(page);
    // The queued action is sent some time after the connection returns, so the server record is
    // polled until it turns inactive.
    await expect.poll(async () => (await serverRecord(request, '/certificates/2/')).is_active).toBe(false);
  });

  test('a certificate never opened gives the offline sentence', async ({ page }) => {
    await signIn(page);
    await open(page, 'certificates', 3);
    // Waits for the certificate's page to load before the connection is cut. The page is then
    // known to the device but its PDF is not, which is the case the message describes.
    await expect(button(page, 'View PDF')).toBeVisible();
    await goOffline(page);
    await button(page, 'View PDF').click();
    await expect(snackBar(page)).toContainText(
      'You are offline and this certificate PDF is not cached yet. Open it once while online to save it for offline use.',
    );
  });
});

test.describe('a cooperative’s certificate card', () => {
  test('copies, views through the cooperative collection, and Verify opens the page or the stand-in', async ({
    page,
    context,
    baseURL,
  }) => {
    // The browser withholds clipboard access unless it is granted, and the copy button needs it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await open(page, 'cooperatives', 2);
    const card = page.getByTestId('detail-certificate-card');
    await expect(card.getByText('CERT-3001')).toBeVisible();
    await card.getByRole('button', { name: 'Copy Verification code' }).click();
    await expect(snackBar(page)).toContainText('Verification code copied');

    // The slash before `certificates` matters: a path such as `/employee-certificates/2/pdf/` does
    // not match, so this proves which collection was asked.
    const asked = page.waitForRequest(/\/certificates\/2\/pdf\/\?inline=1$/);
    await card.getByRole('button', { name: 'View PDF' }).click();
    await asked;
    await page.getByTestId('certificate-pdf-viewer').getByRole('button', { name: 'Close' }).click();

    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Verify' }).click();
    // For cooperative 2, Verify opens a new browser page under the app's own address, with a path
    // that starts `/verify/VC-`.
    expect((await popup).url()).toMatch(new RegExp(`^${baseURL}/verify/VC-`));

    // Returns to the probe so that its fields can be filled for the next record.
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await open(page, 'cooperatives', 3);
    await page.getByTestId('detail-certificate-card').getByRole('button', { name: 'Verify' }).click();
    // For cooperative 3 the verdict appears in the current page instead, so no popup is awaited.
    await expect(page.getByTestId('verification-verdict')).toHaveText(/^Valid Cooperative certificate/);
  });

  test('an employee certificate asks the employee collection', async ({ page }) => {
    await signIn(page);
    await open(page, 'employeeCertificates', 1);
    // The id is 1 in a separate collection; the viewer's title, EC-1, then confirms that the
    // employee certificate was the one opened.
    const asked = page.waitForRequest(/\/employee-certificates\/1\/pdf\/\?inline=1$/);
    await button(page, 'View PDF').click();
    await asked;
    await expect(page.getByTestId('certificate-pdf-viewer').getByText('EC-1')).toBeVisible();
  });
});
