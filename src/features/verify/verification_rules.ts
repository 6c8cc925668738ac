import { textOf, type JsonMap } from '../../core/values/json_text';

/** The query keys a verification link may carry its value in, the first one found winning. */
const QUERY_KEYS = ['code', 'q', 'number', 'verification_code', 'contract_number', 'letter_number'];
/** Path segments that name the kind of document between "verify" and the value. */
const KINDS = new Set(['contract', 'certificate', 'letter']);
const NUMBER_KEYS = ['certificate_number', 'contract_number', 'letter_number'];

/** A malformed percent escape: the text is then not read as a link. */
class UnreadableLink extends Error {}

function decoded(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new UnreadableLink();
  }
}

/** The decoded value of `key` in a raw query text; "+" stands for a blank there. */
function queryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const name = decoded((equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
    if (name === key) return decoded((equals < 0 ? '' : pair.slice(equals + 1)).replace(/\+/g, ' '));
  }
  return null;
}

function valueInLink(link: URL): string | null {
  const query = link.search.replace(/^\?/, '');
  for (const key of QUERY_KEYS) {
    const value = queryValue(query, key)?.trim() ?? '';
    if (value !== '') return value;
  }
  const segments = link.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(decoded);
  for (let i = 0; i < segments.length - 1; i++) {
    if (segments[i] !== 'verify') continue;
    const next = segments[i + 1] ?? '';
    if (!KINDS.has(next.toLowerCase())) return next;
    const value = segments[i + 2];
    if (value !== undefined) return value;
  }
  return null;
}

/**
 * The value to look up for a typed, pasted or scanned text: a bare number or code as it stands, or
 * the value a verification link carries in its query or after "verify" in its path; null for a
 * blank text.
 */
export function parseVerificationQuery(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let link: URL;
  try {
    link = new URL(trimmed);
  } catch {
    // Without a scheme (a number, or a host and path typed bare) the text is the query.
    return trimmed;
  }
  try {
    return valueInLink(link) ?? trimmed;
  } catch (error) {
    if (error instanceof UnreadableLink) return trimmed;
    throw error;
  }
}

/** A key whose value is null counts as absent. */
function present(result: Readonly<JsonMap>, key: string): boolean {
  return result[key] !== undefined && result[key] !== null;
}

const trimmedText = (result: Readonly<JsonMap>, key: string) =>
  present(result, key) ? textOf(result[key]).trim() : '';

/** Valid only when "is_valid" or "valid" is the JSON true; a text "true" is not. */
export function isValidResult(result: Readonly<JsonMap>): boolean {
  return result.is_valid === true || result.valid === true;
}

/** "Document" when the answer names no type; any other value as its text, an empty one included. */
export function resultTypeLabel(result: Readonly<JsonMap>): string {
  return present(result, 'document_type_label') ? textOf(result.document_type_label) : 'Document';
}

/** "Valid " or "Invalid / inactive " and the type label. */
export function resultHeading(result: Readonly<JsonMap>): string {
  return `${isValidResult(result) ? 'Valid ' : 'Invalid / inactive '}${resultTypeLabel(result)}`;
}

/** The card's main line: the trimmed title, else the first number the answer holds, else empty. */
export function resultTitle(result: Readonly<JsonMap>): string {
  const title = trimmedText(result, 'title');
  if (title !== '') return title;
  return NUMBER_KEYS.map((key) => trimmedText(result, key)).find((number) => number !== '') ?? '';
}

/** The reason it is not valid, the subtitle and the status, the empty ones left out, one a line. */
export function resultSubtitle(result: Readonly<JsonMap>): string {
  const status = present(result, 'status_display')
    ? trimmedText(result, 'status_display')
    : trimmedText(result, 'status');
  return [trimmedText(result, 'invalid_reason'), trimmedText(result, 'subtitle'), status]
    .filter((line) => line !== '')
    .join('\n');
}

/** What the card shows below its heading: the main line and the details, an empty one left out. */
export function resultBody(result: Readonly<JsonMap>): string {
  return [resultTitle(result), resultSubtitle(result)].filter((part) => part !== '').join('\n');
}
