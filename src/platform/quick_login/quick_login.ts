import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The operators' one-click phone-number login SDK as the app uses it. Answers are the SDK's
// own maps; the service reads only the members it names.
export type QuickLoginAnswer = Record<string, unknown>;

export const AUTH_PAGE_EVENT = 'authPageEvent';

export interface QuickLoginPlugin {
  init(options: { businessId: string; timeout: number }): Promise<QuickLoginAnswer>;
  /** Pre-fetches the SIM card's number: { success: true, token } or { success: false, msg }. */
  prefetchNumber(): Promise<QuickLoginAnswer | null>;
  setUiConfig(options: { uiConfig: Record<string, unknown> | null }): Promise<void>;
  /** Shows the authorisation page; { success, ydToken, accessToken } once the passenger agrees. */
  onePassLogin(): Promise<QuickLoginAnswer | null>;
  closeLoginAuthView(): Promise<void>;
  /** Events of the authorisation page: maps with "action". */
  addListener(
    event: typeof AUTH_PAGE_EVENT,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export const WEB_NO_NUMBER = '浏览器不支持一键登录';

/**
 * No operator network in a browser: the pre-fetch finds no number unless a test steers
 * quickLogin.prefetch (an answer map, or { error }) or quickLogin.login (the sign-in answer map,
 * null for none, or { error }).
 */
export class QuickLoginWeb extends WebPlugin implements QuickLoginPlugin {
  readonly uiConfigs: (Record<string, unknown> | null)[] = [];
  authViewOpen = false;

  async init(_options: { businessId: string; timeout: number }): Promise<QuickLoginAnswer> {
    return { success: true };
  }

  async prefetchNumber(): Promise<QuickLoginAnswer | null> {
    const s = steered('prefetch');
    return s === undefined ? { success: false, msg: WEB_NO_NUMBER } : (s as QuickLoginAnswer | null);
  }

  async setUiConfig(options: { uiConfig: Record<string, unknown> | null }): Promise<void> {
    this.uiConfigs.push(options.uiConfig);
  }

  async onePassLogin(): Promise<QuickLoginAnswer | null> {
    const s = steered('login');
    if (s === undefined) return { success: false, msg: WEB_NO_NUMBER };
    this.authViewOpen = true;
    return s as QuickLoginAnswer | null;
  }

  async closeLoginAuthView(): Promise<void> {
    this.authViewOpen = false;
  }

  /** Browser tests: an event of the authorisation page. */
  emitPageEvent(event: unknown): void {
    this.notifyListeners(AUTH_PAGE_EVENT, event);
  }
}

function steered(op: string): unknown {
  const s = steer<unknown>('quickLogin', op);
  if (typeof s === 'object' && s !== null && 'error' in s)
    throw new Error(String((s as { error: unknown }).error));
  return s;
}

export const quickLoginWeb = new QuickLoginWeb() satisfies QuickLoginPlugin;

export const QuickLogin = guardSdk(
  'quickLogin',
  registerPlugin<QuickLoginPlugin>('KvdQuickLogin', { web: () => quickLoginWeb }),
);

/** The service's business id with the login vendor, a build setting. */
export function quickLoginBusinessId(): string {
  return import.meta.env.VITE_QUICK_LOGIN_BUSINESS_ID ?? '';
}
