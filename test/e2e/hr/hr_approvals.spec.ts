/*
 * Walks the employee approvals of the HR tab as a superuser: searching, approving, rejecting,
 * deciding while offline and opening a request from a notification. Most tests start by signing in
 * and opening the list of nine requests; the notification test goes straight to a request by its
 * id. Network listeners show when the list is loaded again and when it must not be. The double is
 * reset before each test, because every decision changes its data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The HR tab keeps a stack of pages, so a plain search could also hit a page underneath. The
 * locator is evaluated at each use and so follows every move forward or back.
 */
function top(page: Page): Locator {
  return page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
}

async function openApprovals(page: Page): Promise<Locator> {
  await signIn(page, demo.superuser);
  await page.getByTestId('shell-tab-hr').click();
  await top(page)
    .getByRole('button', { name: /^Employee Approvals/ })
    .click();
  const list = top(page).getByTestId('hr-approvals-page');
  // Waits for the complete list; otherwise "first pending row" could mean a different row a moment
  // later.
  await expect(list.getByTestId('hr-list-row')).toHaveCount(9);
  return list;
}

test('a search narrows the list; a pending request shows its 12 fields; Approve closes and reloads', async ({
  page,
}) => {
  const list = await openApprovals(page);
  await expectAccessible(page, { label: 'the approvals list' });
  const row = list.getByTestId('hr-list-row').filter({ hasText: 'Pending' }).first();
  // The name is read from the row instead of being written here. It must belong to one request
  // only, as the search is expected to leave a single row.
  const name =
    (await row
      .getByText(/\w+ \w+/)
      .first()
      .textContent()) ?? '';
  await list.getByTestId('module-search-field').locator('input').fill(name);
  await expect(list.getByTestId('hr-list-row')).toHaveCount(1);
  await list.getByTestId('hr-list-row').click();

  const detail = top(page).getByTestId('hr-approval-detail-page');
  await expect(detail.locator('[data-testid^="field-"]')).toHaveCount(12);
  await expect(detail.getByTestId('field-employee_name')).toContainText(name);
  await expectAccessible(page, { label: 'a pending approval' });
  // The wait is set up before Approve and awaited after it, so a quick reload is not missed. The
  // "?" limits the match to the list, since a single request's address has an id after the slash.
  const reload = page.waitForRequest((request) => request.url().includes('/employee-approvals/?'));
  await detail.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await reload;
  await expect(top(page).getByTestId('hr-approvals-page')).toBeVisible();
});

test('Reject with only blanks is refused; with a reason it closes; back sends no list request', async ({
  page,
}) => {
  const list = await openApprovals(page);
  await list.getByTestId('hr-list-row').filter({ hasText: 'Pending' }).first().click();
  const detail = top(page).getByTestId('hr-approval-detail-page');
  await detail.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.locator('ion-modal.kelmo-decision-dialog');
  await expect(dialog.getByText('Reject approval')).toBeVisible();
  await expectAccessible(page, { label: 'the reason dialog' });
  // Blanks do not count as a reason. The dialog closes on this refusal while the detail page
  // stays, so Reject has to be pressed again below.
  await dialog.locator('textarea').fill('   ');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('A rejection reason is required.')).toBeVisible();
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: 'Reject' }).click();
  await dialog.locator('textarea').fill('The documents are missing.');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  await expect(top(page).getByTestId('hr-approvals-page')).toBeVisible();

  await top(page).getByTestId('hr-list-row').first().click();
  await expect(top(page).getByTestId('hr-approval-detail-page')).toBeVisible();
  // Counting starts only once the detail page is open, so the reload that follows the rejection is
  // not included.
  let listRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/employee-approvals/?')) listRequests += 1;
  });
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByTestId('hr-approvals-page')).toBeVisible();
  // A request that never comes cannot be awaited, so a late one is given half a second to show up.
  await page.waitForTimeout(500);
  expect(listRequests).toBe(0);
});

test('offline, an approval is queued and its row leaves the list; back online the double holds it', async ({
  page,
}) => {
  const list = await openApprovals(page);
  const row = list.getByTestId('hr-list-row').filter({ hasText: 'Pending' }).first();
  // The id is kept because the row locator means "first pending" at each use: once this request is
  // decided it would point to the next pending one.
  const id = Number(await row.getAttribute('data-row-id'));
  // The detail page's code is fetched when it is first opened, so it is opened once online.
  await row.click();
  await expect(top(page).getByTestId('hr-approval-detail-page')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await goOffline(page);
  await row.click();
  await top(page).getByTestId('hr-approval-detail-page').getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved (queued offline — will sync when connected)')).toBeVisible();
  await expect(top(page).locator(`[data-testid="hr-list-row"][data-row-id="${id}"]`)).toHaveCount(0);
  await goOnline(page);
  // The longer limit leaves time for the queued approval to be sent and the list to be refreshed
  // after reconnecting.
  await expect(top(page).locator(`[data-testid="hr-list-row"][data-row-id="${id}"]`)).toContainText(
    'Approved',
    {
      timeout: 15_000,
    },
  );
});

test('a notice link opens a request by id; offline, one never opened shows the not-cached sentence', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await tapNotification(page, '/app/hr/employee-approvals/2/');
  const detail = top(page).getByTestId('hr-approval-detail-page');
  await expect(detail.getByTestId('field-employee_id_code')).toHaveText(/EMP-101/);
  await expect(detail.getByRole('button', { name: 'Approve' })).toBeVisible();

  await goOffline(page);
  // This test never opens the list or request 4, so nothing on the device can stand in for the
  // server's answer.
  await tapNotification(page, '/app/hr/employee-approvals/4/');
  await expect(top(page).getByTestId('detail-error')).toHaveText(
    'You are offline and this approval is not cached yet.',
  );
  // Without the request's data there must be nothing to decide on.
  await expect(top(page).getByRole('button', { name: 'Approve' })).toHaveCount(0);
});

/** Taps a staff notification whose link is `link`, as the tray would. */
async function tapNotification(page: Page, link: string): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the payload is
  // handed over as an argument. A result of true is required, so a tap that is not taken up fails
  // here and not at a later, less clear step.
  const heard = await page.evaluate(
    (payload) =>
      (
        window as unknown as { __kelmoLocalNotifications: { tap(payload: string): boolean } }
      ).__kelmoLocalNotifications.tap(payload),
    JSON.stringify({ id: 900, link_url: link }),
  );
  expect(heard).toBe(true);
}
