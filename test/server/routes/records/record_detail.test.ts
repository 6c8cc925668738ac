/*
 * Runs the double over real HTTP and checks what single-record reads carry beyond list rows, and
 * how its switches fail, hold or refuse answers. Requests go through `call`, while switches are
 * set directly on the state object the route handlers read, so a change applies without another
 * request. One double serves the whole suite, so each test relies on the reset before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../server_double';
import { signedInToken } from '../auth';
import { recordDetailOf } from './record_detail';

describe('single-record reads of the double', () => {
  const double = new ServerDouble();
  // Reset replaces the `switches` object, so tests reach it through `detail` each time instead of
  // keeping a reference.
  const detail = recordDetailOf(double);
  let origin = '';
  let headers: Record<string, string> = {};
  const call = async (method: string, path: string) => {
    const response = await fetch(`${origin}/api/mobile/v1${path}`, {
      method,
      headers,
      body: method === 'POST' ? '{}' : undefined,
    });
    // Parses every answer as JSON, so media files need a plain fetch instead.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    origin = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => {
    double.reset();
    headers = { Authorization: `Bearer ${signedInToken(double)}`, 'Content-Type': 'application/json' };
  });

  it("a cooperative's retrieve carries its people, documents and file links; its list rows do not", async () => {
    const { body } = await call('GET', '/cooperatives/1/');
    expect(body.members).toEqual([
      expect.objectContaining({ id: 1, name: 'Ama Owusu', cooperative: 1 }),
      expect.objectContaining({ id: 121, cooperative: 1 }),
    ]);
    expect(body.executives).toEqual([expect.objectContaining({ id: 1, member_name: 'Ama Owusu' })]);
    // For id 1, 1 % 3 is 1, so the slice takes 1 + 1 = 2 document types: constitution and bylaws.
    expect(body.documents).toEqual([
      expect.objectContaining({
        document_type: 'constitution',
        file_url: `${origin}/media/cooperatives/1/constitution.pdf`,
      }),
      expect.objectContaining({ document_type: 'bylaws' }),
    ]);
    expect(body.pdf_url).toBe('/media/cooperatives/1/profile.pdf');
    expect((await fetch(String(body.constitution_url))).headers.get('content-type')).toBe('application/pdf');

    const list = await call('GET', '/cooperatives/?search=REG-0001');
    const row = (list.body.results as Record<string, unknown>[])[0];
    expect(row).not.toHaveProperty('members');
    expect(row).not.toHaveProperty('documents');
  });

  it.each([
    ['geography_mergers', '/geography-mergers/'],
    ['employees', '/employees/'],
  ])(
    "fails the lists of %s alone, leaving the collection's records and other lists",
    async (resource, path) => {
      detail.switches.failList = { resource, status: 503, detail: 'Lists are paused.' };
      expect(await call('GET', `${path}?page=1`)).toEqual({
        status: 503,
        body: { detail: 'Lists are paused.' },
      });
      // A retrieve checks `failRetrieve`, not `failList`, so the same collection still answers for
      // one record.
      expect((await call('GET', `${path}1/`)).status).toBe(200);
      expect((await call('GET', '/members/')).status).toBe(200);
    },
  );

  it('searches the merger history by the names of both places', async () => {
    const names = async (search: string) =>
      (
        (await call('GET', `/geography-mergers/?search=${search}`)).body.results as Record<string, unknown>[]
      ).map((row) => row.id);
    expect(await names('old%20amber')).toEqual([1]);
    expect(await names('old%20birch')).toEqual([2]);
  });

  it('the last gallery has no items; the others list theirs', async () => {
    expect((await call('GET', '/galleries/1/')).body.items).toHaveLength(3);
    // The key must be absent altogether; an empty list would fail here.
    expect((await call('GET', '/galleries/5/')).body).not.toHaveProperty('items');
  });

  it('fails one collection, holds answers until released, and refuses an action', async () => {
    detail.switches.failRetrieve = { resource: 'cooperatives', status: 503, detail: 'Down for maintenance.' };
    expect(await call('GET', '/cooperatives/1/')).toEqual({
      status: 503,
      body: { detail: 'Down for maintenance.' },
    });
    expect((await call('GET', '/members/1/')).status).toBe(200);

    detail.switches.failRetrieve = null;
    detail.switches.holdRetrieves = true;
    // Not awaited yet: the answer cannot arrive before the release below, so awaiting here would
    // hang.
    const held = call('GET', '/members/1/');
    // Waits until the request is really held. An earlier release would find nothing to send, and
    // the answer would then stay held.
    await expect.poll(() => detail.heldCount).toBe(1);
    detail.release();
    expect((await held).status).toBe(200);

    detail.switches.refuseAction = { action: 'approve', message: 'Missing constitution.' };
    expect(await call('POST', '/cooperatives/2/approve/')).toEqual({
      status: 400,
      body: { detail: 'Missing constitution.' },
    });
    // The refusal compares only the action name, so with "approve" still refused, "reject" goes
    // through on the same record.
    expect((await call('POST', '/cooperatives/2/reject/')).body.status).toBe('rejected');
  });
});
