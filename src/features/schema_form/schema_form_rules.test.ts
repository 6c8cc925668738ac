/*
 * Checks the plain rules behind schema-driven record forms with literal inputs; no form is
 * rendered and no request is sent. The blocks follow the data in order: a stored record is
 * normalized, its dates are read, start values are derived, and entered values become a request
 * body. After that come validation, the source and display of choices, and the chain of fields
 * that depend on each other. Two small builders make the field definitions and numbered choices
 * that the cases share.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { FormChoice, FormFieldSchema } from '../../data/remote/form_schema';
import {
  choicesFor,
  descendantsToClear,
  dependantsToReload,
  emptyChoiceText,
  lookupFiltersFor,
  rowChoiceLabel,
  shouldLookupField,
  singleChoiceOptions,
  multiChoiceOptions,
  usesChoiceSheet,
  usesMultiSelectSheet,
} from './schema_form_choices';
import {
  asDateText,
  asDateTimeText,
  formDatePickerRange,
  pickerStart,
  toApiDateTime,
} from './schema_form_dates';
import { normalizeFormInitial } from './schema_form_initial';
import { buildPayload, fieldValidator, startValueFor, type FormValues } from './schema_form_values';

/**
 * The name doubles as the label unless the given JSON has a label, which wins because it is spread
 * last. The assertion drops the null that fromJson may return, so a definition it turns down makes
 * the case fail.
 */
const field = (json: JsonMap) => FormFieldSchema.fromJson({ label: String(json.name), ...json })!;
/**
 * Values run from '1' to the count as text, so choices(10) has a match for '3' but none for '42'.
 */
const choices = (count: number) =>
  Array.from({ length: count }, (_, i) => new FormChoice(String(i + 1), `Choice ${i + 1}`, null));

describe('normalizeFormInitial', () => {
  // The id comes from id or pk, and the label from name, title or the joined and trimmed first and
  // last names. An existing town_name is kept, and owner gets no label key because its record
  // offers none. In a list, records with an id become text ids, while { code: 'x' } and 7 pass
  // through unchanged.
  it('turns nested records into ids with their labels beside them, keeping labels the record has', () => {
    const given = {
      region: { id: 5, name: 'North' },
      district: { pk: 9, title: 'Birch District' },
      town: { id: 3, name: 'Cedar Town' },
      town_name: 'Cedar (as stored)',
      member: { id: 4, first_name: ' Ama ', last_name: 'Mensah ' },
      owner: { id: 8 },
      value_chains: [{ id: 1, name: 'Cocoa' }, { pk: 2 }, { code: 'x' }, 7],
    };
    // A deep copy has to be taken before the call; comparing given with itself afterwards would
    // pass even if the nested records had been changed in place.
    const before = structuredClone(given);
    expect(normalizeFormInitial(given)).toEqual({
      region: '5',
      region_name: 'North',
      district: '9',
      district_name: 'Birch District',
      town: '3',
      town_name: 'Cedar (as stored)',
      member: '4',
      member_name: 'Ama Mensah',
      owner: '8',
      value_chains: ['1', '2', { code: 'x' }, 7],
    });
    expect(given).toEqual(before);
  });

  // The key decides whether the time is cut off, not the shape of the value: updated_date and
  // date_created keep theirs. The cut takes the day as written, without zone conversion, so
  // 23:30-05:00 on 5 March stays 5 March although it is already 6 March in UTC.
  it.each<[string, string, string]>([
    ['date_of_birth', '1990-05-01T00:00:00Z', '1990-05-01'],
    ['registration_date', '2024-03-05T23:30:00-05:00', '2024-03-05'],
    ['name', '1990-05-01T00:00:00Z', '1990-05-01T00:00:00Z'],
    ['updated_date', '1990-05-01T00:00:00Z', '1990-05-01T00:00:00Z'],
    ['date_created', '1990-05-01T00:00:00Z', '1990-05-01T00:00:00Z'],
    ['due_date', '1990-05-01', '1990-05-01'],
  ])('cuts a date-time under %s only where a date is meant', (key, value, expected) => {
    expect(normalizeFormInitial({ [key]: value })?.[key]).toBe(expected);
  });

  it('gives null for no record', () => {
    expect(normalizeFormInitial(null)).toBeNull();
  });
});

