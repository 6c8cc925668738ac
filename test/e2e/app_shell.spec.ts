/*
 * Drives the app shell in a browser: which tabs an account gets, how each tab keeps its own stack
 * of pages, where the assistant button shows, and how cards, banners and stored records behave
 * across reloads and offline. The double is reset before each test, and most tests then sign in
 * and move about through the small tab helpers. Playwright locators are looked up again at each
 * use, so a locator for the top page follows pushes and pops. Steps often wait for something
 * visible first, because a check that something is absent can pass before the page has drawn it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  pressBack,
  readDeviceStoreFile,
  resetDouble,
  signIn,
  writeDeviceStoreFile,
} from './support/kelmo';

test.use({ viewport: { width: 412, height: 860 } });
// Returning the promise makes Playwright wait for the reset, so changes one test makes on the
// double do not reach the next.
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Yields the labels in the order of the bar, so a comparison with a list checks order and number
 * as well as wording.
 */
function tabLabels(page: Page): Locator {
  return page.getByTestId('shell-tab-bar').locator('ion-tab-button ion-label');
}

/**
 * Finding a stack does not show that its tab is selected; for that the tests read its data-active
 * attribute.
 */
function stack(page: Page, tab: string): Locator {
  return page.getByTestId(`tab-stack-${tab}`);
}

/** The page on top of a tab's stack. */
function topPage(page: Page, tab: string): Locator {
  // Looked up at each use: after a push the same expression means the new page, and after back the
  // one beneath it.
  return stack(page, tab).locator('[data-stack-page="top"]');
}

/**
 * Waits until the stack is active, so that the next step does not act on the tab being left. For a
 * tab that is already active the wait proves nothing, as data-active is true beforehand.
 */
async function selectTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`shell-tab-${tab}`).click();
  await expect(stack(page, tab)).toHaveAttribute('data-active', 'true');
}

/**
 * An ion-content scrolls an inner element, not itself, so the position has to be read from the
 * element that getScrollElement resolves to.
 */
async function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    return scroller.scrollTop;
  });
}

test.describe("tabs by the user's rights", () => {
  // The landing value is the id used in the tab-stack- and shell-tab- test ids, while title is
  // what the header shows: hr goes with Human Resources.
  const cases = [
    {
      who: 'a superuser',
      account: demo.superuser,
      labels: ['Registry', 'Insights', 'HR', 'Updates', 'Guides', 'Profile'],
      title: 'Registry',
      landing: 'registry',
    },
    {
      who: 'an HR-only user',
      account: demo.hrOnly,
      labels: ['HR', 'Guides', 'Profile'],
      title: 'Human Resources',
      landing: 'hr',
    },
    {
      who: 'a user with no gated tab',
      account: demo.noGate,
      labels: ['Guides', 'Profile'],
      title: 'Guides',
      landing: 'guides',
    },
  ];
  for (const { who, account, labels, title, landing } of cases) {
    // The title is built from the case, so each case needs its own wording; Playwright refuses two
    // tests with the same title in one file.
    test(`${who} sees ${labels.join(', ')} and lands on ${title}`, async ({ page }) => {
      await signIn(page, account);
      // Given a list, toHaveText needs the same number of labels in the same order, so a tab the
      // account should not have fails too.
      await expect(tabLabels(page)).toHaveText(labels);
      await expect(page.getByTestId('shell-title')).toHaveText(title);
      await expect(stack(page, landing)).toHaveAttribute('data-active', 'true');
      await expect(page.getByTestId(`shell-tab-${landing}`)).toHaveClass(/tab-selected/);
      await expectAccessible(page, { label: `${landing} tab of ${who}` });
    });
  }
});

