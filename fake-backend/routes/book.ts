/*
 * Connects the booking road's HTTP routes to `world.booking`. Handlers take the query or the JSON
 * body as an untyped map, pull values out with readers such as `int`, `bool` and `text`, and hand
 * typed values on. A reader throws `BookingError` for a missing or mistyped value, and `answer`
 * turns that into a failure envelope, just as it does for one thrown by the booking world. No
 * state is kept here; it belongs to the request's world.
 */
import { fail, ok, type RawReply } from '@fake/envelope';
import type { QueryEntry } from '@fake/http_parse';
import type { FakeRequest, RouteHandler, RouteRegistry } from '@fake/route_registry';
import { BookingError, type LatLng, type OrderAsk } from '@fake/world_booking';
import { isLosslessNumber } from '@/util/json_text';

// The booking road's routes. Handlers read and check their parameters the way the backend
// does: a missing or mistyped parameter is answered with code 400 and names the parameter.

export type Params = Record<string, unknown>;

/**
 * Both helpers only build the error. The `throw` stays with the caller, so the compiler knows that
 * nothing after it runs and narrows the types.
 */
const missing = (name: string) => new BookingError(400, `缺少参数：${name}`);
const wrong = (name: string) => new BookingError(400, `参数错误：${name}`);

/** The query as a map; a bare key maps to null. */
export function queryParams(req: FakeRequest): Params {
  const out: Params = {};
  // The first of repeated keys wins: `a=1&a=2` gives 1.
  for (const [k, v] of req.query as QueryEntry[]) if (!(k in out)) out[k] = v;
  return out;
}

/** The JSON body, which must be an object. */
export function bodyParams(req: FakeRequest): Params {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BookingError(400, '请求体必须是JSON对象');
  return b as Params;
}

/**
 * Empty text counts as absent, so `pathId=` reads like no pathId at all. The values 0 and false
 * are present.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';

export function optInt(p: Params, name: string): bigint | undefined {
  const v = p[name];
  if (absent(v)) return undefined;
  // Brings JSON numbers and query text to one form, so 12 and "12" both give 12n. Any other type
  // falls through unchanged and fails the `typeof` test below.
  const s = isLosslessNumber(v) ? v.value : typeof v === 'bigint' || typeof v === 'number' ? String(v) : v;
  // The pattern refuses fractions such as 1.5 and anything longer than 19 digits.
  if (typeof s !== 'string' || !/^-?\d{1,19}$/.test(s)) throw wrong(name);
  return BigInt(s);
}

/**
 * A mistyped value has already thrown inside `optInt`, so undefined here can only mean absent.
 * `bool` and `text` work the same way.
 */
export function int(p: Params, name: string): bigint {
  const v = optInt(p, name);
  if (v === undefined) throw missing(name);
  return v;
}

export function optBool(p: Params, name: string): boolean | undefined {
  const v = p[name];
  if (absent(v)) return undefined;
  // Query values are text and body values may be real booleans, so both forms are accepted. 1 and
  // 0 are not.
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw wrong(name);
}

export function bool(p: Params, name: string): boolean {
  const v = optBool(p, name);
  if (v === undefined) throw missing(name);
  return v;
}

export function optText(p: Params, name: string): string | undefined {
  const v = p[name];
  if (absent(v)) return undefined;
  // A number is refused, not converted to text.
  if (typeof v !== 'string') throw wrong(name);
  return v;
}

export function text(p: Params, name: string): string {
  const v = optText(p, name);
  if (v === undefined) throw missing(name);
  return v;
}

function decimal(v: unknown, name: string): number {
  const s = isLosslessNumber(v) ? v.value : v;
  // Takes decimal text, or a JSON number kept as its source text. Spaces around it are allowed;
  // `.5` and `1e2` are refused.
  if (typeof s !== 'string' || !/^-?\d+(\.\d+)?$/.test(s.trim())) throw wrong(name);
  return Number(s);
}

/** A point from two decimal-text members; both or neither. */
export function optPoint(p: Params, latKey: string, lngKey: string): LatLng | undefined {
  if (absent(p[latKey]) && absent(p[lngKey])) return undefined;
  // With only one half given, the error names the other: a latitude alone is answered with the
  // longitude's key.
  if (absent(p[latKey])) throw missing(latKey);
  if (absent(p[lngKey])) throw missing(lngKey);
  const lat = decimal(p[latKey], latKey);
  const lng = decimal(p[lngKey], lngKey);
  // The limits themselves are valid: 90 passes, 90.5 does not.
  if (lat < -90 || lat > 90) throw wrong(latKey);
  if (lng < -180 || lng > 180) throw wrong(lngKey);
  return { lat, lng };
}

