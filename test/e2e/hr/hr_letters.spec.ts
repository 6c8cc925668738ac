/*
 * Exercises the HR letters, recommendations and confirmations, from three sides: an officer who
 * creates, edits and deletes them, a superuser who follows notification links, and a staff member
 * who may only read their own. Helpers reach the lists, pick a person and read back what the
 * double received, so the tests check both the screen and the data sent. Some tests steer the
 * double first, with a warning or a held request, to make a passing state visible. The last one
 * also edits the letters stored on the device. The double is reset before each test, which keeps
 * the letter ids used here valid.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from '../../server/settings';
import {
  demo,
  expectAccessible,
  goOffline,
  readDeviceStoreFile,
  resetDouble,
  signIn,
  writeDeviceStoreFile,
} from '../support/kelmo';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));

const officer = demoAccounts.find((account) => account.username === 'letters.officer')!;
/** Employee 1, the subject of recommendation 1 and confirmation 5; no right on letters. */
const staff = demoAccounts.find((account) => account.username === 'leave.staff')!;

/**
 * Pages below the top one stay in the tab's stack, so lookups go through this locator to avoid
 * finding the same element twice.
 */
function top(page: Page): Locator {
  return page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
}

/**
 * Needs a signed-in user. The title is matched at the start of the button's name only, so the name
 * may go on after it. Returns once a first row shows, and so does not suit an empty list.
 */
async function openLetters(page: Page, title: 'Recommendations' | 'Confirmations'): Promise<Locator> {
  await page.getByTestId('shell-tab-hr').click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  const list = top(page).getByTestId('hr-letters-list');
  await expect(list.getByTestId('hr-list-row').first()).toBeVisible();
  return list;
}

/**
 * The index is the position among the options, counted from 0, and so depends on the order of the
 * demo people. Waiting for the popover to vanish keeps it from covering the next tap.
 */
