/*
 * Drives the sync-related read routes of the server double over real HTTP and checks them against
 * changes made directly in its record collections. One double serves every case: it starts once,
 * is reset before each case, and a fresh token is then put into the shared headers. A typical case
 * takes a revision, watermark or time stamp first, changes records through the collections, and
 * then asks the route what happened since. The order matters, because a marker taken after the
 * change would not prove that the change is reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../server_double';
import { signedInToken } from '../auth';
import { contentRevisionOf } from '../records/content_revision';
import { recordCollectionsOf, type ChangesOrder } from '../records/records';

describe('the sync routes of the double', () => {
  const double = new ServerDouble();
  const data = recordCollectionsOf(double);
  let root = '';
  let headers: Record<string, string> = {};
  const get = async (path: string) => {
    const response = await fetch(root + path, { headers });
    // The body is parsed as JSON whatever the status, so the 400 and 401 checks below also rely on
    // those answers carrying a JSON body.
    return { status: response.status, body: await response.json() };
  };
  const api = (path: string) => get(`/api/mobile/v1${path}`);
  const ids = (body: { results: Array<{ id: number }> }) => body.results.map((row) => row.id);

  beforeAll(async () => {
    root = await double.start();
  });
  afterAll(() => double.stop());
  // Headers are rebuilt here because the contracts case swaps accounts and finally clears them;
  // without this, later cases would inherit that state.
  beforeEach(() => {
    double.reset();
    headers = { Authorization: `Bearer ${signedInToken(double)}` };
  });

  it('moves the content revision on every change, and asks for a refresh when the device is ahead', async () => {
    const first = (await get('/content-revision/')).body;
    expect(first).toEqual({ content_revision: expect.any(Number), refresh: false });
    data.update('towns', 2, { name: 'Renamed' });
    const second = (await get(`/content-revision/?since=${first.content_revision}`)).body;
    expect(second.content_revision).toBeGreaterThan(first.content_revision);
    expect(second.refresh).toBe(false);
    // A device claiming a revision five above the server's cannot be caught up by increments, so a
    // refresh is requested.
    expect((await get(`/content-revision/?since=${second.content_revision + 5}`)).body.refresh).toBe(true);
    // The switch asks for a refresh even without "since", where the first read of this case
    // answered false.
    contentRevisionOf(double).forceRefresh = true;
    expect((await get('/content-revision/')).body.refresh).toBe(true);
  });

  it('reports deletions after the watermark it handed out, and nothing twice', async () => {
    const start = await api('/sync/deletions/');
    expect(start).toEqual({ status: 200, body: { deletions: [], watermark: expect.any(String) } });
    data.remove('members', 12);
    data.remove('towns', 3);
    const next = (await api(`/sync/deletions/?since=${encodeURIComponent(start.body.watermark)}`)).body;
    expect(next.deletions).toMatchObject([
      { resource: 'members', id: 12 },
      { resource: 'towns', id: 3 },
    ]);
    // Handing back the latest watermark with nothing deleted in between returns the same
    // watermark, so an idle device can repeat the request without drifting.
    const after = (await api(`/sync/deletions/?since=${encodeURIComponent(next.watermark)}`)).body;
    expect(after).toEqual({ deletions: [], watermark: next.watermark });
    expect((await api('/sync/deletions/?since=yesterday')).status).toBe(400);
  });

  it.each<[ChangesOrder, number[]]>([
    ['oldest_first', [9, 4, 7]],
    ['newest_first', [7, 4, 9]],
    ['by_id', [4, 7, 9]],
  ])('lists changes since a time %s', async (order, expected) => {
    const since = data.stamp();
    // Touched as 9, 4, 7, which is neither ascending nor descending, so the three orders give
    // three different lists and cannot be mistaken for one another.
    data.touch('members', [9, 4, 7]);
    data.listing.changesOrder = order;
    const changed = await api(`/members/?page_size=100&updated_since=${encodeURIComponent(since)}`);
    expect(ids(changed.body)).toEqual(expected);
  });

  it('stamps changes in runs that share one time when asked to', async () => {
    // With runs of three, towns 1, 2 and 3 share one stamp and town 4 opens the next, later one.
    data.listing.tiedStampRun = 3;
    data.touch('towns', [1, 2, 3, 4]);
    const times = [1, 2, 3, 4].map((id) => data.find('towns', id)?.updated_at);
    expect(new Set(times.slice(0, 3)).size).toBe(1);
    expect(times[3]! > times[0]!).toBe(true);
  });

  it('compares "updated_since" as an instant, whatever form the time is written in', async () => {
    const before = data.stamp();
    data.touch('regions', [2]);
    // The same instant, spelled with "+00:00" instead of "Z". It must be URL-encoded below, since
    // a bare plus in a query string is read as a space.
    const withOffset = new Date(Date.parse(before)).toISOString().replace('Z', '+00:00');
    expect(ids((await api(`/regions/?updated_since=${encodeURIComponent(withOffset)}`)).body)).toEqual([2]);
  });

  it('serves the documents a pass stores and the signed-in user’s own contracts', async () => {
    expect((await api('/insights/summary/')).body.modules).toMatchObject({
      cooperatives: 120,
      farmers: 2_400,
    });
    expect((await api('/hr/dashboard/')).body).toMatchObject({ total_employees: 25, department_count: 5 });
    const chart = (await api('/hr/org-chart/')).body;
    expect(chart.departments).toHaveLength(5);
    expect(chart.employee_hierarchy[0].subordinates.length).toBeGreaterThan(0);
    const mine = (await api('/contracts/mine/')).body;
    expect(ids(mine)).toEqual([17, 1]);
    expect(mine.results).toMatchObject([
      { employee: 1, is_mine: true },
      { employee: 1, is_mine: true },
    ]);
    // An account whose employee record is named by the account, not linked to it.
    headers = { Authorization: `Bearer ${signedInToken(double, 'leave.staff')}` };
    expect(ids((await api('/contracts/mine/')).body)).toEqual([17, 1]);
    // An account without contracts gets an empty list, unlike a request without a token, which is
    // refused with 401.
    headers = { Authorization: `Bearer ${signedInToken(double, 'contracts.officer')}` };
    expect(ids((await api('/contracts/mine/')).body)).toEqual([]);
    headers = {};
    expect((await api('/contracts/mine/')).status).toBe(401);
  });
});
