import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEVELOPMENT_FILES,
  developmentKeys,
  malformedSettings,
  missingSettings,
  REQUIRED_SETTINGS,
  refusedReleaseMessage,
  refusedReleaseSettings,
  SETTING_FORMS,
  type SettingName,
} from '@/config/build_settings';

const full = Object.fromEntries(REQUIRED_SETTINGS.map((name) => [name, `value of ${name}`]));

describe('missingSettings', () => {
  it.each([
    ['nothing missing', full, []],
    ['empty environment', {}, [...REQUIRED_SETTINGS]],
    ['one unset', { ...full, VITE_WS_URL: undefined }, ['VITE_WS_URL']],
    [
      'blank counts as unset',
      { ...full, VITE_BASE_URL: '  ', VITE_IOS_APP_ID: '' },
      ['VITE_BASE_URL', 'VITE_IOS_APP_ID'],
    ],
  ])('%s', (_label, env: Record<string, string | undefined>, expected) => {
    expect(missingSettings(env)).toEqual(expected);
  });
});

const root = join(import.meta.dirname, '..', '..');
const devKeys = developmentKeys(DEVELOPMENT_FILES.map((name) => readFileSync(join(root, name), 'utf8')));

describe('refusedReleaseSettings', () => {
  const releaseKey = 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDreleasekey';
  it('finds the development key in both settings files', () => {
    expect(devKeys).toHaveLength(2);
    expect(devKeys[0]).toMatch(/^MIGf/);
  });

  it.each([
    ['a release key', { ...full, VITE_RSA_PUBLIC_KEY: releaseKey }, []],
    ['the development key', { ...full, VITE_RSA_PUBLIC_KEY: devKeys[0] }, ['VITE_RSA_PUBLIC_KEY']],
    [
      'the development key padded',
      { ...full, VITE_RSA_PUBLIC_KEY: ` ${devKeys[1]}\n` },
      ['VITE_RSA_PUBLIC_KEY'],
    ],
    [
      'the development key with a blank and a line break inside',
      {
        ...full,
        VITE_RSA_PUBLIC_KEY: `${devKeys[0].slice(0, 20)} ${devKeys[0].slice(20, 64)}\n${devKeys[0].slice(64)}`,
      },
      ['VITE_RSA_PUBLIC_KEY'],
    ],
    [
      'the development key and a missing setting, in table order',
      { ...full, VITE_RSA_PUBLIC_KEY: devKeys[0], VITE_BASE_URL: '' },
      ['VITE_BASE_URL', 'VITE_RSA_PUBLIC_KEY'],
    ],
  ])('%s', (_label, env: Record<string, string | undefined>, expected) => {
    expect(refusedReleaseSettings(env, devKeys)).toEqual(expected);
  });
});

// What only development and browser tests use; a release bundle must hold none of it. Globals
// named `__NAME__` are looked for apart, all of them.
const TEST_ONLY_TEXTS = ['__native/', 'Isolate Callback'];

// The `__NAME__` globals a release bundle may name, each with why.
const RELEASE_GLOBALS: Record<string, string> = {
  __REACT_DEVTOOLS_GLOBAL_HOOK__: "React's own check for the developer tools",
};

// The console levels a release bundle may print at: a failure or a warning still says so in a
// release console (a failed start among them), debug prints do not.
const RELEASE_CONSOLE_LEVELS = ['warn', 'error'];

// Every `console.` use and every `__NAME__` global in the bundle that a release may not hold.
function leftovers(js: string): string[] {
  const prints = [...js.matchAll(/console\.(\w+)/g)]
    .filter((m) => !RELEASE_CONSOLE_LEVELS.includes(m[1]))
    .map((m) => js.slice(m.index, m.index + 60));
  const globals = [...new Set(js.match(/__[A-Z][A-Z0-9_]*__/g))].filter((g) => !(g in RELEASE_GLOBALS));
  return [...prints, ...globals];
}

const bundleJs = (outDir: string) =>
  filesUnder(outDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(outDir, f), 'utf8'))
    .join('\n');

// The development settings with the three a release must have of its own.
const developmentSettings = Object.fromEntries(
  [...readFileSync(join(root, '.env.test'), 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=(.*)$/gm)].map((m) => [
    m[1],
    m[2],
  ]),
);
const rsaKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 1024 })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64');
const releaseSettings: Record<string, string> = {
  ...developmentSettings,
  VITE_BASE_URL: 'https://api.example.test/',
  VITE_WS_URL: 'wss://api.example.test:8888',
  VITE_RSA_PUBLIC_KEY: rsaKey(),
};

