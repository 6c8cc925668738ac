import { appConfigToken, platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import type { AppConfig } from '../../core/config';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { localFieldStoreToken } from '../../data/local/store_token';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import type { HttpClient } from '../../platform/http';
import type { AuthController } from '../auth/auth_controller';
import { authControllerToken } from '../auth/auth_token';
import { MergersApi } from './mergers_api';

/** What a merger page's controller is built from. */
export interface MergersClients {
  readonly auth: AuthController;
  readonly config: AppConfig;
  readonly store: LocalFieldStore;
  readonly http: HttpClient;
  /** A fresh client for each load or action. */
  readonly api: () => MergersApi;
}

/** The app scope's objects for a merger page, and its mergers client built afresh for each call. */
export function useMergersClients(): MergersClients {
  const auth = useScoped(authControllerToken);
  const config = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http } = useScoped(platformToken);
  return { auth, config, store, http, api: () => MergersApi.of({ config, auth, store, engine, http }) };
}
