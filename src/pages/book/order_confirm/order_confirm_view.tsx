import { App as CapacitorApp } from '@capacitor/app';
import { useEffect, useRef, useState } from 'react';
import { AppBarTitle } from '@/component/app_bar_title';
import { ClockIcon } from '@/component/icons';
import { primaryColor } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { openOverlayCount } from '@/component/overlay_layer';
import { PlainButton } from '@/component/plain_button';
import { StatusBarSpace } from '@/component/status_bar_space';
import { apmTap } from '@/core/apm_monitor';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { registerBackInterceptor, useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { BillDetailLink, BillPrice, SubmitButton } from '@/pages/book/order_detail/bill_detail';
import { onWechatResponse } from '@/platform/wechat/wechat';
import { DeadlineCountDown } from '@/service/count_down';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { DESIGN_HEIGHT, h, sp, w } from '@/util/screen_util';
import { CHECK_FAILED, OrderConfirmFlow, PAY_CHECKING, type PayStage } from './order_confirm_flow';
import { AddressBox, BookNotice, OrderSummaryInfo } from './order_summary';

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** "剩余：mm分ss秒" against a deadline fixed when the page opened; 0 or less times out at once. */
export function CountDown({ countDown, onTimeOver }: { countDown: number; onTimeOver: () => void }) {
  const [seconds, setSeconds] = useState(Math.max(0, Math.floor(countDown / 1000)));
  const timeOver = useRef(onTimeOver);
  timeOver.current = onTimeOver;
  useEffect(() => {
    const timer = new DeadlineCountDown(countDown, (ms) => {
      setSeconds(Math.floor(ms / 1000));
      if (ms === 0) timeOver.current();
    });
    timer.start();
    return () => timer.stop();
  }, [countDown]);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: '#ffffff',
        padding: `${h(14)} ${w(16)}`,
        fontSize: sp(15),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <ClockIcon size={sp(18)} color="#ffffff" />
        订单待确认
      </span>
      <span>{`剩余：${two(Math.floor(seconds / 60))}分${two(seconds % 60)}秒`}</span>
    </div>
  );
}

const STAGE_NOTES: Partial<Record<PayStage, string>> = {
  paying: '正在等待支付结果…',
  checking: PAY_CHECKING,
  unchecked: CHECK_FAILED,
};

/** Above the bar while a payment is open: what the page is waiting for. */
function PayStageNote({ stage }: { stage: PayStage }) {
  const note = STAGE_NOTES[stage];
  if (!note) return null;
  return (
    <div
      role="status"
      style={{
        flex: 'none',
        padding: `${h(8)} ${w(16)}`,
        background: stage === 'unchecked' ? '#FFF1F0' : '#FFF7E6',
        color: stage === 'unchecked' ? '#E4393C' : '#AD6800',
        fontSize: sp(13),
        textAlign: 'center',
      }}
    >
      {note}
    </div>
  );
}

/** The confirmation page of a submitted order or ticket change. */
export function OrderConfirmView({ submitResult }: { submitResult: SubmitResultModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Closes this page, with the rules opened over it, and no page beneath: the time-out alert also
  // closes when the page is left under it. It is called once the order is cancelled or lapsed,
  // which the page beneath learns.
  const closePage = () => {
    // Left by the back button meanwhile, the page beneath learns it from the event.
    new EventBus().emit(Event.ORDER_GONE, submitResult.order?.id);
    if (!navigator.routes.some((r) => r.id === route.id)) return;
    // Lapsed while the rules were read: a page left above would lead back to a lapsed order.
    navigator.popUntil((r) => r.id === route.id);
    navigator.pop('orderGone');
  };
  const [flow] = useState(() => new OrderConfirmFlow(submitResult, { closePage }));
  const stage = useNotifier(flow, (f) => f.stage);
  // One payment sheet at a time: a second one could pay again past the check of a payment in doubt.
  const once = useOneAtATime();
  const submit = () => void once(() => flow.onSubmit());
  const leave = () => flow.leave(() => navigator.pop());
  // While a payment or its check is open, the back button asks before leaving.
  const busy = stage !== 'idle';
  useEffect(() => {
    if (!busy) return;
    return registerBackInterceptor(() => {
      // A sheet or picture view of the page closes first; a page above has the button to itself.
      if (navigator.currentRoute.id !== route.id) return false;
      if (openOverlayCount('sheet') + openOverlayCount('page') > 0) return false;
      flow.leave(() => navigator.pop());
      return true;
    });
  }, [busy, flow, navigator, route]);
  useEffect(
    () =>
      onWechatResponse((r) => {
        if (r.kind === 'pay') void flow.payFinished();
      }),
    [flow],
  );
  // Back from the payment app with no answer: the server knows whether the order is paid.
  useEffect(() => {
    const listener = CapacitorApp.addListener('resume', () => flow.onResume());
    return () => {
      flow.stop();
      listener.then((h) => h.remove()).catch(() => {});
    };
  }, [flow]);
  const order = flow.order;
  const isCharter = order.orderType === 3n;
  const global = locator.get(GlobalDataService);
  const bill = submitResult.bill;
  return (
    <div
      style={{ height: h(DESIGN_HEIGHT), display: 'flex', flexDirection: 'column', background: '#F5F6F7' }}
    >
      <StatusBarSpace background={primaryColor}>
        <AppNavBar
          onBack={leave}
          right={
            <PlainButton
              onClick={() => void flow.cancelOrder()}
              style={{
                color: '#ffffff',
                fontSize: sp(14),
                cursor: 'pointer',
              }}
            >
              {flow.isChangeTicket ? '取消改签' : '取消订单'}
            </PlainButton>
          }
          style={{ height: h(50), background: primaryColor, color: '#ffffff', '--border-bottom': 'none' }}
        >
          <AppBarTitle text={flow.isChangeTicket ? '改签车票' : '确认订单'} />
        </AppNavBar>
      </StatusBarSpace>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            background: `linear-gradient(${primaryColor}, ${primaryColor} 55%, #F5F6F7)`,
            paddingBottom: h(4),
          }}
        >
          <CountDown countDown={Number(submitResult.countDown ?? 0n)} onTimeOver={() => flow.onTimeOver()} />
          <AddressBox
            departure={order.departure}
            destination={order.destination}
            startName={global.getStartArea(order.pathId)?.name ?? ''}
            endName={global.getEndArea(order.pathId)?.name ?? ''}
          />
        </div>
        <OrderSummaryInfo order={order} />
        <BookNotice isCharter={isCharter} order={order} />
      </div>
      <PayStageNote stage={stage} />
      <div
        style={{
          height: h(60),
          display: 'flex',
          alignItems: 'stretch',
          background: '#ffffff',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.06)',
          flex: 'none',
        }}
      >
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', paddingLeft: w(10) }}>
          <BillPrice price={bill?.price} />
        </div>
        <BillDetailLink open={() => (bill ? { bill, oldBill: submitResult.oldBill, isCharter } : null)} />
        {stage === 'unchecked' ? (
          // No check answered: a new check, never a new payment.
          <SubmitButton label="重新查询" onTap={submit} />
        ) : (
          <SubmitButton waiting={stage !== 'idle'} onTap={apmTap('00020', submit)} />
        )}
      </div>
    </div>
  );
}
