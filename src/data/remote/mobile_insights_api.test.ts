/*
 * Runs the insights client against one server double that is started once for the suite, and
 * checks both what each method returns and what it sent. The shared double is reset after every
 * test, while the session, the recording HTTP client and the API are built anew before each one,
 * so the first recorded request is the test's own. Server behaviour is varied by flipping the
 * double's switches; bodies and statuses it does not send come from a canned client instead. The
 * cases pin which failures become a value, such as null, 0 or an empty index, and which reach the
 * caller as errors.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insightsStateOf, type InsightsSwitches } from '../../../test/server/routes/insights';
import { signedInToken } from '../../../test/server/routes/auth';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { looksLikeOfflineError } from '../../core/network_errors';
import { HttpTimeoutError, type HttpClient } from '../../platform/http';
import { InsightsSummary } from './insights_summary';
import { MobileInsightsApi } from './mobile_insights_api';
import { FakeSession, RecordingHttp } from './remote_test_support';

/**
 * The order matters: these keys are compared as an array with the keys of a Map, which keeps
 * insertion order, so moving an entry here or in the client's path table fails the tests.
 */
const COUNT_KEYS = [
  'cooperatives',
  'members',
  'compliance',
  'inputs',
  'farmers',
  'galleries',
  'testimonials',
];
/**
 * Both ids must match the double's seeded data: an upload to the first updates a known
 * conversation, and the second is listed as deleted and answers an upload with 410.
 */
const SEEDED_TODAY = '3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11';
const SEEDED_DELETED = 'c2e4a6b8-0d1f-4a3c-8e5b-7f9a1b3c5d70';

/** Every request answered with one status and body, for shapes the double does not send. */
function answering(status: number, body: string): HttpClient {
  // The request is ignored, so a method that sends several requests gets this same answer to each
  // of them.
  const answer = async () => ({ status, headers: new Headers(), body });
  return { send: answer, sendForBytes: () => Promise.reject(new Error('Not used.')) };
}

