import { CurrentOrderApi } from '@/api/current_order_api';
import { alreadyAnnounced, failureOf, failureText } from '@/http/request_outcome';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import { ChangeNotifier } from '@/util/change_notifier';

export const RATE_THANKS = '感谢您的评价，已送您10积分！';
export const RATE_FAILED = '评价失败，请稍后再试';
export const RATE_PENDING = '评价提交中，请稍候';

/** Toasts the store uses; the trip view wires the UI kit's in. */
export interface RateToasts {
  thanks: (text: string) => void;
  failed: (text: string) => void;
}

/** The order the trip view shows, watched by its map, bar, driver card and rating sheet. */
export class CurrentOrderShareData extends ChangeNotifier {
  order: OrderModel;
  readonly dispatchedDriver: boolean;
  /** The status when the store was made; never updated. */
  readonly status: string;
  evaScore: number;
  isRate: boolean;
  tipWord: string | undefined = undefined;
  /** The driver's position could not be had: why, and a way to ask again. */
  driverFailure: { readonly text: string; readonly retry: () => void } | undefined = undefined;

  constructor(
    order: OrderModel,
    private readonly toasts: RateToasts = { thanks: () => {}, failed: () => {} },
  ) {
    super();
    this.order = order;
    this.status = order.orderStatus;
    this.dispatchedDriver =
      order.orderStatus === OrderStatus.matched || order.orderStatus === OrderStatus.finish;
    this.evaScore = order.evaluation === undefined ? 0 : Number(order.evaluation);
    this.isRate = order.isPassengerEvaluated ?? false;
  }

  setTipWord(text: string | undefined): void {
    this.tipWord = text;
    this.notifyListeners();
  }

  setDriverFailure(failure: CurrentOrderShareData['driverFailure']): void {
    this.driverFailure = failure;
    this.notifyListeners();
  }

  /** Keeps the password fetched for the order, so it is asked once. */
  setTogetherPwd(pwd: string): void {
    this.order = this.order.copyWith({ togetherPwd: pwd });
  }

  /** The rating on its way: the sheet can be opened again before it is answered. */
  private rating: Promise<void> | undefined;

  /**
   * Sends the rating, once while one is on its way: another sent meanwhile is not taken, and the
   * passenger is told so. A refusal changes nothing.
   */
  rateOrder(detail: string, score: number): Promise<void> {
    if (this.rating) {
      this.toasts.failed(RATE_PENDING);
      return this.rating;
    }
    const rating = this.sendRating(detail, score).finally(() => {
      this.rating = undefined;
    });
    this.rating = rating;
    return rating;
  }

  private sendRating(detail: string, score: number): Promise<void> {
    const whole = BigInt(Math.trunc(score));
    return CurrentOrderApi.evaluateOrder({ orderId: this.order.id, score: whole, detail }).then(
      () => {
        this.toasts.thanks(RATE_THANKS);
        this.order = this.order.copyWith({
          isPassengerEvaluated: true,
          evaluation: whole,
          evaluateDetail: detail,
        });
        this.evaScore = score;
        this.isRate = true;
        this.notifyListeners();
      },
      (e: unknown) => {
        const f = failureOf(e);
        // the server's reason where it gave one, else the page's own words
        if (!alreadyAnnounced(f)) this.toasts.failed(failureText(f, RATE_FAILED));
      },
    );
  }
}
