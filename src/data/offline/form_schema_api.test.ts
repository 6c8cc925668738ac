/*
 * Runs FormSchemaApi against a local server double, with an in-memory store as the device cache, a
 * session whose online flag the tests flip, and an HTTP client that records requests. The schema
 * tests cover a stored copy, a first fetch and failures; the lookup tests cover when the cache or
 * the server answers and what is written back. Background refreshes are not awaited by the API, so
 * their effects are polled with `vi.waitFor`. The server double is shared by the tests and reset
 * after each one, while session, client and store are rebuilt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { MemoryFiles } from '../../platform/files/files';
import { LocalFieldStore } from '../local/local_field_store';
import { FormSchemaApi } from './form_schema_api';
import { FakeSession, RecordingHttp } from '../remote/remote_test_support';

describe('FormSchemaApi against the server double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let session: FakeSession;
  let http: RecordingHttp;
  let store: LocalFieldStore;
  let api: FormSchemaApi;

  // The config needs what `start()` resolves to, so it is built once here and outlives the
  // per-test objects.
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    session = new FakeSession(signedInToken(double));
    http = new RecordingHttp();
    store = new LocalFieldStore(new MemoryFiles());
    api = new FormSchemaApi(session, config, http, store);
  });
  afterEach(() => double.reset());

  // One field with a label of its own, so a result can be told apart from the server's schema by
  // label or by field count.
  const storedCopy = { fields: [{ name: 'name', label: 'Stored name' }] };

  describe('form schemas', () => {
    it('fetches a schema online and keeps it for offline use', async () => {
      const schema = await api.fetchSchema('districts');
      expect(schema?.fields.map((field) => field.name)).toEqual([
        'name',
        'code',
        'description',
        'is_active',
        'region',
      ]);
      expect(schema?.fields.at(-1)).toMatchObject({
        type: 'fk',
        required: true,
        lookupResource: '/regions/',
      });

      // The first call awaited its save before returning, so the store can answer now; the request
      // count staying at 1 shows that it did.
      session.online = false;
      const offline = await api.fetchSchema('districts');
      expect(offline?.fields).toHaveLength(5);
      expect(http.requests).toHaveLength(1);
    });

    it('gives none offline without a stored copy, asking nothing', async () => {
      session.online = false;
      expect(await api.fetchSchema('members')).toBeNull();
      expect(http.requests).toEqual([]);
    });

    it('serves the stored copy at once online and replaces it in the background', async () => {
      await store.saveFormSchema('regions', storedCopy);
      const schema = await api.fetchSchema('regions');
      expect(schema?.fields.map((field) => field.label)).toEqual(['Stored name']);
      // The stored copy has one field and the server's has four, so the count changes only once
      // the refresh has saved.
      await vi.waitFor(async () => expect((await store.loadFormSchema('regions'))?.fields).toHaveLength(4));
    });

    // A 404 returns null before anything is saved. The first call has no stored copy and waits for
    // that answer; the second returns the stored copy and sends its request in the background,
    // hence two requests.
    it('gives none for a form the server does not know, keeping the stored copy', async () => {
      expect(await api.fetchSchema('no-such-form')).toBeNull();
      await store.saveFormSchema('no-such-form', storedCopy);
      await api.fetchSchema('no-such-form');
      await vi.waitFor(() => expect(http.requests).toHaveLength(2));
      expect(await store.loadFormSchema('no-such-form')).toEqual(storedCopy);
    });

    it.each([
      [
        'an error page',
        { htmlErrorStatus: 503 },
        'Server error (HTTP 503). Try again, or use the staff web portal.',
      ],
      ['a lost connection', { dropConnections: true }, 'Cannot reach the server.'],
    ])('lets the failure through on %s when nothing is stored', async (_, switches, message) => {
      // With nothing stored, the fallback inside the fetch finds no copy and rethrows, so the
      // caller sees the message. The switches last until the reset in `afterEach`.
      Object.assign(double.switches, switches);
      await expect(api.fetchSchema('members')).rejects.toThrow(message);
    });

    it('swallows a failed background refresh', async () => {
      await store.saveFormSchema('regions', storedCopy);
      double.switches.htmlErrorStatus = 500;
      expect((await api.fetchSchema('regions'))?.fields).toHaveLength(1);
      await vi.waitFor(() => expect(http.requests).toHaveLength(1));
      expect(await store.loadFormSchema('regions')).toEqual(storedCopy);
    });
  });

  describe('lookups', () => {
    it('answers offline from the cache, narrowed by parent and search', async () => {
      session.online = false;
      await store.saveRecords('districts', [
        { id: 1, name: 'Amber', region: 3 },
        { id: 2, name: 'Birch', region: { id: 3 } },
        { id: 3, name: 'Cedar', region: 4 },
      ]);
      // Region 3 keeps Amber and Birch, whose parent is held once as a number and once as an
      // object; "bir" then leaves Birch.
      const rows = await api.lookupChoices('/districts', { filters: { region: '3' }, search: 'bir' });
      expect(rows.map((row) => row.id)).toEqual([2]);
      expect(http.requests).toEqual([]);
    });

    it('asks the server when the cache holds nothing, and caches the rows', async () => {
      const rows = await api.lookupChoices('/districts/', { filters: { region: ' 2 ' } });
      expect(rows.map((row) => row.id)).toEqual([9, 4, 3]);
      // The filter value " 2 " is trimmed before it is sent, and `page_size` comes first because
      // the query is created with it.
      expect(http.sent).toEqual(['GET /districts/?page_size=200&region=2']);
      expect((await store.loadRecords('districts')).map((row) => row._sync_status)).toEqual([
        'synced',
        'synced',
        'synced',
      ]);
    });

    // The refresh merges by id: row 1 is synced and gets overwritten, row 2 is pending and keeps
    // the device's name, and row 99 stays although the server does not return it. New rows follow
    // the existing ones.
    it('returns cached rows at once online and refreshes them in the background, keeping the rest', async () => {
      await store.saveRecords('regions', [
        { id: 1, name: 'Old Northern', _sync_status: 'synced' },
        { id: 2, name: 'My Eastern', _sync_status: 'pending' },
        { id: 99, name: 'Gone', _sync_status: 'synced' },
      ]);
      const first = await api.lookupChoices('/regions/');
      expect(first.map((row) => row.name)).toEqual(['Old Northern', 'My Eastern', 'Gone']);
      await vi.waitFor(async () => expect((await store.getRecord('regions', 1))?.name).toBe('Northern'));
      const second = await api.lookupChoices('/regions/');
      expect(second.map((row) => row.name)).toEqual(['Northern', 'My Eastern', 'Gone', 'Coastal', 'Western']);
    });

    it('goes to the server first for a filter only the server can apply, and to the cache offline', async () => {
      await store.saveRecords('cooperatives', [
        { id: 1, name: 'Cached one', region: 1 },
        { id: 2, name: 'Cached two', region: 2 },
      ]);
      // `without_certificate` is a reserved key, so the server is asked first even though the
      // cache holds a row for region 1.
      const online = await api.lookupChoices('/cooperatives/', {
        filters: { without_certificate: '1', region: '1' },
      });
      expect(http.sent[0]).toBe('GET /cooperatives/?page_size=200&without_certificate=1&region=1');
      expect(online.every((row) => row.region === 1)).toBe(true);
      expect(online.some((row) => row.name === 'Cached one')).toBe(false);

      session.online = false;
      // Offline the reserved key is ignored and only the region narrows the rows. Region 2 is used
      // because the online call has already merged region 1 rows into the cache.
      const offline = await api.lookupChoices('/cooperatives/', {
        filters: { without_certificate: '1', region: '2' },
      });
      expect(offline.map((row) => row.name)).toEqual(['Cached two']);
    });

    it('does not cache the rows of a collection that does not work offline', async () => {
      const rows = await api.lookupChoices('/news-categories/');
      expect(rows).toHaveLength(4);
      // Both spellings are checked, since cache keys use underscores where the path has dashes.
      expect(await store.hasCachedRecords('news_categories')).toBe(false);
      expect(await store.hasCachedRecords('news-categories')).toBe(false);
    });

    // A failed lookup falls back to the cached rows, here an empty list, whereas a failed schema
    // fetch with nothing stored throws.
    it('gives the empty cache when the server fails, without an error', async () => {
      double.switches.htmlErrorStatus = 500;
      expect(await api.lookupChoices('/regions/')).toEqual([]);
    });
  });
});
