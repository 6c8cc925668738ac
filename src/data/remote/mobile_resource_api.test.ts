/*
 * Drives MobileResourceApi over HTTP against one server double, checking both what is sent and
 * what the caller gets back. The double starts once for the whole run, while the session, the
 * request recorder and the client are built anew for each test, so counts of requests start at
 * zero. A test sets its case through the fake session (offline, signed out, renewable) or the
 * double's switches (dropped connection, HTML error, delay), makes a call, then compares the
 * recorded requests and the error's class and sentence.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../../test/server/router';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { FormValidationException } from './api_parse';
import { MobileResourceApi, RecordRequestTimeoutError } from './mobile_resource_api';
import { FakeSession, RecordingHttp } from './remote_test_support';

describe('MobileResourceApi against the server double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let session: FakeSession;
  let http: RecordingHttp;
  let api: MobileResourceApi;

  beforeAll(async () => {
    // Answers with an array where a single record is expected, so a retrieve gets a successful
    // status with an unusable body.
    double.api('GET', '/odd-answers/:id/', () => json(200, [{ id: 1 }]));
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  // The client takes the config at construction, so it can be built only after the start in
  // beforeAll has filled it in.
  beforeEach(() => {
    session = new FakeSession(signedInToken(double));
    http = new RecordingHttp();
    api = new MobileResourceApi(session, config, http);
  });
  // Tests write records and flip switches on the shared double; without the reset a delay or a
  // dropped connection would reach into the next test.
  afterEach(() => double.reset());

  describe('lists', () => {
    it('sends page, page size, the trimmed search and then the filters, in that order', async () => {
      // Two members match, so with one row per page the second page is the last: one item, a count
      // of 2 over all pages, and nothing more to load.
      const page = await api.listPage('/members/', { cooperative: '5' }, 2, 1, { search: '  akua ' });
      expect(http.sent).toEqual(['GET /members/?page=2&page_size=1&search=akua&cooperative=5']);
      expect(page.items).toHaveLength(1);
      expect(page.items[0]).toMatchObject({ first_name: 'Akua', cooperative: 5 });
      expect(page.count).toBe(2);
      expect(page.hasMore).toBe(false);
    });

    it('sends no search for blanks, and lets a filter override a paging parameter', async () => {
      // The filter's "10" replaces the argument 50 through URLSearchParams.set, which keeps the
      // key's place, so page_size appears once and still second.
      const page = await api.listPage('/cooperatives/', { page_size: '10' }, 1, 50, { search: '   ' });
      expect(http.sent).toEqual(['GET /cooperatives/?page=1&page_size=10']);
      expect(page.items).toHaveLength(10);
      expect(page.hasMore).toBe(true);
    });

    it('gives the rows of the first page from list', async () => {
      const rows = await api.list('/regions/', 200, null, { filters: { code: 'R2' } });
      expect(rows.map((row) => row.name)).toEqual(['Eastern']);
    });

    it('sends the standard headers with the bearer token', async () => {
      await api.retrieve('/regions/', 1);
      expect(http.requests[0]!.headers).toMatchObject({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.session?.accessToken}`,
      });
      expect(http.requests[0]!.timeoutMs).toBe(25_000);
    });
  });

  describe('writes', () => {
    it('creates, updates and deletes a record', async () => {
      const created = await api.create('/regions/', { name: 'Highlands', code: 'R9' });
      expect(created).toMatchObject({ name: 'Highlands', code: 'R9' });
      // The server picks the id, so the later paths are built from the answer to the create.
      const id = created.id as number;
      expect(await api.update('/regions/', id, { code: 'R10' })).toMatchObject({ id, code: 'R10' });
      await api.delete('/regions/', id);
      expect(http.sent.at(-1)).toBe(`DELETE /regions/${id}/`);
      // Checked before the retrieve below, which would add a fourth request with the longer read
      // limit.
      expect(http.requests.map((request) => request.timeoutMs)).toEqual([12_000, 12_000, 12_000]);
      await expect(api.retrieve('/regions/', id)).rejects.toThrow('Not found.');
    });

    // Each call is wrapped in a function because the table is built while tests are collected,
    // before beforeEach has assigned the client.
    it.each([
      [
        'create',
        () => api.create('/members/', { phone_number: '1' }),
        { first_name: ['This field is required.'] },
      ],
      ['update', () => api.update('/regions/', 1, { name: ' ' }), { name: ['This field is required.'] }],
    ])('turns a 400 on %s into field errors', async (_, call, expected) => {
      // Catching the rejection as a value allows several checks on one error; a call that wrongly
      // succeeds yields a record, which fails the class check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FormValidationException);
      expect((error as FormValidationException).fieldErrors).toMatchObject(expected);
    });

    it('posts an action on a path without its slash, with "{}" for no body; a 400 there is an ordinary error', async () => {
      // The missing slash is added before the id, giving /users/7/ and then the action. Actions do
      // not set "validates", so the 400 becomes a plain Error whose message carries the field's
      // name.
      const error = await api.postAction('/users', 7, 'set-password').catch((e: unknown) => e);
      expect(http.sent).toEqual(['POST /users/7/set-password/']);
      expect(http.requests[0]!.body).toBe('{}');
      expect(error).not.toBeInstanceOf(FormValidationException);
      expect((error as Error).message).toBe('password: This field is required.');
      expect(await api.postAction('/users/', 7, 'set-password', { body: { password: 'n3w' } })).toEqual({
        detail: 'Password set.',
      });
    });

    it('reports a failed delete with the server’s message', async () => {
      await expect(api.delete('/regions/', 999)).rejects.toThrow('Not found.');
    });

    it('requires an object from a retrieve', async () => {
      // The status is 200, so this error comes from reading the answer, not from the server's
      // refusal.
      await expect(api.retrieve('/odd-answers/', 1)).rejects.toThrow('Expected JSON object');
    });
  });

  describe('after an HTTP 401', () => {
    it('sends the request once more when the session was renewed', async () => {
      // Signed out, the first request carries no bearer token and gets the 401. The recovery
      // stores the new token before it returns true, and the client reads the session again for
      // each send, so the second request carries it.
      session.session = null;
      const renewed = signedInToken(double);
      session.recover = () => {
        session.session = { accessToken: renewed };
        return true;
      };
      expect(await api.retrieve('/regions/', 1)).toMatchObject({ name: 'Northern' });
      // The recovery is told which token the failed request used, here none.
      expect(session.recoveries).toEqual([null]);
      expect(http.requests.map((request) => request.headers?.Authorization)).toEqual([
        undefined,
        `Bearer ${renewed}`,
      ]);
    });

    // In the first row the recovery returns true but leaves the session empty, so the repeat gets
    // a 401 too and that answer is final: two requests, one recovery. In the second row the first
    // 401 is reported directly.
    it.each([
      ['a renewal that still fails', true, 2],
      ['no renewal', false, 1],
    ])('reports the 401 after %s, never sending a third time', async (_, renewed, requests) => {
      session.session = null;
      session.recover = () => renewed;
      await expect(api.update('/regions/', 1, { code: 'X' })).rejects.toThrow(
        'Authentication credentials were not provided.',
      );
      expect(http.requests).toHaveLength(requests);
      expect(session.recoveries).toEqual([null]);
    });
  });

  describe('without a connection', () => {
    it.each([
      [
        'listPage',
        () => api.listPage('/regions/'),
        'You are offline. Connect to the internet to load this list.',
      ],
      [
        'retrieve',
        () => api.retrieve('/regions/', 1),
        'You are offline. Connect to the internet to open this record.',
      ],
      [
        'create',
        () => api.create('/regions/', { name: 'A' }),
        'You are offline. Connect to the internet to save.',
      ],
      ['update', () => api.update('/regions/', 1, {}), 'You are offline. Connect to the internet to save.'],
      ['delete', () => api.delete('/regions/', 1), 'You are offline. Connect to the internet to delete.'],
      [
        'postAction',
        () => api.postAction('/cooperatives/', 1, 'approve'),
        'You are offline. Connect to the internet to continue.',
      ],
    ])('%s fails at once with its own sentence, sending nothing', async (_, call, sentence) => {
      // The double is still reachable here, so the empty request list shows that the connection
      // check alone stopped the call.
      session.online = false;
      await expect(call()).rejects.toThrow(sentence);
      expect(http.requests).toEqual([]);
    });

    it('says the action is offline when the connection drops', async () => {
      // The session still reports online, so the request is really sent and the sentence comes
      // from the failed transport. A create marks time-outs as unknown outcomes, but a dropped
      // connection is not a time-out and keeps the ordinary class.
      double.switches.dropConnections = true;
      const error = await api.create('/regions/', { name: 'A' }).catch((e: unknown) => e);
      expect((error as Error).message).toBe('You are offline. Connect to the internet to save.');
      expect(error).not.toBeInstanceOf(RecordRequestTimeoutError);
    });

    it('shows the server’s HTML error page as one sentence', async () => {
      double.switches.htmlErrorStatus = 502;
      await expect(api.listPage('/regions/')).rejects.toThrow(
        'Server error (HTTP 502). Try again, or use the staff web portal.',
      );
    });
  });

  describe('its own time-out', () => {
    beforeEach(() => {
      // The answer takes 300 ms, so a limit of 50 ms runs out first while the default limits would
      // not.
      double.switches.delayMs = 300;
    });

    // An action puts its own name into the sentence, "approve", whereas the check before sending
    // says "continue".
    it.each([
      ['create', () => api.create('/regions/', { name: 'Slow' }, { timeoutMs: 50 }), 'save'],
      ['an action', () => api.postAction('/cooperatives/', 2, 'approve', { timeoutMs: 50 }), 'approve'],
    ])('on %s is the unknown-outcome kind, with the offline sentence', async (_, call, action) => {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RecordRequestTimeoutError);
      expect((error as Error).message).toBe(`You are offline. Connect to the internet to ${action}.`);
    });

    it('on a read is an ordinary offline error', async () => {
      // A retrieve takes no time limit from its caller, so this wrapper swaps the 25 seconds for
      // 50 ms on the way out. Repeating a read changes nothing on the server, and its time-out
      // needs no class of its own.
      const slow = new MobileResourceApi(session, config, {
        send: (request) => http.send({ ...request, timeoutMs: 50 }),
        sendForBytes: (request) => http.sendForBytes(request),
      });
      const error = await slow.retrieve('/regions/', 1).catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(RecordRequestTimeoutError);
      expect((error as Error).message).toBe('You are offline. Connect to the internet to open this record.');
    });
  });
});
