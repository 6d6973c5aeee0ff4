import { lazy, type ReactNode } from 'react';
import { lazyPage } from '@/component/loading_page';
import { locator } from '@/core/locator';
import type { RouteSettings } from '@/core/navigator';
import {
  CHAT_ROUTE,
  HOME_ROUTE,
  type HomeArgs,
  LOGIN_ROUTE,
  PRIVACY_ROUTE,
  type RouteName,
  type RouteParams,
  WEBVIEW_ROUTE,
} from '@/core/routes';
import { homeRoutePage } from '@/pages/home/home_page';
import { centreRoutes } from '@/pages/setting/centre_routes';
import { ChatService } from '@/service/lazy_service';

// The pages of the named routes but the home page, built from their argument maps; this table
// loads with the first of them (src/start/router.tsx) and builds the home page for a name it lacks.
// Argument types are checked where a page is pushed (src/core/routes.ts), the table does not
// convert them. Each page loads lazily as well.

/** Builds a route's page from its typed arguments. */
type PageBuilders = {
  readonly [N in Exclude<RouteName, typeof HOME_ROUTE>]: (args: RouteParams[N]) => ReactNode;
};

const RecommendAddressPage = lazy(() =>
  import('@/pages/book/order_detail/recommend_address/recommend_address_page').then((m) => ({
    default: m.RecommendAddressPage,
  })),
);

const TicketList = lazy(() =>
  import('@/pages/book/ticket_list/ticket_list_page').then((m) => ({ default: m.TicketList })),
);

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
const OrderConfirmView = lazy(() =>
  import('@/pages/book/order_confirm/order_confirm_view').then((m) => ({ default: m.OrderConfirmView })),
);
const OrderDetailPage = lazy(() =>
  import('@/pages/book/order_detail/order_detail_page').then((m) => ({ default: m.OrderDetailPage })),
);
const BookNoticePage = lazy(() =>
  import('@/pages/book/book_notice_page').then((m) => ({ default: m.BookNoticePage })),
);

const UserInfoPage = lazy(() =>
  import('@/pages/setting/info/user_info_page').then((m) => ({ default: m.UserInfoPage })),
);
const VipRule = lazy(() => import('@/pages/setting/info/vip_rule').then((m) => ({ default: m.VipRule })));
const TelephoneInfo = lazy(() =>
  import('@/pages/setting/info/telephone_info').then((m) => ({ default: m.TelephoneInfo })),
);
const ContactPage = lazy(() =>
  import('@/pages/setting/contacts/contact_page').then((m) => ({ default: m.ContactPage })),
);
const ContactAdd = lazy(() =>
  import('@/pages/setting/contacts/contact_add').then((m) => ({ default: m.ContactAdd })),
);
const SecurityPage = lazy(() =>
  import('@/pages/setting/security/security_page').then((m) => ({ default: m.SecurityPage })),
);
const EmergencyContactPage = lazy(() =>
  import('@/pages/setting/security/emergency_contact_page').then((m) => ({
    default: m.EmergencyContactPage,
  })),
);
const PrinumPage = lazy(() =>
  import('@/pages/setting/security/prinum_page').then((m) => ({ default: m.PrinumPage })),
);

const SubSettingPage = lazy(() =>
  import('@/pages/setting/sub_setting/sub_setting_page').then((m) => ({ default: m.SubSettingPage })),
);
const AboutUs = lazy(() =>
  import('@/pages/setting/sub_setting/about_us').then((m) => ({ default: m.AboutUs })),
);
const LogoutAccountPage = lazy(() =>
  import('@/pages/setting/sub_setting/logout_account_page').then((m) => ({ default: m.LogoutAccountPage })),
);
// The page and the chat service it shows, whose code is off the first screen as well.
const ChartView = lazy(() =>
  Promise.all([import('@/pages/chart/chart_view'), locator.get(ChatService).get()]).then(([m]) => ({
    default: m.ChartView,
  })),
);

