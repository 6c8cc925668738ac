/*
 * Runs the map controller against a server double, a local store and an in-memory camera that
 * records its calls. The cases follow one load from cached pins to the merged server list, then
 * cover paging limits, failures, offline use and the wait for a camera. The server double is
 * started once and reset before each test, while the store and the camera are made anew, so no
 * pins, selections or camera calls carry over. Tests build the controller through a helper that
 * attaches the camera at once, except the one about a late camera.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listHoldsOf } from '../../../../test/server/routes/records/list_controls';
import { ServerDouble } from '../../../../test/server/server_double';
import type { JsonMap } from '../../../core/values/json_text';
import { pendingCopy, syncedCopy } from '../../../data/offline/local_record';
import { PagedResult } from '../../../data/remote/api_parse';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import { MemoryMapView } from '../../../platform/map_view';
import { mapStatusLine, ZundaMapController, type ZundaMapDeps } from './zunda_map_controller';

const FALLBACK = { kind: 'moveTo', centre: { latitude: 13.4432, longitude: -15.3101 }, zoom: 8 };
/**
 * Builds a row that yields a pin. The latitude follows from the id, so id 4 lies at 13.004 and id
 * 9001 at 13.001, which lets a test predict the point a fit receives.
 */
const inside = (id: number, name: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name,
  status: 'approved',
  latitude: 13 + (id % 1000) / 1000,
  longitude: -15,
  ...extra,
});

