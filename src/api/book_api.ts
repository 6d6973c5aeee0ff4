/*
 * Describes the backend calls of the booking flow as data and turns that description into callable
 * functions. An entry names its HTTP method and path, shapes the call's arguments into a query or
 * a body where it has any, and names the reader that turns the reply into a model. The three
 * lookups by path that take a cache flag (stations, extra-price areas, usual addresses) use it to
 * choose between a stored and a fresh answer. Order data goes out through OrderReq.toJson, while
 * two lookups pass on the caller's map as it is. No state is kept here.
 */
import {
  listOf,
  mapped,
  object,
  objectOrNothing,
  op,
  operations,
  type ParamMap,
  rawData,
} from '@/api/api_op';
import { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import type { OrderReq } from '@/model_json/book/orderReq';
import { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { StationResp } from '@/model_json/book/stationResp';
import { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { TicketModel } from '@/model_json/book/ticketModel';
import { TicketResp } from '@/model_json/book/ticketResp';
import { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';
import { UsualAddrResp } from '@/model_json/book/usualAddrResp';
import { PassengerContactModel } from '@/model_json/setting/passengerContactModel';

// true reads cache-first (the order-detail step); false refreshes the stored answer (the prefetch).
const cachePolicy = (useCache = false) => (useCache ? 'cacheFirst' : 'refresh');

// The passenger's own past addresses are shown by their full address.
function withAddressNames(resp: UsualAddrResp): UsualAddrResp {
  // Changes the parsed response in place and returns the same object. An entry named "Home" with
  // address "1 Main Street" comes out named "1 Main Street", so the backend's own name is lost to
  // callers.
  resp.passengerUsualAddress = resp.passengerUsualAddress.map((a) => a.copyWith({ name: a.address }));
  return resp;
}

/**
 * The keys become the method names on BookApi, so renaming one changes its callers too.
 */
export const bookOps = {
  getStationInfo: op({
    method: 'GET',
    path: '/passenger/baseinfo/station',
    // The flag is accepted but left out of the query, so the cache-first read and the refresh ask
    // for exactly the same thing.
    query: (pathId: bigint, _useCache?: boolean) => ({ pathId }),
    // Takes the same arguments as query, in the same positions. With the flag left out,
    // cachePolicy falls to its default false and gives 'refresh'.
    cache: (_pathId: bigint, useCache?: boolean) => cachePolicy(useCache),
    reader: object(StationResp.fromJson),
  }),
  getUpriceAreaList: op({
    method: 'GET',
    path: '/passenger/common/uprice/area/list',
    query: (pathId: bigint, _useCache?: boolean) => ({ pathId }),
    cache: (_pathId: bigint, useCache?: boolean) => cachePolicy(useCache),
    reader: object(UpriceAreaResp.fromJson),
  }),
  getUsualAddr: op({
    method: 'GET',
    path: '/passenger/baseinfo/usual/address',
    // Here isStart does go out with the path, so the two values of it are different requests; only
    // the third argument is kept back.
    query: (pathId: bigint, isStart: boolean, _useCache?: boolean) => ({ pathId, isStart }),
    // The cache flag is third here, not second as in the two lookups above. A lone true after
    // pathId would set isStart and still refresh.
    cache: (_pathId: bigint, _isStart: boolean, useCache?: boolean) => cachePolicy(useCache),
    reader: mapped(object(UsualAddrResp.fromJson), withAddressNames),
  }),
  // orderId: the order whose ticket is being changed; null for a new booking, sent as a null member.
  getTicketList: op({
    method: 'POST',
    path: '/passenger/baseinfo/ticket/list',
    // The ids are bigint, which keeps values above 2^53 - 1 exact where a number would round them.
    body: (pathId: bigint, date: string, orderId: bigint | null) => ({ pathId, date, orderId }),
    reader: object(TicketResp.fromJson),
  }),
  getCharterTime: op({
    method: 'POST',
    path: '/passenger/baseinfo/charter/time',
    // Same members as the ticket list request, but the reply is read as a bare list of TicketModel
    // instead of a TicketResp.
    body: (pathId: bigint, date: string, orderId: bigint | null) => ({ pathId, date, orderId }),
    reader: listOf(TicketModel.fromJson),
  }),
  getNearestAddress: op({
    method: 'POST',
    path: '/passenger/baseinfo/nearest_address',
    // The map is passed on unchanged; its keys are neither checked nor renamed here, so the caller
    // must use the backend's names.
    body: (params: ParamMap) => params,
    reader: listOf(RecommendAddressPointModel.fromJson),
  }),
  checkTime: op({
    method: 'POST',
    path: '/passenger/common/check/time',
    body: (params: ParamMap) => params,
    reader: object(CheckTimeResp.fromJson),
  }),
  predictPrice: op({
    method: 'POST',
    path: '/passenger/common/predict/price',
    // Shares OrderReq.toJson with bookOrder, so a change to that method alters both the price
    // request and the submitted order.
    body: (req: OrderReq) => req.toJson(),
    reader: object(PredictPriceResp.fromJson),
  }),
  bookOrder: op({
    method: 'POST',
    path: '/passenger/common/order/submit',
    body: (req: OrderReq) => req.toJson(),
    reader: objectOrNothing(SubmitResultModel.fromJson),
  }),
  getToConfirmOrder: op({
    method: 'GET',
    path: '/passenger/common/order/wait_to_confirm',
    reader: objectOrNothing(SubmitResultModel.fromJson),
  }),
  confirmOrder: op({
    method: 'GET',
    path: '/passenger/common/order/confirm',
    // tradeNo is the second argument though it is third in the query. payType and confirmType are
    // both bigint, so the compiler will not notice them swapped. Acceptance of the booking rule is
    // fixed to true: calling this at all declares it.
    query: (orderId: bigint, tradeNo: string, payType: bigint, confirmType: bigint) => ({
      orderId,
      payType,
      tradeNo,
      confirmType,
      isAcceptBookRule: true,
    }),
    reader: objectOrNothing(ConfirmResultModel.fromJson),
  }),
  // A POST whose only parameter travels in the query. The caller tries it several times and
  // tells a code-301 message once for them all, so the core toasts none.
  checkPaid: op({
    method: 'POST',
    path: '/passenger/common/order/check/pay',
    query: (orderId: bigint) => ({ orderId }),
    reader: rawData(),
    autoHandleError: false,
  }),
  getMaxAmountCoupon: op({
    method: 'GET',
    path: '/passenger/baseinfo/usable/discount',
    query: (pathId: bigint) => ({ pathId }),
    reader: object(UsableDiscountResp.fromJson),
  }),
  getUsedDiscount: op({
    method: 'GET',
    path: '/passenger/common/used/discount',
    // Keyed by order, while getMaxAmountCoupon is keyed by path. Both ids are bigint and both
    // replies are read as UsableDiscountResp, so mixing them up compiles.
    query: (orderId: bigint) => ({ orderId }),
    reader: object(UsableDiscountResp.fromJson),
  }),
  getTogetherOrder: op({
    method: 'GET',
    path: '/passenger/order/use/together_pwd',
    query: (togetherPwd: string) => ({ togetherPwd }),
    reader: objectOrNothing(TogetherPwdResp.fromJson),
  }),
  // Same path as SettingApi.getContactList; booking calls this one.
  getContactList: op({
    method: 'GET',
    path: '/passenger/setting/contact/list',
    reader: listOf(PassengerContactModel.fromJson),
  }),
};

/** The booking road's backend operations. */
export const BookApi = operations(bookOps);
