import { sampleBill, sampleOrder } from '@test/samples/order';
import { sampleOnWay } from '@test/samples/place';
import { ChangeTicketResultModel } from '@/model_json/book/changeTicketResultModel';
import { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { DiscountWordModel } from '@/model_json/book/discountWordModel';
import { PayResultModel } from '@/model_json/book/payResultModel';
import { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import { RefundResultResp } from '@/model_json/book/refundResultResp';
import { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';
import type { RecordInit } from '@/util/json_codec';

// Estimate, submission, payment and discount answers.

export function samplePredictPrice(o: RecordInit<PredictPriceResp> = {}): PredictPriceResp {
  return PredictPriceResp.of({
    orderBill: sampleBill(),
    isOutScope: false,
    onwayResult: sampleOnWay(),
    ...o,
  });
}

export function sampleSubmitResult(o: RecordInit<SubmitResultModel> = {}): SubmitResultModel {
  return SubmitResultModel.of({
    onwayResult: undefined,
    isAcceptBookRule: true,
    hasUnConfirmed: false,
    order: sampleOrder({ orderStatus: 'NOT_CONFIRMED', routeStatus: undefined, driverId: undefined }),
    tradeNo: 'T202612210001',
    countDown: 600000n,
    oldBill: undefined,
    bill: sampleBill(),
    confirmType: 1n,
    needPay: true,
    ...o,
  });
}

export function samplePayResult(o: RecordInit<PayResultModel> = {}): PayResultModel {
  return PayResultModel.of({
    success: true,
    errMsg: undefined,
    errCode: undefined,
    preparePay: undefined,
    ...o,
  });
}

export function sampleChangeTicketResult(
  o: RecordInit<ChangeTicketResultModel> = {},
): ChangeTicketResultModel {
  return ChangeTicketResultModel.of({
    payResult: samplePayResult(),
    changeResult: 1n,
    refundAmount: 0n,
    moreAmount: 0n,
    ...o,
  });
}

export function sampleConfirmResult(o: RecordInit<ConfirmResultModel> = {}): ConfirmResultModel {
  return ConfirmResultModel.of({
    preparePay:
      '{"appid":"wx0000000000000000","partnerid":"1900000109","prepayid":"wx201410272009395522657a690389285100","package":"Sign=WXPay","noncestr":"5K8264ILTKCH16CQ2502SI8ZNMTM67VS","timestamp":"1766390400","sign":"C380BEC2BFD727A4B6845133519F3AD6"}',
    changeTicketResult: undefined,
    type: 1n,
    needPay: true,
    ...o,
  });
}

export function sampleRefundConfirm(o: RecordInit<RefundConfirmResp> = {}): RefundConfirmResp {
  return RefundConfirmResp.of({
    confirmMsg: '距发车不足2小时，将收取20%手续费',
    refundAmount: 6800n,
    refundFee: 1700n,
    confirmTime: '2026-12-22 06:10:00',
    ...o,
  });
}

export function sampleRefundResult(o: RecordInit<RefundResultResp> = {}): RefundResultResp {
  return RefundResultResp.of({ success: true, errMsg: undefined, ...o });
}

export function sampleCoupon(o: RecordInit<DiscountCouponModel> = {}): DiscountCouponModel {
  return DiscountCouponModel.of({
    id: 'C-9001',
    amount: 5n,
    state: false,
    exchangeTime: undefined,
    validOn: '2026-12-01',
    validOff: '2026-12-31',
    remark: undefined,
    createTime: '2026-12-01 00:00:00',
    name: '新人券',
    pathIds: [11n, 12n],
    ...o,
  });
}

export function sampleDiscountWord(o: RecordInit<DiscountWordModel> = {}): DiscountWordModel {
  return DiscountWordModel.of({
    id: 'W-01',
    content: '冬日出行',
    amount: 300n,
    wordTip: '四个字，季节+出行',
    ...o,
  });
}

export function sampleUsableDiscount(o: RecordInit<UsableDiscountResp> = {}): UsableDiscountResp {
  return UsableDiscountResp.of({ discountWord: sampleDiscountWord(), discountCoupon: sampleCoupon(), ...o });
}
