import { createContext } from 'react';
import type { SplashScreen } from './platform/splash_screen';

/**
 * Called once, after the first frame in which the root gate shows more than the start-up screen;
 * start-up work that no first screen needs waits for it.
 */
export const FirstScreenShownContext = createContext<() => void>(() => {});

/** What the root gate shows. */
export type GateView = 'starting' | 'signIn' | 'twoFactorSetup' | 'shell' | 'shellUnderUnlock';

export interface GateInputs {
  themeReady: boolean;
  authReady: boolean;
  /** A session exists and its expiry has not passed. */
  hasValidSession: boolean;
  twoFactorSetupRequired: boolean;
  isLocked: boolean;
  offlineVerificationRequired: boolean;
}

export function decideGateView(inputs: GateInputs): GateView {
  if (!inputs.themeReady || !inputs.authReady) return 'starting';
  if (!inputs.hasValidSession) return 'signIn';
  const lockOn = inputs.isLocked || inputs.offlineVerificationRequired;
  if (inputs.twoFactorSetupRequired && !lockOn) return 'twoFactorSetup';
  return lockOn ? 'shellUnderUnlock' : 'shell';
}

/**
 * Removes the native splash once, after the first frame in which the theme and the
 * authentication controller are both ready, and then reports that first screen. A failing splash
 * service is ignored.
 */
export class SplashRemoval {
  private removed = false;

  constructor(
    private readonly splash: SplashScreen,
    private readonly afterFrame: (callback: () => void) => void,
    private readonly firstScreenShown: () => void = () => {},
  ) {}

  maybeRemove(ready: boolean): void {
    if (this.removed || !ready) return;
    this.removed = true;
    this.afterFrame(() => {
      void this.splash.remove().catch(() => undefined);
      this.firstScreenShown();
    });
  }
}
