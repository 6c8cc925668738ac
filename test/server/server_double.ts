import { AnswerHolds } from './answer_holds';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installRoutes } from './routes';
import { API_PREFIX, Router, type DoubleRequest, type DoubleResponse } from './router';
import { defaultSettings, type DoubleSettings } from './settings';
import { SpeedTestListener } from './speed_test_listener';

/** Switches that tests flip to make the double misbehave. */
export interface DoubleSwitches {
  /** Milliseconds every answer is held back. */
  delayMs: number;
  /** Close every connection without an answer. */
  dropConnections: boolean;
  /** Answer every API request with 200 and a body that is not JSON. */
  garbage: boolean;
  /** Answer every API request with the server's HTML error page and this status. */
  htmlErrorStatus: number | null;
  /** Answer every API request with 200 and a sign-in page, as a captive portal does. */
  portalPage: boolean;
  /** Field errors the next create or update of a record answers with (HTTP 400), once. */
  nextSaveFieldErrors: Record<string, string[]> | null;
  // Device lock.
  /** The unlock challenge recognises no trusted-device token, as after the server forgot them. */
  forgetTrustedDevices: boolean;
  /** "/auth/2fa/unlock/" is not deployed (HTTP 404), as on an older server. */
  unlockRouteMissing: boolean;
  /** "/auth/2fa/challenge/" fails with HTTP 500. */
  challengeFails: boolean;
  /** Seconds tokens issued from now on live, in place of the setting; null keeps the setting. */
  tokenLifetimeSeconds: number | null;
  // Account operations.
  /** The two-factor status and set-up routes are not deployed (HTTP 404). */
  twoFactorSetupMissing: boolean;
  /** The set-up methods the server offers; null offers both. */
  twoFactorMethodsOffered: string[] | null;
  /** The authenticator set-up sends a QR image that does not decode. */
  brokenQrImage: boolean;
  /** A confirmed set-up answers without "backup_codes". */
  confirmWithoutBackupCodes: boolean;
  /** The picture upload is refused with this status and an empty body; null takes it. */
  pictureUploadRefusedStatus: number | null;
}

const initialSwitches = (): DoubleSwitches => ({
  delayMs: 0,
  dropConnections: false,
  garbage: false,
  htmlErrorStatus: null,
  portalPage: false,
  nextSaveFieldErrors: null,
  forgetTrustedDevices: false,
  unlockRouteMissing: false,
  challengeFails: false,
  tokenLifetimeSeconds: null,
  twoFactorSetupMissing: false,
  twoFactorMethodsOffered: null,
  brokenQrImage: false,
  confirmWithoutBackupCodes: false,
  pictureUploadRefusedStatus: null,
});

export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to Wi-Fi</title></head><body><form><input name="voucher"></form></body></html>';

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Server Error (500)</title></head><body><h1>Server Error (500)</h1></body></html>';

/**
 * The in-memory server the browser tests, `npm start` and the unit tests talk to. It speaks the
 * mobile API as the server does; areas of the API install their routes from `routes/`.
 */
export class ServerDouble {
  readonly router = new Router();
  switches: DoubleSwitches = initialSwitches();
  readonly settings: DoubleSettings;
  /** Answers for paths outside the API, such as the built app's files. */
  fallback: ((request: IncomingMessage, response: ServerResponse) => void) | null = null;
  /** Lines `npm start` prints for a person trying the app by hand, such as the demo sign-in. */
  readonly notes: string[] = [];
  private server: Server | null = null;
  private readonly resetters: Array<() => void> = [];
  /** Answers held back until released; `reset` releases them all. */
  readonly holds = new AnswerHolds();
  /** The public download speed-test host; it listens only once `start` is given a port for it. */
  readonly speedTest = new SpeedTestListener();

  constructor(settings: Partial<DoubleSettings> = {}) {
    this.settings = { ...defaultSettings, ...settings };
    installRoutes(this);
  }

  /** Routes below "/api/mobile/v1". */
  api(
    method: string,
    pattern: string,
    handler: (request: DoubleRequest) => DoubleResponse | Promise<DoubleResponse>,
  ) {
    this.router.on(method, API_PREFIX + pattern, handler);
  }

  /** Routes directly under the server root. */
  root(
    method: string,
    pattern: string,
    handler: (request: DoubleRequest) => DoubleResponse | Promise<DoubleResponse>,
  ) {
    this.router.on(method, pattern, handler);
  }

  /** Registers how an area puts its seeded state back; `reset` calls them all. */
  onReset(reset: () => void): void {
    this.resetters.push(reset);
    reset();
  }

  /** Puts every switch and all seeded data back as they were at start. */
  reset(): void {
    this.switches = initialSwitches();
    this.holds.releaseAll();
    this.speedTest.reset();
    for (const reset of this.resetters) reset();
  }

  get url(): string {
    if (!this.server) throw new Error('The server double is not running.');
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((request, response) => void this.handle(request, response));
    await new Promise<void>((resolve, reject) => {
      this.server?.once('error', reject);
      this.server?.listen(port, host, () => resolve());
    });
    return this.url;
  }

  async stop(): Promise<void> {
    await this.speedTest.stop();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://double');
    const isControl = url.pathname.startsWith('/__double/');
    const matched = this.router.match(request.method ?? 'GET', url.pathname);
    if (!matched && !url.pathname.startsWith(API_PREFIX) && this.fallback && !isControl) {
      this.fallback(request, response);
      return;
    }
    const bodyBytes = await readBody(request);
    const bodyText = bodyBytes.toString('utf8');
    if (!isControl) {
      if (this.switches.delayMs > 0) await sleep(this.switches.delayMs);
      if (this.switches.dropConnections) {
        request.socket.destroy();
        return;
      }
      if (this.switches.htmlErrorStatus !== null) {
        send(response, {
          status: this.switches.htmlErrorStatus,
          text: HTML_ERROR_PAGE,
          contentType: 'text/html',
        });
        return;
      }
      if (this.switches.portalPage) {
        send(response, { status: 200, text: PORTAL_PAGE, contentType: 'text/html' });
        return;
      }
      if (this.switches.garbage) {
        send(response, { status: 200, text: 'not json {', contentType: 'application/json' });
        return;
      }
    }
    if (!matched) {
      send(response, { status: 404, json: { detail: 'Not found.' } });
      return;
    }
    if (!isControl && url.pathname.startsWith(API_PREFIX)) {
      await this.holds.wait(url.pathname.slice(API_PREFIX.length), url.searchParams);
    }
    const doubleRequest: DoubleRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      bodyText,
      bodyBytes,
      json: parseJson(bodyText),
      params: matched.params,
    };
    try {
      send(response, await matched.handler(doubleRequest));
    } catch (error) {
      console.error('server double handler failed', error);
      send(response, { status: 500, text: HTML_ERROR_PAGE, contentType: 'text/html' });
    }
  }
}

function send(response: ServerResponse, answer: DoubleResponse): void {
  if (response.destroyed) return;
  if (answer.dropConnection) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...answer.headers };
  let body: string | Uint8Array = '';
  if (answer.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(answer.json);
  } else if (answer.bytes) {
    headers['Content-Type'] = answer.contentType ?? 'application/octet-stream';
    body = answer.bytes;
  } else if (answer.text !== undefined) {
    headers['Content-Type'] = answer.contentType ?? 'text/plain';
    body = answer.text;
  }
  response.writeHead(answer.status, headers);
  response.end(body);
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
