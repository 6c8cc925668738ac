/*
 * Drives the messenger through `showKelmoSnackBar` on a fake clock, so the time a snack bar stays
 * up is checked to the millisecond without waiting. Each test builds its own clock and messenger
 * and reads `current` after each step.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { SnackBarMessenger } from './snack_bar_messenger';
import { showKelmoSnackBar } from './snack_bar_messenger';

function messenger() {
  const clock = new FakeClock();
  return { clock, messenger: new SnackBarMessenger(clock) };
}

describe('showKelmoSnackBar', () => {
  it('shows the message for 3 seconds by default, not as an error', async () => {
    const { clock, messenger: host } = messenger();
    showKelmoSnackBar(host, 'Saved.');
    expect(host.current).toMatchObject({ message: 'Saved.', error: false });
    await clock.advance(2999);
    expect(host.current?.message).toBe('Saved.');
    await clock.advance(1);
    expect(host.current).toBeNull();
  });

  it('replaces the snack bar on screen at once, and the first one’s time does not cut the second short', async () => {
    const { clock, messenger: host } = messenger();
    showKelmoSnackBar(host, 'First');
    await clock.advance(2000);
    showKelmoSnackBar(host, 'Could not save.', { error: true });
    expect(host.current).toMatchObject({ message: 'Could not save.', error: true });
    // Now 3500 ms after the first was shown: its 3000 ms timer, had it not been cancelled, would
    // have fired by now.
    await clock.advance(1500);
    expect(host.current?.message).toBe('Could not save.');
    // The second was shown at 2000 ms, so its own 3000 ms end here, at 5000 ms.
    await clock.advance(1500);
    expect(host.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives each snack bar its own id and honours a given duration', async () => {
    const { clock, messenger: host } = messenger();
    showKelmoSnackBar(host, 'Same text', { durationMs: 500 });
    const firstId = host.current?.id;
    showKelmoSnackBar(host, 'Same text', { durationMs: 500 });
    expect(host.current?.id).not.toBe(firstId);
    await clock.advance(500);
    expect(host.current).toBeNull();
  });

  it('hides only the snack bar it names', () => {
    const { messenger: host } = messenger();
    showKelmoSnackBar(host, 'One');
    // The fallback only satisfies the type; ids start at 1, so 0 matches no snack bar.
    const first = host.current?.id ?? 0;
    showKelmoSnackBar(host, 'Two');
    // The second has replaced the first, so this id no longer matches and nothing is hidden.
    host.hide(first);
    expect(host.current?.message).toBe('Two');
  });
});
