/*
 * Checks the rules of the record dialog's state without drawing anything: what submit refuses,
 * which texts it hands back and when an edit counts as changed. Cases that pass null create a
 * record, cases that pass fundingSource edit one. Texts go in through setText, as they do from the
 * input fields, and the outcome is read from submit, hasChanges and text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { FormFieldDef } from '../modules/module_config';
import { RecordFormDialogState } from './record_form_dialog_state';

const fields = [
  new FormFieldDef('name', 'Name', { required: true }),
  new FormFieldDef('code', 'Code', { required: true }),
  new FormFieldDef('description', 'Description', { multiline: true }),
  new FormFieldDef('sort_order', 'Sort order'),
];

/**
 * `id` has no form field, the null description starts as an empty text and the number 5 starts as
 * "5", so this one record covers all three kinds of start.
 */
const fundingSource: JsonMap = {
  id: 4,
  name: 'Rural Credit Fund',
  code: 'RCF',
  description: null,
  sort_order: 5,
};

function typed(state: RecordFormDialogState, texts: Record<string, string>): RecordFormDialogState {
  for (const [key, text] of Object.entries(texts)) state.setText(key, text);
  return state;
}

describe('record form dialog', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a required field of blanks only', { name: '   ', code: 'RCF' }, 'Name is required'],
    ['only the first of two empty required fields', { description: 'x' }, 'Name is required'],
    ['a later required field', { name: 'Fund' }, 'Code is required'],
  ])('refuses %s', (_case, texts, message) => {
    const state = typed(new RecordFormDialogState(fields, null), texts);
    expect(state.submit()).toEqual({ kind: 'refused', message });
    // A refusal must not lose input: the description typed before it is still there.
    expect(state.text('description')).toBe(texts.description ?? '');
  });

  it('creates with trimmed texts in field order, leaving empty fields out', () => {
    const state = typed(new RecordFormDialogState(fields, null), {
      sort_order: ' 2 ',
      code: 'SEED',
      name: ' Seed Grant ',
      description: '  ',
    });
    expect(state.hasChanges).toBe(true);
    const result = state.submit();
    expect(result).toEqual({
      kind: 'accepted',
      values: { name: 'Seed Grant', code: 'SEED', sort_order: '2' },
    });
    // toEqual ignores the order of keys, so the order is compared separately. sort_order was typed
    // first, yet it comes last, as in `fields`.
    expect(Object.keys(result!.kind === 'accepted' ? result!.values : {})).toEqual([
      'name',
      'code',
      'sort_order',
    ]);
  });

  it('creates an empty map when nothing is typed and nothing is required', () => {
    // A create has no starting payload to compare with, so hasChanges is true even when untouched
    // and submit gives {} instead of null.
    const state = new RecordFormDialogState([new FormFieldDef('note', 'Note')], null);
    expect(state.submit()).toEqual({ kind: 'accepted', values: {} });
  });

  it('starts an edit from the record as text, a number 5 as "5", and ignores other keys', () => {
    const state = new RecordFormDialogState(fields, fundingSource);
    expect(fields.map((field) => state.text(field.key))).toEqual(['Rural Credit Fund', 'RCF', '', '5']);
    state.setText('description', 'Loans');
    expect(state.submit()).toEqual({
      kind: 'accepted',
      values: { name: 'Rural Credit Fund', code: 'RCF', description: 'Loans', sort_order: '5' },
    });
  });

  // The edits of a case are applied in turn to one state. Changes are judged on trimmed texts
  // against the start, not on whether typing happened: "  RCF " trims to "RCF" and so counts as no
  // change.
  it.each<[string, Record<string, string>[], boolean]>([
    ['at opening', [], false],
    ['after typing', [{ name: 'Rural Credit Fund II' }], true],
    [
      'with the starting text restored',
      [{ name: 'Rural Credit Fund II' }, { name: 'Rural Credit Fund' }],
      false,
    ],
    ['with only blanks around a text', [{ code: '  RCF ' }], false],
    ['with blanks in a field that was empty', [{ description: '   ' }], false],
  ])('an edit can be saved %s: %s', (_case, edits, expected) => {
    const state = new RecordFormDialogState(fields, fundingSource);
    for (const edit of edits) typed(state, edit);
    expect(state.hasChanges).toBe(expected);
    if (!expected) expect(state.submit()).toBeNull();
  });

  it('gives "" for a field that held a value and was cleared, so the update clears it', () => {
    // sort_order started as "5" and now trims to "", so its key is kept with an empty text. The
    // description was empty from the start and is left out.
    const state = typed(new RecordFormDialogState(fields, fundingSource), { sort_order: '  ' });
    expect(state.submit()).toEqual({
      kind: 'accepted',
      values: { name: 'Rural Credit Fund', code: 'RCF', sort_order: '' },
    });
  });
});
