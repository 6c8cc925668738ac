/*
 * Checks the reading and writing of amounts with thousands commas. parseCommaNumber strips commas,
 * blanks and the default currency code; formatDecimalWithCommas builds on it, and
 * formatMoneyAmount adds a code to that result. formatInsightNumber takes numbers only and keeps
 * their own decimals instead of forcing two.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimalWithCommas,
  formatInsightNumber,
  formatMoneyAmount,
  groupThousands,
  parseCommaNumber,
} from './number_format';

describe('groupThousands', () => {
  // In "1234" the comma goes in at index 1, where three digits remain; "123" also has three
  // remaining at index 0, but nothing is put before the first digit.
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1,234'],
    ['1234567', '1,234,567'],
  ])('%j gives %j', (digits, expected) => {
    expect(groupThousands(digits)).toBe(expected);
  });
});

describe('parseCommaNumber', () => {
  // Lone signs and points give null, so a half-typed amount is not taken for zero.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [5, 5],
    [Number.POSITIVE_INFINITY, null],
    ['1,000', 1000],
    ['ZNR 2 500', 2500],
    ['-1,234.5', -1234.5],
    ['1e3', 1000],
    ['   ', null],
    ['-', null],
    ['.', null],
    ['-.', null],
    ['abc', null],
    ['0x1F', null],
    ['Infinity', null],
    ['12abc', null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseCommaNumber(value)).toBe(expected);
  });
});

describe('formatDecimalWithCommas', () => {
  // Rounding comes before grouping, so 999.999 gains its comma as 1,000.00. The sign is taken from
  // the number before rounding, which is why -0.001 shows as "-0.00".
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    ['1,234,567', '1,234,567.00'],
    ['ZNR 2 500', '2,500.00'],
    [0, '0.00'],
    [100, '100.00'],
    [-1234.567, '-1,234.57'],
    [-0.001, '-0.00'],
    [1.005, '1.01'],
    [999.999, '1,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [null, ''],
    ['abc', 'abc'],
    ['0x1F', '0x1F'],
  ])('%j gives %j', (value, expected) => {
    expect(formatDecimalWithCommas(value)).toBe(expected);
  });
});

describe('formatMoneyAmount', () => {
  // Zero is an amount, but empty or blank text is not and gives the dash without a code. Text that
  // is no number keeps its wording and still gets the code.
  it.each<[unknown, string | null | undefined, string]>([
    [1500, 'ZNR', 'ZNR 1,500.00'],
    [1500, '  USD ', 'USD 1,500.00'],
    [1500, '', '1,500.00'],
    [0, undefined, '0.00'],
    [null, 'ZNR', '—'],
    [undefined, null, '—'],
    ['', 'ZNR', '—'],
    ['   ', 'ZNR', '—'],
    ['—', 'ZNR', '—'],
    ['abc', 'ZNR', 'ZNR abc'],
  ])('%j with %j gives %j', (value, currency, expected) => {
    expect(formatMoneyAmount(value, currency)).toBe(expected);
  });
});

describe('formatInsightNumber', () => {
  // Negative zero is not below 0, so it gets no sign. 1e21 is written out in full before grouping,
  // since commas can only be placed among plain digits.
  it.each([
    [12.0, '12'],
    [1234.5, '1,234.5'],
    [-9876, '-9,876'],
    [0, '0'],
    [-0, '0'],
    [1234567.25, '1,234,567.25'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%d gives %j', (value, expected) => {
    expect(formatInsightNumber(value)).toBe(expected);
  });
});
