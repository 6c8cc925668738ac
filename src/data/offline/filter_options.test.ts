/*
 * Tests how filter definitions get their choices, with real requests to a server double and a
 * store in memory. Each test gets a new session, request log and store, while the server double
 * runs for the whole suite and is reset after each test. Going offline or making the server fail
 * shows which choices come from stored rows, which come back empty and which let the error
 * through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { MemoryFiles } from '../../platform/files/files';
import type { HttpClient } from '../../platform/http';
import { LocalFieldStore } from '../local/local_field_store';
import { moduleFilter, type ModuleFilterDef } from '../../core/module_filter';
import { FilterOptions } from './filter_options';
import { FakeSession, RecordingHttp } from '../remote/remote_test_support';

/**
 * The rest is spread last, so a test can override anything moduleFilter sets, such as the options
 * or the loader.
 */
const definition = (key: string, rest: Partial<ModuleFilterDef> = {}): ModuleFilterDef => ({
  ...moduleFilter({ key, label: key }),
  ...rest,
});

describe('FilterOptions against the server double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let session: FakeSession;
  let http: RecordingHttp;
  let store: LocalFieldStore;
  let options: FilterOptions;

  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    session = new FakeSession(signedInToken(double));
    http = new RecordingHttp();
    store = new LocalFieldStore(new MemoryFiles());
    options = new FilterOptions(session, config, http, store);
  });
  // The server double outlives each test, so a failure switched on in one must not reach the next.
  afterEach(() => double.reset());

  // Resolves a single definition and runs its loader at once; a key that gets no loader makes this
  // throw, so it suits only keys that have one.
  const loadOf = async (key: string, parents?: Record<string, string>) => {
    const [resolved] = options.resolveLoaders([definition(key)], parents);
    return resolved!.loader!();
  };

  describe('resolveLoaders', () => {
    it('passes on definitions that have options or a loader, and leaves keys without a loader alone', () => {
      const fixed = definition('status', { options: [{ label: 'Draft', value: 'draft' }] });
      const loaded = definition('region', { loader: async () => [] });
      const date = definition('date_from', { inputKind: 'date' });
      const resolved = options.resolveLoaders([fixed, loaded, date, definition('colour')], { region: '3' });
      // The very same object comes back when a definition already has options or a loader, so what
      // the caller supplied is not replaced.
      expect(resolved[0]).toBe(fixed);
      expect(resolved[1]).toBe(loaded);
      expect(resolved[2]).toEqual(date);
      expect(resolved[3]!.loader).toBeNull();
    });

    // A number stands for the count of districts without narrowing, a list for the exact labels.
    // The region is given with spaces around it to show that it is trimmed, and an empty region
    // counts as no region.
    it.each([
      ['a region value', { region: ' 3 ' }, ['Fern District', 'Granite District']],
      ['an empty region value', { region: '' }, 9],
      ['no parent values', undefined, 9],
    ])('narrows districts by %s', async (_, parents, expected) => {
      const choices = await loadOf('district', parents);
      // Labels are sorted first because the order of the choices is not what this test fixes.
      if (typeof expected === 'number') expect(choices).toHaveLength(expected);
      else expect(choices.map((choice) => choice.label).sort()).toEqual(expected);
    });

    it('looks up private individuals by distribution alone when no place is chosen', async () => {
      const choices = await loadOf('farmer', { distribution: ' 2 ', region: '' });
      // The exact log shows three things: one request was enough, the distribution was trimmed
      // from " 2 " to 2, and the empty region was left out of the query.
      expect(http.sent).toEqual(['GET /farmers/?page_size=200&distribution=2']);
      expect(choices.length).toBeGreaterThan(0);
    });
  });

  describe('choices from rows', () => {
    it('labels rows by name, registration number or "Unnamed", skipping rows without an id', async () => {
      // Offline, the choices have to come from the rows saved below.
      session.online = false;
      await store.saveRecords('regions', [
        { id: 12, name: 'North' },
        { id: 13, registration_number: ' 4471 ' },
        { id: 14 },
        { name: 'No id' },
        { id: '', name: 'Empty id' },
      ]);
      // Ids become text, the registration number loses its spaces, and both the row with no id and
      // the one with an empty id are gone.
      expect(await options.loadNamedResource('/regions/')).toEqual([
        { label: 'North', value: '12' },
        { label: '4471', value: '13' },
        { label: 'Unnamed', value: '14' },
      ]);
    });

    it('answers from the cache when the server fails', async () => {
      await store.saveRecords('regions', [{ id: 1, name: 'Cached' }]);
      // The session is left as it was set up, so here it is the failing answer, not being offline,
      // that leads to the stored row.
      double.switches.htmlErrorStatus = 500;
      expect(await options.loadNamedResource('/regions/')).toEqual([{ label: 'Cached', value: '1' }]);
    });
  });

  describe('audit-log modules', () => {
    it('lists the modules online and none offline', async () => {
      expect(await loadOf('module')).toEqual([
        { value: 'cooperatives', label: 'Cooperatives' },
        { value: 'members', label: 'Members' },
        { value: 'users', label: 'Users' },
      ]);
      // The list was loaded online just before, yet offline gives none: the earlier answer is not
      // offered again.
      session.online = false;
      expect(await options.loadAuditLogModules()).toEqual([]);
    });

    // Both bodies arrive with status 200, so it is the content and not the status that has to
    // yield an empty list.
    it.each([
      ['an answer without modules', '{"detail":"ok"}'],
      ['an answer that is not JSON', 'oops'],
    ])('gives none for %s', async (_, body) => {
      const stub: HttpClient = {
        send: async () => ({ status: 200, headers: new Headers(), body }),
        sendForBytes: async () => ({ status: 200, headers: new Headers(), bytes: new Uint8Array() }),
      };
      // Only the HTTP client differs from the shared setup, since the stub must answer with a body
      // the test chooses.
      const stubbed = new FilterOptions(session, config, stub, store);
      expect(await stubbed.loadAuditLogModules()).toEqual([]);
    });
  });

  describe('testimonial form choices', () => {
    it('offers the fixed choices of the form field', async () => {
      expect(await loadOf('source_type')).toEqual([
        { label: 'Member', value: 'member' },
        { label: 'Partner', value: 'partner' },
        { label: 'Staff', value: 'staff' },
      ]);
    });

    it('offers the rows a field looks up, passing over a same-named field with neither', async () => {
      session.online = false;
      // The first field has the right name but neither choices nor a lookup, so the search has to
      // go on to the second one, whose lookup leads to the stored regions.
      await store.saveFormSchema('testimonials', {
        fields: [{ name: 'source_type' }, { name: 'source_type', lookup_resource: '/regions/' }],
      });
      await store.saveRecords('regions', [{ id: 1, name: 'North' }]);
      expect(await options.loadSchemaFieldChoices('source_type')).toEqual([{ label: 'North', value: '1' }]);
      // A name the stored schema does not contain gives an empty list, not an error.
      expect(await options.loadSchemaFieldChoices('testimonial_type')).toEqual([]);
    });

    it('lets a failed schema request through when nothing is stored', async () => {
      // The store is new for this test and holds no schema, so there is nothing to fall back on
      // and the caller sees the server's error.
      double.switches.htmlErrorStatus = 500;
      await expect(loadOf('testimonial_type')).rejects.toThrow('Server error (HTTP 500)');
    });
  });
});
