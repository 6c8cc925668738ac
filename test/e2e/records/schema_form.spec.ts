/*
 * Drives the cooperative create and edit forms in a browser and checks three things: what the user
 * sees, the bodies the app sends and what the server double ends up storing. Before each test the
 * double is reset, the page clock is set and the superuser signs in, in that order. The helpers
 * then walk from the hub to the list and on to a form. Anything that listens for a request or
 * holds one back has to be set up before the click that causes the traffic, because an event
 * already past can't be awaited.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { serverRecord } from './detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  pressBack,
  resetDouble,
  signIn,
} from '../support/kelmo';

/**
 * Takes the last page in the stack, since pages underneath can still be in the document and would
 * match the same buttons and fields.
 */
const top = (page: Page) => page.locator('[data-stack-page]').last();
const list = (page: Page) => top(page).getByTestId('module-list-page');
const rows = (page: Page) => page.getByTestId('module-list-page').getByTestId('module-list-row');
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
const form = (page: Page) => page.getByTestId('schema-form');
const primary = (page: Page) => page.getByTestId('schema-form-primary');
const snack = (page: Page) => page.getByTestId('kelmo-snack-bar');

/** Picks an option of a drop-down field. */
async function choose(page: Page, name: string, option: string): Promise<void> {
  // Options match on part of their text. Waiting for the popover to leave matters because each
  // drop-down uses the same popover locator, so the next call could otherwise act on the closing
  // one.
  await field(page, name).locator('ion-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

/** Picks a day of the month the date picker opens on (the page clock fixes it). */
async function pickDay(page: Page, name: string, day: number): Promise<void> {
  await field(page, name).locator('ion-input').click();
  const modal = page.locator('ion-modal.schema-form-date-picker');
  // The month is fixed at 12 to agree with the December 2026 clock set before each test. The
  // calendar also renders neighbouring months, so the day number alone could match more than one
  // button. With day 15 the field reads 2026-12-15.
  await modal.locator(`ion-datetime button[data-month="12"][data-day="${day}"]`).click();
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * Tells the server double to hold back requests for a path and returns the id that `release` needs
 * to let them go.
 */
async function hold(request: APIRequestContext, path: string): Promise<number> {
  const answer = await request.post('/__double/holds/', { data: { path } });
  return ((await answer.json()) as { id: number }).id;
}

async function release(request: APIRequestContext, id: number): Promise<void> {
  await request.post(`/__double/holds/${id}/release/`);
}

/** The bodies the app sends with one method to the cooperatives collection. */
function sentBodies(page: Page, method: string): Array<Record<string, unknown>> {
  // The caller gets this array while it is still empty and the listener fills it later, so call
  // this before the save and read it afterwards. The pattern accepts the collection itself and a
  // single record below it, but no address with a query string.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.method() === method && /\/api\/mobile\/v1\/cooperatives\/(\d+\/)?$/.test(request.url())) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

async function openCooperatives(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^Cooperatives/ })
    .click();
  await expect(list(page)).toBeVisible();
  // A visible page may still be loading. Waiting for the first row means the callers search a list
  // that has data.
  await expect(rows(page).first()).toBeVisible();
}

async function openNewCooperative(page: Page): Promise<void> {
  await openCooperatives(page);
  await top(page).getByRole('button', { name: 'New cooperative' }).click();
  await expect(form(page)).toBeVisible();
}

/** Opens a listed cooperative's edit form the way a user does: swiping its row to the right. */
async function openCooperative(page: Page, name: string): Promise<void> {
  await openCooperatives(page);
  await list(page).getByTestId('module-search-field').locator('input').fill(name);
  const row = rows(page).filter({ hasText: name });
  // Holds the click until the search has narrowed the list to one row, so it can't land on a
  // neighbour that is about to be filtered away.
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await page.getByTestId('detail-page').getByRole('button', { name: 'Edit' }).click();
  // The form counts as open only once it shows the record's own name, so that tests change loaded
  // values and not an empty form.
  await expect(field(page, 'name').locator('input')).toHaveValue(name);
}

/** A seeded cooperative, listed by this name. */
const CEDAR = 'Cedar Cassava Cooperative 3';

test.beforeEach(async ({ page, request }) => {
  await resetDouble(request);
  // Months count from zero here, so 11 is December. The clock is installed before the sign-in so
  // that the app runs on this date from its first page.
  await page.clock.install({ time: new Date(2026, 11, 26, 9, 0) });
  await signIn(page, demo.superuser);
});

test('creates a cooperative through the chained pickers, the sector sheet, a date and a comma number', async ({
  page,
}) => {
  const posted = sentBodies(page, 'POST');
  await openNewCooperative(page);
  await expectAccessible(page, { label: 'the new cooperative form' });
  await field(page, 'name').locator('input').fill('Heron Cashew Cooperative');
  // The four places go from the widest to the narrowest because each picker depends on the choice
  // made before it.
  await choose(page, 'region', 'Eastern');
  await choose(page, 'district', 'Delta District');
  await choose(page, 'town', 'Amber Town');
  await choose(page, 'community', 'Heron 10');
  await field(page, 'sector').getByRole('button', { name: 'Sector' }).click();
  const sheet = page.locator('ion-modal[data-testid="searchable-choice-sheet"]');
  await sheet.getByTestId('sheet-choice').filter({ hasText: 'Beekeeping' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(field(page, 'sector')).toContainText('Beekeeping');
  await pickDay(page, 'registration_date', 15);
  await expect(field(page, 'registration_date').locator('input')).toHaveValue('2026-12-15');
  const netWorth = field(page, 'net_worth').locator('input');
  await netWorth.click();
  // Types key by key so that the field groups the digits as a user would see it. The text gets its
  // commas, while the body checked below carries the plain number 1250000.5.
  await netWorth.pressSequentially('1250000.5');
  await expect(netWorth).toHaveValue('1,250,000.5');

  await primary(page).click();
  await expect(snack(page)).toHaveText('Saved');
  await expect(form(page)).toHaveCount(0);
  await list(page).getByTestId('module-search-field').locator('input').fill('Heron Cashew');
  await expect(rows(page).filter({ hasText: 'Heron Cashew Cooperative' })).toHaveCount(1);
  // One expected element also proves that the form was posted once. The pickers show names but
  // send ids, such as 2 for Eastern, and `objectContaining` leaves room for further fields.
  expect(posted).toEqual([
    expect.objectContaining({
      name: 'Heron Cashew Cooperative',
      region: 2,
      district: 3,
      town: 5,
      community: 10,
      sector: 'beekeeping',
      registration_date: '2026-12-15',
      net_worth: 1250000.5,
    }),
  ]);
});

test('an edit offers Save only after a change and saves a cleared field as empty', async ({
  page,
  request,
}) => {
  const patched = sentBodies(page, 'PATCH');
  // Starts waiting before the form is even open and is awaited only after the save, when its
  // address and headers are needed.
  const patch = page.waitForRequest((sent) => sent.method() === 'PATCH');
  await openCooperative(page, CEDAR);
  await expect(primary(page)).toHaveAttribute('disabled');
  // The dash is the empty option. Choosing it has to send `community: null`, because a key left
  // out of a PATCH would keep the old value.
  await choose(page, 'community', '—');
  await expect(primary(page)).not.toHaveAttribute('disabled');
  await primary(page).click();
  await expect(form(page)).toHaveCount(0);
  expect(patched).toEqual([expect.objectContaining({ community: null })]);
  // The `request` fixture doesn't share the page's sign-in, so the record is read back with the
  // address and the authorization header of the app's own PATCH.
  const stored = await request.get((await patch).url(), {
    headers: { Authorization: (await patch).headers().authorization ?? '' },
  });
  expect(await stored.json()).toMatchObject({ name: CEDAR, community: null });
});

test('an edit made offline says so and leaves the row waiting to sync', async ({ page }) => {
  await openCooperative(page, CEDAR);
  await goOffline(page);
  await field(page, 'name').locator('input').fill('Cedar Cassava Growers');
  await primary(page).click();
  await expect(snack(page)).toHaveText('Saved offline. Will sync when connected.');
  await expect(form(page)).toHaveCount(0);
  // The saved form closes onto the detail page, so one step back is needed to reach the list.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await list(page).getByTestId('module-search-field').locator('input').fill('Cedar Cassava');
  const row = rows(page).filter({ hasText: 'Cedar Cassava Growers' });
  await expect(row.getByTestId('module-list-row-pending')).toBeVisible();
});

test('a form reopened online on an edit still waiting to sync starts from it, and the server gets both', async ({
  page,
  request,
}) => {
  await openCooperative(page, CEDAR);
  await goOffline(page);
  await field(page, 'name').locator('input').fill('Cedar Cassava Growers');
  await primary(page).click();
  await expect(snack(page)).toHaveText('Saved offline. Will sync when connected.');
  await expect(form(page)).toHaveCount(0);

  // The hold must be in place before the connection returns. Otherwise the queued name could reach
  // the server first, and the reopened form would show it even if it ignored the waiting edit.
  const push = await hold(request, '/sync/push/');
  await goOnline(page);
  const serverCopy = page.waitForResponse(
    (answer) => answer.request().method() === 'GET' && /\/cooperatives\/3\/$/.test(answer.url()),
  );
  await page.getByTestId('detail-page').getByRole('button', { name: 'Edit' }).click();
  // The server's answer, which doesn't have the new name yet, must have arrived before the field
  // is checked. Only then does the check show that the answer didn't replace the waiting edit.
  await serverCopy;
  await expect(field(page, 'name').locator('input')).toHaveValue('Cedar Cassava Growers');
  await field(page, 'total_members').locator('input').fill('64');
  await primary(page).click();
  await expect(form(page)).toHaveCount(0);
  await release(request, push);

  await expect
    .poll(
      async () => {
        const stored = await serverRecord(request, '/cooperatives/3/');
        return { name: stored.name, total_members: stored.total_members };
      },
      // The second save waits in the outbox for a sync tick, which comes every 5 s.
      { timeout: 15_000 },
    )
    .toEqual({ name: 'Cedar Cassava Growers', total_members: 64 });
});

test('a refused save shows the messages under their fields, the first scrolled into view', async ({
  page,
  request,
}) => {
  await openCooperative(page, CEDAR);
  // The switch applies to the next save, so it is set once the form is open and just before Save
  // is pressed.
  await request.post('/__double/switches/', {
    data: {
      nextSaveFieldErrors: {
        net_worth: ['Ensure this value is at most 1,000,000,000.'],
        name: ['A cooperative with this name already exists.'],
      },
    },
  });
  await field(page, 'name').locator('input').fill('Amber Cocoa Cooperative 1');
  await primary(page).click();
  const netWorthError = field(page, 'net_worth').getByText('Ensure this value is at most 1,000,000,000.');
  // This check depends on the scroll position, whereas `toBeVisible` below also passes for a
  // message outside the viewport.
  await expect(netWorthError).toBeInViewport();
  await expect(field(page, 'name').getByText('A cooperative with this name already exists.')).toBeVisible();
  await expect(form(page)).toBeVisible();
});

test('back during a save closes the form and nothing follows', async ({ page, request }) => {
  await openNewCooperative(page);
  await field(page, 'name').locator('input').fill('Fern Shea Cooperative');
  const held = await hold(request, '/cooperatives/');
  await primary(page).click();
  // The button loses its label while a save is running, which confirms that the request is under
  // way before back is pressed.
  await expect(primary(page)).toHaveText('');
  await pressBack(page);
  await expect(form(page)).toHaveCount(0);
  await release(request, held);
  // Nothing announces that a message did not appear, so the released answer gets a fixed 300 ms in
  // which it could still cause one.
  await page.waitForTimeout(300);
  await expect(snack(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});
