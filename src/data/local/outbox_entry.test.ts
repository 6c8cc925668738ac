/*
 * Checks how an outbox entry is matched to a record by resource and id, and which queued creates
 * still count as waiting under a temporary id. The entries are plain maps written out by hand, so
 * no store or file takes part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { queuedTemporaryCreateIds } from '../offline/temporary_ids';
import { isEntryOfRecord } from './outbox_entry';

describe('which record an outbox entry is about', () => {
  // Ids are compared as text, so 7 and "7" match. The payload's id counts just when the entry has
  // no local id: local_id 8 wins over payload id 7.
  it.each<[string, JsonMap, boolean]>([
    ['its local id', { resource: 'members', op: 'update', local_id: 7, payload: { id: 7 } }, true],
    ['its local id as text', { resource: 'members', op: 'update', local_id: '7', payload: {} }, true],
    [
      'an older entry without a local id, by its payload',
      { resource: 'members', op: 'delete', payload: { id: 7 } },
      true,
    ],
    ['another record', { resource: 'members', op: 'update', local_id: 8, payload: { id: 7 } }, false],
    ['another resource', { resource: 'farmers', op: 'update', local_id: 7, payload: { id: 7 } }, false],
  ])('knows an entry of members 7 by %s', (_case, entry, expected) => {
    expect(isEntryOfRecord(entry, 'members', 7)).toBe(expected);
  });

  it('counts as waiting only the creates of device-made records the server has not accepted', () => {
    // -2 already carries the server's answer, -3 is an update and 5 is not negative, which leaves
    // -1.
    const entries: JsonMap[] = [
      { resource: 'members', op: 'create', local_id: -1, payload: {} },
      { resource: 'members', op: 'create', local_id: -2, payload: {}, _accepted: { server_id: 40 } },
      { resource: 'members', op: 'update', local_id: -3, payload: {} },
      { resource: 'members', op: 'create', local_id: 5, payload: {} },
    ];
    expect([...queuedTemporaryCreateIds(entries)]).toEqual(['-1']);
  });
});
