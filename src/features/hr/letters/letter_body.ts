import { integerOf } from '../../../core/values/integer_text';
import { textOf } from '../../../core/values/json_text';

/** The body preview's length before "Show more". */
export const PREVIEW_LENGTH = 160;

/** A number truncated, anything else read from its text form; null when it reads as no integer. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return integerOf(textOf(value));
}

/**
 * A stored body as the editor shows it: paragraph ends as blank lines, line breaks as newlines,
 * other tags dropped. "&lt;" and "&gt;" read back as the characters typed; other entities stay.
 */
export function bodyHtmlToText(html: unknown): string {
  return textOf(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
}

/**
 * Edited text as the stored body: one paragraph per block between blank lines, single newlines as
 * line breaks. A typed "<" or ">" is written as an entity so it is never taken for a tag.
 */
export function bodyTextToHtml(text: string): string {
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => {
      const escaped = paragraph.replace(/</g, '&lt;').replace(/>/g, '&gt;');
      return `<p>${escaped.replace(/\n/g, '<br/>')}</p>`;
    })
    .join('');
}

/** A stored body as one line of text: tags and runs of whitespace become one blank. */
export function flattenBody(html: unknown): string {
  return textOf(html)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The flattened body as the detail screen shows it, and whether it can be expanded. */
export function bodyPreview(flattened: string, expanded: boolean): { text: string; expandable: boolean } {
  const expandable = flattened.length > PREVIEW_LENGTH;
  if (!expandable || expanded) return { text: flattened, expandable };
  return { text: `${flattened.slice(0, PREVIEW_LENGTH).trimEnd()}…`, expandable };
}
