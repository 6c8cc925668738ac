import { isCompleteTwoFactorCode } from '../../auth/two_factor/two_factor_code';
import { textOf, type JsonMap } from '../../../core/values/json_text';

export type TwoFactorMethod = 'authenticator' | 'email';

const ALL_METHODS: readonly TwoFactorMethod[] = ['authenticator', 'email'];

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** On when the status's "enabled" or "two_factor_enabled", or the user record's flag, is true. */
export function isTwoFactorOn(status: Readonly<JsonMap> | null, user: Readonly<JsonMap>): boolean {
  return status?.enabled === true || status?.two_factor_enabled === true || user.two_factor_enabled === true;
}

/** The methods the account may set up; a status without the list offers both. */
export function availableMethods(status: Readonly<JsonMap> | null): string[] {
  const offered = status?.available_methods;
  return Array.isArray(offered) ? offered.map(textOf) : [...ALL_METHODS];
}

export interface StatusCardTexts {
  title: string;
  detail: string;
}

export function statusCardTexts(status: Readonly<JsonMap> | null, user: Readonly<JsonMap>): StatusCardTexts {
  const on = isTwoFactorOn(status, user);
  const title = on ? 'Two-factor authentication enabled' : 'Two-factor authentication off';
  if (status === null && (user.two_factor_enabled === undefined || user.two_factor_enabled === null)) {
    return { title, detail: 'Checking status…' };
  }
  if (!on) return { title, detail: 'Enable 2FA here for stronger account security.' };
  const methods = texts(status?.methods);
  return {
    title,
    detail: methods.length > 0 ? `Methods: ${methods.join(', ')}` : 'Your account is protected with 2FA.',
  };
}

export interface BiometricPane {
  explanation: string;
  switchEnabled: boolean;
}

export function biometricPane(state: {
  twoFactorOn: boolean;
  deviceSupports: boolean;
  unlockOn: boolean;
  busy: boolean;
}): BiometricPane {
  const switchEnabled = state.twoFactorOn && state.deviceSupports && !state.busy;
  if (!state.twoFactorOn) {
    return { explanation: 'Enable two-factor authentication in the 2FA tab first.', switchEnabled };
  }
  if (!state.deviceSupports) {
    return { explanation: 'This device does not support biometric or device PIN unlock.', switchEnabled };
  }
  return {
    explanation: state.unlockOn
      ? 'Face ID, fingerprint, or device PIN unlocks the app offline within your trust window.'
      : 'Use Face ID, fingerprint, or your device PIN instead of a 2FA code when reopening the app.',
    switchEnabled,
  };
}

export interface MethodButton {
  method: TwoFactorMethod;
  label: string;
  shown: boolean;
  enabled: boolean;
}

const BUTTON_LABELS: Readonly<Record<TwoFactorMethod, { on: string; off: string }>> = {
  authenticator: { on: 'Add authenticator app', off: 'Enable authenticator app' },
  email: { on: 'Add email verification', off: 'Enable email 2FA' },
};

/** The enable (or add-method) buttons of the action card without a pending set-up. */
export function methodButtons(state: {
  on: boolean;
  status: Readonly<JsonMap> | null;
  busy: boolean;
}): MethodButton[] {
  const offered = availableMethods(state.status);
  return ALL_METHODS.map((method) => ({
    method,
    label: state.on ? BUTTON_LABELS[method].on : BUTTON_LABELS[method].off,
    shown: !state.on || offered.includes(method),
    enabled: offered.includes(method) && !state.busy,
  }));
}

/** What to do in the disable stage, by where the code comes from. */
export function disableInstruction(status: Readonly<JsonMap> | null): string {
  const methods = texts(status?.methods);
  return methods.includes('email') || methods.includes('phone')
    ? 'Enter the verification code that was sent, then confirm disable.'
    : 'Enter a code from your authenticator app, then confirm disable.';
}

export interface ResendButton {
  label: string;
  enabled: boolean;
}

export function resendButton(state: {
  busy: boolean;
  canResend: boolean;
  secondsLeft: number;
  setupResendActive: boolean;
  isLocked: boolean;
  hasSession: boolean;
  hasPendingToken: boolean;
}): ResendButton {
  const label =
    state.secondsLeft >= 1 ? `Resend verification code (${state.secondsLeft}s)` : 'Resend verification code';
  const reason = state.setupResendActive || (state.isLocked && state.hasSession) || state.hasPendingToken;
  return { label, enabled: !state.busy && state.canResend && state.secondsLeft <= 0 && reason };
}

/** Whether a typed code goes off by itself: a complete code while nothing runs. */
export function submitsByItself(code: string, busy: boolean): boolean {
  return !busy && isCompleteTwoFactorCode(code);
}

/** The bytes of an image given as a data URL; none when there are none or they do not decode. */
export function qrBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  let decoded: string;
  try {
    decoded = atob(text.slice(comma + 1));
  } catch {
    return null;
  }
  // Nothing decoded is nothing to draw.
  if (decoded === '') return null;
  return Uint8Array.from(decoded, (char) => char.charCodeAt(0));
}

/** The text shown once after a confirmed set-up; none when the answer holds no codes. */
export function backupCodesText(answer: Readonly<JsonMap>): string | null {
  const codes = texts(answer.backup_codes);
  return codes.length > 0 ? `Backup codes (store safely):\n${codes.join('\n')}` : null;
}
