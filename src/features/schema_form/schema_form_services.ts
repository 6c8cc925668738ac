import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import type { SessionAccess } from '../../core/session_access';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { OfflineCatalog } from '../../data/offline/offline_catalog';
import {
  OfflineResourceRepository,
  type OfflineWriteAuth,
  type SyncAfterWrite,
} from '../../data/offline/offline_resource_repository';
import { FormSchemaApi } from '../../data/offline/form_schema_api';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import type { HttpClient } from '../../platform/http';
import { chooseRecordCopy } from '../../data/offline/record_copy_choice';
import type { SchemaFormServices } from './schema_form_controller';

/** The app-wide objects a record form is built from. */
export interface RecordFormScope {
  auth: SessionAccess & OfflineWriteAuth;
  config: AppConfig;
  store: LocalFieldStore;
  engine: (SyncAfterWrite & { scheduleSync(delayMs?: number): void }) | null;
  http: HttpClient;
}

/** The writer of record forms, built per save as every screen that writes records builds it. */
export function recordFormRepository(scope: RecordFormScope): OfflineResourceRepository {
  const api = new MobileResourceApi(scope.auth, scope.config, scope.http);
  return new OfflineResourceRepository(scope.auth, api, scope.store, scope.engine);
}

/**
 * The freshest copy of a record: the device's, replaced by the server's when online and the record
 * exists there, unless the device's copy holds a change still waiting to sync, as on the detail
 * page. A failed request keeps the device's copy; a record made offline is never asked for.
 */
export async function loadFreshRecord(
  scope: RecordFormScope,
  apiPath: string,
  recordId: number,
): Promise<JsonMap | null> {
  const resource = OfflineCatalog.resourceKeyForPath(apiPath);
  const cached = resource === null ? null : await scope.store.getRecord(resource, recordId);
  if (!scope.auth.isOnline || recordId <= 0) return cached;
  try {
    const server = await new MobileResourceApi(scope.auth, scope.config, scope.http).retrieve(
      apiPath,
      recordId,
    );
    return chooseRecordCopy(cached, server).record;
  } catch {
    // The device's copy, or the caller's values, stand.
    return cached;
  }
}

export function schemaFormServices(scope: RecordFormScope): SchemaFormServices {
  const schemas = new FormSchemaApi(scope.auth, scope.config, scope.http, scope.store);
  return {
    fetchSchema: (formKey) => schemas.fetchSchema(formKey),
    lookupChoices: (path, options) => schemas.lookupChoices(path, options),
    loadFreshRecord: (apiPath, recordId) => loadFreshRecord(scope, apiPath, recordId),
    retrieveRecord: (path, id) =>
      new MobileResourceApi(scope.auth, scope.config, scope.http).retrieve(path, id),
    isOnline: () => scope.auth.isOnline,
    syncNow: () => scope.engine?.scheduleSync(0),
    create: (path, body) => recordFormRepository(scope).create(path, body),
    update: (id, path, body, existing) => recordFormRepository(scope).update(id, path, body, existing),
  };
}
