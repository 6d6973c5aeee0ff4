import { DEV_BUILD } from '@/config/build_flags';
import { type AnyRoutes, type NavigatorKey, type NavigatorState, rootNavigatorKey } from '@/core/navigator';
import type { RouteName } from '@/core/routes';
import { AddressModel } from '@/model_json/book/addressModel';
import { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { TicketModel } from '@/model_json/book/ticketModel';
import { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PointsInfo } from '@/model_json/setting/pointsInfo';
import { RulePoint } from '@/model_json/setting/rulePoint';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import { parseJsonText, stringifyJson } from '@/util/json_text';

// Browser tests open a page by its route, as a page of the app would, where the page that leads
// to it is not what the test is about, and read back what the app pushed. A release build has no hook.
// Arguments travel as JSON text; records and 64-bit ids are read by their names across routes.

declare global {
  interface Window {
    /** Resolves with the pushed page's result when it closes. */
    __PUSH_ROUTE__?: (name: string, argsJson?: string) => Promise<unknown>;
    __POP_ROUTE__?: () => void;
    /** The page stack, bottom first: each route's name and its arguments as JSON text. */
    __ROUTE_STACK__?: () => { name: string; args: string | null }[];
  }
}

const id = (json: unknown) => BigInt(String(json));

type Readers = Partial<Record<string, (json: unknown) => unknown>>;

const READERS: Readers = {
  pathId: id,
  orderId: id,
  ticket: TicketModel.fromJson,
  activeOrder: OrderModel.fromJson,
  togetherOrder: TogetherOrderModel.fromJson,
  submitResult: SubmitResultModel.fromJson,
  pointsInfo: PointsInfo.fromJson,
  shareInfo: ShareInfo.fromJson,
  invoice: PassengerInvoiceModel.fromJson,
  info: PassengerInvoiceModel.fromJson,
  invoiceAmount: id,
  canExchangeNum: (json) => Number(String(json)),
  orderIds: (json) => (json as unknown[]).map(id),
  list: (json) => (json as unknown[]).map(OrderModel.fromJson),
  paths: (json) => (json as unknown[]).map(RulePoint.fromJson),
};

// Where a route reads a name apart from the others (its `list` is not of orders).
const ROUTE_READERS: Partial<Record<RouteName, Readers>> = {
  '/order/detail/recommend_address': {
    point: AddressModel.fromJson,
    uprice: id,
    cityScope: (json) => (json as unknown[]).map(AreaSettingModel.fromJson),
    list: (json) => (json as unknown[]).map(RecommendAddressPointModel.fromJson),
  },
};

export function readArgs(name: string, text: string): Record<string, unknown> {
  const json = parseJsonText(text) as Record<string, unknown>;
  const own = ROUTE_READERS[name as RouteName];
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => {
      const read = own?.[key] ?? READERS[key];
      return [key, read && value !== null ? read(value) : value];
    }),
  );
}

export function exposeTestNavigation(key: NavigatorKey = rootNavigatorKey): void {
  if (!DEV_BUILD || typeof window === 'undefined') return;
  const navigator = () => key.currentState as unknown as NavigatorState<AnyRoutes> | null;
  // Tests name any route; the table checks nothing more than a push of the app would.
  window.__PUSH_ROUTE__ = async (name, argsJson) =>
    navigator()?.push(name, argsJson === undefined ? undefined : readArgs(name, argsJson));
  window.__POP_ROUTE__ = () => {
    navigator()?.pop();
  };
  window.__ROUTE_STACK__ = () =>
    (navigator()?.routes ?? []).map((r) => ({
      name: r.name,
      args: r.arguments === undefined ? null : stringifyJson(r.arguments),
    }));
}
