import { shareAsFile } from '../../../core/share_file';
import type { ShareSheet } from '../../../platform/share_sheet';

/** Hands a server-made HR document to the share sheet as a PDF; a dismissed sheet says nothing. */
export function shareHrPdf(
  sheet: ShareSheet,
  file: { fileName: string; bytes: Uint8Array; subject: string },
): Promise<void> {
  return shareAsFile(sheet, { ...file, mimeType: 'application/pdf' });
}
