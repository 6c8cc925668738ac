import type { HttpClient, HttpRequest } from '../../platform/http';

/**
 * An HTTP client that gives every request without a time limit of its own the given one, so a
 * request that never answers cannot hold up the work waiting for it.
 */
export class TimeLimitedHttp implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly limitMs: number,
  ) {}

  send(request: HttpRequest) {
    return this.inner.send(this.limited(request));
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(this.limited(request));
  }

  private limited(request: HttpRequest): HttpRequest {
    return request.timeoutMs === undefined ? { ...request, timeoutMs: this.limitMs } : request;
  }
}
