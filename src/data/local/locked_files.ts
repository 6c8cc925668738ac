import type { JsonMap } from '../../core/values/json_text';
import { withKeyLock } from './key_locks';
import type { CorruptFilePolicy, StoreFiles } from './store_files';

/** Turns the stored rows or entries into the ones to store; null leaves the file as it is. */
export type ListUpdate = (rows: JsonMap[]) => JsonMap[] | null;
export type MapUpdate = (map: JsonMap) => JsonMap | null;

/** Whole-file operations on store files, each under the file's lock from the read to the write. */
export class LockedFiles {
  constructor(readonly storeFiles: StoreFiles) {}

  readList(key: string, policy: CorruptFilePolicy = 'delete'): Promise<JsonMap[]> {
    return withKeyLock(key, () => this.storeFiles.readList(key, policy));
  }

  async writeList(key: string, rows: readonly JsonMap[]): Promise<void> {
    await withKeyLock(key, () => this.storeFiles.writeList(key, rows));
  }

  /** One read-modify-write of a list file; tells whether it wrote. */
  modifyList(key: string, policy: CorruptFilePolicy, update: ListUpdate): Promise<boolean> {
    return withKeyLock(key, () => this.rewriteList(key, policy, update));
  }

  /** The read-modify-write of `modifyList`, for a caller that holds the lock already. */
  async rewriteList(key: string, policy: CorruptFilePolicy, update: ListUpdate): Promise<boolean> {
    const next = update(await this.storeFiles.readList(key, policy));
    if (next === null) return false;
    await this.storeFiles.writeList(key, next);
    return true;
  }

  readMap(key: string): Promise<JsonMap> {
    return withKeyLock(key, () => this.storeFiles.readMap(key));
  }

  async writeMap(key: string, map: JsonMap): Promise<void> {
    await withKeyLock(key, () => this.storeFiles.writeMap(key, map));
  }

  modifyMap(key: string, update: MapUpdate): Promise<boolean> {
    return withKeyLock(key, async () => {
      const next = update(await this.storeFiles.readMap(key));
      if (next === null) return false;
      await this.storeFiles.writeMap(key, next);
      return true;
    });
  }

  /** A stored object; null when there is none or it is empty. */
  async loadObject(key: string): Promise<JsonMap | null> {
    if (!(await this.storeFiles.existsOrPending(key))) return null;
    const map = await this.readMap(key);
    return Object.keys(map).length === 0 ? null : map;
  }
}
