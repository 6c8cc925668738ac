/*
 * Drives the career part of an employee's detail page in a browser, against a server double that
 * is reset before each test. Small locator helpers find the cards, the form dialog and its fields;
 * the writing helpers fill and save that dialog or choose a row's action. The first group opens
 * employee 1 as that person and adds, edits, deletes and uploads, with success, offline and
 * refused outcomes. The second opens other employees as an HR officer and follows links to forms,
 * issued documents and reports. Request counts taken before and after a visit show whether the
 * record was loaded again on return.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  confirmInAlert,
  detail,
  detailSwitches,
  openInProbe,
  serverRecord,
  snackBar,
  topPage,
} from '../records/detail_page_helpers';
import { expectAccessible, goOffline, resetDouble } from '../support/kelmo';
import { demoAccounts } from '../../server/settings';

// Playwright runs this file-level hook before the hook inside a describe block, so the double is
// back at its starting data before employee 1 is opened and the count of 4 is checked.
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Throws while the file is being loaded, so a renamed or removed account fails with its name
 * instead of passing undefined on to the sign-in.
 */
const account = (username: string) => {
  const found = demoAccounts.find((candidate) => candidate.username === username);
  if (!found) throw new Error(`No demo account ${username}.`);
  return found;
};
/** A staff member whose own employee record is employee 1. */
const staffMember = account('leave.staff');
const hrOfficer = account('hr.officer');

/**
 * These helpers return locators, which are looked up again at each use, so one kept in a variable
 * still works after the page has redrawn its cards.
 */
const sections = (page: Page) => detail(page).getByTestId('employee-career-sections');
const card = (page: Page, kind: string) => sections(page).getByTestId(`career-card-${kind}`);
const dialog = (page: Page) => page.getByTestId('career-form-dialog');
/**
 * The required fields carry an asterisk in their label, and exact matching means the caller must
 * give it too, as in 'Employer *'.
 */
const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });

/**
 * Fills only the labels it is given and leaves the other fields as they are, which lets a caller
 * correct one field after a refusal. It presses Save without waiting for an outcome, so the caller
 * must check the snack bar itself.
 */
