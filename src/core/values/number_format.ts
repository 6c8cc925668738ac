import { DEFAULT_CURRENCY_CODE, fixedMagnitudeText, parseDecimal, plainDecimalText } from './decimal';
import { textOf } from './json_text';

const NO_NUMBER_DRAFTS = new Set(['', '-', '.', '-.']);

/** True for a draft of an amount that holds no digit yet: empty, a sign, a point or both. */
export function isNumberlessDraft(text: string): boolean {
  return NO_NUMBER_DRAFTS.has(text);
}

/** The digits of a whole part with a "," before every group of three counted from the right. */
export function groupThousands(digits: string): string {
  let grouped = '';
  for (let index = 0; index < digits.length; index++) {
    if (index > 0 && (digits.length - index) % 3 === 0) grouped += ',';
    grouped += digits.charAt(index);
  }
  return grouped;
}

/**
 * The number a value stands for: a number as it is, or a text with thousands commas, blanks and
 * the default currency code taken out. Null for anything that is not a finite number.
 */
export function parseCommaNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const cleaned = textOf(value).replace(/[,\s]/g, '').split(DEFAULT_CURRENCY_CODE).join('').trim();
  if (isNumberlessDraft(cleaned)) return null;
  return parseDecimal(cleaned);
}

/**
 * A number with thousands commas and exactly two decimals (1,234.50); a value that is no number
 * keeps its own text, and none gives the empty text.
 */
export function formatDecimalWithCommas(value: unknown): string {
  const number = parseCommaNumber(value);
  if (number === null) return textOf(value);
  const [whole = '0', fraction = '00'] = fixedMagnitudeText(number, 2).split('.');
  return `${number < 0 ? '-' : ''}${groupThousands(whole)}.${fraction}`;
}

/** An amount with its currency code in front ("ZNR 1,500.00"); "—" when there is no amount. */
export function formatMoneyAmount(value: unknown, currency?: string | null): string {
  const amount = formatDecimalWithCommas(value);
  if (amount.trim() === '' || amount === '—') return '—';
  const code = (currency ?? '').trim();
  return code === '' ? amount : `${code} ${amount}`;
}

/** A figure with thousands commas, without decimals when it is whole (12, 1,234.5, -9,876). */
export function formatInsightNumber(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const [whole = '0', fraction] = plainDecimalText(Math.abs(value)).split('.');
  const sign = value < 0 ? '-' : '';
  return fraction === undefined
    ? `${sign}${groupThousands(whole)}`
    : `${sign}${groupThousands(whole)}.${fraction}`;
}
