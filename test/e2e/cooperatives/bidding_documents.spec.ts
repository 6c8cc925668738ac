/*
 * Opens the bidding documents screen as a signed-in user and checks what it shows when the server
 * answers, refuses or cannot be reached. Two channels run side by side: `page` acts as the user,
 * while `request` speaks to the `/__double/` routes to order a refusal or read how many listings
 * were asked for. Switches and counter sit on the server side, so they are reset before each test
 * and outlive anything done in the page. Refusals are ordered only after the screen has loaded
 * normally, so a failure belongs to the step under test. The last tests cover accounts that must
 * not find the way in at all.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { BiddingDocumentSwitches } from '../../server/routes/bidding_documents';
import { demoAccounts } from '../../server/settings';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';

// Without this, a refusal ordered by one test would reach the next, and the listing count of
// exactly 1 expected below would depend on which tests ran before.
test.beforeEach(async ({ request }) => resetDouble(request));

const screen = (page: Page) => page.getByTestId('eoi-bidding-documents');
/**
 * `exact` is needed because a name is otherwise matched as a substring, ignoring case.
 */
const card = (page: Page, title: string) => screen(page).getByRole('article', { name: title, exact: true });
const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');
const pdfViewer = (page: Page) => page.getByTestId('certificate-pdf-viewer');
const entry = (page: Page) => page.getByTestId('profile-bidding-documents-entry');

async function biddingSwitches(request: APIRequestContext, values: Partial<BiddingDocumentSwitches>) {
  // Checks the answer, since a switch that was not accepted would let the test go on against a
  // server behaving normally.
  expect((await request.post('/__double/bidding-documents/switches/', { data: values })).ok()).toBe(true);
}

async function listRequests(request: APIRequestContext): Promise<number> {
  const seen = (await (await request.get('/__double/bidding-documents/')).json()) as { listRequests: number };
  return seen.listRequests;
}

async function openBiddingDocuments(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  await entry(page).getByText('EOI Bidding Documents').click();
  await expect(screen(page)).toBeVisible();
}

/** What the test build's share sheet was handed: names and the first bytes of each file. */
async function sharedFiles(page: Page): Promise<Array<{ fileName: string; head: string; subject: string }>> {
  // The callback runs in the browser and can hand back only plain data, so five bytes become a
  // string: 0x25 0x50 0x44 0x46 0x2D gives "%PDF-".
  return page.evaluate(() => {
    const sheet = (
      window as {
        __kelmoShareSheet?: { shares: Array<{ fileName: string; bytes: Uint8Array; subject: string }> };
      }
    ).__kelmoShareSheet;
    // If nothing was shared the result is an empty array, which the refused download relies on.
    return (sheet?.shares ?? []).map((file) => ({
      fileName: file.fileName,
      head: String.fromCharCode(...file.bytes.subarray(0, 5)),
      subject: file.subject,
    }));
  });
}

