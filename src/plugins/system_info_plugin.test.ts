import { captureErrorReports } from '@test/error_reports';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsWeb } from '@/platform/analytics/analytics';
import { SystemInfoPlugin } from '@/plugins/system_info_plugin';
// The app's error reports, as start-up loads them.
import '@/core/error_handle';

// The browser stand-in reads its answers through the test hook on `window`.
function steerDeviceId(answer: unknown): void {
  vi.stubGlobal('window', { __PLATFORM_STEER__: { nativeChannel: { getAndroidId: answer } } });
}

describe('SystemInfoPlugin.getDeviceId', () => {
  captureErrorReports();
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives the text the native side answers', async () => {
    steerDeviceId({ value: 'a1b2c3' });
    expect(await SystemInfoPlugin.getDeviceId()).toBe('a1b2c3');
    expect(analyticsWeb.calls).toEqual([]);
  });

  it.each([
    ['null', { value: null }, 'not a text'],
    ['a number', { value: 42 }, 'not a text'],
    ['a platform error', { error: 'not implemented' }, 'not implemented'],
  ])('reports one error and gives null for %s', async (_case, answer, text) => {
    steerDeviceId(answer);
    expect(await SystemInfoPlugin.getDeviceId()).toBeNull();
    const errors = analyticsWeb.calls.filter((c) => c.op === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ error: expect.stringContaining(text) });
  });

  it('keeps one random id for the browser between calls', async () => {
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    const first = await SystemInfoPlugin.getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await SystemInfoPlugin.getDeviceId()).toBe(first);
  });
});