test('selecting a tab with pushed pages gives a fresh first page; a tab at its first page keeps its state', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  const search = page.getByTestId('registry-search').locator('input');
  // This text is the state to watch on Registry; the scroll position set below plays the same part
  // for HR.
  await search.fill('Co');
  await selectTab(page, 'hr');
  const hrContent = topPage(page, 'hr').locator('ion-content');
  // The arrow function returns the promise of scrollToPoint, so evaluate waits until the scroll is
  // done.
  await hrContent.evaluate((element) => (element as HTMLIonContentElement).scrollToPoint(0, 240));
  await selectTab(page, 'registry');
  await expect(search).toHaveValue('Co');
  await selectTab(page, 'hr');
  // This is read once with no retry, so the position must already be in place when the tab becomes
  // active.
  expect(await scrollTop(hrContent)).toBe(240);

  await selectTab(page, 'registry');
  await topPage(page, 'registry')
    .getByRole('button', { name: /Cooperatives/ })
    .click();
  await topPage(page, 'registry').getByTestId('module-list-row').first().click();
  await expect(topPage(page, 'registry').getByTestId('detail-page')).toBeVisible();
  // Three pages are stacked: the hub, the list and the record.
  await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(3);

  // Leaving with three pages and coming back must cut the stack to one.
  await selectTab(page, 'profile');
  await selectTab(page, 'registry');
  await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(1);
  // The search has lost the "Co" typed earlier, so this is a new first page and not the old one
  // uncovered.
  await expect(page.getByTestId('registry-search').locator('input')).toHaveValue('');

  await topPage(page, 'registry')
    .getByRole('button', { name: /Members/ })
    .click();
  await expect(topPage(page, 'registry').getByTestId('module-list-page')).toBeVisible();
  // Clicks the tab directly, since selectTab would only confirm that it is active, which it
  // already is. Selecting the current tab must also drop its pushed pages.
  await page.getByTestId('shell-tab-registry').click();
  await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(1);
});

test('the back key pops one page, and at a first page does nothing', async ({ page }) => {
  await signIn(page, demo.superuser);
  await topPage(page, 'registry')
    .getByRole('button', { name: /Executives/ })
    .click();
  await topPage(page, 'registry').getByTestId('module-list-row').first().click();
  await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(3);

  // Each press removes one page: from three to the list, then to the hub.
  await pressBack(page);
  await expect(topPage(page, 'registry').getByTestId('module-list-page')).toBeVisible();
  await pressBack(page);
  await expect(topPage(page, 'registry').getByTestId('registry-hub')).toBeVisible();
  // With only the hub left, a further press must neither empty the stack nor leave the shell.
  await pressBack(page);
  await expect(topPage(page, 'registry').getByTestId('registry-hub')).toBeVisible();
  await expect(page.getByTestId('gate-shell')).toBeVisible();
});

test('the assistant shows on the first page of Registry, HR, Updates and Guides only', async ({ page }) => {
  await signIn(page, demo.superuser);
  const button = page.getByTestId('shell-ai-chat');
  for (const tab of ['registry', 'hr', 'updates', 'guides']) {
    await selectTab(page, tab);
    await expect(button).toBeVisible();
  }
  for (const tab of ['insights', 'profile']) {
    await selectTab(page, tab);
    // A count of zero means the button is not in the page at all; a hidden button would still be
    // counted.
    await expect(button).toHaveCount(0);
  }

  // The loop ended on Profile, which has no button, so the test must return to a tab that shows
  // it.
  await selectTab(page, 'guides');
  await button.click();
  await expect(topPage(page, 'guides').getByTestId('insights-chat-page')).toBeVisible();
  await expect(button).toHaveCount(0);
  await expectAccessible(page, { label: 'the assistant page' });
  await pressBack(page);
  await expect(button).toBeVisible();

  // Registry shows the button on its first page, so its absence after this push comes from the
  // depth of the stack and not from the tab.
  await selectTab(page, 'registry');
  await topPage(page, 'registry')
    .getByRole('button', { name: /Members/ })
    .click();
  await expect(button).toHaveCount(0);
});

