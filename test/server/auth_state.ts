import { randomBytes } from 'node:crypto';
import type { DemoAccount, DoubleSettings } from './settings';
import type { ServerDouble } from './server_double';

interface IssuedToken {
  accountId: number;
  expiresAt: number;
}

interface PendingSignIn {
  accountId: number;
  expiresAt: number;
  /** When the last e-mailed code went out. */
  codeSentAt: number;
}

/**
 * The double's sign-in state: access tokens with their expiry, sign-ins waiting for a second
 * factor, used recovery codes, trusted devices and password-reset requests. Times are real time.
 */
export class AuthState {
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly pending = new Map<string, PendingSignIn>();
  private readonly usedRecoveryCodes = new Set<string>();
  private readonly trustedDevices = new Map<string, { accountId: number; deviceId: string }>();
  /** When the last unlock code was e-mailed to each account. */
  private readonly unlockCodeSentAt = new Map<number, number>();
  /** What each password-reset request asked for, in order. */
  readonly resetRequests: string[] = [];
  /** Changes users made to their own accounts (second factor, password, picture) over the seeded ones. */
  private readonly accountChanges = new Map<number, Partial<DemoAccount>>();

  constructor(private readonly settings: DoubleSettings) {}

  reset(): void {
    this.tokens.clear();
    this.pending.clear();
    this.usedRecoveryCodes.clear();
    this.trustedDevices.clear();
    this.unlockCodeSentAt.clear();
    this.resetRequests.length = 0;
    this.accountChanges.clear();
  }

  changeAccount(account: DemoAccount, changes: Partial<DemoAccount>): void {
    this.accountChanges.set(account.id, { ...this.accountChanges.get(account.id), ...changes });
  }

  /** The seeded account with the user's own changes over it. */
  private current(account: DemoAccount | undefined): DemoAccount | null {
    if (account === undefined) return null;
    const changes = this.accountChanges.get(account.id);
    return changes === undefined ? account : { ...account, ...changes };
  }

  /** The account whose username is `login`, or whose e-mail address is `login` in any case. */
  findAccount(login: string): DemoAccount | null {
    const lowered = login.toLowerCase();
    return this.current(
      this.settings.accounts.find(
        (account) => account.username === login || account.email.toLowerCase() === lowered,
      ),
    );
  }

  accountById(id: number): DemoAccount | null {
    return this.current(this.settings.accounts.find((account) => account.id === id));
  }

