/*
 * Checks the sentences shown for changes that could not be synced: wording by operation, the
 * record's name, the readable resource name, and when the server's reason is left out.
 */
import { describe, expect, it } from 'vitest';
import { failureUserMessage, humanizeResource } from './failure_notices';
import { isNetworkSyncDetail } from './push_answer';

describe('sync failure notices', () => {
  // Columns are op, payload, cached row and message. A payload without a label falls back to the
  // cached row; there "cooperative_name" is passed over, so the fourth case is named by first and
  // last name. An unknown op gets the general wording.
  it.each([
    [
      'create',
      { name: 'Alpha' },
      null,
      'Syncing your new cooperatives “Alpha” failed. Please recreate it. D',
    ],
    [
      'update',
      { id: 12 },
      { name: ' Beta ' },
      'Syncing your update to cooperatives “Beta” failed. Please open it and save again. D',
    ],
    ['delete', { id: 12 }, null, 'Syncing deletion of cooperatives failed. Please try deleting it again. D'],
    [
      'update',
      { id: 40, is_active: false },
      { first_name: 'Akosua', last_name: 'Frimpong', cooperative_name: 'Heron Rice Cooperative 3' },
      'Syncing your update to cooperatives “Akosua Frimpong” failed. Please open it and save again. D',
    ],
    [
      'merge',
      { kind: 'towns' },
      null,
      'Syncing a merge of cooperatives failed. Please try the merge again. D',
    ],
    ['relabel', null, null, 'Syncing cooperatives failed. Please try again. D'],
  ])('names the record of a given-up %s', (op, payload, cached, message) => {
    // The padded reason shows that it is trimmed before being appended.
    expect(failureUserMessage(op, 'cooperatives', { payload, cached }, ' D ')).toBe(message);
  });

  it('leaves out a reason that reads like a lost connection', () => {
    expect(failureUserMessage('create', 'farmers', { payload: {} }, 'Socket closed')).toBe(
      'Syncing your new private individuals failed. Please recreate it.',
    );
  });

  // The first name comes from the fixed table, the second from turning underscores into spaces.
  it.each([
    ['staff_rules_articles', 'staff rules & articles'],
    ['leave_requests', 'leave requests'],
  ])('calls %s “%s”', (resource, name) => {
    expect(humanizeResource(resource)).toBe(name);
  });

  // Matching ignores case, and an empty detail does not count as a lost connection.
  it.each([
    ['Failed host lookup: api', true],
    ['Request TIMED OUT', true],
    ['', false],
    ['Name is taken.', false],
  ])('%j reads like a lost connection: %s', (detail, expected) => {
    expect(isNetworkSyncDetail(detail)).toBe(expected);
  });
});
