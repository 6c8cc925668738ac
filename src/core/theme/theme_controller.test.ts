/*
 * Checks how the controller starts from a stored mode and how a later change reaches its listeners
 * and the store. A shared helper seeds an in-memory store, attaches a listener and runs the
 * bootstrap, and the tests then look at both the controller and what the store holds.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import { THEME_MODE_KEY, ThemeController } from './theme_controller';

async function booted(stored: string | null) {
  const storage = new MemorySecureStorage();
  // An empty string is still written as an entry; only null leaves the key absent.
  if (stored !== null) storage.values.set(THEME_MODE_KEY, stored);
  const theme = new ThemeController(storage);
  let notified = 0;
  // Attached before the bootstrap so that its notification is counted. The returned count is a
  // plain number, fixed at that moment, so later changes need a counter of their own.
  theme.addListener(() => (notified += 1));
  await theme.bootstrap();
  return { theme, storage, notified };
}

describe('ThemeController', () => {
  it.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['auto', 'light', 'light'],
    [null, 'light', 'light'],
    ['', 'light', 'light'],
    ['DARK', 'light', 'DARK'],
  ])('stored %j starts %s and leaves %j stored', async (stored, mode, after) => {
    const { theme, storage, notified } = await booted(stored);
    expect(theme.mode).toBe(mode);
    expect(theme.isReady).toBe(true);
    expect(notified).toBe(1);
    // 'DARK' starts light yet stays stored as it was, while 'auto', an empty string and a missing
    // entry are replaced by 'light'.
    expect(storage.values.get(THEME_MODE_KEY)).toBe(after);
  });

  it('starts light and ready when the store cannot be read', async () => {
    const storage = new MemorySecureStorage();
    storage.failure = new Error('keystore unavailable');
    const theme = new ThemeController(storage);
    await theme.bootstrap();
    expect([theme.mode, theme.isReady]).toEqual(['light', true]);
  });

  it('stores a new mode, and keeps it for the run when the write fails', async () => {
    const { theme, storage } = await booted('light');
    await theme.setMode('dark');
    expect(storage.values.get(THEME_MODE_KEY)).toBe('dark');
    storage.failure = new Error('keystore unavailable');
    await theme.setMode('light');
    expect(theme.mode).toBe('light');
  });

  it('setting the current mode writes nothing and notifies nobody', async () => {
    const { theme, storage } = await booted('dark');
    // With the store emptied, a write by the next call would show up as an entry.
    storage.values.clear();
    let notified = 0;
    theme.addListener(() => (notified += 1));
    await theme.setMode('dark');
    expect(notified).toBe(0);
    expect(storage.values.size).toBe(0);
  });
});
