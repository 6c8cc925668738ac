/*
 * Checks how a record gets a readable name instead of a bare id. humanLabelFromMap walks a fixed
 * list of keys and falls back to first and last name; nested objects are searched the same way.
 * humanFieldValue applies the same test of readability to one field and, for a plain value that
 * fails it, looks at companion keys in the record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_text';
import { humanFieldValue, humanLabelFromMap, looksLikeNumericId } from './human_label';

describe('humanLabelFromMap', () => {
  // Priority comes from the fixed key list, not from the order in the map, so "name" wins over
  // "title" even when written second. The first and last names are read only after every label key
  // has failed.
  it.each<[string, JsonMap, string | null]>([
    ['a bare-number name gives way to a later key', { name: '12345', code: 'A-12' }, 'A-12'],
    ['a numeric value is no label', { name: 42, title: 'Chair' }, 'Chair'],
    ['the keys are tried in order', { title: 'T', name: 'N' }, 'N'],
    ['a blank text is skipped', { account_label: '  ', display_name: ' Ann ' }, 'Ann'],
    ['a nested object is searched for its own label', { cooperative_name: { name: 'Alpha' } }, 'Alpha'],
    ['a nested object without a label is skipped', { name: { id: 3 }, email: 'a@b.org' }, 'a@b.org'],
    ['the last label key', { membership_number: 'M-1' }, 'M-1'],
    ['first and last name', { first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    ['a first name alone', { first_name: 'Ann', last_name: null }, 'Ann'],
    ['a nested last name', { last_name: { name: 'Lee' } }, 'Lee'],
    ['names that are numbers or blank', { first_name: '7', last_name: '' }, null],
    ['nothing readable', { id: 4 }, null],
  ])('%s', (_case, map, expected) => {
    expect(humanLabelFromMap(map)).toBe(expected);
  });
});

describe('looksLikeNumericId', () => {
  // Numbers pass whatever their value, while a text must read as an integer of zero or more, which
  // leaves out "-4".
  it.each<[unknown, boolean]>([
    [5, true],
    [1.5, true],
    [' 42 ', true],
    ['4a', false],
    ['-4', false],
    ['', false],
    [null, false],
    [true, false],
  ])('%j gives %j', (value, expected) => {
    expect(looksLikeNumericId(value)).toBe(expected);
  });
});

describe('humanFieldValue', () => {
  // For "owner_ref" the keys owner_ref_name, owner_ref_display and owner_ref_label are tried
  // before the stem's owner_name. Objects and lists return before that lookup, so they give the
  // empty text even where a companion exists. In the mixed list the 3, the null and the empty text
  // are dropped before joining, so no stray commas appear.
  it.each<[string, string, unknown, JsonMap, string]>([
    ['an id shows its companion name', 'district_id', 4, { district_name: 'Central' }, 'Central'],
    ['a foreign key shows the record name', 'cooperative', 17, { cooperative_name: 'Alpha' }, 'Alpha'],
    ['a reference key uses its stem', 'owner_ref', 9, { owner_name: 'Bo' }, 'Bo'],
    ['a display companion', 'status', 5, { status_display: 'Open' }, 'Open'],
    ['numeric companions are skipped', 'x', 5, { x_name: 6, x_label: 'L' }, 'L'],
    ['a bare id without companion shows nothing', 'region', 7, {}, ''],
    ['a text is trimmed', 'note', '  hello ', {}, 'hello'],
    ['a nested object gives its label', 'cooperative', { name: 'Alpha' }, {}, 'Alpha'],
    ['an object without label does not fall back', 'x', { id: 2 }, { x_name: 'N' }, ''],
    ['list items with labels, joined', 'tags', [{ name: 'a' }, 3, ' b ', null, ''], {}, 'a, b'],
    ['a list without labels', 'tags', [1, 2], { tags_name: 'T' }, ''],
  ])('%s', (_case, key, value, record, expected) => {
    expect(humanFieldValue(key, value, record)).toBe(expected);
  });
});
