// Deployment values every release build must be given through the environment.
// Read by vite.config.ts before bundling, so keep this file free of app imports.
export const REQUIRED_SETTINGS = [
  'VITE_BASE_URL',
  'VITE_WS_URL',
  'VITE_RSA_PUBLIC_KEY',
  'VITE_IOS_APP_ID',
  'VITE_WECHAT_APP_ID',
  'VITE_UNIVERSAL_LINK',
  'VITE_WECHAT_MP_USER_NAME',
  'VITE_WECHAT_MP_THUMB_URL',
  'VITE_WECHAT_MP_WEB_URL',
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
  'VITE_PRIVACY_EMAIL',
] as const;

export type SettingName = (typeof REQUIRED_SETTINGS)[number];

// The settings files of development and tests: they hold the fake backend's RSA key, whose
// private half is in the repository.
export const DEVELOPMENT_FILES = ['.env.development', '.env.test'] as const;

export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
}

/** The public keys written in the development settings files, from their texts. */
export function developmentKeys(fileTexts: readonly string[]): string[] {
  return fileTexts
    .map((text) => /^VITE_RSA_PUBLIC_KEY=(.*)$/m.exec(text)?.[1]?.trim() ?? '')
    .filter((key) => key !== '');
}

/** What a release build refuses: the settings not set, and a development public key counts as not set. */
export function refusedReleaseSettings(
  env: Record<string, string | undefined>,
  devKeys: readonly string[],
): string[] {
  const refused = missingSettings(env);
  const key = env.VITE_RSA_PUBLIC_KEY?.trim();
  if (key && devKeys.includes(key)) refused.push('VITE_RSA_PUBLIC_KEY');
  return REQUIRED_SETTINGS.filter((name) => refused.includes(name));
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return `Release build stopped: these deployment settings are not set in the environment: ${missing.join(', ')} (the development values of ${DEVELOPMENT_FILES.join(' and ')} do not count)`;
}