async function fillDialog(page: Page, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

/**
 * The title is part of the menu button's accessible name, so it must be the row's current title:
 * after a rename the old one finds nothing.
 */
async function rowAction(page: Page, kind: string, title: string, action: 'Edit' | 'Delete') {
  await card(page, kind)
    .getByRole('button', { name: `Actions for ${title}` })
    .click();
  // The action sheet is looked up from the page, not from the card, because it is drawn as an
  // overlay outside it.
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/** Counts the record's loads from now on. */
function countRetrieves(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Comparing the whole pathname ignores a query string but leaves out longer paths: for
    // '/employees/2/' a GET of /api/mobile/v1/employees/2/ counts, while one with a further
    // segment after the 2 does not.
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api/mobile/v1${path}`)
      seen.count++;
  });
  // The caller gets the object the listener writes to. A plain number would be copied and stay at
  // 0.
  return seen;
}

/**
 * The count is part of the matched text, so a check on a heading is also a check on how many rows
 * the card claims.
 */
const heading = (scope: Locator, title: string) => scope.getByText(title, { exact: true });

test.describe('on their own record', () => {
  test.beforeEach(async ({ page }) => {
    await openInProbe(page, 'employees', 1, staffMember);
    // Waiting for the heading means the record has loaded, and it fixes the starting count of 4
    // that the tests below add to and return to.
    await expect(heading(card(page, 'employment'), 'Employment history (4)')).toBeVisible();
  });

  test('keeps employment and academic history', async ({ page }) => {
    const employment = card(page, 'employment');
    // A record without an end date reads as "present" after the dash. The one added below gives
    // only a start date, 2026-01-05, and must therefore show as "2026-01-05 – present".
    await expect(employment.getByText('2019-03-01 – present')).toBeVisible();
    await expect(employment.getByText('Role', { exact: true })).toBeVisible();

    await employment.getByText('Add employment record').click();
    // Three blanks count as no job title. The dialog must stay open with the employer kept, so the
    // next fill gives only the title and the date.
    await fillDialog(page, { 'Employer *': 'Orvel HQ', 'Job title *': '   ' });
    await expect(snackBar(page).last()).toHaveText('Job title is required.');
    await expect(field(page, 'Employer *')).toHaveValue('Orvel HQ');
    await fillDialog(page, { 'Job title *': 'Field lead', 'Start date (YYYY-MM-DD)': '2026-01-05' });
    await expect(snackBar(page)).toHaveText('Employment record added.');
    await expect(heading(employment, 'Employment history (5)')).toBeVisible();
    await expect(employment.getByText('2026-01-05 – present')).toBeVisible();

    // Edit must open with the stored values. Saving the new title also changes the name of the
    // row's menu button, which is why the delete below asks for 'Senior field lead'.
    await rowAction(page, 'employment', 'Field lead', 'Edit');
    await expect(field(page, 'Job title *')).toHaveValue('Field lead');
    await fillDialog(page, { 'Job title *': 'Senior field lead' });
    await expect(snackBar(page)).toHaveText('Employment record updated.');
    await expect(employment.getByText('Senior field lead')).toBeVisible();

    await rowAction(page, 'employment', 'Senior field lead', 'Delete');
    await expect(page.locator('ion-alert')).toContainText('Delete employment record?');
    // The question must name the record, so that a user can tell which row is about to go.
    await expect(page.locator('ion-alert')).toContainText('Senior field lead');
    await confirmInAlert(page, 'Delete');
    await expect(snackBar(page)).toHaveText('Employment record deleted.');
    // One added and one deleted: 4, then 5, then 4 again.
    await expect(heading(employment, 'Employment history (4)')).toBeVisible();

    const academic = card(page, 'academic');
    await academic.getByText('Add academic record').click();
    await fillDialog(page, { 'Institution *': 'KNUST', 'Qualification *': 'MSc Agronomy' });
    await expect(snackBar(page)).toHaveText('Academic record added.');
    await expect(heading(academic, 'Academic history (2)')).toBeVisible();
    await expect(academic.getByText('MSc Agronomy')).toBeVisible();
  });

  test('uploads a CV through the picker and deletes it; only the web link opens', async ({ page }) => {
    const cvs = card(page, 'cv');
    await page.evaluate(() => {
      const picker = (window as { __kelmoFilePicker?: { fileName: string } }).__kelmoFilePicker;
      if (picker) picker.fileName = 'cv-2026.pdf';
    });
    await cvs.getByText('Upload CV').click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('Upload CV');
    await ask.getByLabel('Description (optional)').fill('Updated for 2026');
    await confirmInAlert(page, 'Upload');
    await expect(snackBar(page)).toHaveText('CV uploaded.');
    await expect(cvs.getByText('cv-2026.pdf')).toBeVisible();
    await expect(cvs.getByText('Updated for 2026')).toBeVisible();
    // Asks the double what reached it, since the card alone would not show whether the file's
    // content arrived whole.
    const received = await (await page.request.get('/__double/careers/received-cvs/')).json();
    // Comparing the whole list also proves that there was exactly one upload. The content is
    // compared as plain numbers because JSON has no byte type: 'Curriculum vitae\n' gives 17 of
    // them, starting with 67 for "C".
    expect(received.results).toEqual([
      {
        employee: 1,
        description: 'Updated for 2026',
        fileName: 'cv-2026.pdf',
        bytes: [...new TextEncoder().encode('Curriculum vitae\n')],
      },
    ]);

    await cvs.getByRole('button', { name: 'Delete cv-2026.pdf' }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete CV?');
    await confirmInAlert(page, 'Delete');
    await expect(snackBar(page)).toHaveText('CV deleted.');
    await expect(cvs.getByText('cv-2026.pdf')).toHaveCount(0);

    // The listener must be in place before the first click. That a click opens nothing cannot be
    // waited for, so a second click on a link that does open marks the end: with both clicks done,
    // the list must hold one page, not two.
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await cvs.getByRole('button', { name: 'Open script.pdf' }).click();
    // The wait starts before the click, because the event could otherwise pass before anyone
    // listens for it.
    const opened = page.context().waitForEvent('page');
    await cvs.getByRole('button', { name: 'Open cv-2024.pdf' }).click();
    await opened;
    expect(popups).toHaveLength(1);
    await expect.poll(() => popups[0]).toContain('/media/cv/1/cv-2024.pdf');
  });

  test('offline, the writes stop with their sentences', async ({ page }) => {
    // The record is already on screen from the hook above; only the writes meet the lost
    // connection.
    await goOffline(page);
    await card(page, 'employment').getByText('Add employment record').click();
    await fillDialog(page, { 'Employer *': 'Orvel HQ', 'Job title *': 'Field lead' });
    await expect(snackBar(page)).toHaveText('You are offline. Connect to the internet to continue.');
    await card(page, 'cv').getByText('Upload CV').click();
    await expect(snackBar(page)).toHaveText('CV uploads require an internet connection.');
    // The two writes stop at different points. The history form opens and is refused on Save,
    // whereas the CV upload is refused before its description prompt appears.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused write shows the server’s words and adds nothing', async ({ page, request }) => {
    // The wording is made up by the test, so seeing it in the snack bar shows that the app passes
    // on the server's message rather than a sentence of its own.
    await detailSwitches(request, {
      refuseAction: { action: 'employment', message: 'History is locked during the audit.' },
    });
    await card(page, 'employment').getByText('Add employment record').click();
    await fillDialog(page, { 'Employer *': 'Orvel HQ', 'Job title *': 'Field lead' });
    await expect(snackBar(page)).toHaveText('History is locked during the audit.');
    await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
    // The count is still 4, so the refused record was not added to the card ahead of the answer.
    await expect(heading(card(page, 'employment'), 'Employment history (4)')).toBeVisible();
  });

  test('is accessible', async ({ page }) => {
    await expectAccessible(page, { label: 'the employee career sections' });
  });
});

test.describe('an HR officer', () => {
  test('sees no owner controls on an empty record and starts each document for the employee', async ({
    page,
  }) => {
    // Counting starts before the page opens, so the first load is included; later checks compare
    // with a value read in between, not with zero.
    const loads = countRetrieves(page, '/employees/2/');
    await openInProbe(page, 'employees', 2, hrOfficer);
    // The sections and their empty texts are awaited first, because the checks for a count of 0
    // below would pass at once on a page that has not drawn yet.
    await expect(sections(page)).toBeVisible();
    for (const text of ['No academic records yet.', 'No employment records yet.', 'No CV uploaded yet.']) {
      await expect(sections(page).getByText(text)).toBeVisible();
    }
    await expect(sections(page).getByText('Add academic record')).toHaveCount(0);
    await expect(sections(page).getByText('Upload CV')).toHaveCount(0);
    await expect(card(page, 'reports')).toHaveCount(0);

    // The contract form lists the employees in pages of 100, which the probe holds back.
    await page.unrouteAll();
    // Read after the first load, so only a load caused by coming back from the form can raise the
    // count.
    const before = loads.count;
    await card(page, 'contracts').getByText('Generate contract').click();
    const contractForm = topPage(page);
    // The expected name is taken from the server, so the check follows the demo data and proves
    // that the form was started for employee 2.
    const employee = await serverRecord(page.request, '/employees/2/');
    await expect(contractForm.getByTestId('contract-employee-field')).toContainText(
      `${String(employee.first_name)} ${String(employee.last_name)}`,
    );
    await contractForm.getByRole('button', { name: 'Back' }).first().click();
    // The load begins some time after Back, hence the poll. It asks for more loads, not for
    // exactly one.
    await expect.poll(() => loads.count).toBeGreaterThan(before);

    await card(page, 'confirmations').getByText('Generate confirmation').click();
    await expect(topPage(page).getByTestId('hr-letter-generate-screen')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await card(page, 'certificates').getByText('Generate certificate').click();
    const certificateForm = topPage(page).getByTestId('schema-form');
    await expect(certificateForm).toBeVisible();
    await expect(topPage(page).getByText('Generate certificate').first()).toBeVisible();
    await expect(certificateForm).toContainText(String(employee.first_name));
  });

  test('opens each issued document and the direct reports, reloading on return', async ({ page }) => {
    const loads = countRetrieves(page, '/employees/5/');
    await openInProbe(page, 'employees', 5, hrOfficer);
    await expect(heading(card(page, 'reports'), 'Direct reports (3)')).toBeVisible();

    // Employee 5's only letter is the internship confirmation HRL-2026-006.
    for (const [kind, screen, shows] of [
      ['contracts', 'contract-detail-page', null],
      ['confirmations', 'hr-letter-detail-screen', 'HRL-2026-006'],
      ['certificates', 'detail-page', null],
    ] as const) {
      // Read afresh in each round, so every return has to cause a load of its own and cannot pass
      // on an earlier one.
      const before = loads.count;
      await card(page, kind).getByRole('button').first().click();
      await expect(topPage(page).getByTestId(screen).first()).toBeVisible();
      // Null marks the kinds for which only the screen is checked, not a particular document.
      if (shows !== null) await expect(topPage(page).getByTestId(screen).first()).toContainText(shows);
      await topPage(page).getByRole('button', { name: 'Back' }).first().click();
      await expect(sections(page)).toBeVisible();
      await expect.poll(() => loads.count).toBeGreaterThan(before);
    }

    const reports = card(page, 'reports');
    // These two rows lead nowhere: after both taps the heading with the reports is still on the
    // top page, and the next tap finds its row in the same card.
    await reports.getByText('Self listed').click();
    await reports.getByText('Seasonal worker').click();
    await expect(topPage(page).getByText('Direct reports (3)')).toBeVisible();
    await reports.getByText('Kojo Mensah').click();
    await expect(topPage(page).getByTestId('detail-page')).toBeVisible();
    await expect(topPage(page).getByText('No academic records yet.')).toBeVisible();
  });

  test('counts letters given only as the one list of both kinds', async ({ page }) => {
    await openInProbe(page, 'employees', 3, hrOfficer);
    // The list must be split by kind: employee 3's three letters show as 1 and 2, not as 3 under
    // either heading.
    await expect(heading(card(page, 'confirmations'), 'Confirmations (1)')).toBeVisible();
    await expect(heading(card(page, 'recommendations'), 'Recommendations (2)')).toBeVisible();
  });
});
