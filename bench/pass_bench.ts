import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BenchModule } from './bench_module';
import type { BenchCase } from './bench_rows';

const run = promisify(execFile);
const CHILD = fileURLToPath(new URL('./pass_bench_child.ts', import.meta.url));

/**
 * The memory runs cap the heap, so the runtime collects instead of growing: their peak is what the
 * work needs, not how lazily garbage is given back.
 */
const MEMORY_RUN = ['--max-old-space-size=128'];

interface Measured {
  ms: number;
  peakBytes: number;
  passes: number;
  waitedMs: number;
  directory: string;
}

async function child<T>(nodeOptions: readonly string[], ...args: string[]): Promise<T> {
  const { stdout } = await run(
    process.execPath,
    [...nodeOptions, '--expose-gc', '--import', 'tsx', CHILD, ...args],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as T;
}

/** The faster of two runs: other work on the machine may slow one down. */
async function fastest(...args: string[]): Promise<Measured> {
  const first = await child<Measured>([], ...args);
  const second = await child<Measured>([], ...args);
  const [kept, dropped] = first.ms <= second.ms ? [first, second] : [second, first];
  await rm(dropped.directory, { recursive: true, force: true });
  return kept;
}

const CASES: ReadonlyArray<readonly [BenchCase, string]> = [
  ['spread', '(a) 50,000 rows across the catalog'],
  ['single', '(b) 50,000 rows of one resource'],
];

const mb = (bytes: number) => (bytes / 1_048_576).toFixed(0);
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`;

/**
 * A first download of 50,000 records from the server double, over as many passes as it takes,
 * against its floor measured in the same run: the list pages the engine read, fetched again with
 * bare `fetch` and parsed, plus one whole-file write per resource per pass; and the engine's peak
 * memory against reading the records files it left and holding them parsed once. Every figure
 * comes from a process of its own; times are the faster of two runs. The pauses a pass makes for
 * the screens run on a clock that fires at once; the time they add on a device is shown apart.
 */
async function runBench(): Promise<void> {
  console.log(
    'case                                  passes  engine s  floor s   ratio  peak MB  parsed MB   ratio  pauses s',
  );
  for (const [benchCase, title] of CASES) {
    const engine = await fastest(benchCase, 'engine');
    const floor = await fastest(benchCase, 'floor', engine.directory);
    const memory = await child<Measured>(MEMORY_RUN, benchCase, 'engine');
    const parsed = await child<{ peakBytes: number }>(MEMORY_RUN, 'parsed', memory.directory);
    await Promise.all(
      [engine, floor, memory].map(({ directory }) => rm(directory, { recursive: true, force: true })),
    );
    console.log(
      [
        title.padEnd(37),
        String(engine.passes).padStart(6),
        seconds(engine.ms).padStart(8),
        seconds(floor.ms).padStart(7),
        ratio(engine.ms, floor.ms).padStart(7),
        mb(memory.peakBytes).padStart(7),
        mb(parsed.peakBytes).padStart(9),
        ratio(memory.peakBytes, parsed.peakBytes).padStart(7),
        (engine.waitedMs / 1000).toFixed(1).padStart(8),
      ].join('  '),
    );
  }
}

export const passBench: BenchModule = { name: 'sync pass: first download', run: runBench };
