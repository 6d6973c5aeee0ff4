import {
  listOf,
  noData,
  object,
  objectOrNothing,
  op,
  operations,
  type ParamMap,
  rawData,
} from '@/api/api_op';
import { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderPageModel } from '@/model_json/book/orderPageModel';
import { KfMsg } from '@/model_json/setting/kfMsg';
import { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PassengerPoint } from '@/model_json/setting/passengerPoint';
import { PointsInfo } from '@/model_json/setting/pointsInfo';
import { RulePoint } from '@/model_json/setting/rulePoint';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import { isLosslessNumber } from '@/util/json_text';

/** Every page of the order history has this many orders. */
export const ORDER_PAGE_SIZE = 10;

/** The body of one order-history request. */
export function orderPageRequest(current: number | bigint): {
  page: { current: number | bigint; size: number };
} {
  return { page: { current, size: ORDER_PAGE_SIZE } };
}

// The exchange answers a bare integer; anything else (null included) is not a result.
function integerData(data: unknown): bigint {
  if (isLosslessNumber(data) && /^-?\d+$/.test(data.value)) return BigInt(data.value);
  if (typeof data === 'bigint') return data;
  if (typeof data === 'number' && Number.isInteger(data)) return BigInt(data);
  throw new TypeError(`expected an integer, got ${data === null ? 'null' : typeof data}`);
}

export const settingOps = {
  getOrderList: op({
    method: 'POST',
    path: '/passenger/order/list',
    body: (params: ParamMap) => params,
    reader: object(OrderPageModel.fromJson),
  }),
  getContactList: op({
    method: 'GET',
    path: '/passenger/setting/contact/list',
    reader: listOf(PassengerContactModel.fromJson),
  }),
  saveContact: op({
    method: 'POST',
    path: '/passenger/setting/save/contact',
    body: (params: ParamMap) => params,
    reader: noData,
  }),
  deleteContact: op({
    method: 'GET',
    path: '/passenger/setting/del/contact',
    query: (id: bigint) => ({ id }),
    reader: noData,
  }),
  getUsableCoupon: op({
    method: 'GET',
    path: '/passenger/setting/coupon/usable',
    reader: listOf(DiscountCouponModel.fromJson),
  }),
  getHisCoupon: op({
    method: 'GET',
    path: '/passenger/setting/coupon/his',
    reader: listOf(DiscountCouponModel.fromJson),
  }),
  getTotalPoints: op({
    method: 'GET',
    path: '/passenger/setting/total/points',
    reader: object(PointsInfo.fromJson),
  }),
  getPointsList: op({
    method: 'GET',
    path: '/passenger/setting/points/list',
    reader: listOf(PassengerPoint.fromJson),
  }),
  getPointRuleList: op({
    method: 'GET',
    path: '/passenger/common/rule/points/list',
    query: (pathId: bigint) => ({ pathId, type: 1 }),
    reader: listOf(RulePoint.fromJson),
  }),
  getInviteExchange: op({
    method: 'GET',
    path: '/passenger/common/invite/change/list',
    query: () => ({ exchangeChannel: 1 }),
    reader: listOf(RulePoint.fromJson),
  }),
  pointsExchangeCoupon: op({
    method: 'GET',
    path: '/passenger/setting/points/exchange/coupon',
    query: (ruleId: bigint) => ({ ruleId }),
    reader: rawData(integerData),
  }),
  getShareInfos: op({
    method: 'GET',
    path: '/passenger/common/invite_info',
    query: () => ({ isApp: true }),
    reader: object(ShareInfo.fromJson),
  }),
  getInvoiceOrderList: op({
    method: 'GET',
    path: '/passenger/setting/invoice/order/list',
    reader: listOf(OrderModel.fromJson),
  }),
  invoiceOrderList: op({
    method: 'POST',
    path: '/passenger/common/order/invoice/order/list',
    body: (orderIdSet: readonly bigint[]) => ({ orderIdSet }),
    reader: listOf(OrderModel.fromJson),
  }),
  invoiceRequest: op({
    method: 'POST',
    path: '/passenger/common/request/invoice',
    body: (params: ParamMap) => params,
    reader: object(PassengerInvoiceModel.fromJson),
  }),
  getLastInvoice: op({
    method: 'GET',
    path: '/passenger/setting/invoice/last',
    cache: () => 'refresh',
    reader: objectOrNothing(PassengerInvoiceModel.fromJson),
  }),
  getRequestInvoice: op({
    method: 'POST',
    path: '/passenger/common/get/invoice',
    reader: listOf(PassengerInvoiceModel.fromJson),
  }),
  getHisChartMessage: op({
    method: 'GET',
    path: '/passenger/chart/his_message',
    query: (sendTime: number | bigint) => ({ sendTime }),
    reader: listOf(KfMsg.fromJson),
  }),
};

/** The personal centre's and the account pages' backend operations. */
export const SettingApi = operations(settingOps);
