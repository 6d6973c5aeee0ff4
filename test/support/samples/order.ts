import { sampleArea, sampleTicket } from '@test/samples/place';
import { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import { OrderBillModel } from '@/model_json/book/orderBillModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderPageModel } from '@/model_json/book/orderPageModel';
import { OrderReq } from '@/model_json/book/orderReq';
import { OrderSummary } from '@/model_json/book/orderSummary';
import { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import type { RecordInit } from '@/util/json_codec';

// Orders and bills in fen; one adult on shared seats unless overridden.

export function sampleBill(o: RecordInit<OrderBillModel> = {}): OrderBillModel {
  return OrderBillModel.of({
    price: 8500n,
    number: 1n,
    adultNumber: 1n,
    childNumber: 0n,
    discountWordAmount: undefined,
    couponAmount: 500n,
    aheadAmount: 500n,
    startAreaUpPrice: 1000n,
    endAreaUpPrice: 0n,
    otherUpPrice: 0n,
    vipDiscount: 0n,
    otherDiscount: undefined,
    basePrice: 8000n,
    childrenPrice: 6000n,
    totalPrice: 9000n,
    startUpriceArea: sampleArea(),
    endUpriceArea: undefined,
    discountWordId: undefined,
    couponId: 'C-9001',
    payState: 0n,
    ...o,
  });
}

// The departure that the sample order, booking request and same-car order all describe.
const sampleTrip = {
  ticketId: 50001n,
  pathId: 11n,
  date: '2026-12-22',
  time: '08:00-08:30',
  departure: '市政务中心',
  depLongitude: '117.227239',
  depLatitude: '31.820586',
  destination: '新街口',
  destLongitude: '118.784',
  destLatitude: '32.041',
} as const;

export function sampleOrder(o: RecordInit<OrderModel> = {}): OrderModel {
  return OrderModel.of({
    id: 20261222000001n,
    ...sampleTrip,
    passengerId: 100001n,
    routeId: 7001n,
    driverId: 3001n,
    price: 8500n,
    discountWordId: undefined,
    discountCouponId: 'C-9001',
    telephone: '13800138000',
    isAppointOrder: false,
    appointTelephone: undefined,
    appointName: undefined,
    adultNumber: 1n,
    number: 1n,
    childNumber: 0n,
    orderType: 1n,
    orderSource: 4n,
    orderStatus: 'MATCHED',
    cancelType: undefined,
    cancelDesc: undefined,
    createTime: '2026-12-21 20:15:03',
    payStatus: 1n,
    isPassengerEvaluated: false,
    isDriverEvaluated: false,
    showTime: '08:00-08:30',
    psgMessage: undefined,
    togetherPwd: '6688',
    startPlaneTime: undefined,
    startCatchPlane: false,
    endPlaneTime: undefined,
    endCatchPlane: false,
    remark: undefined,
    startRecommendPoint: false,
    endRecommendPoint: true,
    driverPhone: '13700137000',
    prinumId: undefined,
    prinum: undefined,
    prinumBindStatus: undefined,
    appointPrinum: undefined,
    appointPrinumId: undefined,
    appointPrinumBindStatus: undefined,
    vip: 0n,
    invoiceId: undefined,
    isContacted: false,
    changeTimes: 0n,
    payTime: '2026-12-21 20:16:40',
    dateTime: '2026-12-22 08:00:00',
    routeStatus: 1n,
    orderIndex: 2n,
    baggageRemark: '一个行李箱',
    baggageImg1: 'https://oss.example.com/passenger/baggage/a.jpg',
    baggageImg2: undefined,
    baggageImg3: undefined,
    baggageNum: 1n,
    routeRemark: '需要安静',
    driverPhotoUrl: 'https://img.example.com/driver/3001.jpg',
    vehicleColor: '黑色',
    vehicleBrand: '别克GL8',
    vehicleNo: '皖A12345',
    arriveTime: undefined,
    evaluation: undefined,
    evaluateDetail: undefined,
    canChangeTicket: true,
    cantChangeReason: undefined,
    showDriverLocation: true,
    changeWarning: undefined,
    freeChildNumber: 0n,
    systemRemark: undefined,
    baggageTypes: ['行李箱'],
    bill: sampleBill(),
    ...o,
  });
}

export function sampleOrderReq(o: RecordInit<OrderReq> = {}): OrderReq {
  return OrderReq.of({
    ...sampleTrip,
    isAppointOrder: false,
    adultNumber: 1n,
    number: 1n,
    childNumber: 0n,
    orderType: 1n,
    selectStart: true,
    orderSource: 4n,
    freeChildNumber: 0n,
    ...o,
  });
}

export function sampleOrderSummary(o: RecordInit<OrderSummary> = {}): OrderSummary {
  return OrderSummary.of({
    id: 20261222000002n,
    pathId: 12n,
    date: '2026-12-23',
    time: '14:00-14:30',
    number: 2n,
    price: 16000n,
    showTime: '14:00-14:30',
    ...o,
  });
}

export function sampleActiveOrderResp(o: RecordInit<ActiveOrderResp> = {}): ActiveOrderResp {
  return ActiveOrderResp.of({
    order: sampleOrder(),
    list: [sampleOrderSummary({ id: 20261222000001n }), sampleOrderSummary()],
    ...o,
  });
}

export function sampleOrderPage(o: RecordInit<OrderPageModel> = {}): OrderPageModel {
  return OrderPageModel.of({
    records: [sampleOrder({ orderStatus: 'FINISH', routeStatus: 4n })],
    current: 1n,
    pages: 1n,
    ...o,
  });
}

export function sampleTogetherOrder(o: RecordInit<TogetherOrderModel> = {}): TogetherOrderModel {
  return TogetherOrderModel.of({
    ...sampleTrip,
    showTime: '08:00-08:30',
    togetherPwd: '6688',
    ...o,
  });
}

export function sampleTogetherPwdResp(o: RecordInit<TogetherPwdResp> = {}): TogetherPwdResp {
  return TogetherPwdResp.of({
    order: sampleTogetherOrder(),
    ticket: sampleTicket(),
    errMsg: undefined,
    ...o,
  });
}
