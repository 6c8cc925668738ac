/*
 * Checks how a module's form is chosen and how the plain dialog's values are saved. The first
 * tests cover the cases where nothing may open and the choice between schema form and dialog. The
 * rest run the dialog's save logic against a server double through the real repository, with only
 * the dialog and the messages replaced. Each of those tests starts from a reset server, a fresh
 * sync world and an empty message list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { SyncWorld } from '../../data/sync/sync_test_support';
import { FormFieldDef, ModuleConfig } from '../modules/module_config';
import { presentModuleForm } from './present_module_form';
import { moduleFormRoad, runFallbackForm, type FallbackFormRoad } from './present_module_form_fallback';
import { SAVED_OFFLINE } from './schema_form_messages';

/** A module the double serves without a form schema: its records are edited in the plain dialog. */
const fundingSources = new ModuleConfig({
  title: 'Funding sources',
  apiPath: '/funding-sources',
  modelLabel: 'inputs.fundingsource',
  titleOf: (record) => String(record.name ?? ''),
  subtitleOf: () => '',
  icon: 'cash-outline',
  fallbackFormFields: [
    new FormFieldDef('name', 'Name', { required: true }),
    new FormFieldDef('description', 'Description', { multiline: true }),
  ],
});

describe('presentModuleForm', () => {
  it('gives null at once for a module with neither a form key nor fallback fields, opening nothing', async () => {
    const pushed: unknown[] = [];
    // Records every page pushed, so the empty list at the end proves that neither call opened one.
    const navigator = { push: async (page: unknown) => pushed.push(page), pop: () => undefined };
    const bare = new ModuleConfig({ ...fundingSources, fallbackFormFields: [] });
    expect(await presentModuleForm(navigator, bare, 'New funding source')).toBeNull();
    // This module does have a dialog; here it is the caller being gone that stops the form.
    expect(await presentModuleForm(navigator, fundingSources, 'New', { isShown: () => false })).toBeNull();
    expect(pushed).toEqual([]);
  });
});

describe('the road of a module form', () => {
  it.each<[string, string | null, number, string]>([
    ['a form key', 'cooperatives', 1, 'schema'],
    ['fallback fields only', null, 2, 'dialog'],
    ['neither', null, 0, 'none'],
  ])('a module with %s opens %s', (_case, formKey, fieldCount, road) => {
    // The case with a form key also passes one fallback field, which shows that the key wins over
    // the fields.
    const fields = fundingSources.fallbackFormFields.slice(0, fieldCount);
    expect(moduleFormRoad({ formKey, fallbackFormFields: fields })).toBe(road);
  });
});

describe('the plain dialog road against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let snacks: Array<[string, boolean]>;
  let shown: boolean;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
    snacks = [];
    shown = true;
  });

  // Stands in for the dialog page: the values are given up front, and null means cancelled. The
  // flag is read at each call, so a test can change it after the road is made.
  function road(values: JsonMap | null): FallbackFormRoad {
    return {
      collect: async () => values,
      isShown: () => shown,
      create: (path, body) => world.repository().create(path, body),
      update: (id, path, body, existing) => world.repository().update(id, path, body, existing),
      showSnack: (message, error) => snacks.push([message, error]),
    };
  }
  const path = fundingSources.pathWithTrailingSlash;
  // Read anew at each call, so the same helper gives the rows before and after a save.
  const rows = () => world.server.rowsOf('funding_sources');

  it('saves nothing when the dialog is cancelled', async () => {
    const before = rows().length;
    expect(await runFallbackForm(road(null), path, null, null)).toBeNull();
    expect(rows()).toHaveLength(before);
    expect(snacks).toEqual([]);
  });

  it('creates online without a message and updates offline with the offline message', async () => {
    expect(await runFallbackForm(road({ name: 'Cocoa Board Grant' }), path, null, null)).toBe('saved');
    expect(rows().at(-1)).toMatchObject({ name: 'Cocoa Board Grant' });
    expect(snacks).toEqual([]);

    // A copy, as a caller would hold it, so the stored row cannot change the record that the
    // outbox entry is compared with.
    const existing = structuredClone(rows()[0]!);
    world.auth.setOnline(false);
    const saved = await runFallbackForm(
      road({ name: 'Rural Credit Fund' }),
      path,
      Number(existing.id),
      existing,
    );
    expect(saved).toBe('queued');
    expect(snacks).toEqual([[SAVED_OFFLINE, false]]);
    // The queued update carries the time stamp of the record the form was opened with, taken from
    // the existing record handed to the save.
    expect(await world.outbox()).toMatchObject([
      { op: 'update', resource: 'funding_sources', base_updated_at: existing.updated_at },
    ]);
  });

  it('shows a refused save in red and gives null; a caller gone by then sees nothing', async () => {
    double.switches.htmlErrorStatus = 500;
    expect(await runFallbackForm(road({ name: 'x' }), path, null, null)).toBeNull();
    expect(snacks).toEqual([['Server error (HTTP 500). Try again, or use the staff web portal.', true]]);

    snacks = [];
    // With the caller already gone, the run stops right after the values are collected, so no
    // create is sent and no message appears.
    shown = false;
    expect(await runFallbackForm(road({ name: 'x' }), path, null, null)).toBeNull();
    expect(snacks).toEqual([]);
  });
});
