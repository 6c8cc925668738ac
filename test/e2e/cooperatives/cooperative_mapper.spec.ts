/*
 * Follows a cooperative's coordinates from the mapper's form to the server or, when offline, to
 * the device's own store and later the server, and then onto the pins of the country map. Tests
 * sign in, may wait for the first download to fill the device, and reach the mapper through the
 * hubs, since the counters are read when it opens. Map tests take the camera from attributes on
 * the map element and work out where a pin should stand. The array `foreign` spans each test: it
 * is set up beforehand and must still be empty afterwards, so a request to another origin fails
 * whichever test made it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts } from '../../server/settings';
import type { ScriptedGeolocationWindow } from '../../../src/platform/capture/geolocation';
import { serverRecord, snackBar, withoutBackgroundDownload } from '../records/detail_page_helpers';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  readDeviceStoreFile,
  refuseOtherOrigins,
  resetDouble,
  signIn,
  writeDeviceStoreFile,
} from '../support/kelmo';

const mappingOfficer = demoAccounts.find((account) => account.username === 'mapping.officer')!;
/** Cooperative 9 is approved and has no coordinates. */
const NINE = { id: 9, label: 'Amber Cassava Cooperative 9 (REG-0009)' };
/** Cooperative 4 is approved, active and mapped inside the country. */
const FOUR = { id: 4, label: 'Delta Rice Cooperative 4 (REG-0004)', latitude: 13.18, longitude: -15.18 };
/** The seeded cooperatives the first download leaves on the device (the merged ones are not kept). */
const CACHED_COOPERATIVES = 117;
/** Of those, the approved ones, and those of them with both coordinates. */
const SEEDED_COUNTS = { approved: 48, mapped: 36, unmapped: 12 };
/** Approved cached cooperatives inside the country, the inactive one among them. */
const SEEDED_PINS = 36;

/**
 * Replaced before each test by the array `refuseOtherOrigins` returns. The check afterwards means
 * something only as long as that helper keeps adding to the same array.
 */
let foreign: string[] = [];

test.beforeEach(async ({ page, request, baseURL }) => {
  await resetDouble(request);
  // In place before the test opens a page, so the very first load is watched too.
  foreign = await refuseOtherOrigins(page, baseURL ?? '');
});
test.afterEach(() => expect(foreign, 'requests to other origins').toEqual([]));

/**
 * Takes the topmost page of the tab's stack, so a control such as Back is not also matched on the
 * pages lying beneath.
 */
const registryTop = (page: Page) => page.getByTestId('tab-stack-registry').locator('[data-stack-page="top"]');
const mapperPage = (page: Page) => registryTop(page).getByTestId('cooperative-mapper-page');
const field = (page: Page, name: 'latitude' | 'longitude') =>
  mapperPage(page).getByTestId(`mapper-${name}`).locator('input');
/**
 * `nth` counts from 0, so this is the second span of the counter, whose whole text is compared
 * with the number.
 */
const count = (page: Page, name: string): Locator =>
  mapperPage(page).getByTestId(`mapper-count-${name}`).locator('span').nth(1);

/**
 * Waits for the first download to have cached the seeded cooperatives. The pass starts shortly
 * after sign-in; a test that cuts the download or holds the listings must not wait for it.
 */
async function cachedCooperatives(page: Page): Promise<void> {
  // Before the store file exists the length is undefined and the poll simply goes on. It waits for
  // the full number, as a smaller one would mean the download is still under way.
  await expect
    .poll(
      async () =>
        ((await readDeviceStoreFile(page, 'records_cooperatives')) as unknown[] | undefined)?.length,
      {
        timeout: 15_000,
      },
    )
    .toBe(CACHED_COOPERATIVES);
}

/**
 * Signs in and opens the mapper from the mergers hub; `cached` first waits for the first download,
 * as the counters are read from the device when the page opens.
 */
async function openMapper(
  page: Page,
  { account = demo.superuser, cached = false }: { account?: typeof demo.superuser; cached?: boolean } = {},
): Promise<void> {
  await signIn(page, account);
  if (cached) await cachedCooperatives(page);
  await openMapperFromHub(page);
}

/**
 * Kept apart from `openMapper` for the test that reloads the page and is still signed in.
 */
