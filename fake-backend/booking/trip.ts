/*
 * Serves what a passenger does with a booked order: view it, follow the driver, cancel, complain,
 * rate, block the driver. Calls that name an order look it up through own and throw a booking
 * error when its state does not fit. Cancelling a paid order takes two steps: refundQuote stores
 * its answer on the booking, and cancel wants the same figures back. The public fields let tests
 * force other answers until reset.
 */
import { BookingError, badState, coord } from '@fake/booking/basics';
import { LATE_CANCEL_FEE_PERCENT, LATE_CANCEL_MS } from '@fake/booking/network';
import { BookingPayment } from '@fake/booking/payment';
import { type Booked, BookingState } from '@fake/booking/state';
import { parseShanghaiDateTime, shanghaiDateTime } from '@fake/china_time';
import { seedArea, seedPath } from '@fake/seed_ids';
import type { Passenger } from '@fake/world';
import { sampleActiveOrderResp, sampleOrderSummary } from '@test/samples/order';
import { sampleRefundConfirm } from '@test/samples/payment';
import { sampleLocationInfo } from '@test/samples/place';
import type { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { OrderStatus } from '@/model_json/book/orderModel';
import type { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';

// An open order on its trip: shown, followed, cancelled with a refund, judged.

export class BookingTrip extends BookingPayment {
  /** Passenger id -> the order the server calls current while it awaits confirmation, is open or just finished (test control). */
  readonly currentPins = new Map<bigint, bigint>();
  /** Set: cancellations are refused with `success` false and this message (test control). */
  cancelRefusal: string | undefined;
  /** Set: the refund preview answers with no record, and a cancellation needs none (test control). */
  cancelQuoteless = false;
  /** Set: a cancellation's success envelope carries no record (test control). */
  cancelReplyless = false;

  /**
   * The test controls outlive a request, so one left out here would carry its forced answer into
   * the next test.
   */
  reset(): void {
    super.reset();
    this.currentPins.clear();
    this.cancelRefusal = undefined;
    this.cancelQuoteless = false;
    this.cancelReplyless = false;
  }

  /**
   * A pin pointing to a missing order, or to one in another state, is ignored but stays in the
   * map.
   */
  private pinned(passenger: Passenger): Booked | undefined {
    const id = this.currentPins.get(passenger.id);
    const b = id === undefined ? undefined : this.orders.get(id);
    const shows = [OrderStatus.notConfirmed, OrderStatus.finish, ...BookingState.OPEN] as string[];
    return b && shows.includes(b.order.orderStatus) ? b : undefined;
  }

  /**
   * Without an id, a valid pin wins over the earliest open order; with an id, that order is shown
   * whatever its state. The list holds open orders only, so the shown order may be absent from it.
   */
  activeOrder(passenger: Passenger, orderId: bigint | undefined): ActiveOrderResp {
    // Comparing dateTime as text gives time order only while it runs from year to second with
    // padded digits.
    const open = this.ordersOf(passenger.id)
      .filter((b) => BookingState.OPEN.includes(b.order.orderStatus))
      .sort((a, b) => a.order.dateTime.localeCompare(b.order.dateTime));
    const shown = orderId === undefined ? (this.pinned(passenger) ?? open[0]) : this.own(passenger, orderId);
    return sampleActiveOrderResp({
      order: shown?.order,
      list: open.map((b) =>
        sampleOrderSummary({
          id: b.order.id,
          pathId: b.order.pathId,
          date: b.order.date,
          time: b.order.time,
          number: b.order.number,
          price: b.order.price,
          showTime: b.order.showTime,
        }),
      ),
    });
  }

  driverLocation(passenger: Passenger, orderId: bigint, driverId: bigint): LocationInfoModel {
    const b = this.own(passenger, orderId);
    // No driver yet, another driver's id and a driver without a position all give the same error.
    if (b.order.driverId === undefined || b.order.driverId !== driverId || !b.driverAt)
      throw new BookingError(500, '暂无司机位置');
    // The time is the backend's current one, and the address is built from the path's start area,
    // not from the coordinates. If no area is found, only the fixed suffix remains.
    return sampleLocationInfo({
      lat: coord(b.driverAt.lat),
      lng: coord(b.driverAt.lng),
      gpsTime: shanghaiDateTime(this.now),
      address: `${seedArea(seedPath(b.order.pathId)?.start ?? 0n)?.name ?? ''}市区道路`,
    });
  }

  /**
   * The quote is stored as well as returned, because cancel compares against the stored one; a new
   * preview replaces the last.
   */
  refundQuote(passenger: Passenger, orderId: bigint): RefundConfirmResp | null {
    const b = this.own(passenger, orderId);
    const o = b.order;
    // Dropping the stored quote leaves cancel nothing to match, so under this control it accepts
    // an explicit null instead.
    if (this.cancelQuoteless) {
      b.refundQuote = undefined;
      return null;
    }
    if (o.orderStatus === OrderStatus.notConfirmed) {
      b.refundQuote = sampleRefundConfirm({
        confirmMsg: '订单尚未支付，可直接取消',
        refundAmount: 0n,
        refundFee: 0n,
        confirmTime: shanghaiDateTime(this.now),
      });
      return b.refundQuote;
    }
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可取消');
    // The comparison is strict: cancelling exactly LATE_CANCEL_MS ahead is still free, while a
    // departure already past gives a negative difference and counts as late.
    const late = parseShanghaiDateTime(o.dateTime) - this.now < LATE_CANCEL_MS;
    // Bigint division drops the fraction, so the fee rounds down and the refund takes the rest. At
    // 10 percent, a price of 4555n would give a fee of 455n and a refund of 4100n.
    const fee = late ? (o.price * LATE_CANCEL_FEE_PERCENT) / 100n : 0n;
    b.refundQuote = sampleRefundConfirm({
      confirmMsg: late ? `距发车不足2小时，将收取${LATE_CANCEL_FEE_PERCENT}%手续费` : '取消订单将全额退款',
      refundAmount: o.price - fee,
      refundFee: fee,
      confirmTime: shanghaiDateTime(this.now),
    });
    return b.refundQuote;
  }

  /** Cancels; a paid order needs back the refund quote that was shown, unchanged. */
  cancel(passenger: Passenger, orderId: bigint, reason: string | undefined, quote: unknown): void {
    const b = this.own(passenger, orderId);
    const o = b.order;
    // An unconfirmed order needs neither quote nor reason, and its payStatus is not touched here.
    if (o.orderStatus === OrderStatus.notConfirmed) {
      this.cancelBooked(b, 1n, reason ?? '乘客取消');
      return;
    }
    if (o.orderStatus !== OrderStatus.waiting && o.orderStatus !== OrderStatus.matched)
      throw badState('当前订单状态不可取消');
    const shown = b.refundQuote;
    const sent = quote as Record<string, unknown> | undefined;
    // Amounts are compared as text because the quote arrives untyped: a number 10 then matches
    // 10n. Matching confirmTime as well rejects an older preview with equal amounts but another
    // time. Without a stored quote, only the null case above can pass.
    const same =
      (this.cancelQuoteless && sent === null) ||
      (shown !== undefined &&
        sent !== undefined &&
        sent !== null &&
        typeof sent === 'object' &&
        String(sent.refundAmount) === shown.refundAmount.toString() &&
        String(sent.refundFee) === shown.refundFee.toString() &&
        sent.confirmTime === shown.confirmTime);
    if (!same) throw new BookingError(301, '退款信息已变化，请重新确认');
    if (!reason) throw new BookingError(400, '请选择取消原因');
    this.cancelBooked(b, 1n, reason);
    // Set after cancelBooked, so an error thrown there leaves the payment status as it was.
    o.payStatus = 2n;
  }

  complain(passenger: Passenger, orderId: bigint, complaint: string): void {
    const b = this.own(passenger, orderId);
    // What counts is having a driver, so a finished order can still be complained about, and more
    // than once.
    if (b.order.orderStatus === OrderStatus.notConfirmed || b.order.driverId === undefined)
      throw badState('当前订单暂不可投诉');
    b.complaints.push(complaint);
  }

  evaluate(passenger: Passenger, orderId: bigint, score: bigint, detail: string | undefined): void {
    const o = this.own(passenger, orderId).order;
    if (o.orderStatus !== OrderStatus.finish) throw badState('行程结束后才能评价');
    if (o.isPassengerEvaluated) throw badState('该订单已评价');
    // Checked before the first write, so a score such as 6n leaves the order unrated and the
    // passenger can try again.
    if (score < 1n || score > 5n) throw new BookingError(400, '参数错误：score');
    o.isPassengerEvaluated = true;
    o.evaluation = score;
    o.evaluateDetail = detail;
  }

  blockDriver(passenger: Passenger, orderId: bigint): void {
    const o = this.own(passenger, orderId).order;
    if (o.driverId === undefined) throw badState('该订单暂无司机');
    // The set belongs to the passenger, not the order, so blocking the same driver through a
    // second order is refused as well.
    let blocked = this.blockedDrivers.get(passenger.id);
    if (!blocked) {
      blocked = new Set();
      this.blockedDrivers.set(passenger.id, blocked);
    }
    // Code 301 is the backend's "tell the passenger" answer.
    if (blocked.has(o.driverId)) throw new BookingError(301, '您已拉黑该司机');
    blocked.add(o.driverId);
  }
}
