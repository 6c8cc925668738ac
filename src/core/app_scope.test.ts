/*
 * Checks the three promises callers of the scope depend on: lazy creation, lookups limited to
 * earlier registrations, and disposal in reverse order. Each test builds its own scope, and the
 * two tokens are shared only as names.
 */
import { describe, expect, it } from 'vitest';
import { AppScope, scopeToken } from './app_scope';

const first = scopeToken<{ name: string }>('First');
const second = scopeToken<{ uses: string }>('Second');

describe('AppScope', () => {
  it('runs a factory at the first lookup only', () => {
    let runs = 0;
    const scope = new AppScope().registerFactory(first, () => {
      runs += 1;
      return { name: 'a' };
    });
    expect(runs).toBe(0);
    expect(scope.lookup(first)).toBe(scope.lookup(first));
    expect(runs).toBe(1);
  });

  it('lets a factory look up only what was registered before it', () => {
    // `second` is registered ahead of `first`, so its factory gets a view that refuses `first`
    // although the scope holds it.
    const scope = new AppScope()
      .registerFactory(second, (s) => ({ uses: s.lookup(first).name }))
      .registerValue(first, { name: 'a' });
    expect(() => scope.lookup(second)).toThrow('Second may not look up First.');

    const ordered = new AppScope()
      .registerValue(first, { name: 'a' })
      .registerFactory(second, (s) => ({ uses: s.lookup(first).name }));
    expect(ordered.lookup(second)).toEqual({ uses: 'a' });
  });

  it('disposes created objects, last registered first, and skips the rest', () => {
    const disposed: string[] = [];
    const scope = new AppScope()
      .registerFactory(
        first,
        () => ({ name: 'a' }),
        () => disposed.push('first'),
      )
      .registerFactory(
        second,
        () => ({ uses: 'b' }),
        () => disposed.push('second'),
      );
    // Both objects must be created here, since `dispose` passes over registrations without an
    // instance and `disposed` would stay empty.
    scope.lookup(first);
    scope.lookup(second);
    scope.dispose();
    expect(disposed).toEqual(['second', 'first']);
  });
});
