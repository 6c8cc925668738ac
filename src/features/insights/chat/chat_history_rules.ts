const pad = (value: number) => String(value).padStart(2, '0');

/** A history row's time, local: "Today · 09:05", or "2024-03-07 · 14:30" on another day. */
export function formatChatTime(time: Date, now: Date): string {
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  if (today) return `Today \u00b7 ${clock}`;
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} \u00b7 ${clock}`;
}

/** The question of the delete dialog, naming the conversation when it has a title. */
export function deleteChatMessage(title: string): string {
  if (title.trim() === '') return 'This removes the conversation from history on all your devices.';
  return `Delete "${title}"? This removes it from history on all your devices.`;
}

/** The jump button shows while the list is more than 72 pixels from its end. */
export function showsJumpButton(distanceToEnd: number): boolean {
  return distanceToEnd > 72;
}
