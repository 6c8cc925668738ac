/*
 * Maps slash-separated paths onto one root directory and serves reads, writes and listings there.
 * Path-taking methods go through `resolve` before touching the disk. Reads, `size` and `list` turn
 * a missing path into null through `isMissing`, while other errors reach the caller. Both writers
 * share `writeFlushed`, which neither creates parent directories nor hides their absence, so
 * `makeDirectory` has to come first.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileEntry, Files } from './files';

/** Files in a directory on disk, for tests and benchmarks in Node; never part of the app bundle. */
export class NodeFiles implements Files {
  constructor(readonly root: string) {}

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(this.resolve(path), 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeFlushed(path, text);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeFlushed(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.resolve(from), this.resolve(to));
  }

  async remove(path: string): Promise<void> {
    // With `force` a path that is already gone counts as removed; without `recursive` a directory
    // still rejects.
    await rm(this.resolve(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const info = await this.stat(path);
    // A directory gives null here although `exists` reports true for it.
    return info?.isFile() ? info.size : null;
  }

  async list(directory: string): Promise<FileEntry[] | null> {
    try {
      const entries = await readdir(this.resolve(directory), { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, isFile: entry.isFile() }));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  private async writeFlushed(path: string, data: string | Uint8Array): Promise<void> {
    const handle = await open(this.resolve(path), 'w');
    try {
      await handle.writeFile(data);
      // Flushes before the promise resolves, so a caller that renames the file next moves data
      // already handed to the disk.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  private async stat(path: string) {
    try {
      return await stat(this.resolve(path));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private resolve(path: string): string {
    // With root `/tmp/x`, `a/b` becomes `/tmp/x/a/b`, and the empty path is the root itself.
    return path === '' ? this.root : join(this.root, ...path.split('/'));
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // ENOTDIR comes up when a file stands where a directory is needed, as in listing a file.
  return code === 'ENOENT' || code === 'ENOTDIR';
}
