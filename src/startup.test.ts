/*
 * Runs `startKelmo` over an in-memory platform whose services a test can fail, hold back or watch,
 * then checks the returned scope and what the platform recorded. Services are replaced before the
 * call, because `startKelmo` starts calling them synchronously. Tests that look up signed-in
 * objects await `loadSignedInCode` first, since their factories throw until it has run. A zero
 * timeout lets pending promise callbacks run before a check, and `vi.waitFor` covers work that
 * start-up does not await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfigToken, networkStatusControllerToken, themeControllerToken } from './core/core_tokens';
import { authControllerToken } from './features/auth/auth_token';
import { AiChatConversation } from './features/insights/ai_chat_conversation';
import { aiChatHistoryStoreToken } from './features/insights/ai_chat_history_token';
import { staffNotificationControllerToken } from './features/notifications/notice_token';
import { syncEngineToken } from './data/sync/sync_engine_token';
import { ClientRequestHeaders } from './core/request_headers';
import { OS_NOTICE_WATERMARK_KEY } from './features/notifications/staff_notification_controller';
import { createMemoryPlatform } from './platform/memory_platform_test_support';
import { loadSignedInCode, startKelmo } from './startup';

const SESSION_KEY = 'kelmo_mobile_session_v1';

// The headers live in one shared instance that `startKelmo` fills. Without the reset, the device
// headers of one test would still be there when the next expects only the two JSON ones.
afterEach(() => ClientRequestHeaders.instance.reset());

describe('startKelmo', () => {
  it('holds the splash, shows the bars, reads the version and collects the device headers', async () => {
    const platform = createMemoryPlatform();
    platform.deviceInfo.version = { version: '2.3.1', build: '45' };
    const scope = await startKelmo(platform);
    expect(platform.splashScreen.held).toBe(true);
    expect([platform.systemBars.shown, platform.systemBars.transparent]).toEqual([true, true]);
    expect(scope.lookup(appConfigToken).appVersion).toBe('2.3.1+45');
    expect(ClientRequestHeaders.instance.apiHeaders()['X-Kelmo-App-Version']).toBe('2.3.1+45');
    // With no `firstScreen` option the default promise is already resolved, so the engine starts
    // while `startKelmo` is still waiting for its other steps.
    expect(platform.pdfEngine.initCount).toBe(1);
  });

  it('starts without the services that fail on this platform', async () => {
    const failing = () => Promise.reject(new Error('Not implemented on web.'));
    const platform = createMemoryPlatform();
    platform.splashScreen.hold = failing;
    platform.systemBars.showBoth = failing;
    // Throws at once instead of rejecting, to cover the other way a step can fail; `guarded` calls
    // the step inside its `try`, so it catches both. The step still runs after `showBoth` has
    // failed, because that failure was swallowed by its own guard.
    platform.systemBars.useTransparentStatusBar = () => {
      throw new Error('Not implemented on web.');
    };
    platform.deviceInfo.device = failing;
    platform.deviceInfo.version = new Error('Not implemented on web.');
    platform.pdfEngine.init = failing;
    const scope = await startKelmo(platform);
    expect(scope.lookup(appConfigToken).appVersion).toBe('1.0.0');
    // The exact match also rules out a version header, although the configuration does have a
    // version, `1.0.0`, at this point.
    expect(ClientRequestHeaders.instance.apiHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('asks every start-up service at once, and registers the objects once all have answered', async () => {
    const platform = createMemoryPlatform();
    const held: string[] = [];
    const releases: Array<() => void> = [];
    // Wraps a service call so that it notes its name when asked but reaches the real method only
    // after its release. The methods are passed in bound, since they are called apart from their
    // object.
    const hold =
      <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => {
        held.push(name);
        return new Promise<void>((resolve) => releases.push(resolve)).then(() => call(...args));
      };
    const { backgroundScheduler, deviceInfo, localNotifications, secureStorage, systemBars } = platform;
    backgroundScheduler.initialize = hold(
      'task scheduler',
      backgroundScheduler.initialize.bind(backgroundScheduler),
    );
    deviceInfo.appVersion = hold('version', deviceInfo.appVersion.bind(deviceInfo));
    deviceInfo.device = hold('device', deviceInfo.device.bind(deviceInfo));
    localNotifications.takeLaunchTap = hold(
      'notifications',
      localNotifications.takeLaunchTap.bind(localNotifications),
    );
    // Storage is asked once before the releases, for the theme. The session restore reads the same
    // storage but waits for the configuration and headers, so no second `theme` shows up in the
    // list below.
    secureStorage.get = hold('theme', secureStorage.get.bind(secureStorage));
    systemBars.showBoth = hold('bars', systemBars.showBoth.bind(systemBars));
    let started = false;
    const start = startKelmo(platform).then((scope) => ((started = true), scope));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Had one step waited for another's answer, its name would be absent here, as nothing has been
    // released yet. Sorting keeps the order of the calls out of the check.
    expect([...held].sort()).toEqual([
      'bars',
      'device',
      'notifications',
      'task scheduler',
      'theme',
      'version',
    ]);
    expect(started).toBe(false);
    // Only the calls held so far are released. A later storage read, such as that of the session,
    // is held again and stays pending, which does not block `start` because the session restore is
    // not awaited.
    for (const release of releases) release();
    const scope = await start;
    // The `+1` shows that the released version read was used; the fallback is a plain `1.0.0`.
    expect(scope.lookup(appConfigToken).appVersion).toBe('1.0.0+1');
    expect(ClientRequestHeaders.instance.apiHeaders()['X-Kelmo-Device-Name']).toBe('Orvel Field 1');
    expect(platform.backgroundScheduler.initializations).toBe(1);
  });

  it('starts the PDF engine only once the first screen is shown', async () => {
    const platform = createMemoryPlatform();
    let firstScreenShown = () => {};
    const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
    await startKelmo(platform, { firstScreen });
    // Gives an engine that wrongly ignored `firstScreen` the time to start before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.pdfEngine.initCount).toBe(0);
    firstScreenShown();
    await vi.waitFor(() => expect(platform.pdfEngine.initCount).toBe(1));
  });

  it('starts the theme bootstrap without waiting for it', async () => {
    const platform = createMemoryPlatform();
    let release: () => void = () => {};
    // The read stays pending until `release` is called, so `startKelmo` returning at all proves
    // that it does not wait for the theme.
    platform.secureStorage.get = () => new Promise((resolve) => (release = () => resolve('dark')));
    const scope = await startKelmo(platform);
    const theme = scope.lookup(themeControllerToken);
    expect(theme.isReady).toBe(false);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([theme.isReady, theme.mode]).toEqual([true, 'dark']);
  });

  it('restores the session beside the other start-up steps, reading it only once the headers are collected', async () => {
    const platform = createMemoryPlatform();
    const keysRead: string[] = [];
    const read = platform.secureStorage.get.bind(platform.secureStorage);
    platform.secureStorage.get = (key) => {
      keysRead.push(key);
      return read(key);
    };
    let releaseDevice = () => {};
    const device = platform.deviceInfo.device.bind(platform.deviceInfo);
    // `startKelmo` asks for the device before its first `await`, so `releaseDevice` is already the
    // real resolver when it is called below.
    platform.deviceInfo.device = () => new Promise<void>((resolve) => (releaseDevice = resolve)).then(device);
    const start = startKelmo(platform);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The version has been free to arrive by now and only the device is held back, so the missing
    // key shows that the restore waits for the headers as well as for the configuration.
    expect(keysRead).not.toContain(SESSION_KEY);
    releaseDevice();
    const auth = (await start).lookup(authControllerToken);
    await vi.waitFor(() => expect(auth.isReady).toBe(true));
    expect(keysRead).toContain(SESSION_KEY);
  });

  it('creates the signed-in objects at their first lookup, each from the objects registered before it', async () => {
    const platform = createMemoryPlatform();
    const keysRead: string[] = [];
    const read = platform.secureStorage.get.bind(platform.secureStorage);
    platform.secureStorage.get = (key) => {
      keysRead.push(key);
      return read(key);
    };
    const scope = await startKelmo(platform);
    await loadSignedInCode();
    const engine = scope.lookup(syncEngineToken);
    expect(engine.started).toBe(true);
    // Set before the network controller exists: its factory starts it at the first lookup, and the
    // label checked below comes from this kind.
    platform.connectivity.setConnectionKinds(['mobile']);
    const network = scope.lookup(networkStatusControllerToken);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([network.isOnline, network.connectionLabel]).toEqual([true, 'Cellular']);
    const notices = scope.lookup(staffNotificationControllerToken);
    expect(keysRead).toContain(OS_NOTICE_WATERMARK_KEY);
    // Runs the dispose callbacks given at registration, which is how the controllers made by the
    // lookups above get stopped.
    scope.dispose();
    expect(network.disposed).toBe(true);
    expect(notices.disposed).toBe(true);
  });

  it('makes one conversation store for the app at its first lookup, over the platform’s files', async () => {
    const platform = createMemoryPlatform();
    const scope = await startKelmo(platform);
    await loadSignedInCode();
    const history = scope.lookup(aiChatHistoryStoreToken);
    expect(scope.lookup(aiChatHistoryStoreToken)).toBe(history);
    const at = new Date(platform.clock.now());
    // The first argument ends up in the file name: `7` gives `kelmo_field_ai_chats_7.json`.
    await history.save('7', new AiChatConversation('c1', at, at, [{ role: 'user', text: 'Hi' }], false));
    expect(await platform.files.exists('kelmo_field_ai_chats_7.json')).toBe(true);
    scope.dispose();
  });

  it('hands the OS task its handler and readies the notifications before the app shows, the task waiting for the shell', async () => {
    const platform = createMemoryPlatform();
    platform.secureStorage.values.set(
      SESSION_KEY,
      JSON.stringify({
        accessToken: 'acc_stored',
        expiresAt: '2026-01-15T17:00:00',
        user: { id: 7, username: 'field.officer' },
      }),
    );
    const scope = await startKelmo(platform);
    expect(platform.backgroundScheduler.initializations).toBe(1);
    expect(platform.localNotifications.channels.map((channel) => channel.id)).toEqual(['kelmo_staff_alerts']);
    const auth = scope.lookup(authControllerToken);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The scheduler has its handler but no task yet: registering one is left to the sync engine,
    // which does not exist until it is looked up below.
    expect(platform.backgroundScheduler.registrations).toEqual([]);

    await loadSignedInCode();
    scope.lookup(syncEngineToken);
    await vi.waitFor(() => expect(platform.backgroundScheduler.scheduled).toHaveLength(1));
    const notices = scope.lookup(staffNotificationControllerToken);
    platform.localNotifications.tap('/app/hr/leave-requests/3/');
    expect(notices.pendingDeepLink).toBe('/app/hr/leave-requests/3/');

    await auth.logout({ localOnly: true });
    await vi.waitFor(() => expect(platform.backgroundScheduler.scheduled).toEqual([]));
    // Scheduling and cancelling the task must not hand the handler over again, so the count is
    // still the 1 from start-up.
    expect(platform.backgroundScheduler.initializations).toBe(1);
    scope.dispose();
  });
});
