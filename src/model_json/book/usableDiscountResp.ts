import { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { DiscountWordModel } from '@/model_json/book/discountWordModel';
import { opt, readRecord, rec, record } from '@/util/json_codec';

/** The discounts a booking can use. */
export class UsableDiscountResp extends record('UsableDiscountResp', {
  discountWord: opt(rec(() => DiscountWordModel)),
  discountCoupon: opt(rec(() => DiscountCouponModel)),
}) {
  static fromJson(json: unknown): UsableDiscountResp {
    return readRecord(UsableDiscountResp, json);
  }
}
