/*
 * Checks that the online flag follows connectivity changes from start() until it is stopped, and
 * that a change outranks a slower first read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity';
import { ConnectivityOnlineFlag } from './kit_banner_source';

describe('ConnectivityOnlineFlag', () => {
  it('reads the flag at start, follows changes and stops following when told', async () => {
    const connectivity = new MemoryConnectivity(false);
    const flag = new ConnectivityOnlineFlag(connectivity);
    let notified = 0;
    flag.addListener(() => (notified += 1));
    const stop = flag.start();
    await Promise.resolve();
    expect(flag.isOnline).toBe(false);

    connectivity.setOnline(true);
    expect(flag.isOnline).toBe(true);
    stop();
    connectivity.setOnline(false);
    expect(flag.isOnline).toBe(true);
    // The flag begins as true, so the first read of false counts one and the change to true counts
    // two; the change after stop() adds none.
    expect(notified).toBe(2);
  });

  it('keeps a change that comes in before the first read answers', async () => {
    const connectivity = new MemoryConnectivity(true);
    const flag = new ConnectivityOnlineFlag(connectivity);
    flag.start();
    // Runs before the first read's promise callback can, so that answer has to be dropped.
    connectivity.setOnline(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(flag.isOnline).toBe(false);
  });
});
