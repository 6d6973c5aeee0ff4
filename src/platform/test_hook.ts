// The one hook through which browser tests steer the web implementations of the
// platform layer. A test puts a table in window.__PLATFORM_STEER__ before the app
// boots (Playwright addInitScript) or later (page.evaluate):
//   { "<sdk>": { "<op>": <answer> } }, e.g. { wechat: { pay: 'cancel' } }.
// A web implementation calls steer('wechat', 'pay') and acts on the answer; with no
// entry it behaves as it would for a passenger. Native builds never consult it.
// window.__NO_ANIMATION__ = true, set before boot, turns animations off.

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

export function steer<T>(sdk: string, op: string): T | undefined {
  if (typeof window === 'undefined') return undefined;
  return ownValue(ownValue(window.__PLATFORM_STEER__, sdk), op) as T | undefined;
}

export function animationsDisabled(): boolean {
  return typeof window !== 'undefined' && window.__NO_ANIMATION__ === true;
}