// JavaScript reads '2024-03-05' as midnight UTC, which is still 4 March on a clock west of UTC.
// These cases require the written day to survive. The 02:30 row on 10 March falls in the hour that
// United States zones skip for daylight saving, where a local Date would shift it.
describe('dates as written, in a zone west of UTC', () => {
  // The two readings treat an offset differently. For 2024-03-05T23:30:00-05:00 the date keeps the
  // written 5 March, while the date-time moves to UTC and gives 2024-03-06 04:30. Text that is no
  // date comes back unchanged, and null or blanks give an empty text.
  it.each<[unknown, string, string]>([
    ['2024-03-05', '2024-03-05', '2024-03-05 00:00'],
    ['2024-03-05T23:30:00', '2024-03-05', '2024-03-05 23:30'],
    ['2024-03-05T14:07:00Z', '2024-03-05', '2024-03-05 14:07'],
    ['2024-03-05 14:07', '2024-03-05', '2024-03-05 14:07'],
    ['2024-03-05T23:30:00-05:00', '2024-03-05', '2024-03-06 04:30'],
    ['20240305T0130Z', '2024-03-05', '2024-03-05 01:30'],
    ['2024-03-10T02:30:00', '2024-03-10', '2024-03-10 02:30'],
    ['not a date', 'not a date', 'not a date'],
    [null, '', ''],
    ['  ', '', ''],
  ])('%j reads as the date %j and the date-time %j', (value, date, dateTime) => {
    expect(asDateText(value)).toBe(date);
    expect(asDateTimeText(value)).toBe(dateTime);
  });

  // The sent form has a T, stops at the minutes and carries no zone mark. An offset is applied
  // first, so 23:30+02:00 goes out as 21:30. Text that cannot be read as a date is trimmed and
  // sent on, not dropped.
  it.each<[string, string]>([
    ['2024-03-05 14:07', '2024-03-05T14:07'],
    ['2024-03-05T14:07:00Z', '2024-03-05T14:07'],
    ['2024-03-05 23:30+02:00', '2024-03-05T21:30'],
    [' tomorrow ', 'tomorrow'],
  ])('sends the date-time %j as %j', (text, sent) => {
    expect(toApiDateTime(text)).toBe(sent);
  });

  // The upper limit depends on the year alone: 26 December 2026 gives 2026 + 5, so 2031-01-01, not
  // a day in December 2031.
  it('offers 1 January 1930 to 1 January five years on, and opens on the value or today', () => {
    expect(formDatePickerRange({ year: 2026, month: 12, day: 26, hour: 9, minute: 0 })).toEqual({
      min: '1930-01-01',
      max: '2031-01-01',
    });
    // The Date constructor counts months from 0, so 11 is December, while the date parts used by
    // the picker count from 1 and show 12.
    const now = new Date(2026, 11, 26, 9, 15);
    expect(pickerStart('2024-03-05 14:07', now)).toMatchObject({ year: 2024, month: 3, day: 5, hour: 14 });
    expect(pickerStart('', now)).toMatchObject({ year: 2026, month: 12, day: 26, hour: 9, minute: 15 });
  });
});