describe('malformedSettings', () => {
  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64');
  const rsaDer = Buffer.from(releaseSettings.VITE_RSA_PUBLIC_KEY, 'base64');

  it('passes a release set, the development vendor values, and a key in lines', () => {
    expect(REQUIRED_SETTINGS.filter((n) => !(n in releaseSettings))).toEqual([]);
    const key = releaseSettings.VITE_RSA_PUBLIC_KEY;
    const lines = key.match(/.{1,64}/g)?.join('\n') ?? '';
    expect(malformedSettings({ ...releaseSettings, VITE_RSA_PUBLIC_KEY: lines })).toEqual([]);
    expect(
      malformedSettings({
        ...releaseSettings,
        VITE_UPGRADE_HOSTS: 'dl.example.com, CDN-2.example.com.cn',
        VITE_PRIVACY_EMAIL: 'service.team+privacy@example.com.cn',
        VITE_BASE_URL: 'https://api.example.com:8443/passenger-api/',
      }),
    ).toEqual([]);
  });

  it.each<[SettingName, string]>([
    ['VITE_BASE_URL', 'not a url'],
    ['VITE_BASE_URL', 'http://api.example.com/'],
    ['VITE_BASE_URL', 'https://api.example.com'],
    ['VITE_BASE_URL', 'https://api.example.com/passenger'],
    ['VITE_BASE_URL', 'https://user:pw@api.example.com/'],
    ['VITE_BASE_URL', 'https://api.example.com/?a=1/'],
    ['VITE_BASE_URL', 'https://api_example/'],
    ['VITE_BASE_URL', 'http://127.0.0.1:7001/'],
    ['VITE_WS_URL', 'ws://chat.example.com:8888'],
    ['VITE_WS_URL', 'https://chat.example.com'],
    ['VITE_WS_URL', 'chat.example.com:8888'],
    ['VITE_RSA_PUBLIC_KEY', 'hello'],
    ['VITE_RSA_PUBLIC_KEY', 'aGVsbG8gd29ybGQh'],
    ['VITE_RSA_PUBLIC_KEY', ecKey],
    ['VITE_RSA_PUBLIC_KEY', rsaDer.subarray(0, rsaDer.length - 8).toString('base64')],
    [
      'VITE_RSA_PUBLIC_KEY',
      `${releaseSettings.VITE_RSA_PUBLIC_KEY.slice(0, 40)}!${releaseSettings.VITE_RSA_PUBLIC_KEY.slice(41)}`,
    ],
    ['VITE_IOS_APP_ID', 'id1000000001'],
    ['VITE_IOS_APP_ID', '12345'],
    ['VITE_WECHAT_APP_ID', 'wx0123456789abcde'],
    ['VITE_WECHAT_APP_ID', 'wx0123456789abcdeg'],
    ['VITE_UNIVERSAL_LINK', 'http://app.example.com/app/'],
    ['VITE_UNIVERSAL_LINK', 'https://app.example.com/app'],
    ['VITE_WECHAT_MP_USER_NAME', '0123456789ab'],
    ['VITE_WECHAT_MP_THUMB_URL', 'http://static.example.com/card.png'],
    ['VITE_WECHAT_MP_WEB_URL', '/share/trip'],
    ['VITE_QUICK_LOGIN_BUSINESS_ID', '0123456789abcdef0123456789abcde'],
    ['VITE_QUICK_LOGIN_BUSINESS_ID', '0123456789abcdef0123456789abcdeZ'],
    ['VITE_PUSH_ACCESS_ID', '150000000'],
    ['VITE_PUSH_ACCESS_ID', '15000000a1'],
    ['VITE_PUSH_ACCESS_KEY', 'IDEVPUSHKEY'],
    ['VITE_PUSH_ACCESS_KEY', 'IDEV-PUSHKEY'],
    ['VITE_PUSH_MI_APP_ID', '288230376150000000'],
    ['VITE_PUSH_MI_APP_KEY', '51000000000012'],
    ['VITE_PUSH_OPPO_APP_ID', 'app id'],
    ['VITE_PUSH_OPPO_APP_KEY', 'fedcba9876543210fedcba987654321'],
    ['VITE_ANALYTICS_ANDROID_KEY', '0123456789abcdef0123456'],
    ['VITE_ANALYTICS_IOS_KEY', '76543210fedcba987654321x'],
    ['VITE_UPGRADE_HOSTS', 'https://dl.example.com'],
    ['VITE_UPGRADE_HOSTS', 'dl.example.com:443'],
    ['VITE_UPGRADE_HOSTS', 'dl.example.com/apk'],
    ['VITE_UPGRADE_HOSTS', 'dl.example.com,'],
    ['VITE_UPGRADE_HOSTS', 'dl.example.com;cdn.example.com'],
    ['VITE_PRIVACY_EMAIL', 'privacy'],
    ['VITE_PRIVACY_EMAIL', 'privacy@'],
    ['VITE_PRIVACY_EMAIL', 'privacy @example.com'],
    ['VITE_PRIVACY_EMAIL', 'privacy@example'],
  ])('refuses %s=%j', (name, value) => {
    expect(malformedSettings({ ...releaseSettings, [name]: value })).toEqual([name]);
  });

  it('a measured release may point at the local backend on 127.0.0.1, only there', () => {
    const local = {
      ...releaseSettings,
      VITE_BASE_URL: 'http://127.0.0.1:7001/',
      VITE_WS_URL: 'ws://127.0.0.1:7003',
    };
    expect(malformedSettings(local, { loopbackBackend: true })).toEqual([]);
    expect(malformedSettings(local)).toEqual(['VITE_BASE_URL', 'VITE_WS_URL']);
    const remote = {
      ...releaseSettings,
      VITE_BASE_URL: 'http://api.example.com/',
      VITE_WS_URL: 'ws://api.example.com',
    };
    expect(malformedSettings(remote, { loopbackBackend: true })).toEqual(['VITE_BASE_URL', 'VITE_WS_URL']);
  });

  it('names each refused setting with its form, missing ones too', () => {
    const text = refusedReleaseMessage(['VITE_WS_URL'], ['VITE_BASE_URL', 'VITE_PRIVACY_EMAIL']);
    expect(text).toContain('not set in the environment: VITE_WS_URL (');
    expect(text).toContain('do not have the expected form: VITE_BASE_URL, VITE_PRIVACY_EMAIL');
    expect(text.split('\n').slice(-3)).toEqual(
      (['VITE_BASE_URL', 'VITE_WS_URL', 'VITE_PRIVACY_EMAIL'] as const).map(
        (n) => `  ${n}: ${SETTING_FORMS[n].form}`,
      ),
    );
  });
});

