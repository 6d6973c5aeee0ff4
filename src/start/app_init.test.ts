/*
 * Runs the app's start-up sequence against a fake backend and a simulated phone, then checks which
 * requests went out, what was stored and which platform services were started. A test builds a
 * phone, seeds its storage, routes and spies, and then starts the app on it; seeding has to come
 * first because initialisation reads the stores straight away. Starting again on the same phone
 * stands for a second launch: process-wide state is reset while the phone's stores and file cache
 * carry over. Assertions read the backend's request log, its recorded error reports and the
 * phone's own stores.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { ok } from '@fake/server';
import { testCacheIndex } from '@test/cache_indexes';
import { withFakeBackend } from '@test/fake_backend';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { NodeFileSystem } from '@test/node_file_system';
import { sampleAdvertisement } from '@test/samples/init_data';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { locator } from '@/core/locator';
import { Http } from '@/http/http';
import { DownloaderWeb } from '@/platform/downloader/downloader';
import { FileCache } from '@/platform/file_cache/file_cache';
import { locationWeb } from '@/platform/location/location';
import type { PlatformName } from '@/platform/platform';
import { _setPreferencesBacking, WebPreferences } from '@/platform/preferences/preferences';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { quickLoginWeb } from '@/platform/quick_login/quick_login';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { WechatWeb } from '@/platform/wechat/wechat';
import { GlobalDataService } from '@/service/global_data_service';
import { Locating } from '@/service/lazy_service';
import { AppInit } from '@/start/app_init';
import { setupLocator } from '@/start/setup_locator';
import { stringifyJson } from '@/util/json_text';
import { ProfileUtil } from '@/util/profile_util';

const INIT_DATA = '/passenger/common/init/data';
const IS_LOGIN = '/passenger/app/is_login';
const INSTALL = '/ad_track/install';

const backend = withFakeBackend();
/**
 * Undo functions of the routes a test has overridden; they run after the test, so that a special
 * start-up answer does not leak into the next one.
 */
const removeRoutes: Array<() => void> = [];

// One phone: what it keeps on disk survives from one run of the app to the next.
interface Device {
  /**
   * Entries sit under a "prefs." prefix here, so a test that seeds or reads this storage directly
   * has to spell it out, as in "prefs.firstInstall".
   */
  prefs: MemoryStorage;
  secure: WebSecureStorage;
  platform: PlatformName;
  wechat: WechatWeb;
  downloader: DownloaderWeb;
  cache: FileCache;
  /**
   * URLs the cache had to fetch, in request order; a cache hit adds nothing, which is how the
   * tests tell a download from a look-up.
   */
  downloads: string[];
}

// Each phone's disk, removed once the file is done.
const disks: string[] = [];

/**
 * Builds a phone with empty stores and a real file cache on a temporary directory. The cache's
 * fetcher answers with a single byte and notes the URL, so no advert image is requested over the
 * network.
 */
async function newDevice(platform: PlatformName = 'web'): Promise<Device> {
  const downloads: string[] = [];
  const disk = await mkdtemp(join(tmpdir(), 'kvd-init-'));
  // Noted before the file system and cache are built, so the directory is still removed if one of
  // those steps throws.
  disks.push(disk);
  const fs = await NodeFileSystem.create(disk);
  const cache = new FileCache(await testCacheIndex(), fs, {
    fetcher: async (url) => {
      downloads.push(url);
      return { bytes: new Uint8Array([1]), contentType: 'image/png' };
    },
  });
  return {
    prefs: new MemoryStorage(),
    secure: new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()),
    platform,
    wechat: new WechatWeb(),
    downloader: new DownloaderWeb(),
    cache,
    downloads,
  };
}

// A fresh process on the given phone: nothing in memory, the device's storage as it was.
function newRun(device: Device): void {
  // The services must be registered again right after the reset, because initialisation looks them
  // up in the locator.
  locator.reset();
  setupLocator();
  Http._reset();
  ProfileUtil._reset();
  PreferencesStore._close();
  _setPreferencesBacking(new WebPreferences(device.prefs));
  _setSecureStore(device.secure);
  // This is a static field, so it keeps pointing at this phone until the next run replaces it. A
  // test that starts a second phone therefore has to go through here again.
  AppInit.device = {
    platform: () => device.platform,
    fileCache: async () => device.cache,
    downloader: device.downloader,
    wechat: async () => device.wechat,
  };
}

