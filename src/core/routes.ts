import type { AddressModel } from '@/model_json/book/addressModel';
import type { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import type { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import type { PointsInfo } from '@/model_json/setting/pointsInfo';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import type { ShareInfo } from '@/model_json/setting/shareInfo';

// Every route name of the app with the arguments its page reads and the result it pops with.
// Names are the app's own texts, misspellings included; a page's issue refines its entries.

export const HOME_ROUTE = '/home';
export const LOGIN_ROUTE = '/login';
export const CHAT_ROUTE = '/chart/view';
export const SHARE_ROUTE = '/setting/share/index';
export const PRIVACY_ROUTE = '/setting/privacy';
export const WEBVIEW_ROUTE = '/webview_page';
export const TEL_INPUT_ROUTE = '/login/tel_input';
export const BIND_TEL_ROUTE = '/login/bind_tel';
export const CODE_INPUT_ROUTE = '/login/code_input';
export const LOGIN_HELP_ROUTE = '/login/help';
export const USER_INFO_ROUTE = '/setting/user_info';
export const VIP_RULE_ROUTE = '/setting/info/vip/rule';
export const TELEPHONE_ROUTE = '/setting/user_info/telephone';
export const CONTACT_ROUTE = '/setting/contact';
export const CONTACT_ADD_ROUTE = '/setting/contact/add';
export const SECURITY_ROUTE = '/setting/security';
export const EMERGENCY_CONTACT_ROUTE = '/setting/security/emergency_contact';
export const PRINUM_ROUTE = '/setting/security/prinum';

export const ROUTE_NAMES = [
  HOME_ROUTE,
  '/ticket/list',
  '/order/detail',
  '/order/confirm',
  LOGIN_ROUTE,
  CODE_INPUT_ROUTE,
  BIND_TEL_ROUTE,
  '/ticket/detail',
  CONTACT_ADD_ROUTE,
  '/setting/points',
  // The last segment is "excahnge" in every caller.
  '/setting/points/excahnge',
  '/setting/invoice/pay',
  '/index/book_notice',
  '/order/detail/recommend_address',
  SHARE_ROUTE,
  '/current_order/share',
  '/setting/share/invite_info',
  WEBVIEW_ROUTE,
  '/invite/exchange',
  '/setting/invoice/detail',
  '/setting/invoice/order_list',
  CHAT_ROUTE,
  TEL_INPUT_ROUTE,
  '/setting/coupon',
  '/setting/coupon/rule',
  CONTACT_ROUTE,
  '/setting/points/rule',
  '/setting/invoice',
  '/setting/order_list',
  USER_INFO_ROUTE,
  TELEPHONE_ROUTE,
  '/setting/sub_setting/index',
  PRIVACY_ROUTE,
  '/setting/about_us',
  SECURITY_ROUTE,
  EMERGENCY_CONTACT_ROUTE,
  PRINUM_ROUTE,
  '/setting/invite_code',
  '/setting/suggest',
  '/setting/share/rule',
  '/setting/sub_setting/privacy/sdk_list',
  '/setting/sub_setting/privacy/permission_list',
  LOGIN_HELP_ROUTE,
  '/logout/account',
  VIP_RULE_ROUTE,
  '/setting/invoice/request/history',
  '/setting/invoice/rule',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The home page's arguments; also what a route without a page of its own passes on to it. */
export type HomeArgs = {
  pathId?: bigint | null;
  pageIndex?: number | null;
  orderId?: bigint | null;
};

type WithArgs = {
  '/home': HomeArgs | undefined;
  '/ticket/list': { pathId: bigint; date: string; activeOrder?: OrderModel | null };
  '/order/detail': {
    date: string;
    pathId: bigint;
    ticket?: TicketModel | null;
    togetherOrder?: TogetherOrderModel | null;
    activeOrder?: OrderModel | null;
    isCharter: boolean;
  };
  '/order/confirm': { submitResult: SubmitResultModel };
  '/login': { canQuickLogin: boolean };
  '/login/code_input': { tel: string; unionid?: string | null; inviteCode?: string | null };
  '/login/bind_tel': { unionid?: string | null };
  '/ticket/detail': { order: OrderModel };
  '/setting/contact/add': { tel?: string | null } | undefined;
  // The personal centre hands over none while its counts are loading.
  '/setting/points': { pointsInfo?: PointsInfo | null };
  '/setting/points/excahnge': { pointsInfo: PointsInfo };
  '/setting/invoice/pay': {
    orderIds: readonly bigint[];
    invoiceAmount: bigint;
    info?: PassengerInvoiceModel | null;
  };
  '/index/book_notice': { initialIndex?: number | null } | undefined;
  '/order/detail/recommend_address': {
    isStart: boolean;
    point: AddressModel;
    type: number;
    uprice?: bigint | null;
    cityScope: readonly AreaSettingModel[];
    list: readonly RecommendAddressPointModel[];
  };
  '/setting/share/index': { shareInfo: ShareInfo };
  '/current_order/share': { order: OrderModel; showLocation: boolean; location?: LocationInfoModel | null };
  '/setting/share/invite_info': { shareInfo: ShareInfo };
  '/webview_page': { url: string; title: string };
  '/invite/exchange': { canExchangeNum: number; paths: readonly RulePoint[] };
  '/setting/invoice/detail': { invoice: PassengerInvoiceModel };
  '/setting/invoice/order_list': { list: readonly OrderModel[] };
};

/** Route name -> the arguments its page reads; `undefined` for a route that takes none. */
export type RouteParams = WithArgs & { [N in Exclude<RouteName, keyof WithArgs>]: undefined };

/** The recommended point chosen in place of the first-chosen place named `ori`. */
export interface RecommendAddressResult {
  address: RecommendAddressPointModel;
  ori: string;
  type: number;
}

type WithResults = {
  /** The order was cancelled or lapsed on the page. */
  '/order/confirm': 'orderGone';
  '/order/detail/recommend_address': RecommendAddressResult;
  /** The saved contact's number. */
  '/setting/contact/add': string;
  /** The new phone number. */
  '/setting/user_info/telephone': string;
};

/** Route name -> what its page pops with (push resolves with it, or undefined). */
export type RouteResults = WithResults & { [N in Exclude<RouteName, keyof WithResults>]: unknown };

/** The argument list after a route's name: optional where the route's arguments may be absent. */
export type ArgsOf<P, N extends keyof P> = undefined extends P[N] ? [args?: P[N]] : [args: P[N]];
