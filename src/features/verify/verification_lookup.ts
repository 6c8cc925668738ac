import type { AppConfig } from '../../core/config';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { friendlyNetworkError } from '../../core/network_errors';
import type { SessionAccess } from '../../core/session_access';
import type { HttpClient } from '../../platform/http';
import { parseHttpResponse } from '../../data/remote/api_parse';

export type VerificationOutcome = { verdict: string } | { error: string };

const NUMBER_KEYS = ['certificate_number', 'contract_number', 'letter_number'];

/** The one line the stand-in shows for a found document. */
export function verdictLine(result: Readonly<JsonMap>): string {
  const valid = result.is_valid === true || result.valid === true;
  const label =
    result.document_type_label === undefined || result.document_type_label === null
      ? 'Document'
      : textOf(result.document_type_label);
  const title = textOf(result.title).trim();
  const number = NUMBER_KEYS.map((key) => textOf(result[key]).trim()).find((text) => text !== '');
  const main = title !== '' ? title : (number ?? '');
  const head = `${valid ? 'Valid ' : 'Invalid / inactive '}${label}`;
  return main === '' ? head : `${head}: ${main}`;
}

/** Looks a document number or verification code up on the server; online only, nothing kept. */
export async function lookUpVerification(
  query: string,
  deps: { config: AppConfig; session: SessionAccess; http: HttpClient },
): Promise<VerificationOutcome> {
  try {
    const token = deps.session.session?.accessToken ?? '';
    if (token === '') throw new Error('Sign in required');
    const url = `${deps.config.baseUrl}/api/mobile/v1/verify/?${new URLSearchParams({ q: query }).toString()}`;
    const response = await deps.http.send({
      method: 'GET',
      url,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const answer = parseHttpResponse(response.status, response.body);
    if (answer.statusCode === 404) {
      return { error: answer.errorMessage('No matching certificate, contract, or letter.') };
    }
    if (!answer.isSuccess) throw new Error(answer.errorMessage());
    if (!isJsonMap(answer.json)) throw new Error('Expected JSON object');
    return { verdict: verdictLine(answer.json) };
  } catch (error) {
    return { error: friendlyNetworkError(error, 'verify this document') };
  }
}
