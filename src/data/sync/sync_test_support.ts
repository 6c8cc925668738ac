import { signedInToken } from '../../../test/server/routes/auth';
import { recordCollectionsOf } from '../../../test/server/routes/records/records';
import { syncPushOf } from '../../../test/server/routes/sync/sync_push';
import type { ServerDouble } from '../../../test/server/server_double';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import type { SessionAccess } from '../../core/session_access';
import { FakeClock } from '../../platform/clock';
import { vi } from 'vitest';
import { MemoryFiles, type FileEntry, type Files } from '../../platform/files/files';
import {
  FetchHttpClient,
  HttpClientError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
} from '../../platform/http';
import { LocalFieldStore } from '../local/local_field_store';
import { OfflineResourceRepository, type OfflineWriteAuth } from '../offline/offline_resource_repository';
import { MobileApiClient } from '../remote/mobile_api_client';
import { MobileResourceApi } from '../remote/mobile_resource_api';
import { UI_PAUSE_MS } from './pull/paged_listing';
import type { SyncAuth, SyncSession } from './sync_auth';
import { PassSlot } from './pass_slot';
import { SyncEngine } from './sync_engine';

/** Waits for `work`, moving fake time on meanwhile so its pauses pass. */
export async function withFakeTime<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  // Handled by the caller once awaited; this keeps a failure from counting as unhandled meanwhile.
  watched.catch(() => undefined);
  while (!settled) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    await clock.advance(UI_PAUSE_MS);
  }
  return watched;
}

/** The wait before a pass asked for during another one follows it. */
const RESYNC_WAIT_MS = 500;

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

  /** Another user signs in, with a session and token of their own. */
  signIn(accessToken: string, userId: number, clock: FakeClock): void {
    this.session = { accessToken, expiresAt: new Date(clock.now() + 3_600_000), user: { id: userId } };
    this.notifyListeners();
  }

  signInAs(userId: number): void {
    if (this.session) this.session = { ...this.session, user: { id: userId } };
    this.notifyListeners();
  }

  setOnline(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }

  /** Tells the listeners, as the controller does after any change of its own, such as a countdown second. */
  notify(): void {
    this.notifyListeners();
  }

  async ensureOnline(): Promise<boolean> {
    return this.isOnline;
  }

  async tryRecoverSessionAfterUnauthorized(): Promise<boolean> {
    return false;
  }
}

/** Real HTTP that can lose the answer of the next push (after the server handled it) and fail reads. */
export class UnreliableHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  losePushAnswers = 0;
  /** Push answers that come after the server applied the change but later than the time limit. */
  timeOutPushAnswers = 0;
  failReads = false;
  /** Every push request as it left: the token it carried and its items. */
  readonly pushes: Array<{ authorization: string; items: JsonMap[] }> = [];
  /** Requests to go before the one the app ends at, and whether the server handles that one first. */
  private endAt: { requestsBefore: number; afterAnswer: boolean; end: () => void } | null = null;
  /** The app that sent through this client has ended: nothing more leaves until `appStarted`. */
  private appEnded = false;
  private readonly readHolds: Array<{ path: string; arrived: () => void; released: Promise<void> }> = [];

  /** Holds the next read whose URL ends with `path` until `release`; `received` settles when it starts. */
  holdRead(path: string): { received: Promise<void>; release: () => void } {
    let arrived!: () => void;
    let release!: () => void;
    const received = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.readHolds.push({ path, arrived, released });
    return { received, release };
  }

  /**
   * The app ends (`end` runs) at the `request`th request from now: before it leaves, or with
   * `afterAnswer` once the server has handled it, its answer never read. Either way that request
   * fails, and every later one until `appStarted`.
   */
  endAppAtRequest(request: number, afterAnswer: boolean, end: () => void): void {
    this.endAt = { requestsBefore: request - 1, afterAnswer, end };
  }

  /** Whether an ending asked for has not come yet; `cancelAppEnd` drops it. */
  get appEndWaiting(): boolean {
    return this.endAt !== null;
  }

  cancelAppEnd(): void {
    this.endAt = null;
  }

  /** A new run of the app sends through this client from now on. */
  appStarted(): void {
    this.appEnded = false;
  }

  async send(request: HttpRequest) {
    if (this.appEnded) throw new HttpClientError();
    const ending = this.endAt !== null && this.endAt.requestsBefore-- <= 0 ? this.endAt : null;
    if (ending) {
      this.endAt = null;
      this.appEnded = true;
      if (ending.afterAnswer) await this.inner.send(request).catch(() => undefined);
      ending.end();
      throw new HttpClientError();
    }
    if (request.url.endsWith('/sync/push/')) this.notePush(request);
    if (this.failReads && request.method === 'GET') throw new HttpClientError();
    const hold = this.readHolds.find(({ path }) => request.method === 'GET' && request.url.endsWith(path));
    if (hold) {
      this.readHolds.splice(this.readHolds.indexOf(hold), 1);
      hold.arrived();
      await hold.released;
    }
    const response = await this.inner.send(request);
    if (request.url.endsWith('/sync/push/') && this.losePushAnswers > 0) {
      this.losePushAnswers -= 1;
      throw new HttpClientError();
    }
    if (request.url.endsWith('/sync/push/') && this.timeOutPushAnswers > 0) {
      this.timeOutPushAnswers -= 1;
      throw new HttpTimeoutError();
    }
    return response;
  }

  sendForBytes(request: HttpRequest) {
    if (this.appEnded) return Promise.reject(new HttpClientError());
    return this.inner.sendForBytes(request);
  }

  private notePush(request: HttpRequest): void {
    const body = JSON.parse(String(request.body ?? '{}')) as { items?: JsonMap[] };
    this.pushes.push({ authorization: request.headers?.Authorization ?? '', items: body.items ?? [] });
  }
}

