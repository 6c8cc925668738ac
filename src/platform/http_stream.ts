import type { Clock } from './clock';
import { HttpClientError, HttpTimeoutError, isFetchNetworkFailure } from './http';

/** An answer whose body arrives chunk by chunk. */
export interface HttpStream {
  status: number;
  headers: Headers;
  /** The next piece of the body, or null at its end. */
  nextChunk(): Promise<Uint8Array | null>;
  /** Stops reading and releases the connection; safe to call more than once. */
  close(): void;
}

/** Opens GET requests whose bodies are read as they arrive. */
export interface StreamingHttp {
  get(url: string, headers: Record<string, string>): Promise<HttpStream>;
}

/**
 * Reads through the WebView's own fetch. On the device the native HTTP bridge replaces
 * `window.fetch` and hands over whole bodies, so a download could not be timed by its chunks;
 * the bridge keeps the original as `CapacitorWebFetch`.
 */
export class FetchStreamingHttp implements StreamingHttp {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpStream> {
    const doFetch = this.fetchImpl ?? webViewFetch();
    const abort = new AbortController();
    let response: Response;
    try {
      response = await doFetch(url, { method: 'GET', headers, signal: abort.signal, cache: 'no-store' });
    } catch (error) {
      throw isFetchNetworkFailure(error) ? new HttpClientError(undefined, { cause: error }) : error;
    }
    const reader = response.body?.getReader() ?? null;
    let closed = false;
    return {
      status: response.status,
      headers: response.headers,
      async nextChunk() {
        if (!reader || closed) return null;
        try {
          const { done, value } = await reader.read();
          return done ? null : value;
        } catch (error) {
          if (closed) return null;
          throw isFetchNetworkFailure(error) ? new HttpClientError(undefined, { cause: error }) : error;
        }
      },
      close() {
        if (closed) return;
        closed = true;
        abort.abort();
      },
    };
  }
}

function webViewFetch(): typeof fetch {
  const saved = (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  return saved ?? globalThis.fetch.bind(globalThis);
}

/** Limits of a timed download: the wait for the answer's head and the wait between two chunks. */
export interface StreamLimits {
  headMs: number;
  chunkMs: number;
}

/**
 * Opens a GET with the limits on `clock`: a head or a chunk that does not arrive in time fails
 * with `HttpTimeoutError`, and the connection is closed.
 */
export async function timedStreamGet(
  http: StreamingHttp,
  url: string,
  headers: Record<string, string>,
  clock: Clock,
  limits: StreamLimits,
): Promise<HttpStream> {
  let timedOut = false;
  const opening = http.get(url, headers).then((stream) => {
    // A head that arrives after its limit is closed at once.
    if (timedOut) stream.close();
    return stream;
  });
  const stream = await within(clock, limits.headMs, opening, () => {
    timedOut = true;
  });
  return {
    status: stream.status,
    headers: stream.headers,
    nextChunk: () => within(clock, limits.chunkMs, stream.nextChunk(), () => stream.close()),
    close: () => stream.close(),
  };
}

function within<T>(clock: Clock, ms: number, work: Promise<T>, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimer(ms, () => {
      onTimeout();
      reject(new HttpTimeoutError());
    });
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
