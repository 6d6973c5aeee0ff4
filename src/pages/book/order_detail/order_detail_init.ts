import { BookApi } from '@/api/book_api';
import type { RouteParams } from '@/core/routes';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';

/** The order-detail page's route arguments. */
export type OrderDetailRouteArgs = RouteParams['/order/detail'];

export const NO_CHARTER_SLOTS = '抱歉，所选日期暂无可包车辆';

/**
 * Loads the page's data, in order, and builds its store. The path's look-ups read the response
 * cache first (the ticket list refreshed them). A charter day without slots calls `onNoSlots`
 * and the store is built all the same.
 */
export async function initOrderDetail(
  args: OrderDetailRouteArgs,
  onNoSlots: () => void,
): Promise<OrderDetailShareData> {
  const { pathId, date, activeOrder, isCharter } = args;
  const [start, end] = await Promise.all([
    BookApi.getUsualAddr(pathId, true, true),
    BookApi.getUsualAddr(pathId, false, true),
  ]);
  const upriceArea = await BookApi.getUpriceAreaList(pathId, true);
  const stations = await BookApi.getStationInfo(pathId, true);
  const discount = activeOrder
    ? await BookApi.getUsedDiscount(activeOrder.id)
    : await BookApi.getMaxAmountCoupon(pathId);
  let charterTickets: TicketModel[] = [];
  if (isCharter) {
    charterTickets = await BookApi.getCharterTime(pathId, date, activeOrder?.id ?? null);
    if (charterTickets.length === 0) onNoSlots();
  }
  return new OrderDetailShareData({
    pathId,
    date,
    ticket: args.ticket,
    isCharter,
    startUsualAddress: start.passengerUsualAddress,
    startRecmdAddress: start.areaUsualAddress,
    endUsualAddress: end.passengerUsualAddress,
    endRecmdAddress: end.areaUsualAddress,
    upriceArea,
    startStations: stations.startStations,
    endStations: stations.endStations,
    routeTime: stations.routeTime,
    togetherOrder: args.togetherOrder,
    activeOrder,
    discountWord: discount.discountWord,
    discountCoupon: discount.discountCoupon,
    charterTickets,
  });
}
