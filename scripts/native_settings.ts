import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

// The native shells' share of the build settings, written before every `cap sync` (the
// `capacitor:sync:before` hook) from the same variables the web build reads, and the version from
// package.json: the iOS URL schemes and associated domain, both shells' version name and code.
// The written files are not committed; a shell build without them stops at the missing file.

export const IOS_SETTINGS_FILE = join('ios', 'App', 'App', 'native_settings.xcconfig');
export const ANDROID_SETTINGS_FILE = join('android', 'native_settings.gradle');

/** The build settings the shells take; a release sync refuses to run without them. */
export const SHELL_SETTINGS = ['VITE_WECHAT_APP_ID', 'VITE_UNIVERSAL_LINK'] as const;

export interface ShellSettings {
  versionName: string;
  versionCode: number;
  wechatAppId: string;
  universalLinkHost: string;
}

/** "1.2.3" as a build number both stores accept and that grows with every release: 10203. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!m) throw new Error(`package.json version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version ${version}: minor and patch stop at 99`);
  return major * 10000 + minor * 100 + patch;
}

export function shellSettings(env: Record<string, string | undefined>, version: string): ShellSettings {
  const missing = SHELL_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new Error(`Shell settings not written: ${missing.join(', ')} not set`);
  const wechatAppId = (env.VITE_WECHAT_APP_ID ?? '').trim();
  if (!/^[A-Za-z0-9]+$/.test(wechatAppId))
    throw new Error('VITE_WECHAT_APP_ID must be letters and digits (it becomes a URL scheme)');
  let link: URL;
  try {
    link = new URL((env.VITE_UNIVERSAL_LINK ?? '').trim());
  } catch {
    throw new Error('VITE_UNIVERSAL_LINK must be an https:// address');
  }
  if (link.protocol !== 'https:') throw new Error('VITE_UNIVERSAL_LINK must be an https:// address');
  return {
    versionName: version,
    versionCode: versionCode(version),
    wechatAppId,
    universalLinkHost: link.hostname,
  };
}

const HEADER =
  'Written by scripts/native_settings.ts before each cap sync; not committed, not edited by hand.';

/** Xcode settings the Info.plist and the entitlements read as $(NAME). */
export function iosSettingsText(s: ShellSettings): string {
  return [
    `// ${HEADER}`,
    `MARKETING_VERSION = ${s.versionName}`,
    `CURRENT_PROJECT_VERSION = ${s.versionCode}`,
    `WECHAT_APP_ID = ${s.wechatAppId}`,
    `UNIVERSAL_LINK_HOST = ${s.universalLinkHost}`,
    '',
  ].join('\n');
}

export function androidSettingsText(s: ShellSettings): string {
  return [
    `// ${HEADER}`,
    'ext {',
    `    appVersionName = '${s.versionName}'`,
    `    appVersionCode = ${s.versionCode}`,
    '}',
    '',
  ].join('\n');
}

/** Writes both files under `root` from the settings of `mode` (Vite's .env files, then the environment). */
export function writeShellSettings(root: string, mode: string, environment = process.env): ShellSettings {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...environment };
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const settings = shellSettings(env, version);
  writeFileSync(join(root, IOS_SETTINGS_FILE), iosSettingsText(settings));
  writeFileSync(join(root, ANDROID_SETTINGS_FILE), androidSettingsText(settings));
  return settings;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // A release sync unless the test build's sync says otherwise (SHELL_SETTINGS_MODE=test).
  const mode = process.env.SHELL_SETTINGS_MODE || 'production';
  try {
    const s = writeShellSettings(fileURLToPath(new URL('..', import.meta.url)), mode);
    console.log(
      `shell settings (${mode}): version ${s.versionName} (${s.versionCode}), link host ${s.universalLinkHost}`,
    );
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