/**
 * Initialisation returns while background tasks are still going, so this also waits for those,
 * including the ones they start themselves, such as the install report. It works without a root
 * view because, where there are no animation frames, the work meant for after the first paint
 * begins at once. The result is the stored consent.
 */
async function start(device: Device): Promise<boolean> {
  newRun(device);
  const agreed = await AppInit.init();
  await AppInit.settled();
  return agreed;
}

/**
 * Writes the login state straight into the secure store, past the profile code, as if an earlier
 * run had left it. Call it before the start that should read it.
 */
async function storeProfile(device: Device, fields: Record<string, unknown>): Promise<void> {
  await device.secure.setItem('profile', stringifyJson(fields));
}

/**
 * Request paths in the order they arrived. Those containing "collect" are left out so that exact
 * comparisons cover the start-up requests alone.
 */
function paths(): string[] {
  return backend()
    .log.filter((r) => r.host === 'api' && !r.path.includes('collect'))
    .map((r) => r.path);
}

/**
 * Replaces the advert list in the start-up answer and leaves its other fields as the fake account
 * supplies them. An empty array gives the case without adverts.
 */
function serveAdverts(urls: string[]): void {
  removeRoutes.push(
    backend().route('GET', INIT_DATA, (req) => {
      const data = req.world.account.initData();
      data.advertisementList = urls.map((url) => sampleAdvertisement({ url }));
      return ok(data.toJson());
    }),
  );
}

function reportedTexts(): string[] {
  return backend().world.account.reports.errors.map((r) => (r as { errMsg: string }).errMsg);
}

// The signed-in test counts connections on the fake chat server, so the code needs a global
// WebSocket class that really connects.
beforeAll(() => {
  vi.stubGlobal('WebSocket', WebSocket);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all(disks.splice(0).map((disk) => rm(disk, { recursive: true, force: true })));
});

// These spies have no replacement implementation, so the real web versions still run. Setting them
// anew for each test starts the call counts at zero.
beforeEach(() => {
  vi.spyOn(quickLoginWeb, 'init');
  vi.spyOn(quickLoginWeb, 'prefetchNumber');
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const remove of removeRoutes.splice(0)) remove();
  // The service outlives the test in the locator, so the signed-in user is cleared here. The check
  // covers a test that ended before the services were registered.
  if (locator.isRegistered(GlobalDataService)) locator.get(GlobalDataService).setUser(null);
});

