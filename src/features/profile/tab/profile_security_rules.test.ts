/*
 * Pins down the wording and the enabled states that the security rules return for given inputs.
 * The functions are called directly with plain values, so no component or controller is involved.
 * Most groups are tables whose rows hold a case name or the inputs first and the expected result
 * last. Where several conditions compete, the rows also fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  backupCodesText,
  biometricPane,
  disableInstruction,
  isTwoFactorOn,
  methodButtons,
  qrBytes,
  resendButton,
  statusCardTexts,
  submitsByItself,
} from './profile_security_rules';

// The explanations have an order of precedence: missing two-factor comes first, then missing
// device support, then the state of the unlock itself.
describe('the biometric pane', () => {
  const use = 'Use Face ID, fingerprint, or your device PIN instead of a 2FA code when reopening the app.';
  const unlocks = 'Face ID, fingerprint, or device PIN unlocks the app offline within your trust window.';
  // The columns are two-factor on, device support, unlock on, busy, the expected text and whether
  // the switch is enabled. In the second row both two-factor and device support are missing, and
  // the two-factor text wins. In the last row busy turns the switch off but leaves the text alone.
  it.each<[boolean, boolean, boolean, boolean, string, boolean]>([
    [false, true, false, false, 'Enable two-factor authentication in the 2FA tab first.', false],
    [false, false, true, false, 'Enable two-factor authentication in the 2FA tab first.', false],
    [true, false, false, false, 'This device does not support biometric or device PIN unlock.', false],
    [true, true, false, false, use, true],
    [true, true, true, false, unlocks, true],
    [true, true, true, true, unlocks, false],
  ])(
    'two-factor %s, device %s, unlock %s, busy %s',
    (twoFactorOn, deviceSupports, unlockOn, busy, text, enabled) => {
      expect(biometricPane({ twoFactorOn, deviceSupports, unlockOn, busy })).toEqual({
        explanation: text,
        switchEnabled: enabled,
      });
    },
  );
});

describe('the two-factor status', () => {
  // One true flag from either source is enough, even when the other source says false. The
  // comparison is strict, so the text "true" does not switch it on.
  it.each<[string, JsonMap | null, JsonMap, boolean]>([
    ['the status says enabled', { enabled: true }, {}, true],
    ['the status says two_factor_enabled', { two_factor_enabled: true }, { two_factor_enabled: false }, true],
    ['only the user record says so', { enabled: false }, { two_factor_enabled: true }, true],
    ['no status, the record says so', null, { two_factor_enabled: true }, true],
    ['"true" as text does not count', { enabled: 'true' }, {}, false],
  ])('%s: on is %s', (_case, status, user, on) => {
    expect(isTwoFactorOn(status, user)).toBe(on);
  });

  // The fourth column is shorthand for the title and is expanded in the assertion. The first two
  // rows separate unknown from off: with no status, a null flag on the record still reads
  // "Checking status…", while an explicit false gives the advice to enable 2FA.
  it.each<[string, JsonMap | null, JsonMap, string, string]>([
    ['no status and no flag on the record', null, { two_factor_enabled: null }, 'off', 'Checking status…'],
    [
      'no status, the record says off',
      null,
      { two_factor_enabled: false },
      'off',
      'Enable 2FA here for stronger account security.',
    ],
    [
      'on with methods',
      { enabled: true, methods: ['authenticator', 'email'] },
      {},
      'enabled',
      'Methods: authenticator, email',
    ],
    [
      'on without methods',
      { enabled: true, methods: [] },
      {},
      'enabled',
      'Your account is protected with 2FA.',
    ],
    [
      'on by the record only',
      null,
      { two_factor_enabled: true },
      'enabled',
      'Your account is protected with 2FA.',
    ],
  ])('%s', (_case, status, user, title, detail) => {
    expect(statusCardTexts(status, user)).toEqual({
      title: title === 'enabled' ? 'Two-factor authentication enabled' : 'Two-factor authentication off',
      detail,
    });
  });
});

describe('the action card without a pending set-up', () => {
  // A null stands for a button that is not shown, and a pair for a shown one with its label and
  // enabled state. The position matters: the authenticator comes first, e-mail second.
  type Shown = [label: string, enabled: boolean] | null;
  const shownOf = (on: boolean, status: JsonMap | null, busy = false): Shown[] =>
    methodButtons({ on, status, busy }).map((button) =>
      button.shown ? [button.label, button.enabled] : null,
    );

  // A method that is not on offer is treated differently by state. With only e-mail available, the
  // authenticator button is shown but disabled while 2FA is off, and hidden altogether once it is
  // on. A missing list, or no status at all, offers both methods.
  it.each<[string, boolean, JsonMap | null, Shown[]]>([
    [
      'off, methods absent',
      false,
      {},
      [
        ['Enable authenticator app', true],
        ['Enable email 2FA', true],
      ],
    ],
    [
      'off, e-mail only',
      false,
      { available_methods: ['email'] },
      [
        ['Enable authenticator app', false],
        ['Enable email 2FA', true],
      ],
    ],
    [
      'off, authenticator only',
      false,
      { available_methods: ['authenticator'] },
      [
        ['Enable authenticator app', true],
        ['Enable email 2FA', false],
      ],
    ],
    [
      'on, methods absent',
      true,
      { enabled: true },
      [
        ['Add authenticator app', true],
        ['Add email verification', true],
      ],
    ],
    ['on, e-mail only', true, { available_methods: ['email'] }, [null, ['Add email verification', true]]],
    [
      'on, authenticator only',
      true,
      { available_methods: ['authenticator'] },
      [['Add authenticator app', true], null],
    ],
    [
      'off, no status at all',
      false,
      null,
      [
        ['Enable authenticator app', true],
        ['Enable email 2FA', true],
      ],
    ],
  ])('%s', (_case, on, status, buttons) => {
    expect(shownOf(on, status)).toEqual(buttons);
  });

  // An empty status offers both methods, so busy is the only thing here that can disable the
  // buttons.
  it('disables every button while a request runs', () => {
    expect(shownOf(false, {}, true)).toEqual([
      ['Enable authenticator app', false],
      ['Enable email 2FA', false],
    ]);
  });

  // E-mail and phone both mean that a code is sent. Without either, including when no status has
  // been loaded, the text falls back to the authenticator app.
  it.each<[JsonMap | null, string]>([
    [{ methods: ['email'] }, 'Enter the verification code that was sent, then confirm disable.'],
    [{ methods: ['phone'] }, 'Enter the verification code that was sent, then confirm disable.'],
    [{ methods: ['authenticator'] }, 'Enter a code from your authenticator app, then confirm disable.'],
    [null, 'Enter a code from your authenticator app, then confirm disable.'],
  ])('the disable instruction for %j', (status, text) => {
    expect(disableInstruction(status)).toBe(text);
  });
});

describe('codes', () => {
  // The length is exact, not a minimum: five and seven digits are both refused. Surrounding spaces
  // do not count against a code, and the hyphenated form of letters and digits is complete too.
  // The last row repeats a complete code with busy set, which holds it back.
  it.each<[string, boolean, boolean]>([
    ['123456', false, true],
    [' 123456 ', false, true],
    ['ABCD-1234', false, true],
    ['12345', false, false],
    ['1234567', false, false],
    ['123456', true, false],
  ])('%j while busy %s submits by itself: %s', (code, busy, submits) => {
    expect(submitsByItself(code, busy)).toBe(submits);
  });

  // A starting state in which the button is enabled, so that a row can change a few fields and
  // show their effect. Its reason to resend is setupResendActive; hasSession alone is no reason
  // while isLocked is false.
  const idle = {
    busy: false,
    canResend: true,
    secondsLeft: 0,
    setupResendActive: true,
    isLocked: false,
    hasSession: true,
    hasPendingToken: false,
  };
  // With 30 seconds left the label carries the count and the button is off; at 0 the count
  // disappears and the button is on. The later rows first switch setupResendActive off, so that
  // the result depends on the lock with a session or on the pending sign-in.
  it.each<[string, Partial<typeof idle>, string, boolean]>([
    ['counting down', { secondsLeft: 30 }, 'Resend verification code (30s)', false],
    ['at 0', {}, 'Resend verification code', true],
    ['busy', { busy: true }, 'Resend verification code', false],
    ['resend not allowed', { canResend: false }, 'Resend verification code', false],
    [
      'no set-up, not locked, no pending sign-in',
      { setupResendActive: false },
      'Resend verification code',
      false,
    ],
    ['locked with a session', { setupResendActive: false, isLocked: true }, 'Resend verification code', true],
    [
      'locked without a session',
      { setupResendActive: false, isLocked: true, hasSession: false },
      'Resend verification code',
      false,
    ],
    [
      'a pending sign-in',
      { setupResendActive: false, hasPendingToken: true },
      'Resend verification code',
      true,
    ],
  ])('the resend button %s', (_case, change, label, enabled) => {
    // The second spread wins, so an empty change tests the starting state as it is.
    expect(resendButton({ ...idle, ...change })).toEqual({ label, enabled });
  });

  it('hands out backup codes one a line, and nothing without them', () => {
    expect(backupCodesText({ backup_codes: ['H4KD-29QX', 'M7PL-3VRT'] })).toBe(
      'Backup codes (store safely):\nH4KD-29QX\nM7PL-3VRT',
    );
    // An empty list and a missing one both give null, not a heading with no codes under it.
    expect(backupCodesText({ backup_codes: [] })).toBeNull();
    expect(backupCodesText({})).toBeNull();
  });
});

describe('qrBytes', () => {
  // Values above 0x7f, such as 0x89, show that decoding keeps raw bytes and does not treat them as
  // encoded text.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // btoa takes one character per byte, which is why the numbers are first turned into characters
  // with codes 0 to 255.
  const pngBase64 = btoa(String.fromCharCode(...png));
  // The "no comma" row holds valid Base64 and still gives null, because the comma is what marks
  // where the data starts. With two commas only the text after the last one is decoded. Invalid
  // Base64 gives null and no exception reaches the caller.
  it.each<[string, unknown, number[] | null]>([
    ['none', null, null],
    ['the empty text', '', null],
    ['no comma', pngBase64, null],
    ['bad Base64', 'data:image/png;base64,not*base64!', null],
    ['two commas: the text after the last', `data:image/png;x=a,b;base64,${pngBase64}`, png],
    ['a PNG', `data:image/png;base64,${pngBase64}`, png],
  ])('%s', (_case, value, bytes) => {
    const decoded = qrBytes(value);
    // The byte array is spread into a plain array to compare with the table's lists; null is
    // passed through because it cannot be spread.
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});
