import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Switches that tests flip to make the speed-test host misbehave. */
export interface SpeedTestSwitches {
  /** The status of every download answer. */
  status: number;
  /** Close every connection before anything is read. */
  refuseConnections: boolean;
  /** Send the first chunk, then nothing more. */
  stallAfterFirstChunk: boolean;
}

const initialSwitches = (): SpeedTestSwitches => ({
  status: 200,
  refuseConnections: false,
  stallAfterFirstChunk: false,
});

/** Bytes per chunk of a download answer. */
export const SPEED_TEST_CHUNK_BYTES = 64 * 1024;
const MAX_BYTES = 50_000_000;

/**
 * The public download speed-test host, on an origin of its own: "GET /__down?bytes=N" streams N
 * bytes in chunks. It answers the browser's preflight for the headers the app sends and keeps
 * each request's headers, so tests can see what reached it.
 */
export class SpeedTestListener {
  switches: SpeedTestSwitches = initialSwitches();
  readonly seen: Array<{ path: string; headers: IncomingHttpHeaders }> = [];
  /** Bytes of body sent so far. */
  sentBytes = 0;
  private server: Server | null = null;
  private readonly stalled = new Map<ServerResponse, () => void>();

  reset(): void {
    this.switches = initialSwitches();
    this.seen.length = 0;
    this.sentBytes = 0;
    for (const response of this.stalled.keys()) response.destroy();
    this.stalled.clear();
  }

  /** Sends the rest of every stalled download, the switch left as it is for later ones. */
  resumeStalled(): void {
    const stalled = [...this.stalled.values()];
    this.stalled.clear();
    for (const resume of stalled) resume();
  }

  get url(): string {
    if (!this.server) throw new Error('The speed-test listener is not running.');
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = createServer((request, response) => {
      // A kept-alive connection opened before the switch was flipped is refused here.
      if (this.switches.refuseConnections) {
        request.socket.destroy();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://speed');
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          ...CORS_HEADERS,
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': 'Accept, Cache-Control, Pragma',
          'Access-Control-Max-Age': '600',
        });
        response.end();
        return;
      }
      this.seen.push({ path: `${url.pathname}${url.search}`, headers: request.headers });
      if (request.method !== 'GET' || url.pathname !== '/__down') {
        response.writeHead(404, { ...CORS_HEADERS, 'Content-Type': 'text/plain' });
        response.end('Not found');
        return;
      }
      const bytes = Math.min(MAX_BYTES, Math.max(0, Number(url.searchParams.get('bytes') ?? 0) || 0));
      this.download(response, bytes);
    });
    server.on('connection', (socket) => {
      if (this.switches.refuseConnections) socket.destroy();
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    this.reset();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private download(response: ServerResponse, bytes: number): void {
    const { status, stallAfterFirstChunk } = this.switches;
    response.writeHead(status, {
      ...CORS_HEADERS,
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (status < 200 || status > 299) {
      response.end('denied');
      return;
    }
    const chunk = new Uint8Array(SPEED_TEST_CHUNK_BYTES);
    let left = bytes;
    let stalledOnce = false;
    const next = () => {
      if (response.destroyed) return;
      if (left === 0) {
        response.end();
        return;
      }
      const size = Math.min(left, chunk.length);
      left -= size;
      this.sentBytes += size;
      const drained = response.write(chunk.subarray(0, size));
      if (stallAfterFirstChunk && !stalledOnce) {
        stalledOnce = true;
        this.stalled.set(response, next);
        return;
      }
      if (drained) setImmediate(next);
      else response.once('drain', next);
    };
    next();
  }
}

const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };
