/*
 * Checks when two sets of form values count as the same. Both sides are normalised first, then
 * compared in depth, so these tests fix which differences vanish on the way and which survive.
 * Order in lists, blanks around texts and missing values vanish; the type of a value does not.
 */
import { describe, expect, it } from 'vitest';
import { deepMapEquals, formIsDirty, normalizeFormMap } from './form_change';
import type { JsonMap } from './json_text';

describe('formIsDirty', () => {
  // Lists are sorted by the JSON of their items, so 1 and "1" have distinct sort keys and both
  // orders of the mixed list end up as ["1", 1].
  it.each<[string, JsonMap, JsonMap]>([
    ['a multi-choice list in another order', { tags: ['a', 'b'] }, { tags: ['b', 'a'] }],
    [
      'a list of objects in another order',
      { rows: [{ id: 1, name: 'x' }, { id: 2 }] },
      { rows: [{ id: 2 }, { name: 'x', id: 1 }] },
    ],
    ['a number and the same text in another order', { mix: [1, '1'] }, { mix: ['1', 1] }],
    ['nulls among list items in another order', { ids: [null, 'a'] }, { ids: ['a', null] }],
    ['surrounding blanks', { name: 'Ann' }, { name: ' Ann ' }],
    ['an empty text for a missing key', {}, { note: '' }],
    ['null for a missing key', { note: null }, {}],
    ['a null inside a nested map', { address: { town: 'Bo', line2: null } }, { address: { town: 'Bo' } }],
    ['an integer and the same decimal', { size: 2 }, { size: 2.0 }],
  ])('is false for %s', (_case, initial, current) => {
    expect(formIsDirty(initial, current)).toBe(false);
    // The arguments are swapped here, so the comparison is also checked from the other side.
    expect(deepMapEquals(current, initial)).toBe(true);
  });

  // A null is dropped as a map value but kept as a list item, so [null] and [] differ in length.
  // JSON.parse makes "__proto__" an own key, and it must stay one through normalising to be
  // counted.
  it.each<[string, JsonMap, JsonMap]>([
    ['a number that became text', { count: 1 }, { count: '1' }],
    ['a list item that changed type', { ids: [1] }, { ids: ['1'] }],
    [
      'an edited item in a list of objects',
      { rows: [{ id: 1, name: 'x' }, { id: 2 }] },
      { rows: [{ id: 1, name: 'y' }, { id: 2 }] },
    ],
    ['a null item kept in a list', { ids: [null] }, { ids: [] }],
    ['a value set', {}, { name: 'Ann' }],
    ['a flag turned off', { active: true }, { active: false }],
    ['a key read from JSON that looks like a prototype', {}, JSON.parse('{"__proto__": "x"}') as JsonMap],
    ['another date', { when: new Date(1) }, { when: new Date(2) }],
  ])('is true for %s', (_case, initial, current) => {
    expect(formIsDirty(initial, current)).toBe(true);
  });
});

describe('normalizeFormMap', () => {
  it('sorts keys, trims texts and leaves out what holds no value', () => {
    const normalized = normalizeFormMap({ b: ' x ', a: [' z', 'y'], c: '', d: null, e: { g: 1, f: null } });
    // toEqual ignores the order of keys, so the sorting needs this check of its own.
    expect(Object.keys(normalized)).toEqual(['a', 'b', 'e']);
    expect(normalized).toEqual({ a: ['y', 'z'], b: 'x', e: { g: 1 } });
  });
});
