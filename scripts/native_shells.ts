import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

// The native shells list each Capacitor plugin as `npx cap sync` writes it: the Android project
// includes the plugin's android folder, the iOS package points at the plugin's own folder.

export interface ShellPlugin {
  name: string;
  /** the plugin's Android sources, relative to its folder; none for an iOS-only plugin */
  android?: string;
  ios: boolean;
}

export interface ShellFiles {
  settingsGradle: string;
  packageSwift: string;
}

/** The dependencies of `root`'s package.json that are Capacitor plugins (their package.json says so). */
export function capacitorPlugins(root: string): ShellPlugin[] {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const plugins: ShellPlugin[] = [];
  for (const name of Object.keys(own.dependencies ?? {})) {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: unknown };
    };
    if (!manifest.capacitor) continue;
    plugins.push({
      name,
      android: manifest.capacitor.android ? (manifest.capacitor.android.src ?? 'android') : undefined,
      ios: manifest.capacitor.ios !== undefined,
    });
  }
  return plugins;
}

export function shellFiles(root: string): ShellFiles {
  return {
    settingsGradle: readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8'),
    packageSwift: readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8'),
  };
}

/** "name (android)" or "name (ios)" for each plugin a shell does not list. */
export function missingFromShells(plugins: readonly ShellPlugin[], files: ShellFiles): string[] {
  const missing: string[] = [];
  for (const p of plugins) {
    if (p.android && !files.settingsGradle.includes(`new File('../node_modules/${p.name}/${p.android}')`))
      missing.push(`${p.name} (android)`);
    if (p.ios && !files.packageSwift.includes(`path: "../../../node_modules/${p.name}")`))
      missing.push(`${p.name} (ios)`);
  }
  return missing;
}

// ---- What the shells declare for the plugins and features the code uses ----

/** Where a plugin's native needs are written: its README, or its own source where the README links away. */
export interface PluginNeeds {
  plugin: string;
  /** a file inside the plugin's folder that names every permission and key below */
  documentedIn: string;
  androidPermissions?: readonly string[];
  iosKeys?: readonly string[];
  /** required-reason API categories with their reason codes, for the privacy manifest */
  privacyApis?: readonly (readonly [category: string, reason: string])[];
}

