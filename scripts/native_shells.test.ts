import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config';
import {
  IOS_SETTINGS_FILE,
  iosSettingsText,
  shellSettings,
  versionCode,
  writeShellSettings,
} from './native_settings';
import {
  androidLaunchIcon,
  capacitorPlugins,
  cleartextHosts,
  declaredMinSdk,
  FEATURE_NEEDS,
  gradleProjectName,
  iosDeploymentTarget,
  LATE_WEB_APIS,
  LOCATION_PURPOSE_KEY,
  lateApisCalled,
  manifestAttribute,
  manifestPermissionLimits,
  manifestPermissions,
  manifestQueries,
  missingFromShells,
  nativeFiles,
  PLUGIN_NEEDS,
  pluginMinSdk,
  privacyReasons,
  registeredSchemes,
  shellFiles,
  swiftPackageName,
} from './native_shells';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('native shells', () => {
  const plugins = capacitorPlugins(ROOT);
  const files = shellFiles(ROOT);
  const native = nativeFiles(ROOT);

  it('list every Capacitor plugin of package.json (run `npx cap sync` under Node 22 when this fails)', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@capacitor/keyboard',
        '@capacitor/splash-screen',
        'capacitor-native-settings',
      ]),
    );
    expect(missingFromShells(plugins, files)).toEqual([]);
  });

  it.each([
    ['android', '@capacitor/inappbrowser'],
    ['ios', 'capacitor-native-settings'],
  ] as const)('names a plugin the %s shell lacks', (shell, name) => {
    const cut = (text: string) =>
      text
        .split('\n')
        .filter((line) => !line.includes(`node_modules/${name}`))
        .join('\n');
    const without =
      shell === 'android'
        ? { ...files, settingsGradle: cut(files.settingsGradle) }
        : { ...files, packageSwift: cut(files.packageSwift) };
    expect(missingFromShells(plugins, without)).toEqual([`${name} (${shell})`]);
  });

  it('link every plugin into the app: Gradle implementation lines and Swift products', () => {
    const gradleMissing = plugins
      .filter((p) => p.android)
      .filter(
        (p) =>
          !native.capacitorBuildGradle.includes(`implementation project(':${gradleProjectName(p.name)}')`),
      );
    const swiftMissing = plugins
      .filter((p) => p.ios)
      .map((p) => swiftPackageName(p.name))
      .filter((n) => !native.packageSwift.includes(`.product(name: "${n}", package: "${n}")`));
    expect({ gradleMissing: gradleMissing.map((p) => p.name), swiftMissing }).toEqual({
      gradleMissing: [],
      swiftMissing: [],
    });
  });

  it('build for no iOS whose web view lacks a web API the code calls', () => {
    const called = lateApisCalled(ROOT);
    expect(called.map((c) => c.api)).toContain('Object.hasOwn');
    const target = iosDeploymentTarget(native.pbxproj);
    expect(called.filter((c) => c.safari > target)).toEqual([]);
  });

  // A pattern that misses its API would let the check above pass on any code.
  const LATE_API_CALLS: Record<string, string> = {
    'Object.hasOwn': 'Object.hasOwn(a, k)',
    'Array.prototype.at': 'list.at(-1)',
    structuredClone: 'structuredClone(m)',
    'Array.prototype.findLast': 'xs.findLastIndex(f)',
    'Array.prototype.toSorted': 'xs.toSorted()',
    'AbortSignal.timeout': 'AbortSignal.timeout(5)',
    'Array.fromAsync': 'Array.fromAsync(it)',
    'Object.groupBy': 'Map.groupBy(xs, f)',
    'Promise.withResolvers': 'Promise.withResolvers()',
  };
  it.each(LATE_WEB_APIS)('recognise a call of %s', (api, call) => {
    expect(call.test(LATE_API_CALLS[api])).toBe(true);
  });

  it('set minSdk to at least every plugin’s own minimum', () => {
    const needed = Math.max(...plugins.filter((p) => p.android).map((p) => pluginMinSdk(ROOT, p)));
    expect(needed).toBeGreaterThanOrEqual(26);
    expect(declaredMinSdk(native.variablesGradle)).toBeGreaterThanOrEqual(needed);
  });

  describe.each(PLUGIN_NEEDS)('declare what $plugin documents', (needs) => {
    const doc = readFileSync(join(ROOT, 'node_modules', needs.plugin, needs.documentedIn), 'utf8');

    it.each(needs.androidPermissions ?? [])('Android permission %s', (permission) => {
      expect(doc).toContain(permission);
      expect(manifestPermissions(native.manifest)).toContain(permission);
    });

    it.each(needs.iosKeys ?? [])('iOS usage text %s', (key) => {
      expect(doc).toContain(key);
      expect(native.infoPlist[key]).toMatch(/[\u4e00-\u9fff]{4,}/);
    });

    it.each(needs.privacyApis ?? [])('privacy manifest %s (%s)', (category, reason) => {
      expect(doc).toContain(category);
      expect(privacyReasons(native.privacy).get(category)).toContain(reason);
    });
  });

  describe.each(FEATURE_NEEDS)('declare what the $feature needs', (needs) => {
    it.each('androidPermissions' in needs ? needs.androidPermissions : [])(
      'Android permission %s',
      (permission) => {
        expect(manifestPermissions(native.manifest)).toContain(permission);
      },
    );
    it.each('iosKeys' in needs ? needs.iosKeys : [])('iOS usage text %s', (key) => {
      expect(native.infoPlist[key]).toMatch(/[\u4e00-\u9fff]{4,}/);
    });
    it.each('androidPermissionsUpTo' in needs ? needs.androidPermissionsUpTo : [])(
      'Android permission %s up to SDK %i',
      (permission, max) => {
        const limits = manifestPermissionLimits(native.manifest);
        expect(limits.has(permission)).toBe(true);
        expect(limits.get(permission)).toBe(max);
      },
    );
    it.each('iosEntitlements' in needs ? needs.iosEntitlements : [])('iOS entitlement %s', (key, value) => {
      expect(native.entitlements[key]).toBe(value);
    });
  });

  it('give the location service’s full-accuracy purpose key a text', () => {
    expect(readFileSync(join(ROOT, 'src/service/location_service.ts'), 'utf8')).toContain(
      `'${LOCATION_PURPOSE_KEY}'`,
    );
    const purposes = native.infoPlist.NSLocationTemporaryUsageDescriptionDictionary as Record<string, string>;
    expect(purposes?.[LOCATION_PURPOSE_KEY]).toMatch(/[\u4e00-\u9fff]{4,}/);
  });

  it('let canOpenUrl see the dialler, WeChat and Alipay on both shells', () => {
    expect(manifestQueries(native.manifest)).toEqual({
      schemes: expect.arrayContaining(['tel']),
      packages: expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']),
    });
    expect(native.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay', 'alipays']),
    );
  });

  it('register the WeChat, Alipay and universal-link returns from the written settings', () => {
    const written = iosSettingsText(
      shellSettings({ VITE_WECHAT_APP_ID: 'wxabc', VITE_UNIVERSAL_LINK: 'https://h.test/a/' }, '1.0.0'),
    );
    const names = [...written.matchAll(/^([A-Z_]+) = /gm)].map((m) => m[1]);
    expect(names).toEqual(expect.arrayContaining(['WECHAT_APP_ID', 'UNIVERSAL_LINK_HOST']));
    expect(registeredSchemes(native.infoPlist)).toEqual(
      expect.arrayContaining(['$(WECHAT_APP_ID)', '$(PRODUCT_BUNDLE_IDENTIFIER).alipay']),
    );
    expect(native.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(UNIVERSAL_LINK_HOST)',
    ]);
    expect(native.pbxproj).toMatch(
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;[\s\S]*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
    );
  });

  it('bundle the privacy manifest and take the version from the written settings on both shells', () => {
    expect(native.pbxproj).toContain('PrivacyInfo.xcprivacy in Resources */,');
    // A version set in the project would hide the written one.
    expect(native.pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(native.pbxproj.match(/baseConfigurationReference = \w+ \/\* App\.xcconfig \*\//g)).toHaveLength(2);
    expect(readFileSync(join(ROOT, 'ios/App/App/App.xcconfig'), 'utf8')).toMatch(
      /^#include "native_settings\.xcconfig"$/m,
    );
    expect(native.buildGradle).toMatch(/apply from: '\.\.\/native_settings\.gradle'/);
    expect(native.buildGradle).toMatch(/versionCode appVersionCode\s+versionName appVersionName/);
  });

  it('keep the app portrait, its data out of backups, and speak Chinese first', () => {
    expect(manifestAttribute(native.manifest, 'activity', 'screenOrientation')).toBe('portrait');
    expect(native.infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(manifestAttribute(native.manifest, 'application', 'allowBackup')).toBe('false');
    expect(manifestAttribute(native.manifest, 'application', 'dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = readFileSync(join(ROOT, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer'])
      expect(rules).toMatch(new RegExp(`<${part}>[\\s\\S]*<exclude domain="database" />[\\s\\S]*</${part}>`));
    expect(native.infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
  });

  it('let only the debug build speak plain http, and only to the test build’s loopback backend', () => {
    expect(manifestAttribute(native.manifest, 'application', 'usesCleartextTraffic')).toBeUndefined();
    expect(manifestAttribute(native.manifest, 'application', 'networkSecurityConfig')).toBeUndefined();
    const name = manifestAttribute(native.debugManifest, 'application', 'networkSecurityConfig');
    expect(name).toMatch(/^@xml\/\w+$/);
    const config = readFileSync(
      join(ROOT, 'android/app/src/debug/res/xml', `${name?.slice('@xml/'.length)}.xml`),
      'utf8',
    );
    expect(config).not.toMatch(/<base-config[^>]*cleartextTrafficPermitted="true"/);
    const testEnv = readFileSync(join(ROOT, '.env.test'), 'utf8');
    const backend = ['VITE_BASE_URL', 'VITE_WS_URL'].map(
      (key) => new URL(new RegExp(`^${key}=(.+)$`, 'm').exec(testEnv)?.[1] ?? '').hostname,
    );
    expect(cleartextHosts(config)).toEqual(expect.arrayContaining(backend));
    expect(cleartextHosts(config).sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('test the installed package under the app’s own id', () => {
    const test = readFileSync(
      join(ROOT, 'android/app/src/androidTest/java/com/kvd/passenger/AppPackageTest.java'),
      'utf8',
    );
    expect(test).toContain(`assertEquals("${config.appId}"`);
    expect(native.buildGradle).toContain(`applicationId "${config.appId}"`);
  });

  // Drawn from assets/logo.svg by `npm run assets`, in the app's green (#2a9a63) on its white.
  const GREEN = [0x2a, 0x9a, 0x63];
  const pixel = async (file: string, x: number, y: number) => {
    const image = sharp(join(ROOT, file));
    const { width, height } = await image.metadata();
    const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (Math.round(y * (height - 1)) * info.width + Math.round(x * (width - 1))) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };

  it.each([
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png',
  ])('draw the icon %s in the app’s green', async (file) => {
    expect(await pixel(file, 0.5, 0.2)).toEqual(GREEN);
  });

  it.each([
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
    'android/app/src/main/res/drawable/splash.png',
  ])('draw the splash %s as the mark on white', async (file) => {
    expect(await pixel(file, 0.05, 0.05)).toEqual([255, 255, 255]);
    expect(await pixel(file, 0.46, 0.46)).toEqual(GREEN);
  });

  // The system masks the launch icon to the circle of two thirds of its side.
  it('keep the whole white mark inside the circle Android 12 shows of the launch icon', async () => {
    const { file, inset } = androidLaunchIcon(ROOT);
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    let white = 0;
    let outside = 0;
    for (let y = 0; y < info.height; y++)
      for (let x = 0; x < info.width; x++) {
        const at = (y * info.width + x) * info.channels;
        if (data[at + 3] < 128 || Math.min(data[at], data[at + 1], data[at + 2]) < 240) continue;
        white++;
        const shown = (p: number, side: number) => inset + (1 - 2 * inset) * ((p + 0.5) / side) - 0.5;
        if (Math.hypot(shown(x, info.width), shown(y, info.height)) > 1 / 3) outside++;
      }
    expect(white).toBeGreaterThan(info.width * info.height * 0.05);
    expect(outside).toBe(0);
  });

  it('show the browser the same mark until the first render', () => {
    const logo = readFileSync(join(ROOT, 'assets/logo.svg'), 'utf8');
    const paths = (svg: string) => [...svg.matchAll(/<(?:path|rect|circle)[^>]*>/g)].map((m) => m[0]);
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const root = /<div id="root">([\s\S]*?)<\/div><\/div>/.exec(html)?.[1] ?? '';
    expect(paths(root)).toEqual(paths(logo));
    expect(paths(logo).length).toBeGreaterThan(3);
  });

  // With the default style, setting a colour picks the icons by that colour (Android before 15: the
  // transparent one reads as black, so white icons over the white app bars) and elsewhere the icons
  // follow the phone's dark mode; dark icons read on the white and the green bars alike.
  it('keep the status bar icons dark over the app bars', () => {
    expect(readFileSync(join(ROOT, 'src/start/bootstrap.tsx'), 'utf8')).toContain(
      'StatusBar.setBackgroundColor(',
    );
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT' });
  });

  // Where Android keeps the page out from under the bars (a web view before 140), they show the
  // window's ground: light in dark mode too, under the dark icons.
  it('keep the Android window ground light in dark mode', () => {
    const styles = readFileSync(join(ROOT, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    const parents = [...styles.matchAll(/<style name="(AppTheme(?:\.NoActionBar)?)" parent="([^"]+)"/g)];
    expect(parents.map((m) => m[1])).toEqual(['AppTheme', 'AppTheme.NoActionBar']);
    for (const [, , parent] of parents) expect(parent).toMatch(/^Theme\.AppCompat\.Light\./);
  });

  it('keep the native splash until the app hides it', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});

describe('shell settings', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
    ['1.2.3-beta.1', 10203],
  ])('version %s is build number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.0', '1.100.0', 'one'])('refuses version %s', (version) => {
    expect(() => versionCode(version)).toThrow(/package\.json version/);
  });

  it.each([
    [{}, /VITE_WECHAT_APP_ID, VITE_UNIVERSAL_LINK not set/],
    [
      { VITE_WECHAT_APP_ID: 'wx 1', VITE_UNIVERSAL_LINK: 'https://a.test/' },
      /VITE_WECHAT_APP_ID must be letters/,
    ],
    [
      { VITE_WECHAT_APP_ID: 'wx1', VITE_UNIVERSAL_LINK: 'http://a.test/' },
      /VITE_UNIVERSAL_LINK must be an https/,
    ],
    [{ VITE_WECHAT_APP_ID: 'wx1', VITE_UNIVERSAL_LINK: 'a.test' }, /VITE_UNIVERSAL_LINK must be an https/],
  ])('refuses %j', (env, message) => {
    expect(() => shellSettings(env, '1.0.0')).toThrow(message);
  });

  it('writes both shells’ files from the mode’s settings file, the environment winning', () => {
    const root = mkdtempSync(join(tmpdir(), 'shell-settings-'));
    try {
      mkdirSync(join(root, 'ios/App/App'), { recursive: true });
      mkdirSync(join(root, 'android'), { recursive: true });
      writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '3.4.5' }));
      writeFileSync(
        join(root, '.env.test'),
        'VITE_WECHAT_APP_ID=wxfromfile\nVITE_UNIVERSAL_LINK=https://file.test/app/\n',
      );
      // Vite reads the process's own VITE_ variables too; this run's come from the test settings.
      for (const name of ['VITE_WECHAT_APP_ID', 'VITE_UNIVERSAL_LINK']) vi.stubEnv(name, undefined);
      writeShellSettings(root, 'test', { VITE_UNIVERSAL_LINK: 'https://env.test/x/' });
      expect(readFileSync(join(root, IOS_SETTINGS_FILE), 'utf8')).toMatch(
        /MARKETING_VERSION = 3\.4\.5\nCURRENT_PROJECT_VERSION = 30405\nWECHAT_APP_ID = wxfromfile\nUNIVERSAL_LINK_HOST = env\.test\n/,
      );
      expect(readFileSync(join(root, 'android/native_settings.gradle'), 'utf8')).toMatch(
        /appVersionName = '3\.4\.5'\n {4}appVersionCode = 30405/,
      );
      expect(() => writeShellSettings(root, 'production', {})).toThrow(/not set/);
    } finally {
      vi.unstubAllEnvs();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
