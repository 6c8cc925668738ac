import type { HubSectionOption, HubSectionSelection } from '../../hubs/hub_sections';

/** One module of the Insights tab: its key in the summary, its label and its charts, in order. */
export interface InsightModule {
  readonly key: string;
  readonly label: string;
  readonly chartKeys: readonly string[];
}

/** The modules the tab shows, in display order. */
export const INSIGHT_MODULES: readonly InsightModule[] = [
  {
    key: 'overview',
    label: 'Overview',
    chartKeys: ['module_counts', 'cooperatives_by_region', 'cooperatives_by_status'],
  },
  {
    key: 'cooperatives',
    label: 'Cooperatives',
    chartKeys: ['cooperatives_by_status', 'cooperatives_by_region', 'cooperatives_by_type'],
  },
  { key: 'registration', label: 'Registrations', chartKeys: ['registration_by_status'] },
  { key: 'members', label: 'Members', chartKeys: ['members_by_gender'] },
  { key: 'compliance', label: 'Compliance', chartKeys: ['compliance_by_status'] },
  { key: 'inputs', label: 'Inputs', chartKeys: [] },
  { key: 'farmers', label: 'Private Individuals', chartKeys: [] },
  { key: 'galleries', label: 'Galleries', chartKeys: [] },
  { key: 'testimonials', label: 'Testimonials', chartKeys: [] },
];

export const ALL_INSIGHT_MODULE_KEYS: ReadonlySet<string> = new Set(INSIGHT_MODULES.map((m) => m.key));

/** The picker's rows: label and key of each module. */
export const INSIGHT_MODULE_OPTIONS: readonly HubSectionOption[] = INSIGHT_MODULES.map((m) => ({
  label: m.label,
  value: m.key,
}));

const CHART_TITLES: Readonly<Record<string, string>> = {
  module_counts: 'Records by module',
  cooperatives_by_status: 'Cooperatives by status',
  registration_by_status: 'Applications by status',
  cooperatives_by_region: 'Cooperatives by region',
  cooperatives_by_type: 'Cooperatives by type',
  members_by_gender: 'Members by gender',
  compliance_by_status: 'Compliance by status',
};

const PIE_CHART_KEYS: ReadonlySet<string> = new Set([
  'cooperatives_by_status',
  'registration_by_status',
  'members_by_gender',
  'compliance_by_status',
  'module_counts',
]);

/** A pie shows a share of a whole only while its slices stay few enough to read. */
const MAX_PIE_POINTS = 8;

export function moduleLabel(key: string): string | null {
  return INSIGHT_MODULES.find((m) => m.key === key)?.label ?? null;
}

/** A known chart's title; any other key with its underscores as blanks. */
export function chartTitle(chartKey: string): string {
  return CHART_TITLES[chartKey] ?? chartKey.replaceAll('_', ' ');
}

export type InsightChartKind = 'pie' | 'bar';

export function chartKind(chartKey: string, pointCount: number): InsightChartKind {
  return PIE_CHART_KEYS.has(chartKey) && pointCount <= MAX_PIE_POINTS ? 'pie' : 'bar';
}

export function allModulesSelected(selection: HubSectionSelection): boolean {
  return selection.size >= INSIGHT_MODULES.length && INSIGHT_MODULES.every((m) => selection.has(m.key));
}

/** The filter's value: "All", the one module's label, or how many are selected. */
export function modulesValueLabel(selection: HubSectionSelection): string {
  if (selection.size === 0 || allModulesSelected(selection)) return 'All';
  if (selection.size === 1) {
    const [key] = selection as Iterable<string>;
    return moduleLabel(key as string) ?? (key as string);
  }
  return `${selection.size} selected`;
}

/** A tick in the picker flips that module in the sheet's copy; nothing else changes. */
export function toggleModule(selected: HubSectionSelection, key: string): Set<string> {
  const next = new Set(selected);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** What the picker's "Done" makes of the tab's selection: nothing ticked means every module. */
export function pickedModules(picked: ReadonlySet<string>): Set<string> {
  return new Set(picked.size === 0 ? ALL_INSIGHT_MODULE_KEYS : picked);
}
