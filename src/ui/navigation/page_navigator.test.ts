import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayNavigator } from './page_navigator';

describe('OverlayNavigator', () => {
  it('resolves a pushed page with what it is popped with, top page first', async () => {
    const navigator = new OverlayNavigator();
    const first = navigator.push(createElement('p', null, 'first'));
    const second = navigator.push(createElement('p', null, 'second'));
    expect(navigator.pages).toHaveLength(2);

    navigator.pop(true);
    await expect(second).resolves.toBe(true);
    expect(navigator.pages).toHaveLength(1);
    navigator.pop();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(0);
  });

  it('ignores a pop with no page open', () => {
    const navigator = new OverlayNavigator();
    let notified = 0;
    navigator.addListener(() => (notified += 1));
    navigator.pop();
    expect(notified).toBe(0);
  });
});
