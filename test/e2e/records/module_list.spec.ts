/*
 * Exercises the shared list page through several modules: paging, search and filters, cached rows
 * offline, pending and deleted records, the recycle bin, row actions, access limits and speed with
 * many rows. The helpers work on the topmost page, so a test moves through hub, list and form
 * without naming a stack. The tests control timing by asking the server double to hold answers
 * back; a hold has to be in place before the step that triggers the request, and is let go once
 * the in-between state has been checked. Row totals come from an attribute of the list, because
 * only part of a long list is drawn.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { kelmoThemeFor } from '../../../src/core/theme/theme';
import { demoAccounts } from '../../server/settings';
import { drawnContrast } from '../support/contrast';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  pressBack,
  resetDouble,
  setThemeMode,
  signIn,
} from '../support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The last page in document order counts as the one on top, so every helper built on this follows
 * a push or a return by itself.
 */
const top = (page: Page) => page.locator('[data-stack-page]').last();
const list = (page: Page) => top(page).getByTestId('module-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');
/**
 * Reads the list's own total, not the number of drawn rows: a list of 2,500 rows draws fewer than
 * 60. The value is a string, or null without the attribute, so callers compare with '50' or
 * convert it.
 */
const rowCount = (page: Page) => list(page).getByTestId('module-list-rows').getAttribute('data-row-count');
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');
const notice = (page: Page) => list(page).getByTestId('module-list-notice');
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name });