/** Pulls the list down from its top, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = await screen(page).getByTestId('eoi-bidding-documents-list').boundingBox();
  if (!box) throw new Error('The list is not shown.');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Twelve moves of 25 pixels end 300 pixels below the start. They are sent one by one so the page
  // sees a drag in progress and not a single jump.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 10 + step * 25);
  await page.mouse.up();
}

test.describe('the bidding documents', () => {
  test('list both sections; view shows the PDF and Close returns; download hands Annex_A.pdf to the share sheet; pulling reloads', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.superuser);
    await openBiddingDocuments(page);
    await expect(card(page, 'Complete EOI pack').getByText('All docs')).toBeVisible();
    await expect(screen(page).getByTestId('eoi-bidding-documents-other')).toContainText(
      'Consortium applications',
    );
    await expect(screen(page).getByTestId('eoi-bidding-documents-other')).toContainText(
      'Documents for bidders applying as a consortium.',
    );
    for (const title of ['Annex E: Draft contract', 'Annex F: Data protection notice']) {
      await expect(card(page, title).getByText('Source missing on server.')).toBeVisible();
      await expect(card(page, title).getByRole('button')).toHaveCount(0);
    }

    const annexA = card(page, 'Annex A: Terms of reference');
    await annexA.getByRole('button', { name: 'View PDF' }).click();
    await expect(snackBar(page)).toHaveText('Opening PDF…');
    await expect(pdfViewer(page).getByText('Annex A: Terms of reference')).toBeVisible();
    await expect(pdfViewer(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
    await pdfViewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(pdfViewer(page)).toHaveCount(0);
    await expect(annexA).toBeVisible();

    // The wait starts before the click; a download that began earlier than the wait would be
    // missed.
    const downloaded = page.waitForEvent('download');
    await annexA.getByRole('button', { name: 'Download' }).click();
    await expect(snackBar(page)).toHaveText('Preparing download…');
    expect((await downloaded).suggestedFilename()).toBe('Annex_A.pdf');
    // Comparing the whole array also proves that viewing the PDF beforehand shared nothing.
    expect(await sharedFiles(page)).toEqual([
      { fileName: 'Annex_A.pdf', head: '%PDF-', subject: 'Annex A: Terms of reference' },
    ]);

    // Viewing, closing and downloading must not have listed again, so the pull alone accounts for
    // the step from 1 to 2.
    expect(await listRequests(request)).toBe(1);
    await pullDown(page);
    await expect.poll(() => listRequests(request)).toBe(2);
    await expect(annexA).toBeVisible();
  });

  test('a refused PDF says so in the plain snack bar', async ({ page, request }) => {
    await signIn(page, demo.superuser);
    await openBiddingDocuments(page);
    await biddingSwitches(request, { refusePdfStatus: 404 });
    await card(page, 'Annex B: Evaluation criteria').getByRole('button', { name: 'Download' }).click();
    await expect(snackBar(page)).toHaveText('Could not download PDF (404)');
    // The refusal is worded as a failure but must not carry the error mark.
    await expect(snackBar(page)).toHaveAttribute('data-error', 'false');
    expect(await sharedFiles(page)).toEqual([]);
  });

  test('offline at first shows why with Retry, which lists them once online; a refused reload leaves the list', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.superuser);
    // Open once online, so the screen's code is in the browser before the connection goes.
    await openBiddingDocuments(page);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await goOffline(page);
    await entry(page).getByText('EOI Bidding Documents').click();
    const failure = screen(page).getByTestId('eoi-bidding-documents-error');
    await expect(failure).toContainText('Cannot reach the server.');

    await goOnline(page);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(card(page, 'Annex A: Terms of reference')).toBeVisible();

    await biddingSwitches(request, { refuseList: { status: 500, detail: 'The tender is closed.' } });
    // Taken as a difference because opening, going offline and Retry have already affected the
    // count.
    const before = await listRequests(request);
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => listRequests(request)).toBe(before + 1);
    // An enabled button marks the end of the reload. Without this wait, the check that the message
    // is absent could pass before the refusal had been handled.
    await expect(screen(page).getByRole('button', { name: 'Refresh' })).toBeEnabled();
    await expect(card(page, 'Annex A: Terms of reference')).toBeVisible();
    await expect(screen(page).getByText('The tender is closed.')).toHaveCount(0);
  });

  test('is accessible in light and dark', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openBiddingDocuments(page);
    await expect(card(page, 'Annex A: Terms of reference')).toBeVisible();
    await expectAccessible(page, { label: 'the bidding documents' });
  });
});

// `flag` only words the test's title; the behaviour comes from the account itself. A flag set to
// false and a missing one must both hide the entry.
for (const [username, flag] of [
  ['registry.clerk', 'false'],
  ['guest.viewer', 'absent'],
]) {
  test(`${username}, whose bidding-documents flag is ${flag}, sees no entry on the Profile tab`, async ({
    page,
  }) => {
    const account = demoAccounts.find((candidate) => candidate.username === username);
    if (!account) throw new Error(`No demo account ${username}.`);
    await signIn(page, account);
    await page.getByTestId('shell-tab-profile').click();
    // Waits for the tab's content first, as an entry is also absent from a tab not yet drawn.
    await expect(page.getByTestId('profile-user-pane')).toBeVisible();
    await expect(entry(page)).toHaveCount(0);
  });
}
