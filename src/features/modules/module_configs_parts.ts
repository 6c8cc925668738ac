import type { JsonMap } from '../../core/values/json_text';
import type { FormFieldFilterDef } from '../../data/offline/filter_options';
import { DetailField, FormFieldDef } from './module_config';
import { moduleFilter, type ModuleFilterDef, type ModuleFilterOption } from '../../core/module_filter';
import { presentText } from './module_list_text';

/*
 * Shorthands the catalogue's entries are written in, so each entry reads like its description.
 */

export const row = (label: string, key: string): DetailField => new DetailField(label, key);

/** A count or measure: its number is shown, where a bare number elsewhere is taken for an id. */
export const countRow = (label: string, key: string): DetailField => new DetailField(label, key, 'numeric');

export const choices = (
  ...pairs: ReadonlyArray<readonly [label: string, value: string]>
): ModuleFilterOption[] => pairs.map(([label, value]) => ({ label, value }));

export const choiceFilter = (
  key: string,
  label: string,
  ...pairs: ReadonlyArray<readonly [label: string, value: string]>
): ModuleFilterDef => moduleFilter({ key, label, options: choices(...pairs) });

/** A filter without fixed choices; the filter-option service gives it a loader by its key. */
export const loadedFilter = (key: string, label: string, parentKey: string | null = null): ModuleFilterDef =>
  moduleFilter({ key, label, parentKey });

export const dateFilter = (key: string, label: string): ModuleFilterDef =>
  moduleFilter({ key, label, inputKind: 'date' });

/** A filter offering the choices of the field of the same key in the named form. */
export const formFieldFilter = (key: string, label: string, formKey: string): FormFieldFilterDef =>
  Object.freeze({ ...moduleFilter({ key, label }), choicesFromForm: formKey });

export const activeFilter = (label = 'Active'): ModuleFilterDef =>
  choiceFilter('is_active', label, ['Active', 'true'], ['Inactive', 'false']);

export const yesNoFilter = (key: string, label: string): ModuleFilterDef =>
  choiceFilter(key, label, ['Yes', 'true'], ['No', 'false']);

export const formField = (
  key: string,
  label: string,
  options: { multiline?: boolean; required?: boolean } = {},
): FormFieldDef => new FormFieldDef(key, label, options);

/** The trimmed text of a key, the empty text when it is missing or null. */
export const trimmedText = (record: Readonly<JsonMap>, key: string): string =>
  presentText(record, [key]).trim();

/** The trimmed text of a key when it is not empty, else the fallback. */
export const trimmedOr = (record: Readonly<JsonMap>, key: string, fallback: string): string =>
  trimmedText(record, key) || fallback;

/** Texts longer than `limit` characters are cut to their first `limit` characters and "…". */
export function shortened(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}…` : text;
}

/** "a · b" when both are not empty, else whichever is not empty, else the fallback. */
export function pairOr(first: string, second: string, fallback: string): string {
  if (first !== '' && second !== '') return `${first} · ${second}`;
  return first || second || fallback;
}
