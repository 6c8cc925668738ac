import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { recordCollectionsOf } from '../../../test/server/routes/records';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { FakeSession, RecordingHttp } from '../../data/remote/remote_test_support';
import { lookUpVerification } from './verification_lookup';

describe('the verification lookup against the double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  const code = (id: number) =>
    String(recordCollectionsOf(double).find('certificates', id)?.verification_code);

  it.each([
    ['an active certificate’s code', () => code(1), { verdict: 'Valid Cooperative certificate: ' }],
    [
      'a revoked certificate’s number',
      () => 'CERT-3005',
      { verdict: 'Invalid / inactive Cooperative certificate: ' },
    ],
    ['an unknown value', () => 'NOPE-1', { error: 'No matching certificate, contract, or letter.' }],
  ])('%s', async (_case, query, expected) => {
    const http = new RecordingHttp();
    const found = await lookUpVerification(query(), {
      config,
      session: new FakeSession(signedInToken(double)),
      http,
    });
    if ('verdict' in expected)
      expect('verdict' in found && found.verdict.startsWith(expected.verdict)).toBe(true);
    else expect(found).toEqual(expected);
    expect(http.sent).toEqual([`GET /verify/?q=${encodeURIComponent(query())}`]);
    expect(Object.keys(http.requests[0]?.headers ?? {}).sort()).toEqual(['Accept', 'Authorization']);
  });

  it('asks nothing without a session', async () => {
    const http = new RecordingHttp();
    expect(await lookUpVerification('CERT-3000', { config, session: new FakeSession(null), http })).toEqual({
      error: 'Sign in required',
    });
    expect(http.requests).toEqual([]);
  });
});
