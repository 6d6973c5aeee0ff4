import { lazy, type ReactNode, Suspense } from 'react';
import { LoadingPage } from '@/component/loading_page';
import type { RouteArguments, RouteSettings } from '@/core/navigator';
import { HomePage } from '@/pages/home/home_page';

// The route table: the page of every named route, built from its argument map.
// Names are compared by exact equality; the generator neither checks nor converts
// argument values (callers are the app's own code). Pages off the first screen load lazily.

type PageBuilder = (args: RouteArguments | undefined) => ReactNode;

/** Every route name of the app; a page's issue adds its builder to `routes` below. */
export const ROUTE_NAMES = [
  '/home',
  '/ticket/list',
  '/order/detail',
  '/order/confirm',
  '/login',
  '/login/code_input',
  '/login/bind_tel',
  '/ticket/detail',
  '/setting/contact/add',
  '/setting/points',
  // The last segment is "excahnge" in every caller.
  '/setting/points/excahnge',
  '/setting/invoice/pay',
  '/index/book_notice',
  '/order/detail/recommend_address',
  '/setting/share/index',
  '/current_order/share',
  '/setting/share/invite_info',
  '/webview_page',
  '/invite/exchange',
  '/setting/invoice/detail',
  '/setting/invoice/order_list',
  '/chart/view',
  '/login/tel_input',
  '/setting/coupon',
  '/setting/coupon/rule',
  '/setting/contact',
  '/setting/points/rule',
  '/setting/invoice',
  '/setting/order_list',
  '/setting/user_info',
  '/setting/user_info/telephone',
  '/setting/sub_setting/index',
  '/setting/privacy',
  '/setting/about_us',
  '/setting/security',
  '/setting/security/emergency_contact',
  '/setting/security/prinum',
  '/setting/invite_code',
  '/setting/suggest',
  '/setting/share/rule',
  '/setting/sub_setting/privacy/sdk_list',
  '/setting/sub_setting/privacy/permission_list',
  '/login/help',
  '/logout/account',
  '/setting/info/vip/rule',
  '/setting/invoice/request/history',
  '/setting/invoice/rule',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const WebviewPage = lazy(() =>
  import('@/pages/common/webview_page').then((m) => ({ default: m.WebviewPage })),
);

const LoginView = lazy(() => import('@/pages/login/login_view').then((m) => ({ default: m.LoginView })));
const TelInputView = lazy(() =>
  import('@/pages/login/tel_input_view').then((m) => ({ default: m.TelInputView })),
);
const BindTelView = lazy(() =>
  import('@/pages/login/tel_input_view').then((m) => ({ default: m.BindTelView })),
);
const CodeInputView = lazy(() =>
  import('@/pages/login/code_input_view').then((m) => ({ default: m.CodeInputView })),
);
const LoginHelpPage = lazy(() =>
  import('@/pages/login/login_help_page').then((m) => ({ default: m.LoginHelpPage })),
);

function lazyPage(page: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingPage />}>{page}</Suspense>;
}

function homePage(args: RouteArguments | undefined): ReactNode {
  return (
    <HomePage
      pageIndex={args?.pageIndex as number | null | undefined}
      orderId={args?.orderId as bigint | number | null | undefined}
      pathId={args?.pathId as bigint | number | null | undefined}
    />
  );
}

const routes: Readonly<Partial<Record<RouteName, PageBuilder>>> = {
  '/home': homePage,
  '/webview_page': (args) => {
    const a = args as RouteArguments;
    return lazyPage(<WebviewPage url={a.url as string} title={a.title as string} />);
  },
  '/login': () => lazyPage(<LoginView />),
  '/login/tel_input': () => lazyPage(<TelInputView />),
  '/login/bind_tel': () => lazyPage(<BindTelView />),
  '/login/code_input': () => lazyPage(<CodeInputView />),
  '/login/help': () => lazyPage(<LoginHelpPage />),
};

/** true when the table builds a page of its own for `name` (not the home page's stand-in). */
export function hasRoute(name: string): boolean {
  return Object.hasOwn(routes, name);
}

export function onGenerateRoute(settings: RouteSettings): ReactNode {
  const build = hasRoute(settings.name) ? routes[settings.name as RouteName] : undefined;
  return (build ?? homePage)(settings.arguments);
}
