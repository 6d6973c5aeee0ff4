import { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import { int, opt, readRecord, rec, record, req, text } from '@/util/json_codec';

/** The price breakdown of one order or estimate; amounts in fen. */
export class OrderBillModel extends record('OrderBillModel', {
  price: req(int),
  number: req(int),
  adultNumber: req(int),
  childNumber: req(int),
  discountWordAmount: opt(int),
  couponAmount: opt(int),
  aheadAmount: opt(int),
  startAreaUpPrice: opt(int),
  endAreaUpPrice: opt(int),
  otherUpPrice: opt(int),
  vipDiscount: opt(int),
  otherDiscount: opt(int),
  basePrice: req(int),
  childrenPrice: opt(int),
  totalPrice: req(int),
  startUpriceArea: opt(rec(() => AreaSettingModel)),
  endUpriceArea: opt(rec(() => AreaSettingModel)),
  discountWordId: opt(text),
  couponId: opt(text),
  payState: opt(int),
}) {
  static fromJson(json: unknown): OrderBillModel {
    return readRecord(OrderBillModel, json);
  }

  /** payState 1: this bill has been paid. */
  isPaid(): boolean {
    return this.payState === 1n;
  }
}
