// The one hook through which browser tests steer the web implementations of the
// platform layer. A test puts a table in window.__PLATFORM_STEER__ before the app
// boots (Playwright addInitScript) or later (page.evaluate):
//   { "<sdk>": { "<op>": <answer> } }, e.g. { wechat: { pay: 'cancel' } }.
// A web implementation calls steer('wechat', 'pay') (src/platform/steering.ts) and acts on the
// answer; with no entry it behaves as it would for a passenger. Native builds never consult it.
// window.__NO_ANIMATION__ = true, set before boot, turns animations off.
// Development and test builds install it before start-up (src/start/main_prod.tsx); a release build
// never loads this module.

import { installTestSwitches } from '@/platform/steering';

export type SteerTable = Record<string, Record<string, unknown>>;

declare global {
  interface Window {
    __PLATFORM_STEER__?: SteerTable;
    __NO_ANIMATION__?: boolean;
  }
}

// Read at each call: a test may set either table after start-up, and a Node test gives itself a window.
const ownWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

export function installPlatformHook(): void {
  installTestSwitches({
    steerTable: () => ownWindow()?.__PLATFORM_STEER__,
    noAnimation: () => ownWindow()?.__NO_ANIMATION__ === true,
  });
}