async function openModule(page: Page, title: string, { shown = true } = {}) {
  await top(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  if (shown) await expect(list(page)).toBeVisible();
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

/** Scrolls the list page's own scroll element to its end. */
async function scrollToEnd(page: Page) {
  await list(page).evaluate(async (element) => {
    // ion-content scrolls an inner element, so setting scrollTop on ion-content itself would move
    // nothing.
    const content = element.closest('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function search(page: Page, text: string) {
  await list(page).getByTestId('module-search-field').locator('input').fill(text);
}

/** Drags a row from one edge towards the other, as a finger does for a full swipe. */
async function swipe(page: Page, row: Locator, direction: 'left' | 'right') {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Start and end stay just inside the row: for a row 360 wide at x 0, a left swipe runs from 350
  // to 5 and a right swipe from 10 to 355.
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 10, box.x + 5] : [box.x + 10, box.x + box.width - 5];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The drag is sent as many small moves, since a gesture recogniser follows movement and a single
  // jump might not count as a swipe.
  await page.mouse.move((from + to) / 2, y, { steps: 8 });
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

async function longPress(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer rests in real time without moving, so the press is taken as a long press and
  // neither as a tap nor as a drag.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/** Holds the double's list answers back; letting go answers the held ones too. */
async function holdLists(request: APIRequestContext, hold: boolean) {
  // Holding is switched off before the release, so a request arriving between the two calls is not
  // caught after the release has already gone by.
  expect((await request.post('/__double/lists/hold/', { data: { hold } })).ok()).toBe(true);
  if (!hold) expect((await request.post('/__double/lists/release/', { data: {} })).ok()).toBe(true);
}

/** Holds the double's answers to requests of one API path until released; answers the hold's id. */
async function holdAnswers(request: APIRequestContext, path: string): Promise<number> {
  const answer = await request.post('/__double/holds/', { data: { path } });
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Tells how many requests a hold has stopped so far, which lets a test wait until the app has
 * really sent one.
 */
async function caughtBy(request: APIRequestContext, hold: number): Promise<number> {
  return ((await (await request.get(`/__double/holds/${hold}/`)).json()) as { caught: number }).caught;
}

async function releaseAnswers(request: APIRequestContext, hold: number): Promise<void> {
  expect((await request.post(`/__double/holds/${hold}/release/`)).ok()).toBe(true);
}

test('cooperatives: page 2 loads on scroll, a search and a filter narrow the rows', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Cooperatives');
  // One page is 50 rows, so the total goes from 50 to 100 when the end of the list comes into
  // view.
  await expect.poll(() => rowCount(page)).toBe('50');
  await scrollToEnd(page);
  await expect.poll(() => rowCount(page)).toBe('100');

  await search(page, 'Cocoa');
  await expect.poll(() => rowCount(page)).toBe('20');
  // Only drawn rows have text to read, so the total above and these texts check different things:
  // how many rows match, and that the visible ones do.
  for (const text of await rows(page).allInnerTexts()) expect(text).toContain('Cocoa');

  await list(page).getByTestId('filter-chip-status').click();
  await page.locator('ion-popover:not(.overlay-hidden)').getByText('Draft', { exact: true }).click();
  await expect.poll(() => rowCount(page)).toBe('4');
  // The status stands after the name, possibly on another line, which is why the pattern uses
  // [\s\S] where a dot would stop at a line break.
  for (const text of await rows(page).allInnerTexts()) expect(text).toMatch(/Cocoa[\s\S]*Draft/);
});

test('registrations never list an approved cooperative', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Registrations');
  await expect.poll(() => rowCount(page)).toBe('50');
  const texts = await rows(page).allInnerTexts();
  // Guards the loop below, which would pass without checking anything if no row were drawn.
  expect(texts.length).toBeGreaterThan(5);
  for (const text of texts) expect(text).not.toContain('Approved');
});

test('offline: a module seen once shows its cached rows without paging; one never opened asks to connect once', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Cooperatives');
  await expect.poll(() => rowCount(page)).toBe('50');
  await back(page);
  // The sync engine's downloads wait, so only what the list itself cached is on the device.
  await holdLists(request, true);
  await goOffline(page);

  await openModule(page, 'Cooperatives');
  await expect(rows(page).first()).toBeVisible();
  // The exact number is not fixed, only that at least the first page was kept; it is remembered so
  // that scrolling can be shown to add nothing.
  const cached = Number(await rowCount(page));
  expect(cached).toBeGreaterThanOrEqual(50);
  await scrollToEnd(page);
  await expect(list(page).getByTestId('module-list-end')).toHaveCount(0);
  expect(Number(await rowCount(page))).toBe(cached);
  await back(page);

  await openModule(page, 'Executives');
  await expect(notice(page)).toHaveText('You are offline. Connect once to download records for this module.');
  await expect(list(page).getByText('No records found.')).toBeVisible();
  await holdLists(request, false);
});

test('a cooperative created offline says it waits, and keeps the amber mark online until the pass sends it', async ({
  page,
  request,
}) => {
  // Two of the waits below may take up to 30 seconds each, which leaves room for the remaining
  // steps.
  test.setTimeout(90_000);
  await signIn(page, demo.superuser);
  await openModule(page, 'Cooperatives');
  await expect.poll(() => rowCount(page)).toBe('50');
  // Once online first: the browser, unlike the phone, fetches the form's code from the server,
  // and the form keeps its schema on the device.
  await top(page).getByRole('button', { name: 'New cooperative' }).click();
  await expect(top(page).getByTestId('schema-form').locator('ion-input').first()).toBeVisible();
  await back(page);
  await goOffline(page);

  await top(page).getByRole('button', { name: 'New cooperative' }).click();
  const form = top(page).getByTestId('schema-form');
  await form.locator('ion-input').first().locator('input').fill('Zeta Shea Cooperative');
  await form.getByTestId('schema-form-primary').click();
  await expect(snack(page)).toHaveText('Saved offline. Will sync when connected.');

  // A locator is looked up anew at each use, so this one also finds the row after the list has
  // been reloaded by the search.
  const created = rows(page).filter({ hasText: 'Zeta Shea Cooperative' });
  await expect(created.getByTestId('module-list-row-pending')).toBeVisible();

  // The pass's push is held on its way, so the server does not have the cooperative yet.
  const push = await holdAnswers(request, '/sync/push/');
  await goOnline(page);
  // A pass still running from before waits for its end: the push may come a while later.
  await expect.poll(() => caughtBy(request, push), { timeout: 30_000 }).toBe(1);
  // Waiting starts before the search is typed, because an answer that came earlier would be
  // missed.
  const answered = page.waitForResponse((response) => response.url().includes('search=Zeta'));
  await search(page, 'Zeta Shea');
  await answered;
  // The end-of-list entry the new query showed goes once the server's page 1 is in.
  await expect(list(page).getByTestId('module-list-end')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  // The server's answer cannot contain the cooperative yet, so the row and its mark must come from
  // the device.
  await expect(created.getByTestId('module-list-row-pending')).toBeVisible();

  await releaseAnswers(request, push);
  // Looks for the same row without its mark. Checking only that the mark is gone would also pass
  // if the whole row had vanished.
  const synced = created.filter({ hasNot: page.getByTestId('module-list-row-pending') });
  await expect(synced).toBeVisible({ timeout: 30_000 });
});

test('swipe-delete says “Deleted” online and that it waits to sync offline', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Members');
  await expect.poll(() => rowCount(page)).toBe('50');

  const first = rows(page).first();
  const firstTitle = await first.innerText();
  await swipe(page, first, 'left');
  // A full swipe only asks; the record is deleted once the alert's button is tapped.
  await expect(page.locator('ion-alert')).toContainText('This cannot be undone.');
  await alertButton(page, 'Delete').click();
  await expect(snack(page)).toHaveText('Deleted');
  await expect(rows(page).first()).not.toHaveText(firstTitle);

  await goOffline(page);
  const second = rows(page).first();
  const secondTitle = await second.innerText();
  await swipe(page, second, 'left');
  await alertButton(page, 'Delete').click();
  await expect(snack(page)).toHaveText('Deleted offline. Will sync when connected.');
  await expect(rows(page).first()).not.toHaveText(secondTitle);
});

test('recycle bin: pick by long press and restore, restore all that a search matches, and an empty bin', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Recycle bin');
  // The bin starts with 5 records. One is restored by selection and one through the search, which
  // leaves the 3 expected after the search is cleared.
  await expect.poll(() => rowCount(page)).toBe('5');

  await longPress(page, rows(page).first());
  await expect(top(page).locator('ion-title')).toHaveText('1 selected');
  await top(page).getByRole('button', { name: 'Restore selected' }).click();
  await expect(page.locator('ion-alert')).toContainText('Restore record?');
  await alertButton(page, 'Restore').click();
  await expect(snack(page)).toHaveText('Restored 1 item(s).');
  await expect(top(page).locator('ion-title')).toHaveText('Recycle bin');

  // The search narrows the bin to one row, so Restore All must speak of a single item and leave
  // the records outside the search in the bin.
  await search(page, 'Old member 2');
  await expect.poll(() => rowCount(page)).toBe('1');
  await list(page).getByRole('button', { name: 'Restore All' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Restore the only item currently in the recycle bin?',
  );
  await alertButton(page, 'Restore All').click();
  await expect(snack(page)).toHaveText('Restored 1 item(s).');
  await search(page, '');
  await expect.poll(() => rowCount(page)).toBe('3');

  // Another device empties the bin; the list learns of it only from the answers held back here.
  await holdLists(request, true);
  const token = await accessToken(request);
  // All five original ids are tried although two records have left the bin. The answers are not
  // checked, and a post does not throw on an error status, so those two cannot stop the loop.
  for (const id of [1, 2, 3, 4, 5]) {
    await request.post(`/api/mobile/v1/recycle-bin/${id}/permanent-delete/`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
  }
  // Tapped while the list still shows 3 rows and its answers are held. After the release the app
  // finds the bin empty and must say so instead of asking to confirm a deletion of nothing.
  await list(page).getByRole('button', { name: 'Delete All Forever' }).click();
  await holdLists(request, false);
  await expect(snack(page)).toHaveText('No items in the recycle bin.');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/** The theme's error colour as computed styles write it. */
function errorRgb(mode: 'light' | 'dark'): string {
  // The colour is an ARGB number. Shifting by 16, 8 and 0 and masking with 0xff picks red, green
  // and blue and drops the alpha: 0xffb3261e gives "rgb(179, 38, 30)".
  const error = kelmoThemeFor(mode).error;
  return `rgb(${(error >>> 16) & 0xff}, ${(error >>> 8) & 0xff}, ${error & 0xff})`;
}

test('the long-press sheet centres its title and draws Revoke and Delete in the error colour in both themes', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Cooperative Certificates');
  const first = rows(page).first();
  // Only the title part of the row is read, since the sheet's heading is compared with it in full.
  const title = (await first.locator('[data-kelmo-type="listTitle"]').innerText()).trim();
  await longPress(page, first);
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(title);
  // A soft expectation records a failure and lets the test go on, so one run shows which buttons
  // are wrong in which theme.
  await expect.soft(sheet.locator('.action-sheet-title')).toHaveCSS('text-align', 'center');

  for (const mode of ['light', 'dark'] as const) {
    // The theme changes while the sheet stays open, so the colours have to follow without the
    // sheet being drawn afresh.
    await setThemeMode(page, mode);
    for (const name of ['Revoke / deactivate', 'Delete']) {
      const button = sheet.getByRole('button', { name });
      await expect.soft(button, `${name} in the ${mode} theme`).toHaveCSS('color', errorRgb(mode));
      await expect.soft(button.locator('ion-icon')).toHaveCSS('color', errorRgb(mode));
    }
    // The counter-check: an ordinary action must not have the error colour, or the two before it
    // would not stand out.
    await expect(sheet.getByRole('button', { name: 'Edit' })).not.toHaveCSS('color', errorRgb(mode));
  }
  await expectAccessible(page, { label: 'the row action sheet' });
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
});

test('the recycle bin draws "Delete selected permanently" in the error colour, readable on the app bar', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openModule(page, 'Recycle bin');
  await longPress(page, rows(page).first());
  const button = top(page).locator('ion-button[aria-label="Delete selected permanently"]');
  for (const mode of ['light', 'dark'] as const) {
    await setThemeMode(page, mode);
    await expect(button.locator('ion-icon')).toHaveCSS('color', errorRgb(mode));
    // Matching the theme's colour does not make the icon readable on the app bar, so the contrast
    // is measured as drawn. A ratio of 3 to 1 is the usual accessibility minimum for icons.
    expect(await drawnContrast(button, 'icon'), `the icon in the ${mode} theme`).toBeGreaterThanOrEqual(3);
  }
});

test('a limited account is offered no HR list it may not open: no positions, no employee certificates', async ({
  page,
}) => {
  const clerk = demoAccounts.find((account) => account.username === 'registry.clerk')!;
  await signIn(page, clerk);
  await page.getByTestId('shell-tab-hr').click();
  // Comes first because it waits for the hub to be drawn; the two counts of 0 would also hold on a
  // page that is still empty.
  await expect(top(page).getByRole('button', { name: /^Employees/ })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^Positions/ })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: /^Certificates/ })).toHaveCount(0);
});

/**
 * Signs in directly against the API, so a test can act as another device without using the page's
 * own session.
 */
async function accessToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  return ((await answer.json()) as { access: string }).access;
}

