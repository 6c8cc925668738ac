/*
 * Checks the rules behind the sign-in screen as plain functions, without rendering a component or
 * using a controller. A few named states and flag sets describe typical situations, and the tables
 * vary them by spreading one and changing the fields that matter. The results are turned into
 * short lists or strings before comparison, so a failing row shows what the user would have seen.
 * The fixtures are shared between the groups, which means that a change to one of them can move
 * expectations in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  loginControls,
  loginStage,
  loginSubtitle,
  resendButtonState,
  twoFactorSubtitle,
  unlockCodeRequestDue,
  type LoginAuthState,
  type LoginControls,
  type LoginScreenFlags,
} from './login_screen_rules';

/**
 * The base that the other states are spread from, directly or through lockedSession. A new field
 * of LoginAuthState gets its neutral value here.
 */
const signedOut: LoginAuthState = {
  pendingToken: null,
  challengeActive: false,
  challengeMethods: [],
  challengeDestination: null,
  twoFactorPrompt: 'Request a verification code to continue.',
  canResend: false,
  resendSecondsLeft: 0,
  setupResendActive: false,
  isBusy: false,
  isOnline: true,
  isLocked: false,
  hasSession: false,
  offlineVerificationRequired: false,
  canUnlockWithBiometric: false,
  errorText: null,
};
/**
 * The pending token is what opens the code field, while the active challenge supplies the
 * subtitle. The 30 seconds keep the resend button counting down until a row sets them to 0.
 */
const emailCodeStep: LoginAuthState = {
  ...signedOut,
  pendingToken: 'pend_1',
  challengeActive: true,
  challengeMethods: ['email'],
  challengeDestination: 'm***@orvel.example',
  twoFactorPrompt: 'Enter the verification code sent to: m***@orvel.example',
  canResend: true,
  resendSecondsLeft: 30,
};
/**
 * Biometrics are not available here, so the unlock form goes straight to the code path. Being
 * online, idle and without an error, this is also the state in which a code request is due.
 */
const lockedSession: LoginAuthState = { ...signedOut, isLocked: true, hasSession: true };
/**
 * With the plain unlock flags this waits for the biometric prompt. Rows reach the retry and code
 * paths by changing flags, not this state.
 */
const biometricLock: LoginAuthState = { ...lockedSession, canUnlockWithBiometric: true };
/**
 * The block comes from offlineVerificationRequired. Being offline alone does not cause it, as the
 * row with a failed offline prompt shows.
 */
const lockedOffline: LoginAuthState = {
  ...lockedSession,
  isOnline: false,
  offlineVerificationRequired: true,
  errorText: 'Connect to the internet to verify your account.',
};
/**
 * There is no pending token, so resending is allowed here through the locked session alone. No
 * seconds are left, so the button is ready at once.
 */
const unlockChallenge: LoginAuthState = {
  ...lockedSession,
  challengeActive: true,
  challengeMethods: ['email'],
  challengeDestination: 'm***@orvel.example',
  canResend: true,
};

/**
 * With unlockMode false the other three flags have no effect on the rules, so one sign-in set is
 * enough.
 */
const signInForm: LoginScreenFlags = {
  unlockMode: false,
  useCodeInstead: false,
  biometricFailed: false,
  biometricRunning: false,
};
const unlockForm: LoginScreenFlags = { ...signInForm, unlockMode: true };

