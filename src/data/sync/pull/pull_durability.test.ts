/*
 * Runs whole passes against the server double and checks what is on disk afterwards. The first
 * group ends the app after a chosen file is written, restarts it and lets the download finish; the
 * records must then match the server's, without gaps or doubles. The second counts how often a
 * pass reads a records file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { ServerDouble } from '../../../../test/server/server_double';
import { textOf } from '../../../core/values/json_text';
import { RecordingHttp } from '../../remote/remote_test_support';
import { SyncWorld } from '../sync_test_support';

const newestTime = (rows: ReadonlyArray<Record<string, unknown>>) =>
  rows.map((row) => String(row.updated_at)).reduce((a, b) => (b > a ? b : a), '');

describe('the records of a first download', () => {
  const double = new ServerDouble();
  const server = recordCollectionsOf(double);
  let url = '';
  let world: SyncWorld;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
  });

  // The seeded farmers fill more than the pages one pass reads: the first pass stops at the cap.
  it.each([
    [
      'its first pass has written the farmers it read, before their resume point',
      'records_farmers',
      'page=1&',
    ],
    ['the resume point that counts those farmers is saved', 'doc_sync_pull_resume', 'page=20&'],
  ])(
    'are all kept, each once, when the app ends right after %s, and the download goes on',
    async (_case, fileKey, firstPageAfter) => {
      // With 20 full pages or fewer, the first pass would not stop at the cap, and there would be
      // no resume point to test.
      expect(server.rowsOf('farmers').length).toBeGreaterThan(2_000);
      world.endAfterWriting(fileKey);
      await world.passNow();

      const http = new RecordingHttp();
      await world.killAndRestart(http);
      await world.passNow();
      await world.followUp();

      const farmerPages = http.sent.filter((line) => line.startsWith('GET /farmers/?'));
      // Without a saved resume point the listing starts again at page 1; with one it reads page
      // 20, the last page that answered, a second time. Either way rows arrive twice and must be
      // merged by id.
      expect(farmerPages[0]).toContain(firstPageAfter);
      const cached = (await world.store.loadRecords('farmers')).map((row) => textOf(row.id));
      expect(cached).toHaveLength(new Set(cached).size);
      expect(new Set(cached)).toEqual(new Set(server.rowsOf('farmers').map((row) => textOf(row.id))));
      // The watermark is saved only when a listing completes, so this also shows that the end was
      // reached.
      expect(await world.store.loadWatermark('farmers')).toBe(newestTime(server.rowsOf('farmers')));
    },
  );

  it.each(['members', 'cooperatives', 'contracts', 'hr_letters'])(
    'of %s are read from their file once in a pass',
    async (resource) => {
      const reads = vi.spyOn(world.files, 'readText');
      await world.passNow();
      const file = `kelmo_field_records_${resource}.json`;
      expect(reads.mock.calls.filter(([path]) => path === file)).toHaveLength(1);
    },
  );
});
