import { CapacitorBackButton, type BackButton } from './back_button';
import {
  CapacitorBarcodeScanner,
  installScriptedBarcodeScanner,
  type BarcodeScanner,
} from './capture/barcode_scanner';
import { CapacitorBackgroundScheduler, type BackgroundScheduler } from './tasks/background_scheduler';
import { CapacitorBiometric, MemoryBiometric, type Biometric } from './biometric';
import { systemClock, type Clock } from './clock';
import { CapacitorClipboard, type Clipboard } from './clipboard';
import { CapacitorConnectivity, type Connectivity } from './connectivity';
import { CapacitorDeviceInfo, type DeviceInfo } from './device_info';
import { CapacitorFileSaver, type FileSaver } from './files/file_saver';
import { CapacitorFiles, type Files } from './files/files';
import { FetchHttpClient, type HttpClient } from './http';
import { CapacitorFilePicker, installScriptedFilePicker, type FilePicker } from './capture/file_picker';
import { CapacitorGeolocation, installScriptedGeolocation, type Geolocation } from './capture/geolocation';
import { CapacitorImagePicker, installScriptedImagePicker, type ImagePicker } from './capture/image_picker';
import { CapacitorLifecycle, type Lifecycle } from './lifecycle';
import { CapacitorLocalNotifications, type LocalNotifications } from './tasks/local_notifications';
import { appPdfEngine, type PdfEngine } from './pdf_engine';
import { CapacitorSecureStorage, type SecureStorage } from './files/secure_storage';
import { CapacitorShareSheet, installRecordedShareSheet, type ShareSheet } from './share_sheet';
import { CapacitorSplashScreen, type SplashScreen } from './splash_screen';
import { CapacitorSystemBars, type SystemBars } from './system_bars';
import { CapacitorUrlLauncher, type UrlLauncher } from './url_launcher';

/** Every service of the device the app uses, one adapter each. */
export interface Platform {
  clock: Clock;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  deviceInfo: DeviceInfo;
  splashScreen: SplashScreen;
  systemBars: SystemBars;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  http: HttpClient;
  files: Files;
  backButton: BackButton;
  pdfEngine: PdfEngine;
  fileSaver: FileSaver;
  biometric: Biometric;
  backgroundScheduler: BackgroundScheduler;
  localNotifications: LocalNotifications;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
  barcodeScanner: BarcodeScanner;
  geolocation: Geolocation;
}

/** The adapters over Capacitor's plugins; in a browser the plugins' web implementations serve. */
export async function createCapacitorPlatform(): Promise<Platform> {
  preloadStartupPlugins();
  const { Capacitor } = await import('@capacitor/core');
  return {
    clock: systemClock,
    secureStorage: new CapacitorSecureStorage(),
    connectivity: new CapacitorConnectivity(),
    lifecycle: new CapacitorLifecycle(),
    deviceInfo: new CapacitorDeviceInfo(),
    splashScreen: new CapacitorSplashScreen(),
    systemBars: new CapacitorSystemBars(),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    http: new FetchHttpClient({ nativeBridge: Capacitor.isNativePlatform() }),
    files: new CapacitorFiles(),
    backButton: new CapacitorBackButton(),
    pdfEngine: appPdfEngine,
    fileSaver: new CapacitorFileSaver(),
    biometric: await biometricForBuild(),
    ...(await taskAndNotificationsForBuild(Capacitor.getPlatform() === 'android')),
    // Test builds pick the fixture image that browser tests choose, with no camera.
    imagePicker: __KELMO_TEST_BUILD__ ? installScriptedImagePicker() : new CapacitorImagePicker(),
    // Test builds pick the fixture file or video that browser tests choose, with no device.
    filePicker: __KELMO_TEST_BUILD__ ? installScriptedFilePicker() : new CapacitorFilePicker(),
    // Test builds keep what is shared for browser tests and hand it to the browser as a download.
    shareSheet: __KELMO_TEST_BUILD__ ? installRecordedShareSheet() : new CapacitorShareSheet(),
    // Test builds read the frames of codes that browser tests show, with no camera.
    barcodeScanner: __KELMO_TEST_BUILD__ ? installScriptedBarcodeScanner() : new CapacitorBarcodeScanner(),
    // Test builds give the position that browser tests script, with no location service.
    geolocation: __KELMO_TEST_BUILD__ ? installScriptedGeolocation() : new CapacitorGeolocation(),
    // Test builds hand the files that browser tests script, with no file dialog.
  };
}

/**
 * Starts loading, side by side, the plugins that start-up and sign-in use. Each adapter still
 * imports its own plugin; it then finds it loaded, where awaiting them one after another would
 * hold the first screen back by one round trip each.
 */
function preloadStartupPlugins(): void {
  const loads = [
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/network'),
    import('@aparajita/capacitor-secure-storage'),
    // Test builds script the biometric prompt without the plugin.
    ...(__KELMO_TEST_BUILD__ ? [] : [import('@aparajita/capacitor-biometric-auth')]),
  ];
  for (const load of loads) load.catch(() => undefined);
}

/**
 * Test builds take a prompt that browser tests script through a page hook; development builds an
 * in-memory prompt that passes, with no hook. The constants are fixed at build time, so no other
 * build carries the stand-in or its hook.
 */
async function biometricForBuild(): Promise<Biometric> {
  if (__KELMO_BROWSER_TEST_BUILD__) {
    const { installScriptedBiometric } = await import('./scripted_biometric');
    return installScriptedBiometric();
  }
  if (__KELMO_TEST_BUILD__) return new MemoryBiometric();
  return new CapacitorBiometric();
}

/**
 * Test builds record the OS task and the notifications for browser tests to drive (fire the task,
 * tap a notification); other builds use the device's, which do nothing in a browser.
 */
async function taskAndNotificationsForBuild(
  android: boolean,
): Promise<Pick<Platform, 'backgroundScheduler' | 'localNotifications'>> {
  if (__KELMO_TEST_BUILD__) {
    const { installRecordedTaskAndNotifications } = await import('./tasks/recorded_task_and_notifications');
    return installRecordedTaskAndNotifications();
  }
  return {
    backgroundScheduler: new CapacitorBackgroundScheduler(),
    localNotifications: new CapacitorLocalNotifications(android),
  };
}
