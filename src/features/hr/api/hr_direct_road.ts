import type { AppConfig } from '../../../core/config';
import { errorText, friendlyNetworkError } from '../../../core/network_errors';
import { ClientRequestHeaders } from '../../../core/request_headers';
import type { SessionAccess } from '../../../core/session_access';
import type { JsonMap } from '../../../core/values/json_text';
import { HttpClientError, type HttpClient, type HttpMethod } from '../../../platform/http';
import { extractResultObject, parseHttpResponse, type ApiParseResult } from '../../../data/remote/api_parse';

export const OFFLINE_CONTINUE = 'You are offline. Connect to the internet to continue.';

/** How one call of the direct road is worded when it fails. */
export interface DirectWording {
  /** The sentence when the online flag is off: nothing is sent. */
  offline: string;
  /** What the user was doing, for the sentence of a failure. */
  action: string;
  /** The sentence of a refusal without a message of its own. */
  fallback: string;
}

interface DirectCall {
  method: HttpMethod;
  path: string;
  query?: URLSearchParams;
  body?: JsonMap | FormData;
}

/** A picked file as the upload sends it. */
export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * The HR calls built by the client itself: the API headers with the session's token, no time
 * limit and no second try after a 401.
 */
export class HrDirectRoad {
  constructor(
    private readonly config: AppConfig,
    private readonly auth: SessionAccess & { readonly isOnline: boolean },
    private readonly http: HttpClient,
  ) {}

  /** One GET whose answer must be a JSON object. */
  getMap(path: string): Promise<JsonMap> {
    return this.worded(
      { offline: OFFLINE_CONTINUE, action: 'load data', fallback: 'Request failed' },
      async (wording) => extractResultObject((await this.accepted({ method: 'GET', path }, wording)).json),
    );
  }

  /** A write whose answer is the server's object. */
  write(call: DirectCall, wording: DirectWording): Promise<JsonMap> {
    return this.worded(wording, async () => extractResultObject((await this.accepted(call, wording)).json));
  }

  /** A delete: any 2xx answer completes it. */
  async delete(path: string, wording: DirectWording): Promise<void> {
    await this.worded(wording, () => this.accepted({ method: 'DELETE', path }, wording));
  }

  /**
   * The PDF's bytes; a refusal gives "Could not download PDF (status)", transport failures pass as
   * they are, and a 2xx answer that is no PDF (a captive portal's page) is a lost connection.
   */
  async pdf(path: string, inline: boolean): Promise<Uint8Array> {
    const query = inline ? '?inline=1' : '';
    const response = await this.http.sendForBytes({
      method: 'GET',
      url: `${this.config.apiRoot}${path}${query}`,
      headers: this.headers(true),
    });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Could not download PDF (${response.status})`);
    }
    if (!PDF_SIGNATURE.every((byte, i) => response.bytes[i] === byte)) throw new HttpClientError();
    return response.bytes;
  }

  /** Offline at once when the flag is off; every failure but an offline sentence worded for the action. */
  private async worded<T>(wording: DirectWording, run: (wording: DirectWording) => Promise<T>): Promise<T> {
    if (!this.auth.isOnline) throw new Error(wording.offline);
    try {
      return await run(wording);
    } catch (error) {
      if (errorText(error).includes('You are offline')) throw error;
      throw new Error(friendlyNetworkError(error, wording.action), { cause: error });
    }
  }

  /** The answer of a 2xx status, whose body is empty or JSON; a refusal fails with the server's sentence. */
  private async accepted(call: DirectCall, wording: DirectWording): Promise<ApiParseResult> {
    const query = call.query?.toString() ?? '';
    const { body } = call;
    const multipart = body instanceof FormData;
    const response = await this.http.send({
      method: call.method,
      url: `${this.config.apiRoot}${call.path}${query === '' ? '' : `?${query}`}`,
      // The multipart body brings its own content type.
      headers: this.headers(!multipart),
      body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
    });
    const answer = parseHttpResponse(response.status, response.body);
    if (!answer.isSuccess) throw new Error(answer.errorMessage(wording.fallback));
    // A write is answered in JSON or with nothing: other text (a captive portal's sign-in page)
    // came from something between the device and the server, which the request never reached.
    const isWrite = call.method !== 'GET';
    if (isWrite && answer.json === null && answer.body.trim() !== '') throw new HttpClientError();
    return answer;
  }

  private headers(includeContentType: boolean): Record<string, string> {
    return ClientRequestHeaders.instance.apiHeaders({
      bearerToken: this.auth.session?.accessToken ?? null,
      includeContentType,
    });
  }
}
