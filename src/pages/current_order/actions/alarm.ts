import { AccountApi } from '@/api/account_api';
import { showConfirm, showTip } from '@/component/modal';
import { locator } from '@/core/locator';
import { alreadyAnnounced, failureOf, withLoading } from '@/http/request_outcome';
import type { TripCtx } from '@/pages/current_order/actions/trip_action';
import { Locating } from '@/service/lazy_service';
import type { LocationService } from '@/service/location_service';

type Fix = Awaited<ReturnType<LocationService['getLocation']>>;

async function sendHelp(orderId: bigint): Promise<void> {
  const fix: Fix = await withLoading(() =>
    locator.get(Locating).use((location) => location.getLocation()),
  ).catch(
    // no fix is sent as no position, never as a made-up one
    () => undefined,
  );
  try {
    await AccountApi.callHelp({
      orderId,
      longitude: fix?.longitude ?? null,
      latitude: fix?.latitude ?? null,
    });
    showTip('求助成功，请等待客服联系');
  } catch (e) {
    // a failed alarm points to the police line whatever the cause, unless the failure was already told
    if (!alreadyAnnounced(failureOf(e))) showTip('求助失败，请直接拨打110报警');
  }
}

export function callHelp({ store }: TripCtx): void {
  showConfirm('您确认需要立即报警吗？请勿虚假/误报警', () => void sendHelp(store.order.id), {
    title: '郑重提示',
  });
}
