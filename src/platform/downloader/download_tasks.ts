import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The background downloader's tasks, as the upgrade dialog uses them: storage permission, the
// installer directory, enqueue, reports and opening a finished task. Start-up's initialisation
// stays in downloader.ts.

// ---- Downloads of the upgrade installer (added with the upgrade dialog) ----

/** Report statuses; the upgrade dialog acts on complete and failed, every other one moves the bar. */
export type DownloadStatus =
  'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

/** One report of the downloader: progress in percent, 0 to 100. */
export interface DownloadReport {
  id: string;
  status: DownloadStatus;
  progress: number;
}

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  headers: Record<string, string>;
}

export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied';

export const DOWNLOAD_REPORT_EVENT = 'downloadReport';

export interface DownloaderTasksPlugin {
  requestStoragePermission(): Promise<{ state: StoragePermission }>;
  openAppSettings(): Promise<void>;
  /** The external storage directory on Android, the application-support one elsewhere; null when none. */
  getInstallerDir(): Promise<{ path: string | null }>;
  fileExists(options: { path: string }): Promise<{ value: boolean }>;
  deleteFile(options: { path: string }): Promise<void>;
  /** The task id, or null when the downloader took no task. */
  enqueue(options: EnqueueOptions): Promise<{ taskId: string | null }>;
  /** Opens a finished task's file (the system installer for a package); false when it could not. */
  open(options: { taskId: string }): Promise<{ value: boolean }>;
  /** Reports of every task, from the downloader's background side. */
  addListener(
    event: typeof DOWNLOAD_REPORT_EVENT,
    listener: (report: DownloadReport) => void,
  ): Promise<PluginListenerHandle>;
}

declare global {
  interface Window {
    __DOWNLOADS__?: { enqueued: EnqueueOptions[]; opened: string[] };
  }
}

/**
 * Downloads in a browser: the file is fetched and its progress reported; nothing is installed.
 * Browser tests steer downloader.permission (a StoragePermission), downloader.dir (a path or
 * null), downloader.enqueue ({ error }), downloader.download ('fail': reports a failure after
 * half the bytes) and downloader.open (false: opening fails). Enqueued and opened tasks are kept in
 * window.__DOWNLOADS__.
 */
export class DownloaderTasksWeb extends WebPlugin implements DownloaderTasksPlugin {
  private readonly files = new Set<string>();
  private nextTask = 1;

  private log(): { enqueued: EnqueueOptions[]; opened: string[] } {
    if (!DEV_BUILD || typeof window === 'undefined') return { enqueued: [], opened: [] };
    window.__DOWNLOADS__ ??= { enqueued: [], opened: [] };
    return window.__DOWNLOADS__;
  }

  async requestStoragePermission(): Promise<{ state: StoragePermission }> {
    return { state: steer<StoragePermission>('downloader', 'permission') ?? 'granted' };
  }

  async openAppSettings(): Promise<void> {}

  async getInstallerDir(): Promise<{ path: string | null }> {
    const s = steer<string | null>('downloader', 'dir');
    return { path: s === undefined ? '/web-downloads' : s };
  }

  async fileExists(o: { path: string }): Promise<{ value: boolean }> {
    return { value: this.files.has(o.path) };
  }

  async deleteFile(o: { path: string }): Promise<void> {
    this.files.delete(o.path);
  }

  async enqueue(o: EnqueueOptions): Promise<{ taskId: string | null }> {
    const s = steer<{ error?: string }>('downloader', 'enqueue');
    if (s?.error !== undefined) throw new Error(s.error);
    const taskId = `web-task-${this.nextTask++}`;
    this.log().enqueued.push({ ...o });
    void this.run(taskId, o);
    return { taskId };
  }

  async open(o: { taskId: string }): Promise<{ value: boolean }> {
    const ok = steer<boolean>('downloader', 'open') ?? true;
    if (ok) this.log().opened.push(o.taskId);
    return { value: ok };
  }

  private report(id: string, status: DownloadStatus, progress: number): void {
    this.notifyListeners(DOWNLOAD_REPORT_EVENT, { id, status, progress } satisfies DownloadReport);
  }

  private async run(id: string, o: EnqueueOptions): Promise<void> {
    this.report(id, 'enqueued', 0);
    let last = 0;
    try {
      const res = await fetch(o.url);
      if (!res.ok || !res.body) throw new Error(`download answered ${res.status}`);
      const total = Number(res.headers.get('content-length') ?? 0);
      const reader = res.body.getReader();
      let received = 0;
      const failHalfway = steer<string>('downloader', 'download') === 'fail';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        const progress = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : last;
        if (failHalfway && progress >= 50) throw new Error('download broke off');
        if (progress !== last) this.report(id, 'running', progress);
        last = progress;
      }
      if (total > 0 && received !== total) throw new Error('download ended early');
      this.files.add(`${o.savedDir}/${o.fileName}`);
      this.report(id, 'complete', 100);
    } catch {
      this.report(id, 'failed', last);
    }
  }
}

export const downloaderTasksWeb = new DownloaderTasksWeb() satisfies DownloaderTasksPlugin;

export const DownloaderTasks = guardSdk(
  'downloader',
  registerPlugin<DownloaderTasksPlugin>('KvdDownloaderTasks', { web: () => downloaderTasksWeb }),
);
