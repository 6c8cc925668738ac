/*
 * Checks the pure rules behind the insights tab: the filter's label, which blocks, tiles and
 * charts a selection and a search leave, chart kinds, titles and colours, and the icon of a card.
 * A small summary in the server's JSON form feeds the block tests, and the chart tests build their
 * points from bare numbers. Nothing is rendered and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { InsightChartPoint, InsightsSummary } from '../../../data/remote/insights_summary';
import { insightCardIcon, type InsightIconKind } from './insight_card_icon';
import { sliceTitlesDrawn } from '../charts/slice_title_test_support';
import { barAxisTop, pieChartConfig, pieColors, pieSliceTitles, pieTotal } from './insight_chart_options';
import { insightBlocks } from './insights_blocks';
import {
  ALL_INSIGHT_MODULE_KEYS,
  chartKind,
  chartTitle,
  modulesValueLabel,
  pickedModules,
  type InsightChartKind,
} from './insights_modules';

/**
 * Labels follow the position, so points(1, 7) gives P0 with 1 and P1 with 7.
 */
const points = (...values: number[]) => values.map((value, i) => new InsightChartPoint(`P${i}`, value));

/** A summary like the server's: members with cards and a gender chart, compliance with a chart. */
const summary = InsightsSummary.fromJson({
  modules: { members: 120, compliance: 30, galleries: 5 },
  cards: {
    members: [
      { key: 'female', label: 'Women', value: 60 },
      { key: 'youth', label: 'Youth', value: 40 },
    ],
  },
  charts: {
    members_by_gender: [
      { label: 'Female', value: 60 },
      { label: 'Male', value: 60 },
    ],
    compliance_by_status: [{ label: 'Overdue', value: 3 }],
  },
});

describe('the modules filter', () => {
  // An empty selection and a full one both read "All", and a key outside the module table is shown
  // as it stands.
  it.each<[string[], string]>([
    [[...ALL_INSIGHT_MODULE_KEYS], 'All'],
    [[], 'All'],
    [['members'], 'Members'],
    [['farmers'], 'Private Individuals'],
    [['members', 'compliance'], '2 selected'],
    [['unknown'], 'unknown'],
  ])('%j reads %s', (keys, label) => {
    expect(modulesValueLabel(new Set(keys))).toBe(label);
  });

  it('selects every module when Done comes with nothing ticked', () => {
    // An empty pick is widened to all the keys, while a pick with something in it comes back
    // unchanged.
    expect(pickedModules(new Set())).toEqual(new Set(ALL_INSIGHT_MODULE_KEYS));
    expect(pickedModules(new Set(['members']))).toEqual(new Set(['members']));
  });
});

describe('the module blocks', () => {
  // Reduces the result to tile labels followed by chart titles under each module key. The blocks
  // become an object, so these comparisons don't check the order of the modules.
  const shown = (query: string, selection: Iterable<string> = ALL_INSIGHT_MODULE_KEYS) => {
    const { blocks, emptyText } = insightBlocks(summary, new Set(selection), query);
    return {
      blocks: Object.fromEntries(
        blocks.map((b) => [b.key, [...b.tiles.map((t) => t.label), ...b.charts.map((c) => c.title)]]),
      ),
      emptyText,
    };
  };

  // "gender" occurs in no card label, card key or module key, so just the chart stays. "members"
  // is the module key and therefore keeps both cards. The padded upper-case query shows that outer
  // blanks and case don't matter.
  it.each<[string, Record<string, string[]>, string | null]>([
    ['gender', { members: ['Members by gender'] }, null],
    ['members', { members: ['Women', 'Youth', 'Members by gender'] }, null],
    ['  WOMEN ', { members: ['Women'] }, null],
    ['nothing like this', {}, 'No insights match your search.'],
  ])('a search for %j keeps %j', (query, blocks, emptyText) => {
    expect(shown(query)).toEqual({ blocks, emptyText });
  });

  it('gives a module without cards one tile of its figure, and the overview none', () => {
    const { blocks } = shown('');
    // Compliance has a figure of 30 but no cards, so its tile is made from that figure and
    // labelled with the module's name.
    expect(blocks.compliance).toEqual(['Compliance', 'Compliance by status']);
    expect(blocks.galleries).toEqual(['Galleries']);
    expect(blocks.overview).toEqual([]);
    // Here the overview does have a figure, 9, and still gets no tile. Its empty block comes first
    // because blocks follow the module table, not the order of the selection.
    const modulesOnly = InsightsSummary.fromJson({ modules: { members: 120, overview: 9 } });
    const members = insightBlocks(modulesOnly, new Set(['members', 'overview']), '').blocks;
    expect(members.map((b) => b.tiles.map((t) => [t.key, t.label, t.value]))).toEqual([
      [],
      [['members', 'Members', 120]],
    ]);
  });

  it('shows headings only when more than one module is selected', () => {
    const one = insightBlocks(summary, new Set(['members']), '').blocks;
    // The flag depends on the size of the selection alone, so both blocks get a heading whatever
    // they contain.
    const two = insightBlocks(summary, new Set(['members', 'compliance']), '').blocks;
    expect(one.map((b) => b.showHeading)).toEqual([false]);
    expect(two.map((b) => b.showHeading)).toEqual([true, true]);
  });

  it('says so when no selected module has anything', () => {
    // Without a search, empty blocks stay in the result and the text speaks of the selected
    // modules. With a search they would be dropped and the text would speak of the search.
    expect(shown('', ['inputs', 'overview'])).toEqual({
      blocks: { overview: [], inputs: [] },
      emptyText: 'No summary data for the selected modules.',
    });
  });
});

