/*
 * Tests the session value by itself: its stored form, the reading back of that form, its expiry
 * and the two fields derived from the user object. Time comes from a fake clock, so expiry is
 * checked to the millisecond without waiting. Bad stored input must give null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { AuthSession } from './auth_session';

describe('AuthSession', () => {
  // Months count from zero, so 2 is March. The dates here are built in local time.
  const clock = new FakeClock(new Date(2026, 2, 1, 9, 0, 0));
  const user = { id: 7, two_factor_enabled: true, username: 'ama' };

  it('stores exactly three keys with a local expiry and reads them back', () => {
    const session = new AuthSession('tok', new Date(2026, 2, 1, 9, 15, 0, 123), user, clock);
    const stored = session.toJson();
    expect(Object.keys(stored)).toEqual(['accessToken', 'expiresAt', 'user']);
    // The text is local time with no zone suffix, so the expected value holds in whichever time
    // zone the test runs.
    expect(stored.expiresAt).toBe('2026-03-01T09:15:00.123');
    // Passing through real JSON text shows that nothing in the stored form depends on live objects
    // such as Date.
    const back = AuthSession.fromJson(JSON.parse(JSON.stringify(stored)), clock);
    expect(back?.accessToken).toBe('tok');
    expect(back?.expiresAt.getTime()).toBe(session.expiresAt.getTime());
    expect(back?.user).toEqual(user);
    expect(back?.userId).toBe('7');
    expect(back?.twoFactorEnabled).toBe(true);
  });

  // The token is read as text, so 42 is accepted as "42", while an empty one is refused. A list
  // does not count as a user object.
  it.each<[string, unknown, boolean]>([
    ['six fraction digits', { accessToken: 't', expiresAt: '2026-03-01T09:15:00.123456', user: {} }, true],
    ['no fraction', { accessToken: 't', expiresAt: '2026-03-01T09:15:00', user: {} }, true],
    ['a numeric token as text', { accessToken: 42, expiresAt: '2026-03-01T09:15:00', user: {} }, true],
    ['an empty token', { accessToken: '', expiresAt: '2026-03-01T09:15:00', user: {} }, false],
    ['no expiry', { accessToken: 't', user: {} }, false],
    ['an unreadable expiry', { accessToken: 't', expiresAt: 'soon', user: {} }, false],
    ['a user list', { accessToken: 't', expiresAt: '2026-03-01T09:15:00', user: [] }, false],
    ['no user', { accessToken: 't', expiresAt: '2026-03-01T09:15:00' }, false],
    ['not an object', 'token', false],
  ])('reads a stored session with %s: %s', (_case, stored, readable) => {
    expect(AuthSession.fromJson(stored, clock) !== null).toBe(readable);
  });

  it('expires only after its expiry, on the given clock', async () => {
    const local = new FakeClock(new Date(2026, 2, 1, 9, 0, 0));
    const session = new AuthSession('tok', new Date(2026, 2, 1, 9, 30, 0), {}, local);
    // 30 × 60,000 ms lands exactly on the expiry, which still counts as valid; one more
    // millisecond ends the session.
    await local.advance(30 * 60_000);
    expect(session.isExpired).toBe(false);
    await local.advance(1);
    expect(session.isExpired).toBe(true);
  });

  it('gives the empty id and two-factor off for a bare user', () => {
    // Two-factor needs the boolean true; the text "true" does not switch it on.
    const session = new AuthSession('tok', new Date(), { two_factor_enabled: 'true' }, clock);
    expect(session.userId).toBe('');
    expect(session.twoFactorEnabled).toBe(false);
  });
});