export function point(p: Params, latKey: string, lngKey: string): LatLng {
  const v = optPoint(p, latKey, lngKey);
  // When both halves are absent, the error names the latitude only.
  if (!v) throw missing(latKey);
  return v;
}

export function date(p: Params, name: string): string {
  const v = text(p, name);
  // Checks the shape alone; whether such a day exists is not decided here.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) throw wrong(name);
  return v;
}

function optTextList(p: Params, name: string): string[] | undefined {
  const v = p[name];
  if (absent(v)) return undefined;
  // One element that is not text refuses the whole list; an empty list passes and stays distinct
  // from an absent one.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw wrong(name);
  return v as string[];
}

/** What an `OrderReq` body asks for. */
export function orderAsk(p: Params): OrderAsk {
  const adultNumber = int(p, 'adultNumber');
  // Required and checked as an integer, but not part of the ask.
  int(p, 'orderSource');
  // The members are evaluated in the order written, so with several faulty fields the reply names
  // the first of them. The `opt` readers leave a member undefined when the app did not send it.
  return {
    id: optInt(p, 'id'),
    ticketId: optInt(p, 'ticketId'),
    pathId: int(p, 'pathId'),
    date: date(p, 'date'),
    time: optText(p, 'time'),
    discountWordId: optText(p, 'discountWordId'),
    discountCouponId: optText(p, 'discountCouponId'),
    departure: optText(p, 'departure'),
    dep: optPoint(p, 'depLatitude', 'depLongitude'),
    destination: optText(p, 'destination'),
    dest: optPoint(p, 'destLatitude', 'destLongitude'),
    isAppointOrder: optBool(p, 'isAppointOrder'),
    appointTelephone: optText(p, 'appointTelephone'),
    adultNumber,
    number: int(p, 'number'),
    childNumber: int(p, 'childNumber'),
    freeChildNumber: int(p, 'freeChildNumber'),
    orderType: int(p, 'orderType'),
    selectStart: bool(p, 'selectStart'),
    togetherPwd: optText(p, 'togetherPwd'),
    startRecommendPoint: optBool(p, 'startRecommendPoint'),
    endRecommendPoint: optBool(p, 'endRecommendPoint'),
    baggageTypes: optTextList(p, 'baggageTypes'),
    baggageNum: optInt(p, 'baggageNum'),
    baggageImg: [optText(p, 'baggageImg1'), optText(p, 'baggageImg2'), optText(p, 'baggageImg3')],
    routeRemark: optText(p, 'routeRemark'),
    startPlaneTime: optText(p, 'startPlaneTime'),
    endPlaneTime: optText(p, 'endPlaneTime'),
  };
}

/** Runs a handler; its value becomes `data` (undefined as null), a BookingError the envelope. */
export function answer(fn: (req: FakeRequest) => unknown): RouteHandler {
  // Synchronous, unlike `checked` in the account routes. A handler passed here must not return a
  // promise: the promise itself would land in `data`, and its later rejection would miss this
  // `catch`.
  return (req): RawReply => {
    try {
      return ok(fn(req) ?? null);
    } catch (e) {
      if (e instanceof BookingError) return fail(e.code, e.message);
      throw e;
    }
  };
}

export function passengerOf(req: FakeRequest) {
  // Routes that need one are registered with needsPassenger, which answers 401 before this.
  const p = req.passenger;
  // Still reached on routes open to guests, for instance when a guest asks for tickets with an
  // orderId.
  if (!p) throw new BookingError(401, '未登录');
  return p;
}

const signedIn = { needsPassenger: true } as const;