describe('charts', () => {
  // Two conditions make a pie: the key is in the pie set and there are at most 8 points. The rows
  // with 8 and 9 points sit on either side of that limit; the region and type charts stay bars
  // even with few points.
  it.each<[string, number, InsightChartKind]>([
    ['members_by_gender', 3, 'pie'],
    ['members_by_gender', 8, 'pie'],
    ['members_by_gender', 9, 'bar'],
    ['cooperatives_by_region', 3, 'bar'],
    ['cooperatives_by_type', 2, 'bar'],
  ])('%s with %i points is a %s', (key, count, kind) => {
    expect(chartKind(key, count)).toBe(kind);
  });

  it.each([
    ['registration_by_status', 'Applications by status'],
    ['loans_by_bank_branch', 'loans by bank branch'],
  ])('titles %s as %s', (key, title) => {
    expect(chartTitle(key)).toBe(title);
  });

  it.each<[number[], number]>([
    [[0, 0], 1],
    [[-4], 1],
    [[10, 25], 30],
  ])('a bar chart of %j runs its axis up to %d', (values, top) => {
    // The comparison is approximate because the top is a floating-point result. Values that are
    // all zero or negative still give an axis up to 1, so it keeps a height.
    expect(barAxisTop(points(...values))).toBeCloseTo(top, 10);
  });

  it('draws no pie when the values sum to nothing', () => {
    expect(pieTotal(points(0, 0))).toBe(0);
  });

  it('writes each slice’s share, halves away from zero, and the touched slice’s value', () => {
    expect(pieSliceTitles(points(1, 1, 1), null)).toEqual(['33%', '33%', '33%']);
    // 1 of 8 is 12.5% and 7 of 8 is 87.5%. Both halves round up, so the written shares may add up
    // to 101.
    expect(pieSliceTitles(points(1, 7), null)).toEqual(['13%', '88%']);
    expect(pieSliceTitles(points(1200, 1, 1), 0)).toEqual(['1,200', '0%', '0%']);
  });

  it('draws those titles on the pie, none on a slice of 0', () => {
    // The total is 4, so the shares are 25%, 0% and 75%, and the empty slice gets no title.
    const draw = (touched: number | null) =>
      sliceTitlesDrawn(pieChartConfig(points(1, 0, 3), [0xff000000], touched, () => undefined));
    expect(draw(null)).toEqual(['25%', '75%']);
    // The touched index counts all points, the zero one included: index 2 is the slice of 3, which
    // now shows its value instead of 75%.
    expect(draw(2)).toEqual(['25%', '3']);
  });

  it('keeps a chart’s colours by its key and starts two keys at different places', () => {
    const palette = KelmoSurfaceAccents.forInsightModule('members');
    const gender = pieColors(points(1, 2, 3), 'members_by_gender', palette, 'light');
    const again = pieColors(points(1, 2, 3), 'members_by_gender', palette, 'light');
    const status = pieColors(points(1, 2, 3), 'cooperatives_by_status', palette, 'light');
    expect(again).toEqual(gender);
    // Compared as sets because the chart key decides where in the series the colours start, so the
    // order may differ while the colours are the same three.
    expect(new Set(gender)).toEqual(new Set(palette.chartSeries('light', 3)));
    expect(status).not.toEqual(gender);
  });
});

describe('insightCardIcon', () => {
  // The "total" rows share key and label, so there the module alone decides the icon.
  it.each<[string, string, string, InsightIconKind]>([
    ['members', 'female_members', 'Women', 'people'],
    ['overview', 'active', 'Active certificates', 'verified'],
    ['registration', 'total', 'Total', 'insights'],
    ['overview', 'total', 'Total', 'apartment'],
    ['galleries', 'total', 'Total', 'photoLibrary'],
    ['inputs', 'total', 'Total', 'agriculture'],
    ['farmers', 'pending', 'Pending', 'personSearch'],
    ['testimonials', 'total', 'Total', 'formatQuote'],
  ])('module %s, card %s %j: %s', (moduleKey, key, label, kind) => {
    expect(insightCardIcon(moduleKey, key, label)).toBe(kind);
  });
});
