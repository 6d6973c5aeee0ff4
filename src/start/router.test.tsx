import { withFakeBackend } from '@test/fake_backend';
import { loadStartUpData, shownTabPage, withPageHarness } from '@test/page_harness';
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnyRoutes, NavigatorState } from '@/core/navigator';
import { preloadHomeTabs } from '@/pages/home/home_page';
import { preloadRoutes } from '@/start/router';

// The home page's booking tab reads the start-up data.
withFakeBackend();
const harness = withPageHarness();
// open() reads the page right after the push, without waiting. Were the tabs or the table still
// loading, it would find the loading page instead.
beforeEach(async () => {
  await loadStartUpData();
  // the other tabs' pages and the table of the other routes render at once, as after their first load
  await Promise.all([preloadHomeTabs(), preloadRoutes()]);
});

function open(name: string, args?: Record<string, unknown>) {
  const page = harness.open(<p>start</p>);
  act(() => {
    // Names outside the table too: they open the home page.
    void (page.nav as unknown as NavigatorState<AnyRoutes>).push(name, args);
  });
  const top = page.top();
  return {
    activeTab: top.querySelector('.adm-tab-bar-item-active')?.textContent,
    title: shownTabPage(top),
  };
}

describe('route table', () => {
  // The arguments reach the home page under an unknown name too: pageIndex 2 selects 我的 for
  // '/no/such/page' just as it would for '/home'. A missing or null pageIndex gives the first tab.
  // 'toString' and '__proto__' exist on every plain object, so they reach the home page only
  // because the table is asked for its own keys; a bare index would find the inherited members.
  it.each([
    { name: '/home', args: { pageIndex: 1, orderId: 42 }, tab: '订单' },
    { name: '/home', args: undefined, tab: '首页' },
    { name: '/home', args: { pageIndex: null, pathId: 3 }, tab: '首页' },
    { name: '/no/such/page', args: { pageIndex: 2 }, tab: '我的' },
    { name: '/setting/points/exchange', args: undefined, tab: '首页' },
    { name: 'toString', args: { pageIndex: 2 }, tab: '我的' },
    { name: '__proto__', args: undefined, tab: '首页' },
  ])('$name with $args opens the home page on $tab', ({ name, args, tab }) => {
    const shown = open(name, args);
    // The orders tab's own page names its bar.
    expect(shown).toEqual({ activeTab: tab, title: tab === '订单' ? '订单详情' : tab });
  });
});

describe('web page route', () => {
  function openWeb(url: string) {
    const { nav } = harness.open(<p>start</p>);
    act(() => {
      void nav.push('/webview_page', { url, title: '服务协议' });
    });
    return nav;
  }

  it('loads an https address under its title; the back arrow closes it', async () => {
    const nav = openWeb('https://example.test/terms');
    // Waits, because the preload covers the route table but not the web page's own lazily loaded
    // code.
    const frame = (await screen.findByTitle('服务协议')) as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.src).toBe('https://example.test/terms');
    expect(document.querySelector('[data-state="top"] .adm-nav-bar-title')?.textContent).toBe('服务协议');
    act(() => {
      (document.querySelector('[data-state="top"] .adm-nav-bar-back') as HTMLElement).click();
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('does not load other schemes', async () => {
    openWeb('javascript:alert(document.cookie)');
    // The refusal text has to come first: while the page is still loading there is no iframe
    // either, and the next check would pass for nothing.
    await waitFor(() => expect(screen.getByText('无法打开该页面')).toBeTruthy());
    expect(document.querySelector('iframe')).toBeNull();
  });
});
