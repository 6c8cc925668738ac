/*
 * Checks how the Capacitor file picker turns the plugin's result into one file with its bytes,
 * null or a passed-on failure. The plugin is a module mock whose single function is reset before
 * each test and then scripted with files or a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFilePicker } from './file_picker';

const pickFiles = vi.fn();

vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: (options: unknown) => pickFiles(options) },
}));

describe('CapacitorFilePicker', () => {
  beforeEach(() => {
    pickFiles.mockReset();
  });

  // The data arrives as base64 and is decoded: "%PDF" becomes 37, 80, 68, 70. The second file is
  // dropped.
  it('asks for any type, several files and their data, and answers the first file', async () => {
    pickFiles.mockResolvedValue({
      files: [
        { name: 'cv.pdf', mimeType: 'application/pdf', data: btoa('%PDF'), size: 4 },
        { name: 'other.docx', mimeType: 'application/msword', data: btoa('x'), size: 1 },
      ],
    });
    const picked = await new CapacitorFilePicker().pickFile();
    expect(pickFiles).toHaveBeenCalledWith({ limit: 0, readData: true });
    expect(picked).toEqual({
      name: 'cv.pdf',
      type: 'application/pdf',
      bytes: new Uint8Array([37, 80, 68, 70]),
    });
  });

  // With no base64 data the blob is read, "hi" giving 104 and 105; with neither, the file is still
  // answered but its bytes are null.
  it.each<[string, unknown, unknown]>([
    [
      'the browser road, which hands a blob',
      { name: 'a.txt', mimeType: 'text/plain', blob: new Blob(['hi']) },
      [104, 105],
    ],
    [
      'a file with neither data nor blob',
      { name: 'cloud.pdf', mimeType: 'application/pdf', path: 'content://x' },
      null,
    ],
  ])('reads %s', async (_, file, bytes) => {
    pickFiles.mockResolvedValue({ files: [file] });
    const picked = await new CapacitorFilePicker().pickFile();
    // Null bytes stay null, while a missing pick becomes an empty list and so fails both rows.
    expect(picked?.bytes === null ? null : [...(picked?.bytes ?? [])]).toEqual(bytes);
  });

  it.each<[string, () => void]>([
    ['the user backs out', () => pickFiles.mockRejectedValue(new Error('pickFiles canceled.'))],
    ['nothing was picked', () => pickFiles.mockResolvedValue({ files: [] })],
  ])('answers null when %s', async (_, script) => {
    // Scripting waits until here because the reset before each test would wipe anything set
    // earlier.
    script();
    expect(await new CapacitorFilePicker().pickFile()).toBeNull();
  });

  // The message lacks "cancel", the one word the picker takes as backing out, so the error is
  // rethrown.
  it('passes other failures on', async () => {
    pickFiles.mockRejectedValue(new Error('Storage permission denied.'));
    await expect(new CapacitorFilePicker().pickFile()).rejects.toThrow('Storage permission denied.');
  });
});
