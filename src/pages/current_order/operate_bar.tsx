import type { ReactNode } from 'react';
import { AccountApi } from '@/api/account_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import {
  AlarmBellIcon,
  MoreVerticalIcon,
  PenIcon,
  PeopleIcon,
  ShareIcon,
  TicketIcon,
} from '@/component/icons';
import {
  type SheetRoute,
  showActionSheet,
  showAlert,
  showBottomModal,
  showConfirm,
  showLoading,
  showSuccess,
  showTip,
  showWarn,
  useSheetRoute,
} from '@/component/modal';
import { type ApmCode, apmTap } from '@/core/apm_monitor';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { type NavigatorState, useNavigator } from '@/core/navigator';
import { alreadyAnnounced, announceFailure, failureOf, withLoading } from '@/core/request_outcome';
import { OrderStatus } from '@/model_json/book/orderModel';
import type { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { useCurrentOrder } from '@/pages/current_order/current_order_context';
import { OptionsModal, TogetherPwdModal } from '@/pages/current_order/options_modal';
import { Locating } from '@/service/lazy_service';
import type { LocationService } from '@/service/location_service';
import { sp, w } from '@/util/screen_util';
import { yuanText } from '@/util/string_util';

const DESTRUCTIVE = '#FF3141';

/** What the bar's actions work with: the trip store, read when an action runs, and the navigator. */
interface Ctx {
  store: CurrentOrderShareData;
  navigator: NavigatorState;
}

function nav2TicketDetail({ store, navigator }: Ctx): void {
  void navigator.push('/ticket/detail', { order: store.order });
}

function changeTicket({ store, navigator }: Ctx): void {
  const order = store.order;
  if (order.canChangeTicket !== true) {
    showAlert(order.cantChangeReason ?? '当前订单暂不支持改签', { okText: '我知道了' });
    return;
  }
  showConfirm(
    order.changeWarningText(),
    () => {
      if (order.isCharter())
        void navigator.push('/order/detail', {
          pathId: order.pathId,
          date: order.date,
          isCharter: true,
          activeOrder: order,
        });
      else
        void navigator.push('/ticket/list', { pathId: order.pathId, date: order.date, activeOrder: order });
    },
    { title: '温馨提示' },
  );
}

async function showTogetherPwdModal({ store }: Ctx): Promise<void> {
  let pwd = store.order.togetherPwd;
  if (!pwd) {
    try {
      pwd = await CurrentOrderApi.getTogetherPwd(store.order.id);
    } catch {
      return;
    }
    store.setTogetherPwd(pwd);
  }
  const shown = pwd;
  await showBottomModal(() => <TogetherPwdModal pwd={shown} />);
}

function callHelp({ store }: Ctx): void {
  showConfirm(
    '您确认需要立即报警吗？请勿虚假/误报警',
    () => {
      void (async () => {
        const close = showLoading();
        let fix: Awaited<ReturnType<LocationService['getLocation']>>;
        try {
          fix = await locator.get(Locating).use((location) => location.getLocation());
        } catch {
          // no fix is sent as no position, never as a made-up one
          fix = undefined;
        } finally {
          close();
        }
        try {
          await AccountApi.callHelp({
            orderId: store.order.id,
            longitude: fix?.longitude ?? null,
            latitude: fix?.latitude ?? null,
          });
          showTip('求助成功，请等待客服联系');
        } catch (e) {
          if (!alreadyAnnounced(failureOf(e))) showTip('求助失败，请直接拨打110报警');
        }
      })();
    },
    { title: '郑重提示' },
  );
}

async function nav2SharePage({ store, navigator }: Ctx): Promise<void> {
  const order = store.order;
  // without a driver there is no position to ask for: share the order alone
  if (order.showDriverLocation !== true || order.driverId === undefined) {
    void navigator.push('/current_order/share', { order, showLocation: false });
    return;
  }
  const close = showLoading();
  let location: Awaited<ReturnType<typeof CurrentOrderApi.getDriverLocation>>;
  try {
    location = await CurrentOrderApi.getDriverLocation(order.id, order.driverId);
  } catch {
    close();
    showTip('抱歉，暂时没有获取到司机位置，请稍后再试');
    return;
  }
  close();
  void navigator.push('/current_order/share', { order, showLocation: true, location });
}

async function withChooseList(
  open: (lists: Awaited<ReturnType<typeof CurrentOrderApi.getChooseList>>) => void,
) {
  try {
    open(await CurrentOrderApi.getChooseList());
  } catch {
    // the HTTP core says what it says; no sheet without its options
  }
}

export const CANCEL_UNCONFIRMED = '未能确认退票结果，已为您刷新订单';

// A request that got no answer may still have cancelled the ticket: the order is read again so
// the passenger sees whether it is still theirs.
function cancelUnconfirmed(e: unknown): void {
  const f = failureOf(e);
  if (f.kind === 'network' || f.kind === 'timeout') {
    new EventBus().emit(Event.REFRESH_ORDER);
    if (!alreadyAnnounced(f)) showWarn(CANCEL_UNCONFIRMED, { align: 'topCenter' });
    return;
  }
  announceFailure(e);
}

function RefundPreview({ quote }: { quote: RefundConfirmResp }) {
  const line = { fontWeight: 'normal', color: '#666666', marginTop: 8 } as const;
  return (
    <div>
      <div>{quote.confirmMsg}</div>
      <div style={line}>
        退款金额：<span style={{ color: '#E4393C' }}>{`${yuanText(quote.refundAmount)}元`}</span>
      </div>
      <div style={line}>{`手续费：${yuanText(quote.refundFee)}元`}</div>
    </div>
  );
}

async function cancel(store: CurrentOrderShareData, reasons: string): Promise<void> {
  const orderId = store.order.id;
  let quote: RefundConfirmResp | undefined;
  try {
    quote = await withLoading(() => CurrentOrderApi.cancelConfirm(orderId));
  } catch (e) {
    cancelUnconfirmed(e);
    return;
  }
  // The refund and the fee are the passenger's to accept; closing the dialog cancels nothing.
  showConfirm(
    quote ? <RefundPreview quote={quote} /> : '确定要退票吗？',
    () => void sendCancel(orderId, reasons, quote ?? null),
    { title: '退票确认', okText: '确认退票', okColor: DESTRUCTIVE, cancelText: '再想想' },
  );
}

async function sendCancel(orderId: bigint, reasons: string, quote: RefundConfirmResp | null): Promise<void> {
  let result: Awaited<ReturnType<typeof CurrentOrderApi.cancelOrder>>;
  try {
    result = await withLoading(() =>
      CurrentOrderApi.cancelOrder({ orderId, cancelReason: reasons, refundConfirm: quote }),
    );
  } catch (e) {
    cancelUnconfirmed(e);
    return;
  }
  // A success envelope with no record is a cancellation too.
  if (result === undefined || result.success) {
    new EventBus().emit(Event.REFRESH_ORDER);
    showSuccess('退票成功', { align: 'topCenter' });
  } else {
    showWarn(result.errMsg ?? '退票失败，请稍后再试', { align: 'topCenter' });
  }
}

function showCancelModal({ store }: Ctx): Promise<void> {
  return withChooseList((lists) => {
    void showBottomModal(() => (
      <OptionsModal
        title="取消车票预订"
        options={lists.cancelList}
        onConfirm={(reasons, sheet) => {
          if (reasons === '') {
            showWarn('请选择退票原因', { align: 'topCenter' });
            return;
          }
          sheet?.pop();
          void cancel(store, reasons);
        }}
      />
    ));
  });
}

function showComplaintModal({ store }: Ctx): Promise<void> {
  return withChooseList((lists) => {
    void showBottomModal(() => (
      <OptionsModal
        title="投诉司机"
        options={lists.complaintListList}
        onConfirm={(complaint, sheet) => {
          if (complaint === '') {
            showWarn('请选择投诉原因');
            return;
          }
          sheet?.pop();
          CurrentOrderApi.complaintOrder({ orderId: store.order.id, complaint }).then(
            () => showTip('投诉成功，请等待客服核实情况'),
            () => {},
          );
        }}
      />
    ));
  });
}

function saveBlackDriver({ store }: Ctx): void {
  showConfirm(
    '您确认拉黑该司机吗？拉黑后您乘车将不会指派该司机',
    () => {
      CurrentOrderApi.saveBlackDriver(store.order.id).then(
        () => showTip('已经拉黑该司机，后续将不会再为您指派该司机', { duration: 4 }),
        (e: unknown) => {
          // this request has the HTTP core's toasts off: the refusal's own words are shown here
          const f = failureOf(e);
          if (f.kind === 'backend' && f.message) showTip(f.message);
        },
      );
    },
    { title: '温馨提示', okText: '确认拉黑', okColor: DESTRUCTIVE, cancelText: '我再想想' },
  );
}

type Action = (ctx: Ctx) => unknown;

/** One entry of the "其他操作" sheet: closes the sheet, then runs. */
function ActionItem({ text, run, danger = false }: { text: string; run: () => void; danger?: boolean }) {
  const sheet: SheetRoute | null = useSheetRoute();
  return (
    <button
      type="button"
      data-action
      onClick={() => {
        sheet?.pop();
        run();
      }}
      style={{
        width: '100%',
        height: 54,
        border: 'none',
        background: '#ffffff',
        fontSize: sp(16),
        color: danger ? DESTRUCTIVE : '#333333',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function showMore(ctx: Ctx): void {
  const entry = (text: string, action: Action, danger = false): ReactNode => (
    <ActionItem text={text} run={() => void action(ctx)} danger={danger} />
  );
  const entries =
    ctx.store.status === OrderStatus.matched
      ? [
          entry('改签车票', changeTicket),
          entry('投诉司机', showComplaintModal),
          entry('拉黑司机', saveBlackDriver),
          entry('同车口令', showTogetherPwdModal),
          entry('取消订单', showCancelModal, true),
        ]
      : [entry('分享行程', nav2SharePage), entry('取消订单', showCancelModal, true)];
  void showActionSheet(entries, '其他操作');
}

function OperateItem({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: `0 ${w(4)}`,
        cursor: 'pointer',
        color: '#333333',
      }}
    >
      {icon}
      <span style={{ fontSize: sp(13), marginTop: sp(3) }}>{text}</span>
    </button>
  );
}

/** The row of operations at the top of the trip card; it reads the store when tapped. */
export function OperateBar() {
  const store = useCurrentOrder();
  const navigator = useNavigator();
  const ctx: Ctx = { store, navigator };
  const grey = '#666666';
  const item = (icon: ReactNode, text: string, action: Action, code?: ApmCode) => {
    const run = () => void action(ctx);
    return <OperateItem icon={icon} text={text} onTap={code ? apmTap(code, run) : run} />;
  };
  const row = {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${sp(16)}`,
    borderBottom: '0.5px solid #eeeeee',
    boxSizing: 'border-box' as const,
  };
  if (store.status === OrderStatus.finish) {
    return (
      <div data-testid="operate-bar" style={row}>
        <span />
        <span style={{ fontSize: sp(17), fontWeight: 'bold', color: '#000000' }}>请您对本次服务进行评价</span>
        <span />
      </div>
    );
  }
  const matched = store.status === OrderStatus.matched;
  return (
    <div data-testid="operate-bar" style={row}>
      {item(<TicketIcon size={sp(24)} color={grey} />, '车票详情', nav2TicketDetail, '00022')}
      {matched
        ? item(<ShareIcon size={sp(24)} color={grey} />, '分享行程', nav2SharePage, '00025')
        : item(<PenIcon size={sp(24)} color={grey} />, '改签车票', changeTicket, '00023')}
      {matched
        ? item(<AlarmBellIcon size={sp(24)} color="#FF5722" />, '一键报警', callHelp)
        : item(<PeopleIcon size={sp(24)} color={grey} />, '同车口令', showTogetherPwdModal)}
      {item(<MoreVerticalIcon size={sp(24)} color={grey} />, '更多', showMore, '00024')}
    </div>
  );
}
