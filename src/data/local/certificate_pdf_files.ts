/*
 * Stores PDF bytes under a name made from a namespace and an id, and reads them back. A save holds
 * that name's lock while it creates the directory and writes the file; a load goes straight to the
 * file without taking the lock.
 */
import { textOf } from '../../core/values/json_text';
import type { Files } from '../../platform/files/files';
import { withKeyLock } from './key_locks';
import { certificatePdfLockKey } from './owner_switch';
import { CERTIFICATE_PDF_DIRECTORY, safeKey, TEMP_SUFFIX } from './store_names';

/** Downloaded certificate PDFs, one file each in their own directory. */
export class CertificatePdfFiles {
  constructor(private readonly files: Files) {}

  async save(id: unknown, bytes: Uint8Array, namespace: string): Promise<void> {
    const name = certificatePdfName(id, namespace);
    const path = `${CERTIFICATE_PDF_DIRECTORY}/${name}`;
    await withKeyLock(certificatePdfLockKey(name), async () => {
      await this.files.makeDirectory(CERTIFICATE_PDF_DIRECTORY);
      // Bytes land under the temporary name first, so a write cut short leaves the earlier PDF
      // readable at its path.
      await this.files.writeBytes(path + TEMP_SUFFIX, bytes);
      await this.files.rename(path + TEMP_SUFFIX, path);
    });
  }

  load(id: unknown, namespace: string): Promise<Uint8Array | null> {
    return this.files.readBytes(`${CERTIFICATE_PDF_DIRECTORY}/${certificatePdfName(id, namespace)}`);
  }
}

function certificatePdfName(id: unknown, namespace: string): string {
  // Namespace "coop" and id 12 give "coop_12.pdf".
  return `${safeKey(namespace)}_${safeKey(textOf(id))}.pdf`;
}
