/*
 * Pins the offline catalog's count, order and two-way lookup between collection paths and resource
 * keys, and the newest-first order of cached records.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCatalog, OFFLINE_RESOURCES } from './offline_catalog';
import { sortRecordsByRecent } from '../local/records/record_order';

describe('OfflineCatalog', () => {
  it('holds the 41 resources in pull order', () => {
    expect(OFFLINE_RESOURCES).toHaveLength(41);
    expect(OFFLINE_RESOURCES.slice(0, 3)).toEqual(['cooperatives', 'members', 'executives']);
    expect(OFFLINE_RESOURCES.at(-1)).toBe('recycle_bin');
  });

  // Paths are trimmed and lose their trailing slashes before the lookup, so '  /cooperatives//  '
  // becomes '/cooperatives'. A lone '/' keeps its slash and matches nothing.
  it.each([
    ['cooperatives', 'cooperatives'],
    ['/cooperatives', 'cooperatives'],
    ['  /cooperatives//  ', 'cooperatives'],
    ['/input-types/', 'input_types'],
    ['/contracts/staff-rules-articles/', 'staff_rules_articles'],
    ['/cooperatives/5/', null],
    ['/news-categories/', null],
    ['/', null],
  ])('finds the resource of %j: %s', (path, resource) => {
    expect(OfflineCatalog.resourceKeyForPath(path)).toBe(resource);
  });

  it.each([
    ['input_types', '/input-types/'],
    ['news_categories', '/news-categories/'],
    ['cooperative_documents', '/cooperative_documents/'],
  ])('gives the path of %s', (resource, path) => {
    expect(OfflineCatalog.pathForResource(resource)).toBe(path);
  });
});

describe('sortRecordsByRecent', () => {
  it('orders by the first recency field, then by numeric id, newest first', () => {
    const rows = [
      { id: 1, updated_at: '2026-01-02' },
      { id: 2 },
      { id: '10', created_at: '2026-01-02' },
      { pk: 3, published_at: '2026-01-03' },
      { id: 4, updated_at: '  ', created_at: '2026-01-01' },
      { id: 'x' },
    ];
    // Ids '10' and 1 tie on 2026-01-02, so the larger number goes first, text or not. Record 4 has
    // a blank updated_at and falls back to created_at; rows without a time come last.
    expect(sortRecordsByRecent(rows).map((row) => row.id ?? row.pk)).toEqual([3, '10', 1, 4, 2, 'x']);
    expect(rows[0]!.id).toBe(1);
  });
});
