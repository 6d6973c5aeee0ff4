import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { BookApi } from '@/api/book_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import { CenterWidget } from '@/component/center_widget';
import { DashLine } from '@/component/dash_line';
import { ArrowDownIcon } from '@/component/icons';
import { LoadingPage } from '@/component/loading_page';
import { primaryColor, showText } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { PageOverlayOutlet } from '@/component/overlay_layer';
import { RetryButton } from '@/component/retry_button';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { useEventWhileShown, useNavigator, useOneAtATime } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import { OrderStatus } from '@/model_json/book/orderModel';
import type { OrderSummary } from '@/model_json/book/orderSummary';
import { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { CurrentOrderContext, useCurrentOrder } from '@/pages/current_order/current_order_context';
import { DriverInfo } from '@/pages/current_order/driver_info';
import { MapInfo } from '@/pages/current_order/map_info';
import { OperateBar } from '@/pages/current_order/operate_bar';
import { GlobalDataService } from '@/service/global_data_service';
import { assetUrl } from '@/util/asset_util';
import { useChinaDay } from '@/util/china_day';
import { h, sp, w } from '@/util/screen_util';
import { getDateStr } from '@/util/string_util';

/** What the trip tab page reaches the trip view through. */
export interface MainPageHandle {
  refreshOrder(orderId?: bigint): void;
}

export interface MainPageProps {
  orderId?: bigint;
  /** Each completed fetch that is still the latest: the open orders and the id fetched. */
  onQueried: (list: readonly OrderSummary[], orderId: bigint | undefined) => void;
  ref?: Ref<MainPageHandle>;
}

type Shown =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'none' }
  | { kind: 'order'; store: CurrentOrderShareData; serial: number };

const rateToasts = {
  thanks: (t: string) => showText(t, { align: 'topCenter' }),
  failed: (t: string) => showText(t, { align: 'topCenter' }),
};

/** The trip view: fetches one open order and shows it as a map with its card. */
export function MainPage({ orderId, onQueried, ref }: MainPageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // the id the latest fetch asked for, and that fetch's number
  const asked = useRef<bigint | undefined>(orderId);
  const serial = useRef(0);
  const mounted = useRef(true);
  const props = useRef({ orderId, onQueried });
  props.current = { orderId, onQueried };

  const refreshOrder = (id?: bigint, tapped = false) => {
    asked.current = id;
    const mine = ++serial.current;
    setShown({ kind: 'loading' });
    CurrentOrderApi.getCurrentActiveOrderDetail(id ?? null).then(
      (resp) => {
        // a superseded reply changes nothing on screen or in the drawer
        if (!mounted.current || mine !== serial.current) return;
        props.current.onQueried(resp.list ?? [], resp.order?.id);
        setShown(
          resp.order
            ? { kind: 'order', store: new CurrentOrderShareData(resp.order, rateToasts), serial: mine }
            : { kind: 'none' },
        );
      },
      (e: unknown) => {
        if (!mounted.current || mine !== serial.current) return;
        setShown({ kind: 'failed' });
        // the retry view alone does not tell a passenger who tapped it why
        if (tapped) announceFailure(e);
      },
    );
  };
  const refresh = useRef(refreshOrder);
  refresh.current = refreshOrder;

  useImperativeHandle(ref, () => ({ refreshOrder: (id) => refresh.current(id) }), []);

  useEffect(() => {
    mounted.current = true;
    refresh.current(props.current.orderId);
    const off = new EventBus().on(Event.REFRESH_ORDER, (payload) => {
      refresh.current(payload === true ? asked.current : undefined);
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, []);

  // a store lives as long as its order is shown
  const store = shown.kind === 'order' ? shown.store : undefined;
  useEffect(() => () => store?.dispose(), [store]);

  switch (shown.kind) {
    case 'loading':
      return <LoadingPage />;
    case 'failed':
      // the retry asks again for what the failed fetch asked for: after a cancellation, the
      // server's current order, not the one just cancelled
      return <RetryButton onTap={() => refresh.current(asked.current, true)} />;
    case 'none':
      return <CenterWidget text="暂无订单" />;
    case 'order':
      return (
        <CurrentOrderContext.Provider value={shown.store}>
          <CurrentOrderMainContent key={shown.serial} onRefresh={() => refresh.current(undefined)} />
          <PageOverlayOutlet />
        </CurrentOrderContext.Provider>
      );
  }
}

function CurrentOrderMainContent({ onRefresh }: { onRefresh: () => void }) {
  const store = useCurrentOrder();
  const order = store.order;
  if (order.orderStatus === OrderStatus.notConfirmed) return <NotConfirmView onRefresh={onRefresh} />;
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: h(200 + 20 - 66) }}>
        <MapInfo order={order} />
      </div>
      <div
        data-testid="trip-card"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: h(20),
          height: h(200),
          background: '#ffffff',
          borderRadius: 16,
          boxShadow: '0 -3px 10px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: h(66), flex: 'none' }}>
          <OperateBar />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {store.dispatchedDriver ? <MatchedInfo order={order} /> : <WaitingInfo order={order} />}
        </div>
      </div>
    </div>
  );
}