describe('start values by kind', () => {
  // Each row holds the case name, the field definition, the record, whether the form is editing,
  // and the expected start value. A missing is_active starts on when creating and off when
  // editing, but a default in the schema beats the create-mode value. The two-decimal format with
  // commas needs both the key net_worth and a number type: the same key as text gives '1000', and
  // total_members gives '1200'.
  const cases: Array<[string, JsonMap, JsonMap | null, boolean, unknown]> = [
    ['is_active in create mode', { name: 'is_active', type: 'bool' }, null, false, true],
    ['is_active in edit mode', { name: 'is_active', type: 'bool' }, {}, true, false],
    ['is_active with a default off', { name: 'is_active', type: 'bool', default: false }, null, false, false],
    ['a switch from "Yes"', { name: 'is_youth', type: 'boolean' }, { is_youth: ' Yes ' }, true, true],
    ['a switch from 1', { name: 'is_youth', type: 'bool' }, { is_youth: 1 }, true, true],
    ['a switch from its default', { name: 'is_youth', type: 'bool', default: 'on' }, {}, true, true],
    ['a choice from key_id', { name: 'region', type: 'fk' }, { region: null, region_id: 4 }, true, '4'],
    ['a choice from a nested record', { name: 'region', type: 'fk' }, { region: { id: 2 } }, true, '2'],
    ['an empty choice', { name: 'status', type: 'choice' }, { status: '' }, true, null],
    [
      'a multichoice of records',
      { name: 'tags', type: 'multichoice' },
      { tags: [{ id: 1 }, 3, ''] },
      true,
      ['1', '3'],
    ],
    ['a multichoice of one value', { name: 'tags', type: 'multichoice' }, { tags: 5 }, true, ['5']],
    ['no multichoice value', { name: 'tags', type: 'multichoice' }, {}, true, []],
    [
      'a decimal with commas',
      { name: 'net_worth', type: 'decimal' },
      { net_worth: 1234567.5 },
      true,
      '1,234,567.50',
    ],
    [
      'an integer named net_worth',
      { name: 'net_worth', type: 'integer' },
      { net_worth: '1000' },
      true,
      '1,000.00',
    ],
    ['a plain number', { name: 'total_members', type: 'integer' }, { total_members: 1200 }, true, '1200'],
    ['a text named net_worth', { name: 'net_worth', type: 'text' }, { net_worth: 1000 }, true, '1000'],
    ['a missing number', { name: 'limit', type: 'decimal' }, {}, true, ''],
    [
      'a date-time under a date key',
      { name: 'due_date', type: 'date' },
      { due_date: '2024-03-05T23:00:00-05:00' },
      true,
      '2024-03-05',
    ],
    ['a text', { name: 'notes', type: 'textarea' }, { notes: 12 }, true, '12'],
  ];
  it.each(cases)('%s', (_case, json, record, editing, expected) => {
    // Multichoice values are lists, so they are compared by content and not by identity.
    expect(startValueFor(field(json), record, editing)).toEqual(expected);
  });
});

