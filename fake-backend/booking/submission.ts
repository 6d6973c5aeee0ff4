/*
 * Takes a request from validation to a booking that waits for confirmation. `submit` handles new
 * orders and edits of unconfirmed ones, and passes waiting or matched orders to `submitChange`. A
 * new order takes its seats at once, whereas a ticket change is only stored beside the order until
 * `applyChange` swaps it in, which the payment layer triggers. `orderFrom` builds the order record
 * for all of these, always in its unconfirmed form, so callers set the status and payment fields
 * that differ.
 */
import { randomInt } from 'node:crypto';
import { BookingError, badState, coord } from '@fake/booking/basics';
import { CHANGE_CONFIRM_TYPE, CONFIRM_WINDOW_MS, type Departure, MAX_CHANGES } from '@fake/booking/network';
import { BookingPricing } from '@fake/booking/pricing';
import { type Booked, BookingState, type OrderAsk, type Priced } from '@fake/booking/state';
import { shanghaiDateTime } from '@fake/china_time';
import type { Passenger } from '@fake/world';
import { sampleOrder } from '@test/samples/order';
import { sampleSubmitResult } from '@test/samples/payment';
import { sampleOnWay } from '@test/samples/place';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import type { RecordInit } from '@/util/json_codec';

// Submitting an order or a ticket change, up to its confirmation window.

export class BookingSubmission extends BookingPricing {
  protected awaitingConfirmation(passengerId: bigint): Booked | undefined {
    return this.ordersOf(passengerId).find((b) => b.order.orderStatus === OrderStatus.notConfirmed);
  }