describe('the first start after installation', () => {
  it('loads the start-up data, checks the login, reports the install once and nothing on the next start', async () => {
    const device = await newDevice();
    expect(await start(device)).toBe(false);

    const first = paths();
    // The order of these two is fixed because the login check waits for the start-up data. The
    // install report comes from a background task, so it is counted rather than given a position.
    expect(first.slice(0, 2)).toEqual([INIT_DATA, IS_LOGIN]);
    expect(first.filter((p) => p === INSTALL)).toHaveLength(1);
    const [install] = backend().log.filter((r) => r.path === INSTALL);
    // The value of os is 0 for Android and 1 for any other platform, so this web phone reports 1.
    expect(JSON.parse(install.bodyText)).toEqual({
      os: 1,
      deviceInfo: '{}',
      deviceId: expect.stringMatching(/^[0-9a-f]{32}$/),
      userType: 2,
    });
    // Only a stored false suppresses the report; a missing value counts as a first installation.
    expect(device.prefs.getItem('prefs.firstInstall')).toBe('false');
    // A guest without consent gets neither the socket nor one-click login.
    expect(quickLoginWeb.init).not.toHaveBeenCalled();
    expect(quickLoginWeb.prefetchNumber).not.toHaveBeenCalled();
    expect(backend().chat.connections.size).toBe(0);
    const global = locator.get(GlobalDataService);
    expect(global.user).toBeNull();
    expect(global.canShowClientNotice).toBe(true);
    expect(global.pathMap.size).toBeGreaterThan(0);
    const { amapAndroidKey, amapIosKey } = global.initData;
    // The keys arrive with the start-up data and reach the location plugin through the lazily
    // loaded service, so equality here covers that whole path.
    expect(locationWeb.apiKeys).toEqual({ androidKey: amapAndroidKey, iosKey: amapIosKey });

    // Emptied in place so that the next comparison sees the second launch alone. The stored flag
    // is now false, which leaves just the two requests.
    backend().log.length = 0;
    await start(device);
    expect(paths()).toEqual([INIT_DATA, IS_LOGIN]);
  });

  it('leaves the map keys and WeChat until the root view has drawn the first screen', async () => {
    const device = await newDevice();
    // A page with frames; a frame that comes before the first screen's render starts nothing.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    const wechat = vi.spyOn(device.wechat, 'registerApp');
    try {
      // The start helper would hang here: it waits for the background tasks, and with frames
      // present those hold until the first screen is reported as drawn.
      newRun(device);
      await AppInit.init();
      // Twenty milliseconds outlast the zero-delay frames and timers, so work tied merely to a
      // frame or a timer would have shown itself by now.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(locator.get(Locating).current).toBeUndefined();
      expect(wechat).not.toHaveBeenCalled();
      // Releases the tasks held back. It has to come before the wait for the background work,
      // which could not end otherwise.
      AppInit.firstScreenDrawn();
      await AppInit.settled();
      const { amapAndroidKey, amapIosKey } = locator.get(GlobalDataService).initData;
      expect(locationWeb.apiKeys).toEqual({ androidKey: amapAndroidKey, iosKey: amapIosKey });
      expect(wechat).toHaveBeenCalledOnce();
    } finally {
      // Sets this one global back by hand; undoing the stubs together would also take away the
      // WebSocket class that later tests need.
      vi.stubGlobal('requestAnimationFrame', undefined);
    }
  });

  it('records WeChat as installed only after a registration that answered true', async () => {
    const cases = [
      { registered: true, installed: true, expected: true },
      { registered: false, installed: true, expected: false },
      { registered: true, installed: false, expected: false },
    ];
    for (const c of cases) {
      const device = await newDevice();
      vi.spyOn(device.wechat, 'registerApp').mockResolvedValue({ value: c.registered });
      vi.spyOn(device.wechat, 'isWechatInstalled').mockResolvedValue({ value: c.installed });
      await start(device);
      expect(locator.get(GlobalDataService).weChatInstalled, JSON.stringify(c)).toBe(c.expected);
      // The installed check is asked only after a registration that answered true. With registered
      // false and installed true there are 0 calls, and the flag stays false although the app is
      // present.
      expect(device.wechat.isWechatInstalled).toHaveBeenCalledTimes(c.registered ? 1 : 0);
    }
  });

  it('still starts when a step nobody waits for fails, and reports it with its own stack', async () => {
    const device = await newDevice();
    const failure = new Error('微信注册失败');
    // The made-up frame name can reach the report only if the failure's own stack is passed along,
    // not one taken where the error was caught.
    failure.stack = `Error: 微信注册失败\n    at registerWithVendor (wechat_sdk.js:7:3)`;
    vi.spyOn(device.wechat, 'registerApp').mockRejectedValue(failure);
    vi.spyOn(console, 'log').mockImplementation(() => {});

    expect(await start(device)).toBe(false);
    expect(paths()).toContain(INSTALL);
    await vi.waitFor(() =>
      expect(reportedTexts()).toContainEqual(expect.stringMatching(/微信注册失败[\s\S]*registerWithVendor/)),
    );
  });
});

