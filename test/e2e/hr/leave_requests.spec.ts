/*
 * Drives the leave-request screens of the HR tab through a browser, with the double standing as
 * the server behind the app. The tests sign in, open the list from the HR tab and work on known
 * request ids, comparing what the screen shows with what the double holds. The double is reset
 * before each test, so an id such as 57 can be approved in one test and again in another.
 * Listeners for requests and responses are attached before the action they watch, since Playwright
 * reports traffic from that moment on. Offline tests go offline after sign-in and the first list
 * load, because the app works from what it has already stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccounts } from '../../server/settings';
import { serverRecord } from '../records/detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  pressBack,
  resetDouble,
  signIn,
} from '../support/kelmo';
import { addNotice } from '../support/notices';

/**
 * The `!` tells TypeScript the account exists. If the username were missing from the settings,
 * nothing would fail here; the undefined value would first surface at sign-in.
 */
const staff = demoAccounts.find((account) => account.username === 'leave.staff')!;
const viewer = demoAccounts.find((account) => account.username === 'leave.viewer')!;

/**
 * The page locators below build on this one, so they see nothing but the top page of the HR stack.
 * A count of zero for the detail page therefore means it is not on top, whether it was closed or
 * covered.
 */
const top = (page: Page) => page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
const list = (page: Page) => top(page).getByTestId('leave-request-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');
const detail = (page: Page) => top(page).getByTestId('leave-request-detail-page');
const actions = (page: Page) => detail(page).getByTestId('leave-request-actions');
/**
 * The key is the server's field name, such as `status_display`, so a change of the visible label
 * does not break these lookups.
 */
const fieldOf = (page: Page, key: string) => detail(page).locator(`[data-key="${key}"]`);
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');
/**
 * Added to the online message to get the offline one. `toHaveText` with a string compares the
 * whole text, so the online checks would fail if this ending appeared there.
 */
const QUEUED = ' (queued offline — will sync when connected)';

async function openLeaveRequests(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-hr').click();
  // The pattern matches part of the accessible name, so the button may carry more text than these
  // two words.
  await top(page)
    .getByRole('button', { name: /Leave requests/ })
    .click();
  // Waiting for a row, not just the page, lets callers read or scroll the list straight away.
  await expect(rows(page).first()).toBeVisible();
}

/** Scrolls the list from its top until the request's row is drawn, and opens it. */
async function openRequest(page: Page, id: number): Promise<void> {
  const row = list(page).locator(`[data-testid="module-list-row"][data-row-id="${id}"]`);
  // Scrolling a list that has no rows yet would use up the steps below without finding anything.
  await expect(rows(page).first()).toBeVisible();
  // Null jumps to the top and a number moves down by that many pixels. The value is passed as an
  // argument because the callback runs in the browser, where variables of the test process do not
  // exist.
  const scrollBy = (pixels: number | null) =>
    list(page).evaluate(async (element, by) => {
      // An `ion-content` scrolls an element inside itself, so setting `scrollTop` on the list or
      // on the content would move nothing. The inner element has to be asked for, and it comes as
      // a promise.
      const content = element.closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = by === null ? 0 : scroller.scrollTop + by;
    }, pixels);
  // Starting from the top matters after an earlier visit left the list scrolled down: the loop
  // moves downwards and would miss a row above.
  await scrollBy(null);
  // `count()` answers at once without waiting, so the loop stops at the first step where the row
  // is drawn. Forty steps of 300 pixels cover 12,000 pixels; a row further down or absent makes
  // the click below time out.
  for (let step = 0; step < 40 && (await row.count()) === 0; step += 1) await scrollBy(300);
  await row.click();
  await expect(detail(page)).toBeVisible();
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await list(page).getByTestId('filter-chip-status').click();
  // A closed popover can stay in the DOM with the `overlay-hidden` class, so it is ruled out here.
  // The pattern is anchored to match the whole option text. The label goes into it unescaped and
  // so must hold no regular-expression characters.
  await page
    .locator('ion-popover:not(.overlay-hidden)')
    .getByTestId('filter-menu-option')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
}

