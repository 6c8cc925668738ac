/*
 * Holds several share sheets to one contract: the answer they give, what they hand over and which
 * file names they refuse. The shared cases see a sheet only through a harness that scripts its
 * answer and reads back what it received, so they need not know the implementation. Later groups
 * build sheets directly or use the browser harness for behaviour only some of them have, such as
 * kept files, downloads and the mapping of browser errors.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserShareSheet,
  installRecordedShareSheet,
  MemoryShareSheet,
  type ShareAnswer,
  type ShareSheet,
  type SharedFile,
} from './share_sheet';

/** What every implementation is checked through: its answer scripted, what it handed over read back. */
interface Harness {
  sheet: ShareSheet;
  script(answer: ShareAnswer): void;
  handedOver(): Array<{ fileName: string; bytes: Uint8Array; mimeType: string; subject: string }>;
}

function memoryHarness(sheet = new MemoryShareSheet()): Harness {
  return {
    sheet,
    script: (answer) => (sheet.answer = answer),
    // Leaves out `path`, which Web Share data has no counterpart for, so both harnesses return the
    // same shape to `toEqual`.
    handedOver: () =>
      sheet.shares.map(({ fileName, bytes, mimeType, subject }) => ({ fileName, bytes, mimeType, subject })),
  };
}

/** The Web Share API as a browser with file sharing offers it, the user's choice scripted. */
function webShareHarness(): Harness & { failWith(error: Error): void } {
  // The closures below read this when they are called, so scripting takes effect even though the
  // sheet already exists.
  let answer: ShareAnswer | Error = 'shared';
  const received: ShareData[] = [];
  const sheet = new BrowserShareSheet({
    // For 'unavailable' this returns false, so the sheet answers without ever calling `share`. A
    // scripted Error still passes here and surfaces from `share` instead.
    canShare: (data) => answer !== 'unavailable' && (data?.files?.length ?? 0) > 0,
    share: async (data) => {
      // Recorded before any throw, so a dismissed share still counts as handed over, as in
      // `MemoryShareSheet`.
      received.push(data ?? {});
      if (answer instanceof Error) throw answer;
      // The sheet recognises a dismissal by the name 'AbortError', not by the message.
      if (answer === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
    },
  });
  return {
    sheet,
    script: (next) => (answer = next),
    failWith: (error) => (answer = error),
    handedOver: () =>
      received.map((data) => {
        const file = data.files?.[0];
        if (!file) throw new Error('No file was shared.');
        // A File's contents can only be read asynchronously, so `bytes` is an empty placeholder;
        // the shared case checks only its type.
        return {
          fileName: file.name,
          bytes: new Uint8Array(),
          mimeType: file.type,
          subject: data.title ?? '',
        };
      }),
  };
}

/**
 * Factories rather than instances, so every case gets its own sheet and records. The no-op
 * callback keeps the test-build sheet from starting a real download.
 */
const implementations: Array<[string, () => Harness]> = [
  ['in memory', () => memoryHarness()],
  ['of test builds', () => memoryHarness(installRecordedShareSheet(() => undefined))],
  ['of the browser', webShareHarness],
];

const pdf = () => new TextEncoder().encode('%PDF-1.4 annex');

describe.each(implementations)('the share sheet %s', (_, make) => {
  it.each<ShareAnswer>(['shared', 'dismissed', 'unavailable'])(
    'answers %s as the sheet did',
    async (answer) => {
      const harness = make();
      harness.script(answer);
      expect(await harness.sheet.shareFile('Annex_A.pdf', pdf(), 'application/pdf', 'Annex A')).toBe(answer);
    },
  );

  it('hands over the one file under its name, type and subject', async () => {
    const harness = make();
    await harness.sheet.shareFile('Annex_A.pdf', pdf(), 'application/pdf', 'Annex A');
    expect(harness.handedOver()).toEqual([
      {
        fileName: 'Annex_A.pdf',
        bytes: expect.any(Uint8Array),
        mimeType: 'application/pdf',
        subject: 'Annex A',
      },
    ]);
  });

  // The first three names are refused by exact comparison, the rest for containing a slash or
  // backslash.
  it.each(['', '.', '..', 'a/b.pdf', '../b.pdf', 'a\\b.pdf'])(
    'refuses %j as a file name and hands nothing over',
    async (fileName) => {
      const harness = make();
      await expect(harness.sheet.shareFile(fileName, pdf(), 'application/pdf', 'x')).rejects.toThrow(
        'cannot be used as a file name',
      );
      // The name is checked before anything is recorded or shared, so a refusal leaves no trace.
      expect(harness.handedOver()).toEqual([]);
    },
  );
});

describe('the share sheets that keep a temporary directory', () => {
  it.each([
    ['in memory', () => new MemoryShareSheet()],
    ['of test builds', () => installRecordedShareSheet(() => undefined)],
  ])('%s write over a file of the same name and keep their own copy of the bytes', async (_, make) => {
    const sheet = make();
    const second = new TextEncoder().encode('%PDF-1.4 second');
    await sheet.shareFile('Annex_A.pdf', pdf(), 'application/pdf', 'Annex A');
    await sheet.shareFile('Annex_A.pdf', second, 'application/pdf', 'Annex A');
    // Wiping the caller's array after the share shows that the sheet stored a copy; without one,
    // the text read back would be zero bytes.
    second.fill(0);
    // A missing file decodes to an empty string here, so the comparison fails instead of the
    // decoder.
    const kept = sheet.fileAt(`${sheet.temporaryDirectory}/Annex_A.pdf`) ?? new Uint8Array();
    expect(new TextDecoder().decode(kept)).toBe('%PDF-1.4 second');
  });

  it('of test builds hand each shared file, and only a shared one, to the browser as a download', async () => {
    const downloads: SharedFile[] = [];
    const sheet = installRecordedShareSheet((file) => downloads.push(file));
    await sheet.shareFile('Annex_A.pdf', pdf(), 'application/pdf', 'Annex A');
    // The callback runs only for the answer 'shared', so of the two files handed over just the
    // first is downloaded.
    sheet.answer = 'dismissed';
    await sheet.shareFile('Annex_B.pdf', pdf(), 'application/pdf', 'Annex B');
    expect(downloads.map((file) => [file.fileName, file.mimeType])).toEqual([
      ['Annex_A.pdf', 'application/pdf'],
    ]);
  });
});

describe('the browser’s share sheet', () => {
  it('is unavailable where the browser has no file sharing', async () => {
    // The empty object matters: passing undefined would trigger the constructor's default and use
    // the global navigator.
    const sheet = new BrowserShareSheet({});
    expect(await sheet.shareFile('a.pdf', pdf(), 'application/pdf', 'A')).toBe('unavailable');
  });

  it('takes a refusal by the page’s permissions, or a tap too long before, as unavailable', async () => {
    const harness = webShareHarness();
    harness.failWith(new DOMException('Must be handling a user gesture.', 'NotAllowedError'));
    expect(await harness.sheet.shareFile('a.pdf', pdf(), 'application/pdf', 'A')).toBe('unavailable');
  });

  it('passes any other failure on', async () => {
    const harness = webShareHarness();
    // This name is neither of the two the sheet translates into an answer, so the error is
    // rethrown unchanged.
    harness.failWith(new DOMException('bad data', 'DataError'));
    await expect(harness.sheet.shareFile('a.pdf', pdf(), 'application/pdf', 'A')).rejects.toThrow('bad data');
  });
});
