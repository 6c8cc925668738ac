/*
 * Checks the pure rules behind the merger page by passing in plain records and comparing the
 * returned values, with no rendering, client or store. Most groups are tables in which a row holds
 * a case name, an input and the expected result. The rows concentrate on the edges: letter case,
 * missing or blank values, fractions, the "—" placeholder and the device's own pending copy. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import {
  applicationPanel,
  approveConfirmation,
  expectedUpdateValue,
  impactCounts,
  impactSentence,
  offeredMergerActions,
  reasonConfirmButton,
  type ActionGate,
} from './cooperative_merger_detail_rules';

/**
 * Passes the right check without a permissions entry; it is the default user of `gate`, so a row
 * can vary status or connection alone.
 */
const superuser = { is_superuser: true };
/**
 * Holds an entry for the merger model that grants viewing but not changing, which must be too
 * little for any action.
 */
const viewer = { permissions: { 'cooperatives.cooperativemerger': { view: true, change: false } } };

describe('the actions offered', () => {
  // Builds a gate that would allow actions; a row then spoils one condition through `changes`. An
  // undefined status leaves the key out of the record altogether.
  const gate = (status: unknown, changes: Partial<ActionGate> = {}): ActionGate => ({
    record: status === undefined ? {} : { status },
    user: superuser,
    online: true,
    loading: false,
    loadFailed: false,
    ...changes,
  });
  const labels = (g: ActionGate) => offeredMergerActions(g).map((control) => control.label);

  // The mixed-case rows show that status is compared in lower case. Only submit and approve change
  // their label offline; reject and disintegrate read the same either way.
  it.each<[string, ActionGate, string[]]>([
    ['a draft, online', gate('draft'), ['Submit for approval']],
    ['"Draft", offline', gate('Draft', { online: false }), ['Queue submit offline']],
    ['"SUBMITTED", online', gate('SUBMITTED'), ['Approve & execute merger', 'Reject merger']],
    ['submitted, offline', gate('submitted', { online: false }), ['Queue approve offline', 'Reject merger']],
    ['approved, offline', gate('approved', { online: false }), ['Disintegrate merger']],
    ['no status', gate(undefined), []],
    ['rejected', gate('rejected'), []],
    ['disintegrated', gate('disintegrated'), []],
    ['a draft without the change right', gate('draft', { user: viewer }), []],
    ['a draft without a session', gate('draft', { user: {} }), []],
    ['a draft while a load runs', gate('draft', { loading: true }), []],
    ['a draft after a failed load', gate('draft', { loadFailed: true }), []],
  ])('%s', (_case, given, expected) => {
    // Compares the whole list in order, so approve has to come before reject.
    expect(labels(given)).toEqual(expected);
  });

  it('gives each control its look', () => {
    expect(offeredMergerActions(gate('submitted')).map((control) => control.look)).toEqual([
      'filled',
      'reject',
    ]);
    expect(offeredMergerActions(gate('approved'))[0]?.look).toBe('error');
  });
});

describe('the impact summary', () => {
  // The text '12' and the number 3 must give 15, not the joined text "123". A fraction is not
  // rounded: 12.5 counts 0, so with 4 merged members the total is 4.
  it.each<[string, JsonMap, number, string | null]>([
    [
      'counts as text are added',
      { status: 'draft', main_members_count: '12', merged_members_count: 3 },
      12,
      '15',
    ],
    [
      'a fraction counts 0',
      { status: 'submitted', main_members_count: 12.5, merged_members_count: 4 },
      0,
      '4',
    ],
    ['a fraction as text counts 0', { status: 'draft', main_members_count: '12.5' }, 0, '0'],
    ['missing counts are 0', { status: 'draft' }, 0, '0'],
    [
      'a draft with 40 and 12',
      { status: 'draft', main_members_count: 40, merged_members_count: 12 },
      40,
      '52',
    ],
  ])('%s', (_case, record, main, total) => {
    // The main count is checked directly, the total only through the sentence that contains it.
    expect(impactCounts(record).mainMembers).toBe(main);
    expect(impactSentence(record)).toBe(
      `After approval, the main cooperative will have approximately ${total} total active members.`,
    );
  });

  // For an approved merger the main count stands alone: 52 stays 52 and the 12 merged members are
  // not added to make 64.
  it.each<[string, string | null]>([
    ['approved', 'Merger executed: the main cooperative now has 52 active members.'],
    ['rejected', null],
    ['disintegrated', null],
    ['', null],
  ])('a merger %s reads its own sentence', (status, sentence) => {
    expect(impactSentence({ status, main_members_count: 52, merged_members_count: 12 })).toBe(sentence);
  });
});

describe('the application panel', () => {
  // A missing name removes the whole panel even when a status is present, while a missing status
  // only empties that one field.
  it.each<[string, JsonMap, ReturnType<typeof applicationPanel>]>([
    [
      'named, with a status',
      { merger_application_name: 'Union', merger_application_status_display: 'Open' },
      { name: 'Union', status: 'Open' },
    ],
    [
      'named, status "—"',
      { merger_application_name: 'Union', merger_application_status_display: '—' },
      { name: 'Union', status: null },
    ],
    ['named "—"', { merger_application_name: '—', merger_application_status_display: 'Open' }, null],
    ['unnamed', { merger_application_name: '  ' }, null],
  ])('%s', (_case, record, panel) => {
    expect(applicationPanel(record)).toEqual(panel);
  });
});

describe('the expected-update value', () => {
  // A null in the first key falls through to the second. The pending row has a usable "updated_at"
  // and must still give null, because that time came from the device.
  it.each<[string, JsonMap | null, string | null]>([
    ['expected_updated_at first', { expected_updated_at: 'E', updated_at: 'U' }, 'E'],
    ['else updated_at', { expected_updated_at: null, updated_at: 'U' }, 'U'],
    ['none without either', { id: 1 }, null],
    ['none for the device’s pending copy', { updated_at: 'device time', _sync_status: 'pending' }, null],
    ['none without a record', null, null],
  ])('%s', (_case, record, value) => {
    expect(expectedUpdateValue(record)).toBe(value);
  });
});

describe('the dialogs', () => {
  // The empty merged name becomes "—" before the quotes are added, so the first point reads "—" in
  // quotes and not an empty pair.
  it('puts each name of the approve confirmation between straight quotes, "—" for none', () => {
    const text = approveConfirmation({ main_cooperative_name: 'Amber', merged_cooperative_name: '' });
    expect(text.names).toEqual(['Main cooperative: Amber', 'Merged cooperative: —']);
    expect(text.points[0]).toBe('• All members from "—" will transfer to "Amber"');
  });

  // These are the two titles the page passes in; the button depends on the title text alone.
  it.each([
    ['Reject merger', 'Reject', 'reject'],
    ['Disintegrate merger', 'Confirm', 'filled'],
  ])('the reason prompt "%s" confirms with %s', (title, label, look) => {
    expect(reasonConfirmButton(title)).toEqual({ label, look });
  });
});
