import type { AppConfig } from '../../core/config';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import type { HttpClient, HttpMethod } from '../../platform/http';
import { extractResultList, FormatError, parseHttpResponse, type ApiParseResult } from './api_parse';
import { withTrailingSlash } from './collection_path';

/** Rows asked for per page of a pull. */
export const SYNC_PAGE_SIZE = 100;

/**
 * Time limits of the sync requests. The server sets none; these only keep one stalled request
 * from holding sync for the whole session. A passed limit is a connectivity-type failure.
 */
export const SYNC_READ_TIMEOUT_MS = 60_000;
export const SYNC_PUSH_TIMEOUT_MS = 120_000;

/** A failed answer of the server: the sentence to show and the HTTP status it came with. */
export class SyncHttpError extends Error {
  override readonly name = 'SyncHttpError';
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

export interface MobileApiClientOptions {
  headers?: ClientRequestHeaders;
  readTimeoutMs?: number;
  pushTimeoutMs?: number;
}

type Query = Record<string, string>;

/**
 * The sync engine's client (content revision, paged pulls, the deletions feed, the outbox push and
 * single documents) and the bidding documents' two calls. It neither checks the connection nor
 * renews the session: every failure goes to the caller, which decides what to swallow.
 */
export class MobileApiClient {
  private readonly headers: ClientRequestHeaders;
  private readonly readTimeoutMs: number;
  private readonly pushTimeoutMs: number;

  constructor(
    readonly config: AppConfig,
    private readonly auth: Pick<SessionAccess, 'session'>,
    readonly http: HttpClient,
    options: MobileApiClientOptions = {},
  ) {
    this.headers = options.headers ?? ClientRequestHeaders.instance;
    this.readTimeoutMs = options.readTimeoutMs ?? SYNC_READ_TIMEOUT_MS;
    this.pushTimeoutMs = options.pushTimeoutMs ?? SYNC_PUSH_TIMEOUT_MS;
  }

  /** The server's content revision; `since` is the revision the device holds. */
  async fetchContentRevision(since?: number | string | null): Promise<JsonMap> {
    const query: Query = {};
    if (since !== undefined && since !== null) query.since = textOf(since);
    const url = withQuery(`${this.config.baseUrl}/content-revision/`, query);
    return objectOrEmpty(await this.request('GET', url, { contentType: false }));
  }

  /** One page of a whole collection, optionally only the rows changed since `updatedSince`. */
  async listResource(
    path: string,
    page: number,
    extraQuery: Readonly<Record<string, string>> = {},
    updatedSince?: string | null,
  ): Promise<JsonMap[]> {
    const query: Query = { page: String(page), page_size: String(SYNC_PAGE_SIZE), ...extraQuery };
    if (updatedSince !== undefined && updatedSince !== null && updatedSince !== '') {
      query.updated_since = updatedSince;
    }
    const answer = await this.request('GET', withQuery(this.apiUrl(withTrailingSlash(path)), query));
    if (answer.body.trim() === '') return [];
    if (answer.json === null) throw new FormatError('Invalid JSON in sync response');
    return extractResultList(answer.json);
  }

  /** Records deleted on the server since the deletion watermark. */
  async fetchDeletions(since?: string | null): Promise<JsonMap> {
    const query: Query = since !== undefined && since !== null && since !== '' ? { since } : {};
    return objectOrEmpty(await this.request('GET', withQuery(this.apiUrl('/sync/deletions/'), query)));
  }

  /** Sends queued changes; the sync engine sends one at a time. */
  async pushOutbox(items: readonly JsonMap[]): Promise<JsonMap> {
    const answer = await this.request('POST', this.apiUrl('/sync/push/'), {
      body: JSON.stringify({ items }),
      timeoutMs: this.pushTimeoutMs,
    });
    return requireObject(answer);
  }

  async fetchDocument(path: string): Promise<JsonMap> {
    return requireObject(await this.request('GET', this.apiUrl(withTrailingSlash(path))));
  }

  /** The summary body; null when the 2xx answer is not a JSON object (an HTML page, a list, nothing). */
  async fetchInsightsSummary(): Promise<JsonMap | null> {
    const answer = await this.request('GET', this.apiUrl('/insights/summary/'));
    return isJsonMap(answer.json) ? { ...answer.json } : null;
  }

  /** The published bidding documents; a screen's call, so it waits as long as the server takes. */
  async fetchEoiBiddingDocuments(): Promise<JsonMap> {
    return objectOrEmpty(
      await this.request('GET', this.apiUrl('/eoi-bidding-documents/'), { timeoutMs: null }),
    );
  }

  /** One bidding document's PDF, as an attachment when `download`; no time limit either. */
  async downloadEoiBiddingDocumentPdf(slug: string, download: boolean): Promise<Uint8Array> {
    const url = withQuery(
      this.apiUrl(`/eoi-bidding-documents/${encodeURIComponent(slug)}/pdf/`),
      download ? { download: '1' } : {},
    );
    const response = await this.http.sendForBytes({ method: 'GET', url, headers: this.requestHeaders(true) });
    if (response.status < 200 || response.status >= 300) {
      throw new SyncHttpError(`Could not download PDF (${response.status})`, response.status);
    }
    return response.bytes;
  }

  private apiUrl(path: string): string {
    return this.config.apiRoot + path;
  }

  private requestHeaders(contentType: boolean): Record<string, string> {
    return this.headers.apiHeaders({
      bearerToken: this.auth.session?.accessToken ?? null,
      includeContentType: contentType,
    });
  }

  private async request(
    method: HttpMethod,
    url: string,
    options: { body?: string; contentType?: boolean; timeoutMs?: number | null } = {},
  ): Promise<ApiParseResult> {
    const response = await this.http.send({
      method,
      url,
      headers: this.requestHeaders(options.contentType ?? true),
      body: options.body,
      // null: no limit at all.
      timeoutMs: options.timeoutMs === undefined ? this.readTimeoutMs : (options.timeoutMs ?? undefined),
    });
    const answer = parseHttpResponse(response.status, response.body);
    if (!answer.isSuccess) throw new SyncHttpError(answer.errorMessage(), answer.statusCode);
    return answer;
  }
}

function objectOrEmpty(answer: ApiParseResult): JsonMap {
  return isJsonMap(answer.json) ? { ...answer.json } : {};
}

function requireObject(answer: ApiParseResult): JsonMap {
  if (!isJsonMap(answer.json)) throw new FormatError('Expected JSON object');
  return { ...answer.json };
}

function withQuery(url: string, query: Query): string {
  const search = new URLSearchParams(query).toString();
  return search === '' ? url : `${url}?${search}`;
}
