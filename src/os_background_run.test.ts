/*
 * Fires the OS background task's handler on an in-memory phone against a local server double, and
 * checks both what reaches the server and what is left on the device. Each test makes a fresh
 * `Phone`, usually signs in, often queues an offline change, then fires the task. The app-wide
 * controller and engine share files, secure storage and recorded HTTP with the run, so a test can
 * see how they follow it. Where timing matters, a push is held at the server while the other side
 * acts, then released.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStateOf } from '../test/server/auth_state';
import { noticeStateOf } from '../test/server/routes/notifications';
import { syncPushOf } from '../test/server/routes/sync/sync_push';
import { ServerDouble } from '../test/server/server_double';
import { AppConfig } from './core/config';
import type { JsonMap } from './core/values/json_text';
import { ClientRequestHeaders } from './core/request_headers';
import { AuthController } from './features/auth/auth_controller';
import { AuthStorageKeys } from './features/auth/auth_storage_keys';
import {
  BACKGROUND_WATERMARK_FILE,
  BACKGROUND_ALERTED_FILE,
} from './features/notifications/background_staff_notification_poll';
import { LocalNotificationService } from './features/notifications/local_notification_service';
import { MemoryFiles } from './platform/files/files';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory_platform_test_support';
import { LocalFieldStore } from './data/local/local_field_store';
import { OfflineResourceRepository } from './data/offline/offline_resource_repository';
import { MobileApiClient } from './data/remote/mobile_api_client';
import { MobileResourceApi } from './data/remote/mobile_resource_api';
import { RecordingHttp } from './data/remote/remote_test_support';
import { createBackgroundTaskHandler } from './os_background_run';
import { BACKGROUND_TASK_NAME } from './data/sync/background/os_background_sync';
import { withFakeTime } from './data/sync/sync_test_support';
import { SyncEngine } from './data/sync/sync_engine';

/**
 * One server serves the whole file and is reset between tests rather than restarted, so `url`
 * stays the same throughout.
 */
const double = new ServerDouble();
const push = syncPushOf(double);
/**
 * Empty until the server has started. `Phone` reads it in a field initializer, so a phone must be
 * made after `beforeAll`, as `beforeEach` does.
 */
let url = '';

beforeAll(async () => {
  url = await double.start();
});
afterAll(() => double.stop());
// The header set is one instance for the whole process. Tests that initialize it would otherwise
// pass their device headers on to the next test.
afterEach(() => ClientRequestHeaders.instance.reset());

/**
 * One phone: the app signed in with its app-wide controller and engine (not started, so only the
 * test runs passes), and the OS task's handler as start-up registers it.
 */
class Phone {
  /**
   * The app's requests and the run's land in this same recorder, so a test notes the length before
   * firing and looks only at what came after.
   */
  readonly http = new RecordingHttp();
  readonly files = new MemoryFiles();
  /**
   * Field initializers run from top to bottom: the platform needs `http` and `files`, and the tray
   * and the handler below need the platform. Keep this order.
   */
  readonly platform: MemoryPlatform = createMemoryPlatform({ http: this.http, files: this.files });
  readonly config = new AppConfig(url);
  readonly tray = new LocalNotificationService(this.platform.localNotifications, this.platform.secureStorage);
  appAuth: AuthController | null = null;
  appEngine: SyncEngine | null = null;
  readonly handler = createBackgroundTaskHandler({
    platform: this.platform,
    alerts: this.tray,
    // Read at each call, not when the handler is made, so a test can set `appAuth` or `appEngine`
    // to null later and the next run sees no app.
    appWide: () => ({ auth: this.appAuth, engine: this.appEngine }),
    config: () => this.config,
  });

  /** Signs in through the app; `keepApp` false leaves no app-wide objects, as when only the task runs. */
  async signIn(keepApp = true): Promise<void> {
    const auth = new AuthController({ platform: this.platform });
    await auth.bootstrap(this.config);
    expect(await auth.login('field.officer', 'Kelmo-field-2026')).toBe(true);
    // The login has already happened here, but `appAuth` and `appEngine` stay null. `queueChange`
    // therefore can't be used after this variant.
    if (!keepApp) {
      auth.dispose();
      return;
    }
    this.appAuth = auth;
    // The engine gets a store object of its own over the same files the run uses, so the two meet
    // only through those files and the `appWide` objects.
    this.appEngine = new SyncEngine(
      new MobileApiClient(this.config, auth, this.http),
      auth,
      new LocalFieldStore(this.platform.files, { clock: this.platform.clock }),
      { clock: this.platform.clock },
    );
  }

