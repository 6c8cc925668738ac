import { createElement } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import type { ModuleConfig } from '../modules/module_config';
import { moduleFormRoad, type ModuleFormSave } from './present_module_form_fallback';

export type { ModuleFormSave } from './present_module_form_fallback';

export interface PresentModuleFormOptions {
  /** The record to edit; without it the form creates one. */
  recordId?: number | null;
  /** The record as the caller has it. */
  initial?: JsonMap | null;
  /** False once the calling screen is gone; the form is then not opened, or its result dropped. */
  isShown?: () => boolean;
}

/**
 * Opens the create or edit form of a module's record: the schema form when the module has a form
 * key, the plain record dialog of its fallback fields otherwise. Answers how the save ended when a
 * record was saved (online, or queued offline), null when none was.
 */
export async function presentModuleForm(
  navigator: PageNavigator,
  config: ModuleConfig,
  title: string,
  options: PresentModuleFormOptions = {},
): Promise<ModuleFormSave | null> {
  const isShown = options.isShown ?? (() => true);
  const recordId = options.recordId ?? null;
  const initial = options.initial ?? null;
  const road = moduleFormRoad(config);
  if (road === 'none' || !isShown()) return null;
  if (road === 'dialog') {
    const { ModuleFallbackFormPage } = await import('./present_module_form_page');
    if (!isShown()) return null;
    const saved = await navigator.push(
      createElement(ModuleFallbackFormPage, { config, title, recordId, initial, isShown }),
    );
    return isShown() ? saveOf(saved) : null;
  }
  const { SchemaFormPage } = await import('./schema_form_page');
  if (!isShown()) return null;
  return saveOf(await navigator.push(createElement(SchemaFormPage, { config, title, recordId, initial })));
}

/** What a form page closed with: how its save ended, or anything else when nothing was saved. */
function saveOf(closedWith: unknown): ModuleFormSave | null {
  return closedWith === 'saved' || closedWith === 'queued' ? closedWith : null;
}
