import type { PluginListenerHandle } from '@capacitor/core';
import {
  LOCATION_CHANGE,
  Location,
  type LocationFix,
  type LocationOptions,
  type LocationPlugin,
} from '@/platform/location/location';
import { isSdkUnavailable } from '@/platform/sdk_availability';
import { AmapPlugin } from '@/plugins/amap_plugin';

/** One position fix as the pages use it. */
export interface MyLocation {
  latitude: string;
  longitude: string;
  address?: string;
}

export const LOCATION_OPTIONS: LocationOptions = Object.freeze({
  onceLocation: true,
  needAddress: true,
  locationMode: 'hightAccuracy',
  desiredAccuracy: 'best',
  intervalMs: 10_000,
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  fullAccuracyPurposeKey: 'AMapLocationScene',
});

/** Shortest text that reads back to the number; whole numbers keep ".0". */
function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

interface Pending {
  finish: (location: MyLocation | undefined) => void;
  handle: Promise<PluginListenerHandle>;
}

/** One fix with a readable address, from the map vendor's location client. */
export class LocationService {
  private pending: Pending | undefined;
  private requests = 0;

  constructor(private readonly client: LocationPlugin = Location) {}

  /** Gives the vendor its keys, once, from the start-up data. */
  setApiKey(androidKey: string, iosKey: string): Promise<void> {
    return this.client.setApiKey({ androidKey, iosKey });
  }

  async requestLocationPermission(): Promise<boolean> {
    if ((await this.client.checkPermission()).location === 'granted') return true;
    return (await this.client.requestPermission()).location === 'granted';
  }

  /**
   * One fix; undefined when it came without a position, a newer request took the client over, or
   * the phone has no location SDK.
   */
  async getLocation(): Promise<MyLocation | undefined> {
    const request = ++this.requests;
    // A request overtaken at any step stops there: it never sets options or starts the client.
    const overtaken = () => request !== this.requests;
    let pending: Pending | undefined;
    try {
      await this.requestLocationPermission();
      if (overtaken()) return undefined;
      await this.client.stopLocation();
      if (overtaken()) return undefined;
      // The request overtaken here completes with no fix instead of never.
      this.endPending(undefined);

      let settled = false;
      let resolve!: (location: MyLocation | undefined) => void;
      const done = new Promise<MyLocation | undefined>((r) => {
        resolve = r;
      });
      const own: Pending = {
        finish: (location) => {
          if (settled) return;
          settled = true;
          if (this.pending === own) this.pending = undefined;
          own.handle.then(
            (h) => h.remove(),
            () => {},
          );
          resolve(location);
        },
        handle: this.client.addListener(LOCATION_CHANGE, (fix) => {
          this.onFix(fix).then(own.finish, () => own.finish(undefined));
        }),
      };
      pending = own;
      this.pending = own;
      await own.handle;
      if (overtaken()) {
        own.finish(undefined);
        return done;
      }
      await this.client.setLocationOption(LOCATION_OPTIONS);
      if (overtaken()) {
        own.finish(undefined);
        return done;
      }
      await this.client.startLocation();
      return done;
    } catch (e) {
      pending?.finish(undefined);
      if (isSdkUnavailable(e)) return undefined;
      throw e;
    }
  }

  private endPending(location: MyLocation | undefined): void {
    this.pending?.finish(location);
    this.pending = undefined;
  }

  private async onFix(fix: LocationFix): Promise<MyLocation | undefined> {
    if (!present(fix.latitude) || !present(fix.longitude)) return undefined;
    const latitude = typeof fix.latitude === 'number' ? coordinateText(fix.latitude) : String(fix.latitude);
    const longitude =
      typeof fix.longitude === 'number' ? coordinateText(fix.longitude) : String(fix.longitude);
    const own = typeof fix.address === 'string' ? fix.address : undefined;
    if (own) return { latitude, longitude, address: own };
    try {
      const place = await AmapPlugin.getFromLocation(latitude, longitude);
      // A place without a name still gives the position.
      return { latitude, longitude, address: typeof place.name === 'string' ? place.name : undefined };
    } catch (e) {
      console.warn('reverse geocoding failed', e);
      return { latitude, longitude };
    }
  }
}
