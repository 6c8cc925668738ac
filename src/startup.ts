import { AppScope } from './core/app_scope';
import {
  appConfigToken,
  networkStatusControllerToken,
  platformToken,
  themeControllerToken,
} from './core/core_tokens';
import { authControllerToken } from './features/auth/auth_token';
import { localFieldStoreToken } from './data/local/store_token';
import { aiChatHistoryStoreToken } from './features/insights/ai_chat_history_token';
import type { AiChatHistoryStore } from './features/insights/ai_chat_history_store';
import { staffNotificationControllerToken } from './features/notifications/notice_token';
import { syncEngineToken } from './data/sync/sync_engine_token';
import { AppConfig } from './core/config';
import type { NetworkStatusController } from './core/network_status_controller';
import type { StaffNotificationController } from './features/notifications/staff_notification_controller';
import { ClientRequestHeaders } from './core/request_headers';
import { ThemeController } from './core/theme/theme_controller';
import type { LocalFieldStore } from './data/local/local_field_store';
import type { MobileApiClient } from './data/remote/mobile_api_client';
import type { AppWideObjects, BackgroundRunDeps } from './os_background_run';
import { OsBackgroundSync } from './data/sync/background/os_background_sync';
import type { SyncEngine } from './data/sync/sync_engine';
import { LocalNotificationService } from './features/notifications/local_notification_service';
import { AuthController } from './features/auth/auth_controller';
import type { DeviceInfo } from './platform/device_info';
import type { Platform } from './platform/platform';
import type { BackgroundTaskHandler } from './platform/tasks/background_scheduler';
import type { OfflineBannerSource } from './ui/offline_banner_state';

/**
 * The app's authentication controller and sync engine as the offline banners' source, looked up
 * when a banner first reads them.
 */
export function appOfflineBannerSource(scope: AppScope): OfflineBannerSource {
  return {
    get online() {
      return scope.lookup(authControllerToken);
    },
    get sync() {
      return scope.lookup(syncEngineToken);
    },
  };
}

/** The classes of the app-wide objects that only a signed-in user's screens look up. */
interface SignedInCode {
  LocalFieldStore: typeof LocalFieldStore;
  AiChatHistoryStore: typeof AiChatHistoryStore;
  MobileApiClient: typeof MobileApiClient;
  SyncEngine: typeof SyncEngine;
  NetworkStatusController: typeof NetworkStatusController;
  StaffNotificationController: typeof StaffNotificationController;
}

let signedInCode: SignedInCode | null = null;
let signedInLoad: Promise<void> | null = null;

/**
 * Loads the code of the store, the conversation store, the sync engine, the network status and the staff notices apart
 * from the entry chunk, so the sign-in screen never waits for it; the shell waits for it before
 * its first build looks them up. A failed load is tried again by the next call.
 */
export function loadSignedInCode(): Promise<void> {
  signedInLoad ??= Promise.all([
    import('./data/local/local_field_store'),
    import('./features/insights/ai_chat_history_store'),
    import('./data/remote/mobile_api_client'),
    import('./data/sync/sync_engine'),
    import('./core/network_status_controller'),
    import('./features/notifications/staff_notification_controller'),
  ]).then(([store, history, client, sync, network, notices]) => {
    signedInCode = {
      LocalFieldStore: store.LocalFieldStore,
      AiChatHistoryStore: history.AiChatHistoryStore,
      MobileApiClient: client.MobileApiClient,
      SyncEngine: sync.SyncEngine,
      NetworkStatusController: network.NetworkStatusController,
      StaffNotificationController: notices.StaffNotificationController,
    };
  });
  signedInLoad.catch(() => {
    signedInLoad = null;
  });
  return signedInLoad;
}

function loadedSignedInCode(): SignedInCode {
  if (signedInCode === null) throw new Error('A signed-in object was looked up before loadSignedInCode.');
  return signedInCode;
}

export interface StartOptions {
  /** Settles once the first screen past the start-up screen is drawn; work it may wait for waits. */
  firstScreen?: Promise<void>;
}

/**
 * Prepares the platform services in order, builds the configuration and registers the app-wide
 * objects. A platform step that fails (a service missing on this platform) is skipped, so the app
 * still starts and the splash is still removed by the root gate.
 */
