import { signedInToken } from '../../../test/server/routes/auth';
import { recordCollectionsOf } from '../../../test/server/routes/records';
import { syncPushOf } from '../../../test/server/routes/sync_push';
import type { ServerDouble } from '../../../test/server/server_double';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/json_text';
import type { SessionAccess } from '../../core/session_access';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { LocalFieldStore } from '../local/local_field_store';
import { OfflineResourceRepository, type OfflineWriteAuth } from '../offline/offline_resource_repository';
import { MobileApiClient } from '../remote/mobile_api_client';
import { MobileResourceApi } from '../remote/mobile_resource_api';
import type { SyncAuth, SyncSession } from './sync_auth';
import { SyncEngine } from './sync_engine';

/** The authentication controller as sync and the repository see it, driven by the test. */
export class FakeAuth extends ChangeNotifier implements SyncAuth, OfflineWriteAuth, SessionAccess {
  isOnline = true;
  session: SyncSession | null;
  isLocked = false;
  offlineVerificationRequired = false;
  twoFactorSetupRequired = false;

  constructor(clock: FakeClock, accessToken: string, userId = 7) {
    super();
    this.session = { accessToken, expiresAt: new Date(clock.now() + 3_600_000), user: { id: userId } };
  }

  signInAs(userId: number): void {
    if (this.session) this.session = { ...this.session, user: { id: userId } };
    this.notifyListeners();
  }

  setOnline(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }

  async ensureOnline(): Promise<boolean> {
    return this.isOnline;
  }

  async tryRecoverSessionAfterUnauthorized(): Promise<boolean> {
    return false;
  }
}

/**
 * A device signed in against the server double: its store (in memory), the clients, the sync engine
 * and a repository per write, as the app builds them.
 */
export class SyncWorld {
  readonly clock = new FakeClock();
  readonly files = new MemoryFiles();
  readonly store = new LocalFieldStore(this.files, { clock: this.clock });
  readonly auth: FakeAuth;
  readonly api: MobileResourceApi;
  readonly client: MobileApiClient;
  engine: SyncEngine;

  constructor(
    readonly double: ServerDouble,
    url: string,
    http: HttpClient = new FetchHttpClient(),
  ) {
    const config = new AppConfig(url);
    this.auth = new FakeAuth(this.clock, signedInToken(double));
    this.api = new MobileResourceApi(this.auth, config, new FetchHttpClient());
    this.client = new MobileApiClient(config, this.auth, http);
    this.engine = new SyncEngine(this.client, this.auth, this.store, { clock: this.clock });
  }

  get push() {
    return syncPushOf(this.double);
  }

  get server() {
    return recordCollectionsOf(this.double);
  }

  repository(): OfflineResourceRepository {
    return new OfflineResourceRepository(this.auth, this.api, this.store, this.engine, { clock: this.clock });
  }

  /** The app starting again on the same device: a new engine over the same store. */
  restart(): SyncEngine {
    this.engine.dispose();
    this.engine = new SyncEngine(this.client, this.auth, this.store, { clock: this.clock });
    return this.engine;
  }

  /** One push run once nothing else runs, as the periodic tick would start it. */
  async pushNow(): Promise<void> {
    await this.idle();
    await this.engine.syncPendingOnly();
  }

  async idle(): Promise<void> {
    while (this.engine.isSyncing) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  outbox(): Promise<JsonMap[]> {
    return this.store.loadOutbox();
  }

  /** The record as cached on the device. */
  cached(resource: string, id: unknown): Promise<JsonMap | null> {
    return this.store.getRecord(resource, id);
  }
}
