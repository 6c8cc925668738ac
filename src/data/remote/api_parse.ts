import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';

/** An HTTP answer as the API clients read it. */
export class ApiParseResult {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    /** The decoded body; null when the body is empty or not JSON. */
    readonly json: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** The one sentence to show for a failed answer. */
  errorMessage(fallback = 'Request failed'): string {
    const status = ` (HTTP ${this.statusCode})`;
    if (isJsonMap(this.json)) {
      const fromObject = messageOfObject(this.json);
      if (fromObject !== null) return fromObject;
    }
    const body = this.body.trim();
    const isHtml = HTML_MARKERS.some((marker) => body.toLowerCase().includes(marker));
    if (body !== '' && !isHtml) {
      return body.length <= BODY_LIMIT ? body + status : `${body.slice(0, BODY_LIMIT)}…${status}`;
    }
    if (isHtml && this.statusCode >= 500) {
      return `Server error (HTTP ${this.statusCode}). Try again, or use the staff web portal.`;
    }
    return fallback + status;
  }
}

const HTML_MARKERS = ['<html', '<!doctype', '<body', '<title'];
const BODY_LIMIT = 280;
const MESSAGE_KEYS = ['detail', 'error', 'message', 'non_field_errors'];

function messageOfObject(map: JsonMap): string | null {
  const first = map.detail ?? map.error ?? map.message;
  if (typeof first === 'string' && first !== '') return first;
  if (Array.isArray(first) && first.length > 0) return textOf(first[0]);

  const general = map.non_field_errors;
  if (Array.isArray(general) && general.length > 0) {
    return general
      .map(textOf)
      .filter((line) => line !== '')
      .join('\n');
  }
  if (typeof general === 'string' && general !== '') return general;

  const lines: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (MESSAGE_KEYS.includes(key)) continue;
    const label = key.replaceAll('_', ' ');
    if (Array.isArray(value) && value.length > 0) lines.push(`${label}: ${textOf(value[0])}`);
    else if (typeof value === 'string' && value !== '') lines.push(`${label}: ${value}`);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

export function parseHttpResponse(statusCode: number, body: string): ApiParseResult {
  let decoded: unknown = null;
  if (body !== '') {
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = null;
    }
  }
  return new ApiParseResult(statusCode, body, decoded);
}

/** A copy of a JSON object; anything else is a format error. */
export function extractResultObject(decoded: unknown): JsonMap {
  if (!isJsonMap(decoded)) throw new FormatError('Expected JSON object');
  return { ...decoded };
}

/** The objects of a list answer: a bare list, or an object whose "results" is a list. */
export function extractResultList(decoded: unknown): JsonMap[] {
  const list = Array.isArray(decoded)
    ? decoded
    : isJsonMap(decoded) && Array.isArray(decoded.results)
      ? decoded.results
      : [];
  return list.filter(isJsonMap).map((item) => ({ ...item }));
}

export class PagedResult {
  constructor(
    readonly items: JsonMap[],
    readonly next: string | null,
    readonly count: number | null,
  ) {}

  get hasMore(): boolean {
    if (this.next === null) return false;
    const trimmed = this.next.trim();
    return trimmed !== '' && trimmed.toLowerCase() !== 'null';
  }
}

export function extractPagedResult(decoded: unknown): PagedResult {
  const items = extractResultList(decoded);
  if (!isJsonMap(decoded)) return new PagedResult(items, null, null);
  const next = decoded.next === null || decoded.next === undefined ? null : textOf(decoded.next);
  const count =
    typeof decoded.count === 'number' && Number.isFinite(decoded.count) ? Math.trunc(decoded.count) : null;
  return new PagedResult(items, next, count);
}

/** The server's answer did not have the shape the client expects. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An HTTP 400 on a create or update: the sentence for the user and the messages of each field. */
export class FormValidationException extends Error {
  override readonly name = 'FormValidationException';
  constructor(
    message: string,
    readonly fieldErrors: Record<string, string[]>,
  ) {
    super(message);
  }
}
