/*
 * Drives the guided tours in a phone-sized page and checks where each step, and the end of the
 * tour, leaves the app. A test signs in, opens a tour from its card on the Guides tab, and then
 * moves on with next, which presses the card's button and waits until the named step has settled,
 * so the checks after it read a screen at rest. Steps that point at a control compare its box with
 * the cut-out; steps that point at nothing must show neither cut-out nor arrow. Counting the pages
 * in a tab's stack shows whether a tour closed what it opened or left it standing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from '../server/settings';
import { demo, expectAccessible, goOffline, pressBack, resetDouble, signIn } from './support/kelmo';

// The spotlight check reads this size back as the screen, so a control's centre must lie between 0
// and 860 px down.
test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));
// A tour waits for the screens each step opens, nearly a second a step.
test.describe.configure({ timeout: 60_000 });

/**
 * The HR test uses this account because its shell has no HR tab. The assertion holds only while
 * the demo accounts include this username.
 */
const geographyClerk = demoAccounts.find((account) => account.username === 'geography.clerk')!;

/**
 * A running tour is recognised by this element alone: a count of zero is how the tests tell that a
 * tour has ended.
 */
const overlay = (page: Page) => page.getByTestId('tour-overlay');
const card = (page: Page) => page.getByTestId('tour-card');
/**
 * Takes the tab by name, so a stack can be inspected while another tab is active, as when the
 * Registry pages are counted from the Guides tab.
 */
const stack = (page: Page, tab: string) => page.getByTestId(`tab-stack-${tab}`);
/**
 * Covered pages stay in the DOM, three deep at the form step, so a lookup through the whole stack
 * could match a control the user can't see.
 */
const topPage = (page: Page, tab: string) => stack(page, tab).locator('[data-stack-page="top"]');
/** The control an anchor marks (the marker itself takes no box). */
const marked = (scope: Page | Locator, id: string) => scope.locator(`[data-tour-anchor="${id}"] > *`).first();

async function openGuides(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-guides').click();
  await expect(stack(page, 'guides')).toHaveAttribute('data-active', 'true');
}

/**
 * Titles are matched as substrings of the card text. Each must fit one card only, or the click in
 * startTour finds several elements and Playwright refuses it.
 */
const TOUR_CARDS = {
  app: 'Interactive app tour',
  prepare: 'Prepare & reference lists',
  cooperatives: 'Cooperatives records',
  hr: 'HR workflows',
} as const;

/** Starts a tour from its card on the Guides tab. */
async function startTour(page: Page, name: keyof typeof TOUR_CARDS): Promise<void> {
  await openGuides(page);
  await topPage(page, 'guides').getByTestId('guide-tour-card').filter({ hasText: TOUR_CARDS[name] }).click();
  // Waits for the overlay but for no particular step. A test that inspects the first step has to
  // call atStep before it reads anything.
  await expect(overlay(page)).toBeVisible();
}

/** Waits until the step shows with its preparation done. */
async function atStep(page: Page, id: string): Promise<void> {
  // The id is checked before the settled flag because the flag alone does not say which step it
  // belongs to.
  await expect(overlay(page)).toHaveAttribute('data-step', id);
  await expect(overlay(page)).toHaveAttribute('data-settled', 'true', { timeout: 10_000 });
}

/**
 * The id names the step that should follow, not the one being left. For example, next(page,
 * 'coop-tab') is called while the tour is still on coop-intro.
 */
async function next(page: Page, id: string): Promise<void> {
  await card(page)
    .getByRole('button', { name: /^(Next|Done)$/ })
    .click();
  await atStep(page, id);
}

async function cutout(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const ring = page.getByTestId('tour-cutout');
  // Waits until exactly one ring is drawn, since the four attributes below are read once each and
  // not retried as a set.
  await expect(ring).toHaveCount(1);
  // A missing attribute reads as null, which Number turns into 0. A ring without a width then
  // fails in expectSpotlit, as no centre lies both above x and below x + 0.
  const read = async (name: string) => Number(await ring.getAttribute(name));
  return { x: await read('x'), y: await read('y'), width: await read('width'), height: await read('height') };
}

