/*
 * Checks which typed codes count as finished: outer spaces are ignored, letters may be of either
 * case, and a recovery code needs its middle hyphen.
 */
import { describe, expect, it } from 'vitest';
import { isCompleteTwoFactorCode } from './two_factor_code';

describe('isCompleteTwoFactorCode', () => {
  it.each<[string, boolean]>([
    ['123456', true],
    ['  123456 ', true],
    ['AB12-cd34', true],
    [' K7Q2-M4X9 ', true],
    ['12345', false],
    ['1234567', false],
    ['AB12CD34', false],
    ['AB1-2CD34', false],
    ['12 3456', false],
    ['', false],
  ])('%j is complete: %s', (code, complete) => {
    expect(isCompleteTwoFactorCode(code)).toBe(complete);
  });
});
