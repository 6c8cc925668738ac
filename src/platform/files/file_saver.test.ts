/*
 * Checks that the first free file name wins, the plain one before numbers from 2 up, with a set as
 * the folder.
 */
import { describe, expect, it } from 'vitest';
import { freeFileName } from './file_saver';

describe('freeFileName', () => {
  it.each([
    [[], 'CERT-1.pdf'],
    [['CERT-1.pdf'], 'CERT-1 (2).pdf'],
    [['CERT-1.pdf', 'CERT-1 (2).pdf'], 'CERT-1 (3).pdf'],
  ])('never picks an existing file: taken %j gives %s', async (taken, expected) => {
    const existing = new Set<string>(taken);
    expect(await freeFileName('CERT-1', 'pdf', async (name) => existing.has(name))).toBe(expected);
  });
});
