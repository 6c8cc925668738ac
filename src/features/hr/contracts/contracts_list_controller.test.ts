/*
 * Drives the contracts list controller against a client whose replies are held back, so each test
 * decides when and in what order pages arrive. The requests pile up in asked by order of sending,
 * and the tests answer or fail them by index. That makes it possible to look at the state while a
 * request is open, and to deliver replies late or after disposal.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { PagedResult } from '../../../data/remote/api_parse';
import { FakeClock } from '../../../platform/clock';
import type { ContractsQuery } from '../api/hr_api';
import { FakeSyncSource } from '../hr_screens_test_support';
import { ContractsListController } from './contracts_list_controller';

interface Asked {
  query: ContractsQuery;
  answer(rows: JsonMap[], more?: boolean): void;
  fail(message: string): void;
}

/** A client whose every page waits until the test answers it. */
function heldClient() {
  const asked: Asked[] = [];
  const api = () => ({
    listContractsPage: (query: ContractsQuery) =>
      new Promise<PagedResult>((resolve, reject) =>
        asked.push({
          query,
          // The middle argument is a next-page marker, null when the test says there are no more
          // rows.
          answer: (rows, more = false) => resolve(new PagedResult(rows, more ? 'next' : null, rows.length)),
          fail: (message) => reject(new Error(message)),
        }),
      ),
  });
  return { asked, api };
}

/**
 * Consecutive ids: rows(51, 50) gives 51 to 100, so pages do not overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * A zero timeout runs after the promise callbacks already waiting, so the controller has handled
 * an answer before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the contracts list', () => {
  it('pages on within 240 px of the end, and a silent refresh after a sync leaves page 1 with rows shown meanwhile', async () => {
    const clock = new FakeClock();
    const engine = new FakeSyncSource();
    const { asked, api } = heldClient();
    const list = new ContractsListController({ mine: false, api, clock });
    const started = list.start(engine);
    asked[0]!.answer(rows(1, 50), true);
    await started;
    // At 700 of 1000 there are 300 px left, so nothing is sent. At 760 exactly 240 are left, which
    // already counts as near the end.
    list.onScroll(700, 1000);
    expect(asked).toHaveLength(1);
    list.onScroll(760, 1000);
    expect(asked[1]!.query).toMatchObject({ page: 2 });
    asked[1]!.answer(rows(51, 50), true);
    await settle();
    expect(list.state.rows).toHaveLength(100);

    engine.dataChanged();
    // Moves the fake clock on; by 280 ms after the change the refresh must have been sent.
    await clock.advance(280);
    expect(asked[2]!.query).toMatchObject({ page: 1 });
    expect(list.state).toMatchObject({ loading: false });
    expect(list.state.rows).toHaveLength(100);
    asked[2]!.answer(rows(1, 50), true);
    await settle();
    // The refresh replaces the 100 rows with the 50 of page 1 instead of merging them.
    expect(list.state.rows).toHaveLength(50);
    expect(list.state.page).toBe(1);
  });

  it('keeps its rows without a word when a refresh fails; without rows it shows the sentence', async () => {
    const { asked, api } = heldClient();
    const list = new ContractsListController({ mine: false, api });
    const first = list.load();
    asked[0]!.fail('You are offline and no contracts are cached yet. Connect once to download them.');
    await first;
    expect(list.state.error).toBe(
      'You are offline and no contracts are cached yet. Connect once to download them.',
    );
    const second = list.load();
    asked[1]!.answer(rows(1, 3));
    await second;
    const third = list.load();
    asked[2]!.fail('Server error');
    await third;
    expect(list.state.rows).toHaveLength(3);
  });

  it('asks for the own contracts with the filters', async () => {
    const { asked, api } = heldClient();
    const list = new ContractsListController({ mine: true, api });
    void list.setQuery(' C-7 ', { status: 'active', contract_type: 'internship' });
    // Checked without awaiting, so setQuery must send at once. The search text goes out with its
    // spaces.
    expect(asked[0]!.query).toEqual({
      page: 1,
      search: ' C-7 ',
      status: 'active',
      contractType: 'internship',
      mine: true,
    });
  });

  it('applies only the newest filter’s replies, a next page of an older one included', async () => {
    const { asked, api } = heldClient();
    const list = new ContractsListController({ mine: false, api });
    const first = list.load();
    asked[0]!.answer(rows(1, 50), true);
    await first;
    void list.loadMore();
    void list.setQuery('', { status: 'revoked' });
    void list.setQuery('', { status: 'draft' });
    // By index: 0 is the first load, 1 its next page, 2 the 'revoked' filter, 3 the 'draft' one.
    // The newest is answered first, and the two late replies must not replace or extend its single
    // row.
    asked[3]!.answer([{ id: 900, status: 'draft' }]);
    await settle();
    asked[2]!.answer([{ id: 800, status: 'revoked' }]);
    asked[1]!.answer(rows(51, 50));
    await settle();
    expect(list.state.rows).toEqual([{ id: 900, status: 'draft' }]);
  });

  it('changes nothing once closed', async () => {
    const { asked, api } = heldClient();
    const list = new ContractsListController({ mine: false, api });
    const first = list.load();
    // Disposed while the request is open; load must still settle, or the await below would hang.
    list.dispose();
    asked[0]!.answer(rows(1, 2));
    await first;
    expect(list.state.rows).toEqual([]);
  });
});