export const PLUGIN_NEEDS: readonly PluginNeeds[] = [
  {
    plugin: '@capacitor-community/contacts',
    // Its README links to a web site; the permission alias of its Android side asks for both.
    documentedIn: 'android/src/main/java/getcapacitor/community/contacts/ContactsPlugin.java',
    androidPermissions: ['READ_CONTACTS', 'WRITE_CONTACTS'],
  },
  {
    plugin: '@capacitor/camera',
    documentedIn: 'README.md',
    iosKeys: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  {
    plugin: '@capacitor/geolocation',
    documentedIn: 'README.md',
    androidPermissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    iosKeys: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  {
    plugin: '@capacitor/preferences',
    documentedIn: 'README.md',
    privacyApis: [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  },
  {
    plugin: '@capacitor/filesystem',
    documentedIn: 'README.md',
    privacyApis: [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
  },
];

/** The app's own features whose native sides come from vendor SDKs, and what the shells declare for them. */
export const FEATURE_NEEDS = [
  { feature: 'address book (iOS contacts framework)', iosKeys: ['NSContactsUsageDescription'] },
  // iOS hands out no device token without the push entitlement; an App Store export signs it
  // as production.
  {
    feature: 'push messages',
    androidPermissions: ['POST_NOTIFICATIONS'],
    iosEntitlements: [['aps-environment', 'development']],
  },
  // The download asks for storage first and stops when refused; Android grants only what the
  // manifest declares. Declared up to the last versions that have them, as the camera plugin's
  // README gives them.
  {
    feature: 'upgrade installer',
    androidPermissions: ['REQUEST_INSTALL_PACKAGES'],
    androidPermissionsUpTo: [
      ['READ_EXTERNAL_STORAGE', 32],
      ['WRITE_EXTERNAL_STORAGE', 29],
    ],
  },
] as const;

/** The purpose key the location service asks full accuracy with (LocationOptions.fullAccuracyPurposeKey). */
export const LOCATION_PURPOSE_KEY = 'AMapLocationScene';

export interface NativeFiles {
  manifest: string;
  /** what the debug build type adds to the manifest */
  debugManifest: string;
  infoPlist: Record<string, unknown>;
  privacy: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  pbxproj: string;
  buildGradle: string;
  capacitorBuildGradle: string;
  variablesGradle: string;
  packageSwift: string;
}

/** The Gradle project `cap sync` names a plugin's Android side with: "@capacitor/app" is "capacitor-app". */
export function gradleProjectName(plugin: string): string {
  return plugin.replace(/^@/, '').replace(/\//g, '-');
}

/** The Swift package `cap sync` names a plugin's iOS side with: "@capacitor/app" is "CapacitorApp". */
export function swiftPackageName(plugin: string): string {
  return plugin
    .split(/[@/-]/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join('');
}

/** The plugin's own minimum Android SDK: the default of its android/build.gradle. */
export function pluginMinSdk(root: string, plugin: ShellPlugin): number {
  const gradle = readFileSync(
    join(root, 'node_modules', plugin.name, plugin.android ?? 'android', 'build.gradle'),
    'utf8',
  );
  const m = /minSdkVersion\s*=?\s*project\.hasProperty\('minSdkVersion'\)\s*\?[^:]*:\s*(\d+)/.exec(gradle);
  if (!m) throw new Error(`${plugin.name}: no minSdkVersion in its build.gradle`);
  return Number(m[1]);
}

export function declaredMinSdk(variablesGradle: string): number {
  return Number(/minSdkVersion\s*=\s*(\d+)/.exec(variablesGradle)?.[1] ?? Number.NaN);
}

/** The Android permission names of the manifest's uses-permission lines. */
export function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map(
    (m) => m[1],
  );
}

/** Each uses-permission's name with its maxSdkVersion, undefined when it has none. */
export function manifestPermissionLimits(manifest: string): Map<string, number | undefined> {
  return new Map(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)>/g)].map(
      (m) => {
        const max = /android:maxSdkVersion="(\d+)"/.exec(m[2])?.[1];
        return [m[1], max === undefined ? undefined : Number(max)];
      },
    ),
  );
}

/** The manifest's <queries>: url schemes of its intents and package names. */
export function manifestQueries(manifest: string): { schemes: string[]; packages: string[] } {
  const block = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return {
    schemes: [...block.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
    packages: [...block.matchAll(/<package\s+android:name="([^"]+)"/g)].map((m) => m[1]),
  };
}

/** An attribute of the manifest's first `tag` element, without its namespace. */
export function manifestAttribute(manifest: string, tag: string, name: string): string | undefined {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(manifest)?.[1] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];
}

/** The hosts a network security config lets the app reach over plain http. */
export function cleartextHosts(config: string): string[] {
  return [
    ...config.matchAll(/<domain-config\s+cleartextTrafficPermitted="true"\s*>([\s\S]*?)<\/domain-config>/g),
  ]
    .flatMap((m) => [...m[1].matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)])
    .map((m) => m[1].trim());
}

/** The required-reason categories of a privacy manifest with their reasons. */
export function privacyReasons(privacy: Record<string, unknown>): Map<string, string[]> {
  const types = (privacy.NSPrivacyAccessedAPITypes ?? []) as {
    NSPrivacyAccessedAPIType?: string;
    NSPrivacyAccessedAPITypeReasons?: string[];
  }[];
  return new Map(
    types.map((t) => [t.NSPrivacyAccessedAPIType ?? '', t.NSPrivacyAccessedAPITypeReasons ?? []]),
  );
}

/** The URL schemes the Info.plist registers for the app. */
export function registeredSchemes(infoPlist: Record<string, unknown>): string[] {
  const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

// A file the shell lacks reads as empty, so each check names what is missing.
function readPlist(path: string): Record<string, unknown> {
  return existsSync(path) ? (plist.parse(readFileSync(path, 'utf8')) as Record<string, unknown>) : {};
}

export function nativeFiles(root: string): NativeFiles {
  const read = (...parts: string[]) => {
    const path = join(root, ...parts);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const ios = join(root, 'ios', 'App', 'App');
  return {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: read('android', 'app', 'src', 'debug', 'AndroidManifest.xml'),
    infoPlist: readPlist(join(ios, 'Info.plist')),
    privacy: readPlist(join(ios, 'PrivacyInfo.xcprivacy')),
    entitlements: readPlist(join(ios, 'App.entitlements')),
    pbxproj: read('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
    buildGradle: read('android', 'app', 'build.gradle'),
    capacitorBuildGradle: read('android', 'app', 'capacitor.build.gradle'),
    variablesGradle: read('android', 'variables.gradle'),
    packageSwift: read('ios', 'App', 'CapApp-SPM', 'Package.swift'),
  };
}

/**
 * The bitmap Android 12 and later draw on the launch screen, and the share of its side the
 * drawable insets it by: the style's windowSplashScreenAnimatedIcon, a mipmap or an inset of one.
 */
export function androidLaunchIcon(root: string): { file: string; inset: number } {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const ref = /<item name="windowSplashScreenAnimatedIcon">@(\w+)\/(\w+)<\/item>/.exec(styles);
  if (!ref) throw new Error('no windowSplashScreenAnimatedIcon in styles.xml');
  const mipmap = (name: string) => join(res, 'mipmap-xxxhdpi', `${name}.png`);
  if (ref[1] === 'mipmap') return { file: mipmap(ref[2]), inset: 0 };
  const drawable = readFileSync(join(res, 'drawable', `${ref[2]}.xml`), 'utf8');
  const inset = /<inset\b[^>]*android:drawable="@mipmap\/(\w+)"[^>]*android:inset="([\d.]+)%"/.exec(drawable);
  if (!inset) throw new Error(`drawable/${ref[2]}.xml is not an inset of a mipmap`);
  return { file: mipmap(inset[1]), inset: Number(inset[2]) / 100 };
}

/**
 * Web APIs the phones' web views gained late, with the first Safari (so iOS) that has them. Vite
 * lowers only syntax; an API the web view lacks throws where the code calls it.
 */
export const LATE_WEB_APIS: readonly (readonly [api: string, call: RegExp, safari: number])[] = [
  ['Object.hasOwn', /\bObject\.hasOwn\(/, 15.4],
  ['Array.prototype.at', /\.at\(-?\d/, 15.4],
  ['structuredClone', /\bstructuredClone\(/, 15.4],
  ['Array.prototype.findLast', /\.findLast(Index)?\(/, 15.4],
  ['Array.prototype.toSorted', /\.to(Sorted|Reversed|Spliced)\(/, 16],
  ['AbortSignal.timeout', /\bAbortSignal\.timeout\(/, 16],
  ['Array.fromAsync', /\bArray\.fromAsync\(/, 16.4],
  ['Object.groupBy', /\b(Object|Map)\.groupBy\(/, 17.4],
  ['Promise.withResolvers', /\bPromise\.withResolvers\(/, 17.4],
];

/** Each late API the app's own code (src, tests left out) calls, with a file that calls it. */
export function lateApisCalled(root: string): { api: string; safari: number; file: string }[] {
  const found = new Map<string, { api: string; safari: number; file: string }>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(join(root, path), 'utf8');
        for (const [api, call, safari] of LATE_WEB_APIS)
          if (!found.has(api) && call.test(text)) found.set(api, { api, safari, file: path });
      }
    }
  };
  walk('src');
  return [...found.values()];
}

/** The lowest iOS the app target and project are built for. */
export function iosDeploymentTarget(pbxproj: string): number {
  return Math.min(
    ...[...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1])),
  );
}
