import { type PermissionState, type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { guardSdk, isNotImplemented } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The map vendor's location client as the app uses it: permission, options, one locating run
// at a time whose fixes arrive as events, and the API keys set once at start-up.

/** One fix as the vendor reports it; without a position when locating failed. */
export interface LocationFix {
  latitude?: number | string;
  longitude?: number | string;
  address?: string;
  errorCode?: number;
  errorInfo?: string;
}

export interface LocationOptions {
  onceLocation: boolean;
  needAddress: boolean;
  /** Android */
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  /** iOS */
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  intervalMs: number;
  distanceFilter: number;
  /** iOS */
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS: full accuracy, asked for with this purpose key. */
  fullAccuracyPurposeKey: string;
}

export const LOCATION_CHANGE = 'locationChange';

export interface LocationPlugin {
  setApiKey(options: { androidKey: string; iosKey: string }): Promise<void>;
  checkPermission(): Promise<{ location: PermissionState }>;
  requestPermission(): Promise<{ location: PermissionState }>;
  setLocationOption(options: LocationOptions): Promise<void>;
  /** Starts a locating run; its fixes arrive as LOCATION_CHANGE events. */
  startLocation(): Promise<void>;
  /** Ends the current run; a fix it was still waiting for is never delivered. */
  stopLocation(): Promise<void>;
  addListener(
    event: typeof LOCATION_CHANGE,
    listener: (fix: LocationFix) => void,
  ): Promise<PluginListenerHandle>;
}

/** The position source of the browser stand-in; Capacitor's geolocation unless a test hands one in. */
export interface PositionSource {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    maximumAge?: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * The browser's geolocation behind the vendor's interface. The browser gives no address, so the
 * service falls back to reverse geocoding. Tests steer location.permission ('granted' | 'denied')
 * and location.fix (a LocationFix, or { errorCode }), or hand in a position source.
 */
export class LocationWeb extends WebPlugin implements LocationPlugin {
  apiKeys: { androidKey: string; iosKey: string } | undefined;
  options: LocationOptions | undefined;
  private run = 0;

  constructor(private readonly source: PositionSource = Geolocation) {
    super();
  }

  async setApiKey(options: { androidKey: string; iosKey: string }): Promise<void> {
    this.apiKeys = { ...options };
  }

  async checkPermission(): Promise<{ location: PermissionState }> {
    const s = steer<PermissionState>('location', 'permission');
    if (s !== undefined) return { location: s };
    return { location: (await this.source.checkPermissions()).location };
  }

  async requestPermission(): Promise<{ location: PermissionState }> {
    const s = steer<PermissionState>('location', 'permission');
    if (s !== undefined) return { location: s };
    try {
      return { location: (await this.source.requestPermissions()).location };
    } catch (e) {
      // A browser has no request of its own: it asks the passenger when locating starts. Its
      // "not implemented" must not mark the location client missing for the run.
      if (!isNotImplemented(e)) throw e;
      return this.checkPermission();
    }
  }

  async setLocationOption(options: LocationOptions): Promise<void> {
    this.options = { ...options };
  }

  async startLocation(): Promise<void> {
    const run = ++this.run;
    void this.locate().then((fix) => {
      if (run === this.run) this.notifyListeners(LOCATION_CHANGE, fix);
    });
  }

  async stopLocation(): Promise<void> {
    this.run++;
  }

  private async locate(): Promise<LocationFix> {
    const s = steer<LocationFix>('location', 'fix');
    if (s !== undefined) return s;
    try {
      const pos = await this.source.getCurrentPosition({
        enableHighAccuracy: this.options?.locationMode !== 'batterySaving',
        maximumAge: 0,
      });
      return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, address: '' };
    } catch (e) {
      return { errorCode: 12, errorInfo: String(e) };
    }
  }
}

export const locationWeb = new LocationWeb() satisfies LocationPlugin;

export const Location = guardSdk(
  'location',
  registerPlugin<LocationPlugin>('KvdLocation', { web: () => locationWeb }),
);
