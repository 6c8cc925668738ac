/*
 * Turns a query into one authorised GET request and its answer into either a result or an error
 * text. Failures are thrown inside the function and worded in its single catch, so callers branch
 * on the outcome and need no catch of their own for them; a 404 is returned directly.
 */
import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import { friendlyNetworkError } from '../../core/network_errors';
import type { SessionAccess } from '../../core/session_access';
import type { HttpClient } from '../../platform/http';
import { extractResultObject, parseHttpResponse } from '../../data/remote/api_parse';

/**
 * Holds exactly one of the two keys, so callers tell them apart with `'result' in outcome`.
 */
export type VerificationOutcome = { result: JsonMap } | { error: string };

export interface VerificationDeps {
  config: AppConfig;
  session: SessionAccess;
  http: HttpClient;
}

/** Looks a document number or verification code up on the server; online only, nothing kept. */
export async function lookUpVerification(
  query: string,
  deps: VerificationDeps,
): Promise<VerificationOutcome> {
  try {
    // Read at each call, so a lookup uses the session as it is now.
    const token = deps.session.session?.accessToken ?? '';
    if (token === '') throw new Error('Sign in required');
    // `URLSearchParams` escapes the query: "HR/C/12" goes out as `q=HR%2FC%2F12`.
    const url = `${deps.config.baseUrl}/api/mobile/v1/verify/?${new URLSearchParams({ q: query }).toString()}`;
    const response = await deps.http.send({
      method: 'GET',
      url,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const answer = parseHttpResponse(response.status, response.body);
    if (answer.statusCode === 404) {
      // The server's own words, whole: they are not cut as other failures are.
      return { error: answer.errorMessage('No matching certificate, contract, or letter.') };
    }
    if (!answer.isSuccess) throw new Error(answer.errorMessage());
    return { result: extractResultObject(answer.json) };
  } catch (error) {
    return { error: friendlyNetworkError(error, 'verify this document') };
  }
}
