import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

/** What a two-factor challenge answer tells the sign-in screen. */
export interface TwoFactorChallenge {
  /** Methods offered, such as "authenticator", "email", "phone". */
  methods: string[];
  /** The server's own prompt. */
  prompt: string | null;
  /** Where a code was sent, for example a masked e-mail address. */
  destination: string | null;
  canResend: boolean;
  codeSent: boolean;
  /** Seconds before another code may be asked for; 0 means no countdown. */
  resendWaitSeconds: number;
}

const DEFAULT_RESEND_WAIT_SECONDS = 30;

export function readTwoFactorChallenge(answer: JsonMap): TwoFactorChallenge {
  const methods = Array.isArray(answer.methods) ? answer.methods.map(textOf) : [];
  const prompt = textOf(answer.detail).trim() || null;
  const destination = textOf(answer.email).trim() || null;
  const sendsCodes = sendsCodesBy(methods);
  const canResend =
    answer.can_resend === true ||
    answer.can_resend === 1 ||
    textOf(answer.can_resend).toLowerCase() === 'true' ||
    sendsCodes ||
    destination !== null;
  const codeSent =
    Object.hasOwn(answer, 'code_sent') || answer.status === 'resent'
      ? answer.code_sent === true || answer.status === 'resent'
      : sendsCodes;
  const wait = parseWholeNumber(answer.resend_wait_seconds);
  let resendWaitSeconds = 0;
  if (wait !== null && wait >= 1) resendWaitSeconds = wait;
  else if (canResend && (codeSent || answer.code_sent === false))
    resendWaitSeconds = DEFAULT_RESEND_WAIT_SECONDS;
  return { methods, prompt, destination, canResend, codeSent, resendWaitSeconds };
}

/** The wait a refused resend asks for: its "resend_wait_seconds", else "wait N seconds" in its sentence. */
export function resendWaitAfterRefusal(answer: unknown, errorSentence: string): number {
  const stated = isJsonMap(answer) ? parseWholeNumber(answer.resend_wait_seconds) : null;
  if (stated !== null) return stated;
  const match = /wait (\d+) seconds/i.exec(errorSentence);
  return match ? Number(match[1]) : 0;
}

export interface PromptInputs {
  challengeActive: boolean;
  methods: readonly string[];
  prompt: string | null;
  destination: string | null;
  codeSent: boolean;
}

/** The sentence above the code field. */
export function twoFactorPromptText(inputs: PromptInputs): string {
  if (inputs.prompt !== null && inputs.prompt !== '') return inputs.prompt;
  if (!inputs.challengeActive) return 'Request a verification code to continue.';
  const lowered = inputs.methods.map((method) => method.toLowerCase());
  const app = lowered.includes('authenticator');
  const mail = sendsCodesBy(lowered);
  const destination = inputs.destination?.trim() ?? '';
  const dest = destination !== '';
  const sent = inputs.codeSent;
  const appOr = 'Enter a code from your authenticator app, or the verification code';
  if (app && mail && dest && sent) return `${appOr} sent to ${destination}.`;
  if (app && mail && sent) return `${appOr} sent to your email.`;
  if (app && mail && dest) return `${appOr} for ${destination}.`;
  if (app) return 'Enter a code from your authenticator app.';
  if (mail && dest && sent) return `Enter the verification code sent to: ${destination}`;
  if (mail && dest) return `Enter the verification code for ${destination}.`;
  if (mail && sent) return 'Enter the verification code sent to your email.';
  if (mail) return 'Enter your email verification code.';
  return 'Enter your two-factor verification code.';
}

function sendsCodesBy(methods: readonly string[]): boolean {
  return methods.some((method) => {
    const lowered = method.toLowerCase();
    return lowered === 'email' || lowered === 'phone';
  });
}

/** A value's text form read as a whole number; null when it is not one. */
function parseWholeNumber(value: unknown): number | null {
  return integerOf(textOf(value));
}
