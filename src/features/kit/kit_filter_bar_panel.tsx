/*
 * Shows the module search and filter bar over definitions built in code, and prints what the bar
 * reports. The definitions are made once, when the module loads. When the bar calls onChanged, the
 * new search text and values replace the stored report, which is drawn as JSON under the bar.
 */
import { useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { KelmoText } from '../../ui/kelmo_text';
import { moduleFilter, type ModuleFilterOption } from '../../core/module_filter';
import { ModuleSearchFilterBar } from '../module_list/filter_bar/module_search_filter_bar';
import type { FilterValues } from '../module_list/filter_bar/module_search_filter_bar_controller';

/**
 * Counts from 1: numbered('Zone', 3) gives the labels "Zone 1" to "Zone 3" with the values
 * "zone-1" to "zone-3".
 */
const numbered = (prefix: string, count: number): ModuleFilterOption[] =>
  Array.from({ length: count }, (_, i) => ({
    label: `${prefix} ${i + 1}`,
    value: `${prefix.toLowerCase()}-${i + 1}`,
  }));

/**
 * Eleven names, one more than the ten grade options. The lowercased name becomes the option's
 * value, "Maize" giving "maize", so names have to differ in more than case.
 */
const CROPS = [
  'Maize',
  'Rice',
  'Cassava',
  'Yam',
  'Sorghum',
  'Millet',
  'Groundnut',
  'Cowpea',
  'Cocoa',
  'Coffee',
  'Cashew',
];

/** Fixed definitions that show every kind of chip: a menu, a sheet, a parent and its child, a date. */
const KIT_FILTERS = [
  moduleFilter({ key: 'grade', label: 'Grade', options: numbered('Grade', 10) }),
  moduleFilter({
    key: 'crop',
    label: 'Crop',
    options: CROPS.map((crop) => ({ label: crop, value: crop.toLowerCase() })),
  }),
  moduleFilter({ key: 'zone', label: 'Zone', options: numbered('Zone', 3) }),
  moduleFilter({ key: 'block', label: 'Block', options: numbered('Block', 4), parentKey: 'zone' }),
  moduleFilter({ key: 'date_from', label: 'From', inputKind: 'date' }),
];

/** The search and filter bar with fixed definitions, and the last change it reported. */
export function KitFilterBarPanel() {
  // Null until onChanged is first called; search and values are stored together, so the text shown
  // comes from one call.
  const [report, setReport] = useState<{ search: string; values: FilterValues } | null>(null);
  return (
    <section
      data-testid="kit-filter-bar"
      style={{ maxWidth: 380, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <KelmoText text="Search and filter bar" role="sectionHeader" />
      <ModuleSearchFilterBar
        filters={KIT_FILTERS}
        searchHint="Search inputs…"
        palette={KelmoSurfaceAccents.palette('inputs')}
        onChanged={(search, values) => setReport({ search, values })}
      />
      <span data-testid="kit-filter-report">
        <KelmoText text={report === null ? 'No change yet' : JSON.stringify(report)} role="caption" />
      </span>
    </section>
  );
}
