import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { DEV_BUILD } from '@/config/build_flags';
import { single } from '@/platform/plugin_instance';
import { steer } from '@/platform/steering';

// Links the phone hands to another app, such as "tel:" to the dialler.
export interface LauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

declare global {
  interface Window {
    __LAUNCHED_URLS__?: string[];
  }
}

/**
 * A browser has no dialler: links are recorded, not followed. launcher.canOpen steers the
 * yes-or-no answer (true when unsteered), launcher.open "fail" a dialler that throws; opened links
 * go to window.__LAUNCHED_URLS__.
 */
export class LauncherWeb extends WebPlugin implements LauncherPlugin {
  readonly opened: string[] = [];

  async canOpenUrl(_options: { url: string }): Promise<{ value: boolean }> {
    return { value: steer<boolean>('launcher', 'canOpen') ?? true };
  }

  async openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    if (steer('launcher', 'open') === 'fail') throw new Error(`cannot open ${options.url}`);
    this.opened.push(options.url);
    if (DEV_BUILD && typeof window !== 'undefined') {
      window.__LAUNCHED_URLS__ ??= [];
      window.__LAUNCHED_URLS__.push(options.url);
    }
    return { completed: true };
  }
}

const capacitorLauncher = {
  canOpenUrl: (o) => AppLauncher.canOpenUrl(o),
  openUrl: (o) => AppLauncher.openUrl(o),
} satisfies LauncherPlugin;

export const Launcher = registerPlugin<LauncherPlugin>('KvdLauncher', {
  web: single(() => new LauncherWeb() satisfies LauncherPlugin),
  android: () => capacitorLauncher,
  ios: () => capacitorLauncher,
});

/** Opens `url` in the app that takes it, only when the phone says one can; true when opened. */
export async function launchIfPossible(url: string, sdk: LauncherPlugin = Launcher): Promise<boolean> {
  if (!(await sdk.canOpenUrl({ url })).value) return false;
  await sdk.openUrl({ url });
  return true;
}
