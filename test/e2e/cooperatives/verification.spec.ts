/*
 * Drives the document verification centre in a browser, by typed lookup and by QR scan, against
 * the server double. Sign-in and the walk from the registry hub come first; a lookup then ends in
 * a verdict card or an error sentence, which the tests read through shared locators. Server
 * behaviour is steered over the request fixture and the camera through an object on the page's
 * window, so a switch or hold has to be in place before the tap that depends on it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ScannedCode } from '../../../src/platform/capture/barcode_scanner';
import type { VerificationSwitch } from '../../server/routes/verification';
import { serverRecord } from '../records/detail_page_helpers';
import { demo, expectAccessible, goOffline, pressBack, resetDouble, signIn } from '../support/kelmo';

// The 502 switch set further down is not undone by the test that sets it, so the double is reset
// before each test starts.
test.beforeEach(async ({ request }) => resetDouble(request));

const centre = (page: Page) => page.getByTestId('verification-centre');
const field = (page: Page) => page.getByTestId('verification-query').locator('input');
const verdict = (page: Page) => page.getByTestId('verification-verdict');
const failure = (page: Page) => page.getByTestId('verification-error');
const scanner = (page: Page) => page.getByTestId('qr-scanner-page');
/**
 * Exact matching compares the whole name, case included; without it Playwright accepts any name
 * that contains the text.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Signs in and opens the verification centre from the registry hub's tile. */
async function openCentre(page: Page): Promise<void> {
  await signIn(page, demo.superuser);
  await page
    .getByTestId('registry-hub')
    .getByRole('button', { name: /^Verification centre/ })
    .click();
  await expect(centre(page)).toBeVisible();
}

async function verifyTyped(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await button(centre(page), 'Verify').click();
}

async function switchVerification(request: APIRequestContext, answer: VerificationSwitch): Promise<void> {
  expect((await request.post('/__double/verification/switches/', { data: { answer } })).ok()).toBe(true);
}

/** The test build's scripted camera. */
const scripted = {
  show: (page: Page, codes: ScannedCode[]) =>
    page.evaluate(
      (frame) =>
        (
          window as unknown as { __kelmoBarcodeScanner: { show(codes: unknown): boolean } }
        ).__kelmoBarcodeScanner.show(frame),
      codes,
    ),
  set: (page: Page, changes: { startFailure?: string | null; torchAvailable?: boolean }) =>
    page.evaluate((values) => {
      // Copies just the given keys onto the live scanner object, so a test that sets
      // torchAvailable leaves startFailure as it was.
      Object.assign((window as unknown as { __kelmoBarcodeScanner: object }).__kelmoBarcodeScanner, values);
    }, changes),
  lenses: (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __kelmoBarcodeScanner: { lensesAsked: string[] } }).__kelmoBarcodeScanner
          .lensesAsked,
    ),
};

test.describe('looking a document up', () => {
  test('the hub opens it empty; certificates valid and revoked, a contract, a pasted link and an unknown number', async ({
    page,
  }) => {
    await openCentre(page);
    await expect(field(page)).toHaveValue('');
    await expect(verdict(page)).toHaveCount(0);
    await expect(failure(page)).toHaveCount(0);

    await verifyTyped(page, 'CERT-3001');
    await expect(verdict(page)).toHaveAttribute('data-valid', 'true');
    // A regular expression is matched against the raw text, so the s flag is needed for .+ to run
    // across a line break between the title and the state.
    await expect(verdict(page)).toHaveText(/^Valid Cooperative certificate.+Active$/s);
    await expectAccessible(page, { label: 'the verification centre with a valid document' });

    await verifyTyped(page, 'CERT-3005');
    await expect(verdict(page)).toHaveAttribute('data-valid', 'false');
    await expect(verdict(page)).toContainText('Invalid / inactive Cooperative certificate');
    await expect(verdict(page)).toContainText('This certificate has been revoked.');
    await expectAccessible(page, { label: 'the verification centre with an invalid document' });

    await verifyTyped(page, 'C-701');
    // No space before C-701: the text of neighbouring elements is joined without a separator.
    await expect(verdict(page)).toHaveText(/^Valid Employment contractC-701/);

    // Submitted with Enter instead of the button. The field must then hold the bare number,
    // CERT-3001, cut out of the pasted link.
    await field(page).fill('https://registry.example/verify/certificate/CERT-3001');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('CERT-3001');
    await expect(verdict(page)).toContainText('Valid Cooperative certificate');

    await verifyTyped(page, 'NOPE-1');
    await expect(failure(page)).toHaveText('No matching certificate, contract, or letter.');
    // The verdict from the previous lookup has to go when the error appears, or the old card would
    // seem to answer the new number.
    await expect(verdict(page)).toHaveCount(0);
  });

  test('a certificate’s card names its holder and its state', async ({ page, request }) => {
    const certificate = (await serverRecord(request, '/certificates/?search=CERT-3001')) as {
      results: Array<{ cooperative_name: string }>;
    };
    // The name is read from the server rather than written into the test. An absent result becomes
    // an empty string, which the next line rejects, so the card cannot pass without a holder.
    const holder = certificate.results[0]?.cooperative_name ?? '';
    expect(holder).not.toBe('');
    await openCentre(page);
    await verifyTyped(page, 'CERT-3001');
    await expect(verdict(page)).toHaveText(`Valid Cooperative certificate${holder}\nActive`);
  });

  test('while an answer is held, Verify shows no label and both buttons are disabled', async ({
    page,
    request,
  }) => {
    await openCentre(page);
    // Must be registered before Verify is pressed. It matches the path and the query together, and
    // the release call needs the id it returns.
    const hold = (await (
      await request.post('/__double/holds/', { data: { path: '/verify/', query: { q: 'CERT-3001' } } })
    ).json()) as { id: number };
    await verifyTyped(page, 'CERT-3001');
    // Found by role and name even while the visible label is empty, so the button's accessible
    // name must not depend on that label.
    const verify = button(centre(page), 'Verify');
    const label = page.getByTestId('verification-verify');
    await expect(verify).toBeDisabled();
    await expect(label).toHaveText('');
    await expect(button(centre(page), 'Scan QR code')).toBeDisabled();
    await request.post(`/__double/holds/${hold.id}/release/`);
    await expect(verdict(page)).toContainText('Valid Cooperative certificate');
    await expect(label).toHaveText('Verify');
    await expect(verify).toBeEnabled();
  });

  test('offline, the offline sentence shows under the buttons', async ({ page }) => {
    await openCentre(page);
    await goOffline(page);
    await verifyTyped(page, 'CERT-3001');
    await expect(failure(page)).toHaveText(
      'You are offline. Connect to the internet to verify this document.',
    );
  });

  test('a server error page is worded for the user', async ({ page, request }) => {
    await openCentre(page);
    await switchVerification(request, 'badGatewayPage');
    await verifyTyped(page, 'CERT-3001');
    await expect(failure(page)).toHaveText(
      'Server error (HTTP 502). Try again, or use the staff web portal.',
    );
  });
});

