import { BookApi } from '@/api/book_api';
import { showBottomModal, showConfirm, showText } from '@/component/modal';
import { apmTap } from '@/core/apm_monitor';
import { rootNavigatorKey } from '@/core/navigator';
import { announceFailure, firstFailing, NETWORK_FAILURE_TEXT, withLoading } from '@/http/request_outcome';
import type { OrderReq } from '@/model_json/book/orderReq';
import type { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';
import { transDate } from '@/util/string_util';
import { atleastDelay } from '@/util/toolkit';
import { showBaggageSheet } from './baggage_sheet';
import { ChooseTicketModal, type ChooseTicketResult } from './choose_ticket_modal';
import { ChooseTimeModal, type ChooseTimeResult } from './choose_time_modal';

const DEFAULT_STATIONS = ['火车站', '机场', '高铁站'];
const CHECK_MIN_MS = 1500;

/** The first station keyword the place's name holds: the end's stations, else the common words. */
export function containKeyWord(
  name: string | undefined,
  stations: readonly RecommendAddressModel[],
): string | undefined {
  if (!name) return undefined;
  const words = stations.length > 0 ? stations.map((s) => s.name) : DEFAULT_STATIONS;
  return words.find((k) => name.includes(k));
}

const planeTime = (d: Date) => transDate(d, 'yyyy-MM-dd HH:mm:ss');

// One run at a time per page: taps on "提交" while a run goes on do nothing.
const running = new WeakSet<OrderDetailShareData>();

/** The submission of the order-detail page: checks, baggage, station times, booking. */
export async function submit(store: OrderDetailShareData): Promise<void> {
  if (running.has(store)) return;
  running.add(store);
  try {
    await run(store);
  } finally {
    running.delete(store);
  }
}

type EndOutcome = 'go' | 'stop';

// Left by the back button while a step waited under the loading overlay: the run stops there.
type Left = () => boolean;

async function run(store: OrderDetailShareData): Promise<void> {
  const missing = firstFailing(
    [
      { fails: () => !store.startAddress, toast: '请选择起点位置' },
      { fails: () => !store.endAddress, toast: '请选择终点位置' },
    ],
    (text) => showText(text),
  );
  if (missing) return;
  const from = rootNavigatorKey.currentState?.currentRoute.id;
  const left = () => rootNavigatorKey.currentState?.currentRoute.id !== from;
  // A bill no estimate confirmed is priced again before anything is booked with it.
  if (store.estimateFailed && !(await withLoading(() => store.predictPrice()))) return;
  if (left()) return;
  const req = store.createParam();
  if (req.id === undefined && req.baggageNum === undefined) {
    showConfirm(
      '您本次行程是否有携带行李？',
      apmTap('00018', () => void showBaggageSheet(() => void submit(store), { isDismissible: false })),
      {
        okText: '有，去备注',
        cancelText: '没有行李',
        onCancel: apmTap('00019', () => {
          store.baggageNum = 0;
          void submit(store);
        }),
      },
    );
    return;
  }
  if ((await stationEnd(store, req, true, left)) === 'stop') return;
  if ((await stationEnd(store, req, false, left)) === 'stop') return;
  await confirmSubmit(store, req);
}

/** The train or flight time at one end, when that end is a station. */
async function stationEnd(
  store: OrderDetailShareData,
  req: OrderReq,
  isStart: boolean,
  left: Left,
): Promise<EndOutcome> {
  const place = isStart ? store.startAddress : store.endAddress;
  const keyword = containKeyWord(place?.name, isStart ? store.startStations : store.endStations);
  if (!keyword) return 'go';
  const answer = await showBottomModal<ChooseTimeResult>(() => (
    <ChooseTimeModal isStart={isStart} address={keyword} />
  ));
  if (!answer) return 'stop';
  const chooseTime = answer.chooseTime;
  if (!chooseTime) {
    if (isStart) req.startCatchPlane = false;
    else req.endCatchPlane = false;
    return 'go';
  }
  if (isStart) {
    req.startCatchPlane = true;
    req.startPlaneTime = planeTime(chooseTime);
  } else {
    req.endCatchPlane = true;
    req.endPlaneTime = planeTime(chooseTime);
  }
  let resp: Awaited<ReturnType<typeof BookApi.checkTime>>;
  try {
    resp = await withLoading(() =>
      atleastDelay(
        BookApi.checkTime({
          isStart,
          ticketId: store.ticket?.id ?? null,
          isCharter: store.isCharter,
          chooseTime: planeTime(chooseTime),
        }),
        CHECK_MIN_MS,
      ),
    );
  } catch (e) {
    announceFailure(e);
    return 'stop';
  }
  if (left()) return 'stop';
  if (resp.isOk) return 'go';
  const choice = await showBottomModal<ChooseTicketResult>(() => (
    <ChooseTicketModal chooseTime={chooseTime} resp={resp} isStart={isStart} />
  ));
  if (!choice) return 'stop';
  if ('submit' in choice) {
    if (isStart) req.startOwnRisk = true;
    else req.endOwnRisk = true;
    return 'go';
  }
  void withLoading(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  store.changeTicket(choice.ticket);
  req.ticketId = choice.ticket.id;
  req.date = choice.ticket.date;
  req.time = choice.ticket.time;
  // A new departure for the drop-off is booked by the passenger's next tap.
  return isStart ? 'go' : 'stop';
}

async function confirmSubmit(store: OrderDetailShareData, req: OrderReq): Promise<void> {
  const navigator = rootNavigatorKey.currentState;
  // The back button still works under the loading overlay: the page may be left before the answer.
  const pageId = navigator?.currentRoute.id;
  const here = () => navigator?.currentRoute.id === pageId;
  let reply: Awaited<ReturnType<typeof BookApi.bookOrder>>;
  try {
    reply = await withLoading(() => BookApi.bookOrder(req));
  } catch (e) {
    announceFailure(e);
    return;
  }
  if (!reply) {
    // A success that carries no booking: the order was not made.
    showText(NETWORK_FAILURE_TEXT);
    return;
  }
  const onway = reply.onwayResult;
  if (onway) {
    showText(
      onway.isStart
        ? '很抱歉！您的上车地点与当前车次不顺路，请调整上车地点'
        : '很抱歉！您的下车地点与当前车次不顺路，请调整下车地点',
    );
    store.changeActive(onway.isStart);
    return;
  }
  if (reply.hasUnConfirmed) {
    // Nothing was booked: a page left meanwhile is not asked about the waiting order.
    if (!here()) return;
    showConfirm(
      '您已经存在未确认的订单，请先确认',
      () =>
        void (async () => {
          const waiting = await BookApi.getToConfirmOrder().catch((e: unknown) => {
            announceFailure(e);
            return null;
          });
          if (waiting === null) return;
          if (!waiting?.order) {
            showText('该订单已超时被取消');
            return;
          }
          const args = { submitResult: waiting };
          void (here()
            ? navigator?.replace('/order/confirm', args)
            : navigator?.push('/order/confirm', args));
        })(),
      { title: '温馨提示', okText: '去确认' },
    );
    return;
  }
  const order = reply.order;
  if (!order) return;
  store.orderId = order.id;
  void navigator?.push('/order/confirm', { submitResult: reply }).then((result) => {
    // A booking cancelled or lapsed there is gone: the next submission books anew. A change's order stays.
    if (result === 'orderGone' && !store.isChangeOrder && store.orderId === order.id) store.orderId = null;
  });
}