describe('buildPayload', () => {
  // The read-only code field leads the list on purpose for the order check: when it is skipped,
  // name becomes the first key. Here net_worth is a text field, so its commas are kept, while the
  // decimal limit is parsed into a number.
  const fields = [
    field({ name: 'code', type: 'text', read_only: true }),
    field({ name: 'name', type: 'text' }),
    field({ name: 'notes', type: 'textarea' }),
    field({ name: 'limit', type: 'decimal' }),
    field({ name: 'total_members', type: 'integer' }),
    field({ name: 'net_worth', type: 'text' }),
    field({ name: 'is_active', type: 'bool' }),
    field({ name: 'region', type: 'fk' }),
    field({ name: 'status', type: 'choice' }),
    field({ name: 'tags', type: 'multichoice' }),
    field({ name: 'due_date', type: 'date' }),
    field({ name: 'inspected_at', type: 'datetime' }),
    field({ name: 'email', type: 'email' }),
  ];

  // Without a baseline, blank notes and the unreadable number 'many' are left out rather than sent
  // as empty. Ids that look like numbers become numbers and others stay text, so ['3', 'x'] is
  // sent as [3, 'x'].
  it('sends each kind in its server form, in schema order', () => {
    const values: FormValues = {
      code: 'C-1',
      name: '  Birch Growers ',
      notes: '   ',
      limit: '1,234.50',
      total_members: 'many',
      net_worth: '1,000,000',
      is_active: false,
      region: '12',
      status: 'draft',
      tags: ['3', 'x'],
      due_date: '2024-03-05',
      inspected_at: '2024-03-05 14:07',
      email: ' desk@orvel.example ',
    };
    const body = buildPayload(fields, values);
    expect(body).toEqual({
      name: 'Birch Growers',
      limit: 1234.5,
      net_worth: '1,000,000',
      is_active: false,
      region: 12,
      status: 'draft',
      tags: [3, 'x'],
      due_date: '2024-03-05',
      inspected_at: '2024-03-05T14:07',
      email: 'desk@orvel.example',
    });
    // toEqual ignores the order of keys, so the position of the first one needs its own check.
    expect(Object.keys(body)[0]).toBe('name');
  });

  // An empty list is a value and is sent, whereas null counts as nothing entered and drops the
  // key. A switch has no such empty state: is_active goes out as false even when the values do not
  // mention it.
  it('sends an empty multichoice as an empty list and leaves a cleared one out when creating', () => {
    expect(buildPayload(fields, { tags: [] })).toEqual({ is_active: false, tags: [] });
    expect(buildPayload(fields, { tags: null })).toEqual({ is_active: false });
  });

  // The baseline tells a cleared field from one that was empty all along. Cleared text and e-mail
  // are sent as '', a cleared multichoice as [], and numbers, choices and dates as null.
  // total_members is empty too but has no baseline value, so it stays out, as does the read-only
  // code.
  it('sends a field that held a value in the baseline and is empty now as empty, by kind', () => {
    const baseline = {
      name: 'Birch',
      notes: 'Old notes',
      limit: 10,
      region: 12,
      status: 'draft',
      tags: [3],
      due_date: '2024-03-05',
      inspected_at: '2024-03-05T14:07',
      email: 'a@b.example',
      code: 'C-1',
    };
    const emptied: FormValues = {
      code: '',
      name: 'Birch',
      notes: ' ',
      limit: '',
      region: null,
      status: null,
      tags: null,
      due_date: '',
      inspected_at: '',
      email: '',
      total_members: '',
    };
    expect(buildPayload(fields, emptied, { baseline })).toEqual({
      name: 'Birch',
      notes: '',
      limit: null,
      is_active: false,
      region: null,
      status: null,
      tags: [],
      due_date: null,
      inspected_at: null,
      email: '',
    });
  });

  it('sends hidden fields as their rule says and never their own value', () => {
    // An undefined hidden value leaves the key out, while any other is sent in place of what was
    // entered: region '4' disappears and tags ['1'] becomes [].
    const rules = {
      isVisible: (name: string) => name !== 'region' && name !== 'tags',
      hiddenValue: (name: string) => (name === 'tags' ? [] : undefined),
    };
    const body = buildPayload(fields, { region: '4', tags: ['1'] }, { rules });
    expect(body).toEqual({ is_active: false, tags: [] });
  });
});

describe('validation', () => {
  // After the case name and definition, each row gives the entered text, the server's error and
  // the expected message. The server's error wins even over text that would pass, such as 'x'. A
  // required switch passes without text, unlike a required text field holding only a blank.
  it.each<[string, JsonMap, string | null, string | null, string | null]>([
    ['a required empty text', { name: 'name', required: true }, ' ', null, 'name is required'],
    ['a required switch', { name: 'is_active', type: 'bool', required: true }, null, null, null],
    ['a server error first', { name: 'name', required: true }, 'x', 'Taken.', 'Taken.'],
    ['an optional empty text', { name: 'notes' }, null, null, null],
  ])('%s', (_case, json, text, serverError, expected) => {
    expect(fieldValidator(field(json), text, serverError)).toBe(expected);
  });
});

