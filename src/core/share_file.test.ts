/*
 * Checks the file name cleaning on its own, then `shareAsFile` against an in-memory share sheet
 * whose `answer` sets the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShareSheet } from '../platform/share_sheet';
import { cleanShareFileName, SHARING_UNAVAILABLE, shareAsFile } from './share_file';

describe('cleanShareFileName', () => {
  // A run collapses to one "_": in "Annex   A (final).pdf" the three blanks become one, and so
  // does the " (" pair. Accented letters are replaced, while dots are kept.
  it.each([
    ['Contract_CT-2026-001.pdf', 'Contract_CT-2026-001.pdf'],
    ['a/b.pdf', 'a_b.pdf'],
    ['rés umé.pdf', 'r_s_um_.pdf'],
    ['Annex   A (final).pdf', 'Annex_A_final_.pdf'],
    ['..\\secret', '.._secret'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanShareFileName(name)).toBe(cleaned);
  });
});

describe('shareAsFile', () => {
  const file = {
    fileName: 'Annex A.pdf',
    bytes: new Uint8Array([37, 80]),
    mimeType: 'application/pdf',
    subject: 'Annex A',
  };

  // Both outcomes must resolve, so a dismissal is not reported as an error.
  it('hands the sheet the cleaned name and settles whether the file was shared or dismissed', async () => {
    const sheet = new MemoryShareSheet();
    await shareAsFile(sheet, file);
    sheet.answer = 'dismissed';
    await shareAsFile(sheet, file);
    expect(sheet.shares.map((shared) => shared.fileName)).toEqual(['Annex_A.pdf', 'Annex_A.pdf']);
  });

  it('fails with the sentence when the device has no share sheet', async () => {
    const sheet = new MemoryShareSheet();
    sheet.answer = 'unavailable';
    await expect(shareAsFile(sheet, file)).rejects.toThrow(SHARING_UNAVAILABLE);
  });
});
