import { useMemo } from 'react';
import {
  appConfigToken,
  authControllerToken,
  localFieldStoreToken,
  platformToken,
  syncEngineToken,
} from '../../app_tokens';
import { useScoped } from '../../core/scope_context';
import type { RecordFormScope } from './schema_form_services';

/** The app-wide objects a record form reads and writes through. */
export function useRecordFormScope(): RecordFormScope {
  const auth = useScoped(authControllerToken);
  const config = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http } = useScoped(platformToken);
  return useMemo(() => ({ auth, config, store, engine, http }), [auth, config, store, engine, http]);
}
