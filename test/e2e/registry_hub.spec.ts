/*
 * Checks which tiles the registry hub and its two subpages show, in which groups and order, for
 * accounts with different rights and without a connection. The expected titles stand in tables at
 * the top, and `groups` reads the page into the same nested shape so that the two compare
 * directly. The server double is reset before each test, ahead of any sign-in. Search, the
 * Sections sheet and navigation are tested as the superuser, whose unfiltered hub has seven
 * groups.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts, type DemoAccount } from '../server/settings';
import { demo, expectAccessible, goOffline, pressBack, resetDouble, signIn } from './support/kelmo';

function accountNamed(username: string): DemoAccount {
  const found = demoAccounts.find((account) => account.username === username);
  // The lookups below run while the file loads, so an unknown name stops the run at once with a
  // clear message and doesn't surface later as a failed sign-in.
  if (!found) throw new Error(`The server double has no account ${username}.`);
  return found;
}

const geographyClerk = accountNamed('geography.clerk');
const mappingOfficer = accountNamed('mapping.officer');

/**
 * The groups the superuser sees under "Cooperative management". The order inside each list counts,
 * because the comparisons are exact.
 */
const fullSection = {
  cooperative: ['Cooperatives', 'Registrations', 'Members', 'Executives'],
  gateway: ['Reference lists', 'Mergers & Mappers'],
  certificate: ['Cooperative Certificates', 'Verification centre'],
  compliance: ['Compliance Records'],
};

const referenceGroups = [
  ['Cooperative types', 'Value chains', 'Services'],
  ['Regions', 'Districts', 'Towns', 'Communities'],
];
const mergerGroups = [
  ['Cooperative Merger'],
  ['Cooperative Mapper'],
  ['Region Merger', 'District Merger', 'Town Merger', 'Community Merger'],
];

/** The registry tab's stack, and in it the page on top. */
function topPage(page: Page): Locator {
  // Limited to the registry tab, so that a top page in another tab's stack can't match too.
  return page.getByTestId('tab-stack-registry').locator('[data-stack-page="top"]');
}

function hub(page: Page): Locator {
  return page.getByTestId('registry-hub');
}

/** The titles of the hub rows in `scope`, one list per group, in order. */
async function groups(scope: Locator): Promise<string[][]> {
  // Reads the page as it is at that moment and gives an empty list if nothing is drawn yet, which
  // is why comparisons go through `expect.poll`. The selector takes only direct items of each list
  // and only the title span, so the blurb is left out.
  return scope
    .locator('[role="list"]')
    .evaluateAll((lists) =>
      lists.map((list) =>
        Array.from(
          list.querySelectorAll(':scope > [role="listitem"] button > span:nth-child(2) > span:first-child'),
        ).map((title) => title.textContent ?? ''),
      ),
    );
}

function tile(scope: Locator, title: string): Locator {
  // The pattern is anchored at both ends to demand the whole title. A plain string would match any
  // part of a longer text, without regard to case.
  return scope.locator('[role="listitem"] button').filter({
    has: scope.page().locator('span > span:first-child', { hasText: new RegExp(`^${escape(title)}$`) }),
  });
}

function escape(text: string): string {
  // Puts a backslash before each character with a special meaning in a pattern, so "a.b" becomes
  // "a\.b" and its dot matches only a dot.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function expectAnchorsVisible(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) {
    // Looks at the element inside the anchor, not the anchor itself. The id is passed as the
    // message, so a failure names the anchor that is missing.
    await expect(page.locator(`[data-tour-anchor="${id}"] > *`).first(), id).toBeVisible();
  }
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('registry-search').locator('input').fill(text);
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

// A hook at file level runs before those inside a `describe`, so the reset is done before the
// superuser signs in.
test.beforeEach(async ({ request }) => resetDouble(request));

