/*
 * Builds a complete Platform whose device services live in memory, one fresh adapter per field,
 * and lays the caller's overrides on top. The interface narrows most fields from the service
 * contract to the concrete class, so a test can script an adapter and read back what it recorded
 * through the same object the app code uses. `http` and `files` are not narrowed and keep the
 * types Platform gives them.
 */
import { MemoryBackButton } from './back_button';
import { MemoryBarcodeScanner } from './capture/barcode_scanner';
import { MemoryBackgroundScheduler } from './tasks/background_scheduler';
import { MemoryBiometric } from './biometric';
import { FakeClock } from './clock';
import { MemoryClipboard } from './clipboard';
import { MemoryConnectivity } from './connectivity';
import { MemoryDeviceInfo } from './device_info';
import { MemoryFileSaver } from './files/file_saver';
import { MemoryFiles } from './files/files';
import { FetchHttpClient } from './http';
import { MemoryFilePicker } from './capture/file_picker';
import { MemoryGeolocation } from './capture/geolocation';
import { MemoryImagePicker } from './capture/image_picker';
import { MemoryLifecycle } from './lifecycle';
import { MemoryLocalNotifications } from './tasks/local_notifications';
import { FakePdfEngine } from './pdf_engine_test_support';
import type { Platform } from './platform';
import { MemorySecureStorage } from './files/secure_storage';
import { MemoryShareSheet } from './share_sheet';
import { MemorySplashScreen } from './splash_screen';
import { MemorySystemBars } from './system_bars';
import { MemoryUrlLauncher } from './url_launcher';

/** The in-memory adapters that tests drive, with real HTTP (tests point it at the server double). */
export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  secureStorage: MemorySecureStorage;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryLifecycle;
  deviceInfo: MemoryDeviceInfo;
  splashScreen: MemorySplashScreen;
  systemBars: MemorySystemBars;
  urlLauncher: MemoryUrlLauncher;
  clipboard: MemoryClipboard;
  backButton: MemoryBackButton;
  /**
   * Unlike the app's shared engine, this one belongs to a single platform, so its script, counters
   * and log start afresh with each one.
   */
  pdfEngine: FakePdfEngine;
  fileSaver: MemoryFileSaver;
  biometric: MemoryBiometric;
  backgroundScheduler: MemoryBackgroundScheduler;
  localNotifications: MemoryLocalNotifications;
  imagePicker: MemoryImagePicker;
  filePicker: MemoryFilePicker;
  /**
   * The default is built without an `onShared` callback: shares are recorded on it, but no
   * download follows.
   */
  shareSheet: MemoryShareSheet;
  barcodeScanner: MemoryBarcodeScanner;
  geolocation: MemoryGeolocation;
}

/**
 * Overrides are spread last, so a key that is present wins even when its value is undefined. Every
 * default is still constructed first, including the replaced ones. An adapter passed to two calls
 * is shared by both platforms, along with its recorded state.
 */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    clock: new FakeClock(),
    secureStorage: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    deviceInfo: new MemoryDeviceInfo(),
    splashScreen: new MemorySplashScreen(),
    systemBars: new MemorySystemBars(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    http: new FetchHttpClient(),
    files: new MemoryFiles(),
    backButton: new MemoryBackButton(),
    pdfEngine: new FakePdfEngine(),
    fileSaver: new MemoryFileSaver(),
    biometric: new MemoryBiometric(),
    backgroundScheduler: new MemoryBackgroundScheduler(),
    localNotifications: new MemoryLocalNotifications(),
    imagePicker: new MemoryImagePicker(),
    filePicker: new MemoryFilePicker(),
    shareSheet: new MemoryShareSheet(),
    barcodeScanner: new MemoryBarcodeScanner(),
    geolocation: new MemoryGeolocation(),
    ...overrides,
  };
}
