/*
 * Collects the app-wide objects a record form needs from the current scope and bundles them into
 * one stable object.
 */
import { useMemo } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import { localFieldStoreToken } from '../../data/local/store_token';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import { useScoped } from '../../core/react/scope_context';
import type { RecordFormScope } from './schema_form_services';

/** The app-wide objects a record form reads and writes through. */
export function useRecordFormScope(): RecordFormScope {
  const auth = useScoped(authControllerToken);
  const config = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http } = useScoped(platformToken);
  // A fresh object on each render would rerun every hook that depends on the scope; this one is
  // replaced only when one of its five parts changes.
  return useMemo(() => ({ auth, config, store, engine, http }), [auth, config, store, engine, http]);
}
