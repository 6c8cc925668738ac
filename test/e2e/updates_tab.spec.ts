/*
 * Checks which sections of the Updates tab an account gets, and that a search stays out of the
 * other sections. Each test signs in on a reset double, opens the tab with `openUpdates`, then
 * reads the segments and the list within `topPage`.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './records/detail_page_helpers';
import { demoAccounts } from '../server/settings';
import { demo, expectAccessible, resetDouble, signIn } from './support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The username must exist in `demoAccounts`; the `!` only silences the compiler, and a misspelt
 * name would fail later, inside `signIn`.
 */
const account = (username: string) => demoAccounts.find((candidate) => candidate.username === username)!;
const segments = (page: Page) => topPage(page).getByTestId('updates-segments').locator('ion-segment-button');
const list = (page: Page) => topPage(page).getByTestId('module-list-page');

async function openUpdates(page: Page) {
  await page.getByTestId('shell-tab-updates').click();
  await expect(topPage(page).getByTestId('updates-tab')).toBeVisible();
}

test('the superuser gets three sections, Galleries first; a search does not follow to another section', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openUpdates(page);
  // Given an array, this checks number, order and full text together, so an extra section fails
  // too.
  await expect(segments(page)).toHaveText(['Galleries', 'News', 'Testimonials']);
  await expect(list(page)).toContainText('field day');
  await expectAccessible(page, { label: 'the Updates tab' });

  const search = topPage(page).getByTestId('module-search-field').locator('input');
  await search.fill('no such gallery');
  await segments(page).filter({ hasText: 'Testimonials' }).click();
  // Waits for a row with real text, so Testimonials has loaded before the switch back.
  await expect(list(page).getByTestId('module-list-row').first()).toContainText(/\w/);
  await segments(page).filter({ hasText: 'Galleries' }).click();
  // An empty field alone could hide a filter still in force; the five rows below rule that out.
  await expect(search).toHaveValue('');
  await expect(list(page).getByTestId('module-list-row')).toHaveCount(5);
});

test('the portal editor gets Galleries and Testimonials', async ({ page }) => {
  await signIn(page, account('portal.editor'));
  await openUpdates(page);
  await expect(segments(page)).toHaveText(['Galleries', 'Testimonials']);
});

test('a news reader gets the News list without segments', async ({ page }) => {
  await signIn(page, account('news.reader'));
  await openUpdates(page);
  await expect(topPage(page).getByTestId('updates-segments')).toHaveCount(0);
  await expect(list(page).getByTestId('module-list-row').first()).toContainText('season update');
});
