import { createServer } from 'node:net';
import { AppConfig } from '../../core/config';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform_test_support';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import { AuthController } from './auth_controller';

/** Real HTTP that notes every request and can hold chosen requests back until the test releases them. */
export class HoldingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  private readonly holds: Array<{ path: string; gate: Promise<void> }> = [];

  /** The next request to `path` (below the API root) waits until the returned function is called. */
  holdNext(path: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ path, gate });
    return release;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const index = this.holds.findIndex((hold) => request.url.endsWith(`/api/mobile/v1${hold.path}`));
    if (index >= 0) {
      const [hold] = this.holds.splice(index, 1);
      await hold?.gate;
    }
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest) {
    this.requests.push(request);
    return this.inner.sendForBytes(request);
  }

  /** Method and path below the API root of each request sent. */
  get sent(): string[] {
    return this.requests.map(
      (request) => `${request.method} ${request.url.replace(/^.*\/api\/mobile\/v1/, '')}`,
    );
  }

  bodyOf(path: string): Record<string, unknown> {
    const request = this.requests.find((sent) => sent.url.endsWith(`/api/mobile/v1${path}`));
    return JSON.parse(String(request?.body)) as Record<string, unknown>;
  }
}

/** Answers every request from `answer`: for one-call edge cases the server double doesn't produce. */
export class CannedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly answer: (request: HttpRequest) => { status: number; body: unknown } | Error) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.answer(request);
    if (answer instanceof Error) throw answer;
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status, headers: new Headers(), body };
  }

  sendForBytes(): never {
    throw new Error('No byte downloads here.');
  }
}

/**
 * Which value a held read answers with: the one stored when the read started (a store that handles
 * calls in the order they came) or the one stored when it is released.
 */
export type HeldReadAnswer = 'valueAtStart' | 'valueAtRelease';

/**
 * Secure storage that can hold back the next read of a key until the test releases it, and refuse
 * writes of chosen keys.
 */
export class HoldingSecureStorage extends MemorySecureStorage {
  readonly refusedWrites = new Set<string>();
  private readonly holds = new Map<
    string,
    { reached: () => void; gate: Promise<void>; answer: HeldReadAnswer }
  >();

  /** `reached` settles when the held read starts; the read answers once `release` is called. */
  holdNextGet(
    key: string,
    answer: HeldReadAnswer = 'valueAtRelease',
  ): { reached: Promise<void>; release: () => void } {
    let reached = () => {};
    let release = () => {};
    const started = new Promise<void>((resolve) => (reached = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(key, { reached, gate, answer });
    return { reached: started, release };
  }

  override async get(key: string): Promise<string | null> {
    const hold = this.holds.get(key);
    if (!hold) return super.get(key);
    this.holds.delete(key);
    const atStart = hold.answer === 'valueAtStart' ? await super.get(key) : null;
    hold.reached();
    await hold.gate;
    return hold.answer === 'valueAtStart' ? atStart : super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.refusedWrites.has(key)) throw new Error('The secure store refused the write.');
    return super.set(key, value);
  }
}

export interface ControllerUnderTest {
  platform: MemoryPlatform;
  http: HoldingHttp;
  auth: AuthController;
}

/** A bootstrapped controller on in-memory adapters and real HTTP to `baseUrl`. */
export async function startController(
  baseUrl: string,
  overrides: Omit<Partial<MemoryPlatform>, 'http'> = {},
): Promise<ControllerUnderTest> {
  const http = new HoldingHttp();
  const platform = createMemoryPlatform({ http, ...overrides });
  const auth = new AuthController({ platform });
  await auth.bootstrap(new AppConfig(baseUrl));
  return { platform, http, auth };
}

/** The address of a local port nothing listens on. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
