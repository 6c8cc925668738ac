/*
 * Walks through employee contracts on the HR tab, as an officer who manages them and as a staff
 * member who sees only their own. Contracts are found by their visible number: findRow scrolls the
 * list until the row is drawn, clickInRow retries around reloads, and openContract and rowMenu
 * build on that. Writes are checked in the request sent or in the record the server double then
 * holds, and in the snack bar and the page. Offline tests open contracts first so that they are
 * cached, cut the connection, and check what is queued or refused.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { demoAccounts } from '../../server/settings';
import { serverRecord, withoutBackgroundDownload } from '../records/detail_page_helpers';
import { expectAccessible, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';
import { addNotice } from '../support/notices';

const officer = demoAccounts.find((account) => account.username === 'contracts.officer')!;
const staff = demoAccounts.find((account) => account.username === 'leave.staff')!;

/** Seeded contracts the walks use, by what they are for. */
const C701 = 2;
/**
 * Record id of the contract shown as C-716. Ids and visible numbers differ, so server checks use
 * the id and the page helpers use the number.
 */
const STAFF_AWAITING = 17;

test.use({ viewport: { width: 412, height: 860 } });
// The tests sign, revoke and delete seeded contracts, so without the reset one test would take
// away the records another one looks for.
test.beforeEach(async ({ request }) => resetDouble(request));

const top = (page: Page) => page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
/**
 * The officer's list and the staff member's own list share this test id, so the row helpers work
 * in both places.
 */
const list = (page: Page) => top(page).getByTestId('contracts-list-page');
/**
 * The pattern is tied to the start of the row, so a number that appears later in another row's
 * text does not match. The end is open: a shortened number such as C-70 would also match C-701.
 */
const rowOf = (page: Page, number: string) =>
  list(page)
    .getByTestId('contract-row')
    .filter({ hasText: new RegExp(`^${number}`) });
const detail = (page: Page) => top(page).getByTestId('contract-detail-page');
const actions = (page: Page) => detail(page).getByTestId('contract-actions');
/**
 * Returns the whole row, label and value together, so checks on it use toContainText and not an
 * exact text.
 */
const infoValue = (page: Page, label: string) =>
  detail(page).getByTestId('contract-info-row').filter({ hasText: label });
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');
/**
 * Searched from the page and not from the top stack page, because Ionic presents its modals
 * outside the page that opens them.
 */
const sheet = (page: Page) => page.locator('ion-modal[data-testid="searchable-choice-sheet"]');
/**
 * Ionic marks a sheet that is not showing with overlay-hidden; leaving those out keeps the count
 * and the texts to the sheet the user sees.
 */
const actionSheetButtons = (page: Page) =>
  page.locator('ion-action-sheet:not(.overlay-hidden) button .action-sheet-button-inner');

async function openContracts(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-hr').click();
  await top(page)
    .getByRole('button', { name: /^Contracts/ })
    .click();
  await expect(list(page).getByTestId('contract-row').first()).toBeVisible();
}

/** A staff member's own contracts: the hub's "My employee record", then its Contracts section. */
async function openMyContracts(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-hr').click();
  await top(page)
    .getByRole('button', { name: /^My employee record/ })
    .click();
  const record = top(page).getByTestId('employee-record-page');
  // The button opens a sheet with the sections of the record, and Contracts is then picked from
  // that sheet.
  await record.getByTestId('employee-record-section').locator('button').click();
  await page
    .getByTestId('employee-section-sheet')
    .getByTestId('employee-section-option')
    .filter({ hasText: 'Contracts' })
    .click();
  // Since both lists share a test id, this attribute is what shows that the person's own contracts
  // were opened.
  await expect(record.getByTestId('contracts-list-page')).toHaveAttribute('data-mine', 'true');
  await expect(list(page).getByTestId('contract-row').first()).toBeVisible();
}

/** Scrolls the list from its top until the contract's row is drawn. */
async function findRow(page: Page, number: string): Promise<Locator> {
  const row = rowOf(page, number);
  // Runs in the browser because ion-content scrolls an inner element, which only getScrollElement
  // hands out. Null means go to the top; a number is added to the present position.
  const scrollBy = (pixels: number | null) =>
    list(page).evaluate(async (element, by) => {
      const content = element.closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = by === null ? 0 : scroller.scrollTop + by;
    }, pixels);
  // The loop below only moves down, so a row above the present position would be missed without
  // this jump to the top.
  await scrollBy(null);
  // Steps of 300 px are well below the 860 px screen, so no row is jumped over. After 40 steps,
  // about 12,000 px, the search stops and the locator is returned even if it matches nothing; the
  // caller's click then fails.
  for (let step = 0; step < 40 && (await row.count()) === 0; step += 1) await scrollBy(300);
  return row;
}

