/*
 * Runs the local store against each file adapter and checks both what its methods return and what
 * lies in the files afterwards. A fresh adapter, a clock fixed at one instant and a store are made
 * before each test, and the files are removed after it. Several tests write a file's text directly
 * to set up damage or an old state, or open a second store on the same files to see what a restart
 * or another instance would find. Where file text is compared the match is exact, so key order
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { FakeClock } from '../../platform/clock';
import type { Files } from '../../platform/files/files';
import type { LocalFieldStore } from './local_field_store';
import { fileAdapters, InterruptedFiles, removeFiles, storeOn } from './store_test_support';

const syncedRow = (id: number, name = `Row ${id}`): JsonMap => ({ id, name, _sync_status: 'synced' });
const pendingRow = (id: number, name: string): JsonMap => ({ id, name, _sync_status: 'pending' });
/**
 * The stub has no name, so a result with a name shows that the server row took its place.
 */
const conflictStub = (id: number): JsonMap => ({
  id,
  updated_at: '2026-01-02T00:00:00.000Z',
  _sync_status: 'conflict',
});

async function fileNames(files: Files): Promise<string[]> {
  // A null listing counts as no files, and sorting makes the names comparable whatever order the
  // adapter gives.
  return ((await files.list('')) ?? []).map((entry) => entry.name).sort();
}

