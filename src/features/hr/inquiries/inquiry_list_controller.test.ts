/*
 * Runs the inquiry list controller against a server double and a test device, and checks what ends
 * up on screen, in the store and in the request log. Holds on the double keep an answer back so
 * that in-between states can be observed, and switches make it fail. The tests cover stored lists,
 * offline use, server errors, paging, failing writes, waiting changes and reloads. The device is
 * new for each test, so stored rows and snacks do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { generatedRows } from '../../../../test/server/seed/catalog_seed';
import type { JsonMap } from '../../../core/values/json_text';
import { PagedResult } from '../../../data/remote/api_parse';
import { listBodyOf } from '../hr_list_body';
import { HrScreenDevice, serveDouble } from '../hr_screens_test_support';
import { InquiryListController, NEVER_DOWNLOADED } from './inquiry_list_controller';
import { INQUIRIES } from './inquiry_list_rules';

const rowsOf = (ids: readonly number[]): JsonMap[] => ids.map((id) => ({ id, subject: `Inquiry ${id}` }));
/**
 * Both ends are included: range(48, 60) gives 13 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const idsOf = (rows: readonly JsonMap[]) => rows.map((row) => row.id);

describe('the inquiry list against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;
  const server = () => recordCollectionsOf(double);

  beforeEach(() => {
    device = new HrScreenDevice(double, url());
  });

  const list = () =>
    new InquiryListController({
      api: device.storeless,
      store: device.store,
      auth: device.session,
      snack: device.snack,
      clock: device.clock,
    });
  /** 60 more inquiries on the server, so the whole list has a second page. */
  const addInquiries = () =>
    server().addRows(
      INQUIRIES,
      generatedRows(INQUIRIES, 60, 13, () => '2026-02-01T00:00:00Z'),
    );
  // The list requests with their query strings, so a test can prove which pages were asked for and
  // how often.
  const pageRequests = () => device.sentTo('GET /inquiries/?');
  // Polls every 5 ms for at most 200 rounds, about a second. It gives up without an error, so a
  // condition that is never met shows up in the expectations that follow.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('shows the stored exact list at once, pages on nothing before the server answered, then shows the server’s', async () => {
    // The 50 stored rows are as many as one requested page holds, and the cached list is expected
    // to report hasMore. Their ids, 101 to 150, make them easy to tell from the server's rows.
    await device.store.saveResourceList('/inquiries/', rowsOf(range(101, 150)));
    const hold = double.holds.hold({ path: '/inquiries/' });
    const controller = list();
    // Not awaited yet: the answer is held, so awaiting here would block before the release further
    // down.
    const loading = controller.load();
    await until(() => controller.state.rows.length > 0);
    expect(controller.state).toMatchObject({ showingCache: true, hasMore: true, loading: false });
    expect(idsOf(controller.state.rows)).toEqual(range(101, 150));
    // Scrolls while hasMore is true but the server has not answered. The single page 1 request
    // expected below proves that this asked for no further page.
    controller.onScroll(5000, 5000);
    double.holds.release(hold);
    await loading;
    expect(controller.state).toMatchObject({ showingCache: false, hasMore: false });
    // The server's 12 rows replace the 50 cached ones instead of being merged with them, and the
    // stored list shrinks to 12 in the same way.
    expect(controller.state.rows).toHaveLength(12);
    expect(pageRequests()).toEqual(['GET /inquiries/?page=1&page_size=50']);
    expect(await device.store.loadResourceList('/inquiries/')).toHaveLength(12);
    expect((await device.store.loadRecords(INQUIRIES)).every((row) => row._sync_status === 'synced')).toBe(
      true,
    );
  });

  it.each([
    ['only a stored list: shows it unchanged', true, 'rows', null],
    ['nothing on the device: the offline sentence', false, 'error', NEVER_DOWNLOADED],
  ])('offline with %s', async (_case, stored, body, error) => {
    // The ids are deliberately out of order, so the comparison would also catch a list that was
    // sorted on its way to the screen.
    const storedRows = rowsOf([7, 3, 9]);
    // The filter is part of the stored list's key, so this list is found only by a query with the
    // same status.
    if (stored) await device.store.saveResourceList('/inquiries/|status=open', storedRows);
    device.session.goOffline();
    const controller = list();
    await controller.setQuery('', { status: 'open' });
    expect(listBodyOf(controller.state)).toBe(body);
    expect(controller.state.error).toBe(error);
    if (stored) expect(controller.state.rows).toEqual(storedRows);
    expect(pageRequests()).toEqual([]);
  });

  it('an HTTP 500 with cached rows shows them without a message', async () => {
    // Saved as single records with no stored list, so the controller has to build the list itself.
    // The newer created_at comes first, which is why 5 is expected before 4.
    await device.store.saveRecords(INQUIRIES, [
      { id: 4, status: 'open', created_at: '2026-01-01T00:00:00Z' },
      { id: 5, status: 'resolved', created_at: '2026-01-02T00:00:00Z' },
    ]);
    double.switches.htmlErrorStatus = 500;
    const controller = list();
    await controller.load();
    expect(controller.state).toMatchObject({ error: null, showingCache: true, hasMore: false });
    expect(idsOf(controller.state.rows)).toEqual([5, 4]);
  });

  it('a server failure when the device holds records but none for the query shows its text with Retry', async () => {
    // The one record is open while the query asks for resolved ones. The device has therefore
    // downloaded inquiries before, and the never-downloaded sentence would be untrue here.
    await device.store.saveRecords(INQUIRIES, [{ id: 4, status: 'open' }]);
    double.switches.htmlErrorStatus = 500;
    const controller = list();
    await controller.setQuery('', { status: 'resolved' });
    expect(listBodyOf(controller.state)).toBe('error');
    expect(controller.state.error).not.toBe(NEVER_DOWNLOADED);
    expect(controller.state.error).not.toBe('');
  });

  // An empty answer to a filter or a search says nothing about the other inquiries, so only the
  // unfiltered, unsearched list may set the watermark.
  it.each([
    ['the whole list', {}, '', true],
    ['a filtered list', { status: 'resolved' }, '', false],
    ['a searched list', {}, 'nobody', false],
  ])(
    'an empty first page of %s marks the inquiries pulled only for the whole list',
    async (_case, filters, search, pulled) => {
      // Walks over a copy, so removing rows cannot disturb the loop.
      for (const row of [...server().rowsOf(INQUIRIES)]) server().remove(INQUIRIES, row.id);
      await list().setQuery(search, filters);
      expect((await device.store.loadWatermark(INQUIRIES)) !== null).toBe(pulled);
    },
  );

  it('a filter change during a next page drops that page', async () => {
    // The double's own 12 rows fit on one page. With 60 more there are 72, so a second page exists
    // and hasMore becomes true.
    addInquiries();
    const controller = list();
    await controller.load();
    expect(controller.state.hasMore).toBe(true);
    // Holds page 2 alone, so the first page of the filtered list can still be answered in the
    // meantime.
    const hold = double.holds.hold({ path: '/inquiries/', query: { page: '2' } });
    const nextPage = controller.loadMore();
    // Waits until the page 2 request has really reached the double; otherwise the filter might
    // change before there is a page to drop.
    await until(() => double.holds.caught(hold) > 0);
    await controller.setQuery('', { status: 'resolved' });
    double.holds.release(hold);
    await nextPage;
    expect(controller.state).toMatchObject({ loadingMore: false, page: 1 });
    expect(controller.state.rows.every((row) => row.status === 'resolved')).toBe(true);
  });

  it('a store that cannot be written keeps the server’s rows and has-more on screen, silently', async () => {
    addInquiries();
    // Has to come before the load, so that saving the first page already fails.
    device.failWrites();
    const controller = list();
    await controller.load();
    expect(controller.state).toMatchObject({ error: null, hasMore: true, showingCache: false });
    expect(controller.state.rows).toHaveLength(50);
    expect(device.snacks).toEqual([]);
  });

  it('a search that fails while the earlier rows stay tells of it in a red snack bar', async () => {
    // With writes failing, the first load puts its rows on screen but not in the store. The failed
    // search then keeps those 12 rows and has to be told in a snack, as the rows alone would look
    // like its result.
    device.failWrites();
    const controller = list();
    await controller.load();
    double.switches.htmlErrorStatus = 500;
    await controller.setQuery('Question', {});
    expect(controller.state.rows).toHaveLength(12);
    expect(device.snacks).toEqual([{ message: expect.any(String), error: true }]);
  });

  it('server pages leave a record whose own change waits as the device holds it', async () => {
    // The server double has its own inquiry 1. The waiting status must survive the page that
    // brings that row in.
    await device.store.saveRecords(INQUIRIES, [{ id: 1, status: 'resolved', _sync_status: 'pending' }]);
    await list().load();
    expect(await device.store.getRecord(INQUIRIES, 1)).toMatchObject({
      status: 'resolved',
      _sync_status: 'pending',
    });
  });

  it('a next page appends only the ids not listed yet', async () => {
    // The pages overlap at 48, 49 and 50, as when rows shift between two requests. Together they
    // hold 50 + 13 = 63 rows, and dropping the 3 repeated ids leaves 1 to 60.
    const pages: Record<number, PagedResult> = {
      1: new PagedResult(rowsOf(range(1, 50)), 'page=2', 60),
      2: new PagedResult(rowsOf(range(48, 60)), null, 60),
    };
    const controller = new InquiryListController({
      api: () => ({ listInquiriesPage: async (query) => pages[query?.page ?? 1] as PagedResult }),
      store: device.store,
      auth: device.session,
      snack: device.snack,
      clock: device.clock,
    });
    await controller.load();
    await controller.loadMore();
    expect(idsOf(controller.state.rows)).toEqual(range(1, 60));
    expect(controller.state).toMatchObject({ page: 2, hasMore: false });
  });

  it('reloads 280 ms after the sync engine reports changed data', async () => {
    const controller = list();
    controller.start(device.engine);
    // Lets the load begun by start finish first, so the second request counted below can only come
    // from the reported change.
    await until(() => controller.state.rows.length > 0);
    device.engine.dataChanged();
    // Moves the device's test clock, so the delay passes without a real wait. The request itself
    // goes out asynchronously, hence the polling on the next line.
    await device.clock.advance(280);
    await until(() => pageRequests().length === 2);
    expect(pageRequests()).toHaveLength(2);
    controller.dispose();
  });
});