/**
 * Clicks a control of the contract's row. A sync pass may reload the list between the scroll and
 * the click, taking the list back to its first page: then it scrolls and clicks again.
 */
async function clickInRow(page: Page, number: string, testId: string): Promise<void> {
  await expect(async () => {
    // The short click timeout leaves room for several rounds within the 30 seconds. Every round
    // searches again from the top, since a reload may have moved or removed the row found before.
    await (await findRow(page, number)).getByTestId(testId).click({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
}

async function openContract(page: Page, number: string): Promise<void> {
  await clickInRow(page, number, 'contract-row-open');
  await expect(detail(page)).toBeVisible();
  // The title may be in the shell's bar or in the page's own header. Either will do, and first()
  // avoids a strict-mode error when both are present.
  await expect(page.getByTestId('shell-title').or(top(page).locator('ion-title')).first()).toBeVisible();
}

/**
 * Returns the labels in the order shown and leaves the sheet open. The caller must choose an item
 * or close the sheet before it touches the list again.
 */
async function rowMenu(page: Page, number: string): Promise<string[]> {
  await clickInRow(page, number, 'contract-row-menu');
  // Waits for a button first, because allInnerTexts does not wait and would return an empty list
  // while the sheet is still opening.
  await expect(actionSheetButtons(page).first()).toBeVisible();
  return (await actionSheetButtons(page).allInnerTexts()).map((text) => text.trim());
}

/**
 * Works on the sheet that rowMenu left open. The label must match in full, so Regenerate would not
 * pick Regenerate PDF.
 */
async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await actionSheetButtons(page)
    .filter({ hasText: new RegExp(`^${item}$`) })
    .click();
}

const action = (page: Page, label: string) => actions(page).getByRole('button', { name: label, exact: true });

/** The contract as the double holds it now. */
const serverContract = (page: Page, id: number) => serverRecord(page.request, `/contracts/${id}/`);

/** What the test build's share sheet was handed. */
async function sharedFiles(page: Page) {
  // The browser hook keeps the file's bytes; only the first five are returned, enough to see the
  // %PDF- signature. Before anything is shared the result is an empty list, so callers poll.
  return page.evaluate(() => {
    const shareSheet = (
      window as {
        __kelmoShareSheet?: {
          shares: Array<{ fileName: string; mimeType: string; bytes: Uint8Array; subject: string }>;
        };
      }
    ).__kelmoShareSheet;
    return (shareSheet?.shares ?? []).map((file) => ({
      fileName: file.fileName,
      mimeType: file.mimeType,
      subject: file.subject,
      head: String.fromCharCode(...file.bytes.subarray(0, 5)),
    }));
  });
}

/**
 * Listening starts when this is called, so call it before the click that sends the request and
 * await it after. Awaiting it first would wait for a request that nothing has triggered yet.
 */
const posted = (page: Page, path: RegExp) =>
  page.waitForRequest((request: Request) => request.method() === 'POST' && path.test(request.url()));

/** Picks an option of a drop-down field. */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  // The popover has to be gone before the test goes on, or it could catch the click meant for the
  // next field.
  await expect(popover).toHaveCount(0);
}

/** Picks a day of the month the date picker opens on. */
async function pickDay(page: Page, label: string, month: number, day: number): Promise<void> {
  await top(page).locator(`[data-testid="contract-date-field"][data-label="${label}"]`).click();
  const modal = page.locator('ion-modal.schema-form-date-picker');
  // The month counts from 1 here, unlike in a JavaScript Date. The picker is never paged, so the
  // date must be in the month it opens on.
  await modal.locator(`ion-datetime button[data-month="${month}"][data-day="${day}"]`).click();
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toHaveCount(0);
}

test('the officer generates a contract: the type follows the person, a template, picker dates, a salary with commas', async ({
  page,
}) => {
  // Month 2 is March, as Date counts from 0. The clock is set before sign-in so that the pickers
  // open on March 2026, where the days 16 and 31 chosen below can be clicked without paging.
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await signIn(page, officer);
  await openContracts(page);
  await expectAccessible(page, { label: 'the contracts list' });

  await top(page).getByRole('button', { name: 'New contract' }).click();
  const form = top(page).getByTestId('contract-generate-page');
  await expect(form.getByTestId('contract-employee-field')).toBeVisible();
  await form.getByTestId('contract-employee-field').click();
  await sheet(page).getByTestId('sheet-choice').filter({ hasText: 'Kojo Boateng' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Nothing was chosen in this field: the type comes from the employee picked just before, and the
  // template chosen next is one for the same type.
  await expect(form.getByTestId('contract-type-field')).toContainText('Internship');
  await choose(page, form.getByTestId('contract-template-field'), 'Internship standard (Internship)');
  await pickDay(page, 'Start date', 3, 16);
  await pickDay(page, 'End date', 3, 31);
  const salary = form.locator('ion-input', { hasText: 'Yearly salary / stipend' }).locator('input');
  // Types key by key, as a user does, so that the field's grouping with commas runs during entry;
  // fill would set the whole value in one go.
  await salary.pressSequentially('1500.50');
  await expect(salary).toHaveValue('1,500.50');
  await expectAccessible(page, { label: 'the new contract form' });

  const sent = posted(page, /\/contracts\/$/);
  await form.getByRole('button', { name: 'Create contract' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // toEqual ignores the order of an object's keys, so the order in which the fields are sent gets
  // a check of its own.
  expect(Object.keys(body)).toEqual([
    'employee',
    'contract_type',
    'currency',
    'template_id',
    'start_date',
    'end_date',
    'yearly_salary',
  ]);
  // The field shows 1,500.50, but the body carries the string 1500.5, without the comma and the
  // last zero. Employee and template go as ids, and dates as year, month and day without a time.
  expect(body).toEqual({
    employee: 22,
    contract_type: 'internship',
    currency: 'ZNR',
    template_id: 2,
    start_date: '2026-03-16',
    end_date: '2026-03-31',
    yearly_salary: '1500.5',
  });
  await expect(form).toHaveCount(0);
  await expect(rowOf(page, 'C-726')).toBeVisible();
  await expect(rowOf(page, 'C-726')).toContainText('Kojo Boateng · Internship · Awaiting signature');
});

test('the officer edits, regenerates, revokes with a reason and deletes, from the page and the list', async ({
  page,
}) => {
  // One walk through five writes, each with its snack bar: longer than one screen's test.
  test.slow();
  await signIn(page, officer);
  await openContracts(page);
  await openContract(page, 'C-701');
  await expectAccessible(page, { label: 'the contract page' });

  await detail(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = top(page).getByTestId('contract-edit-page');
  await expect(edit).toBeVisible();
  await expectAccessible(page, { label: 'the contract edit form' });
  const title = edit.locator('ion-input', { hasText: 'Title' }).locator('input');
  await title.fill('Renewed employment contract');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(detail(page)).toContainText('Renewed employment contract');
  // The page already shows the new title; reading the double as well proves that the edit reached
  // the server.
  expect(await serverContract(page, C701)).toMatchObject({ title: 'Renewed employment contract' });

  // The 2 in the path is the record id of C-701. The listener is set up before the first click
  // because the request goes out only after the confirmation.
  const regenerated = posted(page, /\/contracts\/2\/regenerate\/$/);
  await action(page, 'Regenerate contract').click();
  // This is the confirming button. Without the exact match the name would also fit Regenerate
  // contract on the page behind it.
  await page.getByRole('button', { name: 'Regenerate', exact: true }).click();
  await regenerated;
  await expect(snack(page)).toHaveText('Contract PDF regenerated.');

  await action(page, 'Revoke / deactivate').click();
  const dialog = page.locator('.kelmo-decision-dialog');
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Merged into the new post');
  const revoked = posted(page, /\/contracts\/2\/revoke\/$/);
  await dialog.getByRole('button', { name: 'Revoke', exact: true }).click();
  // The reason typed in the dialog is the whole body; any further field would fail this check.
  expect((await revoked).postDataJSON()).toEqual({ reason: 'Merged into the new post' });
  await expect(snack(page)).toHaveText('Contract revoked.');
  // A revoked contract can't be revoked again, so the action disappears while the page stays open
  // with its new status.
  await expect(action(page, 'Revoke / deactivate')).toHaveCount(0);
  await expect(infoValue(page, 'Status')).toContainText('Revoked');

  await detail(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Contract deleted.');
  await expect(detail(page)).toHaveCount(0);
  // For a deleted record the helper returns the server's error body and does not throw, so a
  // deletion can be checked by comparing that body.
  expect(await serverContract(page, C701)).toEqual({ detail: 'Not found.' });

  // The full menu of an officer for a contract that is not revoked. The staff member's menu in a
  // later test is the same list without the four entries that change the contract.
  expect(await rowMenu(page, 'C-702')).toEqual([
    'Open',
    'View / share PDF',
    'Edit',
    'Regenerate PDF',
    'Revoke',
    'Delete',
    'Verify',
    'Cancel',
  ]);
  await chooseFromMenu(page, 'Delete');
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Contract deleted.');
  // Checked on the list itself, as a deletion from the row menu never opens the detail page.
  await expect(rowOf(page, 'C-702')).toHaveCount(0);
});

test('View PDF shows the page; Download hands the share sheet the cleaned name and the PDF', async ({
  page,
}) => {
  await signIn(page, officer);
  await openContracts(page);
  await openContract(page, 'C-721');
  await action(page, 'View PDF').click();
  const viewer = page.getByTestId('certificate-pdf-viewer');
  // Drawing a PDF page takes longer than an ordinary screen, hence the wider timeout. The page may
  // be drawn as an image or on a canvas, and either counts.
  await expect(viewer.getByTestId('pdf-viewer-pages').locator('img, canvas').first()).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page, { label: 'the contract PDF' });
  await viewer
    .getByRole('button', { name: /Back|Close/ })
    .first()
    .click();
  await expect(viewer).toHaveCount(0);

  await action(page, 'Download PDF').click();
  // The file reaches the share sheet some time after the click, so the list is polled. It must
  // hold exactly one entry, which means that viewing the PDF earlier shared nothing.
  await expect
    .poll(() => sharedFiles(page))
    .toEqual([
      {
        fileName: 'Contract_12_final_.PDF',
        mimeType: 'application/pdf',
        subject: 'Contract C-721',
        head: '%PDF-',
      },
    ]);
});

test('the staff member’s contracts offer Open, the PDF and Verify only; Sign takes the line away', async ({
  page,
}) => {
  await signIn(page, staff);
  await openMyContracts(page);
  await expect(list(page)).not.toContainText('Staff HR access is required to manage contracts.');
  await expect(top(page).getByRole('button', { name: 'New contract' })).toHaveCount(0);
  expect(await rowMenu(page, 'C-716')).toEqual(['Open', 'View / share PDF', 'Verify', 'Cancel']);
  // The menu was opened only to read it. It has to be closed before the row underneath can be
  // clicked.
  await page.keyboard.press('Escape');
  await expect(actionSheetButtons(page)).toHaveCount(0);

  await openContract(page, 'C-716');
  await expect(detail(page)).toContainText('This contract is awaiting your digital signature.');
  // The buttons are missing from the page as well as from the row menu, so opening the contract
  // gives the staff member no way round the shorter menu.
  await expect(detail(page).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await expectAccessible(page, { label: 'a contract to sign' });
  await action(page, 'Sign contract').click();
  await expect(snack(page)).toHaveText('Contract signed successfully.');
  await expect(detail(page)).not.toContainText('This contract is awaiting your digital signature.');
  await expect(action(page, 'Sign contract')).toHaveCount(0);
  // Signing changes two fields on the server: the status, and can_sign, which becomes false.
  expect(await serverContract(page, STAFF_AWAITING)).toMatchObject({ status: 'signed', can_sign: false });
});

test('offline: a cached contract opens, sign and delete queue and reach the server, the PDF and an uncached one say why', async ({
  page,
}) => {
  await signIn(page, officer);
  await openContracts(page);
  // Both contracts are opened once while online so that their detail pages are cached before the
  // connection is cut.
  await openContract(page, 'C-716');
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await openContract(page, 'C-702');
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  await goOffline(page);
  await openContract(page, 'C-716');
  // An absent error element shows that the page was filled from the cache.
  await expect(detail(page).getByTestId('contract-detail-error')).toHaveCount(0);
  // Opening the contract online did not fetch its PDF, so viewing it still needs a connection and
  // gives a message instead.
  await action(page, 'View PDF').click();
  await expect(snack(page)).toHaveText('You are offline. Connect to the internet to continue.');
  await action(page, 'Sign contract').click();
  await expect(snack(page)).toHaveText('Signature queued offline. Will sync when connected.');
  // The action goes away as soon as the signature is queued, before the server has heard of it, so
  // the contract can't be signed twice while offline.
  await expect(action(page, 'Sign contract')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  await openContract(page, 'C-702');
  await detail(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Delete queued offline. Will sync when connected.');
  // A queued deletion closes the page at once, just as a completed one does online.
  await expect(detail(page)).toHaveCount(0);

  // The search runs without a connection, so its results can come only from what is on the device.
  await list(page).getByTestId('module-search-field').locator('input').pressSequentially('awaiting');
  await expect(list(page).getByTestId('contract-row')).not.toHaveCount(0);
  // Polled because the rows narrow down only after the typing. Exactly two rows may remain, both
  // awaiting signature.
  await expect
    .poll(() => list(page).getByTestId('contract-row').allInnerTexts())
    .toEqual([expect.stringContaining('Awaiting signature'), expect.stringContaining('Awaiting signature')]);

  // Reconnecting sends the queue. The two checks below poll the server for up to 15 seconds each,
  // since the page gives no moment to wait for.
  await goOnline(page);
  await expect
    .poll(() => serverContract(page, STAFF_AWAITING), { timeout: 15_000 })
    .toMatchObject({
      status: 'signed',
    });
  // Id 3 is C-702, the contract whose deletion was queued above.
  await expect.poll(() => serverContract(page, 3), { timeout: 15_000 }).toEqual({ detail: 'Not found.' });
});

test('offline, a contract never opened says it is not cached', async ({ page }) => {
  // Must come before sign-in. A background download could put contract 13 on the device, and the
  // message this test looks for would then not appear.
  await withoutBackgroundDownload(page);
  await signIn(page, officer);
  await tapNotification(page, '/app/hr/contracts/2/');
  // Opening contract 2 online first proves that the notification link works, so the failure for
  // contract 13 below comes from the missing connection and not from the link.
  await expect(detail(page)).toContainText('C-701');
  await goOffline(page);
  await tapNotification(page, '/app/hr/contracts/13/');
  await expect(top(page).getByTestId('contract-detail-error')).toHaveText(
    'You are offline and this contract is not cached yet.',
  );
  // With nothing cached there is no contract to act on, so the page offers no actions beside the
  // message.
  await expect(top(page).getByTestId('contract-actions')).toHaveCount(0);
  await expectAccessible(page, { label: 'an uncached contract offline' });
});

test('Verify: an http link opens a new window, a "javascript:" one the verification centre; a staff link opens a contract', async ({
  page,
  context,
}) => {
  // Added before sign-in so that the notice is already on the server when the app first loads this
  // person's notices.
  await addNotice(page.request, {
    username: officer.username,
    title: 'Contract C-701 ready to sign',
    link_url: '/app/hr/contracts/2/',
  });
  await signIn(page, officer, { demoNotices: true });
  await page.getByTestId('staff-notice-card').getByRole('button', { name: 'Open', exact: true }).click();
  await expect(detail(page)).toContainText('C-701');
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  await openContracts(page);
  await openContract(page, 'C-721');
  // The route is set on the context because the link opens in a new window, which a route on this
  // page would not cover. The answer is supplied here, so the test needs no such host.
  await context.route('http://verify.orvel.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Verified</title>' }),
  );
  // Waiting for the window starts before the click; a window that opened earlier than the wait
  // would be missed.
  const popup = context.waitForEvent('page');
  await action(page, 'Verify').click();
  expect((await popup).url()).toBe('http://verify.orvel.example/contracts/C-721/');
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  await openContract(page, 'C-722');
  await action(page, 'Verify').click();
  const centre = page.getByTestId('verification-centre').last();
  // No new window is expected for this contract's link: the app opens its own verification centre
  // with the contract number already filled in.
  await expect(centre.getByTestId('verification-query').locator('input')).toHaveValue('C-722');
  await expectAccessible(page, { label: 'the verification centre from a contract' });
});

/** Taps a staff notification whose link is `link`, as the tray would. */
async function tapNotification(page: Page, link: string): Promise<void> {
  // Calls the test hook in the page with the payload as a JSON string, so the app has to parse the
  // link out of it. The page must be signed in and loaded before this is called.
  const heard = await page.evaluate(
    (payload) =>
      (
        window as unknown as { __kelmoLocalNotifications: { tap(payload: string): boolean } }
      ).__kelmoLocalNotifications.tap(payload),
    JSON.stringify({ id: 900, link_url: link }),
  );
  // Fails here when the tap was not taken up, instead of later with a contract page that never
  // appears.
  expect(heard).toBe(true);
}