/** The controls on screen, by name, with the words of those that carry their own. */
function shown(controls: LoginControls): string[] {
  // Names are added in a fixed order and toEqual compares order and length, so a control that
  // should be hidden fails a row just as a missing one does. Whether the resend button is enabled
  // and whether the actions are pinned is not listed; those have tests of their own.
  const names: string[] = [];
  if (controls.offlineBanner) names.push('offline banner');
  if (controls.credentialFields) names.push('credentials');
  if (controls.codeField) names.push('code');
  // The label is included so that the countdown is checked too, as in "resend: Resend code in
  // 30s".
  if (controls.resend) names.push(`resend: ${controls.resend.label}`);
  if (controls.panelLine !== null) names.push(`line: ${controls.panelLine}`);
  if (controls.biometricWaitLine !== null) names.push(`waiting: ${controls.biometricWaitLine}`);
  if (controls.useVerificationCode) names.push('use verification code');
  if (controls.tryBiometricsAgain) names.push('try biometrics again');
  if (controls.sendCodeLabel !== null) names.push(`send: ${controls.sendCodeLabel}`);
  if (controls.mainButton) names.push(`main: ${controls.mainButton.label}`);
  if (controls.forgotPassword) names.push('forgot password');
  if (controls.useBiometrics) names.push('use biometrics');
  if (controls.signOut) names.push('sign out');
  if (controls.back) names.push('back');
  return names;
}

describe('loginControls', () => {
  // Each tuple is one test: name, state, flags, expected controls. Neighbouring rows often differ
  // in a single input. For example, going offline after a failed prompt removes "use verification
  // code", which needs a connection, but keeps the biometric retry.
  it.each<[string, LoginAuthState, LoginScreenFlags, string[]]>([
    ['sign-in form', signedOut, signInForm, ['credentials', 'main: Sign in', 'forgot password']],
    [
      'sign-in form offline',
      { ...signedOut, isOnline: false },
      signInForm,
      ['offline banner', 'credentials', 'main: Sign in', 'forgot password'],
    ],
    [
      'code step of an e-mailed code',
      emailCodeStep,
      signInForm,
      ['code', 'resend: Resend code in 30s', 'main: Verify', 'back'],
    ],
    [
      'code step of an authenticator app, which sends nothing to resend',
      { ...emailCodeStep, challengeMethods: ['authenticator'], challengeDestination: null, canResend: false },
      signInForm,
      ['code', 'main: Verify', 'back'],
    ],
    [
      'lock that must wait for a connection',
      lockedOffline,
      unlockForm,
      ['line: Reconnect to continue, or sign out below.', 'sign out'],
    ],
    [
      'biometric prompt starting',
      biometricLock,
      unlockForm,
      ['line: Secure staff unlock for Kelmo.', 'waiting: Starting biometric unlock…'],
    ],
    [
      'biometric prompt open',
      biometricLock,
      { ...unlockForm, biometricRunning: true },
      ['line: Secure staff unlock for Kelmo.', 'waiting: Waiting for biometric…'],
    ],
    [
      'biometric prompt failed, online',
      biometricLock,
      { ...unlockForm, biometricFailed: true },
      ['line: Secure staff unlock for Kelmo.', 'use verification code', 'try biometrics again', 'sign out'],
    ],
    [
      'biometric prompt failed, offline',
      { ...biometricLock, isOnline: false },
      { ...unlockForm, biometricFailed: true },
      ['line: Secure staff unlock for Kelmo.', 'try biometrics again', 'sign out'],
    ],
    [
      'code chosen instead of biometrics, none sent yet',
      biometricLock,
      { ...unlockForm, useCodeInstead: true },
      [
        'line: A verification code has not been sent yet.',
        'send: Send verification code',
        'use biometrics',
        'sign out',
      ],
    ],
    [
      'code being requested',
      { ...lockedSession, isBusy: true },
      unlockForm,
      ['line: Sending verification code…', 'send: Sending…', 'sign out'],
    ],
    [
      'unlock code asked for',
      unlockChallenge,
      unlockForm,
      ['code', 'resend: Resend verification code', 'main: Unlock', 'sign out'],
    ],
  ])('%s', (_name, auth, flags, expected) => {
    // The expected list must follow the order in which shown() adds its names.
    expect(shown(loginControls(auth, flags))).toEqual(expected);
  });

  it('keeps the actions at the bottom only while no text field is shown', () => {
    // Reads the one field that shown() leaves out.
    const pinned = (auth: LoginAuthState, flags: LoginScreenFlags) =>
      loginControls(auth, flags).pinActionsToBottom;
    // The first two cases are the waiting and the retry stage of the biometric path, the third is
    // the offline block. These are the three stages that pin the actions.
    expect(pinned(biometricLock, unlockForm)).toBe(true);
    expect(pinned(biometricLock, { ...unlockForm, biometricFailed: true })).toBe(true);
    expect(pinned(lockedOffline, unlockForm)).toBe(true);
    // The same lock with a running challenge shows the code field, so the actions have to scroll
    // with it.
    expect(pinned(unlockChallenge, unlockForm)).toBe(false);
    expect(pinned(signedOut, signInForm)).toBe(false);
  });
});

