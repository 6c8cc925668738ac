import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import type { Clock } from '../../platform/clock';
import type { Files } from '../../platform/files/files';
import { openRecordsInline, type JsonOffload, type RecordsHandle } from './json/json_offload';
import {
  LARGE_COUNT,
  LARGE_TEXT,
  mergeRecordsText,
  recentRowsOf,
  runJsonTask,
  type RecordsMerge,
} from './json/json_tasks';
import { fileNameOf, FILE_PREFIX, FILE_SUFFIX, TEMP_SUFFIX } from './store_names';

/**
 * What happens to a file whose text is not JSON: a cache is deleted and reads as empty; a file
 * holding the user's unsent work is moved aside under a new name (also when it holds JSON of the
 * wrong shape), so nothing in it is ever lost.
 */
export type CorruptFilePolicy = 'delete' | 'setAside';

/**
 * Writes to each file key in this process, counted: every store instance writes through here, so
 * a file whose count and size are as a reader left them still holds what that reader saw.
 */
const writeCounts = new Map<string, number>();

function countWrite(fileKey: string): void {
  writeCounts.set(fileKey, (writeCounts.get(fileKey) ?? 0) + 1);
}

/**
 * Reading and writing one store file by its file key. None of these take a lock: the store calls
 * them under the key's lock.
 */
export class StoreFiles {
  constructor(
    readonly files: Files,
    private readonly json: JsonOffload,
    private readonly clock: Clock,
  ) {}

  exists(fileKey: string): Promise<boolean> {
    return this.files.exists(fileNameOf(fileKey));
  }

  /** The file, or only a temporary copy of it that a read would take as the file, is there. */
  async existsOrPending(fileKey: string): Promise<boolean> {
    const name = fileNameOf(fileKey);
    return (await this.files.exists(name)) || this.files.exists(name + TEMP_SUFFIX);
  }

  size(fileKey: string): Promise<number | null> {
    return this.files.size(fileNameOf(fileKey));
  }

  /**
   * The file's text, or null when there is none. A missing file with a complete temporary copy
   * beside it (a write that ended before its rename) takes that copy as the file.
   */
  async readRaw(fileKey: string): Promise<string | null> {
    const name = fileNameOf(fileKey);
    const text = await this.files.readText(name);
    if (text !== null) return text;
    const pending = await this.files.readText(name + TEMP_SUFFIX);
    if (pending === null || !(await this.parses(pending))) return null;
    await this.files.rename(name + TEMP_SUFFIX, name);
    countWrite(fileKey);
    return pending;
  }

  async readList(fileKey: string, policy: CorruptFilePolicy = 'delete'): Promise<JsonMap[]> {
    const value = await this.readValue(fileKey, policy);
    if (Array.isArray(value)) return value.filter(isJsonMap);
    if (value !== undefined && policy === 'setAside') await this.setAside(fileKey);
    return [];
  }

  async readMap(fileKey: string): Promise<JsonMap> {
    const value = await this.readValue(fileKey, 'delete');
    return isJsonMap(value) ? value : {};
  }

  /** The decoded JSON; undefined when the file is missing or was not JSON (and has been dealt with). */
  async readValue(fileKey: string, policy: CorruptFilePolicy): Promise<unknown> {
    const text = await this.readRaw(fileKey);
    if (text === null) return undefined;
    try {
      return await this.decode(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      if (policy === 'setAside') await this.setAside(fileKey);
      else await this.files.remove(fileNameOf(fileKey)).catch(() => undefined);
      return undefined;
    }
  }

  decode(text: string): Promise<unknown> {
    if (text.length >= LARGE_TEXT) return this.json.decode(text);
    return Promise.resolve().then(() => runJsonTask({ kind: 'decode', text }));
  }

  /** The merged records text; off the UI thread when the stored text or the incoming rows are large. */
  mergeRecords(merge: RecordsMerge): Promise<string> {
    const large = (merge.existingRaw?.length ?? 0) >= LARGE_TEXT || merge.incoming.length >= LARGE_COUNT;
    if (large) return this.json.merge(merge);
    return Promise.resolve().then(() => mergeRecordsText(merge));
  }

  /** Keeps a records file's rows parsed for a run of steps: off the UI thread when the file is large. */
  openRecords(text: string | null, large: boolean): Promise<RecordsHandle> {
    return large || (text?.length ?? 0) >= LARGE_TEXT ? this.json.openRecords(text) : openRecordsInline(text);
  }

  /**
   * The newest rows of a records file, sorted off the UI thread when the file is large; none when
   * it is missing. A file that is not JSON is deleted, as a plain read would.
   */
  async recentRows(fileKey: string, limit: number): Promise<JsonMap[]> {
    const text = await this.readRaw(fileKey);
    if (text === null) return [];
    try {
      return text.length >= LARGE_TEXT
        ? await this.json.recent(text, limit)
        : await Promise.resolve().then(() => recentRowsOf(text, limit));
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      await this.files.remove(fileNameOf(fileKey)).catch(() => undefined);
      return [];
    }
  }

  async writeList(fileKey: string, rows: readonly unknown[]): Promise<void> {
    await this.writeRaw(fileKey, await this.encode(rows, rows.length));
  }

  async writeMap(fileKey: string, map: JsonMap): Promise<void> {
    await this.writeRaw(fileKey, await this.encode(map, Object.keys(map).length));
  }

  /** Writes the temporary file, then renames it over the file: the old file stands until the new one is whole. */
  async writeRaw(fileKey: string, text: string): Promise<void> {
    const name = fileNameOf(fileKey);
    countWrite(fileKey);
    await this.files.writeText(name + TEMP_SUFFIX, text);
    await this.files.rename(name + TEMP_SUFFIX, name);
  }

  /** Changes whenever the file is written, removed or changes size. */
  async stamp(fileKey: string): Promise<string> {
    return `${writeCounts.get(fileKey) ?? 0}:${(await this.size(fileKey)) ?? 'none'}`;
  }

  /** Deletes the file and any temporary copy of it. */
  async remove(fileKey: string): Promise<void> {
    const name = fileNameOf(fileKey);
    countWrite(fileKey);
    await this.files.remove(name);
    await this.files.remove(name + TEMP_SUFFIX);
  }

  private async encode(value: unknown, count: number): Promise<string> {
    return count >= LARGE_COUNT ? this.json.encode(value) : JSON.stringify(value);
  }

  private async parses(text: string): Promise<boolean> {
    try {
      await this.decode(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Renames the file to a name no file has had, such as kelmo_field_outbox_unreadable_20260115T090000Z_3fa2c1.json. */
  private async setAside(fileKey: string): Promise<void> {
    const stamp = new Date(this.clock.now()).toISOString().replace(/[-:]|\.\d+/g, '');
    for (;;) {
      const suffix = crypto.randomUUID().slice(0, 6);
      const target = `${FILE_PREFIX}${fileKey}_unreadable_${stamp}_${suffix}${FILE_SUFFIX}`;
      if (await this.files.exists(target)) continue;
      countWrite(fileKey);
      await this.files.rename(fileNameOf(fileKey), target);
      return;
    }
  }
}
