import { ExceptionCode } from '@capacitor/core';

// The vendor SDKs behind the app's own plugins. A native shell built without one of them answers
// its calls with Capacitor's "not implemented" (or "unavailable"); from that answer on the SDK is
// off for the run: later calls fail at once with SdkUnavailableError, and the absence is reported
// once, not on every call.

export type VendorSdk =
  | 'mapView'
  | 'quickLogin'
  | 'wechat'
  | 'alipay'
  | 'push'
  | 'analytics'
  | 'downloader'
  | 'location'
  | 'nativeChannel';

export class SdkUnavailableError extends Error {
  constructor(
    readonly sdk: VendorSdk,
    readonly reason?: unknown,
  ) {
    super(`${sdk} is unavailable in this build`);
    this.name = 'SdkUnavailableError';
  }
}

export function isSdkUnavailable(error: unknown): error is SdkUnavailableError {
  return error instanceof SdkUnavailableError;
}

/** Capacitor's answer for a plugin (or method) without a native side. */
export function isNotImplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

type MissingListener = (sdk: VendorSdk, reason: unknown) => void;

const missing = new Set<VendorSdk>();
const listeners = new Set<MissingListener>();

/** Hears each SDK found missing, once per run; returns the removal. */
export function onSdkMissing(listener: MissingListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function sdkAvailable(sdk: VendorSdk): boolean {
  return !missing.has(sdk);
}

function markMissing(sdk: VendorSdk, reason: unknown): void {
  if (missing.has(sdk)) return;
  missing.add(sdk);
  for (const listener of [...listeners]) {
    try {
      listener(sdk, reason);
    } catch (e) {
      console.error('SDK absence listener failed', e);
    }
  }
}

function settle(sdk: VendorSdk, error: unknown): never {
  if (isSdkUnavailable(error)) throw error;
  if (!isNotImplemented(error)) throw error;
  markMissing(sdk, error);
  throw new SdkUnavailableError(sdk, error);
}

/** A plugin whose calls turn a missing native side into SdkUnavailableError. */
export function guardSdk<T extends object>(sdk: VendorSdk, plugin: T): T {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(plugin, {
    get(target, prop) {
      // Capacitor's proxy answers every name with a method, "then" too: a plugin handed over by a
      // promise (a module loaded on first use) must not be taken for one.
      if (prop === 'then') return undefined;
      const value = Reflect.get(target, prop);
      if (typeof prop === 'symbol' || typeof value !== 'function') return value;
      let fn = wrapped.get(prop);
      if (!fn) {
        fn = (...args: unknown[]) => {
          if (missing.has(sdk)) return Promise.reject(new SdkUnavailableError(sdk));
          let result: unknown;
          try {
            result = (value as (...a: unknown[]) => unknown).apply(target, args);
          } catch (e) {
            return Promise.reject(e).catch((err: unknown) => settle(sdk, err));
          }
          return result instanceof Promise ? result.catch((err: unknown) => settle(sdk, err)) : result;
        };
        wrapped.set(prop, fn);
      }
      return fn;
    },
  });
}

/** Tests: every SDK present again, as at the start of a run. */
export function _resetSdkAvailability(): void {
  missing.clear();
}
