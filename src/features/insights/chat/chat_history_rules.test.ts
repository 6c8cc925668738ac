/*
 * Checks the history list's time text, its delete question and the limit for the jump button.
 */
import { describe, expect, it } from 'vitest';
import { deleteChatMessage, formatChatTime, showsJumpButton } from './chat_history_rules';

describe('chat history rules', () => {
  // Months count from 0, so 11 is December. Both dates are built in local time, as the formatter
  // reads them, so the results hold in any time zone.
  const now = new Date(2026, 11, 27, 18, 0);
  it.each([
    ['today', new Date(2026, 11, 27, 9, 5), 'Today \u00b7 09:05'],
    ['another day', new Date(2024, 2, 7, 14, 30), '2024-03-07 \u00b7 14:30'],
    ['yesterday at midnight', new Date(2026, 11, 26, 0, 0), '2026-12-26 \u00b7 00:00'],
  ])('writes the time of %s', (_name, time, text) => {
    expect(formatChatTime(time, now)).toBe(text);
  });

  // A title of only spaces and tabs counts as none.
  it.each([
    ['Members by region', 'Delete "Members by region"? This removes it from history on all your devices.'],
    ['  \t ', 'This removes the conversation from history on all your devices.'],
  ])('asks before deleting %j', (title, text) => {
    expect(deleteChatMessage(title)).toBe(text);
  });

  // Exactly 72 still hides the button.
  it.each([
    [72, false],
    [72.5, true],
  ])('shows the jump button %d pixels from the end: %s', (distance, shown) => {
    expect(showsJumpButton(distance)).toBe(shown);
  });
});
