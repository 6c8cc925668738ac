import { CapacitorBackButton, type BackButton } from './back_button';
import { CapacitorBiometric, type Biometric } from './biometric';
import { systemClock, type Clock } from './clock';
import { CapacitorClipboard, type Clipboard } from './clipboard';
import { CapacitorConnectivity, type Connectivity } from './connectivity';
import { CapacitorDeviceInfo, type DeviceInfo } from './device_info';
import { CapacitorFiles, type Files } from './files';
import { FetchHttpClient, type HttpClient } from './http';
import { CapacitorLifecycle, type Lifecycle } from './lifecycle';
import { CapacitorSecureStorage, type SecureStorage } from './secure_storage';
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
  biometric: Biometric;
}

/** The adapters over Capacitor's plugins; in a browser the plugins' web implementations serve. */
export async function createCapacitorPlatform(): Promise<Platform> {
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
    biometric: await biometricForBuild(),
  };
}

/**
 * Test builds take a prompt that browser tests script; the constant is fixed at build time, so no
 * other build carries the stand-in or its hook.
 */
async function biometricForBuild(): Promise<Biometric> {
  if (__KELMO_TEST_BUILD__) {
    const { installScriptedBiometric } = await import('./scripted_biometric');
    return installScriptedBiometric();
  }
  return new CapacitorBiometric();
}
