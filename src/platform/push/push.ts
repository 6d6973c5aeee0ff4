import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The vendor push SDK with its phone-maker channels, as the home page uses it. Keys are build
// settings (VITE_PUSH_*), never code.

export const PUSH_EVENTS = [
  'registered',
  'deviceToken',
  'unregistered',
  'message',
  'notificationResponse',
  'notificationClick',
] as const;
export type PushEvent = (typeof PUSH_EVENTS)[number];

export interface PushEventData {
  /** registered: the push token; empty when the SDK gave none */
  token?: string;
  [key: string]: unknown;
}

export interface PushPlugin {
  setDebug(options: { enabled: boolean }): Promise<void>;
  /** iOS: starts the service with the access id and key. */
  startIos(options: { accessId: string; accessKey: string; inAppAlert: boolean }): Promise<void>;
  /** Android: the maker channels' keys, then the registration. */
  setMiPush(options: { appId: string; appKey: string }): Promise<void>;
  setOppoPush(options: { appId: string; appKey: string }): Promise<void>;
  enableVendorChannels(options: { enabled: boolean }): Promise<void>;
  register(): Promise<void>;
  addListener(event: PushEvent, listener: (data: PushEventData) => void): Promise<PluginListenerHandle>;
}

export type PushCall = { op: string; [key: string]: unknown };

declare global {
  interface Window {
    __PUSH_CALLS__?: PushCall[];
  }
}

/**
 * No push service in a browser. Browser tests steer push.register: { token } delivers a
 * registration event with that token, { error } makes register fail; without an entry nothing
 * arrives. Calls are kept (keys masked) for tests to read.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  readonly calls: PushCall[] = [];

  private record(call: PushCall): void {
    this.calls.push(call);
    if (!DEV_BUILD || typeof window === 'undefined') return;
    window.__PUSH_CALLS__ ??= [];
    window.__PUSH_CALLS__.push(call);
  }

  async setDebug(o: { enabled: boolean }): Promise<void> {
    this.record({ op: 'setDebug', enabled: o.enabled });
  }

  async startIos(o: { accessId: string; accessKey: string; inAppAlert: boolean }): Promise<void> {
    this.record({
      op: 'startIos',
      hasKeys: o.accessId !== '' && o.accessKey !== '',
      inAppAlert: o.inAppAlert,
    });
  }

  async setMiPush(o: { appId: string; appKey: string }): Promise<void> {
    this.record({ op: 'setMiPush', hasKeys: o.appId !== '' && o.appKey !== '' });
  }

  async setOppoPush(o: { appId: string; appKey: string }): Promise<void> {
    this.record({ op: 'setOppoPush', hasKeys: o.appId !== '' && o.appKey !== '' });
  }

  async enableVendorChannels(o: { enabled: boolean }): Promise<void> {
    this.record({ op: 'enableVendorChannels', enabled: o.enabled });
  }

  async register(): Promise<void> {
    this.record({ op: 'register' });
    const s = steer<{ token?: string; error?: string }>('push', 'register');
    if (s?.error !== undefined) throw new Error(s.error);
    if (s?.token !== undefined) {
      const token = s.token;
      // Delivered after the call returns, as the SDK does.
      setTimeout(() => this.notifyListeners('registered', { token }), 0);
    }
  }
}

export const pushWeb = new PushWeb() satisfies PushPlugin;

export const Push = guardSdk('push', registerPlugin<PushPlugin>('KvdPush', { web: () => pushWeb }));

export interface PushSettings {
  accessId: string;
  accessKey: string;
  miAppId: string;
  miAppKey: string;
  oppoAppId: string;
  oppoAppKey: string;
}

/** Vendor keys of this build; empty when the build was given none. */
export function pushSettings(): PushSettings {
  // Each setting read by name: the build then inlines these values alone, not every setting.
  return {
    accessId: import.meta.env.VITE_PUSH_ACCESS_ID ?? '',
    accessKey: import.meta.env.VITE_PUSH_ACCESS_KEY ?? '',
    miAppId: import.meta.env.VITE_PUSH_MI_APP_ID ?? '',
    miAppKey: import.meta.env.VITE_PUSH_MI_APP_KEY ?? '',
    oppoAppId: import.meta.env.VITE_PUSH_OPPO_APP_ID ?? '',
    oppoAppKey: import.meta.env.VITE_PUSH_OPPO_APP_KEY ?? '',
  };
}
