import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/json_text';
import type { SessionAccess } from '../../core/session_access';
import type { Clock } from '../../platform/clock';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import type { LocalFieldStore } from '../local/local_field_store';
import {
  OfflineResourceRepository,
  type OfflineWriteAuth,
  type SyncAfterWrite,
} from '../offline/offline_resource_repository';
import type { OfflineWriteResult } from '../offline/offline_write_result';
import { MobileResourceApi } from './mobile_resource_api';

/** What a certificates client is built from: the app-wide objects of the scope. */
export interface CertificatesApiDeps {
  config: AppConfig;
  auth: SessionAccess & OfflineWriteAuth;
  store: LocalFieldStore;
  engine: SyncAfterWrite | null;
  /** Owned by the client; a new one by default. */
  http?: HttpClient;
  clock?: Clock;
}

/** The patch a revoke queued offline lays on the cached certificate. */
const REVOKE_PATCH: JsonMap = { is_active: false };

/**
 * The client of one certificate collection: cooperative certificates ("/certificates/") or
 * employee certificates ("/employee-certificates/"). Actions go through the offline write road.
 */
export class CertificatesApi {
  private readonly http: HttpClient;

  private constructor(
    private readonly deps: CertificatesApiDeps,
    readonly resourcePath: string,
    readonly cacheNamespace: string,
  ) {
    this.http = deps.http ?? new FetchHttpClient();
  }

  static of(
    deps: CertificatesApiDeps,
    options: { resourcePath?: string; cacheNamespace?: string } = {},
  ): CertificatesApi {
    const path = options.resourcePath ?? '/certificates/';
    return new CertificatesApi(
      deps,
      path.endsWith('/') ? path : `${path}/`,
      options.cacheNamespace ?? 'coop',
    );
  }

  static employee(deps: CertificatesApiDeps): CertificatesApi {
    return CertificatesApi.of(deps, { resourcePath: '/employee-certificates/', cacheNamespace: 'employee' });
  }

  /** The collection path with one "/" in front and behind. */
  get collection(): string {
    const path = this.resourcePath.startsWith('/') ? this.resourcePath : `/${this.resourcePath}`;
    return path.endsWith('/') ? path : `${path}/`;
  }

  /** Deactivates the certificate; offline the cached copy turns inactive and the revoke is queued. */
  revoke(id: number, existing: JsonMap): Promise<OfflineWriteResult> {
    return this.repository().performAction('revoke', id, this.collection, {
      existing,
      localOptimisticPatch: REVOKE_PATCH,
    });
  }

  private repository(): OfflineResourceRepository {
    const { auth, config, store, engine, clock } = this.deps;
    const api = new MobileResourceApi(auth, config, this.http);
    return new OfflineResourceRepository(auth, api, store, engine, { clock });
  }
}
