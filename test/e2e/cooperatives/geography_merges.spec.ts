/*
 * Tests merging one district, region, town or community into another, and the history from which a
 * merger can be disintegrated. A merge goes through pick for the source and the target, an
 * optional preview, and then execute, which ticks the checkbox and confirms the alert. The
 * describe block shares one sign-in, while the later tests sign in themselves because they prepare
 * the device's cache or keep it empty before going offline. Offline changes are checked first on
 * the page and then, after the reconnect, on the server.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  detailSwitches,
  serverRecord,
  snackBar,
  withoutBackgroundDownload,
} from '../records/detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  readDeviceStoreFile,
  resetDouble,
  signIn,
} from '../support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The page in front is the last one marked as top. Buttons such as Back and Merge are looked up
 * inside it, so pages underneath cannot match.
 */
const top = (page: Page) => page.locator('[data-stack-page="top"]').last();
const mergePage = (page: Page) => page.getByTestId('geography-merge-page').last();
const historyPage = (page: Page) => page.getByTestId('geography-merger-hub-page').last();
const mergerPage = (page: Page) => page.getByTestId('geography-merger-detail-page').last();
const sheet = (page: Page) => page.locator('ion-modal[data-testid="searchable-choice-sheet"]');
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name });
const listRow = (page: Page, id: number) =>
  page.locator(`[data-testid="module-list-row"][data-row-id="${id}"]`);
const historyRows = (page: Page) => historyPage(page).getByTestId('merger-history-row');
const dialog = (page: Page) => page.locator('ion-modal.kelmo-decision-dialog');

/**
 * Needs the screen with the hub buttons in front, as it is after sign-in. Tests that have gone
 * deeper must press Back until they are there again.
 */
async function openHubRow(page: Page, hub: RegExp, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: hub }).first().click();
  await page.getByRole('button', { name: row }).first().click();
}

async function openList(page: Page, module: RegExp): Promise<void> {
  await openHubRow(page, /^Reference lists/, module);
  await expect(top(page).getByTestId('module-list-page')).toBeVisible();
}

/**
 * A string must equal the whole text, while a RegExp may match any part of it, so patterns need
 * their own ^ and $ to be as strict.
 */
async function expectSnack(page: Page, text: string | RegExp, error = false): Promise<void> {
  await expect(snackBar(page)).toHaveText(text);
  await expect(snackBar(page)).toHaveAttribute('data-error', String(error));
}

