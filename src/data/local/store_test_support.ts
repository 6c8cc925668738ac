/*
 * Supplies what store tests share: file adapters to run the same test on disk and in memory, a
 * store built on a chosen adapter, and a wrapper that makes chosen file calls fail. A test creates
 * an adapter, builds its store on it or on the wrapper around it, and hands the adapter to the
 * cleanup when done.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles, type Files } from '../../platform/files/files';
import { NodeFiles } from '../../platform/files/node_files';
import { LocalFieldStore } from './local_field_store';

/** The file adapters every store test runs against: a directory on disk and memory. */
export const fileAdapters: ReadonlyArray<{ name: string; create: () => Promise<Files> }> = [
  {
    name: 'node files',
    create: async () => new NodeFiles(await mkdtemp(join(tmpdir(), 'kelmo-store-'))),
  },
  { name: 'memory files', create: async () => new MemoryFiles() },
];

/**
 * Only the disk adapter leaves anything behind; force keeps the cleanup from failing when the
 * directory is already gone.
 */
export async function removeFiles(files: Files): Promise<void> {
  if (files instanceof NodeFiles) await rm(files.root, { recursive: true, force: true });
}

export function storeOn(files: Files, clock = new FakeClock()): LocalFieldStore {
  return new LocalFieldStore(files, { clock });
}

/**
 * Files that stop at a chosen call, as if the app ended there: every call of `failing` kind whose
 * path matches `when` rejects, and nothing of that call happens.
 */
export class InterruptedFiles implements Files {
  /**
   * While this is null every call goes through, so a test can prepare its files first and set the
   * failure afterwards.
   */
  failing: { call: keyof Files; when: (path: string) => boolean } | null = null;
  /**
   * Holds entries such as "rename a.json" in call order, including the calls that were made to
   * fail.
   */
  readonly calls: string[] = [];

  constructor(readonly inner: Files) {}

  readText = (path: string) => this.run('readText', path, () => this.inner.readText(path));
  writeText = (path: string, text: string) =>
    this.run('writeText', path, () => this.inner.writeText(path, text));
  readBytes = (path: string) => this.run('readBytes', path, () => this.inner.readBytes(path));
  writeBytes = (path: string, bytes: Uint8Array) =>
    this.run('writeBytes', path, () => this.inner.writeBytes(path, bytes));
  /**
   * Matched and logged by its target: a condition on the temporary name does not stop the rename
   * that puts a temporary file in place.
   */
  rename = (from: string, to: string) => this.run('rename', to, () => this.inner.rename(from, to));
  remove = (path: string) => this.run('remove', path, () => this.inner.remove(path));
  exists = (path: string) => this.run('exists', path, () => this.inner.exists(path));
  size = (path: string) => this.run('size', path, () => this.inner.size(path));
  list = (path: string) => this.run('list', path, () => this.inner.list(path));
  makeDirectory = (path: string) => this.run('makeDirectory', path, () => this.inner.makeDirectory(path));

  /**
   * The action comes as a function so that the inner adapter is not touched until the failure
   * check has passed.
   */
  private async run<T>(call: keyof Files, path: string, action: () => Promise<T>): Promise<T> {
    this.calls.push(`${call} ${path}`);
    if (this.failing && this.failing.call === call && this.failing.when(path)) {
      throw new Error('The app ended here.');
    }
    return action();
  }
}
