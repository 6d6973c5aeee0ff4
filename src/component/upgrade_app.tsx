import { useEffect, useRef, useState } from 'react';
import { CommonApi } from '@/api/common_api';
import { Config } from '@/config/config';
import { reportErrorAndLog } from '@/core/error_handle';
import type { Version } from '@/model_json/version';
import {
  DOWNLOAD_REPORT_EVENT,
  DownloaderTasks,
  type DownloaderTasksPlugin,
  type DownloadStatus,
  type StoragePermission,
} from '@/platform/downloader/download_tasks';
import { Launcher } from '@/platform/launcher/launcher';
import { getPackageInfo } from '@/platform/package_info/package_info';
import { platformName } from '@/platform/platform';
import { isSdkUnavailable, sdkAvailable } from '@/platform/sdk_availability';
import { openInSystemBrowser } from '@/platform/web_view/web_view';
import { nativeChannel } from '@/plugins/native_channel';
import { ChangeNotifier, useNotifier } from '@/util/change_notifier';
import { ProfileUtil } from '@/util/profile_util';
import { h, sp, w } from '@/util/screen_util';
import { allowedUpgradeHosts, baseVersion, checkedInstallerUrl, upgradeKind } from '@/util/upgrade_check';
import { DOWNLOADER_PORT, NamedPorts, type PortMessage, ReceivePort } from '@/util/upgrade_port';
import { DialogBarrier, insertModalOverlay } from './barrier_dialog';
import { primaryColor, showConfirm, showText } from './modal';
import { NoShadowSingleChildScrollView } from './no_shadow_scroll_behavior';
import { PercentLinearProgressIndicator } from './percent_linear_progress_indicator';

export { DOWNLOADER_PORT } from '@/util/upgrade_port';
export const INSTALLER_FILE = 'tavrin.apk';
const OPEN_DELAY_MS = 500;
// Opening a finished installer is tried this often, this far apart, before giving up.
const OPEN_ATTEMPTS = 4;
const OPEN_RETRY_MS = 1000;

export const UPGRADE_TEXTS = {
  downloading: '正在下载更新，请稍后...',
  failed: '下载失败，请检查网络连接',
  permissionSettings: '请开启存储权限，以便下载安装更新',
  permissionDenied: '请开启文件读取权限，以便下载安装更新',
  storeUnreachable: '无法打开App Store，请前往App Store搜索本应用并更新',
} as const;

/** The App Store page of the app, as iOS opens it in the store app. */
export const appStorePageUrl = (id: string) => `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}`;

/** What the dialog reaches of the device; tests hand in the platform they want. */
export interface UpgradeDevice {
  platform: () => string;
  downloader: DownloaderTasksPlugin;
  installerHosts: () => readonly string[];
  toAppStore: (id: string) => Promise<unknown>;
  /** Hands a store address to the phone; false when nothing took it. */
  openStorePage: (url: string) => Promise<boolean>;
  /** The phone's own browser, for a shell without the downloader. */
  openInBrowser: (url: string) => Promise<unknown>;
}

export const upgradeDevice: UpgradeDevice = {
  platform: platformName,
  downloader: DownloaderTasks,
  installerHosts: () => allowedUpgradeHosts(),
  toAppStore: (id) => nativeChannel.toAppStore({ id }),
  openStorePage: async (url) => (await Launcher.openUrl({ url })).completed,
  openInBrowser: openInSystemBrowser,
};

/**
 * Runs in the downloader's report context: it touches no UI state, it only forwards the report
 * to whoever holds the named port; with nobody there the report is dropped.
 */
export function downloadCallback(id: string, status: DownloadStatus, progress: number): void {
  console.log(`Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`);
  NamedPorts.lookupPortByName(DOWNLOADER_PORT)?.send([id, status, progress]);
}

// One report entry per downloader for the whole run, however many dialogs open.
const callbackRegistered = new WeakSet<DownloaderTasksPlugin>();
function registerCallback(downloader: DownloaderTasksPlugin): void {
  if (callbackRegistered.has(downloader)) return;
  callbackRegistered.add(downloader);
  downloader
    .addListener(DOWNLOAD_REPORT_EVENT, (r) => downloadCallback(r.id, r.status, r.progress))
    .catch((e: unknown) => void reportErrorAndLog(e));
}

/** Opens the upgrade dialog when the offer calls for one; true exactly when it did. */
export async function checkUpgrade(device: UpgradeDevice = upgradeDevice): Promise<boolean> {
  const installed = await getPackageInfo();
  const { base, storeInstalled } = baseVersion(installed.version, await ProfileUtil.getAppVersion());
  if (storeInstalled) await ProfileUtil.setAppVersion(installed.version);
  const offer = await CommonApi.getUpgrade();
  const kind = upgradeKind(base, installed.packageName, offer);
  if (kind === 'none' || !offer) return false;
  showUpgrade(offer, kind === 'forced', device);
  return true;
}

