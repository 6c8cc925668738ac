import type { JsonMap } from '../../core/values/json_text';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { HttpClient, HttpMethod } from '../../platform/http';
import { decodeAnswer } from './auth_answers';

export interface AuthRequest {
  method: HttpMethod;
  /** Below the mobile API root, such as "/auth/login/". */
  path: string;
  /** A JSON object to encode, or a body text sent as it is; none when absent. */
  body?: JsonMap | string;
  /** The session token to send as bearer; none when null or absent. */
  token?: string | null;
  /** Sends the JSON content type (the default). */
  includeContentType?: boolean;
  timeoutMs: number;
}

export interface AuthAnswer {
  status: number;
  /** The answer decoded as a JSON object; empty when it is not one. */
  answer: JsonMap;
}

/** Sends the authentication requests with the standard headers; transport failures reject. */
export class AuthTransport {
  constructor(
    private readonly http: HttpClient,
    private readonly apiRoot: string,
    private readonly signal: AbortSignal,
  ) {}

  async send(request: AuthRequest): Promise<AuthAnswer> {
    const headers = ClientRequestHeaders.instance.apiHeaders({
      bearerToken: request.token ?? null,
      includeContentType: request.includeContentType ?? true,
    });
    const body =
      request.body === undefined || typeof request.body === 'string'
        ? request.body
        : JSON.stringify(request.body);
    const response = await this.http.send({
      method: request.method,
      url: this.apiRoot + request.path,
      headers,
      body,
      timeoutMs: request.timeoutMs,
      signal: this.signal,
    });
    return { status: response.status, answer: decodeAnswer(response.body) };
  }
}
