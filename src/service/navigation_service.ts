import { locator } from '@/core/locator';
import {
  type AnyRoutes,
  type NavigatorKey,
  type NavigatorState,
  oneAtATime,
  rootNavigatorKey,
} from '@/core/navigator';
import {
  HOME_ROUTE,
  type HomeArgs,
  LOGIN_ROUTE,
  type RouteName,
  type RouteParams,
  type RouteResults,
} from '@/core/routes';
import { withLoading } from '@/http/request_outcome';
import { QuickLogin } from '@/service/lazy_service';

/** The options after a route's name: optional where the route's arguments may be absent. */
export type NamedOptions<N extends RouteName> = undefined extends RouteParams[N]
  ? [options?: { arguments?: RouteParams[N] }]
  : [options: { arguments: RouteParams[N] }];

/** Navigation for services and pages without a screen of their own, through the app's one navigator key. */
export class NavigationService {
  constructor(readonly navigatorKey: NavigatorKey = rootNavigatorKey) {}

  private navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (!state) throw new Error('the app has no navigator yet');
    return state;
  }

  // The types are checked at the call; the stack takes the arguments as a plain map.
  private loose(): NavigatorState<AnyRoutes> {
    return this.navigator() as unknown as NavigatorState<AnyRoutes>;
  }

  // Without a navigator both fail through their future, not with a throw.
  async pushNamed<N extends RouteName>(
    routeName: N,
    ...[options]: NamedOptions<N>
  ): Promise<RouteResults[N] | undefined> {
    return this.loose().push(routeName, options?.arguments) as Promise<RouteResults[N] | undefined>;
  }

  async pushReplacementNamed<N extends RouteName>(
    routeName: N,
    ...[options]: NamedOptions<N>
  ): Promise<RouteResults[N] | undefined> {
    return this.loose().replace(routeName, options?.arguments) as Promise<RouteResults[N] | undefined>;
  }

  /** The home page alone on the stack; nothing without a navigator. */
  nav2Home(
    options: { orderId?: bigint | null; pageIndex?: number | null; pathId?: bigint | null } = {},
  ): void {
    const state = this.navigatorKey.currentState;
    if (!state) return;
    const args: HomeArgs = {
      pageIndex: options.pageIndex ?? null,
      orderId: options.orderId ?? null,
      pathId: options.pathId ?? null,
    };
    void state.pushAndRemoveUntil(HOME_ROUTE, () => false, args);
  }

  /**
   * Opens the login page, offering one-click login when its pre-fetch found the number; settles once
   * it is pushed. While one is opening or open, a further call opens none.
   */
  nav2LoginPage(): Promise<void> {
    return new Promise<void>((pushed) => {
      void this.openLogin(pushed).finally(pushed);
    });
  }

  private readonly openLogin = oneAtATime(async (pushed: () => void) => {
    const canQuickLogin = await withLoading(() =>
      locator
        .get(QuickLogin)
        .use((quickLogin) => quickLogin.preLogin())
        .catch((e: unknown) => {
          // A failed pre-fetch still leads to the login page, with the SMS code only.
          console.warn('one-click pre-fetch failed', e);
          return false;
        }),
    );
    const closed = this.pushNamed(LOGIN_ROUTE, { arguments: { canQuickLogin } });
    pushed();
    await closed;
  });
}