/** Picks a side in the sheet, typing `search` first (the sheet then asks the server). */
async function pick(page: Page, side: 'merge-source' | 'merge-target', search: string, choice: RegExp) {
  await mergePage(page).getByTestId(side).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByTestId('sheet-search').locator('input').fill(search);
  // The pattern is tested against the text of each choice, and the first hit is taken. When two
  // places share a name, as the Delta Towns do, either could be picked.
  await sheet(page).getByTestId('sheet-choice').filter({ hasText: choice }).first().click();
  // Source and target use the same sheet locator, so the first sheet has to be gone before the
  // next pick opens another.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The checkbox is clicked, not set, so this expects it unticked; a second call on the same form
 * would untick it. The button label is a parameter because it changes when offline.
 */
async function execute(page: Page, button = 'Execute merge'): Promise<void> {
  await mergePage(page).getByRole('checkbox').click();
  await mergePage(page).getByRole('button', { name: button }).click();
  await alertButton(page, 'Merge permanently').click();
}

const server = (page: Page, path: string) => serverRecord(page.request, path);
/**
 * A reply without a count reads as 0. For towns the seeded history holds one merger, so a single
 * new merge brings the count to 2.
 */
const historyCount = async (page: Page, kind: string) =>
  ((await server(page, `/geography-mergers/?kind=${kind}`)).count as number) ?? 0;

test.describe('online, as the demo superuser', () => {
  // Runs after the file's own beforeEach, so the sign-in always meets a server that has been
  // reset.
  test.beforeEach(async ({ page }) => signIn(page, demo.superuser));

  test('two districts picked by a server search are previewed and merged; the list reloads', async ({
    page,
  }) => {
    await openList(page, /^Districts/);
    await top(page).getByRole('button', { name: 'Merge' }).click();
    await expect(mergePage(page).getByTestId('geography-merge-form')).toBeVisible();
    await expectAccessible(page, { label: 'the geography merge page' });

    // Elm is chosen on both sides on purpose. The sheet allows it, and the refusal comes only when
    // the preview is asked for.
    await pick(page, 'merge-source', 'Elm', /^Elm District/);
    await pick(page, 'merge-target', 'Elm', /^Elm District/);
    await mergePage(page).getByRole('button', { name: 'Preview impact' }).click();
    await expectSnack(page, 'Choose two different districts.', true);

    // Only the target is picked again; Elm stays as the source from the earlier choice.
    await pick(page, 'merge-target', 'Delta', /^Delta District/);
    await mergePage(page).getByRole('button', { name: 'Preview impact' }).click();
    await expect(mergePage(page).getByTestId('merge-preview')).toContainText('Towns to move');
    await execute(page);
    await expectSnack(page, /^Merged Elm District into Delta District\.$/);
    await expect(mergePage(page)).toHaveCount(0);
    // Row 3 is awaited first, because a list that is still loading would also have no row 4. The
    // absorbed district is row 4, and the target keeps its row.
    await expect(listRow(page, 3)).toBeVisible();
    await expect(listRow(page, 4)).toHaveCount(0);
  });

  test('a region merge previews its pair of same-named districts; a community merge has no code', async ({
    page,
  }) => {
    await openList(page, /^Regions/);
    await top(page).getByRole('button', { name: 'Merge' }).click();
    // Regions are told apart by the code in brackets. The escaped brackets make the match whole: a
    // search for R2 could also bring up a code like R21, but /\(R2\)/ would not accept it.
    await pick(page, 'merge-source', 'R2', /\(R2\)/);
    await pick(page, 'merge-target', 'R1', /\(R1\)/);
    await expect(mergePage(page).getByLabel('Final code (optional)')).toBeVisible();
    await mergePage(page).getByRole('button', { name: 'Preview impact' }).click();
    const preview = mergePage(page).getByTestId('merge-preview');
    await expect(preview).toContainText('Districts to merge (conflicts)');
    await expect(preview).toContainText('districts to merge');
    // The two names are equal but stand for two records, one from each region. Merging the regions
    // would leave a clash, so the preview lists the pair as districts to merge too.
    await expect(preview).toContainText('Birch District → Birch District');
    await expectAccessible(page, { label: 'the merge preview' });
    // Nothing was executed, so it takes two steps back, from the merge page and then the region
    // list. The hub is then still open, and Communities needs just one click.
    await mergePage(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await page
      .getByRole('button', { name: /^Communities/ })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Merge' }).click();
    // The form must be there before the missing code field means anything, since a page not yet
    // drawn has no such field either.
    await expect(mergePage(page).getByTestId('geography-merge-form')).toBeVisible();
    await expect(mergePage(page).getByLabel('Final code (optional)')).toHaveCount(0);
  });

  test('the town history: chips, a submitted search, a merger disintegrated, back reloads', async ({
    page,
  }) => {
    await openHubRow(page, /^Mergers & Mappers/, /^Town Merger/);
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page)).toContainText('Old Amber Town →');
    await expectAccessible(page, { label: 'the merger history' });
    // The one seeded merger is not disintegrated, so this chip empties the list, and All brings
    // the row back.
    await historyPage(page).getByText('Disintegrated', { exact: true }).click();
    await expect(historyPage(page)).toContainText('No town merger history yet.');
    await historyPage(page).getByText('All', { exact: true }).click();
    await expect(historyRows(page)).toHaveCount(1);

    const search = historyPage(page).locator('ion-input input').first();
    await search.fill('nothing like it');
    // Typing alone must not search. After half a second the row is still listed although the text
    // matches nothing, and only Enter sends the search.
    await page.waitForTimeout(500);
    await expect(historyRows(page)).toHaveCount(1);
    await search.press('Enter');
    await expect(historyPage(page)).toContainText('No town merger history yet.');
    await search.fill('amber');
    await search.press('Enter');
    await historyRows(page).first().click();

    await expect(mergerPage(page).locator('ion-title')).toContainText('Town Merger history');
    await expect(mergerPage(page).getByTestId('merger-detail-rows')).toContainText('Ama Mensah');
    await expectAccessible(page, { label: 'one merger' });
    await mergerPage(page).getByRole('button', { name: 'Disintegrate merger' }).click();
    // Here the reason and the confirmation share one dialog. Pressing on with an empty reason
    // gives the error, and the button on the page then opens the dialog again.
    await dialog(page).getByRole('button', { name: 'Disintegrate' }).click();
    await expectSnack(page, 'A reason is required.', true);
    await mergerPage(page).getByRole('button', { name: 'Disintegrate merger' }).click();
    await dialog(page).locator('textarea').fill('The towns split again.');
    await dialog(page).getByRole('button', { name: 'Disintegrate' }).click();
    await expectSnack(page, 'Merger disintegrated.');
    await expect(mergerPage(page).getByTestId('merger-detail-rows')).toContainText('Disintegrated');
    await expect(mergerPage(page).getByRole('button', { name: 'Disintegrate merger' })).toHaveCount(0);
    await mergerPage(page).getByRole('button', { name: 'Back' }).click();
    // The list was loaded before the change, so the new status here shows that going back
    // refreshed it.
    await expect(historyRows(page)).toContainText('Disintegrated');
  });

  test('a kind without mergers says so; a refused reload keeps the rows and says why', async ({ page }) => {
    await openHubRow(page, /^Mergers & Mappers/, /^Region Merger/);
    await expect(historyPage(page)).toContainText('No region merger history yet.');
    await historyPage(page).getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('button', { name: /^Town Merger/ })
      .first()
      .click();
    await expect(historyRows(page)).toHaveCount(1);
    // Switched on once the row is listed, so that the load started by the next chip is the one
    // refused.
    await detailSwitches(page.request, {
      failList: { resource: 'geography_mergers', status: 503, detail: 'History is paused.' },
    });
    await historyPage(page).getByText('Approved', { exact: true }).click();
    await expectSnack(page, 'History is paused.', true);
    // Checked after the error snack, when the refused load is over. Earlier, the single row would
    // prove nothing, as it was there before the chip was pressed.
    await expect(historyRows(page)).toHaveCount(1);
  });
});

