import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { LoadingPage } from '@/component/loading_page';
import { primaryColor, showAlert } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { PageOverlayOutlet } from '@/component/overlay_layer';
import { RetryButton } from '@/component/retry_button';
import { ServiceAgent } from '@/component/service_agent';
import { StatusBarSpace } from '@/component/status_bar_space';
import { Event, EventBus } from '@/core/event_bus';
import { useNavigator, useRoute } from '@/core/navigator';
import { announceFailure } from '@/http/request_outcome';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';
import { DESIGN_HEIGHT, h, useScreenPixels, w } from '@/util/screen_util';
import { AddressSelector } from './address_select/address_selector';
import { BillDetail } from './bill_detail';
import { OrderDetailContext } from './order_detail_context';
import { initOrderDetail, NO_CHARTER_SLOTS, type OrderDetailRouteArgs } from './order_detail_init';
import { OrderDetailMap } from './order_detail_map';
import { useSheetMotion } from './sheet_motion';
import { SheetRows } from './sheet_rows';

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; store: OrderDetailShareData };

/** The order-detail step: the map with the booking sheet over it. */
export function OrderDetailPage(args: OrderDetailRouteArgs) {
  const navigator = useNavigator();
  const back = useBackArrow();
  const route = useRoute();
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const argsRef = useRef(args);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt runs the set-up again
  useEffect(() => {
    let live = true;
    let built: OrderDetailShareData | undefined;
    setLoad({ kind: 'loading' });
    const here = () => live && navigator.currentRoute.id === route.id;
    // The alert also closes when the page is left under it: then nothing more is closed.
    const closePage = () => {
      if (here()) navigator.pop();
    };
    // A page left or covered before the day's slots came says nothing of them over another page.
    const noSlots = () => {
      if (here()) showAlert(NO_CHARTER_SLOTS, { onClose: closePage });
    };
    initOrderDetail(argsRef.current, noSlots).then(
      (store) => {
        built = store;
        if (live) setLoad({ kind: 'ready', store });
        else store.dispose();
      },
      (e: unknown) => {
        if (!live) return;
        announceFailure(e);
        setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      built?.dispose();
    };
  }, [attempt]);

  // A ticket change deletes the photos it removed once the server has taken its confirmation.
  const ready = load.kind === 'ready' ? load.store : undefined;
  // A booking cancelled or lapsed on its confirmation is gone, also when that page was left before:
  // the next submission books anew. A change's order stays.
  useEffect(() => {
    if (!ready || ready.isChangeOrder) return;
    return new EventBus().on(Event.ORDER_GONE, (orderId) => {
      if (ready.orderId === orderId) ready.orderId = null;
    });
  }, [ready]);
  useEffect(() => {
    if (!ready?.isChangeOrder) return;
    return new EventBus().on(Event.ORDER_CONFIRMED, (orderId) => {
      if (orderId === ready.orderId) ready.deleteRemovedPhotos();
    });
  }, [ready]);

  return (
    <div
      style={{
        // The screen's height: the keyboard covers the page instead of shrinking it.
        height: h(DESIGN_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: '#ffffff',
      }}
    >
      <StatusBarSpace background={primaryColor}>
        <AppNavBar
          onBack={() => back()}
          right={<ServiceAgent tapCode="00010" />}
          style={{
            height: h(50),
            background: primaryColor,
            color: '#ffffff',
            '--border-bottom': 'none',
          }}
        >
          <AppBarTitle text="订单详情" />
        </AppNavBar>
      </StatusBarSpace>
      {load.kind === 'loading' && <LoadingPage />}
      {load.kind === 'failed' && <RetryButton onTap={() => setAttempt((n) => n + 1)} />}
      {load.kind === 'ready' && (
        <OrderDetailContext.Provider value={load.store}>
          <OrderDetailBody />
          <PageOverlayOutlet />
        </OrderDetailContext.Provider>
      )}
    </div>
  );
}

function OrderDetailBody() {
  const bodyRef = useRef<HTMLDivElement>(null);
  const screen = useScreenPixels();
  const [bodyTop, setBodyTop] = useState<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the screen changes
  useLayoutEffect(() => {
    const top = bodyRef.current?.getBoundingClientRect().top;
    if (top !== undefined) setBodyTop(top);
  }, [screen.height]);

  // The sheet moves in numbers: design pixels scaled by the screen's height.
  const dh = (n: number) => (n * screen.height) / DESIGN_HEIGHT;
  const selectorHeight = dh(130);
  const bodyHeight = screen.height - (bodyTop ?? dh(50));
  const bottomBoxHeight = selectorHeight + dh(330);
  const topMin = bodyHeight - bottomBoxHeight;
  const motion = useSheetMotion({
    topMin,
    topMax: topMin + selectorHeight + dh(90),
    follow: dh(60),
    toggle: dh(100),
    width: screen.width,
    height: screen.height,
  });

  return (
    <div ref={bodyRef} style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      <OrderDetailMap height={bodyHeight} onMoveStart={motion.onMoveStart} />
      <section
        aria-label="订单信息"
        data-full-win={motion.isFullWin}
        {...motion.dragHandlers}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: motion.top,
          height: bottomBoxHeight,
          touchAction: 'none',
          // a drag over the rows moves the sheet, it selects no text
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: dh(60),
            height: dh(180) + selectorHeight / 2,
            boxSizing: 'border-box',
            padding: `${dh(20) + selectorHeight / 2}px ${w(15)} ${dh(20)}px`,
            background: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <SheetRows />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <AddressSelector selectorHeight={selectorHeight} changeFullWin={motion.changeFullWin} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <BillDetail />
        </div>
      </section>
    </div>
  );
}
