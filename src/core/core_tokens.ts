import type { Platform } from '../platform/platform';
import { scopeToken } from './app_scope';
import type { AppConfig } from './config';
import type { NetworkStatusController } from './network_status_controller';
import type { ThemeController } from './theme/theme_controller';

/**
 * Names of the app-wide objects of this layer in the scope above the app. Each other app-wide
 * object's name sits beside it; `startup.ts` registers them all in their fixed order.
 */
export const platformToken = scopeToken<Platform>('Platform');
export const appConfigToken = scopeToken<AppConfig>('AppConfig');
export const themeControllerToken = scopeToken<ThemeController>('ThemeController');
export const networkStatusControllerToken = scopeToken<NetworkStatusController>('NetworkStatusController');
