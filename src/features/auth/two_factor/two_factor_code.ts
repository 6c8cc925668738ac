const SIX_DIGITS = /^\d{6}$/;
const RECOVERY_CODE = /^[A-Za-z0-9]{4}-[A-Za-z0-9]{4}$/;

/** Whether a typed two-factor code is complete: six digits, or a recovery code such as "AB12-CD34". */
export function isCompleteTwoFactorCode(text: string): boolean {
  const code = text.trim();
  return SIX_DIGITS.test(code) || RECOVERY_CODE.test(code);
}
