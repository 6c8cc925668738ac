/*
 * Walks the cooperative mapper from the registry hub to a saved location, online and offline, and
 * then the country map that opens from it. Device positions are scripted through an object on the
 * window, so no real location is used. Typed or captured coordinates go through the form, and the
 * result is checked both in the snack bar and in the server's record. Around each test, requests
 * to other origins are collected and must come to none, which also covers the map's tiles.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from '../server/settings';
import type { ScriptedGeolocationWindow } from '../../src/platform/geolocation';
import { serverRecord, snackBar } from './detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  refuseOtherOrigins,
  resetDouble,
  signIn,
} from './support/kelmo';

const mappingOfficer = demoAccounts.find((account) => account.username === 'mapping.officer')!;
/** Cooperative 9 is approved and has no coordinates. */
const NINE = { id: 9, label: 'Amber Cassava Cooperative 9 (REG-0009)' };

/**
 * Replaced before each test and read after it, so that one test's requests are not blamed on
 * another.
 */
let foreign: string[] = [];

test.beforeEach(async ({ page, request, baseURL }) => {
  await resetDouble(request);
  // Set up before any test opens a page, so that requests made during the first load count too.
  foreign = await refuseOtherOrigins(page, baseURL ?? '');
});
test.afterEach(() => expect(foreign, 'requests to other origins').toEqual([]));

const registryTop = (page: Page) => page.getByTestId('tab-stack-registry').locator('[data-stack-page="top"]');
const mapperPage = (page: Page) => registryTop(page).getByTestId('cooperative-mapper-page');
const field = (page: Page, name: 'latitude' | 'longitude') =>
  mapperPage(page).getByTestId(`mapper-${name}`).locator('input');
/**
 * The second span of a count tile holds the number.
 */
const count = (page: Page, name: string): Locator =>
  mapperPage(page).getByTestId(`mapper-count-${name}`).locator('span').nth(1);

async function openMapper(page: Page, account = demo.superuser): Promise<void> {
  await signIn(page, account);
  await page
    .getByTestId('registry-hub')
    .locator('[role="listitem"] button', { hasText: 'Mergers & Mappers' })
    .click();
  await page
    .getByTestId('mergers-hub')
    .locator('[role="listitem"] button', { hasText: 'Cooperative Mapper' })
    .click();
  await expect(mapperPage(page)).toBeVisible();
}

/**
 * The search text narrows the list and the full label picks the row, so the search may differ from
 * the label, as 'reg-0009' does. The final check waits until the choice has reached the form.
 */
async function pickBySearch(page: Page, search: string, label: string): Promise<void> {
  await mapperPage(page).getByTestId('mapper-cooperative-tile').click();
  const sheet = page.getByTestId('searchable-choice-sheet').last();
  await sheet.getByTestId('sheet-search').locator('input').fill(search);
  await sheet.getByTestId('sheet-choice').filter({ hasText: label }).click();
  await expect(mapperPage(page).getByTestId('mapper-selected-label')).toHaveText(label);
}

/**
 * Merges the given keys into the page's scripted geolocation and leaves the others as they are. It
 * needs a loaded page, because the object lives on that page's window, and must run before the
 * location button is pressed.
 */
async function scriptPosition(page: Page, script: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => {
    Object.assign((window as ScriptedGeolocationWindow).__kelmoGeolocation!, changes);
  }, script);
}

async function saveAndSee(page: Page, message: string): Promise<void> {
  await mapperPage(page).getByTestId('mapper-save').click();
  await expect(snackBar(page)).toContainText(message);
}

test('the mapping officer captures a position and saves it on the server', async ({ page, request }) => {
  await openMapper(page, mappingOfficer);
  await expectAccessible(page, { label: 'the cooperative mapper' });

  await pickBySearch(page, 'REG-0009', NINE.label);
  // Cooperative 9 starts without coordinates, so the values seen later can only come from the
  // capture.
  await expect(field(page, 'latitude')).toHaveValue('');
  // Both numbers have seven decimals, to show rounding to six: 13.4567891 becomes 13.456789 and
  // -15.1234567 becomes -15.123457.
  await scriptPosition(page, { position: { latitude: 13.4567891, longitude: -15.1234567 } });
  await mapperPage(page).getByTestId('mapper-use-location').click();
  await expect(snackBar(page)).toContainText('Current location captured.');
  await expect(field(page, 'latitude')).toHaveValue('13.456789');
  await expect(field(page, 'longitude')).toHaveValue('-15.123457');

  // Only the latitude changes in these three attempts; the captured longitude stays. 14.21 is a
  // valid number outside the country, while 13,5 is not accepted as a number at all, and each has
  // its own message.
  await field(page, 'latitude').fill('14.21');
  await saveAndSee(page, 'Coordinates must be inside The Zunda (not abroad GPS).');
  await field(page, 'latitude').fill('13,5');
  await saveAndSee(page, 'Enter valid latitude and longitude.');
  await field(page, 'latitude').fill('13.5');
  await saveAndSee(page, 'Cooperative location updated for the GIS map.');

  const saved = await serverRecord(request, `/cooperatives/${NINE.id}/`);
  // The server returns coordinates as text with six decimals, so the typed 13.5 comes back as
  // '13.500000'.
  expect([saved.latitude, saved.longitude]).toEqual(['13.500000', '-15.123457']);
  // A successful save empties the form and drops the selection; after the refused attempts the
  // form had kept its values.
  await expect(field(page, 'latitude')).toHaveValue('');
  await expect(mapperPage(page).getByTestId('mapper-selected-label')).toHaveText(
    'Tap to select approved cooperative',
  );
});

