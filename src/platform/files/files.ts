/** One entry of a directory listing. */
export interface FileEntry {
  /** The last path segment. */
  name: string;
  isFile: boolean;
}

/**
 * The app's private files. Paths are relative to the app's data directory and use "/" between
 * segments; "" is the data directory itself. Reading a missing file gives null; other failures reject.
 */
export interface Files {
  readText(path: string): Promise<string | null>;
  /** Writes UTF-8 text, replacing the file, and flushes it. The parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to `to`, replacing what is there in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The size in bytes (in characters for text in the browser's store), or null when missing. */
  size(path: string): Promise<number | null>;
  /** The entries of a directory, not recursive; null when the directory does not exist. */
  list(directory: string): Promise<FileEntry[] | null>;
  /** Creates a directory and its missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
}

type FilesystemModule = typeof import('@capacitor/filesystem');

/**
 * `@capacitor/filesystem` in the app's private data directory (never the shared Documents folder).
 * In the browser the plugin's web implementation keeps the files in IndexedDB.
 */
export class CapacitorFiles implements Files {
  private module: Promise<FilesystemModule> | null = null;

  private async plugin() {
    this.module ??= import('@capacitor/filesystem');
    const { Filesystem, Directory, Encoding } = await this.module;
    return { Filesystem, directory: Directory.Data, utf8: Encoding.UTF8 };
  }

  async readText(path: string): Promise<string | null> {
    const { Filesystem, directory, utf8 } = await this.plugin();
    try {
      const { data } = await Filesystem.readFile({ path, directory, encoding: utf8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const { Filesystem, directory, utf8 } = await this.plugin();
    await Filesystem.writeFile({ path, directory, data: text, encoding: utf8 });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const { Filesystem, directory } = await this.plugin();
    try {
      const { data } = await Filesystem.readFile({ path, directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, directory } = await this.plugin();
    await Filesystem.writeFile({ path, directory, data: bytesToBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    const { Filesystem, directory } = await this.plugin();
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  }

  async remove(path: string): Promise<void> {
    const { Filesystem, directory } = await this.plugin();
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const { Filesystem, directory } = await this.plugin();
    try {
      return (await Filesystem.stat({ path, directory })).size;
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[] | null> {
    const { Filesystem, directory } = await this.plugin();
    try {
      const { files } = await Filesystem.readdir({ path, directory });
      return files.map((file) => ({ name: file.name, isFile: file.type === 'file' }));
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    const { Filesystem, directory } = await this.plugin();
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) throw error;
    }
  }
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

export function base64ToBytes(text: string): Uint8Array {
  const data = text.includes(',') ? text.slice(text.indexOf(',') + 1) : text;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files in memory, for tests; `failOn` makes one kind of call fail. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string | Uint8Array>();
  readonly directories = new Set<string>(['']);
  /** When set, every call of that kind fails with the error. */
  failOn: Partial<Record<keyof Files, Error>> = {};

  async readText(path: string): Promise<string | null> {
    this.check('readText');
    const content = this.files.get(path);
    if (content === undefined) return null;
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText');
    this.requireParent(path);
    this.files.set(path, text);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    this.check('readBytes');
    const content = this.files.get(path);
    if (content === undefined) return null;
    return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    this.requireParent(path);
    this.files.set(path, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`No file ${from} to move.`);
    this.requireParent(to);
    this.files.set(to, content);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.check('remove');
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return this.files.has(path) || this.directories.has(path);
  }

  async size(path: string): Promise<number | null> {
    this.check('size');
    const content = this.files.get(path);
    if (content === undefined) return null;
    return typeof content === 'string' ? new TextEncoder().encode(content).length : content.length;
  }

  async list(directory: string): Promise<FileEntry[] | null> {
    this.check('list');
    if (!this.directories.has(directory)) return null;
    const prefix = directory === '' ? '' : `${directory}/`;
    const direct = (path: string) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
    return [
      ...[...this.files.keys()]
        .filter(direct)
        .map((path) => ({ name: path.slice(prefix.length), isFile: true })),
      ...[...this.directories]
        .filter((path) => path !== directory && direct(path))
        .map((path) => ({ name: path.slice(prefix.length), isFile: false })),
    ];
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory');
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i += 1) this.directories.add(parts.slice(0, i).join('/'));
  }

  private requireParent(path: string): void {
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    if (!this.directories.has(parent)) throw new Error(`No directory ${parent}.`);
  }

  private check(call: keyof Files): void {
    const failure = this.failOn[call];
    if (failure) throw failure;
  }
}