export function registerBookRoutes(registry: RouteRegistry): void {
  // Looked up for each request, because tenants have worlds of their own.
  const booking = (req: FakeRequest) => req.world.booking;

  registry.add(
    'GET',
    '/passenger/baseinfo/station',
    answer((req) => booking(req).stations(int(queryParams(req), 'pathId'))),
  );
  registry.add(
    'GET',
    '/passenger/common/uprice/area/list',
    answer((req) => booking(req).upriceAreas(int(queryParams(req), 'pathId'))),
  );
  // A guest gets the area's addresses only.
  registry.add(
    'GET',
    '/passenger/baseinfo/usual/address',
    answer((req) => {
      const q = queryParams(req);
      return booking(req).usualAddress(int(q, 'pathId'), bool(q, 'isStart'), req.passenger);
    }),
  );
  registry.add(
    'POST',
    '/passenger/baseinfo/ticket/list',
    answer((req) => {
      const b = bodyParams(req);
      // The key must be there, but its value may be null. Null means that no order is being
      // changed, so leaving the key out is an error and not a silent default.
      if (!('orderId' in b)) throw missing('orderId');
      const orderId = optInt(b, 'orderId');
      // A passenger is needed only when an order is named; without one, a guest may see the list.
      const changing = orderId === undefined ? undefined : booking(req).own(passengerOf(req), orderId);
      return booking(req).ticketList(int(b, 'pathId'), date(b, 'date'), changing);
    }),
  );
  registry.add(
    'POST',
    '/passenger/baseinfo/charter/time',
    answer((req) => {
      const b = bodyParams(req);
      if (!('orderId' in b)) throw missing('orderId');
      const orderId = optInt(b, 'orderId');
      // The result is not used: the times depend on the path and the date alone.
      if (orderId !== undefined) booking(req).own(passengerOf(req), orderId);
      return booking(req).charterTimes(int(b, 'pathId'), date(b, 'date'));
    }),
  );
  registry.add(
    'POST',
    '/passenger/baseinfo/nearest_address',
    answer((req) => {
      const b = bodyParams(req);
      // `date` and `ticketId` must be present and well formed, though the search below does not
      // use them.
      date(b, 'date');
      int(b, 'ticketId');
      const reqType = int(b, 'reqType');
      // `int` returns a bigint, so the comparison needs 1n and 2n; a plain 1 would never be
      // strictly equal.
      if (reqType !== 1n && reqType !== 2n) throw wrong('reqType');
      return booking(req).nearestPoints(
        int(b, 'pathId'),
        bool(b, 'isStart'),
        point(b, 'lat', 'lng'),
        reqType,
      );
    }),
  );
  registry.add(
    'POST',
    '/passenger/common/check/time',
    answer((req) => {
      const b = bodyParams(req);
      return booking(req).checkTime(
        bool(b, 'isStart'),
        int(b, 'ticketId'),
        bool(b, 'isCharter'),
        text(b, 'chooseTime'),
      );
    }),
  );
  // Open to guests, with the passenger passed on when there is one. The body goes through the same
  // `orderAsk` as a submitted order, so both refuse the same malformed input.
  registry.add(
    'POST',
    '/passenger/common/predict/price',
    answer((req) => booking(req).estimate(orderAsk(bodyParams(req)), req.passenger)),
  );
  registry.add(
    'POST',
    '/passenger/common/order/submit',
    answer((req) => booking(req).submit(orderAsk(bodyParams(req)), passengerOf(req))),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/common/order/wait_to_confirm',
    answer((req) => booking(req).toConfirm(passengerOf(req))),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/common/order/confirm',
    answer((req) => {
      const q = queryParams(req);
      return booking(req).confirm(
        passengerOf(req),
        int(q, 'orderId'),
        int(q, 'payType'),
        text(q, 'tradeNo'),
        int(q, 'confirmType'),
        bool(q, 'isAcceptBookRule'),
      );
    }),
    signedIn,
  );
  // A POST whose single parameter is nevertheless read from the query; a body is not looked at.
  registry.add(
    'POST',
    '/passenger/common/order/check/pay',
    answer((req) => booking(req).checkPaid(passengerOf(req), int(queryParams(req), 'orderId'))),
    signedIn,
  );
  // The passenger may be undefined here, unlike in the used-discount route that follows, which
  // needs a session.
  registry.add(
    'GET',
    '/passenger/baseinfo/usable/discount',
    answer((req) => booking(req).usableDiscount(req.passenger, int(queryParams(req), 'pathId'))),
  );
  registry.add(
    'GET',
    '/passenger/common/used/discount',
    answer((req) => booking(req).usedDiscount(passengerOf(req), int(queryParams(req), 'orderId'))),
    signedIn,
  );
  registry.add(
    'GET',
    '/passenger/order/use/together_pwd',
    answer((req) => booking(req).lookUpPwd(req.passenger, text(queryParams(req), 'togetherPwd'))),
  );
}
