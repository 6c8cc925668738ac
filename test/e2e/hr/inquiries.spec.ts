/*
 * Drives the received inquiries of the HR tab at a phone-sized viewport: searching, filtering,
 * opening a record, changing its status and assignment, replying and deleting, both online and
 * offline. Every test starts from a reset server double and enters through openInquiries, which
 * signs in and waits for the twelve starting rows; later counts are worked out from that number.
 * Records are then opened by ticket, and the detail page is read for the result. Some tests hold
 * back the double's answers to tell what the device shows from its own store or list from what the
 * server sends later.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  demo,
  expectAccessible,
  goOffline,
  readDeviceStoreFile,
  resetDouble,
  setThemeMode,
  signIn,
} from '../support/kelmo';
import { detailSwitches } from '../records/detail_page_helpers';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));

function top(page: Page): Locator {
  return page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
}

async function openInquiries(page: Page): Promise<Locator> {
  await signIn(page, demo.superuser);
  await page.getByTestId('shell-tab-hr').click();
  // Only the start of the button's name is matched, so further text after the label does not
  // matter.
  await top(page)
    .getByRole('button', { name: /^Received inquiries/ })
    .click();
  const list = top(page).getByTestId('inquiry-list-page');
  await expect(list.getByTestId('hr-list-row')).toHaveCount(12);
  return list;
}

/**
 * Axe over a sheet in the theme it was opened in: a sheet keeps the theme it was opened with, so
 * the theme is set before the sheet opens.
 */
async function expectSheetAccessible(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  // Only serious and critical findings fail the test. Comparing their rule ids with an empty list
  // makes the failure message name the broken rules.
  const serious = violations.filter((found) => found.impact === 'serious' || found.impact === 'critical');
  expect(
    serious.map((found) => found.id),
    `accessibility of ${label}`,
  ).toEqual([]);
}

/**
 * Switches holding on or off for list answers. Switching off takes two steps: holding ends first,
 * then the waiting answers are let go, and the number released is returned. Switching on releases
 * nothing and returns 0.
 */
async function holdLists(request: APIRequestContext, hold: boolean): Promise<number> {
  expect((await request.post('/__double/lists/hold/', { data: { hold } })).ok()).toBe(true);
  if (hold) return 0;
  const released = await request.post('/__double/lists/release/', { data: {} });
  return ((await released.json()) as { released: number }).released;
}

/**
 * Picks one option by its full label and returns only when no popover is open, so that a second
 * call cannot find the menu of the first.
 */