test("a district's detail preselects it as the district to absorb", async ({ page }) => {
  await signIn(page, demo.superuser);
  await openList(page, /^Districts/);
  await listRow(page, 2).click();
  await page.getByTestId('detail-page').last().getByRole('button', { name: 'Merge' }).click();
  // Row 2 is Cedar District. No choice was made in the sheet, so the name can only have come from
  // the detail page that opened the form.
  await expect(mergePage(page).getByTestId('merge-source')).toContainText(/Cedar District/);
});

/**
 * Waits until the device's own store holds at least seven towns, since the offline sheet picks
 * from cached places. A store file that is not there yet counts as 0 and the poll goes on. Ends on
 * the towns list, where queueTownMergeOffline begins.
 */
async function signInAndCacheTowns(page: Page): Promise<void> {
  await signIn(page, demo.superuser);
  await expect
    .poll(async () => ((await readDeviceStoreFile(page, 'records_towns')) as unknown[] | null)?.length ?? 0, {
      timeout: 30_000,
    })
    .toBeGreaterThan(6);
  // The browser fetches a screen's code from the server: open the page once online.
  await openList(page, /^Towns/);
  await top(page).getByRole('button', { name: 'Merge' }).click();
  await expect(mergePage(page).getByTestId('geography-merge-form')).toBeVisible();
  await mergePage(page).getByRole('button', { name: 'Back' }).click();
}

/**
 * Expects the towns list in front and the towns already cached. It leaves the page offline with
 * one merge waiting, and the callers bring the connection back.
 */
async function queueTownMergeOffline(page: Page): Promise<void> {
  await goOffline(page);
  await top(page).getByRole('button', { name: 'Merge' }).click();
  await expect(mergePage(page)).toContainText('Offline: pick from cached places.');
  // The preview needs the server, so an offline merge is queued without one.
  await expect(mergePage(page).getByRole('button', { name: 'Preview (online only)' })).toBeDisabled();
  await expectAccessible(page, { label: 'the merge page offline' });
  await pick(page, 'merge-source', 'Delta', /^Delta Town/);
  await pick(page, 'merge-target', 'Elm', /^Elm Town/);
  await execute(page, 'Queue merge offline');
  await expectSnack(page, 'Merge queued offline. It will run when you reconnect.');
  await expect(mergePage(page)).toHaveCount(0);
  await expect(top(page).getByTestId('module-list-row').first()).toBeVisible();
  // Two towns are named so; one of them is gone.
  await expect(top(page).getByTestId('module-list-row').filter({ hasText: 'Delta Town' })).toHaveCount(1);
}

test('offline, a town merge is queued, the town leaves the list, and it runs on reconnect', async ({
  page,
}) => {
  await signInAndCacheTowns(page);
  await queueTownMergeOffline(page);
  await goOnline(page);
  // One seeded merger plus the queued one makes 2. The number is read from the server, so the
  // merge must really have run there.
  await expect.poll(() => historyCount(page, 'town'), { timeout: 15_000 }).toBe(2);
  // One step leaves the towns list and the next leaves the reference lists, which brings back the
  // screen openHubRow starts from.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await openHubRow(page, /^Mergers & Mappers/, /^Town Merger/);
  await expect(historyRows(page)).toHaveCount(2);
});

