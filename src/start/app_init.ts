import { AccountApi } from '@/api/account_api';
import { CommonApi } from '@/api/common_api';
import { Config } from '@/config/config';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { Http } from '@/http/http';
import { Downloader, type DownloaderPlugin } from '@/platform/downloader/downloader';
import { appFileCache } from '@/platform/file_cache/app_file_cache';
import type { FileCache } from '@/platform/file_cache/file_cache';
import { type PlatformName, platformName } from '@/platform/platform';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import type { WechatPlugin } from '@/platform/wechat/wechat';
import { wechatSettings } from '@/platform/wechat/wechat_settings';
import { SystemInfoPlugin } from '@/plugins/system_info_plugin';
import { GlobalDataService } from '@/service/global_data_service';
import { ChatService, Locating, QuickLogin } from '@/service/lazy_service';
import { PrefKeys, ProfileUtil } from '@/util/profile_util';

const background = new Set<Promise<unknown>>();

/** A task nobody waits for: its failure goes to the error reporter and stops nothing. */
function unawaited(task: () => unknown): void {
  const p = Promise.resolve()
    .then(task)
    // The failure's own stack, as for any other uncaught error, not the reporter's.
    .catch((e: unknown) => reportErrorAndLog(e, e instanceof Error ? e.stack : undefined))
    .finally(() => background.delete(p));
  background.add(p);
}

// The first screen's first frame, told from beside the root view once it has committed
// (`AppInit.firstScreenDrawn`): a frame that merely comes before the first screen's render would
// let that work hold up its first paint.
let screenDrawn: Promise<void> = Promise.resolve();
let markScreenDrawn: () => void = () => {};

/**
 * Work the first screen does without starts once that screen has been painted: its first frame,
 * then a task, so it does not compete with the first render and paint. Without frames (Node), at once.
 */
function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return screenDrawn.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A step start-up waits for but can do without. */
async function auxiliary(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    await reportErrorAndLog(e, e instanceof Error ? e.stack : undefined);
  }
}

/** What start-up reaches of the device; tests hand in stand-ins that run in Node. */
export interface AppInitPlatform {
  platform: () => PlatformName;
  fileCache: () => Promise<Pick<FileCache, 'getFileFromCache' | 'downloadFile'>>;
  downloader: DownloaderPlugin;
  /** the WeChat SDK, whose code is off the first screen */
  wechat: () => Promise<WechatPlugin>;
}

const devicePlatform: AppInitPlatform = {
  platform: platformName,
  fileCache: appFileCache,
  downloader: Downloader,
  wechat: () => import('@/platform/wechat/wechat').then((m) => m.Wechat),
};

/** The initialisation between the registration of the services and the first screen. */
export class AppInit {
  static device: AppInitPlatform = devicePlatform;

  /** Tests: resolves once every task started without waiting (and those they started) has ended. */
  static async settled(): Promise<void> {
    while (background.size > 0) await Promise.allSettled([...background]);
  }

  /** The root view's first frame with the first screen has begun: the work left for after it may start. */
  static firstScreenDrawn(): void {
    markScreenDrawn();
  }

  /** Yields the stored privacy consent (false when none is stored). */
  static async init(): Promise<boolean> {
    screenDrawn = new Promise((resolve) => {
      markScreenDrawn = resolve;
    });
    // A web view has no UI binding to set up before the plugins are called. The preferences and
    // the protected login state are separate stores: both are read at the same time. The file
    // cache, needed for the advert's look-up after the start-up data, opens beside them, asked
    // for after them so that their storage answers first.
    const reading = Promise.all([PreferencesStore.open(), ProfileUtil.getProfileInstance()]);
    const opening = AppInit.device.fileCache();
    opening.catch(() => {}); // its failure is reported by the look-up, when there is one
    const [, read] = await reading;
    // iOS keeps keychain items through an uninstall; the preferences just read tell a reinstall.
    const profile = AppInit.device.platform() === 'ios' ? await ProfileUtil.ofThisInstallation() : read;
    locator.get(GlobalDataService).canShowClientNotice = true;
    const agreed = profile.agreePrivacy ?? false;
    Http.setToken(profile.authToken, profile.refreshToken);
    await AppInit._serviceInit(agreed, profile.authToken == null, opening);
    // The first screen renders as soon as this returns.
    const painted = afterFirstPaint();
    unawaited(() => painted.then(() => AppInit._mapKeys()));
    unawaited(() => painted.then(() => AppInit._otherInit()));
    unawaited(() => painted.then(() => AppInit._adTrack()));
    return agreed;
  }

  /** `guest`: no login kept, so the login check will find none. `opening`: the file cache on its way. */
  static async _serviceInit(
    agreed: boolean,
    guest: boolean,
    opening: ReturnType<AppInitPlatform['fileCache']>,
  ): Promise<void> {
    const global = locator.get(GlobalDataService);
    const initDataReply = global.getInitData();
    // The one-click login a guest who agreed gets after the check loads while the start-up data is
    // on its way (once the request has gone out, a task later). A failure is reported by the step
    // that uses it.
    if (agreed && guest)
      setTimeout(() => {
        locator
          .get(QuickLogin)
          .get()
          .catch(() => {});
      }, 0);
    const initData = await initDataReply;

    // The advert's cache and the downloader are auxiliary: their failure is reported and the start goes on.
    const firstAdvert = initData.advertisementList[0];
    if (firstAdvert) {
      await auxiliary(async () => {
        const cache = await opening;
        if (!(await cache.getFileFromCache(firstAdvert.url)))
          unawaited(() => cache.downloadFile(firstAdvert.url));
      });
    }

    if (AppInit.device.platform() === 'android') {
      await auxiliary(() => AppInit.device.downloader.initialize({ debug: Config.getConfig().isDev }));
    }

    global.setUser(await AccountApi.isLogin());
    if (global.user) {
      unawaited(() => locator.get(ChatService).use((chat) => chat.initSocket()));
    } else if (agreed) {
      const quickLogin = await locator.get(QuickLogin).get();
      await quickLogin.initQuickLogin();
      unawaited(() => quickLogin.preLogin());
    }
    unawaited(() => afterFirstPaint().then(() => global.getDeviceInfo()));
  }

  /** Nothing on the first screen locates or draws a map: the map keys' service loads after it. */
  static async _mapKeys(): Promise<void> {
    const { amapAndroidKey, amapIosKey } = locator.get(GlobalDataService).initData;
    await locator.get(Locating).use((location) => location.setApiKey(amapAndroidKey, amapIosKey));
  }

  static async _otherInit(): Promise<void> {
    const { appId, universalLink } = wechatSettings();
    const wechat = await AppInit.device.wechat();
    const registered = await wechat.registerApp({ appId, universalLink, doOnAndroid: true, doOnIOS: true });
    if (registered.value === true) {
      locator.get(GlobalDataService).weChatInstalled = (await wechat.isWechatInstalled()).value === true;
    }
  }

  /** The first-install report, sent at most once per installation. */
  static async _adTrack(): Promise<void> {
    if (PreferencesStore.getBool(PrefKeys.firstInstall) === false) return;
    const deviceId = await SystemInfoPlugin.getDeviceId();
    const deviceInfo = await locator.get(GlobalDataService).getDeviceInfo();
    unawaited(() =>
      CommonApi.adTrack({
        os: AppInit.device.platform() === 'android' ? 0 : 1,
        deviceInfo,
        deviceId,
        userType: 2,
      }),
    );
    await PreferencesStore.setBool(PrefKeys.firstInstall, false);
  }
}
