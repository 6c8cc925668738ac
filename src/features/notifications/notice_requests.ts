import type { HttpClient, HttpResponse } from '../../platform/http';

const POLL_TIMEOUT_MS = 20_000;
const MARK_SHOWN_TIMEOUT_MS = 15_000;

/** The unread staff notices, those after `sinceId` only when it is set (above 0). */
export function fetchUnreadNotices(
  http: HttpClient,
  apiRoot: string,
  token: string,
  sinceId: number,
): Promise<HttpResponse> {
  const query = new URLSearchParams({ popup: '1' });
  if (sinceId > 0) query.set('since_id', String(sinceId));
  return http.send({
    method: 'GET',
    url: `${apiRoot}/notifications/unread/?${query.toString()}`,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    timeoutMs: POLL_TIMEOUT_MS,
  });
}

/** Tells the server these notices have been shown, and read as well when `markRead`. */
export async function sendMarkPopupShown(
  http: HttpClient,
  apiRoot: string,
  token: string,
  ids: readonly number[],
  markRead: boolean,
): Promise<void> {
  await http.send({
    method: 'POST',
    url: `${apiRoot}/notifications/mark-popup-shown/`,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ ids: [...ids], mark_read: markRead ? '1' : '0' }),
    timeoutMs: MARK_SHOWN_TIMEOUT_MS,
  });
}
