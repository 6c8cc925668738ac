/** Whether the app may read the position: it may, it may ask, or the user refused for good. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position service: its permission, one request for it, one current position. */
export interface Geolocation {
  permission(): Promise<LocationPermission>;
  /** Asks the user once; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh, high-accuracy fix within 20 seconds; a failure rejects with a sentence. */
  currentPosition(): Promise<GeoPosition>;
}

export const LOCATION_PERMISSION_REQUIRED = 'Location permission is required to use GPS.';
const POSITION_TIMEOUT_MS = 20_000;
const FAILED = 'Could not read the current location.';

/** The plugin's "prompt" and "prompt-with-rationale" may still ask; "denied" is final. */
export function locationPermissionOf(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** A plugin or browser failure as a sentence: its own message when it carries one. */
export function geolocationFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  // The browser's PERMISSION_DENIED, also passed on by the plugin's web implementation.
  if (code === 1) return LOCATION_PERMISSION_REQUIRED;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.trim() !== '') return message.trim();
  if (typeof error === 'string' && error.trim() !== '') return error.trim();
  return FAILED;
}

/**
 * The position through the geolocation plugin. In a browser the plugin cannot ask for the
 * permission itself: the position request asks, and a refusal there reads as refused.
 */
export class CapacitorGeolocation implements Geolocation {
  async permission(): Promise<LocationPermission> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return locationPermissionOf((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw new Error(geolocationFailureText(error));
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Capacitor } = await import('@capacitor/core');
    // The browser asks when the position is requested.
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return locationPermissionOf(
        (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      );
    } catch (error) {
      throw new Error(geolocationFailureText(error));
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw new Error(geolocationFailureText(error));
    }
  }
}

/**
 * The stand-in tests drive: the permission it reports, the answer to a request, the position or
 * failure it gives and a delay before it does; requests are counted.
 */
export class MemoryGeolocation implements Geolocation {
  state: LocationPermission = 'granted';
  /** The permission after a request. */
  requestAnswer: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 13.4432, longitude: -15.3101 };
  /** When set, the position request fails with this text. */
  failure: string | null = null;
  delayMs = 0;
  requests = 0;
  positionRequests = 0;

  async permission(): Promise<LocationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.state = this.requestAnswer;
    return this.state;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.positionRequests += 1;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failure !== null) throw new Error(this.failure);
    return { ...this.position };
  }
}

/** The window hook through which browser tests script a test build's position service. */
export interface ScriptedGeolocationWindow {
  __kelmoGeolocation?: MemoryGeolocation;
}

/** Test builds only: the stand-in, reachable from page script. */
export function installScriptedGeolocation(): MemoryGeolocation {
  const geolocation = new MemoryGeolocation();
  (window as ScriptedGeolocationWindow).__kelmoGeolocation = geolocation;
  return geolocation;
}
