/*
 * Runs the detail page's controller against an in-process server double, with a store, an outbox
 * and a switchable online state taken from a sync test world. Each test builds a page, usually
 * fetches first, then flips a switch such as offline, held or failing answers and runs one action.
 * It then compares the outcome handed to the view with the controller's state, the server's rows
 * and the queued writes. The server starts once for the suite, while its data and the world are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDetailOf } from '../../../test/server/routes/records/record_detail';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { pendingCopy, syncedCopy } from '../../data/offline/local_record';
import { SyncWorld } from '../../data/sync/sync_test_support';
import {
  DetailPageController,
  OFFLINE_NOTHING_KNOWN,
  SHOWING_CACHED_RECORD,
  type DetailPageDeps,
} from './detail_page_controller';
import { ModuleConfig, type ModuleConfigInit } from '../modules/module_config';

/**
 * Builds a complete module setup from a few overrides. `init` is spread last, so whatever a test
 * passes wins over these defaults.
 */
const moduleOf = (init: Partial<ModuleConfigInit>) =>
  new ModuleConfig({
    title: 'Cooperatives',
    apiPath: '/cooperatives/',
    modelLabel: 'cooperatives.cooperative',
    titleOf: (record) => String(record.name ?? ''),
    subtitleOf: () => '',
    icon: 'business',
    formKey: 'cooperatives',
    ...init,
  });
const cooperatives = moduleOf({});
/**
 * Differs from `cooperatives` only in title and fixed query. The path is the same, which is why
 * the approval tests look up their record under 'cooperatives' on the server.
 */
const registrations = moduleOf({ title: 'Registrations', fixedQuery: { exclude_status: 'approved' } });
const users = moduleOf({ title: 'Users', apiPath: '/users', modelLabel: 'users.user', formKey: 'users' });

