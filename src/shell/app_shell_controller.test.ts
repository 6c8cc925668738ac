/*
 * Drives AppShellController through its public methods, with a FakeClock so that the reminder's
 * minute passes without waiting. Stacks are compared by identity, because a reset replaces the
 * stack object while a plain selection keeps it. The tab lists handed to land, selectTab and
 * fallBack stand for what the user can currently see, so a case hides a tab by leaving it out of
 * the list.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { AppShellController, REMINDER_DELAY_MS } from './app_shell_controller';
import { appShellTabs, type AppShellTab } from '../ui/navigation/app_shell_tab';

const everyTab: readonly AppShellTab[] = appShellTabs;
const page = (text: string) => createElement('p', null, text);

function shell(): { controller: AppShellController; clock: FakeClock } {
  const clock = new FakeClock();
  return { controller: new AppShellController(clock), clock };
}

describe('tab selection', () => {
  it('gives a tab that holds pushed pages a fresh first page when it is selected again', async () => {
    const { controller } = shell();
    controller.land(everyTab);
    const registry = controller.stackFor('registry');
    const first = registry.push(page('list'));
    const second = registry.push(page('detail'));

    controller.selectTab('profile', everyTab);
    // Leaving a tab does not reset it; the swap happens on the next selection, so the pushed pages
    // are still there at this point.
    expect(controller.stackFor('registry')).toBe(registry);
    controller.selectTab('registry', everyTab);

    const fresh = controller.stackFor('registry');
    expect(fresh).not.toBe(registry);
    // Keys come from a counter that only goes up, so a replacement stack cannot repeat the key of
    // the one it replaces.
    expect(fresh.key).not.toBe(registry.key);
    // Depth counts the first page: the old stack stood at 3 after two pushes, and a new one starts
    // at 1.
    expect(fresh.depth).toBe(1);
    // Disposing the old stack has to settle the promises of its open pushes, here with undefined,
    // or code awaiting a discarded page would hang.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('resets the current tab when it is tapped again with pushed pages, and keeps one at its first page', () => {
    const { controller } = shell();
    controller.land(everyTab);
    const guides = controller.stackFor('guides');
    controller.selectTab('guides', everyTab);
    controller.selectTab('registry', everyTab);
    controller.selectTab('guides', everyTab);
    // Guides never had a page pushed, so its depth is 1 and selecting it again passes the "more
    // than 1" test by.
    expect(controller.stackFor('guides')).toBe(guides);

    const registry = controller.stackFor('registry');
    controller.selectTab('registry', everyTab);
    expect(controller.stackFor('registry')).toBe(registry);
    // The promise stays open while the page is on the stack, so awaiting it here would stall the
    // test.
    void registry.push(page('list'));
    controller.selectTab('registry', everyTab);
    expect(controller.stackFor('registry')).not.toBe(registry);
    expect(controller.currentTab).toBe('registry');
  });

  it('ignores a hidden tab and lands on the first tab when Registry is hidden', () => {
    const { controller } = shell();
    controller.land(['hr', 'guides', 'profile']);
    expect(controller.currentTab).toBe('hr');
    // Insights is not in the list, so selectTab returns before it touches the current tab or the
    // set of shown tabs.
    controller.selectTab('insights', ['hr', 'guides', 'profile']);
    expect(controller.currentTab).toBe('hr');
    expect(controller.wasShown('insights')).toBe(false);
  });

  it('falls back when a gate hides the current tab', () => {
    const { controller } = shell();
    controller.land(everyTab);
    controller.selectTab('updates', everyTab);
    controller.fallBack(['registry', 'guides', 'profile']);
    expect(controller.currentTab).toBe('registry');
    // Now the current tab itself, Registry, is the one missing, so a second fallback moves on to
    // Guides.
    controller.fallBack(['guides', 'profile']);
    expect(controller.currentTab).toBe('guides');
  });

  it('passes every push and pop on a stack on as a change of the shell', () => {
    const { controller } = shell();
    let changes = 0;
    controller.addListener(() => (changes += 1));
    const stack = controller.stackFor('hr');
    void stack.push(page('a'));
    stack.pop();
    // Only the first page is left, so this pop removes nothing and sends no change: one push and
    // one effective pop make 2.
    stack.pop();
    expect(changes).toBe(2);
  });
});

describe('two-factor reminder timer', () => {
  it('arms the reminder 60 seconds after the shell appears, and never once disposed', async () => {
    const { controller, clock } = shell();
    // Checks both sides of the limit: nothing at 59,999 ms, armed at 60,000 ms.
    await clock.advance(REMINDER_DELAY_MS - 1);
    expect(controller.reminderArmed).toBe(false);
    await clock.advance(1);
    expect(controller.reminderArmed).toBe(true);

    const other = shell();
    other.controller.dispose();
    expect(other.clock.pendingTimers).toBe(0);
  });
});
