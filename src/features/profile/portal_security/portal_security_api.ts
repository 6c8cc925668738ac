import type { AppConfig } from '../../../core/config';
import {
  errorText,
  friendlyNetworkError,
  looksLikeOfflineError,
  stripExceptionPrefix,
} from '../../../core/network_errors';
import { ClientRequestHeaders } from '../../../core/request_headers';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { HttpClient, HttpMethod } from '../../../platform/http';
import { extractResultList, parseHttpResponse, type ApiParseResult } from '../../../data/remote/api_parse';
import { FormChoice } from '../../../data/remote/form_schema';

/** What the client reads of the authentication controller: the stored online flag and the token. */
export interface PortalSecurityAuth {
  readonly isOnline: boolean;
  readonly session: { readonly accessToken: string } | null;
}

/** The filters of the user search; each is sent as "1" only when set. */
export interface PortalUserFilters {
  without2fa?: boolean;
  signedIn?: boolean;
  excludeSelf?: boolean;
  accountSuspended?: boolean;
  accountNotSuspended?: boolean;
}

/** The filters in the order the server's query lists them, with their query keys. */
const FILTER_KEYS: ReadonlyArray<[keyof PortalUserFilters, string]> = [
  ['without2fa', 'without_2fa'],
  ['signedIn', 'signed_in'],
  ['excludeSelf', 'exclude_self'],
  ['accountSuspended', 'account_suspended'],
  ['accountNotSuspended', 'account_not_suspended'],
];

interface Operation {
  fallback: string;
  action: string;
  offline: string;
}

const STATUS: Operation = {
  fallback: 'Could not load portal security',
  action: 'load portal security',
  offline: 'You are offline. Connect to the internet to load portal security.',
};
const ACTION: Operation = {
  fallback: 'Security action failed',
  action: 'run security action',
  offline: 'You are offline. Connect to the internet to continue.',
};
const SEARCH: Operation = {
  fallback: 'User search failed',
  action: 'search users',
  offline: 'You are offline. Connect to the internet to search users.',
};

export const UNEXPECTED_STATUS = 'Unexpected portal security response.';

const STATUS_PATH = '/security/portal/';
const USERS_PATH = '/security/portal/users/';

/**
 * The server's portal security administration: its status, one action at a time and the search of
 * portal accounts. Online only: nothing is cached, queued or retried, no request has a time limit,
 * and a 401 is reported like any other refusal.
 */
export class PortalSecurityApi {
  constructor(
    private readonly config: AppConfig,
    private readonly auth: PortalSecurityAuth,
    private readonly http: HttpClient,
  ) {}

  async fetchStatus(): Promise<JsonMap> {
    return this.read(STATUS, async () => {
      const answer = await this.send(STATUS, 'GET', this.uri(STATUS_PATH));
      if (!isJsonMap(answer.json)) throw new Error(UNEXPECTED_STATUS);
      return { ...answer.json };
    });
  }

  async postAction(body: Readonly<JsonMap>): Promise<JsonMap> {
    this.requireOnline(ACTION);
    try {
      const answer = await this.send(ACTION, 'POST', this.uri(STATUS_PATH), JSON.stringify(body));
      return isJsonMap(answer.json) ? { ...answer.json } : { detail: 'OK' };
    } catch (error) {
      const text = error instanceof Error ? stripExceptionPrefix(errorText(error)) : '';
      if (text !== '' && !looksLikeOfflineError(error)) throw error;
      throw new Error(friendlyNetworkError(error, ACTION.action));
    }
  }

  async searchUsers(query: string, filters: PortalUserFilters = {}): Promise<FormChoice[]> {
    return this.read(SEARCH, async () => {
      const params: Array<[string, string]> = [];
      const trimmed = query.trim();
      if (trimmed !== '') params.push(['q', trimmed]);
      params.push(['portal_users', '1']);
      for (const [flag, key] of FILTER_KEYS) if (filters[flag] === true) params.push([key, '1']);
      const answer = await this.send(SEARCH, 'GET', this.uri(USERS_PATH, params));
      return extractResultList(answer.json).flatMap((item) => userChoice(item) ?? []);
    });
  }

  /** The base URL, the API root and the path, with the query pairs in their order. */
  private uri(path: string, query: ReadonlyArray<[string, string]> = []): string {
    const address = `${this.config.apiRoot}${path}`;
    return query.length === 0 ? address : `${address}?${new URLSearchParams([...query]).toString()}`;
  }

  private requireOnline(operation: Operation): void {
    if (!this.auth.isOnline) throw new Error(operation.offline);
  }

  /** A read: offline sentences pass as they are, everything else is worded for the action. */
  private async read<T>(operation: Operation, run: () => Promise<T>): Promise<T> {
    this.requireOnline(operation);
    try {
      return await run();
    } catch (error) {
      if (errorText(error).includes('You are offline')) throw error;
      throw new Error(friendlyNetworkError(error, operation.action));
    }
  }

  private async send(
    operation: Operation,
    method: HttpMethod,
    url: string,
    body?: string,
  ): Promise<ApiParseResult> {
    const token = this.auth.session?.accessToken ?? null;
    const response = await this.http.send({
      method,
      url,
      headers: ClientRequestHeaders.instance.apiHeaders({ bearerToken: token }),
      ...(body === undefined ? {} : { body }),
    });
    const answer = parseHttpResponse(response.status, response.body);
    if (!answer.isSuccess) throw new Error(answer.errorMessage(operation.fallback));
    return answer;
  }
}

/** A user item as a picker choice: the id as its value and a label naming the account; null without an id. */
export function userChoice(item: Readonly<JsonMap>): FormChoice | null {
  const id = textOf(item.id);
  if (id === '') return null;
  const name = textOf(present(item.label) ?? present(item.username) ?? id);
  const email = textOf(item.email).trim();
  const username = textOf(item.username).trim();
  const extras: string[] = [];
  if (username !== '' && !name.includes(username)) extras.push(`@${username}`);
  if (email !== '') extras.push(email);
  const label = extras.length === 0 ? name : `${name} (${extras.join(' · ')})`;
  return new FormChoice(id, label, null);
}

function present(value: unknown): unknown {
  return value === undefined || value === null ? undefined : value;
}