/** The device's files as one run of the app sees them: once it has ended, nothing reaches them. */
export class EndingFiles implements Files {
  ended = false;
  /** The app ends as soon as a store file whose name ends with this has been written. */
  endAfterWriting: string | null = null;

  constructor(private readonly inner: Files) {}

  readText = (path: string) => this.run(() => this.inner.readText(path));
  writeText = (path: string, text: string) => this.run(() => this.inner.writeText(path, text));
  readBytes = (path: string) => this.run(() => this.inner.readBytes(path));
  writeBytes = (path: string, bytes: Uint8Array) => this.run(() => this.inner.writeBytes(path, bytes));
  rename = (from: string, to: string) =>
    this.run(async () => {
      await this.inner.rename(from, to);
      if (this.endAfterWriting !== null && to.endsWith(this.endAfterWriting)) this.ended = true;
    });
  remove = (path: string) => this.run(() => this.inner.remove(path));
  exists = (path: string) => this.run(() => this.inner.exists(path));
  size = (path: string) => this.run(() => this.inner.size(path));
  list = (path: string): Promise<FileEntry[] | null> => this.run(() => this.inner.list(path));
  makeDirectory = (path: string) => this.run(() => this.inner.makeDirectory(path));

  private async run<T>(action: () => Promise<T>): Promise<T> {
    if (this.ended) throw new Error('The app has ended.');
    return action();
  }
}

/** The app's modules as a new process loads them: nothing a previous run kept in memory. */
async function freshModules() {
  vi.resetModules();
  const [store, engine, repository, syncClient, recordClient, http] = await Promise.all([
    import('../local/local_field_store'),
    import('./sync_engine'),
    import('../offline/offline_resource_repository'),
    import('../remote/mobile_api_client'),
    import('../remote/mobile_resource_api'),
    import('../../platform/http'),
  ]);
  return {
    LocalFieldStore: store.LocalFieldStore,
    SyncEngine: engine.SyncEngine,
    OfflineResourceRepository: repository.OfflineResourceRepository,
    MobileApiClient: syncClient.MobileApiClient,
    MobileResourceApi: recordClient.MobileResourceApi,
    FetchHttpClient: http.FetchHttpClient,
  };
}

type AppModules = Awaited<ReturnType<typeof freshModules>>;

const loadedModules: AppModules = {
  LocalFieldStore,
  SyncEngine,
  OfflineResourceRepository,
  MobileApiClient,
  MobileResourceApi,
  FetchHttpClient,
};

/**
 * A device signed in against the server double: its store (in memory), the clients, the sync engine
 * and a repository per write, as the app builds them.
 */
export class SyncWorld {
  readonly clock = new FakeClock();
  /** What the device keeps between runs of the app. */
  readonly files = new MemoryFiles();
  private device = new EndingFiles(this.files);
  private modules = loadedModules;
  private readonly config: AppConfig;
  store: LocalFieldStore;
  readonly auth: FakeAuth;
  api: MobileResourceApi;
  client: MobileApiClient;
  engine: SyncEngine;
  /** The device's process: one pass at a time across its engines. */
  passSlot = new PassSlot();

