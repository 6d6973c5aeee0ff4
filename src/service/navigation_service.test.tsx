import { withFakeBackend } from '@test/fake_backend';
import { watchLoading } from '@test/loading_watch';
import { withPageHarness } from '@test/page_harness';
import { sampleShareInfo } from '@test/samples/setting';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOverlayCount } from '@/component/overlay_layer';
import { locator } from '@/core/locator';
import { NavigatorKey, type NavigatorState, type RouteSettings } from '@/core/navigator';
import { Http } from '@/http/http';
import { setHttpToast } from '@/http/http_toast';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import { type QuickLoginAnswer, QuickLoginWeb } from '@/platform/quick_login/quick_login';
import { CommonLogicService } from '@/service/common_logic_service';
import { QuickLogin } from '@/service/lazy_service';
import { NavigationService } from '@/service/navigation_service';
import { QuickLoginService } from '@/service/quick_login_service';

const harness = withPageHarness();
let sdk: QuickLoginWeb;
let service: NavigationService;
let nav: NavigatorState;

function page(settings: RouteSettings) {
  return <div>{settings.name}</div>;
}

function routes() {
  return nav.routes.map((r) => ({ name: r.name, arguments: r.arguments }));
}

beforeEach(() => {
  sdk = new QuickLoginWeb();
  harness.provide(QuickLogin, () => new QuickLogin(async () => new QuickLoginService(sdk)));
  service = locator.get(NavigationService);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  nav = harness.open(<div>start</div>, { onGenerateRoute: page }).nav;
});

afterEach(() => vi.restoreAllMocks());

describe('going home', () => {
  it('leaves the home page alone on the stack with its three arguments', async () => {
    act(() => {
      void service.pushNamed('/setting/coupon');
      void service.pushNamed('/setting/contact');
    });
    act(() => service.nav2Home({ pageIndex: 1, orderId: 9n }));
    expect(routes()).toEqual([{ name: '/home', arguments: { pageIndex: 1, orderId: 9n, pathId: null } }]);
    expect(nav.canPop()).toBe(false);
  });

  it('does nothing, and pushing fails, while there is no navigator', async () => {
    const none = new NavigationService(new NavigatorKey());
    expect(() => none.nav2Home()).not.toThrow();
    await expect(none.pushNamed('/setting/about_us')).rejects.toThrow();
    await expect(none.pushReplacementNamed('/setting/suggest')).rejects.toThrow();
  });
});

describe('the login page', () => {
  it.each<[string, () => Promise<QuickLoginAnswer>, boolean]>([
    ['a number was pre-fetched', () => Promise.resolve({ success: true, token: 't' }), true],
    ['the pre-fetch found none', () => Promise.resolve({ success: false, msg: '无网络' }), false],
    ['the pre-fetch failed', () => Promise.reject(new Error('sdk gone')), false],
  ])('opens with the loading overlay closed when %s', async (_label, answer, canQuickLogin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    vi.spyOn(sdk, 'prefetchNumber').mockImplementation(() => gate.then(answer));
    let done!: Promise<void>;
    act(() => {
      done = service.nav2LoginPage();
    });
    // The overlay stays open while the pre-fetch is held; its UI kit may take a while to load.
    await vi.waitFor(() => expect(openOverlayCount('loading')).toBe(1), { timeout: 5000 });
    expect(routes()).toHaveLength(1);
    await act(async () => {
      release();
      await done;
    });
    expect(openOverlayCount('loading')).toBe(0);
    expect(routes()?.at(-1)).toEqual({ name: '/login', arguments: { canQuickLogin } });
  });

  it('asked again while one is opening or open, opens no second; once it is closed, opens again', async () => {
    vi.spyOn(sdk, 'prefetchNumber').mockResolvedValue({ success: false, msg: '无网络' });
    const calls: Promise<void>[] = [];
    act(() => {
      for (let i = 0; i < 3; i++) calls.push(service.nav2LoginPage());
    });
    await act(() => Promise.all(calls));
    await act(() => service.nav2LoginPage());
    expect(routes().map((r) => r.name)).toEqual(['/', '/login']);
    await act(async () => void nav.pop());
    await act(() => service.nav2LoginPage());
    expect(routes().map((r) => r.name)).toEqual(['/', '/login']);
  });
});

describe('the share page', () => {
  const INVITE_INFO = '/passenger/common/invite_info';
  const backend = withFakeBackend();
  const tenant = () => backend().tenant(window.location.origin);

  beforeEach(() => {
    setHttpToast(() => {});
    const { authToken, refreshToken } = tenant().world.issueTokens(tenant().world.defaultPassenger.id);
    Http.setToken(authToken, refreshToken);
  });

  async function openWithoutInfo(): Promise<void> {
    const loading = watchLoading();
    act(() => {
      // settles only once the share page is closed
      void locator.get(CommonLogicService).nav2SharePage(null);
    });
    await vi.waitFor(() => {
      expect(loading()).toBe(true);
      expect(openOverlayCount('loading')).toBe(0);
    });
  }

  it('loads the share info under the loading overlay when none is given', async () => {
    tenant().scenarios.add({ kind: 'slow', path: INVITE_INFO, delayMs: 200 });
    await openWithoutInfo();
    const top = routes()?.at(-1);
    expect(top?.name).toBe('/setting/share/index');
    const { world } = tenant();
    const { shareInfo } = (top?.arguments ?? {}) as { shareInfo?: ShareInfo };
    expect(shareInfo).toBeInstanceOf(ShareInfo);
    expect(shareInfo?.list.map((i) => i.id)).toEqual(
      world.account.account(world.defaultPassenger).invites.map((i) => i.id),
    );
  });

  it('closes the overlay and opens nothing when the share info cannot be loaded', async () => {
    const remove = backend().route('GET', INVITE_INFO, async () => {
      await new Promise((r) => setTimeout(r, 200));
      return { status: 200, body: { code: 301, message: '活动已结束', data: null } };
    });
    try {
      await openWithoutInfo();
    } finally {
      remove();
    }
    expect(routes()).toHaveLength(1);
  });

  it('opens at once with a share info, without the overlay', async () => {
    const info = sampleShareInfo();
    act(() => void locator.get(CommonLogicService).nav2SharePage(info));
    expect(openOverlayCount('loading')).toBe(0);
    expect(routes()?.at(-1)).toEqual({ name: '/setting/share/index', arguments: { shareInfo: info } });
  });
});