export async function startKelmo(
  platform: Platform,
  { firstScreen = Promise.resolve() }: StartOptions = {},
): Promise<AppScope> {
  // The splash and the bars need no answer before the configuration is read: all run side by side.
  const chrome = Promise.all([
    guarded(() => platform.splashScreen.hold()),
    guarded(() => platform.systemBars.showBoth()).then(() =>
      guarded(() => platform.systemBars.useTransparentStatusBar()),
    ),
  ]);
  // The engine loads apart from the entry chunk once the first screen is up; renderers wait for it.
  void firstScreen.then(() => guarded(() => platform.pdfEngine.init()));
  const notifications = new LocalNotificationService(platform.localNotifications, platform.secureStorage);
  // Filled as the factories below make them; a background run reaches them through it.
  const appWide: AppWideObjects = { auth: null, engine: null };
  const osBackgroundSync = new OsBackgroundSync(
    platform.backgroundScheduler,
    backgroundTaskHandler({ platform, alerts: notifications, appWide: () => appWide }),
    platform.clock,
  );
  // Each step starts in its turn; none waits for another's answer but the headers for the version,
  // so their plugins load side by side rather than one round trip after another.
  const background = guarded(() => osBackgroundSync.initialize());
  const headersDevice = deviceReadOnce(platform.deviceInfo);
  const configuration = AppConfig.loadFromEnvironment(platform.deviceInfo);
  const headers = configuration.then((config) =>
    guarded(() => ClientRequestHeaders.instance.initialize(config, headersDevice)),
  );
  const alerts = notifications.ensureInitialized();
  const theme = new ThemeController(platform.secureStorage);
  void theme.bootstrap();
  // Its checks of the device start now; the session restore, which speaks to the server, waits for
  // the configuration and the headers.
  const auth = new AuthController({ platform });
  appWide.auth = auth;
  void auth.bootstrap(Promise.all([configuration, headers]).then(([config]) => config));
  const [config] = await Promise.all([configuration, background, headers, alerts, chrome]);

  return new AppScope()
    .registerValue(platformToken, platform)
    .registerValue(appConfigToken, config)
    .registerFactory(localFieldStoreToken, () => {
      const { LocalFieldStore } = loadedSignedInCode();
      return new LocalFieldStore(platform.files, { clock: platform.clock });
    })
    .registerFactory(aiChatHistoryStoreToken, () => {
      const { AiChatHistoryStore } = loadedSignedInCode();
      return new AiChatHistoryStore(platform.files, { clock: platform.clock });
    })
    .registerValue(themeControllerToken, theme)
    .registerFactory(
      authControllerToken,
      () => auth,
      (auth) => auth.dispose(),
    )
    .registerFactory(
      syncEngineToken,
      (scope) => {
        const { MobileApiClient, SyncEngine } = loadedSignedInCode();
        const auth = scope.lookup(authControllerToken);
        const client = new MobileApiClient(scope.lookup(appConfigToken), auth, platform.http);
        const engine = new SyncEngine(client, auth, scope.lookup(localFieldStoreToken), {
          clock: platform.clock,
          osBackgroundSync,
        });
        void engine.start();
        appWide.engine = engine;
        return engine;
      },
      (engine) => engine.dispose(),
    )
    .registerFactory(
      networkStatusControllerToken,
      (scope) => {
        const { NetworkStatusController } = loadedSignedInCode();
        const network = new NetworkStatusController(
          scope.lookup(authControllerToken),
          scope.lookup(appConfigToken),
          platform,
        );
        network.start();
        return network;
      },
      (network) => network.dispose(),
    )
    .registerFactory(
      staffNotificationControllerToken,
      (scope) => {
        const { StaffNotificationController } = loadedSignedInCode();
        const notices = new StaffNotificationController(
          scope.lookup(authControllerToken),
          scope.lookup(appConfigToken),
          { ...platform, alerts: notifications },
        );
        notices.start();
        return notices;
      },
      (notices) => notices.dispose(),
    );
}

/** The OS task's handler; the run's code, with objects of its own, loads when the task first fires. */
function backgroundTaskHandler(deps: BackgroundRunDeps): BackgroundTaskHandler {
  return async (taskName) => {
    const run = await import('./os_background_run').catch(() => null);
    // A run whose code could not load fails, so the scheduler tries again later.
    if (run === null) return false;
    return run.createBackgroundTaskHandler(deps)(taskName);
  };
}

/**
 * The device information for the request headers, read as soon as start-up begins rather than once
 * the version is known. A read that fails reaches the headers, which go without it.
 */
function deviceReadOnce(deviceInfo: DeviceInfo): DeviceInfo {
  const details = deviceInfo.device();
  details.catch(() => undefined);
  return { device: () => details, appVersion: () => deviceInfo.appVersion() };
}

async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // The service is missing or failed on this platform; the app carries on without it.
  }
}