/** Opens the dialog and returns at once; when it closes, by any means, the offer is stored. */
export function showUpgrade(version: Version, force: boolean, device: UpgradeDevice = upgradeDevice): void {
  // The back action closes the optional dialog and does nothing on the forced one.
  const close = insertModalOverlay({
    group: 'dialog',
    backCloses: !force,
    onClose: () => void ProfileUtil.setAppVersion(version.version),
    build: () => (
      <DialogBarrier>
        <AppUpgrade
          force={force}
          version={version.version}
          content={version.contents ?? ''}
          url={version.apkDownloadUrl ?? ''}
          onPass={() => close()}
          device={device}
        />
      </DialogBarrier>
    ),
  });
}

export interface AppUpgradeProps {
  force: boolean;
  version: string;
  content: string;
  url: string;
  /** Closes the dialog ("暂不更新"). */
  onPass: () => void;
  device?: UpgradeDevice;
}

type DownloadState = Pick<UpgradeDownload, 'progress' | 'downloading' | 'downloaded' | 'taskId'>;

// The dialog's download: the downloader reports outside React, the view watches the store.
class UpgradeDownload extends ChangeNotifier {
  progress = 0;
  downloading = false;
  downloaded = false;
  taskId: string | undefined = undefined;
  installerPath = '';
  /** false once the dialog is gone: retries stop */
  shown = true;

