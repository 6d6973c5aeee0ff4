import { describe, expect, it } from 'vitest';
import type { NavigatorState } from '@/core/navigator';
import { useRouteArgs } from '@/core/navigator';
import { isRouteName, ROUTE_NAMES, type RouteParams } from '@/core/routes';
import type { NavigationService } from '@/service/navigation_service';

// tsc checks this function; it never runs. Each @ts-expect-error line must fail to compile.
function typedNavigation(nav: NavigatorState, service: NavigationService): void {
  void nav.push('/setting/coupon');
  void nav.push('/home');
  void nav.push('/home', { pageIndex: 1, orderId: 42n });
  void nav.push('/webview_page', { url: 'https://example.com/', title: '服务协议' });
  void nav.replace('/login', { canQuickLogin: false }, 'replaced');
  void nav.pushAndRemoveUntil('/home', () => false, { pageIndex: 2 });
  void service.pushNamed('/login', { arguments: { canQuickLogin: true } });
  void service.pushNamed('/setting/contact/add');
  void service.pushReplacementNamed('/setting/about_us');

  // @ts-expect-error a misspelt name (the real one ends in "excahnge")
  void nav.push('/setting/points/exchange');
  // @ts-expect-error a route with required arguments pushed without them
  void nav.push('/webview_page');
  // @ts-expect-error an argument of the wrong type
  void nav.push('/login', { canQuickLogin: 'yes' });
  // @ts-expect-error a required argument missing
  void nav.push('/webview_page', { url: 'https://example.com/' });
  // @ts-expect-error ids are exact integers
  void nav.push('/home', { orderId: 'x' });
  // @ts-expect-error a misspelt name through the service
  void service.pushNamed('/setting/copuon');
  // @ts-expect-error required arguments missing through the service
  void service.pushNamed('/login');
  // @ts-expect-error a wrong argument through the service
  void service.pushReplacementNamed('/ticket/detail', { arguments: { order: null } });
  // @ts-expect-error replace checks its arguments too
  void nav.replace('/order/confirm', {});
}

function TypedArgs(): null {
  const web: RouteParams['/webview_page'] = useRouteArgs('/webview_page');
  const title: string = web.title;
  // @ts-expect-error a route without arguments has none to read
  const none: { url: string } = useRouteArgs('/setting/coupon');
  void title;
  void none;
  return null;
}

// Only compiled, never called.
void typedNavigation;
void TypedArgs;

describe('route names', () => {
  it('are listed once each and only they count as names', () => {
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    expect([isRouteName('/setting/points/excahnge'), isRouteName('/setting/points/exchange')]).toEqual([
      true,
      false,
    ]);
  });
});
