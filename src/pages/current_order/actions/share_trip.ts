import { CurrentOrderApi } from '@/api/current_order_api';
import { showTip } from '@/component/modal';
import { alreadyAnnounced, failureOf, withLoading } from '@/http/request_outcome';
import type { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import type { TripCtx } from '@/pages/current_order/actions/trip_action';

export const NO_DRIVER_POSITION = '抱歉，暂时没有获取到司机位置，请稍后再试';

/** The share page, with the driver's position where the order shows one. */
export async function nav2SharePage({ store, navigator }: TripCtx): Promise<unknown> {
  const order = store.order;
  // without a driver there is no position to ask for: share the order alone
  if (order.showDriverLocation !== true || order.driverId === undefined) {
    return navigator.push('/current_order/share', { order, showLocation: false });
  }
  const driverId = order.driverId;
  let location: LocationInfoModel;
  try {
    location = await withLoading(() => CurrentOrderApi.getDriverLocation(order.id, driverId));
  } catch (e) {
    // one message: the HTTP core's own where it spoke, else the tip
    if (!alreadyAnnounced(failureOf(e))) showTip(NO_DRIVER_POSITION);
    return;
  }
  return navigator.push('/current_order/share', { order, showLocation: true, location });
}
