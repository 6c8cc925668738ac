/*
 * Drives the double over real HTTP, so routing, sign-in and the record collections are exercised
 * together. One server runs for the whole suite, while its data is reset and a new token taken
 * before each test. Requests pass through two small helpers that reduce a response to its status
 * and parsed body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../server_double';
import { signedInToken } from '../auth';
import { recordCollectionsOf } from './records';

describe('the record collections of the double', () => {
  const double = new ServerDouble();
  let api = '';
  let auth: Record<string, string> = {};
  // The default is evaluated on each call, so it picks up the token of the current test. An empty
  // object still replaces it, which is how a request goes out without a token.
  const get = async (path: string, headers: Record<string, string> = auth) => {
    const response = await fetch(api + path, { headers });
    // A 204 has no body, and parsing one would throw.
    return { status: response.status, body: response.status === 204 ? null : await response.json() };
  };
  const send = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(api + path, { method, headers: auth, body: JSON.stringify(body) });
    return { status: response.status, body: response.status === 204 ? null : await response.json() };
  };

  beforeAll(async () => {
    api = `${await double.start()}/api/mobile/v1`;
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    auth = { Authorization: `Bearer ${signedInToken(double)}`, 'Content-Type': 'application/json' };
  });

  it.each([
    ['no bearer token', {}],
    ['a token the server never issued', { Authorization: 'Bearer acc_unknown' }],
  ])('answers 401 with %s', async (_case, headers) => {
    expect((await get('/regions/', headers)).status).toBe(401);
    expect((await get('/forms/regions/', headers)).status).toBe(401);
  });

  it('pages with count and a next link, and refuses a page past the end', async () => {
    const first = await get('/cooperatives/?page=1&page_size=50');
    expect(first.body.count).toBe(117);
    expect(first.body.results).toHaveLength(50);
    expect(new URL(first.body.next).searchParams.get('page')).toBe('2');
    // With 117 rows, page 3 starts at row 100 and holds the last 17; page 4 would start at 150,
    // past the end.
    const last = await get('/cooperatives/?page=3&page_size=50');
    expect(last.body.next).toBeNull();
    expect((await get('/cooperatives/?page=4&page_size=50')).status).toBe(404);
    // Merged rows are left out unless include_merged is 1, so is_merged alone would find none.
    expect((await get('/cooperatives/?include_merged=1&is_merged=true')).body.count).toBe(3);
  });

  it('lists changes since a time, oldest first, and the deletions it records', async () => {
    const since = new Date().toISOString();
    await send('PATCH', '/towns/3/', { name: 'Renamed' });
    const created = await send('POST', '/towns/', { name: 'New town', district: 1 });
    expect(created.status).toBe(201);
    const changed = await get(`/towns/?updated_since=${encodeURIComponent(since)}`);
    // Each change gets a later time than the one before, even within one millisecond, so the
    // patched row precedes the created one.
    expect(changed.body.results.map((row: { id: number }) => row.id)).toEqual([3, created.body.id]);
    expect((await send('DELETE', '/towns/3/')).status).toBe(204);
    expect(recordCollectionsOf(double).deletions).toMatchObject([{ resource: 'towns', id: 3 }]);
  });

  it('answers a create without its required fields with field errors', async () => {
    const refused = await send('POST', '/members/', { first_name: 'Ama' });
    expect(refused).toEqual({ status: 400, body: { last_name: ['This field is required.'] } });
  });

  it('serves the form schemas by key', async () => {
    expect((await get('/forms/leave-requests/')).body.fields[0]).toMatchObject({
      name: 'employee',
      required: true,
    });
    expect((await get('/forms/unknown/')).status).toBe(404);
  });
});
