/*
 * Follows HR decisions from the offline device to the server: a first sync pass fills the cache,
 * five decisions are queued with the connection off, and one push delivers them. The outcome is
 * then checked in the push log, the outbox, the server double and the local cache.
 */
import { describe, expect, it } from 'vitest';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { SyncWorld } from '../../../data/sync/sync_test_support';
import { hrApiInWorld, serveDouble } from '../hr_screens_test_support';

describe('HR decisions made offline', () => {
  const { double, url } = serveDouble();

  it('are pushed once each when the connection returns, and the server holds each outcome', async () => {
    const world = new SyncWorld(double, url());
    const api = () => hrApiInWorld(world, url());
    await world.passNow();
    world.auth.setOnline(false);

    const results = await Promise.all([
      api().rejectLeaveRequest(4, 'Too many away that week.'),
      api().approveEmployee(2),
      api().assignInquiry(4, 3, 8),
      api().signContract(7),
    ]);
    // A second change to inquiry 4, made after its assignment was queued. Both must reach the
    // server as separate actions.
    expect((await api().replyToInquiry(4, 'We are on it.', 'Your question')).queued).toBe(true);
    expect(results.every((result) => result.queued)).toBe(true);

    world.auth.setOnline(true);
    await world.pushNow();

    // Sorted, so the test does not depend on the order of the push.
    const pushed = (items: readonly JsonMap[]) =>
      items.map((item) => `${textOf(item.resource)} ${textOf((item.payload as JsonMap).action)}`).sort();
    const decisions = [
      'contracts sign',
      'employee_approvals approve',
      'inquiries assign',
      'inquiries reply',
      'leave_requests reject',
    ];
    // Equal lists here mean that nothing was sent twice; the next check adds that nothing sent was
    // refused.
    expect(pushed(world.push.received)).toEqual(decisions);
    expect(pushed(world.push.applied)).toEqual(decisions);
    expect(await world.outbox()).toEqual([]);
    expect(world.server.find('leave_requests', 4)).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Too many away that week.',
    });
    expect(world.server.find('employee_approvals', 2)).toMatchObject({ status: 'approved' });
    expect(world.server.find('inquiries', 4)).toMatchObject({
      assigned_department: 3,
      assigned_employee: 8,
      status: 'in_progress',
      replies: [{ subject: 'Your question', body: 'We are on it.' }],
    });
    expect(world.server.find('contracts', 7)).toMatchObject({ status: 'signed', can_sign: false });
    // After the push the cached row must have lost its pending mark.
    expect(await world.cached('contracts', 7)).toMatchObject({ status: 'signed', _sync_status: 'synced' });
  });
});
