import { registerPlugin, WebPlugin } from '@capacitor/core';
import { steer } from '@/platform/test_hook';

// The WeChat open SDK as the app uses it. Payment, sharing and sign-in join this interface
// with the pages that need them.
export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface WechatPlugin {
  registerApp(options: WechatRegistration): Promise<{ value: boolean }>;
  isWechatInstalled(): Promise<{ value: boolean }>;
}

/** A browser has no WeChat: registration succeeds, installed is false, unless wechat.register / wechat.installed are steered. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  registrations: WechatRegistration[] = [];

  async registerApp(options: WechatRegistration): Promise<{ value: boolean }> {
    this.registrations.push({ ...options });
    return { value: steer<boolean>('wechat', 'register') ?? true };
  }

  async isWechatInstalled(): Promise<{ value: boolean }> {
    return { value: steer<boolean>('wechat', 'installed') ?? false };
  }
}

export const wechatWeb = new WechatWeb() satisfies WechatPlugin;

export const Wechat = registerPlugin<WechatPlugin>('KvdWechat', { web: () => wechatWeb });

/** The app's WeChat open-platform id and universal link, build settings. */
export function wechatSettings(): { appId: string; universalLink: string } {
  return {
    appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
    universalLink: import.meta.env.VITE_UNIVERSAL_LINK ?? '',
  };
}