async function pickPerson(page: Page, index: number): Promise<void> {
  await top(page).getByTestId('hr-letter-person-field').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio').nth(index).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Gives the bodies the double received, creations and changes apart. They show what the app sent,
 * which may differ from the label on the screen.
 */
async function letterTraffic(request: APIRequestContext): Promise<{
  created: Array<Record<string, unknown>>;
  patched: Array<{ id: number; body: Record<string, unknown> }>;
}> {
  return (await (await request.get('/__double/hr-letters/')).json()) as never;
}

/**
 * Gives an empty list while there is no share sheet, so a poll can keep asking. Only the two
 * compared fields are taken over, so anything else in a share does not upset the comparison.
 */
async function sharedFiles(page: Page): Promise<Array<{ fileName: string; subject: string }>> {
  return page.evaluate(() => {
    const sheet = (window as { __kelmoShareSheet?: { shares: Array<{ fileName: string; subject: string }> } })
      .__kelmoShareSheet;
    return (sheet?.shares ?? []).map(({ fileName, subject }) => ({ fileName, subject }));
  });
}

async function tapNotification(page: Page, link: string): Promise<void> {
  const heard = await page.evaluate(
    (payload) =>
      (
        window as unknown as { __kelmoLocalNotifications: { tap(payload: string): boolean } }
      ).__kelmoLocalNotifications.tap(payload),
    JSON.stringify({ id: 901, link_url: link }),
  );
  // A tap that is not taken up fails here, before a test waits for a page that would not open.
  expect(heard).toBe(true);
}

/**
 * Looks rows up by id, which stays the same when a letter is edited or the list order changes.
 */
function row(list: Locator, id: number): Locator {
  return list.locator(`[data-testid="hr-list-row"][data-row-id="${id}"]`);
}

async function openOwnRecord(page: Page): Promise<Locator> {
  await page.getByTestId('shell-tab-hr').click();
  await top(page)
    .getByRole('button', { name: /^My employee record/ })
    .click();
  const record = top(page).getByTestId('employee-record-page');
  await expect(record).toBeVisible();
  return record;
}

/** Switches the record page to a letter section and gives the letter ids it lists. */
async function ownLetterIds(page: Page, record: Locator, section: 'Recommendations' | 'Confirmations') {
  const chip = record.getByTestId('employee-record-section');
  await chip.locator('button').click();
  await page
    .getByTestId('employee-section-sheet')
    .getByTestId('employee-section-option')
    .filter({ hasText: section })
    .click();
  // The chip must show the new section before any row is read, or the ids could still be those of
  // the section before.
  await expect(chip.getByTestId('employee-record-section-value')).toHaveText(section);
  const list = record.getByTestId('hr-letters-list');
  await expect(list.getByTestId('hr-list-row').first()).toBeVisible();
  // Reading all rows at once does not wait for any, hence the check for a first row above. The ids
  // are attribute texts, so callers compare with '1', not 1.
  return list
    .getByTestId('hr-list-row')
    .evaluateAll((rows) => rows.map((shown) => shown.getAttribute('data-row-id')));
}

test('a recommendation drafted with the assistant shows the waiting card and the red warning; one by hand follows', async ({
  page,
  request,
}) => {
  await signIn(page, officer);
  const list = await openLetters(page, 'Recommendations');
  await expectAccessible(page, { label: 'the recommendations list' });
  await top(page).getByRole('button', { name: 'New recommendation' }).click();
  const form = top(page).getByTestId('hr-letter-generate-screen');
  await expect(form).toBeVisible();
  await expectAccessible(page, { label: 'the new recommendation form' });

  // Pressed with no person chosen, to see the form refuse before anything is sent.
  await form.getByRole('button', { name: 'Create with AI' }).click();
  await expect(form.getByTestId('contract-form-error')).toHaveText('Select a person.');
  await pickPerson(page, 0);
  // The dash stands in the field until a department is known, so its disappearance shows that the
  // choice has filled the form.
  await expect(form.locator('ion-input').filter({ hasText: 'Department' }).locator('input')).not.toHaveValue(
    '—',
  );
  await form.getByRole('textbox', { name: /Your notes about this person/ }).fill('Led the cocoa survey.');

  // Set before the letter is created, so that the answer to that request carries the warning.
  await request.post('/__double/hr-letters/create-notes/', { data: { warning: '  Check the dates.  ' } });
  // Holds back the answer for this path. Without it the waiting card could be gone before the
  // check sees it; the id is needed to release the hold afterwards.
  const hold = (await (
    await request.post('/__double/holds/', { data: { path: '/hr-letters/' } })
  ).json()) as {
    id: number;
  };
  await form.getByRole('button', { name: 'Create with AI' }).click();
  await expect(form.getByTestId('letter-waiting-card')).toHaveText(
    'Please wait while the recommendation is being generated.',
  );
  await request.post(`/__double/holds/${hold.id}/release/`);
  await expect(page.getByText('Check the dates.', { exact: true })).toBeVisible();
  // Ids are given out in order after the reset: this letter becomes 9 and the one made by hand 10.
  await expect(row(list, 9)).toBeVisible();

  // Takes the warning back, so the second letter ends with the plain success sentence.
  await request.post('/__double/hr-letters/create-notes/', { data: {} });
  await top(page).getByRole('button', { name: 'New recommendation' }).click();
  await pickPerson(page, 2);
  await top(page)
    .getByRole('textbox', { name: /Your notes about this person/ })
    .fill('Careful with records.');
  await top(page).getByRole('button', { name: 'Create manually' }).click();
  await expect(page.getByText('Recommendation letter created.')).toBeVisible();
  await expect(row(top(page).getByTestId('hr-letters-list'), 10)).toBeVisible();
  const { created } = await letterTraffic(request);
  // The pairs follow the order of creation. Both fields must agree: true with 'ai', then false
  // with 'manual'.
  expect(created.map((body) => [body.draft_with_ai, body.draft_mode])).toEqual([
    [true, 'ai'],
    [false, 'manual'],
  ]);
});

test('a confirmation for an intern is of the type "Internship"', async ({ page, request }) => {
  await signIn(page, officer);
  await openLetters(page, 'Confirmations');
  await top(page).getByRole('button', { name: 'New confirmation' }).click();
  // The second person in the list is the intern. The type is not chosen by the test; it has to
  // follow from the person.
  await pickPerson(page, 1);
  const type = top(page).locator('ion-input').filter({ hasText: 'Confirmation type' }).locator('input');
  await expect(type).toHaveValue('Internship');
  await top(page).getByRole('button', { name: 'Create confirmation' }).click();
  await expect(page.getByText('Confirmation letter created.')).toBeVisible();
  const { created } = await letterTraffic(request);
  // The field shows "Internship" but the value sent is 'internship'. Other fields of the body are
  // left out of this comparison.
  expect(created[0]).toMatchObject({ letter_kind: 'confirmation', confirmation_type: 'internship' });
});

test('a letter: tiles, its body, the PDF viewed and shared, an edit with "<", a regeneration and a delete', async ({
  page,
  request,
}) => {
  await signIn(page, officer);
  const list = await openLetters(page, 'Recommendations');
  await row(list, 1).click();
  const detail = top(page).getByTestId('hr-letter-detail-screen');
  const tiles = detail.getByTestId('contract-info-row');
  await expect(tiles.filter({ hasText: 'Issue date' })).toContainText('05 03 2025');
  await expect(tiles.filter({ hasText: 'Letter number' })).toContainText('HRL-2026-001');
  await expectAccessible(page, { label: 'a letter' });

  const body = detail.getByTestId('hr-letter-body');
  // A long body is cut and ends in an ellipsis. The closing words appear only after "Show more"
  // and must go again after "Show less".
  await expect(body).toContainText('…');
  await body.getByRole('button', { name: 'Show more' }).click();
  await expect(body).toContainText('left the district office.');
  await body.getByRole('button', { name: 'Show less' }).click();
  await expect(body).not.toContainText('left the district office.');

  await detail.getByRole('button', { name: 'View PDF' }).click();
  const viewer = page.getByTestId('certificate-pdf-viewer');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await detail.getByRole('button', { name: 'Download PDF' }).click();
  // The share follows some time after the tap, hence the poll. The one entry expected also shows
  // that viewing the PDF before did not share it.
  await expect
    .poll(() => sharedFiles(page))
    .toEqual([{ fileName: 'Recommendation_letter_Akosua_Adje_.pdf', subject: 'HRL-2026-001' }]);

  await detail.getByRole('button', { name: 'Edit recommendation' }).click();
  const edit = top(page).getByTestId('hr-letter-edit-screen');
  await expectAccessible(page, { label: 'the letter edit form' });
  const input = edit.getByTestId('hr-letter-body-input').locator('textarea');
  // The text is typed plainly and sent as HTML: the blank line splits it into two paragraphs and
  // "<" becomes "&lt;", giving '<p>Grades &lt; 50 were rare.</p><p>Signed</p>'. Unescaped, the "<"
  // could be read as the start of a tag.
  await input.fill('Grades < 50 were rare.\n\nSigned');
  await edit.getByRole('button', { name: 'Save & regenerate PDF' }).click();
  await expect(top(page).getByTestId('hr-letter-detail-screen')).toBeVisible();
  const { patched } = await letterTraffic(request);
  // A list with a single body also proves that saving sent one change, not several.
  expect(patched.map((change) => change.body.body_html)).toEqual([
    '<p>Grades &lt; 50 were rare.</p><p>Signed</p>',
  ]);
  await expect(detail.getByTestId('hr-letter-body')).toContainText('Grades &lt; 50 were rare.');

  await detail.getByRole('button', { name: 'Edit recommendation' }).click();
  await top(page).getByRole('button', { name: 'Regenerate with AI' }).click();
  await expect(page.getByText('Letter regenerated with AI and saved.')).toBeVisible();

  await detail.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.locator('ion-modal.kelmo-decision-dialog');
  await expect(dialog.getByText('HRL-2026-001 will be removed.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(top(page).getByTestId('hr-letters-list')).toBeVisible();
  // Letter 2 is awaited first, because "letter 1 is gone" would also hold for a list that has not
  // been drawn yet.
  await expect(row(top(page).getByTestId('hr-letters-list'), 2)).toBeVisible();
  await expect(row(top(page).getByTestId('hr-letters-list'), 1)).toHaveCount(0);
});

test('a letter without a PDF offers "Generate PDF"; afterwards it can be viewed', async ({ page }) => {
  await signIn(page, officer);
  const list = await openLetters(page, 'Recommendations');
  await row(list, 4).click();
  const detail = top(page).getByTestId('hr-letter-detail-screen');
  // There is nothing to view yet, so the button is disabled. Once the PDF exists it is enabled,
  // and the other button's label changes from "Generate PDF" to "Regenerate PDF".
  await expect(detail.getByRole('button', { name: 'View PDF' })).toBeDisabled();
  await detail.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(page.getByText('PDF regenerated.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Regenerate PDF' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'View PDF' })).toBeEnabled();
});

test('a body with markup shows as text: its image is never asked for and its script never runs', async ({
  page,
}) => {
  const probes: string[] = [];
  // Listens from before the sign-in, so a request for the image is noticed whenever it is sent,
  // even while the list is loading.
  page.on('request', (sent) => {
    if (sent.url().includes('__letter-probe')) probes.push(sent.url());
  });
  await signIn(page, officer);
  const list = await openLetters(page, 'Recommendations');
  await row(list, 2).click();
  const body = top(page).getByTestId('hr-letter-body');
  // The text is awaited first; the checks below look for things that must be absent and would
  // prove nothing before the body is drawn.
  await expect(body).toContainText('Read this as text.');
  await expect(body.locator('img, script')).toHaveCount(0);
  // The flag is set only if the script in the body has run, so undefined means that it stayed
  // text.
  expect(
    await page.evaluate(() => (window as { __letterScriptRan?: boolean }).__letterScriptRan),
  ).toBeUndefined();
  expect(probes).toEqual([]);
});

test('a staff link opens its letter; offline, one never opened gives the not-cached sentence', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await tapNotification(page, '/app/hr/letters/3/');
  const detail = top(page).getByTestId('hr-letter-detail-screen');
  await expect(detail.getByTestId('contract-info-row').filter({ hasText: 'Letter number' })).toContainText(
    'HRL-2026-003',
  );
  // Its verification address is no web address: plain text, still copyable.
  const verification = detail.getByTestId('contract-info-row').filter({ hasText: 'Verification URL' });
  await expect(verification.getByRole('button', { name: 'Copy Verification URL' })).toBeVisible();
  await expect(verification.locator('button.kelmo-plain-button')).toHaveCount(0);

  await goOffline(page);
  // Letter 6 has not been opened, and this test shows no list that could have brought it to the
  // device, so only the message can appear.
  await tapNotification(page, '/app/hr/letters/6/');
  await expect(top(page).getByTestId('hr-letter-detail-message')).toHaveText(
    'You are offline and this letter is not cached yet.',
  );
});

test('a staff member reads their own letters on their record, online and offline, and may create none', async ({
  page,
}) => {
  await signIn(page, staff);
  let record = await openOwnRecord(page);
  // Reads the variable when it is called, so after the reload below it checks the newly opened
  // record. The pattern covers the buttons of both sections.
  const noCreate = async () =>
    expect(record.getByRole('button', { name: /^New (recommendation|confirmation)$/ })).toHaveCount(0);
  expect(await ownLetterIds(page, record, 'Recommendations')).toEqual(['1']);
  await noCreate();
  expect(await ownLetterIds(page, record, 'Confirmations')).toEqual(['5']);
  await noCreate();

  // A colleague's letter on the device, as an officer's list would have left it, stays out of the own list.
  const stored = (await readDeviceStoreFile(page, 'records_hr_letters')) as Array<Record<string, unknown>>;
  // Letter 1 serves as the pattern for the two strangers, so they are complete letters and differ
  // only in id, number and subject.
  const own = stored.find((letter) => letter.id === 1)!;
  // The two added letters name their subject in different ways: one as the number 2 in
  // subject_employee, the other as the text '3' in subject_employee_id. Setting subject_employee
  // to undefined in the second overrides the value copied from letter 1, which would otherwise
  // make it look like an own letter.
  await writeDeviceStoreFile(page, 'records_hr_letters', [
    ...stored,
    { ...own, id: 2, letter_number: 'HRL-2026-002', subject_employee: 2 },
    { ...own, id: 3, letter_number: 'HRL-2026-003', subject_employee: undefined, subject_employee_id: '3' },
  ]);
  // Starts the app again so that it works from the changed file. The record has to be opened anew
  // as well.
  await page.reload();
  // The browser build fetches screens on first use: each one is opened once before going offline.
  record = await openOwnRecord(page);
  // Letters 2 and 3 are now on the device, yet only the letter about employee 1 may be listed.
  expect(await ownLetterIds(page, record, 'Recommendations')).toEqual(['1']);
  await row(record.getByTestId('hr-letters-list'), 1).click();
  await expect(top(page).getByTestId('hr-letter-detail-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  await goOffline(page);
  // The same two lists must come out offline, where no server can do the filtering and the added
  // letters are still stored.
  expect(await ownLetterIds(page, record, 'Confirmations')).toEqual(['5']);
  await noCreate();
  expect(await ownLetterIds(page, record, 'Recommendations')).toEqual(['1']);
  await noCreate();
  // Called only to switch back to the confirmations, so that row 5 is there to tap; the ids it
  // returns are not needed.
  await ownLetterIds(page, record, 'Confirmations');
  // Letter 5 was listed before but never opened in this test, so its detail page has to be filled
  // from what the device already holds.
  await row(record.getByTestId('hr-letters-list'), 5).click();
  await expect(
    top(page)
      .getByTestId('hr-letter-detail-screen')
      .getByTestId('contract-info-row')
      .filter({ hasText: 'Letter number' }),
  ).toContainText('HRL-2026-005');
});
