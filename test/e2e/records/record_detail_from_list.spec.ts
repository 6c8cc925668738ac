/*
 * Drives the detail page reached by tapping a row in a module list, online and offline, and checks
 * what the screen shows and, where a change is sent, often what the server then holds. The tests
 * sign in, narrow a list to one row by its registration number, open that row and act on the page.
 * Order matters in the offline cases: what they expect on screen must have been fetched by an
 * earlier step while the network was still up. Locators are resolved again at each use, so the
 * same helpers work before and after a page change.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  backFromDetail,
  confirmInAlert,
  detail,
  detailSwitches,
  fieldValue,
  sectionTitles,
  serverRecord,
  snackBar,
  topPage,
  withoutBackgroundDownload,
} from './detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  readDeviceStoreFile,
  resetDouble,
  signIn,
} from '../support/kelmo';

// The tests rename, approve and delete records, and several use REG-0004, so leftovers from one
// would break another. Returning the promise makes Playwright wait for the reset before the test
// starts.
test.beforeEach(async ({ request }) => resetDouble(request));

const list = (page: Page) => topPage(page).getByTestId('module-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');

/**
 * The download setting is applied before sign-in so that it is in place when the signed-in app
 * starts. The offline tests can then rely on what their own visits fetched.
 */
async function signInWithoutDownload(page: Page) {
  await withoutBackgroundDownload(page);
  await signIn(page, demo.superuser);
}

