/** What the sign-in screen reads of the authentication controller at each render. */
export interface LoginAuthState {
  /**
   * Tested for null alone; the text itself is not used by these rules. A value opens the code step
   * of the sign-in form and has no such effect in the unlock form.
   */
  pendingToken: string | null;
  /**
   * In the unlock form this decides between the send button and the code field. In the sign-in
   * form it affects just the wording of the subtitle.
   */
  challengeActive: boolean;
  challengeMethods: readonly string[];
  /**
   * Trimmed before it is shown; null or blanks are replaced by a general wording.
   */
  challengeDestination: string | null;
  twoFactorPrompt: string;
  canResend: boolean;
  /**
   * Zero means that no wait is running.
   */
  resendSecondsLeft: number;
  setupResendActive: boolean;
  isBusy: boolean;
  isOnline: boolean;
  isLocked: boolean;
  hasSession: boolean;
  offlineVerificationRequired: boolean;
  canUnlockWithBiometric: boolean;
  /**
   * Besides being shown, a value here stops the automatic request for an unlock code.
   */
  errorText: string | null;
}

/** The screen's own choices in the unlock form. */
export interface LoginScreenFlags {
  unlockMode: boolean;
  /**
   * Leads to the code path even though biometrics are available.
   */
  useCodeInstead: boolean;
  biometricFailed: boolean;
  /**
   * Changes the wording of the wait line and nothing else in these rules.
   */
  biometricRunning: boolean;
}

/**
 * codeUnlock excludes both offlineBlocked and biometricPath. biometricWaiting and biometricRetry
 * divide biometricPath between them, so at most one of the two is true.
 */
export interface LoginStage {
  loginCodeStep: boolean;
  offlineBlocked: boolean;
  biometricPath: boolean;
  codeUnlock: boolean;
  biometricWaiting: boolean;
  biometricRetry: boolean;
  showCodeEntry: boolean;
}

/**
 * Example: an unlock with biometrics available starts as biometricPath and biometricWaiting.
 * Setting biometricFailed turns waiting into retry, and setting useCodeInstead ends the path and
 * gives codeUnlock, unless the offline block applies.
 */
export function loginStage(auth: LoginAuthState, flags: LoginScreenFlags): LoginStage {
  const unlock = flags.unlockMode;
  const canUseBiometric = auth.canUnlockWithBiometric;
  const loginCodeStep = !unlock && auth.pendingToken !== null;
  const offlineBlocked = unlock && auth.offlineVerificationRequired;
  const biometricPath = unlock && canUseBiometric && !flags.useCodeInstead;
  const codeUnlock = unlock && !offlineBlocked && (flags.useCodeInstead || !canUseBiometric);
  return {
    loginCodeStep,
    offlineBlocked,
    biometricPath,
    codeUnlock,
    biometricWaiting: biometricPath && !flags.biometricFailed,
    biometricRetry: biometricPath && flags.biometricFailed,
    showCodeEntry: loginCodeStep || (codeUnlock && auth.challengeActive),
  };
}

/**
 * Segments are drawn side by side without a separator, so any space has to be part of the text.
 */
export interface SubtitleSegment {
  text: string;
  bold?: boolean;
}

export type LoginSubtitle =
  { kind: 'lines'; lines: string[] } | { kind: 'twoFactor'; segments: SubtitleSegment[] };

const AUTHENTICATOR_APP = 'your authenticator app';

/** The sentence over the code field, naming where the code comes from. */
export function twoFactorSubtitle(auth: LoginAuthState): SubtitleSegment[] {
  // Without an active challenge the methods and destination are not consulted.
  if (!auth.challengeActive) return [{ text: auth.twoFactorPrompt }];
  const methods = auth.challengeMethods.map((method) => method.toLowerCase());
  const destination = (auth.challengeDestination ?? '').trim();
  const app = methods.includes('authenticator');
  if (methods.includes('email') || methods.includes('phone')) {
    return [
      { text: 'Enter the verification code sent to: ' },
      { text: destination === '' ? 'your email' : destination, bold: true },
      ...(app ? [{ text: ' or ' }, { text: AUTHENTICATOR_APP, bold: true }] : []),
      { text: '.' },
    ];
  }
  // Reached when neither e-mail nor phone is among the methods, so no sent code is mentioned.
  if (app) return [{ text: 'Enter the code from ' }, { text: AUTHENTICATOR_APP, bold: true }, { text: '.' }];
  return [{ text: auth.twoFactorPrompt }];
}

export function loginSubtitle(
  auth: LoginAuthState,
  flags: LoginScreenFlags,
  stage: LoginStage,
): LoginSubtitle {
  const lines = (...texts: string[]): LoginSubtitle => ({ kind: 'lines', lines: texts });
  const twoFactor: LoginSubtitle = { kind: 'twoFactor', segments: twoFactorSubtitle(auth) };
  if (flags.unlockMode) {
    // Tested before the biometric stages because it can be true together with them, and the need
    // for a connection has to win the wording.
    if (stage.offlineBlocked) {
      return lines('Your unlock window expired while offline. Connect to verify your account, or sign out.');
    }
    if (stage.biometricWaiting) {
      return lines('Welcome back. Confirm with Face ID, fingerprint, or your device PIN.');
    }
    if (stage.biometricRetry) {
      return lines('Biometric unlock didn’t complete. Choose how to continue, or try biometrics again.');
    }
    // What remains is the code path: a running challenge asks for the code, otherwise errorText
    // tells a request on its way from a failed one.
    if (auth.challengeActive) return twoFactor;
    return lines(
      auth.errorText === null
        ? 'Requesting a verification code…'
        : 'Could not send a verification code yet. Try again.',
    );
  }
  if (stage.showCodeEntry) return twoFactor;
  return lines('Sign in with your staff portal credentials.', 'You stay signed in until you sign out.');
}

