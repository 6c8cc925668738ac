/*
 * Checks that the promise of each `push` settles with the value its page is closed with, and that
 * `depth` counts the first page: two pushes on a new stack give 3.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { TabPageStack } from './tab_page_stack';

const page = (text: string) => createElement('p', null, text);

describe('TabPageStack', () => {
  it('resolves each push with what its pop gives, and never pops its first page', async () => {
    const stack = new TabPageStack(1);
    const detail = stack.push(page('detail'));
    const form = stack.push(page('form'));
    expect(stack.depth).toBe(3);
    stack.pop(true);
    await expect(form).resolves.toBe(true);
    stack.pop({ deleted: 4 });
    await expect(detail).resolves.toEqual({ deleted: 4 });
    stack.pop('ignored');
    expect(stack.depth).toBe(1);
  });

  it('pops to the first page and, once dropped, answers pushes with nothing', async () => {
    const stack = new TabPageStack(1);
    const waiting = [stack.push(page('a')), stack.push(page('b'))];
    stack.popToFirst();
    expect(stack.depth).toBe(1);
    await expect(Promise.all(waiting)).resolves.toEqual([undefined, undefined]);

    // `held` is open when the stack is dropped, so `dispose` itself resolves it; `late` comes
    // afterwards and is answered by the check in `push`, which adds no page.
    const held = stack.push(page('c'));
    stack.dispose();
    await expect(held).resolves.toBeUndefined();
    await expect(stack.push(page('late'))).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
  });
});
