import { withFakeBackend } from '@test/fake_backend';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http } from '@/http/http';
import { initUmeng, initXgPush } from '@/pages/home/home_setup';
import { AnalyticsWeb } from '@/platform/analytics/analytics';
import type { PlatformName } from '@/platform/platform';
import { PushWeb } from '@/platform/push/push';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { ProfileUtil } from '@/util/profile_util';

const backend = withFakeBackend();
let push: PushWeb;
const logged: string[] = [];

beforeEach(() => {
  ProfileUtil._reset();
  _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
  push = new PushWeb();
  logged.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => logged.push(a.map(String).join(' ')));
  // A signed-in passenger: the binding needs one.
  const tenant = backend().tenant(window.location.origin);
  const tokens = tenant.world.issueTokens(tenant.world.defaultPassenger.id);
  Http._authToken = tokens.authToken;
});

afterEach(() => {
  window.__PLATFORM_STEER__ = undefined;
  vi.restoreAllMocks();
});

const bindings = () =>
  backend()
    .tenant(window.location.origin)
    .log.filter((r) => r.path === '/passenger/bind/xg_token')
    .map((r) => r.query);

async function registered(token: string, platform: PlatformName = 'android') {
  window.__PLATFORM_STEER__ = { push: { register: { token } } };
  await initXgPush(() => true, platform, push);
  await vi.waitFor(() => expect(logged.some((l) => l.startsWith('push registered'))).toBe(true));
  await ProfileUtil.whenWritten();
}

describe('push registration', () => {
  it('stores and binds a registration token, and never prints it', async () => {
    await registered('tok-7f3a');
    await vi.waitFor(() =>
      expect(bindings()).toEqual([
        [
          ['token', 'tok-7f3a'],
          ['clientType', 'ANDROID'],
        ],
      ]),
    );
    expect((await ProfileUtil.getProfileInstance()).clientId).toBe('tok-7f3a');
    expect(logged.filter((l) => l.includes('tok-7f3a'))).toEqual([]);
    // Release settings: the SDK's own logging stays off; Android sets up both maker channels first.
    expect(push.calls.map((c) => c.op)).toEqual([
      'setDebug',
      'setMiPush',
      'setOppoPush',
      'enableVendorChannels',
      'register',
    ]);
    expect(push.calls[0]).toEqual({ op: 'setDebug', enabled: false });
  });

  it('an empty token stores and sends nothing', async () => {
    await registered('');
    expect(bindings()).toEqual([]);
    expect((await ProfileUtil.getProfileInstance()).clientId).toBeUndefined();
  });

  it('starts the iOS service with its keys, and does nothing for a page already gone', async () => {
    await initXgPush(() => true, 'ios', push);
    expect(push.calls.map((c) => c.op)).toEqual(['setDebug', 'startIos']);
    expect(push.calls[1]).toEqual({ op: 'startIos', hasKeys: true, inAppAlert: true });

    const gone = new PushWeb();
    expect(await initXgPush(() => false, 'android', gone)).toEqual([]);
    expect(gone.calls).toEqual([]);
  });
});

describe('analytics start', () => {
  it.each<[PlatformName, string]>([
    ['android', '0123456789abcdef01234567'],
    ['ios', '76543210fedcba9876543210'],
  ])(
    'on %s it starts with that platform key and the channel "Umeng", pages reported by hand',
    async (platform, appKey) => {
      const analytics = new AnalyticsWeb();
      await initUmeng(platform, analytics);
      expect(analytics.calls).toEqual([
        { op: 'init', appKey, channel: 'Umeng' },
        { op: 'pageCollectionManual' },
      ]);
    },
  );

  it('a failing start is reported and goes no further', async () => {
    const analytics = new AnalyticsWeb();
    vi.spyOn(analytics, 'init').mockRejectedValue(new Error('sdk missing'));
    await expect(initUmeng('android', analytics)).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(
        backend()
          .tenant(window.location.origin)
          .world.account.reports.errors.map((e) => (e as { errMsg: string }).errMsg),
      ).toEqual([expect.stringContaining('sdk missing')]),
    );
  });
});
