import { OnWayResp } from '@/model_json/book/onWayResp';
import { OrderBillModel } from '@/model_json/book/orderBillModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { bool, int, opt, readRecord, rec, record, text } from '@/util/json_codec';

/** The answer to an order submission (also the order awaiting confirmation). */
export class SubmitResultModel extends record('SubmitResultModel', {
  onwayResult: opt(rec(() => OnWayResp)),
  isAcceptBookRule: opt(bool),
  hasUnConfirmed: opt(bool),
  order: opt(rec(() => OrderModel)),
  tradeNo: opt(text),
  countDown: opt(int),
  oldBill: opt(rec(() => OrderBillModel)),
  bill: opt(rec(() => OrderBillModel)),
  confirmType: opt(int),
  needPay: opt(bool),
}) {
  static fromJson(json: unknown): SubmitResultModel {
    return readRecord(SubmitResultModel, json);
  }

  /** Absent `needPay` counts as false. */
  paymentNeeded(): boolean {
    return this.needPay === true;
  }

  /** A submission whose order is ACTIVE changed the ticket of a running order. */
  isTicketChange(): boolean {
    return this.order?.orderStatus === 'ACTIVE';
  }
}
