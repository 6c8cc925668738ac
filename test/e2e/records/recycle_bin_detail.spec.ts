/*
 * Follows entries of the recycle bin from the list to their own page and checks restoring and
 * permanent deletion online, the disabled buttons offline, and a restore whose request fails. Each
 * test starts from a list of five entries and opens them by title. The last one also asks the
 * server directly, using a separate login, whether the entry has left the bin.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { confirmInAlert, snackBar, topPage } from './detail_page_helpers';
import { demo, expectAccessible, goOffline, resetDouble, signIn } from '../support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

const list = (page: Page) => topPage(page).getByTestId('module-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');
const entryPage = (page: Page) => topPage(page).getByTestId('recycle-bin-detail-page');
const entryRows = (page: Page) => entryPage(page).getByTestId('recycle-bin-row');
/**
 * The whole name must match, so 'Restore record' and 'Restore (online only)' count as different
 * buttons and a change of label is noticed.
 */
const button = (page: Page, name: string) => entryPage(page).getByRole('button', { name, exact: true });

async function openBin(page: Page) {
  await signIn(page, demo.superuser);
  await topPage(page)
    .getByRole('button', { name: /^Recycle bin/ })
    .click();
  // Fixes the starting point for later counts: five entries, four after the restore and three
  // after the permanent delete.
  await expect(rows(page)).toHaveCount(5);
}

async function openEntry(page: Page, title: string) {
  await rows(page).filter({ hasText: title }).click();
  await expect(entryPage(page).locator('ion-title')).toHaveText(title);
}

/** The status of the entry's page on the server: 200 while it is in the bin, 404 once it has left. */
async function serverStatus(request: APIRequestContext, id: number): Promise<number> {
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get(`/api/mobile/v1/recycle-bin/${id}/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return answer.status();
}

test('online: an entry shows its nine rows; restore and permanent delete answer, close and reload the list', async ({
  page,
}) => {
  await openBin(page);
  await openEntry(page, 'Old member 1');
  // Given an array, toHaveText requires exactly these nine rows in this order. Label and value run
  // together in a row's text, so 'Original ID900' is the label 'Original ID' followed by 900. The
  // deletion time is matched only by its shape.
  await expect(entryRows(page)).toHaveText([
    'ObjectOld member 1',
    'Modelcooperatives.member',
    'Original ID900',
    'StatusDeleted',
    'Deleted byofficer1',
    /^Deleted at\d{4}-\d\d-\d\dT/,
    'Restored by—',
    'Restored at—',
    'New record ID—',
  ]);
  await expectAccessible(page, { label: 'the recycle-bin entry' });

  await button(page, 'Restore record').click();
  await expect(page.locator('ion-alert')).toContainText('Restore item?');
  await confirmInAlert(page, 'Restore');
  await expect(snackBar(page)).toHaveText('Restored.');
  await expect(rows(page)).toHaveCount(4);
  // The count alone would not tell which entry had left the list.
  await expect(rows(page).filter({ hasText: 'Old member 1' })).toHaveCount(0);

  await openEntry(page, 'Old member 2');
  await button(page, 'Delete permanently').click();
  await expect(page.locator('ion-alert')).toContainText('Delete permanently?');
  await confirmInAlert(page, 'Delete permanently');
  await expect(snackBar(page)).toHaveText('Deleted permanently.');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: 'Old member 2' })).toHaveCount(0);
});

test('offline: the buttons turn online-only and disabled, while open and when opened from the cached list', async ({
  page,
}) => {
  await openBin(page);
  // The wait is set up before the entry opens and awaited after it, so the page's own read has
  // been answered before the network is cut.
  const loaded = page.waitForResponse(/\/recycle-bin\/3\/$/);
  await openEntry(page, 'Old member 3');
  await loaded;
  await expect(button(page, 'Restore record')).toBeEnabled();
  const reads: string[] = [];
  // Added after the first read, so anything collected here is a repeated read of entry 3. The list
  // must stay empty when the connection drops.
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/recycle-bin\/3\/$/.test(request.url())) reads.push(request.url());
  });

  await goOffline(page);
  for (const name of ['Restore (online only)', 'Delete (online only)']) {
    await expect(button(page, name)).toBeDisabled();
  }
  await expect(entryRows(page)).toHaveCount(9);
  expect(reads).toEqual([]);

  await entryPage(page).getByRole('button', { name: 'Back' }).click();
  // Entry 4 was not opened while online, so its page has to be filled from what the list already
  // holds.
  await openEntry(page, 'Old member 4');
  await expect(entryRows(page).first()).toHaveText('ObjectOld member 4');
  for (const name of ['Restore (online only)', 'Delete (online only)']) {
    await expect(button(page, name)).toBeDisabled();
  }
  await expect(entryPage(page).getByTestId('detail-error')).toHaveCount(0);
});

test('a restore whose request is cut while online is queued, closes the page and reaches the server at the next sync', async ({
  page,
  request,
}) => {
  await openBin(page);
  await openEntry(page, 'Old member 5');
  // Cuts only this one request while the browser stays online, so the app meets a failed call and
  // not an offline state. The route stays in place until the test ends, so the later sync has to
  // deliver the restore by another request.
  await page.route(/\/api\/mobile\/v1\/recycle-bin\/5\/restore\/$/, (route) => route.abort());
  await button(page, 'Restore record').click();
  await confirmInAlert(page, 'Restore');
  await expect(snackBar(page)).toHaveText('Restore queued offline — will sync when connected.');
  await expect(list(page)).toBeVisible();
  await expect(entryPage(page)).toHaveCount(0);
  // The server answers 200 while the entry is in the bin and 404 once it has been restored. The
  // longer timeout leaves room for the next sync to run.
  await expect.poll(() => serverStatus(request, 5), { timeout: 15_000 }).toBe(404);
});
