/*
 * Checks when the two-factor reminder is due, by signing demo accounts in to a server double
 * through an auth controller. One server runs for all the cases and is reset after each, while
 * each case starts its own controller. The reminder is due for an account without two-factor
 * authentication, and a dismissal lasts until the session is extended or the user signs in again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import { defaultSettings, demoAccounts, type DemoAccount } from '../../../../test/server/settings';
import { startController } from '../auth_test_support';

function accountWith(twoFactor: DemoAccount['twoFactor']): DemoAccount {
  // The cast hides an undefined result, so demoAccounts must hold an account for each setting
  // asked for here.
  return demoAccounts.find((account) => account.twoFactor === twoFactor) as DemoAccount;
}

describe('two-factor reminder', () => {
  const double = new ServerDouble();
  let url: string;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  afterEach(() => double.reset());

  async function signedIn(account: DemoAccount) {
    const started = await startController(url);
    await started.auth.login(account.username, account.password);
    // Password login alone does not finish the sign-in of an authenticator account, so its code
    // follows.
    if (account.twoFactor === 'authenticator')
      await started.auth.verifyTwoFactor(defaultSettings.authenticatorCode);
    return started;
  }

  it.each<[string, DemoAccount, boolean]>([
    ['without two-factor authentication', accountWith('none'), true],
    ['with an authenticator app', accountWith('authenticator'), false],
    ['that must set it up first', accountWith('setup_required'), false],
  ])('is due for an account %s: %s', async (_name, account, due) => {
    const { auth } = await signedIn(account);
    expect(auth.shouldShowTwoFactorReminder).toBe(due);
  });

  it('stays hidden once dismissed until the session is renewed, or after signing in again', async () => {
    const { auth } = await signedIn(accountWith('none'));
    let notified = 0;
    auth.addListener(() => (notified += 1));
    auth.dismissTwoFactorReminder();
    expect(notified).toBe(1);
    expect(auth.shouldShowTwoFactorReminder).toBe(false);

    expect(await auth.extendSessionOnline()).toBe(true);
    expect(auth.shouldShowTwoFactorReminder).toBe(true);

    // Dismissed again so that the reminder seen after the second login comes from that login, not
    // from the extension above.
    auth.dismissTwoFactorReminder();
    await auth.logout();
    expect(auth.shouldShowTwoFactorReminder).toBe(false);
    const account = accountWith('none');
    await auth.login(account.username, account.password);
    expect(auth.shouldShowTwoFactorReminder).toBe(true);
  });
});
