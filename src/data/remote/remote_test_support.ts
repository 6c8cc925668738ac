import type { SessionAccess } from '../../core/session_access';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../platform/http';

/**
 * The session side of the API clients as a test drives it: online or not, a token or none, and
 * what a recovery after a 401 does.
 */
export class FakeSession implements SessionAccess {
  session: { accessToken: string } | null;
  online = true;
  readonly recoveries: Array<string | null> = [];

  /** `token` is the signed-in session's; tests take one from the server double's `signedInToken`. */
  constructor(token: string | null) {
    this.session = token === null ? null : { accessToken: token };
  }

  /** Runs on each recovery; its answer tells the client to send the request again. */
  recover: () => boolean = () => false;

  async ensureOnline(): Promise<boolean> {
    return this.online;
  }

  async tryRecoverSessionAfterUnauthorized(usedToken: string | null): Promise<boolean> {
    this.recoveries.push(usedToken);
    return this.recover();
  }
}

/** Real HTTP that notes every request sent. */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();

  send(request: HttpRequest) {
    this.requests.push(request);
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest) {
    this.requests.push(request);
    return this.inner.sendForBytes(request);
  }

  /** The path and query of each request below the API root. */
  get sent(): string[] {
    return this.requests.map((request) => {
      const url = new URL(request.url);
      return `${request.method} ${url.pathname.replace('/api/mobile/v1', '')}${url.search}`;
    });
  }
}
