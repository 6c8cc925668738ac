/*
 * Checks the lookup function from request to outcome against a running server double. One table
 * covers documents that are found, with the exact request each sends; a second covers answers that
 * end as an error text, which `switchTo` sets up on the double beforehand. Two further tests go
 * without the double's answers: one rejects in the HTTP client, the other has no session.
 * Resetting the double after each test keeps changed records and switched answers out of the next
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { recordCollectionsOf } from '../../../test/server/routes/records/records';
import {
  ARCHIVED_DETAIL,
  ARCHIVED_VALUE,
  type VerificationSwitch,
} from '../../../test/server/routes/verification';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { FakeSession, RecordingHttp } from '../../data/remote/remote_test_support';
import { HttpClientError, type HttpClient } from '../../platform/http';
import { lookUpVerification, type VerificationOutcome } from './verification_lookup';

describe('the verification lookup against the double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  beforeAll(async () => {
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  const data = () => recordCollectionsOf(double);
  // Builds the session anew on each call. The HTTP client can be passed in when a test wants to
  // inspect the requests or make them fail.
  const lookUp = (query: string, http: HttpClient = new RecordingHttp()) =>
    lookUpVerification(query, { config, session: new FakeSession(signedInToken(double)), http });
  // Goes through the global `fetch`, not the client under test, so this call does not appear among
  // the recorded requests.
  const switchTo = (answer: VerificationSwitch) =>
    fetch(`${double.url}/__double/verification/switches/`, {
      method: 'POST',
      body: JSON.stringify({ answer }),
    });

  // The arranging step and the query are functions because the rows are built while tests are
  // collected, before the double has started. Reading or changing records there would happen too
  // early and outside the case it belongs to.
  it.each<[string, () => void, () => string, VerificationOutcome]>([
    [
      'an active certificate by its code',
      () => undefined,
      () => String(data().find('certificates', 1)?.verification_code),
      {
        result: expect.objectContaining({
          is_valid: true,
          document_type_label: 'Cooperative certificate',
          status_display: 'Active',
        }) as never,
      },
    ],
    [
      'a revoked certificate by its number',
      () => undefined,
      () => 'CERT-3005',
      {
        result: expect.objectContaining({
          is_valid: false,
          invalid_reason: 'This certificate has been revoked.',
        }) as never,
      },
    ],
    [
      'an active contract',
      () => undefined,
      () => 'C-701',
      {
        result: expect.objectContaining({
          is_valid: true,
          document_type_label: 'Employment contract',
          title: '',
          contract_number: 'C-701',
        }) as never,
      },
    ],
    [
      'a revoked contract',
      () => void data().update('contracts', 3, { status: 'revoked' }),
      () => 'c-702',
      {
        result: expect.objectContaining({ is_valid: false, status_display: 'Revoked' }) as never,
      },
    ],
    [
      'an active letter',
      () => undefined,
      () => 'HRL-2026-001',
      { result: expect.objectContaining({ valid: true, status: 'active' }) as never },
    ],
    [
      'a revoked letter',
      () => undefined,
      () => 'HRL-2026-004',
      { result: expect.objectContaining({ valid: false, status: 'revoked' }) as never },
    ],
  ])('%s', async (_case, arrange, query, expected) => {
    // Must come before the lookup: contract 3 is set to revoked here, and only then does the query
    // "c-702" get the "Revoked" answer.
    arrange();
    const http = new RecordingHttp();
    // `objectContaining` pins only the fields that matter to the case, so further fields in the
    // answer don't break it.
    expect(await lookUp(query(), http)).toEqual(expected);
    // Compares the whole list, so a second request would fail the test as well. The query goes out
    // as typed: "c-702" is not turned into capitals.
    expect(http.sent).toEqual([`GET /verify/?q=${encodeURIComponent(query())}`]);
    // Sorted because header order carries no meaning. An added or missing header fails the case.
    expect(Object.keys(http.requests[0]?.headers ?? {}).sort()).toEqual(['Accept', 'Authorization']);
  });

  // The 404 rows return the message directly, with a fallback sentence when the body is empty. The
  // 502 and the list body are thrown inside the lookup and come back through its catch, so both
  // paths must yield the same `{ error }` shape.
  it.each<[string, VerificationSwitch, string, string]>([
    ['an unknown value', null, 'NOPE-1', 'No matching certificate, contract, or letter.'],
    ['the archive’s long refusal, whole', null, ARCHIVED_VALUE, ARCHIVED_DETAIL],
    [
      'a 404 without a body',
      'emptyNotFound',
      'CERT-3001',
      'No matching certificate, contract, or letter. (HTTP 404)',
    ],
    [
      'a 502 error page',
      'badGatewayPage',
      'CERT-3001',
      'Server error (HTTP 502). Try again, or use the staff web portal.',
    ],
    ['a list where an object belongs', 'listBody', 'CERT-3001', 'Expected JSON object'],
  ])('%s', async (_case, answer, query, error) => {
    // Awaited so that the switch is in place before the lookup asks; a null answer leaves the
    // double's ordinary behaviour.
    await switchTo(answer);
    expect(await lookUp(query)).toEqual({ error });
  });

  it('keeps the archive’s refusal longer than other failures may be', () => {
    // Guards the archive case above: with a refusal of 180 characters or fewer, that case would
    // pass even if the text were being cut.
    expect(ARCHIVED_DETAIL.length).toBeGreaterThan(180);
  });

  it('words a transport failure as the offline sentence', async () => {
    // Both methods reject before there is a status or body, so the sentence can come only from the
    // error's type and the "verify this document" ending.
    const unreachable: HttpClient = {
      send: () => Promise.reject(new HttpClientError()),
      sendForBytes: () => Promise.reject(new HttpClientError()),
    };
    expect(await lookUp('CERT-3001', unreachable)).toEqual({
      error: 'You are offline. Connect to the internet to verify this document.',
    });
  });

  it('asks nothing without a session', async () => {
    const http = new RecordingHttp();
    expect(await lookUpVerification('CERT-3000', { config, session: new FakeSession(null), http })).toEqual({
      error: 'Sign in required',
    });
    // The missing token is found before the URL is built, so the number is not sent at all.
    expect(http.requests).toEqual([]);
  });
});