  issueToken(account: DemoAccount, lifetimeSeconds = this.settings.tokenLifetimeSeconds): string {
    const token = `acc_${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, { accountId: account.id, expiresAt: Date.now() + lifetimeSeconds * 1000 });
    return token;
  }

  /** The account a token was issued to, while it is neither expired nor revoked. */
  accountForToken(token: string): DemoAccount | null {
    const issued = this.tokens.get(token);
    if (!issued || issued.expiresAt <= Date.now()) return null;
    return this.accountById(issued.accountId);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Lets every token issued so far lapse, as if their lifetime had passed. */
  expireTokens(): void {
    for (const issued of this.tokens.values()) issued.expiresAt = 0;
  }

  startPendingSignIn(account: DemoAccount): string {
    const token = `pend_${randomBytes(16).toString('hex')}`;
    const now = Date.now();
    this.pending.set(token, {
      accountId: account.id,
      expiresAt: now + this.settings.pendingSignInSeconds * 1000,
      codeSentAt: now,
    });
    return token;
  }

  pendingAccount(token: string): DemoAccount | null {
    const pending = this.pending.get(token);
    if (!pending || pending.expiresAt <= Date.now()) return null;
    return this.accountById(pending.accountId);
  }

  finishPendingSignIn(token: string): void {
    this.pending.delete(token);
  }

  /** Whole seconds before another code may be e-mailed for this sign-in; 0 when one may go now. */
  resendWaitSeconds(token: string): number {
    const pending = this.pending.get(token);
    if (!pending) return 0;
    const due = pending.codeSentAt + this.settings.emailResendWaitSeconds * 1000;
    return Math.max(0, Math.ceil((due - Date.now()) / 1000));
  }

  markCodeSent(token: string): void {
    const pending = this.pending.get(token);
    if (pending) pending.codeSentAt = Date.now();
  }

  /** Whether `code` is the account's current second factor; a recovery code works once. */
  acceptsCode(account: DemoAccount, code: string): boolean {
    const recovery = account.recoveryCodes.find((known) => known.toUpperCase() === code.toUpperCase());
    if (recovery !== undefined) {
      const key = `${account.id}:${recovery}`;
      if (this.usedRecoveryCodes.has(key)) return false;
      this.usedRecoveryCodes.add(key);
      return true;
    }
    if (account.twoFactor === 'authenticator') return code === this.settings.authenticatorCode;
    if (account.twoFactor === 'email') return code === this.settings.emailCode;
    return false;
  }

  /** Whether `token` was handed to this account for this device. */
  isTrustedDevice(account: DemoAccount, deviceId: string, token: string): boolean {
    const trusted = this.trustedDevices.get(token);
    return trusted !== undefined && trusted.accountId === account.id && trusted.deviceId === deviceId;
  }

  /** Whole seconds before another unlock code may be e-mailed to the account; 0 when one may go now. */
  unlockResendWaitSeconds(account: DemoAccount): number {
    const sentAt = this.unlockCodeSentAt.get(account.id);
    if (sentAt === undefined) return 0;
    const due = sentAt + this.settings.emailResendWaitSeconds * 1000;
    return Math.max(0, Math.ceil((due - Date.now()) / 1000));
  }

  markUnlockCodeSent(account: DemoAccount): void {
    this.unlockCodeSentAt.set(account.id, Date.now());
  }

  /** Remembers the device as verified by this account and hands out its token. */
  trustDevice(account: DemoAccount, deviceId: string): string {
    const token = `dev_${randomBytes(16).toString('hex')}`;
    this.trustedDevices.set(token, { accountId: account.id, deviceId });
    return token;
  }
}

const states = new WeakMap<ServerDouble, AuthState>();

export function authStateOf(double: ServerDouble): AuthState {
  let state = states.get(double);
  if (!state) {
    state = new AuthState(double.settings);
    states.set(double, state);
  }
  return state;
}

/** The user object the server sends for an account. */
export function userObject(account: DemoAccount): Record<string, unknown> {
  return {
    id: account.id,
    username: account.username,
    email: account.email,
    first_name: account.firstName,
    last_name: account.lastName,
    full_name: `${account.firstName} ${account.lastName}`,
    is_superuser: account.isSuperuser,
    roles: account.roles,
    two_factor_enabled: account.twoFactor === 'authenticator' || account.twoFactor === 'email',
    two_factor_method:
      account.twoFactor === 'authenticator' || account.twoFactor === 'email' ? account.twoFactor : null,
    two_factor_setup_required: account.twoFactor === 'setup_required',
    profile_picture: account.profilePicture ?? null,
    profile_picture_url: account.profilePictureUrl ?? null,
    ...(account.permissions === undefined ? {} : { permissions: account.permissions }),
    ...(account.hrConfidential === undefined ? {} : { hr_confidential: account.hrConfidential }),
    ...(account.eoiBiddingDocsAllowed === undefined
      ? {}
      : { eoi_bidding_docs_allowed: account.eoiBiddingDocsAllowed }),
    ...(account.employeeId === undefined ? {} : { employee_id: account.employeeId }),
    ...(account.canRequestLeave === undefined ? {} : { can_request_leave: account.canRequestLeave }),
    has_employee_profile: account.hasEmployeeProfile ?? false,
    ...account.userKeys,
  };
}

/** "m***@orvel.example": the e-mail address as a challenge names it. */
export function maskedEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}
