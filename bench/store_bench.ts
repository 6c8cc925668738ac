/*
 * Times the store's merge of a 100-row page into a large records file and its full read of that
 * file, each against parsing, serialising and writing the same file once. For each size it seeds a
 * temporary directory, then repeats merge, read and baseline in that order, so the baseline
 * handles the file the merge has just left. Medians of the rounds give the printed ratios.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlineJson } from '../src/data/local/json/json_offload';
import { LocalFieldStore } from '../src/data/local/local_field_store';
import { NodeFiles } from '../src/platform/files/node_files';
import { median, placeOf, timed, type BenchModule } from './bench_module';

const SIZES = [5_000, 50_000];
const PAGE = 100;

/** A cached cooperative about the size the server sends. */
function cooperative(id: number, round = 0) {
  // The round moves updated_at through days 06 to 25: round 7 gives 13, and round 20 is back at
  // the seeded 06.
  return {
    id,
    name: `Cedar Cocoa Cooperative ${id}`,
    registration_number: `REG-${String(id).padStart(6, '0')}`,
    ...placeOf(id),
    cooperative_type: 1,
    value_chain: 2,
    status: 'approved',
    status_display: 'Approved',
    is_active: true,
    is_verified: true,
    is_merged: false,
    phone_number: '+233 20 1234567',
    total_members: id % 90,
    address: 'PO Box 12, Market Road',
    created_at: '2026-01-05T08:00:00.000Z',
    updated_at: `2026-01-${String(6 + (round % 20)).padStart(2, '0')}T08:00:00.000Z`,
    _sync_status: 'synced',
  };
}

/**
 * The store's merge of one pulled page into a large records file, and its read of that file, each
 * against what the same file costs to handle whole: one JSON.parse, one JSON.stringify and one
 * write of the resulting file, measured in the same run on the same disk.
 */
async function run(): Promise<void> {
  console.log('rows     operation                      store ms   baseline ms   ratio');
  for (const size of SIZES) {
    const root = await mkdtemp(join(tmpdir(), 'kelmo-bench-'));
    try {
      const files = new NodeFiles(root);
      const store = new LocalFieldStore(files, { json: inlineJson });
      await store.saveRecords(
        'cooperatives',
        Array.from({ length: size }, (_, i) => cooperative(i + 1)),
      );
      // The large file gets fewer rounds because each one handles ten times the rows.
      const repeats = size >= 50_000 ? 7 : 25;
      const upserts: number[] = [];
      const loads: number[] = [];
      const baselines: number[] = [];
      for (let round = 1; round <= repeats; round += 1) {
        // Every id falls between 1 and size, so the merge replaces rows and the file keeps its row
        // count. Steps of 37 scatter the page without repeating an id: with 5,000 rows, round 1
        // starts at 2920, 2957 and 2994.
        const page = Array.from({ length: PAGE }, (_, i) =>
          cooperative(1 + ((round * 7919 + i * 37) % size), round),
        );
        upserts.push(await timed(() => store.upsertRecords('cooperatives', page, { keepPending: true })));
        loads.push(await timed(() => store.loadRecords('cooperatives')));
        // Read outside the timer, so the baseline covers the parse, the serialising and the write,
        // but not the read from disk.
        const text = (await files.readText('kelmo_field_records_cooperatives.json')) ?? '';
        baselines.push(await timed(() => files.writeText('baseline.json', JSON.stringify(JSON.parse(text)))));
      }
      const baseline = median(baselines);
      const line = (name: string, value: number) =>
        console.log(
          `${size.toLocaleString('en-US').padEnd(8)} ${name.padEnd(30)} ${value.toFixed(1).padStart(8)}   ` +
            `${baseline.toFixed(1).padStart(11)}   ${(value / baseline).toFixed(2)}x`,
        );
      line(`upsertRecords (${PAGE}-row page)`, median(upserts));
      line('loadRecords', median(loads));
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }
}

export const storeBench: BenchModule = { name: 'device store', run };
