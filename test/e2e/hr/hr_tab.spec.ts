/*
 * Drives the HR tab of the app in a browser against a server double and checks the hub, the
 * employee record page, the dashboard and the organization chart. The double is reset before each
 * test, so a test that needs other data changes it after that, and before signing in when the
 * first download must already carry the change. A test then signs in, opens the hub and follows a
 * row to its screen. Locators are built from the top page of the HR tab's stack and resolve anew
 * at each use, so the same helper follows navigation forward and back. Offline tests sign in
 * online first and cut the connection afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccounts, type DemoAccount } from '../../server/settings';
import {
  demo,
  expectAccessible,
  goOffline,
  readDeviceStoreFile,
  resetDouble,
  signIn,
} from '../support/kelmo';

/**
 * Called while the module loads, so a username missing from the double's accounts fails the whole
 * file at once with a clear message, not later in the middle of a sign-in.
 */
function accountNamed(username: string): DemoAccount {
  const found = demoAccounts.find((account) => account.username === username);
  if (!found) throw new Error(`The server double has no account ${username}.`);
  return found;
}

const noMapStaff = accountNamed('staff.member');
const profileWithoutId = accountNamed('registry.clerk');

/**
 * Scoped to the page marked as top in the HR stack, because a test id such as module-list-page is
 * used by several screens. The locator is lazy: after a row opens or Back is pressed, the same
 * expression finds the new top page.
 */
const top = (page: Page): Locator => page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
const hub = (page: Page) => page.getByTestId('hr-hub');
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');

/** The hub's rows as "Section: Row, Row". */
async function hubRows(page: Page): Promise<string[]> {
  // evaluateAll reads the DOM once and does not wait; with no section drawn yet it gives an empty
  // array. Callers therefore wrap hubRows in expect.poll, which repeats the read until the rows
  // match.
  return hub(page)
    .getByTestId('hr-hub-section')
    .evaluateAll((sections) =>
      sections.map((section) => {
        const title = section.querySelector('h2, h3, [data-kelmo-type="sectionHeader"]')?.textContent ?? '';
        // Takes the first inner span of the button's second span, which holds the label alone, so
        // other text in the row stays out of the result. A section titled Work with two rows
        // becomes "Work: Projects, Activities".
        const rows = Array.from(
          section.querySelectorAll('[role="listitem"] button > span:nth-child(2) > span:first-child'),
        ).map((row) => row.textContent ?? '');
        return `${title}: ${rows.join(', ')}`;
      }),
    );
}

/**
 * Matches the label in full, since a plain hasText string would also accept a longer label that
 * contains it. The label goes into the pattern unescaped, so one with characters such as
 * parentheses or a dot would need escaping first.
 */
function row(page: Page, label: string): Locator {
  return hub(page)
    .locator('[role="listitem"] button')
    .filter({
      has: page.locator('span > span:first-child', { hasText: new RegExp(`^${label}$`) }),
    });
}

async function openHr(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-hr').click();
  await expect(hub(page)).toBeVisible();
}

/**
 * Returns only once the hub is the top page again, so the caller can look up the next row straight
 * away.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(top(page).getByTestId('hr-hub')).toBeVisible();
}

/**
 * Tells the double how to answer for one stored document: with the given body, or with an error
 * status. The reply is checked so that a refused setup stops the test here and does not surface
 * later as a puzzling screen mismatch.
 */
async function setDocument(
  request: APIRequestContext,
  name: 'dashboard' | 'org_chart',
  change: { document?: object; failStatus?: number },
): Promise<void> {
  expect((await request.post('/__double/hr-documents/', { data: { name, ...change } })).ok()).toBe(true);
}

/**
 * The expected hub for the superuser, in display order: 3 + 2 + 3 + 2 + 5 + 1 = 16 rows in six
 * sections. The comparison is exact, so adding, renaming or moving a row means changing this list.
 */
const FULL_HUB = [
  'People: Dashboard, Employees, My employee record',
  'Requests & Approvals: Leave requests, Employee Approvals',
  'Structure: Organization chart, Departments, Positions',
  'Work: Projects, Activities',
  'Contracts & Certificates: Contracts, Certificates, Recommendations, Confirmations, Verification centre',
  'Inquiries: Received inquiries',
];

