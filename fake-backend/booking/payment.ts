/*
 * Carries a submission through to a paid booking. `confirm` validates the request and either
 * settles a zero bill at once or records the chosen payment method and returns the payment string;
 * `checkPaid` later completes what was recorded. In between, `reportPayment` may leave a
 * provider's outcome on the same record. A pending ticket change follows the same path, but with
 * its own trade number, payment request and report, kept apart from those of the order.
 */
import { createHash, randomBytes } from 'node:crypto';
import { BookingError, badState } from '@fake/booking/basics';
import { CHANGE_CONFIRM_TYPE } from '@fake/booking/network';
import type { Booked, PayReport, PendingChange } from '@fake/booking/state';
import { BookingSubmission } from '@fake/booking/submission';
import { shanghaiDateTime } from '@fake/china_time';
import type { Passenger } from '@fake/world';
import { sampleChangeTicketResult, sampleConfirmResult } from '@test/samples/payment';
import type { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import { OrderStatus } from '@/model_json/book/orderModel';

// Confirming a submitted order or change, paying for it and checking the payment.

export class BookingPayment extends BookingSubmission {
  confirm(
    passenger: Passenger,
    orderId: bigint,
    payType: bigint,
    tradeNo: string,
    confirmType: bigint,
    acceptsRule: boolean,
  ): ConfirmResultModel {
    // `own` also lapses expired confirmations, so an order past its deadline is already cancelled
    // here and fails the status check below.
    const b = this.own(passenger, orderId);
    if (!acceptsRule) throw new BookingError(301, '请先同意预订规则');
    // With a change pending but another confirmType, the call falls through to the order's own
    // status check, which an already paid order fails.
    if (b.change && confirmType === CHANGE_CONFIRM_TYPE)
      return this.confirmChange(b, b.change, payType, tradeNo);
    if (b.order.orderStatus !== OrderStatus.notConfirmed) throw badState('订单已确认或已取消');
    if (tradeNo !== b.tradeNo) throw new BookingError(400, '交易号不匹配');
    if (confirmType !== b.confirmType) throw new BookingError(400, '参数错误：confirmType');
    const price = b.order.bill?.price ?? 0n;
    // Discounts can bring a bill down to zero. Nothing is left to pay then, so the order becomes
    // paid without waiting for `checkPaid`.
    if (price === 0n) {
      this.markPaid(b);
      return sampleConfirmResult({
        preparePay: undefined,
        changeTicketResult: undefined,
        type: 1n,
        needPay: false,
      });
    }
    if (payType !== 1n && payType !== 2n) throw new BookingError(400, '参数错误：payType');
    b.payRequested = payType;
    // A report left by an earlier attempt, say 'fail', would otherwise decide the new payment too.
    b.payReport = undefined;
    return sampleConfirmResult({
      preparePay: payType === 1n ? this.weChatFields(b) : this.alipayOrder(b),
      changeTicketResult: undefined,
      type: 1n,
      needPay: true,
    });
  }

  // A dearer ticket is paid for first; otherwise the change is made at once and any difference refunded.
  protected confirmChange(
    b: Booked,
    change: PendingChange,
    payType: bigint,
    tradeNo: string,
  ): ConfirmResultModel {
    if (tradeNo !== change.tradeNo) throw new BookingError(400, '交易号不匹配');
    // Both prices are in hundredths of a yuan. Going from 10000n to 12500n leaves 2500n to pay;
    // going from 10000n to 8000n gives -2000n, answered as a refundAmount of 2000n and a
    // moreAmount of 20n.
    const more = change.priced.bill.price - b.order.price;
    if (more > 0n) {
      if (payType !== 1n && payType !== 2n) throw new BookingError(400, '参数错误：payType');
      change.payRequested = payType;
      change.payReport = undefined;
      // The copy carries the change's trade number, so the payment reference leads `reportPayment`
      // to the change, while `b` keeps the order's number.
      const payFor = { ...b, tradeNo: change.tradeNo, order: b.order };
      return sampleConfirmResult({
        preparePay: payType === 1n ? this.weChatFields(payFor, more) : this.alipayOrder(payFor, more),
        changeTicketResult: undefined,
        type: 1n,
        needPay: true,
      });
    }
    this.applyChange(b);
    return sampleConfirmResult({
      preparePay: undefined,
      changeTicketResult: sampleChangeTicketResult({
        payResult: undefined,
        changeResult: more === 0n ? 1n : 3n,
        refundAmount: -more,
        // Whole yuan, as the refund message names it.
        moreAmount: -more / 100n,
      }),
      type: CHANGE_CONFIRM_TYPE,
      needPay: true,
    });
  }

  protected weChatFields(b: Booked, amount?: bigint): string {
    // The prepay id holds the trade number, followed by `A` and the amount when one is passed: C1
    // with 2500n gives wxC1A2500. `reportPayment` relies on this form.
    const fields = {
      appid: 'wx0123456789abcdef',
      partnerid: '1900000109',
      prepayid: `wx${b.tradeNo}${amount === undefined ? '' : `A${amount}`}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(this.now / 1000)),
    };
    // The digest covers the fields in their declared order, before `sign` is added, so reordering
    // the object changes the signature.
    const text = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return JSON.stringify({ ...fields, sign: createHash('md5').update(text).digest('hex').toUpperCase() });
  }

  protected alipayOrder(b: Booked, amount = b.order.bill?.price ?? 0n): string {
    // Splits hundredths into yuan with two decimals: 1205n gives 12 and 5, padded to 12.05.
    // Without the padding it would read 12.5.
    const yuan = `${amount / 100n}.${String(amount % 100n).padStart(2, '0')}`;
    const biz = JSON.stringify({ out_trade_no: b.tradeNo, total_amount: yuan, subject: '城际专车车票' });
    const params = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(biz)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${encodeURIComponent(shanghaiDateTime(this.now))}`,
      'version=1.0',
    ].join('&');
    return `${params}&sign=${encodeURIComponent(createHash('sha256').update(params).digest('base64'))}`;
  }

  /**
   * The provider stand-in's report of a payment, found by the reference it was handed: WeChat's
   * prepay id, Alipay's trade number. False when no payment asked for has that reference.
   */
  reportPayment(provider: 'wechat' | 'alipay', ref: string, outcome: PayReport): boolean {
    // A WeChat reference may end in an amount, hence the prefix test. The `A` keeps a trade number
    // from matching a longer one that begins with it.
    const matches = (tradeNo: string) =>
      provider === 'alipay' ? ref === tradeNo : ref === `wx${tradeNo}` || ref.startsWith(`wx${tradeNo}A`);
    for (const b of this.orders.values()) {
      // Only a payment that was asked for can take a report, and within one order the change is
      // tried first. Nothing is settled here; the outcome waits for `checkPaid`.
      if (b.change?.payRequested !== undefined && matches(b.change.tradeNo)) {
        b.change.payReport = outcome;
        return true;
      }
      if (b.payRequested !== undefined && matches(b.tradeNo)) {
        b.payReport = outcome;
        return true;
      }
    }
    return false;
  }

  /**
   * Whether the order is paid; a payment the confirmation asked for completes here when its
   * provider reported it paid. A payment no provider reported on follows the payment switch.
   */
  checkPaid(passenger: Passenger, orderId: bigint): boolean {
    const b = this.own(passenger, orderId);
    // 'cancel' and 'fail' stay on the record, so repeated checks keep answering false until a new
    // confirmation clears the report.
    const settles = (p: { payReport?: PayReport }): boolean => {
      if (p.payReport === undefined) return this.paymentSucceeds;
      // A late notice misses the first check and is there for the next.
      if (p.payReport === 'late') {
        p.payReport = 'paid';
        return false;
      }
      return p.payReport === 'paid';
    };
    // A requested change payment decides the answer alone, because the order beneath it was paid
    // earlier and its payStatus would already say yes.
    if (b.change?.payRequested !== undefined) {
      if (!settles(b.change)) return false;
      this.applyChange(b);
      return true;
    }
    if (b.payRequested !== undefined && b.order.orderStatus === OrderStatus.notConfirmed) {
      if (!settles(b)) return false;
      this.markPaid(b);
    }
    return b.order.payStatus === 1n;
  }

  /**
   * Opens the order to ticket changes, which `orderFrom` had blocked, and drops the request so
   * later reports no longer match it. Seats stay as they are, since the submission already counted
   * them.
   */
  protected markPaid(b: Booked): void {
    const o = b.order;
    o.orderStatus = OrderStatus.waiting;
    o.payStatus = 1n;
    o.payTime = shanghaiDateTime(this.now);
    o.canChangeTicket = true;
    o.cantChangeReason = undefined;
    if (o.bill) o.bill.payState = 1n;
    b.payRequested = undefined;
    b.payReport = undefined;
    this.spendCoupon(b);
  }
}