async function chooseFilter(page: Page, list: Locator, key: string, label: string): Promise<void> {
  await list.getByTestId(`filter-chip-${key}`).click();
  await page
    .locator('ion-popover:not(.overlay-hidden)')
    .getByTestId('filter-menu-option')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

async function openRow(list: Locator, ticket: string): Promise<Locator> {
  await list.getByTestId('hr-list-row').filter({ hasText: ticket }).click();
  // The detail is looked up from the page and not from the list, because it opens as a separate
  // page outside the list's element.
  const detail = list.page().getByTestId('inquiry-detail-page');
  await expect(detail).toBeVisible();
  return detail;
}

test('search narrows the list; a row opens with the server’s copy; status, assignment, reply and delete', async ({
  page,
}) => {
  const list = await openInquiries(page);
  await expectAccessible(page, { label: 'the inquiry list' });
  await list.getByTestId('module-search-field').locator('input').fill('T-503');
  await expect(list.getByTestId('hr-list-row')).toHaveCount(1);

  const detail = await openRow(list, 'T-503');
  await expect(detail.getByLabel('Subject')).toHaveValue('Re: Question 4');
  await expectAccessible(page, { label: 'an inquiry' });

  await detail.getByRole('button', { name: 'In progress' }).click();
  await expect(page.getByText('Status updated')).toBeVisible();
  await expect(detail.getByTestId('field-status_display')).toContainText('In progress');

  await detail.getByRole('button', { name: 'Assign' }).click();
  // Both steps of an assignment use the same sheet test id, so the text inside tells the
  // department sheet from the employee sheet. The locators are reused for each later assignment in
  // this test.
  const departments = page.getByTestId('searchable-choice-sheet').filter({ hasText: 'Department' });
  await expect(departments.getByTestId('sheet-choice').first()).toBeVisible();
  await expectSheetAccessible(page, 'the department sheet in light mode');
  await departments.getByTestId('sheet-choice').filter({ hasText: 'Finance' }).click();
  const employees = page.getByTestId('searchable-choice-sheet').filter({ hasText: 'Employee (optional)' });
  await expect(employees.getByTestId('sheet-choice').first()).toBeVisible();
  // The first sheet must be gone before the accessibility check, which scans the whole page and
  // would otherwise include it.
  await expect(departments).toHaveCount(0);
  await expectSheetAccessible(page, 'the employee sheet in light mode');
  const employee = employees.getByTestId('sheet-choice').first();
  // The name is read from the first option and not written into the test, so the later checks
  // follow whatever employee the double lists first.
  const employeeName = ((await employee.textContent()) ?? '').trim();
  await employee.click();
  await expect(page.getByText('Assignment updated')).toBeVisible();
  await expect(detail.getByTestId('field-assigned_department_name')).toContainText('Finance');
  await expect(detail.getByTestId('field-assigned_employee_name')).toContainText(employeeName);

  await setThemeMode(page, 'dark');
  await detail.getByRole('button', { name: 'Assign' }).click();
  await expect(departments.getByTestId('sheet-choice').first()).toBeVisible();
  await expectSheetAccessible(page, 'the department sheet in dark mode');
  await departments.getByTestId('sheet-choice').filter({ hasText: 'Finance' }).click();
  await expect(employees.getByTestId('sheet-choice').first()).toBeVisible();
  await expectSheetAccessible(page, 'the employee sheet in dark mode');
  await employees.getByTestId('sheet-choice').filter({ hasText: employeeName }).click();
  await expect(page.getByText('Assignment updated')).toHaveCount(1);
  await detail.getByRole('button', { name: 'Assign' }).click();
  await expect(departments.getByTestId('sheet-choice').first()).toBeVisible();
  // Clearing the department ends the assignment in one step: no employee is asked for, and both
  // fields fall back to the dash that stands for no value.
  await departments.getByTestId('sheet-clear-selection').click();
  await expect(detail.getByTestId('field-assigned_department_name')).toContainText('—');
  await expect(detail.getByTestId('field-assigned_employee_name')).toContainText('—');

  await setThemeMode(page, 'light');
  await detail.locator('ion-textarea textarea').fill('We will call you tomorrow.');
  await detail.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByText('Reply sent')).toBeVisible();
  await expect(detail.getByTestId('inquiry-replies')).toContainText('We will call you tomorrow.');

  await detail.getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  // The exact match keeps longer texts that merely contain the word from satisfying the check.
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(list).toBeVisible();
  // The search still holds T-503 from the start of the test. It has to be emptied before the full
  // list can be counted: 12 rows less the deleted one gives 11.
  await list.getByTestId('module-search-field').locator('input').fill('');
  await expect(list.getByTestId('hr-list-row')).toHaveCount(11);
  await expect(list.getByTestId('hr-list-row').filter({ hasText: 'T-503' })).toHaveCount(0);
});

test('replies as older records hold them; the notice "New inquiry T-501" opens inquiry 2', async ({
  page,
}) => {
  const list = await openInquiries(page);
  const detail = await openRow(list, 'T-502');
  const replies = detail.getByTestId('inquiry-reply');
  await expect(replies).toHaveCount(2);
  await expect(replies.nth(0)).toContainText('Reply');
  await expect(replies.nth(1)).toContainText('A registrar will call you.');
  await top(page).getByRole('button', { name: 'Back' }).click();

  // Plays a tap on a local notification through a hook on the window object. The callback runs in
  // the browser, so the payload is handed over as an argument. The notice has id 901 while its
  // link names inquiry 2, and T-501 on screen shows that the link decides which record opens.
  const heard = await page.evaluate(
    (payload) =>
      (
        window as unknown as { __kelmoLocalNotifications: { tap(payload: string): boolean } }
      ).__kelmoLocalNotifications.tap(payload),
    JSON.stringify({ id: 901, link_url: '/app/inquiries/2/' }),
  );
  expect(heard).toBe(true);
  await expect(top(page).getByTestId('field-ticket_number')).toContainText('T-501');
});

test('offline: Unread lists records without a read flag; Resolved is queued and selected', async ({
  page,
}) => {
  const list = await openInquiries(page);
  await openRow(list, 'T-500');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await goOffline(page);
  await list.getByTestId('filter-chip-is_read').click();
  await page.getByTestId('filter-menu-option').filter({ hasText: 'Unread' }).click();
  // T-511 must be among the unread rows although the filter is applied on the device, with no
  // server to ask.
  await expect(list.getByTestId('hr-list-row').filter({ hasText: 'T-511' })).toHaveCount(1);

  const detail = await openRow(list, 'T-511');
  await detail.getByRole('button', { name: 'Resolved' }).click();
  await expect(page.getByText('Status queued offline — will sync when connected')).toBeVisible();
  // The button shows the new status as selected while the change is still waiting in the queue.
  await expect(detail.getByRole('button', { name: 'Resolved' })).toHaveAttribute('data-selected', 'true');
});