describe('loginStage', () => {
  it('shows the sign-in code step from the pending token, never in the unlock form', () => {
    expect(loginStage(emailCodeStep, signInForm).showCodeEntry).toBe(true);
    // Keeps the token "pend_1" from the sign-in step while the device is locked. The token must
    // not open the code field here, because an unlock waits for a challenge of its own, and none
    // is active.
    const underLock = { ...emailCodeStep, isLocked: true, hasSession: true, challengeActive: false };
    // Matches just the listed fields; the biometric ones are left open.
    expect(loginStage(underLock, unlockForm)).toMatchObject({
      loginCodeStep: false,
      showCodeEntry: false,
      codeUnlock: true,
    });
  });
});

describe('resendButtonState', () => {
  // The disabled rows start from a state that would be enabled and take away one condition at a
  // time: the elapsed wait, the idle controller, canResend, and a reason to resend. The last two
  // rows show the other reasons, a locked session and a set-up, each without a pending token.
  it.each<[string, LoginAuthState, boolean, string]>([
    ['while the wait runs', emailCodeStep, false, 'Resend code in 30s'],
    ['once the wait is over', { ...emailCodeStep, resendSecondsLeft: 0 }, true, 'Resend verification code'],
    [
      'while a request runs',
      { ...emailCodeStep, resendSecondsLeft: 0, isBusy: true },
      false,
      'Resend verification code',
    ],
    [
      'when the challenge sends no codes',
      { ...emailCodeStep, resendSecondsLeft: 0, canResend: false },
      false,
      'Resend verification code',
    ],
    [
      'without a sign-in, a lock or a set-up to resend for',
      { ...emailCodeStep, resendSecondsLeft: 0, pendingToken: null },
      false,
      'Resend verification code',
    ],
    ['for the code of a locked session', unlockChallenge, true, 'Resend verification code'],
    [
      'for an e-mail set-up',
      { ...signedOut, canResend: true, setupResendActive: true },
      true,
      'Resend verification code',
    ],
  ])('%s', (_name, auth, enabled, label) => {
    // countingDown is not compared; the label shows whether the wait is running.
    expect(resendButtonState(auth)).toMatchObject({ enabled, label });
  });
});

describe('twoFactorSubtitle', () => {
  // Replaces the prompt with words that the rules never build, so a row can tell the fallback from
  // a composed sentence.
  const challenge = (methods: string[], destination: string | null): LoginAuthState => ({
    ...emailCodeStep,
    challengeMethods: methods,
    challengeDestination: destination,
    twoFactorPrompt: 'The server’s own words.',
  });
  // The mixed-case methods and the padded address check that case and surrounding blanks are
  // ignored. A destination of blanks alone counts as missing and becomes "your email".
  it.each<[string, LoginAuthState, string]>([
    [
      'an e-mailed code',
      challenge(['Email'], ' m***@orvel.example '),
      'Enter the verification code sent to: *m***@orvel.example*.',
    ],
    [
      'an e-mailed code to an unnamed address',
      challenge(['email'], '  '),
      'Enter the verification code sent to: *your email*.',
    ],
    [
      'a texted code or the app',
      challenge(['phone', 'AUTHENTICATOR'], '+000 *** 01'),
      'Enter the verification code sent to: *+000 *** 01* or *your authenticator app*.',
    ],
    ['the app alone', challenge(['authenticator'], null), 'Enter the code from *your authenticator app*.'],
    ['a method the screen does not know', challenge(['hardware_key'], null), 'The server’s own words.'],
    [
      'no challenge running',
      { ...challenge(['email'], 'x'), challengeActive: false },
      'The server’s own words.',
    ],
  ])('%s', (_name, auth, expected) => {
    const text = twoFactorSubtitle(auth)
      .map((segment) => (segment.bold ? `*${segment.text}*` : segment.text))
      .join('');
    expect(text).toBe(expected);
  });
});

