/*
 * Checks the three pure functions behind a recycle-bin entry's page: the field rows, the title and
 * the two action buttons. They take plain records and return plain values, so the cases need no
 * rendering and no mocks. Rows and buttons are compared whole, which pins their labels and the
 * order of the rows as well as their values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { entryButtons, entryRows, entryTitle, MISSING_VALUE } from './recycle_bin_detail_rules';

/**
 * The values cover the ways a field can arrive: the number 902 becomes '902', the blank
 * restored_by_name and the null restored_at become the dash, and the number 0 stays '0', because a
 * value counts as missing when its trimmed text is empty, not when it is falsy.
 */
const restoredEntry: JsonMap = {
  object_repr: 'Old member 3',
  model_label: 'cooperatives.member',
  original_object_id: 902,
  status: 'restored',
  status_display: 'Restored',
  deleted_by_name: 'officer3',
  deleted_at: '2026-01-04T10:00:00Z',
  restored_by_name: '   ',
  restored_at: null,
  restored_object_id: 0,
};

describe('the entry rows', () => {
  it('lists the nine fields in order, each as text or a dash when missing or blank', () => {
    expect(entryRows(restoredEntry)).toEqual([
      { label: 'Object', value: 'Old member 3' },
      { label: 'Model', value: 'cooperatives.member' },
      { label: 'Original ID', value: '902' },
      { label: 'Status', value: 'Restored' },
      { label: 'Deleted by', value: 'officer3' },
      { label: 'Deleted at', value: '2026-01-04T10:00:00Z' },
      { label: 'Restored by', value: MISSING_VALUE },
      { label: 'Restored at', value: MISSING_VALUE },
      { label: 'New record ID', value: '0' },
    ]);
  });

  it('shows only dashes for an empty record', () => {
    expect(entryRows({}).map((row) => row.value)).toEqual(Array(9).fill(MISSING_VALUE));
  });
});

describe('the title', () => {
  // The choice is made between records, not between titles: a loaded entry without object_repr
  // gives 'Deleted item' and does not fall back to the opened row's 'From the list'.
  it.each<[string, JsonMap | null, JsonMap | null, string]>([
    ['the entry shown', { object_repr: 'Loaded' }, { object_repr: 'From the list' }, 'Loaded'],
    ['the entry without one', { model_label: 'x' }, { object_repr: 'From the list' }, 'Deleted item'],
    ['the opened row while nothing is loaded', null, { object_repr: 'From the list' }, 'From the list'],
    ['nothing at all', null, null, 'Deleted item'],
  ])('comes from %s', (_, entry, opened, title) => {
    expect(entryTitle(entry, opened)).toBe(title);
  });
});

describe('the action buttons', () => {
  const superuser: JsonMap = { is_superuser: true };
  // Rights are keyed by model label, and view does not imply change: mayOnlyView differs from this
  // user by that one flag and gets no buttons.
  const mayChange: JsonMap = { permissions: { 'audit.recyclebinentry': { view: true, change: true } } };
  const mayOnlyView: JsonMap = { permissions: { 'audit.recyclebinentry': { view: true } } };
  const online = { restoreLabel: 'Restore record', deleteLabel: 'Delete permanently' };
  const offline = { restoreLabel: 'Restore (online only)', deleteLabel: 'Delete (online only)' };

  it.each<[string, unknown, JsonMap, boolean, boolean, object | null]>([
    ['deleted, online, idle', 'deleted', superuser, true, false, { ...online, enabled: true }],
    ['"Deleted" in capitals', 'Deleted', mayChange, true, false, { ...online, enabled: true }],
    ['deleted, online, busy', 'deleted', superuser, true, true, { ...online, enabled: false }],
    ['deleted, offline', 'deleted', superuser, false, false, { ...offline, enabled: false }],
    ['deleted, offline, busy', 'deleted', mayChange, false, true, { ...offline, enabled: false }],
    ['deleted, without the change right', 'deleted', mayOnlyView, true, false, null],
    ['deleted, without any permissions map', 'deleted', {}, true, false, null],
    ['already restored', 'restored', superuser, true, false, null],
    ['without a status', undefined, superuser, true, false, null],
  ])('%s', (_, status, user, isOnline, busy, buttons) => {
    // status_display stays 'Deleted' in each case, so the 'restored' and undefined cases give null
    // only if the decision reads status.
    expect(entryButtons({ status, status_display: 'Deleted' }, user, isOnline, busy)).toEqual(buttons);
  });

  it('are not offered while no entry is shown', () => {
    expect(entryButtons(null, superuser, true, false)).toBeNull();
  });
});
