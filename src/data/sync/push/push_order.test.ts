/*
 * Checks the sending order on hand-made queues: first across operations and resources, then among
 * changes to one record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { orderForPush } from './push_order';

const entry = (
  client_id: string,
  resource: string,
  op: string,
  local_id: number,
  created_at: string,
): JsonMap => ({
  client_id,
  resource,
  op,
  payload: { id: local_id },
  local_id,
  created_at,
});

/**
 * The client ids serve as readable labels, so a failed comparison shows the order in words.
 */
const names = (entries: JsonMap[]) => entries.map((item) => item.client_id);

describe('push order', () => {
  it('sends every create first, places and cooperatives before what points at them', () => {
    const queue = [
      entry('member update', 'members', 'update', 5, '2026-01-15T09:00:00.000Z'),
      entry('member create', 'members', 'create', -2, '2026-01-15T09:00:01.000Z'),
      entry('cooperative create', 'cooperatives', 'create', -1, '2026-01-15T09:00:02.000Z'),
      entry('town delete', 'towns', 'delete', 4, '2026-01-15T09:00:03.000Z'),
      entry('unknown action', 'widgets', 'action', 1, '2026-01-15T09:00:04.000Z'),
    ];
    // The sort keys are 6, 9, 109, 280 and 402. The unlisted resource `widgets` takes rank 80,
    // giving 2 × 100 + 80.
    expect(names(orderForPush(queue))).toEqual([
      'cooperative create',
      'member create',
      'member update',
      'unknown action',
      'town delete',
    ]);
  });

  it('keeps the changes of one record in the order they were made after one was put back at the end', () => {
    const queue = [
      entry('other record', 'members', 'update', 6, '2026-01-15T09:00:05.000Z'),
      entry('second edit', 'members', 'update', 5, '2026-01-15T09:00:02.000Z'),
      entry('later record', 'members', 'update', 7, '2026-01-15T09:00:06.000Z'),
      entry('first edit, failed once', 'members', 'update', 5, '2026-01-15T09:00:01.000Z'),
    ];
    // All four entries have key 109. Member 5 holds the second and fourth places, and its two
    // edits swap between them by creation time; the other records keep their places.
    expect(names(orderForPush(queue))).toEqual([
      'other record',
      'first edit, failed once',
      'later record',
      'second edit',
    ]);
  });
});
