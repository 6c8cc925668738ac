import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import { errorText, friendlyNetworkError, isTimeoutError } from '../../core/network_errors';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import { HttpClientError, type HttpClient, type HttpMethod, type HttpResponse } from '../../platform/http';
import {
  extractPagedResult,
  extractResultObject,
  FormValidationException,
  parseHttpResponse,
  type ApiParseResult,
  type PagedResult,
} from './api_parse';
import { parseFieldErrors } from './form_schema';
import { withTrailingSlash } from './collection_path';

const READ_TIMEOUT_MS = 25_000;
const WRITE_TIMEOUT_MS = 12_000;

/**
 * A create or an action that passed its own time limit: the server may or may not have done it.
 * The sentence for the user is that of any lost connection; the kind lets a caller tell this
 * unknown outcome from a request that never reached the server.
 */
export class RecordRequestTimeoutError extends Error {
  override readonly name = 'RecordRequestTimeoutError';
}

interface Operation {
  /** The sentence when the device is offline before anything is sent. */
  offline: string;
  /** What the user was doing, for the sentence of a failure. */
  action: string;
  fallback: string;
  /** A 400 answer carries field errors for the form. */
  validates?: boolean;
  /** Our own time-out is reported as its own kind. */
  timeoutIsUnknownOutcome?: boolean;
  /** A write: a success answer that is not the API's is a lost connection, never a success. */
  write?: boolean;
}

interface Call {
  method: HttpMethod;
  path: string;
  query?: URLSearchParams;
  body?: JsonMap;
  timeoutMs: number;
}

const SAVE_OFFLINE = 'You are offline. Connect to the internet to save.';

/**
 * The client of the record collections: list pages, retrieve, create, partial update, delete and
 * record actions on the collection path given with each call. It checks the connection first and
 * sends a request once more after an HTTP 401 when the session could be renewed.
 */
export class MobileResourceApi {
  constructor(
    private readonly session: SessionAccess,
    private readonly config: AppConfig,
    private readonly http: HttpClient,
  ) {}

  /** One page; filters come after "page", "page_size" and "search", and override them. */
  async listPage(
    path: string,
    filters: Readonly<Record<string, string>> = {},
    page = 1,
    pageSize = 50,
    options: { search?: string | null } = {},
  ): Promise<PagedResult> {
    const query = new URLSearchParams({ page: String(page), page_size: String(pageSize) });
    const search = options.search?.trim() ?? '';
    if (search !== '') query.set('search', search);
    for (const [key, value] of Object.entries(filters)) query.set(key, value);
    return this.run(
      {
        offline: 'You are offline. Connect to the internet to load this list.',
        action: 'load this list',
        fallback: 'Request failed',
      },
      { method: 'GET', path, query, timeoutMs: READ_TIMEOUT_MS },
      (answer) => extractPagedResult(answer.json),
    );
  }

