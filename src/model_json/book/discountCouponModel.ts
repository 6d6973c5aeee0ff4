import { bool, int, list, opt, readRecord, record, req, text } from '@/util/json_codec';

/** One coupon of the passenger; the amount is in whole yuan. */
export class DiscountCouponModel extends record('DiscountCouponModel', {
  id: req(text),
  amount: req(int),
  state: req(bool),
  exchangeTime: opt(text),
  validOn: req(text),
  validOff: req(text),
  remark: opt(text),
  createTime: req(text),
  name: opt(text),
  pathIds: opt(list(int)),
}) {
  static fromJson(json: unknown): DiscountCouponModel {
    return readRecord(DiscountCouponModel, json);
  }

  displayName(): string {
    return this.name ?? '优惠券';
  }

  /** No paths listed: valid on every path. */
  appliesToAllPaths(): boolean {
    return this.pathIds === undefined || this.pathIds.length === 0;
  }
}
