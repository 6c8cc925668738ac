/** The currency code that amounts carry when a record names none, and that amount input may contain. */
export const DEFAULT_CURRENCY_CODE = 'ZNR';

// An optional sign, digits with an optional point (at least one digit on either side), an optional
// exponent. Hex, "Infinity", "NaN" and digit separators are not numbers here.
const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The number that a decimal text spells, or null when the text is not one or is out of range. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shortest text that reads back as the same number, always in plain positional form:
 * 1e21 gives "1000000000000000000000" and 1.5e-7 gives "0.00000015". Non-finite values keep
 * their ordinary text.
 */
export function plainDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The magnitude of a finite number in fixed-point text with the given number of decimals, rounded
 * on its decimal text with ties away from zero, so 1.005 gives "1.01" where binary rounding would
 * give "1.00".
 */
export function fixedMagnitudeText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(Math.abs(value));
  const [whole = '0', fraction = ''] = plainDecimalText(Math.abs(value)).split('.');
  let digits: string;
  if (fraction.length <= decimals) {
    digits = whole + fraction.padEnd(decimals, '0');
  } else {
    digits = whole + fraction.slice(0, decimals);
    if (fraction.charAt(decimals) >= '5') digits = incrementDigits(digits);
  }
  if (decimals === 0) return digits;
  const wholeLength = digits.length - decimals;
  return `${digits.slice(0, wholeLength)}.${digits.slice(wholeLength)}`;
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let index = chars.length - 1; index >= 0; index--) {
    if (chars[index] !== '9') {
      chars[index] = String(Number(chars[index]) + 1);
      return chars.join('');
    }
    chars[index] = '0';
  }
  return `1${chars.join('')}`;
}
