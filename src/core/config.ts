import type { DeviceInfo } from '../platform/device_info';

const DEFAULT_VERSION = '1.0.0';

/**
 * The configuration: the server base URL, the app's version and the public download speed-test
 * host. One per process.
 */
export class AppConfig {
  readonly baseUrl: string;
  readonly speedTestBaseUrl: string;

  constructor(
    baseUrl: string,
    readonly appVersion: string = DEFAULT_VERSION,
    speedTestBaseUrl: string = '',
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.speedTestBaseUrl = speedTestBaseUrl.replace(/\/+$/, '');
  }

  /** The root of the mobile interface. */
  get apiRoot(): string {
    return `${this.baseUrl}/api/mobile/v1`;
  }

  /** From the build-time `API_BASE_URL`; the OS background pass passes no version. */
  static fromEnvironment(appVersion: string = DEFAULT_VERSION): AppConfig {
    return new AppConfig(__API_BASE_URL__, appVersion, speedTestHost());
  }

  static async loadFromEnvironment(deviceInfo: DeviceInfo): Promise<AppConfig> {
    return AppConfig.fromEnvironment(await AppConfig.resolveAppVersion(deviceInfo));
  }

  /** "version+build", the version alone when the build is empty or "0", "1.0.0" when unknown. */
  static async resolveAppVersion(deviceInfo: DeviceInfo): Promise<string> {
    try {
      const info = await deviceInfo.appVersion();
      const version = (info.version ?? '').trim();
      const build = (info.build ?? '').trim();
      if (version === '') return DEFAULT_VERSION;
      return build !== '' && build !== '0' ? `${version}+${build}` : version;
    } catch {
      return DEFAULT_VERSION;
    }
  }
}

/**
 * The build's `SPEED_TEST_BASE_URL`. Test builds leave it empty and reach the server double's
 * speed-test listener, which runs on the page's port plus `SPEED_TEST_PORT_OFFSET`.
 */
function speedTestHost(): string {
  if (__SPEED_TEST_BASE_URL__ !== '' || !__KELMO_TEST_BUILD__ || typeof location === 'undefined') {
    return __SPEED_TEST_BASE_URL__;
  }
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  return `${location.protocol}//${location.hostname}:${port + SPEED_TEST_PORT_OFFSET}`;
}

export const SPEED_TEST_PORT_OFFSET = 1000;
