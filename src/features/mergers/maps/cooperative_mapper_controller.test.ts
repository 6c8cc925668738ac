/*
 * Drives the mapper controller through picking a cooperative, loading its coordinates, editing and
 * saving, with a server double, a local store and an in-memory geolocation around it. One server
 * runs for the whole suite and is reset before each test, which also gets a new world and an empty
 * message list. The tests compare three things: what the user is told, what the controller still
 * shows, and what the server and the device hold afterwards. Loads that overlap are arranged by
 * holding back a response.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import type { JsonMap } from '../../../core/values/json_text';
import { pendingCopy, syncedCopy } from '../../../data/offline/local_record';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import { MemoryGeolocation, type LocationPermission } from '../../../platform/capture/geolocation';
import { SearchableChoiceResult } from '../../pickers/searchable_pickers';
import {
  CooperativeMapperController,
  MAPPER_MESSAGES,
  saveButtonState,
} from './cooperative_mapper_controller';

const PERMISSION_REQUIRED = 'Location permission is required to use GPS.';

describe('the cooperative mapper against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let geolocation: MemoryGeolocation;
  let snacks: Array<{ message: string; error: boolean }>;

  // The address is known only after the start, so the world that needs it is built before each
  // test and not here.
  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
    geolocation = new MemoryGeolocation();
    snacks = [];
  });

  // Call it inside a test only: the world and the geolocation are assigned before each test.
  function mapper() {
    return new CooperativeMapperController({
      auth: world.auth,
      store: world.store,
      api: world.api,
      repository: () => world.repository(),
      geolocation,
      // Reads the variable when a message arrives, so it lands in the list of the running test.
      snack: (message, error) => snacks.push({ message, error }),
    });
  }

  // Polls every 2 ms and gives up after 3 seconds. The failing expectation inside is what makes
  // the wait try again.
  const until = (test: () => boolean) =>
    vi.waitFor(() => expect(test()).toBe(true), { interval: 2, timeout: 3000 });
  // A deep copy, so a snapshot taken before a save cannot change along with the server's own row.
  const serverRow = (id: number) => structuredClone(world.server.find('cooperatives', id)!);
  const cache = (...rows: JsonMap[]) => world.store.upsertRecords('cooperatives', rows.map(syncedCopy));

  // Relies on `picked` raising the loading flag before it returns; otherwise the wait could end
  // before the load had begun.
  async function pickAndLoad(page: CooperativeMapperController, id: number, label = `Coop ${id}`) {
    page.picked(SearchableChoiceResult.picked(String(id), label));
    await until(() => !page.loadingCoordinates);
  }

  describe('saving', () => {
    // Numbers outside the box and texts that are no number get different messages. 14.21 is just
    // above the limit of 14.2, and "13,5" is refused rather than read as 13.5.
    it.each<[string, string, string, string]>([
      ['latitude above the box', '14.21', '-15', MAPPER_MESSAGES.outside],
      ['longitude east of the box', '13', '-12.99', MAPPER_MESSAGES.outside],
      ['a decimal comma', '13,5', '-15', MAPPER_MESSAGES.invalid],
      ['an empty field', '13.5', '', MAPPER_MESSAGES.invalid],
      ['text', 'north', '-15', MAPPER_MESSAGES.invalid],
    ])('%s sends nothing', async (_case, latitude, longitude, message) => {
      const before = serverRow(4);
      const page = mapper();
      await pickAndLoad(page, 4);
      page.editLatitude(latitude);
      page.editLongitude(longitude);
      await page.save();
      expect(snacks.at(-1)).toEqual({ message, error: true });
      // The whole row is compared, so a write to some other field would be noticed too.
      expect(serverRow(4)).toEqual(before);
      // The selection and the typed text stay, so the user can correct the entry.
      expect([page.selectedId, page.latitude, page.longitude]).toEqual(['4', latitude, longitude]);
    });

    it('asks for a cooperative first', async () => {
      const page = mapper();
      // Both fields are valid, which leaves the missing selection as the only reason to refuse.
      page.editLatitude('13.5');
      page.editLongitude('-15');
      await page.save();
      expect(snacks).toEqual([{ message: MAPPER_MESSAGES.selectFirst, error: true }]);
    });

    it('sends both coordinates as texts with 6 decimals, with the loaded record as the existing row', async () => {
      await cache(...[4, 9, 10].map(serverRow));
      // The controller must be given this very instance, or the spy would watch an object it does
      // not use.
      const repository = world.repository();
      const update = vi.spyOn(repository, 'update');
      const page = new CooperativeMapperController({
        auth: world.auth,
        store: world.store,
        api: world.api,
        repository: () => repository,
        geolocation,
        snack: (message, error) => snacks.push({ message, error }),
      });
      await page.refreshStats();
      // Three rows are cached but only two count as approved. Cooperative 9 is the unmapped one,
      // so saving it later moves the counts to 2 mapped and 0 unmapped.
      expect(page.counts).toEqual({ approved: 2, mapped: 1, unmapped: 1 });
      await pickAndLoad(page, 9);
      // Kept before the save, because a successful save clears the page's record.
      const loaded = page.record;
      expect(loaded).toMatchObject({ id: 9, name: serverRow(9).name });
      page.editLatitude(' 13.5 ');
      page.editLongitude('-16.1234567');
      await page.save();
      // The blanks around 13.5 are dropped and -16.1234567 is rounded to six decimals. The last
      // argument is the row as it was loaded, not as edited.
      expect(update).toHaveBeenCalledWith(
        9,
        '/cooperatives/',
        { latitude: '13.500000', longitude: '-16.123457' },
        loaded,
      );
      expect(serverRow(9)).toMatchObject({ latitude: '13.500000', longitude: '-16.123457' });
      expect(snacks.at(-1)).toEqual({ message: MAPPER_MESSAGES.saved, error: false });
      expect([page.selectedId, page.selectedLabel, page.record, page.latitude, page.longitude]).toEqual([
        null,
        null,
        null,
        '',
        '',
      ]);
      // The test does not refresh the counts itself, so the save has to bring them up to date.
      expect(page.counts).toEqual({ approved: 2, mapped: 2, unmapped: 0 });
    });

    it('saves the corner of the box offline, counts it mapped at once and queues it', async () => {
      await cache(serverRow(9));
      world.auth.setOnline(false);
      const page = mapper();
      await pickAndLoad(page, 9);
      // 12.8 and -13.0 lie exactly on the limits, which belong to the box.
      page.editLatitude('12.8');
      page.editLongitude('-13.0');
      await page.save();
      expect(snacks.at(-1)).toEqual({ message: MAPPER_MESSAGES.queued, error: false });
      expect(page.counts).toEqual({ approved: 1, mapped: 1, unmapped: 0 });
      expect(await world.store.getRecord('cooperatives', 9)).toMatchObject({
        latitude: '12.800000',
        longitude: '-13.000000',
        _sync_status: 'pending',
      });
      // The change exists only on the device so far; the server's row still has no latitude.
      expect(serverRow(9).latitude).toBeUndefined();
    });

    it('keeps the selection and the fields when the server refuses', async () => {
      const page = mapper();
      await pickAndLoad(page, 4);
      page.editLatitude('13.5');
      page.editLongitude('-15');
      // Switched on after the load, so that only the save meets the error.
      double.switches.htmlErrorStatus = 500;
      await page.save();
      expect(snacks.at(-1)?.error).toBe(true);
      // The user must see neither an exception prefix nor a stringified object.
      expect(snacks.at(-1)?.message).not.toMatch(/^Exception: |object/);
      // The busy flag has to fall after a failure as well, or the form would stay locked.
      expect([page.selectedId, page.latitude, page.longitude, page.busy]).toEqual([
        '4',
        '13.5',
        '-15',
        false,
      ]);
    });

    // Being online only changes the label of a permitted save. Without the change right the label
    // names the missing permission, whether online or not.
    it.each<[string, JsonMap, boolean, string, boolean]>([
      ['a superuser online', { is_superuser: true }, true, 'Save coordinates', true],
      ['a superuser offline', { is_superuser: true }, false, 'Save offline', true],
      [
        'a change right',
        { permissions: { 'cooperatives.cooperative': { change: true } } },
        true,
        'Save coordinates',
        true,
      ],
      [
        'a view right only',
        { permissions: { 'cooperatives.cooperative': { view: true } } },
        true,
        'No permission to update',
        false,
      ],
      ['no session', {}, false, 'No permission to update', false],
    ])('the save button for %s', (_case, user, online, label, permitted) => {
      expect(saveButtonState(user, online)).toEqual({ label, permitted });
    });
  });

  describe('picker pages', () => {
    it('asks the server for approved cooperatives, 50 a page, unmapped only while the box is ticked', async () => {
      const page = mapper();
      const listPage = vi.spyOn(world.api, 'listPage');
      const first = await page.fetchApprovedPage({ page: 1, search: '' });
      // 48 choices fit in one page of 50, so no further page is announced.
      expect(first.items).toHaveLength(48);
      expect(first.hasMore).toBe(false);
      page.setOnlyUnmapped(true);
      const unmapped = await page.fetchApprovedPage({ page: 1, search: 'cocoa' });
      // The unmapped filter travels as the text "true" and is left out entirely while the box is
      // not ticked. The search goes separately from the filters.
      expect(listPage.mock.calls).toEqual([
        ['/cooperatives/', { status: 'approved' }, 1, 50, { search: '' }],
        ['/cooperatives/', { status: 'approved', unmapped: 'true' }, 1, 50, { search: 'cocoa' }],
      ]);
      const ids = unmapped.items.map((choice) => Number(choice.value));
      // Without this check the loop below would pass on an empty result.
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        expect(serverRow(id).name).toMatch(/cocoa/i);
        // A server row without a position may lack the key, hold null or hold the text "null".
        expect([undefined, null, 'null']).toContain(serverRow(id).latitude);
      }
    });

    it('falls back to the device without a message when the server fails', async () => {
      await cache({ id: 4, name: 'Cached Cocoa', status: 'approved' });
      double.switches.htmlErrorStatus = 502;
      const result = await mapper().fetchApprovedPage({ page: 1, search: '' });
      expect(result.items.map((choice) => choice.label)).toEqual(['Cached Cocoa']);
      // The cached choices take the place of the failed page, so no message is shown.
      expect(snacks).toEqual([]);
    });

    describe('offline, from the device', () => {
      beforeEach(async () => {
        world.auth.setOnline(false);
        // Names run against the ids: id 1 is "Coop 101" and id 101 is "Coop 001", so sorting by
        // name cannot pass for id order. Empty and approved statuses alternate, and ids 1 to 30
        // have a position abroad.
        const approved = Array.from({ length: 101 }, (_, i) => ({
          id: i + 1,
          name: `Coop ${String(101 - i).padStart(3, '0')}`,
          registration_number: `REG-${i + 1}`,
          status: i % 2 ? 'approved' : '',
          ...(i < 30 ? { latitude: 40, longitude: 2 } : {}),
        }));
        // The three added rows must be left out, one for its status and two for differing forms of
        // the merged mark, which leaves 101 choices.
        await cache(
          ...approved,
          { id: 201, name: 'Pending', status: 'pending' },
          { id: 202, name: 'Merged', is_merged: 1 },
          { id: 203, name: 'Merged too', is_merged: 'true' },
        );
      });

      // 101 choices split into 50, 50 and 1. A page past the end is empty and not an error.
      it.each<[number, number, boolean]>([
        [1, 50, true],
        [2, 50, true],
        [3, 1, false],
        [4, 0, false],
      ])('page %d of 101 holds %d choices', async (pageNumber, count, hasMore) => {
        const result = await mapper().fetchApprovedPage({ page: pageNumber, search: '' });
        expect([result.items.length, result.hasMore]).toEqual([count, hasMore]);
      });

      it('sorts by lower-cased name and searches name and registration number', async () => {
        const page = mapper();
        const first = await page.fetchApprovedPage({ page: 1, search: '' });
        expect(first.items[0]?.label).toBe('Coop 001 (REG-101)');
        const found = await page.fetchApprovedPage({ page: 1, search: '  reg-10 ' });
        // Trimmed and compared in any case, the search finds REG-10, REG-100 and REG-101. Sorted
        // by name they are Coop 001, Coop 002 and Coop 092, hence ids 101, 100 and 10.
        expect(found.items.map((choice) => choice.value)).toEqual(['101', '100', '10']);
        const byName = await page.fetchApprovedPage({ page: 1, search: 'COOP 05' });
        // A name's number and its id add up to 102, so Coop 050 carries REG-52 and Coop 059
        // carries REG-43.
        expect(byName.items.map((choice) => choice.label)).toEqual(
          Array.from({ length: 10 }, (_, k) => `Coop 05${k} (REG-${102 - 50 - k})`),
        );
      });

      it('leaves out mapped rows, even abroad, while the box is ticked', async () => {
        const page = mapper();
        page.setOnlyUnmapped(true);
        const pages = await Promise.all([1, 2].map((n) => page.fetchApprovedPage({ page: n, search: '' })));
        const ids = pages.flatMap((result) => result.items.map((choice) => Number(choice.value)));
        // 101 less the 30 rows with a position leaves 71, spread over pages of 50 and 21.
        expect(ids).toHaveLength(71);
        expect(ids.every((id) => id > 30)).toBe(true);
      });
    });
  });

  describe('coordinate loads', () => {
    it('fills the fields of the cooperative picked last, not of one picked before', async () => {
      const hold = double.holds.hold({ path: '/cooperatives/4/' });
      const page = mapper();
      page.picked(SearchableChoiceResult.picked('4', 'Four'));
      // The first request must have reached the server before the second pick, or the two loads
      // would not overlap.
      await until(() => double.holds.caught(hold) === 1);
      await pickAndLoad(page, 9, 'Nine');
      double.holds.release(hold);
      // The expected outcome is that nothing changes, so there is no state to wait for; the pause
      // gives the late response time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([page.selectedId, page.record?.id, page.latitude]).toEqual(['9', 9, '']);
    });

    it('disables saving while the coordinates load, and fills nothing once the cooperative is unselected', async () => {
      // The cached position differs from the typed one, so filling the fields from the cache would
      // show.
      await cache({ ...serverRow(4), latitude: '13.1', longitude: '-15.1' });
      const page = mapper();
      page.editLatitude('13.9');
      page.editLongitude('-14.9');
      const hold = double.holds.hold({ path: '/cooperatives/4/' });
      page.picked(SearchableChoiceResult.picked('4', 'Four'));
      await until(() => double.holds.caught(hold) === 1);
      expect(page.canSave).toBe(false);
      // Called although `canSave` is false, to show that the method itself refuses and does not
      // depend on a disabled button.
      await page.save();
      expect(serverRow(4).latitude).not.toBe('13.900000');
      page.picked(SearchableChoiceResult.picked(null, null));
      // Unselecting ends the loading state at once, while the request is still held. Saving is
      // enabled again, but with nothing selected it only asks for a cooperative.
      expect([page.selectedId, page.loadingCoordinates, page.canSave]).toEqual([null, false, true]);
      double.holds.release(hold);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([page.record, page.latitude, page.longitude]).toEqual([null, '13.9', '-14.9']);
    });

    it('keeps a position saved on the device and waiting to sync over the server copy', async () => {
      // Lays the edited position over the server's row and marks it as waiting to be sent.
      const pending = pendingCopy(
        serverRow(4),
        { latitude: '13.700000', longitude: '-14.200000' },
        4,
        new Date(),
        null,
      );
      await world.store.upsertRecord('cooperatives', pending);
      const page = mapper();
      await pickAndLoad(page, 4);
      expect([page.latitude, page.longitude]).toEqual(['13.700000', '-14.200000']);
      expect(page.record?._sync_status).toBe('pending');
      // The load must not overwrite the stored row either, or the unsent position would be lost.
      expect(await world.store.getRecord('cooperatives', 4)).toMatchObject({
        latitude: '13.700000',
        _sync_status: 'pending',
      });
    });

    it('stores the server copy of a cooperative it did not hold', async () => {
      const page = mapper();
      await pickAndLoad(page, 4);
      // Stored as synced, so the same cooperative can be opened offline later.
      expect(await world.store.getRecord('cooperatives', 4)).toMatchObject({ id: 4, _sync_status: 'synced' });
    });

    it.each<[string, boolean, number, string]>([
      ['online, the fetch failing', true, 9999, MAPPER_MESSAGES.notLoaded],
      ['offline, not cached', false, 4, MAPPER_MESSAGES.notCached],
    ])('%s: says so and leaves the fields', async (_case, online, id, message) => {
      world.auth.setOnline(online);
      const page = mapper();
      // Typed before the pick, so a failed load that cleared the fields would be noticed.
      page.editLatitude('13.2');
      await pickAndLoad(page, id);
      expect(snacks).toEqual([{ message, error: true }]);
      expect([page.latitude, page.record]).toEqual(['13.2', null]);
    });

    // Rows without a usable position show empty fields. A stored text keeps its zeros, while a
    // stored number appears in its short form, such as -13.
    it.each<[number, string, string]>([
      [2, '', ''],
      [12, '', ''],
      [1, '12.8', '-13'],
      [5, '13.500000', '-15.500000'],
    ])('cooperative %d shows %j and %j', async (id, latitude, longitude) => {
      const page = mapper();
      await pickAndLoad(page, id);
      expect([page.latitude.trim(), page.longitude]).toEqual([latitude, longitude]);
    });
  });

  describe('capturing the position', () => {
    // The columns are the permission at the start, the answer if asked, the number of requests and
    // whether a position is captured. Only "prompt" leads to a request; "denied" is final even
    // where the answer would have been "granted".
    it.each<[LocationPermission, LocationPermission, number, boolean]>([
      ['granted', 'denied', 0, true],
      ['prompt', 'granted', 1, true],
      ['prompt', 'denied', 1, false],
      ['prompt', 'prompt', 1, false],
      ['denied', 'granted', 0, false],
    ])('permission %s, asked: %s', async (state, answer, requests, captured) => {
      geolocation.state = state;
      geolocation.requestAnswer = answer;
      geolocation.position = { latitude: 13.45678912, longitude: -16.1 };
      const page = mapper();
      await page.useCurrentLocation();
      expect(geolocation.requests).toBe(requests);
      expect(snacks).toEqual([
        captured
          ? { message: MAPPER_MESSAGES.captured, error: false }
          : { message: PERMISSION_REQUIRED, error: true },
      ]);
      // A captured position is written with six decimals, as in a save: 13.45678912 becomes
      // 13.456789 and -16.1 becomes -16.100000. A refusal leaves the fields empty.
      expect([page.latitude, page.longitude]).toEqual(captured ? ['13.456789', '-16.100000'] : ['', '']);
      expect(page.busy).toBe(false);
    });

    it('shows the failure the location service reports', async () => {
      // The service's own text reaches the user unchanged, as an error.
      geolocation.failure = 'Location services are switched off.';
      const page = mapper();
      await page.useCurrentLocation();
      expect(snacks).toEqual([{ message: 'Location services are switched off.', error: true }]);
    });
  });
});