test('a queued town merge whose push is held across an app reload leaves one history row', async ({
  page,
}) => {
  await signInAndCacheTowns(page);
  await queueTownMergeOffline(page);
  // Set up before the reconnect, so the first push cannot get past it.
  const hold = (
    (await (await page.request.post('/__double/holds/', { data: { path: '/sync/push/' } })).json()) as {
      id: number;
    }
  ).id;
  const caught = async () =>
    ((await (await page.request.get(`/__double/holds/${hold}/`)).json()) as { caught: number }).caught;
  await goOnline(page);
  await expect.poll(caught, { timeout: 15_000 }).toBeGreaterThan(0);
  // The push has reached the server but has no answer yet, so the device cannot know whether its
  // queued merge was carried out.
  await page.reload();
  await expect(page.getByTestId('gate-shell')).toBeVisible();
  expect((await page.request.post(`/__double/holds/${hold}/release/`)).ok()).toBe(true);
  await expect.poll(() => historyCount(page, 'town'), { timeout: 15_000 }).toBe(2);
  // The poll stops at the first 2 and would miss a repeat that arrives later. After six more
  // seconds the count must still be 2, as a merge sent twice and run twice would make it 3.
  await page.waitForTimeout(6_000);
  expect(await historyCount(page, 'town')).toBe(2);
  await expect(page.getByTestId('sync-failure-card')).toHaveCount(0);
});

test('offline history: cached rows and filters, a queued disintegration, and the town back online', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openHubRow(page, /^Mergers & Mappers/, /^Town Merger/);
  await expect(historyRows(page)).toHaveCount(1);
  // The detail is opened once while online, so that the same row can be opened again after the
  // connection is gone.
  await historyRows(page).first().click();
  await expect(mergerPage(page).getByTestId('merger-detail-rows')).toContainText('Ama Mensah');
  await mergerPage(page).getByRole('button', { name: 'Back' }).click();

  await goOffline(page);
  // Offline, the chips filter the cached rows. Disintegrated finds none and shows the message
  // about connecting, while Approved still finds the one merger.
  await historyPage(page).getByText('Disintegrated', { exact: true }).click();
  await expect(historyPage(page)).toContainText('You are offline. Connect once to download merger history.');
  await historyPage(page).getByText('Approved', { exact: true }).click();
  await expect(historyRows(page)).toHaveCount(1);
  await historyRows(page).first().click();
  await mergerPage(page).getByRole('button', { name: 'Disintegrate merger' }).click();
  await dialog(page).locator('textarea').fill('Split again.');
  await dialog(page).getByRole('button', { name: 'Disintegrate' }).click();
  await expectSnack(page, 'Disintegrate queued offline — will sync when connected.');
  await expect(mergerPage(page).getByTestId('merger-detail-rows')).toContainText('Disintegrated');
  // The queued change shows at once, and with the button gone the same merger cannot be
  // disintegrated a second time from this page.
  await expect(mergerPage(page).getByRole('button', { name: 'Disintegrate merger' })).toHaveCount(0);

  await goOnline(page);
  await expect
    .poll(async () => (await server(page, '/geography-mergers/1/')).status, { timeout: 15_000 })
    .toBe('disintegrated');
  // The absorbed town must exist again as a record under its old name; the merger's status alone
  // would not show that.
  expect((await server(page, '/towns/901/')).name).toBe('Old Amber Town');
});

test('signed in without the first download, offline: no cached history, no cached communities', async ({
  page,
}) => {
  // Comes before the sign-in, so that no background download has filled the cache by the time the
  // page goes offline.
  await withoutBackgroundDownload(page);
  await signIn(page, demo.superuser);
  // The browser fetches a screen's code from the server: open the page once online, for regions.
  await openHubRow(page, /^Mergers & Mappers/, /^Region Merger/);
  await historyPage(page).getByRole('button', { name: 'New merge' }).click();
  await expect(mergePage(page).getByTestId('geography-merge-form')).toBeVisible();
  await mergePage(page).getByRole('button', { name: 'Back' }).click();
  await historyPage(page).getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('button', { name: /^Community Merger/ })
    .first()
    .click();
  // Makes sure the community history is on screen before the connection goes; its code could not
  // be fetched afterwards.
  await expect(historyPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await goOffline(page);
  // Pressing a chip asks for the rows again, this time with neither a server nor a cache to
  // answer.
  await historyPage(page).getByText('Approved', { exact: true }).click();
  await expect(historyPage(page)).toContainText('You are offline. Connect once to download merger history.');
  await expect(historyPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await expectAccessible(page, { label: 'the offline history' });
  await historyPage(page).getByRole('button', { name: 'New merge' }).click();
  // The merge page itself opens, because its code was loaded for regions earlier. What it lacks is
  // community records to choose from, so it shows this error with a Retry.
  const failure: Locator = mergePage(page).getByTestId('merge-choices-error');
  await expect(failure).toContainText(
    'No cached community records yet. Connect once so sync can download them.',
  );
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
});