describe('DetailPageController against the server double', () => {
  const double = new ServerDouble();
  const detail = recordDetailOf(double);
  let url = '';
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // The world is built anew for each test, so expectations such as an empty outbox or a missing
  // cached copy do not depend on which test ran earlier.
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
  });

  // `deps` is spread after the world's clients, so a test can swap one of them. The swap replaces
  // a whole client: a test that passes its own `api` must supply both `retrieve` and `postAction`.
  function pageFor(
    config: ModuleConfig,
    recordId: number,
    initial: JsonMap | null = null,
    deps: Partial<DetailPageDeps> = {},
  ) {
    return new DetailPageController({
      config,
      recordId,
      initial,
      ...world.recordPageClients(),
      ...deps,
    });
  }

  /** Resolves once the controller's state satisfies `test`. */
  function until(page: DetailPageController, test: () => boolean): Promise<void> {
    // A failed `expect` throws, and `waitFor` takes that as the sign to try again: every 2 ms, for
    // up to 2 seconds, after which the test fails.
    return vi.waitFor(() => expect(test()).toBe(true), { interval: 2, timeout: 2000 });
  }

  // Cloned so that the copy a test holds cannot change along with the server's row. The id must
  // exist, as the `!` skips the check.
  const serverRow = (resource: string, id: number) => structuredClone(world.server.find(resource, id)!);

  describe('the load road', () => {
    it('shows the cached copy first, then the server copy, and stores that as synced', async () => {
      await world.store.upsertRecord(
        'cooperatives',
        syncedCopy({ ...serverRow('cooperatives', 4), name: 'Old name' }),
      );
      // Held answers open a gap between the two stages of a load. The fetch is not awaited yet,
      // since it cannot finish until `release` is called.
      detail.switches.holdRetrieves = true;
      const page = pageFor(cooperatives, 4);
      const loading = page.fetch();
      // Both conditions matter: the old name shows that the cached copy is on screen, and one held
      // request shows that the server has been asked and has not answered.
      await until(page, () => page.record?.name === 'Old name' && detail.heldCount === 1);
      // Showing the cached copy does not end the loading state; only the server's answer does.
      expect(page.loading).toBe(true);

      detail.release();
      await loading;
      expect(page.record?.name).toBe(serverRow('cooperatives', 4).name);
      expect(page.record?.members).toEqual(expect.any(Array));
      expect(page.loading).toBe(false);
      expect(page.error).toBeNull();
      expect(await world.cached('cooperatives', 4)).toMatchObject({
        name: serverRow('cooperatives', 4).name,
        _sync_status: 'synced',
      });
    });

    it('never asks the server for a record made on this device', async () => {
      // The record has the negative id -5 and no server base, hence the null first argument.
      const local = pendingCopy(null, { name: 'New on the phone' }, -5, new Date(), null);
      await world.store.upsertRecord('cooperatives', local);
      // The spy wraps the real method, so a wrong call would still work and be counted. `bind` is
      // needed because a method taken off its object loses `this`.
      const retrieve = vi.fn(world.api.retrieve.bind(world.api));
      const page = pageFor(cooperatives, -5, null, {
        api: { retrieve, postAction: world.api.postAction.bind(world.api) },
      });
      await page.fetch();
      expect(retrieve).not.toHaveBeenCalled();
      expect(page.record?.name).toBe('New on the phone');
      expect(page.error).toBeNull();
    });

    // `initial` is both input and expected result: offline with no cached copy, the page can show
    // only what its opener gave it. The error appears just when that is null.
    it.each<[string, JsonMap | null, string | null]>([
      ['a list row and no cached copy: the row, no error', { id: 9, name: 'From the list' }, null],
      ['nothing known: the offline sentence', null, OFFLINE_NOTHING_KNOWN],
    ])('offline with %s', async (_, initial, error) => {
      world.auth.setOnline(false);
      const page = pageFor(cooperatives, 9, initial);
      await page.fetch();
      expect(page.record).toEqual(initial);
      expect(page.error).toBe(error);
      expect(page.loading).toBe(false);
    });

    it('a failed read keeps a shown record with the cached-record line, else shows the server text', async () => {
      detail.switches.failRetrieve = {
        resource: 'cooperatives',
        status: 503,
        detail: 'Registry is under maintenance.',
      };
      const withRow = pageFor(cooperatives, 9, { id: 9, name: 'From the list' });
      await withRow.fetch();
      expect(withRow.record?.name).toBe('From the list');
      expect(withRow.error).toBe(SHOWING_CACHED_RECORD);

      // Same failure, but with no list row and nothing stored by the first attempt, so there is no
      // record to fall back on and the server's own text is shown.
      const withNothing = pageFor(cooperatives, 9);
      await withNothing.fetch();
      expect(withNothing.record).toBeNull();
      expect(withNothing.error).toBe('Registry is under maintenance.');
    });

    it('a page closed before a held answer writes nothing and changes no state', async () => {
      detail.switches.holdRetrieves = true;
      const page = pageFor(cooperatives, 4, { id: 4, name: 'From the list' });
      const loading = page.fetch();
      await until(page, () => detail.heldCount === 1);
      page.dispose();
      detail.release();
      await loading;
      expect(page.record).toEqual({ id: 4, name: 'From the list' });
      // Still true because a disposed page no longer updates its state: the flag keeps the value
      // it had when the page closed.
      expect(page.loading).toBe(true);
      expect(await world.cached('cooperatives', 4)).toBeNull();
    });

    // The fetch runs online, so the server's copy is available and still loses. The stored copy
    // must come out unchanged, or the unsent rename would be lost.
    it('keeps a pending copy over the server copy, with the note, and edits start from it', async () => {
      const pending = pendingCopy(
        serverRow('cooperatives', 4),
        { name: 'Renamed offline' },
        4,
        new Date(),
        null,
      );
      await world.store.upsertRecord('cooperatives', pending);
      const page = pageFor(cooperatives, 4, { id: 4, name: 'List row' });
      await page.fetch();
      expect(page.record).toEqual(pending);
      expect(page.showsPendingNote).toBe(true);
      expect(page.error).toBeNull();
      expect(page.recordForEdit?.name).toBe('Renamed offline');
      expect(await world.cached('cooperatives', 4)).toEqual(pending);
    });
  });

  describe('approve and reject', () => {
    // Columns after the name: approve or reject, online or not, the message, and the status the
    // server ends with. Offline the server stays at 'submitted' while the page already shows the
    // new status, because the decision waits in the outbox.
    it.each<[string, boolean, boolean, string, string]>([
      ['approved online', true, true, 'Application approved', 'approved'],
      ['rejected online', false, true, 'Application rejected', 'rejected'],
      ['approved offline', true, false, 'Approved offline. Will sync when connected.', 'submitted'],
      ['rejected offline', false, false, 'Rejected offline. Will sync when connected.', 'submitted'],
    ])('%s', async (_, approve, online, message, serverStatus) => {
      const page = pageFor(registrations, 2);
      await page.fetch();
      // Set after the fetch, so the offline cases also start from a fully loaded record.
      world.auth.setOnline(online);
      const outcome = await page.approveOrReject(approve);
      expect(outcome).toEqual({ snackBar: { message, error: false }, close: 'withoutResult' });
      expect(page.loading).toBe(false);
      expect(page.record?.status).toBe(approve ? 'approved' : 'rejected');
      expect(world.server.find('cooperatives', 2)?.status).toBe(serverStatus);
      expect((await world.outbox()).map((entry) => entry.op)).toEqual(online ? [] : ['action']);
    });

    // A refusal throws before the result is merged into the record, so the status stays
    // 'submitted' and the page stays open for another try.
    it('a refused approve shows the server message and keeps the record', async () => {
      detail.switches.refuseAction = { action: 'approve', message: 'The constitution is missing.' };
      const page = pageFor(registrations, 2);
      await page.fetch();
      const outcome = await page.approveOrReject(true);
      expect(outcome).toEqual({
        snackBar: { message: 'The constitution is missing.', error: true },
        close: 'stay',
      });
      expect(page.record?.status).toBe('submitted');
      expect(page.loading).toBe(false);
    });
  });

  describe('delete', () => {
    it('done on the server closes with true and no snack bar', async () => {
      const page = pageFor(cooperatives, 5);
      await page.fetch();
      expect(await page.delete()).toEqual({ snackBar: null, close: 'withTrue' });
      expect(world.server.find('cooperatives', 5)).toBeUndefined();
    });

    // Two ways to end up queued. In the second the device still counts as online and the request
    // itself breaks, which must give the same outcome as being offline.
    it.each([
      ['offline', () => world.auth.setOnline(false)],
      ['online when the connection fails', () => (double.switches.dropConnections = true)],
    ])('queued %s says so and closes with true', async (_, cutOff) => {
      const page = pageFor(cooperatives, 5);
      await page.fetch();
      cutOff();
      expect(await page.delete()).toEqual({
        snackBar: { message: 'Deleted offline. Will sync when connected.', error: false },
        close: 'withTrue',
      });
      // The delete is held in the outbox under the record's id, and the server still has the row
      // until a sync runs.
      expect(await world.outbox()).toMatchObject([{ op: 'delete', local_id: 5 }]);
      expect(world.server.find('cooperatives', 5)).toBeDefined();
    });
  });

  describe('password actions', () => {
    it('sets the password sent in both fields and shows the server detail', async () => {
      const sent: JsonMap[] = [];
      // Notes each call and then passes it on, so the test sees the exact request as well as the
      // real server's answer.
      const postAction = vi.fn(
        async (path: string, id: number, action: string, options: { body?: JsonMap | null }) => {
          sent.push({ path, id, action, body: options.body ?? null });
          return world.api.postAction(path, id, action, options);
        },
      );
      const page = pageFor(users, 3, null, {
        api: { retrieve: world.api.retrieve.bind(world.api), postAction },
      });
      await page.fetch();
      const outcome = await page.setUserPassword('abcdefgh');
      // This is the server's wording. The controller's fallback, 'Password updated', is used only
      // when the answer has no detail text.
      expect(outcome).toEqual({ snackBar: { message: 'Password set.', error: false }, close: 'stay' });
      // The path has no trailing slash: password actions send the module's `apiPath` as it stands,
      // while approve, reject and delete use the form with a slash.
      expect(sent).toEqual([
        {
          path: '/users',
          id: 3,
          action: 'set-password',
          body: { password: 'abcdefgh', confirm_password: 'abcdefgh' },
        },
      ]);
      expect(page.busy).toBe(false);
    });

    it('sends a reset e-mail, and offline says the device is offline', async () => {
      const page = pageFor(users, 3);
      await page.fetch();
      expect(await page.sendUserPasswordReset()).toEqual({
        snackBar: { message: 'Password reset email sent.', error: false },
        close: 'stay',
      });
      world.auth.setOnline(false);
      expect(await page.setUserPassword('abcdefgh')).toEqual({
        snackBar: { message: 'You are offline. Connect to the internet to continue.', error: true },
        close: 'stay',
      });
      // Password actions go straight to the API and not through the repository, so an offline
      // attempt fails at once and leaves nothing queued.
      expect(await world.outbox()).toEqual([]);
    });
  });
});