/** An order awaiting the passenger's confirmation: a way to the confirmation page. */
function NotConfirmView({ onRefresh }: { onRefresh: () => void }) {
  const navigator = useNavigator();
  const once = useOneAtATime();
  // An order cancelled after its confirmation was left by the back button goes from the view.
  useEventWhileShown(Event.ORDER_GONE, onRefresh);
  const nav2Confirm = async () => {
    let opened: { closed: Promise<unknown> } | undefined;
    try {
      // The confirmation page is on its way before the overlay closes.
      opened = await withLoading(async () => {
        const submitResult = await BookApi.getToConfirmOrder();
        return submitResult ? { closed: navigator.push('/order/confirm', { submitResult }) } : undefined;
      });
    } catch (e) {
      announceFailure(e);
      return;
    }
    if (!opened) {
      showText('订单超时已被系统取消');
      onRefresh();
      return;
    }
    await opened.closed;
    onRefresh();
  };
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/img/book/not_confirm.png')} alt="" style={{ width: w(216) }} />
      <div style={{ marginTop: h(18), fontSize: sp(15), color: '#333333' }}>您还有订单未确认，请先确认</div>
      <button
        type="button"
        onClick={() => void once(nav2Confirm)}
        style={{
          marginTop: h(18),
          border: `1px solid ${primaryColor}`,
          borderRadius: 4,
          background: '#ffffff',
          color: primaryColor,
          fontWeight: 'bold',
          fontSize: sp(15),
          padding: `${h(8)} ${w(28)}`,
          cursor: 'pointer',
        }}
      >
        去确认
      </button>
    </div>
  );
}

function areaNames(pathId: bigint): [string, string] {
  const data = locator.get(GlobalDataService);
  return [data.getStartArea(pathId)?.name ?? '', data.getEndArea(pathId)?.name ?? ''];
}

/** The card before a driver is assigned: the route and when a car is sent. */
function WaitingInfo({ order }: { order: OrderModel }) {
  // "明天" becomes "今天" at midnight while the card stays open.
  useChinaDay();
  const [start, end] = areaNames(order.pathId);
  // A long area name ends in an ellipsis, so the booking word and its time keep their room.
  const areaText = {
    maxWidth: '100%',
    fontWeight: 'bold',
    fontSize: sp(14),
    color: '#333333',
    ...oneLine,
  } as const;
  return (
    <div style={{ display: 'flex', height: '100%', padding: `0 ${sp(16)}`, boxSizing: 'border-box' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          maxWidth: w(130),
          padding: `${sp(20)} 0`,
        }}
      >
        <span style={areaText}>{start}</span>
        <span style={{ margin: `${h(5)} 0`, color: '#999999' }}>
          <ArrowDownIcon size={sp(16)} />
        </span>
        <span style={areaText}>{end}</span>
      </div>
      <div style={{ display: 'flex', margin: `${sp(20)} ${sp(20)}` }}>
        <DashLine vertical />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={assetUrl('assets/img/book/right.png')} alt="" style={{ width: w(30) }} />
          <span style={{ marginLeft: w(10), fontWeight: 'bold', fontSize: sp(20), color: primaryColor }}>
            订票成功
          </span>
        </div>
        <div style={{ marginTop: h(10), fontSize: sp(13), color: '#333333', textAlign: 'center' }}>
          {`${getDateStr(order.date)} ${order.showTime} 前1-2小时分派车辆`}
        </div>
      </div>
    </div>
  );
}

function MatchedInfo({ order }: { order: OrderModel }) {
  return (
    <div style={{ height: '100%', padding: `${h(16)} ${sp(12)}`, boxSizing: 'border-box' }}>
      <DriverInfo order={order} />
    </div>
  );
}
