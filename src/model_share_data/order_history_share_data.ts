import { orderPageRequest, SettingApi } from '@/api/setting_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { announceFailure } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import { ChangeNotifier } from '@/util/change_notifier';

/** What a pull at the end of the list did; `dropped`: a refresh of the list took its place. */
export type LoadMoreOutcome = 'loaded' | 'noMore' | 'busy' | 'failed' | 'dropped';

/** What an order's card in the history shows, and the id its tap opens. */
export type OrderCard = Pick<
  OrderModel,
  | 'id'
  | 'pathId'
  | 'adultNumber'
  | 'childNumber'
  | 'freeChildNumber'
  | 'price'
  | 'orderStatus'
  | 'date'
  | 'showTime'
  | 'departure'
  | 'destination'
>;

// A long history keeps a card's fields only: the whole orders would hold several times the memory,
// and every collection while the list scrolls walks all of it.
function cardOf(o: OrderModel): OrderCard {
  return {
    id: o.id,
    pathId: o.pathId,
    adultNumber: o.adultNumber,
    childNumber: o.childNumber,
    freeChildNumber: o.freeChildNumber,
    price: o.price,
    orderStatus: o.orderStatus,
    date: o.date,
    showTime: o.showTime,
    departure: o.departure,
    destination: o.destination,
  };
}

/** The passenger's order history, ten orders a page. */
export class OrderHistoryShareData extends ChangeNotifier {
  orders: readonly OrderCard[] = [];
  current = 1n;
  pages: bigint | undefined;
  /** true until the first answer. */
  loading = true;
  /** The first page failed and nothing is shown yet, so the page offers a retry. */
  failed = false;
  private loadingMore: Promise<LoadMoreOutcome> | undefined;
  private dropLoadMore: (() => void) | undefined;
  // Bumped by every request of the first page: an answer asked for before it no longer fits the list.
  private epoch = 0;
  private refreshing = false;

  /** Asks for one page; the answer's `current` decides between replacing and appending. */
  async query(page: bigint): Promise<boolean> {
    return (await this.fetchPage(page)) === 'applied';
  }

  private async fetchPage(page: bigint, retried = false): Promise<'applied' | 'failed' | 'dropped'> {
    if (page === 1n) {
      this.epoch++;
      this.refreshing = true;
      this.dropLoadMore?.();
      this.loadingMore = undefined;
      this.dropLoadMore = undefined;
    }
    const epoch = this.epoch;
    let answer: Awaited<ReturnType<typeof SettingApi.getOrderList>>;
    try {
      answer = await SettingApi.getOrderList(orderPageRequest(page));
    } catch (e) {
      void reportErrorAndLog(e);
      if (epoch !== this.epoch) return 'dropped';
      this.refreshing = false;
      // A list on screen stays and the passenger is told; with none the page offers a retry, and
      // a tapped retry that fails again says why.
      if (this.pages === undefined) {
        this.loading = false;
        this.failed = true;
        this.notifyListeners();
        if (retried) announceFailure(e);
      } else {
        announceFailure(e);
      }
      return 'failed';
    }
    if (epoch !== this.epoch) return 'dropped';
    this.refreshing = false;
    this.loading = false;
    this.failed = false;
    const cards = answer.records.map(cardOf);
    this.orders = answer.current === 1n ? cards : [...this.orders, ...cards];
    this.current = answer.current;
    this.pages = answer.pages;
    this.notifyListeners();
    return 'applied';
  }

  /** The first page again after a failed first load, with the indicator back on. */
  retry(): void {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    void this.fetchPage(1n, true);
  }

  get noMore(): boolean {
    return this.pages !== undefined && this.current >= this.pages;
  }

  /**
   * The next page; one at a time, so a page is never appended twice, and none while the list is
   * being refreshed, whose first page would not be followed by it.
   */
  loadMore(): Promise<LoadMoreOutcome> {
    if (this.noMore) return Promise.resolve('noMore');
    if (this.loadingMore || this.refreshing) return Promise.resolve('busy');
    const loading = this.fetchPage(this.current + 1n).then(
      (done): LoadMoreOutcome => (done === 'applied' ? 'loaded' : done),
    );
    const dropped = new Promise<LoadMoreOutcome>((resolve) => {
      this.dropLoadMore = () => resolve('dropped');
    });
    const outcome: Promise<LoadMoreOutcome> = Promise.race([loading, dropped]).finally(() => {
      if (this.loadingMore !== outcome) return;
      this.loadingMore = undefined;
      this.dropLoadMore = undefined;
    });
    this.loadingMore = outcome;
    return outcome;
  }
}