describe('choices and lookups', () => {
  // A lookup needs a resource and the type fk or multichoice. Static choices stop it for an fk,
  // unless the field has parents or filters that narrow the rows; for a multichoice they do not
  // stop it.
  it.each<[string, JsonMap, boolean]>([
    ['an fk without static choices', { name: 'a', type: 'fk', lookup_resource: '/regions/' }, true],
    [
      'an fk with static choices only',
      { name: 'a', type: 'fk', lookup_resource: '/regions/', choices: [{ value: '1' }] },
      false,
    ],
    [
      'an fk with static choices and a parent',
      {
        name: 'a',
        type: 'fk',
        lookup_resource: '/districts/',
        choices: [{ value: '1' }],
        lookup_parents: { region: 'region' },
      },
      true,
    ],
    [
      'an fk with static choices and a filter',
      {
        name: 'a',
        type: 'fk',
        lookup_resource: '/cooperatives/',
        choices: [{ value: '1' }],
        lookup_filters: { exclude_merged: '1' },
      },
      true,
    ],
    [
      'a multichoice with static choices',
      { name: 'a', type: 'multichoice', lookup_resource: '/value-chains/', choices: [{ value: '1' }] },
      true,
    ],
    ['a choice with a lookup resource', { name: 'a', type: 'choice', lookup_resource: '/regions/' }, false],
    ['an fk without a lookup resource', { name: 'a', type: 'fk' }, false],
  ])('%s', (_case, json, expected) => {
    expect(shouldLookupField(field(json))).toBe(expected);
  });

  // An e-mail follows the label in brackets, unless the label already contains it. A cooperative
  // name is added only for rows that look like a person, here by a first name, and not when it is
  // the label itself. A row with nothing usable reads 'Unnamed' and does not show its id.
  it.each<[string, JsonMap, string]>([
    [
      'a name and an e-mail',
      { name: 'Ama Mensah', email: ' ama@orvel.example ' },
      'Ama Mensah (ama@orvel.example)',
    ],
    [
      'a label that holds the e-mail',
      { username: 'ama@orvel.example', email: 'ama@orvel.example' },
      'ama@orvel.example',
    ],
    [
      'a person with a cooperative',
      { full_name: 'Ama Mensah', first_name: 'Ama', cooperative_name: 'Birch Cocoa' },
      'Ama Mensah (Birch Cocoa)',
    ],
    [
      'a cooperative name that is the label',
      { cooperative_name: 'Birch Cocoa', first_name: 'x' },
      'Birch Cocoa',
    ],
    ['a record that is no person', { name: 'Cedar Town', cooperative_name: 'Birch Cocoa' }, 'Cedar Town'],
    ['only an e-mail', { id: 4, email: 'desk@orvel.example' }, 'desk@orvel.example'],
    ['only a membership number', { id: 4, membership_number: 12 }, '12'],
    ['nothing', { id: 4 }, 'Unnamed'],
  ])('labels a row with %s', (_case, row, expected) => {
    expect(rowChoiceLabel(row)).toBe(expected);
  });

  // The limit applies to the finished option list. Ten choices holding '3' stay at ten and need no
  // sheet, but with '42' selected an extra option is put in front, making eleven.
  it('opens the sheet above ten choices, counting the extra choice of a value none has', () => {
    const name = 'district';
    expect(usesChoiceSheet(singleChoiceOptions(choices(10), '3', name, null))).toBe(false);
    expect(usesChoiceSheet(singleChoiceOptions(choices(11), null, name, null))).toBe(true);
    const withExtra = singleChoiceOptions(choices(10), '42', name, { district_name: 'Heron District' });
    expect(usesChoiceSheet(withExtra)).toBe(true);
    expect(withExtra[0]).toMatchObject({ value: '42', label: 'Heron District' });
    // The record holds the bare id under district, and an id is not accepted as a label, so the
    // option reads 'Unnamed'.
    expect(singleChoiceOptions([], '42', name, { district: '42' })[0]?.label).toBe('Unnamed');
    // The blank user_name does not count as a label, which leaves user_username to supply it.
    expect(
      singleChoiceOptions([], '7', 'user', { user_username: 'field.officer', user_name: '' })[0]?.label,
    ).toBe('field.officer');
  });

  // Extras go after the known choices here, whereas a single choice puts its extra first. '2'
  // already has a choice and the empty id is skipped, so only '9' is added.
  it('adds a labelled choice for each selected id none of the choices has', () => {
    const options = multiChoiceOptions(choices(2), ['2', '9', ''], 'value_chains', {
      value_chains_display: 'Shea',
    });
    expect(options.map((choice) => [choice.value, choice.label])).toEqual([
      ['1', 'Choice 1'],
      ['2', 'Choice 2'],
      ['9', 'Shea'],
    ]);
  });

  it('shows what an empty sheet field reads by whether it is required', () => {
    expect(emptyChoiceText(field({ name: 'a', required: true }))).toBe('Select…');
    expect(emptyChoiceText(field({ name: 'a' }))).toBe('—');
  });

  // A dependent field shows nothing until its lookup has answered, since static choices are not
  // narrowed by the chosen parent. Without parents, an empty lookup result falls back to the
  // static choices, and a filled one replaces them.
  it('takes choices from the lookup for a dependent field even when the schema has some', () => {
    const district = field({
      name: 'district',
      type: 'fk',
      lookup_resource: '/districts/',
      lookup_parents: { region: 'region' },
      choices: [{ value: '1' }],
    });
    expect(choicesFor(district, undefined)).toEqual([]);
    const chains = field({
      name: 'tags',
      type: 'multichoice',
      lookup_resource: '/x/',
      choices: [{ value: '1' }],
    });
    expect(choicesFor(chains, []).map((choice) => choice.value)).toEqual(['1']);
    expect(choicesFor(chains, choices(2)).map((choice) => choice.value)).toEqual(['1', '2']);
  });

  // The field name can outweigh the lookup: roles stays chips despite its resource, and groups
  // gets the sheet without one. Other names follow the resource.
  it('shows roles and static multichoices as chips, lookups and scope fields in the sheet', () => {
    expect(
      usesMultiSelectSheet(field({ name: 'value_chains', type: 'multichoice', lookup_resource: '/v/' })),
    ).toBe(true);
    expect(
      usesMultiSelectSheet(field({ name: 'roles', type: 'multichoice', lookup_resource: '/roles/' })),
    ).toBe(false);
    expect(usesMultiSelectSheet(field({ name: 'groups', type: 'multichoice' }))).toBe(true);
    expect(usesMultiSelectSheet(field({ name: 'tags', type: 'multichoice' }))).toBe(false);
  });
});

