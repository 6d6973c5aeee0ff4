import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { Config } from '@/config/config';
import { single } from '@/platform/plugin_instance';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The app's own channel to its native host code. Capacitor bridges resolve with objects, so the
// native side wraps a text or list answer as { value }.
export const NATIVE_CHANNEL_NAME = 'com.kvd.passenger';

export interface NativeChannel {
  getFromLocation(args: { lat: string; lng: string }): Promise<Record<string, unknown>>;
  searchPoi(args: { keyWords: string; cityCode: string }): Promise<{ value: unknown }>;
  getIdfa(): Promise<{ value: unknown }>;
  getAndroidId(): Promise<{ value: unknown }>;
  toAppStore(args: { id: string }): Promise<void>;
}

const WEB_DEVICE_ID_KEY = 'kvd_web_device_id';

/** Browser tests may steer an answer with { value } or a failure with { error }. */
function steered(op: string): { value?: unknown; error?: string } | undefined {
  const s = steer<{ value?: unknown; error?: string }>('nativeChannel', op);
  if (s?.error !== undefined) throw new Error(s.error);
  return s;
}

async function askFakeMapService(path: string, params: Record<string, string>): Promise<unknown> {
  // only the fake backend answers these; a release web view has the phone's own services
  if (!DEV_BUILD) throw new Error('Map services need the app');
  const url = new URL(`__native/${path}`, Config.getConfig().baseUrl);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Map service answered ${res.status}`);
  return res.json();
}

/** In the browser the phone's map services are stood in for by the local backend. */
export class NativeChannelWeb extends WebPlugin implements NativeChannel {
  async getFromLocation(args: { lat: string; lng: string }): Promise<Record<string, unknown>> {
    const s = steered('getFromLocation');
    const answer = s ? s.value : await askFakeMapService('regeo', args);
    return answer as Record<string, unknown>;
  }

  async searchPoi(args: { keyWords: string; cityCode: string }): Promise<{ value: unknown }> {
    const s = steered('searchPoi');
    return { value: s ? s.value : await askFakeMapService('search_poi', args) };
  }

  async getIdfa(): Promise<{ value: unknown }> {
    return this.deviceId('getIdfa');
  }

  async getAndroidId(): Promise<{ value: unknown }> {
    return this.deviceId('getAndroidId');
  }

  async toAppStore(args: { id: string }): Promise<void> {
    steered('toAppStore');
    window.open(`https://apps.apple.com/app/id${encodeURIComponent(args.id)}`, '_blank', 'noopener');
  }

  private deviceId(op: string): { value: unknown } {
    const s = steered(op);
    if (s) return { value: s.value };
    let id = globalThis.localStorage?.getItem(WEB_DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replaceAll('-', '');
      globalThis.localStorage?.setItem(WEB_DEVICE_ID_KEY, id);
    }
    return { value: id };
  }
}

export const nativeChannel = guardSdk(
  'nativeChannel',
  registerPlugin<NativeChannel>(NATIVE_CHANNEL_NAME, {
    web: single(() => new NativeChannelWeb() satisfies NativeChannel),
  }),
);