async function openMapperFromHub(page: Page): Promise<void> {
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

async function pickBySearch(page: Page, search: string, label: string): Promise<void> {
  await mapperPage(page).getByTestId('mapper-cooperative-tile').click();
  // An earlier sheet may still be in the document when the picker is opened a second time;
  // `last()` takes the newest.
  const sheet = page.getByTestId('searchable-choice-sheet').last();
  await sheet.getByTestId('sheet-search').locator('input').fill(search);
  // Chosen by its full label and not by position, so a search that finds several cooperatives
  // still picks the right one. The check that follows proves the choice reached the form.
  await sheet.getByTestId('sheet-choice').filter({ hasText: label }).click();
  await expect(mapperPage(page).getByTestId('mapper-selected-label')).toHaveText(label);
}

async function scriptPosition(page: Page, script: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => {
    // Only the fields named in `script` change; the rest of the scripted position keeps its
    // values. The page must have loaded by now, because assigning to a missing object throws.
    Object.assign((window as ScriptedGeolocationWindow).__kelmoGeolocation!, changes);
  }, script);
}

/**
 * Serves refused saves as well as accepted ones; only the message tells them apart.
 */
async function saveAndSee(page: Page, message: string): Promise<void> {
  await mapperPage(page).getByTestId('mapper-save').click();
  await expect(snackBar(page)).toContainText(message);
}

async function expectCounts(page: Page, counts: typeof SEEDED_COUNTS): Promise<void> {
  await expect(count(page, 'approved')).toHaveText(String(counts.approved));
  await expect(count(page, 'mapped')).toHaveText(String(counts.mapped));
  await expect(count(page, 'unmapped')).toHaveText(String(counts.unmapped));
}

/** The counters once one more approved cooperative has coordinates. */
const oneMoreMapped = {
  ...SEEDED_COUNTS,
  mapped: SEEDED_COUNTS.mapped + 1,
  unmapped: SEEDED_COUNTS.unmapped - 1,
};

test('the mapping officer captures a position and saves it on the server', async ({ page, request }) => {
  await openMapper(page, { account: mappingOfficer, cached: true });
  await expectCounts(page, SEEDED_COUNTS);
  await expectAccessible(page, { label: 'the cooperative mapper' });

  await pickBySearch(page, 'REG-0009', NINE.label);
  // The field starts empty, so the value seen after the capture can only have come from the
  // scripted position.
  await expect(field(page, 'latitude')).toHaveValue('');
  // Seven decimals are given so that rounding to six shows: 13.4567891 becomes 13.456789 and
  // -15.1234567 becomes -15.123457.
  await scriptPosition(page, { position: { latitude: 13.4567891, longitude: -15.1234567 } });
  await mapperPage(page).getByTestId('mapper-use-location').click();
  await expect(snackBar(page)).toContainText('Current location captured.');
  await expect(field(page, 'latitude')).toHaveValue('13.456789');
  await expect(field(page, 'longitude')).toHaveValue('-15.123457');

  // Two different refusals follow. 14.21 is a readable number outside the country, while "13,5"
  // with a comma is not accepted as a number at all. Neither clears the form, so only the latitude
  // is typed again and the captured longitude is what gets saved.
  await field(page, 'latitude').fill('14.21');
  await saveAndSee(page, 'Coordinates must be inside The Zunda (not abroad GPS).');
  await field(page, 'latitude').fill('13,5');
  await saveAndSee(page, 'Enter valid latitude and longitude.');
  await field(page, 'latitude').fill('13.5');
  await saveAndSee(page, 'Cooperative location updated for the GIS map.');

  const saved = await serverRecord(request, `/cooperatives/${NINE.id}/`);
  // The server gives both back as text with six decimals, so 13.5 returns as "13.500000".
  expect([saved.latitude, saved.longitude]).toEqual(['13.500000', '-15.123457']);
  await expect(field(page, 'latitude')).toHaveValue('');
  await expect(mapperPage(page).getByTestId('mapper-selected-label')).toHaveText(
    'Tap to select approved cooperative',
  );
  // The counters must follow without reopening the page: 48 approved as before, 37 mapped, 11
  // unmapped.
  await expectCounts(page, oneMoreMapped);
});

test('a refused location permission says so and fills nothing', async ({ page }) => {
  await openMapper(page);
  // Permission starts undecided and is then denied, so the path through the question itself is
  // tested.
  await scriptPosition(page, { state: 'prompt', requestAnswer: 'denied' });
  await mapperPage(page).getByTestId('mapper-use-location').click();
  await expect(snackBar(page)).toContainText('Location permission is required to use GPS.');
  await expect(field(page, 'latitude')).toHaveValue('');
});

