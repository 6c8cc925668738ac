import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

export type PushStatus = 'ok' | 'conflict' | 'failed';

/** The server's answer to one pushed entry. */
export interface PushResult {
  status: PushStatus;
  serverId: number | null;
  updatedAt: string | null;
  record: JsonMap | null;
  /** The server's reason for a refusal; empty when it gave none. */
  detail: string;
}

/** Only the first result is read: one entry goes per request. */
export function readPushAnswer(answer: JsonMap): PushResult {
  const first: unknown = Array.isArray(answer.results) ? answer.results[0] : undefined;
  if (!isJsonMap(first))
    return { status: 'failed', serverId: null, updatedAt: null, record: null, detail: '' };
  const status = textOf(first.status);
  const updatedAt = textOf(first.updated_at);
  return {
    status: status === 'ok' || status === 'conflict' ? status : 'failed',
    serverId: first.server_id === null || first.server_id === undefined ? null : integerOf(first.server_id),
    updatedAt: updatedAt === '' ? null : updatedAt,
    record: isJsonMap(first.record) ? first.record : null,
    detail: textOf(first.detail),
  };
}

/** A refusal of the push request itself that is about the entry it carried, not about the server. */
export function isEntryRefusalStatus(status: number): boolean {
  return status === 400 || status === 409 || status === 413 || status === 422;
}

const NETWORK_WORDS = [
  'offline',
  'network',
  'timeout',
  'timed out',
  'connection',
  'socket',
  'failed host lookup',
];

/** A refusal detail that reads like a connectivity problem: retried without counting. */
export function isNetworkSyncDetail(detail: string): boolean {
  const text = detail.toLowerCase();
  return text !== '' && NETWORK_WORDS.some((word) => text.includes(word));
}
