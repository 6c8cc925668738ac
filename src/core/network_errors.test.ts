/*
 * Checks how failed requests are sorted into offline, time-out and other errors, and which
 * sentence a screen gets for each. The first group sends real requests through one shared
 * ServerDouble, so the error classes come from the transport itself. The two tables then hand
 * constructed errors straight to the helpers. Because the server is shared, a test that sets a
 * switch resets it in a finally block, or the next test would inherit the fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../test/server/server_double';
import { FetchHttpClient, HttpClientError, HttpTimeoutError } from '../platform/http';
import { friendlyNetworkError, isTimeoutError, looksLikeOfflineError } from './network_errors';

const http = new FetchHttpClient();

describe('transport failures against real sockets', () => {
  const double = new ServerDouble();
  let url = '';
  let refusedUrl = '';

  beforeAll(async () => {
    url = await double.start();
    // A second server is started and stopped just to obtain a port that was valid a moment ago and
    // now has no listener, so connecting to it is refused.
    const closed = new ServerDouble();
    refusedUrl = await closed.start();
    await closed.stop();
  });
  afterAll(() => double.stop());

  it('a refused port is the client kind and reads as offline', async () => {
    // The catch turns the rejection into a value; if the request succeeded, the response would
    // land here and fail the class check.
    const error = await http
      .send({ method: 'GET', url: `${refusedUrl}/api/mobile/v1/` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(looksLikeOfflineError(error)).toBe(true);
    expect(friendlyNetworkError(error, 'save')).toBe('You are offline. Connect to the internet to save.');
  });

  it('a dropped connection is the client kind', async () => {
    double.switches.dropConnections = true;
    try {
      const error = await http.send({ method: 'GET', url: `${url}/api/mobile/v1/` }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpClientError);
    } finally {
      double.reset();
    }
  });

  it('a slow answer past the call time limit is the time-out kind, and offline', async () => {
    // The answer is held back 400 ms against a limit of 50 ms, so the limit runs out first by a
    // wide margin.
    double.switches.delayMs = 400;
    try {
      const error = await http
        .send({ method: 'GET', url: `${url}/api/mobile/v1/`, timeoutMs: 50 })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTimeoutError);
      expect(isTimeoutError(error)).toBe(true);
      expect(looksLikeOfflineError(error)).toBe(true);
      expect(friendlyNetworkError(error, 'save')).toBe('You are offline. Connect to the internet to save.');
    } finally {
      double.reset();
    }
  });

  it('a deliberate abort is neither offline nor a time-out', async () => {
    double.switches.delayMs = 400;
    try {
      const controller = new AbortController();
      const pending = http.send({ method: 'GET', url: `${url}/api/mobile/v1/`, signal: controller.signal });
      // The abort follows the send without an await between them, while the delayed answer cannot
      // have come yet.
      controller.abort();
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).name).toBe('AbortError');
      expect(looksLikeOfflineError(error)).toBe(false);
    } finally {
      double.reset();
    }
  });

  it('an answer within the time limit comes back whole', async () => {
    const response = await http.send({ method: 'GET', url: `${url}/api/mobile/v1/`, timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toMatchObject({ version: 1 });
  });
});

describe('looksLikeOfflineError', () => {
  // Two kinds of TypeError sit side by side: a fetch failure counts as offline, while a code fault
  // does not, even though its text contains "timeout".
  it.each([
    ["fetch's own failure seen directly", new TypeError('Failed to fetch'), true],
    ['a Safari fetch failure', new TypeError('Load failed'), true],
    [
      'a code fault whose text holds a marker',
      new TypeError("Cannot read properties of undefined (reading 'timeout')"),
      false,
    ],
    ['a plain error saying connection refused', new Error('connect ECONNREFUSED: Connection refused'), true],
    ['a message with a marker in capitals', new Error('Request TIMED OUT'), true],
    ['our own offline sentence', new Error('You are offline. Connect to the internet to save.'), true],
    ['a text error', 'SocketException: Failed host lookup', true],
    ['a server refusal', new Error('Not allowed.'), false],
    ['nothing', null, false],
  ])('%s', (_case, error, expected) => {
    expect(looksLikeOfflineError(error)).toBe(expected);
  });
});

describe('friendlyNetworkError', () => {
  // Builds texts around the limit of 180: a text of 181 characters loses its last one and gains
  // the ellipsis.
  const exactly = (n: number) => 'm'.repeat(n);
  it.each([
    [
      'the default action',
      new HttpClientError(),
      undefined,
      'You are offline. Connect to the internet to load data.',
    ],
    ['a leading Exception: removed', new Error('Exception:   Not allowed. '), 'save', 'Not allowed.'],
    ['an empty message', new Error(''), 'save', 'Could not save.'],
    ['180 characters whole', new Error(exactly(180)), undefined, exactly(180)],
    ['181 characters cut', new Error(exactly(181)), undefined, `${exactly(180)}…`],
    ['an object as its JSON', { code: 7 }, undefined, '{"code":7}'],
  ])('%s', (_case, error, action, expected) => {
    expect(friendlyNetworkError(error, action)).toBe(expected);
  });
});