const Privacy = lazy(() => import('@/pages/setting/privacy/privacy').then((m) => ({ default: m.Privacy })));
const PermissionList = lazy(() =>
  import('@/pages/setting/privacy/permission_list').then((m) => ({ default: m.PermissionList })),
);
const PrivacySDK = lazy(() =>
  import('@/pages/setting/privacy/privacy_sdk').then((m) => ({ default: m.PrivacySDK })),
);
const TicketDetailView = lazy(() =>
  import('@/pages/current_order/ticket_detail_view').then((m) => ({ default: m.TicketDetailView })),
);
const ShareRoutePage = lazy(() =>
  import('@/pages/current_order/share_route_page').then((m) => ({ default: m.ShareRoutePage })),
);

const SuggestPage = lazy(() =>
  import('@/pages/setting/sub_setting/suggest_page').then((m) => ({ default: m.SuggestPage })),
);

// Keys are checked against the route names (every one but the home page's) and each builder
// against its route's arguments.
const routes = {
  [WEBVIEW_ROUTE]: (args) => lazyPage(<WebviewPage url={args.url} title={args.title} />),
  [LOGIN_ROUTE]: () => lazyPage(<LoginView />),
  '/order/detail': (args) => lazyPage(<OrderDetailPage {...args} />),
  '/order/confirm': (args) => lazyPage(<OrderConfirmView submitResult={args.submitResult} />),
  '/index/book_notice': (args) => lazyPage(<BookNoticePage initialIndex={args?.initialIndex} />),
  '/login/tel_input': () => lazyPage(<TelInputView />),
  '/login/bind_tel': () => lazyPage(<BindTelView />),
  '/login/code_input': () => lazyPage(<CodeInputView />),
  '/login/help': () => lazyPage(<LoginHelpPage />),
  '/setting/user_info': () => lazyPage(<UserInfoPage />),
  '/setting/info/vip/rule': () => lazyPage(<VipRule />),
  '/setting/user_info/telephone': () => lazyPage(<TelephoneInfo />),
  '/setting/contact': () => lazyPage(<ContactPage />),
  '/setting/contact/add': () => lazyPage(<ContactAdd />),
  '/setting/security': () => lazyPage(<SecurityPage />),
  '/setting/security/emergency_contact': () => lazyPage(<EmergencyContactPage />),
  '/setting/security/prinum': () => lazyPage(<PrinumPage />),
  '/ticket/list': () => lazyPage(<TicketList />),
  '/setting/sub_setting/index': () => lazyPage(<SubSettingPage />),
  '/setting/about_us': () => lazyPage(<AboutUs />),
  '/logout/account': () => lazyPage(<LogoutAccountPage />),
  '/setting/suggest': () => lazyPage(<SuggestPage />),
  [CHAT_ROUTE]: () => lazyPage(<ChartView />),
  [PRIVACY_ROUTE]: () => lazyPage(<Privacy />),
  '/setting/sub_setting/privacy/permission_list': () => lazyPage(<PermissionList />),
  '/setting/sub_setting/privacy/sdk_list': () => lazyPage(<PrivacySDK />),
  '/order/detail/recommend_address': () => lazyPage(<RecommendAddressPage />),
  '/ticket/detail': (args) => lazyPage(<TicketDetailView order={args.order} />),
  '/current_order/share': (args) => lazyPage(<ShareRoutePage {...args} />),
  ...centreRoutes,
} satisfies PageBuilders;

/** true when the table builds a page of its own for `name` (not the home page's stand-in). */
export function hasRoute(name: string): boolean {
  return name === HOME_ROUTE || Object.hasOwn(routes, name);
}

/** The page of `settings`' route; the home page for a name the table lacks. */
export function RoutePage({ settings }: { settings: RouteSettings }) {
  if (!Object.hasOwn(routes, settings.name)) return homeRoutePage(settings.arguments as HomeArgs | undefined);
  const build = routes[settings.name as keyof PageBuilders] as (args: unknown) => ReactNode;
  // The caller's arguments were checked against the route's type where it pushed.
  return build(settings.arguments);
}
