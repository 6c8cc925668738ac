import { MemoryBackgroundScheduler } from './background_scheduler';
import { MemoryLocalNotifications } from './local_notifications';

/** The window hooks through which browser tests fire the OS task and tap notifications. */
export interface RecordedTaskAndNotificationsWindow {
  __kelmoBackgroundScheduler?: MemoryBackgroundScheduler;
  __kelmoLocalNotifications?: MemoryLocalNotifications;
}

/** Test builds only: the recording scheduler and notification tray, reachable from page script. */
export function installRecordedTaskAndNotifications() {
  const backgroundScheduler = new MemoryBackgroundScheduler();
  const localNotifications = new MemoryLocalNotifications();
  const hooks = window as RecordedTaskAndNotificationsWindow;
  hooks.__kelmoBackgroundScheduler = backgroundScheduler;
  hooks.__kelmoLocalNotifications = localNotifications;
  return { backgroundScheduler, localNotifications };
}
