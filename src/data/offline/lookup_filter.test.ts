/*
 * Checks the pure functions that let cached rows answer a lookup without the server: finding a
 * row's parent id, narrowing rows by filters and search, and turning a collection path into store
 * keys. Filtering relies on the parent id lookup, so the shapes accepted in the first table decide
 * which rows a filter keeps.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { cachedResourceKeys, filterCachedRows, rowParentId } from './lookup_filter';

describe('rowParentId', () => {
  // Candidates are tried in order and the first non-empty text wins, so a null or blank key falls
  // through to the next one. Ids compare as trimmed text, which makes 3 and " 3 " equal.
  it.each<[string, JsonMap, string, string | null]>([
    ['a number', { region: 3 }, 'region', '3'],
    ['a text', { region: ' 3 ' }, 'region', '3'],
    ['an object id', { region: { id: 3 } }, 'region', '3'],
    ['an object pk', { region: { pk: 3 } }, 'region', '3'],
    ['the _id key when the key is null', { region: null, region_id: 3 }, 'region', '3'],
    ['the key before the _id key', { region: 5, region_id: 3 }, 'region', '5'],
    ['the district’s region', { district: { id: 8, region: 3 } }, 'region', '3'],
    ['the district’s region object', { district: { id: 8, region: { id: 3 } } }, 'region', '3'],
    ['the town’s district’s region', { town: { district: { region_id: 3 } } }, 'region', '3'],
    ['the town’s district', { town: { id: 4, district: 2 } }, 'district', '2'],
    ['nothing', { name: 'x' }, 'region', null],
    ['an empty text', { cooperative: '  ' }, 'cooperative', null],
  ])('reads %s', (_, row, key, expected) => {
    expect(rowParentId(row, key)).toBe(expected);
  });
});

describe('filterCachedRows', () => {
  const districts: JsonMap[] = [
    { id: 1, name: 'A', region: 3 },
    { id: 2, name: 'B', region: '3' },
    { id: 3, name: 'C', region: { id: 3 } },
    { id: 4, name: 'D', region: null, region_id: 3 },
    { id: 5, name: 'E', region: 5, region_id: 3 },
    { id: 6, name: 'F' },
  ];

  it('keeps the rows whose parent matches each filter the cache can apply', () => {
    // Only `region` is applied: `page_size` is reserved and the blank `town` is dropped. Row 5
    // goes because its own `region` of 5 outranks `region_id` 3, and row 6 because it has no
    // parent.
    const kept = filterCachedRows('districts', districts, { region: ' 3 ', page_size: '5', town: '' }, '');
    expect(kept.map((row) => row.id)).toEqual([1, 2, 3, 4]);
  });

  it('finds a person by first and last name in any case', () => {
    const people = [
      { id: 1, first_name: 'Ama', last_name: 'Mensah' },
      { id: 2, first_name: 'Kofi' },
    ];
    // The name parts are joined with spaces and lowercased, so a search can span first and last
    // name. The id is part of that text, which is why "2" finds Kofi.
    expect(filterCachedRows('members', people, {}, ' ama MENSAH ').map((row) => row.id)).toEqual([1]);
    expect(filterCachedRows('members', people, {}, '2').map((row) => row.id)).toEqual([2]);
  });

  it('never offers a merged cooperative, and at most 50 rows', () => {
    const cooperatives = [
      { id: 1, is_merged: 'TRUE' },
      { id: 2, is_merged: 1 },
      { id: 3, is_merged: true },
      ...Array.from({ length: 60 }, (_, i) => ({ id: 10 + i, is_merged: false })),
    ];
    // Of 63 rows, the three merged ones go first and the cap then cuts 60 to 50, so the list
    // starts at id 10.
    const offered = filterCachedRows('cooperatives', cooperatives, {}, '');
    expect(offered).toHaveLength(50);
    expect(offered[0]!.id).toBe(10);
  });
});

describe('cachedResourceKeys', () => {
  // The path is lowercased, slashes are removed and dashes become underscores. A spelling without
  // dashes is tried as it stands before its underscored key.
  it.each([
    ['/input-types/', ['input_types']],
    ['/inputtypes/', ['inputtypes', 'input_types']],
    ['/News-Categories', ['news_categories']],
  ])('tries %s as %j', (path, keys) => {
    expect(cachedResourceKeys(path)).toEqual(keys);
  });
});
