import { ChangeNotifier } from '../../../core/change_notifier';
import type { AuthController } from '../auth_controller';
import type { LoginAuthState, LoginScreenFlags } from './login_screen_rules';

/** What the sign-in screen's own state calls and reads of the controller. */
export type LoginScreenAuth = Pick<
  AuthController,
  | 'isBusy'
  | 'isLocked'
  | 'challengeActive'
  | 'offlineVerificationRequired'
  | 'canUnlockWithBiometric'
  | 'lockGeneration'
  | 'verifyTwoFactor'
  | 'unlockWithBiometric'
  | 'ensureUnlockOtpChallenge'
  | 'requestOtpUnlockFallback'
>;

export function loginAuthStateOf(auth: AuthController): LoginAuthState {
  return {
    pendingToken: auth.pendingToken,
    challengeActive: auth.challengeActive,
    challengeMethods: auth.challengeMethods,
    challengeDestination: auth.challengeDestination,
    twoFactorPrompt: auth.twoFactorPrompt,
    canResend: auth.canResend,
    resendSecondsLeft: auth.resendSecondsLeft,
    setupResendActive: auth.setupResendActive,
    isBusy: auth.isBusy,
    isOnline: auth.isOnline,
    isLocked: auth.isLocked,
    hasSession: auth.session !== null,
    offlineVerificationRequired: auth.offlineVerificationRequired,
    canUnlockWithBiometric: auth.canUnlockWithBiometric,
    errorText: auth.errorText,
  };
}

/**
 * The sign-in screen's own state beside the controller's: the choices made in the unlock form, the
 * biometric prompt it started, and the guard that lets one code be verified at a time.
 */
export class LoginScreenState extends ChangeNotifier {
  private unlockMode: boolean;
  private useCodeInstead = false;
  private biometricFailed = false;
  private biometricRunning = false;
  /** The lock for which the automatic biometric prompt already ran. */
  private autoBiometricGeneration: number | null = null;
  private submittingCode = false;
  private requestingCode = false;
  private mounted = false;

  constructor(
    private readonly auth: LoginScreenAuth,
    unlockMode: boolean,
  ) {
    super();
    this.unlockMode = unlockMode;
  }

  get flags(): LoginScreenFlags {
    return {
      unlockMode: this.unlockMode,
      useCodeInstead: this.useCodeInstead,
      biometricFailed: this.biometricFailed,
      biometricRunning: this.biometricRunning,
    };
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Switching the unlock form on starts its choices over, so the new lock prompts for biometrics again. */
  setUnlockMode(unlockMode: boolean): void {
    if (unlockMode === this.unlockMode) return;
    this.unlockMode = unlockMode;
    if (unlockMode) this.startChoicesOver();
    this.notifyListeners();
  }

  /** The automatic biometric prompt: at most once per lock, unless the user asks again. */
  async maybeAutoBiometricUnlock(): Promise<void> {
    const auth = this.auth;
    if (!this.mounted || !this.unlockMode) return;
    if (auth.offlineVerificationRequired || !auth.canUnlockWithBiometric || this.useCodeInstead) return;
    if (this.autoBiometricGeneration === auth.lockGeneration || this.biometricRunning) return;
    this.autoBiometricGeneration = auth.lockGeneration;
    await this.runBiometricPrompt();
  }

  async retryBiometricUnlock(): Promise<void> {
    this.useCodeInstead = false;
    await this.runBiometricPrompt();
  }

  /** "Use biometrics": back from the code to the biometric prompt, which the next render starts. */
  useBiometrics(): void {
    this.startChoicesOver();
    this.notifyListeners();
  }

  /** "Use verification code": the controller switches the lock to a code; the form follows when it could. */
  async useVerificationCode(): Promise<void> {
    if (await this.auth.requestOtpUnlockFallback()) {
      this.useCodeInstead = true;
      this.notifyListeners();
    }
  }

  /** Verifies `code` unless a verification is already running. */
  async submitCode(code: string): Promise<void> {
    if (this.auth.isBusy || this.submittingCode) return;
    this.submittingCode = true;
    try {
      await this.auth.verifyTwoFactor(code);
    } finally {
      this.submittingCode = false;
    }
  }

  /** "Send verification code". */
  async sendUnlockCode(): Promise<void> {
    if (this.requestingCode) return;
    this.requestingCode = true;
    try {
      await this.auth.ensureUnlockOtpChallenge();
    } finally {
      this.requestingCode = false;
    }
  }

  /** The automatic code request, once the render that found it due has been drawn. */
  async requestUnlockCodeIfStillDue(): Promise<void> {
    const auth = this.auth;
    if (!this.mounted || !auth.isLocked || auth.challengeActive || auth.isBusy) return;
    await this.sendUnlockCode();
  }

  private startChoicesOver(): void {
    this.useCodeInstead = false;
    this.biometricFailed = false;
    this.autoBiometricGeneration = null;
  }

  private async runBiometricPrompt(): Promise<void> {
    const auth = this.auth;
    this.biometricFailed = false;
    this.biometricRunning = true;
    this.notifyListeners();
    let unlocked = false;
    try {
      unlocked = await auth.unlockWithBiometric();
    } catch {
      // A prompt that breaks counts as one that did not unlock.
    }
    this.biometricRunning = false;
    this.biometricFailed = !unlocked && auth.isLocked;
    this.notifyListeners();
  }
}