/** Opens a module from the Registry tab's first page and narrows its list to one search text. */
async function openList(page: Page, module: string, search: string) {
  // The name is matched as a prefix, so text after it on the button does not matter. The module
  // string goes into the pattern as it is and must hold no regular expression characters.
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${module}`) })
    .click();
  await list(page).getByTestId('module-search-field').locator('input').fill(search);
  // Waits for the search to take effect. Exactly one match is required, because openRow taps the
  // first row and would otherwise open whichever record the unfiltered list shows first.
  await expect(rows(page)).toHaveCount(1);
}

/** The name of a cooperative as the device's records cache holds it. */
async function cachedName(page: Page, id: number): Promise<unknown> {
  // This local array hides the rows locator helper inside the function. A missing store file or a
  // missing row gives undefined instead of an error, so a poll around this call keeps trying.
  const rows = (await readDeviceStoreFile(page, 'records_cooperatives')) as Array<Record<string, unknown>>;
  return rows?.find((row) => row.id === id)?.name;
}

/**
 * Logs in separately through the API, so the change happens outside the app's own session and the
 * app learns of it only by fetching again. The path starts after the version prefix, as in
 * '/cooperatives/4/'.
 */
async function renameOnServer(request: APIRequestContext, path: string, name: string) {
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.patch(`/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${access}` },
    data: { name },
  });
  // A refused rename fails here, not later as a puzzling old name in the list.
  expect(answer.ok()).toBe(true);
}

/**
 * Expects a list already narrowed by openList or by a later search, since it takes whichever row
 * comes first.
 */
async function openRow(page: Page) {
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
}

test.describe('online', () => {
  test('a cooperative from its list shows its sections in order; a tapped member opens that member and back returns', async ({
    page,
  }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0001');
    await openRow(page);
    await expect(fieldValue(page, 'Description')).toHaveText(/Founded by cocoa farmers/);
    // The titles are read once without retrying, so the description check above doubles as the
    // wait for the page. toEqual pins both the order and the full set: an additional section would
    // fail too.
    expect(await sectionTitles(page)).toEqual([
      'Basic',
      'Location',
      'Classification',
      'Status',
      'Contact',
      'Notes',
      'Other',
    ]);
    await expect(detail(page).getByRole('button', { name: /^Executives \(\d+\)$/ })).toBeVisible();
    await expect(detail(page).getByRole('region', { name: 'Documents' })).toContainText('Constitution');
    await expectAccessible(page, { label: 'a cooperative detail page' });

    const members = detail(page).getByRole('region', { name: 'Members' });
    await members.getByRole('button', { name: /^Members \(\d+\)$/ }).click();
    // More than one button may match the name, and clicking an ambiguous locator is an error in
    // Playwright, hence first().
    await members.getByRole('button', { name: 'Ama Owusu' }).first().click();
    await expect(fieldValue(page, 'Membership number')).toHaveText('M-1000');
    // Two steps back are needed: from the member to the cooperative, recognised by its
    // Description, and from there to the list.
    await backFromDetail(page);
    await expect(fieldValue(page, 'Description')).toBeVisible();
    await backFromDetail(page);
    await expect(list(page)).toBeVisible();
  });

  test('a link opens a new window on the server, and copy says what was copied', async ({
    page,
    context,
    baseURL,
  }) => {
    // Without these permissions the clipboard read at the end of the test could be rejected by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0004');
    await openRow(page);
    // The wait starts before the click and is awaited after it, because the window may open before
    // the click call returns.
    const popup = context.waitForEvent('page');
    await fieldValue(page, 'Constitution url').click();
    expect((await popup).url()).toBe(`${baseURL}/media/cooperatives/4/constitution.pdf`);
    await expect(fieldValue(page, 'Pdf url')).not.toHaveAttribute('href');

    await detail(page).getByRole('button', { name: 'Copy Registration' }).click();
    await expect(snackBar(page)).toHaveText('Registration copied');
    // The snack bar names only the label, so the copied value itself is read from the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('REG-0004');
  });

  test('an edit saved through the form shows the new value', async ({ page }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0004');
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Edit' }).click();
    // The locator is only a description at this point. It finds the form once that is the top
    // page, so no separate wait is needed after tapping Edit.
    const form = topPage(page);
    await form.locator('ion-input', { hasText: 'Name' }).locator('input').fill('Birch Cocoa Growers');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(fieldValue(page, 'Name')).toHaveText('Birch Cocoa Growers');
  });
});

test.describe('offline', () => {
  test('a cooperative opened before keeps its people and documents after its list refreshed over it', async ({
    page,
    request,
  }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0004');
    await openRow(page);
    // The documents must have arrived before leaving the page, because the offline half expects
    // them to come from this visit.
    await expect(detail(page).getByRole('region', { name: 'Documents' })).toContainText('Constitution');
    // Renamed on the server meanwhile: the list's refresh on the way back brings the new name.
    await renameOnServer(request, '/cooperatives/4/', 'Delta Rice Growers');
    await backFromDetail(page);
    await expect(rows(page).first()).toContainText('Delta Rice Growers');
    // The list on screen and the stored file need not change at the same moment. Going offline
    // before the store holds the new name could bring back the old one.
    await expect.poll(() => cachedName(page, 4)).toBe('Delta Rice Growers');

    await goOffline(page);
    await openRow(page);
    await expect(fieldValue(page, 'Name')).toHaveText('Delta Rice Growers');
    // The name above comes from the list refresh, while the documents were seen on the first
    // visit. Both showing together means that the refresh did not replace the fuller record with a
    // bare list row.
    await expect(fieldValue(page, 'Constitution url')).toBeVisible();
    await expect(detail(page).getByRole('button', { name: /^Members \(\d+\)$/ })).toBeVisible();
    await expect(detail(page).getByRole('region', { name: 'Documents' })).toContainText('Constitution');
    await expect(fieldValue(page, 'sync status')).toHaveText('synced');
    await expect(detail(page).getByTestId('detail-error')).toHaveCount(0);
  });

  test('one never opened shows its list row and no error', async ({ page }) => {
    await signInWithoutDownload(page);
    // The browser fetches the record page's code once online; on the device it ships with the app.
    await openList(page, 'Cooperatives', 'REG-0004');
    await openRow(page);
    await backFromDetail(page);
    await list(page).getByTestId('module-search-field').locator('input').fill('REG-0009');
    await expect(rows(page)).toHaveCount(1);
    // The count was already 1 for REG-0004, so the line above can pass before the new search takes
    // effect. The text check waits for the right row.
    await expect(rows(page).first()).toContainText('REG-0009');
    await goOffline(page);
    await openRow(page);
    await expect(fieldValue(page, 'Registration')).toHaveText('REG-0009');
    // REG-0009 was only listed, so this field is absent here, whereas the previously opened
    // cooperative in the test above still shows it offline.
    await expect(fieldValue(page, 'Constitution url')).toHaveCount(0);
    await expect(detail(page).getByTestId('detail-error')).toHaveCount(0);
  });
});

test.describe('registrations', () => {
  test('approved online: the page closes and the list reloads without it', async ({ page, request }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Registrations', 'REG-0002');
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await expect(page.locator('ion-alert')).toContainText('This activates the cooperative');
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('Application approved');
    await expect(list(page)).toBeVisible();
    // The search for REG-0002 is still applied, so zero rows means that this one record has left
    // the list.
    await expect(rows(page)).toHaveCount(0);
    expect((await serverRecord(request, '/cooperatives/2/')).status).toBe('approved');
  });

  test('approved offline: queued, then pushed when back online', async ({ page, request }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Registrations', 'REG-0007');
    await openRow(page);
    await backFromDetail(page);
    await goOffline(page);
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('Approved offline. Will sync when connected.');
    await expect(list(page)).toBeVisible();
    // Shows that the approval exists only on the device so far. The comparison is exact, capital
    // letter included: this record holds 'Submitted', while REG-0002 holds 'submitted'.
    expect((await serverRecord(request, '/cooperatives/7/')).status).toBe('Submitted');

    await goOnline(page);
    // The push waits for the sync engine's next tick.
    await expect
      .poll(async () => (await serverRecord(request, '/cooperatives/7/')).status, { timeout: 15_000 })
      .toBe('approved');
  });

  test('a refused approve shows the server message and the page stays; a cancelled reject changes nothing', async ({
    page,
    request,
  }) => {
    // The refusal is set up before the page opens, so the first Approve already meets it.
    await detailSwitches(request, {
      refuseAction: { action: 'approve', message: 'The constitution has not been uploaded.' },
    });
    await signInWithoutDownload(page);
    await openList(page, 'Registrations', 'REG-0002');
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Approve' }).click();
    await confirmInAlert(page, 'Approve');
    await expect(snackBar(page)).toHaveText('The constitution has not been uploaded.');
    await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
    await expect(detail(page)).toBeVisible();

    await detail(page).getByRole('button', { name: 'Reject' }).click();
    await confirmInAlert(page, 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // With the alert gone and the button enabled again, no action is still pending when the server
    // is read.
    await expect(detail(page).getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect((await serverRecord(request, '/cooperatives/2/')).status).toBe('submitted');
  });
});

test.describe('delete', () => {
  test('online closes the page with no snack bar, and the list drops the row', async ({ page, request }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0005');
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await confirmInAlert(page, 'Delete');
    await expect(list(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    // For a deleted record the helper still returns the response body, so the error text is found
    // under detail where a status would otherwise be read.
    expect((await serverRecord(request, '/cooperatives/5/')).detail).toBe('Not found.');
  });

  test('offline is queued and says so', async ({ page }) => {
    await signInWithoutDownload(page);
    await openList(page, 'Cooperatives', 'REG-0005');
    await openRow(page);
    await backFromDetail(page);
    await goOffline(page);
    await openRow(page);
    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await confirmInAlert(page, 'Delete');
    await expect(snackBar(page)).toHaveText('Deleted offline. Will sync when connected.');
    await expect(list(page)).toBeVisible();
  });
});