/**
 * Switches the double between holding list answers and giving them. Ending the hold takes two
 * posts, the flag first and then the release, and a refused post fails the test here, not later in
 * a puzzling timeout.
 */
async function holdLists(request: APIRequestContext, hold: boolean): Promise<void> {
  expect((await request.post('/__double/lists/hold/', { data: { hold } })).ok()).toBe(true);
  if (!hold) expect((await request.post('/__double/lists/release/', { data: {} })).ok()).toBe(true);
}

/**
 * Reads the record from the double, bypassing the app, so a test can tell a change the server
 * holds from one that exists on the device alone.
 */
const serverLeave = (request: APIRequestContext, id: number) =>
  serverRecord(request, `/leave-requests/${id}/`);
/**
 * The body expected for a deleted request. It is compared with `toEqual`, so a record that still
 * exists cannot match.
 */
const GONE = { detail: 'Not found.' };

/** What the app posts to one request's actions. */
function actionPosts(page: Page): string[] {
  // The caller gets this same array, which goes on filling while the page sends requests. Call the
  // function before the action to be recorded.
  const posts: string[] = [];
  page.on('request', (sent) => {
    // A post to `/leave-requests/52/reject/` is recorded as "52 reject". Creating a request posts
    // to `/leave-requests/` without an id or action, so it is not recorded.
    const found = /\/leave-requests\/(\d+)\/(\w+)\/$/.exec(sent.url());
    if (sent.method() === 'POST' && found) posts.push(`${found[1]} ${found[2]}`);
  });
  return posts;
}

test.beforeEach(async ({ request }) => resetDouble(request));

test('the superuser filters, searches and pages the list, and a row opens its 13 fields', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  await expect(rows(page).first()).toBeVisible();
  await expectAccessible(page, { label: 'the leave-request list' });

  // With the answer held back, the moment between choosing a filter and receiving its rows lasts
  // long enough to check: the chip already says Submitted while the old Approved rows are still
  // shown.
  await holdLists(request, true);
  await chooseStatus(page, 'Submitted');
  await expect(list(page).getByTestId('filter-chip-status-value')).toHaveText('Submitted');
  await expect(rows(page).filter({ hasText: 'Approved' }).first()).toBeVisible();
  await holdLists(request, false);
  await expect(rows(page).filter({ hasText: 'Approved' })).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Submitted' }).first()).toBeVisible();

  await list(page).getByTestId('filter-chip-status-clear').click();
  // A row title joins its parts with " · "; the first part is the name, which becomes the search
  // text.
  const name = (await rows(page).first().locator('[data-kelmo-type="listTitle"]').innerText()).split(
    ' · ',
  )[0]!;
  await list(page).getByTestId('module-search-field').locator('input').fill(name);
  // `allInnerTexts` does not wait, so the row count must first drop to show that the search has
  // taken effect. Otherwise the loop could read rows of the unfiltered list.
  await expect.poll(() => rows(page).count()).toBeLessThan(10);
  for (const text of await rows(page).allInnerTexts()) expect(text).toContain(name);
  await list(page).getByTestId('module-search-field').locator('input').fill('');
  await expect(rows(page).first()).toBeVisible();

  // Attached after the filter and search steps, so loads made by them are not counted.
  const pageTwo: string[] = [];
  page.on('request', (sent) => {
    if (/\/leave-requests\/\?.*page=2/.test(sent.url())) pageTwo.push(sent.url());
  });
  // The attribute gives the number of rows loaded, which can exceed the rows drawn. The first page
  // holds 50, and the second brings the remaining 14 to make 64.
  await expect(list(page).getByTestId('module-list-rows')).toHaveAttribute('data-row-count', '50');
  await list(page).evaluate(async (element) => {
    const content = element.closest('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Two scroll events in one go both report the end of the list. The app must still ask for page
    // two once, which the length check below proves.
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
  });
  await expect(list(page).getByTestId('module-list-rows')).toHaveAttribute('data-row-count', '64');
  expect(pageTwo).toHaveLength(1);

  await openRequest(page, 61);
  await expect(detail(page).getByTestId('leave-request-field')).toHaveCount(13);
  await expect(fieldOf(page, 'status_display')).toContainText('Draft');
  await expectAccessible(page, { label: 'the leave-request page' });
});

