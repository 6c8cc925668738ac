/** Saves a file where the user can find it and tells where it went. */
export interface FileSaver {
  /**
   * `name` comes without its extension. Answers where the file went, such as
   * "Documents/Kelmo/<file>", or "" when the platform chose (the browser's downloads).
   */
  save(name: string, bytes: Uint8Array, extension: string, mimeType: string): Promise<string>;
}

const DEVICE_FOLDER = 'Kelmo';

/** Picks "<name>.<ext>", or "<name> (2).<ext>" and on, the first that `exists` says is free. */
export async function freeFileName(
  name: string,
  extension: string,
  exists: (fileName: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? `${name}.${extension}` : `${name} (${n}).${extension}`;
    if (!(await exists(candidate))) return candidate;
  }
}

/**
 * On the device, the public Documents folder under "Kelmo/", never over an existing file, asking
 * the storage permission where the system needs it; in a browser, a download.
 */
export class CapacitorFileSaver implements FileSaver {
  async save(name: string, bytes: Uint8Array, extension: string, mimeType: string): Promise<string> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return new BrowserFileSaver().save(name, bytes, extension, mimeType);
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const permission = await Filesystem.checkPermissions();
    if (permission.publicStorage !== 'granted') {
      const asked = await Filesystem.requestPermissions();
      if (asked.publicStorage !== 'granted') {
        throw new Error('Storage permission is needed to save the file.');
      }
    }
    await Filesystem.mkdir({ path: DEVICE_FOLDER, directory: Directory.Documents, recursive: true }).catch(
      () => undefined,
    );
    const fileName = await freeFileName(name, extension, (candidate) =>
      Filesystem.stat({ path: `${DEVICE_FOLDER}/${candidate}`, directory: Directory.Documents }).then(
        () => true,
        () => false,
      ),
    );
    await Filesystem.writeFile({
      path: `${DEVICE_FOLDER}/${fileName}`,
      directory: Directory.Documents,
      data: toBase64(bytes),
    });
    return `Documents/${DEVICE_FOLDER}/${fileName}`;
  }
}

/** A Blob handed to an `<a download>`: the browser puts it in its downloads. */
export function downloadInBrowser(fileName: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own reference once started.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** The browser's downloads. */
export class BrowserFileSaver implements FileSaver {
  async save(name: string, bytes: Uint8Array, extension: string, mimeType: string): Promise<string> {
    downloadInBrowser(`${name}.${extension}`, bytes, mimeType);
    return '';
  }
}

export interface SavedFile {
  name: string;
  extension: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Keeps what was saved, for tests; `location` is what it answers. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  location = '';

  async save(name: string, bytes: Uint8Array, extension: string, mimeType: string): Promise<string> {
    this.saved.push({ name, extension, mimeType, bytes: bytes.slice() });
    return this.location;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
