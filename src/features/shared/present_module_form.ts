import { createElement } from 'react';
import type { JsonMap } from '../../core/json_text';
import type { PageNavigator } from './page_navigator';
import type { ModuleConfig } from './module_config';

/**
 * Opens the create form of a module, or its edit form when a record id is given, on `navigator`;
 * answers true only when the record was saved. A module without a form answers false at once.
 */
export async function presentModuleForm(
  navigator: PageNavigator,
  config: ModuleConfig,
  title: string,
  options: { recordId?: number; initial?: JsonMap } = {},
): Promise<boolean> {
  if (config.formKey === null && config.fallbackFormFields.length === 0) return false;
  const { ModuleFormPage } = await import('./module_form_page_interim');
  const result = await navigator.push(
    createElement(ModuleFormPage, { config, title, recordId: options.recordId, initial: options.initial }),
  );
  return result === true;
}
