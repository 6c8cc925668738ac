/*
 * Checks which view the root gate picks for a set of start-up and session flags, and that the
 * splash is removed a single time after a ready frame. The view cases each change a few flags of
 * one ready baseline; the splash cases pass in their own frame scheduler to control when a frame
 * happens.
 */
import { describe, expect, it } from 'vitest';
import { MemorySplashScreen } from './platform/splash_screen';
import { decideGateView, SplashRemoval, type GateInputs } from './root_gate';

/**
 * Unchanged, these inputs give shell, so each case below shows the effect of the flags it names.
 */
const ready: GateInputs = {
  themeReady: true,
  authReady: true,
  hasValidSession: true,
  twoFactorSetupRequired: false,
  isLocked: false,
  offlineVerificationRequired: false,
};

describe('decideGateView', () => {
  // Cases with two flags pin the order of the checks: a lock wins over two-factor set-up, and a
  // missing session wins over a lock.
  it.each<[string, Partial<GateInputs>, string]>([
    ['theme still loading, even with a valid session', { themeReady: false }, 'starting'],
    ['authentication still bootstrapping', { authReady: false }, 'starting'],
    ['no session or an expired one', { hasValidSession: false }, 'signIn'],
    ['set-up required', { twoFactorSetupRequired: true }, 'twoFactorSetup'],
    ['set-up required while locked', { twoFactorSetupRequired: true, isLocked: true }, 'shellUnderUnlock'],
    [
      'set-up required awaiting offline verification',
      { twoFactorSetupRequired: true, offlineVerificationRequired: true },
      'shellUnderUnlock',
    ],
    ['a valid session', {}, 'shell'],
    ['locked', { isLocked: true }, 'shellUnderUnlock'],
    ['signed out while locked', { hasValidSession: false, isLocked: true }, 'signIn'],
  ])('%s', (_case, change, view) => {
    expect(decideGateView({ ...ready, ...change })).toBe(view);
  });
});

describe('SplashRemoval', () => {
  it('removes the splash and reports the first screen once, after the first ready frame', async () => {
    const splash = new MemorySplashScreen();
    // Callbacks are collected instead of run, so the state before the frame can be checked.
    const frames: Array<() => void> = [];
    let firstScreens = 0;
    const removal = new SplashRemoval(
      splash,
      (callback) => frames.push(callback),
      () => (firstScreens += 1),
    );
    removal.maybeRemove(false);
    expect(frames).toHaveLength(0);
    removal.maybeRemove(true);
    removal.maybeRemove(true);
    removal.maybeRemove(false);
    removal.maybeRemove(true);
    // The first call was not ready and used nothing up; the second queued the removal, and the
    // later three are ignored.
    expect(frames).toHaveLength(1);
    expect([splash.removals, firstScreens]).toEqual([0, 0]);
    frames[0]?.();
    await Promise.resolve();
    expect([splash.removals, firstScreens]).toEqual([1, 1]);
  });

  it('carries on when the splash service fails', async () => {
    const splash = { hold: async () => {}, remove: () => Promise.reject(new Error('no splash plugin')) };
    // The callback runs at once here, so the rejected removal starts inside maybeRemove, where it
    // must be swallowed.
    const removal = new SplashRemoval(splash, (callback) => callback());
    expect(() => removal.maybeRemove(true)).not.toThrow();
  });
});
