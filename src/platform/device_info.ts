/**
 * Reads the device's make, model and system version, and the app's version and build, behind one
 * interface with two implementations. The Capacitor one loads each plugin inside the call that
 * needs it, copies out the declared fields and gives an empty feature list. The in-memory one
 * answers from public fields, which can be replaced between calls.
 */
export interface DeviceDetails {
  manufacturer: string;
  model: string;
  /** The operating-system version name, such as "14". */
  osVersion: string;
  /** The system features the device declares; empty where the platform does not report them. */
  systemFeatures: readonly string[];
}

export interface AppVersionInfo {
  version: string;
  build: string;
}

/** The device and the installed app's version information. */
export interface DeviceInfo {
  device(): Promise<DeviceDetails>;
  appVersion(): Promise<AppVersionInfo>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async device(): Promise<DeviceDetails> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      systemFeatures: [],
    };
  }

  async appVersion(): Promise<AppVersionInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public details: DeviceDetails = {
      manufacturer: 'Orvel',
      model: 'Field 1',
      osVersion: '14',
      systemFeatures: ['android.hardware.telephony'],
    },
    public version: AppVersionInfo | Error = { version: '1.0.0', build: '1' },
  ) {}

  async device(): Promise<DeviceDetails> {
    // Hands out the held object itself, so a caller that changes it changes later answers too.
    return this.details;
  }

  async appVersion(): Promise<AppVersionInfo> {
    // An Error held in place of a version makes the call reject with it.
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}
