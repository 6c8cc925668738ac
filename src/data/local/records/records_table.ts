import { isMergedFlag } from '../merged_cooperative';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { newestRecords } from './record_order';

/** What one step of a records working copy does; each answers with a `RecordsAnswer`. */
export type RecordsOp =
  | { kind: 'merge'; incoming: unknown[]; keepPending: boolean; layOver: boolean }
  | { kind: 'remove'; ids: string[]; flaggedBy?: string }
  | { kind: 'newest'; limit: number }
  | { kind: 'idsLacking'; field: string };

export interface RecordsAnswer {
  /** The new file text, when the step changed the rows; null when the file stays as it is. */
  text: string | null;
  value: unknown;
}

/**
 * The rows of one records file, parsed once and indexed by the text of their "id", in file order:
 * a later duplicate takes the earlier one's place and rows without an id are dropped, as every
 * merge of the file does.
 */
export class RecordsTable {
  private readonly rows = new Map<string, JsonMap>();

  /** Fails with the parse error when the text is not JSON; a missing or blank text holds no rows. */
  static parse(text: string | null): RecordsTable {
    const table = new RecordsTable();
    const stored: unknown = text === null || text.trim() === '' ? [] : JSON.parse(text);
    if (Array.isArray(stored)) {
      for (const row of stored) {
        if (isJsonMap(row) && row.id !== null && row.id !== undefined) table.rows.set(textOf(row.id), row);
      }
    }
    return table;
  }

  /**
   * An incoming row replaces the stored row whole (or, with `layOver`, is laid over it) in its
   * place, or is appended; with `keepPending`, a stored row whose change waits to be sent stays.
   */
  merge(incoming: readonly unknown[], keepPending: boolean, layOver: boolean): void {
    for (const row of incoming) {
      if (!isJsonMap(row) || row.id === null || row.id === undefined) continue;
      const id = textOf(row.id);
      const stored = this.rows.get(id);
      if (keepPending && stored?._sync_status === 'pending') continue;
      this.rows.set(id, layOver && stored ? { ...stored, ...row } : { ...row });
    }
  }

  /** Removes the rows with these ids and, given a field, those flagged by it; tells how many went. */
  remove(ids: readonly string[], flaggedBy?: string): number {
    const before = this.rows.size;
    for (const id of ids) this.rows.delete(id);
    if (flaggedBy !== undefined) {
      for (const [id, row] of this.rows) if (isMergedFlag(row[flaggedBy])) this.rows.delete(id);
    }
    return before - this.rows.size;
  }

  newest(limit: number): JsonMap[] {
    return newestRecords(this.rows.values(), limit);
  }

  /** The ids of the rows, not pending on the device, whose `field` is missing or blank, in file order. */
  idsLacking(field: string): string[] {
    const ids: string[] = [];
    for (const [id, row] of this.rows) {
      if (row._sync_status !== 'pending' && textOf(row[field]).trim() === '') ids.push(id);
    }
    return ids;
  }

  text(): string {
    return JSON.stringify([...this.rows.values()]);
  }

  apply(op: RecordsOp): RecordsAnswer {
    switch (op.kind) {
      case 'merge':
        this.merge(op.incoming, op.keepPending, op.layOver);
        return { text: this.text(), value: null };
      case 'remove': {
        const removed = this.remove(op.ids, op.flaggedBy);
        return { text: removed > 0 ? this.text() : null, value: removed };
      }
      case 'newest':
        return { text: null, value: this.newest(op.limit) };
      case 'idsLacking':
        return { text: null, value: this.idsLacking(op.field) };
    }
  }
}
