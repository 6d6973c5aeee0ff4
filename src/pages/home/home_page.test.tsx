import { withFakeBackend } from '@test/fake_backend';
import { loadStartUpData, shownTabPage, withPageHarness } from '@test/page_harness';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event, EventBus } from '@/core/event_bus';
import { ROUTE_NAMES } from '@/core/routes';
import { HomePage, preloadHomeTabs } from '@/pages/home/home_page';
import { _resetHomeSetup, startHomeSetupOnce } from '@/pages/home/home_setup';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { hasRoute } from '@/start/page_routes';
import { preloadRoutes } from '@/start/router';
import { PrefKeys } from '@/util/profile_util';

withFakeBackend();
const harness = withPageHarness();
let refreshes: unknown[];
let stopListening: () => void;

beforeEach(async () => {
  _resetHomeSetup();
  window.__PUSH_CALLS__ = [];
  window.__ANALYTICS_CALLS__ = [];
  await loadStartUpData();
  // the other tabs' pages render at once, as after their first showing
  await preloadHomeTabs();
  // and the table of the other routes, which builds a stand-in for a route without a page
  await preloadRoutes();
  refreshes = [];
  stopListening = new EventBus().on(Event.REFRESH_ORDER, (payload) => refreshes.push(payload));
});

afterEach(() => stopListening());

const signIn = () => harness.signIn();

// the orders tab's own page names its bar
const titleOf = (tab: string) => (tab === '订单' ? '订单详情' : tab);

function open(pageIndex?: number | null) {
  const page = harness.open(<HomePage pageIndex={pageIndex} />);
  const start = () => page.view.container.querySelector('[data-route="/"]') as HTMLElement;
  return {
    shown: () => ({
      tab: start().querySelector('.adm-tab-bar-item-active')?.textContent,
      title: shownTabPage(start()),
    }),
    tap: (label: string) =>
      act(() => {
        fireEvent.click(
          start().querySelector(
            `.adm-tab-bar-item:nth-child(${['首页', '订单', '我的'].indexOf(label) + 1})`,
          )!,
        );
      }),
    top: page.topRoute,
  };
}

describe('HomePage', () => {
  it.each([
    [undefined, '首页'],
    [null, '首页'],
    [0, '首页'],
    [1, '订单'],
    [2, '我的'],
    [3, '首页'],
    [-1, '首页'],
    [1.5, '首页'],
  ])('opens with pageIndex %s on %s', (pageIndex, tab) => {
    expect(open(pageIndex).shown()).toEqual({ tab, title: titleOf(tab) });
  });

  it('shows the tapped tab and only that tab page for a signed-in passenger', async () => {
    signIn();
    await PreferencesStore.setString(PrefKeys.guideCurrentOrder, PrefKeys.guideCurrentOrder);
    const home = open(1);
    for (const label of ['我的', '首页', '订单', '订单', '我的', '我的']) {
      home.tap(label);
      expect(home.shown()).toEqual({ tab: label, title: titleOf(label) });
    }
    expect(home.top().name).toBe('/');
  });

  it('re-tapping the shown "首页" keeps its page; coming back to it starts a new one', async () => {
    signIn();
    const home = open(0);
    const page = () => document.querySelector('.home-page-body')?.firstElementChild;
    const first = page();
    home.tap('首页');
    expect(page()).toBe(first);
    home.tap('我的');
    home.tap('首页');
    expect(home.shown()).toEqual({ tab: '首页', title: '首页' });
    expect(page()).not.toBe(first);
  });

  it.each(['订单', '我的'])(
    'sends a guest tapping "%s" to the login page; the bar keeps "首页"',
    async (label) => {
      const home = open(0);
      home.tap(label);
      // the one-click login's code loads on this first use
      await vi.waitFor(() =>
        expect(home.top()).toMatchObject({ name: '/login', arguments: { canQuickLogin: false } }),
      );
      expect(home.shown()).toEqual({ tab: '首页', title: '首页' });
    },
  );

  it('re-tapping the shown orders tab introduces the guide once, then refreshes with true', async () => {
    signIn();
    const home = open(1);
    expect(document.querySelector('[data-guide="guide_current_order"]')).not.toBeNull();
    home.tap('订单');
    expect(screen.getByTestId('home-intro').textContent).toContain('点击此处可以刷新订单状态');
    expect(refreshes).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    });
    expect(screen.queryByTestId('home-intro')).toBeNull();
    expect(PreferencesStore.containsKey(PrefKeys.guideCurrentOrder)).toBe(true);

    home.tap('订单');
    home.tap('订单');
    expect(refreshes).toEqual([true, true]);
    // "我的" shown and tapped again does nothing; "首页" is not the orders tab.
    home.tap('我的');
    home.tap('我的');
    home.tap('首页');
    expect(refreshes).toEqual([true, true]);
    expect(screen.queryByTestId('home-intro')).toBeNull();
  });

  it('starts push and analytics once per run, not again for "/home" or a stand-in of a route not built', async () => {
    signIn();
    const page = harness.open(<HomePage pageIndex={0} />);
    // Every route of the table has its page now: a name outside it gets the home page as stand-in.
    const unbuilt = ROUTE_NAMES.find((n) => n !== '/home' && !hasRoute(n)) ?? '/no_such_page';
    expect(hasRoute(unbuilt)).toBe(false);
    await act(async () => {
      void page.nav.push(unbuilt as '/setting/coupon');
      void page.nav.push('/home', { pageIndex: 2 });
    });
    expect(page.routes().map((r) => r.name)).toEqual(['/', unbuilt, '/home']);
    // Three home pages are mounted; the set-up ran for the first alone.
    expect(page.view.container.querySelectorAll('.home-page-body')).toHaveLength(3);
    await act(() => startHomeSetupOnce());
    expect(window.__PUSH_CALLS__?.filter((c) => c.op === 'register')).toHaveLength(1);
    expect(window.__ANALYTICS_CALLS__?.filter((c) => c.op === 'init')).toHaveLength(1);
  });
});
