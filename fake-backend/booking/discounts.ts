/*
 * Works out which coupon fits a path, moves a coupon to the history once an order uses it, and
 * reports the discounts of an order. It works directly on the coupon lists in the passenger's
 * account, so a spent coupon stops being offered at once.
 */
import { BookingPlaces } from '@fake/booking/places';
import type { Booked } from '@fake/booking/state';
import { shanghaiDate } from '@fake/china_time';
import type { Passenger } from '@fake/world';
import { sampleUsableDiscount } from '@test/samples/payment';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import type { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';

// Coupons a passenger may use on a path, and the discounts an order used.

export class BookingDiscounts extends BookingPlaces {
  /**
   * Without a passenger there are no coupons. A missing or empty path list means the coupon fits
   * every path.
   */
  protected usableCoupons(passenger: Passenger | undefined, pathId: bigint): DiscountCouponModel[] {
    if (!passenger) return [];
    // Dates are compared as strings, which works because year, month and day come in that order
    // with fixed widths. Both end days count as valid.
    const today = shanghaiDate(this.now);
    return this.world.account
      .account(passenger)
      .usableCoupons.filter(
        (c) =>
          c.validOn <= today &&
          c.validOff >= today &&
          (c.pathIds === undefined || c.pathIds.length === 0 || c.pathIds.includes(pathId)),
      );
  }

  protected spendCoupon(b: Booked): void {
    const id = b.order.discountCouponId;
    const passenger = this.world.passenger(b.order.passengerId);
    if (!id || !passenger) return;
    const account = this.world.account.account(passenger);
    // A coupon that was already moved is no longer found, so a second call changes nothing. The
    // check for -1 below matters: splice(-1, 1) would take the last coupon instead.
    const i = account.usableCoupons.findIndex((c) => c.id === id);
    if (i >= 0) account.historyCoupons.unshift(...account.usableCoupons.splice(i, 1));
  }

  usableDiscount(passenger: Passenger | undefined, pathId: bigint): UsableDiscountResp {
    this.path(pathId);
    // The largest amount wins, and on a tie the earlier coupon stays. With the seeded 5 and 10,
    // the first two paths get 10 and other paths get 5.
    const best = this.usableCoupons(passenger, pathId).reduce<DiscountCouponModel | undefined>(
      (top, c) => (top === undefined || c.amount > top.amount ? c : top),
      undefined,
    );
    return sampleUsableDiscount({ discountWord: this.discountWords.get(pathId), discountCoupon: best });
  }

  usedDiscount(passenger: Passenger, orderId: bigint): UsableDiscountResp {
    const o = this.own(passenger, orderId).order;
    const account = this.world.account.account(passenger);
    // Searches both lists because the order's coupon may or may not have been spent yet.
    const coupon = [...account.usableCoupons, ...account.historyCoupons].find(
      (c) => c.id === o.discountCouponId,
    );
    const word = this.discountWords.get(o.pathId);
    // The word is reported only if the path's current word is still the one the order used.
    return sampleUsableDiscount({
      discountWord: word && word.id === o.discountWordId ? word : undefined,
      discountCoupon: o.discountCouponId ? coupon : undefined,
    });
  }
}