test('offline, the mapper picks from the device and queues the save', async ({ page, request }) => {
  // The cache must be full before the connection goes, because the picker then has nothing but the
  // device to search.
  await openMapper(page, { cached: true });
  await expectCounts(page, SEEDED_COUNTS);
  await pickBySearch(page, 'REG-0009', NINE.label);
  await expect(field(page, 'latitude')).toHaveValue('');
  await goOffline(page);
  await expect(mapperPage(page).getByTestId('mapper-offline-line')).toHaveText(
    'Offline — picker and save use your synced cooperative cache.',
  );
  await expect(mapperPage(page).getByTestId('mapper-save')).toHaveText('Save offline');
  await expectAccessible(page, { label: 'the cooperative mapper offline' });
  // Lower case on purpose: the search on the device must find REG-0009 whatever the case typed.
  await pickBySearch(page, 'reg-0009', NINE.label);
  await field(page, 'latitude').fill('13.25');
  await field(page, 'longitude').fill('-16.5');
  await saveAndSee(page, 'Location saved offline. Will sync when connected.');
  // The counters already include the new position although nothing has reached the server yet.
  await expectCounts(page, oneMoreMapped);

  await goOnline(page);
  // The push happens some time after the connection returns, so the server is asked again until
  // the value arrives.
  await expect
    .poll(async () => (await serverRecord(request, `/cooperatives/${NINE.id}/`)).latitude, {
      timeout: 15_000,
    })
    .toBe('13.250000');
});

