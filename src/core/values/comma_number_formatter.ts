import { groupThousands, isNumberlessDraft } from './number_format';

/** The text of an input field and where its collapsed cursor stands (an offset into the text). */
export interface TextFieldValue {
  readonly text: string;
  readonly cursor: number;
}

/**
 * Keeps an amount field in the form 1,234.5 while the user types or pastes: anything but digits,
 * one point and a leading minus is dropped, and the cursor keeps its distance from the end.
 */
export class CommaNumberFormatter {
  formatEditUpdate(_oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const formatted = formatDraft(sanitizeNumericDraft(newValue.text.replace(/[,\s]/g, '')));
    if (formatted === newValue.text) return newValue;
    const cursor = newValue.cursor + (formatted.length - newValue.text.length);
    return { text: formatted, cursor: Math.min(Math.max(cursor, 0), formatted.length) };
  }
}

function sanitizeNumericDraft(text: string): string {
  let negative = false;
  let hasPoint = false;
  let taken = '';
  for (const char of text) {
    if (char === '-') {
      if (taken === '') negative = true;
    } else if (char === '.') {
      if (!hasPoint) taken += char;
      hasPoint = true;
    } else if (char >= '0' && char <= '9') {
      taken += char;
    }
  }
  return negative ? `-${taken}` : taken;
}

function formatDraft(cleaned: string): string {
  if (isNumberlessDraft(cleaned)) return cleaned;
  const negative = cleaned.startsWith('-');
  const body = negative ? cleaned.slice(1) : cleaned;
  const point = body.indexOf('.');
  const fraction = point < 0 ? null : body.slice(point + 1);
  let whole = point < 0 ? body : body.slice(0, point);
  if (whole === '' && fraction !== null) whole = '0';
  return `${negative ? '-' : ''}${groupThousands(whole)}${fraction === null ? '' : `.${fraction}`}`;
}
