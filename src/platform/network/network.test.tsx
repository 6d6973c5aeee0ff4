import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasMobileOrWifi, NetworkWeb } from '@/platform/network/network';

afterEach(() => {
  delete window.__PLATFORM_STEER__;
  vi.restoreAllMocks();
});

describe('the browser stand-in of the connectivity query', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['unknown', true, false],
    ['none', false, false],
  ] as const)('answers a steered %s', async (connectionType, connected, way) => {
    window.__PLATFORM_STEER__ = { network: { connectionType } };
    const status = await new NetworkWeb().getStatus();
    expect(status).toEqual({ connected, connectionType });
    expect(hasMobileOrWifi(status)).toBe(way);
  });

  it.each([
    [true, { connected: true, connectionType: 'wifi' }],
    [false, { connected: false, connectionType: 'none' }],
  ])('goes by navigator.onLine (%s) when not steered or steered with nonsense', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await new NetworkWeb().getStatus()).toEqual(expected);
    window.__PLATFORM_STEER__ = { network: { connectionType: 'satellite' } };
    expect(await new NetworkWeb().getStatus()).toEqual(expected);
  });
});
