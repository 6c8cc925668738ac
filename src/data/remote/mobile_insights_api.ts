import type { AppConfig } from '../../core/config';
import { errorText, friendlyNetworkError } from '../../core/network_errors';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import type { HttpClient, HttpMethod } from '../../platform/http';
import { extractResultList, parseHttpResponse, type ApiParseResult } from './api_parse';
import { InsightsSummary } from './insights_summary';

/** One message of an assistant conversation. */
export interface ChatMessage {
  /** "user" or "assistant". */
  readonly role: string;
  readonly text: string;
}

/** The server's conversations of the signed-in user and the ids it deleted. */
export class AiConversationIndex {
  static readonly empty = new AiConversationIndex([], new Set(), false);

  constructor(
    /** Each conversation exactly as the server sent it, in the server's order. */
    readonly conversations: readonly JsonMap[],
    readonly deletedIds: ReadonlySet<string>,
    /**
     * The index is the server's answer (a 2xx JSON object). The empty index the client gives for
     * any other answer says nothing about what the server holds, so nothing is merged from it.
     */
    readonly fromServer: boolean,
  ) {}
}

/** How the server took one uploaded conversation. */
export type AiConversationWrite = 'saved' | 'permanentlyDeleted' | 'failed';

/** The module keys of the counts fallback and their collections, in the order they are asked. */
const COUNT_PATHS: ReadonlyArray<readonly [moduleKey: string, path: string]> = [
  ['cooperatives', '/cooperatives/'],
  ['members', '/members/'],
  ['compliance', '/compliance/'],
  ['inputs', '/input-distributions/'],
  ['farmers', '/farmers/'],
  ['galleries', '/galleries/'],
  ['testimonials', '/testimonials/'],
];

export const CHAT_TIMEOUT_MS = 180_000;
const INSIGHTS_UNAVAILABLE = 'Insights unavailable';

interface Request {
  method: HttpMethod;
  path: string;
  query?: Readonly<Record<string, string>>;
  body?: JsonMap;
  timeoutMs?: number;
}

/**
 * The client of the insights and assistant endpoints: the summary, the counts used when there is
 * none, the chat, the user's conversations on the server and the registration of PDF exports.
 * Built per use; it keeps nothing between calls, checks no connection and renews no session (a
 * 401 is a failed status like any other). Only the chat has a time limit.
 */
export class MobileInsightsApi {
  private readonly chatTimeoutMs: number;

  constructor(
    private readonly config: AppConfig,
    private readonly auth: Pick<SessionAccess, 'session'>,
    private readonly http: HttpClient,
    options: { chatTimeoutMs?: number } = {},
  ) {
    this.chatTimeoutMs = options.chatTimeoutMs ?? CHAT_TIMEOUT_MS;
  }

  /** The summary; null when the server has none (404). Failures carry a sentence for the user. */
  async fetchSummary(): Promise<InsightsSummary | null> {
    try {
      const answer = await this.send({ method: 'GET', path: '/insights/summary/' });
      if (answer.statusCode === 404) return null;
      if (!answer.isSuccess) throw new Error(answer.errorMessage(INSIGHTS_UNAVAILABLE));
      return isJsonMap(answer.json) ? InsightsSummary.fromJson(answer.json) : InsightsSummary.empty;
    } catch (failure) {
      if (errorText(failure).includes(INSIGHTS_UNAVAILABLE)) throw failure;
      throw new Error(friendlyNetworkError(failure, 'load insights'), { cause: failure });
    }
  }

  /** The record count of each module, asked one collection after another; a failed one counts 0. */
  async fetchCountsFallback(): Promise<ReadonlyMap<string, number>> {
    const counts = new Map<string, number>();
    for (const [moduleKey, path] of COUNT_PATHS) {
      counts.set(moduleKey, await this.countForPath(path).catch(() => 0));
    }
    return counts;
  }

  /** The reply text; null when the server has no assistant (404). Transport failures pass as they are. */
  async postChat(message: string, history: readonly ChatMessage[]): Promise<string | null> {
    const answer = await this.send({
      method: 'POST',
      path: '/insights/chat/',
      body: { message, history: history.map((item) => ({ role: item.role, content: item.text })) },
      timeoutMs: this.chatTimeoutMs,
    });
    if (answer.statusCode === 404) return null;
    if (!answer.isSuccess) throw new Error(answer.errorMessage('Chat failed'));
    if (!isJsonMap(answer.json)) return '';
    const reply = [answer.json.reply, answer.json.response, answer.json.message].find(
      (value) => value !== undefined && value !== null,
    );
    return reply === undefined ? '' : textOf(reply);
  }

  /** Any answer but a 2xx JSON object gives the empty index; transport failures pass on. */
  async listAiConversations(): Promise<AiConversationIndex> {
    const answer = await this.send({ method: 'GET', path: '/insights/conversations/' });
    if (!answer.isSuccess || !isJsonMap(answer.json)) return AiConversationIndex.empty;
    const { conversations, deleted_ids: deletedIds } = answer.json;
    return new AiConversationIndex(
      Array.isArray(conversations) ? conversations.filter(isJsonMap) : [],
      new Set(Array.isArray(deletedIds) ? deletedIds.map(textOf) : []),
      true,
    );
  }

  async upsertAiConversation(id: string, conversation: JsonMap): Promise<AiConversationWrite> {
    const answer = await this.send({ method: 'PUT', path: conversationPath(id), body: conversation });
    if (answer.statusCode === 410) return 'permanentlyDeleted';
    return isApiSuccess(answer) ? 'saved' : 'failed';
  }

  /** True when the server deleted the conversation. */
  async deleteAiConversation(id: string): Promise<boolean> {
    return isApiSuccess(await this.send({ method: 'DELETE', path: conversationPath(id) }));
  }

  /** The server's verification details of an export ("verification_code", "verification_url", "qr_data_url"), or null. */
  async registerAiExport(
    content: string,
    includeAttribution: boolean,
    source: string,
  ): Promise<JsonMap | null> {
    const answer = await this.send({
      method: 'POST',
      path: '/insights/export/register/',
      body: {
        content,
        include_attribution: includeAttribution,
        source,
        product_label: 'Kelmo Assistant',
      },
    });
    return answer.isSuccess && isJsonMap(answer.json) ? { ...answer.json } : null;
  }

  private async countForPath(path: string): Promise<number> {
    const answer = await this.send({ method: 'GET', path, query: { page_size: '1' } });
    if (!answer.isSuccess) return 0;
    if (isJsonMap(answer.json) && typeof answer.json.count === 'number') return answer.json.count;
    return extractResultList(answer.json).length;
  }

  private async send(request: Request): Promise<ApiParseResult> {
    const query = new URLSearchParams(request.query).toString();
    const response = await this.http.send({
      method: request.method,
      url: `${this.config.apiRoot}${request.path}${query === '' ? '' : `?${query}`}`,
      headers: ClientRequestHeaders.instance.apiHeaders({
        bearerToken: this.auth.session?.accessToken ?? null,
      }),
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      timeoutMs: request.timeoutMs,
    });
    return parseHttpResponse(response.status, response.body);
  }
}

/** The id is one path segment, whatever it holds. */
function conversationPath(id: string): string {
  return `/insights/conversations/${encodeURIComponent(id)}/`;
}

/**
 * A 2xx answer of the API itself: the API answers a write in JSON or with nothing, so other text
 * (a captive portal's sign-in page) came from something the request never got past.
 */
function isApiSuccess(answer: ApiParseResult): boolean {
  return answer.isSuccess && (answer.json !== null || answer.body.trim() === '');
}
