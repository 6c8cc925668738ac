/*
 * Checks the Guides tab and its guide pages: their order, colours, flowchart layout and text, both
 * online and offline. Titles, row counts, notes and colours are compared with the app's own guide
 * data and theme, while the totals of cards and tasks are written out here and must change when a
 * guide, tour or task is added. Tests go through openGuidesTab and then openGuide, which hands
 * back the detail page for further lookups.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { kStaffGuides } from '../../src/features/guides/guide_data';
import { hasNote } from '../../src/features/guides/guide_model';
import { kGuideTourCards } from '../../src/features/guides/guide_tour_cards';
import { argbToCss } from '../../src/core/theme/colors';
import { kelmoThemeFor } from '../../src/core/theme/theme';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * Tests open this guide by its title but take its rows, tasks and colour from here, so it has to
 * stay first in the data.
 */
const prepareFirst = kStaffGuides[0]!;

function topPage(page: Page): Locator {
  return page.getByTestId('tab-stack-guides').locator('[data-stack-page="top"]');
}

async function openGuidesTab(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-guides').click();
  await expect(topPage(page).getByTestId('guides-tab')).toBeVisible();
}

/**
 * The card is found by part of its text, but the page title must match in full, so opening the
 * wrong guide fails here and not in a later check.
 */
async function openGuide(page: Page, title: string): Promise<Locator> {
  await topPage(page).getByTestId('guide-index-card').filter({ hasText: title }).click();
  const detail = topPage(page).getByTestId('guide-detail-page');
  await expect(detail.locator('ion-title')).toHaveText(title);
  return detail;
}

/** The red, green and blue channels of a computed CSS colour. */
function channels(css: string): string {
  // Turns "rgb(255, 152, 0)" into "255,152,0" and ignores any alpha. Text in another form comes
  // back unchanged, so a failed comparison shows what the browser returned.
  const match = /rgba?\((\d+), (\d+), (\d+)/.exec(css);
  return match ? match.slice(1, 4).join(',') : css;
}

/**
 * Drops the alpha byte and gives the same form as channels: 0xFFFF9800 becomes "255,152,0".
 */
function channelsOf(argb: number): string {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(',');
}

test('the Guides tab shows the four tour cards, then the nine guides in order', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openGuidesTab(page);
  const tab = topPage(page).getByTestId('guides-tab');
  await expect(tab.getByTestId('kelmo-branded-header')).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'HOW-TO GUIDES' })).toBeVisible();

  const cards = tab.locator('[data-testid="guide-tour-card"], [data-testid="guide-index-card"]');
  // Waits for all 4 + 9 cards first, because evaluateAll reads whatever is there at once. It
  // returns them in document order, which the next check relies on.
  await expect(cards).toHaveCount(13);
  const kinds = await cards.evaluateAll((elements) => elements.map((element) => element.dataset.testid));
  expect(kinds).toEqual([...Array(4).fill('guide-tour-card'), ...Array(9).fill('guide-index-card')]);
  await expect(tab.getByTestId('guide-tour-card')).toContainText([
    'Interactive app tour',
    'Prepare & reference lists',
    'Cooperatives records',
    'HR workflows',
  ]);
  await expect(tab.getByTestId('guide-index-card')).toContainText(kStaffGuides.map((guide) => guide.title));
  await expectAccessible(page, { label: 'the Guides tab' });
});

test("each tour card starts its own tour in the card's colour", async ({ page }) => {
  await signIn(page, demo.superuser);
  await openGuidesTab(page);
  // Keyed by the tour field of each card; a new tour card needs its first step added here.
  const firstSteps: Record<string, string> = {
    app: 'welcome',
    prepare: 'prep-intro',
    cooperatives: 'coop-intro',
    hr: 'hr-intro',
  };
  for (const tourCard of kGuideTourCards) {
    await topPage(page).getByTestId('guide-tour-card').filter({ hasText: tourCard.title }).click();
    const overlay = page.getByTestId('tour-overlay');
    await expect(overlay).toHaveAttribute('data-step', firstSteps[tourCard.tour]!);
    // The tour's Next button is filled with its accent.
    const next = page.getByTestId('tour-card').getByRole('button', { name: 'Next' });
    // A custom property is returned as its text and may carry leading spaces, hence the trim below
    // and the comparison with the CSS string.
    const fill = await next.evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));
    expect(fill.trim()).toBe(argbToCss(tourCard.color));
    // Each tour has to be gone, with the Guides tab on top again, before the loop can click the
    // next card.
    await page.getByTestId('tour-card').getByRole('button', { name: 'Skip' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(topPage(page).getByTestId('guides-tab')).toBeVisible();
  }
});

