export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A JSON text or a multipart form. */
  body?: string | FormData;
  /** The call's own time limit; none when absent. */
  timeoutMs?: number;
  /** Lets the caller abort on purpose; an abort is never taken for a lost connection. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body as text. */
  body: string;
}

export interface HttpBytesResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The HTTP transport. Lost connections reject with `HttpClientError`, passed time limits with `HttpTimeoutError`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendForBytes(request: HttpRequest): Promise<HttpBytesResponse>;
}

/** The request could not be sent or its answer not read: no connection, refused, reset, unknown host. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(message = 'Cannot reach the server.', options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The request's own time limit passed before the answer was read. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(message = 'The server took too long to answer.', options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The messages of fetch's own network-failure `TypeError` across browsers and Node. */
const FETCH_FAILURE_MESSAGES = new Set([
  'failed to fetch',
  'fetch failed',
  'load failed',
  'networkerror when attempting to fetch resource.',
]);

export function isFetchNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && FETCH_FAILURE_MESSAGES.has(error.message.toLowerCase());
}

/**
 * `fetch` with a per-call time limit. `nativeBridge` is set on the device, where fetch is routed
 * through the native HTTP bridge, which rejects only when the transport fails.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly options: { nativeBridge?: boolean; fetch?: typeof fetch } = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    return this.run(request, async (response) => response.text());
  }

  async sendForBytes(request: HttpRequest): Promise<HttpBytesResponse> {
    const result = await this.run(request, async (response) => new Uint8Array(await response.arrayBuffer()));
    return { status: result.status, headers: result.headers, bytes: result.body };
  }

  private async run<T>(
    request: HttpRequest,
    read: (response: Response) => Promise<T>,
  ): Promise<{ status: number; headers: Headers; body: T }> {
    const timeout = request.timeoutMs === undefined ? null : AbortSignal.timeout(request.timeoutMs);
    const signals = [request.signal, timeout ?? undefined].filter((s): s is AbortSignal => s !== undefined);
    const signal =
      signals.length === 0 ? undefined : signals.length === 1 ? signals[0] : AbortSignal.any(signals);
    const doFetch = this.options.fetch ?? globalThis.fetch;
    try {
      const response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
      });
      return { status: response.status, headers: response.headers, body: await read(response) };
    } catch (error) {
      throw this.translate(error, timeout);
    }
  }

  private translate(error: unknown, timeout: AbortSignal | null): unknown {
    if (timeout?.aborted && isAbortOrTimeout(error)) return new HttpTimeoutError(undefined, { cause: error });
    if (isAbortOrTimeout(error)) return error;
    if (isFetchNetworkFailure(error)) return new HttpClientError(undefined, { cause: error });
    if (this.options.nativeBridge && error instanceof Error && !(error instanceof TypeError)) {
      return new HttpClientError(undefined, { cause: error });
    }
    return error;
  }
}

function isAbortOrTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}