  /** The rows of the first page. */
  async list(
    path: string,
    pageSize: number,
    search?: string | null,
    options: { filters?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonMap[]> {
    return (await this.listPage(path, options.filters, 1, pageSize, { search })).items;
  }

  async retrieve(path: string, id: number): Promise<JsonMap> {
    return this.run(
      {
        offline: 'You are offline. Connect to the internet to open this record.',
        action: 'open this record',
        fallback: 'Could not load record',
      },
      { method: 'GET', path: recordPath(path, id), timeoutMs: READ_TIMEOUT_MS },
      (answer) => extractResultObject(answer.json),
    );
  }

  async create(path: string, body: JsonMap, options: { timeoutMs?: number } = {}): Promise<JsonMap> {
    return this.run(
      {
        offline: SAVE_OFFLINE,
        action: 'save',
        fallback: 'Create failed',
        validates: true,
        timeoutIsUnknownOutcome: true,
        write: true,
      },
      { method: 'POST', path, body, timeoutMs: options.timeoutMs ?? WRITE_TIMEOUT_MS },
      (answer) => extractResultObject(answer.json),
    );
  }

  async update(path: string, id: number, body: JsonMap): Promise<JsonMap> {
    return this.run(
      { offline: SAVE_OFFLINE, action: 'save', fallback: 'Update failed', validates: true, write: true },
      { method: 'PATCH', path: recordPath(path, id), body, timeoutMs: WRITE_TIMEOUT_MS },
      (answer) => extractResultObject(answer.json),
    );
  }

  async delete(path: string, id: number): Promise<void> {
    await this.run(
      {
        offline: 'You are offline. Connect to the internet to delete.',
        action: 'delete',
        fallback: 'Delete failed',
        write: true,
      },
      { method: 'DELETE', path: recordPath(path, id), timeoutMs: WRITE_TIMEOUT_MS },
      () => undefined,
    );
  }

  async postAction(
    path: string,
    id: number,
    action: string,
    options: { body?: JsonMap | null; timeoutMs?: number } = {},
  ): Promise<JsonMap> {
    const collection = withTrailingSlash(path);
    return this.run(
      {
        offline: 'You are offline. Connect to the internet to continue.',
        action,
        fallback: `${action} failed`,
        timeoutIsUnknownOutcome: true,
        write: true,
      },
      {
        method: 'POST',
        path: `${recordPath(collection, id)}${action}/`,
        body: options.body ?? {},
        timeoutMs: options.timeoutMs ?? WRITE_TIMEOUT_MS,
      },
      (answer) => extractResultObject(answer.json),
    );
  }

  private async run<T>(operation: Operation, call: Call, read: (answer: ApiParseResult) => T): Promise<T> {
    try {
      if (!(await this.session.ensureOnline())) throw new Error(operation.offline);
      const response = await this.sendWithRenewal(call);
      const answer = parseHttpResponse(response.status, response.body);
      if (answer.isSuccess) {
        // The API answers in JSON or with nothing: other text (a captive portal's sign-in page)
        // came from something between the device and the server, which the request never reached.
        if (operation.write && answer.json === null && answer.body.trim() !== '') throw new HttpClientError();
        return read(answer);
      }
      const message = answer.errorMessage(operation.fallback);
      if (operation.validates && answer.statusCode === 400) {
        throw new FormValidationException(message, parseFieldErrors(answer.json));
      }
      throw new Error(message);
    } catch (failure) {
      throw asUserError(failure, operation);
    }
  }

  /** One request, sent a second time only when a 401 led to a renewed or replaced session. */
  private async sendWithRenewal(call: Call): Promise<HttpResponse> {
    const usedToken = this.session.session?.accessToken ?? null;
    const response = await this.send(call);
    if (response.status !== 401) return response;
    if (!(await this.session.tryRecoverSessionAfterUnauthorized(usedToken))) return response;
    return this.send(call);
  }

  private send(call: Call): Promise<HttpResponse> {
    const query = call.query?.toString() ?? '';
    return this.http.send({
      method: call.method,
      url: `${this.config.apiRoot}${call.path}${query === '' ? '' : `?${query}`}`,
      headers: ClientRequestHeaders.instance.apiHeaders({
        bearerToken: this.session.session?.accessToken ?? null,
      }),
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      timeoutMs: call.timeoutMs,
    });
  }
}

function recordPath(path: string, id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error('This record has no valid id.');
  return `${path}${id}/`;
}

/** Field errors and offline sentences pass; every other failure becomes the sentence for its action. */
function asUserError(failure: unknown, operation: Operation): unknown {
  if (failure instanceof FormValidationException) return failure;
  if (operation.timeoutIsUnknownOutcome && isTimeoutError(failure)) {
    return new RecordRequestTimeoutError(friendlyNetworkError(failure, operation.action), { cause: failure });
  }
  if (errorText(failure).includes('You are offline')) return failure;
  return new Error(friendlyNetworkError(failure, operation.action), { cause: failure });
}