describe('loginSubtitle', () => {
  const words = (auth: LoginAuthState, flags: LoginScreenFlags): string => {
    // The stage is derived from the same state and flags as in the screen; a stage from other
    // inputs could describe a combination that cannot occur.
    const subtitle = loginSubtitle(auth, flags, loginStage(auth, flags));
    // Lines are joined with a slash so that the split between them is checked as well. Segments
    // are joined with nothing, since they carry their own spaces.
    return subtitle.kind === 'lines'
      ? subtitle.lines.join(' / ')
      : subtitle.segments.map((segment) => segment.text).join('');
  };
  // In the sign-in code step the expected text ends with a full stop that the fixture's prompt
  // lacks, which proves the sentence was composed from the challenge. The last two rows differ in
  // errorText alone.
  it.each<[string, LoginAuthState, LoginScreenFlags, string]>([
    [
      'sign-in form',
      signedOut,
      signInForm,
      'Sign in with your staff portal credentials. / You stay signed in until you sign out.',
    ],
    [
      'sign-in code step',
      emailCodeStep,
      signInForm,
      'Enter the verification code sent to: m***@orvel.example.',
    ],
    [
      'lock that must wait for a connection',
      lockedOffline,
      unlockForm,
      'Your unlock window expired while offline. Connect to verify your account, or sign out.',
    ],
    [
      'biometric prompt',
      biometricLock,
      unlockForm,
      'Welcome back. Confirm with Face ID, fingerprint, or your device PIN.',
    ],
    [
      'biometric prompt failed',
      biometricLock,
      { ...unlockForm, biometricFailed: true },
      'Biometric unlock didn’t complete. Choose how to continue, or try biometrics again.',
    ],
    [
      'unlock code asked for',
      unlockChallenge,
      unlockForm,
      'Enter the verification code sent to: m***@orvel.example.',
    ],
    ['unlock code on its way', lockedSession, unlockForm, 'Requesting a verification code…'],
    [
      'unlock code request failed',
      { ...lockedSession, errorText: 'Could not reach the server.' },
      unlockForm,
      'Could not send a verification code yet. Try again.',
    ],
  ])('%s', (_name, auth, flags, expected) => {
    expect(words(auth, flags)).toBe(expected);
  });
});

describe('unlockCodeRequestDue', () => {
  // The first row meets all the conditions, and the rows after it each break one. The error row
  // matters most: without that condition a failed request would be repeated as soon as the
  // controller is idle again.
  it.each<[string, LoginAuthState, LoginScreenFlags, boolean]>([
    ['code unlock with nothing asked for yet', lockedSession, unlockForm, true],
    [
      'after a failed request, until the user asks again',
      { ...lockedSession, errorText: 'No.' },
      unlockForm,
      false,
    ],
    ['while a request runs', { ...lockedSession, isBusy: true }, unlockForm, false],
    ['offline', { ...lockedSession, isOnline: false }, unlockForm, false],
    ['once a code is asked for', unlockChallenge, unlockForm, false],
    ['on the biometric path', biometricLock, unlockForm, false],
    ['on the sign-in form', signedOut, signInForm, false],
  ])('%s', (_name, auth, flags, due) => {
    expect(unlockCodeRequestDue(auth, flags)).toBe(due);
  });
});
