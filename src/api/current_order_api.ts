import {
  noData,
  object,
  objectOrNothing,
  op,
  operations,
  type ParamMap,
  rawData,
  textData,
} from '@/api/api_op';
import { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { OrderModel } from '@/model_json/book/orderModel';
import type { PoiModel } from '@/model_json/book/poiModel';
import { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import { RefundResultResp } from '@/model_json/book/refundResultResp';
import { RoutePlanResp } from '@/model_json/book/routePlanResp';
import { ChooseList } from '@/model_json/initData/chooseList';

export const currentOrderOps = {
  // A null id lets the server choose the passenger's current order.
  getCurrentActiveOrderDetail: op({
    method: 'GET',
    path: '/passenger/common/order/current/active/detail',
    query: (orderId: bigint | null) => ({ orderId }),
    reader: object(ActiveOrderResp.fromJson),
  }),
  getActiveOrderDetail: op({
    method: 'GET',
    path: '/passenger/order/active/detail',
    query: (orderId: bigint) => ({ orderId }),
    reader: object(OrderModel.fromJson),
  }),
  getDriverLocation: op({
    method: 'GET',
    path: '/passenger/order/driver/location',
    query: (orderId: bigint, driverId: bigint) => ({ orderId, driverId }),
    reader: object(LocationInfoModel.fromJson),
  }),
  // The backend expects the passenger's point first in the body.
  getRoutePlan: op({
    method: 'POST',
    path: '/passenger/common/order/navigate/plan',
    body: (driverPosition: PoiModel, passengerPosition: PoiModel) => ({
      passengerPosition: passengerPosition.toJson(),
      driverPosition: driverPosition.toJson(),
    }),
    reader: object(RoutePlanResp.fromJson),
  }),
  cancelOrder: op({
    method: 'POST',
    path: '/passenger/common/order/cancel',
    body: (params: ParamMap) => params,
    reader: objectOrNothing(RefundResultResp.fromJson),
  }),
  cancelConfirm: op({
    method: 'GET',
    path: '/passenger/common/order/cancel/confirm',
    query: (orderId: bigint) => ({ orderId }),
    reader: objectOrNothing(RefundConfirmResp.fromJson),
  }),
  cancelChangeTicket: op({
    method: 'GET',
    path: '/passenger/common/order/cancel/change_ticket',
    query: (orderId: bigint) => ({ orderId }),
    reader: objectOrNothing(RefundConfirmResp.fromJson),
  }),
  complaintOrder: op({
    method: 'GET',
    path: '/passenger/order/complaint',
    query: (params: ParamMap) => params,
    reader: noData,
  }),
  evaluateOrder: op({
    method: 'POST',
    path: '/passenger/order/evaluate',
    body: (params: ParamMap) => params,
    reader: noData,
  }),
  getTogetherPwd: op({
    method: 'GET',
    path: '/passenger/order/get/together_pwd',
    query: (orderId: bigint) => ({ orderId }),
    reader: rawData(textData),
  }),
  // The caller shows the server's message itself, so code 301 must not become a toast.
  saveBlackDriver: op({
    method: 'GET',
    path: '/passenger/common/order/save/black_driver',
    query: (orderId: bigint) => ({ orderId }),
    autoHandleError: false,
    reader: noData,
  }),
  // Asks cache-first, but the response cache keeps GET answers only, so this POST always goes out.
  getChooseList: op({
    method: 'POST',
    path: '/passenger/baseinfo/choose/list',
    cache: () => 'cacheFirst',
    reader: object(ChooseList.fromJson),
  }),
};

/** The backend operations that follow an order after booking. */
export const CurrentOrderApi = operations(currentOrderOps);
