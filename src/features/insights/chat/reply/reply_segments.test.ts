/*
 * Checks how an answer is split into text and chart segments, and separately how one fence body
 * becomes a chart or null. The splitting tests reduce each segment to a short string, so a row
 * shows order and kind at a glance. The parsing tests look at the fields themselves, including
 * converted labels and values.
 */
import { describe, expect, it } from 'vitest';
import { AiChartSpec, parseAiReplySegments } from './reply_segments';

const fence = (body: string, word = 'chart') => '```' + word + '\n' + body + '\n```';
/**
 * Two labels with two values, as the parser requires equal, non-zero lengths.
 */
const bar = '{"type": "bar", "labels": ["A", "B"], "values": [1, 2]}';
/**
 * Valid except for its type, so the type alone causes the rejection.
 */
const unknownType = '{"type": "radar", "labels": ["A"], "values": [1]}';

/** Each segment as "text:…" or "chart:<type>". */
const shapes = (text: string) =>
  parseAiReplySegments(text).map((segment) =>
    segment.kind === 'text' ? `text:${segment.text}` : `chart:${segment.spec.type}`,
  );

describe('parseAiReplySegments', () => {
  // The one-line fence stays text because the opening pattern needs a line break after the word
  // "chart". An invalid fence between texts leaves "One" and "Two" as two segments, not one joined
  // text; alone it leaves no segment at all, and the whole reply comes back.
  it.each([
    ['an empty reply', '  \n ', []],
    [
      'text, a valid chart and text',
      `Before\n${fence(bar)}\nAfter`,
      ['text:Before', 'chart:bar', 'text:After'],
    ],
    ['a fence opened with "CHART"', fence(bar, 'CHART'), ['chart:bar']],
    [
      'a fence written on one line',
      '```chart {"type":"bar","labels":["A"],"values":[1]}```',
      ['text:```chart {"type":"bar","labels":["A"],"values":[1]}```'],
    ],
    ['an invalid fence alone stays whole', fence(unknownType), [`text:${fence(unknownType)}`]],
    [
      'an invalid fence between texts disappears',
      `One\n${fence(unknownType)}\nTwo`,
      ['text:One', 'text:Two'],
    ],
    ['a fence that is never closed', `Intro\n\`\`\`chart\n${bar}`, [`text:Intro\n\`\`\`chart\n${bar}`]],
    [
      'malformed JSON alone',
      fence('{"type": "bar", "labels": ['),
      [`text:${fence('{"type": "bar", "labels": [')}`],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shapes(text)).toEqual(expected);
  });
});

describe('AiChartSpec.tryParse', () => {
  // A null expectation means the body must be rejected. The others name only the fields the row is
  // about, hence `Partial`.
  it.each<[string, string, Partial<AiChartSpec> | null]>([
    [
      'texts and numbers as values, numeric labels',
      '{"type": " Bar ", "labels": [3, 1.5, null], "values": ["4", 5, "6.25"], "title": "  Seeds "}',
      { type: 'bar', title: 'Seeds', labels: ['3', '1.5', 'null'], values: [4, 5, 6.25] },
    ],
    ['no title', '{"type": "pie", "labels": ["A"], "values": [1]}', { title: '', labels: ['A'] }],
    ['labels kept untrimmed', '{"type": "line", "labels": [" A "], "values": [1]}', { labels: [' A '] }],
    [
      '"NaN" and "Infinity" read as numbers',
      '{"type": "bar", "labels": ["A", "B"], "values": ["NaN", "Infinity"]}',
      {
        values: [Number.NaN, Number.POSITIVE_INFINITY],
      },
    ],
    ['a thousands comma', '{"type": "bar", "labels": ["A"], "values": ["1,000"]}', null],
    ['a word as a value', '{"type": "bar", "labels": ["A"], "values": ["many"]}', null],
    ['empty labels', '{"type": "bar", "labels": [], "values": []}', null],
    ['values of another length', '{"type": "bar", "labels": ["A", "B"], "values": [1]}', null],
    ['a fifth kind of chart', '{"type": "radar", "labels": ["A"], "values": [1]}', null],
    ['no type', '{"labels": ["A"], "values": [1]}', null],
    ['a list in place of an object', '[1, 2]', null],
    ['malformed JSON', '{"type": ', null],
  ])('%s', (_name, body, expected) => {
    const spec = AiChartSpec.tryParse(body);
    // `toMatchObject` compares just the named fields and treats NaN as equal to NaN, which the
    // "NaN" row relies on.
    if (expected === null) expect(spec).toBeNull();
    else expect(spec).toMatchObject(expected);
  });
});
