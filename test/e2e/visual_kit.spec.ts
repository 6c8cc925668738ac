/*
 * Drives the /kit page in a real browser and checks what it renders: themes, the kept mode, snack
 * bars, the full-screen media page and the offline banner. Each test starts with a reset server
 * double, opens the page through openKit, then clicks the page's own kit buttons to bring about a
 * state and asserts on test ids, texts and computed colours. The banner tests also switch the
 * browser context's network off and on, which is only possible once openKit has let the page
 * finish loading. Expected colours are written as literal rgb values, so a change of theme colour
 * has to be repeated here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

const COMPACT_OFFLINE = 'Offline — CRUD is queued and will sync when online.';
const FULL_OFFLINE =
  'Working offline. You can still create and edit synced modules; changes upload when connectivity returns.';

/**
 * Waits for the page itself first and for a quiet network second. Tests that later go offline
 * depend on the second wait.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto('/kit');
  await expect(page.getByTestId('kit-page')).toBeVisible();
  // The browser fetches the plugins' and components' code on first use; an offline browser could not.
  await page.waitForLoadState('networkidle');
}

/** The full banner of a pane and the compact one in its module frame. */
function banners(page: Page, pane: 'light' | 'dark'): { full: Locator; compact: Locator } {
  // The light and the dark pane are on the page together and share test ids, so every lookup is
  // narrowed to one pane.
  const root = page.getByTestId(`kit-${pane}`);
  // The pane's root contains both banners, so the test id alone would match two elements and break
  // strict mode. The :not() selector keeps only the one outside the module frame. Locators are
  // resolved on use, so this may be called before a banner exists.
  return {
    compact: root.locator('.kelmo-module-scaffold').getByTestId('offline-banner'),
    full: root.getByTestId('offline-banner').and(root.locator(':not(.kelmo-module-scaffold *)')),
  };
}

test.beforeEach(async ({ request }) => {
  // The double's state lives in the server and outlasts a browser context, so without this a test
  // could see what an earlier one left.
  await request.post('/__double/reset/');
});

test('the kit page shows every text role, palette and frame in the light and the dark theme', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the page opens, so that uncaught exceptions during loading are collected too.
  // The list is checked at the very end of the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await openKit(page);

  for (const [pane, background, accent] of [
    ['light', 'rgb(247, 249, 247)', 'rgb(26, 71, 42)'],
    ['dark', 'rgb(15, 26, 20)', 'rgb(143, 203, 155)'],
  ] as const) {
    const root = page.getByTestId(`kit-${pane}`);
    await expect(root).toHaveCSS('background-color', background);
    // hasText matches a substring, so this counts the samples ending a role's label with the
    // shared text. The count is exact: a text role added to or dropped from the kit fails here
    // until the number follows.
    await expect(root.locator('[data-kelmo-type]').filter({ hasText: ': Cooperative registry' })).toHaveCount(
      13,
    );
    await expect(root.locator('[data-kelmo-type="screenTitle"]').first()).toHaveCSS('color', accent);
    await expect(root.getByText('sectionGeography', { exact: true })).toBeVisible();
    await expect(root.getByTestId('kelmo-branded-header')).toBeVisible();
    await expect(root.getByRole('button', { name: /Cooperatives/ })).toBeVisible();
    await expect(root.getByTestId('auth-form-panel')).toBeVisible();
    await expect(root.getByTestId('auth-contact-footer')).toContainText('Developed and Maintained by');
    await expect(root.getByTestId('app-startup-screen')).toContainText('Starting Kelmo…');
  }
  // The dark pane's inputs take the dark theme's fill from the CSS variables.
  await expect(page.getByTestId('kit-dark').locator('ion-input').first()).toHaveCSS(
    '--background',
    '#1a2b21',
  );

  // Waits for document.fonts.ready before asking, because check() answers false for a declared
  // face that is still loading. One weight that fails makes the whole result false.
  const fontReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return ['400', '600', '700', '800', '900'].every((weight) =>
      document.fonts.check(`${weight} 16px "Source Sans 3"`),
    );
  });
  expect(fontReady).toBe(true);
  expect(errors).toEqual([]);
});

test('the chosen mode survives a reload', async ({ page }) => {
  await openKit(page);
  // Playwright gives each test a fresh browser context, so no mode chosen in another test is
  // stored and light is the starting point.
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-theme-mode', 'light');
  await page.getByTestId('kit-mode-dark').click();
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-theme-mode', 'dark');

  await page.reload();
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-theme-mode', 'dark');
  await expect(page.getByTestId('kit-page')).toHaveCSS('background-color', 'rgb(15, 26, 20)');

  // Going back to light and reloading again shows that a later choice overwrites the stored one,
  // not merely that dark sticks.
  await page.getByTestId('kit-mode-light').click();
  await page.reload();
  await expect(page.getByTestId('kit-page')).toHaveAttribute('data-theme-mode', 'light');
});

test('a snack bar replaces the one on screen at once and leaves after 3 seconds', async ({ page }) => {
  await openKit(page);
  const snackBars = page.getByTestId('kelmo-snack-bar');

  await page.getByTestId('kit-snack-message').click();
  // The second click comes while the first bar is still up. A count of one with the text "Saved
  // (2)." means the newer message took its place instead of queueing or stacking.
  await page.getByTestId('kit-snack-message').click();
  await expect(snackBars).toHaveCount(1);
  await expect(snackBars).toHaveText('Saved (2).');
  await expect(snackBars).toHaveCSS('background-color', 'rgb(15, 46, 26)');

  await page.getByTestId('kit-snack-error').click();
  await expect(snackBars).toHaveCount(1);
  await expect(snackBars).toHaveText('Could not save. Try again.');
  await expect(snackBars).toHaveCSS('background-color', 'rgb(185, 28, 28)');
  // Taken after the assertions above, so the measured time is a little shorter than the bar's real
  // time on screen. If they took 200 ms, a 3-second bar measures about 2800 ms, which is why the
  // lower bound is 2500.
  const shownAt = Date.now();

  await expect(snackBars).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2500);
});

