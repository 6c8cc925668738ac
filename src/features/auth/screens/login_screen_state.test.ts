/*
 * Checks when the sign-in screen's state calls its controller and when it holds back. The first
 * two groups drive LoginScreenState with a hand-written locked session that counts prompts and
 * code requests, so they can assert on counts and flags. The last group logs a controller in
 * against a server double and looks at the requests that went out. Several cases start a call
 * without awaiting it, because the guards under test matter only while an earlier call is pending.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import { demoAccounts, defaultSettings } from '../../../../test/server/settings';
import { LoginScreenState, type LoginScreenAuth } from './login_screen_state';
import { startController } from '../auth_test_support';

/**
 * A locked session as the unlock form sees it. The biometric prompt answers from `promptAnswers`
 * (true unlocks), so a test can play a prompt that works, fails or breaks.
 */
class LockedSession implements LoginScreenAuth {
  isBusy = false;
  isLocked = true;
  challengeActive = false;
  offlineVerificationRequired = false;
  canUnlockWithBiometric = true;
  /**
   * LoginScreenState compares this number with the one it last prompted for. That one starts as
   * null, so generation 1 already counts as a new lock.
   */
  lockGeneration = 1;
  prompts = 0;
  codeRequests = 0;
  promptAnswers: Array<boolean | Error> = [];
  fallbackAnswer = true;
  private releaseCodeRequest: (() => void) | null = null;

  async unlockWithBiometric(): Promise<boolean> {
    this.prompts += 1;
    // Answers are used up from the front, and an empty list counts as declined, so a test that
    // sets none gets a prompt that leaves the session locked.
    const answer = this.promptAnswers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    if (answer) this.isLocked = false;
    return answer;
  }

  async ensureUnlockOtpChallenge(): Promise<boolean> {
    this.codeRequests += 1;
    // The executor runs at once, so the release function is set before the caller gets its promise
    // back. A second call would overwrite it and leave the first one waiting for good, so only one
    // request may be open at a time.
    await new Promise<void>((resolve) => (this.releaseCodeRequest = resolve));
    this.challengeActive = true;
    return true;
  }

  async requestOtpUnlockFallback(): Promise<boolean> {
    return this.fallbackAnswer;
  }

  async verifyTwoFactor(): Promise<boolean> {
    return false;
  }

  finishCodeRequest(): void {
    this.releaseCodeRequest?.();
  }

  lockAgain(): void {
    this.isLocked = true;
    this.lockGeneration += 1;
  }
}

function mountedUnlockForm(auth: LockedSession): LoginScreenState {
  const screen = new LoginScreenState(auth, true);
  screen.setMounted(true);
  return screen;
}

describe('LoginScreenState biometric prompt', () => {
  it('prompts once per lock, and again for a new lock', async () => {
    const auth = new LockedSession();
    const screen = mountedUnlockForm(auth);

    await screen.maybeAutoBiometricUnlock();
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(1);
    expect(screen.flags.biometricFailed).toBe(true);

    auth.lockAgain();
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(2);
  });

  // The first three rows each change one condition and expect no prompt. The last changes nothing
  // and expects one, which shows that the changed condition made the difference.
  it.each<[string, Partial<LockedSession>, boolean, number]>([
    ['a lock that needs a connection', { offlineVerificationRequired: true }, true, 0],
    ['a session that cannot unlock with biometrics', { canUnlockWithBiometric: false }, true, 0],
    ['a screen that is no longer shown', {}, false, 0],
    ['a mounted unlock form', {}, true, 1],
  ])('prompts on its own only for %s', async (_name, lock, mounted, prompts) => {
    const auth = Object.assign(new LockedSession(), lock);
    const screen = new LoginScreenState(auth, true);
    screen.setMounted(mounted);
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(prompts);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['unlocked', true, false],
    ['was declined', false, true],
    ['broke', new Error('Biometric hardware is busy.'), true],
  ])(
    'after a prompt that %s, offers another try exactly when still locked',
    async (_name, answer, failed) => {
      const auth = new LockedSession();
      auth.promptAnswers = [answer];
      const screen = mountedUnlockForm(auth);
      // LoginScreenState catches the thrown error itself, so this await does not reject for the
      // broken prompt either. The session is still locked then, and that makes biometricFailed
      // true.
      await screen.maybeAutoBiometricUnlock();
      expect(screen.flags).toMatchObject({ biometricFailed: failed, biometricRunning: false });
    },
  );

  it('shows the prompt as running until it answers', async () => {
    const auth = new LockedSession();
    const screen = mountedUnlockForm(auth);
    // Not awaited yet: the method runs synchronously up to the session's answer, so the running
    // flag is already set when the next line reads it.
    const running = screen.maybeAutoBiometricUnlock();
    expect(screen.flags.biometricRunning).toBe(true);
    await running;
    expect(screen.flags.biometricRunning).toBe(false);
  });

  it('prompts again for the same lock only when the user asks', async () => {
    const auth = new LockedSession();
    const screen = mountedUnlockForm(auth);
    await screen.maybeAutoBiometricUnlock();

    // A retry goes straight to the prompt and skips the generation check. It leaves the recorded
    // generation at 1, so the automatic call after it stays silent and the count holds at 2.
    await screen.retryBiometricUnlock();
    expect(auth.prompts).toBe(2);
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(2);

    // Going back to biometrics resets the recorded generation to null, which no longer matches 1,
    // so the next automatic call prompts a third time.
    screen.useBiometrics();
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(3);
  });

  it('switches to the code only when the controller agreed, and switching the form on starts over', async () => {
    const auth = new LockedSession();
    const screen = mountedUnlockForm(auth);
    auth.fallbackAnswer = false;
    await screen.useVerificationCode();
    expect(screen.flags.useCodeInstead).toBe(false);

    auth.fallbackAnswer = true;
    await screen.useVerificationCode();
    expect(screen.flags.useCodeInstead).toBe(true);
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(0);

    // Setting the mode the form already has returns early, so it must go off before switching it
    // on can clear the choices.
    screen.setUnlockMode(false);
    screen.setUnlockMode(true);
    expect(screen.flags.useCodeInstead).toBe(false);
    await screen.maybeAutoBiometricUnlock();
    expect(auth.prompts).toBe(1);
  });
});