describe('the country map against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let camera: MemoryMapView;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
    camera = new MemoryMapView({ onPinTap: () => undefined, onMapTap: () => undefined });
  });

  // Overrides replace whole dependencies, so a case can stub the store or the api and keep the
  // real ones for the rest. The camera is attached before any load, so fits run at once instead of
  // waiting.
  function map(deps: Partial<ZundaMapDeps> = {}) {
    const controller = new ZundaMapController({
      auth: world.auth,
      store: world.store,
      api: world.api,
      ...deps,
    });
    controller.attachCamera(camera);
    return controller;
  }
  const cache = (...rows: JsonMap[]) => world.store.upsertRecords('cooperatives', rows.map(syncedCopy));
  // The rows the server would list for the map, used to show that a case had enough data to prove
  // its point.
  const approvedActiveOnServer = () =>
    world.server
      .rowsOf('cooperatives')
      .filter((row) => row.status === 'approved' && row.is_active === true && row.is_merged !== true);

  it('shows the cached pins first, then the server merged in, cached winning, sorted by name', async () => {
    const server9 = world.server.find('cooperatives', 9)!;
    await cache(inside(9, 'zz Cached Nine', { registration_number: 'LOCAL' }), inside(9001, 'Only here'));
    const holds = listHoldsOf(double);
    holds.holding = true;
    const page = map();
    const loading = page.load();
    // Once one list request is held, the cached step is over and the server step cannot finish, so
    // the next three checks see the cached pins alone.
    await vi.waitFor(() => expect(holds.held).toBe(1));
    // The cached pins stand in the store's order here: "zz Cached Nine" comes before "Only here",
    // since sorting by name happens only in the merge with the server.
    expect(page.coops.map((coop) => coop.id)).toEqual([9, 9001]);
    expect(page.statusLine).toEqual({ text: '2 cooperatives on the map', error: false });
    expect(camera.calls.map((call) => call.kind)).toEqual(['fit']);
    holds.holding = false;
    holds.release();
    await loading;

    const names = page.coops.map((coop) => coop.name.toLowerCase());
    expect(names).toEqual([...names].sort());
    const nine = page.coops.filter((coop) => coop.id === 9);
    // One entry for id 9 shows two things: the server's duplicate was dropped, and the cached name
    // and registration number were kept.
    expect(nine).toEqual([expect.objectContaining({ name: 'zz Cached Nine', registrationNumber: 'LOCAL' })]);
    // Without this check the test could pass even if the server's row had won, as long as both
    // names were the same.
    expect(server9.name).not.toBe('zz Cached Nine');
    const serverPinned = approvedActiveOnServer().filter((row) =>
      page.coops.some((coop) => coop.id === row.id),
    );
    expect(serverPinned.length).toBeGreaterThan(10);
    // Id 1 was never cached, so its pin can only have come from the server.
    expect(page.coops.some((coop) => coop.id === 1)).toBe(true);
    // The first fit came with the first cached pins, the second after the merge.
    expect(camera.calls.map((call) => call.kind)).toEqual(['fit', 'fit']);
    expect(camera.calls[1]).toMatchObject({
      padding: { left: 48, top: 48, right: 48, bottom: 160 },
      maxZoom: 12,
    });
  });

  it('keeps a position saved on the device while the server lists the old one', async () => {
    // The clone keeps the device's row apart from the server double's, which must go on listing
    // the old position.
    const row = structuredClone(world.server.find('cooperatives', 4)!);
    await world.store.upsertRecord(
      'cooperatives',
      pendingCopy(row, { latitude: '14.100000', longitude: '-17.400000' }, 4, new Date(), null),
    );
    const page = map();
    await page.load();
    // The saved coordinates are text, yet the pin holds numbers: "14.100000" becomes 14.1.
    expect(page.coops.find((coop) => coop.id === 4)?.point).toEqual({ latitude: 14.1, longitude: -17.4 });
  });

  // Each of these values of the next link must count as no further page; otherwise the loop would
  // ask for page 2.
  it.each<[string, string | null]>([
    ['no next', null],
    ['an empty next', '  '],
    ['a next of "NULL"', 'NULL'],
  ])('asks for one page when the first has %s', async (_case, next) => {
    const listPage = vi.fn(async () => new PagedResult([inside(1, 'One')], next, 1));
    const page = map({ api: { listPage } });
    await page.load();
    // Comparing the whole call list checks the filters, the page number and the page size, and
    // also that no second call was made.
    expect(listPage.mock.calls).toEqual([
      ['/cooperatives/', { status: 'approved', is_active: 'true' }, 1, 100],
    ]);
    expect(page.coops).toHaveLength(1);
  });

  // The limit gives 40 times 100, so 4000 rows at most. The case needs more matching rows than
  // that and a longer timeout than usual for the 40 real requests.
  it('stops after 40 pages of 100 from the server', async () => {
    await fetch(`${url}/__double/rows/`, {
      method: 'POST',
      body: JSON.stringify({ resource: 'cooperatives', count: 11_000 }),
    });
    const listPage = vi.spyOn(world.api, 'listPage');
    const page = map();
    await page.load();
    expect(listPage).toHaveBeenCalledTimes(40);
    // The third argument is the page number, so the last page asked for is 40 and not 41.
    expect(listPage.mock.calls.at(-1)?.[2]).toBe(40);
    // Proves that the page limit ended the loop and not the end of the data.
    expect(approvedActiveOnServer().length).toBeGreaterThan(4000);
  }, 30_000);

  // A server failure is shown only when there is nothing on the map. The error column matters only
  // as null or not null; its text is not compared.
  it.each<[string, JsonMap[], string | null, number]>([
    ['with no pins shows the failure', [], 'error', 0],
    ['with cached pins stays silent', [inside(4, 'Four')], null, 1],
  ])('a failing server %s', async (_case, rows, error, count) => {
    await cache(...rows);
    double.switches.htmlErrorStatus = 503;
    const page = map();
    await page.load();
    expect(page.coops).toHaveLength(count);
    expect(page.statusLine.error).toBe(error !== null);
    if (error !== null) expect(page.error).not.toMatch(/^Exception: /);
    expect(page.loading).toBe(false);
  });

  // With no cached pins no fit is requested, and offline the server step is skipped, so the camera
  // receives no call. The page already mounts the map at the fallback centre.
  it('offline with an empty cache: no pins, the camera at the fallback centre, no request', async () => {
    world.auth.setOnline(false);
    const listPage = vi.spyOn(world.api, 'listPage');
    const page = map();
    await page.load();
    expect(page.statusLine).toEqual({ text: '0 cooperatives on the map', error: false });
    expect(camera.calls).toEqual([]);
    expect(listPage).not.toHaveBeenCalled();
  });

  it('moves to the fallback when the server lists no pins, and when a fit fails', async () => {
    // An empty answer from the server still asks for a fit, and a fit without pins becomes a move
    // to the fallback.
    const empty = map({ api: { listPage: async () => new PagedResult([], null, 0) } });
    await empty.load();
    expect(camera.calls).toEqual([FALLBACK]);

    await cache(inside(4, 'Four'));
    camera.fitFails = true;
    // Drops the move recorded by the first half, which would otherwise satisfy the last check even
    // if the failed fit moved nothing.
    camera.calls.length = 0;
    const failing = map();
    await failing.load();
    expect(camera.calls.at(-1)).toEqual(FALLBACK);
  });

  // A failing store ends the load before the server step, and the shown text loses its "Exception:
  // " prefix.
  it('shows the cache failure in the status line', async () => {
    const page = map({
      store: { loadRecords: async () => Promise.reject(new Error('Exception: disk full')) },
    });
    await page.load();
    expect(page.statusLine).toEqual({ text: 'disk full', error: true });
  });

  it('runs one load at a time and applies a fit asked for before the map was drawn', async () => {
    await cache(inside(4, 'Four'));
    world.auth.setOnline(false);
    const loadRecords = vi.spyOn(world.store, 'loadRecords');
    // Built without the helper, because the helper would attach the camera before the load.
    const page = new ZundaMapController({ auth: world.auth, store: world.store, api: world.api });
    const first = page.load();
    // The first call has set the loading flag before its first await, so this one returns at once
    // and the store is read a single time.
    void page.load();
    expect(page.loading).toBe(true);
    await first;
    expect(loadRecords).toHaveBeenCalledTimes(1);
    expect(camera.calls).toEqual([]);
    // The fit kept back during the load runs inside this call, with the one cached pin at latitude
    // 13.004.
    page.attachCamera(camera);
    expect(camera.calls).toEqual([
      {
        kind: 'fit',
        points: [{ latitude: 13.004, longitude: -15 }],
        padding: expect.anything(),
        maxZoom: 12,
      },
    ]);
  });

  it('selects a tapped pin, clears it on a map tap and on every load', async () => {
    await cache(inside(4, 'Four'), inside(5, 'Five'));
    world.auth.setOnline(false);
    const page = map();
    await page.load();
    page.selectPin(5);
    expect(page.selected?.name).toBe('Five');
    page.clearSelection();
    expect(page.selected).toBeNull();
    page.selectPin(4);
    // Reloading the same rows still clears the selection, because each load replaces the list of
    // pins.
    await page.load();
    expect(page.selected).toBeNull();
  });

  // The error wins even with 3 pins, the title shows only while loading with none, and only a
  // count of 1 takes the singular.
  it.each<[{ error: string | null; loading: boolean; count: number }, string]>([
    [{ error: null, loading: true, count: 0 }, 'Map of The Zunda'],
    [{ error: null, loading: true, count: 2 }, '2 cooperatives on the map'],
    [{ error: null, loading: false, count: 1 }, '1 cooperative on the map'],
    [{ error: null, loading: false, count: 0 }, '0 cooperatives on the map'],
    [{ error: 'Request failed', loading: false, count: 3 }, 'Request failed'],
  ])('status line %j', (state, text) => {
    expect(mapStatusLine(state).text).toBe(text);
  });
});
