import { afterAll, beforeAll, beforeEach } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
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

/** The server double of one test file, as the API clients reach it. */
export interface SignedInDouble {
  readonly double: ServerDouble;
  readonly config: AppConfig;
  /** Signed in at the start of each test; a test signs out with `session.session = null`. */
  readonly session: { session: { accessToken: string } | null };
  /** Holds the requests of the running test only. */
  readonly http: RecordingHttp;
}

/**
 * Starts a server double for the file's tests and resets it before each one, signing the session
 * in afresh and clearing the requests noted; call it at the top of a `describe`.
 */
export function signedInDouble(): SignedInDouble {
  const double = new ServerDouble();
  const session: SignedInDouble['session'] = { session: null };
  const http = new RecordingHttp();
  let config: AppConfig | null = null;
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    session.session = { accessToken: signedInToken(double) };
    http.requests.length = 0;
  });
  return {
    double,
    session,
    http,
    get config() {
      if (config === null) throw new Error('The server double has not started.');
      return config;
    },
  };
}