test('Approve shows its message and no actions; back by the app bar and by the back key reloads the list', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  await openRequest(page, 62);
  await actions(page).getByRole('button', { name: 'Approve' }).click();
  await expect(snack(page)).toHaveText('Leave request approved');
  // The locator covers the whole block of actions, so zero means that no button is left, not just
  // that Approve is gone.
  await expect(actions(page)).toHaveCount(0);
  await expect(fieldOf(page, 'status_display')).toContainText('Approved');
  // The first request goes back by the button in the app bar, the second by the back key. Both
  // routes must leave the list showing the new status.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(list(page).locator('[data-row-id="62"]')).toContainText('Approved');

  await openRequest(page, 57);
  await actions(page).getByRole('button', { name: 'Approve' }).click();
  await expect(actions(page)).toHaveCount(0);
  await expect(snack(page)).toHaveText('Leave request approved');
  await pressBack(page);
  await expect(list(page).locator('[data-row-id="57"]')).toContainText('Approved');
  expect(await serverLeave(request, 57)).toMatchObject({ status: 'approved' });

  await chooseStatus(page, 'Submitted');
  await expect(rows(page).filter({ hasText: 'Approved' })).toHaveCount(0);
  await openRequest(page, 47);
  await expect(fieldOf(page, 'status_display')).toContainText('Submitted');
  await expect(actions(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  // Requests 57 and 47 are both Submitted and the user is the same, yet 47 offers Cancel and no
  // Approve. Status alone therefore does not decide which actions appear.
  await expect(actions(page).getByRole('button', { name: 'Approve' })).toHaveCount(0);
});

test('Reject refuses a blank reason and sends a given one', async ({ page }) => {
  const posts = actionPosts(page);
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  await openRequest(page, 52);
  const dialog = page.locator('ion-modal.kelmo-decision-dialog');

  await actions(page).getByRole('button', { name: 'Reject' }).click();
  await expect(dialog.getByText('Reject leave')).toBeVisible();
  await expectAccessible(page, { label: 'the reason dialog' });
  // Three spaces make the field non-empty, so a check for an empty string would let them through.
  // The reason must count as blank once trimmed.
  await dialog.locator('textarea').fill('   ');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(snack(page)).toHaveText('A rejection reason is required.');
  // The refusal happens in the app: no action request has left the page.
  expect(posts).toEqual([]);

  // The button lies behind the dialog, so this click also relies on the refused attempt having
  // closed it.
  await actions(page).getByRole('button', { name: 'Reject' }).click();
  await dialog.locator('textarea').fill('  Too many staff away.  ');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(snack(page)).toHaveText('Leave request rejected');
  await expect(fieldOf(page, 'rejection_reason')).toContainText('Too many staff away.');
  // One entry for both attempts shows that the blank one sent nothing and the valid one was sent a
  // single time.
  expect(posts).toEqual(['52 reject']);
});

test('Edit saves a new reason; Delete asks, says so and closes, online and queued offline', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  await openRequest(page, 61);
  await actions(page).getByRole('button', { name: 'Edit' }).click();
  // The lookup starts from the page because the form is not part of the detail page that `detail`
  // finds.
  const reason = page.locator('[data-field="reason"] textarea');
  await expect(reason).toBeVisible();
  await reason.fill('A family wedding');
  await page.getByTestId('schema-form-primary').click();
  await expect(fieldOf(page, 'reason')).toContainText('A family wedding');

  await actions(page).getByRole('button', { name: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete this leave request permanently?');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Deleted');
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page).locator('[data-row-id="61"]')).toHaveCount(0);
  expect(await serverLeave(request, 61)).toEqual(GONE);

  // Opening request 61 while online has already loaded the detail screen's code, so request 56 can
  // be opened without a connection.
  await goOffline(page);
  await openRequest(page, 56);
  await actions(page).getByRole('button', { name: 'Delete' }).click();
  // A locator is looked up afresh at each use, so `alert` now finds the second dialog, not the one
  // closed before.
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText(`Deleted${QUEUED}`);
  await expect(detail(page)).toHaveCount(0);
  await expect(list(page).locator('[data-row-id="56"]')).toHaveCount(0);
  await goOnline(page);
  // The queued deletion is sent some time after the connection returns, so the server is asked
  // repeatedly for up to 15 seconds.
  await expect.poll(() => serverLeave(request, 56), { timeout: 15_000 }).toEqual(GONE);
});

