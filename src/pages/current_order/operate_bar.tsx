import type { ReactNode } from 'react';
import {
  AlarmBellIcon,
  MoreVerticalIcon,
  PenIcon,
  PeopleIcon,
  ShareIcon,
  TicketIcon,
} from '@/component/icons';
import { type SheetRoute, showActionSheet, useSheetRoute } from '@/component/modal';
import { IconCaptionButton, PlainButton } from '@/component/plain_button';
import { type ApmCode, apmTap } from '@/core/apm_monitor';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { OrderStatus } from '@/model_json/book/orderModel';
import { callHelp } from '@/pages/current_order/actions/alarm';
import { showCancelModal } from '@/pages/current_order/actions/cancel_order';
import { saveBlackDriver, showComplaintModal } from '@/pages/current_order/actions/driver_actions';
import { nav2SharePage } from '@/pages/current_order/actions/share_trip';
import { changeTicket, nav2TicketDetail } from '@/pages/current_order/actions/ticket_actions';
import { showTogetherPwdModal } from '@/pages/current_order/actions/together_pwd';
import { DESTRUCTIVE, type TripAction, type TripCtx } from '@/pages/current_order/actions/trip_action';
import { useCurrentOrder } from '@/pages/current_order/current_order_context';
import { h, sp, w } from '@/util/screen_util';

/** One entry of the "其他操作" sheet: closes the sheet, then runs. */
function ActionItem({ text, run, danger = false }: { text: string; run: () => void; danger?: boolean }) {
  const sheet: SheetRoute | null = useSheetRoute();
  return (
    <PlainButton
      data-action
      onClick={() => {
        sheet?.pop();
        run();
      }}
      style={{
        width: '100%',
        height: h(54),
        background: '#ffffff',
        fontSize: sp(16),
        color: danger ? DESTRUCTIVE : '#333333',
        cursor: 'pointer',
      }}
    >
      {text}
    </PlainButton>
  );
}

function showMore(ctx: TripCtx): Promise<unknown> {
  const entry = (text: string, action: TripAction, danger = false): ReactNode => (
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
  return showActionSheet(entries, '其他操作');
}

function OperateItem({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <IconCaptionButton
      className="tap-area"
      onClick={onTap}
      gap={sp(3)}
      style={{ padding: `0 ${w(4)}`, cursor: 'pointer', color: '#333333' }}
      icon={icon}
      caption={<span style={{ fontSize: sp(13) }}>{text}</span>}
    />
  );
}

/** The row of operations at the top of the trip card; it reads the store when tapped. */
export function OperateBar() {
  const store = useCurrentOrder();
  const navigator = useNavigator();
  const ctx: TripCtx = { store, navigator };
  // taps on the bar come faster than the page, sheet or overlay they open: one action at a time,
  // until what it opened has closed
  const once = useOneAtATime();
  const grey = '#666666';
  const item = (icon: ReactNode, text: string, action: TripAction, code?: ApmCode) => {
    const run = () => void once(() => action(ctx));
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
