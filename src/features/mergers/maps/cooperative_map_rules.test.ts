/*
 * Checks how a raw cooperative row is read: whether it counts as approved or mapped, how its
 * coordinates become field and request text, and what it gives as a picker choice or a map pin.
 * The first group covers the loose rules, in which a position abroad still counts as mapped. The
 * second covers the pin, which also demands an integer id and a point inside the country box. Rows
 * vary numbers, texts, nulls and missing keys, as each rule has to cope with them all.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  choiceFromRow,
  coopFromRow,
  coordinateBodyText,
  coordinateText,
  placeLine,
  rowIsApproved,
  rowIsMapped,
} from './cooperative_map_rules';

/**
 * A point well inside the box, spread into the pin cases so that only the field under test
 * decides.
 */
const inside = { latitude: 13.5, longitude: -15 };

describe('the cooperative row rules', () => {
  // A row without a status counts as approved. The merged mark is recognised as true, 1 or "true".
  it.each<[string, JsonMap, boolean]>([
    ['no status', {}, true],
    ['empty status', { status: '' }, true],
    ['"approved"', { status: 'approved' }, true],
    ['"Approved"', { status: 'Approved' }, true],
    ['"pending"', { status: 'pending' }, false],
    ['merged true', { status: 'approved', is_merged: true }, false],
    ['merged 1', { is_merged: 1 }, false],
    ['merged "true"', { is_merged: 'true' }, false],
    ['merged false', { is_merged: false }, true],
    ['merged 0', { is_merged: 0 }, true],
  ])('approved: %s', (_case, row, approved) => {
    expect(rowIsApproved(row)).toBe(approved);
  });

  // The text "null" is taken out before parsing, which leaves an empty text and so no coordinate.
  // The point 40.1, 2.3 is mapped although it could never be a pin.
  it.each<[string, unknown, unknown, boolean]>([
    ['missing', undefined, undefined, false],
    ['null', null, -15, false],
    ['the text "null"', 'null', 'null', false],
    ['numbers', 13.5, -15, true],
    ['numeric text with blanks', ' 13.5 ', '-15.000000', true],
    ['abroad still counts', 40.1, 2.3, true],
    ['"abc"', 'abc', -15, false],
    ['"Infinity"', 'Infinity', -15, false],
    ['empty text', '', '', false],
  ])('mapped: %s', (_case, latitude, longitude, mapped) => {
    expect(rowIsMapped({ latitude, longitude })).toBe(mapped);
  });

  // Stored text keeps its trailing zeros; only the word "null" is removed.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    [13.5, '13.5'],
    ['13.500000', '13.500000'],
  ])('field text of %j is %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // The seventh decimal rounds the sixth: -16.1234567 becomes -16.123457. The sign is written
  // separately from the magnitude.
  it.each<[number, string]>([
    [13.5, '13.500000'],
    [-16.1234567, '-16.123457'],
    [12.8, '12.800000'],
    [-13, '-13.000000'],
    [13.4432005, '13.443201'],
  ])('%d is sent as %j', (value, text) => {
    expect(coordinateBodyText(value)).toBe(text);
  });

  // Without a name the label falls back on the registration number, which is then added in
  // brackets as well, giving "REG-6 (REG-6)".
  it.each<[string, JsonMap, { value: string; label: string } | null]>([
    [
      'name and number',
      { id: 4, name: 'Amber Cocoa', registration_number: ' REG-4 ' },
      { value: '4', label: 'Amber Cocoa (REG-4)' },
    ],
    [
      'no number',
      { id: 5, name: 'Birch Rice', registration_number: '  ' },
      { value: '5', label: 'Birch Rice' },
    ],
    ['no name', { id: 6, registration_number: 'REG-6' }, { value: '6', label: 'REG-6 (REG-6)' }],
    ['nothing to name it', { id: 7 }, { value: '7', label: 'Unnamed' }],
    ['no id', { name: 'Loose' }, null],
  ])('choice: %s', (_case, row, choice) => {
    const made = choiceFromRow(row);
    expect(made === null ? null : { value: made.value, label: made.label }).toEqual(choice);
  });
});

describe('a cooperative row as a pin', () => {
  // Both ends of each range are inside, so 12.8 and -13.0 pass while 12.79 and -12.99 do not. A
  // merged row still gives a pin, because `coopFromRow` does not read the merged mark that
  // `rowIsApproved` checks.
  it.each<[string, JsonMap, boolean]>([
    ['the south-east corner', { id: 1, latitude: 12.8, longitude: -13.0 }, true],
    ['the north-west corner', { id: 1, latitude: 14.2, longitude: -17.5 }, true],
    ['just south', { id: 1, latitude: 12.79, longitude: -15 }, false],
    ['just east', { id: 1, latitude: 13, longitude: -12.99 }, false],
    ['status "Approved"', { id: 1, ...inside, status: 'Approved' }, true],
    ['status empty', { id: 1, ...inside, status: '' }, true],
    ['status "pending"', { id: 1, ...inside, status: 'pending' }, false],
    ['id "12abc"', { id: '12abc', ...inside }, false],
    ['id as text', { id: '12', ...inside }, true],
    ['no id', { ...inside }, false],
    ['inactive', { id: 1, ...inside, is_active: false }, true],
    ['merged', { id: 1, ...inside, is_merged: true }, true],
    ['coordinates as text', { id: 1, latitude: ' 13.5 ', longitude: '-15.000000' }, true],
    ['null coordinates', { id: 1, latitude: null, longitude: null }, false],
  ])('%s', (_case, row, pinned) => {
    expect(coopFromRow(row) !== null).toBe(pinned);
  });

  // A place's name wins over its id, the id stands in when there is no name, and an empty part
  // leaves no stray separator.
  it.each<[string, JsonMap, { name: string; registrationNumber: string; place: string }]>([
    [
      'names of its places',
      {
        name: 'Amber',
        registration_number: 'REG-1',
        region_name: 'Northern',
        region: 1,
        district_name: 'Elm District',
        district: 3,
      },
      { name: 'Amber', registrationNumber: 'REG-1', place: 'Northern · Elm District' },
    ],
    [
      'ids only',
      { name: 'Birch', region: 2, district: 4 },
      { name: 'Birch', registrationNumber: '', place: '2 · 4' },
    ],
    [
      'a district only',
      { name: 'Cedar', district_name: 'Fern District' },
      { name: 'Cedar', registrationNumber: '', place: 'Fern District' },
    ],
    ['no name, no place', {}, { name: 'Cooperative', registrationNumber: '', place: '' }],
  ])('card: %s', (_case, row, card) => {
    const coop = coopFromRow({ id: 9, ...inside, ...row });
    // A missing pin passes through as null, so the case fails on the comparison instead of
    // throwing on a property read.
    expect(
      coop && { name: coop.name, registrationNumber: coop.registrationNumber, place: placeLine(coop) },
    ).toEqual(card);
  });
});
