import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { guardSdk } from '@/platform/sdk_availability';

// The analytics vendor's SDK as the app uses it: page views, custom events, error texts.
// Its keys are build settings (VITE_ANALYTICS_*), handed to init by the home page's set-up.
export interface AnalyticsPlugin {
  init(options: { appKey: string; channel: string; logEnabled: boolean }): Promise<void>;
  /** Pages are then reported only through onPageStart / onPageEnd, never collected by the SDK itself. */
  setPageCollectionManual(): Promise<void>;
  onPageStart(options: { page: string }): Promise<void>;
  onPageEnd(options: { page: string }): Promise<void>;
  /** A custom event with an id and no attributes. */
  onEvent(options: { eventId: string }): Promise<void>;
  reportError(options: { error: string }): Promise<void>;
}

export type AnalyticsCall =
  | { op: 'init'; appKey: string; channel: string }
  | { op: 'pageCollectionManual' }
  | { op: 'pageStart' | 'pageEnd'; page: string }
  | { op: 'event'; eventId: string }
  | { op: 'error'; error: string };

declare global {
  interface Window {
    __ANALYTICS_CALLS__?: AnalyticsCall[];
  }
}

/** In the browser nothing leaves the device: calls are kept in order for tests to read. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  readonly calls: AnalyticsCall[] = [];

  private record(call: AnalyticsCall): void {
    this.calls.push(call);
    if (!DEV_BUILD || typeof window === 'undefined') return;
    window.__ANALYTICS_CALLS__ ??= [];
    window.__ANALYTICS_CALLS__.push(call);
  }

  async init(o: { appKey: string; channel: string }): Promise<void> {
    this.record({ op: 'init', appKey: o.appKey, channel: o.channel });
  }

  async setPageCollectionManual(): Promise<void> {
    this.record({ op: 'pageCollectionManual' });
  }

  async onPageStart(o: { page: string }): Promise<void> {
    this.record({ op: 'pageStart', page: o.page });
  }

  async onPageEnd(o: { page: string }): Promise<void> {
    this.record({ op: 'pageEnd', page: o.page });
  }

  async onEvent(o: { eventId: string }): Promise<void> {
    this.record({ op: 'event', eventId: o.eventId });
  }

  async reportError(o: { error: string }): Promise<void> {
    this.record({ op: 'error', error: o.error });
  }
}

export const analyticsWeb = new AnalyticsWeb() satisfies AnalyticsPlugin;

export const Analytics = guardSdk(
  'analytics',
  registerPlugin<AnalyticsPlugin>('KvdAnalytics', { web: () => analyticsWeb }),
);

/** Vendor keys of this build; empty when the build was given none. */
export function analyticsSettings(): { androidKey: string; iosKey: string } {
  // Each setting read by name: the build then inlines these values alone, not every setting.
  return {
    androidKey: import.meta.env.VITE_ANALYTICS_ANDROID_KEY ?? '',
    iosKey: import.meta.env.VITE_ANALYTICS_IOS_KEY ?? '',
  };
}
