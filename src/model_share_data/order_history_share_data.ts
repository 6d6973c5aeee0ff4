import { orderPageRequest, SettingApi } from '@/api/setting_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { announceFailure } from '@/core/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import { ChangeNotifier } from '@/model_share_data/change_notifier';

/** What a pull at the end of the list did. */
export type LoadMoreOutcome = 'loaded' | 'noMore' | 'busy' | 'failed';

/** The passenger's order history, ten orders a page. */
export class OrderHistoryShareData extends ChangeNotifier {
  orders: readonly OrderModel[] = [];
  current = 1n;
  pages: bigint | undefined;
  /** true until the first answer. */
  loading = true;
  /** The first page failed and nothing is shown yet, so the page offers a retry. */
  failed = false;
  private loadingMore: Promise<LoadMoreOutcome> | undefined;

  /** Asks for one page; the answer's `current` decides between replacing and appending. */
  async query(page: bigint): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof SettingApi.getOrderList>>;
    try {
      answer = await SettingApi.getOrderList(orderPageRequest(page));
    } catch (e) {
      // A list on screen stays and the passenger is told; with none the page offers a retry.
      if (this.pages === undefined) {
        void reportErrorAndLog(e);
        this.loading = false;
        this.failed = true;
        this.notifyListeners();
      } else {
        announceFailure(e);
      }
      return false;
    }
    this.loading = false;
    this.failed = false;
    this.orders = answer.current === 1n ? answer.records : [...this.orders, ...answer.records];
    this.current = answer.current;
    this.pages = answer.pages;
    this.notifyListeners();
    return true;
  }

  /** The first page again after a failed first load, with the indicator back on. */
  retry(): void {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    void this.query(1n);
  }

  get noMore(): boolean {
    return this.pages !== undefined && this.current >= this.pages;
  }

  /** The next page; one at a time, so a page is never appended twice. */
  loadMore(): Promise<LoadMoreOutcome> {
    if (this.noMore) return Promise.resolve('noMore');
    if (this.loadingMore) return Promise.resolve('busy');
    const next = this.current + 1n;
    this.loadingMore = this.query(next)
      .then((ok): LoadMoreOutcome => (ok ? 'loaded' : 'failed'))
      .finally(() => {
        this.loadingMore = undefined;
      });
    return this.loadingMore;
  }
}
