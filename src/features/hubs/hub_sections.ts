/** The section key that stands for every section of a hub. */
export const ALL_SECTIONS = 'all';

/** One row of a hub's section picker. */
export interface HubSectionOption {
  readonly label: string;
  readonly value: string;
}

export type HubSectionSelection = ReadonlySet<string>;

export const allSectionsSelection: HubSectionSelection = new Set([ALL_SECTIONS]);

/** Open means no narrowing: nothing picked, or "All" among the picks. */
export function isOpenSelection(selection: HubSectionSelection): boolean {
  return selection.size === 0 || selection.has(ALL_SECTIONS);
}

/** True when the selection is anything other than exactly {"all"}, so the control offers its clear mark. */
export function canClearSelection(selection: HubSectionSelection): boolean {
  return !(selection.size === 1 && selection.has(ALL_SECTIONS));
}

/**
 * The value text of the Sections control. `sectionCount` is how many sections there are besides
 * "All": picking every one of them reads "All" too.
 */
export function sectionsValueLabel(
  selection: HubSectionSelection,
  options: readonly HubSectionOption[],
  sectionCount: number,
): string {
  if (isOpenSelection(selection) || selection.size === sectionCount) return 'All';
  if (selection.size === 1) {
    const [key] = selection;
    return options.find((option) => option.value === key)?.label ?? (key as string);
  }
  return `${selection.size} selected`;
}

/** What the picker's result becomes: {"all"} when open, otherwise the picks without "all". */
export function normalizeSelection(selection: HubSectionSelection): Set<string> {
  if (isOpenSelection(selection)) return new Set([ALL_SECTIONS]);
  return new Set(selection);
}

/** A tap on a picker row: "all" alone, or the value flipped with "all" removed; never empty. */
export function toggleSection(selected: HubSectionSelection, value: string): Set<string> {
  if (value === ALL_SECTIONS) return new Set([ALL_SECTIONS]);
  const next = new Set(selected);
  next.delete(ALL_SECTIONS);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next.size === 0 ? new Set([ALL_SECTIONS]) : next;
}

/** The rows the picker shows for its filter text: all when it is blank, else those whose label or value contains it. */
export function filterSectionOptions(
  options: readonly HubSectionOption[],
  filterText: string,
): readonly HubSectionOption[] {
  if (filterText.trim() === '') return options;
  const needle = filterText.toLowerCase();
  return options.filter(
    (option) => option.label.toLowerCase().includes(needle) || option.value.toLowerCase().includes(needle),
  );
}
