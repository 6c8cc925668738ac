import { textOf, type JsonMap } from '../../../core/values/json_text';
import { outboxRecordKey } from '../../local/outbox_entry';

/** Records whose base moves are kept; the oldest record is forgotten past this. */
const MAX_RECORDS = 500;

/**
 * The server times that this device's own accepted changes gave a record, by the base they were
 * sent with: a change queued on the old base just as the earlier one was accepted is sent on the
 * new one, so it is not taken for a conflict with ourselves. Held by the engine, for the signed-in
 * user only; a restart forgets it, and a change then sent on an old base is answered by the
 * server's conflict check, which tells a change it already holds from a real conflict.
 */
export class AcceptedBases {
  private readonly moves = new Map<string, Map<string, string>>();

  /** The base to send the entry with: its own, moved on along this device's accepted changes. */
  currentBaseOf(entry: JsonMap): string | null {
    if (entry.base_updated_at === null || entry.base_updated_at === undefined) return null;
    let base = textOf(entry.base_updated_at);
    const moves = this.moves.get(outboxRecordKey(entry));
    for (let step = 0; moves && step < moves.size; step += 1) {
      const next = moves.get(base);
      if (next === undefined) break;
      base = next;
    }
    return base;
  }

  remember(sent: JsonMap, updatedAt: string): void {
    const base = this.currentBaseOf(sent);
    if (base === null) return;
    const key = outboxRecordKey(sent);
    const moves = this.moves.get(key) ?? new Map<string, string>();
    moves.set(base, updatedAt);
    this.moves.delete(key);
    this.moves.set(key, moves);
    if (this.moves.size > MAX_RECORDS) this.moves.delete(this.moves.keys().next().value!);
  }

  clear(): void {
    this.moves.clear();
  }
}
