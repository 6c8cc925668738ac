/*
 * Drives the cooperative merger list and detail pages in a browser against a server double, and
 * checks both what the page shows and the status the server holds. Tests reach a merger through
 * openMergerList and then openMerger, which needs the list on screen because it clicks a row
 * there. The ids stand for seeded mergers in different states: 1 and 6 can be submitted, 2 and 7
 * already are, 3 can be disintegrated. The two offline tests queue the same pair of actions and
 * differ in what happens around the reconnect.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailSwitches, serverRecord, snackBar } from '../records/detail_page_helpers';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';

// The tests change the records they use: merger 1 ends disintegrated, and two tests take merger 6
// to approved. Each relies on finding the seeded state again.
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Takes the last match in document order, so the locator still names one element when more than
 * one such page is in the DOM.
 */
const mergerPage = (page: Page) => page.getByTestId('cooperative-merger-detail-page').last();
const dialog = (page: Page) => page.locator('ion-modal.kelmo-decision-dialog');
/**
 * By default Playwright matches a button name as a case-insensitive substring. With exact, only
 * the full label counts.
 */
const action = (page: Page, label: string) =>
  mergerPage(page).getByRole('button', { name: label, exact: true });
const listRow = (page: Page, id: number) =>
  page.locator(`[data-testid="module-list-row"][data-row-id="${id}"]`);

async function openMergerList(page: Page): Promise<void> {
  await signIn(page, demo.superuser);
  await page
    .getByRole('button', { name: /^Mergers & Mappers/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Cooperative Merger/ })
    .first()
    .click();
  await expect(page.getByTestId('module-list-page')).toBeVisible();
}

/**
 * Waits for the impact block as well as the fields, so callers can read the impact sentence or
 * press an action straight away.
 */
async function openMerger(page: Page, id: number): Promise<void> {
  await listRow(page, id).click();
  await expect(mergerPage(page).getByTestId('merger-fields')).toBeVisible();
  await expect(mergerPage(page).getByTestId('merger-impact')).toBeVisible();
}

/**
 * The attribute holds text, so the flag is compared as 'true' or 'false'. A right message with the
 * wrong error state still fails.
 */
async function expectSnack(page: Page, text: string, error = false): Promise<void> {
  await expect(snackBar(page)).toHaveText(text);
  await expect(snackBar(page)).toHaveAttribute('data-error', String(error));
}

/**
 * Waits for the focus to land in the reason box before typing. The reason is passed on unchanged,
 * so blanks can be tested too.
 */
async function giveReason(page: Page, reason: string, button: string): Promise<void> {
  await expect(dialog(page).locator('textarea')).toBeFocused();
  await dialog(page).locator('textarea').fill(reason);
  await dialog(page).getByRole('button', { name: button }).click();
}

/**
 * Asks the server rather than the page, because the page can show a queued change before the
 * server has it.
 */
const mergerStatus = async (request: APIRequestContext, id: number) =>
  (await serverRecord(request, `/cooperative-mergers/${id}/`)).status;

test('a draft goes through submit, approve and disintegrate online', async ({ page }) => {
  await openMergerList(page);
  await openMerger(page, 1);
  await expect(mergerPage(page).getByTestId('merger-application')).toContainText('Under review');
  await expect(mergerPage(page).getByTestId('merger-impact-sentence')).toHaveText(
    'After approval, the main cooperative will have approximately 52 total active members.',
  );
  await expectAccessible(page, { label: 'the cooperative merger page' });

  await action(page, 'Submit for approval').click();
  // The search is limited to the alert, since 'Submit' also matches the page's own 'Submit for
  // approval' button.
  await page.locator('ion-alert').getByRole('button', { name: 'Submit' }).click();
  await expectSnack(page, 'Merger submitted for approval');

  await action(page, 'Approve & execute merger').click();
  await expect(dialog(page)).toContainText(
    '• All members from "Heron Rice Cooperative 40" will transfer to "Amber Cocoa Cooperative 1"',
  );
  await expect(dialog(page)).toContainText('Warning: this action cannot be easily undone.');
  await expectAccessible(page, { label: 'the approve confirmation' });
  await dialog(page).getByRole('button', { name: 'Approve & execute' }).click();
  await expectSnack(page, 'Merger approved and executed');
  // The figure is 52 both in the forecast before approval and here, so the estimate has to agree
  // with the executed result.
  await expect(mergerPage(page).getByTestId('merger-impact-sentence')).toHaveText(
    'Merger executed: the main cooperative now has 52 active members.',
  );

  await action(page, 'Disintegrate merger').click();
  // Three blanks are not an empty string, yet they must count as no reason. The dialog closes on
  // this error, so the next attempt opens it again.
  await giveReason(page, '   ', 'Confirm');
  await expectSnack(page, 'A reason is required.', true);
  await expect(dialog(page)).toHaveCount(0);

  await action(page, 'Disintegrate merger').click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The count of zero passes as soon as the first dialog is gone. The pause and second check catch
  // a warning dialog that opens late, after a cancel.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);

  await action(page, 'Disintegrate merger').click();
  // Disintegrating takes two dialogs, first the reason and then the warning. One locator serves
  // both, and the text check retries until the second is there.
  await giveReason(page, 'The members voted to split.', 'Confirm');
  await expect(dialog(page)).toContainText(
    'Warning: this restores the merged cooperative as a separate entity.',
  );
  await dialog(page).getByRole('button', { name: 'Disintegrate' }).click();
  await expectSnack(page, 'Merger disintegrated');
  await expect(mergerPage(page).getByTestId('merger-actions')).toHaveCount(0);
  expect(await mergerStatus(page.request, 1)).toBe('disintegrated');

  await mergerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(listRow(page, 1)).toContainText('Disintegrated');
});

