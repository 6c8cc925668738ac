/*
 * Pins how a module description is completed and how record values become display text. The first
 * half builds configs and fields from small inputs and checks defaults, derived flags and copying.
 * The second half runs tables of values through the formatters, from single codes up to whole
 * detail rows, where the key and the neighbouring fields of the record also matter. A dash stands
 * for nothing to show throughout.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import {
  DetailField,
  FormFieldDef,
  ModuleConfig,
  type ModuleConfigInit,
  formatDetailFieldValue,
  formatDetailValue,
  humanizeCode,
} from './module_config';
import { moduleFilter } from '../../core/module_filter';

/**
 * The base for the config cases. Its path lacks the trailing slash on purpose of the derived path,
 * and its form key belongs to neither certificate module.
 */
const membersInit: ModuleConfigInit = {
  title: 'Members',
  apiPath: '/members',
  modelLabel: 'cooperatives.member',
  titleOf: (record) => String(record.name ?? ''),
  subtitleOf: () => '',
  icon: 'people',
  formKey: 'members',
};

describe('ModuleConfig', () => {
  it('fills in the common values', () => {
    const config = new ModuleConfig(membersInit);
    // `toMatchObject` compares only the keys listed, so properties beyond these may be added
    // without breaking the case.
    expect(config).toMatchObject({
      canCreate: true,
      canEdit: true,
      canDelete: true,
      searchHint: 'Search…',
      fixedQuery: {},
      detailFields: [],
      filters: [],
      fallbackFormFields: [],
      newLabel: null,
      newIcon: null,
      confidentialList: false,
      confidentialRecords: false,
    });
  });

  // Each row gives a name, the change laid over `membersInit`, and the properties expected
  // afterwards. Only the value 'approved' marks the registration pipeline: the same key with
  // 'draft' does not.
  it.each<[string, Partial<ModuleConfigInit>, Partial<ModuleConfig>]>([
    ['a path without its trailing slash', { apiPath: '/members' }, { pathWithTrailingSlash: '/members/' }],
    ['a path with its trailing slash', { apiPath: '/members/' }, { pathWithTrailingSlash: '/members/' }],
    ['no create label', { title: 'Registrations' }, { newRecordLabel: 'New Registrations' }],
    ['a create label', { newLabel: 'New cooperative' }, { newRecordLabel: 'New cooperative' }],
    [
      'the registration pipeline',
      { fixedQuery: { exclude_status: 'approved' } },
      { isRegistrationPipeline: true },
    ],
    ['another fixed query', { fixedQuery: { exclude_status: 'draft' } }, { isRegistrationPipeline: false }],
    [
      'the employee certificates',
      { formKey: 'employee-certificates' },
      { isEmployeeCertificateModule: true, isCooperativeCertificateModule: false },
    ],
    [
      'the cooperative certificates',
      { formKey: 'certificates' },
      { isEmployeeCertificateModule: false, isCooperativeCertificateModule: true },
    ],
    [
      'no form key',
      { formKey: null },
      { isEmployeeCertificateModule: false, isCooperativeCertificateModule: false },
    ],
  ])('derives from %s', (_case, change, expected) => {
    // The change is spread last, so `formKey: null` really removes the base's 'members' instead of
    // being ignored.
    expect(new ModuleConfig({ ...membersInit, ...change })).toMatchObject(expected);
  });

  it('keeps its own copy of what it was built from', () => {
    const fields = [new DetailField('Name', 'name')];
    const query: Record<string, string> = { exclude_status: 'approved' };
    const config = new ModuleConfig({ ...membersInit, detailFields: fields, fixedQuery: query });
    // Both inputs are changed after construction; a config holding the caller's array or object
    // would now list 'code' and stop being the registration pipeline.
    fields.push(new DetailField('Code', 'code'));
    query.exclude_status = 'draft';
    expect(config.detailFields.map((field) => field.key)).toEqual(['name']);
    expect(config.isRegistrationPipeline).toBe(true);
    // `isFrozen` looks at the config object itself, not at the objects it refers to.
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('moduleFilter and FormFieldDef', () => {
  it('defaults a filter to a select without a parent, its choices left to a loader', () => {
    // `loader` and `parentKey` are expected as null, which `toEqual` does not treat as the same as
    // a missing key.
    expect(moduleFilter({ key: 'region', label: 'Region' })).toEqual({
      key: 'region',
      label: 'Region',
      options: [],
      loader: null,
      inputKind: 'select',
      parentKey: null,
    });
    expect(moduleFilter({ key: 'date_from', label: 'From', inputKind: 'date' }).inputKind).toBe('date');
  });

  // Both flags are off by default and can be switched on through the options.
  it('defaults a dialog field to one optional line', () => {
    expect(new FormFieldDef('name', 'Name')).toMatchObject({ multiline: false, required: false });
    expect(new FormFieldDef('content', 'Content', { multiline: true, required: true })).toMatchObject({
      multiline: true,
      required: true,
    });
  });
});

describe('humanizeCode', () => {
  // Only lower-case codes joined by underscores are rewritten: 'on_leave' becomes 'On Leave', and
  // the empty pieces in '_pending__review_' vanish. Text with a space, upper-case letters or no
  // underscore comes back as it was, so ordinary sentences and identifiers are not altered.
  it.each([
    ['on_leave', 'On Leave'],
    ['_pending__review_', 'Pending Review'],
    ['phase_2', 'Phase 2'],
    ['In progress', 'In progress'],
    ['ABC_12', 'ABC_12'],
    ['on_leave now', 'on_leave now'],
    ['draft', 'draft'],
  ])('%j gives %j', (text, expected) => {
    expect(humanizeCode(text)).toBe(expected);
  });
});

describe('formatDetailFieldValue', () => {
  // Columns are the case name, key, value, whole record and expected text. For currency, null
  // falls through to the field's own currency (1500 gives 'EUR 1,500.00'), but an empty string
  // stops the search and leaves '1,500.00'. With no currency anywhere, salary gets the default ZNR
  // while budget gets none. 1.005 must give 1.01, although `toFixed(2)` yields '1.00' because the
  // stored binary value lies just below the tie.
  it.each<[string, string, unknown, JsonMap, string]>([
    ['null under any key', 'name', null, {}, '—'],
    ['a missing value', 'name', undefined, {}, '—'],
    ['a salary with no currency anywhere', 'salary', 1500, {}, 'ZNR 1,500.00'],
    ['a budget with no currency anywhere', 'budget', 1500, {}, '1,500.00'],
    ['a salary in the record currency', 'salary', 1500, { currency: 'USD' }, 'USD 1,500.00'],
    ['a budget in the record currency', 'budget', 1500, { currency: 'USD' }, 'USD 1,500.00'],
    [
      'the field currency when currency is null',
      'salary',
      1500,
      { currency: null, salary_currency: 'EUR' },
      'EUR 1,500.00',
    ],
    [
      'an empty currency, which does not fall back',
      'salary',
      1500,
      { currency: '', salary_currency: 'EUR' },
      '1,500.00',
    ],
    ['the funding currency', 'funding_goal', '2500', { funding_currency: ' GBP ' }, 'GBP 2,500.00'],
    ['an amount that is no number', 'net_worth', 'n/a', {}, 'ZNR n/a'],
    ['an empty amount', 'amount', '', {}, '—'],
    ['a tie in the cents', 'yearly_bonus', 1.005, {}, '1.01'],
    ['an account date-time', 'last_login', '2024-03-05T14:07:09Z', {}, '2024-03-05 09:07:09'],
    ['an account key in other case', 'Date_Joined', '2024-03-05', {}, '2024-03-05 00:00:00'],
    ['an empty account date-time', 'last_login', ' ', {}, '—'],
    ['a timestamp key', 'created_at', '2024-03-05', {}, '05.03.2024 00:00:00'],
    ['an unreadable timestamp', 'updated', 'soon', {}, 'soon'],
    ['an empty timestamp', 'created_at', '', {}, '—'],
    ['a plain date as sent', 'issued_date', '2024-03-05', {}, '2024-03-05'],
    ['a numeric unique id', 'unique_id', 12345, {}, '—'],
    ['a unique code', 'member_unique_id', 'abc_def', {}, 'Abc Def'],
    ['a unique flag', 'unique_id', true, {}, 'Yes'],
    ['a flag under an ordinary key', 'is_active', true, {}, 'true'],
    ['a status code', 'status', 'on_leave', {}, 'On Leave'],
    ['a status sentence', 'status', 'In progress', {}, 'In progress'],
    ['an upper-case code', 'code', 'ABC_12', {}, 'ABC_12'],
    ['an id with its name', 'region', 7, { region_name: 'Western' }, 'Western'],
    ['an id without name', 'region', 7, {}, '—'],
    ['a count without companion name', 'total_members', 25, {}, '—'],
    ['a nested object', 'cooperative', { name: 'Alpha' }, {}, 'Alpha'],
    ['a list of labels', 'services', [{ name: 'Seeds' }, 'extension_work'], {}, 'Seeds, extension_work'],
  ])('%s', (_case, key, value, record, expected) => {
    // The record goes along because a value may need its neighbours: region 7 shows as 'Western'
    // only through `region_name`, and without it shows a dash.
    expect(formatDetailFieldValue(key, value, record)).toBe(expected);
  });
});

describe('formatDetailValue', () => {
  // Here there is no key or record to explain a bare number, so 12 and '12' both give a dash. In
  // lists, entries with nothing to show are left out before joining: true, null and 'x' give 'Yes,
  // x', with no gap for the null. An object shows its name, and one holding only an id gives a
  // dash.
  it.each<[unknown, string]>([
    [null, '—'],
    [true, 'Yes'],
    [false, 'No'],
    [{ name: 'A' }, 'A'],
    [{ id: 1 }, '—'],
    [[true, null, 'x'], 'Yes, x'],
    [[], '—'],
    [[[], { name: 'Z' }], 'Z'],
    ['12', '—'],
    [12, '—'],
    ['on_leave', 'On Leave'],
    ['  ', '—'],
    [' Hello ', 'Hello'],
  ])('%j gives %j', (value, expected) => {
    expect(formatDetailValue(value)).toBe(expected);
  });
});

describe('DetailField.displayValue', () => {
  // One record serves both tables below, so the same key can be shown as a numeric row and as a
  // text row: `total_members` gives '25' in the first and a dash in the second.
  const record: JsonMap = {
    total_members: 25,
    days: '12',
    padded: ' 7 ',
    quantity: 12.5,
    views: 0,
    huge: 1e21,
    region: 7,
    region_name: 'Western',
    notes: 'on_hold',
    flag: false,
    nothing: null,
  };

  // A numeric row shows numbers that the usual rules would hide, trims numeric text (' 7 ' gives
  // '7') and keeps zero. 1e21 must be written out in full, where `String` would give '1e+21'.
  // Values that are not numeric fall back to the usual rules, so 'on_hold' gives 'On Hold'.
  it.each<[string, string, string]>([
    ['a count', 'total_members', '25'],
    ['a count sent as text', 'days', '12'],
    ['a count with blanks', 'padded', '7'],
    ['a quantity', 'quantity', '12.5'],
    ['zero', 'views', '0'],
    ['a large number, without exponent', 'huge', '1000000000000000000000'],
    ['a text, by the usual rules', 'notes', 'On Hold'],
    ['a flag, by the usual rules', 'flag', 'false'],
    ['null', 'nothing', '—'],
    ['a missing key', 'absent', '—'],
  ])('a numeric row shows %s', (_case, key, expected) => {
    expect(new DetailField('Label', key, 'numeric').displayValue(record)).toBe(expected);
  });

  // Without the numeric kind, whole numbers are not shown as such: 25 gives a dash and 7 gives its
  // companion name, while the fractional 12.5 is shown.
  it.each<[string, string]>([
    ['total_members', '—'],
    ['region', 'Western'],
    ['quantity', '12.5'],
  ])('a text row shows %s as the record rules say: %j', (key, expected) => {
    expect(new DetailField('Label', key).displayValue(record)).toBe(expected);
    // Runs the same value through the formatter directly, so a text row cannot drift away from the
    // record rules unnoticed.
    expect(formatDetailFieldValue(key, record[key], record)).toBe(expected);
  });
});
