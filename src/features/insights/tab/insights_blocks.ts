import {
  InsightStatCard,
  type InsightChartPoint,
  type InsightsSummary,
} from '../../../data/remote/insights_summary';
import { hubMatchesQuery } from '../../hubs/hub_query';
import {
  chartKind,
  chartTitle,
  INSIGHT_MODULES,
  moduleLabel,
  type InsightChartKind,
  type InsightModule,
} from './insights_modules';

export interface InsightChartBlock {
  readonly key: string;
  readonly title: string;
  readonly kind: InsightChartKind;
  readonly points: readonly InsightChartPoint[];
}

/** What one module shows: its heading (when several modules are selected), its tiles and its charts. */
export interface InsightModuleBlock {
  readonly key: string;
  readonly label: string;
  readonly showHeading: boolean;
  readonly tiles: readonly InsightStatCard[];
  readonly charts: readonly InsightChartBlock[];
}

export interface InsightBlocks {
  readonly blocks: readonly InsightModuleBlock[];
  /** Shown under the blocks when no selected module has a tile or a chart. */
  readonly emptyText: string | null;
}

export const NO_MODULE_DATA_TEXT = 'No summary data for this module.';

/**
 * A module's tiles: its cards that match the query (the module key matching keeps them all), or
 * else, outside the overview, one tile of its figure in "modules".
 */
export function tilesForModule(
  summary: InsightsSummary | null,
  module: InsightModule,
  query: string,
): InsightStatCard[] {
  if (summary === null) return [];
  const cards = summary.cardsFor(module.key);
  if (cards.length > 0) {
    return cards.filter((card) => [card.label, card.key, module.key].some((t) => hubMatchesQuery(query, t)));
  }
  const figure = summary.modules.get(module.key);
  if (module.key === 'overview' || figure === undefined) return [];
  const label = moduleLabel(module.key) ?? module.key;
  return [label, module.key].some((t) => hubMatchesQuery(query, t))
    ? [new InsightStatCard(module.key, label, figure)]
    : [];
}

/** A module's charts that have points and whose title, key or module label match the query. */
export function chartsForModule(
  summary: InsightsSummary | null,
  module: InsightModule,
  query: string,
): InsightChartBlock[] {
  if (summary === null) return [];
  return module.chartKeys.flatMap((key) => {
    const points = summary.charts.get(key) ?? [];
    const title = chartTitle(key);
    if (points.length === 0) return [];
    if (![title, key, module.label].some((t) => hubMatchesQuery(query, t))) return [];
    return [{ key, title, kind: chartKind(key, points.length), points }];
  });
}

/** The selected modules' blocks in table order; a module with nothing left by a search goes. */
export function insightBlocks(
  summary: InsightsSummary | null,
  selection: ReadonlySet<string>,
  query: string,
): InsightBlocks {
  const searching = query.trim() !== '';
  const all = INSIGHT_MODULES.filter((m) => selection.has(m.key)).map((module) => ({
    key: module.key,
    label: module.label,
    showHeading: selection.size > 1,
    tiles: tilesForModule(summary, module, query),
    charts: chartsForModule(summary, module, query),
  }));
  const hasContent = (block: InsightModuleBlock) => block.tiles.length > 0 || block.charts.length > 0;
  const anyContent = all.some(hasContent);
  return {
    blocks: searching ? all.filter(hasContent) : all,
    emptyText: anyContent
      ? null
      : searching
        ? 'No insights match your search.'
        : 'No summary data for the selected modules.',
  };
}
