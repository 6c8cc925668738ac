/*
 * Pins down when readListing stops and what it reports. An in-memory collection serves rows
 * numbered from 1 and records the pages asked for; read runs the listing against it on a fake
 * clock and gathers the ids handed to onPage. The cases compare outcome, pages and ids, so a
 * needless request shows up as well as a lost row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { FakeClock } from '../../../platform/clock';
import { SyncHttpError } from '../../remote/mobile_api_client';
import { MAX_PAGES, readListing, type ListingClient } from './paged_listing';
import { withFakeTime } from '../sync_test_support';

/** A collection of `total` rows served 100 a page, refusing pages past the end with 404 as the server does. */
function collection(total: number): ListingClient & { pages: number[] } {
  const pages: number[] = [];
  return {
    pages,
    async listResource(_path, page) {
      pages.push(page);
      const start = (page - 1) * 100;
      // Page 1 of an empty collection answers with no rows; only a later page can be refused.
      if (start > 0 && start >= total) throw new SyncHttpError('Invalid page.', 404);
      return Array.from({ length: Math.max(0, Math.min(100, total - start)) }, (_, i) => ({
        id: start + i + 1,
      }));
    },
  };
}

async function read(client: ListingClient, firstPage = 1) {
  const clock = new FakeClock();
  const ids: unknown[] = [];
  const outcome = await withFakeTime(
    clock,
    readListing(client, clock, { path: '/members/', firstPage }, (rows: JsonMap[]) => {
      ids.push(...rows.map((row) => row.id));
    }),
  );
  return { outcome, ids };
}

describe('readListing', () => {
  it.each([
    ['an empty collection', 0, { complete: true, lastPage: 0 }, [1]],
    ['a short last page', 250, { complete: true, lastPage: 3 }, [1, 2, 3]],
    [
      'an exactly full last page, whose next page the server refuses',
      200,
      { complete: true, lastPage: 2 },
      [1, 2, 3],
    ],
    [
      'more rows than the page cap',
      2_500,
      { complete: false, lastPage: MAX_PAGES },
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
  ])('%s', async (_case, total, expected, pages) => {
    const client = collection(total);
    const { outcome, ids } = await read(client);
    expect(outcome).toEqual(expected);
    expect(client.pages).toEqual(pages);
    expect(ids).toHaveLength(Math.min(total, 2_000));
  });

  // The first id is 19 × 100 + 1 = 1,901. The cap counts from the first page asked for, so page 25
  // is within reach, and the refused page 26 ends the listing.
  it('takes a listing up again from a later page', async () => {
    const client = collection(2_500);
    const { outcome, ids } = await read(client, 20);
    expect(outcome).toEqual({ complete: true, lastPage: 25 });
    expect(ids[0]).toBe(1_901);
  });

  // Page 3 is the first one asked for here, so its 404 is thrown on and not taken for the end.
  it('passes a refused first page on: the collection itself is missing', async () => {
    await expect(read(collection(0), 3)).rejects.toBeInstanceOf(SyncHttpError);
  });
});
