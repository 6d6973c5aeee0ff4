import { OrderBillModel } from '@/model_json/book/orderBillModel';
import { bool, int, list, opt, readRecord, rec, record, req, text } from '@/util/json_codec';

export const OrderStatus = {
  notConfirmed: 'NOT_CONFIRMED',
  waiting: 'WAITING',
  matched: 'MATCHED',
  active: 'ACTIVE',
  finish: 'FINISH',
  cancel: 'CANCEL',
} as const;

const STATUS_WORDS: Readonly<Record<string, string>> = {
  NOT_CONFIRMED: '待确认',
  WAITING: '等待接单',
  MATCHED: '进行中',
  ACTIVE: '进行中',
  FINISH: '已完成',
  CANCEL: '已取消',
};

/** The text shown for an order status word; any other word shows as empty text. */
export function orderStatusWord(status: string | undefined): string {
  return (status !== undefined && Object.hasOwn(STATUS_WORDS, status) && STATUS_WORDS[status]) || '';
}

export const OrderType = { shared: 1n, charter: 3n } as const;

/** The order source this app sends. */
export const APP_ORDER_SOURCE = 4n;

/** Stages of a MATCHED trip (`routeStatus`). */
export const TripStage = {
  pickingUpOthers: 0,
  comingToPickUp: 1,
  waitingAtPickUp: 2,
  toDropOff: 3,
  arrived: 4,
} as const;
export type TripStage = (typeof TripStage)[keyof typeof TripStage];

/** One order as the server reports it. */
export class OrderModel extends record('OrderModel', {
  id: req(int),
  ticketId: req(int),
  passengerId: req(int),
  pathId: req(int),
  routeId: opt(int),
  driverId: opt(int),
  date: req(text),
  time: req(text),
  price: req(int),
  discountWordId: opt(text),
  discountCouponId: opt(text),
  departure: req(text),
  depLongitude: req(text),
  depLatitude: req(text),
  destination: req(text),
  destLongitude: req(text),
  destLatitude: req(text),
  telephone: req(text),
  isAppointOrder: opt(bool),
  appointTelephone: opt(text),
  appointName: opt(text),
  adultNumber: req(int),
  number: req(int),
  childNumber: req(int),
  orderType: req(int),
  orderSource: req(int),
  orderStatus: req(text),
  cancelType: opt(int),
  cancelDesc: opt(text),
  createTime: req(text),
  payStatus: opt(int),
  isPassengerEvaluated: opt(bool),
  isDriverEvaluated: opt(bool),
  showTime: req(text),
  psgMessage: opt(text),
  togetherPwd: opt(text),
  startPlaneTime: opt(text),
  startCatchPlane: opt(bool),
  endPlaneTime: opt(text),
  endCatchPlane: opt(bool),
  remark: opt(text),
  startRecommendPoint: opt(bool),
  endRecommendPoint: opt(bool),
  driverPhone: opt(text),
  prinumId: opt(text),
  prinum: opt(text),
  prinumBindStatus: opt(int),
  appointPrinum: opt(text),
  appointPrinumId: opt(text),
  appointPrinumBindStatus: opt(int),
  vip: opt(int),
  invoiceId: opt(int),
  isContacted: opt(bool),
  changeTimes: opt(int),
  payTime: opt(text),
  dateTime: req(text),
  routeStatus: opt(int),
  orderIndex: opt(int),
  baggageRemark: opt(text),
  baggageImg1: opt(text),
  baggageImg2: opt(text),
  baggageImg3: opt(text),
  baggageNum: opt(int),
  routeRemark: opt(text),
  driverPhotoUrl: opt(text),
  vehicleColor: opt(text),
  vehicleBrand: opt(text),
  vehicleNo: opt(text),
  arriveTime: opt(text),
  evaluation: opt(int),
  evaluateDetail: opt(text),
  canChangeTicket: opt(bool),
  cantChangeReason: opt(text),
  showDriverLocation: opt(bool),
  changeWarning: opt(text),
  freeChildNumber: opt(int),
  systemRemark: opt(text),
  baggageTypes: opt(list(text)),
  bill: opt(rec(() => OrderBillModel)),
}) {
  static fromJson(json: unknown): OrderModel {
    return readRecord(OrderModel, json);
  }

  /** The status word shown for `orderStatus`; empty for a word the app does not know. */
  statusWord(): string {
    return orderStatusWord(this.orderStatus);
  }

  /** MATCHED and ACTIVE orders are in progress. */
  isInProgress(): boolean {
    return this.orderStatus === OrderStatus.matched || this.orderStatus === OrderStatus.active;
  }

  /** The trip map follows the driver only for a MATCHED order. */
  followsDriver(): boolean {
    return this.orderStatus === OrderStatus.matched;
  }

  isCharter(): boolean {
    return this.orderType === OrderType.charter;
  }

  /** The trip stage while MATCHED; undefined for an unknown or absent `routeStatus`. */
  tripStage(): TripStage | undefined {
    const s = this.routeStatus;
    return s !== undefined && s >= 0n && s <= 4n ? (Number(s) as TripStage) : undefined;
  }

  /** Warning shown before a ticket change. */
  changeWarningText(): string {
    return this.changeWarning ?? '只能改签2次车票哦，请谨慎操作哦！';
  }
}