test.describe('the media page', () => {
  test('zooms a photo up to four times and closes', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-media-photo').click();
    const media = page.getByTestId('media-fullscreen-page');
    const viewport = page.getByTestId('media-zoom-viewport');
    await expect(media).toBeVisible();
    await expect(media).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(media.getByText('Harvest day')).toBeVisible();
    await expect(media.getByRole('button', { name: 'Open externally' })).toBeVisible();
    await expect(viewport).toHaveAttribute('data-scale', '1.000');

    // A trackpad pinch as Chromium synthesises it.
    const box = await viewport.boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here also narrows the
    // type for the coordinates used below.
    if (!box) throw new Error('The photo has no box.');
    // A DevTools protocol session exists only in Chromium, so this test cannot run in another
    // browser engine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      scaleFactor: 2,
      gestureSourceType: 'mouse',
    });
    // Polls because the attribute follows the gesture with a delay. The gesture asks for a factor
    // of 2, but anything above 1.5 passes, so its exact end point does not matter.
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.5);

    // Further ctrl+wheel steps stop at four times.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    // Control must be held for the wheel to zoom, and a negative delta zooms in. Twelve steps push
    // past the limit, so the exact 4.000 below proves the clamp. Control is released before the
    // click on Close, which would otherwise carry the modifier.
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await expect(viewport).toHaveAttribute('data-scale', '4.000');

    await media.getByRole('button', { name: 'Close' }).click();
    await expect(media).toHaveCount(0);
  });

  test('shows a video link with a play button and a missing photo as a broken image', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-media-video').click();
    const media = page.getByTestId('media-fullscreen-page');
    await expect(media.getByText('Video', { exact: true })).toBeVisible();
    await expect(media.getByRole('button', { name: 'Play video' })).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // play button was seen.
    await expect(media.getByRole('button', { name: 'Open externally' })).toHaveCount(0);
    await media.getByRole('button', { name: 'Close' }).click();

    // The same locator serves the second opening, since it is looked up afresh on each use. The
    // first page has to be closed to reach this button.
    await page.getByTestId('kit-media-missing').click();
    await expect(media.getByTestId('media-broken-image')).toBeVisible();
    await expect(media.getByRole('button', { name: 'Open externally' })).toHaveCount(0);
    await media.getByRole('button', { name: 'Close' }).click();
    await expect(media).toHaveCount(0);
  });
});

test.describe('the offline banner', () => {
  test('offline, shows the offline text only, whatever is pending', async ({ page, context }) => {
    await openKit(page);
    const { compact, full } = banners(page, 'light');
    await expect(compact).toHaveCount(0);

    // Pending changes are set before the network goes, so both reasons for a banner hold at once.
    // toHaveText compares the whole text, so an appended count would fail.
    await page.getByTestId('kit-pending-3').click();
    await context.setOffline(true);
    await expect(compact).toHaveText(COMPACT_OFFLINE);
    await expect(full).toHaveText(FULL_OFFLINE);
    await expect(compact).toHaveCSS('background-color', 'rgb(255, 247, 237)');
    await expect(banners(page, 'dark').compact).toHaveCSS('background-color', 'rgb(61, 41, 20)');
    await expect(page.getByRole('button', { name: 'Sync now' })).toHaveCount(0);
    await context.setOffline(false);
  });

  test('back online, shows what waits and "Sync now" asks the engine once', async ({ page, context }) => {
    await openKit(page);
    await context.setOffline(true);
    await page.getByTestId('kit-pending-3').click();
    await expect(banners(page, 'light').compact).toHaveText(COMPACT_OFFLINE);

    await context.setOffline(false);
    const { compact, full } = banners(page, 'light');
    // Only part of the text is compared, because the banner also holds the "Sync now" button.
    await expect(compact).toContainText('3 pending changes waiting to sync.');
    await expect(full).toContainText('3 pending changes waiting to sync.');
    await page.getByTestId('kit-pending-1').click();
    await expect(compact).toContainText('1 pending change waiting to sync.');
    await expect(compact).not.toContainText('changes');

    await compact.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByTestId('kit-sync-calls')).toHaveText('Sync now calls: 1');
    // The pass now runs, so nothing is offered twice.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // Read again after the banners have gone, so a second call arriving late would show up.
    await expect(page.getByTestId('kit-sync-calls')).toHaveText('Sync now calls: 1');
  });

  test('while a pass runs, only the first download shows, with its step', async ({ page }) => {
    await openKit(page);
    // With three changes waiting and the browser online, a banner would normally show. Its absence
    // after the pass starts is therefore due to the pass.
    await page.getByTestId('kit-pending-3').click();
    await page.getByTestId('kit-pass-start').click();
    // Looked up on the whole page, so it covers both panes and both banner sizes.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    await page.getByTestId('kit-download-start').click();
    const { compact } = banners(page, 'light');
    await expect(compact).toHaveText('Downloading members…');
    await expect(compact).toHaveAttribute('data-banner-kind', 'downloading');
    await expect(compact.locator('ion-icon')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sync now' })).toHaveCount(0);

    // A download without a label falls back to a general text.
    await page.getByTestId('kit-download-unlabelled').click();
    await expect(compact).toHaveText('Downloading offline data…');

    // The download ends before the pass that contains it. Afterwards no banner returns, although
    // three changes were pending at the start.
    await page.getByTestId('kit-download-end').click();
    await page.getByTestId('kit-pass-end').click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });
});