test('"What to prepare first" shows its flowchart and twelve numbered task cards', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openGuidesTab(page);
  const detail = await openGuide(page, 'What to prepare first');

  // Rows and arrows alternate inside the chart, beginning and ending with a row.
  const chart = detail.getByTestId('guide-flowchart');
  const sequence = await chart.evaluate((element) =>
    [...element.children].map((child) => child.getAttribute('data-testid')),
  );
  // With n rows there are n - 1 arrows between them, so 2n - 1 children: three rows give row,
  // arrow, row, arrow, row.
  const rows = prepareFirst.flowRows.length;
  expect(sequence).toEqual(
    Array.from({ length: 2 * rows - 1 }, (_, index) =>
      index % 2 === 0 ? 'guide-flow-row' : 'guide-flow-arrow',
    ),
  );

  const tasks = detail.getByTestId('guide-task-card');
  await expect(tasks).toHaveCount(12);
  await expect(tasks.getByTestId('guide-task-number')).toHaveText(
    Array.from({ length: 12 }, (_, index) => String(index + 1)),
  );
  // A warning card takes the guide's own colour as its border; any other takes the normal card
  // border of the light theme, so the page must be in light mode.
  const warningBorder = channelsOf(prepareFirst.color);
  const infoBorder = channelsOf(kelmoThemeFor('light').card.border);
  for (const [index, task] of prepareFirst.tasks.entries()) {
    const card = tasks.nth(index);
    await expect(card).toContainText(task.title);
    await expect(card.getByTestId('guide-task-note')).toHaveCount(hasNote(task) ? 1 : 0);
    const border = await card.evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(channels(border), task.title).toBe(task.caution === 'warning' ? warningBorder : infoBorder);
  }
  await expectAccessible(page, { label: 'the guide "What to prepare first"' });
});

test('the row of three side-by-side nodes shares one line on a phone and wraps at 320 px', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  await openGuidesTab(page);
  const detail = await openGuide(page, 'What to prepare first');
  const threeNodes = detail
    .getByTestId('guide-flow-row')
    .filter({ hasText: 'Value chains' })
    .getByTestId('guide-flow-node');
  await expect(threeNodes).toHaveCount(3);
  // Nodes on one line share a top edge, so the number of different tops is the number of lines.
  // Rounding hides fractions of a pixel.
  const tops = async () =>
    threeNodes.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));

  expect(new Set(await tops()).size).toBe(1);
  await page.setViewportSize({ width: 320, height: 720 });
  // The layout follows the resize with a delay, so the tops are polled until two lines appear and
  // only then read for the order.
  await expect.poll(async () => new Set(await tops()).size).toBe(2);
  const [first, second, third] = await tops();
  expect(first).toBe(second);
  expect(third).toBeGreaterThan(first!);
});

test('offline, the Guides tab and a guide page look as they do online', async ({ page }) => {
  await signIn(page, demo.superuser);
  await openGuidesTab(page);
  const tab = topPage(page).getByTestId('guides-tab');
  const tabOnline = await tab.innerText();
  const guideOnline = await (await openGuide(page, 'Mergers & mappers')).innerText();
  // Pressing the tab again leaves the guide for the index, so the offline comparison starts from
  // the same page as the online one.
  await page.getByTestId('shell-tab-guides').click();
  await expect(topPage(page).getByTestId('guides-tab')).toBeVisible();

  await goOffline(page);
  // The text is compared only once the app itself shows that it is offline; before that, the check
  // could still read the online state.
  await expect(page.getByTestId('gate-shell').getByText('Offline — CRUD is queued')).toBeVisible();
  expect(await topPage(page).getByTestId('guides-tab').innerText()).toBe(tabOnline);
  expect(await (await openGuide(page, 'Mergers & mappers')).innerText()).toBe(guideOnline);
  await expectAccessible(page, { label: 'a guide page offline' });
  await goOnline(page);
});
