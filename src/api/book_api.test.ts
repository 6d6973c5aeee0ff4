/*
 * Runs the booking operations against a fake backend whose data the tests can read and change
 * directly through backend.world. A test calls BookApi the way the app does, then checks either
 * the decoded result or the request that the backend logged. The session is started once and
 * shared, so the reset and fresh sign-in before each test are what keep orders, log entries and
 * stored answers from leaking between tests. A table of cases covers the wire format first; later
 * groups follow caching, unusual replies, price sums, the submit-confirm-pay sequence and the
 * refusals the backend itself must give.
 */
import { shanghaiDate } from '@fake/china_time';
import { AREA_CHENGDU, AREA_CHONGQING, PATH_CHENGDU_CHONGQING, seedArea } from '@fake/seed_ids';
import { type FakeBackend, fail, ok } from '@fake/server';
import type { LoggedRequest } from '@fake/tenant';
import { type ApiSession, lastRequest, rejection, startApiSession } from '@test/api_session';
import { contractKeys } from '@test/contract/contract_fixture';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookApi, type bookOps } from '@/api/book_api';
import { CurrentOrderApi } from '@/api/current_order_api';
import type { HttpError } from '@/http/http';
import { Http } from '@/http/http';
import type { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import { OrderReq } from '@/model_json/book/orderReq';
import type { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { StationResp } from '@/model_json/book/stationResp';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { TicketResp } from '@/model_json/book/ticketResp';
import { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import type { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';
import type { UsualAddrResp } from '@/model_json/book/usualAddrResp';
import { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import type { RecordInit } from '@/util/json_codec';

/**
 * Both are assigned once in beforeAll. The backend reference is not taken again after a reset, so
 * the tests rely on s.reset() clearing the state inside the same backend object.
 */
let s: ApiSession;
let backend: FakeBackend;
/**
 * Undo functions of route overrides that are still in force. A test pushes here instead of
 * removing the route itself, so that the override goes away even when an assertion fails halfway.
 */
const removeRoutes: Array<() => void> = [];

const DAY = 24 * 60 * 60 * 1000;
/**
 * Adding a fixed 24 hours is enough to reach the next calendar day, as Shanghai time has no
 * daylight saving shifts.
 */
const tomorrow = () => shanghaiDate(Date.now() + DAY);
/**
 * Looked up while the module loads, before beforeAll has started a backend, so these must come
 * from the seed data and not from backend.world.
 */
const chengdu = seedArea(AREA_CHENGDU)!;
const chongqing = seedArea(AREA_CHONGQING)!;

// Places relative to a city's centre: inside the band without surcharge, in the north band
// (10 yuan), in the south band (20 yuan), where shared cars do not pass, and outside the service.
const at = (c: { lat: number; lng: number }, dLat: number, dLng: number) => ({
  latitude: (c.lat + dLat).toFixed(6),
  longitude: (c.lng + dLng).toFixed(6),
});
/**
 * Each entry takes a city centre, so the same offsets serve a pick-up in Chengdu and a drop-off in
 * Chongqing. Offsets are degrees added to the centre: with a latitude of 30.5, north gives the
 * text '30.600000'. Changing an offset can move a place into another band and so change the prices
 * expected further down.
 */
const places = {
  plain: (c: typeof chengdu) => at(c, 0.01, 0.01),
  north: (c: typeof chengdu) => at(c, 0.1, 0.02),
  south: (c: typeof chengdu) => at(c, -0.1, 0.02),
  offRoute: (c: typeof chengdu) => at(c, 0, -0.12),
  outside: (c: typeof chengdu) => at(c, 0.3, 0),
};

// The order request's keys as the backend's own request text spells them.
const ORDER_REQ_KEYS = contractKeys('orderReq');

/**
 * Makes later requests act as the given passenger by replacing the token held by Http. The default
 * is evaluated at call time, so backend must already be set. Tests also call it midway to switch
 * to a second passenger.
 */
function signIn(passengerId = backend.world.defaultPassenger.id): void {
  Http.setToken(backend.world.issueTokens(passengerId).authToken);
}

/**
 * JSON.parse keeps named keys in the order of the text, so comparing this array checks the order
 * in which the members were written as well as their names.
 */
function bodyKeys(r: LoggedRequest): string[] {
  return Object.keys(JSON.parse(r.bodyText));
}

/**
 * Sends a real ticket list request, which also lands in the backend's log. It throws when every
 * departure is sold out, so a seed without seats fails here with a clear reason and not later on
 * an undefined ticket.
 */
async function firstTicket(date = tomorrow()): Promise<TicketModel> {
  const resp = await BookApi.getTicketList(PATH_CHENGDU_CHONGQING, date, null);
  const ticket = resp.tickets().find((t) => !t.isSoldOut());
  if (!ticket) throw new Error('no departure to book');
  return ticket;
}

/**
 * A valid order for one adult from Chengdu to Chongqing. The overrides are spread last, so they
 * win, and an explicit undefined clears a default. The backend refuses counts that do not add up,
 * so a test that raises adultNumber must raise number with it.
 */
function orderReq(ticket: TicketModel, o: RecordInit<OrderReq> = {}): OrderReq {
  const dep = places.plain(chengdu);
  const dest = places.plain(chongqing);
  return OrderReq.of({
    ticketId: ticket.id,
    pathId: ticket.pathId,
    date: ticket.date,
    time: ticket.time,
    departure: '成都市民中心',
    depLatitude: dep.latitude,
    depLongitude: dep.longitude,
    destination: '重庆市民中心',
    destLatitude: dest.latitude,
    destLongitude: dest.longitude,
    isAppointOrder: false,
    adultNumber: 1n,
    number: 1n,
    childNumber: 0n,
    orderType: 1n,
    selectStart: true,
    orderSource: 4n,
    freeChildNumber: 0n,
    ...o,
  });
}

beforeAll(async () => {
  s = await startApiSession();
  backend = s.backend;
});

afterAll(() => s.close());

// The sign-in follows the reset so that the token belongs to the state the test will use. Later
// tests count on a clean start: the getToConfirmOrder case expects no waiting order although the
// bookOrder case before it in the table leaves one.
beforeEach(() => {
  s.reset();
  signIn();
});

// splice(0) empties the list while handing back its contents, so an undo function runs once and is
// not called again after the next test.
afterEach(() => {
  for (const remove of removeRoutes.splice(0)) remove();
});

describe('BookApi requests and replies', () => {
  // Expected requests as the backend contract names them; the record checks show the reply was read.
  const cases: Array<{
    /**
     * Tied to the names in the operation table, so renaming an operation breaks compilation here
     * and does not silently drop a case.
     */
    op: keyof typeof bookOps;
    /**
     * May be asynchronous, because some operations need a departure that must first be fetched
     * from the backend.
     */
    args: () => Promise<unknown[]> | unknown[];
    method: string;
    path: string;
    /**
     * Compared in order, with null standing for a key sent without a value. When left out, the
     * query is not checked.
     */
    query?: Array<[string, string | null]>;
    /**
     * Expected body keys in order. Leaving this out is itself an expectation: the request must
     * then have an empty body.
     */
    body?: string[];
    check: (result: unknown) => void;
  }> = [
    {
      op: 'getStationInfo',
      args: () => [PATH_CHENGDU_CHONGQING],
      method: 'GET',
      path: '/passenger/baseinfo/station',
      query: [['pathId', '101']],
      check: (r) => {
        expect(r).toBeInstanceOf(StationResp);
        expect((r as StationResp).startStations.map((s) => s.name)).toContain('成都东站');
      },
    },
    {
      op: 'getUpriceAreaList',
      // The second argument chooses cache-first reading and is not sent, which is why the query
      // holds pathId alone. The case needs an empty store: a stored answer would leave no request
      // in the log to inspect.
      args: () => [PATH_CHENGDU_CHONGQING, true],
      method: 'GET',
      path: '/passenger/common/uprice/area/list',
      query: [['pathId', '101']],
      check: (r) => {
        expect(r).toBeInstanceOf(UpriceAreaResp);
        expect((r as UpriceAreaResp).startScope[0].areaPoints?.length).toBeGreaterThanOrEqual(3);
      },
    },
    {
      op: 'getUsualAddr',
      // Here the second argument is the end of the path and does go out. False asks for the
      // drop-off end, hence the Chongqing station expected below.
      args: () => [PATH_CHENGDU_CHONGQING, false],
      method: 'GET',
      path: '/passenger/baseinfo/usual/address',
      query: [
        ['pathId', '101'],
        ['isStart', 'false'],
      ],
      check: (r) => expect((r as UsualAddrResp).areaUsualAddress[0].name).toBe('重庆东站'),
    },
    {
      op: 'getTicketList',
      args: () => [PATH_CHENGDU_CHONGQING, tomorrow(), null],
      method: 'POST',
      path: '/passenger/baseinfo/ticket/list',
      body: ['pathId', 'date', 'orderId'],
      check: (r) => {
        expect(r).toBeInstanceOf(TicketResp);
        expect((r as TicketResp).tickets().every((t) => t.date === tomorrow())).toBe(true);
      },
    },
    {
      op: 'getCharterTime',
      args: () => [PATH_CHENGDU_CHONGQING, tomorrow(), null],
      method: 'POST',
      path: '/passenger/baseinfo/charter/time',
      body: ['pathId', 'date', 'orderId'],
      check: (r) => expect((r as TicketModel[]).length).toBeGreaterThan(0),
    },
    {
      op: 'getNearestAddress',
      // The operation takes one object whose keys become the body, unlike the ticket list with its
      // positional arguments. The null limitRouteIds must still appear as a key.
      args: async () => {
        const t = await firstTicket();
        const p = places.north(chengdu);
        return [
          {
            date: t.date,
            pathId: t.pathId,
            ticketId: t.id,
            isStart: true,
            limitRouteIds: null,
            lat: p.latitude,
            lng: p.longitude,
            reqType: 2,
          },
        ];
      },
      method: 'POST',
      path: '/passenger/baseinfo/nearest_address',
      body: ['date', 'pathId', 'ticketId', 'isStart', 'limitRouteIds', 'lat', 'lng', 'reqType'],
      check: (r) => {
        const list = r as RecommendAddressPointModel[];
        expect(list[0]).toBeInstanceOf(RecommendAddressPointModel);
        // Nearest first.
        expect(list.map((p) => p.distance)).toEqual([...list.map((p) => p.distance)].sort((a, b) => a - b));
      },
    },
    {
      op: 'checkTime',
      args: async () => {
        const t = await firstTicket();
        return [{ isStart: true, ticketId: t.id, isCharter: false, chooseTime: `${t.date} 00:10:00` }];
      },
      method: 'POST',
      path: '/passenger/common/check/time',
      body: ['isStart', 'ticketId', 'isCharter', 'chooseTime'],
      check: (r) => expect((r as CheckTimeResp).isOk).toBe(true),
    },
    {
      op: 'predictPrice',
      args: async () => [orderReq(await firstTicket())],
      method: 'POST',
      path: '/passenger/common/predict/price',
      body: ORDER_REQ_KEYS,
      check: (r) => expect((r as PredictPriceResp).orderBill?.price).toBeGreaterThan(0n),
    },
    {
      op: 'bookOrder',
      args: async () => [orderReq(await firstTicket())],
      method: 'POST',
      path: '/passenger/common/order/submit',
      body: ORDER_REQ_KEYS,
      // A submission alone leaves the order unconfirmed; the payment tests below follow it to
      // WAITING.
      check: (r) => expect((r as SubmitResultModel).order?.orderStatus).toBe('NOT_CONFIRMED'),
    },
    {
      op: 'getToConfirmOrder',
      args: () => [],
      method: 'GET',
      path: '/passenger/common/order/wait_to_confirm',
      query: [],
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      op: 'getMaxAmountCoupon',
      args: () => [PATH_CHENGDU_CHONGQING],
      method: 'GET',
      path: '/passenger/baseinfo/usable/discount',
      query: [['pathId', '101']],
      check: (r) => {
        const coupons = backend.world.account.account(backend.world.defaultPassenger).usableCoupons;
        // Works out the expected coupon from the backend's own data. The strict comparison keeps
        // the first of equal amounts: with 10, 20 and 20 the second coupon is chosen. reduce has
        // no start value, so the seeded passenger must own at least one coupon.
        const best = coupons.reduce((a, b) => (b.amount > a.amount ? b : a));
        expect((r as UsableDiscountResp).discountCoupon?.id).toBe(best.id);
      },
    },
    {
      op: 'getTogetherOrder',
      // A password that matches no order. It has to travel as text, since a number would lose the
      // leading zeros.
      args: () => ['000000'],
      method: 'GET',
      path: '/passenger/order/use/together_pwd',
      query: [['togetherPwd', '000000']],
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      op: 'getContactList',
      args: () => [],
      method: 'GET',
      path: '/passenger/setting/contact/list',
      query: [],
      check: (r) => expect((r as PassengerContactModel[])[0]).toBeInstanceOf(PassengerContactModel),
    },
  ];

  it.each(cases)('$op sends $method $path', async ({ op, args, method, path, query, body, check }) => {
    const call = BookApi[op] as (...a: unknown[]) => Promise<unknown>;
    // The arguments are awaited before the call, so requests made to prepare them are logged
    // earlier and lastRequest finds the one under test.
    const result = await call(...(await args()));
    const sent = lastRequest(backend.log, path);
    expect(sent.method).toBe(method);
    if (query) expect(sent.query).toEqual(query);
    if (body) expect(bodyKeys(sent)).toEqual(body);
    else expect(sent.bodyText).toBe('');
    check(result);
  });

  it('sends a new booking ticket list with a null orderId member', async () => {
    await BookApi.getTicketList(PATH_CHENGDU_CHONGQING, tomorrow(), null);
    // The bigint 101n must arrive as the plain JSON number 101. A missing orderId would fail this
    // comparison, since toEqual does not treat an absent member as null.
    expect(JSON.parse(lastRequest(backend.log, '/passenger/baseinfo/ticket/list').bodyText)).toEqual({
      pathId: 101,
      date: tomorrow(),
      orderId: null,
    });
  });

  it('writes the whole OrderReq, unset fields as null', async () => {
    await BookApi.predictPrice(orderReq(await firstTicket()));
    const body = JSON.parse(lastRequest(backend.log, '/passenger/common/predict/price').bodyText);
    expect(body.appointName).toBeNull();
    expect(body.psgMessage).toBeNull();
    // A count of zero is a value and must not be written as null like the unset fields above.
    expect(body.freeChildNumber).toBe(0);
  });
});

describe('cached look-ups', () => {
  // The flag is optional in these wrappers so that a test can tell leaving it out from passing
  // false.
  const lookups = [
    {
      name: 'getStationInfo',
      call: (c?: boolean) => BookApi.getStationInfo(101n, c),
      path: '/passenger/baseinfo/station',
    },
    {
      name: 'getUpriceAreaList',
      call: (c?: boolean) => BookApi.getUpriceAreaList(101n, c),
      path: '/passenger/common/uprice/area/list',
    },
    {
      name: 'getUsualAddr',
      call: (c?: boolean) => BookApi.getUsualAddr(101n, true, c),
      path: '/passenger/baseinfo/usual/address',
    },
  ];
  // Counts from the last reset, so the numbers below are totals for the running test.
  const sent = (path: string) => backend.log.filter((r) => r.path === path).length;

  it.each(lookups)(
    '$name: cache-first asks once and then reads the store, the default always asks',
    async ({ call, path }) => {
      // The first cache-first call finds nothing stored and asks, giving 1; the second is served
      // from the store, still 1. The call without a flag and the one with false each ask again,
      // giving 3.
      await call(true);
      expect(sent(path)).toBe(1);
      await call(true);
      expect(sent(path)).toBe(1);
      await call();
      await call(false);
      expect(sent(path)).toBe(3);
    },
  );

  it('a refresh replaces the stored answer that cache-first readers get', async () => {
    const first = await BookApi.getStationInfo(101n, true);
    // Changes the backend's data behind the client's back. The next cache-first read must still
    // show the old name, which proves it came from the store; the plain call then fetches the new
    // name and overwrites the stored answer.
    backend.world.booking.areas.get(AREA_CHENGDU)!.stations[0].name = '成都新东站';
    expect((await BookApi.getStationInfo(101n, true)).startStations[0].name).toBe(
      first.startStations[0].name,
    );
    await BookApi.getStationInfo(101n);
    expect((await BookApi.getStationInfo(101n, true)).startStations[0].name).toBe('成都新东站');
  });

  it.each([
    [500, '系统繁忙'],
    [301, '线路已停运'],
  ])(
    'a refresh answered with envelope code %i is not kept: the next cache-first read asks and succeeds',
    async (code, message) => {
      const path = '/passenger/baseinfo/station';
      const remove = backend.route('GET', path, () => fail(code, message));
      expect(await rejection(BookApi.getStationInfo(101n))).toMatchObject({ message });
      remove();
      const read = await BookApi.getStationInfo(101n, true);
      expect(read.startStations.map((st) => st.name)).toContain('成都东站');
      // One request was the failed refresh and one the cache-first read after it. Had the failure
      // been stored, the second read would have sent nothing and the count would be 1.
      expect(sent(path)).toBe(2);
    },
  );

  it('keys the cache by query: another path or end is asked for', async () => {
    // All three calls are cache-first, yet none may reuse another's answer: they differ in the end
    // (true or false) or in the path (101 or 103).
    await BookApi.getUsualAddr(101n, true, true);
    await BookApi.getUsualAddr(101n, false, true);
    await BookApi.getUsualAddr(103n, true, true);
    expect(sent('/passenger/baseinfo/usual/address')).toBe(3);
  });
});

describe('replies the operations read in their own way', () => {
  it("gives the passenger's own addresses their full address as name, leaves the area's as they are", async () => {
    const resp = await BookApi.getUsualAddr(101n, true);
    const own = backend.world.booking.usualAddresses
      .get(backend.world.defaultPassenger.id)!
      .get(AREA_CHENGDU)!;
    // Guards the next check: if the seeded name already equalled the address, the rewrite could be
    // missing and the test would still pass.
    expect(own[0].name).not.toBe(own[0].address);
    expect(resp.passengerUsualAddress.map((a) => [a.name, a.address])).toEqual(
      own.map((a) => [a.address, a.address]),
    );
    expect(resp.areaUsualAddress.map((a) => a.name)).toEqual(['成都东站', '成都市民中心']);
  });

  it('fails checkPaid on an error envelope, with the body, and yields bare data on success', async () => {
    removeRoutes.push(
      backend.route('POST', '/passenger/common/order/check/pay', () => fail(500, '系统繁忙', true)),
    );
    const error = await rejection(BookApi.checkPaid(1n));
    expect(error).toMatchObject({ message: '系统繁忙', data: true });
    // Compared as text so that the check does not depend on the numeric type the code was decoded
    // to.
    expect(String((error as { code: unknown }).code)).toBe('500');
    // The failing route is removed before the same path gets a new one, so the second call can
    // meet just the successful reply.
    for (const remove of removeRoutes.splice(0)) remove();
    removeRoutes.push(backend.route('POST', '/passenger/common/order/check/pay', () => ok(false)));
    expect(await BookApi.checkPaid(1n)).toBe(false);
    // Although this is a POST, the order id goes in the query.
    expect(lastRequest(backend.log, '/passenger/common/order/check/pay').query).toEqual([['orderId', '1']]);
  });

  // Both paths get the same successful reply with null data. No waiting order is a normal answer
  // and becomes undefined, while a ticket list without its record is an error.
  it('yields nothing for getToConfirmOrder on null data, fails getTicketList on the same reply', async () => {
    for (const [method, path] of [
      ['GET', '/passenger/common/order/wait_to_confirm'],
      ['POST', '/passenger/baseinfo/ticket/list'],
    ])
      removeRoutes.push(backend.route(method, path, () => ok(null)));
    expect(await BookApi.getToConfirmOrder()).toBeUndefined();
    expect(await rejection(BookApi.getTicketList(101n, tomorrow(), null))).toBeInstanceOf(TypeError);
  });

  it('fails a list operation whose data is not a list', async () => {
    // The data is an object wrapping a list, not a list. It must be refused and not taken for an
    // empty result.
    removeRoutes.push(backend.route('POST', '/passenger/baseinfo/charter/time', () => ok({ list: [] })));
    expect(await rejection(BookApi.getCharterTime(101n, tomorrow(), null))).toBeInstanceOf(TypeError);
  });
});

describe('price estimates', () => {
  // The expected surcharges are in hundredths of a yuan: 1000n is the 10 yuan of the north band
  // and 2000n the 20 yuan of the south band.
  it.each([
    { where: 'without surcharge', dep: places.plain, dest: places.plain, start: 0n, end: 0n },
    { where: 'north band at the pick-up', dep: places.north, dest: places.plain, start: 1000n, end: 0n },
    { where: 'south band at the drop-off', dep: places.plain, dest: places.south, start: 0n, end: 2000n },
  ])('adds the surcharge of the area a place lies in: $where', async ({ dep, dest, start, end }) => {
    const ticket = await firstTicket();
    const d = dep(chengdu);
    const e = dest(chongqing);
    const resp = await BookApi.predictPrice(
      orderReq(ticket, {
        adultNumber: 2n,
        number: 2n,
        depLatitude: d.latitude,
        depLongitude: d.longitude,
        destLatitude: e.latitude,
        destLongitude: e.longitude,
      }),
    );
    const bill = resp.orderBill!;
    const ahead = (ticket.aheadPrice ?? 0n) * 100n * 2n;
    expect([bill.startAreaUpPrice, bill.endAreaUpPrice]).toEqual([start, end]);
    // Fares are per passenger in yuan, surcharges once per order. With a fare of 60, an ahead
    // price of 5, two adults and a north pick-up, the total is 60 × 100 × 2 + 1000 = 13000, and
    // the price after taking off 5 × 100 × 2 is 12000.
    expect(bill.totalPrice).toBe(ticket.price * 100n * 2n + start + end);
    expect(bill.price).toBe(bill.totalPrice - ahead);
    // The area record states its price in whole yuan, so 1000n on the bill matches 10n here.
    // Without a surcharge there may be no area at all, which counts as zero.
    expect(bill.startUpriceArea?.price ?? 0n).toBe(start / 100n);
  });

  it('deducts a usable coupon, or else the discount word of the path', async () => {
    const ticket = await firstTicket();
    const usable = await BookApi.getMaxAmountCoupon(ticket.pathId);
    const coupon = usable.discountCoupon!;
    const word = usable.discountWord!;
    const plain = (await BookApi.predictPrice(orderReq(ticket))).orderBill!;
    const withCoupon = (await BookApi.predictPrice(orderReq(ticket, { discountCouponId: coupon.id })))
      .orderBill!;
    const withWord = (await BookApi.predictPrice(orderReq(ticket, { discountWordId: word.id }))).orderBill!;
    // The coupon's amount is in yuan and needs the factor 100, whereas discountWordAmount is
    // already in the bill's unit.
    expect(plain.price - withCoupon.price).toBe(coupon.amount * 100n);
    expect(withCoupon.couponId).toBe(coupon.id);
    expect(plain.price - withWord.price).toBe(withWord.discountWordAmount);
    // Without this, a discount word that deducts nothing would satisfy the equality above as 0 =
    // 0.
    expect(withWord.discountWordAmount).toBeGreaterThan(0n);
  });

  // Two different answers, both without a bill. Outside the area, isOutScope is true and there is
  // no on-way result; off the route, isOutScope is false and the on-way result says no.
  it.each([
    { where: 'outside the service area', place: places.outside, outScope: true, onWay: undefined },
    { where: 'where shared cars do not pass', place: places.offRoute, outScope: false, onWay: false },
  ])('answers for a place $where without a bill', async ({ place, outScope, onWay }) => {
    const p = place(chongqing);
    const resp = await BookApi.predictPrice(
      orderReq(await firstTicket(), {
        selectStart: false,
        destLatitude: p.latitude,
        destLongitude: p.longitude,
      }),
    );
    expect(resp.isOutScope).toBe(outScope);
    expect(resp.onwayResult?.isOk).toBe(onWay);
    expect(resp.orderBill).toBeUndefined();
  });
});

describe('submission, confirmation and payment', () => {
  it.each([
    { payType: 1n, pays: 'WeChat Pay' },
    { payType: 2n, pays: 'Alipay' },
  ])('moves a submitted order to WAITING once paid by $pays', async ({ payType }) => {
    // The order of calls matters: bookOrder creates the order and returns the trade number and
    // confirm type, confirmOrder needs both and returns the payment data, and checkPaid settles
    // the order.
    const submitted = (await BookApi.bookOrder(orderReq(await firstTicket())))!;
    const order = submitted.order!;
    expect(submitted.countDown).toBeGreaterThan(0n);
    expect(submitted.needPay).toBe(true);
    expect((await BookApi.getToConfirmOrder())?.order?.id).toBe(order.id);

    const confirmed = (await BookApi.confirmOrder(
      order.id,
      submitted.tradeNo!,
      payType,
      submitted.confirmType!,
    ))!;
    expect(lastRequest(backend.log, '/passenger/common/order/confirm').query.map(([k]) => k)).toEqual([
      'orderId',
      'payType',
      'tradeNo',
      'confirmType',
      'isAcceptBookRule',
    ]);
    expect(lastRequest(backend.log, '/passenger/common/order/confirm').query[4]).toEqual([
      'isAcceptBookRule',
      'true',
    ]);
    expect(confirmed).toBeInstanceOf(ConfirmResultModel);
    expect(confirmed.needPay).toBe(true);
    // preparePay is text in a form that depends on the payment type: a JSON object for WeChat Pay,
    // whose keys are checked in order, or a signed parameter string for Alipay.
    if (payType === 1n) {
      expect(Object.keys(JSON.parse(confirmed.preparePay!))).toEqual([
        'appid',
        'partnerid',
        'prepayid',
        'package',
        'noncestr',
        'timestamp',
        'sign',
      ]);
    } else {
      expect(confirmed.preparePay).toMatch(/^app_id=.*&biz_content=.*&sign=/);
    }
    // Confirming with a payment due does not move the order on. Its status is read on both sides
    // of checkPaid to show that the change to WAITING comes with that call.
    expect((await CurrentOrderApi.getActiveOrderDetail(order.id)).orderStatus).toBe('NOT_CONFIRMED');

    expect(await BookApi.checkPaid(order.id)).toBe(true);
    const after = await CurrentOrderApi.getActiveOrderDetail(order.id);
    expect(after.orderStatus).toBe('WAITING');
    expect(after.bill?.isPaid()).toBe(true);
    expect(await BookApi.getToConfirmOrder()).toBeUndefined();
  });

  it('answers false to the paid check while the payment service has not been paid', async () => {
    const submitted = (await BookApi.bookOrder(orderReq(await firstTicket())))!;
    await BookApi.confirmOrder(submitted.order!.id, submitted.tradeNo!, 1n, submitted.confirmType!);
    // Switched off after confirmation, so the order is ready to be paid and just the payment
    // itself is missing. The false answer must leave the status untouched.
    backend.world.booking.paymentSucceeds = false;
    expect(await BookApi.checkPaid(submitted.order!.id)).toBe(false);
    expect((await CurrentOrderApi.getActiveOrderDetail(submitted.order!.id)).orderStatus).toBe(
      'NOT_CONFIRMED',
    );
  });

  it('needs no payment when a coupon covers the fare, and the coupon is then used up', async () => {
    const ticket = await firstTicket();
    const coupon = (await BookApi.getMaxAmountCoupon(ticket.pathId)).discountCoupon!;
    // A coupon worth more than the fare.
    backend.world.account
      .account(backend.world.defaultPassenger)
      .usableCoupons.find((c) => c.id === coupon.id)!.amount = 1000n;
    const submitted = (await BookApi.bookOrder(orderReq(ticket, { discountCouponId: coupon.id })))!;
    expect(submitted.bill?.price).toBe(0n);
    expect(submitted.needPay).toBe(false);
    // A free order still has to be confirmed, and a payment type is still passed. Confirmation
    // then takes it straight to WAITING, with no paid check in between.
    const confirmed = (await BookApi.confirmOrder(
      submitted.order!.id,
      submitted.tradeNo!,
      1n,
      submitted.confirmType!,
    ))!;
    expect([confirmed.needPay, confirmed.preparePay]).toEqual([false, undefined]);
    expect((await CurrentOrderApi.getActiveOrderDetail(submitted.order!.id)).orderStatus).toBe('WAITING');
    // The optional chaining lets this hold whether another coupon is now the best or none is left.
    // The order itself still reports the used coupon, as the next line checks.
    expect((await BookApi.getMaxAmountCoupon(ticket.pathId)).discountCoupon?.id).not.toBe(coupon.id);
    expect((await BookApi.getUsedDiscount(submitted.order!.id)).discountCoupon?.id).toBe(coupon.id);
  });

  it('stops a second booking while one awaits confirmation, and a place not on the way', async () => {
    const ticket = await firstTicket();
    const first = (await BookApi.bookOrder(orderReq(ticket)))!;
    // The second booking is not rejected: the call succeeds with a flag and no order, so callers
    // must look at hasUnConfirmed before using the result.
    const second = (await BookApi.bookOrder(orderReq(ticket)))!;
    expect([second.hasUnConfirmed, second.order]).toEqual([true, undefined]);
    // Resubmitting the same order from its booking page is allowed.
    const again = (await BookApi.bookOrder(
      orderReq(ticket, { id: first.order!.id, adultNumber: 2n, number: 2n }),
    ))!;
    expect([again.order?.id, again.order?.number]).toEqual([first.order!.id, 2n]);

    // A fresh passenger is needed because the first still has an order awaiting confirmation, and
    // that alone would stop the booking before the place could matter.
    signIn(backend.world.addPassenger().id);
    const off = places.offRoute(chengdu);
    const notOnWay = (await BookApi.bookOrder(
      orderReq(ticket, { depLatitude: off.latitude, depLongitude: off.longitude }),
    ))!;
    expect([notOnWay.onwayResult?.isOk, notOnWay.onwayResult?.isStart, notOnWay.order]).toEqual([
      false,
      true,
      undefined,
    ]);
  });

  it('counts booked seats off the departure and sells no more than it has', async () => {
    const ticket = await firstTicket();
    await BookApi.bookOrder(orderReq(ticket, { adultNumber: 2n, number: 2n }));
    const after = (await BookApi.getTicketList(ticket.pathId, ticket.date, null))
      .tickets()
      .find((t) => t.id === ticket.id)!;
    expect(after.num).toBe(ticket.num - 2n);
    signIn(backend.world.addPassenger().id);
    // One seat more than remain. If the departure had 6 seats, 2 are taken, 4 are left and 5 are
    // asked for. The sign-in above avoids the block on a second unconfirmed order, so the refusal
    // is about seats.
    const n = after.num + 1n;
    expect(await rejection(BookApi.bookOrder(orderReq(ticket, { adultNumber: n, number: n })))).toMatchObject(
      {
        message: '余票不足，请选择其他班次',
      },
    );
  });

  it('finds a friend’s departure by the same-car password, but not one’s own', async () => {
    // Placed directly in the backend's data, which skips booking and payment and gives an order
    // already in WAITING.
    const seeded = backend.world.booking.seedOrder(backend.world.defaultPassenger, 101n, 'WAITING');
    const pwd = await CurrentOrderApi.getTogetherPwd(seeded.order.id);
    expect(pwd).toMatch(/^\d{6}$/);
    // Using one's own password is answered with errMsg in a successful reply, not with a
    // rejection. For the other passenger errMsg must be absent.
    expect((await BookApi.getTogetherOrder(pwd))?.errMsg).toBe('不能使用自己的同车口令');
    signIn(backend.world.addPassenger().id);
    const found = (await BookApi.getTogetherOrder(pwd))!;
    expect(found).toBeInstanceOf(TogetherPwdResp);
    expect([found.order?.ticketId, found.ticket?.id, found.errMsg]).toEqual([
      seeded.order.ticketId,
      seeded.order.ticketId,
      undefined,
    ]);
  });
});

describe("the fake backend's own checks", () => {
  it('answers 401 to a submission with an unknown token, and the app opens the login page', async () => {
    Http._reset();
    Http.setToken('a_not-a-token');
    // The ticket list is fetched first with the same unknown token and has to succeed, so the 401
    // belongs to the submission, and one login page is expected and not two.
    const error = await rejection(BookApi.bookOrder(orderReq(await firstTicket())));
    expect((error as HttpError).response?.status).toBe(401);
    expect(s.loginPagesOpened()).toBe(1);
  });

  it("does not reveal another passenger's order", async () => {
    const theirs = backend.world.booking.seedOrder(backend.world.addPassenger(), 101n, 'WAITING');
    // Held as functions so that each request starts in its turn, with rejection() already waiting
    // for its failure. Called up front, the later ones could fail with nobody handling them.
    for (const call of [
      () => BookApi.checkPaid(theirs.order.id),
      () => BookApi.getUsedDiscount(theirs.order.id),
      () => BookApi.confirmOrder(theirs.order.id, theirs.tradeNo, 1n, 1n),
    ]) {
      expect(await rejection(call())).toMatchObject({ message: '订单不存在' });
    }
    // The refused confirmation and paid check must also have left the order as it was.
    expect(theirs.order.orderStatus).toBe('WAITING');
  });

  // Each case breaks one thing in an otherwise valid order. The undefined values clear the
  // defaults of orderReq, and one adult plus one child does not match a number of 1.
  it.each([
    {
      what: 'a missing pick-up',
      o: { departure: undefined, depLatitude: undefined, depLongitude: undefined },
      message: '请选择上车地点',
    },
    {
      what: 'counts that do not add up',
      o: { adultNumber: 1n, childNumber: 1n, number: 1n },
      message: '参数错误：number',
    },
    { what: 'an unknown departure', o: { ticketId: 42n }, message: '班次不存在' },
    { what: 'a foreign coupon', o: { discountCouponId: 'C-none' }, message: '优惠券不可用' },
  ])('refuses a submission with $what', async ({ o, message }) => {
    const error = await rejection(BookApi.bookOrder(orderReq(await firstTicket(), o)));
    expect(error).toMatchObject({ message });
    expect((error as { code: unknown }).code).not.toEqual(200);
  });

  it('refuses a confirmation with a trade number that is not the order’s', async () => {
    const submitted = (await BookApi.bookOrder(orderReq(await firstTicket())))!;
    // The order is the passenger's own and exists, so the trade number is what must cause the
    // refusal.
    expect(await rejection(BookApi.confirmOrder(submitted.order!.id, 'T-forged', 1n, 1n))).toMatchObject({
      message: '交易号不匹配',
    });
  });

  it('refuses a look-up without its parameters', async () => {
    // The cast gets past the type check so that the request really goes out without a usable
    // pathId and the backend has to answer. The failure reaches the caller without a toast.
    const error = await rejection(BookApi.getStationInfo(undefined as unknown as bigint));
    expect(error).toMatchObject({ message: '缺少参数：pathId' });
    expect(s.toasts).toEqual([]);
  });

  it('lets an unconfirmed order lapse after its count-down and gives its seats back', async () => {
    const ticket = await firstTicket();
    const submitted = (await BookApi.bookOrder(orderReq(ticket)))!;
    // Moves the deadline one millisecond into the past, so the test need not wait for the
    // count-down.
    backend.world.booking.orders.get(submitted.order!.id)!.deadline = Date.now() - 1;
    expect(await BookApi.getToConfirmOrder()).toBeUndefined();
    expect((await CurrentOrderApi.getActiveOrderDetail(submitted.order!.id)).orderStatus).toBe('CANCEL');
    const list = await BookApi.getTicketList(ticket.pathId, ticket.date, null);
    // ticket.num was read before the booking, so equality means the seat taken by the submission
    // has been returned in full.
    expect(list.tickets().find((t) => t.id === ticket.id)?.num).toBe(ticket.num);
    expect(s.loginPagesOpened()).toBe(0);
  });
});
