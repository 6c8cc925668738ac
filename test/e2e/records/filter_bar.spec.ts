/*
 * Drives the filter bar on the kit page and checks what its chips open, what they show and what
 * the bar reports to its owner. Each test opens a fresh page through openBar, acts on a chip or
 * the search field, and then compares the report element with the exact JSON of the search text
 * and chosen values. Tests that depend on time take over the page's clock before openBar, so the
 * page loads with the controlled clock already in place. The last test measures layout and colours
 * instead, computing the expected bar colours from the app's own theme functions.
 */
import { expect, test, type Page } from '@playwright/test';
import { KelmoSurfaceAccents } from '../../../src/core/theme/accents';
import { argbToCss, blend, WHITE } from '../../../src/core/theme/colors';
import { expectAccessible, resetDouble } from '../support/kelmo';

async function openBar(page: Page) {
  await page.goto('/kit');
  const bar = page.getByTestId('kit-filter-bar');
  await expect(bar.getByTestId('module-search-filter-bar')).toBeVisible();
  return bar;
}

/**
 * A closed popover can stay in the document with the overlay-hidden class, so matching plain
 * ion-popover could find a menu that is no longer open.
 */
const OPEN_MENU = 'ion-popover:not(.overlay-hidden)';
const report = (page: Page) => page.getByTestId('kit-filter-report');

/** A CSS colour as the browser reports a computed one. */
function rgb(css: string): string {
  // Takes six hex digits and reads them in pairs from positions 0, 2 and 4: "#1a472a" gives 1a,
  // 47, 2a and so "rgb(26, 71, 42)".
  const hex = css.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test.beforeEach(async ({ request }) => resetDouble(request));

/** The rest of the kit page has its own checks; these look at the bar and what it opens. */
const OTHER_KIT_PARTS = ['[data-testid="kit-light"]', '[data-testid="kit-dark"]'];

test('ten choices open a menu, eleven a searchable sheet with instant matching and a check mark', async ({
  page,
}) => {
  // With the page's timers held, choices that match only after a delay would never show.
  await page.clock.install();
  const bar = await openBar(page);
  await bar.getByTestId('filter-chip-grade').click();
  const menu = page.locator(OPEN_MENU).getByTestId('filter-menu-option');
  // Ten grades plus the leading "All Grade" entry make 11. That entry holds index 0, so nth(3)
  // below is Grade 3.
  await expect(menu).toHaveCount(11);
  await expect(menu.first()).toHaveText('All Grade');
  // Measured once the menu has finished opening.
  await expect.poll(async () => Math.round((await menu.nth(3).boundingBox())?.height ?? 0)).toBe(48);
  await menu.nth(3).click();
  await expect(bar.getByTestId('filter-chip-grade-value')).toHaveText('Grade 3');
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: { grade: 'grade-3' } }));

  await bar.getByTestId('filter-chip-crop').click();
  const sheet = page.locator('ion-modal[data-testid="filter-sheet"]');
  await expect(sheet.getByText('All Crop')).toBeVisible();
  // The sheet's wrapper is as tall as the screen and slides down to the sheet's breakpoint.
  const viewport = page.viewportSize()!;
  // The wrapper's top edge tells how much of the sheet is on screen: with a viewport 720 high and
  // the wrapper at y 180, 540 is shown, which is 0.75 of the height. A missing box counts as y 0,
  // the full height.
  const shownHeight = async () =>
    viewport.height - ((await sheet.locator('.modal-wrapper').boundingBox())?.y ?? 0);
  // Polling waits out the opening slide, during which the shown height grows; the single read
  // after it then makes sure the sheet did not go past its breakpoint.
  await expect.poll(shownHeight).toBeGreaterThan(viewport.height * 0.73);
  expect(await shownHeight()).toBeLessThan(viewport.height * 0.77);
  await expect(sheet.getByTestId('filter-sheet-option')).toHaveCount(12);
  // One mark is expected although no crop has been chosen yet.
  await expect(sheet.getByTestId('filter-sheet-check')).toHaveCount(1);
  await expectAccessible(page, { label: 'the searchable sheet', exclude: OTHER_KIT_PARTS });

  // Typed in capitals to show that case is ignored. "All Crop" does not contain "co" but stays in
  // the list, so the filter can be cleared while a search is active.
  await sheet.getByTestId('filter-sheet-search').locator('input').pressSequentially('CO');
  await expect(sheet.getByTestId('filter-sheet-option')).toHaveText([
    'All Crop',
    'Cowpea',
    'Cocoa',
    'Coffee',
  ]);
  await sheet.getByText('Cocoa').click();
  await expect(sheet).toBeHidden();
  await expect(bar.getByTestId('filter-chip-crop-value')).toHaveText('Cocoa');

  await bar.getByTestId('filter-chip-crop').click();
  // All 12 entries are back, so the text typed last time does not survive closing the sheet.
  await expect(sheet.getByTestId('filter-sheet-option')).toHaveCount(12);
  const chosen = sheet
    .getByTestId('filter-sheet-option')
    .filter({ has: page.getByTestId('filter-sheet-check') });
  await expect(chosen).toHaveText('Cocoa');
  await expect(chosen.getByTestId('filter-sheet-check')).toHaveCSS('color', 'rgb(26, 71, 42)');
  await sheet.getByText('All Crop').click();
  await expect(bar.getByTestId('filter-chip-crop-value')).toHaveText('All');
  // Choosing "All" removes the crop key altogether instead of keeping an empty value, and leaves
  // the grade alone.
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: { grade: 'grade-3' } }));
});

