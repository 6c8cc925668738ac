/*
 * Pins down how cached rows are narrowed on the device when no server answer is used. Small
 * hand-made rows go through `applyLocalFilters`, and the checks mostly compare the resulting ids,
 * so both the choice of rows and their order matter. The sliced variant is held to the result of
 * the direct one, and `listQueryOf` is checked for which value wins. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import {
  applyLocalFilters,
  applyLocalFiltersInSlices,
  listQueryOf,
  type LocalListQuery,
} from './module_list_filters';

const ids = (rows: readonly JsonMap[]) => rows.map((row) => row.id);
const spec = (resource: string | null, query: Record<string, string>, search = ''): LocalListQuery => ({
  resource,
  query,
  search,
});

describe('offline filtering of cached rows', () => {
  const registrations: JsonMap[] = [
    { id: 1, status: 'approved', updated_at: '2026-01-01T00:00:01Z' },
    { id: 2, status: 'APPROVED', updated_at: '2026-01-01T00:00:02Z' },
    { id: 3, status: 'Approved ', updated_at: '2026-01-01T00:00:03Z' },
    { id: 4, status: 'submitted', updated_at: '2026-01-01T00:00:04Z' },
    { id: 5, updated_at: '2026-01-01T00:00:05Z' },
  ];

  // Row 5 has no status and stays: an exclusion drops only rows that carry the excluded value,
  // whereas an ordinary filter drops rows lacking its key.
  it('never shows approved rows in the registrations list, in any letter case', () => {
    const rows = applyLocalFilters(registrations, spec('cooperatives', { exclude_status: 'approved' }));
    // The status text is compared whole: a value with a trailing blank is another status.
    expect(ids(rows)).toEqual([5, 4, 3]);
  });

  // These rows carry no timestamps, so the expected order is the highest id first.
  it('hides merged cooperatives, however the flag is written, and only in the cooperatives resource', () => {
    const rows: JsonMap[] = [
      { id: 1, is_merged: true },
      { id: 2, is_merged: 1 },
      { id: 3, is_merged: 'TRUE' },
      { id: 4, is_merged: false },
      { id: 5, is_merged: '0' },
    ];
    expect(ids(applyLocalFilters(rows, spec('cooperatives', {})))).toEqual([5, 4]);
    expect(ids(applyLocalFilters(rows, spec('members', {})))).toEqual([5, 4, 3, 2, 1]);
  });

  it.each([
    { case: 'a plain value, as text', row: { id: 1, region: 2 }, value: '2', kept: true },
    {
      case: 'a nested object by its id',
      row: { id: 1, region: { id: 2, name: 'Eastern' } },
      value: '2',
      kept: true,
    },
    { case: 'a nested object by its pk', row: { id: 1, region: { pk: 2 } }, value: '2', kept: true },
    { case: 'another id', row: { id: 1, region: { id: 3 } }, value: '2', kept: false },
    {
      case: 'a value compared with its case kept',
      row: { id: 1, gender: 'Female' },
      value: 'female',
      kept: false,
    },
    {
      case: 'status in any case',
      row: { id: 1, status: 'Approved' },
      value: 'approved',
      kept: true,
      key: 'status',
    },
    { case: 'a key rows do not carry', row: { id: 1 }, value: '2026-01-01', kept: false, key: 'date_from' },
  ])('matches a filter on $case', ({ row, value, kept, key }) => {
    // Without an explicit `key`, the filter key is the row's first key other than `id`, such as
    // `region`. A row holding only `id` must therefore name its key, or the query would be built
    // on "undefined".
    const query = { [key ?? (Object.keys(row).find((k) => k !== 'id') as string)]: value };
    expect(applyLocalFilters([row], spec('members', query))).toHaveLength(kept ? 1 : 0);
  });

  it('searches the text of every value, lower-cased, nested ones included', () => {
    const rows: JsonMap[] = [
      { id: 1, name: 'Birch Maize Cooperative', phone: null },
      { id: 2, name: 'Cedar', town: { name: 'Heron Town' } },
      { id: 3, name: 'Delta', registration_number: 'REG-0003' },
    ];
    // The padded, upper-case search must be trimmed and lower-cased to match "Birch Maize
    // Cooperative"; the null phone in that row must not break the search.
    expect(ids(applyLocalFilters(rows, spec('cooperatives', {}, '  MAIZE ')))).toEqual([1]);
    expect(ids(applyLocalFilters(rows, spec('cooperatives', {}, 'heron')))).toEqual([2]);
    expect(ids(applyLocalFilters(rows, spec('cooperatives', {}, 'reg-0003')))).toEqual([3]);
  });

  it('orders the kept rows newest first', () => {
    const rows: JsonMap[] = [
      { id: 1, updated_at: '2026-01-02T00:00:00Z' },
      { id: 2, updated_at: '2026-01-03T00:00:00Z' },
      { id: 3, created_at: '2026-01-01T00:00:00Z' },
    ];
    expect(ids(applyLocalFilters(rows, spec('members', {})))).toEqual([2, 1, 3]);
  });

  it('gives the same rows in slices as at once, and yields between slices of a large cache', async () => {
    // Even `i` gives "female", so the odd ids pass the gender filter; "farmer 1" then keeps
    // numbers starting with 1, such as 11 and 1001 but not 21.
    const rows: JsonMap[] = Array.from({ length: 9_000 }, (_, i) => ({
      id: i + 1,
      name: `Farmer ${i + 1}`,
      gender: i % 2 ? 'male' : 'female',
      updated_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    }));
    let pauses = 0;
    const query = spec('farmers', { gender: 'female' }, 'farmer 1');
    const sliced = await applyLocalFiltersInSlices(rows, query, async () => {
      pauses += 1;
    });
    expect(ids(sliced)).toEqual(ids(applyLocalFilters(rows, query)));
    // Only a lower bound is checked, so the slice size may change as long as 9,000 rows still
    // bring four pauses.
    expect(pauses).toBeGreaterThanOrEqual(4);
  });

  it('lays the filters over the fixed query', () => {
    expect(listQueryOf({ exclude_status: 'approved', region: '1' }, { region: '2' })).toEqual({
      exclude_status: 'approved',
      region: '2',
    });
  });
});
