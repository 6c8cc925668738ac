/*
 * Checks how a record's keys become the sections and rows of its detail page. The cases follow
 * that path in order: which keys are left over beside the configured fields, how they are labelled
 * and sorted, how they are grouped, and when a value becomes a link or can be copied. The
 * functions are called directly with plain records, with no rendering or server. Most cases are
 * table rows whose first entry names the rule.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import {
  detailFieldRow,
  detailSections,
  groupCooperative,
  labelize,
  leftoverFields,
} from './detail_sections';
import { DetailField, ModuleConfig, type ModuleConfigInit } from '../modules/module_config';

/**
 * Gives a minimal module with no detail fields of its own; the overrides come last, so a test adds
 * just the settings it is about.
 */
const moduleOf = (init: Partial<ModuleConfigInit>) =>
  new ModuleConfig({
    title: 'Things',
    apiPath: '/things/',
    modelLabel: 'things.thing',
    titleOf: (record) => String(record.name ?? ''),
    subtitleOf: () => '',
    icon: 'cube',
    ...init,
  });

/**
 * Reduces fields to their keys, so the expectations do not depend on labels.
 */
const keysOf = (fields: readonly DetailField[]) => fields.map((field) => field.key);

describe('leftover fields', () => {
  // Columns: the rule, the record, the keys already configured, and the keys expected to be left
  // over. Zero and false count as values to show, while blank text, empty lists and an object
  // holding just an id do not.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'fixed exclusions and configured keys are left out',
      {
        id: 4,
        items: [{ title: 'x' }],
        created_at: '2026-01-01',
        documents: [{ file_name: 'a' }],
        code: 'X1',
        name: 'A',
      },
      ['name'],
      ['code'],
    ],
    ['an id is left out beside its name', { region_id: 3, region_name: 'Northern' }, [], ['region_name']],
    ['an id with no name beside it stays', { region_id: 3 }, [], ['region_id']],
    [
      'a number is left out beside its name or display text; a text status stays',
      { status: 2, status_display: 'Published', region: 1, region_name: 'Coastal' },
      [],
      ['region_name', 'status_display'],
    ],
    [
      'a text status beside its display text stays',
      { status: 'draft', status_display: 'Draft' },
      [],
      ['status', 'status_display'],
    ],
    [
      'values that show nothing are left out',
      { a: null, b: '  ', c: [], d: [null, ''], e: {}, f: { id: 3 }, g: false, h: 0, i: { name: 'Kept' } },
      [],
      ['g', 'h', 'i'],
    ],
    [
      'only the sync status and client id of the app keys are shown',
      {
        _sync_status: 'pending',
        _client_id: 'c-1',
        _base_updated_at: '2026-01-01',
        _local_rev: 'r',
        name: 'A',
      },
      [],
      ['_client_id', '_sync_status', 'name'],
    ],
  ])('%s', (_, record, configured, expected) => {
    // Both sides are sorted, so this table checks which keys remain and not their order; the next
    // test covers that.
    expect(keysOf(leftoverFields(record, new Set(configured))).sort()).toEqual(expected.sort());
  });

  // The record separates sorting by label from sorting by key. By key, 'Zeta' would precede
  // 'alpha', since capitals have lower character codes; by label it is 'Alpha' before 'Zeta'. The
  // local keys lead because their labels begin with a space, which sorts before letters.
  it('sorts by label in character-code order, the local keys first, upper case before lower', () => {
    const fields = leftoverFields(
      { zone: 'z', _sync_status: 'synced', Zeta: 'x', alpha: 'a', _client_id: 'c', 'beta gamma': 'b' },
      new Set(),
    );
    expect(fields.map((field) => field.label)).toEqual([
      ' client id',
      ' sync status',
      'Alpha',
      'Beta gamma',
      'Zeta',
      'Zone',
    ]);
  });

  // Underscores become spaces and the first character is put in upper case. In '_sync_status' that
  // first character is the space, so no letter is raised; a leading digit is unaffected, and
  // accented letters work as well.
  it.each([
    ['registration_number', 'Registration number'],
    ['_sync_status', ' sync status'],
    ['2fa_method', '2fa method'],
    ['élan', 'Élan'],
    ['', ''],
  ])('labelize(%j) is %j', (key, label) => {
    expect(labelize(key)).toBe(label);
  });
});

