/** One choice of a list filter: the text shown and the query value sent ("true"/"false" for booleans). */
export interface ModuleFilterOption {
  readonly label: string;
  readonly value: string;
}

/** How a filter takes its value: a choice among options, or a date the user picks. */
export type ModuleFilterInputKind = 'select' | 'date';

export const ModuleFilterInputKind = Object.freeze({ select: 'select', date: 'date' } as const);

export type ModuleFilterLoader = () => Promise<ModuleFilterOption[]>;

/** One filter of a module list. */
export interface ModuleFilterDef {
  /** The query parameter the filter sets, and the record key offline filtering compares. */
  readonly key: string;
  readonly label: string;
  /** Fixed choices; empty when the choices are loaded. */
  readonly options: readonly ModuleFilterOption[];
  readonly loader: ModuleFilterLoader | null;
  readonly inputKind: ModuleFilterInputKind;
  /** The filter this one depends on: a new parent value clears this one and reloads its choices. */
  readonly parentKey: string | null;
}

export interface ModuleFilterInit {
  key: string;
  label: string;
  options?: readonly ModuleFilterOption[];
  inputKind?: ModuleFilterInputKind;
  parentKey?: string | null;
}

/** A filter definition; without options its choices are loaded later by its key. */
export function moduleFilter(init: ModuleFilterInit): ModuleFilterDef {
  return Object.freeze({
    key: init.key,
    label: init.label,
    options: Object.freeze([...(init.options ?? [])]),
    loader: null,
    inputKind: init.inputKind ?? ModuleFilterInputKind.select,
    parentKey: init.parentKey ?? null,
  });
}
