import { appConfigToken, platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { localFieldStoreToken } from '../../data/local/store_token';
import { OfflineResourceRepository } from '../../data/offline/offline_resource_repository';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import type { AuthController } from '../auth/auth_controller';
import { authControllerToken } from '../auth/auth_token';

/** What a record page's controller reads and writes through. */
export interface RecordPageClients {
  readonly auth: AuthController;
  readonly store: LocalFieldStore;
  readonly api: MobileResourceApi;
  /** A repository for one write, built when the write starts. */
  readonly repository: () => OfflineResourceRepository;
}

/** Builds a record page's clients from the app scope; called once, when the page's controller is made. */
export function useRecordPageClients(): () => RecordPageClients {
  const auth = useScoped(authControllerToken);
  const appConfig = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http } = useScoped(platformToken);
  return () => {
    const api = new MobileResourceApi(auth, appConfig, http);
    return { auth, store, api, repository: () => new OfflineResourceRepository(auth, api, store, engine) };
  };
}