describe('LoginScreenState unlock code request', () => {
  it('asks once even when two renders found it due, and not after the lock is gone', async () => {
    const auth = new LockedSession();
    auth.canUnlockWithBiometric = false;
    const screen = mountedUnlockForm(auth);

    // Both calls pass the due check, since the session stays locked and shows no challenge until
    // the request is released. The second is stopped by the requestingCode flag, which the first
    // set synchronously.
    const first = screen.requestUnlockCodeIfStillDue();
    const second = screen.requestUnlockCodeIfStillDue();
    auth.finishCodeRequest();
    await Promise.all([first, second]);
    expect(auth.codeRequests).toBe(1);

    const unlocked = Object.assign(new LockedSession(), { isLocked: false });
    await mountedUnlockForm(unlocked).requestUnlockCodeIfStillDue();
    expect(unlocked.codeRequests).toBe(0);
  });
});

describe('LoginScreenState code submission against the server double', () => {
  const double = new ServerDouble();
  const withApp = demoAccounts.find((account) => account.twoFactor === 'authenticator');
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  async function atCodeStep() {
    if (!withApp) throw new Error('The double has no authenticator account.');
    const started = await startController(url);
    await started.auth.login(withApp.username, withApp.password);
    expect(started.auth.pendingToken).not.toBeNull();
    return { ...started, screen: new LoginScreenState(started.auth, false) };
  }

  it('verifies one code at a time: a second submission while the first runs is dropped', async () => {
    const { auth, http, screen } = await atCodeStep();
    const release = http.holdNext('/auth/2fa/');

    const first = screen.submitCode(defaultSettings.authenticatorCode);
    const second = screen.submitCode(defaultSettings.authenticatorCode);
    release();
    await Promise.all([first, second]);

    expect(http.sent.filter((request) => request === 'POST /auth/2fa/')).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('takes a new code once a wrong one has been answered', async () => {
    const { auth, http, screen } = await atCodeStep();
    // The submitting flag is cleared in a finally block, so a refused code does not block the next
    // one, and the two show up as separate requests.
    await screen.submitCode('000000');
    expect(auth.errorText).toBe('Invalid verification code.');

    await screen.submitCode(defaultSettings.authenticatorCode);
    expect(http.sent.filter((request) => request === 'POST /auth/2fa/')).toHaveLength(2);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('sends a recovery code as typed, only trimmed: letters keep their case and the hyphen stays', async () => {
    const { auth, http, screen } = await atCodeStep();
    const recovery = withApp?.recoveryCodes[0] ?? '';
    // submitCode passes its text on unchanged, so the trimming seen in the request body happens
    // further down.
    const typed = ` ${recovery.toLowerCase()} `;

    await screen.submitCode(typed);

    expect(http.bodyOf('/auth/2fa/').code).toBe(recovery.toLowerCase());
    expect(auth.isAuthenticated).toBe(true);
  });
});