test.describe('as the demo superuser', () => {
  test.beforeEach(async ({ page }) => signIn(page, demo.superuser));

  test('the hub lists the section in order with blurbs, the gateway row and the tour anchors', async ({
    page,
  }) => {
    await expect(hub(page).getByTestId('kelmo-branded-header')).toBeVisible();
    await expect(hub(page).getByRole('heading')).toHaveText([
      'Cooperative management',
      'Inputs & Dealers',
      'Access control',
      'Audit Logs',
    ]);
    // Seven groups stand under four headings: the first heading covers four of them and the others
    // one each. Tests further down use the length 7 as the sign of an unfiltered hub.
    await expect
      .poll(() => groups(hub(page)))
      .toEqual([
        fullSection.cooperative,
        fullSection.gateway,
        fullSection.certificate,
        fullSection.compliance,
        [
          'Private individuals',
          'Input distributions',
          'Input dealers',
          'Input types',
          'Funding sources',
          'Distribution limits',
          'Inventory movements',
          'Input impacts',
        ],
        ['Users'],
        ['Audit logs', 'Recycle bin'],
      ]);
    await expect(tile(hub(page), 'Cooperatives')).toContainText('Registered cooperatives and profiles');
    await expect(tile(hub(page), 'Mergers & Mappers')).toContainText(
      'Cooperative mergers, geography tools, and GIS mapping',
    );
    await expect(page.getByTestId('hub-sections-value')).toHaveText('All');
    await expect(page.getByTestId('hub-sections-clear')).toHaveCount(0);
    await expectAnchorsVisible(page, [
      'hub.registry.search',
      'hub.registry.tile.cooperatives',
      'hub.registry.tile.members',
      'hub.registry.tile.executives',
      'hub.registry.tile.reference',
      'hub.registry.tile.mergers',
    ]);
    await expectAccessible(page, { label: 'the registry hub' });
  });

  test('the search applies after the pause, at once on Enter, and says when nothing matches', async ({
    page,
  }) => {
    await page.clock.install();
    // From here time moves only through `runFor`, so the search delay can be measured exactly. The
    // clock is installed after the sign-in, which therefore runs in real time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await search(page, 't coop');
    // After 300 ms the hub must still be unfiltered, and after 100 ms more the filter must have
    // been applied.
    await page.clock.runFor(300);
    await expect.poll(() => groups(hub(page))).toHaveLength(7);
    await page.clock.runFor(100);
    // Neither title contains "t coop", so the search has to look at more than the title.
    await expect.poll(() => groups(hub(page))).toEqual([['Cooperatives'], ['Cooperative Certificates']]);

    await search(page, 'zz');
    // The clock stands still here, so only Enter itself can have applied the text.
    await page.getByTestId('registry-search').locator('input').press('Enter');
    await expect(page.getByTestId('registry-empty')).toHaveText('No modules match your search.');

    await search(page, 'merg');
    await page.clock.runFor(350);
    // The search for "merg" also keeps Reference lists, whose title lacks it, so the whole gateway
    // group is expected.
    await expect.poll(() => groups(hub(page))).toEqual([fullSection.gateway]);
    await expect(hub(page).getByRole('heading')).toHaveText(['Cooperative management']);
  });

  test('the Sections sheet narrows, clears and keeps the selection', async ({ page }) => {
    const sheet = page.getByTestId('hub-section-sheet');
    const row = (label: string) => sheet.locator('ion-checkbox', { hasText: label });
    // Waits for the sheet's title, so that the ticks that follow meet an open sheet.
    const open = async () => {
      await page.getByTestId('hub-sections-control').getByRole('button').first().click();
      await expect(sheet.getByText('Sections', { exact: true })).toBeVisible();
    };

    await open();
    // Ticking one section takes the tick off "All", but the hub follows only after Done.
    await row('Recycle Bin').click();
    await expect(row('All')).not.toHaveClass(/checkbox-checked/);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('hub-sections-value')).toHaveText('Recycle Bin');
    await expect(hub(page).getByRole('heading')).toHaveText(['Cooperative management', 'Audit Logs']);
    await expect.poll(() => groups(hub(page))).toEqual([['Audit logs', 'Recycle bin']]);

    // Leaving by Close drops the new tick, so the value has to stay at the selection last
    // confirmed with Done.
    await open();
    await row('Access control').click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('hub-sections-value')).toHaveText('Recycle Bin');

    await open();
    await expect(row('Recycle Bin')).toHaveClass(/checkbox-checked/);
    // Unticking the only chosen section falls back to "All", so the selection is never empty. This
    // too is discarded by Close, as the value checked further down shows.
    await row('Recycle Bin').click();
    await expect(row('All')).toHaveClass(/checkbox-checked/);
    await sheet.getByTestId('hub-section-filter').locator('input').fill('audit');
    await expect(sheet.locator('ion-checkbox')).toHaveText(['Audit Logs']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    await open();
    await row('Access control').click();
    // Back must close only the sheet, dropping the tick like Close does, and leave the hub as the
    // top page.
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('hub-sections-value')).toHaveText('Recycle Bin');
    await expect(topPage(page).getByTestId('registry-hub')).toBeVisible();

    await page.getByTestId('hub-sections-clear').click();
    await expect(page.getByTestId('hub-sections-value')).toHaveText('All');
    await expect.poll(() => groups(hub(page))).toHaveLength(7);
  });

  test('Reference lists shows both groups and opens the regions list', async ({ page }) => {
    await tile(hub(page), 'Reference lists').click();
    const lists = page.getByTestId('reference-lists-hub');
    await expect(lists.getByRole('heading')).toHaveText([
      'Cooperative reference lists',
      'Geography reference lists',
    ]);
    await expect.poll(() => groups(lists)).toEqual(referenceGroups);
    await expectAnchorsVisible(page, ['hub.reference.types', 'hub.reference.regions']);
    await expectAccessible(page, { label: 'the reference lists page' });

    await tile(lists, 'Regions').click();
    await expect(topPage(page).getByTestId('module-list-page')).toBeVisible();
    await expect(topPage(page).locator('ion-title')).toContainText('Regions');
    // One step back leads to the page the list was opened from, not straight to the hub.
    await back(page);
    await expect(topPage(page).getByTestId('reference-lists-hub')).toBeVisible();
  });

  test('Mergers & Mappers groups six tools and opens each kind of tool', async ({ page }) => {
    await tile(hub(page), 'Mergers & Mappers').click();
    const mergers = page.getByTestId('mergers-hub');
    await expect.poll(() => groups(mergers)).toEqual(mergerGroups);
    await expectAnchorsVisible(page, ['hub.mergers.cooperative', 'hub.mergers.mapper']);
    await expectAccessible(page, { label: 'the mergers page' });

    await tile(mergers, 'Cooperative Merger').click();
    await expect(topPage(page).getByTestId('module-list-page')).toBeVisible();
    await expect(topPage(page).locator('ion-title')).toContainText('Cooperative Merger');
    // Each tool is left again before the next is opened, because the tiles can be tapped only
    // while the mergers page is on top.
    await back(page);

    await tile(mergers, 'Region Merger').click();
    await expect(topPage(page).getByTestId('geography-merger-hub-page')).toContainText('Region Merger');
    await back(page);

    await tile(mergers, 'Cooperative Mapper').click();
    await expect(topPage(page).getByTestId('cooperative-mapper-page')).toBeVisible();
    await back(page);
    await expect(topPage(page).getByTestId('mergers-hub')).toBeVisible();
    await back(page);

    await tile(hub(page), 'Verification centre').click();
    await expect(topPage(page).getByTestId('verification-centre')).toContainText('Verification centre');
  });
});

