/*
 * Pins how the Insights figures are read from bodies of uneven shape and written back in their
 * cached form. The table cases flatten the model to plain objects and compare it whole. That
 * comparison ignores the order of keys, so later tests check order and the round trip on the model
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { InsightChartPoint, InsightStatCard, InsightsSummary } from './insights_summary';

/** A summary as plain data, so a case reads as the JSON it comes from. */
function plain(summary: InsightsSummary) {
  // Maps become objects and each card or point a copy of its own fields, which lets an expected
  // value be written as a literal.
  return {
    modules: Object.fromEntries(summary.modules),
    cards: Object.fromEntries([...summary.cards].map(([key, cards]) => [key, cards.map((c) => ({ ...c }))])),
    charts: Object.fromEntries(
      [...summary.charts].map(([key, points]) => [key, points.map((p) => ({ ...p }))]),
    ),
  };
}

describe('InsightsSummary.fromJson', () => {
  // Values are read more strictly for modules than for cards: the text '7' is dropped as a module
  // figure, while a card's '12' becomes 12. For ' 2.5 ' the integer reading gives nothing and the
  // decimal one gives 2.5; '1,200' fails both and ends as 0, not 1200.
  it.each<[string, JsonMap, Partial<ReturnType<typeof plain>>]>([
    ['"counts" stands in for missing "modules"', { counts: { members: 5 } }, { modules: { members: 5 } }],
    [
      '"modules" hides "counts"',
      { modules: { members: 5 }, counts: { farmers: 2 } },
      { modules: { members: 5 } },
    ],
    [
      '"modules" null lets "counts" in',
      { modules: null, counts: { farmers: 2 } },
      { modules: { farmers: 2 } },
    ],
    ['"modules" as a list hides "counts"', { modules: [1], counts: { farmers: 2 } }, { modules: {} }],
    [
      'only numbers are module values',
      { modules: { a: '7', b: 3.5, c: null, d: true } },
      { modules: { b: 3.5 } },
    ],
    [
      'a card falls back on its label for the key and reads a number from text',
      { cards: { members: [{ label: 'Female', value: '12' }, 4] } },
      { cards: { members: [{ key: 'Female', label: 'Female', value: 12 }] } },
    ],
    [
      'a card falls back on its key for the label; a decimal text reads as a decimal',
      { cards: { members: [{ key: 'youth', value: ' 2.5 ' }] } },
      { cards: { members: [{ key: 'youth', label: 'youth', value: 2.5 }] } },
    ],
    ['a card list that is no list is dropped', { cards: { members: { key: 'x' } } }, { cards: {} }],
    ['an empty card list stays', { cards: { members: [] } }, { cards: { members: [] } }],
    [
      'a point without a label is "Unknown"',
      { charts: { members_by_gender: [{ value: 3 }] } },
      { charts: { members_by_gender: [{ label: 'Unknown', value: 3 }] } },
    ],
    [
      'a numeric label is its digits; a thousands comma reads as 0',
      { charts: { by_year: [{ label: 2020, value: '1,200' }] } },
      { charts: { by_year: [{ label: '2020', value: 0 }] } },
    ],
    [
      'a flag label is its word; a missing value is 0',
      { charts: { flags: [{ label: true }] } },
      { charts: { flags: [{ label: 'true', value: 0 }] } },
    ],
    [
      'cards and charts that are no objects give none',
      { cards: [1], charts: 'x' },
      { cards: {}, charts: {} },
    ],
  ])('%s', (_, body, expected) => {
    // Parts a case does not name must be empty, so a stray card or chart fails it too.
    expect(plain(InsightsSummary.fromJson(body))).toEqual({
      modules: {},
      cards: {},
      charts: {},
      ...expected,
    });
  });

  it('keeps the server’s order of modules and points', () => {
    // Order holds here because the keys are words; JavaScript lists integer-like keys such as "2"
    // first, whatever their place in the JSON.
    const summary = InsightsSummary.fromJson({
      modules: { members: 1, farmers: 2, cooperatives: 3 },
      charts: {
        by_region: [
          { label: 'B', value: 1 },
          { label: 'A', value: 2 },
        ],
      },
    });
    expect([...summary.modules.keys()]).toEqual(['members', 'farmers', 'cooperatives']);
    // 'B' before 'A' shows that points are not sorted by label.
    expect(summary.charts.get('by_region')?.map((point) => point.label)).toEqual(['B', 'A']);
  });

  it('writes a body holding "counts" under "modules" and reads it back equal', () => {
    // generated_at has no place in the model, so it is missing from the written form below.
    const read = InsightsSummary.fromJson({
      counts: { members: 5, farmers: 2.5 },
      cards: { members: [{ key: 'female', label: 'Women', value: 3 }] },
      charts: { by_region: [{ label: 'North', value: 4 }] },
      generated_at: '2026-01-15T09:00:00Z',
    });
    const written = read.toJson();
    expect(written).toEqual({
      modules: { members: 5, farmers: 2.5 },
      cards: { members: [{ key: 'female', label: 'Women', value: 3 }] },
      charts: { by_region: [{ label: 'North', value: 4 }] },
    });
    // toEqual does not look at key order, so the order of the three parts needs its own check.
    expect(Object.keys(written)).toEqual(['modules', 'cards', 'charts']);
    // Going through JSON text proves that the written form holds plain data only, and that nothing
    // the model keeps is lost.
    expect(InsightsSummary.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap)).toEqual(read);
  });

  it('gives an empty card list for a module without an entry', () => {
    // The empty list lets a caller loop over the cards without first asking whether the module is
    // known.
    expect(InsightsSummary.fromJson({}).cardsFor('members')).toEqual([]);
  });

  it('reads a card and a point on their own', () => {
    // With neither key nor label both stay '', whereas a chart point would get 'Unknown'. The
    // missing value is read as the text 'null', which is no number, hence 0.
    expect(InsightStatCard.fromJson({})).toEqual(new InsightStatCard('', '', 0));
    expect(InsightChartPoint.fromJson({ label: 'North', value: 7 })).toEqual(
      new InsightChartPoint('North', 7),
    );
  });
});
