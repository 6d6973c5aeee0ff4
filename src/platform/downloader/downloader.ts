import { registerPlugin, WebPlugin } from '@capacitor/core';
import { guardSdk } from '@/platform/sdk_availability';
import { steer } from '@/platform/steering';

// The background downloader of the upgrade installer. Start-up initialises it on Android;
// the upgrade flow adds its downloads.
export interface DownloaderPlugin {
  initialize(options: { debug: boolean }): Promise<void>;
}

/** Nothing to set up in a browser; downloader.initialize steered to { error } makes it fail. */
export class DownloaderWeb extends WebPlugin implements DownloaderPlugin {
  initialized: { debug: boolean } | undefined;

  async initialize(options: { debug: boolean }): Promise<void> {
    const s = steer<{ error?: string }>('downloader', 'initialize');
    if (s?.error !== undefined) throw new Error(s.error);
    this.initialized = { ...options };
  }
}

export const Downloader = guardSdk(
  'downloader',
  registerPlugin<DownloaderPlugin>('KvdDownloader', {
    web: () => new DownloaderWeb() satisfies DownloaderPlugin,
  }),
);
