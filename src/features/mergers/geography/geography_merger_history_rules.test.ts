/*
 * Checks the pure helpers behind the geography merger history: the local filter, the texts of a
 * row, the detail rows and the gate for disintegrating. The filter cases share the cached records
 * below and compare ids in order, so both membership and order count. The other cases build small
 * records inline, each with just the fields that decide the result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  canDisintegrate,
  filterLocal,
  historyRowSubtitle,
  historyRowTitle,
  mergerDetailRows,
} from './geography_merger_history_rules';

const townApproved: JsonMap = {
  id: 1,
  kind: 'town',
  status: 'approved',
  source_name: 'Old Amber',
  target_name: 'Kibi',
};
const townUndone: JsonMap = {
  id: 2,
  kind: 'town',
  status: 'disintegrated',
  source_name: 'Birch',
  created_by_name: null,
};
/**
 * Shares its source name with the first town, so the "AMBER" case also proves that the kind is
 * checked and not just the text.
 */
const district: JsonMap = { id: 3, kind: 'district', status: 'approved', source_name: 'Old Amber' };
const cached = [townApproved, townUndone, district];

describe('filterLocal', () => {
  // The last case is empty because the chip leaves only id 2, and none of its values holds
  // "amber".
  it.each<[string, string, string, number[]]>([
    ['every town merger', '', '', [1, 2]],
    ['the approved chip', 'approved', '', [1]],
    ['a search, any case, over any value', '', 'AMBER', [1]],
    ['a search matching the status', '', 'disinteg', [2]],
    ['blanks around a search', '', '  kibi ', [1]],
    ['a chip and a search that exclude each other', 'disintegrated', 'amber', []],
  ])('%s', (_case, status, search, ids) => {
    expect(filterLocal(cached, 'towns', status, search).map((row) => row.id)).toEqual(ids);
  });
});

describe('history rows and the detail', () => {
  it('titles a row by its two places and a subtitle of what it has', () => {
    expect(historyRowTitle(townApproved)).toBe('Old Amber → Kibi');
    // The title keeps its arrow and both blanks when the names are missing, unlike the subtitle,
    // which drops empty parts.
    expect(historyRowTitle({})).toBe(' → ');
    expect(
      historyRowSubtitle({ status_display: 'Approved', status: 'approved', merge_date: '2026-01-06' }),
    ).toBe('Approved · 2026-01-06');
    // Without a display status or merge date, the raw status and creation time stand in, the time
    // unformatted.
    expect(historyRowSubtitle({ status: 'approved', created_at: '2026-01-01T00:00:00Z' })).toBe(
      'approved · 2026-01-01T00:00:00Z',
    );
    expect(historyRowSubtitle({})).toBe('');
  });

  it('shows a dash for every field without a value', () => {
    // A missing key, a null and a text of blanks all count as no value. The comparison also fixes
    // the order of the rows.
    expect(
      mergerDetailRows({ status_display: 'Approved', source_name: '  ', created_by_name: null }),
    ).toEqual([
      { label: 'Status', value: 'Approved' },
      { label: 'Absorbed', value: '—' },
      { label: 'Kept', value: '—' },
      { label: 'Merge date', value: '—' },
      { label: 'Disintegration date', value: '—' },
      { label: 'Disintegration reason', value: '—' },
      { label: 'Created by', value: '—' },
    ]);
  });

  const mergeRight = { permissions: { 'cooperatives.town': { merge: true } } };
  // The status is read in any case and decides first, so even a superuser gets no offer on a
  // rejected merger.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['approved, with the merge right', { status: 'Approved' }, mergeRight, true],
    ['disintegrated, with the merge right', { status: 'disintegrated' }, mergeRight, false],
    [
      'approved, the right on another model',
      { status: 'approved' },
      { permissions: { 'cooperatives.region': { merge: true } } },
      false,
    ],
    ['approved, no permissions map', { status: 'approved' }, {}, false],
    ['approved, a superuser', { status: 'approved' }, { is_superuser: true }, true],
    ['approved, a system admin', { status: 'approved' }, { roles: ['system_admin'], permissions: {} }, true],
    ['rejected, a superuser', { status: 'rejected' }, { is_superuser: true }, false],
  ])('the disintegrate gate: %s', (_case, record, user, offered) => {
    expect(canDisintegrate(record, user, 'towns')).toBe(offered);
  });
});
