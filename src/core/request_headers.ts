/*
 * Turns the device details and the app version into a fixed set of headers and adds them to those
 * of a single API call. `initialize` has to finish before `apiHeaders` can include the device
 * part; before that, calls still work with the standard headers alone. The helper functions below
 * hold no state, so they can be used without an instance.
 */
import type { DeviceDetails, DeviceInfo } from '../platform/device_info';
import type { AppConfig } from './config';

export type DeviceCategory = 'mobile' | 'tablet' | 'unknown';

export interface ApiHeaderOptions {
  accept?: string;
  /**
   * Null, like leaving it out, means no `Authorization` header.
   */
  bearerToken?: string | null;
  /**
   * Set to false where the call should not announce a JSON body, as for a download.
   */
  includeContentType?: boolean;
}

/**
 * The standard headers of API calls. The device and app headers are collected once at start-up in
 * the app's own process; until then (and in the OS background pass) only the standard ones are sent.
 */
export class ClientRequestHeaders {
  private static _instance: ClientRequestHeaders | null = null;
  private deviceHeaders: Readonly<Record<string, string>> | null = null;

  static get instance(): ClientRequestHeaders {
    ClientRequestHeaders._instance ??= new ClientRequestHeaders();
    return ClientRequestHeaders._instance;
  }

  async initialize(config: AppConfig, deviceInfo: DeviceInfo): Promise<void> {
    // The first collected set stays until `reset`, so a later call with another config changes
    // nothing.
    if (this.deviceHeaders) return;
    this.deviceHeaders = buildDeviceHeaders(config.appVersion, await deviceInfo.device());
  }

  apiHeaders({
    accept = 'application/json',
    bearerToken = null,
    includeContentType = true,
  }: ApiHeaderOptions = {}) {
    const headers: Record<string, string> = { Accept: accept };
    if (includeContentType) headers['Content-Type'] = 'application/json';
    if (bearerToken !== null) headers.Authorization = `Bearer ${bearerToken}`;
    // Spreading null adds nothing, so no check is needed before collection. Device headers come
    // last and would replace a standard header of the same name.
    return { ...headers, ...this.deviceHeaders };
  }

  /** Forgets the device headers; for tests that start over. */
  reset(): void {
    this.deviceHeaders = null;
  }
}

export function buildDeviceHeaders(appVersion: string, device: DeviceDetails): Record<string, string> {
  const name = deviceName(device);
  const os = `Android ${device.osVersion}`;
  const category = deviceCategory(device);
  return {
    'User-Agent': `KelmoField/${appVersion} (${name}; ${os}; ${category})`,
    'X-Kelmo-Device-Category': category,
    'X-Kelmo-Device-Name': name,
    'X-Kelmo-OS': os,
    'X-Kelmo-App-Name': 'Kelmo Field',
    'X-Kelmo-App-Version': appVersion,
  };
}

export function deviceName(device: Pick<DeviceDetails, 'manufacturer' | 'model'>): string {
  // Trimming comes before the filter so that a part of only blanks counts as empty.
  const parts = [device.manufacturer.trim(), device.model.trim()].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : 'Android Device';
}

export function deviceCategory(device: Pick<DeviceDetails, 'model' | 'systemFeatures'>): DeviceCategory {
  const features = new Set(device.systemFeatures);
  // Must stay ahead of the telephony check, or a television that reports telephony would become
  // "mobile".
  if (features.has('android.hardware.type.television') || features.has('android.software.leanback'))
    return 'unknown';
  if (features.has('android.hardware.telephony')) return 'mobile';
  if (device.model.toLowerCase().includes('tab')) return 'tablet';
  return 'mobile';
}
