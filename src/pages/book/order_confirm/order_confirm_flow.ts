import { BookApi } from '@/api/book_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import { showAlert, showConfirm, showError, showText } from '@/component/modal';
import { showPayChoose } from '@/component/pay_choose';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { announceFailure, withLoading } from '@/core/request_outcome';
import type { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { ChangeNotifier } from '@/model_share_data/change_notifier';
import { Alipay, type AlipayPlugin } from '@/platform/alipay/alipay';
import { Wechat, type WechatPayRequest, type WechatPlugin } from '@/platform/wechat/wechat';
import { NavigationService } from '@/service/navigation_service';

export const PAID_CHECKS = 3;
export const PAID_CHECK_GAP_MS = 1000;
export const CONFIRM_FAILED = '订单确认失败，请稍后重试';
/** How long a WeChat payment may go without an answer before the server is asked. */
export const PAY_ANSWER_WAIT_MS = 60_000;
export const PAY_FAILED = '支付失败';
export const PAY_CHECKING = '正在查询支付结果，请稍候';
export const CHECK_FAILED = '支付结果查询失败，请重新查询';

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
 * Where a payment stands: none running; handed to the payment app, its answer awaited; the
 * server being asked whether the order is paid; or no check answered, so a new check (never a
 * new payment) is what the page offers.
 */
export type PayStage = 'idle' | 'paying' | 'checking' | 'unchecked';

/**
 * The confirmation page's actions: confirm (and pay), the paid check, cancel, time-out. One
 * confirmation or payment runs at a time, and the way home is taken once however many answers arrive.
 */
export class OrderConfirmFlow extends ChangeNotifier {
  readonly order: OrderModel;
  readonly isChangeTicket: boolean;
  stage: PayStage = 'idle';
  private confirming = false;
  private left = false;
  // The count-down ran out while a payment was open: its end is told once the server has answered.
  private timedOut = false;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly submitResult: SubmitResultModel,
    private readonly deps: ConfirmFlowDeps,
  ) {
    super();
    if (!submitResult.order) throw new Error('the submission reply has no order');
    this.order = submitResult.order;
    this.isChangeTicket = this.order.orderStatus === 'ACTIVE';
  }

  private setStage(stage: PayStage): void {
    if (stage !== 'paying') clearTimeout(this.answerTimer);
    this.stage = stage;
    this.notifyListeners();
  }

  /** "提交": the payment method first when the order needs paying; after a failed check, the check again. */
  async onSubmit(): Promise<void> {
    if (this.confirming || this.left) return;
    if (this.stage === 'unchecked') {
      await this.checkPaid();
      return;
    }
    if (this.stage !== 'idle') return;
    if (this.submitResult.paymentNeeded()) {
      await showPayChoose((method) => void this.submitOrder(method));
    } else {
      await this.submitOrder(1);
    }
  }

  async submitOrder(payType: number): Promise<void> {
    if (this.confirming || this.stage !== 'idle' || this.left) return;
    this.confirming = true;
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
        announceFailure(e);
        void reportErrorAndLog(e);
        return;
      }
      if (!reply) {
        showError(CONFIRM_FAILED);
        return;
      }
      new EventBus().emit(Event.ORDER_CONFIRMED, this.order.id);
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
        this.setStage('paying');
        let opened: boolean;
        try {
          opened = (await (this.deps.wechat ?? Wechat).pay(request)).value;
        } catch (e) {
          void reportErrorAndLog(e);
          opened = false;
        }
        if (!opened) {
          // WeChat never opened: nothing was paid, and no answer will come.
          this.setStage('idle');
          this.tellUnpaid();
          return;
        }
        // The answer comes on the response stream; a passenger back without one gets the server's word.
        if ((this.stage as PayStage) === 'paying')
          this.answerTimer = setTimeout(() => void this.payFinished(), PAY_ANSWER_WAIT_MS);
        return;
      }
      this.setStage('paying');
      try {
        await (this.deps.alipay ?? Alipay).pay({ orderString: reply.preparePay ?? '', production: true });
      } catch (e) {
        void reportErrorAndLog(e);
      }
      await this.checkPaid();
    } catch (e) {
      void reportErrorAndLog(e);
    } finally {
      this.confirming = false;
    }
  }

  /** A WeChat answer arrived, or the passenger is back without one: ask the server. */
  async payFinished(): Promise<void> {
    if (this.stage === 'checking') return;
    await this.checkPaid();
  }

  /** The app is in the foreground again: a payment still awaiting its answer is checked. */
  onResume(): void {
    if (this.stage === 'paying' && !this.confirming) void this.payFinished();
  }

  // The provider's notice can reach the server after the passenger is back, and a check can fail
  // on the way: either is asked again twice, a second apart. A payment counts as failed only on
  // the server's word; with no word the page offers to check again, never to pay again.
  private async checkPaid(): Promise<void> {
    if (this.stage === 'checking' || this.left) return;
    this.setStage('checking');
    let answered = false;
    for (let i = 0; i < PAID_CHECKS; i++) {
      if (this.left) return;
      if (i > 0) await sleep(PAID_CHECK_GAP_MS);
      if (this.left) return;
      let paid: unknown;
      try {
        paid = await BookApi.checkPaid(this.order.id);
      } catch {
        answered = false;
        continue;
      }
      if (typeof paid !== 'boolean') {
        void reportErrorAndLog(new Error(`the paid check answered ${typeof paid}, not a boolean`));
        answered = false;
        continue;
      }
      if (paid) {
        this.toDetail();
        return;
      }
      answered = true;
    }
    if (this.left) return;
    if (!answered) {
      this.setStage('unchecked');
      showAlert(CHECK_FAILED);
      return;
    }
    this.setStage('idle');
    this.tellUnpaid();
  }

  private tellUnpaid(): void {
    if (this.timedOut) this.onTimeOver();
    else showAlert(PAY_FAILED);
  }

  toDetail(): void {
    if (this.left) return;
    this.left = true;
    this.setStage('idle');
    locator.get(NavigationService).nav2Home({ pageIndex: 1, orderId: this.order.id });
  }

  /** The page is gone: a pending wait for the payment's answer ends with it. */
  stop(): void {
    clearTimeout(this.answerTimer);
  }

  cancelOrder(): void {
    // Leaving an order that may just have been paid waits for the server's word on it.
    if (this.stage !== 'idle') {
      showText(this.stage === 'unchecked' ? CHECK_FAILED : PAY_CHECKING);
      return;
    }
    if (this.isChangeTicket) {
      showConfirm('确认要取消改签吗？', () => {
        CurrentOrderApi.cancelChangeTicket(this.order.id).then(
          () => {
            showText('改签取消成功');
            this.deps.closePage();
          },
          (e: unknown) => void announceFailure(e),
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
        (e: unknown) => void announceFailure(e),
      );
    });
  }

  onTimeOver(): void {
    if (this.left) return;
    // A payment may have gone through: the server's answer on it comes first.
    if (this.stage !== 'idle' || this.confirming) {
      this.timedOut = true;
      return;
    }
    showAlert('您的订单超时未确认，已被系统取消', {
      okText: '我知道了',
      onClose: () => this.deps.closePage(),
    });
  }
}
