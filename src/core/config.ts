import type { DeviceInfo } from '../platform/device_info';

const DEFAULT_VERSION = '1.0.0';

/** The configuration: the server base URL and the app's version. One per process. */
export class AppConfig {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    readonly appVersion: string = DEFAULT_VERSION,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The root of the mobile interface. */
  get apiRoot(): string {
    return `${this.baseUrl}/api/mobile/v1`;
  }

  /** From the build-time `API_BASE_URL`; the OS background pass passes no version. */
  static fromEnvironment(appVersion: string = DEFAULT_VERSION): AppConfig {
    return new AppConfig(__API_BASE_URL__, appVersion);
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
