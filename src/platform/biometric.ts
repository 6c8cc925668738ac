/** Why a biometric prompt ended with an error, grouped as the app words them. */
export type BiometricErrorKind =
  | 'inProgress'
  | 'promptUnavailable'
  | 'userCancel'
  | 'systemCancel'
  | 'timeout'
  | 'noDeviceCredential'
  | 'notEnrolled'
  | 'noHardware'
  | 'lockedOut'
  | 'other';

export class BiometricError extends Error {
  constructor(
    readonly kind: BiometricErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

/**
 * The device's local authentication: biometrics, or the device PIN, pattern or password in their
 * place. The prompt shows the system's own messages beside `reason`.
 */
export interface Biometric {
  /** Biometrics are enrolled, or a device PIN, pattern or password is set. */
  isSupported(): Promise<boolean>;
  /** True when the user passed; false when the prompt was refused or dismissed. Errors are `BiometricError`s. */
  authenticate(reason: string): Promise<boolean>;
  /** Closes a prompt still open, where the platform can. */
  stopAuthentication(): Promise<void>;
}

type PluginModule = typeof import('@aparajita/capacitor-biometric-auth');

/**
 * Over the Capacitor plugin. Its prompt always shows the app's reason with the system's messages,
 * never its own error dialogs, and survives a trip of the app to the background; it has no
 * settings for those, nor for marking a prompt as a sensitive transaction, nor a way to close a
 * prompt from the app.
 */
export class CapacitorBiometric implements Biometric {
  private plugin: Promise<PluginModule> | null = null;

  async isSupported(): Promise<boolean> {
    const { BiometricAuth } = await this.load();
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  }

  async authenticate(reason: string): Promise<boolean> {
    const module = await this.load();
    try {
      await module.BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (error) {
      if (error instanceof module.BiometryError) {
        if (error.code === module.BiometryErrorType.authenticationFailed) return false;
        throw new BiometricError(errorKindOf(error.code), error.message);
      }
      throw error;
    }
  }

  async stopAuthentication(): Promise<void> {
    // The plugin can't close its prompt; the system closes it when the user answers.
  }

  private load(): Promise<PluginModule> {
    this.plugin ??= import('@aparajita/capacitor-biometric-auth');
    return this.plugin;
  }
}

/** The plugin's error codes by the kinds the app tells apart. */
const pluginErrorKinds: Record<string, BiometricErrorKind> = {
  userCancel: 'userCancel',
  appCancel: 'systemCancel',
  systemCancel: 'systemCancel',
  invalidContext: 'promptUnavailable',
  notInteractive: 'promptUnavailable',
  passcodeNotSet: 'noDeviceCredential',
  noDeviceCredential: 'noDeviceCredential',
  biometryNotEnrolled: 'notEnrolled',
  biometryNotAvailable: 'noHardware',
  biometryLockout: 'lockedOut',
};

function errorKindOf(code: string): BiometricErrorKind {
  return pluginErrorKinds[code] ?? 'other';
}

/** What a scripted prompt does: pass, refuse, fail with an error, or stay open until answered. */
export type BiometricOutcome =
  'pass' | 'refuse' | 'wait' | { error: BiometricErrorKind; description?: string };

/**
 * Local authentication scripted by tests: supported or not, and the outcome of each prompt in turn
 * (the last one repeats). A prompt left waiting is answered with `answerOpenPrompt`.
 */
export class MemoryBiometric implements Biometric {
  supported = true;
  outcomes: BiometricOutcome[] = ['pass'];
  /** The reason of every prompt shown, in order. */
  readonly reasons: string[] = [];
  stops = 0;
  private open: ((outcome: Exclude<BiometricOutcome, 'wait'>) => void) | null = null;

  get prompts(): number {
    return this.reasons.length;
  }

  get promptOpen(): boolean {
    return this.open !== null;
  }

  script(...outcomes: BiometricOutcome[]): void {
    this.outcomes = outcomes;
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const outcome = (this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0]) ?? 'pass';
    if (outcome !== 'wait') return answer(outcome);
    return new Promise<Exclude<BiometricOutcome, 'wait'>>((resolve) => (this.open = resolve)).then(answer);
  }

  /** Answers the prompt left waiting, as the user would late. */
  answerOpenPrompt(outcome: Exclude<BiometricOutcome, 'wait'>): void {
    const open = this.open;
    this.open = null;
    open?.(outcome);
  }

  stopAuthentication(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
}

function answer(outcome: Exclude<BiometricOutcome, 'wait'>): Promise<boolean> {
  if (outcome === 'pass') return Promise.resolve(true);
  if (outcome === 'refuse') return Promise.resolve(false);
  return Promise.reject(new BiometricError(outcome.error, outcome.description ?? ''));
}
