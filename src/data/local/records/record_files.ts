/*
 * Stores each resource's records in one file and each cached list page in another, with keys built
 * from the resource name or the list cache key. Changes that depend on stored rows read, alter and
 * write the file under that key's lock, so two of them cannot overwrite each other's result. Rows
 * are matched by id as text, so 7 and "7" name the same record. Some questions are answered from
 * the file's presence, size or raw text, without parsing it.
 */
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { Files } from '../../../platform/files/files';
import { withKeyLock } from '../key_locks';
import type { ListUpdate, LockedFiles } from '../locked_files';
import { RecordsWorkingCopy } from './records_working_copy';
import { FILE_PREFIX, FILE_SUFFIX, LIST_PREFIX, listFileKey, recordsFileKey, safeKey } from '../store_names';

/** "[]": the store writes compact JSON, so any row makes a records file longer. */
const EMPTY_LIST_SIZE = 2;

export interface UpsertOptions {
  /**
   * For rows fetched from the server: a stored row whose own change is still waiting to be sent
   * ("pending") is kept. The app's own writes and push results leave it unset and write through.
   */
  keepPending?: boolean;
  /**
   * For list rows, which carry fewer keys than a record's own page reads: each is laid over the
   * stored row, so what only the fuller copy holds (a cooperative's people and documents) stays.
   */
  layOver?: boolean;
}

/** The cached records of each resource and the cached list pages. */
export class RecordFiles {
  /**
   * `locked` serves access by key; `files` is needed for listing the directory and removing list
   * pages by file name.
   */
  constructor(
    private readonly locked: LockedFiles,
    private readonly files: Files,
  ) {}

  private get storeFiles() {
    return this.locked.storeFiles;
  }

  loadRecords(resource: string): Promise<JsonMap[]> {
    return this.locked.readList(recordsFileKey(resource));
  }

  saveRecords(resource: string, rows: readonly JsonMap[]): Promise<void> {
    return this.locked.writeList(recordsFileKey(resource), rows);
  }

  async upsertRecords(resource: string, rows: readonly JsonMap[], options: UpsertOptions): Promise<void> {
    // Returning here leaves a resource without a records file as it was, so it does not start to
    // count as cached.
    if (rows.length === 0) return;
    const key = recordsFileKey(resource);
    // The lock covers the read, the merge and the write; a change made between them under the same
    // lock would otherwise be lost. The stored text goes to the merge unparsed.
    await withKeyLock(key, async () => {
      const existingRaw = await this.storeFiles.readRaw(key);
      const text = await this.storeFiles.mergeRecords({
        existingRaw,
        incoming: [...rows],
        keepPending: options.keepPending ?? false,
        layOver: options.layOver ?? false,
      });
      await this.storeFiles.writeRaw(key, text);
    });
  }

  async deleteRecord(resource: string, id: unknown): Promise<void> {
    const idText = textOf(id);
    const key = recordsFileKey(resource);
    await withKeyLock(key, async () => {
      const rows = await this.storeFiles.readList(key);
      await this.storeFiles.writeList(
        key,
        rows.filter((row) => textOf(row.id) !== idText),
      );
    });
  }

  /**
   * Removes several records in one rewrite and returns how many rows went, which can differ from
   * the number of ids given.
   */
  async deleteRecords(resource: string, ids: Iterable<unknown>): Promise<number> {
    // Empty ids are left out, so rows without an id are not matched by accident. For example, 3,
    // "3" and "" come down to the single id "3".
    const wanted = new Set([...ids].map(textOf).filter((id) => id !== ''));
    if (wanted.size === 0) return 0;
    let removed = 0;
    await this.modifyRecords(resource, (rows) => {
      const kept = rows.filter((row) => !wanted.has(textOf(row.id)));
      removed = rows.length - kept.length;
      // Null when no row matched, so the list is not replaced for nothing.
      return removed > 0 ? kept : null;
    });
    return removed;
  }

  async getRecord(resource: string, id: unknown): Promise<JsonMap | null> {
    const idText = textOf(id);
    const row = (await this.loadRecords(resource)).find((candidate) => textOf(candidate.id) === idText);
    // The copy is shallow: setting a key on it leaves the loaded row alone, but nested values are
    // shared with that row.
    return row ? { ...row } : null;
  }