  /** A change saved offline through the app: one outbox entry. */
  async queueChange(firstName: string): Promise<void> {
    // Needs `signIn()` with the app kept. The repository is told it is offline, so the record
    // waits in the outbox instead of going to the server.
    const auth = this.appAuth;
    if (!auth) throw new Error('Sign in first.');
    const offline = { isOnline: false, session: auth.session };
    const store = new LocalFieldStore(this.platform.files, { clock: this.platform.clock });
    const api = new MobileResourceApi(auth, this.config, this.http);
    await new OfflineResourceRepository(offline, api, store, null, { clock: this.platform.clock }).create(
      '/members/',
      { first_name: firstName, last_name: 'Darko' },
    );
  }

  /**
   * Runs the handler to its end on the platform's clock; the result is what the scheduler would
   * get, true for success and false for a raised error.
   */
  fire(taskName = BACKGROUND_TASK_NAME): Promise<boolean> {
    return withFakeTime(this.platform.clock, this.handler(taskName));
  }

  /**
   * Text copies of the store's files, for comparing before and after a run. The notice poll's two
   * files are left out because the run still polls notices when its sync pass does nothing.
   */
  storeFiles(): Map<string, string> {
    const noticeFiles = new Set([BACKGROUND_WATERMARK_FILE, BACKGROUND_ALERTED_FILE]);
    return new Map(
      [...this.files.files]
        .filter(([path]) => path.startsWith('kelmo_field_') && !noticeFiles.has(path))
        .map(([path, content]) => [path, String(content)]),
    );
  }

  /**
   * Callers take `from` from `http.requests.length` while this slices `http.sent`, so it relies on
   * both lists growing by one entry per request.
   */
  sentSince(from: number): string[] {
    return this.http.sent.slice(from);
  }

  /** The first names each push request carried, with the token it went under. */
  pushes(): Array<{ names: unknown[]; token: string | undefined }> {
    return this.http.requests
      .filter((request) => request.url.endsWith('/sync/push/'))
      .map((request) => ({
        names: (JSON.parse(String(request.body)) as { items: Array<{ payload: JsonMap }> }).items.map(
          (item) => item.payload.first_name,
        ),
        token: request.headers?.Authorization,
      }));
  }
}