describe('sections', () => {
  const configured = [new DetailField('Name', 'name'), new DetailField('Code', 'code')];

  // In the second row the record has no `code`, yet Details still lists it: configured fields are
  // kept whatever the record holds, and only leftover ones are dropped for having nothing to show.
  // The third row drops `id` and the null `gone`.
  it.each<[string, readonly DetailField[], JsonMap, Array<[string, string[]]>]>([
    [
      'configured and leftover fields give Details and Other',
      configured,
      { name: 'A', code: 'C', notes: 'n' },
      [
        ['Details', ['name', 'code']],
        ['Other', ['notes']],
      ],
    ],
    ['configured fields only give Details alone', configured, { name: 'A' }, [['Details', ['name', 'code']]]],
    [
      'no configured fields put every displayable key into Details, sorted',
      [],
      { zeta: 'z', id: 1, alpha: 'a', gone: null },
      [['Details', ['alpha', 'zeta']]],
    ],
  ])('%s', (_, detailFields, record, expected) => {
    const sections = detailSections(moduleOf({ detailFields }), record);
    expect(sections.map((section) => [section.title, keysOf(section.fields)])).toEqual(expected);
  });

  // Follows one full record through the grouping. `id`, `region`, `cooperative_type` and
  // `certificate` appear in no section, while the text `status` stays beside its display form. It
  // also comes first, although only `status_display` is configured, so configured fields do not
  // simply lead their group.
  it('groups a cooperative: placed-only keys gone, description in Notes, the rest in Other', () => {
    const cooperatives = moduleOf({
      apiPath: '/cooperatives/',
      formKey: 'cooperatives',
      detailFields: [
        new DetailField('Name', 'name'),
        new DetailField('Region', 'region_name'),
        new DetailField('Status', 'status_display'),
        new DetailField('Registration no.', 'registration_number'),
      ],
    });
    const record: JsonMap = {
      id: 9,
      name: 'Amber Cocoa',
      registration_number: 'REG-0009',
      region: 2,
      region_name: 'Eastern',
      cooperative_type: 1,
      status: 'approved',
      status_display: 'Approved',
      description: 'Founded to market together.',
      phone_number: '+233 20 1009',
      certificate: { certificate_number: 'CERT-1' },
      extra_note: 'x',
      _sync_status: 'synced',
    };
    const sections = detailSections(cooperatives, record);
    expect(sections.map((section) => [section.title, keysOf(section.fields)])).toEqual([
      ['Basic', ['name', 'registration_number']],
      ['Location', ['region_name']],
      ['Status', ['status', 'status_display']],
      ['Contact', ['phone_number']],
      ['Notes', ['description']],
      ['Other', ['_sync_status', 'extra_note']],
    ]);
  });

  // `name` and `misc` each occur twice, once in a named group and once in Other, to show that the
  // last field wins in both. Groups that receive no field, such as Contact, are absent from the
  // result.
  it('a later field of one key replaces the earlier one in its group', () => {
    const sections = groupCooperative([
      new DetailField('Name', 'name'),
      new DetailField('Town', 'town_name'),
      new DetailField('Cooperative name', 'name'),
      new DetailField('Misc', 'misc'),
      new DetailField('Misc again', 'misc'),
    ]);
    expect(sections.map((section) => [section.title, section.fields.map((field) => field.label)])).toEqual([
      ['Basic', ['Cooperative name']],
      ['Location', ['Town']],
      ['Other', ['Misc again']],
    ]);
  });
});

describe('field rows: links and copying', () => {
  // The key decides first and the value second. A link needs a key ending in `_url`, in either
  // case, and an http or https address: `website` fails on the key, the relative path on the
  // value, though that path can still be copied. 'REG-0001' is copyable under
  // `registration_number` but not under `name`, and null or blank values never are.
  it.each<[string, unknown, boolean, boolean]>([
    ['document_url', 'https://files.orvel.example/a.pdf', true, true],
    ['PHOTO_URL', 'http://files.orvel.example/a.jpg', true, true],
    ['pdf_url', '/media/certificates/CERT-1.pdf', false, true],
    ['pdf_url', null, false, false],
    ['website', 'https://orvel.example', false, false],
    ['registration_number', 'REG-0001', false, true],
    ['old_registration_number', 'OLD-7', false, true],
    ['verification_code', 'V-1', false, true],
    ['contract_number', 'C-1', false, true],
    ['letter_number', 'L-1', false, true],
    ['certificate_number', null, false, false],
    ['certificate_number', '   ', false, false],
    ['name', 'REG-0001', false, false],
  ])('%s = %j: link %s, copyable %s', (key, value, isLink, isCopyable) => {
    // The record holds just the key under test, so no other field can affect the result.
    const row = detailFieldRow(new DetailField('Label', key), { [key]: value });
    expect({ isLink: row.isLink, isCopyable: row.isCopyable }).toEqual({ isLink, isCopyable });
  });

  it('a row shows the formatted value', () => {
    // The number 1500 comes out as money, with a thousands comma and two decimals; the row carries
    // this display text and not the raw value.
    expect(detailFieldRow(new DetailField('Salary', 'salary'), { salary: 1500 }).value).toBe('ZNR 1,500.00');
  });
});
