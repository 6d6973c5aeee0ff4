import { Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { AppBarTitle } from '@/component/app_bar_title';
import { DialogFocus } from '@/component/dialog_focus';
import { CheckIcon, ChevronRightIcon, MenuIcon } from '@/component/icons';
import { primaryColor } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { PlainButton } from '@/component/plain_button';
import { ServiceAgent } from '@/component/service_agent';
import { StatusBarSpace } from '@/component/status_bar_space';
import { locator } from '@/core/locator';
import { registerBackInterceptor, useNavigator, useRoute } from '@/core/navigator';
import type { OrderSummary } from '@/model_json/book/orderSummary';
import { MainPage, type MainPageHandle } from '@/pages/current_order/main_page';
import { GlobalDataService } from '@/service/global_data_service';
import { assetUrl } from '@/util/asset_util';
import { h, sp, w } from '@/util/screen_util';
import { transDate, transDateStr } from '@/util/string_util';

/** The orders tab: the trip view under its app bar, with a drawer when several orders are open. */
export function CurrentOrderIndexPage({ orderId: first }: { orderId?: bigint }) {
  const [orderList, setOrderList] = useState<readonly OrderSummary[] | undefined>(undefined);
  const [orderId, setOrderId] = useState<bigint | undefined>(first);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mainPage = useRef<MainPageHandle>(null);
  const several = orderList !== undefined && orderList.length >= 2;
  const navigator = useNavigator();
  const route = useRoute();
  const drawerShown = several && drawerOpen;
  // The open drawer takes the back button for itself, unless a page lies over this one.
  useEffect(() => {
    if (!drawerShown) return;
    return registerBackInterceptor(() => {
      if (navigator.currentRoute.id !== route.id) return false;
      setDrawerOpen(false);
      return true;
    });
  }, [drawerShown, navigator, route]);

  const showList = (list: readonly OrderSummary[], id: bigint | undefined) => {
    setOrderList(list);
    setOrderId(id);
  };
  const changeOrder = (summary: OrderSummary) => {
    setDrawerOpen(false);
    setOrderId(summary.id);
    mainPage.current?.refreshOrder(summary.id);
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <StatusBarSpace background="#ffffff">
        <AppNavBar
          left={
            several ? (
              // the bar's leading area is itself the button
              <PlainButton
                onClick={() => setDrawerOpen(true)}
                style={{
                  minHeight: h(44),
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(5),
                  // biome-ignore lint/plugin: the bar's own inset is the kit's 12px, in screen pixels
                  marginLeft: `calc(${w(10)} - 12px)`,
                  width: w(200),
                  color: '#333333',
                  fontSize: sp(18),
                  cursor: 'pointer',
                }}
              >
                <MenuIcon size={sp(22)} />
                其他订单
              </PlainButton>
            ) : null
          }
          right={
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <ServiceAgent tapCode="00021" color="#333333" />
            </div>
          }
          style={{ borderBottom: '1px solid #f0f0f0' }}
        >
          {several ? null : <AppBarTitle text="订单详情" />}
        </AppNavBar>
      </StatusBarSpace>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MainPage ref={mainPage} orderId={orderId} onQueried={showList} />
      </div>
      {several ? (
        <Popup
          visible={drawerOpen}
          position="left"
          onMaskClick={() => setDrawerOpen(false)}
          onClose={() => setDrawerOpen(false)}
          // drawn afresh at each opening, so that it takes the focus each time
          destroyOnClose
          bodyStyle={{ width: w(306) }}
        >
          <DialogFocus closing={!drawerOpen}>
            <OrderListDrawer orders={orderList} currentId={orderId} onSelect={changeOrder} />
          </DialogFocus>
        </Popup>
      ) : null}
    </div>
  );
}

function OrderListDrawer({
  orders,
  currentId,
  onSelect,
}: {
  orders: readonly OrderSummary[];
  currentId: bigint | undefined;
  onSelect: (summary: OrderSummary) => void;
}) {
  return (
    <div
      role="dialog"
      aria-label="订单列表"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          background: primaryColor,
          padding: `calc(env(safe-area-inset-top, 0px) + ${h(16)}) ${w(10)} ${h(20)}`,
          color: '#ffffff',
        }}
      >
        <div style={{ fontWeight: 'bold', fontSize: sp(18) }}>订单列表：</div>
        <div
          style={{ marginTop: h(10), fontSize: sp(14), whiteSpace: 'pre-wrap' }}
        >{`今天  ${transDate(new Date(), 'MM月dd日 EEE')}`}</div>
      </div>
      <div style={{ flex: 1, position: 'relative', overflowY: 'auto' }}>
        <img
          src={assetUrl('assets/img/common/order_list.png')}
          alt=""
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: '100%',
            height: h(600),
            objectFit: 'cover',
          }}
        />
        <div style={{ position: 'relative' }}>
          {orders.map((o, index) => (
            <div key={o.id.toString()}>
              {index > 0 ? <div style={{ height: 1, background: '#e5e5e5' }} /> : null}
              <OrderSummaryItem summary={o} index={index} selected={o.id === currentId} onSelect={onSelect} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function OrderSummaryItem({
  summary,
  index,
  selected,
  onSelect,
}: {
  summary: OrderSummary;
  index: number;
  selected: boolean;
  onSelect: (summary: OrderSummary) => void;
}) {
  const pathName = locator.get(GlobalDataService).pathId2Name(summary.pathId);
  return (
    <PlainButton
      aria-current={selected}
      onClick={() => onSelect(summary)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${h(10)} ${w(12)}`,
        textAlign: 'left',
        background: selected ? 'rgba(213, 246, 229, 0.8)' : 'rgba(255, 255, 255, 0.8)',
        color: '#333333',
        cursor: 'pointer',
        whiteSpace: 'pre',
      }}
    >
      <span style={{ fontSize: sp(16) }}>{`${index + 1}.   `}</span>
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(15) }}>
        <span style={{ display: 'block' }}>{`${pathName}    ${transDateStr(summary.date, 'MM月dd日')}`}</span>
        <span
          style={{ display: 'block', marginTop: h(5) }}
        >{`${summary.showTime}      ${summary.number}人`}</span>
      </span>
      {selected ? (
        <CheckIcon size={sp(20)} color={primaryColor} />
      ) : (
        <ChevronRightIcon size={sp(20)} color="#000000" />
      )}
    </PlainButton>
  );
}
