import { registerPlugin } from '@capacitor/core';
import { withFakeBackend } from '@test/fake_backend';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { sampleVersion } from '@test/samples/account';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '@/component/overlay_layer';
import {
  AppUpgrade,
  checkUpgrade,
  showUpgrade,
  UPGRADE_TEXTS,
  type UpgradeDevice,
} from '@/component/upgrade_app';
import { handleBackButton } from '@/core/navigator';
import { type DownloaderTasksPlugin, DownloaderTasksWeb } from '@/platform/downloader/download_tasks';
import { _resetSdkAvailability, guardSdk } from '@/platform/sdk_availability';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { ProfileUtil } from '@/util/profile_util';

const URL_OK = 'https://dl.example.test/release/passenger-1.3.0.apk';
const SIZE = 4000;

let downloader: DownloaderTasksPlugin;
let storeCalls: string[];
let browsed: string[];

function device(): UpgradeDevice {
  return {
    isAndroid: () => true,
    downloader,
    installerHosts: () => ['dl.example.test'],
    toAppStore: async (id) => storeCalls.push(id),
    openStorePage: async () => true,
    openInBrowser: async (url) => browsed.push(url),
  };
}

/** The installer host: `sent` of SIZE bytes, SIZE announced; the rest follows the first chunk on `finish()`. */
function serveInstaller(sent = SIZE) {
  const fetched: string[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const chunk = () => new Uint8Array(sent / 4);
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        c.enqueue(chunk());
        await gate;
        for (let i = 1; i < 4; i++) c.enqueue(chunk());
        c.close();
      },
    });
    return new Response(body, { headers: { 'content-length': String(SIZE) } });
  });
  return { fetched, finish: () => act(async () => release()) };
}

function steer(table: Record<string, unknown>) {
  window.__PLATFORM_STEER__ = { downloader: table };
}

function open(url = URL_OK) {
  render(
    <AppUpgrade force version="1.3.0" content="修复问题" url={url} onPass={() => {}} device={device()} />,
  );
}

const mainButton = () => screen.getAllByRole('button').at(-1) as HTMLElement;
const tap = () => act(async () => fireEvent.click(mainButton()));
const downloads = () => window.__DOWNLOADS__ ?? { enqueued: [], opened: [] };

beforeEach(() => {
  downloader = new DownloaderTasksWeb();
  storeCalls = [];
  browsed = [];
  window.__DOWNLOADS__ = undefined;
  window.__PLATFORM_STEER__ = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => closeAllOverlays());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('installer download on Android', () => {
  it('downloads with progress, refuses a second start, then opens the whole installer', async () => {
    const host = serveInstaller();
    open();
    expect(mainButton().textContent).toBe('更新');
    await tap();
    expect(mainButton().textContent).toBe('下载更新中...');
    await waitFor(() => expect(screen.getByText('25%')).toBeTruthy());
    expect(downloads().enqueued).toMatchObject([
      { url: URL_OK, savedDir: '/web-downloads', fileName: 'tavrin.apk', showNotification: false },
    ]);
    await host.finish();

    await waitFor(() => expect(mainButton().textContent).toBe('安装'));
    expect(screen.getByText('100%')).toBeTruthy();
    await waitFor(() => expect(downloads().opened).toHaveLength(1));
    await tap();
    expect(downloads().opened).toHaveLength(2);
    expect(downloads().enqueued).toHaveLength(1);
  });

  it('a tap while downloading only says to wait', async () => {
    serveInstaller();
    open();
    await tap();
    await tap();
    expect(await screen.findByText(UPGRADE_TEXTS.downloading)).toBeTruthy();
    expect(downloads().enqueued).toHaveLength(1);
  });

  it('taps delivered together start one download', async () => {
    serveInstaller();
    open();
    await act(async () => {
      for (let i = 0; i < 3; i++) fireEvent.click(mainButton());
    });
    await waitFor(() => expect(screen.getByText('25%')).toBeTruthy());
    expect(downloads().enqueued).toHaveLength(1);
  });

  it('a download cut short is never opened and the next tap starts afresh', async () => {
    const host = serveInstaller(SIZE / 2);
    open();
    await tap();
    await host.finish();
    expect(await screen.findByText(UPGRADE_TEXTS.failed)).toBeTruthy();
    await waitFor(() => expect(mainButton().textContent).toBe('更新'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(downloads().opened).toEqual([]);
    await tap();
    expect(downloads().enqueued).toHaveLength(2);
    expect(host.fetched).toEqual([URL_OK, URL_OK]);
  });

  it.each([
    ['the downloader refuses the task', URL_OK, { enqueue: { error: 'no space' } }],
    ['the address is not https', 'http://dl.example.test/a.apk', {}],
    ['the host is not allowed', 'https://elsewhere.example.test/a.apk', {}],
    ['there is no directory to save to', URL_OK, { dir: null }],
  ])('when %s the forced dialog stays usable: a toast, then a retry', async (_label, url, table) => {
    serveInstaller();
    steer(table);
    open(url);
    await tap();
    expect(await screen.findByText(UPGRADE_TEXTS.failed)).toBeTruthy();
    expect(mainButton().textContent).toBe('更新');
    expect(downloads().enqueued).toEqual([]);
    expect(downloads().opened).toEqual([]);
  });

  it.each([
    ['permanentlyDenied', UPGRADE_TEXTS.permissionSettings],
    ['denied', UPGRADE_TEXTS.permissionDenied],
  ])('storage permission %s: says so and stays idle', async (state, text) => {
    serveInstaller();
    steer({ permission: state });
    open();
    await tap();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mainButton().textContent).toBe('更新');
    expect(downloads().enqueued).toEqual([]);
  });
});

describe('a shell without the downloader', () => {
  // Capacitor answers every call of a plugin without an implementation "not implemented".
  const absent = guardSdk('downloader', registerPlugin<DownloaderTasksPlugin>('KvdTestNoDownloader'));
  afterEach(() => _resetSdkAvailability());

  it.each([
    ['an allowed https address opens in the browser', URL_OK, [URL_OK], null],
    ['any other address opens nothing', 'http://dl.example.test/a.apk', [], UPGRADE_TEXTS.failed],
  ])('%s', async (_, url, opened, toast) => {
    downloader = absent;
    open(url);
    await tap();
    expect(browsed).toEqual(opened);
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // The next tap goes straight to the browser.
    await tap();
    expect(browsed).toEqual([...opened, ...opened]);
    expect(downloads().enqueued).toEqual([]);
  });
});

it('outside Android the main button opens the store page and the dialog stays', async () => {
  render(
    <AppUpgrade
      force={false}
      version="1.2.10"
      content=""
      url=""
      onPass={() => {}}
      device={{ ...device(), isAndroid: () => false }}
    />,
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '更新' })));
  expect(storeCalls).toHaveLength(1);
  expect(screen.getByRole('button', { name: '暂不更新' })).toBeTruthy();
});

