import { withFakeBackend } from '@test/fake_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_REPORT_EVENT,
  DownloaderTasksWeb,
  type EnqueueOptions,
  type StoragePermission,
} from '@/platform/downloader/download_tasks';
import { type UpgradeDevice, UpgradeDownload, type UpgradeNotice } from './upgrade_download';

const HOST = 'https://dl.example.test/';
const INSTALLER = 'release/passenger-1.3.0.apk';
const SIZE = 1 << 20;

// The phone's downloader as the browser stands in for it, with the answers a device may give.
class Downloader extends DownloaderTasksWeb {
  permission: StoragePermission = 'granted';
  enqueued: string[] = [];
  opened: string[] = [];
  override async requestStoragePermission() {
    return { state: this.permission };
  }
  override async enqueue(o: EnqueueOptions) {
    this.enqueued.push(o.url);
    return super.enqueue(o);
  }
  override async open(o: { taskId: string }) {
    this.opened.push(o.taskId);
    return { value: true };
  }
}

const backend = withFakeBackend();
const realFetch = globalThis.fetch;
let downloader: Downloader;
let told: UpgradeNotice[];
let store: string[];

function start(device: Partial<UpgradeDevice> = {}) {
  const download = new UpgradeDownload(`${HOST}${INSTALLER}`, (n) => told.push(n), {
    isAndroid: () => true,
    downloader,
    installerHosts: () => ['dl.example.test'],
    toAppStore: async (id) => store.push(`channel:${id}`),
    openStorePage: async (url) => Boolean(store.push(url)),
    openInBrowser: async (url) => store.push(`browser:${url}`),
    ...device,
  });
  const progress: number[] = [];
  download.addListener(() => progress.push(download.progress));
  return { download, progress, detach: download.attach() };
}

beforeEach(() => {
  downloader = new Downloader();
  told = [];
  store = [];
  // The installer host resolves to the fake backend, which serves the file over real HTTP.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
    realFetch(url.replace(HOST, backend().apiUrl), init),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const serveInstaller = () =>
  backend().route('GET', `/${INSTALLER}`, () => ({
    status: 200,
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    body: Buffer.alloc(SIZE, 7),
  }));

describe('the installer download on Android', () => {
  it('fetches the installer with progress, says to wait on a second tap, then opens the whole file', async () => {
    const remove = serveInstaller();
    const { download, progress, detach } = start();
    await download.upgrade();
    expect(download.downloading).toBe(true);
    await download.upgrade();
    expect(told).toEqual(['downloading']);

    await vi.waitFor(() => expect(download.downloaded).toBe(true));
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
    expect(download.progress).toBe(1);
    await vi.waitFor(() => expect(downloader.opened).toEqual([download.taskId]));
    // installing again opens the same file, no second download
    await download.upgrade();
    expect(downloader.opened).toHaveLength(2);
    expect(downloader.enqueued).toEqual([`${HOST}${INSTALLER}`]);
    detach();
    remove();
  });

  it('a host that has no installer fails the download; the next tap starts afresh', async () => {
    const { download, detach } = start();
    await download.upgrade();
    await vi.waitFor(() => expect(told).toEqual(['failed']));
    expect(download.downloading).toBe(false);
    expect(download.downloaded).toBe(false);
    await download.upgrade();
    expect(downloader.enqueued).toHaveLength(2);
    expect(downloader.opened).toEqual([]);
    detach();
  });

  it('a closed dialog takes no more reports', async () => {
    const remove = serveInstaller();
    const { download, detach } = start();
    // The downloader's own word that the file is whole, however long the machine takes.
    const finished = new Promise<void>((resolve) => {
      void downloader.addListener(DOWNLOAD_REPORT_EVENT, (r) => {
        if (r.status === 'complete') resolve();
      });
    });
    await download.upgrade();
    detach();
    await finished;
    await new Promise((r) => setTimeout(r, 0));
    expect(download.progress).toBe(0);
    expect(download.downloaded).toBe(false);
    expect(downloader.opened).toEqual([]);
    remove();
  });

  it.each([
    ['permanentlyDenied', 'permissionSettings'],
    ['denied', 'permissionDenied'],
  ] as const)('storage permission %s tells %s and downloads nothing', async (permission, notice) => {
    downloader.permission = permission;
    const { download, detach } = start();
    await download.upgrade();
    expect(told).toEqual([notice]);
    expect(download.downloading).toBe(false);
    expect(downloader.enqueued).toEqual([]);
    detach();
  });
});

describe('the store page outside Android', () => {
  const fail = async () => {
    throw new Error('no store');
  };

  it.each([
    ['the app channel takes the passenger there', {}, ['channel:'], false],
    ['the store address opens when the channel fails', { toAppStore: fail }, ['itms-apps:'], false],
    ['it says so when nothing opens', { toAppStore: fail, openStorePage: async () => false }, [], true],
  ] as const)('%s', async (_label, device, opened, unreachable) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { download, detach } = start({ isAndroid: () => false, ...device });
    await download.upgrade();
    expect(store.map((s) => s.split(/(?<=:)/)[0])).toEqual(opened);
    expect(download.storeUnreachable).toBe(unreachable);
    expect(downloader.enqueued).toEqual([]);
    detach();
  });
});
