/*
 * Pins down how loosely typed server answers become a two-factor challenge, how long a refused
 * resend has to wait, and which sentence the user reads. All three are tested as plain functions
 * through tables, with no controller or server involved. Answers mix numbers, texts, letter cases
 * and missing keys, since the reader has to settle these before the other code relies on its
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  readTwoFactorChallenge,
  resendWaitAfterRefusal,
  twoFactorPromptText,
  type PromptInputs,
} from './two_factor_challenge';

describe('readTwoFactorChallenge', () => {
  type Case = [string, JsonMap, { canResend: boolean; codeSent: boolean; resendWaitSeconds: number }];
  // Flags may come as true, 1 or "TRUE", and a wait may be a text such as "45". Where a code
  // counts as sent and no usable number came, 30 seconds are expected. The last row shows that a
  // present but null code_sent is not the same as a missing one: the e-mail method alone would
  // count as sent, but the null turns that off.
  it.each<Case>([
    [
      'authenticator only',
      { methods: ['authenticator'] },
      { canResend: false, codeSent: false, resendWaitSeconds: 0 },
    ],
    [
      'e-mail in any case with a destination',
      { methods: ['Email'], email: ' m***@orvel.example ' },
      { canResend: true, codeSent: true, resendWaitSeconds: 30 },
    ],
    [
      'a code not sent yet that may be resent',
      { methods: ['authenticator'], can_resend: true, code_sent: false },
      { canResend: true, codeSent: false, resendWaitSeconds: 30 },
    ],
    [
      'the server names its wait',
      { methods: ['email'], code_sent: true, resend_wait_seconds: '45' },
      { canResend: true, codeSent: true, resendWaitSeconds: 45 },
    ],
    [
      'a wait that is no whole number falls back',
      { methods: ['phone'], resend_wait_seconds: 'soon' },
      { canResend: true, codeSent: true, resendWaitSeconds: 30 },
    ],
    [
      'a resent status counts as sent',
      { methods: ['authenticator'], status: 'resent', can_resend: 'TRUE' },
      { canResend: true, codeSent: true, resendWaitSeconds: 30 },
    ],
    [
      'can_resend 1 without a sent code',
      { methods: ['authenticator'], can_resend: 1 },
      { canResend: true, codeSent: false, resendWaitSeconds: 0 },
    ],
    [
      'code_sent present but null overrides the e-mail method',
      { methods: ['email'], code_sent: null },
      { canResend: true, codeSent: false, resendWaitSeconds: 0 },
    ],
  ])('%s', (_case, answer, expected) => {
    // Compares only the three listed fields, so the rows need not repeat methods, prompt or
    // destination.
    expect(readTwoFactorChallenge(answer)).toMatchObject(expected);
  });

  it('keeps the prompt and destination trimmed, and blanks as absent', () => {
    // The whole result is compared here: the number 1 becomes the text "1", and an address of
    // blanks becomes null rather than an empty text.
    expect(
      readTwoFactorChallenge({ methods: [1, 'email'], detail: ' Check your inbox. ', email: '  ' }),
    ).toEqual({
      methods: ['1', 'email'],
      prompt: 'Check your inbox.',
      destination: null,
      canResend: true,
      codeSent: true,
      resendWaitSeconds: 30,
    });
  });
});

describe('resendWaitAfterRefusal', () => {
  // The field wins when it holds a number, as with 12. Otherwise the number is read from the
  // sentence in any letter case, so "later" gives way to the 7 in the text. With neither, the wait
  // is 0.
  it.each<[unknown, string, number]>([
    [{ resend_wait_seconds: 12 }, 'Too many requests.', 12],
    [{}, 'Please WAIT 42 seconds before asking again.', 42],
    [{ resend_wait_seconds: 'later' }, 'Please wait 7 seconds.', 7],
    [{}, 'Too many requests.', 0],
  ])('%j with %j waits %d', (answer, sentence, wait) => {
    expect(resendWaitAfterRefusal(answer, sentence)).toBe(wait);
  });
});

describe('twoFactorPromptText', () => {
  // An active challenge about which nothing else is known. Each row overrides only what it names,
  // so the last one, with no change, gets the most general sentence.
  const active: PromptInputs = {
    challengeActive: true,
    methods: [],
    prompt: null,
    destination: null,
    codeSent: false,
  };
  const both = ['authenticator', 'email'];
  const dest = 'm***@orvel.example';
  // The first row keeps the server's own prompt even though no challenge is active, so the prompt
  // is considered before that state. Further down, "phone" gets the same wording as e-mail, and a
  // destination of blanks counts as none.
  it.each<[string, Partial<PromptInputs>, string]>([
    ['the server prompt wins', { prompt: 'Use your key.', challengeActive: false }, 'Use your key.'],
    ['no challenge', { challengeActive: false }, 'Request a verification code to continue.'],
    [
      'app and mail, sent to a destination',
      { methods: both, destination: dest, codeSent: true },
      `Enter a code from your authenticator app, or the verification code sent to ${dest}.`,
    ],
    [
      'app and mail, sent',
      { methods: both, codeSent: true },
      'Enter a code from your authenticator app, or the verification code sent to your email.',
    ],
    [
      'app and mail, destination',
      { methods: both, destination: dest },
      `Enter a code from your authenticator app, or the verification code for ${dest}.`,
    ],
    ['app only', { methods: ['Authenticator'] }, 'Enter a code from your authenticator app.'],
    [
      'mail, destination, sent',
      { methods: ['EMAIL'], destination: dest, codeSent: true },
      `Enter the verification code sent to: ${dest}`,
    ],
    [
      'mail, destination',
      { methods: ['phone'], destination: dest },
      `Enter the verification code for ${dest}.`,
    ],
    ['mail, sent', { methods: ['email'], codeSent: true }, 'Enter the verification code sent to your email.'],
    ['mail', { methods: ['email'], destination: '  ' }, 'Enter your email verification code.'],
    ['nothing known', {}, 'Enter your two-factor verification code.'],
  ])('%s', (_case, change, text) => {
    expect(twoFactorPromptText({ ...active, ...change })).toBe(text);
  });
});
