/*
 * Exercises the sync client over two kinds of transport. The first group sends real HTTP to a
 * server double that is started once and reset before each test; the second feeds the client one
 * fixed answer and needs no server. In both, a recorder sits between client and transport, so a
 * test can check the request that went out as well as the result or error that came back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { looksLikeOfflineError } from '../../core/network_errors';
import { ClientRequestHeaders } from '../../core/request_headers';
import {
  FetchHttpClient,
  HttpTimeoutError,
  type HttpBytesResponse,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { FormatError } from './api_parse';
import { MobileApiClient, SyncHttpError } from './mobile_api_client';

/** Real HTTP, with every request kept for the test to read. */
class RecordingHttp implements HttpClient {
  /**
   * Kept in sending order, so an index in a test stands for the first or second call made through
   * this recorder.
   */
  readonly requests: HttpRequest[] = [];
  constructor(private readonly inner: HttpClient = new FetchHttpClient()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before sending, so a request that fails or times out can still be inspected.
    this.requests.push(request);
    return this.inner.send(request);
  }

  sendForBytes(request: HttpRequest): Promise<HttpBytesResponse> {
    // Byte downloads share the list with text requests, which lets one test compare the limits of
    // both kinds in order.
    this.requests.push(request);
    return this.inner.sendForBytes(request);
  }

  get lastUrl(): URL {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request was sent.');
    return new URL(last.url);
  }
}

/** One canned answer for edge cases the double does not produce. */
function answering(status: number, body: string): RecordingHttp {
  // Both methods give the same status and body, once as text and once as UTF-8 bytes, so JSON and
  // PDF calls can use the same helper.
  return new RecordingHttp({
    send: async () => ({ status, headers: new Headers(), body }),
    sendForBytes: async () => ({ status, headers: new Headers(), bytes: new TextEncoder().encode(body) }),
  });
}

/**
 * Enough of a session for the fixed answers, where no server checks the token.
 */
const signedIn = { session: { accessToken: 'token-1' } };
const headers = new ClientRequestHeaders();

describe('MobileApiClient against the server double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let http: RecordingHttp;
  let client: MobileApiClient;

  beforeAll(async () => {
    // The base address is known only once the double has started, so the config cannot be built
    // earlier.
    config = new AppConfig(await double.start());
  });
  // Returning the result of stop lets the test runner wait for it if it is a promise.
  afterAll(() => double.stop());
  beforeEach(() => {
    // Clears switches such as the delay or the error status before the next test. The token is
    // requested after this, so it comes from the state the client will meet.
    double.reset();
    http = new RecordingHttp();
    client = new MobileApiClient(config, { session: { accessToken: signedInToken(double) } }, http, {
      headers,
    });
  });

  it('asks for a page of a collection with page, page size 100 and the time filter', async () => {
    // The path is given without its last "/", and the expected pathname shows that the client adds
    // it.
    const rows = await client.listResource('/members', 2, {}, '2026-01-01T00:00:00.000Z');
    const url = http.lastUrl;
    expect(url.pathname).toBe('/api/mobile/v1/members/');
    // A list of pairs also checks the order and would reveal a repeated key, which an object would
    // hide.
    expect([...url.searchParams]).toEqual([
      ['page', '2'],
      ['page_size', '100'],
      ['updated_since', '2026-01-01T00:00:00.000Z'],
    ]);
    expect(rows).toHaveLength(100);
    expect(rows.every((row) => typeof row.id === 'number')).toBe(true);
  });

  it('lets the extra query override the page size and sends no empty time filter', async () => {
    // The extra query replaces the default of 100, and the two rows show that the server received
    // the 2.
    const rows = await client.listResource('/regions/', 1, { page_size: '2' }, '');
    expect(Object.fromEntries(http.lastUrl.searchParams)).toEqual({ page: '1', page_size: '2' });
    expect(rows).toHaveLength(2);
  });

  it('sends the bearer token and JSON headers, and no token without a session', async () => {
    await client.listResource('/regions/', 1);
    expect(http.requests[0]?.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: expect.stringMatching(/^Bearer \S+$/),
    });
    // The client does not stop a signed-out call itself: the request goes out and the 401 comes
    // from the server. Sharing the recorder makes it requests[1].
    const signedOut = new MobileApiClient(config, { session: null }, http, { headers });
    await expect(signedOut.listResource('/regions/', 1)).rejects.toMatchObject({ statusCode: 401 });
    expect(http.requests[1]?.headers).not.toHaveProperty('Authorization');
  });

  it('fails a push answered with a server error with the server’s sentence and status', async () => {
    double.switches.htmlErrorStatus = 500;
    // Turning the rejection into a value allows several checks on it; if the push succeeded, the
    // instance check would fail.
    const error = await client.pushOutbox([{ client_id: 'a' }]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncHttpError);
    expect(error).toMatchObject({
      statusCode: 500,
      message: 'Server error (HTTP 500). Try again, or use the staff web portal.',
    });
  });

  it('fails a list whose success body is not JSON with a format error', async () => {
    // The status still reports success here, so only the unreadable body can cause the failure.
    double.switches.garbage = true;
    const error = await client.listResource('/members/', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Invalid JSON in sync response');
  });

  it('ends a stalled request at its own limit, as a connectivity-type failure', async () => {
    // The answer takes 400 ms and the limit is 50 ms, so the limit strikes first with a wide
    // margin.
    double.switches.delayMs = 400;
    const impatient = new MobileApiClient(config, { session: null }, http, { headers, readTimeoutMs: 50 });
    const error = await impatient.listResource('/members/', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // A stall must also count as an offline error, not just as a timeout.
    expect(looksLikeOfflineError(error)).toBe(true);
  });

  it('gives every request a ceiling: a minute for reads, two for the push', async () => {
    await client.listResource('/regions/', 1);
    await client.pushOutbox([]);
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([60_000, 120_000]);
  });
});

