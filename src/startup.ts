import { AppScope } from './core/app_scope';
import {
  appConfigToken,
  authControllerToken,
  localFieldStoreToken,
  networkStatusControllerToken,
  platformToken,
  staffNotificationControllerToken,
  syncEngineToken,
  themeControllerToken,
} from './core/app_tokens';
import { AppConfig } from './core/config';
import { NetworkStatusController } from './core/network_status_controller';
import { StaffNotificationController } from './features/notifications/staff_notification_controller';
import { ClientRequestHeaders } from './core/request_headers';
import { ThemeController } from './core/theme_controller';
import { LocalFieldStore } from './data/local/local_field_store';
import { MobileApiClient } from './data/remote/mobile_api_client';
import { SyncEngine } from './data/sync/sync_engine';
import { AuthController } from './features/auth/auth_controller';
import type { Platform } from './platform/platform';

/**
 * Prepares the platform services in order, builds the configuration and registers the app-wide
 * objects. A platform step that fails (a service missing on this platform) is skipped, so the app
 * still starts and the splash is still removed by the root gate.
 */
export async function startKelmo(platform: Platform): Promise<AppScope> {
  await guarded(() => platform.splashScreen.hold());
  await guarded(() => platform.systemBars.showBoth());
  await guarded(() => platform.systemBars.useTransparentStatusBar());
  const config = await AppConfig.loadFromEnvironment(platform.deviceInfo);
  await guarded(() => ClientRequestHeaders.instance.initialize(config, platform.deviceInfo));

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
        });
        void engine.start();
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
          platform,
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
