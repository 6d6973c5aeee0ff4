import { BookApi } from '@/api/book_api';
import { ChevronRightIcon, SpeakerIcon } from '@/component/icons';
import { showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { reportErrorAndLog } from '@/core/error_handle';
import type { NavigatorState } from '@/core/navigator';
import { oneAtATime, useNavigator } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { AddressModel } from '@/model_json/book/addressModel';
import { type OrderDetailShareData, TipType } from '@/model_share_data/order_detail_share_data';
import { useOrderDetail } from '@/pages/book/order_detail/order_detail_context';
import { useNotifier } from '@/util/change_notifier';
import { sp, w } from '@/util/screen_util';

export const NO_RECOMMEND = '抱歉，没有查询到推荐地址';
const RED = '#E4393C';

/** The tip's link: the scope on the map, or the recommended points in place of the active end's place. */
export async function onTipTap(store: OrderDetailShareData, navigator: NavigatorState): Promise<void> {
  const { tipType, isStart } = store;
  if (tipType === TipType.outScope) {
    store.showCityScope();
    return;
  }
  const point = isStart ? store.startAddress : store.endAddress;
  if (!point || !store.ticket) return;
  const reqType = tipType === TipType.notOnWay ? 1 : 2;
  const from = navigator.currentRoute.id;
  let list: Awaited<ReturnType<typeof BookApi.getNearestAddress>>;
  try {
    list = await withLoading(() =>
      BookApi.getNearestAddress({
        date: store.date,
        pathId: store.pathId,
        ticketId: store.ticket?.id ?? null,
        isStart,
        limitRouteIds: isStart ? null : store.limitRouteIds,
        lat: point.latitude,
        lng: point.longitude,
        reqType,
      }),
    );
  } catch (error) {
    // Why it failed, once (the server's message, else the network text): "none found" would be a
    // second message after a refusal and untrue after no answer.
    announceFailure(error);
    void reportErrorAndLog(error);
    return;
  }
  // Left by the back button meanwhile: the points would open over another page.
  if (navigator.currentRoute.id !== from) return;
  if (list.length === 0) {
    showText(NO_RECOMMEND);
    return;
  }
  const result = await navigator.push('/order/detail/recommend_address', {
    isStart,
    type: reqType,
    uprice: BigInt(store.uprice),
    point,
    cityScope: isStart ? store.startNormalArea : store.endNormalArea,
    list,
  });
  if (!result) return;
  store.selectAddress(
    AddressModel.of({
      latitude: result.address.lat,
      longitude: result.address.lng,
      name: result.address.name,
      oriAddress: result.ori,
      chooseType: result.type,
      recommendPoint: true,
    }),
    isStart,
  );
}

// One look-up and page of points at a time, however many taps on the link arrive before it shows.
const openTip = oneAtATime(onTipTap);

/** What the last estimate said of the active end, with its link. */
export function TipContent() {
  const store = useOrderDetail();
  const navigator = useNavigator();
  const tipType = useNotifier(store, (s) => s.tipType);
  const uprice = useNotifier(store, (s) => s.uprice);
  const isStart = useNotifier(store, (s) => s.isStart);
  if (tipType === TipType.none) return null;
  let message: React.ReactNode;
  let link: string;
  switch (tipType) {
    case TipType.upPrice:
      message = (
        <>
          当前区域会增加
          <span style={{ color: RED, fontWeight: 'bold', whiteSpace: 'pre' }}>{` ${uprice} `}</span>
          元油费
        </>
      );
      link = '哪里不加钱';
      break;
    case TipType.outScope:
      message = isStart ? '上车地点超出接送范围' : '下车地点超出接送范围';
      link = '橙色区域为接送范围';
      break;
    default:
      message = '当前时间只接顺路区域';
      link = '推荐上车地点';
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(4), fontSize: sp(12) }}>
      {tipType === TipType.upPrice ? <SpeakerIcon color="#ff9800" size={sp(16)} /> : null}
      <span style={{ flex: 1, minWidth: 0, color: '#333', whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {message}
      </span>
      <PlainButton
        onClick={() => void openTip(store, navigator).catch(reportErrorAndLog)}
        style={{
          display: 'flex',
          alignItems: 'center',
          color: '#ff9800',
          fontSize: sp(12),
          padding: `0 ${w(2)}`,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {link}
        <ChevronRightIcon size={sp(12)} />
      </PlainButton>
    </div>
  );
}
