import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { CurrentOrderApi } from '@/api/current_order_api';
import { AppBarPage } from '@/component/app_bar_page';
import { CenterWidget } from '@/component/center_widget';
import { LoadingPage } from '@/component/loading_page';
import { showText } from '@/component/modal';
import { CupertinoFooter, type FooterLoadState } from '@/component/refresh';
import { RetryButton } from '@/component/retry_button';
import { useRowSlots, useRowWindow } from '@/component/row_window';
import { locator } from '@/core/locator';
import { oneAtATime, rootNavigatorKey, useNavigator } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import { type OrderCard, OrderHistoryShareData } from '@/model_share_data/order_history_share_data';
import { BarTextButton } from '@/pages/setting/bar_text_button';
import { PinIcon, TripLines } from '@/pages/setting/trip_lines';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { moneyFormat, transOrderStatus, transTicketNum } from '@/util/string_util';
import './order_list_page.css';

// One ticket detail at a time, however many taps on the cards arrive while the order loads.
const openTicket = oneAtATime(async (order: OrderCard) => {
  const from = rootNavigatorKey.currentState?.currentRoute.id;
  let fresh: OrderModel;
  try {
    fresh = await withLoading(() => CurrentOrderApi.getActiveOrderDetail(order.id));
  } catch (e) {
    // The list stays.
    announceFailure(e);
    return;
  }
  // Left by the back button meanwhile: the detail would land on another page.
  const navigator = rootNavigatorKey.currentState;
  if (navigator?.currentRoute.id !== from) return;
  await navigator?.push('/ticket/detail', { order: fresh });
});

/** One order of the history; the whole card opens its ticket detail. */
export const OrderItem = memo(function OrderItem({ order }: { order: OrderCard }) {
  const global = locator.get(GlobalDataService);
  const active = order.orderStatus === 'ACTIVE' || order.orderStatus === 'MATCHED';
  const tickets = transTicketNum(order.adultNumber, order.childNumber, order.freeChildNumber ?? 0n);
  return (
    <button
      type="button"
      data-testid="order-item"
      onClick={() => void openTicket(order)}
      className="order-card"
    >
      <div className="order-card-head">
        <PinIcon />
        <span className="order-card-title">
          {`${global.pathId2Name(order.pathId)}  |  ${tickets}  ${moneyFormat(order.price)}元`}
        </span>
        <span className={active ? 'order-card-status order-card-active' : 'order-card-status'}>
          {transOrderStatus(order.orderStatus)}
        </span>
      </div>
      <TripLines order={order} />
    </button>
  );
});

// A finger that starts at the end of the list and lifts this far up asks for more.
function usePullUp(
  scroller: React.RefObject<HTMLDivElement | null>,
  onPull: () => void,
  setDrag: (s: FooterLoadState) => void,
) {
  const latest = useRef(onPull);
  latest.current = onPull;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    let startY: number | undefined;
    const start = (e: TouchEvent) => {
      startY = atEnd() ? e.touches[0].clientY : undefined;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const pulled = startY - e.touches[0].clientY;
      setDrag(pulled >= CupertinoFooter.triggerDistance ? 'armed' : pulled > 0 ? 'drag' : 'inactive');
    };
    const end = (e: TouchEvent) => {
      if (startY === undefined) return;
      const pulled = startY - e.changedTouches[0].clientY;
      startY = undefined;
      setDrag('inactive');
      if (pulled >= CupertinoFooter.triggerDistance && atEnd()) latest.current();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
    };
  }, [scroller, setDrag]);
}

// A card's height before it is first drawn: four lines of text and the padding.
const cardEstimate = () => 130;

/**
 * The loaded orders; only the cards on screen and up to three-eighths of a screen either side are
 * drawn. A card holds no state of its own, so rows are keyed by slot: a card that stays drawn keeps
 * its row as it is, and the row of a card scrolled out goes, element and all, to the order scrolled
 * in. A redraw changes only the rows that came in, and builds none while as many are drawn.
 */
function OrderRows({
  orders,
  scroller,
}: {
  orders: readonly OrderCard[];
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const list = useRef<HTMLUListElement>(null);
  const win = useRowWindow({ items: orders, estimate: cardEstimate, scroller, list, startEdge: 'top' });
  const rows = orders.slice(win.start, win.end);
  const slots = useRowSlots(rows);
  return (
    <ul ref={list} className="order-rows">
      <li aria-hidden="true" style={{ height: win.before }} />
      {rows.map((o, i) => (
        <li
          key={slots.get(o)}
          ref={win.refFor(o)}
          aria-posinset={win.start + i + 1}
          aria-setsize={orders.length}
          className="order-row"
        >
          <OrderItem order={o} />
        </li>
      ))}
      <li aria-hidden="true" style={{ height: win.after }} />
    </ul>
  );
}

/** "/setting/order_list": every order of the passenger, ten a page. */
export function OrderListPage() {
  const navigator = useNavigator();
  const [store] = useState(() => new OrderHistoryShareData());
  useNotifier(store);
  const scroller = useRef<HTMLDivElement>(null);
  const [footer, setFooter] = useState<FooterLoadState>('inactive');
  const [gesture, setGesture] = useState<FooterLoadState>('inactive');

  useEffect(() => {
    void store.query(1n);
    return () => store.dispose();
  }, [store]);

  usePullUp(
    scroller,
    () => {
      if (store.noMore) {
        showText('没有更多了');
        return;
      }
      setFooter('loading');
      void store.loadMore().finally(() => setFooter('inactive'));
    },
    setGesture,
  );

  let body: React.ReactNode;
  if (store.loading) body = <LoadingPage />;
  else if (store.failed) body = <RetryButton onTap={() => store.retry()} />;
  else if (store.pages === 0n) body = <CenterWidget text="暂无订单" />;
  else
    body = (
      <PullToRefresh
        onRefresh={async () => {
          // The indicator closes at once; the list changes when the answer comes.
          void store.query(1n);
        }}
      >
        <OrderRows orders={store.orders} scroller={scroller} />
        <CupertinoFooter state={footer === 'loading' ? 'loading' : gesture} noMore={store.noMore} />
      </PullToRefresh>
    );

  return (
    <AppBarPage
      title="我的订单"
      background="#F5F5F5"
      right={
        <BarTextButton
          text="开发票"
          tapCode="00032"
          onTap={() => void navigator.replace('/setting/invoice')}
        />
      }
    >
      <div ref={scroller} data-testid="order-scroller" className="order-scroller">
        {body}
      </div>
    </AppBarPage>
  );
}
