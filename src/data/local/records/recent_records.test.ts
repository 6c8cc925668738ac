/*
 * Checks the loading of a resource's newest rows, and the test for cached rows that goes by file
 * size, on each file adapter. A last test, on files in memory, checks that sorting a large file is
 * handed to the JSON offload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles, type Files } from '../../../platform/files/files';
import { inlineJson, type JsonOffload } from '../json/json_offload';
import { LocalFieldStore } from '../local_field_store';
import { fileAdapters, removeFiles, storeOn } from '../store_test_support';

describe.each(fileAdapters)('the newest records of a resource on $name', ({ create }) => {
  let files: Files;
  let store: LocalFieldStore;

  beforeEach(async () => {
    files = await create();
    store = storeOn(files);
  });
  afterEach(() => removeFiles(files));

  it('are the most recently changed rows first, then the higher id, up to the limit', async () => {
    // Row 2 has no updated_at, so its created_at of 3 January puts it first. Rows 1 and 3 tie on 2
    // January and the higher id wins. Row 4 has no date, sorts last and is cut by the limit of 3.
    await store.saveRecords('members', [
      { id: 1, updated_at: '2026-01-02T00:00:00.000Z' },
      { id: 2, created_at: '2026-01-03T00:00:00.000Z' },
      { id: 3, updated_at: '2026-01-02T00:00:00.000Z' },
      { id: 4 },
    ]);
    expect((await store.loadRecentRecords('members', 3)).map((row) => row.id)).toEqual([2, 3, 1]);
  });

  it('are none for a missing file, and none for one that is not JSON, which goes', async () => {
    expect(await store.loadRecentRecords('members', 10)).toEqual([]);
    // The text breaks off inside the list; the read must answer with no rows and remove the file.
    await files.writeText('kelmo_field_records_members.json', '[{"id": 1,');
    expect(await store.loadRecentRecords('members', 10)).toEqual([]);
    expect(await files.exists('kelmo_field_records_members.json')).toBe(false);
  });

  it.each([
    ['no file', null, false],
    ['an empty list', [], false],
    ['one row', [{ id: 1 }], true],
  ])('tell from the file size whether %s holds rows: %s', async (_case, rows, expected) => {
    if (rows !== null) await store.saveRecords('members', rows);
    expect(await store.hasCachedRows('members')).toBe(expected);
  });
});

it('sorts a large records file off the UI thread', async () => {
  const sent: string[] = [];
  const offload: JsonOffload = {
    ...inlineJson,
    // Notes the call, then does the real work inline, so the rows returned are still the sorted
    // ones.
    recent: (text, limit) => (sent.push('recent'), inlineJson.recent(text, limit)),
  };
  const store = new LocalFieldStore(new MemoryFiles(), { json: offload });
  // The 500 rows make the file's text large enough to be handed over.
  await store.saveRecords(
    'members',
    Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Member ${i}` })),
  );
  expect(await store.loadRecentRecords('members', 100)).toHaveLength(100);
  expect(sent).toEqual(['recent']);
});
