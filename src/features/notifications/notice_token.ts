import { scopeToken } from '../../core/app_scope';
import type { StaffNotificationController } from './staff_notification_controller';

/** The app-wide staff-notice controller in the scope above the app. */
export const staffNotificationControllerToken = scopeToken<StaffNotificationController>(
  'StaffNotificationController',
);
