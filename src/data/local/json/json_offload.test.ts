/*
 * Checks at which sizes the store hands JSON work to its offload, and that the merged result does
 * not depend on it. A counting offload does the work inline and notes the name of the method
 * called, so a test runs store operations over files in memory and compares the notes. The limits
 * exercised are 40 rows and 12,288 characters, with cases on both sides.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { MemoryFiles } from '../../../platform/files/files';
import { inlineJson, type JsonOffload } from './json_offload';
import { LocalFieldStore } from '../local_field_store';

/** Runs the work inline, like Node does, and notes what was sent off the UI thread. */
function countingOffload(): JsonOffload & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    // The comma expression notes the call first and then returns the inline result.
    decode: (text) => (sent.push('decode'), inlineJson.decode(text)),
    encode: (value) => (sent.push('encode'), inlineJson.encode(value)),
    merge: (merge) => (sent.push('merge'), inlineJson.merge(merge)),
    recent: (text, limit) => (sent.push('recent'), inlineJson.recent(text, limit)),
    openRecords: (text) => (sent.push('openRecords'), inlineJson.openRecords(text)),
  };
}

const rows = (count: number, from = 0): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Row ${from + i}` }));

describe('large JSON leaves the UI thread', () => {
  it.each([
    ['39 rows stay inline', 39, []],
    ['40 rows are encoded and merged off the UI thread', 40, ['merge']],
  ])('%s', async (_, count, expected) => {
    const offload = countingOffload();
    const store = new LocalFieldStore(new MemoryFiles(), { json: offload });
    await store.upsertRecords('members', rows(count));
    await store.saveResourceList('/members/', rows(count));
    // Forty rows give "merge" from the upsert and then "encode" from saving the list; 39 give no
    // call at all.
    expect(offload.sent).toEqual(count >= 40 ? [...expected, 'encode'] : expected);
  });

  it.each([
    ['39 rows merged into a small file stay inline', [], 39, []],
    ['40 rows are merged off the UI thread', [], 40, ['openRecords']],
    ['a file of 12,288 characters or more is kept off the UI thread', rows(600), 1, ['openRecords']],
  ])('in a working copy: %s', async (_, stored, count, expected) => {
    const offload = countingOffload();
    const store = new LocalFieldStore(new MemoryFiles(), { json: offload });
    await store.saveRecords('members', stored);
    // Saving the stored rows may itself be offloaded, as with 600 rows, so its notes are cleared
    // before the copy is opened.
    offload.sent.length = 0;
    const copy = store.openRecordsCopy('members');
    // Ids start at 1,000, clear of the stored ids 0 to 599, so stored and merged rows add up: 600
    // and 1 give 601.
    await copy.merge(rows(count, 1_000), { keepPending: true });
    expect((await copy.newest(1_000)).length).toBe(stored.length + count);
    copy.close();
    expect(offload.sent).toEqual(expected);
  });

  it('decodes a file of 12,288 characters or more off the UI thread, and not one character less', async () => {
    const files = new MemoryFiles();
    const offload = countingOffload();
    const store = new LocalFieldStore(files, { json: offload });
    const padded = (length: number) => {
      const base = JSON.stringify([{ id: 1, note: '' }]);
      // The base has an empty note, so as many "x" as are missing bring the text to exactly the
      // wanted length.
      return JSON.stringify([{ id: 1, note: 'x'.repeat(length - base.length) }]);
    };
    await files.writeText('kelmo_field_records_a.json', padded(12_287));
    await files.writeText('kelmo_field_records_b.json', padded(12_288));
    await store.loadRecords('a');
    expect(offload.sent).toEqual([]);
    await store.loadRecords('b');
    expect(offload.sent).toEqual(['decode']);
  });

  it('merges to the same file text whatever the size of the work', async () => {
    const inBatches = countingOffload();
    const atOnce = countingOffload();
    const batchedStore = new LocalFieldStore(new MemoryFiles(), { json: inBatches });
    const wholeStore = new LocalFieldStore(new MemoryFiles(), { json: atOnce });
    for (const store of [batchedStore, wholeStore]) await store.saveRecords('members', rows(10));
    // Batches start at 5, 15, 25 and 35, so they cover ids 5 to 44 like the single merge of 40;
    // ids 5 to 9 meet stored rows.
    for (let from = 5; from < 45; from += 10) await batchedStore.upsertRecords('members', rows(10, from));
    await wholeStore.upsertRecords('members', rows(40, 5));
    expect(inBatches.sent).not.toContain('merge');
    expect(atOnce.sent).toContain('merge');
    expect(await wholeStore.loadRecords('members')).toEqual(await batchedStore.loadRecords('members'));
  });
});