test('the geography clerk sees the reference lists tile alone, the verification tile and only regions', async ({
  page,
}) => {
  // These tests stand outside the superuser block, so each signs in with its own account after the
  // reset.
  await signIn(page, geographyClerk);
  await expect(hub(page).getByRole('heading')).toHaveText(['Cooperative management']);
  await expect.poll(() => groups(hub(page))).toEqual([['Reference lists'], ['Verification centre']]);
  await tile(hub(page), 'Reference lists').click();
  const lists = page.getByTestId('reference-lists-hub');
  await expect(lists.getByRole('heading')).toHaveText(['Geography reference lists']);
  await expect.poll(() => groups(lists)).toEqual([['Regions']]);
});

test("the mapping officer's mergers page holds the mapper alone", async ({ page }) => {
  await signIn(page, mappingOfficer);
  await tile(hub(page), 'Mergers & Mappers').click();
  await expect.poll(() => groups(page.getByTestId('mergers-hub'))).toEqual([['Cooperative Mapper']]);
  // With a single group there is nothing to separate, so no gap may be drawn either.
  await expect(page.getByTestId('mergers-hub-gap')).toHaveCount(0);
});

test('offline, the hub and both pages show the same tiles under the full offline banner', async ({
  page,
}) => {
  await signIn(page, demo.superuser);
  // The hub must be complete before its groups are stored for comparison. A half-drawn list would
  // otherwise become the standard for the offline check.
  await expect.poll(() => groups(hub(page))).toHaveLength(7);
  const online = await groups(hub(page));
  await goOffline(page);
  const banner = hub(page).getByTestId('offline-banner');
  await expect(banner).toHaveAttribute('data-banner-kind', 'offline');
  const headerBox = await hub(page).getByTestId('kelmo-branded-header').boundingBox();
  const bannerBox = await banner.boundingBox();
  // The banner has to start at or below the header's lower edge, with 1 px allowed for rounding: a
  // header ending at 100 accepts a banner from 99 on.
  expect(bannerBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height - 1);
  await expect.poll(() => groups(hub(page))).toEqual(online);

  await tile(hub(page), 'Reference lists').click();
  // The subpages are opened only after the connection is cut, so their tiles have to appear
  // without help from the server.
  await expect.poll(() => groups(page.getByTestId('reference-lists-hub'))).toEqual(referenceGroups);
  await back(page);
  await tile(hub(page), 'Mergers & Mappers').click();
  await expect.poll(() => groups(page.getByTestId('mergers-hub'))).toEqual(mergerGroups);
});
