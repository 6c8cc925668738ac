/*
 * Exercises the overlay page stack without rendering it: the pages are bare elements, and each
 * push hands back a promise that settles when that page is closed. The tests hold these promises,
 * close pages through pop or the back key, then check the result and what is left on the stack.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayNavigator } from './page_navigator';

describe('OverlayNavigator', () => {
  it('resolves a pushed page with what it is popped with, top page first', async () => {
    const navigator = new OverlayNavigator();
    const first = navigator.push(createElement('p', null, 'first'));
    const second = navigator.push(createElement('p', null, 'second'));
    // The page is added synchronously inside push, so the stack can be read at once; awaiting the
    // promise here would hang, as nothing has closed the page yet.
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

  it('closes only the top page by the back key, with what that page said it closes with', async () => {
    const navigator = new OverlayNavigator();
    const detail = navigator.push(createElement('p', null, 'detail'));
    const detailKey = navigator.pages[0]!.key;
    let changed = false;
    navigator.setBackResult(detailKey, () => changed);
    const form = navigator.push(createElement('p', null, 'form'));

    // Changed after the callback was registered: the callback runs at the press, so detail closes
    // with true.
    changed = true;
    navigator.popByBack();
    await expect(form).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(1);
    navigator.popByBack();
    await expect(detail).resolves.toBe(true);
  });

  it('forgets what a page said once it is closed, and takes nothing for a page not open', async () => {
    const navigator = new OverlayNavigator();
    // Keys start at 1, so this is the key the next push gets; if the call were stored, that page
    // would close with 'stale'.
    navigator.setBackResult(1, () => 'stale');
    const page = navigator.push(createElement('p', null, 'page'));
    navigator.popByBack();
    await expect(page).resolves.toBeUndefined();
  });
});
