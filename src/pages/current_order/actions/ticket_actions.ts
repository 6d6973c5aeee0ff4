import { showAlert, showConfirm } from '@/component/modal';
import type { TripCtx } from '@/pages/current_order/actions/trip_action';

export function nav2TicketDetail({ store, navigator }: TripCtx): Promise<unknown> {
  return navigator.push('/ticket/detail', { order: store.order });
}

export function changeTicket({ store, navigator }: TripCtx): void {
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
