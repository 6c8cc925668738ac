/*
 * Drives the mergers client against a server double and checks three places: the requests that
 * went out, the server's rows, and the device's records, list pages and outbox. The server is
 * started once, while its data, the device world and the HTTP client are renewed before each test.
 * Two kinds of lost connection are kept apart. The online flag of `world.auth` makes the client
 * refuse or queue without sending, whereas `http.unreachable` makes a request fail although the
 * flag still says online.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { geographyMergesOf } from '../../../test/server/routes/geography_merges';
import { seedTime } from '../../../test/server/seed/catalog_seed';
import { ServerDouble } from '../../../test/server/server_double';
import type { JsonMap } from '../../core/values/json_text';
import { HttpClientError, type HttpRequest } from '../../platform/http';
import { listCacheKey } from '../../data/local/list_cache_key';
import { serverValues, syncedCopy } from '../../data/offline/local_record';
import { RecordingHttp } from '../../data/remote/remote_test_support';
import { SyncWorld } from '../../data/sync/sync_test_support';
import { GEOGRAPHY_MERGES_OFFLINE, MergersApi } from './mergers_api';
import { mergersApiOf } from './mergers_test_support';

/** Real HTTP that notes every request and can fail them all as a lost connection does. */
class SwitchableHttp extends RecordingHttp {
  /**
   * Independent of the online flag, so a test can have a client that believes it is online and
   * still gets no answer.
   */
  unreachable = false;

  override send(request: HttpRequest) {
    if (!this.unreachable) return super.send(request);
    // Noted here by hand, because this path never reaches the parent's `send`.
    this.requests.push(request);
    return Promise.reject(new HttpClientError());
  }
}

/**
 * `toThrow` with a string accepts a partial match, so an error holding more text around this
 * sentence would pass too.
 */
const SAVE_FIRST = 'Save this record first, then try again when online.';