test.describe('scanning a QR code', () => {
  test('a scanned link closes the scanner, fills the field and shows the verdict; back changes nothing', async ({
    page,
  }) => {
    await openCentre(page);
    await button(centre(page), 'Scan QR code').click();
    await expect(scanner(page)).toContainText('Scan document QR');
    await expect(scanner(page)).toContainText('Point the camera at the document QR code');
    await pressBack(page);
    await expect(scanner(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
    await expect(verdict(page)).toHaveCount(0);

    await button(centre(page), 'Scan QR code').click();
    await expect(scanner(page)).toBeVisible();
    // Polling repeats the frame until show returns true. Repeating is harmless because null and a
    // blank are no usable codes, and the scanner has to stay open after them.
    await expect.poll(() => scripted.show(page, [{ text: null }, { text: ' ' }])).toBe(true);
    await expect(scanner(page)).toBeVisible();
    // Sent once, since a usable code closes the scanner. This link ends in a slash and the pasted
    // one above has a certificate segment, yet both must come down to the bare number.
    await scripted.show(page, [{ text: 'https://registry.example/verify/CERT-3005/' }]);
    await expect(scanner(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('CERT-3005');
    await expect(verdict(page)).toContainText('Invalid / inactive Cooperative certificate');
  });

  test('a camera that cannot start shows the error view, and back leaves it', async ({ page }) => {
    await openCentre(page);
    await scripted.set(page, { startFailure: 'Camera access was refused.' });
    await button(centre(page), 'Scan QR code').click();
    const error = scanner(page).getByTestId('qr-scanner-error');
    await expect(error).toContainText('Could not start the camera.');
    await expect(error).toContainText('Camera access was refused.');
    await button(scanner(page), 'Back').click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
  });

  test('the torch icon follows the torch, and the switch asks for the front lens', async ({ page }) => {
    await openCentre(page);
    await scripted.set(page, { torchAvailable: true });
    await button(centre(page), 'Scan QR code').click();
    const torch = scanner(page).getByTestId('qr-scanner-torch');
    await expect(torch).toHaveAttribute('data-torch', 'off');
    // Waits for a non-empty icon, because getAttribute on the next line reads once without
    // retrying for a value, and both later comparisons rest on it.
    await expect(torch.locator('ion-icon')).toHaveAttribute('icon', /.+/);
    const offIcon = await torch.locator('ion-icon').getAttribute('icon');
    await button(scanner(page), 'Turn the torch on').click();
    await expect(torch).toHaveAttribute('data-torch', 'on');
    await expect(torch.locator('ion-icon')).not.toHaveAttribute('icon', offIcon ?? '');
    await button(scanner(page), 'Turn the torch off').click();
    await expect(torch).toHaveAttribute('data-torch', 'off');
    await expect(torch.locator('ion-icon')).toHaveAttribute('icon', offIcon ?? '');
    await button(scanner(page), 'Switch camera').click();
    await expect(scanner(page)).toHaveAttribute('data-lens', 'front');
    // The exact list means that opening asked for the back lens and the switch for the front one,
    // with no extra request when the torch was toggled.
    expect(await scripted.lenses(page)).toEqual(['back', 'front']);
  });
});
