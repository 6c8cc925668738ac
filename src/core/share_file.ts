import type { ShareSheet } from '../platform/share_sheet';

export const SHARING_UNAVAILABLE = 'Sharing is unavailable on this device.';

/** Each run of characters other than ASCII letters, digits, "_", "." and "-" becomes one "_". */
export function cleanShareFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** A cleaned name that names no real file: empty, or dots only. */
export function isBlankFileName(cleaned: string): boolean {
  return /^\.*$/.test(cleaned);
}

export interface FileToShare {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  subject: string;
}

/**
 * Hands a file the app holds to the system share sheet under its cleaned name. Resolves once the
 * sheet has closed, whether a target took the file or the user dismissed it; fails with a sentence
 * when the device has no share sheet.
 */
export async function shareAsFile(sheet: ShareSheet, file: FileToShare): Promise<void> {
  const answer = await sheet.shareFile(
    cleanShareFileName(file.fileName),
    file.bytes,
    file.mimeType,
    file.subject,
  );
  if (answer === 'unavailable') throw new Error(SHARING_UNAVAILABLE);
}
