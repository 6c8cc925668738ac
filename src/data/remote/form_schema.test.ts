/*
 * Checks how loosely shaped server JSON becomes form schemas and field messages, using object
 * literals and no HTTP. Single-item readers answer null for an entry they cannot use, and the
 * readers of whole lists drop it without failing. The cases go from the schema down to its fields
 * and choices, then turn to the body of a rejected write.
 */
import { describe, expect, it } from 'vitest';
import { FormChoice, FormFieldSchema, FormSchema, parseFieldErrors } from './form_schema';

describe('reading a form schema', () => {
  it('leaves out fields without a name and keeps the order of the rest', () => {
    // Six entries go in and two come out: 'text' is no object, and a missing, null or empty name
    // reads as ''.
    const schema = FormSchema.fromJson({
      fields: [{ name: 'a' }, { label: 'no name' }, { name: null }, { name: '' }, 'text', { name: 'b' }],
    });
    expect(schema.fields.map((field) => field.name)).toEqual(['a', 'b']);
    // A lone object under "fields" is not taken as a list of one.
    expect(FormSchema.fromJson({ fields: { name: 'a' } }).fields).toEqual([]);
    expect(FormSchema.fromJson({}).fields).toEqual([]);
  });

  it('gives a bare field its defaults', () => {
    const field = FormFieldSchema.fromJson({ name: 'region' })!;
    expect(field).toMatchObject({
      label: 'region',
      type: 'text',
      required: false,
      readOnly: false,
      helpText: null,
      choices: [],
      lookupResource: null,
      lookupParents: {},
      lookupFilters: {},
      defaultValue: undefined,
    });
  });

  // In the lookup_parents row, district falls out because null reads as '', and 'x' because its
  // key is empty.
  it.each([
    ['type in lower case', { type: 'Date' }, 'type', 'date'],
    ['"required" only for true', { required: 'true' }, 'required', false],
    ['"required" not for 1', { required: 1 }, 'required', false],
    ['"read_only" for true', { read_only: true }, 'readOnly', true],
    ['a null default', { default: null }, 'defaultValue', null],
    ['a list default', { default: [1, 2] }, 'defaultValue', [1, 2]],
    ['help text', { help_text: 'Monthly' }, 'helpText', 'Monthly'],
    [
      'parent entries with both texts',
      { lookup_parents: { region: 'region', district: null, '': 'x' } },
      'lookupParents',
      { region: 'region' },
    ],
    [
      'fixed lookup filters as texts',
      { lookup_filters: { without_certificate: 1 } },
      'lookupFilters',
      { without_certificate: '1' },
    ],
  ])('reads %s', (_, json, key, expected) => {
    // Without the added name, fromJson would answer null for each row.
    const field = FormFieldSchema.fromJson({ name: 'f', ...json })!;
    expect(field[key as keyof FormFieldSchema]).toEqual(expected);
  });

  // Emptiness is tested on the text, so the value 0 becomes '0' and stays a valid choice.
  it.each([
    [{ value: 0 }, new FormChoice('0', '0', null)],
    [{ value: 'm', label: 'Male', name: '' }, new FormChoice('m', 'Male', null)],
    [{ value: 2, label: null, name: 'kelmo_staff' }, new FormChoice('2', '2', 'kelmo_staff')],
    [{ value: '' }, null],
    [{ label: 'No value' }, null],
  ])('reads the choice %j', (json, expected) => {
    expect(FormChoice.fromJson(json)).toEqual(expected);
  });

  it('keeps only object choices that have a value', () => {
    const field = FormFieldSchema.fromJson({
      name: 'g',
      choices: [{ value: 'a' }, 'b', { value: '' }, null],
    })!;
    expect(field.choices.map((choice) => choice.value)).toEqual(['a']);
  });
});

describe('parseFieldErrors', () => {
  it('maps each field to its messages, leaving out general messages and other values', () => {
    // The empty text and the number give no entry, while the bare text 'Taken.' becomes a list of
    // one.
    expect(
      parseFieldErrors({
        detail: 'Bad',
        non_field_errors: ['x'],
        name: ['Required.'],
        code: '',
        age: 3,
        nick: 'Taken.',
      }),
    ).toEqual({ name: ['Required.'], nick: ['Taken.'] });
    expect(parseFieldErrors([{ name: ['x'] }])).toEqual({});
    // The null message keeps its place as '', so the list stays as long as the server's.
    expect(parseFieldErrors({ tags: [1, null] })).toEqual({ tags: ['1', ''] });
  });
});