describe('MobileApiClient answers', () => {
  // The address ends in "/", yet the URLs expected below have no doubled slash.
  const config = new AppConfig('http://server.test/');

  it('keeps only the objects of a list answer', async () => {
    const client = new MobileApiClient(
      config,
      signedIn,
      answering(200, '{"results":[{"id":1},5,"x"],"next":null}'),
    );
    expect(await client.listResource('/members/', 1)).toEqual([{ id: 1 }]);
  });

  it('reads a blank list answer as no rows', async () => {
    // Two spaces are not valid JSON either, but a blank body means no rows instead of the format
    // error that garbage gives.
    const client = new MobileApiClient(config, signedIn, answering(200, '  '));
    expect(await client.listResource('/members/', 1)).toEqual([]);
  });

  it('asks for the content revision at the server root, without query or content type when not given', async () => {
    // A list is valid JSON but no object; this call then answers {}, while the push and document
    // calls below reject it.
    const http = answering(200, '[1]');
    const client = new MobileApiClient(config, signedIn, http, { headers });
    expect(await client.fetchContentRevision()).toEqual({});
    expect(http.requests[0]?.url).toBe('http://server.test/content-revision/');
    expect(http.requests[0]?.headers).not.toHaveProperty('Content-Type');
    await client.fetchContentRevision(7);
    expect(http.requests[1]?.url).toBe('http://server.test/content-revision/?since=7');
  });

  it('asks for deletions without a query when the watermark is empty', async () => {
    const http = answering(200, '{"deletions":[],"watermark":"w"}');
    const client = new MobileApiClient(config, signedIn, http);
    expect(await client.fetchDeletions('')).toEqual({ deletions: [], watermark: 'w' });
    // An empty watermark counts as none, so no empty parameter is sent.
    expect(http.requests[0]?.url).toBe('http://server.test/api/mobile/v1/sync/deletions/');
  });

  it.each([
    ['a push', (client: MobileApiClient) => client.pushOutbox([])],
    ['a document', (client: MobileApiClient) => client.fetchDocument('/hr/dashboard')],
  ])('fails %s whose success is not an object', async (_, call) => {
    const client = new MobileApiClient(config, signedIn, answering(200, '[]'));
    await expect(call(client)).rejects.toThrow(new FormatError('Expected JSON object'));
  });

  it('words a refused answer with the server’s own detail', async () => {
    // A "detail" text is used as it stands, without the " (HTTP 422)" that a raw body or fallback
    // text would get; the status travels on the error.
    const client = new MobileApiClient(config, signedIn, answering(422, '{"detail":"Payload too odd."}'));
    await expect(client.pushOutbox([])).rejects.toMatchObject({
      message: 'Payload too odd.',
      statusCode: 422,
    });
  });

  it('sets no time limit on the two bidding-document calls, unlike the sync requests', async () => {
    const http = answering(200, '{}');
    const client = new MobileApiClient(config, signedIn, http);
    await client.fetchEoiBiddingDocuments();
    await client.downloadEoiBiddingDocumentPdf('annex-a', false);
    await client.fetchDeletions();
    // Undefined means the client passed no limit to the transport; the deletions call at the end
    // shows the usual 60 seconds for contrast.
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([undefined, undefined, 60_000]);
  });

  it('downloads a bidding-document PDF, and names the status when it cannot', async () => {
    const ok = answering(200, '%PDF');
    // Passing true adds download=1 to the query, and the bytes come back undecoded.
    const bytes = await new MobileApiClient(config, signedIn, ok).downloadEoiBiddingDocumentPdf('4', true);
    expect(new TextDecoder().decode(bytes)).toBe('%PDF');
    expect(ok.requests[0]?.url).toBe(
      'http://server.test/api/mobile/v1/eoi-bidding-documents/4/pdf/?download=1',
    );
    // The empty body offers no sentence to show, so the message carries the status number.
    const missing = new MobileApiClient(config, signedIn, answering(404, ''));
    await expect(missing.downloadEoiBiddingDocumentPdf('4', false)).rejects.toThrow(
      'Could not download PDF (404)',
    );
  });
});
