// The one hook through which browser tests steer the web implementations of the
// platform layer. A test puts a table in window.__PLATFORM_STEER__ before the app
// boots (Playwright addInitScript) or later (page.evaluate):
//   { "<sdk>": { "<op>": <answer> } }, e.g. { wechat: { pay: 'cancel' } }.
// A web implementation calls steer('wechat', 'pay') and acts on the answer; with no
// entry it behaves as it would for a passenger. Native builds never consult it.
// window.__NO_ANIMATION__ = true, set before boot, turns animations off.
// Both exist in development and test builds only: a release build answers as for a passenger.

import { DEV_BUILD } from '@/config/build_flags';

export type SteerTable = Record<string, Record<string, unknown>>;

declare global {
  interface Window {
    __PLATFORM_STEER__?: SteerTable;
    __NO_ANIMATION__?: boolean;
  }
}

function ownValue(table: unknown, key: string): unknown {
  if (typeof table !== 'object' || table === null) return undefined;
  return Object.hasOwn(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

function steerFromWindow<T>(sdk: string, op: string): T | undefined {
  if (typeof window === 'undefined') return undefined;
  return ownValue(ownValue(window.__PLATFORM_STEER__, sdk), op) as T | undefined;
}

export const steer: <T>(sdk: string, op: string) => T | undefined = DEV_BUILD
  ? steerFromWindow
  : () => undefined;

const noAnimationFlag = () => typeof window !== 'undefined' && window.__NO_ANIMATION__ === true;

/** Whether a browser test turned animations off before boot. */
export const animationsDisabled: () => boolean = DEV_BUILD ? noAnimationFlag : () => false;
