import { parseDecimal } from '../../core/values/decimal';
import { integerOf } from '../../core/values/integer_text';
import { isJsonMap, type JsonMap } from '../../core/values/json_text';

/** One figure of a module's stat cards. */
export class InsightStatCard {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly value: number,
  ) {}

  /** The key falls back on the label and the label on the key. */
  static fromJson(map: JsonMap): InsightStatCard {
    const key = present(map.key) ? plainText(map.key) : present(map.label) ? plainText(map.label) : '';
    const label = present(map.label) ? plainText(map.label) : present(map.key) ? plainText(map.key) : '';
    return new InsightStatCard(key, label, numberOf(map.value));
  }

  toJson(): JsonMap {
    return { key: this.key, label: this.label, value: this.value };
  }
}

/** One bar or slice of a summary chart. */
export class InsightChartPoint {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}

  static fromJson(map: JsonMap): InsightChartPoint {
    return new InsightChartPoint(present(map.label) ? plainText(map.label) : 'Unknown', numberOf(map.value));
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}

/**
 * The department-wide figures of the Insights tab: one number per module, the stat cards of each
 * module and the series of the charts, each in the order the server gave them. It reads a server
 * body and the cached form alike, and never fails on decoded JSON of any shape.
 */
export class InsightsSummary {
  static readonly empty = new InsightsSummary(new Map(), new Map(), new Map());

  constructor(
    readonly modules: ReadonlyMap<string, number>,
    readonly cards: ReadonlyMap<string, readonly InsightStatCard[]>,
    readonly charts: ReadonlyMap<string, readonly InsightChartPoint[]>,
  ) {}

  /** "counts" stands in for "modules" only when "modules" is absent or null. */
  static fromJson(map: JsonMap): InsightsSummary {
    const moduleSource = present(map.modules) ? map.modules : map.counts;
    const modules = new Map<string, number>();
    if (isJsonMap(moduleSource)) {
      for (const [key, value] of Object.entries(moduleSource)) {
        if (typeof value === 'number') modules.set(key, value);
      }
    }
    return new InsightsSummary(
      modules,
      listsOf(map.cards, InsightStatCard.fromJson),
      listsOf(map.charts, InsightChartPoint.fromJson),
    );
  }

  /** The cached form: "modules", "cards" and "charts", in the model's order. */
  toJson(): JsonMap {
    return {
      modules: Object.fromEntries(this.modules),
      cards: Object.fromEntries([...this.cards].map(([key, cards]) => [key, cards.map((c) => c.toJson())])),
      charts: Object.fromEntries(
        [...this.charts].map(([key, points]) => [key, points.map((p) => p.toJson())]),
      ),
    };
  }

  cardsFor(moduleKey: string): readonly InsightStatCard[] {
    return this.cards.get(moduleKey) ?? [];
  }
}

/** Each entry whose value is a list becomes the objects of that list read with `read`. */
function listsOf<T>(value: unknown, read: (map: JsonMap) => T): Map<string, T[]> {
  const lists = new Map<string, T[]>();
  if (!isJsonMap(value)) return lists;
  for (const [key, items] of Object.entries(value)) {
    if (Array.isArray(items)) lists.set(key, items.filter(isJsonMap).map(read));
  }
  return lists;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A text unchanged, a number in decimal digits, a flag as "true" or "false". */
function plainText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A JSON number as it is; any other value read as text, first as an integer, then as a decimal;
 * 0 when it is neither (thousands separators included).
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null ? 'null' : plainText(value);
  return integerOf(text) ?? parseDecimal(text) ?? 0;
}
