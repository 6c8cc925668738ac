/*
 * Runs records working copies over a store held in memory and compares the bounded walk for the
 * newest rows with the full sort. Between steps the tests also change the file through the store
 * or directly, then check the rows or the raw text left behind. A wrapped file reader logs each
 * path it is asked for, which lets one test show that later steps use rows already parsed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { MemoryFiles } from '../../../platform/files/files';
import { LocalFieldStore } from '../local_field_store';
import { newestRecords, sortRecordsByRecent } from './record_order';

const FILE = 'kelmo_field_records_members.json';
const rows = (ids: number[], extra: JsonMap = {}): JsonMap[] => ids.map((id) => ({ id, ...extra }));

function storeWithReads() {
  const files = new MemoryFiles();
  const reads: string[] = [];
  // Bound before the property is replaced, so the wrapper below reaches the real reader and does
  // not call itself.
  const readText = files.readText.bind(files);
  files.readText = (path) => {
    reads.push(path);
    return readText(path);
  };
  return { files, store: new LocalFieldStore(files), reads: () => reads.filter((path) => path === FILE) };
}

describe('a working copy of a records file', () => {
  it('reads the file once for all its steps and writes each change through', async () => {
    const { store, reads } = storeWithReads();
    await store.saveRecords('members', rows([1, 2], { name: 'old' }));
    const copy = store.openRecordsCopy('members');
    await copy.merge(rows([2, 3], { name: 'new' }), { keepPending: true });
    expect(await store.loadRecords('members')).toEqual([
      { id: 1, name: 'old' },
      { id: 2, name: 'new' },
      { id: 3, name: 'new' },
    ]);
    // Counted after loadRecords, which does its own read; from here on the steps must work from
    // the parsed rows, even after remove has written the file.
    const readsBefore = reads().length;
    expect(await copy.remove(['1'])).toBe(1);
    // No row has a recency field, so the ids alone decide the order.
    expect((await copy.newest(10)).map((row) => row.id)).toEqual([3, 2]);
    expect(await copy.idsLacking('name')).toEqual([]);
    expect(reads()).toHaveLength(readsBefore);
    copy.close();
  });

  it.each<[string, (store: LocalFieldStore) => Promise<unknown>, JsonMap[]]>([
    [
      'a screen’s write',
      (store) => store.upsertRecord('members', { id: 9, name: 'made here' }),
      [{ id: 1 }, { id: 9, name: 'made here' }, { id: 2 }],
    ],
    [
      'a change that now waits to be sent',
      (store) => store.upsertRecord('members', { id: 2, name: 'edited', _sync_status: 'pending' }),
      [{ id: 1 }, { id: 2, name: 'edited', _sync_status: 'pending' }],
    ],
    ['the file removed', (store) => store.saveRecords('members', []), [{ id: 2 }]],
  ])('sees %s made between its steps, and keeps it', async (_case, writeBetween, expected) => {
    const { store } = storeWithReads();
    const copy = store.openRecordsCopy('members');
    await copy.merge(rows([1]), { keepPending: true });
    await writeBetween(store);
    // The write in between changed the file's stamp, so this merge parses the file again;
    // otherwise the rows kept from the first merge would overwrite that write.
    await copy.merge(rows([2]), { keepPending: true });
    expect(await store.loadRecords('members')).toEqual(expected);
    copy.close();
  });

  it('fails a step over a file that is not JSON and leaves the file as it was', async () => {
    const { files, store } = storeWithReads();
    await files.writeText(FILE, '[{"id": 1,');
    const copy = store.openRecordsCopy('members');
    // The step rejects before it reaches its write, so the broken text stays.
    await expect(copy.merge(rows([2]), { keepPending: true })).rejects.toThrow(SyntaxError);
    expect(await files.readText(FILE)).toBe('[{"id": 1,');
  });
});

describe('the newest records', () => {
  it('are the first rows of the full sort, ties in file order, whatever the limit', () => {
    const times = ['2026-01-02', '2026-01-01', '', '2026-01-02', '2026-01-03'];
    // Times repeat every 5 rows and ids every 11, which makes real ties: rows 4 and 59 both get
    // the newest date and id 5, and only n tells them apart.
    const mixed: JsonMap[] = Array.from({ length: 60 }, (_, i) => ({
      id: i % 7 === 0 ? 'x' : (i * 37) % 11,
      ...(times[i % 5] === '' ? {} : { updated_at: times[i % 5] }),
      n: i,
    }));
    for (const limit of [0, 1, 5, 59, 60, 100]) {
      expect(newestRecords(mixed, limit)).toEqual(sortRecordsByRecent(mixed).slice(0, limit));
    }
  });
});
