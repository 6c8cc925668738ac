import type { JsonMap } from '../../../core/values/json_text';
import type { RecordsHandle } from '../json/json_offload';
import { LARGE_COUNT, LARGE_TEXT } from '../json/json_tasks';
import { withKeyLock } from '../key_locks';
import type { RecordsOp } from './records_table';
import type { StoreFiles } from '../store_files';

/**
 * One resource's records file, read and parsed once for a run of steps (the pull of the resource
 * in a pass) and kept parsed between them, off the UI thread when it is large. Every step holds
 * the file's lock and first checks that nobody wrote the file since this copy read or wrote it;
 * when someone did, the copy reads it again. A step that changes rows writes the whole file
 * before it returns, with the store's atomic replace. `close` lets the parsed rows go.
 */
export class RecordsWorkingCopy {
  private handle: RecordsHandle | null = null;
  private onWorker = false;
  private stamp = '';

  constructor(
    private readonly storeFiles: StoreFiles,
    private readonly fileKey: string,
  ) {}

  /**
   * Merges rows as `upsertRecords` does, rows fetched from the server leaving rows pending on the
   * device alone when `keepPending` is set.
   */
  async merge(rows: readonly JsonMap[], options: { keepPending: boolean }): Promise<void> {
    if (rows.length === 0) return;
    await this.step(
      { kind: 'merge', incoming: [...rows], keepPending: options.keepPending, layOver: false },
      rows.length >= LARGE_COUNT,
    );
  }

  /** Removes the rows with these ids and, given a field, the rows flagged true by it; tells how many went. */
  async remove(ids: readonly string[], flaggedBy?: string): Promise<number> {
    return (await this.step(
      { kind: 'remove', ids: [...ids], flaggedBy },
      ids.length >= LARGE_COUNT,
    )) as number;
  }

  /** The newest rows, newest first, at most `limit`. */
  async newest(limit: number): Promise<JsonMap[]> {
    return (await this.step({ kind: 'newest', limit }, false)) as JsonMap[];
  }

  /** The ids of the rows not pending on the device whose `field` is missing or blank, in file order. */
  async idsLacking(field: string): Promise<string[]> {
    return (await this.step({ kind: 'idsLacking', field }, false)) as string[];
  }

  close(): void {
    this.handle?.close();
    this.handle = null;
  }

  private step(op: RecordsOp, large: boolean): Promise<unknown> {
    return withKeyLock(this.fileKey, async () => {
      const files = this.storeFiles;
      if (this.handle !== null && (await files.stamp(this.fileKey)) !== this.stamp) this.close();
      // Rows kept on the UI thread move to a worker once a step is large.
      if (this.handle !== null && large && !this.onWorker) this.close();
      if (this.handle === null) {
        const text = await files.readRaw(this.fileKey);
        this.handle = await files.openRecords(text, large);
        this.onWorker = large || (text?.length ?? 0) >= LARGE_TEXT;
        this.stamp = await files.stamp(this.fileKey);
      }
      let answer;
      try {
        answer = await this.handle.apply(op);
      } catch (error) {
        this.close();
        throw error;
      }
      if (answer.text !== null) {
        try {
          await files.writeRaw(this.fileKey, answer.text);
        } catch (error) {
          // The copy holds rows the file does not: the next step reads the file again.
          this.close();
          throw error;
        }
        this.stamp = await files.stamp(this.fileKey);
      }
      return answer.value;
    });
  }
}
