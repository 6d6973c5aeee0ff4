// Deployment values every release build must be given through the environment.
// Read by vite.config.ts before bundling, so keep this file free of app imports.
export const REQUIRED_SETTINGS = [
  'VITE_BASE_URL',
  'VITE_WS_URL',
  'VITE_RSA_PUBLIC_KEY',
  'VITE_IOS_APP_ID',
  'VITE_WECHAT_APP_ID',
  'VITE_UNIVERSAL_LINK',
  'VITE_QUICK_LOGIN_BUSINESS_ID',
  'VITE_PUSH_ACCESS_ID',
  'VITE_PUSH_ACCESS_KEY',
  'VITE_PUSH_MI_APP_ID',
  'VITE_PUSH_MI_APP_KEY',
  'VITE_PUSH_OPPO_APP_ID',
  'VITE_PUSH_OPPO_APP_KEY',
  'VITE_ANALYTICS_ANDROID_KEY',
  'VITE_ANALYTICS_IOS_KEY',
  'VITE_UPGRADE_HOSTS',
] as const;

export type SettingName = (typeof REQUIRED_SETTINGS)[number];

export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return `Release build stopped: these deployment settings are not set in the environment: ${missing.join(', ')}`;
}
