import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInToken } from '../test/server/routes/auth';
import { recordCollectionsOf } from '../test/server/routes/records/records';
import { generatedRows } from '../test/server/seed/catalog_seed';
import { ServerDouble } from '../test/server/server_double';
import { AppConfig } from '../src/core/config';
import type { SessionAccess } from '../src/core/session_access';
import type { JsonMap } from '../src/core/values/json_text';
import { inlineJson } from '../src/data/local/json/json_offload';
import { LocalFieldStore } from '../src/data/local/local_field_store';
import { syncedCopy } from '../src/data/offline/local_record';
import { MobileResourceApi } from '../src/data/remote/mobile_resource_api';
import { ZundaMapController } from '../src/features/mergers/maps/zunda_map_controller';
import { NodeFiles } from '../src/platform/files/node_files';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../src/platform/http';
import { MemoryMapView } from '../src/platform/map_view';
import { median, timed, type BenchModule } from './bench_module';

const CACHED = 4_000;
/** Enough generated cooperatives that more than 40 pages of approved active ones remain. */
const ON_SERVER = 11_000;
const REPEATS = 25;
const WARM_UPS = 3;
const RECORDS_FILE = 'kelmo_field_records_cooperatives.json';
const FLOOR_HEADERS = { Authorization: 'Bearer bench', Accept: 'application/json' };

function sessionOf(token: string): SessionAccess {
  return {
    session: { accessToken: token },
    ensureOnline: async () => true,
    tryRecoverSessionAfterUnauthorized: async () => false,
  };
}

/** The transport, noting the URL of every request. */
class UrlLog implements HttpClient {
  readonly urls: string[] = [];
  private readonly inner = new FetchHttpClient();

  send(request: HttpRequest) {
    this.urls.push(request.url);
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
}

/** Answers each recorded path and query with the body the double gave it. */
async function replay(bodies: ReadonlyMap<string, string>): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const body = bodies.get(request.url ?? '');
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    response.end(body ?? '{"detail":"Not found."}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The double with more than 40 pages of approved active cooperatives, and the answers of the
 * pages the map asks for, recorded once: both sides of the figure then read the same answers
 * without paying for the double's in-memory query.
 */
async function recordedListing(): Promise<Map<string, string>> {
  const double = new ServerDouble();
  const data = recordCollectionsOf(double);
  const firstId = data.rowsOf('cooperatives').reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1;
  const base = Date.UTC(2025, 11, 1);
  data.addRows(
    'cooperatives',
    generatedRows('cooperatives', ON_SERVER, firstId, (k) => new Date(base + k * 1_000).toISOString()),
  );
  const url = await double.start();
  try {
    const token = signedInToken(double);
    const log = new UrlLog();
    const api = new MobileResourceApi(sessionOf(token), new AppConfig(url), log);
    const empty = { loadRecords: async () => [] };
    await new ZundaMapController({ auth: { isOnline: true }, store: empty, api }).load();
    const bodies = new Map<string, string>();
    for (const asked of log.urls) {
      const answer = await fetch(asked, { headers: { Authorization: `Bearer ${token}` } });
      const { pathname, search } = new URL(asked);
      bodies.set(pathname + search, await answer.text());
    }
    return bodies;
  } finally {
    await double.stop();
  }
}

/** The cached cooperatives: generated rows as the server holds them, as synced copies. */
function cachedRows(): JsonMap[] {
  const base = Date.UTC(2025, 10, 1);
  return generatedRows('cooperatives', CACHED, 1, (k) => new Date(base + k * 1_000).toISOString()).map(
    (row) => syncedCopy(row as JsonMap),
  );
}

/** The pages the map asked for, fetched with bare `fetch` and parsed, and the records file read and parsed. */
async function floor(origin: string, paths: readonly string[], files: NodeFiles): Promise<void> {
  for (const path of paths) {
    const response = await fetch(origin + path, { headers: FLOOR_HEADERS });
    JSON.parse(await response.text());
  }
  JSON.parse((await files.readText(RECORDS_FILE)) ?? '[]');
}

/**
 * The country map's load over 4,000 cached cooperatives while the server lists more than 40 pages
 * of approved active ones: the cache read, 40 pages of 100 through the record client, the pins
 * merged and sorted. Against the same 40 answers fetched bare and parsed plus one read and parse
 * of the records file, taken in turns so both see the same machine.
 */
async function run(): Promise<void> {
  const bodies = await recordedListing();
  const { url, server } = await replay(bodies);
  const root = await mkdtemp(join(tmpdir(), 'kelmo-map-bench-'));
  try {
    const files = new NodeFiles(root);
    const store = new LocalFieldStore(files, { json: inlineJson });
    await store.saveRecords('cooperatives', cachedRows());
    const api = new MobileResourceApi(sessionOf('bench'), new AppConfig(url), new FetchHttpClient());
    const paths = [...bodies.keys()];

    let pins = 0;
    const loadMap = async () => {
      const controller = new ZundaMapController({ auth: { isOnline: true }, store, api });
      controller.attachCamera(new MemoryMapView({ onPinTap: () => undefined, onMapTap: () => undefined }));
      await controller.load();
      pins = controller.coops.length;
      controller.dispose();
    };
    for (let round = 0; round < WARM_UPS; round += 1) {
      await loadMap();
      await floor(url, paths, files);
    }

    const loads: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < REPEATS; round += 1) {
      loads.push(await timed(loadMap));
      floors.push(await timed(() => floor(url, paths, files)));
    }
    const load = median(loads);
    const baseline = median(floors);
    console.log('cached   server pages   pins     map load ms   baseline ms   ratio');
    console.log(
      `${CACHED.toLocaleString('en-US').padEnd(8)} ${String(paths.length).padEnd(14)} ` +
        `${pins.toLocaleString('en-US').padEnd(8)} ${load.toFixed(1).padStart(11)}   ` +
        `${baseline.toFixed(1).padStart(11)}   ${(load / baseline).toFixed(2)}x`,
    );
  } finally {
    server.close();
    await rm(root, { recursive: true, force: true });
  }
}

export const mapBench: BenchModule = { name: 'country map load', run };