test('a submitted merger is rejected; a refused approve leaves the page as it was', async ({ page }) => {
  await openMergerList(page);
  await openMerger(page, 2);
  await action(page, 'Reject merger').click();
  await giveReason(page, 'Members did not vote.', 'Reject');
  await expectSnack(page, 'Merger rejected');
  await expect(mergerPage(page).getByTestId('merger-actions')).toHaveCount(0);
  await mergerPage(page).getByRole('button', { name: 'Back' }).click();

  // Set only after merger 2 is done, and only for approve. The message given here must reach the
  // snack bar unchanged.
  await detailSwitches(page.request, {
    refuseAction: { action: 'approve', message: 'Approvals are paused this week.' },
  });
  await openMerger(page, 7);
  await action(page, 'Approve & execute merger').click();
  await dialog(page).getByRole('button', { name: 'Approve & execute' }).click();
  await expectSnack(page, 'Approvals are paused this week.', true);
  // A refusal must leave the merger open to another try: the button works again and the server
  // still says submitted.
  await expect(action(page, 'Approve & execute merger')).toBeEnabled();
  expect(await mergerStatus(page.request, 7)).toBe('submitted');
});

/**
 * Leaves the page offline with a submit and an approve waiting for merger 6, in that order.
 * Callers decide how the connection returns.
 */
async function queueSubmitAndApproveOffline(page: Page): Promise<void> {
  await openMergerList(page);
  await openMerger(page, 6);
  // The page as it loads online first, so the walk queues from the server's copy.
  await expect(action(page, 'Submit for approval')).toBeVisible();
  await goOffline(page);
  await expect(mergerPage(page)).toContainText('Merger workflow actions require an internet connection.');
  await action(page, 'Queue submit offline').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Submit' }).click();
  await expectSnack(page, 'Merger submitted for approval (queued offline — will sync when connected)');
  // The new status shows while offline, before any push, and the approve that follows is queued on
  // top of it.
  await expect(mergerPage(page).getByTestId('merger-fields')).toContainText('Submitted');
  await action(page, 'Queue approve offline').click();
  await dialog(page).getByRole('button', { name: 'Approve & execute' }).click();
  await expectSnack(page, 'Merger approved and executed (queued offline — will sync when connected)');
}

test('offline, the submit and approve are queued, shown at once and sent on reconnect', async ({ page }) => {
  await queueSubmitAndApproveOffline(page);
  await goOnline(page);
  // Polling lets the status pass through submitted on the way. Only approved ends it, so both
  // queued actions must have taken effect.
  await expect.poll(() => mergerStatus(page.request, 6), { timeout: 15_000 }).toBe('approved');
});

test('queued actions whose push is held across an app reload end approved', async ({ page }) => {
  await queueSubmitAndApproveOffline(page);
  // The hold is placed while the page is still offline. Placed after the reconnect, it could miss
  // the first push.
  const hold = (
    (await (await page.request.post('/__double/holds/', { data: { path: '/sync/push/' } })).json()) as {
      id: number;
    }
  ).id;
  const caught = async () =>
    ((await (await page.request.get(`/__double/holds/${hold}/`)).json()) as { caught: number }).caught;
  await goOnline(page);
  // Reloading before a push is caught would test nothing, as no request would be in flight.
  await expect.poll(caught, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('gate-shell')).toBeVisible();
  // Released only once the reloaded app is up, so the answer comes after the page that sent the
  // push is gone.
  expect((await page.request.post(`/__double/holds/${hold}/release/`)).ok()).toBe(true);
  await expect.poll(() => mergerStatus(page.request, 6), { timeout: 15_000 }).toBe('approved');
  await expect(page.getByTestId('sync-failure-card')).toHaveCount(0);
});

test('a failed retrieve says why and offers Retry', async ({ page }) => {
  await openMergerList(page);
  await detailSwitches(page.request, {
    failRetrieve: { resource: 'cooperative_mergers', status: 503, detail: 'The merger service is down.' },
  });
  // Clicks the row directly, because openMerger would wait for the fields of a loaded merger.
  await listRow(page, 3).click();
  const failure = mergerPage(page).getByTestId('merger-load-error');
  await expect(failure).toContainText('The merger service is down.');
  await expect(mergerPage(page).getByTestId('merger-actions')).toHaveCount(0);
  await expectAccessible(page, { label: 'the merger page after a failed load' });

  // Null lifts the failure, so the same page can recover through Retry without going back to the
  // list.
  await detailSwitches(page.request, { failRetrieve: null });
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(action(page, 'Disintegrate merger')).toBeVisible();
});
