import { bytesToBase64 } from './files/files';
import { downloadInBrowser } from './files/file_saver';

/** What the system share sheet said: a target took the file, the user closed it, or there is none. */
export type ShareAnswer = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet, handed one file at a time. */
export interface ShareSheet {
  /**
   * Where the device can share, writes the bytes into the app's temporary directory under
   * `fileName` (over a file of that name, which stays there afterwards) and opens the share sheet
   * on that one file, with the subject mail and messaging apps put above it. `fileName` must be a
   * plain file name.
   */
  shareFile(fileName: string, bytes: Uint8Array, mimeType: string, subject: string): Promise<ShareAnswer>;
}

/** Rejects what is not one file name of the directory, so no write lands outside it. */
export function assertPlainFileName(fileName: string): void {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`"${fileName}" cannot be used as a file name.`);
  }
}

/** The plugin's rejection when the user closes the sheet without picking a target. */
const CANCELLED = /cancel/i;

/**
 * On the device, the file goes to the cache directory and then to the share plugin, which gives
 * it the type its extension names; in a browser, the Web Share API.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
    subject: string,
  ): Promise<ShareAnswer> {
    assertPlainFileName(fileName);
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) {
      return new BrowserShareSheet().shareFile(fileName, bytes, mimeType, subject);
    }
    // The module, never the plugin itself: awaiting a plugin proxy calls its missing then().
    const { Share: share } = await import('@capacitor/share');
    // A build without the plugin's native side rejects every call: no sheet to open.
    const possible = await share.canShare().then(
      ({ value }) => value,
      () => false,
    );
    if (!possible) return 'unavailable';
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
    try {
      await share.share({ title: subject, files: [uri], dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

type WebShare = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API with a `File`, where the browser accepts files; the file lives only in memory. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly webShare: Partial<WebShare> | undefined = globalThis.navigator) {}

  async shareFile(
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
    subject: string,
  ): Promise<ShareAnswer> {
    assertPlainFileName(fileName);
    const { webShare } = this;
    const data: ShareData = {
      files: [new File([bytes.slice()], fileName, { type: mimeType })],
      title: subject,
    };
    if (webShare?.share === undefined || webShare.canShare === undefined) return 'unavailable';
    if (!webShare.canShare(data)) return 'unavailable';
    try {
      await webShare.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused by the page's permissions, or no tap near enough before it to count as the user's.
      if (error instanceof Error && error.name === 'NotAllowedError') return 'unavailable';
      throw error;
    }
  }
}

/** One file handed to the share sheet. */
export interface SharedFile {
  fileName: string;
  /** Where it was written: the temporary directory, "/", the file name. */
  path: string;
  bytes: Uint8Array;
  mimeType: string;
  subject: string;
}

/**
 * The share sheet that tests drive: it keeps the temporary directory's files and every file
 * handed over, answers `answer`, and passes each shared file to `onShared`.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly temporaryDirectory = 'memory-cache';
  readonly shares: SharedFile[] = [];
  answer: ShareAnswer | { fails: string } = 'shared';
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly onShared: (file: SharedFile) => void = () => undefined) {}

  async shareFile(
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
    subject: string,
  ): Promise<ShareAnswer> {
    assertPlainFileName(fileName);
    const path = `${this.temporaryDirectory}/${fileName}`;
    const file = { fileName, path, bytes: bytes.slice(), mimeType, subject };
    this.files.set(path, file.bytes);
    this.shares.push(file);
    const { answer } = this;
    if (typeof answer !== 'string') throw new Error(answer.fails);
    if (answer === 'shared') this.onShared(file);
    return answer;
  }

  /** What the temporary directory holds at `path`, or null. */
  fileAt(path: string): Uint8Array | null {
    return this.files.get(path)?.slice() ?? null;
  }
}

/** The window hook through which browser tests read and script a test build's share sheet. */
export interface RecordedShareSheetWindow {
  __kelmoShareSheet?: MemoryShareSheet;
}

/**
 * Test and development builds: the share sheet in memory, reachable from page script, that also
 * hands every shared file to the browser as a download, so a person trying the app gets the file.
 */
export function installRecordedShareSheet(
  download: (file: SharedFile) => void = (file) =>
    downloadInBrowser(file.fileName, file.bytes, file.mimeType),
): MemoryShareSheet {
  const sheet = new MemoryShareSheet(download);
  if (typeof window !== 'undefined') (window as RecordedShareSheetWindow).__kelmoShareSheet = sheet;
  return sheet;
}
