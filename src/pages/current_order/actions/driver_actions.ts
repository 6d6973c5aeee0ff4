import { CurrentOrderApi } from '@/api/current_order_api';
import { showConfirm, showTip } from '@/component/modal';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { showReasonSheet } from '@/pages/current_order/actions/reason_lists';
import { DESTRUCTIVE, type TripCtx } from '@/pages/current_order/actions/trip_action';

async function sendComplaint(orderId: bigint, complaint: string): Promise<void> {
  try {
    await withLoading(() => CurrentOrderApi.complaintOrder({ orderId, complaint }));
  } catch (e) {
    announceFailure(e);
    return;
  }
  showTip('投诉成功，请等待客服核实情况');
}

export function showComplaintModal({ store }: TripCtx): Promise<void> {
  return showReasonSheet({
    title: '投诉司机',
    options: (lists) => lists.complaintListList,
    noneChosen: '请选择投诉原因',
    onChosen: (complaint) => void sendComplaint(store.order.id, complaint),
  });
}

async function blockDriver(orderId: bigint): Promise<void> {
  try {
    // this request has the HTTP core's toasts off: every failure, a refusal too, is told here
    await withLoading(() => CurrentOrderApi.saveBlackDriver(orderId));
  } catch (e) {
    announceFailure(e, (text) => showTip(text));
    return;
  }
  showTip('已经拉黑该司机，后续将不会再为您指派该司机', { duration: 4 });
}

export function saveBlackDriver({ store }: TripCtx): void {
  showConfirm('您确认拉黑该司机吗？拉黑后您乘车将不会指派该司机', () => void blockDriver(store.order.id), {
    title: '温馨提示',
    okText: '确认拉黑',
    okColor: DESTRUCTIVE,
    cancelText: '我再想想',
  });
}