  /**
   * True for a file that holds an empty list too; `hasCachedRows` tells whether there are rows in
   * it.
   */
  hasCachedRecords(resource: string): Promise<boolean> {
    return this.storeFiles.exists(recordsFileKey(resource));
  }

  async hasCachedRows(resource: string): Promise<boolean> {
    // A missing file has no size and counts as 0. "[]" is 2 and gives false, while `[{"id":1}]` is
    // 10 and gives true.
    return ((await this.storeFiles.size(recordsFileKey(resource))) ?? 0) > EMPTY_LIST_SIZE;
  }

  openWorkingCopy(resource: string): RecordsWorkingCopy {
    return new RecordsWorkingCopy(this.storeFiles, recordsFileKey(resource));
  }

  loadRecentRecords(resource: string, limit: number): Promise<JsonMap[]> {
    const key = recordsFileKey(resource);
    // The read takes the lock as well, because it removes a file that turns out not to be JSON.
    return withKeyLock(key, () => this.storeFiles.recentRows(key, limit));
  }

  modifyRecords(
    resource: string,
    update: ListUpdate,
    options: { onlyIfTextIncludes?: string } = {},
  ): Promise<boolean> {
    const key = recordsFileKey(resource);
    const needle = options.onlyIfTextIncludes;
    return withKeyLock(key, async () => {
      // Looking for the needle in the raw text avoids parsing a file that cannot contain what the
      // update is after. The needle must be spelled as it stands in the stored JSON. False means
      // that the file is missing or lacks the needle, and `update` is then not called.
      if (needle !== undefined) {
        const raw = await this.storeFiles.readRaw(key);
        if (raw === null || !raw.includes(needle)) return false;
      }
      // Runs inside the lock taken above, so the text just searched and the list being rewritten
      // are the same content.
      return this.locked.rewriteList(key, 'delete', update);
    });
  }

  /** Gives the resource an empty records file when it has none. */
  async ensureRecordsFile(resource: string): Promise<void> {
    const key = recordsFileKey(resource);
    await withKeyLock(key, async () => {
      if (await this.storeFiles.exists(key)) return;
      // Reading can still find a temporary copy where the test for the file found nothing. Writing
      // the empty list without this step could replace those rows.
      if ((await this.storeFiles.readRaw(key)) !== null) return;
      await this.storeFiles.writeList(key, []);
    });
  }

  loadResourceList(listCacheKey: string): Promise<JsonMap[]> {
    return this.locked.readList(listFileKey(listCacheKey));
  }

  saveResourceList(listCacheKey: string, rows: readonly JsonMap[]): Promise<void> {
    return this.locked.writeList(listFileKey(listCacheKey), rows);
  }

  hasResourceList(listCacheKey: string): Promise<boolean> {
    return this.storeFiles.exists(listFileKey(listCacheKey));
  }

  /**
   * Removes the cached list pages whose file name contains the path, in either of two spellings.
   * The match is on part of the name, so pages of longer paths containing this one go too.
   */
  async clearListCachesForPath(path: string): Promise<void> {
    const entries = await this.files.list('');
    if (entries === null) return;
    const withSlashes = safeKey(path);
    // The second spelling drops the slashes before the key is made: "/hr/employees/" becomes
    // "hremployees".
    const withoutSlashes = safeKey(path.replaceAll('/', ''));
    const prefix = FILE_PREFIX + LIST_PREFIX;
    for (const entry of entries) {
      const name = entry.name;
      if (!entry.isFile || !name.startsWith(prefix) || !name.endsWith(FILE_SUFFIX)) continue;
      const cacheName = name.slice(prefix.length);
      // Every name includes the empty text, so without the check a path of nothing but slashes
      // would match all list pages through this spelling.
      if (!cacheName.includes(withSlashes) && !(withoutSlashes !== '' && cacheName.includes(withoutSlashes)))
        continue;
      // The lock goes by store key, so the prefix and suffix are cut off the file name to get the
      // key that readers and writers of this page use.
      const key = name.slice(FILE_PREFIX.length, -FILE_SUFFIX.length);
      // A page that cannot be removed is passed over, so that the remaining ones are still
      // cleared.
      await withKeyLock(key, () => this.files.remove(name)).catch(() => undefined);
    }
  }
}
