import { Config } from '@/config/config';
import { reportErrorAndLog } from '@/core/error_handle';
import { ChangeNotifier } from '@/model_share_data/change_notifier';
import {
  DOWNLOAD_REPORT_EVENT,
  DownloaderTasks,
  type DownloaderTasksPlugin,
  type DownloadStatus,
  type StoragePermission,
} from '@/platform/downloader/download_tasks';
import { Launcher } from '@/platform/launcher/launcher';
import { isAndroid } from '@/platform/platform';
import { isSdkUnavailable, sdkAvailable } from '@/platform/sdk_availability';
import { openInSystemBrowser } from '@/platform/web_view/web_view';
import { nativeChannel } from '@/plugins/native_channel';
import { allowedUpgradeHosts, checkedInstallerUrl } from '@/util/upgrade_check';
import { DOWNLOADER_PORT, NamedPorts, type PortMessage, ReceivePort } from '@/util/upgrade_port';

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

/** What the download tells the passenger; `permissionSettings` asks to open the app's settings. */
export type UpgradeNotice = Exclude<keyof typeof UPGRADE_TEXTS, 'storeUnreachable'>;

/** The App Store page of the app, as iOS opens it in the store app. */
export const appStorePageUrl = (id: string) => `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}`;

/** What the upgrade reaches of the device; tests hand in the device they want. */
export interface UpgradeDevice {
  /** Android downloads the installer; the other shells go to the store. */
  isAndroid: () => boolean;
  downloader: DownloaderTasksPlugin;
  installerHosts: () => readonly string[];
  toAppStore: (id: string) => Promise<unknown>;
  /** Hands a store address to the phone; false when nothing took it. */
  openStorePage: (url: string) => Promise<boolean>;
  /** The phone's own browser, for a shell without the downloader. */
  openInBrowser: (url: string) => Promise<unknown>;
}

export const upgradeDevice: UpgradeDevice = {
  isAndroid,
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

type DownloadState = Pick<
  UpgradeDownload,
  'progress' | 'downloading' | 'downloaded' | 'taskId' | 'storeUnreachable'
>;

/**
 * The upgrade dialog's work: the installer download on Android (permission, task, progress,
 * opening the whole file) and the store page elsewhere. The downloader reports outside React;
 * a view watches this store and shows what `tell` is told.
 */
export class UpgradeDownload extends ChangeNotifier {
  progress = 0;
  downloading = false;
  downloaded = false;
  taskId: string | undefined = undefined;
  installerPath = '';
  /** The store page could not be opened: the dialog says so. */
  storeUnreachable = false;
  /** false once detached: retries stop */
  private attached = false;

  constructor(
    private readonly url: string,
    private readonly tell: (notice: UpgradeNotice) => void,
    private readonly device: UpgradeDevice = upgradeDevice,
  ) {
    super();
  }

  private update(change: Partial<DownloadState>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Takes the downloader's reports (on Android) until the returned function is called. */
  attach(): () => void {
    this.attached = true;
    const port = new ReceivePort();
    if (this.device.isAndroid()) {
      if (!NamedPorts.registerPortWithName(port.sendPort, DOWNLOADER_PORT)) {
        NamedPorts.removePortNameMapping(DOWNLOADER_PORT);
        NamedPorts.registerPortWithName(port.sendPort, DOWNLOADER_PORT);
      }
      port.listen((m) => this.onReport(m));
      registerCallback(this.device.downloader);
    }
    return () => {
      this.attached = false;
      port.close();
      if (NamedPorts.lookupPortByName(DOWNLOADER_PORT) === port.sendPort) {
        NamedPorts.removePortNameMapping(DOWNLOADER_PORT);
      }
    };
  }

  /** The dialog's main button. */
  upgrade(): Promise<void> {
    if (this.device.isAndroid()) return this.upgradeAndroid().catch((e: unknown) => this.notStarted(e));
    return this.toIosAppStore();
  }

  openAppSettings(): Promise<void> {
    return this.device.downloader.openAppSettings();
  }

  private async openTask(taskId: string, attempt: number): Promise<void> {
    const opened = (await this.device.downloader.open({ taskId })).value;
    console.log(`opened ${opened}`);
    if (!opened && attempt + 1 < OPEN_ATTEMPTS && this.attached) {
      setTimeout(() => void this.openTask(taskId, attempt + 1).catch(reportErrorAndLog), OPEN_RETRY_MS);
    }
  }

  private onReport(message: PortMessage): void {
    console.log(`UI Isolate Callback: ${JSON.stringify(message)}`);
    const [id, status, progress] = message as [string, DownloadStatus, number];
    if (this.downloaded || !this.downloading) return;
    this.update({ progress: progress / 100 });
    if (status === 'complete' && progress === 100) {
      this.update({ downloaded: true, taskId: id });
      setTimeout(() => {
        void (async () => {
          // Only a file that arrived whole is handed to the installer.
          if (!(await this.device.downloader.fileExists({ path: this.installerPath })).value) return;
          await this.openTask(id, 0);
        })().catch(reportErrorAndLog);
      }, OPEN_DELAY_MS);
    } else if (status === 'failed') {
      this.tell('failed');
      this.update({ downloading: false, taskId: undefined });
    }
  }

  // A download that could not start leaves the dialog idle, so a tap tries again.
  private notStarted(error?: unknown): void {
    if (error !== undefined) void reportErrorAndLog(error);
    this.tell('failed');
    this.update({ downloading: false });
  }

  private async upgradeAndroid(): Promise<void> {
    if (this.downloaded && this.taskId !== undefined) {
      await this.openTask(this.taskId, OPEN_ATTEMPTS - 1);
      return;
    }
    if (this.downloading) {
      this.tell('downloading');
      return;
    }
    const { downloader, installerHosts } = this.device;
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
      const address = checkedInstallerUrl(this.url, installerHosts());
      if (address === undefined) this.notStarted();
      else await this.device.openInBrowser(address);
      return;
    }
    if (permission === 'permanentlyDenied') {
      this.tell('permissionSettings');
      return;
    }
    if (permission !== 'granted') {
      this.tell('permissionDenied');
      return;
    }
    this.update({ downloading: true });
    try {
      const address = checkedInstallerUrl(this.url, installerHosts());
      const dir = (await downloader.getInstallerDir()).path;
      if (address === undefined || !dir) {
        this.notStarted();
        return;
      }
      this.installerPath = `${dir}/${INSTALLER_FILE}`;
      if ((await downloader.fileExists({ path: this.installerPath })).value) {
        await downloader.deleteFile({ path: this.installerPath });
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
      if (taskId === null) this.notStarted();
    } catch (e) {
      this.notStarted(e);
    }
  }

  // A shell without the app's own channel still reaches the store page by its address; a forced
  // dialog would otherwise hold the passenger with no way on.
  private async toIosAppStore(): Promise<void> {
    const id = Config.getConfig().iosAppId;
    try {
      await this.device.toAppStore(id);
      return;
    } catch (e) {
      if (!isSdkUnavailable(e)) void reportErrorAndLog(e);
    }
    let opened = false;
    try {
      opened = await this.device.openStorePage(appStorePageUrl(id));
    } catch (e) {
      void reportErrorAndLog(e);
    }
    this.update({ storeUnreachable: !opened });
  }
}