/** The cut-out holds the centre of the control, on the screen. */
async function expectSpotlit(page: Page, control: Locator): Promise<void> {
  // Gives null for a control that is not visible. The box is measured from the viewport, so the
  // ring's attributes must use the same coordinates for the comparison to mean anything.
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  // Only the centre is compared, so the hole may be larger or smaller than the control. A control
  // at x 100 and 40 wide has its centre at 120, which passes for a hole from 92 to 148.
  const centreX = box!.x + box!.width / 2;
  const centreY = box!.y + box!.height / 2;
  const hole = await cutout(page);
  expect(centreX).toBeGreaterThan(hole.x);
  expect(centreX).toBeLessThan(hole.x + hole.width);
  expect(centreY).toBeGreaterThan(hole.y);
  expect(centreY).toBeLessThan(hole.y + hole.height);
  const screen = page.viewportSize()!;
  // A hole drawn around a control that is scrolled out of view would pass the four checks above,
  // so the centre must also lie within the height of the screen.
  expect(centreY).toBeGreaterThan(0);
  expect(centreY).toBeLessThan(screen.height);
}

/**
 * Position is not measured: a card counts as centred when the tour draws neither a cut-out nor an
 * arrow.
 */
async function expectCentredCard(page: Page): Promise<void> {
  await expect(page.getByTestId('tour-cutout')).toHaveCount(0);
  await expect(page.getByTestId('tour-arrow')).toHaveCount(0);
}

/**
 * Searches every page of the stack and not just the top one, so a second form hidden under the
 * first is counted too.
 */
const schemaForms = (page: Page, tab: string) => stack(page, tab).getByTestId('schema-form');

