/*
 * Checks how the Authorization header of a request turns into a signed-in user or null. Tokens
 * come straight from the auth state, without the login route, and go to `authenticatedUser` inside
 * hand-built requests. The cases share one double and one account, but each issues the tokens it
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { authStateOf } from '../auth_state';
import type { DoubleRequest } from '../router';
import { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';

function requestWith(authorization?: string): DoubleRequest {
  return {
    method: 'GET',
    path: '/api/mobile/v1/cooperatives/',
    query: new URLSearchParams(),
    headers: authorization === undefined ? {} : { authorization },
    bodyText: '',
    bodyBytes: new Uint8Array(),
    json: undefined,
    params: {},
  };
}

describe('authenticatedUser', () => {
  const double = new ServerDouble();
  const state = authStateOf(double);
  const account = double.settings.accounts[0]!;

  it.each<[string, (token: string) => string | undefined, boolean]>([
    ['a valid bearer token', (token) => `Bearer ${token}`, true],
    ['no header', () => undefined, false],
    ['another scheme', (token) => `Token ${token}`, false],
    ['an unknown token', () => 'Bearer acc_unknown', false],
  ])('with %s', (_case, header, passes) => {
    const token = state.issueToken(account);
    const user = authenticatedUser(double, requestWith(header(token)));
    // A null user and a missing id both fold into null, so refusals compare against a single
    // value.
    expect(user?.id ?? null).toBe(passes ? account.id : null);
  });

  it('refuses expired and revoked tokens', () => {
    const expired = state.issueToken(account);
    state.expireTokens();
    // Issued after the expiry call, so its refusal below comes from the revocation alone.
    const revoked = state.issueToken(account);
    state.revokeToken(revoked);
    expect(authenticatedUser(double, requestWith(`Bearer ${expired}`))).toBeNull();
    expect(authenticatedUser(double, requestWith(`Bearer ${revoked}`))).toBeNull();
  });
});