describe('the OS background task', () => {
  let phone: Phone;

  // The reset comes first, so the new phone starts against a server with nothing left from the
  // test before.
  beforeEach(() => {
    double.reset();
    phone = new Phone();
  });

  it('reports success without work for a task that is not ours', async () => {
    await phone.signIn();
    // Counted after the sign-in, whose own requests would otherwise be taken for the task's.
    const before = phone.http.requests.length;
    expect(await phone.fire('com.example.otherTask')).toBe(true);
    expect(phone.http.requests.length).toBe(before);
  });

  it('reports failure when the run raises an error', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    // Set only after the change is saved, so the run is what meets the error. It has to pass
    // through the run's `finally` blocks to the handler's `catch`, which turns it into false.
    phone.files.failOn.readText = new Error('The storage is not mounted.');
    expect(await phone.fire()).toBe(false);
  });

  it('does nothing and reports success without a stored session or offline', async () => {
    // No one has signed in on this phone yet, so the run ends before it builds an engine.
    expect(await phone.fire()).toBe(true);
    await phone.signIn(false);
    // Cut only now, because the sign-in above needs the server.
    phone.platform.connectivity.setOnline(false);
    expect(await phone.fire()).toBe(true);
    // Covers both runs at once. The sign-in's own requests are filtered out; nothing else may have
    // been sent.
    expect(phone.http.sent.filter((line) => !line.startsWith('POST /auth/'))).toEqual([]);
  });

  it('pushes a change of a never-synced device, polls the notices, and sends no device headers', async () => {
    // Fills the app's header set first. Without it, the check for missing device headers would
    // pass even if the run stripped nothing.
    await ClientRequestHeaders.instance.initialize(phone.config, phone.platform.deviceInfo);
    await phone.signIn();
    await phone.queueChange('Ama');
    // Nothing was ever downloaded: the saved row is the only cached one.
    phone.files.files.delete('kelmo_field_records_members.json');
    // The app's process is gone; only the task runs.
    phone.appAuth = null;
    phone.appEngine = null;
    const from = phone.http.requests.length;

    expect(await phone.fire()).toBe(true);
    // The exact list fixes the order, push before notice poll, and shows that this run downloads
    // no records.
    expect(phone.sentSince(from)).toEqual([
      'POST /sync/push/',
      expect.stringMatching(/^GET \/notifications\/unread\/\?popup=1$/),
    ]);
    expect(push.applied.map((item) => item.payload)).toEqual([{ first_name: 'Ama', last_name: 'Darko' }]);
    for (const request of phone.http.requests.slice(from)) {
      expect(Object.keys(request.headers ?? {}).filter((name) => /user-agent|x-kelmo-/i.test(name))).toEqual(
        [],
      );
    }
  });

  it('sends no device headers on the session renewal after a refused notice poll, and the app follows the renewed session', async () => {
    await ClientRequestHeaders.instance.initialize(phone.config, phone.platform.deviceInfo);
    await phone.signIn();
    const before = phone.appAuth?.session?.accessToken;
    // The refused poll is what makes the run renew its session, the request this test is about.
    noticeStateOf(double).switches.pollFailure = 'unauthorized';
    const from = phone.http.requests.length;
    expect(await phone.fire()).toBe(true);
    const renewal = phone.http.requests
      .slice(from)
      .find((request) => request.url.endsWith('/auth/session/extend/'));
    expect(renewal).toBeDefined();
    // The exact names show that the renewal loses the device headers too, although it is not sent
    // by the run's own sync client.
    expect(Object.keys(renewal?.headers ?? {})).toEqual(['Accept', 'Content-Type', 'Authorization']);
    const stored = JSON.parse(String(phone.platform.secureStorage.values.get(AuthStorageKeys.session))) as {
      access_token?: string;
    };
    // The app's controller did not renew anything itself: it took the new token over from the run,
    // and the check below finds that same token in secure storage.
    expect(phone.appAuth?.session?.accessToken).not.toBe(before);
    expect(Object.values(stored)).toContain(phone.appAuth?.session?.accessToken);
  });

  it('signs the app out with the run when the session is refused, and keeps the token out of every file', async () => {
    await phone.signIn();
    const token = phone.appAuth?.session?.accessToken ?? '';
    // Refused only at the server; the phone still holds the token and learns of it from the run's
    // first request.
    authStateOf(double).revokeToken(token);
    // A refused session is an outcome the run handles, not a raised error, so the scheduler still
    // gets success.
    expect(await phone.fire()).toBe(true);
    expect(phone.appAuth?.session).toBeNull();
    expect(phone.appAuth?.errorText).toBe('Session expired. Sign in again.');
    expect(phone.platform.secureStorage.values.has(AuthStorageKeys.session)).toBe(false);
    for (const content of phone.files.files.values()) expect(String(content)).not.toContain(token);
  });

  it('changes no store file and pushes nothing while the app-wide engine’s push is held', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    const held = push.hold();
    const appEngine = phone.appEngine as SyncEngine;
    const appPass = appEngine.syncAll();
    // Once the server has the request, the app's pass is waiting for the answer, so the snapshot
    // below is taken while the files are at rest.
    await held.received;
    const files = phone.storeFiles();

    expect(await phone.fire()).toBe(true);
    expect(phone.storeFiles()).toEqual(files);
    // Still the app's own push: the run sent none.
    expect(push.received).toHaveLength(1);

    held.release();
    await withFakeTime(phone.platform.clock, appPass);
    // One entry applied once. A second push by the run would have made it two.
    expect(push.applied).toHaveLength(1);
  });

  it('owner switch with a held background push: the run stops, the app’s hand-over waits for it, and the rest goes with its user', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    await phone.queueChange('Esi');
    const appAuth = phone.appAuth as AuthController;
    const appEngine = phone.appEngine as SyncEngine;
    // Started, as in the app: its triggers hand the store over when another user signs in.
    await appEngine.start();
    const store = new LocalFieldStore(phone.platform.files);
    // Kept now because the logout below clears the session, and the push must later be matched to
    // this user's token.
    const tokenA = appAuth.session?.accessToken;
    const held = push.hold();
    // Called directly rather than through `fire`, as the test waits in real time while the push is
    // held.
    const run = phone.handler(BACKGROUND_TASK_NAME);
    await held.received;
    try {
      await appAuth.logout();
      expect(await appAuth.login('registry.clerk', 'Kelmo-clerk-2026')).toBe(true);
      // Real time for a hand-over that comes too early to show itself; the owner must still be the
      // first user while the run holds the store.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await store.loadOwner()).toBe('1');

      held.release();
      expect(await run).toBe(true);
      // The hand-over follows the end of the run on its own, so the new owner is waited for rather
      // than read once.
      await vi.waitFor(async () => expect(await store.loadOwner()).toBe('5'));
      // Only the held change went out, under the first user's token. The second must not travel
      // under the clerk's, and the clerk's outbox below is empty.
      expect(phone.pushes()).toEqual([{ names: ['Ama'], token: `Bearer ${tokenA}` }]);
      expect(await store.loadOutbox()).toEqual([]);

      await appAuth.logout();
      expect(await appAuth.login('field.officer', 'Kelmo-field-2026')).toBe(true);
      // With the first user back, the change set aside for them is in the outbox again and goes
      // out under their new token.
      await appEngine.syncPendingOnly();
      expect(phone.pushes()).toEqual([
        { names: ['Ama'], token: `Bearer ${tokenA}` },
        { names: ['Esi'], token: `Bearer ${appAuth.session?.accessToken}` },
      ]);
      expect(push.applied.map((item) => (item.payload as JsonMap).first_name)).toEqual(['Ama', 'Esi']);
    } finally {
      // Nothing of this run is left to the next test, whatever failed.
      held.release();
      await withFakeTime(phone.platform.clock, run);
      appEngine.dispose();
    }
  });

  it('runs a foreground pass asked for during a held background pass once, after it', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    const appEngine = phone.appEngine as SyncEngine;
    let appPasses = 0;
    let wasSyncing = false;
    appEngine.addListener(() => {
      // Counts only the step from idle to syncing, as the listener may be called several times in
      // a pass: false, true, true, false counts as one.
      if (appEngine.isSyncing && !wasSyncing) appPasses += 1;
      wasSyncing = appEngine.isSyncing;
    });
    const held = push.hold();
    const run = phone.fire();
    await held.received;
    // Two requests while the run holds the store; they must end up as one pass, not two.
    const asked = [appEngine.syncAll(), appEngine.syncAll()];
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(appPasses).toBe(0);

    held.release();
    expect(await run).toBe(true);
    await withFakeTime(phone.platform.clock, Promise.all(asked));
    expect(appPasses).toBe(1);
    // The run had already sent the only change, so the later foreground pass has nothing left to
    // push.
    expect(push.received).toHaveLength(1);
  });

  it('hands the run’s failure notices, pending count and data to the app-wide engine', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    const appEngine = phone.appEngine as SyncEngine;
    // This engine is never started, so its count is brought up to date by hand before the run
    // changes it from 1 to 0.
    await appEngine.refreshPendingCount();
    expect(appEngine.pendingCount).toBe(1);
    const version = appEngine.dataVersion;
    // Refused four times before: the next refusal is the last.
    await new LocalFieldStore(phone.platform.files).modifyOutbox((entries) =>
      entries.map((entry) => ({ ...entry, _fail_count: 4 })),
    );
    push.fail({ resource: 'members' }, { detail: 'Last name is required.' });

    expect(await phone.fire()).toBe(true);
    expect(appEngine.permanentFailures.map((notice) => notice.message)).toEqual([
      expect.stringContaining('Last name is required.'),
    ]);
    // After its last refusal the entry no longer counts as waiting, and the user is told through
    // the notice instead.
    expect(appEngine.pendingCount).toBe(0);
    expect(appEngine.dataVersion).toBeGreaterThan(version);
  });

  it('leaves its failure notices in the store for an app started after the run', async () => {
    await phone.signIn();
    await phone.queueChange('Ama');
    await new LocalFieldStore(phone.platform.files).modifyOutbox((entries) =>
      entries.map((entry) => ({ ...entry, _fail_count: 4 })),
    );
    push.fail({ resource: 'members' }, { detail: 'Last name is required.' });
    // The app's process is gone; only the task runs.
    phone.appEngine = null;

    expect(await phone.fire()).toBe(true);
    const auth = phone.appAuth as AuthController;
    // Stands for the next launch: a new engine with no memory of the run, which can learn of the
    // failure only from the files.
    const reopened = new SyncEngine(
      new MobileApiClient(phone.config, auth, phone.http),
      auth,
      new LocalFieldStore(phone.platform.files, { clock: phone.platform.clock }),
      { clock: phone.platform.clock },
    );
    // Starting is what loads the stored notices, so the checks come after it.
    await withFakeTime(phone.platform.clock, reopened.start());
    expect(reopened.permanentFailures.map((notice) => notice.message)).toEqual([
      expect.stringContaining('Last name is required.'),
    ]);
    expect(reopened.pendingCount).toBe(0);
    reopened.dispose();
  });
});
