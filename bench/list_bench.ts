/*
 * Times an offline, filtered list read at 5,000 and 50,000 rows and prints it as a multiple of a
 * plain parse and sort. For each size the rows are first saved through the store into a temporary
 * folder, which the controller's store and the baseline then share. Both are timed in every round,
 * and their medians make the printed row.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlineJson } from '../src/data/local/json/json_offload';
import { LocalFieldStore } from '../src/data/local/local_field_store';
import { sortRecordsByRecent } from '../src/data/local/records/record_order';
import { PagedResult } from '../src/data/remote/api_parse';
import { ModuleConfigs } from '../src/features/modules/module_configs';
import { ModuleListController } from '../src/features/module_list/module_list_controller';
import { NodeFiles } from '../src/platform/files/node_files';
import { median, placeOf, timed, type BenchModule } from './bench_module';

const SIZES = [5_000, 50_000];
const FIRST = ['Ama', 'Kofi', 'Esi', 'Yaw', 'Akua', 'Kwame', 'Efua', 'Kojo', 'Abena', 'Kwesi'];
const LAST = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Appiah', 'Darko', 'Addo', 'Quaye'];
const CROPS = ['Cocoa', 'Maize', 'Cassava', 'Rice', 'Shea', 'Cashew'];

/** A cached private individual about the size the server sends. */
function farmer(id: number) {
  // The id decides every varying field, so each run builds the same rows: id 10 gives Ama (10 % 10
  // = 0), Addo (30 % 8 = 6) and Shea (10 % 6 = 4). A higher id is updated one second later, so
  // rows are generated oldest first, the reverse of the order the list wants.
  return {
    id,
    first_name: FIRST[id % FIRST.length],
    last_name: LAST[(id * 3) % LAST.length],
    farmer_id: `PI-${String(id).padStart(6, '0')}`,
    ...placeOf(id),
    cooperative: (id % 120) + 1,
    gender: id % 2 ? 'male' : 'female',
    crops_grown: CROPS[id % CROPS.length],
    phone_number: '+233 24 555 0101',
    created_at: '2026-01-05T08:00:00.000Z',
    updated_at: new Date(Date.UTC(2026, 0, 6) + id * 1000).toISOString(),
    _sync_status: 'synced',
  };
}

const offlineAuth = { isOnline: false, session: { user: { id: 1, is_superuser: true } } };
const noServer = { listPage: async () => new PagedResult([], null, null) };

/**
 * The private-individuals list opened offline with a search: the records file read, filtered in
 * slices and ordered newest first, against one parse of that file plus one sort of its rows.
 */
async function run(): Promise<void> {
  console.log('rows     operation                      list ms    baseline ms   ratio');
  for (const size of SIZES) {
    const root = await mkdtemp(join(tmpdir(), 'kelmo-bench-'));
    try {
      const files = new NodeFiles(root);
      const store = new LocalFieldStore(files, { json: inlineJson });
      await store.saveRecords(
        'farmers',
        Array.from({ length: size }, (_, i) => farmer(i + 1)),
      );
      const list = new ModuleListController({
        config: ModuleConfigs.farmers,
        api: noServer,
        store,
        auth: offlineAuth,
      });
      // Both counts are odd, so `median` returns a true middle value: index 3 of 7 sorted times.
      const repeats = size >= 50_000 ? 7 : 25;
      const roads: number[] = [];
      const baselines: number[] = [];
      for (let round = 0; round < repeats; round += 1) {
        // Awaited before the clock starts, so setting the query counts in neither figure.
        // Alternating the terms means no two rounds in a row search for the same one.
        await list.setQuery(round % 2 === 0 ? 'ama' : 'cocoa', {});
        roads.push(await timed(() => list.readOfflineFilteredRows()));
        baselines.push(
          await timed(async () => {
            // The name has to match the file the store writes for `farmers`; if none were found,
            // the fallback would parse an empty array and shrink the baseline without an error.
            const text = (await files.readText('kelmo_field_records_farmers.json')) ?? '[]';
            sortRecordsByRecent(JSON.parse(text) as Record<string, unknown>[]);
          }),
        );
      }
      const road = median(roads);
      const baseline = median(baselines);
      console.log(
        `${size.toLocaleString('en-US').padEnd(8)} ${'offline search (records file)'.padEnd(30)} ` +
          `${road.toFixed(1).padStart(8)}   ${baseline.toFixed(1).padStart(11)}   ${(road / baseline).toFixed(2)}x`,
      );
      list.dispose();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }
}

export const listBench: BenchModule = { name: 'module list, offline', run };