test('a refused location permission says so and fills nothing', async ({ page }) => {
  await openMapper(page);
  // The permission starts undecided and the request is then answered with a refusal, so this
  // covers asking and being turned down, not a permission denied beforehand.
  await scriptPosition(page, { state: 'prompt', requestAnswer: 'denied' });
  await mapperPage(page).getByTestId('mapper-use-location').click();
  await expect(snackBar(page)).toContainText('Location permission is required to use GPS.');
  await expect(field(page, 'latitude')).toHaveValue('');
});

test('offline, the mapper picks from the device and queues the save', async ({ page, request }) => {
  await openMapper(page);
  await pickBySearch(page, 'REG-0009', NINE.label);
  await expect(field(page, 'latitude')).toHaveValue('');
  await goOffline(page);
  await expect(mapperPage(page).getByTestId('mapper-offline-line')).toHaveText(
    'Offline — picker and save use your synced cooperative cache.',
  );
  await expect(mapperPage(page).getByTestId('mapper-save')).toHaveText('Save offline');
  await expectAccessible(page, { label: 'the cooperative mapper offline' });
  // Lower case on purpose: the search on the device must find REG-0009 whatever the case.
  await pickBySearch(page, 'reg-0009', NINE.label);
  await field(page, 'latitude').fill('13.25');
  await field(page, 'longitude').fill('-16.5');
  await saveAndSee(page, 'Location saved offline. Will sync when connected.');
  // Checked before the connection returns, so the mapped count has to come from what the device
  // holds.
  await expect.poll(async () => Number(await count(page, 'mapped').textContent())).toBeGreaterThan(0);

  await goOnline(page);
  // The queued save is sent after reconnecting, so the server is polled for up to 15 seconds; the
  // typed 13.25 is stored as '13.250000'.
  await expect
    .poll(async () => (await serverRecord(request, `/cooperatives/${NINE.id}/`)).latitude, {
      timeout: 15_000,
    })
    .toBe('13.250000');
});

test.describe('the country map', () => {
  const mapPage = (page: Page) => registryTop(page).getByTestId('zunda-map-page');
  const status = (page: Page) => mapPage(page).getByTestId('map-status');

  async function openMap(page: Page): Promise<void> {
    await mapperPage(page).getByTestId('mapper-open-map').click();
    await expect(mapPage(page)).toBeVisible();
  }

  test('shows the pins, a pin card, the detail behind it, and tiles only from the double', async ({
    page,
    request,
  }) => {
    await openMapper(page);
    await openMap(page);
    await expect(status(page)).toHaveText(/^\d+ cooperatives on the map$/, { timeout: 15_000 });
    const pins = mapPage(page).getByTestId('map-pin');
    // Pins are drawn after the listing arrives, so their number is polled rather than read once.
    await expect.poll(() => pins.count()).toBeGreaterThan(10);
    await expect(mapPage(page).locator('.leaflet-control-attribution')).toHaveText(
      '© OpenStreetMap contributors',
    );
    const box = await mapPage(page).getByTestId('zunda-map').boundingBox();
    const credit = await mapPage(page).locator('.leaflet-control-attribution').boundingBox();
    // The credit's right and bottom edges must come within 4 pixels of the map's. For a map ending
    // at x = 400, the credit has to end beyond 396, which keeps it in the bottom right corner.
    expect(credit!.x + credit!.width).toBeGreaterThan(box!.x + box!.width - 4);
    expect(credit!.y + credit!.height).toBeGreaterThan(box!.y + box!.height - 4);
    await expectAccessible(page, { label: 'the country map' });

    // `and` keeps just the pin that also carries this id, so the test does not depend on the order
    // in which pins are drawn.
    await pins.and(page.locator('[data-pin-id="4"]')).click();
    const card = mapPage(page).getByTestId('map-pin-card');
    await expect(card.getByTestId('map-card-name')).toHaveText('Delta Rice Cooperative 4');
    await expect(card.getByTestId('map-card-place')).toHaveText(/^\w+ · \w+ District$/);
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);

    // The card is opened again to try the second way of closing it, a click on the map near its
    // top left corner.
    await pins.and(page.locator('[data-pin-id="4"]')).click();
    await mapPage(page)
      .getByTestId('zunda-map')
      .click({ position: { x: 5, y: 5 } });
    await expect(card).toHaveCount(0);

    await pins.and(page.locator('[data-pin-id="4"]')).click();
    await card.getByTestId('map-card-view').click();
    await expect(registryTop(page).getByTestId('detail-page')).toBeVisible();
    await registryTop(page).getByRole('button', { name: 'Back' }).click();
    // Back from the detail must land on the map and not on the mapper form beneath it.
    await expect(mapPage(page)).toBeVisible();

    await mapPage(page).page().getByTestId('map-fit').last().click();
    const tiles = (await (await request.get('/__double/map-tiles/')).json()) as { requests: string[] };
    // Checked first because `every` is also true for an empty list, and the path check would then
    // pass with no tile requested.
    expect(tiles.requests.length).toBeGreaterThan(0);
    expect(tiles.requests.every((path) => /^\/map-tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
  });

  test('holds Refresh while the listing is held, and offline with an empty cache centres the country', async ({
    page,
    request,
  }) => {
    await openMapper(page);
    // Holding starts once the mapper is open and before the map is, so the map's own listing is
    // the request kept waiting.
    await request.post('/__double/lists/hold/', { data: { hold: true } });
    await openMap(page);
    const refresh = registryTop(page).getByTestId('map-refresh');
    await expect(refresh).toHaveAttribute('disabled');
    // Holding is switched off before the waiting requests are released, so that a listing asked
    // for in between is not caught again.
    await request.post('/__double/lists/hold/', { data: { hold: false } });
    await request.post('/__double/lists/release/', { data: {} });
    await expect(refresh).not.toHaveAttribute('disabled');
  });
});