describe.each(fileAdapters)('LocalFieldStore on $name', ({ create }) => {
  let files: Files;
  let clock: FakeClock;
  let store: LocalFieldStore;

  beforeEach(async () => {
    files = await create();
    // Month 0 is January, so this is 2026-01-15T09:30:00.250Z, the time expected where a test
    // leaves the store to date a pull itself.
    clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 30, 0, 250));
    store = storeOn(files, clock);
  });
  afterEach(() => removeFiles(files));

  /** Whether the work ends without waiting on anything but itself: no lock was left held. */
  async function settlesAtOnce(work: Promise<unknown>): Promise<boolean> {
    // A lock left held would keep the work pending for ever, so after 200 ms the race answers
    // false instead of hanging the test.
    const stuck = new Promise<false>((resolve) => setTimeout(() => resolve(false), 200));
    return Promise.race([work.then(() => true), stuck]);
  }

  describe('merging records', () => {
    it('replaces a row by the text of its id, in place and whole, and appends new rows', async () => {
      // The stored id is the text "5" and the incoming one the number 5. They match by text, and
      // "x" goes because the whole row is replaced.
      await store.saveRecords('members', [{ id: '5', name: 'A', x: 1 }, { id: 6 }]);
      await store.upsertRecords('members', [
        { id: 5, name: 'B' },
        { id: 7, name: 'C' },
      ]);
      expect(await store.loadRecords('members')).toEqual([
        { id: 5, name: 'B' },
        { id: 6 },
        { id: 7, name: 'C' },
      ]);
      expect(await files.readText('kelmo_field_records_members.json')).toBe(
        '[{"id":5,"name":"B"},{"id":6},{"id":7,"name":"C"}]',
      );
    });

    it('drops stored rows without an id and ignores incoming ones', async () => {
      // A missing id and a null id count alike, so of these three rows only id 1 is left after the
      // merge.
      await store.saveRecords('members', [{ name: 'no id' }, { id: null }, { id: 1 }]);
      await store.upsertRecords('members', [{ name: 'also no id' }, { id: 2 }]);
      expect(await store.loadRecords('members')).toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('does nothing for an empty list, not even create the file', async () => {
      await store.upsertRecords('members', []);
      expect(await store.hasCachedRecords('members')).toBe(false);
    });

    type Case = [string, JsonMap, boolean, JsonMap];
    const cases: Case[] = [
      ['a pending row survives a server row', pendingRow(3, 'mine'), true, pendingRow(3, 'mine')],
      ['a synced row takes the server row', syncedRow(3, 'old'), true, syncedRow(3, 'server')],
      ['a conflict stub is replaced by a later pull', conflictStub(3), true, syncedRow(3, 'server')],
      [
        'the app’s own write goes through a pending row',
        pendingRow(3, 'mine'),
        false,
        syncedRow(3, 'server'),
      ],
    ];
    it.each(cases)('%s', async (_, stored, keepPending, expected) => {
      // Row 4 is synced and takes the server's version in all cases, which shows that sparing a
      // pending row does not stop the rest of the merge.
      await store.saveRecords('farmers', [stored, syncedRow(4)]);
      await store.upsertRecords('farmers', [syncedRow(3, 'server'), syncedRow(4, 'server 4')], {
        keepPending,
      });
      expect(await store.loadRecords('farmers')).toEqual([expected, syncedRow(4, 'server 4')]);
    });

    it('fails over a records file that is not JSON and leaves it as it was', async () => {
      // The text breaks off after a comma. A write has to fail here, since treating the file as
      // empty would replace the stored rows with one new row.
      await files.writeText('kelmo_field_records_members.json', '[{"id":1},');
      await expect(store.upsertRecord('members', { id: 2 })).rejects.toBeInstanceOf(SyntaxError);
      expect(await files.readText('kelmo_field_records_members.json')).toBe('[{"id":1},');
    });

    it('gives a copy from getRecord, by id text', async () => {
      await store.saveRecords('members', [{ id: 9, name: 'N' }]);
      const row = await store.getRecord('members', '9');
      expect(row).toEqual({ id: 9, name: 'N' });
      // Changing the returned row must not reach the store, so the second read still gives "N".
      row!.name = 'changed';
      expect(await store.getRecord('members', 9)).toEqual({ id: 9, name: 'N' });
      expect(await store.getRecord('members', 10)).toBeNull();
    });
  });

  describe('deleting records', () => {
    it('deleteRecord leaves an empty records file where there was none; deleteRecords writes nothing', async () => {
      await store.deleteRecords('towns', [4]);
      expect(await store.hasCachedRecords('towns')).toBe(false);
      await store.deleteRecord('towns', 4);
      expect(await files.readText('kelmo_field_records_towns.json')).toBe('[]');
    });

    it('deleteRecords removes ids by text, ignores empty ids and tells how many went', async () => {
      await store.saveRecords('towns', [{ id: 1 }, { id: '2' }, { id: 3 }]);
      expect(await store.deleteRecords('towns', [null, ''])).toBe(0);
      // "1" matches the number 1, 2 matches the text "2", and 99 matches nothing, so the count is
      // 2.
      expect(await store.deleteRecords('towns', ['1', 2, 99])).toBe(2);
      expect(await store.loadRecords('towns')).toEqual([{ id: 3 }]);
    });
  });

  describe('one file, many writers', () => {
    it('loses nothing when many upserts of one file run at once', async () => {
      // An upsert reads the file and writes it back whole. Without a lock, calls running together
      // would start from the same text and the last write would drop the other rows.
      await Promise.all(Array.from({ length: 120 }, (_, i) => store.upsertRecord('members', syncedRow(i))));
      const ids = (await store.loadRecords('members')).map((row) => row.id);
      expect(ids).toHaveLength(120);
      expect(new Set(ids).size).toBe(120);
      // After the run the lock must be free again, or this upsert would hang.
      await expect(settlesAtOnce(store.upsertRecord('members', syncedRow(0)))).resolves.toBe(true);
    });

    it('keeps entries queued back to back, from many store instances, in call order', async () => {
      // Odd entries go through this second store. The order can hold between instances because the
      // lock table belongs to the process and not to a store.
      const other = storeOn(files, clock);
      const ids = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          (i % 2 ? other : store).enqueue(i, 'create', { n: i }, 'members'),
        ),
      );
      const outbox = await store.loadOutbox();
      expect(outbox.map((entry) => entry.client_id)).toEqual(ids);
      expect(outbox.map((entry) => (entry.payload as JsonMap).n)).toEqual(
        Array.from({ length: 30 }, (_, i) => i),
      );
    });

    it('frees the lock of a failed update, and the next one still runs', async () => {
      const failing = store.modifyOutbox(() => {
        throw new Error('bad update');
      });
      // Queued before the failure is awaited, so it waits on the same outbox lock and runs only if
      // the error released it.
      const next = store.enqueue(1, 'delete', { id: 1 }, 'members');
      await expect(failing).rejects.toThrow('bad update');
      await next;
      expect(await store.loadOutbox()).toHaveLength(1);
      await expect(settlesAtOnce(store.modifyOutbox(() => null))).resolves.toBe(true);
    });

    it('skips the parse and the update when the file does not hold the text looked for', async () => {
      await store.saveRecords('members', [{ id: 1, cooperative: -17 }]);
      let calls = 0;
      const update = (rows: JsonMap[]) => {
        calls += 1;
        return rows;
      };
      // The stored text holds "-17" and not "-99", so the first call answers false without running
      // the update and the counter ends at 1.
      expect(await store.modifyRecords('members', update, { onlyIfTextIncludes: '-99' })).toBe(false);
      expect(await store.modifyRecords('members', update, { onlyIfTextIncludes: '-17' })).toBe(true);
      expect(calls).toBe(1);
    });
  });

  describe('an interrupted write', () => {
    it('keeps the old file when the app ends between the temporary write and the rename', async () => {
      const interrupted = new InterruptedFiles(files);
      const crashing = storeOn(interrupted, clock);
      await crashing.saveRecords('members', [{ id: 1, name: 'saved' }]);
      // Only the rename onto the final name fails, so the new text has already been written to the
      // temporary file by then.
      interrupted.failing = { call: 'rename', when: (path) => path.endsWith('records_members.json') };
      await expect(crashing.upsertRecord('members', { id: 2 })).rejects.toThrow();

      // Removing the old file before the rename would leave a moment without a file under the real
      // name, so no such call may appear.
      expect(interrupted.calls.filter((call) => call === 'remove kelmo_field_records_members.json')).toEqual(
        [],
      );
      // New stores on the plain files stand for the app after a restart. The leftover temporary
      // copy is not taken up, because the real file exists.
      expect(await storeOn(files).loadRecords('members')).toEqual([{ id: 1, name: 'saved' }]);
      await storeOn(files).upsertRecord('members', { id: 3 });
      expect(await storeOn(files).loadRecords('members')).toEqual([{ id: 1, name: 'saved' }, { id: 3 }]);
    });

    it('adopts a whole temporary copy beside a missing file, and ignores a torn one', async () => {
      await files.writeText('kelmo_field_outbox.json.tmp', '[{"client_id":"c1","op":"create"}]');
      expect(await store.loadOutbox()).toEqual([{ client_id: 'c1', op: 'create' }]);
      expect(await fileNames(files)).toEqual(['kelmo_field_outbox.json']);

      // This copy ends in the middle of a row, so it cannot be parsed and reads as no records; the
      // next upsert starts a new file.
      await files.writeText('kelmo_field_records_news.json.tmp', '[{"id":1},{"i');
      expect(await store.loadRecords('news')).toEqual([]);
      await store.upsertRecord('news', { id: 2 });
      expect(await store.loadRecords('news')).toEqual([{ id: 2 }]);
    });

    it.each<[string, string, string, (store: LocalFieldStore) => Promise<unknown>, unknown]>([
      [
        'a document',
        'kelmo_field_doc_hr_dashboard.json',
        '{"staff":4}',
        (s) => s.loadDocument('hr_dashboard'),
        { staff: 4 },
      ],
      [
        'the insights summary',
        'kelmo_field_insights_summary.json',
        '{"cooperatives":9}',
        (s) => s.loadInsightsSummary(),
        { cooperatives: 9 },
      ],
      [
        'the content revision',
        'kelmo_field_content_revision.json',
        '{"content_revision":5}',
        (s) => s.loadContentRevision(),
        5,
      ],
    ])(
      'reads %s from a whole temporary copy beside a missing file',
      async (_, name, text, load, expected) => {
        // Just the temporary name exists here. The load has to find it and leave it under its real
        // name, as the check of the names shows.
        await files.writeText(`${name}.tmp`, text);
        expect(await load(store)).toEqual(expected);
        expect(await fileNames(files)).toEqual([name]);
      },
    );

    it('writes certificate PDFs through a temporary file too', async () => {
      const interrupted = new InterruptedFiles(files);
      const crashing = storeOn(interrupted, clock);
      await crashing.saveCertificatePdf(12, new Uint8Array([1, 2, 3]), 'coop');
      // The first save went through, so this failing one has an earlier PDF to protect: bytes 1,
      // 2, 3 must still load.
      interrupted.failing = { call: 'rename', when: (path) => path.endsWith('coop_12.pdf') };
      await expect(crashing.saveCertificatePdf(12, new Uint8Array([9, 9]), 'coop')).rejects.toThrow();
      expect(await store.loadCertificatePdf(12, 'coop')).toEqual(new Uint8Array([1, 2, 3]));
      expect(await store.loadCertificatePdf(13, 'coop')).toBeNull();
      expect(await files.exists('kelmo_field_cert_pdfs/coop_12.pdf')).toBe(true);
    });
  });

  describe('corrupt files', () => {
    it('deletes a cache that is not JSON and reads it as empty', async () => {
      await files.writeText('kelmo_field_records_members.json', 'not json');
      // The read itself deletes the broken file, which is why the check after it finds no cache.
      expect(await store.loadRecords('members')).toEqual([]);
      expect(await store.hasCachedRecords('members')).toBe(false);
    });

    it('reads a cache of the wrong shape as empty without deleting it', async () => {
      // An object stands where a list is expected, and below it a list where an object is
      // expected. Both parse as JSON, so they read as empty instead of counting as broken, and the
      // records file stays.
      await files.writeText('kelmo_field_records_members.json', '{"id":1}');
      await files.writeText('kelmo_field_watermarks.json', '[1,2]');
      expect(await store.loadRecords('members')).toEqual([]);
      expect(await store.loadWatermark('members')).toBeNull();
      expect(await store.hasCachedRecords('members')).toBe(true);
    });

    it('moves an unreadable outbox aside under a new name each time, never deleting it', async () => {
      await files.writeText('kelmo_field_outbox.json', '[{"client_id":"a"');
      expect(await store.loadOutbox()).toEqual([]);
      // The first outbox is cut off and the second is valid JSON of the wrong shape. Both are
      // moved aside with their text intact, one by a read and one by an enqueue, so the queue
      // holds just the new entry at the end.
      await files.writeText('kelmo_field_outbox.json', '{"not":"a list"}');
      await store.enqueue(1, 'create', {}, 'members');

      const aside = (await fileNames(files)).filter((name) =>
        name.startsWith('kelmo_field_outbox_unreadable_'),
      );
      expect(aside).toHaveLength(2);
      const contents = await Promise.all(aside.map((name) => files.readText(name)));
      expect(contents.sort()).toEqual(['[{"client_id":"a"', '{"not":"a list"}']);
      expect(await store.loadOutbox()).toHaveLength(1);
    });
  });

  describe('list caches', () => {
    it('clears only the list caches of a path', async () => {
      const names = [
        'kelmo_field_list__cooperatives_.json',
        'kelmo_field_list__cooperatives__q_abc.json',
        'kelmo_field_list__news_.json',
        'kelmo_field_list__news-categories_.json',
        'kelmo_field_list__members_.json',
        'kelmo_field_list__news_.json.tmp',
        'kelmo_field_records_cooperatives.json',
        'kelmo_field_records_news.json',
      ];
      for (const name of names) await files.writeText(name, '[]');
      await store.clearListCachesForPath('/cooperatives/');
      await store.clearListCachesForPath('/news/');
      // The records files stay although they belong to the same resources, and so does the
      // temporary list file.
      expect(await fileNames(files)).toEqual([
        'kelmo_field_list__members_.json',
        'kelmo_field_list__news_.json.tmp',
        'kelmo_field_records_cooperatives.json',
        'kelmo_field_records_news.json',
      ]);
    });

    it('keeps a list cache key as its name, and cuts only a very long one with a hash', async () => {
      await store.saveResourceList('/cooperatives/|q=abc', [{ id: 1 }]);
      expect(await fileNames(files)).toEqual(['kelmo_field_list__cooperatives__q_abc.json']);

      // The two keys differ in their last character alone. Cutting would make them the same name,
      // so the hash has to tell them apart.
      const longKey = (suffix: string) => `/members/|q=${'x'.repeat(260)}${suffix}`;
      await store.saveResourceList(longKey('1'), [{ id: 1 }]);
      await store.saveResourceList(longKey('2'), [{ id: 2 }]);
      expect(await store.loadResourceList(longKey('1'))).toEqual([{ id: 1 }]);
      expect(await store.loadResourceList(longKey('2'))).toEqual([{ id: 2 }]);
      const long = (await fileNames(files)).filter((name) => name.includes('members'));
      expect(long).toHaveLength(2);
      for (const name of long) {
        expect(name.length).toBeLessThanOrEqual(200);
        expect(name).toMatch(/^kelmo_field_list__members__q_x+_[0-9a-f]{8}\.json$/);
      }
      // The cut names still begin with the path, so clearing by path has to reach them too.
      await store.clearListCachesForPath('/members/');
      expect(await store.hasResourceList(longKey('1'))).toBe(false);
    });
  });

  describe('the outbox', () => {
    it('stores an entry with its keys in order, and the base time only when given', async () => {
      const first = await store.enqueue(-5, 'create', { name: 'A' }, 'members');
      // Passing a base time adds base_updated_at between payload and local_id; the entry above has
      // no such key at all.
      await store.enqueue(12, 'delete', { id: 12 }, 'members', '2026-01-01T00:00:00.000Z');
      const [created, deleted] = await store.loadOutbox();
      expect(created!.client_id).toBe(first);
      expect(Object.keys(created!)).toEqual([
        'client_id',
        'resource',
        'op',
        'payload',
        'local_id',
        'created_at',
      ]);
      // Queue times never repeat in the process: two changes queued at one instant keep their order.
      const [createdAt, deletedAt] = [created!.created_at, deleted!.created_at].map((t) =>
        Date.parse(String(t)),
      );
      expect(createdAt).toBeGreaterThanOrEqual(clock.now());
      // The clock stands still, so the later time of the second entry cannot come from the clock.
      expect(deletedAt).toBeGreaterThan(createdAt!);
      expect(created!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(Object.keys(deleted!)).toEqual([
        'client_id',
        'resource',
        'op',
        'payload',
        'base_updated_at',
        'local_id',
        'created_at',
      ]);
    });

    it('folds an edit into the queued create of that record, in place, without "id"', async () => {
      await store.enqueue(-5, 'create', { name: 'A', phone: '1' }, 'members');
      await store.enqueue(-5, 'create', { name: 'other resource' }, 'farmers');
      // The text "-5" matches the number -5. The name is overwritten, the phone stays from the
      // queued payload, and the id given with the edit is left out.
      expect(await store.mergePendingCreate('-5', { name: 'B', id: -5 }, 'members')).toBe(true);
      // Nothing is queued for -6, so false tells the caller that the edit was not folded in.
      expect(await store.mergePendingCreate(-6, { name: 'C' }, 'members')).toBe(false);
      const outbox = await store.loadOutbox();
      expect(outbox.map((entry) => entry.payload)).toEqual([
        { name: 'B', phone: '1' },
        { name: 'other resource' },
      ]);
    });

    it('drops every entry of one resource for one local id', async () => {
      await store.enqueue(-5, 'create', {}, 'members');
      await store.enqueue(-5, 'update', {}, 'members');
      await store.enqueue(-5, 'create', {}, 'farmers');
      // Create and update of members go together; the farmers entry has the same local id and
      // stays.
      await store.removeOutboxForLocalId('members', '-5');
      expect((await store.loadOutbox()).map((entry) => entry.resource)).toEqual(['farmers']);
    });
  });

  describe('watermarks, revisions, schemas and documents', () => {
    it('marks a resource pulled now, creating its records file only when missing', async () => {
      await store.saveRecords('news', [{ id: 1 }]);
      await store.markResourcePulled('news');
      await store.markResourcePulled('towns', '2026-01-01T00:00:00.000Z');
      // No time was passed for news, so the clock's instant is stored; towns keeps the time it was
      // given.
      expect(await store.loadWatermark('news')).toBe('2026-01-15T09:30:00.250Z');
      expect(await store.loadWatermark('towns')).toBe('2026-01-01T00:00:00.000Z');
      expect(await store.loadRecords('news')).toEqual([{ id: 1 }]);
      expect(await files.readText('kelmo_field_records_towns.json')).toBe('[]');
    });

    it.each([
      ['{"content_revision":41}', 41],
      ['{"content_revision":"42"}', 42],
      ['{"content_revision":"4x"}', null],
      ['{"content_revision":null}', null],
      ['{}', null],
    ])('reads the content revision of %s as %s', async (text, expected) => {
      // A number may be stored as text, so "42" gives 42, but "4x" gives null and not 4.
      await files.writeText('kelmo_field_content_revision.json', text);
      expect(await store.loadContentRevision()).toBe(expected);
    });

    it('keeps the deletion watermark and content revision as one-key objects', async () => {
      expect(await store.loadContentRevision()).toBeNull();
      await store.saveDeletionWatermark('w-17');
      await store.saveContentRevision(7);
      expect(await store.loadDeletionWatermark()).toBe('w-17');
      expect(await files.readText('kelmo_field_deletion_watermark.json')).toBe('{"since":"w-17"}');
      expect(await store.loadContentRevision()).toBe(7);
    });

    it('keeps form schemas by key and counts an empty schema file as none', async () => {
      await files.writeText('kelmo_field_form_schemas.json', '{}');
      expect(await store.hasAnyFormSchema()).toBe(false);
      await store.saveFormSchema('members', { fields: [] });
      await store.saveFormSchema('towns', { fields: [{ name: 'name' }] });
      expect(await store.hasAnyFormSchema()).toBe(true);
      expect(await store.loadFormSchema('members')).toEqual({ fields: [] });
      expect(await store.loadFormSchema('regions')).toBeNull();
    });

    it('gives the form schemas as the file holds them, whoever wrote it and whatever a caller changed', async () => {
      await store.saveFormSchema('members', { fields: [{ name: 'name' }] });
      const loaded = await store.loadFormSchema('members');
      // This changes the loaded copy in depth. If the store handed out its remembered map, the
      // next load would show the added field.
      (loaded?.fields as JsonMap[]).push({ name: 'added by a caller' });
      expect(await store.loadFormSchema('members')).toEqual({ fields: [{ name: 'name' }] });
      // A second store on the same files writes, and then the file is written with no store at
      // all. Both must show in the first store; the direct write makes the text one character
      // longer.
      await storeOn(files).saveFormSchema('members', { fields: [] });
      expect(await store.loadFormSchema('members')).toEqual({ fields: [] });
      await files.writeText('kelmo_field_form_schemas.json', '{"members":{"fields":[1]}}');
      expect(await store.loadFormSchema('members')).toEqual({ fields: [1] });
    });

    it('names a document by its sanitised name and reads an empty one as none', async () => {
      await store.saveDocument('hr/org chart', { root: 1 });
      expect(await fileNames(files)).toEqual(['kelmo_field_doc_hr_org_chart.json']);
      expect(await store.loadDocument('hr/org chart')).toEqual({ root: 1 });
      // An empty object is stored but reads as null, the same answer as for a document that was
      // never saved.
      await store.saveInsightsSummary({});
      expect(await store.loadInsightsSummary()).toBeNull();
      expect(await store.loadDocument('missing')).toBeNull();
    });
  });
});