describe('the chain of dependent fields', () => {
  const fk = (name: string, parents: Record<string, string> = {}) =>
    field({ name, type: 'fk', lookup_resource: `/${name}s/`, lookup_parents: parents });
  // Region leads to district and also straight to community; district leads to town and
  // cooperative; town leads to community. Having two parents, community is reachable by two paths,
  // which tests that it is listed once.
  const fields = [
    fk('region'),
    fk('district', { region: 'region' }),
    fk('town', { district: 'district' }),
    fk('community', { town: 'town', region: 'region' }),
    fk('cooperative', { district: 'district' }),
  ];

  // Both walks start at region but order the fields differently. Reloading goes down each branch
  // first: district, town, community, then cooperative. Clearing goes level by level: district and
  // community, then town and cooperative. The starting field is in neither list, and a field
  // without dependants gives an empty one.
  it('reloads each dependant followed by its own, and empties them breadth first', () => {
    expect(dependantsToReload(fields, 'region').map((item) => item.name)).toEqual([
      'district',
      'town',
      'community',
      'cooperative',
    ]);
    expect(descendantsToClear(fields, 'region')).toEqual(['district', 'community', 'town', 'cooperative']);
    expect(descendantsToClear(fields, 'community')).toEqual([]);
  });

  it('asks with every parent value and asks nothing while a parent is empty', () => {
    // The index relies on the order of the list above, where community stands fourth.
    const community = fields[3]!;
    // Parent values are trimmed before they are used as filters. One empty parent makes the whole
    // result null, which differs from an empty filter object: null means that no request should be
    // made.
    expect(lookupFiltersFor(community, { town: ' 7 ', region: '2' })).toEqual({ town: '7', region: '2' });
    expect(lookupFiltersFor(community, { town: '7', region: null })).toBeNull();
  });
});
