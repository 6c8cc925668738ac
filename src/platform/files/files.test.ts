/*
 * Runs one set of expectations against each adapter in the shared list, so that the
 * implementations of the file interface stay interchangeable, and then checks the base64 helpers
 * by themselves. Every contract test gets a newly created adapter and hands it to the clean-up
 * helper afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileAdapters, removeFiles } from '../../data/local/store_test_support';
import { base64ToBytes, bytesToBase64, type Files } from './files';

describe.each(fileAdapters)('files adapter contract: $name', ({ create }) => {
  let files: Files;
  beforeEach(async () => {
    files = await create();
  });
  afterEach(() => removeFiles(files));

  it('reads a missing file as null and lists a missing directory as null', async () => {
    expect(await files.readText('nothing.json')).toBeNull();
    expect(await files.readBytes('nothing.pdf')).toBeNull();
    expect(await files.size('nothing.json')).toBeNull();
    expect(await files.exists('nothing.json')).toBe(false);
    expect(await files.list('no_such_dir')).toBeNull();
  });

  it('writes, replaces and reads UTF-8 text', async () => {
    await files.writeText('a.json', '["é"]');
    await files.writeText('a.json', '["ü", "€"]');
    expect(await files.readText('a.json')).toBe('["ü", "€"]');
    // The text has 10 characters but 13 bytes in UTF-8, as ü takes two and € three, so a size
    // counted in characters fails here.
    expect(await files.size('a.json')).toBe(new TextEncoder().encode('["ü", "€"]').length);
  });

  it('renames over an existing file in one step, leaving no source behind', async () => {
    await files.writeText('target.json', 'old');
    await files.writeText('target.json.tmp', 'new');
    await files.rename('target.json.tmp', 'target.json');
    expect(await files.readText('target.json')).toBe('new');
    expect(await files.exists('target.json.tmp')).toBe(false);
  });

  it('keeps bytes in nested directories and lists one level', async () => {
    await files.makeDirectory('pdfs/inner');
    // The call before already made this directory as a missing parent; making it again must not
    // reject.
    await files.makeDirectory('pdfs');
    // The 0 and 255 catch an adapter that passes bytes through text, since 255 never occurs in
    // valid UTF-8.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);
    await files.writeBytes('pdfs/a.pdf', bytes);
    expect(await files.readBytes('pdfs/a.pdf')).toEqual(bytes);
    // Sorted because the contract promises no listing order.
    const names = (await files.list('pdfs'))?.map((entry) => `${entry.name}:${entry.isFile}`).sort();
    expect(names).toEqual(['a.pdf:true', 'inner:false']);
  });

  it('removes a file and shrugs at a missing one', async () => {
    await files.writeText('gone.json', '1');
    await files.remove('gone.json');
    // The second removal finds nothing and must still resolve.
    await files.remove('gone.json');
    expect(await files.exists('gone.json')).toBe(false);
    expect((await files.list(''))?.map((entry) => entry.name)).not.toContain('gone.json');
  });
});

describe('base64', () => {
  it('round-trips every byte value, also past one chunk', () => {
    // 70,000 bytes span three chunks of at most 32,768. That chunk size is no multiple of three,
    // so encoding chunks separately would put padding in the middle; they must be joined first.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
    // A data URL is accepted as well: everything up to the first comma is cut off before decoding.
    expect(base64ToBytes('data:application/pdf;base64,JVBERg==')).toEqual(new Uint8Array([37, 80, 68, 70]));
  });
});