export interface ResendButtonState {
  enabled: boolean;
  label: string;
  /** The wait before another code may be asked for is still running. */
  countingDown: boolean;
}

export function resendButtonState(auth: LoginAuthState): ResendButtonState {
  const countingDown = auth.resendSecondsLeft > 0;
  // A code for a locked session or a set-up has no pending token, so any one of the three reasons
  // is enough.
  const somethingToResend =
    auth.setupResendActive || (auth.isLocked && auth.hasSession) || auth.pendingToken !== null;
  return {
    enabled: !auth.isBusy && auth.canResend && !countingDown && somethingToResend,
    label: countingDown ? `Resend code in ${auth.resendSecondsLeft}s` : 'Resend verification code',
    countingDown,
  };
}

/**
 * The union ties each label to what it submits, so "Sign in" cannot be paired with a code.
 */
export type MainButton =
  { label: 'Sign in'; submits: 'login' } | { label: 'Verify' | 'Unlock'; submits: 'code' };

/** Everything the screen shows besides the title: what is on it, and in which words. */
export interface LoginControls {
  offlineBanner: boolean;
  credentialFields: boolean;
  codeField: boolean;
  /**
   * Null leaves the button out, while a value with `enabled` false shows it disabled, for example
   * during the countdown.
   */
  resend: ResendButtonState | null;
  /** The one centred line of the unlock form when no code is asked for. */
  panelLine: string | null;
  /** The line beside the busy indicator while the biometric prompt starts or runs. */
  biometricWaitLine: string | null;
  mainButton: MainButton | null;
  sendCodeLabel: string | null;
  useVerificationCode: boolean;
  tryBiometricsAgain: boolean;
  useBiometrics: boolean;
  forgotPassword: boolean;
  back: boolean;
  signOut: boolean;
  /** No text field is shown, so the actions stay at the bottom of the screen. */
  pinActionsToBottom: boolean;
}

export function loginControls(auth: LoginAuthState, flags: LoginScreenFlags): LoginControls {
  const stage = loginStage(auth, flags);
  const unlock = flags.unlockMode;
  // The code path before a challenge exists: it offers the send button, so there is nothing yet
  // for a main button to submit.
  const waitingForCode = stage.codeUnlock && !auth.challengeActive;
  // credentialFields and codeField are never both true. Example: a lock without biometrics and
  // without a challenge gives the panel line, "Send verification code" and sign-out. Once the
  // challenge is active, the code field and "Unlock" take the place of the first two.
  return {
    offlineBanner: !unlock && !auth.isOnline,
    credentialFields: !unlock && !stage.showCodeEntry,
    codeField: stage.showCodeEntry,
    resend: stage.showCodeEntry && auth.canResend ? resendButtonState(auth) : null,
    panelLine: unlock && !stage.showCodeEntry ? unlockPanelLine(auth, stage) : null,
    biometricWaitLine: stage.biometricWaiting
      ? flags.biometricRunning
        ? 'Waiting for biometric…'
        : 'Starting biometric unlock…'
      : null,
    mainButton:
      stage.biometricWaiting || stage.biometricRetry || stage.offlineBlocked || waitingForCode
        ? null
        : unlock
          ? { label: 'Unlock', submits: 'code' }
          : stage.showCodeEntry
            ? { label: 'Verify', submits: 'code' }
            : { label: 'Sign in', submits: 'login' },
    sendCodeLabel: waitingForCode ? (auth.isBusy ? 'Sending…' : 'Send verification code') : null,
    useVerificationCode: stage.biometricRetry && auth.isOnline,
    tryBiometricsAgain: stage.biometricRetry,
    useBiometrics: stage.codeUnlock && auth.canUnlockWithBiometric,
    forgotPassword: !unlock && !stage.showCodeEntry,
    back: stage.loginCodeStep,
    signOut: unlock && (stage.offlineBlocked || stage.codeUnlock || stage.biometricRetry),
    pinActionsToBottom: stage.biometricWaiting || stage.biometricRetry || stage.offlineBlocked,
  };
}

/**
 * loginControls calls this for an unlock form without a code field, where one of the three cases
 * holds; the final null covers other combinations. The offline case comes first, as in the
 * subtitle.
 */
function unlockPanelLine(auth: LoginAuthState, stage: LoginStage): string | null {
  if (stage.offlineBlocked) return 'Reconnect to continue, or sign out below.';
  if (stage.biometricPath) return 'Secure staff unlock for Kelmo.';
  if (stage.codeUnlock && !auth.challengeActive) {
    return auth.isBusy ? 'Sending verification code…' : 'A verification code has not been sent yet.';
  }
  return null;
}

/** Whether a render should ask for an unlock code on its own: the form waits for one and nothing stands in the way. */
export function unlockCodeRequestDue(auth: LoginAuthState, flags: LoginScreenFlags): boolean {
  // Example: a lock without biometrics that is online and idle gives true. An error makes it false
  // until errorText is null again, which leaves the next attempt to the user.
  const stage = loginStage(auth, flags);
  return (
    stage.codeUnlock && !auth.challengeActive && auth.isOnline && !auth.isBusy && auth.errorText === null
  );
}
