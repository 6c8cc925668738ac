/*
 * Checks the helpers that build list titles and subtitles, mainly how each treats null, empty and
 * blank input. The helpers are called directly with literals, without the module catalogue, and
 * the last test combines two of them the way a subtitle does.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { joinNonEmpty, personName, presentText, threeStateFlag, twoStateFlag } from './module_list_text';

describe('joinNonEmpty', () => {
  // Blank text disappears only because trimming comes before the check for empty parts; '   '
  // would otherwise survive as a part. Numbers are turned into text, so 12.5 is a valid part.
  it.each<[unknown[], string]>([
    [['  R-12 ', null, '', 'North'], 'R-12 · North'],
    [[12.5, 'kg', undefined], '12.5 · kg'],
    [['   ', null], ''],
    [[], ''],
  ])('%j gives %j', (parts, expected) => {
    expect(joinNonEmpty(parts)).toBe(expected);
  });
});

describe('presentText', () => {
  it.each<[string, JsonMap, string[], string]>([
    ['an empty text does not fall back', { name: '' }, ['name'], ''],
    ['a missing key falls back', {}, ['name'], 'Cooperative'],
    ['a null value falls back', { name: null }, ['name'], 'Cooperative'],
    ['the next key is tried', { region_name: null, region: 4 }, ['region_name', 'region'], '4'],
    [
      'the first present key wins',
      { status_display: 'Open', status: 'open' },
      ['status_display', 'status'],
      'Open',
    ],
    ['a value is not trimmed', { name: ' Alpha ' }, ['name'], ' Alpha '],
  ])('%s', (_case, record, keys, expected) => {
    // Every case passes the same fallback, so the '' expected in the first case shows that the
    // fallback was available and not used.
    expect(presentText(record, keys, 'Cooperative')).toBe(expected);
  });
});

describe('personName', () => {
  // Trimming applies to the joined text: a null first name and ' Lee ' make two leading blanks and
  // one trailing one, all removed.
  it.each<[JsonMap, string]>([
    [{ first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    [{ first_name: null, last_name: ' Lee ' }, 'Lee'],
    [{ first_name: 'Ann' }, 'Ann'],
    [{}, ''],
  ])('%j gives %j', (record, expected) => {
    expect(personName(record)).toBe(expected);
  });
});

describe('flag words', () => {
  // Only the booleans themselves count, so 1 and 'true' behave like a missing value: null in three
  // states, the false word in two.
  it.each<[unknown, string | null, string]>([
    [true, 'Active', 'Active'],
    [false, 'Inactive', 'Inactive'],
    [null, null, 'Inactive'],
    [undefined, null, 'Inactive'],
    [1, null, 'Inactive'],
    ['true', null, 'Inactive'],
  ])('%j: three-state %j, two-state %j', (value, threeState, twoState) => {
    expect(threeStateFlag(value, 'Active', 'Inactive')).toBe(threeState);
    expect(twoStateFlag(value, 'Active', 'Inactive')).toBe(twoState);
  });

  it('leaves a missing three-state flag out of a subtitle', () => {
    // is_active is left out, so its flag is null and joinNonEmpty drops it, while is_valid false
    // still yields 'Invalid'.
    const certificate: JsonMap = { cooperative_name: 'Alpha', region_name: 'North', is_valid: false };
    expect(
      joinNonEmpty([
        certificate.cooperative_name,
        certificate.region_name,
        threeStateFlag(certificate.is_active, 'Active', 'Inactive'),
        threeStateFlag(certificate.is_valid, 'Valid', 'Invalid'),
      ]),
    ).toBe('Alpha · North · Invalid');
  });
});