test('the status filter narrows the list to the records with that status', async ({ page }) => {
  const list = await openInquiries(page);
  const rows = list.getByTestId('hr-list-row');
  for (const [label, tickets] of [
    ['In progress', ['T-508']],
    ['Resolved', ['T-509']],
  ] as const) {
    await chooseFilter(page, list, 'status', label);
    await expect(list.getByTestId('filter-chip-status-value')).toHaveText(label);
    await expect(rows).toHaveCount(tickets.length);
    for (const ticket of tickets) await expect(rows.filter({ hasText: ticket })).toHaveCount(1);
  }
  // Choosing another status replaces the former one, so no reset is needed between rounds. Of the
  // twelve records, T-508, T-509 and T-510 have another status, which leaves 9 open.
  await chooseFilter(page, list, 'status', 'Open');
  await expect(rows).toHaveCount(9);
  await expect(rows.filter({ hasText: /T-50[89]|T-510/ })).toHaveCount(0);
});

test('with list answers held, a second visit shows the stored rows first', async ({ page, request }) => {
  await openInquiries(page);
  await top(page).getByRole('button', { name: 'Back' }).click();
  // Holding starts only after the first visit has filled the device store. The twelve rows seen on
  // the second visit can then not come from a fresh answer.
  await holdLists(request, true);
  await top(page)
    .getByRole('button', { name: /^Received inquiries/ })
    .click();
  const list = top(page).getByTestId('inquiry-list-page');
  await expect(list.getByTestId('hr-list-row')).toHaveCount(12);
  await expect(list.getByTestId('hr-list-row').filter({ hasText: 'T-503' })).toHaveCount(1);
  // A count above zero proves that the second visit did ask the server and was kept waiting; with
  // zero, the rows seen before would say nothing about the store. The list must still have twelve
  // rows once the answers arrive.
  expect(await holdLists(request, false)).toBeGreaterThan(0);
  await expect(list.getByTestId('hr-list-row')).toHaveCount(12);
});

test('a row opens at once with the list row while the record is held, then the server’s copy', async ({
  page,
  request,
}) => {
  const list = await openInquiries(page);
  // Retrieves are held before the row is tapped, so the ticket and the question text must come
  // from the list row. The subject "Re: Question 4" is checked only after the release, as the sign
  // that the server's copy has replaced it.
  await detailSwitches(request, { holdRetrieves: true });
  const detail = await openRow(list, 'T-503');
  await expect(detail.getByTestId('field-ticket_number')).toContainText('T-503');
  await expect(detail).toContainText('A question from the portal, number 4.');
  await detailSwitches(request, { holdRetrieves: false });
  expect((await request.post('/__double/detail/release/')).ok()).toBe(true);
  await expect(detail.getByLabel('Subject')).toHaveValue('Re: Question 4');
});

test('offline, a queued assignment shows the picked department and employee names', async ({ page }) => {
  const list = await openInquiries(page);
  const online = await openRow(list, 'T-504');
  // The department sheet is opened once online, so the device holds the departments.
  await online.getByRole('button', { name: 'Assign' }).click();
  const departments = page.getByTestId('searchable-choice-sheet').filter({ hasText: 'Department' });
  await expect(departments.getByTestId('sheet-choice').first()).toBeVisible();
  await departments.getByRole('button', { name: 'Close' }).click();
  await expect(departments).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  // Waits until employees are stored on the device, since the second sheet must offer them without
  // a connection. A store file that does not exist yet counts as 0 and the poll goes on.
  await expect
    .poll(
      async () => ((await readDeviceStoreFile(page, 'records_employees')) as unknown[] | null)?.length ?? 0,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await goOffline(page);
  const detail = await openRow(list, 'T-504');
  await detail.getByRole('button', { name: 'Assign' }).click();
  await departments.getByTestId('sheet-choice').filter({ hasText: 'Finance' }).click();
  const employees = page.getByTestId('searchable-choice-sheet').filter({ hasText: 'Employee (optional)' });
  const employee = employees.getByTestId('sheet-choice').first();
  const employeeName = ((await employee.textContent()) ?? '').trim();
  await employee.click();
  await expect(page.getByText('Assignment queued offline — will sync when connected')).toBeVisible();
  // No server has confirmed the assignment at this point, so the names on the record must come
  // from the choices just made in the two sheets.
  await expect(detail.getByTestId('field-assigned_department_name')).toContainText('Finance');
  await expect(detail.getByTestId('field-assigned_employee_name')).toContainText(employeeName);
});
