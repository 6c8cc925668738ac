import type { AppConfig } from '../../core/config';
import type { AuthSession } from './auth_session';
import type { Platform } from '../../platform/platform';
import { AuthStore } from './auth_store';
import { AuthTransport, type AuthAnswer, type AuthRequest } from './auth_transport';
import { ChallengeState } from './auth_challenge_state';

export type AuthPlatform = Pick<Platform, 'secureStorage' | 'connectivity' | 'lifecycle' | 'http' | 'clock'>;

export const SECOND = 1000;
export const SIGN_IN_TIMEOUT_MS = 45 * SECOND;
export const DEFAULT_TIMEOUT_MS = 30 * SECOND;
export const TRUST_WINDOW_MS = 7 * 24 * 60 * 60 * SECOND;
export const CONNECT_TO_VERIFY = 'Connect to the internet to verify your account.';
export const SESSION_EXPIRED = 'Session expired. Sign in again.';

/**
 * The state and shared routines behind `AuthController`: every module of the controller reads and
 * writes its fields here and tells the controller's listeners through `notify`.
 */
export class AuthCore {
  readonly store: AuthStore;
  readonly challenge: ChallengeState;
  /** Aborts the requests still running when the controller is disposed. */
  readonly requests = new AbortController();
  config: AppConfig | null = null;

  session: AuthSession | null = null;
  pendingToken: string | null = null;
  setupResendActive = false;
  errorText: string | null = null;
  infoText: string | null = null;
  isBusy = false;
  isOnline = true;
  isReady = false;
  lockGeneration = 0;
  biometricPromptInProgress = false;
  lastBiometricUnlockAt: Date | null = null;
  isLocked = false;
  twoFactorSetupRequired = false;
  offlineVerificationRequired = false;
  biometricHardwareAvailable = false;
  biometricEnabled = false;
  twoFactorReminderDismissed = false;
  showHomeWelcome = false;
  trustUntil: Date | null = null;
  lastServerStepUp: Date | null = null;
  private stopConnectivity: (() => void) | null = null;

  constructor(
    readonly platform: AuthPlatform,
    readonly notify: () => void,
    newUuid?: () => string,
  ) {
    this.store = new AuthStore(platform.secureStorage, newUuid);
    this.challenge = new ChallengeState(platform.clock, notify);
  }

  get baseUrl(): string {
    return this.config?.baseUrl ?? '';
  }

  now(): number {
    return this.platform.clock.now();
  }

  send(request: AuthRequest): Promise<AuthAnswer> {
    if (this.config === null) return Promise.reject(new Error('Sign-in is not ready yet. Try again.'));
    return new AuthTransport(this.platform.http, this.config.apiRoot, this.requests.signal).send(request);
  }

  beginRequest(): void {
    this.isBusy = true;
    this.errorText = null;
    this.infoText = null;
    this.notify();
  }

  endRequest(): void {
    this.isBusy = false;
    this.notify();
  }

  /** Connectivity as the platform reports it now; a failed check keeps the last known state. */
  async refreshConnectivity(): Promise<void> {
    let online: boolean;
    try {
      online = await this.platform.connectivity.isOnline();
    } catch {
      return;
    }
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.notify();
  }

  /** Follows connectivity changes; `onChange` runs after each check that an event started. */
  watchConnectivity(onChange: () => void): void {
    if (this.stopConnectivity !== null) return;
    let last: boolean | null = null;
    try {
      this.stopConnectivity = this.platform.connectivity.onChange((online) => {
        if (online === last) return;
        last = online;
        void this.refreshConnectivity().then(onChange);
      });
    } catch {
      // Without change events the flag is still refreshed by every `ensureOnline`.
    }
  }

  dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.challenge.stopCountdown();
    this.requests.abort();
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