// The tests change documents and rows on the double, so each one starts from its initial data;
// without this a dashboard document set by one test would show up in the next.
test.beforeEach(async ({ request }) => resetDouble(request));

test.describe('the HR hub', () => {
  test('the superuser sees sixteen rows in six sections, searches and picks sections', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    await expect.poll(() => hubRows(page)).toEqual(FULL_HUB);
    // The first download's banner shows until it ends; online and synced, none stays.
    await expect(hub(page).getByTestId('offline-banner')).toHaveCount(0, { timeout: 15_000 });
    await expectAccessible(page, { label: 'the HR hub' });

    const search = hub(page).getByTestId('hr-search').locator('input');
    await search.fill('people emp');
    // The expected result fits the section title and row label being searched as one run of text:
    // "People Employees" contains "people emp", while "People My employee record" does not.
    await expect.poll(() => hubRows(page)).toEqual(['People: Employees']);
    await search.fill('zz');
    await search.press('Enter');
    await expect(page.getByTestId('hr-hub-empty')).toHaveText('No modules match your search.');
    // The search must be emptied before the section picker is tried, or the sixteen rows could not
    // come back when the section choice is cleared.
    await search.fill('');
    await search.press('Enter');

    await hub(page).getByTestId('hub-sections-control').locator('button').first().click();
    // Ionic puts the overlay-hidden class on an overlay that is not shown, so this finds just the
    // modal that is open.
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(sheet).toBeVisible();
    await expectAccessible(page, { label: 'the HR section picker' });
    await sheet.locator('ion-item', { hasText: /^Work$/ }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(hub(page).getByTestId('hub-sections-value')).toHaveText('Work');
    await expect.poll(() => hubRows(page)).toEqual(['Work: Projects, Activities']);
    await hub(page).getByTestId('hub-sections-clear').click();
    await expect(hub(page).getByTestId('hub-sections-value')).toHaveText('All');
    await expect.poll(() => hubRows(page)).toEqual(FULL_HUB);
  });

  test('every row opens its screen and back returns to the hub', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    const screens: Array<[string, string]> = [
      ['Dashboard', 'hr-dashboard-page'],
      ['Employees', 'module-list-page'],
      ['My employee record', 'employee-record-page'],
      ['Leave requests', 'module-list-page'],
      ['Employee Approvals', 'hr-approvals-page'],
      ['Organization chart', 'hr-org-chart-page'],
      ['Departments', 'module-list-page'],
      ['Positions', 'module-list-page'],
      ['Projects', 'module-list-page'],
      ['Activities', 'module-list-page'],
      ['Contracts', 'contracts-list-page'],
      ['Certificates', 'module-list-page'],
      ['Recommendations', 'hr-letters-list'],
      ['Confirmations', 'hr-letters-list'],
      ['Verification centre', 'verification-centre'],
      ['Received inquiries', 'inquiry-list-page'],
    ];
    // Each round ends on the hub because row() looks for its button there. The label is passed to
    // expect as the message, so a failure names the row; this matters as seven of the rows expect
    // the same module-list-page id.
    for (const [label, testId] of screens) {
      await row(page, label).click();
      await expect(top(page).getByTestId(testId).first(), label).toBeVisible();
      await back(page);
    }
  });

  test('staff without a permissions map see the nine rows; the HR-only account three', async ({ page }) => {
    await signIn(page, noMapStaff);
    await openHr(page);
    // Nine rows are expected, 2 + 1 + 3 + 2 + 1. Compared with the superuser's list, "My employee
    // record", "Employee Approvals" and the whole contracts section are absent, and an emptied
    // section must not leave its title behind.
    await expect
      .poll(() => hubRows(page))
      .toEqual([
        'People: Dashboard, Employees',
        'Requests & Approvals: Leave requests',
        'Structure: Organization chart, Departments, Positions',
        'Work: Projects, Activities',
        'Inquiries: Received inquiries',
      ]);
  });

  test('the HR-only account sees Dashboard, Employees and Organization chart', async ({ page }) => {
    await signIn(page, demo.hrOnly);
    await openHr(page);
    await expect
      .poll(() => hubRows(page))
      .toEqual(['People: Dashboard, Employees', 'Structure: Organization chart']);
  });

  test('offline, the same rows under the full banner', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    // The connection is cut only after the hub has opened online, so this checks that losing it
    // adds the banner and takes no row away.
    await goOffline(page);
    await expect(hub(page).getByTestId('offline-banner')).toBeVisible();
    await expect.poll(() => hubRows(page)).toEqual(FULL_HUB);
    await expectAccessible(page, { label: 'the HR hub offline' });
  });
});

