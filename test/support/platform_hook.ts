// The one hook through which browser tests steer the web implementations of the
// platform layer. A test puts a table in window.__PLATFORM_STEER__ before the app
// boots (Playwright addInitScript) or later (page.evaluate):
//   { "<sdk>": { "<op>": <answer> } }, e.g. { wechat: { pay: 'cancel' } }.
// A web implementation calls steer('wechat', 'pay') (src/platform/steering.ts) and acts on the
// answer; with no entry it behaves as it would for a passenger. Native builds never consult it.
// window.__NO_ANIMATION__ = true, set before boot, turns animations off.
// window.__APP_FILES__() gives the app's own file system, for a test to put files where the app
// keeps them.
// Development and test builds install it before start-up (src/start/main_prod.tsx); a release build
// never loads this module.

import type { FileSystem } from '@/platform/file_system/file_system';
import { installTestSwitches } from '@/platform/steering';

export type SteerTable = Record<string, Record<string, unknown>>;

declare global {
  interface Window {
    __PLATFORM_STEER__?: SteerTable;
    __NO_ANIMATION__?: boolean;
    __APP_FILES__?: () => Promise<FileSystem>;
  }
}

// Read at each call: a test may set either table after start-up, and a Node test gives itself a window.
const ownWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

export function installPlatformHook(): void {
  installTestSwitches({
    steerTable: () => ownWindow()?.__PLATFORM_STEER__,
    noAnimation: () => ownWindow()?.__NO_ANIMATION__ === true,
  });
  // Loaded on the first call only: a unit test may install a native shell after this hook.
  const w = ownWindow();
  if (w) w.__APP_FILES__ = async () => (await import('@/platform/file_system/app_file_system')).fileSystem();
}
