// Apart from the SDK's module, whose code is off the first screen.

/** The app's WeChat open-platform id and universal link, build settings. */
export function wechatSettings(): { appId: string; universalLink: string } {
  return {
    appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
    universalLink: import.meta.env.VITE_UNIVERSAL_LINK ?? '',
  };
}