  /**
   * The checks come before any seat is moved, so a refused request leaves the order being edited
   * and its seats as they were.
   */
  submit(ask: OrderAsk, passenger: Passenger): SubmitResultModel {
    this.path(ask.pathId);
    this.checkCounts(ask);
    const d = this.departureFor(ask);
    if (!ask.departure || !ask.dep) throw new BookingError(400, '请选择上车地点');
    if (!ask.destination || !ask.dest) throw new BookingError(400, '请选择下车地点');
    // The phone number is checked only when the ride is booked for someone else: 11 digits
    // starting with 1.
    if (ask.isAppointOrder && !/^1\d{10}$/.test(ask.appointTelephone ?? ''))
      throw new BookingError(400, '请填写正确的乘车人手机号');
    const previous = ask.id === undefined ? undefined : this.own(passenger, ask.id);
    if (previous && BookingState.OPEN_FOR_JOINING.includes(previous.order.orderStatus))
      return this.submitChange(previous, ask, passenger, d);
    if (previous && previous.order.orderStatus !== OrderStatus.notConfirmed)
      throw new BookingError(301, '订单当前状态不可修改');
    const waiting = this.awaitingConfirmation(passenger.id);
    // One unconfirmed order per passenger is the rule. Comparing by identity works because both
    // lookups return the object held in `orders`, so editing the waiting order itself is let
    // through.
    if (waiting && waiting !== previous) {
      return this.submitAnswer({ hasUnConfirmed: true });
    }
    const offTheWay = this.placesAnswer(ask, d);
    if (offTheWay) return offTheWay;
    if (ask.togetherPwd !== undefined) {
      const joined = this.lookUpPwd(passenger, ask.togetherPwd, previous);
      // A password that finds nothing and one that is refused end the same way, with the specific
      // message where there is one. The order found must also be on the very departure chosen
      // here.
      if (!joined || joined.errMsg) throw new BookingError(301, joined?.errMsg ?? '无效的同车口令');
      if (joined.order?.ticketId !== d.id) throw new BookingError(301, '同车口令与所选班次不符');
    }
    const priced = this.price(ask, passenger, d);
    // Seats the order already holds on this departure are available to it. With 1 seat left and 2
    // held, an edit to 3 passengers fits; on another departure the held seats do not help.
    const held = previous?.order.ticketId === d.id ? previous.order.number : 0n;
    if (this.seatsLeft(d) + held < ask.number) throw new BookingError(301, '余票不足，请选择其他班次');
    // Has to come before `booked.order` is overwritten, because the old departure and number are
    // read from it.
    if (previous) this.release(previous);
    const booked = previous ?? this.newBooked();
    booked.order = this.orderFrom(ask, passenger, priced, booked.order.id);
    // The upper bound of `randomInt` is exclusive, so the suffix has four digits, 1000 to 9999.
    // The leading T sets order payments apart from ticket changes, which use C.
    booked.tradeNo = `T${shanghaiDateTime(this.now).replace(/\D/g, '')}${randomInt(1000, 10000)}`;
    // Editing keeps the first deadline, so repeated edits cannot hold seats beyond one
    // confirmation window.
    booked.deadline = previous?.deadline ?? this.now + CONFIRM_WINDOW_MS;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + ask.number);
    this.orders.set(booked.order.id, booked);
    return this.pendingAnswer(booked);
  }

  // Both places must be served; one off the way stops the submission with its answer.
  protected placesAnswer(ask: OrderAsk, d: Departure): SubmitResultModel | undefined {
    // The start is checked first, and its problem is the one reported when both ends fail.
    for (const [isStart, p] of [
      [true, ask.dep],
      [false, ask.dest],
    ] as const) {
      if (!p) throw new BookingError(400, isStart ? '请选择上车地点' : '请选择下车地点');
      const area = this.end(ask.pathId, isStart);
      // Out of scope raises an error, while off the way is returned as an answer the caller has to
      // pass on.
      if (!this.zoneOf(area, p).inScope)
        throw new BookingError(301, isStart ? '上车地点超出接送范围' : '下车地点超出接送范围');
      if (!this.onTheWay(area, p, d.charter)) {
        return this.submitAnswer({ onwayResult: sampleOnWay({ isOk: false, routeIds: undefined, isStart }) });
      }
    }
    return undefined;
  }

  /** A ticket change of a paid order: answered with the order as it would become, status ACTIVE. */
  protected submitChange(b: Booked, ask: OrderAsk, passenger: Passenger, d: Departure): SubmitResultModel {
    // This order is only read here. It stays valid as it is if the change is cancelled or its
    // window runs out.
    const o = b.order;
    // Only an explicit false blocks the change; undefined lets it go on to the limit below.
    if (o.canChangeTicket === false) throw badState(o.cantChangeReason ?? '该订单不可改签');
    if ((o.changeTimes ?? 0n) >= MAX_CHANGES) throw badState('只能改签2次车票');
    if (ask.orderType !== o.orderType) throw new BookingError(400, '改签不能更改订单类型');
    const offTheWay = this.placesAnswer(ask, d);
    if (offTheWay) return offTheWay;
    const held = o.ticketId === d.id ? o.number : 0n;
    // Seats are compared but not taken: `taken` moves once `applyChange` runs.
    if (this.seatsLeft(d) + held < ask.number) throw new BookingError(301, '余票不足，请选择其他班次');
    const priced = this.price(ask, passenger, d, b);
    priced.bill.payState = 0n;
    // Replaces an earlier unconfirmed change, whose trade number no longer matches afterwards.
    b.change = {
      priced,
      ask,
      tradeNo: `C${shanghaiDateTime(this.now).replace(/\D/g, '')}${randomInt(1000, 10000)}`,
      deadline: this.now + CONFIRM_WINDOW_MS,
    };
    // Built for the answer alone and not stored; `applyChange` makes its own from the same data.
    const changed = this.orderFrom(ask, passenger, priced, o.id);
    changed.orderStatus = OrderStatus.active;
    changed.payStatus = o.payStatus;
    changed.changeTimes = o.changeTimes;
    return this.submitAnswer({
      order: changed,
      tradeNo: b.change.tradeNo,
      countDown: BigInt(CONFIRM_WINDOW_MS),
      oldBill: o.bill,
      bill: priced.bill,
      confirmType: CHANGE_CONFIRM_TYPE,
      needPay: priced.bill.price > o.price,
    });
  }

  protected applyChange(b: Booked): void {
    const change = b.change;
    // Without a pending change nothing happens, so a repeated call does not move seats twice.
    if (!change) return;
    const o = b.order;
    const passenger = this.world.passenger(o.passengerId);
    if (!passenger) return;
    // Old seats go back before the new ones are counted, which also covers a change within one
    // departure: with 5 taken, going from 2 to 3 passengers gives 3 and then 6.
    this.release(b);
    const d = change.priced.departure;
    this.taken.set(d.id, (this.taken.get(d.id) ?? 0n) + change.ask.number);
    // `orderFrom` starts from unconfirmed defaults, so the lines below restore what must survive:
    // the id is passed in, and the creation time, shared-ride password and change count are copied
    // from the old order.
    const next = this.orderFrom(change.ask, passenger, change.priced, o.id);
    // The new departure waits for its own car.
    next.orderStatus = OrderStatus.waiting;
    next.payStatus = 1n;
    next.payTime = shanghaiDateTime(this.now);
    next.createTime = o.createTime;
    next.togetherPwd = o.togetherPwd;
    next.changeTimes = (o.changeTimes ?? 0n) + 1n;
    // The count includes this change. With a limit of 2, the first change gives 1 and leaves
    // another open; the second closes it.
    next.canChangeTicket = next.changeTimes < MAX_CHANGES;
    next.cantChangeReason = next.canChangeTicket ? undefined : '只能改签2次车票';
    if (next.bill) next.bill.payState = 1n;
    b.order = next;
    b.change = undefined;
    b.driverAt = undefined;
    this.spendCoupon(b);
  }

  /** Drops a ticket change that was submitted but not confirmed; true when there was one. */
  cancelChange(passenger: Passenger, orderId: bigint): boolean {
    const b = this.own(passenger, orderId);
    // `own` has already dropped a change whose window ran out, so that case answers false. No
    // seats need returning, as a pending change holds none.
    const had = b.change !== undefined;
    b.change = undefined;
    return had;
  }

  protected submitAnswer(fields: RecordInit<SubmitResultModel>): SubmitResultModel {
    // `fields` is spread last, so whatever a caller passes replaces the neutral values above it.
    return sampleSubmitResult({
      onwayResult: undefined,
      isAcceptBookRule: true,
      hasUnConfirmed: false,
      order: undefined,
      tradeNo: undefined,
      countDown: undefined,
      oldBill: undefined,
      bill: undefined,
      confirmType: undefined,
      needPay: undefined,
      ...fields,
    });
  }

  /**
   * The countdown is in milliseconds and measured afresh on each call, so asking again shows the
   * time that is really left. It stops at zero.
   */
  protected pendingAnswer(b: Booked): SubmitResultModel {
    return this.submitAnswer({
      order: b.order,
      tradeNo: b.tradeNo,
      countDown: BigInt(Math.max(0, b.deadline - this.now)),
      bill: b.order.bill,
      confirmType: b.confirmType,
      needPay: (b.order.bill?.price ?? 0n) > 0n,
    });
  }

  protected newBooked(): Booked {
    // The id is used up here, but the booking is unknown to the other methods until `submit` puts
    // it into `orders`.
    const id = this.nextOrderId++;
    return {
      order: sampleOrder({ id }),
      tradeNo: '',
      confirmType: 1n,
      deadline: 0,
      complaints: [],
    };
  }

  /**
   * Price, discount word and coupon come from the bill rather than the request, so the order
   * records what was actually granted. Payment starts as open and ticket changes as blocked;
   * `markPaid` and `applyChange` lift both. The zero coordinates are a fallback for the optional
   * fields, as submission has already insisted on both places.
   */
  protected orderFrom(ask: OrderAsk, passenger: Passenger, priced: Priced, id: bigint): OrderModel {
    const d = priced.departure;
    const bill = priced.bill;
    return sampleOrder({
      id,
      ticketId: d.id,
      passengerId: passenger.id,
      pathId: d.path.id,
      routeId: undefined,
      driverId: undefined,
      date: d.date,
      time: d.slot,
      price: bill.price,
      discountWordId: bill.discountWordId,
      discountCouponId: bill.couponId,
      departure: ask.departure,
      depLongitude: coord(ask.dep?.lng ?? 0),
      depLatitude: coord(ask.dep?.lat ?? 0),
      destination: ask.destination,
      destLongitude: coord(ask.dest?.lng ?? 0),
      destLatitude: coord(ask.dest?.lat ?? 0),
      telephone: passenger.telephone,
      isAppointOrder: ask.isAppointOrder === true,
      appointTelephone: ask.isAppointOrder ? ask.appointTelephone : undefined,
      appointName: undefined,
      adultNumber: ask.adultNumber,
      number: ask.number,
      childNumber: ask.childNumber,
      orderType: ask.orderType,
      orderSource: 4n,
      orderStatus: OrderStatus.notConfirmed,
      cancelType: undefined,
      cancelDesc: undefined,
      createTime: shanghaiDateTime(this.now),
      payStatus: 0n,
      isPassengerEvaluated: false,
      isDriverEvaluated: false,
      showTime: d.slot,
      psgMessage: undefined,
      togetherPwd: ask.togetherPwd,
      startPlaneTime: ask.startPlaneTime,
      startCatchPlane: ask.startPlaneTime !== undefined,
      endPlaneTime: ask.endPlaneTime,
      endCatchPlane: ask.endPlaneTime !== undefined,
      remark: undefined,
      startRecommendPoint: ask.startRecommendPoint === true,
      endRecommendPoint: ask.endRecommendPoint === true,
      driverPhone: undefined,
      vip: 0n,
      invoiceId: undefined,
      isContacted: false,
      changeTimes: 0n,
      payTime: undefined,
      dateTime: `${d.date} ${d.slot.slice(0, 5)}:00`,
      routeStatus: undefined,
      orderIndex: undefined,
      baggageRemark: undefined,
      baggageImg1: ask.baggageImg[0],
      baggageImg2: ask.baggageImg[1],
      baggageImg3: ask.baggageImg[2],
      baggageNum: ask.baggageNum,
      routeRemark: ask.routeRemark,
      driverPhotoUrl: undefined,
      vehicleColor: undefined,
      vehicleBrand: undefined,
      vehicleNo: undefined,
      arriveTime: undefined,
      evaluation: undefined,
      evaluateDetail: undefined,
      canChangeTicket: false,
      cantChangeReason: '订单确认后可改签',
      showDriverLocation: false,
      changeWarning: undefined,
      freeChildNumber: ask.freeChildNumber,
      systemRemark: undefined,
      baggageTypes: ask.baggageTypes,
      bill,
    });
  }

  /**
   * Lets a passenger return to an unconfirmed order with its trade number and remaining time. An
   * order whose window has closed is cancelled during the lookup and gives undefined.
   */
  toConfirm(passenger: Passenger): SubmitResultModel | undefined {
    const b = this.awaitingConfirmation(passenger.id);
    return b ? this.pendingAnswer(b) : undefined;
  }
}
