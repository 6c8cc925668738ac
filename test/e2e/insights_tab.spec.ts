/*
 * Checks the Insights tab: its figures and charts, search and module picker, the AI chat entry,
 * and what it shows without a connection. Each test starts from a reset double, so the exact
 * figures in the assertions are those of its seed. The offline tests first load the tab online,
 * then reload the app with its server calls cut, so whatever appears comes from the summary stored
 * on the device. One of them replaces that stored summary beforehand to reach the error texts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from '../server/settings';
import {
  demo,
  expectAccessible,
  pressBack,
  readDeviceStoreFile,
  resetDouble,
  signIn,
  writeDeviceStoreFile,
} from './support/kelmo';

const viewer = demoAccounts.find((account) => account.username === 'insights.viewer');
/**
 * These keys complete the test ids of the module blocks and are not the visible labels: the picker
 * says "Registrations" where the key is `registration`.
 */
const MODULES = [
  'overview',
  'cooperatives',
  'registration',
  'members',
  'compliance',
  'inputs',
  'farmers',
  'galleries',
  'testimonials',
];

const tab = (page: Page) => page.getByTestId('insights-tab');
const moduleBlock = (page: Page, key: string) => page.getByTestId(`insights-module-${key}`);
const tiles = (scope: Locator) => scope.getByTestId('insight-tile');
const charts = (page: Page) => tab(page).locator('canvas[role="img"]');
const modulesValue = (page: Page) => page.getByTestId('insights-modules-value');

async function openInsights(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-insights').click();
  // Galleries stands near the end of the modules, so its block being visible is taken as the sign
  // that the tab has been drawn.
  await expect(moduleBlock(page, 'galleries')).toBeVisible();
}

/** The app starts again with no connection: the device reports none and the server is out of reach. */
async function restartOffline(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app already finds
  // itself offline when it starts. The getter reads the flag at every call, which lets `reconnect`
  // flip it later without another reload.
  await page.addInitScript(() => {
    const flag = window as { __kelmoOffline?: boolean };
    flag.__kelmoOffline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => flag.__kelmoOffline !== true });
  });
  // Changing `onLine` alone stops no traffic, so the server calls are aborted as well. The app's
  // own files match neither pattern and can still load.
  await page.route('**/api/mobile/v1/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/content-revision/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('gate-shell')).toBeVisible();
}

async function reconnect(page: Page): Promise<void> {
  // The routes go first, so that requests set off by the `online` event reach the server. The
  // event is sent by hand because changing the flag fires none. The init script stays in place, so
  // a reload after this would start offline again.
  await page.unrouteAll();
  await page.evaluate(() => {
    (window as { __kelmoOffline?: boolean }).__kelmoOffline = false;
    window.dispatchEvent(new Event('online'));
  });
}

test.beforeEach(async ({ request }) => resetDouble(request));

test('shows the seeded figures per module, a chart per chart with points, and an odd last tile centred', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openInsights(page);

  // Given an array, `toHaveText` checks the number and order of the tiles as well as their text.
  // The `\s*` allows for a label and figure on separate lines.
  await expect(tiles(moduleBlock(page, 'overview'))).toHaveText([
    /Records\s*2,771/,
    /Active certificates\s*17/,
  ]);
  await expect(tiles(moduleBlock(page, 'farmers'))).toHaveText([/Registered\s*2,400/, /Women\s*1,200/]);
  await expect(tiles(moduleBlock(page, 'inputs')).nth(1)).toContainText('43.75');
  await expect(tiles(moduleBlock(page, 'galleries'))).toHaveText([/Galleries\s*5/]);
  await expect(tiles(moduleBlock(page, 'testimonials'))).toHaveText([/Testimonials\s*6/]);
  await expect(charts(page)).toHaveCount(9);
  await expect(moduleBlock(page, 'members').getByRole('img', { name: 'Members by gender' })).toBeVisible();

  const cooperativeTiles = tiles(moduleBlock(page, 'cooperatives'));
  await expect(cooperativeTiles).toHaveCount(3);
  const [first, second, last] = await Promise.all(
    [0, 1, 2].map(async (i) => (await cooperativeTiles.nth(i).boundingBox())!),
  );
  expect(Math.abs(last!.width - first!.width)).toBeLessThan(2);
  // The middle runs from the left edge of the first tile to the right edge of the second. With
  // tiles 100 wide at 0 and 110 it is (0 + 110 + 100) / 2 = 105, so the last tile must start near
  // 55. Less than 2 pixels of difference is allowed for rounding.
  const rowMiddle = (first!.x + second!.x + second!.width) / 2;
  expect(Math.abs(last!.x + last!.width / 2 - rowMiddle)).toBeLessThan(2);
  await expectAccessible(page, { label: 'the Insights tab' });
});