test('a new parent value drops the child, and the search reports after typing stops', async ({ page }) => {
  await page.clock.install();
  const bar = await openBar(page);
  // Waits until no menu is open before returning, so the next chip is not tapped while the
  // previous menu is still closing over it.
  const choose = async (key: string, label: string) => {
    await bar.getByTestId(`filter-chip-${key}`).click();
    await page
      .locator('ion-popover')
      .getByTestId('filter-menu-option')
      .getByText(label, { exact: true })
      .click();
    await expect(page.locator(OPEN_MENU)).toHaveCount(0);
  };
  await choose('zone', 'Zone 1');
  await choose('block', 'Block 2');
  await expect(report(page)).toHaveText(
    JSON.stringify({ search: '', values: { zone: 'zone-1', block: 'block-2' } }),
  );
  // Block 2 was chosen under Zone 1, so it must disappear from both the chip and the report when
  // the zone changes.
  await choose('zone', 'Zone 2');
  await expect(bar.getByTestId('filter-chip-block-value')).toHaveText('All');
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: { zone: 'zone-2' } }));

  await bar.getByTestId('filter-chip-zone-clear').click();
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: {} }));

  // Time stands still while the keys go in, however slow the machine, so only runFor moves it.
  await page.clock.pauseAt(Date.now() + 1_000);
  await bar.getByTestId('module-search-field').locator('input').pressSequentially('Tano ');
  // Nothing may be reported 300 ms after the last key, yet the text must be there after 100 ms
  // more, which puts the delay above 300 ms and at no more than 400 ms. The trailing space is
  // reported as typed.
  await page.clock.runFor(300);
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: {} }));
  await page.clock.runFor(100);
  await expect(report(page)).toHaveText(JSON.stringify({ search: 'Tano ', values: {} }));
});

test('the date chip reads Any, then the picked day, then Any after clearing', async ({ page }) => {
  // Months count from 0 here, so this is 20 March 2024 and the picker opens on the month whose day
  // 5 is tapped below; data-month counts from 1. A fixed time leaves the page's timers running,
  // which the picker's opening needs.
  await page.clock.setFixedTime(new Date(2024, 2, 20, 10, 0));
  const bar = await openBar(page);
  const value = bar.getByTestId('filter-chip-date_from-value');
  await expect(value).toHaveText('Any');
  await bar.getByTestId('filter-chip-date_from').click();
  const picker = page.getByTestId('filter-date-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.calendar-day[data-day="5"][data-month="3"]').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(value).toHaveText('2024-03-05');
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: { date_from: '2024-03-05' } }));
  await bar.getByTestId('filter-chip-date_from-clear').click();
  await expect(value).toHaveText('Any');
  await expect(report(page)).toHaveText(JSON.stringify({ search: '', values: {} }));
});

test('chips sit two to a row with a lone last chip centred, in both themes', async ({ page }) => {
  const bar = await openBar(page);
  await expectAccessible(page, { label: 'the filter bar', exclude: OTHER_KIT_PARTS });
  const chips = bar.getByTestId('module-filter-chips');
  const grid = (await chips.boundingBox())!;
  const boxes = await Promise.all(
    ['grade', 'crop', 'zone', 'block', 'date_from'].map(
      async (key) => (await bar.getByTestId(`filter-chip-${key}`).boundingBox())!,
    ),
  );
  // The cast turns the array into a tuple of five in the order of the keys above, so each name has
  // a definite box type.
  const [grade, crop, zone, block, date] = boxes as [
    (typeof boxes)[0],
    (typeof boxes)[0],
    (typeof boxes)[0],
    (typeof boxes)[0],
    (typeof boxes)[0],
  ];
  // Zero digits of precision allows a difference of less than half a pixel, which absorbs
  // fractional layout positions.
  expect(grade.y).toBeCloseTo(crop.y, 0);
  expect(zone.y).toBeCloseTo(block.y, 0);
  expect(zone.y).toBeGreaterThan(grade.y);
  expect(date.y).toBeGreaterThan(zone.y);
  expect(grade.x).toBeCloseTo(grid.x, 0);
  expect(crop.x - (grade.x + grade.width)).toBeCloseTo(8, 0);
  // Two equal columns share what the 8-pixel gap leaves: a grid 360 wide gives chips of (360 - 8)
  // / 2 = 176.
  expect(grade.width).toBeCloseTo((grid.width - 8) / 2, 0);
  expect(date.x + date.width / 2).toBeCloseTo(grid.x + grid.width / 2, 0);

  const palette = KelmoSurfaceAccents.palette('inputs');
  const surface = bar.getByTestId('module-search-filter-bar');
  await expect(surface).toHaveCSS('background-color', rgb(argbToCss(blend(palette.lightTint, WHITE, 0.45))));
  await page.getByTestId('kit-mode-dark').click();
  // The dark tint is blended over 0xff1a2b21, an opaque ARGB value equal to rgb(26, 43, 33), the
  // same colour the chips are expected to have below.
  await expect(surface).toHaveCSS(
    'background-color',
    rgb(argbToCss(blend(palette.darkTint, 0xff1a2b21, 0.35))),
  );
  await expect(bar.getByTestId('filter-chip-grade')).toHaveCSS('background-color', 'rgb(26, 43, 33)');
  await page.getByTestId('kit-mode-light').click();
  await expect(bar.getByTestId('filter-chip-grade')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});
