import { locator } from '@/core/locator';
import {
  type NavigatorKey,
  type NavigatorState,
  type RouteArguments,
  rootNavigatorKey,
} from '@/core/navigator';
import { QuickLoginService } from '@/service/quick_login_service';

// The UI kit is loaded on first use, so that services stay usable where no screen is drawn.
async function openLoading(): Promise<() => void> {
  const { showLoading } = await import('@/component/modal');
  return showLoading();
}

export const HOME_ROUTE = '/home';
export const LOGIN_ROUTE = '/login';

/** Navigation for services and pages without a screen of their own, through the app's one navigator key. */
export class NavigationService {
  constructor(readonly navigatorKey: NavigatorKey = rootNavigatorKey) {}

  private navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (!state) throw new Error('the app has no navigator yet');
    return state;
  }

  // Without a navigator both fail through their future, not with a throw.
  async pushNamed<T = unknown>(
    routeName: string,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | undefined> {
    return this.navigator().push<T>(routeName, options.arguments);
  }

  async pushReplacementNamed<T = unknown>(
    routeName: string,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | undefined> {
    return this.navigator().replace<T>(routeName, options.arguments);
  }

  /** The home page alone on the stack; nothing without a navigator. */
  nav2Home(
    options: { orderId?: bigint | null; pageIndex?: number | null; pathId?: bigint | null } = {},
  ): void {
    const state = this.navigatorKey.currentState;
    if (!state) return;
    const args: RouteArguments = {
      pageIndex: options.pageIndex ?? null,
      orderId: options.orderId ?? null,
      pathId: options.pathId ?? null,
    };
    void state.pushAndRemoveUntil(HOME_ROUTE, () => false, args);
  }

  /** Opens the login page, offering one-click login when its pre-fetch found the number. */
  async nav2LoginPage(): Promise<void> {
    const close = await openLoading();
    let canQuickLogin = false;
    try {
      canQuickLogin = await locator.get(QuickLoginService).preLogin();
    } catch (e) {
      // A failed pre-fetch still leads to the login page, with the SMS code only.
      console.warn('one-click pre-fetch failed', e);
    } finally {
      close();
    }
    void this.pushNamed(LOGIN_ROUTE, { arguments: { canQuickLogin } });
  }
}