describe('MergersApi against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let http: SwitchableHttp;

  beforeAll(async () => {
    // The address is known once the server has started, so the world that needs it is built later,
    // in `beforeEach`.
    url = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    // Tests reuse the same ids: towns 5 and 6 are merged online in two of them, so the second
    // needs the rows that the first one removed.
    double.reset();
    http = new SwitchableHttp();
    world = new SyncWorld(double, url);
  });

  // A function rather than a value, because `world` and `http` are replaced before each test and
  // must be read at the time of the call.
  const api = () => mergersApiOf(world, url, http);
  // A request without a body reads as null instead of breaking the parse.
  const bodiesSent = () => http.requests.map((request) => JSON.parse(String(request.body ?? 'null')));
  // Strips the leading method word, so "POST /towns/" becomes "/towns/".
  const pathsSent = () => http.sent.map((line) => line.replace(/^\w+ /, ''));

  // Puts a server row on the device as already synced and returns that copy, ready to be passed as
  // the `existing` record. The row must exist on the server.
  async function cached(resource: string, id: number): Promise<JsonMap> {
    // Cloned first, so that no change to the device's copy can reach the server double's own row.
    const row = syncedCopy(structuredClone(world.server.find(resource, id)!));
    await world.store.upsertRecord(resource, row);
    return row;
  }

  describe('the workflow actions', () => {
    // Each row gives a title, the merger id, the call and the exact body expected. The approve
    // case passes an empty string as the time, which `withExpected` treats like null, so its body
    // is empty as well.
    it.each([
      ['submit without an expected time', 1, (a: MergersApi) => a.submitMerger(1, null, null), {}],
      ['approve without an expected time', 2, (a: MergersApi) => a.approveMerger(2, null, ''), {}],
      [
        'submit with the expected time',
        1,
        (a: MergersApi) => a.submitMerger(1, null, seedTime(1171)),
        { expected_updated_at: seedTime(1171) },
      ],
      [
        'reject, the reason first',
        2,
        (a: MergersApi) => a.rejectMerger(2, null, seedTime(1172), 'No vote'),
        { rejection_reason: 'No vote', expected_updated_at: seedTime(1172) },
      ],
      [
        'disintegrate with its reason',
        3,
        (a: MergersApi) => a.disintegrateMerger(3, 'Split again', null, null),
        { disintegration_reason: 'Split again' },
      ],
      [
        'a geography disintegrate, never with an expected time',
        1,
        (a: MergersApi) =>
          a.disintegrateGeographyMerger(1, 'Split again', world.server.find('geography_mergers', 1)!),
        { disintegration_reason: 'Split again' },
      ],
    ])('%s sends its body and gets the server’s answer', async (_case, id, act, body) => {
      const result = await act(api());
      // Comparing the whole list also proves that exactly one request was sent.
      expect(bodiesSent()).toEqual([body]);
      expect(result).toMatchObject({ queued: false, online: true, record: { id } });
      // `toEqual` ignores the order of keys, so the order is checked separately: a reason has to
      // come before `expected_updated_at`.
      expect(Object.keys(JSON.parse(String(http.requests[0]?.body)) as JsonMap)).toEqual(Object.keys(body));
    });

    it('passes the server’s refusal of a wrong state or a stale time through, queueing nothing', async () => {
      await expect(api().approveMerger(1, null, null)).rejects.toThrow(
        /Only a submitted merger can be approved/,
      );
      await expect(api().submitMerger(1, null, '2020-01-01T00:00:00Z')).rejects.toThrow(
        /changed by someone else/,
      );
      // An online refusal must surface as an error; were it queued, the sync would repeat a
      // request the server has already turned down.
      expect(await world.outbox()).toEqual([]);
    });

    it('queues an approve offline, changing only the status of the merger’s own fields', async () => {
      const before = await cached('cooperative_mergers', 2);
      world.auth.setOnline(false);
      const result = await api().approveMerger(2, before, null);
      expect(result.queued).toBe(true);
      const after = (await world.cached('cooperative_mergers', 2))!;
      // `updated_at` is taken out of both sides, so the comparison covers the other server fields
      // and would catch a patch that touched more than the two status fields.
      const { updated_at: _before, ...ownBefore } = serverValues(before);
      const { updated_at: _after, ...ownAfter } = serverValues(after);
      expect(ownAfter).toEqual({ ...ownBefore, status: 'approved', status_display: 'Approved' });
      expect(after._sync_status).toBe('pending');
      expect(await world.outbox()).toMatchObject([{ op: 'action', payload: { id: 2, action: 'approve' } }]);
      expect(http.requests).toEqual([]);
    });

    // The world stays online here, so the refusal comes from the negative id and not from the
    // connection.
    it.each([
      ['submit', (a: MergersApi) => a.submitMerger(-5, null, null)],
      ['approve', (a: MergersApi) => a.approveMerger(-5, null, null)],
      ['reject', (a: MergersApi) => a.rejectMerger(-5, null, null, 'Why')],
      ['disintegrate', (a: MergersApi) => a.disintegrateMerger(-5, 'Why', null, null)],
    ])('%s of a merger made only on this device fails with the save-first sentence', async (_action, act) => {
      await expect(act(api())).rejects.toThrow(SAVE_FIRST);
      expect(await world.outbox()).toEqual([]);
    });
  });

  describe('the geography merge', () => {
    it('refuses a preview while the flag says offline, sending nothing', async () => {
      // A preview has no queued form, so `postGeography` throws before it builds a request.
      world.auth.setOnline(false);
      await expect(api().previewGeographyMerge('towns', 5, 6)).rejects.toThrow(GEOGRAPHY_MERGES_OFFLINE);
      expect(http.requests).toEqual([]);
    });

    it('previews what an execute would move', async () => {
      const preview = await api().previewGeographyMerge('districts', 1, 3);
      expect(pathsSent()).toEqual(['/geography-merges/districts/preview/']);
      expect(bodiesSent()).toEqual([{ source: 1, target: 3 }]);
      expect(preview).toMatchObject({ towns_to_move: 2, towns_to_merge: [] });
      expect(typeof preview.cooperatives).toBe('number');
    });

    it('queues an execute while offline: the absorbed row and its list pages go, nothing is sent', async () => {
      await cached('towns', 5);
      // A saved list page would go on showing the absorbed town, so it has to disappear together
      // with the row.
      await world.store.saveResourceList(listCacheKey('/towns/'), [{ id: 5 }]);
      world.auth.setOnline(false);
      // On this road `executeGeographyMerge` hands the name over as typed, so the trimming seen in
      // the result happens below it.
      const result = await api().executeGeographyMerge(null, ' Joined ', 'towns', 5, 6);
      expect(result).toMatchObject({ queued: true, record: { kind: 'towns', final_name: 'Joined' } });
      expect(await world.outbox()).toMatchObject([{ resource: 'geography', op: 'merge', local_id: 5 }]);
      expect(await world.cached('towns', 5)).toBeNull();
      expect(await world.store.hasResourceList(listCacheKey('/towns/'))).toBe(false);
      expect(http.requests).toEqual([]);
    });

    it('reports an unreachable server online and leaves the device as it was', async () => {
      await cached('towns', 5);
      // The flag still says online, so the client takes the sending road and must not fall back to
      // the queue when the request fails. The odd wording of the message comes from the label
      // `geography execute`.
      http.unreachable = true;
      await expect(api().executeGeographyMerge('T1', 'Joined', 'towns', 5, 6)).rejects.toThrow(
        'You are offline. Connect to the internet to geography execute.',
      );
      expect(await world.outbox()).toEqual([]);
      expect(await world.cached('towns', 5)).not.toBeNull();
    });

    it('executes online: blank texts left out, the absorbed row and its list pages gone, the engine told once', async () => {
      await cached('towns', 5);
      await cached('towns', 6);
      await world.store.saveResourceList(listCacheKey('/towns/'), [{ id: 5 }, { id: 6 }]);
      // The spy counts calls and still lets the real method run.
      const told = vi.spyOn(world.engine, 'notifyDataChanged');
      const result = await api().executeGeographyMerge('  ', '   ', 'towns', 5, 6);
      // Both texts are blank after trimming, so neither `final_name` nor `final_code` may appear
      // in the body.
      expect(bodiesSent()).toEqual([{ source: 5, target: 6, confirm: true }]);
      expect(result).toMatchObject({ queued: false, record: { detail: expect.stringContaining('Merged') } });
      expect(world.server.find('towns', 5)).toBeUndefined();
      expect(await world.cached('towns', 5)).toBeNull();
      expect(await world.cached('towns', 6)).not.toBeNull();
      expect(await world.store.hasResourceList(listCacheKey('/towns/'))).toBe(false);
      expect(told).toHaveBeenCalledTimes(1);
      // The history row names the kind in the singular, unlike the plural `towns` used in the
      // request path.
      expect(world.server.rowsOf('geography_mergers').at(-1)).toMatchObject({
        kind: 'town',
        status: 'approved',
      });
    });

    it('sends a given final name and code trimmed', async () => {
      await api().executeGeographyMerge(' T-9 ', ' Joined ', 'towns', 5, 6);
      expect(bodiesSent()).toEqual([
        { source: 5, target: 6, confirm: true, final_name: 'Joined', final_code: 'T-9' },
      ]);
    });

    // 26 characters repeated ten times make 260, well past the 180 that are kept. The cut falls
    // inside the seventh repeat, after "now", and the ellipsis follows.
    const longDetail = 'The merge cannot run now. '.repeat(10);
    it.each([
      ['a JSON array', { status: 200, json: [] }, 'Expected JSON object'],
      ['an empty 502', { status: 502 }, 'Geography preview failed (HTTP 502)'],
      ['a long detail', { status: 400, json: { detail: longDetail } }, `${longDetail.slice(0, 180)}…`],
    ])('words %s as a failure', async (_case, answer, message) => {
      geographyMergesOf(double).nextAnswer = { action: 'preview', ...answer };
      // The error is caught as a value so that `toBe` can compare the full message. If the call
      // succeeded, the result would have no such message and the test would fail.
      const failure = await api()
        .previewGeographyMerge('towns', 5, 6)
        .catch((error: unknown) => error as Error);
      expect((failure as Error).message).toBe(message);
    });
  });
});
