import type { LocalFieldStore } from './data/local/local_field_store';
import type { SyncEngine } from './data/sync/sync_engine';
import type { AuthController } from './features/auth/auth_controller';
import type { StaffNotificationController } from './features/notifications/staff_notification_controller';
import type { Platform } from './platform/platform';
import { scopeToken } from './core/app_scope';
import type { AppConfig } from './core/config';
import type { NetworkStatusController } from './core/network_status_controller';
import type { ThemeController } from './core/theme_controller';

/**
 * Names of the app-wide objects in the scope above the app. The platform's adapters come first;
 * the rest follow in the order they are registered (see `startup.ts`).
 */
export const platformToken = scopeToken<Platform>('Platform');
export const appConfigToken = scopeToken<AppConfig>('AppConfig');
export const localFieldStoreToken = scopeToken<LocalFieldStore>('LocalFieldStore');
export const themeControllerToken = scopeToken<ThemeController>('ThemeController');
export const authControllerToken = scopeToken<AuthController>('AuthController');
export const syncEngineToken = scopeToken<SyncEngine>('SyncEngine');
export const networkStatusControllerToken = scopeToken<NetworkStatusController>('NetworkStatusController');
export const staffNotificationControllerToken = scopeToken<StaffNotificationController>(
  'StaffNotificationController',
);