test.describe('the employee record page', () => {
  test('"My employee record" opens it; the chip switches every section and a dismissed sheet keeps it', async ({
    page,
  }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    await row(page, 'My employee record').click();
    const record = top(page).getByTestId('employee-record-page');
    await expect(record).toBeVisible();
    await expect(top(page).locator('ion-title')).toHaveText('My employee record');
    await expect(record.getByTestId('detail-page')).toBeVisible();
    await expectAccessible(page, { label: 'the employee record page' });

    const chip = record.getByTestId('employee-record-section');
    // Opens the sheet, picks a section and waits until the chip shows the new label. That last
    // wait keeps a following pick from starting while the previous choice is still being applied.
    const pick = async (label: string) => {
      await chip.locator('button').click();
      const sheet = page.getByTestId('employee-section-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('employee-section-option').filter({ hasText: label }).click();
      await expect(chip.getByTestId('employee-record-section-value')).toHaveText(label);
    };
    await pick('Certificates');
    await expect(record.getByTestId('module-list-page')).toBeVisible();
    await pick('Contracts');
    await expect(record.getByTestId('contracts-list-page')).toBeVisible();
    // A person's own letters of a kind may be none: the list or its empty line shows.
    const letters = record.locator('[data-testid="hr-letters-list"], [data-testid="hr-letters-empty"]');
    await pick('Confirmations');
    await expect(letters).toBeVisible();
    await pick('Recommendations');
    await expect(letters).toBeVisible();

    await chip.locator('button').click();
    await expect(page.getByTestId('employee-section-sheet')).toBeVisible();
    await expectAccessible(page, { label: 'the section sheet' });
    // Dismissing the sheet without a choice must leave the last picked section, Recommendations,
    // in place.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('employee-section-sheet')).toBeHidden();
    await expect(chip.getByTestId('employee-record-section-value')).toHaveText('Recommendations');
    await pick('Details');
    await expect(record.getByTestId('detail-page')).toBeVisible();
  });

  test('an account without an employee id gets the snack and no page', async ({ page }) => {
    await signIn(page, profileWithoutId);
    await openHr(page);
    await row(page, 'My employee record').click();
    await expect(snack(page)).toHaveText('Employee record is not available.');
    // The hub must still be the top page: the row answers with the message alone and pushes
    // nothing onto the stack.
    await expect(top(page).getByTestId('hr-hub')).toBeVisible();
  });
});

test.describe('the HR dashboard', () => {
  test('tiles and lists follow the document; the chart opens; a failing reload shows the amber caption', async ({
    page,
    request,
  }) => {
    // The values are uneven on purpose of the check: a number sent as a string, a fraction, text
    // that is no number, a department without a name and an empty list. The document is set before
    // sign-in so that the first download already brings it.
    await setDocument(request, 'dashboard', {
      document: {
        total_employees: 25,
        active_employees: '21',
        on_leave_employees: 4,
        left_employees: 0,
        terminated_employees: 2,
        department_count: 5,
        active_certificates: 0,
        certificate_count: 6,
        male_employees: 12.9,
        female_employees: 'abc',
        employees_by_department: [{ department__name: 'HR', count: 5 }, { count: 3 }],
        employees_by_position: [],
        recent_employees: [
          { first_name: 'Ama', last_name: 'Mensah', employee_id: 'EMP-1', status_display: 'Active' },
        ],
      },
    });
    await signIn(page, demo.superuser);
    await openHr(page);
    await row(page, 'Dashboard').click();
    const dashboard = top(page).getByTestId('hr-dashboard-page');
    const tiles = dashboard.getByTestId('hr-dashboard-tile');
    // Value and label are read as one string, hence "25Total". The string '21' shows as 21, 12.9
    // is cut to 12 and 'abc' becomes 0. With 0 left and 2 terminated the Left tile shows 2, and
    // with 0 active certificates the certificate count of 6 is shown. The array form also fixes
    // the number and order of the tiles.
    await expect(tiles).toHaveText([
      '25Total',
      '21Active',
      '4On leave',
      '2Left',
      '5Departments',
      '6Employee certificates',
      '12Male',
      '0Female',
    ]);
    await expect(
      dashboard.getByTestId('hr-dashboard-departments').getByTestId('hr-dashboard-line'),
    ).toHaveText(['HR5', 'Unassigned3']);
    await expect(dashboard.getByTestId('hr-dashboard-positions')).toContainText('No data');
    await expect(dashboard.getByTestId('hr-dashboard-recent')).toContainText('Ama MensahEMP-1 · Active');
    await expectAccessible(page, { label: 'the HR dashboard' });

    // From here the double answers the dashboard with status 500. The refresh must bring up the
    // caption while the tiles keep the figures loaded earlier, so the first one still reads 25.
    await setDocument(request, 'dashboard', { failStatus: 500 });
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(dashboard.getByTestId('hr-dashboard-caption')).toBeVisible();
    await expect(tiles.first()).toHaveText('25Total');
    await expectAccessible(page, { label: 'the HR dashboard with a failed reload' });

    await dashboard.getByRole('button', { name: 'Open organization chart' }).click();
    await expect(top(page).getByTestId('hr-org-chart-page')).toBeVisible();
  });

  test('offline after one sync pass the stored figures show', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    // Waits until the dashboard document is in the device store; going offline earlier could leave
    // nothing to show. The 25 here comes from the double's own data, as this test sets no
    // document.
    await expect
      .poll(() => readDeviceStoreFile(page, 'doc_hr_dashboard'), { timeout: 15_000 })
      .toMatchObject({ total_employees: 25 });
    await goOffline(page);
    await row(page, 'Dashboard').click();
    await expect(top(page).getByTestId('hr-dashboard-tile').first()).toHaveText('25Total');
    await expect(top(page).getByTestId('hr-dashboard-caption')).toHaveCount(0);
  });

  test('offline with nothing ever downloaded: the offline sentence and Retry', async ({ page }) => {
    // The route has to be in place before sign-in, since the dashboard is downloaded in the
    // background after it. With every such request aborted, the device holds no copy when the
    // connection is cut.
    await page.route('**/hr/dashboard/', (route) => route.abort());
    await signIn(page, demo.superuser);
    await openHr(page);
    await goOffline(page);
    await row(page, 'Dashboard').click();
    const error = top(page).getByTestId('hr-dashboard-error');
    await expect(error).toContainText('You are offline. Connect once to download the HR dashboard.');
    await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectAccessible(page, { label: 'the HR dashboard offline' });
  });
});

