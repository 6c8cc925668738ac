/*
 * Checks how a chat conversation derives its title, reads stored JSON tolerantly and writes it
 * back. The title and user-message tests build conversations directly; the reading tests pass
 * loose maps to `fromJson`, and the round trip joins both directions. Two of the time tests expect
 * local 10:05 to be 15:05 UTC, so they need a run whose local zone is five hours behind UTC on
 * that date.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../data/remote/mobile_insights_api';
import { FakeClock } from '../../platform/clock';
import { AiChatConversation } from './ai_chat_conversation';

const at = new Date('2026-01-15T09:00:00.000Z');
const conversationOf = (messages: ChatMessage[]) => new AiChatConversation('c1', at, at, messages, false);

describe('AiChatConversation', () => {
  // Runs of whitespace become one space and the ends are trimmed. The limit counts text only: 60
  // characters become 48 plus the ellipsis, 49 in all, while exactly 48 get none.
  it.each<[string, ChatMessage[], string]>([
    [
      'the first user text on one line',
      [{ role: 'user', text: '  How   many\ncooperatives\tare there?  ' }],
      'How many cooperatives are there?',
    ],
    ['a long text cut to 48 characters', [{ role: 'user', text: 'x'.repeat(60) }], `${'x'.repeat(48)}…`],
    ['exactly 48 characters kept whole', [{ role: 'user', text: 'y'.repeat(48) }], 'y'.repeat(48)],
    [
      'blank user texts passed over',
      [
        { role: 'assistant', text: 'Hello!' },
        { role: 'user', text: '   ' },
        { role: 'user', text: 'Second' },
      ],
      'Second',
    ],
    ['"New chat" with assistant messages only', [{ role: 'assistant', text: 'Hello!' }], 'New chat'],
  ])('is titled by %s', (_, messages, title) => {
    expect(conversationOf(messages).title).toBe(title);
  });

  // A user message without text is kept, but an empty role or an element that isn't an object
  // drops the entry. For `synced`, a missing value means true while the text 'true' means false.
  it.each<[string, Record<string, unknown>, Partial<{ synced: boolean; messages: ChatMessage[] }>]>([
    [
      'messages without a role dropped, a missing text empty',
      {
        messages: [{ role: '', text: 'lost' }, { role: 'user' }, 'not an object'],
      },
      { messages: [{ role: 'user', text: '' }] },
    ],
    ['no "synced" read as synced', { messages: [] }, { synced: true }],
    ['"synced" as the text "true" read as not synced', { synced: 'true' }, { synced: false }],
    ['"messages" that is no list read as none', { messages: 'Hi' }, { messages: [] }],
  ])('reads %s', (_, map, expected) => {
    // Matches only the listed fields, because the id and times missing from these maps are filled
    // in afresh.
    expect(AiChatConversation.fromJson(map)).toMatchObject(expected);
  });

  it('gives a copy without id or readable times a new id and the current time', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 30));
    const read = AiChatConversation.fromJson({ id: null, created_at: 'yesterday' }, clock);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(read.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An unreadable `created_at` and an absent `updated_at` both fall back to the given clock.
    expect([read.createdAt.getTime(), read.updatedAt.getTime()]).toEqual([clock.now(), clock.now()]);
  });

  it('writes its keys in order, times in UTC, and reads back equal', () => {
    // Months count from 0, so 2 is March. The 250 milliseconds show that the round trip loses no
    // precision.
    const conversation = new AiChatConversation(
      'c1',
      new Date(2024, 2, 7, 10, 0),
      new Date(2024, 2, 7, 10, 5, 30, 250),
      [{ role: 'user', text: 'Hi' }],
      true,
    );
    const written = conversation.toJson();
    expect(Object.keys(written)).toEqual(['id', 'created_at', 'updated_at', 'synced', 'messages']);
    expect(written.updated_at).toBe('2024-03-07T15:05:30.250Z');
    expect(AiChatConversation.fromJson(written)).toEqual(conversation);
  });

  it('reads a time without a zone, as older copies hold, as local time', () => {
    const read = AiChatConversation.fromJson({ updated_at: '2024-03-07T10:05:00.000' });
    expect(read.updatedAt.getTime()).toBe(new Date(2024, 2, 7, 10, 5).getTime());
    // Written back, the time carries its zone, so a later read no longer depends on the local one.
    expect(read.toJson().updated_at).toBe('2024-03-07T15:05:00.000Z');
  });

  it('has user messages only when a user text is not blank', () => {
    expect(conversationOf([{ role: 'user', text: ' \n ' }]).hasUserMessages).toBe(false);
    expect(conversationOf([{ role: 'assistant', text: 'Hi' }]).hasUserMessages).toBe(false);
    expect(conversationOf([{ role: 'user', text: 'Hi' }]).hasUserMessages).toBe(true);
  });
});