test('searches after the pause or at Enter, and narrows by the module picker', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openInsights(page);
  const search = page.getByTestId('insights-search').locator('input');

  // No Enter here: the search must start by itself after the typing pause, and the assertions wait
  // for it. The next two searches press Enter.
  await search.fill('gender');
  await expect(moduleBlock(page, 'overview')).toHaveCount(0);
  await expect(charts(page)).toHaveCount(1);
  await expect(moduleBlock(page, 'members').getByRole('img', { name: 'Members by gender' })).toBeVisible();

  await search.fill('nothing like this');
  await search.press('Enter');
  await expect(page.getByTestId('insights-empty')).toHaveText('No insights match your search.');
  await search.fill('');
  await search.press('Enter');
  await expect(moduleBlock(page, 'overview')).toBeVisible();

  const sheet = page.getByTestId('insights-module-sheet');
  const openPicker = () => page.getByTestId('insights-modules-control').getByRole('button').first().click();
  await openPicker();
  await expect(sheet.getByText('All', { exact: true })).toHaveCount(0);
  await expectAccessible(page, { label: 'the module picker' });
  // With no filter set the modules start ticked, so this click unticks Members. Leaving by Close
  // drops the change, which is why the value still reads All.
  await sheet.getByRole('checkbox', { name: 'Members' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expect(modulesValue(page)).toHaveText('All');

  await openPicker();
  // Five modules are unticked here and three more below through the filter box. Of the nine,
  // Members alone stays ticked.
  for (const label of ['Overview', 'Cooperatives', 'Registrations', 'Compliance', 'Inputs']) {
    await sheet.getByRole('checkbox', { name: label }).click();
  }
  const filter = sheet.getByTestId('insights-module-filter').locator('input');
  // A filter matches inside a label too: "ies" finds Galleries by its ending and no other module.
  await filter.fill('ies');
  await expect(sheet.getByRole('checkbox')).toHaveText(['Galleries']);
  await sheet.getByRole('checkbox', { name: 'Galleries' }).click();
  await filter.fill('testimonials');
  await sheet.getByRole('checkbox', { name: 'Testimonials' }).click();
  await filter.fill('priv');
  await sheet.getByRole('checkbox', { name: 'Private Individuals' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(modulesValue(page)).toHaveText('Members');
  await expect(moduleBlock(page, 'overview')).toHaveCount(0);
  // With a single module chosen its heading is left out. Adding Compliance below brings both
  // headings back.
  await expect(
    moduleBlock(page, 'members').getByRole('heading', { name: 'Members', exact: true }),
  ).toHaveCount(0);

  await openPicker();
  await sheet.getByRole('checkbox', { name: 'Compliance' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(modulesValue(page)).toHaveText('2 selected');
  await expect(
    moduleBlock(page, 'members').getByRole('heading', { name: 'Members', exact: true }),
  ).toBeVisible();
  await expect(
    moduleBlock(page, 'compliance').getByRole('heading', { name: 'Compliance', exact: true }),
  ).toBeVisible();

  await page.getByTestId('insights-modules-clear').click();
  await expect(modulesValue(page)).toHaveText('All');
  await expect(moduleBlock(page, 'overview')).toBeVisible();
});

test('"AI chat" opens the chat on the Insights stack and back returns; a viewer without the role has none', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openInsights(page);
  // The shell's own chat button is absent on this tab, so the entry inside the tab is the one to
  // use.
  await expect(page.getByTestId('shell-ai-chat')).toHaveCount(0);
  await page.getByTestId('insights-ai-chat').click();
  await expect(page.getByTestId('tab-stack-insights').getByTestId('insights-chat-page')).toBeVisible();
  await pressBack(page);
  await expect(tab(page)).toBeVisible();
  await expect(page.getByTestId('insights-ai-chat')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, viewer!);
  await openInsights(page);
  await expect(page.getByTestId('insights-ai-chat')).toHaveCount(0);
});

test('offline, the cached figures with the offline note until the connection returns', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openInsights(page);
  // The summary is written to the device apart from the drawing of the tab. Restarting before the
  // file exists would leave nothing to show offline.
  await expect.poll(() => readDeviceStoreFile(page, 'insights_summary')).toBeTruthy();

  await restartOffline(page);
  await openInsights(page);
  await expect(page.getByTestId('insights-offline-note')).toHaveText(
    'Showing last saved insights (offline). Pull to refresh when online.',
  );
  await expect(tiles(moduleBlock(page, 'galleries'))).toHaveText([/Galleries\s*5/]);
  await expect(page.getByTestId('insights-error')).toHaveCount(0);

  // No reload or pull follows: the `online` event alone has to make the note go away.
  await reconnect(page);
  await expect(page.getByTestId('insights-offline-note')).toHaveCount(0);
});

test('offline with the stored summary emptied: the error and the empty texts', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openInsights(page);
  // The sync engine stores no summary the server refuses, so the emptied copy stays.
  const refused = await page.request.post('/__double/insights/switches/', { data: { summaryRefusal: 500 } });
  expect(refused.ok()).toBe(true);
  // An empty object keeps the file in place but takes out its contents, so the app reads a summary
  // without any module data.
  await writeDeviceStoreFile(page, 'insights_summary', {});

  await restartOffline(page);
  await openInsights(page);
  await expect(page.getByTestId('insights-error')).toHaveText(
    'You are offline. Connect to the internet to load insights.',
  );
  // The module blocks stay on screen without data, each with its own text, beside the one message
  // for the whole tab.
  for (const key of MODULES) {
    await expect(moduleBlock(page, key)).toContainText('No summary data for this module.');
  }
  await expect(page.getByTestId('insights-empty')).toHaveText('No summary data for the selected modules.');
  await expectAccessible(page, { label: 'the Insights tab offline' });
});

test('a figure follows rows added on the server after the next sync pass, untouched', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openInsights(page);
  await expect(tiles(moduleBlock(page, 'galleries'))).toHaveText([/Galleries\s*5/]);

  // Two galleries are added behind the app's back, so 5 must become 7 with no tap or reload,
  // within the 15 seconds allowed for a sync pass.
  const added = await page.request.post('/__double/rows/', { data: { resource: 'galleries', count: 2 } });
  expect(added.ok()).toBe(true);
  await expect(tiles(moduleBlock(page, 'galleries'))).toHaveText([/Galleries\s*7/], { timeout: 15_000 });
});