test.describe('the country map', () => {
  const mapPage = (page: Page) => registryTop(page).getByTestId('zunda-map-page');
  const mapView = (page: Page) => mapPage(page).getByTestId('zunda-map');
  const status = (page: Page) => mapPage(page).getByTestId('map-status');
  const pin = (page: Page, id: number) =>
    mapPage(page).locator(`[data-testid="map-pin"][data-pin-id="${id}"]`);
  // Text, not numbers, because it is compared exactly with the attributes: four decimals for the
  // centre, two for the zoom. The camera stays here when there are no pins to fit.
  const FALLBACK_CAMERA = { latitude: '13.4432', longitude: '-15.3101', zoom: '8.00' };

  async function openMap(page: Page): Promise<void> {
    await mapperPage(page).getByTestId('mapper-open-map').click();
    await expect(mapPage(page)).toBeVisible();
  }

  async function closeMap(page: Page): Promise<void> {
    await registryTop(page).getByRole('button', { name: 'Back' }).click();
    await expect(mapperPage(page)).toBeVisible();
  }

  async function expectCamera(page: Page, camera: typeof FALLBACK_CAMERA): Promise<void> {
    await expect(mapView(page)).toHaveAttribute('data-centre-lat', camera.latitude);
    await expect(mapView(page)).toHaveAttribute('data-centre-lng', camera.longitude);
    await expect(mapView(page)).toHaveAttribute('data-zoom', camera.zoom);
  }

  interface Camera {
    latitude: number;
    longitude: number;
    zoom: number;
    width: number;
    height: number;
  }

  /** The camera as the test build notes it on the map element, with the element's size. */
  async function cameraOf(page: Page): Promise<Camera> {
    const view = mapView(page);
    // The size is read together with the camera because `projected` needs half the width and
    // height to place the centre.
    const box = (await view.boundingBox())!;
    return {
      latitude: Number(await view.getAttribute('data-centre-lat')),
      longitude: Number(await view.getAttribute('data-centre-lng')),
      zoom: Number(await view.getAttribute('data-zoom')),
      width: box.width,
      height: box.height,
    };
  }

  /** Web Mercator: where a point falls in the map element under this camera, in pixels. */
  function projected(camera: Camera, latitude: number, longitude: number): { x: number; y: number } {
    // Turns a coordinate into pixels on a world map that is 256 pixels wide at zoom 0 and doubles
    // with each level. At zoom 8 it is 256 × 256 = 65536 wide, so one degree of longitude is about
    // 182 pixels. y grows southwards, and the equator, where the logarithm is 0, falls at half the
    // height.
    const world = (lat: number, lng: number) => {
      const scale = 256 * 2 ** camera.zoom;
      const sin = Math.sin((lat * Math.PI) / 180);
      return {
        x: (scale * (lng + 180)) / 360,
        y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
      };
    };
    const point = world(latitude, longitude);
    const centre = world(camera.latitude, camera.longitude);
    // Moves the origin from the world's corner to the element's: a point equal to the centre lands
    // at half the width and half the height.
    return { x: point.x - centre.x + camera.width / 2, y: point.y - centre.y + camera.height / 2 };
  }

  /** The point a pin stands on: the bottom centre of its 40-pixel icon, in the map element. */
  async function anchorsOfPins(page: Page): Promise<Map<number, { x: number; y: number }>> {
    const view = (await mapView(page).boundingBox())!;
    const anchors = new Map<number, { x: number; y: number }>();
    for (const button of await mapPage(page).getByTestId('map-pin').all()) {
      const box = (await button.boundingBox())!;
      const id = Number(await button.getAttribute('data-pin-id'));
      // Subtracting the map's own position gives the same coordinates as `projected`, so the two
      // can be compared. The height is not halved because a pin points with its bottom edge.
      anchors.set(id, { x: box.x - view.x + box.width / 2, y: box.y - view.y + box.height });
    }
    return anchors;
  }

  async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
    const box = (await mapView(page).boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves in eight steps so the map sees a drag and not one leap.
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
    await page.mouse.up();
  }

  /** Lets the map's own listing through while the sync pass downloads nothing. */
  async function withoutDownloadButTheMapListing(page: Page): Promise<void> {
    // The pattern ends in `(&|$)`, so a page size of 1000 would not match. Other GET listings of
    // this size are aborted; the map's own, known by `is_active=true`, goes on. `fallback` and not
    // `continue` is used so that routes registered earlier, such as the guard on other origins,
    // still get their say.
    await page.route(/\/api\/mobile\/v1\/.*[?&]page_size=100(&|$)/, (route) => {
      const mapListing = /[?&]is_active=true(&|$)/.test(route.request().url());
      return route.request().method() === 'GET' && !mapListing ? route.abort() : route.fallback();
    });
  }

  test('shows the pins, a pin card, the detail behind it, and tiles only from the double', async ({
    page,
    request,
  }) => {
    await openMapper(page, { cached: true });
    await openMap(page);
    // Waits for the status line first, as it tells that the listing has been worked through before
    // the pins are counted.
    await expect(status(page)).toHaveText(`${SEEDED_PINS} cooperatives on the map`, { timeout: 15_000 });
    await expect(mapPage(page).getByTestId('map-pin')).toHaveCount(SEEDED_PINS);
    await expect(status(page)).toHaveAttribute('data-kelmo-type', 'caption');
    await expect(mapPage(page).locator('.leaflet-control-attribution')).toHaveText(
      '© OpenStreetMap contributors',
    );
    const box = await mapView(page).boundingBox();
    const credit = await mapPage(page).locator('.leaflet-control-attribution').boundingBox();
    // The credit has to reach to within 4 pixels of the map's right and bottom edges.
    expect(credit!.x + credit!.width).toBeGreaterThan(box!.x + box!.width - 4);
    expect(credit!.y + credit!.height).toBeGreaterThan(box!.y + box!.height - 4);
    await expectAccessible(page, { label: 'the country map' });

    const card = mapPage(page).getByTestId('map-pin-card');
    await pin(page, FOUR.id).click();
    await expect(card.getByTestId('map-card-name')).toHaveText('Delta Rice Cooperative 4');
    await expect(card).toContainText('REG-0004');
    await expect(card.getByTestId('map-card-place')).toHaveText('Eastern · Elm District');
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);

    await pin(page, 116).click();
    await expect(card.getByTestId('map-card-name')).toHaveText('Cooperative');
    // A click on the bare map, 5 pixels in from its corner, must close the card just as its button
    // does.
    await mapView(page).click({ position: { x: 5, y: 5 } });
    await expect(card).toHaveCount(0);

    await pin(page, FOUR.id).click();
    await card.getByTestId('map-card-view').click();
    await expect(registryTop(page).getByTestId('detail-page')).toBeVisible();
    await registryTop(page).getByRole('button', { name: 'Back' }).click();
    await expect(mapPage(page)).toBeVisible();

    const tiles = (await (await request.get('/__double/map-tiles/')).json()) as { requests: string[] };
    // Needed before the next check, since `every` is true for an empty list and would pass had no
    // tile been requested.
    expect(tiles.requests.length).toBeGreaterThan(0);
    expect(tiles.requests.every((path) => /^\/map-tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
  });

  test('Fit to markers puts every pin in the padded view at the largest zoom that holds them', async ({
    page,
  }) => {
    await openMapper(page, { cached: true });
    await openMap(page);
    await expect(status(page)).toHaveText(`${SEEDED_PINS} cooperatives on the map`, { timeout: 15_000 });
    // The map fits its pins by itself on opening, so this first camera is what the button has to
    // bring back.
    const fitted = await cameraOf(page);
    await dragMap(page, 160, 90);
    // Dragging the map to the right moves its centre west, so the longitude falls. At zoom 8, for
    // instance, 160 pixels would be about 0.88 degrees, well over the 0.1 asked for.
    await expect.poll(async () => (await cameraOf(page)).longitude).toBeLessThan(fitted.longitude - 0.1);

    await registryTop(page).getByTestId('map-fit').click();
    // The camera may still be moving after the click; measuring pins before it has returned would
    // give positions from halfway.
    await expect
      .poll(async () => Math.abs((await cameraOf(page)).longitude - fitted.longitude))
      .toBeLessThan(0.01);
    const camera = await cameraOf(page);
    expect(camera.zoom).toBeLessThanOrEqual(12);
    const anchors = [...(await anchorsOfPins(page)).values()];
    expect(anchors).toHaveLength(SEEDED_PINS);
    const xs = anchors.map(({ x }) => x);
    const ys = anchors.map(({ y }) => y);
    const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // Padding: 48 pixels left, top and right, 160 at the bottom; one pixel of rounding either way.
    expect(left).toBeGreaterThanOrEqual(47);
    expect(right).toBeLessThanOrEqual(camera.width - 47);
    expect(top).toBeGreaterThanOrEqual(47);
    expect(bottom).toBeLessThanOrEqual(camera.height - 159);
    // The largest zoom, not rounded to a whole level: the pins span the padded view one way.
    const spansWidth = Math.abs(right - left - (camera.width - 96)) <= 2;
    const spansHeight = Math.abs(bottom - top - (camera.height - 208)) <= 2;
    expect(spansWidth || spansHeight, `pins span ${right - left} × ${bottom - top}`).toBe(true);
  });

  test('a position saved offline shows there while its push is held and the server lists the old one', async ({
    page,
    request,
  }) => {
    const moved = { latitude: 13.9, longitude: -14.0 };
    await openMapper(page, { cached: true });
    await pickBySearch(page, 'REG-0004', FOUR.label);
    // Shows that the old position was loaded into the form before it is replaced.
    await expect(field(page, 'latitude')).toHaveValue(String(FOUR.latitude));
    await goOffline(page);
    await field(page, 'latitude').fill(String(moved.latitude));
    await field(page, 'longitude').fill(String(moved.longitude));
    await saveAndSee(page, 'Location saved offline. Will sync when connected.');

    // The hold must be set before the connection returns. Otherwise the push could get through
    // first, the server would list the new position, and the test would no longer show that the
    // device's copy wins.
    await request.post('/__double/holds/', { data: { path: '/sync/push/' } });
    await goOnline(page);
    await openMap(page);
    // The number stays the same because this cooperative already had a pin; it has only moved.
    await expect(status(page)).toHaveText(`${SEEDED_PINS} cooperatives on the map`, { timeout: 15_000 });
    const camera = await cameraOf(page);
    const anchor = (await anchorsOfPins(page)).get(FOUR.id)!;
    const atNew = projected(camera, moved.latitude, moved.longitude);
    const atOld = projected(camera, FOUR.latitude, FOUR.longitude);
    // The camera's attributes are rounded, hence a few pixels of tolerance. An error of 0.005 in
    // the zoom alone shifts a point 300 pixels from the centre by about 1 pixel.
    expect(Math.hypot(anchor.x - atNew.x, anchor.y - atNew.y)).toBeLessThan(3);
    // The two places are 1.18 degrees of longitude apart, about 215 pixels at zoom 8, so a pin
    // left at the old one cannot pass.
    expect(Math.hypot(anchor.x - atOld.x, anchor.y - atOld.y)).toBeGreaterThan(100);
    const onServer = await serverRecord(request, `/cooperatives/${FOUR.id}/`);
    // Proves that the push was really held, so the new position on the map came from the device.
    expect([onServer.latitude, onServer.longitude]).toEqual([FOUR.latitude, FOUR.longitude]);
  });

  test('one pin is fitted at zoom 12, in the middle of the padded view', async ({ page }) => {
    // A background download would add the other cooperatives to the store and the map would have
    // more than one pin.
    await withoutBackgroundDownload(page);
    await signIn(page, demo.superuser);
    const row = {
      ...(await serverRecord(page.request, `/cooperatives/${FOUR.id}/`)),
      _sync_status: 'synced',
    };
    await writeDeviceStoreFile(page, 'records_cooperatives', [row]);
    // The store was written behind the app's back, so the page is loaded again to start from it.
    // The session survives, which is why the mapper is then opened without signing in.
    await page.reload();
    await openMapperFromHub(page);
    await openMap(page);
    await expect(status(page)).toHaveText('1 cooperative on the map');
    // A single point has no extent and would fit at any zoom, so the upper limit of 12 decides.
    await expect(mapView(page)).toHaveAttribute('data-zoom', '12.00');
    const camera = await cameraOf(page);
    const anchor = (await anchorsOfPins(page)).get(FOUR.id)!;
    // The box of one point sits in the middle of the view less 48 pixels at the top, 160 below.
    expect(Math.abs(anchor.x - camera.width / 2)).toBeLessThan(2);
    // With a height of 708, for example, the pin stands at 48 + 500 / 2 = 298, which is 56 above
    // the middle, half the difference between the two paddings.
    expect(Math.abs(anchor.y - (48 + (camera.height - 208) / 2))).toBeLessThan(2);
  });

  test('offline with an empty cache, the map counts none and stays on the fallback centre', async ({
    page,
  }) => {
    await withoutDownloadButTheMapListing(page);
    await openMapper(page);
    // In the browser the map's code arrives when the map first opens; on the phone it ships with the app.
    await openMap(page);
    // Any number will do; this only waits until the map has loaded completely while online.
    await expect(status(page)).toHaveText(/^\d+ cooperatives on the map$/, { timeout: 15_000 });
    await closeMap(page);
    await goOffline(page);
    await openMap(page);
    // The pins listed online a moment ago must not be counted now: offline, the map goes by the
    // device's records, and there are none.
    await expect(status(page)).toHaveText('0 cooperatives on the map');
    await expect(mapPage(page).getByTestId('map-pin')).toHaveCount(0);
    await expectCamera(page, FALLBACK_CAMERA);
    // Given a name only, this checks that the attribute is present, whatever its value. With no
    // pins there is nothing to fit.
    await expect(registryTop(page).getByTestId('map-fit')).toHaveAttribute('disabled');
  });

  test('with an empty cache and a failing server, the status line shows the failure in the error colour', async ({
    page,
    request,
  }) => {
    await withoutDownloadButTheMapListing(page);
    await openMapper(page);
    // Switched on only once the mapper is open, so that the failure meets the map's listing and
    // not the sign-in.
    await request.post('/__double/switches/', { data: { htmlErrorStatus: 500 } });
    await openMap(page);
    await expect(status(page)).toHaveText(
      'Server error (HTTP 500). Try again, or use the staff web portal.',
      { timeout: 15_000 },
    );
    await expect(status(page)).toHaveAttribute('data-kelmo-type', 'error');
    await expect(mapPage(page).getByTestId('map-pin')).toHaveCount(0);
    // A failed listing must still leave a map in place, at the same centre as when there are no
    // pins.
    await expectCamera(page, FALLBACK_CAMERA);
  });

  test('holds Refresh while the listing is held', async ({ page, request }) => {
    await openMapper(page);
    // The hold precedes opening the map, so its listing is caught and the button can be seen while
    // the answer is still pending.
    await request.post('/__double/lists/hold/', { data: { hold: true } });
    await openMap(page);
    const refresh = registryTop(page).getByTestId('map-refresh');
    await expect(refresh).toHaveAttribute('disabled');
    // Ending the hold takes two posts, one setting `hold` to false and one to the release route.
    // The button must then come back without being touched.
    await request.post('/__double/lists/hold/', { data: { hold: false } });
    await request.post('/__double/lists/release/', { data: {} });
    await expect(refresh).not.toHaveAttribute('disabled');
  });
});
