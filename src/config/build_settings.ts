import { createPublicKey } from 'node:crypto';

// Deployment values every release build must be given through the environment.
// Read by vite.config.ts before bundling (in Node), so keep this file free of app imports.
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

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/** What a release build refuses: the settings not set, and a development public key counts as not set. */
export function refusedReleaseSettings(
  env: Record<string, string | undefined>,
  devKeys: readonly string[],
): string[] {
  const refused = missingSettings(env);
  const key = withoutBlanks(env.VITE_RSA_PUBLIC_KEY ?? '');
  if (key && devKeys.some((dev) => withoutBlanks(dev) === key)) refused.push('VITE_RSA_PUBLIC_KEY');
  return REQUIRED_SETTINGS.filter((name) => refused.includes(name));
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${HOST_LABEL}(?:\\.${HOST_LABEL})+$`, 'i');
const isHostName = (text: string) => HOST_NAME.test(text);

/** Options of the release check. */
export interface ReleaseCheck {
  /** A release build measured on this machine may point at the local backend on 127.0.0.1. */
  loopbackBackend?: boolean;
}

// An absolute address of `scheme` with a host name, no user part, no query or fragment.
function isAddress(text: string, scheme: string, check: ReleaseCheck = {}): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash || text !== text.trim()) return false;
  const loopback = check.loopbackBackend === true && url.hostname === '127.0.0.1';
  const schemes = loopback ? [scheme, scheme.replace(/s$/, '')] : [scheme];
  return schemes.includes(url.protocol.slice(0, -1)) && (loopback || isHostName(url.hostname));
}

// SubjectPublicKeyInfo of an RSA key, in Base64 (blanks and line breaks allowed, as the app drops them).
function isRsaPublicKey(text: string): boolean {
  const base64 = withoutBlanks(text);
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return false;
  try {
    const key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'rsa';
  } catch {
    return false;
  }
}

const matches = (pattern: RegExp) => (text: string) => pattern.test(text);
const HEX32 = matches(/^[0-9a-f]{32}$/i);
const HEX24 = matches(/^[0-9a-f]{24}$/i);
const HTTPS = (text: string) => isAddress(text, 'https');

/** The form each release setting must have, and its test. */
export const SETTING_FORMS: Record<
  SettingName,
  { form: string; valid: (text: string, check: ReleaseCheck) => boolean }
> = {
  VITE_BASE_URL: {
    form: 'an https:// address ending with "/" (https://api.example.com/passenger-api/)',
    valid: (t, c) => isAddress(t, 'https', c) && t.endsWith('/'),
  },
  VITE_WS_URL: {
    form: 'a wss:// address (wss://chat.example.com:8888)',
    valid: (t, c) => isAddress(t, 'wss', c),
  },
  VITE_RSA_PUBLIC_KEY: {
    form: 'the Base64 DER SubjectPublicKeyInfo of an RSA public key, not the development key',
    valid: isRsaPublicKey,
  },
  VITE_IOS_APP_ID: { form: 'the App Store id, 9 or 10 digits', valid: matches(/^[1-9]\d{8,9}$/) },
  VITE_WECHAT_APP_ID: { form: '"wx" and 16 hexadecimal characters', valid: matches(/^wx[0-9a-f]{16}$/i) },
  VITE_UNIVERSAL_LINK: {
    form: 'an https:// address ending with "/"',
    valid: (t) => HTTPS(t) && t.endsWith('/'),
  },
  VITE_WECHAT_MP_USER_NAME: {
    form: '"gh_" and 12 hexadecimal characters',
    valid: matches(/^gh_[0-9a-f]{12}$/i),
  },
  VITE_WECHAT_MP_THUMB_URL: { form: 'an https:// address', valid: HTTPS },
  VITE_WECHAT_MP_WEB_URL: { form: 'an https:// address', valid: HTTPS },
  VITE_QUICK_LOGIN_BUSINESS_ID: { form: '32 hexadecimal characters', valid: HEX32 },
  VITE_PUSH_ACCESS_ID: { form: '10 digits', valid: matches(/^\d{10}$/) },
  VITE_PUSH_ACCESS_KEY: { form: '12 letters and digits', valid: matches(/^[A-Za-z0-9]{12}$/) },
  VITE_PUSH_MI_APP_ID: { form: '19 digits', valid: matches(/^\d{19}$/) },
  VITE_PUSH_MI_APP_KEY: { form: '13 digits', valid: matches(/^\d{13}$/) },
  VITE_PUSH_OPPO_APP_ID: { form: '32 hexadecimal characters', valid: HEX32 },
  VITE_PUSH_OPPO_APP_KEY: { form: '32 hexadecimal characters', valid: HEX32 },
  VITE_ANALYTICS_ANDROID_KEY: { form: '24 hexadecimal characters', valid: HEX24 },
  VITE_ANALYTICS_IOS_KEY: { form: '24 hexadecimal characters', valid: HEX24 },
  VITE_UPGRADE_HOSTS: {
    form: 'host names separated by commas, without scheme, port or path (dl.example.com,cdn.example.com)',
    valid: (t) => t.split(',').every((host) => isHostName(host.trim())),
  },
  VITE_PRIVACY_EMAIL: {
    form: 'an e-mail address (privacy@example.com)',
    valid: (t) => {
      const at = t.lastIndexOf('@');
      return at > 0 && /^[^\s@]+$/.test(t.slice(0, at)) && isHostName(t.slice(at + 1));
    },
  },
};

/** The settings that are set but not in their form, in table order. */
export function malformedSettings(
  env: Record<string, string | undefined>,
  check: ReleaseCheck = {},
): SettingName[] {
  return REQUIRED_SETTINGS.filter((name) => {
    const value = env[name];
    return value?.trim() && !SETTING_FORMS[name].valid(value, check);
  });
}

export function missingSettingsMessage(missing: readonly string[]): string {
  return `Release build stopped: these deployment settings are not set in the environment: ${missing.join(', ')} (the development values of ${DEVELOPMENT_FILES.join(' and ')} do not count)`;
}

/** The message of a refused release build: what is missing, what is malformed, and each one's form. */
export function refusedReleaseMessage(missing: readonly string[], malformed: readonly SettingName[]): string {
  const lines = missing.length > 0 ? [missingSettingsMessage(missing)] : [];
  if (malformed.length > 0) {
    lines.push(
      `Release build stopped: these deployment settings do not have the expected form: ${malformed.join(', ')}`,
    );
  }
  const named = REQUIRED_SETTINGS.filter((n) => missing.includes(n) || malformed.includes(n));
  lines.push('Expected:', ...named.map((n) => `  ${n}: ${SETTING_FORMS[n].form}`));
  return lines.join('\n');
}
