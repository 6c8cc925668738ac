/**
 * The server double's staff-notice controls for browser tests:
 *
 *   await addNotice(request, { username: 'field.officer', title: 'Leave request withdrawn' });
 *   await setNoticePollFailure(request, 'status500');   // null puts the poll right again
 *   expect(await markShownCalls(request)).toContainEqual({ username: 'field.officer', ids: [1], mark_read: '1' });
 *
 * `signIn` clears the notices unless it is given `{ demoNotices: true }`.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import type { MarkShownCall, NoticePollFailure } from '../../server/routes/notifications';

export interface AddedNotice {
  username: string;
  title: string;
  message?: string;
  link_url?: string;
  category?: string;
  related_object_type?: string;
  related_object_id?: number;
}

/** Adds an unread notice for the account; resolves to its id. */
export async function addNotice(request: APIRequestContext, notice: AddedNotice): Promise<number> {
  const answer = await request.post('/__double/notifications/', { data: notice });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: number }).id;
}

export async function markShownCalls(request: APIRequestContext): Promise<MarkShownCall[]> {
  const answer = await request.get('/__double/notifications/mark-shown/');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as MarkShownCall[];
}

export async function setNoticePollFailure(
  request: APIRequestContext,
  pollFailure: NoticePollFailure | null,
): Promise<void> {
  const answer = await request.post('/__double/notifications/switches/', { data: { pollFailure } });
  expect(answer.ok()).toBe(true);
}
