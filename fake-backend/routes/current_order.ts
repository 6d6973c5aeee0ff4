import type { FakeRequest, RouteRegistry } from '@fake/route_registry';
import {
  answer,
  bodyParams,
  int,
  optInt,
  optText,
  type Params,
  passengerOf,
  point,
  queryParams,
  text,
} from '@fake/routes/book';
import { BookingError } from '@fake/world_booking';
import { sampleChooseList } from '@test/samples/init_data';
import { sampleRefundResult } from '@test/samples/payment';

// The routes that follow an order after booking. Every one needs a signed-in passenger
// except the option lists, and an order id must name one of the caller's orders.

const signedIn = { needsPassenger: true } as const;

function position(b: Params, name: string) {
  const v = b[name];
  if (v === undefined || v === null) throw new BookingError(400, `缺少参数：${name}`);
  if (typeof v !== 'object' || Array.isArray(v)) throw new BookingError(400, `参数错误：${name}`);
  return point(v as Params, 'lat', 'lng');
}

export function registerCurrentOrderRoutes(registry: RouteRegistry): void {
  const booking = (req: FakeRequest) => req.world.booking;

  registry.add(
    'GET',
    '/passenger/common/order/current/active/detail',
    answer((req) => {
      const q = queryParams(req);
      if (!('orderId' in q)) throw new BookingError(400, '缺少参数：orderId');
      return booking(req).activeOrder(passengerOf(req), optInt(q, 'orderId'));
    }),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/order/active/detail',
    answer((req) => {
      const p = passengerOf(req);
      const id = int(queryParams(req), 'orderId');
      // Past trips of the order history live in the account world.
      const past = booking(req).orders.has(id) ? undefined : req.world.account.orderOf(p, id);
      return past ?? booking(req).own(p, id).order;
    }),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/order/driver/location',
    answer((req) => {
      const q = queryParams(req);
      return booking(req).driverLocation(passengerOf(req), int(q, 'orderId'), int(q, 'driverId'));
    }),
    signedIn,
  );
  registry.add(
    'POST',
    '/passenger/common/order/navigate/plan',
    answer((req) => {
      const b = bodyParams(req);
      return booking(req).routePlan(position(b, 'driverPosition'), position(b, 'passengerPosition'));
    }),
    signedIn,
  );
  registry.add(
    'POST',
    '/passenger/common/order/cancel',
    answer((req) => {
      const b = bodyParams(req);
      const refusal = booking(req).cancelRefusal;
      if (refusal !== undefined) {
        booking(req).own(passengerOf(req), int(b, 'orderId'));
        return sampleRefundResult({ success: false, errMsg: refusal });
      }
      booking(req).cancel(passengerOf(req), int(b, 'orderId'), optText(b, 'cancelReason'), b.refundConfirm);
      return booking(req).cancelReplyless ? null : sampleRefundResult();
    }),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/common/order/cancel/confirm',
    answer((req) => booking(req).refundQuote(passengerOf(req), int(queryParams(req), 'orderId'))),
    signedIn,
  );
  // Nothing was paid for a change that is still unconfirmed, so nothing is refunded: the answer is empty.
  registry.add(
    'GET',
    '/passenger/common/order/cancel/change_ticket',
    answer((req) => {
      if (!booking(req).cancelChange(passengerOf(req), int(queryParams(req), 'orderId')))
        throw new BookingError(301, '当前没有待确认的改签');
      return null;
    }),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/order/complaint',
    answer((req) => {
      const q = queryParams(req);
      booking(req).complain(passengerOf(req), int(q, 'orderId'), text(q, 'complaint'));
      return null;
    }),
    signedIn,
  );
  registry.add(
    'POST',
    '/passenger/order/evaluate',
    answer((req) => {
      const b = bodyParams(req);
      booking(req).evaluate(passengerOf(req), int(b, 'orderId'), int(b, 'score'), optText(b, 'detail'));
      return null;
    }),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/order/get/together_pwd',
    answer((req) => booking(req).togetherPwd(passengerOf(req), int(queryParams(req), 'orderId'))),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/common/order/save/black_driver',
    answer((req) => {
      booking(req).blockDriver(passengerOf(req), int(queryParams(req), 'orderId'));
      return null;
    }),
    signedIn,
  );
  registry.add(
    'POST',
    '/passenger/baseinfo/choose/list',
    answer(() => sampleChooseList()),
  );
}