describe('MobileInsightsApi against the server double', () => {
  const double = new ServerDouble();
  const insights = insightsStateOf(double);
  let config: AppConfig;
  let session: FakeSession;
  let http: RecordingHttp;
  let api: MobileInsightsApi;
  // Reads `config` and `session` when called, and both are set only by the hooks. The case tables
  // are built before the hooks run, so they wrap this call in a function that the test body
  // invokes.
  const over = (client: HttpClient) => new MobileInsightsApi(config, session, client);
  const flip = (changes: Partial<InsightsSwitches>) => Object.assign(insights.switches, changes);

  // The configuration needs the value `start()` resolves to, so it cannot be built where it is
  // declared.
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  // A fresh recorder per test is what lets cases read `requests[0]` and compare the whole of
  // `sent` without counting earlier traffic.
  beforeEach(() => {
    session = new FakeSession(signedInToken(double));
    http = new RecordingHttp();
    api = new MobileInsightsApi(config, session, http);
  });
  // Tests flip switches, upload and delete on the one shared double, so without this reset a case
  // would depend on those run before it.
  afterEach(() => double.reset());

  describe('fetchSummary', () => {
    it('reads the summary the server works out from its collections', async () => {
      const summary = await api.fetchSummary();
      // The summary says 120 where the counts fallback below gets 117 for the same module, so the
      // two figures are not interchangeable.
      expect(summary?.modules.get('cooperatives')).toBe(120);
      expect([...(summary?.modules.keys() ?? [])]).toEqual(COUNT_KEYS);
      expect(summary?.cardsFor('members').map((card) => card.label)).toEqual(['Women', 'Youth']);
      // Only the chat passes a limit; here the request's unset `timeoutMs` goes through to the
      // HTTP client as it is.
      expect(http.requests[0]?.timeoutMs).toBeUndefined();
    });

    // The third column is the resolved value, or the error's message when the call is to fail. The
    // second is a function so that a switch is flipped inside its own test, not while the table is
    // being built.
    it.each<[string, () => void, InsightsSummary | null | string]>([
      ['a 404 is no summary', () => flip({ summaryRefusal: 404 }), null],
      ['200 "[]" is the empty summary', () => flip({ summaryShape: 'emptyList' }), InsightsSummary.empty],
      [
        'a 403 fails with its "detail"',
        () => flip({ summaryRefusal: 403 }),
        'You do not have permission to view insights.',
      ],
      [
        'the HTML 500 page fails with one sentence',
        () => flip({ summaryShape: 'htmlError' }),
        'Server error (HTTP 500). Try again, or use the staff web portal.',
      ],
      [
        'a dropped connection is the offline sentence',
        () => (double.switches.dropConnections = true),
        'You are offline. Connect to the internet to load insights.',
      ],
    ])('%s', async (_, arrange, expected) => {
      arrange();
      // Turning a rejection into its message lets one comparison cover null, a summary and a
      // failure sentence.
      const outcome = await api.fetchSummary().catch((error: unknown) => (error as Error).message);
      expect(outcome).toEqual(expected);
    });

    // An empty body leaves only the fallback label and the status for the message. Because the
    // text contains that label, `fetchSummary` rethrows it as it stands instead of passing it
    // through the network-error wording.
    it('passes a status without a message of its own as "Insights unavailable"', async () => {
      await expect(over(answering(502, '')).fetchSummary()).rejects.toThrow(
        'Insights unavailable (HTTP 502)',
      );
    });
  });

  describe('fetchCountsFallback', () => {
    it('counts each module from its collection, in the fixed order, one page of one row each', async () => {
      const counts = await api.fetchCountsFallback();
      expect([...counts.keys()]).toEqual(COUNT_KEYS);
      // The collection lists cooperatives that were not merged away.
      expect(counts.get('cooperatives')).toBe(117);
      // This figure has to come from the answer's `count`: the request asks for a page of one row,
      // so counting rows would give 1.
      expect(counts.get('farmers')).toBe(2_400);
      expect(http.sent[0]).toBe('GET /cooperatives/?page_size=1');
      expect(http.sent.at(-1)).toBe('GET /testimonials/?page_size=1');
    });

    // A numeric `count` wins even over an empty `results`, giving 12. Otherwise the rows are
    // counted, and only objects among them, so the 5 is dropped and 1 remains. A `count` in text
    // is not used, and with no rows either the result is 0.
    it.each([
      ['{"count": 12, "results": []}', 12],
      ['[{"id": 1}, {"id": 2}]', 2],
      ['{"results": [{"id": 1}, 5]}', 1],
      ['{"count": "12"}', 0],
      ['<html>Sign in</html>', 0],
    ])('counts the answer %s as %d', async (body, expected) => {
      const counts = await over(answering(200, body)).fetchCountsFallback();
      expect([...counts.values()]).toEqual(COUNT_KEYS.map(() => expected));
    });

    // Farmers are asked after members, so their full count shows that the loop went on past the
    // failure.
    it('gives 0 for a failing collection and goes on with the others', async () => {
      flip({ failingCountPath: '/members/' });
      const counts = await api.fetchCountsFallback();
      expect(counts.get('members')).toBe(0);
      expect(counts.get('farmers')).toBe(2_400);
    });

    // Each request's failure is caught on its own, so the call resolves even with no connection,
    // and its zeros look the same as those of empty collections.
    it('gives every key 0 when offline', async () => {
      double.switches.dropConnections = true;
      expect(Object.fromEntries(await api.fetchCountsFallback())).toEqual(
        Object.fromEntries(COUNT_KEYS.map((key) => [key, 0])),
      );
    });

    it('asks one collection at a time', async () => {
      // Both holds are placed before counting starts, so neither request can slip through before
      // it is watched for.
      const first = double.holds.hold({ path: '/cooperatives/' });
      const second = double.holds.hold({ path: '/members/' });
      // Not awaited here: the promise cannot settle while the first collection's answer is held,
      // and awaiting it would block the test.
      const counting = api.fetchCountsFallback();
      await expect.poll(() => double.holds.caught(first)).toBe(1);
      // That a request was not sent cannot be polled for, so the test waits a fixed 50 ms, time in
      // which a parallel request would have been caught.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(double.holds.caught(second)).toBe(0);
      double.holds.release(first);
      await expect.poll(() => double.holds.caught(second)).toBe(1);
      double.holds.release(second);
      expect((await counting).get('members')).toBe(200);
    });
  });

  describe('postChat', () => {
    // Bodies are compared as text, not as parsed objects, so the key order counts too. It also
    // shows `text` being renamed to `content` on the way out.
    it('sends "message" then "history", each item with "role" and "content"', async () => {
      await api.postChat('And by region?', [
        { role: 'user', text: 'How many?' },
        { role: 'assistant', text: '120.' },
      ]);
      await api.postChat('Hello', []);
      expect(http.requests.map((request) => request.body)).toEqual([
        '{"message":"And by region?","history":[{"role":"user","content":"How many?"},{"role":"assistant","content":"120."}]}',
        '{"message":"Hello","history":[]}',
      ]);
      expect(insights.chatBodies).toHaveLength(2);
      expect(http.requests[0]?.timeoutMs).toBe(180_000);
    });

    // The reply is the first of `reply`, `response` and `message` that is neither undefined nor
    // null, so a null `reply` does not hide the `response` beside it. A number is turned into
    // text, and null is kept for the 404.
    it.each<[string, Partial<InsightsSwitches>, string | null]>([
      ['"reply"', {}, 'You asked: "Q". The registry holds 120 cooperatives.'],
      [
        '"response" beside a null "reply"',
        { chatAnswer: 'response' },
        'You asked: "Q". The registry holds 120 cooperatives.',
      ],
      ['"message"', { chatAnswer: 'message' }, 'You asked: "Q". The registry holds 120 cooperatives.'],
      ['a number', { chatAnswer: 'number' }, '42'],
      ['a 404', { chatAnswer: 'missing' }, null],
    ])('reads the reply under %s', async (_, switches, expected) => {
      flip(switches);
      expect(await api.postChat('Q', [])).toBe(expected);
    });

    // An object without any reply field, a list and an empty body all give '', which callers can
    // tell from the null that means there is no assistant.
    it.each([
      ['{}', ''],
      ['[1]', ''],
      ['', ''],
    ])('gives the empty reply for the 2xx body %j', async (body, expected) => {
      expect(await over(answering(200, body)).postChat('Q', [])).toBe(expected);
    });

    it('fails with the server’s "detail", else "Chat failed"', async () => {
      flip({ chatRefusal: 403 });
      await expect(api.postChat('Q', [])).rejects.toThrow('The assistant is not available to you.');
      await expect(over(answering(500, '')).postChat('Q', [])).rejects.toThrow('Chat failed (HTTP 500)');
    });

    // The limit is cut from 180 seconds to 100 ms through the constructor option. The time-out
    // must arrive unwrapped, since `postChat` leaves it to the caller to recognise it as a
    // connectivity failure.
    it('fails with a time-out, read as offline, when the answer is held past its limit', async () => {
      const hold = double.holds.hold({ path: '/insights/chat/' });
      const quick = new MobileInsightsApi(config, session, http, { chatTimeoutMs: 100 });
      // The error is kept as a value so that the hold is released before the assertions, even if
      // one of them fails.
      const error = await quick.postChat('Q', []).catch((e: unknown) => e);
      double.holds.release(hold);
      expect(error).toBeInstanceOf(HttpTimeoutError);
      expect(looksLikeOfflineError(error)).toBe(true);
    });
  });

  describe('the conversation store', () => {
    it('lists the user’s conversations newest first and the deleted ids, from the server', async () => {
      const index = await api.listAiConversations();
      expect(index.fromServer).toBe(true);
      // The client does not sort, so this order is the server's. The newest seeded conversation is
      // dated in the current year, which is why the expected year is worked out at run time.
      expect(
        index.conversations.map((map) => map.updated_at as string).map((time) => time.slice(0, 4)),
      ).toEqual([String(new Date().getFullYear()), '2024']);
      expect([...index.deletedIds]).toEqual([SEEDED_DELETED]);
    });

    // The string "x" is filtered out because only objects count as conversations, leaving 1. The
    // numeric id 7 becomes '7', so deleted ids can be looked up as text.
    it.each<[string, () => MobileInsightsApi, number, string[]]>([
      [
        'a mixed index keeps its objects and the text of each id',
        () => over(answering(200, '{"conversations": [{"id": "a"}, "x"], "deleted_ids": [7, "b"]}')),
        1,
        ['7', 'b'],
      ],
      ['a 404 is the empty index', () => over(answering(404, '{"detail": "Not found."}')), 0, []],
    ])('%s', async (_, client, conversations, deletedIds) => {
      const index = await client().listAiConversations();
      expect([index.conversations.length, [...index.deletedIds]]).toEqual([conversations, deletedIds]);
    });

    // The last element is what tells a failure from a user with no conversations: both have two
    // empty collections, but a real answer sets `fromServer` to true.
    it.each<[string, Partial<InsightsSwitches>]>([
      ['a 500', { indexFailure: 'status500' }],
      ['a 200 that is no object', { indexFailure: 'notObject' }],
    ])('gives the empty index, not from the server, for %s', async (_, switches) => {
      flip(switches);
      const index = await api.listAiConversations();
      expect([index.conversations, [...index.deletedIds], index.fromServer]).toEqual([[], [], false]);
    });

    // Status alone does not decide. The portal page comes with 200, but its body is neither JSON
    // nor blank, so it counts as failed, and the conversation is not taken for stored. The 410 is
    // told apart from other refusals because it is final.
    it.each<[string, string, () => void, string]>([
      ['a new conversation (201)', 'new-1', () => undefined, 'saved'],
      ['a known one (200)', SEEDED_TODAY, () => undefined, 'saved'],
      ['a deleted one (410)', SEEDED_DELETED, () => undefined, 'permanentlyDeleted'],
      ['a conflict (409)', 'new-1', () => flip({ uploadAnswer: 409 }), 'failed'],
      ['a captive portal’s 200 page', 'new-1', () => (double.switches.portalPage = true), 'failed'],
    ])('uploads %s', async (_, id, arrange, expected) => {
      arrange();
      const body = { id, updated_at: '2026-01-15T09:00:00.000Z', messages: [{ role: 'user', text: 'Hi' }] };
      expect(await api.upsertAiConversation(id, body)).toBe(expected);
      expect(http.sent).toEqual([`PUT /insights/conversations/${id}/`]);
      expect(JSON.parse(http.requests[0]?.body as string)).toEqual(body);
    });

    it('stores the upload as sent', async () => {
      await api.upsertAiConversation('new-1', { id: 'new-1', messages: [] });
      expect(insights.of(1).conversations.get('new-1')).toEqual({ id: 'new-1', messages: [] });
    });

    // The 204 has no body, and a blank body with a 2xx status counts as success. An unknown id
    // gives false just like a refusal, so false does not mean that the server still holds the
    // conversation.
    it.each<[string, string, () => void, boolean]>([
      ['a known id (204)', SEEDED_TODAY, () => undefined, true],
      ['an unknown id (404)', 'nobody', () => undefined, false],
      ['a refused deletion', SEEDED_TODAY, () => flip({ refuseDeletes: true }), false],
    ])('deletes %s', async (_, id, arrange, expected) => {
      arrange();
      expect(await api.deleteAiConversation(id)).toBe(expected);
      expect(http.sent).toEqual([`DELETE /insights/conversations/${id}/`]);
    });

    // Unencoded, the slash would split the id into two segments and address another path; encoded,
    // 'a/b c' becomes 'a%2Fb%20c'.
    it('puts an id into one path segment', async () => {
      await api.deleteAiConversation('a/b c');
      expect(http.sent).toEqual(['DELETE /insights/conversations/a%2Fb%20c/']);
    });

    // These methods turn failed statuses into values but do not catch transport errors, so a
    // caller can tell being offline from a refusal.
    it('passes a lost connection on', async () => {
      double.switches.dropConnections = true;
      for (const call of [
        () => api.listAiConversations(),
        () => api.upsertAiConversation('a', {}),
        () => api.deleteAiConversation('a'),
        () => api.registerAiExport('x', false, 'response'),
      ]) {
        expect(looksLikeOfflineError(await call().catch((e: unknown) => e))).toBe(true);
      }
    });
  });

  describe('registerAiExport', () => {
    it('sends the content, the flag, the source and the product label, in that order', async () => {
      const answer = await api.registerAiExport('# Report', true, 'conversation');
      expect(http.requests[0]?.body).toBe(
        '{"content":"# Report","include_attribution":true,"source":"conversation","product_label":"Kelmo Assistant"}',
      );
      // Passed on as the server wrote it; the PDF trims it.
      expect(answer?.verification_code).toBe('  KAE-000001 ');
      expect(answer?.verification_url).toBe(`${double.url}/verify/KAE-000001/`);
      // Once the prefix is stripped and the base64 decoded, bytes 1 to 3 of a PNG signature spell
      // "PNG"; byte 0 is not ASCII and is left out.
      const png = Buffer.from(String(answer?.qr_data_url).replace('data:image/png;base64,', ''), 'base64');
      expect([...png.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
      expect(insights.exportBodies).toEqual([
        {
          content: '# Report',
          include_attribution: true,
          source: 'conversation',
          product_label: 'Kelmo Assistant',
        },
      ]);
    });

    // Both cases resolve to null, not an error, so a caller has to handle an export without
    // verification details. The first function flips the switch and then returns the ordinary
    // client.
    it.each<[string, () => MobileInsightsApi]>([
      ['a 404', () => (flip({ registrationMissing: true }), api)],
      ['a 2xx body that is no object', () => over(answering(200, '[]'))],
    ])('gives none for %s', async (_, client) => {
      expect(await client().registerAiExport('x', false, 'response')).toBeNull();
    });
  });

  describe('headers', () => {
    // `Content-Type` is expected although this GET has no body, because the client asks for the
    // same headers whatever the method. The match is partial, so further headers do not fail it.
    it('carries the standard headers and the bearer token when signed in', async () => {
      await api.listAiConversations();
      expect(http.requests[0]?.headers).toMatchObject({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.session?.accessToken}`,
      });
    });

    it('sends no Authorization when signed out, and the 401 is a failed status like any other', async () => {
      // The token is read from the session on each request, so clearing it after the client was
      // built still takes effect.
      session.session = null;
      await expect(api.fetchSummary()).rejects.toThrow('Authentication credentials were not provided.');
      expect(http.requests[0]?.headers).not.toHaveProperty('Authorization');
      expect(http.requests[0]?.headers).toMatchObject({ Accept: 'application/json' });
      // An empty list shows that the 401 set off no attempt to renew the session; that is left to
      // the caller.
      expect(session.recoveries).toEqual([]);
    });
  });
});
