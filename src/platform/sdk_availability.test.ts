import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  _resetSdkAvailability,
  guardSdk,
  isSdkUnavailable,
  onSdkMissing,
  SdkUnavailableError,
  sdkAvailable,
} from '@/platform/sdk_availability';

interface Probe {
  ping(options: { n: number }): Promise<{ n: number }>;
}

// A plugin without any implementation: Capacitor answers every call with "not implemented",
// as a native shell does for a plugin whose native side is absent.
const absent = guardSdk('push', registerPlugin<Probe>('KvdTestAbsent'));

afterEach(() => _resetSdkAvailability());

describe('a vendor SDK whose native side is absent', () => {
  it('is off for the run after its first answer, and heard of once', async () => {
    const heard: string[] = [];
    const remove = onSdkMissing((sdk, reason) => heard.push(`${sdk}: ${(reason as Error).message}`));
    try {
      for (let i = 0; i < 3; i++) {
        const error = await absent.ping({ n: i }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SdkUnavailableError);
        expect((error as SdkUnavailableError).sdk).toBe('push');
      }
      expect(heard).toEqual(['push: "KvdTestAbsent" plugin is not implemented on web']);
      // a promise may hand the plugin over: it is not taken for a promise itself
      expect(await Promise.resolve().then(() => absent)).toBe(absent);
      expect(sdkAvailable('push')).toBe(false);
      expect(sdkAvailable('analytics')).toBe(true);
    } finally {
      remove();
    }
  });

  it('passes other failures and answers through unchanged', async () => {
    const failure = new Error('quota');
    const present = guardSdk('analytics', {
      async ping(o: { n: number }) {
        if (o.n < 0) throw failure;
        return { n: o.n * 2 };
      },
    } satisfies Probe);
    expect(await present.ping({ n: 2 })).toEqual({ n: 4 });
    const error = await present.ping({ n: -1 }).catch((e: unknown) => e);
    expect(error).toBe(failure);
    expect(isSdkUnavailable(error)).toBe(false);
    expect(sdkAvailable('analytics')).toBe(true);
  });
});