describe('the login state at start', () => {
  it('opens the socket for a signed-in passenger and leaves one-click login alone', async () => {
    const device = await newDevice();
    const tokens = backend().world.issueTokens(backend().world.defaultPassenger.id);
    await storeProfile(device, { ...tokens, agreePrivacy: true });

    expect(await start(device)).toBe(true);
    expect(locator.get(GlobalDataService).user?.id).toBe(backend().world.defaultPassenger.id);
    const [isLogin] = backend().log.filter((r) => r.path === IS_LOGIN);
    // The token on the request shows that the stored login was handed to the HTTP layer before the
    // check went out.
    expect(isLogin.headers.authtoken).toBe(tokens.authToken);
    // Start-up does not wait for the socket, so the connection is polled for.
    await vi.waitFor(() => expect(backend().chat.connections.size).toBe(1));
    expect(quickLoginWeb.init).not.toHaveBeenCalled();
    expect(quickLoginWeb.prefetchNumber).not.toHaveBeenCalled();
  });

  it('initialises one-click login and pre-fetches for a guest who has consented', async () => {
    const device = await newDevice();
    await storeProfile(device, { agreePrivacy: true });

    expect(await start(device)).toBe(true);
    expect(locator.get(GlobalDataService).user).toBeNull();
    expect(quickLoginWeb.init).toHaveBeenCalledTimes(1);
    expect(quickLoginWeb.prefetchNumber).toHaveBeenCalledTimes(1);
    expect(backend().chat.connections.size).toBe(0);
  });

  // With no refresh token beside it, the auth token is still used for this run. Waiting for
  // pending writes before comparing the stored text ensures that a late rewrite would be noticed.
  it('holds a lone auth token in memory without rewriting the stored profile', async () => {
    const device = await newDevice();
    const stored = stringifyJson({ authToken: 'only-auth' });
    await device.secure.setItem('profile', stored);

    await start(device);
    await ProfileUtil.whenWritten();
    expect(Http._authToken).toBe('only-auth');
    expect(Http._refreshToken).toBeUndefined();
    expect(await device.secure.getItem('profile')).toBe(stored);
  });
  it('starts as a guest when the phone can no longer read its login state, and stores the next one', async () => {
    const device = await newDevice();
    await storeProfile(device, { authToken: 'a1', refreshToken: 'r1', agreePrivacy: true });
    // As the phone's protected store answers once its key is gone (restored or reset keystore).
    const unreadable = new StorageError('Decryption failed', StorageErrorType.osError);
    // Just the first read fails, so the read at the end of the test reaches the real store.
    vi.spyOn(device.secure, 'getItem').mockRejectedValueOnce(unreadable);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await start(device)).toBe(false);
    expect(locator.get(GlobalDataService).user).toBeNull();
    expect(Http._authToken).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('login state'), 'osError');
    await ProfileUtil.agreePrivacy();
    await ProfileUtil.whenWritten();
    // The new profile replaces the unreadable one as a whole: the consent is stored again, while
    // the old token "a1" is gone.
    expect(JSON.parse((await device.secure.getItem('profile')) as string)).toMatchObject({
      authToken: null,
      agreePrivacy: true,
    });
  });
});

describe('the login state left by an earlier installation', () => {
  // iOS keeps keychain items through an uninstall, its preferences not.
  const cases: Array<{ name: string; platform: PlatformName; prefs: Record<string, string>; kept: boolean }> =
    [
      { name: 'an iOS reinstall, preferences empty', platform: 'ios', prefs: {}, kept: false },
      {
        name: 'an iOS upgrade from a build without the mark',
        platform: 'ios',
        prefs: { firstInstall: 'false' },
        kept: true,
      },
      {
        name: 'an iOS start after the first',
        platform: 'ios',
        prefs: { installed: 'true', firstInstall: 'false' },
        kept: true,
      },
      { name: 'an Android start with preferences empty', platform: 'android', prefs: {}, kept: true },
    ];
  // On iOS a stored login counts as this installation's if the preferences hold either the
  // installed mark or the older firstInstall flag. With neither, it is a leftover and is dropped.
  // Android skips the question, so empty preferences there keep the login.
  it.each(cases)('$name: kept $kept', async ({ platform, prefs, kept }) => {
    const device = await newDevice(platform);
    for (const [key, value] of Object.entries(prefs)) device.prefs.setItem(`prefs.${key}`, value);
    const tokens = backend().world.issueTokens(backend().world.defaultPassenger.id);
    await storeProfile(device, { ...tokens, agreePrivacy: true });

    expect(await start(device)).toBe(kept);
    await ProfileUtil.whenWritten();
    expect(locator.get(GlobalDataService).user?.id ?? null).toBe(
      kept ? backend().world.defaultPassenger.id : null,
    );
    const [isLogin] = backend().log.filter((r) => r.path === IS_LOGIN);
    // A dropped login must not reach the server either: the decision falls before the token is
    // set, so the check goes out without one.
    expect(isLogin.headers.authtoken).toBe(kept ? tokens.authToken : undefined);
    const stored = await device.secure.getItem('profile');
    expect(stored === null ? null : JSON.parse(stored)).toEqual(
      kept ? expect.objectContaining({ authToken: expect.any(String), agreePrivacy: true }) : null,
    );
    // The mark is written on iOS whether the login was kept or dropped, which lets the next start
    // recognise the installation.
    if (platform === 'ios') expect(device.prefs.getItem('prefs.installed')).toBe('true');
  });

  it('asks for consent once after an iOS reinstall and keeps it from then on', async () => {
    const device = await newDevice('ios');
    await storeProfile(device, { agreePrivacy: true });
    expect(await start(device)).toBe(false);
    await ProfileUtil.agreePrivacy();
    await ProfileUtil.whenWritten();
    // The first run left the installed mark in the preferences, so the consent stored since then
    // is taken as this installation's own.
    expect(await start(device)).toBe(true);
  });

  it('writes nothing more on an iOS start after the first', async () => {
    const device = await newDevice('ios');
    device.prefs.setItem('prefs.installed', 'true');
    device.prefs.setItem('prefs.firstInstall', 'false');
    await storeProfile(device, { agreePrivacy: true });
    // Spied on after the seeding, so the test's own writes are not counted. The seeded
    // firstInstall flag matters too: without it the install report would write it.
    const prefWrites = vi.spyOn(device.prefs, 'setItem');
    const removals = vi.spyOn(device.secure, 'removeItem');
    expect(await start(device)).toBe(true);
    await ProfileUtil.whenWritten();
    expect(prefWrites).not.toHaveBeenCalled();
    expect(removals).not.toHaveBeenCalled();
  });
});