test.describe('the organisation chart', () => {
  const chartPage = (page: Page) => top(page).getByTestId('hr-org-chart-page');

  test('leaders, a department card, a branch opened and closed, a tap and a long press opening an employee', async ({
    page,
  }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    await row(page, 'Organization chart').click();
    const chart = chartPage(page);
    await expect(chart.getByTestId('org-leader-chip')).toHaveCount(5);
    await expect(top(page).locator('ion-title')).toHaveText('Organization chart');
    const finance = chart.getByTestId('org-department').filter({ hasText: 'Finance' });
    await expect(finance).toContainText(/Head: .+ · 5 employee\(s\)/);
    await finance.getByRole('button', { expanded: false }).click();
    // The five people listed once the card is open agree with the "5 employee(s)" in its heading.
    await expect(finance.getByTestId('org-department-person')).toHaveCount(5);
    await expectAccessible(page, { label: 'the organisation chart' });

    const nodes = chart.getByTestId('org-node');
    const firstRoot = nodes.first();
    await firstRoot.scrollIntoViewIfNeeded();
    await expect(firstRoot).toHaveAttribute('aria-level', '1');
    await expect(firstRoot).toHaveAttribute('aria-expanded', 'true');
    await expect(nodes.nth(1)).toHaveAttribute('aria-level', '2');
    // Rows are addressed by position, so closing the branch changes what sits at index 1: first
    // the root's child at level 2, then, with the children gone, the next root at level 1. Opening
    // it again brings the child back. This needs at least two roots in the data.
    await firstRoot.click();
    await expect(firstRoot).toHaveAttribute('aria-expanded', 'false');
    await expect(nodes.nth(1)).toHaveAttribute('aria-level', '1');
    await firstRoot.click();
    await expect(nodes.nth(1)).toHaveAttribute('aria-level', '2');

    // A row without aria-expanded has no children. Tapping such a row opens the employee, whereas
    // the tap on the root above only opened or closed its branch.
    const leaf = chart.locator('[data-testid="org-node"][aria-level="2"]:not([aria-expanded])').first();
    await leaf.click();
    await expect(top(page).getByTestId('detail-page')).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    const box = await chart.locator('[data-testid="org-node"][aria-level="2"]').first().boundingBox();
    if (!box) throw new Error('The tree row is not drawn.');
    // A long press is played by hand: the pointer goes down inside the row, stays for 700 ms and
    // is then released. A plain click would not hold long enough to tell it from a tap.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(top(page).getByTestId('detail-page')).toBeVisible();
  });

  test('offline, the stored chart', async ({ page }) => {
    await signIn(page, demo.superuser);
    await openHr(page);
    await expect
      .poll(() => readDeviceStoreFile(page, 'doc_hr_org_chart'), { timeout: 15_000 })
      .toHaveProperty('employee_hierarchy');
    await goOffline(page);
    await row(page, 'Organization chart').click();
    await expect(chartPage(page).getByTestId('org-leader-chip')).toHaveCount(5);
  });

  test('with a few hundred people and every branch open, only a window of tree rows is mounted', async ({
    page,
    request,
  }) => {
    // The rows are requested before sign-in so that the chart downloaded afterwards is already
    // built from the large staff.
    expect(
      (await request.post('/__double/rows/', { data: { resource: 'employees', count: 400 } })).ok(),
    ).toBe(true);
    await signIn(page, demo.superuser);
    await openHr(page);
    await row(page, 'Organization chart').click();
    const chart = chartPage(page);
    await expect(chart.getByTestId('org-leader-chip')).toHaveCount(5);
    // The leading 0 keeps Math.max from returning -Infinity when no tree row is mounted.
    const deepestMounted = () =>
      chart
        .locator('[data-testid="org-node"]')
        .evaluateAll((rows) => Math.max(0, ...rows.map((node) => Number(node.getAttribute('aria-level')))));
    // Raises the limit for this test alone, as opening branches one click at a time takes far
    // longer than an ordinary test.
    test.setTimeout(180_000);
    let opened = 0;
    let deepest = 0;
    // Each round either opens the first closed branch among the mounted rows or, when none is left
    // there, scrolls down by one screen. Rows outside the window are not in the DOM, so scrolling
    // is the only way to reach their branches. The cap of 1500 rounds ends the loop even if the
    // tree never settles.
    for (let round = 0; round < 1500; round += 1) {
      const closed = chart.locator('[data-testid="org-node"][aria-expanded="false"]').first();
      if ((await closed.count()) === 0) {
        const moved = await chart.evaluate(async (element) => {
          const content = element.closest('ion-content') as HTMLIonContentElement;
          const scroll = await content.getScrollElement();
          const before = scroll.scrollTop;
          scroll.scrollTop += scroll.clientHeight;
          // Two animation frames give the list time to mount the rows for the new position before
          // they are counted. The browser clamps scrollTop at the end, so an unchanged value means
          // the bottom is reached and the loop can stop.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return scroll.scrollTop !== before;
        });
        deepest = Math.max(deepest, await deepestMounted());
        if (!moved) break;
        continue;
      }
      await closed.click();
      opened += 1;
    }
    // Guards against a hollow pass: every opened branch is itself a row and none is closed again,
    // so the tree has over 100 rows. Fewer than 80 in the DOM then shows that only part of it is
    // mounted.
    expect(opened).toBeGreaterThan(100);
    expect(deepest).toBe(6);
    const mounted = await chart.getByTestId('org-node').count();
    expect(mounted).toBeLessThan(80);
  });
});
