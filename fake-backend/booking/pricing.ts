/*
 * Checks what an order asks for and works out its bill. `estimate` and the submission layer share
 * the same helpers: counts first, then the departure, then the places, and `price` last. The bill
 * is in hundredths of a yuan, while most of its inputs are whole yuan. An estimate reports a place
 * that cannot be served as part of its answer and does not reserve seats.
 */
import { BookingError, inBox, type LatLng } from '@fake/booking/basics';
import { type AreaZone, type Departure, type ServedArea, zoneArea } from '@fake/booking/network';
import type { Booked, OrderAsk, Priced } from '@fake/booking/state';
import { BookingTogether } from '@fake/booking/together';
import type { Passenger } from '@fake/world';
import { sampleBill } from '@test/samples/order';
import { samplePredictPrice } from '@test/samples/payment';
import { sampleOnWay } from '@test/samples/place';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import type { DiscountWordModel } from '@/model_json/book/discountWordModel';
import { OrderType } from '@/model_json/book/orderModel';
import type { PredictPriceResp } from '@/model_json/book/predictPriceResp';

// Price estimates: counts, departure and places checked, the bill worked out.

export class BookingPricing extends BookingTogether {
  /**
   * Where surcharge zones overlap, the first one listed wins, so their order in the area matters.
   * A point can be out of scope and still get a surcharge zone; callers check inScope themselves.
   */
  protected zoneOf(area: ServedArea, p: LatLng): { inScope: boolean; surcharge?: AreaZone } {
    return { inScope: inBox(p, area.scope.box), surcharge: area.surcharges.find((z) => inBox(p, z.box)) };
  }

  /**
   * The off-route box binds shared rides only; a charter may go there as long as the place is in
   * scope.
   */
  protected onTheWay(area: ServedArea, p: LatLng, charter: boolean): boolean {
    return charter || !inBox(p, area.offRoute);
  }

  protected departureFor(ask: OrderAsk): Departure {
    if (ask.ticketId === undefined) throw new BookingError(400, '缺少参数：ticketId');
    const d = this.departure(ask.ticketId);
    // The ticket id already encodes path and date, so a request that names others contradicts
    // itself and is refused like an unknown departure.
    if (!d || d.path.id !== ask.pathId || d.date !== ask.date) throw new BookingError(400, '班次不存在');
    if (d.charter !== (ask.orderType === OrderType.charter))
      throw new BookingError(400, '班次与订单类型不符');
    // `departure` still resolves today's departures after they have left, so the clock is checked
    // here.
    if (d.departsAt <= this.now) throw new BookingError(301, '该班次已停止售票');
    return d;
  }

  protected checkCounts(ask: OrderAsk): void {
    if (ask.orderType !== OrderType.shared && ask.orderType !== OrderType.charter)
      throw new BookingError(400, '参数错误：orderType');
    if (ask.adultNumber < 1n) throw new BookingError(400, '至少需要一位成人乘客');
    if (ask.childNumber < 0n || ask.freeChildNumber < 0n)
      throw new BookingError(400, '参数错误：childNumber');
    // Free children are not part of `number`: two adults, one child and one free child must give
    // 3. Seats are counted by this number.
    if (ask.number !== ask.adultNumber + ask.childNumber) throw new BookingError(400, '参数错误：number');
  }