describe('upgrade dialog', () => {
  beforeEach(() => {
    ProfileUtil._reset();
    _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
  });

  const dialog = () => screen.queryByRole('dialog', { name: '版本更新' });
  const offer = (version: string) => sampleVersion({ version, contents: '修复问题' });

  it('the back action closes the optional dialog, which stores the offered version', async () => {
    act(() => showUpgrade(offer('1.2.10'), false, device()));
    expect(dialog()).not.toBeNull();
    act(() => handleBackButton(null));
    expect(dialog()).toBeNull();
    await ProfileUtil.whenWritten();
    expect(await ProfileUtil.getAppVersion()).toBe('1.2.10');
  });

  it('the forced dialog has no "暂不更新" and stays through the back action', async () => {
    act(() => showUpgrade(offer('1.3.0'), true, device()));
    expect(screen.queryByRole('button', { name: '暂不更新' })).toBeNull();
    act(() => handleBackButton(null));
    expect(dialog()).not.toBeNull();
    await ProfileUtil.whenWritten();
    expect(await ProfileUtil.getAppVersion()).toBe('0.0.0');
  });
});

describe('upgrade check', () => {
  const backend = withFakeBackend();
  const VERSION = '/passenger/app/version';

  beforeEach(() => {
    ProfileUtil._reset();
    _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
    window.__PLATFORM_STEER__ = { packageInfo: { info: { version: '1.2.9' } } };
  });

  const account = () => backend().tenant(window.location.origin).world.account;

  it('on a first run stores the installed version; an offer equal to it opens nothing', async () => {
    account().upgradeMode = 'optional';
    account().upgradeVersion = '1.2.9';
    await expect(checkUpgrade(device())).resolves.toBe(false);
    expect(screen.queryByRole('dialog', { name: '版本更新' })).toBeNull();
    expect(await ProfileUtil.getAppVersion()).toBe('1.2.9');
  });

  it('a failed request fails the check and opens nothing; the installed version is already stored', async () => {
    account().upgradeMode = 'forced';
    account().upgradeVersion = '2.0.0';
    backend().tenant(window.location.origin).scenarios.add({ kind: 'code301', path: VERSION });
    await expect(checkUpgrade(device())).rejects.toBeDefined();
    expect(screen.queryByRole('dialog', { name: '版本更新' })).toBeNull();
    expect(await ProfileUtil.getAppVersion()).toBe('1.2.9');
  });
});
