import { CurrentOrderApi } from '@/api/current_order_api';
import { showBottomModal } from '@/component/modal';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { TripCtx } from '@/pages/current_order/actions/trip_action';
import { TogetherPwdModal } from '@/pages/current_order/options_modal';

/** The order's same-car password in a sheet; asked of the server once, then kept with the order. */
export async function showTogetherPwdModal({ store }: TripCtx): Promise<void> {
  let pwd = store.order.togetherPwd;
  if (!pwd) {
    try {
      pwd = await withLoading(() => CurrentOrderApi.getTogetherPwd(store.order.id));
    } catch (e) {
      announceFailure(e);
      return;
    }
    store.setTogetherPwd(pwd);
  }
  const shown = pwd;
  await showBottomModal(() => <TogetherPwdModal pwd={shown} />);
}
