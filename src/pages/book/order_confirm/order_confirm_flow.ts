import { BookApi } from '@/api/book_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import { showAlert, showConfirm, showError, showText } from '@/component/modal';
import { showPayChoose } from '@/component/pay_choose';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { withLoading } from '@/core/request_outcome';
import type { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { Alipay, type AlipayPlugin } from '@/platform/alipay/alipay';
import { Wechat, type WechatPayRequest, type WechatPlugin } from '@/platform/wechat/wechat';
import { NavigationService } from '@/service/navigation_service';

export const PAID_CHECKS = 3;
export const PAID_CHECK_GAP_MS = 1000;
export const CONFIRM_FAILED = '订单确认失败，请稍后重试';

/** The WeChat payment request from the backend's JSON text; undefined when the text is not that. */
export function wechatPayRequest(preparePay: string | undefined): WechatPayRequest | undefined {
  try {
    const f = JSON.parse(preparePay ?? '') as Record<string, unknown>;
    const text = (k: string) => (typeof f[k] === 'string' ? (f[k] as string) : undefined);
    const stamp = text('timestamp');
    const fields = [
      text('appid'),
      text('partnerid'),
      text('prepayid'),
      text('package'),
      text('noncestr'),
      text('sign'),
    ];
    if (stamp === undefined || !/^\d+$/.test(stamp) || fields.some((v) => v === undefined)) return undefined;
    const [appId, partnerId, prepayId, packageValue, nonceStr, sign] = fields as string[];
    return {
      appId,
      partnerId,
      prepayId,
      packageValue,
      nonceStr,
      timeStamp: Number.parseInt(stamp, 10),
      sign,
    };
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ConfirmFlowDeps {
  closePage: () => void;
  wechat?: WechatPlugin;
  alipay?: AlipayPlugin;
}

/**
 * The confirmation page's actions: confirm (and pay), the paid check, cancel, time-out. One
 * confirmation runs at a time, and the way home is taken once however many answers arrive.
 */
export class OrderConfirmFlow {
  readonly order: OrderModel;
  readonly isChangeTicket: boolean;
  private busy = false;
  private left = false;

  constructor(
    readonly submitResult: SubmitResultModel,
    private readonly deps: ConfirmFlowDeps,
  ) {
    if (!submitResult.order) throw new Error('the submission reply has no order');
    this.order = submitResult.order;
    this.isChangeTicket = this.order.orderStatus === 'ACTIVE';
  }

  /** "提交": the payment method first when the order needs paying. */
  async onSubmit(): Promise<void> {
    if (this.busy || this.left) return;
    if (this.submitResult.paymentNeeded()) {
      await showPayChoose((method) => void this.submitOrder(method));
    } else {
      await this.submitOrder(1);
    }
  }

  async submitOrder(payType: number): Promise<void> {
    if (this.busy || this.left) return;
    this.busy = true;
    let keepBusy = false;
    try {
      let reply: ConfirmResultModel | undefined;
      try {
        reply = await withLoading(() =>
          BookApi.confirmOrder(
            this.order.id,
            this.submitResult.tradeNo ?? '',
            BigInt(payType),
            this.submitResult.confirmType ?? 0n,
          ),
        );
      } catch (e) {
        void reportErrorAndLog(e);
        return;
      }
      if (!reply) {
        showError(CONFIRM_FAILED);
        return;
      }
      if (!reply.needPay) {
        this.toDetail();
        return;
      }
      if (!reply.asksPayment()) {
        const result = reply.changeTicketResult;
        if (!result || result.opensOrder()) this.toDetail();
        else
          showAlert(`改签成功，改签退款${result.moreAmount}元会原路返回，请注意查收！`, {
            title: '温馨提示',
            onClose: () => this.toDetail(),
          });
        return;
      }
      if (payType === 1) {
        const request = wechatPayRequest(reply.preparePay);
        if (!request) {
          void reportErrorAndLog(new Error('the WeChat payment fields cannot be read'));
          return;
        }
        // The outcome comes on the response stream; the run ends with its paid check.
        await (this.deps.wechat ?? Wechat).pay(request);
        keepBusy = true;
        return;
      }
      await (this.deps.alipay ?? Alipay).pay({ orderString: reply.preparePay ?? '', production: true });
      await this.checkPaid();
    } catch (e) {
      void reportErrorAndLog(e);
    } finally {
      if (!keepBusy) this.busy = false;
    }
  }

  /** A WeChat response arrived: check whether the order is paid. */
  async payFinished(): Promise<void> {
    try {
      await this.checkPaid();
    } finally {
      this.busy = false;
    }
  }

  // The provider's notice can reach the server after the passenger is back: a false answer is
  // asked again twice, a second apart, before the payment counts as failed.
  private async checkPaid(): Promise<void> {
    for (let i = 0; i < PAID_CHECKS; i++) {
      if (this.left) return;
      if (i > 0) await sleep(PAID_CHECK_GAP_MS);
      let paid: unknown;
      try {
        paid = await BookApi.checkPaid(this.order.id);
      } catch {
        return;
      }
      if (typeof paid !== 'boolean') {
        void reportErrorAndLog(new Error(`the paid check answered ${typeof paid}, not a boolean`));
        return;
      }
      if (paid) {
        this.toDetail();
        return;
      }
    }
    if (!this.left) showAlert('支付失败');
  }

  toDetail(): void {
    if (this.left) return;
    this.left = true;
    locator.get(NavigationService).nav2Home({ pageIndex: 1, orderId: this.order.id });
  }

  cancelOrder(): void {
    if (this.isChangeTicket) {
      showConfirm('确认要取消改签吗？', () => {
        CurrentOrderApi.cancelChangeTicket(this.order.id).then(
          () => {
            showText('改签取消成功');
            this.deps.closePage();
          },
          () => {},
        );
      });
      return;
    }
    showConfirm('确认要取消订单吗？', () => {
      CurrentOrderApi.cancelOrder({ orderId: this.order.id }).then(
        (reply) => {
          if (reply?.success) {
            showText('订单取消成功');
            this.deps.closePage();
          } else if (reply?.errMsg) {
            showText(reply.errMsg);
          }
        },
        () => {},
      );
    });
  }

  onTimeOver(): void {
    if (this.left) return;
    showAlert('您的订单超时未确认，已被系统取消', {
      okText: '我知道了',
      onClose: () => this.deps.closePage(),
    });
  }
}