  protected price(ask: OrderAsk, passenger: Passenger | undefined, d: Departure, changing?: Booked): Priced {
    const ticket = this.ticket(d);
    // A missing place simply adds no surcharge, which lets an estimate run before both ends are
    // chosen.
    const start = ask.dep && this.zoneOf(this.end(ask.pathId, true), ask.dep).surcharge;
    const end = ask.dest && this.zoneOf(this.end(ask.pathId, false), ask.dest).surcharge;
    const base = ticket.price * 100n;
    const child = ticket.childrenPrice * 100n;
    const startUp = (start?.price ?? 0n) * 100n;
    const endUp = (end?.price ?? 0n) * 100n;
    // Surcharges are added once per order, not per passenger. Two adults at 100 yuan, a child at
    // 50 and one surcharge of 10 give 20000n + 5000n + 1000n = 26000n.
    const total = base * ask.adultNumber + child * ask.childNumber + startUp + endUp;
    // The early discount counts adults only: 5 yuan for two adults takes off 1000n, whatever the
    // number of children.
    const ahead = (ticket.aheadPrice ?? 0n) * 100n * ask.adultNumber;
    let coupon: DiscountCouponModel | undefined;
    if (ask.discountCouponId !== undefined) {
      coupon = this.usableCoupons(passenger, ask.pathId).find((c) => c.id === ask.discountCouponId);
      // A ticket change keeps the coupon its order already used.
      if (!coupon && passenger && changing && changing.order.discountCouponId === ask.discountCouponId)
        coupon = this.world.account
          .account(passenger)
          .historyCoupons.find((c) => c.id === ask.discountCouponId);
      if (!coupon) throw new BookingError(301, '优惠券不可用');
    }
    // A coupon and the discount word do not add up: the coupon wins.
    let word: DiscountWordModel | undefined;
    if (!coupon && ask.discountWordId !== undefined) {
      word = this.discountWords.get(ask.pathId);
      if (!word || word.id !== ask.discountWordId) throw new BookingError(301, '优惠口令无效');
    }
    // Coupon amounts are whole yuan and need the factor of 100; the discount word's amount is
    // already in hundredths, so 300n is 3 yuan.
    const couponAmount = (coupon?.amount ?? 0n) * 100n;
    const wordAmount = word?.amount ?? 0n;
    // Discounts may exceed the total. The bill's price then stops at zero, and `confirm` settles
    // such an order without a payment.
    const toPay = total - ahead - couponAmount - wordAmount;
    const bill = sampleBill({
      price: toPay > 0n ? toPay : 0n,
      number: ask.number,
      adultNumber: ask.adultNumber,
      childNumber: ask.childNumber,
      discountWordAmount: word ? wordAmount : undefined,
      couponAmount: coupon ? couponAmount : undefined,
      aheadAmount: ahead > 0n ? ahead : undefined,
      startAreaUpPrice: startUp,
      endAreaUpPrice: endUp,
      otherUpPrice: 0n,
      vipDiscount: 0n,
      otherDiscount: undefined,
      basePrice: base,
      childrenPrice: child,
      totalPrice: total,
      startUpriceArea: start ? zoneArea(start, this.end(ask.pathId, true).centre) : undefined,
      endUpriceArea: end ? zoneArea(end, this.end(ask.pathId, false).centre) : undefined,
      discountWordId: word?.id,
      couponId: coupon?.id,
      payState: 0n,
    });
    return { bill, departure: d, startArea: start, endArea: end };
  }

  estimate(ask: OrderAsk, passenger: Passenger | undefined): PredictPriceResp {
    this.path(ask.pathId);
    this.checkCounts(ask);
    const d = this.departureFor(ask);
    // An estimate for a ticket change prices it against the order being changed.
    const changing = ask.id !== undefined && passenger ? this.own(passenger, ask.id) : undefined;
    const isStart = ask.selectStart;
    // Only the place being edited is checked for service; the other one still counts towards the
    // price. With no edited place, both checks are skipped.
    const edited = isStart ? ask.dep : ask.dest;
    const area = this.end(ask.pathId, isStart);
    if (edited && !this.zoneOf(area, edited).inScope) {
      return samplePredictPrice({ orderBill: undefined, isOutScope: true, onwayResult: undefined });
    }
    if (edited && !this.onTheWay(area, edited, d.charter)) {
      return samplePredictPrice({
        orderBill: undefined,
        isOutScope: false,
        onwayResult: sampleOnWay({ isOk: false, routeIds: undefined, isStart }),
      });
    }
    return samplePredictPrice({
      orderBill: this.price(ask, passenger, d, changing).bill,
      isOutScope: false,
      onwayResult: sampleOnWay({ isOk: true, routeIds: this.routeIds(ask.pathId), isStart }),
    });
  }
}