  update(change: Partial<DownloadState>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/** The dialog's body: headline, change notes, progress and buttons. */
export function AppUpgrade({
  force,
  version,
  content,
  url,
  onPass,
  device = upgradeDevice,
}: AppUpgradeProps) {
  const [download] = useState(() => new UpgradeDownload());
  const [storeUnreachable, setStoreUnreachable] = useState(false);
  const state = useNotifier(download);
  const update = (change: Partial<DownloadState>) => download.update(change);

  const openTask = async (taskId: string, attempt: number): Promise<void> => {
    const opened = (await device.downloader.open({ taskId })).value;
    console.log(`opened ${opened}`);
    if (!opened && attempt + 1 < OPEN_ATTEMPTS && download.shown) {
      setTimeout(() => void openTask(taskId, attempt + 1).catch(reportErrorAndLog), OPEN_RETRY_MS);
    }
  };

  const onReport = (message: PortMessage) => {
    console.log(`UI Isolate Callback: ${JSON.stringify(message)}`);
    const [id, status, progress] = message as [string, DownloadStatus, number];
    if (download.downloaded || !download.downloading) return;
    update({ progress: progress / 100 });
    if (status === 'complete' && progress === 100) {
      update({ downloaded: true, taskId: id });
      setTimeout(() => {
        void (async () => {
          // Only a file that arrived whole is handed to the installer.
          if (!(await device.downloader.fileExists({ path: download.installerPath })).value) return;
          await openTask(id, 0);
        })().catch(reportErrorAndLog);
      }, OPEN_DELAY_MS);
    } else if (status === 'failed') {
      showText(UPGRADE_TEXTS.failed);
      update({ downloading: false, taskId: undefined });
    }
  };
  const reportHandler = useRef(onReport);
  reportHandler.current = onReport;

  useEffect(() => {
    download.shown = true;
    const port = new ReceivePort();
    if (device.platform() === 'android') {
      if (!NamedPorts.registerPortWithName(port.sendPort, DOWNLOADER_PORT)) {
        NamedPorts.removePortNameMapping(DOWNLOADER_PORT);
        NamedPorts.registerPortWithName(port.sendPort, DOWNLOADER_PORT);
      }
      port.listen((m) => reportHandler.current(m));
      registerCallback(device.downloader);
    }
    return () => {
      download.shown = false;
      port.close();
      if (NamedPorts.lookupPortByName(DOWNLOADER_PORT) === port.sendPort) {
        NamedPorts.removePortNameMapping(DOWNLOADER_PORT);
      }
    };
  }, [device, download]);

  // A download that could not start leaves the dialog idle, so a tap tries again.
  const notStarted = (error?: unknown) => {
    if (error !== undefined) void reportErrorAndLog(error);
    showText(UPGRADE_TEXTS.failed);
    update({ downloading: false });
  };

  const upgradeAndroid = async () => {
    const s = download;
    if (s.downloaded && s.taskId !== undefined) {
      await openTask(s.taskId, OPEN_ATTEMPTS - 1);
      return;
    }
    if (s.downloading) {
      showText(UPGRADE_TEXTS.downloading);
      return;
    }
    const { downloader } = device;
    let permission: StoragePermission | undefined;
    if (sdkAvailable('downloader')) {
      try {
        permission = (await downloader.requestStoragePermission()).state;
      } catch (e) {
        if (!isSdkUnavailable(e)) throw e;
      }
    }
    if (permission === undefined) {
      // Without the downloader the phone's browser fetches the installer.
      const address = checkedInstallerUrl(url, device.installerHosts());
      if (address === undefined) notStarted();
      else await device.openInBrowser(address);
      return;
    }
    if (permission === 'permanentlyDenied') {
      showConfirm(UPGRADE_TEXTS.permissionSettings, () => void downloader.openAppSettings(), {
        okText: '开启权限',
        cancelText: '取消',
      });
      return;
    }
    if (permission !== 'granted') {
      showText(UPGRADE_TEXTS.permissionDenied);
      return;
    }
    update({ downloading: true });
    try {
      const address = checkedInstallerUrl(url, device.installerHosts());
      const dir = (await downloader.getInstallerDir()).path;
      if (address === undefined || !dir) {
        notStarted();
        return;
      }
      download.installerPath = `${dir}/${INSTALLER_FILE}`;
      if ((await downloader.fileExists({ path: download.installerPath })).value) {
        await downloader.deleteFile({ path: download.installerPath });
      }
      let taskId: string | null = null;
      try {
        taskId = (
          await downloader.enqueue({
            url: address,
            savedDir: dir,
            fileName: INSTALLER_FILE,
            showNotification: false,
            openFileFromNotification: false,
            requiresStorageNotLow: true,
            headers: {},
          })
        ).taskId;
      } catch (e) {
        console.log(`Download task is failed with reason(${e instanceof Error ? e.message : String(e)})`);
      }
      if (taskId === null) notStarted();
    } catch (e) {
      notStarted(e);
    }
  };

  // A shell without the app's own channel still reaches the store page by its address; a forced
  // dialog would otherwise hold the passenger with no way on.
  const toIosAppStore = async () => {
    const id = Config.getConfig().iosAppId;
    try {
      await device.toAppStore(id);
      return;
    } catch (e) {
      if (!isSdkUnavailable(e)) void reportErrorAndLog(e);
    }
    let opened = false;
    try {
      opened = await device.openStorePage(appStorePageUrl(id));
    } catch (e) {
      void reportErrorAndLog(e);
    }
    setStoreUnreachable(!opened);
  };

  const upgrade = () => {
    if (device.platform() === 'android') void upgradeAndroid().catch(notStarted);
    else void toIosAppStore();
  };

  const label = state.downloaded ? '安装' : state.downloading ? '下载更新中...' : '更新';
  const headline = force
    ? `发现新版本${version}，为了最佳体验，请更新到最新版本！`
    : `发现新版本${version}，是否立即体验？`;
  const buttonBase = {
    flex: 1,
    height: h(40),
    borderRadius: h(20),
    fontSize: sp(15),
    cursor: 'pointer',
    padding: 0,
  };

  return (
    <div
      role="dialog"
      aria-label="版本更新"
      style={{ width: '85%', display: 'flex', flexDirection: 'column' }}
    >
      <UpgradeBanner />
      <div
        style={{
          background: '#ffffff',
          borderRadius: `0 0 ${w(10)} ${w(10)}`,
          padding: `${h(12)} ${w(20)} ${h(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        <div
          style={{
            fontSize: sp(16),
            fontWeight: 'bold',
            color: '#333333',
            lineHeight: 1.4,
            // a long unbroken version text wraps inside the box, a few lines at most
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 4,
            overflow: 'hidden',
          }}
        >
          {headline}
        </div>
        <NoShadowSingleChildScrollView style={{ maxHeight: 160 }}>
          <div
            style={{
              fontSize: sp(14),
              color: '#666666',
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {content}
          </div>
        </NoShadowSingleChildScrollView>
        {state.downloading ? <PercentLinearProgressIndicator progress={state.progress} /> : null}
        {storeUnreachable ? (
          <div role="alert" style={{ fontSize: sp(13), color: '#e5543d', lineHeight: 1.4 }}>
            {UPGRADE_TEXTS.storeUnreachable}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: w(12) }}>
          {force ? null : (
            <button
              type="button"
              onClick={onPass}
              style={{
                ...buttonBase,
                background: '#ffffff',
                color: primaryColor,
                border: `1px solid ${primaryColor}`,
              }}
            >
              暂不更新
            </button>
          )}
          <button
            type="button"
            onClick={upgrade}
            style={{ ...buttonBase, background: primaryColor, color: '#ffffff', border: 'none' }}
          >
            {label}
          </button>
        </div>
      </div>
    </div>
  );
}

// The picture above the dialog's box: a green band with a rising arrow.
function UpgradeBanner() {
  return (
    <svg
      viewBox="0 0 300 120"
      width="100%"
      aria-hidden="true"
      style={{ display: 'block', borderRadius: `${w(10)} ${w(10)} 0 0` }}
    >
      <defs>
        <linearGradient id="upgrade-band" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3cc47f" />
          <stop offset="1" stopColor="#2a9a63" />
        </linearGradient>
      </defs>
      <rect width="300" height="120" fill="url(#upgrade-band)" />
      <circle cx="250" cy="20" r="46" fill="#ffffff" opacity="0.12" />
      <circle cx="40" cy="110" r="36" fill="#ffffff" opacity="0.1" />
      <path d="M150 22 178 58h-17v38h-22V58h-17z" fill="#ffffff" />
      <rect x="120" y="100" width="60" height="6" rx="3" fill="#ffffff" opacity="0.7" />
    </svg>
  );
}
