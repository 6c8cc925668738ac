/*
 * Checks rules of the create forms that go beyond single fields: which scope fields a user's roles
 * bring up, the identity number a private individual needs, and the employee fields filled from a
 * chosen user. Each test starts signed in as the superuser with a reset double, reaches its form
 * through the tab's hub and list, and finds inputs by their data-field name. Where a save matters,
 * sentBodies is set up before the form is used and its array is compared once the snack bar has
 * confirmed the save.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  readDeviceStoreFile,
  resetDouble,
  signIn,
} from '../support/kelmo';

/**
 * Each tab has a stack of its own, so the tab must be named to avoid matching the top page of
 * another one.
 */
const topPage = (page: Page, tab: string) =>
  page.getByTestId(`tab-stack-${tab}`).locator('[data-stack-page="top"]');
const form = (page: Page) => page.getByTestId('schema-form');
const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`);
const primary = (page: Page) => page.getByTestId('schema-form-primary');
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');

const FARMER_IDENTITY_REQUIRED =
  'Provide at least one identification number (National ID, Voters Card, or Passport). Photo uploads are optional.';
const IDENTITY_FIELDS = ['national_id', 'voters_card_id', 'passport_number'];
const SCOPE_FIELDS = ['cooperative', 'assigned_regions', 'assigned_cooperatives'];

async function selectTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`shell-tab-${tab}`).click();
  await expect(page.getByTestId(`tab-stack-${tab}`)).toHaveAttribute('data-active', 'true');
}

/** Opens a module's list from its tab's hub and its create form from the list. */
async function openNewForm(page: Page, tab: string, module: string): Promise<void> {
  await selectTab(page, tab);
  // Only the start of the button's name is compared, so further text after the module's title does
  // not break the match.
  await topPage(page, tab)
    .getByRole('button', { name: new RegExp(`^${module}`) })
    .click();
  await expect(topPage(page, tab).getByTestId('module-list-page')).toBeVisible();
  await topPage(page, tab)
    .getByRole('button', { name: `New ${module}` })
    .click();
  await expect(primary(page)).toBeVisible();
}

/** The bodies the app sends with one method to one collection. */
function sentBodies(page: Page, method: string, collection: string): Array<Record<string, unknown>> {
  // The array is returned empty and filled by the listener as requests go out, so call this before
  // the action under test. The pattern ends at the slash: /users/ and /users/7/ match, while
  // /users/?page=2 does not.
  const bodies: Array<Record<string, unknown>> = [];
  const path = new RegExp(`/api/mobile/v1/${collection}/(\\d+/)?$`);
  page.on('request', (request: Request) => {
    if (request.method() === method && path.test(request.url())) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

async function expectShown(page: Page, shown: string[]): Promise<void> {
  // Fields not named in the list must be absent from the form, not merely hidden, since their
  // count has to be 0.
  for (const name of SCOPE_FIELDS) await expect(field(page, name)).toHaveCount(shown.includes(name) ? 1 : 0);
}

test.beforeEach(async ({ page, request }) => {
  await resetDouble(request);
  // Month 11 is December, so the page starts at 9:00 on 26 December 2026. The clock goes in before
  // signIn so that the app never runs on the real date.
  await page.clock.install({ time: new Date(2026, 11, 26, 9, 0) });
  await signIn(page, demo.superuser);
});

test("the users form shows a user's cooperative or scopes as role chips are tapped", async ({ page }) => {
  const posted = sentBodies(page, 'POST', 'users');
  await openNewForm(page, 'registry', 'Users');
  const chip = (label: string) => field(page, 'roles').getByRole('button', { name: label });
  await expect(chip('Cooperative Executive')).toBeVisible();
  await expectShown(page, []);

  await chip('Cooperative Executive').click();
  await expect(chip('Cooperative Executive')).toHaveAttribute('aria-pressed', 'true');
  await expectShown(page, ['cooperative']);
  // With both roles pressed the form shows the union of their fields; tapping the first chip again
  // releases it and takes only the cooperative field away.
  await chip('Kelmo Staff').click();
  await expectShown(page, SCOPE_FIELDS);
  await expectAccessible(page, { label: 'the users form with the scope fields' });

  await chip('Cooperative Executive').click();
  await expectShown(page, ['assigned_regions', 'assigned_cooperatives']);
  await field(page, 'username').locator('input').fill('akua.field');
  await primary(page).click();
  await expect(snack(page)).toHaveText('Saved');
  // Exactly one request is expected. The cooperative field that came and went is sent as null, and
  // the untouched regions as an empty list.
  expect(posted).toEqual([
    expect.objectContaining({ username: 'akua.field', roles: [2], cooperative: null, assigned_regions: [] }),
  ]);
});

test('a private individual without an identity number is refused, online and offline', async ({ page }) => {
  const posted = sentBodies(page, 'POST', 'farmers');
  await openNewForm(page, 'registry', 'Private individuals');
  await field(page, 'first_name').locator('input').fill('Abena');
  await field(page, 'last_name').locator('input').fill('Darko');

  // The same message has to appear above the form and under all three identity fields, and the
  // form must have brought the first of them into view.
  const expectRefused = async () => {
    await expect(page.getByTestId('schema-form-error')).toHaveText(FARMER_IDENTITY_REQUIRED);
    for (const name of IDENTITY_FIELDS) {
      await expect(field(page, name).getByText(FARMER_IDENTITY_REQUIRED)).toBeVisible();
    }
    await expect(field(page, 'national_id')).toBeInViewport();
  };
  await primary(page).click();
  await expectRefused();
  await expectAccessible(page, { label: 'the private individual form refused' });

  await goOffline(page);
  await field(page, 'first_name').locator('input').fill('Abena A.');
  await primary(page).click();
  await expectRefused();
  // A store file that does not exist yet reads as an empty outbox. Nothing may be queued, because
  // a record refused on the device would otherwise be sent on reconnecting.
  expect((await readDeviceStoreFile(page, 'outbox')) ?? []).toEqual([]);
  expect(posted).toEqual([]);

  await goOnline(page);
  // One number of the three is enough, and its field drops the message on input, before the next
  // save.
  await field(page, 'passport_number').locator('input').fill('G0459921');
  await expect(field(page, 'passport_number').getByText(FARMER_IDENTITY_REQUIRED)).toHaveCount(0);
  await primary(page).click();
  await expect(snack(page)).toHaveText('Saved');
  // The single body also proves that neither refused attempt reached the server, since the
  // listener has run from the start.
  expect(posted).toEqual([expect.objectContaining({ first_name: 'Abena A.', passport_number: 'G0459921' })]);
});

test('picking a user on the employee form fills the names, e-mail and phone', async ({ page }) => {
  await openNewForm(page, 'hr', 'Employees');
  const input = (name: string) => field(page, name).locator('input');
  // Filled beforehand so that the last check shows the picked user's phone replacing text already
  // in the field, not just filling an empty one.
  await input('phone').fill('000');
  // The user choices arrive with the form's lookups; a select opened before them lists only "—".
  await expect(
    field(page, 'user').locator('ion-select-option', { hasText: 'officer3@orvel.example' }),
  ).toHaveCount(1, { timeout: 15_000 });
  await field(page, 'user').locator('ion-select').click();
  const popover = page.locator('ion-popover.select-popover');
  // officer3's account has only the older "phone".
  await popover.locator('ion-radio', { hasText: 'officer3@orvel.example' }).click();
  await expect(popover).toHaveCount(0);
  await expect(input('first_name')).toHaveValue('Akua');
  await expect(input('last_name')).toHaveValue('Darko');
  await expect(input('email')).toHaveValue('officer3@orvel.example');
  await expect(input('phone')).toHaveValue('+233 24 5102');
});
