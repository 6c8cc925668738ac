/*
 * Tests how the store records and deletes the time the app was paused, above all that a delete
 * based on an old read can't remove a newer pause. Each test builds its own storage double, which
 * can hold a read halfway or fail on demand, and then looks at the raw stored value.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime } from '../../core/values/iso_time';
import { AuthStorageKeys as Keys } from './auth_storage_keys';
import { AuthStore } from './auth_store';
import { HoldingSecureStorage } from './auth_test_support';

/**
 * Fixed instants 30 seconds apart, so their stored texts differ and show which pause survived.
 */
const firstPause = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));
const secondPause = new Date(Date.UTC(2026, 0, 15, 9, 0, 30));

describe('AuthStore pause time', () => {
  it('deletes the pause time it read, and keeps one written after the read', async () => {
    const storage = new HoldingSecureStorage();
    const store = new AuthStore(storage);
    await store.markPaused(firstPause);
    const read = await store.readLastPause();
    expect(read.at?.getTime()).toBe(firstPause.getTime());

    await store.markPaused(secondPause);
    // The earlier read no longer matches what is stored, so nothing is deleted; a fresh read does
    // match, and its delete goes through.
    await store.clearPausedIfUnchanged(read);
    expect(storage.values.get(Keys.lastPaused)).toBe(formatLocalIsoDateTime(secondPause));

    await store.clearPausedIfUnchanged(await store.readLastPause());
    expect(storage.values.has(Keys.lastPaused)).toBe(false);
  });

  it('keeps a pause asked for while a compare-and-delete is on its way', async () => {
    const storage = new HoldingSecureStorage();
    const store = new AuthStore(storage);
    await store.markPaused(firstPause);
    const read = await store.readLastPause();
    const held = storage.holdNextGet(Keys.lastPaused, 'valueAtStart');

    const deleting = store.clearPausedIfUnchanged(read);
    // Waiting here guarantees that the delete's own read is under way before the second pause is
    // asked for; otherwise the two calls might not overlap.
    await held.reached;
    const pausing = store.markPaused(secondPause);
    held.release();
    // Whichever way the store orders the two, the later pause has to be what remains.
    await Promise.all([deleting, pausing]);

    expect(storage.values.get(Keys.lastPaused)).toBe(formatLocalIsoDateTime(secondPause));
  });

  it('deletes nothing after a read that found no pause time or could not read', async () => {
    const storage = new HoldingSecureStorage();
    const store = new AuthStore(storage);
    storage.failure = new Error('The secure store is locked.');
    const unreadable = await store.readLastPause();
    // The failure is lifted so that the next write succeeds and there is a value the delete could
    // wrongly remove.
    storage.failure = null;
    await store.markPaused(secondPause);

    await store.clearPausedIfUnchanged(unreadable);

    expect(unreadable).toEqual({ text: null, at: null });
    expect(storage.values.get(Keys.lastPaused)).toBe(formatLocalIsoDateTime(secondPause));
  });
});
