import { describe, expect, it, vi } from 'vitest';
import { AmapPlugin } from '@/plugins/amap_plugin';
import { SystemInfoPlugin } from '@/plugins/system_info_plugin';
import { LocationService } from '@/service/location_service';
import { QuickLoginService } from '@/service/quick_login_service';

// An Android shell built without the vendor SDKs: each feature they serve answers "nothing".
await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('android'));

describe('features whose SDK the shell lacks', () => {
  it.each([
    ['place search finds nothing', () => AmapPlugin.searchPOI('春熙路', '028'), []],
    ['reverse geocoding names no place', () => AmapPlugin.getFromLocation('30.57', '104.06'), {}],
    ['locating gives no fix', () => new LocationService().getLocation(), undefined],
    ['one-click login is not offered', () => new QuickLoginService().preLogin(), false],
    ['one-click set-up passes', () => new QuickLoginService().initQuickLogin(), undefined],
    ['the device id is null', () => SystemInfoPlugin.getDeviceId(), null],
  ])('%s', async (_, call: () => Promise<unknown>, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Twice: the first answer finds the SDK missing, the second is refused without asking.
    expect(await call()).toEqual(expected);
    expect(await call()).toEqual(expected);
    vi.restoreAllMocks();
  });
});