// The console levels that print `text` in the bundle, given as it is or through the name the minifier gave it.
function keptPrints(js: string, text: string): string[] {
  const quoted = `[\`'"]${text}[\`'"]`;
  const names = [...js.matchAll(new RegExp(`([\\w$]+)=${quoted}`, 'g'))].map((m) =>
    m[1].replace(/\$/g, '\\$'),
  );
  const arg = [quoted, ...names].join('|');
  return [...js.matchAll(new RegExp(`console\\.(\\w+)\\((?:${arg})[,)]`, 'g'))].map((m) => m[1]);
}

// Paths of the files under `dir`, relative to it.
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

// The repository paths of every module the files under `dir` were built from, read from their source maps.
function builtFrom(dir: string): string[] {
  const sources = filesUnder(dir)
    .filter((f) => f.endsWith('.map'))
    .flatMap((f) => {
      const map = JSON.parse(readFileSync(join(dir, f), 'utf8')) as { sources: string[] };
      return map.sources.map((s) => relative(root, resolve(dirname(join(dir, f)), s)));
    });
  return [...new Set(sources)];
}

// Test support lives under test/; a product file reaches it only behind the development gate.
const isTestSupport = (path: string) => path.startsWith(`test${sep}`);

// Each case runs a whole build of the app, which takes many seconds on a busy machine.
describe('release build', { timeout: 60_000 }, () => {
  function buildWith(settings: Record<string, string>, inspect?: (outDir: string) => void) {
    // As `npm run build` runs it: the test runner's NODE_ENV would bring in React's development code.
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined && !key.startsWith('VITE_') && key !== 'NODE_ENV') env[key] = value;
    }
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
    try {
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir],
        { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' },
      );
      inspect?.(outDir);
      return run;
    } finally {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
    }
  }

  it('carries nothing of the tests, no debug print and no source map; the maps lie beside it', () => {
    let shipped: string[] = [];
    let maps: string[] = [];
    let modules: string[] = [];
    const run = buildWith(releaseSettings, (outDir) => {
      shipped = filesUnder(outDir);
      maps = existsSync(`${outDir}-sourcemaps`) ? filesUnder(`${outDir}-sourcemaps`) : [];
      modules = maps.length > 0 ? builtFrom(`${outDir}-sourcemaps`) : [];
      const found = shipped.flatMap((file) => {
        const text = readFileSync(join(outDir, file), 'utf8');
        return [...TEST_ONLY_TEXTS, 'sourceMappingURL']
          .filter((t) => text.includes(t))
          .map((t) => `${t} in ${file}`);
      });
      expect(found).toEqual([]);
      const js = bundleJs(outDir);
      expect(leftovers(js)).toEqual([]);
      // A failed start still says so in a release console.
      expect(keptPrints(js, '初始化失败，自动退出')).toEqual(['warn']);
    });
    expect(run.status, run.stderr).toBe(0);
    expect(shipped.some((f) => f.endsWith('.js'))).toBe(true);
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.filter((map) => !shipped.includes(map.replace(/\.map$/, '')))).toEqual([]);
    expect(modules.filter(isTestSupport)).toEqual([]);
    expect(modules).toContain(join('src', 'start', 'main_prod.tsx'));
  });

  it('the test build keeps the hooks the browser tests use', () => {
    // guards the check above against a bundle that never held them
    const outDir = mkdtempSync(join(tmpdir(), 'test-build-'));
    try {
      const env = { ...process.env };
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'test', '--outDir', outDir],
        { cwd: root, env, encoding: 'utf8' },
      );
      expect(run.status, run.stderr).toBe(0);
      const text = bundleJs(outDir);
      expect(TEST_ONLY_TEXTS.filter((t) => !text.includes(t))).toEqual([]);
      expect(builtFrom(outDir).filter(isTestSupport)).toEqual(
        expect.arrayContaining(
          ['navigation_hook.ts', 'platform_hook.ts', 'login_seed.ts'].map((f) => join('test', 'support', f)),
        ),
      );
      const found = leftovers(text);
      expect(found.some((t) => t.startsWith('console.debug(`one-click init`'))).toBe(true);
      expect(found).toEqual(
        expect.arrayContaining([
          '__PLATFORM_STEER__',
          '__NO_ANIMATION__',
          '__APP_EXITED__',
          '__ANALYTICS_CALLS__',
          '__PUSH_CALLS__',
          '__CLIPBOARD__',
          '__LAUNCHED_URLS__',
          '__CONTACTS_CALLS__',
          '__DOWNLOADS__',
          '__WECHAT_SHARES__',
          '__WECHAT_WEB_SHARES__',
        ]),
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  it('refuses the development public key with the message of a missing setting', () => {
    const run = buildWith({ ...releaseSettings, VITE_RSA_PUBLIC_KEY: devKeys[0] });
    expect(run.status).not.toBe(0);
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain('deployment settings are not set in the environment: VITE_RSA_PUBLIC_KEY (');
  });

  it('refuses values out of their form, naming each with the form expected', () => {
    const bad = {
      VITE_BASE_URL: 'not a url',
      VITE_WS_URL: 'ws://api.example.test:8888',
      VITE_RSA_PUBLIC_KEY: 'hello',
    };
    const run = buildWith({ ...releaseSettings, ...bad });
    expect(run.status).not.toBe(0);
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain(
      'do not have the expected form: VITE_BASE_URL, VITE_WS_URL, VITE_RSA_PUBLIC_KEY',
    );
    for (const name of Object.keys(bad) as SettingName[]) {
      expect(output).toContain(`${name}: ${SETTING_FORMS[name].form}`);
    }
    expect(output).not.toContain('VITE_IOS_APP_ID');
  });

  it.each([
    ['without any setting', {}],
    [
      'with only some settings',
      {
        VITE_BASE_URL: 'https://api.example.test/',
        VITE_WS_URL: 'wss://api.example.test:8888',
        VITE_IOS_APP_ID: '1000000001',
      },
    ],
  ])('fails %s, naming exactly the missing ones', (_label, given: Record<string, string>) => {
    const run = buildWith(given);
    expect(run.status).not.toBe(0);
    const output = `${run.stdout}${run.stderr}`;
    expect(output).toContain('deployment settings are not set');
    for (const name of REQUIRED_SETTINGS) {
      if (name in given) expect(output).not.toContain(name);
      else expect(output).toContain(name);
    }
  });
});