test('an HR-only user never gets the assistant', async ({ page }) => {
  await signIn(page, demo.hrOnly);
  // A superuser gets the button on both of these tabs, so its absence here comes from the account.
  for (const tab of ['hr', 'guides']) {
    await selectTab(page, tab);
    await expect(page.getByTestId('shell-ai-chat')).toHaveCount(0);
  }
});

test('a gallery opens on the Updates stack and back closes it', async ({ page }) => {
  await signIn(page, demo.superuser);
  await selectTab(page, 'updates');
  await expectAccessible(page, { label: 'the Updates tab' });
  await topPage(page, 'updates').getByTestId('module-list-row').first().click();
  await expect(topPage(page, 'updates').getByTestId('detail-page')).toBeVisible();
  // The list and the record make two pages, which shows that the record opened on this tab's own
  // stack.
  await expect(stack(page, 'updates').locator('[data-stack-page]')).toHaveCount(2);

  await pressBack(page);
  await expect(topPage(page, 'updates').getByTestId('updates-tab')).toBeVisible();
  // Searches the whole page, so a record left on another tab's stack would be found as well.
  await expect(page.getByTestId('detail-page')).toHaveCount(0);
});

test('Sign out returns to sign-in', async ({ page }) => {
  await signIn(page, demo.superuser);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The reload shows that the sign-out was kept: a session still stored on the device would bring
  // the shell back.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test.describe('cards over the tab body', () => {
  test('a failure kept on the device shows its card while the tab bar works, and once dismissed stays gone', async ({
    page,
  }) => {
    await signIn(page, demo.hrOnly);
    // Waits for the signed-in app before its stored file is written.
    await expect(page.getByTestId('shell-tab-guides')).toBeVisible();
    await writeDeviceStoreFile(page, 'sync_failures', [
      { id: 'f-1', message: 'Syncing your update to “Ama Mensah” failed. Please open it and save again.' },
      { id: 'f-2', message: 'Syncing deletion of #17 failed. Please try deleting it again.' },
    ]);
    // The app starts again from the file just written, and the card is expected only after that.
    await page.reload();

    const card = page.getByTestId('sync-failure-card');
    await expect(card).toContainText('Sync failed');
    await expect(card).toContainText('“Ama Mensah” failed');
    await expectAccessible(page, { label: 'the sync failure card' });
    await selectTab(page, 'guides');
    await expect(card).toBeVisible();

    // Two failures give two Dismiss buttons, and Playwright refuses a click that matches both,
    // hence first(). The next click needs none, as one button remains.
    await card.getByRole('button', { name: 'Dismiss' }).first().click();
    await expect(card).not.toContainText('Ama Mensah');
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await expect(card).toHaveCount(0);
    // Polls because the card may disappear before the file has been written.
    await expect.poll(() => readDeviceStoreFile(page, 'sync_failures')).toEqual([]);
    await page.reload();
    // The shell and the HR stack must be there first, or the count of zero below could pass on a
    // page still loading.
    await expect(page.getByTestId('gate-shell')).toBeVisible();
    await expect(page.getByTestId('tab-stack-hr')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('the two-factor reminder comes 60 seconds in, and "Open Profile" shows the two-factor pane for good', async ({
    page,
  }) => {
    // Must come before sign-in, so that the reminder's timer is set on the controlled clock and
    // not on the real one.
    await page.clock.install();
    await signIn(page, demo.superuser);
    const reminder = page.getByTestId('two-factor-reminder-card');
    await page.clock.runFor(59_000);
    await expect(reminder).toHaveCount(0);
    // 59,000 ms have passed without a card; another 1,500 make 60,500, just over the minute.
    await page.clock.runFor(1_500);
    await expect(reminder).toContainText('Enable two-factor authentication in Profile → 2FA');
    await expectAccessible(page, { label: 'the two-factor reminder' });

    await reminder.getByRole('button', { name: 'Open Profile' }).click();
    await expect(stack(page, 'profile')).toHaveAttribute('data-active', 'true');
    await expect(topPage(page, 'profile').getByTestId('profile-two-factor-pane')).toBeVisible();
    await expect(reminder).toHaveCount(0);
    // Two more minutes would bring the card back if opening Profile had only postponed it.
    await page.clock.runFor(120_000);
    await expect(reminder).toHaveCount(0);
  });
});

test('offline from a restored session, the banners show and an HR record reads from the device', async ({
  page,
}) => {
  // The wait for the download alone may take 40 seconds, more than Playwright's default limit for
  // a whole test.
  test.setTimeout(60_000);
  await signIn(page, demo.superuser);
  // The banner must be seen before its absence is awaited; otherwise the next line could pass
  // before the download starts and the records would not be on the device.
  await expect(page.locator('[data-banner-kind="downloading"]').first()).toBeVisible();
  await expect(page.locator('[data-banner-kind="downloading"]')).toHaveCount(0, { timeout: 40_000 });
  // From here on the session is the one restored from the device, not the one just signed in.
  await page.reload();
  await expect(page.getByTestId('gate-shell')).toBeVisible();

  // The screens' code is fetched once online; on the device it ships with the app.
  await selectTab(page, 'hr');
  await topPage(page, 'hr')
    .getByRole('button', { name: /Leave requests/ })
    .click();
  await topPage(page, 'hr').getByTestId('module-list-row').first().click();
  const fields = () =>
    topPage(page, 'hr').getByTestId('leave-request-detail-page').getByTestId('leave-request-field');
  await expect(fields().first()).toBeVisible();
  // A copy read from the device also shows its sync status; whether the page reads the server or
  // the device first depends on timing, so that row is left out on both sides.
  const withoutSyncStatus = (texts: string[]) =>
    texts.filter((text) => !text.trim().startsWith('sync status'));
  const online = withoutSyncStatus(await fields().allInnerTexts());
  // Clicking the current tab drops the list and the record, so the offline part below starts from
  // HR's first page.
  await page.getByTestId('shell-tab-hr').click();
  await selectTab(page, 'guides');
  await selectTab(page, 'hr');

  await goOffline(page);
  const fullText =
    'Working offline. You can still create and edit synced modules; changes upload when connectivity returns.';
  const compactText = 'Offline — CRUD is queued and will sync when online.';
  // HR and Registry carry the full wording inside their top page, and Guides the compact one. The
  // checks for zero make sure both never show together on the first two.
  await expect(topPage(page, 'hr').getByTestId('offline-banner')).toHaveText(fullText);
  await expect(page.getByTestId('gate-shell').getByText(compactText)).toHaveCount(0);
  await selectTab(page, 'registry');
  await expect(topPage(page, 'registry').getByTestId('offline-banner')).toHaveText(fullText);
  await expect(page.getByTestId('gate-shell').getByText(compactText)).toHaveCount(0);
  await selectTab(page, 'guides');
  await expect(page.getByTestId('gate-shell').getByText(compactText)).toBeVisible();
  await expectAccessible(page, { label: 'the Guides tab offline' });

  await selectTab(page, 'hr');
  await topPage(page, 'hr')
    .getByRole('button', { name: /Leave requests/ })
    .click();
  await topPage(page, 'hr').getByTestId('module-list-row').first().click();
  await expect(fields().first()).toBeVisible();
  // Compares the texts as a list, so a field that is missing, changed or moved offline fails.
  expect(withoutSyncStatus(await fields().allInnerTexts())).toEqual(online);
  await goOnline(page);
});

test('the sign-in and forgot-password screens pass the accessibility check', async ({ page }) => {
  // Each test gets a fresh browser context with no stored session, so the root address leads to
  // sign-in.
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectAccessible(page, { label: 'the sign-in screen' });
  await page.getByTestId('auth-forgot-password').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await expectAccessible(page, { label: 'the forgot-password screen' });
});
