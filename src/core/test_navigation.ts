import { DEV_BUILD } from '@/config/build_flags';
import {
  type AnyRoutes,
  type NavigatorKey,
  type NavigatorState,
  type RouteArguments,
  rootNavigatorKey,
} from '@/core/navigator';

// Browser tests open a page by its route, as a page of the app would, where the page that leads
// to it is not what the test is about. A release build has no hook.

declare global {
  interface Window {
    __PUSH_ROUTE__?: (name: string, args?: RouteArguments) => void;
  }
}

export function exposeTestNavigation(key: NavigatorKey = rootNavigatorKey): void {
  if (!DEV_BUILD || typeof window === 'undefined') return;
  window.__PUSH_ROUTE__ = (name, args) => {
    // Tests name any route; the table checks nothing more than a push of the app would.
    void (key.currentState as unknown as NavigatorState<AnyRoutes> | null)?.push(name, args);
  };
}
