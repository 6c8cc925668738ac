/*
 * Pins the exact sentences shown for failed authentication requests and the rules for reading a
 * server's answer. The message functions are called directly with plain errors, statuses and
 * addresses, so no request is sent. Tables drive most groups: the leading column names or supplies
 * the case and the last one usually holds the expected sentence. The final group covers the reader
 * that sign-in and renewal rely on to refuse a malformed answer before the session changes.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, HttpTimeoutError } from '../../platform/http';
import { errorFromAnswer, readSessionAnswer } from './auth_answers';
import { authNetworkError, signInTimedOut } from './auth_messages';

describe('authNetworkError', () => {
  const base = 'https://api.orvel.example';
  // The same sentence is expected for a refused connection, a passed time limit, a failed fetch
  // and an error text naming a refused connection, so these must all count as being unreachable.
  const unreachable = `Could not reach ${base}. If using a phone over USB, keep USB connected (or deploy /api/mobile/v1/).`;
  it.each<[string, unknown, boolean, string]>([
    [
      'offline, whatever the error',
      new Error('boom'),
      false,
      'You appear to be offline. Connect to sign in.',
    ],
    ['a refused connection', new HttpClientError(), true, unreachable],
    ['a passed time limit', new HttpTimeoutError(), true, unreachable],
    ['fetch failing on its own', new TypeError('fetch failed'), true, unreachable],
    ['an error text naming a refused connection', new Error('Connection refused'), true, unreachable],
    [
      'anything else',
      new Error('Secure storage is locked.'),
      true,
      'Could not sign in: Secure storage is locked.',
    ],
  ])('%s', (_case, error, online, sentence) => {
    // The action "sign in" lands in two sentences: "Connect to sign in." and "Could not sign in:
    // …". The offline check comes first, so the "boom" text never shows.
    expect(authNetworkError(error, 'sign in', online, base)).toBe(sentence);
  });
});

describe('signInTimedOut', () => {
  // Any address containing a local marker gets the rebuild hint, port included. The expected
  // setting holds only if the test build defines the production address as the one in the last
  // row.
  it.each<[string, string]>([
    [
      'http://10.0.2.2:8000',
      'Sign-in timed out talking to http://10.0.2.2:8000. Rebuild the app with API_BASE_URL=https://api.orvel.example.',
    ],
    [
      'http://localhost:8000',
      'Sign-in timed out talking to http://localhost:8000. Rebuild the app with API_BASE_URL=https://api.orvel.example.',
    ],
    ['https://api.orvel.example', 'Sign-in timed out. Check your connection and try again.'],
  ])('for %s', (base, sentence) => {
    expect(signInTimedOut(base)).toBe(sentence);
  });
});

describe('errorFromAnswer', () => {
  // A null or empty detail counts as absent, and a list gives its first entry. An error keyed by a
  // field name, such as username, is not shown; the status sentence stands in.
  it.each<[object, number, string]>([
    [{ detail: 'Account disabled.' }, 400, 'Account disabled.'],
    [{ detail: null, error: ['Too many attempts.', 'x'] }, 429, 'Too many attempts.'],
    [{ message: 'Try later.' }, 503, 'Try later.'],
    [{ detail: '' }, 401, 'Invalid username/email or password.'],
    [{ username: ['This field is required.'] }, 400, 'Sign-in failed (HTTP 400).'],
    [{}, 500, 'Sign-in failed (HTTP 500).'],
  ])('%j with %d', (answer, status, sentence) => {
    expect(errorFromAnswer(answer as Record<string, unknown>, status)).toBe(sentence);
  });
});

describe('readSessionAnswer', () => {
  // A fraction is cut, not rounded: 59.9 becomes 59, so a session never outlasts what the server
  // granted.
  it('defaults the lifetime to 1800 s and the user to an empty object, and truncates fractions', () => {
    expect(readSessionAnswer({ access: 'a' })).toEqual({ accessToken: 'a', lifetimeSeconds: 1800, user: {} });
    expect(readSessionAnswer({ access: 'a', expires_in: 59.9, user: { id: 1 } })).toEqual({
      accessToken: 'a',
      lifetimeSeconds: 59,
      user: { id: 1 },
    });
  });

  it.each<[string, object]>([
    ['no token', { expires_in: 60 }],
    ['a null token', { access: null }],
    ['an empty token', { access: '' }],
    ['a token that is not text', { access: 12 }],
    ['a lifetime that is not a number', { access: 'a', expires_in: '60' }],
    ['a user that is not an object', { access: 'a', user: 'ama' }],
  ])('refuses an answer with %s', (_case, answer) => {
    // The call sits in a function so that the matcher can catch the throw.
    expect(() => readSessionAnswer(answer as Record<string, unknown>)).toThrow();
  });
});
