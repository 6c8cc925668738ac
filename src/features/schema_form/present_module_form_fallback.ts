import type { JsonMap } from '../../core/values/json_text';
import { errorText, stripExceptionPrefix } from '../../core/network_errors';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';
import type { ModuleConfig } from '../modules/module_config';
import { SAVED_OFFLINE } from './schema_form_messages';

/** How a form's save ended: written on the server, or queued on the device until it syncs. */
export type ModuleFormSave = 'saved' | 'queued';

/** Which form a module's record opens in: its schema form, the plain dialog, or none at all. */
export function moduleFormRoad(
  config: Pick<ModuleConfig, 'formKey' | 'fallbackFormFields'>,
): 'schema' | 'dialog' | 'none' {
  if (config.formKey !== null) return 'schema';
  return config.fallbackFormFields.length > 0 ? 'dialog' : 'none';
}

export interface FallbackFormRoad {
  /** The values the dialog collected; null when it was cancelled. */
  collect(): Promise<JsonMap | null>;
  /** False once the calling screen is gone. */
  isShown(): boolean;
  create(path: string, values: JsonMap): Promise<OfflineWriteResult>;
  update(id: number, path: string, values: JsonMap, existing: JsonMap | null): Promise<OfflineWriteResult>;
  showSnack(message: string, error: boolean): void;
}

/**
 * The plain dialog road of a module without a form schema: collect, save (queued when offline),
 * say so. How the save ended when a record was saved and the calling screen is still there; null
 * otherwise.
 */
export async function runFallbackForm(
  road: FallbackFormRoad,
  path: string,
  recordId: number | null,
  existing: JsonMap | null,
): Promise<ModuleFormSave | null> {
  const values = await road.collect();
  if (values === null || !road.isShown()) return null;
  try {
    const result =
      recordId === null
        ? await road.create(path, values)
        : await road.update(recordId, path, values, existing);
    if (!road.isShown()) return null;
    if (result.queued) road.showSnack(SAVED_OFFLINE, false);
    return result.queued ? 'queued' : 'saved';
  } catch (error) {
    if (road.isShown()) road.showSnack(stripExceptionPrefix(errorText(error)), true);
    return null;
  }
}
