/**
 * One measurement of the pass benchmark, in a process of its own so its peak memory is its own:
 * `<case> engine` runs the sync engine's first download, `<case> floor <engine directory>` the bare
 * work it cannot avoid, and `parsed <engine directory>` holds the records files the download left,
 * parsed once. Prints one line of JSON.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInToken } from '../test/server/routes/auth';
import { ServerDouble } from '../test/server/server_double';
import { AppConfig } from '../src/core/config';
import type { JsonMap } from '../src/core/values/json_text';
import { inlineJson } from '../src/data/local/json/json_offload';
import { LocalFieldStore } from '../src/data/local/local_field_store';
import { OfflineCatalog } from '../src/data/offline/offline_catalog';
import { MobileApiClient } from '../src/data/remote/mobile_api_client';
import type { SyncAuth } from '../src/data/sync/sync_auth';
import { SyncEngine } from '../src/data/sync/sync_engine';
import type { Cancel, Clock } from '../src/platform/clock';
import { seedBenchRows, type BenchCase } from './bench_rows';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../src/platform/http';
import { NodeFiles } from '../src/platform/files/node_files';

/** A clock whose timers fire on the next turn of the event loop: the pauses of a pass cost no idle time. */
class ImmediateClock implements Clock {
  waitedMs = 0;
  pending = 0;

  now(): number {
    return Date.now();
  }

  setTimer(ms: number, callback: () => void): Cancel {
    this.waitedMs += ms;
    this.pending += 1;
    let done = false;
    const finish = () => {
      if (done) return false;
      done = true;
      this.pending -= 1;
      return true;
    };
    const handle = setImmediate(() => {
      if (finish()) callback();
    });
    return () => {
      if (finish()) clearImmediate(handle);
    };
  }

  setPeriodic(ms: number, callback: () => void): Cancel {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  }
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** A list page the engine read, by the pass it read it in. */
interface PageRead {
  pass: number;
  /** Path and query below the API root. */
  page: string;
}

const PAGES_LOG = 'pages_read.json';

/** The transport, noting every list page asked for. */
class PageLog implements HttpClient {
  readonly reads: PageRead[] = [];
  pass = 0;
  private readonly inner = new FetchHttpClient();

  constructor(private readonly apiRoot: string) {}

  send(request: HttpRequest) {
    if (request.method === 'GET' && request.url.startsWith(this.apiRoot) && /[?&]page=/.test(request.url)) {
      this.reads.push({ pass: this.pass, page: request.url.slice(this.apiRoot.length) });
    }
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
}

async function runEngine(url: string, token: string, directory: string) {
  const clock = new ImmediateClock();
  const store = new LocalFieldStore(new NodeFiles(directory), { clock, json: inlineJson });
  const auth: SyncAuth = {
    isOnline: true,
    session: { accessToken: token, expiresAt: Date.now() + 3_600_000, user: { id: 1, is_superuser: true } },
    isLocked: false,
    offlineVerificationRequired: false,
    twoFactorSetupRequired: false,
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  const config = new AppConfig(url);
  const log = new PageLog(config.apiRoot);
  const engine = new SyncEngine(new MobileApiClient(config, auth, log), auth, store, { clock });
  let wasSyncing = false;
  engine.addListener(() => {
    if (engine.isSyncing && !wasSyncing) log.pass += 1;
    wasSyncing = engine.isSyncing;
  });
  void engine.syncAll(true);
  await until(() => !engine.isSyncing && clock.pending === 0);
  await new NodeFiles(directory).writeText(PAGES_LOG, JSON.stringify(log.reads));
  return { passes: log.pass, waitedMs: clock.waitedMs };
}

/** The records file a page's rows go to: its collection's resource, the user's own contracts to contracts. */
function resourceOfPage(page: string): string {
  const path = page.slice(0, page.indexOf('?'));
  if (path === '/contracts/mine/') return 'contracts';
  return OfflineCatalog.resourceKeyForPath(path) ?? path;
}

/**
 * The floor: the list pages the engine read, fetched again with bare `fetch` and parsed, and in
 * each pass one whole-file write per resource read in it (all its rows so far), through the same
 * file adapter.
 */
async function runFloor(url: string, token: string, directory: string, pagesFrom: string) {
  const reads = JSON.parse((await readFile(join(pagesFrom, PAGES_LOG), 'utf8')) as string) as PageRead[];
  const files = new NodeFiles(directory);
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const apiRoot = new AppConfig(url).apiRoot;
  const rowsByResource = new Map<string, Map<unknown, unknown>>();
  let passes = 0;
  for (let pass = 1; reads.some((read) => read.pass >= pass); pass += 1) {
    const readNow = new Set<string>();
    for (const { page } of reads.filter((read) => read.pass === pass)) {
      const response = await fetch(apiRoot + page, { headers });
      const text = await response.text();
      const rows = response.ok ? ((JSON.parse(text) as { results?: JsonMap[] }).results ?? []) : [];
      const resource = resourceOfPage(page);
      const kept = rowsByResource.get(resource) ?? new Map<unknown, unknown>();
      for (const row of rows) kept.set(row.id, row);
      rowsByResource.set(resource, kept);
      readNow.add(resource);
    }
    for (const resource of readNow) {
      await files.writeText(
        `floor_${resource.replace(/\W/g, '_')}.json`,
        JSON.stringify([...rowsByResource.get(resource)!.values()]),
      );
    }
    passes = pass;
  }
  return { passes, waitedMs: 0 };
}

/** Reads and parses every records file of the directory once, holding them all; tells its peak memory. */
async function holdParsed(directory: string) {
  collect();
  const before = process.memoryUsage().rss;
  const held: JsonMap[][] = [];
  for (const name of await readdir(directory)) {
    if (name.startsWith('kelmo_field_records_') && name.endsWith('.json')) {
      held.push(JSON.parse(await readFile(join(directory, name), 'utf8')) as JsonMap[]);
    }
  }
  const peakBytes = process.resourceUsage().maxRSS * 1024 - before;
  return { peakBytes, rows: held.reduce((sum, rows) => sum + rows.length, 0) };
}

async function measure(benchCase: BenchCase, mode: 'engine' | 'floor', pagesFrom: string) {
  const double = new ServerDouble();
  seedBenchRows(double, benchCase);
  const url = await double.start();
  const token = signedInToken(double);
  const directory = await mkdtemp(join(tmpdir(), `kelmo-pass-${mode}-`));
  collect();
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const outcome =
    mode === 'engine'
      ? await runEngine(url, token, directory)
      : await runFloor(url, token, directory, pagesFrom);
  const ms = performance.now() - started;
  const peakBytes = process.resourceUsage().maxRSS * 1024 - before;
  await double.stop();
  return { ms, peakBytes, directory, ...outcome };
}

const [first, second, third] = process.argv.slice(2);
const result =
  first === 'parsed'
    ? await holdParsed(second ?? '')
    : await measure(first as BenchCase, second === 'floor' ? 'floor' : 'engine', third ?? '');
console.log(JSON.stringify(result));
