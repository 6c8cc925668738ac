import { AppScope } from './core/app_scope';
import {
  appConfigToken,
  networkStatusControllerToken,
  platformToken,
  themeControllerToken,
} from './core/core_tokens';
import { authControllerToken } from './features/auth/auth_token';
import { localFieldStoreToken } from './data/local/store_token';
import { staffNotificationControllerToken } from './features/notifications/notice_token';
import { syncEngineToken } from './data/sync/sync_engine_token';
import { AppConfig } from './core/config';
import { NetworkStatusController } from './core/network_status_controller';
import { StaffNotificationController } from './features/notifications/staff_notification_controller';
import { ClientRequestHeaders } from './core/request_headers';
import { ThemeController } from './core/theme/theme_controller';
import { LocalFieldStore } from './data/local/local_field_store';
import { MobileApiClient } from './data/remote/mobile_api_client';
import { createBackgroundTaskHandler, type AppWideObjects } from './os_background_run';
import { OsBackgroundSync } from './data/sync/background/os_background_sync';
import { SyncEngine } from './data/sync/sync_engine';
import { LocalNotificationService } from './features/notifications/local_notification_service';
import { AuthController } from './features/auth/auth_controller';
import type { Platform } from './platform/platform';
import type { OfflineBannerSource } from './ui/offline_banner_state';

/**
 * Prepares the platform services in order, builds the configuration and registers the app-wide
 * objects. A platform step that fails (a service missing on this platform) is skipped, so the app
 * still starts and the splash is still removed by the root gate.
 */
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

export async function startKelmo(platform: Platform): Promise<AppScope> {
  // The splash and the bars need no answer before the configuration is read: all run side by side.
  const chrome = Promise.all([
    guarded(() => platform.splashScreen.hold()),
    guarded(() => platform.systemBars.showBoth()).then(() =>
      guarded(() => platform.systemBars.useTransparentStatusBar()),
    ),
  ]);
  // Started, not awaited: the engine loads apart from the entry chunk and renderers wait for it.
  void guarded(() => platform.pdfEngine.init());
  const notifications = new LocalNotificationService(platform.localNotifications, platform.secureStorage);
  // Filled as the factories below make them; a background run reaches them through it.
  const appWide: AppWideObjects = { auth: null, engine: null };
  const osBackgroundSync = new OsBackgroundSync(
    platform.backgroundScheduler,
    createBackgroundTaskHandler({ platform, alerts: notifications, appWide: () => appWide }),
    platform.clock,
  );
  await guarded(() => osBackgroundSync.initialize());
  const config = await AppConfig.loadFromEnvironment(platform.deviceInfo);
  await guarded(() => ClientRequestHeaders.instance.initialize(config, platform.deviceInfo));
  await notifications.ensureInitialized();
  await chrome;

  const theme = new ThemeController(platform.secureStorage);
  void theme.bootstrap();

  return new AppScope()
    .registerValue(platformToken, platform)
    .registerValue(appConfigToken, config)
    .registerFactory(
      localFieldStoreToken,
      () => new LocalFieldStore(platform.files, { clock: platform.clock }),
    )
    .registerValue(themeControllerToken, theme)
    .registerFactory(
      authControllerToken,
      (scope) => {
        const auth = new AuthController({ platform: scope.lookup(platformToken) });
        void auth.bootstrap(scope.lookup(appConfigToken));
        appWide.auth = auth;
        return auth;
      },
      (auth) => auth.dispose(),
    )
    .registerFactory(
      syncEngineToken,
      (scope) => {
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

async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // The service is missing or failed on this platform; the app carries on without it.
  }
}
