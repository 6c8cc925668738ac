/*
 * Follows a certificate's PDF from the server into the viewer, the picture, the saved file and the
 * offline copy, and follows Regenerate and Revoke through to the server's record. Most tests enter
 * through `openFromRegistry`, which leaves the page on one open record, and then act on that
 * record's buttons. What the screen says is often checked against a second source: the saved
 * bytes, the record read directly from the server, or the address requested. Events such as
 * downloads, new tabs and requests are awaited from before the click that causes them. Switches on
 * the test server order refusals and bad PDFs, so its state is reset before each test.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import {
  backFromDetail,
  confirmInAlert,
  detail,
  detailSwitches,
  openInProbe,
  serverRecord,
  snackBar,
  topPage,
  withoutBackgroundDownload,
} from '../records/detail_page_helpers';
import { demo, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Searches the detail page only and needs the full name, so a similar button elsewhere is not
 * pressed by mistake.
 */
const button = (page: Page, name: string) => detail(page).getByRole('button', { name, exact: true });
const pdfViewer = (page: Page) => page.getByTestId('certificate-pdf-viewer');
const imageViewer = (page: Page) => page.getByTestId('certificate-image-viewer');
const list = (page: Page) => topPage(page).getByTestId('module-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');

/** Signs in, opens a module from the Registry tab and the one row that `search` finds. */
async function openFromRegistry(page: Page, module: string, search: string) {
  // Comes before sign-in because the first download starts shortly after it.
  await withoutBackgroundDownload(page);
  await signIn(page, demo.superuser);
  // Anchored at the start only, so text after the module's name does no harm. "Cooperatives" still
  // cannot match "Cooperative Certificates", which has a space where the pattern has an "s".
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${module}`) })
    .click();
  await list(page).getByTestId('module-search-field').locator('input').fill(search);
  // Waits until the search has narrowed the list; clicking the first row sooner could open a
  // different record.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
}

const openCertificate = (page: Page, number: string) =>
  openFromRegistry(page, 'Cooperative Certificates', number);

async function certificateSwitches(request: APIRequestContext, values: Record<string, unknown>) {
  expect((await request.post('/__double/certificates/switches/', { data: values })).ok()).toBe(true);
}

async function downloaded(
  page: Page,
  press: () => Promise<void>,
): Promise<{ file: Download; bytes: Buffer }> {
  // `press` is passed as a function, not as a click already under way, so that the listener is in
  // place before anything is pressed.
  const started = page.waitForEvent('download');
  await press();
  const file = await started;
  // `path()` waits for the download to finish, so the bytes read are the whole file.
  return { file, bytes: await readFile((await file.path()) ?? '') };
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.describe('a cooperative certificate’s page', () => {
  test('View PDF shows the page under its title, its link opens outside, and Close returns; Download PDF saves a real PDF', async ({
    page,
    context,
    baseURL,
  }) => {
    await openCertificate(page, 'CERT-3001');
    await button(page, 'View PDF').click();
    await expect(pdfViewer(page).getByText('CERT-3001')).toBeVisible();
    await expect(pdfViewer(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
    // Listens on the context because a new tab is a separate page, which `page` itself would not
    // report here.
    const popup = context.waitForEvent('page');
    // The link is found as a button named after its address. Only the start is matched, since the
    // code after "VC-" differs by certificate and changes on Regenerate.
    await pdfViewer(page)
      .getByRole('button', { name: new RegExp(`^Open ${baseURL}/verify/VC-`) })
      .click();
    expect((await popup).url()).toMatch(new RegExp(`^${baseURL}/verify/VC-`));
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(pdfViewer(page)).toHaveCount(0);
    await expect(button(page, 'View PDF')).toBeVisible();

    // The server names it "Certificate CERT-3001.PDF": saved once as ".pdf", not ".PDF.pdf".
    const { file, bytes } = await downloaded(page, () => button(page, 'Download PDF').click());
    // The space in the server's name has become an underscore as well.
    expect(file.suggestedFilename()).toBe('Certificate_CERT-3001.pdf');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(snackBar(page)).toHaveText('PDF saved to Downloads');
  });

  test('View image shows a 1275 × 1650 picture that zooms to five times; Download image saves it', async ({
    page,
  }) => {
    await openCertificate(page, 'CERT-3001');
    await button(page, 'View image').click();
    const image = imageViewer(page).getByRole('img', { name: 'CERT-3001' });
    await expect(image).toBeVisible();
    // The natural size is the picture's own, not its size on screen. It is 0 until the image has
    // loaded, hence the poll.
    await expect
      .poll(() => image.evaluate((node: HTMLImageElement) => [node.naturalWidth, node.naturalHeight]))
      .toEqual([1275, 1650]);
    const zoom = imageViewer(page).getByTestId('media-zoom-viewport');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the viewport before
    // the wheel turns.
    await zoom.hover();
    await page.keyboard.down('Control');
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -200);
    // Control must be released, or the click on Close would be a Control-click.
    await page.keyboard.up('Control');
    await expect(zoom).toHaveAttribute('data-scale', '5.000');
    await imageViewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(imageViewer(page)).toHaveCount(0);

    const { file, bytes } = await downloaded(page, () => button(page, 'Download image').click());
    expect(file.suggestedFilename()).toBe('Certificate_CERT-3001.png');
    expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The saved picture must have the same size as the one in the viewer, so a smaller copy made
    // for the screen would fail.
    expect(pngSize(bytes)).toEqual([1275, 1650]);
    await expect(snackBar(page)).toHaveText('Certificate image saved to Downloads');
  });

  test('Regenerate issues a new code and Revoke deactivates it, hiding itself', async ({ page, request }) => {
    await openCertificate(page, 'CERT-3001');
    // Record 2 is CERT-3001. It is read past the app, so the comparison does not rest on what the
    // page claims.
    const before = (await serverRecord(request, '/certificates/2/')).verification_code;
    await button(page, 'Regenerate certificate').click();
    await confirmInAlert(page, 'Regenerate');
    await expect(snackBar(page)).toHaveText('Certificate regenerated');
    // Read only after the snack bar has confirmed the action; an earlier reading could still
    // return the old code.
    const after = (await serverRecord(request, '/certificates/2/')).verification_code;
    expect(after).not.toBe(before);
    await expect(detail(page).getByText(String(after), { exact: true })).toBeVisible();

    await button(page, 'Revoke / deactivate').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Deactivate "CERT-3001"? It will no longer be valid until reactivated via Edit.',
    );
    await confirmInAlert(page, 'Revoke');
    // The message from Regenerate may still be on screen. `last()` takes the newest, where two
    // matches would make the locator ambiguous and fail.
    await expect(snackBar(page).last()).toHaveText('Certificate revoked');
    await expect(button(page, 'Revoke / deactivate')).toHaveCount(0);
    expect((await serverRecord(request, '/certificates/2/')).is_active).toBe(false);
  });

  // Each row holds the action the server is told to refuse, the button on the page and the button
  // in the alert. `as const` keeps them as literal types, so `action` stays 'regenerate' or
  // 'revoke' and does not widen to a string.
  for (const [action, label, confirm] of [
    ['regenerate', 'Regenerate certificate', 'Regenerate'],
    ['revoke', 'Revoke / deactivate', 'Revoke'],
  ] as const) {
    test(`a refused ${action} shows the server’s message and keeps the record`, async ({ page, request }) => {
      await detailSwitches(request, {
        refuseAction: { action, message: 'The certificate register is closed today.' },
      });
      await openCertificate(page, 'CERT-3001');
      await button(page, label).click();
      await confirmInAlert(page, confirm);
      await expect(snackBar(page)).toHaveText('The certificate register is closed today.');
      await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
      // Checked for both actions: a refusal must leave the page usable and the certificate still
      // open to revocation.
      await expect(button(page, 'Revoke / deactivate')).toBeEnabled();
      expect((await serverRecord(request, '/certificates/2/')).is_active).toBe(true);
    });
  }

  test('what the server sends that is not a readable PDF is never shown as one', async ({
    page,
    request,
  }) => {
    await openCertificate(page, 'CERT-3001');
    // The two bad answers fail at different stages. An HTML page is turned away before the viewer
    // opens, while a PDF without pages gets as far as the viewer, which then shows the alert
    // itself.
    await certificateSwitches(request, { pdf: { kind: 'htmlPage' } });
    await button(page, 'View PDF').click();
    await expect(snackBar(page)).toHaveText('Could not load PDF');
    await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
    await expect(pdfViewer(page)).toHaveCount(0);

    await certificateSwitches(request, { pdf: { kind: 'noPages' } });
    await button(page, 'View PDF').click();
    await expect(pdfViewer(page).getByRole('alert')).toHaveText('This PDF could not be opened.');
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(pdfViewer(page)).toHaveCount(0);
    // The picture is made from the PDF's page, so the same switch stops it too, with a message of
    // its own and no viewer needed.
    await button(page, 'View image').click();
    await expect(snackBar(page).last()).toHaveText('Certificate PDF has no pages.');
  });
});

/** Counts every picture the app encodes from a canvas: one per page the viewer draws. */
async function countEncodedPages(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document ahead of the page's scripts, so it must be added
  // before the app is opened. A reload would run it again and set the counter back to 0.
  await page.addInitScript(() => {
    const counted = window as unknown as { __encodedPages: number };
    counted.__encodedPages = 0;
    const encode = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (...args: Parameters<HTMLCanvasElement['toBlob']>) {
      counted.__encodedPages += 1;
      // Passes the call on with the same canvas and arguments, so pages are still drawn and
      // counting changes nothing.
      encode.apply(this, args);
    };
  });
  // Hands back a reader, not a number, so the test can take the count at several moments.
  return () => page.evaluate(() => (window as unknown as { __encodedPages: number }).__encodedPages);
}

test('a 40-page PDF draws the pages in view and the next, more as it scrolls, and nothing once closed', async ({
  page,
}) => {
  // Has to precede `openCertificate`, or the app would load without the counter.
  const encodedPages = await countEncodedPages(page);
  await openCertificate(page, 'CERT-3011');
  await button(page, 'View PDF').click();
  const pages = pdfViewer(page).getByTestId('pdf-viewer-pages');
  const drawn = pdfViewer(page).getByRole('img', { name: /^Page \d+$/ });
  // `exact` matters here: "Page 4" would otherwise match "Page 40" as well.
  const pageImage = (number: number) =>
    pdfViewer(page).getByRole('img', { name: `Page ${number}`, exact: true });
  await expect(pageImage(1)).toBeVisible();
  await expect(drawn).toHaveCount(2);
  // Two pictures might be only a stage on the way to more, so the test gives surplus drawing half
  // a second to show itself.
  await page.waitForTimeout(500);
  await expect(drawn).toHaveCount(2);
  // The pictures on screen tell what is kept, the counter how much work was done; a page drawn and
  // thrown away would show up only here.
  expect(await encodedPages()).toBe(2);
  // All 40 pages have their place in the scroller though only two are drawn, which is what lets
  // the next step jump straight to the end.
  await expect(pages.locator('[data-page-index]')).toHaveCount(40);

  await pages.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  await expect(pageImage(40)).toBeVisible();
  // The jump passes over dozens of pages but adds just two pictures. Page 20 has none, so skipped
  // pages are not drawn on the way.
  await expect(drawn).toHaveCount(4);
  await expect(pageImage(20)).toHaveCount(0);

  // Close follows at once, with no wait for the middle pages, so drawing may still be under way
  // when the viewer goes.
  await pages.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight / 2 }));
  await pdfViewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(pdfViewer(page)).toHaveCount(0);
  const atClose = await encodedPages();
  // Anything left in a queue would have a second to raise the count.
  await page.waitForTimeout(1000);
  expect(await encodedPages()).toBe(atClose);
  // Four pictures stood before the jump to the middle. If each was encoded once, the limit leaves
  // room for three more.
  expect(atClose).toBeLessThanOrEqual(7);
});

test('the real PDF engine leaves the bytes it was handed intact', async ({ page, request }) => {
  // Logs in and fetches the PDF over the API, so the test holds the server's own bytes to compare
  // with.
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get('/api/mobile/v1/certificates/2/pdf/', {
    headers: { Authorization: `Bearer ${access}` },
  });
  const pdf = await answer.body();

  await page.goto('/kit/pdf-probe');
  await page
    .getByLabel('PDF file')
    .setInputFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: pdf });
  // `textContent` below reads once without retrying, so the result has to be there first.
  await expect(page.getByTestId('pdf-engine-probe-result')).not.toBeEmpty();
  // The probe's length and hash must agree with those worked out here from the original. Had the
  // engine taken over the buffer, its length would read 0, as a detached buffer's does; had it
  // written into it, the hash would differ. The size of the picture is left open, as only its
  // being a number matters.
  expect(JSON.parse((await page.getByTestId('pdf-engine-probe-result').textContent()) ?? '')).toEqual({
    pages: 1,
    pngBytes: expect.any(Number),
    length: pdf.length,
    sha256: createHash('sha256').update(pdf).digest('hex'),
  });
});

test.describe('offline', () => {
  test('a PDF viewed before opens and downloads from the device, and Revoke is queued until the connection returns', async ({
    page,
    request,
  }) => {
    // This online viewing is what puts the PDF on the device; the offline steps below depend on
    // it.
    await openCertificate(page, 'CERT-3001');
    await button(page, 'View PDF').click();
    await expect(pdfViewer(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();

    await goOffline(page);
    await button(page, 'View PDF').click();
    await expect(pdfViewer(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();
    const { bytes } = await downloaded(page, () => button(page, 'Download PDF').click());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(snackBar(page)).toHaveText('PDF saved to Downloads');
    await button(page, 'View image').click();
    await expect(imageViewer(page).getByRole('img')).toBeVisible();
    await imageViewer(page).getByRole('button', { name: 'Close' }).click();

    await button(page, 'Revoke / deactivate').click();
    await confirmInAlert(page, 'Revoke');
    await expect(snackBar(page).last()).toHaveText('Revoke queued offline. Will sync when connected.');
    // The page already shows the certificate as revoked while the server, read next, still has it
    // active. Both must hold until the connection returns.
    await expect(button(page, 'Revoke / deactivate')).toHaveCount(0);
    expect((await serverRecord(request, '/certificates/2/')).is_active).toBe(true);

    await goOnline(page);
    // The push waits for the sync engine's next tick.
    await expect
      .poll(async () => (await serverRecord(request, '/certificates/2/')).is_active, { timeout: 15_000 })
      .toBe(false);
  });

  test('a certificate never opened gives the red offline sentence', async ({ page }) => {
    // The record is opened online but its PDF is not viewed, so having the page open must not
    // count as having the PDF.
    await openCertificate(page, 'CERT-3002');
    await goOffline(page);
    await button(page, 'View PDF').click();
    await expect(snackBar(page)).toHaveText(
      'You are offline and this certificate PDF is not cached yet. Open it once while online to save it for offline use.',
    );
    await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
  });
});

test.describe('a cooperative’s certificate card', () => {
  test('copies, views through the cooperative collection, and Verify opens the page or the stand-in', async ({
    page,
    context,
    baseURL,
  }) => {
    // Needed to read the clipboard back below, which the browser otherwise guards with a
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromRegistry(page, 'Cooperatives', 'REG-0002');
    const card = page.getByTestId('detail-certificate-card');
    await expect(card.getByText('CERT-3001')).toBeVisible();
    for (const label of ['Certificate number', 'Verification code']) {
      await card.getByRole('button', { name: `Copy ${label}` }).click();
      await expect(snackBar(page).last()).toHaveText(`${label} copied`);
    }
    // The loop copies the verification code last, so the clipboard holds that and not the
    // certificate number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^VC-/);

    // The leading slash in the pattern matters: `/employee-certificates/2/pdf/` would not match,
    // because a hyphen stands before "certificates" there.
    const asked = page.waitForRequest(/\/certificates\/2\/pdf\/\?inline=1$/);
    await card.getByRole('button', { name: 'View PDF' }).click();
    await asked;
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();

    const popup = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Verify' }).click();
    expect((await popup).url()).toMatch(new RegExp(`^${baseURL}/verify/VC-`));

    await backFromDetail(page);
    await list(page).getByTestId('module-search-field').locator('input').fill('REG-0003');
    // Checks the text as well as the number of rows. A count of one could already be met by the
    // REG-0002 row left from the first search.
    await expect(rows(page)).toHaveText([/REG-0003/]);
    await rows(page).first().click();
    // Unlike for REG-0002, no new tab is awaited: the verdict has to appear in the same page.
    await page.getByTestId('detail-certificate-card').getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByTestId('verification-verdict')).toHaveText(/^Valid Cooperative certificate/);
  });
});

test('an employee certificate asks the employee collection', async ({ page }) => {
  // No first page opens employee certificates yet.
  await openInProbe(page, 'employeeCertificates', 1);
  // Listens from after the record has opened but before the click, so the match is the request
  // made by View PDF.
  const asked = page.waitForRequest(/\/employee-certificates\/1\/pdf\/\?inline=1$/);
  await button(page, 'View PDF').click();
  await asked;
  await expect(pdfViewer(page).getByText('EC-1')).toBeVisible();
});