test(
  '5,000 cached private individuals, opened offline with a search and scrolled to the end, never hold the screen',
  { tag: '@alone' },
  async ({ page, request }) => {
    // Must stay above the 150 seconds allowed for the download alone.
    test.setTimeout(180_000);
    expect(
      (await request.post('/__double/rows/', { data: { resource: 'farmers', count: 2_600 } })).ok(),
    ).toBe(true);
    // The first download, run to its end by the sync probe with the app's own store and session.
    await page.goto('/kit/sync-probe');
    await page.getByTestId('sync-probe-username').fill(demo.superuser.username);
    await page.getByTestId('sync-probe-password').fill(demo.superuser.password);
    await page.getByTestId('sync-probe-run').click();
    await expect(page.getByTestId('sync-probe-status')).toHaveText('Done.', { timeout: 150_000 });
    // Missing text is read as an empty object, so the check fails on the number and not with a
    // parse error.
    expect(JSON.parse((await page.getByTestId('sync-probe-result').textContent()) ?? '{}').farmers).toBe(
      5_000,
    );

    await page.goto('/');
    await expect(page.getByTestId('gate-shell')).toBeVisible();
    // The list's code comes from the server in the browser: open it once online.
    await openModule(page, 'Private individuals');
    await back(page);
    await goOffline(page);
    await openModule(page, 'Private individuals');
    // From the page's first frame on: mounting a pushed page costs the same whatever it lists.
    await page.evaluate(() => {
      // The browser reports a main-thread task as long from 50 ms up. The list is kept on window
      // so that it can be read back after the scrolling.
      const seen: number[] = [];
      (window as { __longTasks?: number[] }).__longTasks = seen;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) seen.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });

    await expect.poll(() => rowCount(page), { timeout: 10_000 }).toBe('5000');
    await search(page, 'female');
    // Half of the 5,000 rows match, so the search runs over the whole cache and still leaves a
    // long list to scroll.
    await expect.poll(() => rowCount(page), { timeout: 10_000 }).toBe('2500');
    // The limit only stops an endless loop: 700 steps of 300 pixels cover 210,000 pixels, or 84
    // for each of the 2,500 rows.
    for (let step = 0; step < 700; step += 1) {
      const atEnd = await list(page).evaluate(async (element) => {
        const content = element.closest('ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        scroller.scrollTop += 300;
        // Waits for two animation frames so that the list can react to the scroll and draw its new
        // rows before the position is measured.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // One pixel of slack allows for fractional positions: 1999.5 + 800 counts as the end of a
        // height of 2800.
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
      if (atEnd) break;
    }
    await expect(rows(page).last()).toBeVisible();
    // Fewer than 60 of the 2,500 rows may exist at once; drawing them all would bring back the
    // long tasks checked next.
    expect(await rows(page).count()).toBeLessThan(60);
    // An empty list means that neither loading the cache, nor searching, nor scrolling blocked the
    // page for 50 ms or more since the observer started.
    expect(await page.evaluate(() => (window as { __longTasks?: number[] }).__longTasks)).toEqual([]);
  },
);