test('offline, an approval is queued and shown from the device, and the double holds it once online', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  // This visit while online loads the screen and the record, so both are on the device when the
  // connection goes.
  await openRequest(page, 57);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await goOffline(page);
  await openRequest(page, 57);
  await actions(page).getByRole('button', { name: 'Approve' }).click();
  await expect(snack(page)).toHaveText(`Leave request approved${QUEUED}`);
  await expect(actions(page)).toHaveCount(0);
  await pressBack(page);
  await expect(list(page).locator('[data-row-id="57"]')).toContainText('Approved');
  // The list already says Approved while the double still says submitted, which proves the shown
  // status comes from the device and the approval is waiting.
  expect(await serverLeave(request, 57)).toMatchObject({ status: 'submitted' });
  await goOnline(page);
  await expect
    .poll(async () => (await serverLeave(request, 57)).status, { timeout: 15_000 })
    .toBe('approved');
});

test('with the list failing, a status change shows the failure and keeps the rows', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  // Set after the list has loaded, so the failure meets the reload caused by the status change and
  // there are rows to keep.
  const switched = await request.post('/__double/detail/switches/', {
    data: { failList: { resource: 'leave_requests', status: 503, detail: 'Down for maintenance.' } },
  });
  expect(switched.ok()).toBe(true);
  await chooseStatus(page, 'Draft');
  await expect(snack(page)).toHaveText('Down for maintenance.');
  await expect(snack(page)).toHaveAttribute('data-error', 'true');
  // All 50 rows of the first page remain. Because there is something to show, the failure appears
  // in the snack bar and the list's own error element stays absent.
  await expect(list(page).getByTestId('module-list-rows')).toHaveAttribute('data-row-count', '50');
  await expect(list(page).getByTestId('leave-request-list-error')).toHaveCount(0);
});

test('staff ask for leave and act on their own draft; a reader starts none', async ({ page }) => {
  await signIn(page, staff);
  await openLeaveRequests(page);
  await expect(top(page).getByRole('button', { name: 'New request' })).toBeVisible();
  await chooseStatus(page, 'Draft');
  // Waiting for the filtered rows keeps `openRequest` from scrolling through a list that is about
  // to be replaced.
  await expect(rows(page).filter({ hasText: 'Submitted' })).toHaveCount(0);
  await openRequest(page, 51);
  for (const name of ['Edit', 'Submit', 'Cancel']) {
    await expect(actions(page).getByRole('button', { name })).toBeVisible();
  }
  await expect(actions(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
});

test('a reader of leave requests sees no "New request"', async ({ page }) => {
  await signIn(page, viewer);
  await openLeaveRequests(page);
  await expect(top(page).getByRole('button', { name: 'New request' })).toHaveCount(0);
});

test('"New request" opens the form: cancelling reloads nothing, saving lists the request', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  // Recording starts after the first load. The pattern needs a question mark after the collection
  // path, so requests for a single record do not count.
  const loads: string[] = [];
  page.on('request', (sent) => {
    if (/\/leave-requests\/\?/.test(sent.url())) loads.push(sent.url());
  });
  await top(page).getByRole('button', { name: 'New request' }).click();
  await expect(top(page).getByText('New leave request')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page).first()).toBeVisible();
  expect(loads).toEqual([]);
});