test.describe('"Cooperatives records"', () => {
  test('spotlights each real control in turn, and Done leaves the Registry tab at its first page', async ({
    page,
  }) => {
    await signIn(page, demo.superuser);
    await startTour(page, 'cooperatives');
    await atStep(page, 'coop-intro');
    await expectCentredCard(page);
    await expect(card(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByTestId('tour-step-pill')).toHaveText('Step 1 of 9');

    await next(page, 'coop-tab');
    // The icon's centre is measured here, not that of the whole tab button.
    await expectSpotlit(page, page.getByTestId('shell-tab-registry').locator('ion-icon'));
    await next(page, 'coop-search');
    await expectSpotlit(page, page.getByTestId('registry-search'));
    await next(page, 'coop-tile');
    await expectSpotlit(page, marked(topPage(page, 'registry'), 'hub.registry.tile.cooperatives'));
    await expect(marked(topPage(page, 'registry'), 'hub.registry.tile.cooperatives')).toContainText(
      'Cooperatives',
    );

    await next(page, 'coop-list');
    // Locators are looked up again at each use, so this one follows whatever page is on top when a
    // check runs.
    const list = topPage(page, 'registry').getByTestId('module-list-page');
    await expect(list).toHaveAttribute('data-module', '/cooperatives/');
    await expectSpotlit(page, marked(topPage(page, 'registry'), 'crud.filters'));
    // The scrim dims the list's floating buttons, which axe then measures as low contrast.
    await expectAccessible(page, {
      label: 'a tour step over the cooperatives list',
      exclude: ['[data-testid="tab-stack-registry"] [id$="-fab"]'],
    });
    await next(page, 'coop-create');
    await expectSpotlit(page, topPage(page, 'registry').getByRole('button', { name: 'New cooperative' }));

    await next(page, 'coop-form');
    await expect(topPage(page, 'registry')).toContainText('New cooperative');
    await expectSpotlit(page, marked(topPage(page, 'registry'), 'crud.save'));
    await expect(schemaForms(page, 'registry')).toHaveCount(1);

    // Back to the create step and on again: still one form over the list.
    await card(page).getByRole('button', { name: 'Back' }).click();
    await atStep(page, 'coop-create');
    await next(page, 'coop-form');
    await expect(schemaForms(page, 'registry')).toHaveCount(1);
    await expectSpotlit(page, marked(topPage(page, 'registry'), 'crud.save'));

    await next(page, 'coop-row');
    // Moving on from the form step closes the form, so the list is the top page again and its
    // first row can be spotlit.
    await expect(schemaForms(page, 'registry')).toHaveCount(0);
    await expect(topPage(page, 'registry').getByTestId('module-list-page')).toBeVisible();
    await expectSpotlit(page, topPage(page, 'registry').getByTestId('module-list-row').first());

    await next(page, 'coop-done');
    await expectCentredCard(page);
    await card(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(stack(page, 'registry')).toHaveAttribute('data-active', 'true');
    // One page means that Done also closed the list the tour had opened, leaving only the hub.
    await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(1);
    await expect(topPage(page, 'registry').getByTestId('registry-hub')).toBeVisible();
  });

  test('Skip leaves the app where the step put it', async ({ page }) => {
    await signIn(page, demo.superuser);
    await startTour(page, 'cooperatives');
    for (const id of ['coop-tab', 'coop-search', 'coop-tile', 'coop-list', 'coop-create', 'coop-form']) {
      await next(page, id);
    }
    await card(page).getByRole('button', { name: 'Skip' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(schemaForms(page, 'registry')).toHaveCount(1);
    // The three pages are the hub, the list and the form. Skip closes none of them, where Done
    // goes back to the first.
    await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(3);
  });

  test('the system back key stops the tour and pops nothing', async ({ page }) => {
    await signIn(page, demo.superuser);
    await startTour(page, 'cooperatives');
    for (const id of ['coop-tab', 'coop-search', 'coop-tile', 'coop-list', 'coop-create', 'coop-form']) {
      await next(page, id);
    }
    await pressBack(page);
    await expect(overlay(page)).toHaveCount(0);
    await expect(schemaForms(page, 'registry')).toHaveCount(1);
    // Had the key press also reached the stack, the form would be gone and two pages would be
    // left.
    await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(3);

    // Without a tour the same key closes the form again.
    await pressBack(page);
    await expect(schemaForms(page, 'registry')).toHaveCount(0);
  });

  test('runs offline over the cached list', async ({ page }) => {
    await signIn(page, demo.superuser);
    // Online once, so the list and form screens and the cooperatives are on the device.
    await startTour(page, 'cooperatives');
    for (const id of ['coop-tab', 'coop-search', 'coop-tile', 'coop-list', 'coop-create', 'coop-form']) {
      await next(page, id);
    }
    await card(page).getByRole('button', { name: 'Skip' }).click();
    await goOffline(page);

    // Skip left the list and the form open on the Registry tab, so this second run starts over a
    // stack that is already three pages deep.
    await startTour(page, 'cooperatives');
    for (const id of ['coop-tab', 'coop-search', 'coop-tile', 'coop-list']) await next(page, id);
    await expectSpotlit(page, marked(topPage(page, 'registry'), 'crud.filters'));
    for (const id of ['coop-create', 'coop-form', 'coop-row']) await next(page, id);
    await expectSpotlit(page, topPage(page, 'registry').getByTestId('module-list-row').first());
    await next(page, 'coop-done');
    await card(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('"HR workflows"', () => {
  test('opens the employees list and a form titled "Add Employee"', async ({ page }) => {
    await signIn(page, demo.superuser);
    await startTour(page, 'hr');
    await next(page, 'hr-tab');
    await expectSpotlit(page, page.getByTestId('shell-tab-hr').locator('ion-icon'));
    await next(page, 'hr-employees-tile');
    await expectSpotlit(page, marked(topPage(page, 'hr'), 'hub.hr.tile.employees'));
    await next(page, 'hr-list');
    await expect(topPage(page, 'hr').getByTestId('module-list-page')).toHaveAttribute(
      'data-module',
      '/employees/',
    );
    await next(page, 'hr-create');
    await next(page, 'hr-form');
    await expect(topPage(page, 'hr')).toContainText('Add Employee');
    await expectSpotlit(page, marked(topPage(page, 'hr'), 'crud.save'));
    await next(page, 'hr-row');
    await expect(schemaForms(page, 'hr')).toHaveCount(0);
    await next(page, 'hr-done');
    await card(page).getByRole('button', { name: 'Done' }).click();
    await expect(stack(page, 'hr').locator('[data-stack-page]')).toHaveCount(1);
  });

  test('a user without the HR tab gets centred cards all through, and stays where they are', async ({
    page,
  }) => {
    await signIn(page, geographyClerk);
    await expect(page.getByTestId('shell-tab-hr')).toHaveCount(0);
    await startTour(page, 'hr');
    // The intro step is not in the list because next presses the button before it waits, so the
    // first id must be that of the second step.
    const ids = ['hr-tab', 'hr-employees-tile', 'hr-list', 'hr-create', 'hr-form', 'hr-row', 'hr-done'];
    await atStep(page, 'hr-intro');
    for (const id of ids) {
      await next(page, id);
      await expectCentredCard(page);
    }
    await card(page).getByRole('button', { name: 'Done' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(stack(page, 'guides')).toHaveAttribute('data-active', 'true');
    // The active tab alone would not show a page opened behind it, so the Registry stack is
    // checked to be still at its hub.
    await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(1);
  });
});

test('the app tour spotlights each tab\u2019s icon', async ({ page }) => {
  await signIn(page, demo.superuser);
  await startTour(page, 'app');
  await atStep(page, 'welcome');
  for (const tab of ['registry', 'search', 'insights', 'hr', 'updates', 'guides', 'profile']) {
    // Search is no tab of its own in this walk. Its entry stands for the step that points at the
    // search field on the Registry tab, between the registry and insights steps.
    if (tab === 'search') {
      await next(page, 'registry-search');
      await expectSpotlit(page, page.getByTestId('registry-search'));
      continue;
    }
    await next(page, `${tab}-tab`);
    await expect(stack(page, tab)).toHaveAttribute('data-active', 'true');
    await expectSpotlit(page, page.getByTestId(`shell-tab-${tab}`).locator('ion-icon'));
  }
  await card(page).getByRole('button', { name: 'Next' }).click();
  await atStep(page, 'done');
  // The tour's last tab step was Profile, so the closing step itself has to bring the Guides tab
  // back.
  await expect(stack(page, 'guides')).toHaveAttribute('data-active', 'true');
  await card(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
});

test('"Prepare & reference lists" spotlights Regions, then the Cooperative Mapper', async ({ page }) => {
  await signIn(page, demo.superuser);
  await startTour(page, 'prepare');
  await next(page, 'prep-tab');
  await next(page, 'prep-ref-tile');
  await expectSpotlit(page, marked(topPage(page, 'registry'), 'hub.registry.tile.reference'));
  await next(page, 'prep-ref-hub');
  // Looks inside the reference hub and not just the top page, so the check also proves that this
  // hub is the page on top.
  const regions = marked(
    topPage(page, 'registry').getByTestId('reference-lists-hub'),
    'hub.reference.regions',
  );
  await expect(regions).toContainText('Regions');
  await expectSpotlit(page, regions);
  await next(page, 'prep-regions');
  await expect(topPage(page, 'registry').getByTestId('module-list-page')).toHaveAttribute(
    'data-module',
    '/regions/',
  );
  await next(page, 'prep-create');
  await next(page, 'prep-form');
  await expect(topPage(page, 'registry')).toContainText('Add Region');
  await next(page, 'prep-mergers');
  const mapper = marked(topPage(page, 'registry').getByTestId('mergers-hub'), 'hub.mergers.mapper');
  await expect(mapper).toContainText('Cooperative Mapper');
  await expectSpotlit(page, mapper);
  await next(page, 'prep-done');
  // Done has not been pressed yet: it is the last step itself that takes the Registry back to one
  // page.
  await expect(stack(page, 'registry').locator('[data-stack-page]')).toHaveCount(1);
});
