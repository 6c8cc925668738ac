import { AppConfig } from './core/config';
import { ClientRequestHeaders } from './core/request_headers';
import { AuthController, type AuthPlatform } from './features/auth/auth_controller';
import { BackgroundStaffNotificationPoll } from './features/notifications/background_staff_notification_poll';
import type { NoticeAlerts } from './features/notifications/staff_notification_controller';
import type { BackgroundTaskHandler } from './platform/tasks/background_scheduler';
import type { HttpClient, HttpRequest } from './platform/http';
import { LocalFieldStore } from './data/local/local_field_store';
import { MobileApiClient } from './data/remote/mobile_api_client';
import { BACKGROUND_SYNC_TASK_NAMES } from './data/sync/background/os_background_sync';
import { linkSessions } from './data/sync/background/session_link';
import { SyncEngine } from './data/sync/sync_engine';

/** The app-wide objects of this process, once the app has made them. */
export interface AppWideObjects {
  auth: AuthController | null;
  engine: SyncEngine | null;
}

export interface BackgroundRunDeps {
  platform: AuthPlatform;
  alerts: Pick<NoticeAlerts, 'ensureInitialized' | 'showStaffNotice'>;
  appWide: () => AppWideObjects;
  /** The run's configuration; the build's settings with no app version by default. */
  config?: () => AppConfig;
}

/**
 * The handler the scheduler runs for each task: the background sync for our task's names
 * (success, or failure when the run raised an error), success without work for any other.
 */
export function createBackgroundTaskHandler(deps: BackgroundRunDeps): BackgroundTaskHandler {
  return async (taskName) => {
    if (!BACKGROUND_SYNC_TASK_NAMES.has(taskName)) return true;
    try {
      await runBackgroundSync(deps);
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * One background run with objects of its own: a controller prepared from the stored session, a
 * client without the app's device headers, a store and an engine that is never started. It syncs
 * once, then polls the staff notices. The session is read from the secure store and written back
 * only by the controller itself; the app-wide controller follows what it writes.
 */
export async function runBackgroundSync(deps: BackgroundRunDeps): Promise<void> {
  const config = (deps.config ?? (() => AppConfig.fromEnvironment()))();
  const http = new WithoutDeviceHeaders(deps.platform.http);
  const platform = { ...deps.platform, http };
  const auth = new AuthController({ platform });
  try {
    if (!(await auth.prepareForOsBackgroundSync(config))) return;
    const unlink = linkSessions(auth, deps.appWide().auth);
    const client = new MobileApiClient(config, auth, http, { headers: new ClientRequestHeaders() });
    const store = new LocalFieldStore(platform.files, { clock: platform.clock });
    const engine = new SyncEngine(client, auth, store, { clock: platform.clock });
    try {
      const outcome = await engine.runOsBackgroundPass();
      if (outcome === 'fullPass' || outcome === 'pushOnly') {
        await deps.appWide().engine?.takeUpBackgroundRun();
      }
      await BackgroundStaffNotificationPoll.run(auth, config, {
        http,
        files: platform.files,
        alerts: deps.alerts,
      });
    } finally {
      engine.dispose();
      unlink();
    }
  } finally {
    auth.dispose();
  }
}

/** The device and app headers the app's own requests carry. */
const DEVICE_HEADER = /^(user-agent|x-kelmo-.*)$/i;

/**
 * The run's HTTP: every request leaves without the User-Agent and device headers, also those of
 * clients that read the app's header set (the session renewal, the form schemas).
 */
class WithoutDeviceHeaders implements HttpClient {
  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest) {
    return this.inner.send(strip(request));
  }

  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(strip(request));
  }
}

function strip(request: HttpRequest): HttpRequest {
  if (request.headers === undefined) return request;
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !DEVICE_HEADER.test(name)),
  );
  return { ...request, headers };
}
