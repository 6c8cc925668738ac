/*
 * Checks the path from typed text to a number and back to text without an exponent. The parser
 * accepts a text as a whole or gives null. fixedMagnitudeText builds on plainDecimalText and
 * rounds the decimal digits as characters, which is why its ties differ from those of toFixed.
 */
import { describe, expect, it } from 'vitest';
import { fixedMagnitudeText, parseDecimal, plainDecimalText } from './decimal';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' -1.5 ', -1.5],
    ['+3', 3],
    ['.5', 0.5],
    ['1.', 1],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['007', 7],
  ])('reads %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // "1e400" has a valid form but becomes Infinity, so the finite check refuses it.
  it.each([
    '',
    '   ',
    '.',
    '-',
    '0x1F',
    '0b11',
    'Infinity',
    '-Infinity',
    'NaN',
    '1_000',
    '1,000',
    '12abc',
    '1 2',
    '1e',
    '1e400',
  ])('refuses %j rather than reading part of it', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('plainDecimalText', () => {
  // For 1.5e-7 the point lands at 1 - 7 = -6, which puts six zeros between "0." and the digits 15.
  it.each([
    [123.456, '123.456'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [-0, '0'],
  ])('%d is written without an exponent as %j', (value, expected) => {
    expect(plainDecimalText(value)).toBe(expected);
  });
});

describe('fixedMagnitudeText', () => {
  // For 9.995 the kept digits are "999" and the next is 5; the carry makes "1000", and the point
  // is set two from the right, giving "10.00".
  it.each([
    // Binary rounding (toFixed) gives 1.00, 2.67 and 0.12 for the first three.
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [1.004, 2, '1.00'],
    [9.995, 2, '10.00'],
    [999.999, 2, '1000.00'],
    [-1.005, 2, '1.01'],
    [12, 2, '12.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 2, '0.00'],
    [0.5, 0, '1'],
  ])('%d to %d decimals is %j', (value, decimals, expected) => {
    expect(fixedMagnitudeText(value, decimals)).toBe(expected);
  });
});
