import { BookApi } from '@/api/book_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import { showAlert, showConfirm, showError, showText } from '@/component/modal';
import { showPayChoose } from '@/component/pay_choose';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { announceFailure, failureOf, NETWORK_FAILURE_TEXT, withLoading } from '@/http/request_outcome';
import type { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { Alipay, type AlipayPlugin } from '@/platform/alipay/alipay';
import { Wechat, type WechatPayRequest, type WechatPlugin } from '@/platform/wechat/wechat';
import { NavigationService } from '@/service/navigation_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { PaymentsInDoubt } from './payments_in_doubt';

export const PAID_CHECKS = 3;
export const PAID_CHECK_GAP_MS = 1000;
export const CONFIRM_FAILED = '订单确认失败，请稍后重试';
/** How long a payment may go without its app's answer before the server is asked. */
export const PAY_ANSWER_WAIT_MS = 60_000;
export const PAY_FAILED = '支付失败';
export const PAY_CHECKING = '正在查询支付结果，请稍候';
export const PAY_WAITING = '正在等待支付结果，请稍候';
export const LEAVE_ASK = '支付结果确认中，确定离开吗？';
export const TIMED_OUT = '您的订单超时未确认，已被系统取消';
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

/** How a run of paid checks ended; undefined when it did not run or the page went meanwhile. */
type CheckAnswer = 'paid' | 'unpaid' | 'unanswered' | undefined;

/**
 * The confirmation page's actions: confirm (and pay), the paid check, cancel, time-out. One
 * confirmation or payment runs at a time, and the way home is taken once however many answers arrive.
 * A payment whose outcome is not known is kept with the order (`PaymentsInDoubt`), so no page of
 * it pays again before the server has said the order is not paid.
 */
export class OrderConfirmFlow extends ChangeNotifier {
  readonly order: OrderModel;
  readonly isChangeTicket: boolean;
  stage: PayStage = 'idle';
  private confirming = false;
  // A cancel shows no overlay: until it is answered, no payment and no second cancel start.
  private cancelling = false;
  private left = false;
  private gone = false;
  // The count-down ran out while a payment was open: its end is told once the server has answered.
  private timedOut = false;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the newest Alipay call's return counts.
  private alipayRun = 0;

  constructor(
    readonly submitResult: SubmitResultModel,
    private readonly deps: ConfirmFlowDeps,
  ) {
    super();
    if (!submitResult.order) throw new Error('the submission reply has no order');
    this.order = submitResult.order;
    this.isChangeTicket = this.order.orderStatus === 'ACTIVE';
  }

  /** A payment of this order was opened, here or on an earlier page or run, and its outcome is unknown. */
  get inDoubt(): boolean {
    // A booking submitted again gets a new trade, yet a payment of its earlier one may still land;
    // the paid check of a ticket change answers for the change's own trade alone.
    return PaymentsInDoubt.has(
      this.order.id,
      this.isChangeTicket ? (this.submitResult.tradeNo ?? '') : undefined,
    );
  }

  private get over(): boolean {
    return this.left || this.gone;
  }

  private setStage(stage: PayStage): void {
    if (stage !== 'paying') clearTimeout(this.answerTimer);
    this.stage = stage;
    this.notifyListeners();
  }

  /**
   * "提交": the payment method first when the order needs paying; after a failed check, the check
   * again. A payment opened earlier whose outcome is unknown is checked first, and a new one opens
   * only on the server's "not paid".
   */
  async onSubmit(): Promise<void> {
    if (this.confirming || this.cancelling || this.over) return;
    if (this.stage === 'unchecked') {
      await this.checkPaid();
      return;
    }
    if (this.stage !== 'idle') return;
    if (this.inDoubt && (await this.checkPaid(true)) !== 'unpaid') return;
    if (this.over || this.timedOut || this.stage !== 'idle') return;
    if (this.submitResult.paymentNeeded()) {
      await showPayChoose((method) => void this.submitOrder(method));
    } else {
      await this.submitOrder(1);
    }
  }

  async submitOrder(payType: number): Promise<void> {
    if (this.confirming || this.stage !== 'idle' || this.over) return;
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
        this.stepFailed();
        return;
      }
      if (!reply) {
        showError(CONFIRM_FAILED);
        this.stepFailed();
        return;
      }
      if (!reply.needPay) {
        this.confirmed();
        return;
      }
      if (!reply.asksPayment()) {
        // Nothing to pay: the order (or the change) is done.
        new EventBus().emit(Event.ORDER_CONFIRMED, this.order.id);
        const result = reply.changeTicketResult;
        if (!result || result.opensOrder()) this.toDetail();
        else
          showAlert(`改签成功，改签退款${result.moreAmount}元会原路返回，请注意查收！`, {
            title: '温馨提示',
            onClose: () => this.toDetail(),
          });
        return;
      }
      // Left while the confirmation was on its way: no payment app opens over the page beneath.
      if (this.over) return;
      if (payType === 1) {
        const request = wechatPayRequest(reply.preparePay);
        if (!request) {
          void reportErrorAndLog(new Error('the WeChat payment fields cannot be read'));
          // WeChat cannot open: nothing was paid, as when it does not open.
          if (!this.timedOut) showAlert(PAY_FAILED);
          this.stepFailed();
          return;
        }
        this.openPayment();
        let opened: boolean;
        try {
          opened = (await (this.deps.wechat ?? Wechat).pay(request)).value;
        } catch (e) {
          void reportErrorAndLog(e);
          opened = false;
        }
        if (!opened) {
          // WeChat never opened: nothing was paid, and no answer will come.
          PaymentsInDoubt.clear(this.order.id);
          this.setStage('idle');
          this.tellUnpaid();
          return;
        }
        // The answer comes on the response stream; a passenger back without one gets the server's word.
        if ((this.stage as PayStage) === 'paying') this.awaitAnswer();
        return;
      }
      // Alipay's call may never return (the passenger comes back by hand): its return, a resume or
      // the wait's end asks the server, whichever comes first.
      this.openPayment();
      const run = ++this.alipayRun;
      this.awaitAnswer();
      void (this.deps.alipay ?? Alipay)
        .pay({ orderString: reply.preparePay ?? '', production: true })
        .then(
          () => undefined,
          (e: unknown) => void reportErrorAndLog(e),
        )
        .then(() => {
          if (run === this.alipayRun) void this.payFinished();
        });
    } catch (e) {
      void reportErrorAndLog(e);
      this.stepFailed();
    } finally {
      this.confirming = false;
    }
  }

  // A confirmation that ended without a payment: a count-down that ran out meanwhile is told now,
  // after the server's word on a payment still in doubt.
  private stepFailed(): void {
    if (!this.timedOut || this.stage !== 'idle' || this.over) return;
    if (this.inDoubt) void this.checkPaid();
    else this.closeTimedOut();
  }

  private openPayment(): void {
    PaymentsInDoubt.mark(this.order.id, this.submitResult.tradeNo ?? '');
    this.setStage('paying');
  }

  private awaitAnswer(): void {
    clearTimeout(this.answerTimer);
    this.answerTimer = setTimeout(() => void this.payFinished(), PAY_ANSWER_WAIT_MS);
  }

  /** The payment app answered, or the passenger is back without an answer: ask the server. */
  async payFinished(): Promise<void> {
    if (this.stage !== 'paying') return;
    await this.checkPaid();
  }

  /** The app is in the foreground again: a payment still awaiting its answer is checked. */
  onResume(): void {
    if (this.stage === 'paying' && !this.confirming) void this.payFinished();
  }

  // The provider's notice can reach the server after the passenger is back, and a check can fail
  // on the way: either is asked again twice, a second apart. A payment counts as failed only on
  // the server's word; with no word the page offers to check again, never to pay again. Before a
  // new payment, "not paid" settles the doubt; after one, it stays for the next "提交" to ask
  // again, as the notice may still be on its way.
  private async checkPaid(beforePaying = false): Promise<CheckAnswer> {
    if (this.stage === 'checking' || this.over) return undefined;
    this.setStage('checking');
    let answered = false;
    let failure: unknown;
    for (let i = 0; i < PAID_CHECKS; i++) {
      if (this.over) return undefined;
      if (i > 0) await sleep(PAID_CHECK_GAP_MS);
      if (this.over) return undefined;
      let paid: unknown;
      try {
        paid = await BookApi.checkPaid(this.order.id);
      } catch (e) {
        failure = e;
        answered = false;
        continue;
      }
      if (typeof paid !== 'boolean') {
        void reportErrorAndLog(new Error(`the paid check answered ${typeof paid}, not a boolean`));
        failure = undefined;
        answered = false;
        continue;
      }
      if (paid) {
        PaymentsInDoubt.clear(this.order.id);
        this.confirmed();
        return 'paid';
      }
      answered = true;
    }
    if (this.over) return undefined;
    if (!answered) {
      this.setStage('unchecked');
      // One message for the whole run: the server's reason where it gave one.
      const f = failure === undefined ? undefined : failureOf(failure);
      showAlert(CHECK_FAILED, { title: f?.kind === 'backend' && f.message ? f.message : undefined });
      return 'unanswered';
    }
    this.setStage('idle');
    if (beforePaying) PaymentsInDoubt.clear(this.order.id);
    if (this.timedOut || !beforePaying) this.tellUnpaid();
    return 'unpaid';
  }

  private tellUnpaid(): void {
    if (this.timedOut) this.closeTimedOut();
    else showAlert(PAY_FAILED);
  }

  /** The order or the change is paid (or needed no payment): done, and the orders tab shows it. */
  private confirmed(): void {
    if (this.over) return;
    new EventBus().emit(Event.ORDER_CONFIRMED, this.order.id);
    this.toDetail();
  }

  toDetail(): void {
    if (this.over) return;
    this.left = true;
    this.setStage('idle');
    locator.get(NavigationService).nav2Home({ pageIndex: 1, orderId: this.order.id });
  }

  /** The page is gone: a pending wait or check ends with it; the order keeps its doubt. */
  stop(): void {
    this.gone = true;
    clearTimeout(this.answerTimer);
  }

  /** The back arrow or button: while a payment or its check is open, leaving is asked first. */
  leave(pop: () => void): void {
    if (this.over) return;
    if (this.stage === 'idle') {
      pop();
      return;
    }
    showConfirm(LEAVE_ASK, () => {
      if (!this.over) pop();
    });
  }

  async cancelOrder(): Promise<void> {
    if (this.cancelling) return;
    // Leaving an order that may just have been paid waits for the server's word on it.
    if (this.stage !== 'idle') {
      showText(
        this.stage === 'unchecked' ? CHECK_FAILED : this.stage === 'paying' ? PAY_WAITING : PAY_CHECKING,
      );
      return;
    }
    // A payment opened on an earlier page or run is asked about too.
    if (this.inDoubt && (await this.checkPaid(true)) !== 'unpaid') return;
    if (this.over || this.timedOut || this.stage !== 'idle') return;
    const id = this.order.id;
    if (this.isChangeTicket) {
      showConfirm('确认要取消改签吗？', () => {
        this.whileCancelling(() => CurrentOrderApi.cancelChangeTicket(id)).then(
          () => {
            PaymentsInDoubt.clear(id);
            showText('改签取消成功');
            this.deps.closePage();
          },
          (e: unknown) => void announceFailure(e),
        );
      });
      return;
    }
    showConfirm('确认要取消订单吗？', () => {
      this.whileCancelling(() => CurrentOrderApi.cancelOrder({ orderId: id })).then(
        (reply) => {
          // A success envelope with no record is a cancellation too.
          if (reply === undefined || reply.success) {
            PaymentsInDoubt.clear(id);
            showText('订单取消成功');
            this.deps.closePage();
          } else {
            // A refusal says why, an empty one too.
            showText(reply.errMsg || NETWORK_FAILURE_TEXT);
          }
        },
        (e: unknown) => void announceFailure(e),
      );
    });
  }

  private whileCancelling<T>(request: () => Promise<T>): Promise<T> {
    this.cancelling = true;
    return request().finally(() => {
      this.cancelling = false;
    });
  }

  onTimeOver(): void {
    if (this.over) return;
    // A payment may have gone through: the server's answer on it comes first.
    if (this.stage === 'paying' && !this.confirming) {
      this.timedOut = true;
      void this.payFinished();
      return;
    }
    if (this.stage !== 'idle' || this.confirming) {
      this.timedOut = true;
      return;
    }
    if (this.inDoubt) {
      this.timedOut = true;
      void this.checkPaid();
      return;
    }
    this.closeTimedOut();
  }

  private closeTimedOut(): void {
    PaymentsInDoubt.clear(this.order.id);
    showAlert(TIMED_OUT, { okText: '我知道了', onClose: () => this.deps.closePage() });
  }
}