describe('the first advert', () => {
  it('is downloaded into the file cache when the cache lacks it, and only then', async () => {
    const device = await newDevice();
    const url = `${backend().ossUrl}ad/first.png`;
    serveAdverts([url, `${backend().ossUrl}ad/second.png`]);
    await start(device);
    // Two adverts were served, and just the first is fetched ahead.
    expect(device.downloads).toEqual([url]);
    expect(await device.cache.getFileFromCache(url)).toBeDefined();

    await start(device);
    // The cache belongs to the phone and outlives the run, so the second start finds the file and
    // the list still holds one URL.
    expect(device.downloads).toEqual([url]);
  });

  it('is not looked up when there are no adverts', async () => {
    const device = await newDevice();
    serveAdverts([]);
    const lookup = vi.spyOn(device.cache, 'getFileFromCache');
    await start(device);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  it('initialises the downloader before the login check and reports the install as Android', async () => {
    const android = await newDevice('android');
    // Starts at -1 so that an initialisation that did not happen cannot pass for one that ran with
    // 0 login checks before it.
    let loginChecksBefore = -1;
    vi.spyOn(android.downloader, 'initialize').mockImplementation(async () => {
      loginChecksBefore = backend().log.filter((r) => r.path === IS_LOGIN).length;
    });
    await start(android);
    expect(android.downloader.initialize).toHaveBeenCalledWith({ debug: false });
    expect(loginChecksBefore).toBe(0);
    const [install] = backend().log.filter((r) => r.path === INSTALL);
    expect(JSON.parse(install.bodyText)).toMatchObject({ os: 0 });
  });
});

describe('a start that cannot finish', () => {
  it('fails without the start-up data and asks nothing further', async () => {
    const device = await newDevice();
    // Start-up cannot do without this answer, so the failure rejects the initialisation instead of
    // being reported and passed over.
    backend().scenarios.add({ kind: 'drop', path: INIT_DATA });
    newRun(device);
    await expect(AppInit.init()).rejects.toThrow();
    // Waits for stray background work too, so that a login check or install report started after
    // the failure would show up in the paths.
    await AppInit.settled();
    expect(paths()).toEqual([INIT_DATA]);
  });

  it('never initialises the downloader outside Android', async () => {
    const web = await newDevice('web');
    const init = vi.spyOn(web.downloader, 'initialize');
    await start(web);
    expect(init).not.toHaveBeenCalled();
  });
});

describe('auxiliary steps that fail', () => {
  // Each row names a step, breaks it on the given phone and gives the text expected in the report.
  // Start-up waits for both steps, yet catches their failure, so the login check still follows.
  it.each([
    [
      "the downloader's initialisation",
      (d: Device) => vi.spyOn(d.downloader, 'initialize').mockRejectedValue(new Error('no storage')),
      'no storage',
    ],
    [
      "the first advert's cache look-up",
      (d: Device) => vi.spyOn(d.cache, 'getFileFromCache').mockRejectedValue(new Error('cache locked')),
      'cache locked',
    ],
  ])('%s is reported and the start goes on', async (_, breakStep, message) => {
    // Both conditions are needed to reach the broken steps: the downloader is initialised on
    // Android alone, and the cache is consulted only when there is an advert.
    const android = await newDevice('android');
    serveAdverts([`${backend().ossUrl}ad/first.png`]);
    breakStep(android);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await start(android)).toBe(false);
    expect(paths()).toContain(IS_LOGIN);
    await vi.waitFor(() => expect(reportedTexts()).toContainEqual(expect.stringContaining(message)));
  });
});
