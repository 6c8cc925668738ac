import { parseDecimal } from '../../../../core/values/decimal';
import { textOf } from '../../../../core/values/json_text';

export type AiChartType = 'bar' | 'line' | 'pie';

const CHART_TYPES: readonly string[] = ['bar', 'line', 'pie'];

/** One chart an answer describes in a chart fence. */
export class AiChartSpec {
  constructor(
    readonly type: AiChartType,
    /** Trimmed; empty when the description has none. */
    readonly title: string,
    /** Never empty. */
    readonly labels: readonly string[],
    /** One per label. */
    readonly values: readonly number[],
  ) {}

  /** The chart a fence body describes, or null for anything else (malformed JSON included). */
  static tryParse(body: string): AiChartSpec | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body.trim());
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const map = decoded as Record<string, unknown>;
    const type = textOrEmpty(map.type).trim().toLowerCase();
    if (!CHART_TYPES.includes(type)) return null;
    const { labels, values } = map;
    if (!Array.isArray(labels) || !Array.isArray(values)) return null;
    if (labels.length === 0 || labels.length !== values.length) return null;
    const numbers: number[] = [];
    for (const value of values) {
      const number = typeof value === 'number' ? value : chartValueOf(textOf(value));
      if (number === null) return null;
      numbers.push(number);
    }
    return new AiChartSpec(type as AiChartType, textOrEmpty(map.title).trim(), labels.map(labelOf), numbers);
  }
}

export type AiReplySegment = AiTextSegment | AiChartSegment;

export interface AiTextSegment {
  readonly kind: 'text';
  /** Markdown. */
  readonly text: string;
}

export interface AiChartSegment {
  readonly kind: 'chart';
  readonly spec: AiChartSpec;
}

const CHART_FENCE_OPENING = /```chart\s*\n/gi;
const FENCE = '```';

/**
 * The text and chart segments of one answer, in order. A fence whose body is no valid chart
 * disappears, unless the answer holds nothing else: then the whole answer is one text segment.
 * Each fence's end is looked up once, so an answer full of unclosed fences is read once.
 */
export function parseAiReplySegments(text: string): AiReplySegment[] {
  const reply = text.trim();
  if (reply === '') return [];
  const segments: AiReplySegment[] = [];
  const pushText = (part: string) => {
    const trimmed = part.trim();
    if (trimmed !== '') segments.push({ kind: 'text', text: trimmed });
  };
  const opening = new RegExp(CHART_FENCE_OPENING);
  let previousEnd = 0;
  for (let match = opening.exec(reply); match !== null; match = opening.exec(reply)) {
    const bodyStart = match.index + match[0].length;
    const bodyEnd = reply.indexOf(FENCE, bodyStart);
    if (bodyEnd < 0) break;
    pushText(reply.slice(previousEnd, match.index));
    const spec = AiChartSpec.tryParse(reply.slice(bodyStart, bodyEnd));
    if (spec !== null) segments.push({ kind: 'chart', spec });
    previousEnd = bodyEnd + FENCE.length;
    opening.lastIndex = previousEnd;
  }
  pushText(reply.slice(previousEnd));
  return segments.length === 0 ? [{ kind: 'text', text: reply }] : segments;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A label's text; null reads "null", as the description wrote it. */
function labelOf(value: unknown): string {
  return value === null ? 'null' : textOf(value);
}

const NON_FINITE_VALUES: Readonly<Record<string, number>> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '+Infinity': Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

/** A decimal text, or the texts of the values that are not finite (charts draw those as 0). */
function chartValueOf(text: string): number | null {
  return parseDecimal(text) ?? NON_FINITE_VALUES[text.trim()] ?? null;
}