test('staff save a new request of their own from "New request" and find it listed', async ({
  page,
  request,
}) => {
  await signIn(page, staff);
  await openLeaveRequests(page);
  await top(page).getByRole('button', { name: 'New request' }).click();
  await expect(top(page).getByText('New leave request')).toBeVisible();
  const field = (name: string) => page.locator(`[data-field="${name}"]`);
  // Staff may not read the employee list, so the request starts as their own.
  await expect(field('employee')).toContainText('Yaw Asante');
  // `getMonth` counts from 0 while the picker's `data-month` counts from 1, so January gives 0 + 1
  // = 1.
  const month = new Date().getMonth() + 1;
  // Days 15 and 18 exist in every month, so the choice works whatever the date of the run, and the
  // end falls after the start.
  for (const [name, day] of [
    ['start_date', 15],
    ['end_date', 18],
  ] as const) {
    await field(name).locator('ion-input').click();
    const picker = page.locator('ion-modal.schema-form-date-picker');
    await picker.locator(`ion-datetime button[data-month="${month}"][data-day="${day}"]`).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The first picker must be gone before the second opens, or the locator could match two
    // dialogs.
    await expect(picker).toHaveCount(0);
  }
  await field('reason').locator('textarea').fill('Harvest festival at home');
  // The wait is set up before the click, since an answer that arrived earlier would be missed.
  // Checking the method leaves out reads of the same path.
  const created = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'POST' && answer.url().endsWith('/api/mobile/v1/leave-requests/'),
  );
  await page.getByTestId('schema-form-primary').click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const { id } = (await answer.json()) as { id: number };
  await expect(top(page).getByText('New leave request')).toHaveCount(0);
  // Newest first: the reload puts the new request at the top.
  await expect(rows(page).first()).toHaveAttribute('data-row-id', String(id));
  await openRequest(page, id);
  await expect(fieldOf(page, 'reason')).toContainText('Harvest festival at home');
  // The test never picks an employee, so this shows that the preset one was saved with the
  // request.
  expect(await serverLeave(request, id)).toMatchObject({ employee: 1 });
});

test('offline, a request never opened reached from a notice link shows the not-cached sentence', async ({
  page,
  request,
}) => {
  // The waits of up to 40 seconds for the download and 15 for the notice would together not fit
  // Playwright's default limit of 30 seconds.
  test.setTimeout(60_000);
  await signIn(page, demo.superuser);
  await expect(page.locator('[data-banner-kind="downloading"]')).toHaveCount(0, { timeout: 40_000 });
  // The detail screen's code is fetched once online; on the device it ships with the app.
  await openLeaveRequests(page);
  await openRequest(page, 1);
  await top(page).getByRole('button', { name: 'Back' }).click();
  // The first Back returns to the list and this one leaves it, so the notice link later opens the
  // request from outside the list.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(list(page)).toHaveCount(0);

  // Predicts the id of a row that does not exist yet: a count of 64 gives 65. This holds while ids
  // run from 1 without gaps, and the check on `first_id` below confirms it. The link must be ready
  // first because the notice has to arrive while the device is online.
  const id = Number((await serverRecord(request, '/leave-requests/')).count) + 1;
  await addNotice(request, {
    username: 'field.officer',
    title: 'Leave request awaiting your review',
    link_url: `/app/hr/leave-requests/${id}/`,
  });
  const card = page.getByTestId('staff-notice-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await goOffline(page);
  // The request reaches the server while the device is offline: the device has never held it.
  const added = await request.post('/__double/rows/', { data: { resource: 'leave_requests', count: 1 } });
  expect(await added.json()).toEqual({ added: 1, first_id: id });
  await card.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(detail(page).getByTestId('leave-request-detail-error')).toHaveText(
    'You are offline and this leave request is not cached yet.',
  );
  await expect(actions(page)).toHaveCount(0);
  await goOnline(page);
});

test("the employee on a request opens the employee's record", async ({ page, request }) => {
  await signIn(page, demo.superuser);
  await openLeaveRequests(page);
  await openRequest(page, 62);
  const leave = (await serverLeave(request, 62)) as { employee: number; employee_name: string };
  // The employee's path is built from the leave record on the server, so the wait proves that the
  // button asks for that very employee.
  const employeeAnswer = page.waitForResponse((answer) =>
    answer.url().endsWith(`/api/mobile/v1/employees/${leave.employee}/`),
  );
  await fieldOf(page, 'employee_name').getByRole('button').click();
  await employeeAnswer;
  await expect(top(page).getByTestId('detail-page')).toBeVisible();
  await expect(top(page).getByTestId('detail-page-body')).toContainText(leave.employee_name);
});