  /** `http` carries the sync client's requests, `recordHttp` the record client's. */
  constructor(
    readonly double: ServerDouble,
    url: string,
    http: HttpClient = new FetchHttpClient(),
    recordHttp: HttpClient = new FetchHttpClient(),
  ) {
    this.config = new AppConfig(url);
    this.auth = new FakeAuth(this.clock, signedInToken(double));
    this.store = new LocalFieldStore(this.device, { clock: this.clock });
    this.api = new MobileResourceApi(this.auth, this.config, recordHttp);
    this.client = new MobileApiClient(this.config, this.auth, http);
    this.engine = new SyncEngine(this.client, this.auth, this.store, {
      clock: this.clock,
      passSlot: this.passSlot,
    });
  }

  /** The app ends right after the store file of this key is next written. */
  endAfterWriting(fileKey: string): void {
    this.device.endAfterWriting = `kelmo_field_${fileKey}.json`;
  }

  get push() {
    return syncPushOf(this.double);
  }

  get server() {
    return recordCollectionsOf(this.double);
  }

  repository(): OfflineResourceRepository {
    return new this.modules.OfflineResourceRepository(this.auth, this.api, this.store, this.engine, {
      clock: this.clock,
    });
  }

  /** What a record page's controller is handed, as `useRecordPageClients` builds it, over this device. */
  recordPageClients() {
    return { auth: this.auth, store: this.store, api: this.api, repository: () => this.repository() };
  }

  /**
   * The app killed where it stands and started again a minute later: the old run reaches the
   * device's files no more, and the new one loads the app afresh (nothing kept in memory survives),
   * over the same files; the sync client gets `http`, by default plain HTTP. The new engine is
   * started.
   */
  async killAndRestart(http?: HttpClient): Promise<SyncEngine> {
    this.device.ended = true;
    this.engine.dispose();
    await this.clock.advance(60_000);
    const modules = await freshModules();
    this.modules = modules;
    this.device = new EndingFiles(this.files);
    this.store = new modules.LocalFieldStore(this.device, { clock: this.clock });
    this.api = new modules.MobileResourceApi(this.auth, this.config, new modules.FetchHttpClient());
    this.client = new modules.MobileApiClient(this.config, this.auth, http ?? new modules.FetchHttpClient());
    this.passSlot = new PassSlot();
    this.engine = new modules.SyncEngine(this.client, this.auth, this.store, {
      clock: this.clock,
      passSlot: this.passSlot,
    });
    await this.engine.start();
    return this.engine;
  }

  /** The app ends where it stands: its store reaches the device's files no more, its engine stops. */
  endApp(): void {
    this.device.ended = true;
    this.engine.dispose();
  }

  /** The app starting again on the same device: a new engine over the same store. */
  restart(): SyncEngine {
    this.engine.dispose();
    this.passSlot = new PassSlot();
    this.engine = new this.modules.SyncEngine(this.client, this.auth, this.store, {
      clock: this.clock,
      passSlot: this.passSlot,
    });
    return this.engine;
  }

  /** One push run once nothing else runs, as the periodic tick would start it. */
  async pushNow(): Promise<void> {
    await this.idle();
    await this.engine.syncPendingOnly();
  }

  /** One full pass, fake time moving on for its pauses; a pass it asks to follow is left waiting. */
  async passNow(trackProgress = false): Promise<void> {
    await this.idle();
    let done = false;
    void this.engine.syncAll(trackProgress).then(() => {
      done = true;
    });
    while (!done) await this.step();
  }

  /** Moves fake time on by `ms` in pause-sized steps, letting real answers arrive on the way. */
  async runFor(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end) await this.step(Math.min(UI_PAUSE_MS, end - this.clock.now()));
  }

  /** Lets the follow-up pass a pass asked for run to its end. */
  async followUp(): Promise<void> {
    await this.clock.advance(RESYNC_WAIT_MS);
    await this.idle();
  }

  /** Waits for a running pass or push to end, moving fake time on for the pauses of a pass. */
  async idle(): Promise<void> {
    while (this.engine.isSyncing) await this.step();
  }

  /** A moment of real time for answers on their way, then a pause's worth of fake time. */
  private async step(ms = UI_PAUSE_MS): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await this.clock.advance(ms);
  }

  outbox(): Promise<JsonMap[]> {
    return this.store.loadOutbox();
  }

  /** The record as cached on the device. */
  cached(resource: string, id: unknown): Promise<JsonMap | null> {
    return this.store.getRecord(resource, id);
  }
}
