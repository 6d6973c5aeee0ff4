import { shanghaiDate } from '@fake/china_time';
import { AREA_CHENGDU, AREA_CHONGQING, PATH_CHENGDU_CHONGQING, seedArea } from '@fake/seed_ids';
import { ok } from '@fake/server';
import { withFakeBackend } from '@test/fake_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookApi } from '@/api/book_api';
import { locator } from '@/core/locator';
import { Http } from '@/http/http';
import { AddressModel } from '@/model_json/book/addressModel';
import { OrderModel, OrderType } from '@/model_json/book/orderModel';
import type { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { TicketModel } from '@/model_json/book/ticketModel';
import { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import { User } from '@/model_json/user';
import {
  compareList,
  OrderDetailShareData,
  SCOPE_FILL,
  SCOPE_STROKE,
  TipType,
  UPRICE_STROKE,
} from '@/model_share_data/order_detail_share_data';
import { initOrderDetail, type OrderDetailRouteArgs } from '@/pages/book/order_detail/order_detail_init';
import { CacheDataService } from '@/service/cache_data_service';
import { GlobalDataService } from '@/service/global_data_service';

const backend = withFakeBackend();
const PREDICT = '/passenger/common/predict/price';
const PATH = PATH_CHENGDU_CHONGQING;
const DAY = 86_400_000;
const tomorrow = () => shanghaiDate(Date.now() + DAY);
const chengdu = seedArea(AREA_CHENGDU) as { lat: number; lng: number };
const chongqing = seedArea(AREA_CHONGQING) as { lat: number; lng: number };

// Places relative to a city's centre, as the fake's geometry draws them.
const near = (c: { lat: number; lng: number }, dLat: number, dLng: number, name: string) =>
  AddressModel.of({ latitude: (c.lat + dLat).toFixed(6), longitude: (c.lng + dLng).toFixed(6), name });
const plain = (c: typeof chengdu) => near(c, 0.01, 0.01, '普通');
const north = (c: typeof chengdu) => near(c, 0.1, 0.02, '北区'); // surcharge 10 yuan
const offRoute = (c: typeof chengdu) => near(c, 0, -0.12, '不顺路');
const outside = (c: typeof chengdu) => near(c, 0.3, 0, '外地');

// The request's keys as the backend reads them, in the order it expects.
const ORDER_REQ_KEYS =
  'id ticketId pathId date time discountWordId discountCouponId departure depLongitude depLatitude ' +
  'destination destLongitude destLatitude isAppointOrder appointTelephone appointName adultNumber number ' +
  'childNumber orderType psgMessage togetherPwd startPlaneTime startCatchPlane endPlaneTime endCatchPlane ' +
  'sysTipMessage startRecommendPoint endRecommendPoint selectStart orderSource startOwnRisk endOwnRisk ' +
  'limitRouteIds baggageTypes baggageImg1 baggageImg2 baggageImg3 baggageNum freeChildNumber routeRemark';

let estimates: { mock: { results: { value: unknown }[] } };

beforeEach(async () => {
  locator.reset();
  locator.registerLazySingleton(GlobalDataService, () => new GlobalDataService());
  const global = locator.get(GlobalDataService);
  await global.getInitData();
  const me = backend().world.defaultPassenger;
  Http.setToken(backend().world.issueTokens(me.id).authToken);
  global.setUser(User.fromJson(backend().world.account.user(me).toJson()));
  estimates = vi.spyOn(BookApi, 'predictPrice');
});

afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

const sentEstimates = () => backend().log.filter((e) => e.path === PREDICT);
const lastSent = () => {
  const all = sentEstimates();
  return JSON.parse(all[all.length - 1].bodyText) as Record<string, unknown>;
};

/** Waits until the newest estimate's reply has been handled by the store. */
async function settled(): Promise<void> {
  const last = estimates.mock.results.at(-1);
  if (last) await (last.value as Promise<PredictPriceResp>).catch(() => {});
}

async function tickets(charter = false): Promise<TicketModel[]> {
  if (charter) return BookApi.getCharterTime(PATH, tomorrow(), null);
  return (await BookApi.getTicketList(PATH, tomorrow(), null)).tickets();
}

function withTypes(t: TicketModel, types: bigint[] | undefined): TicketModel {
  const copy = TicketModel.fromJson(t.toJson());
  copy.shareVehicleTypes = types;
  return copy;
}

async function build(args: Partial<OrderDetailRouteArgs> & { ticket?: TicketModel | null }) {
  const store = await initOrderDetail(
    { date: tomorrow(), pathId: PATH, isCharter: false, ...args },
    () => {},
  );
  await settled();
  return store;
}

function seededOrder(bill: { couponId?: string; discountWordId?: string }): OrderModel {
  const booked = backend().world.booking.seedOrder(backend().world.defaultPassenger, PATH, 'WAITING');
  const order = OrderModel.fromJson(booked.order.toJson());
  const b = order.bill;
  if (!b) throw new Error('seeded order without a bill');
  b.couponId = bill.couponId;
  b.discountWordId = bill.discountWordId;
  order.bill = b;
  return order;
}

describe('the store at its start', () => {
  it('builds a new booking of one seat with a local bill over the pick-up area centre', async () => {
    const [ticket] = await tickets();
    const local = await initOrderDetail(
      { date: tomorrow(), pathId: PATH, isCharter: false, ticket },
      () => {},
    );
    const fen = ticket.price * 100n;
    // Before the first reply, the bill is the local one.
    expect(local.bill?.toJson()).toMatchObject({
      price: fen,
      basePrice: fen,
      totalPrice: fen,
      number: 1n,
      adultNumber: 1n,
      childNumber: 0n,
      couponAmount: null,
    });
    expect(local.currentPosition.zoom).toBe(14);
    expect(local.currentPosition.target.latitude).toBeCloseTo(chengdu.lat, 5);
    expect(local.showStartRecmd).toBe(true);
    expect(local.useCoupon).toBe(true);
    expect(local.pasTel).toBe(backend().world.defaultPassenger.telephone);
    await settled();
    // The first estimate is sent with every key of the request, absent ones as null.
    expect(sentEstimates()).toHaveLength(1);
    const body = lastSent();
    expect(Object.keys(body).join(' ')).toBe(ORDER_REQ_KEYS);
    expect(body).toMatchObject({
      id: null,
      ticketId: Number(ticket.id),
      departure: null,
      isAppointOrder: false,
      number: 1,
      orderType: 1,
      orderSource: 4,
      selectStart: true,
      sysTipMessage: null,
      limitRouteIds: null,
      discountWordId: null,
      freeChildNumber: 0,
    });
    expect(body.discountCouponId).toBe(local.discountCoupon?.id);
  });

  it.each([
    { name: 'types [1, 2]', types: [1n, 2n], seats: 4 },
    { name: 'types [2]', types: [2n], seats: 6 },
    { name: 'no types', types: undefined, seats: 1 },
  ])('starts a charter on its first slot with $name as $seats seats', async ({ types, seats }) => {
    const slots = (await tickets(true)).map((t) => withTypes(t, types));
    const store = new OrderDetailShareData({
      ...(await argsFromInit({ isCharter: true })),
      charterTickets: slots,
    });
    expect(store.ticket?.id).toBe(slots[0].id);
    expect(store.adultNumber).toBe(seats);
    const fen = slots[0].price * 100n;
    expect(store.bill?.toJson()).toMatchObject({
      basePrice: fen,
      price: fen * BigInt(seats),
      totalPrice: fen * BigInt(seats),
      number: BigInt(seats),
    });
    expect(store.createParam().orderType).toBe(3n);
  });

  it.each([
    { name: 'a coupon', bill: { couponId: 'C-OLD' }, useCoupon: true, wordId: null, couponKey: 'C-OLD' },
    { name: 'a word', bill: { discountWordId: 'W-101' }, useCoupon: false, wordId: 'W-101', couponKey: null },
  ])('starts a ticket change whose bill used $name from the order', async (c) => {
    const order = seededOrder(c.bill);
    const store = await build({ activeOrder: order, ticket: (await tickets())[1] });
    expect(store.isChangeOrder).toBe(true);
    expect(store.orderId).toBe(order.id);
    expect(store.useCoupon).toBe(c.useCoupon);
    expect(store.discountWordId).toBe(c.wordId);
    expect(store.startAddress?.name).toBe(order.departure);
    expect(store.endAddress?.latitude).toBe(order.destLatitude);
    expect(store.showStartRecmd).toBe(false);
    const req = store.createParam().toJson();
    expect(req.id).toBe(order.id);
    expect(req.discountCouponId).toBe(c.couponKey);
    expect(req.discountWordId).toBe(c.wordId);
    // The set-up asked for the order's used discount, never the best coupon.
    expect(backend().log.some((e) => e.path === '/passenger/common/used/discount')).toBe(true);
    expect(backend().log.some((e) => e.path === '/passenger/baseinfo/usable/discount')).toBe(false);
  });

  it('starts a together booking from the friend’s places and password', async () => {
    const [ticket] = await tickets();
    const dep = plain(chengdu);
    const dest = plain(chongqing);
    const together = TogetherOrderModel.of({
      ticketId: ticket.id,
      pathId: PATH,
      date: ticket.date,
      time: ticket.time,
      departure: '朋友家',
      depLatitude: dep.latitude,
      depLongitude: dep.longitude,
      destination: '朋友公司',
      destLatitude: dest.latitude,
      destLongitude: dest.longitude,
      showTime: ticket.showTime,
      togetherPwd: 'ABC234',
    });
    const store = await build({ ticket, togetherOrder: together });
    expect(store.isChangeOrder).toBe(false);
    expect(lastSent()).toMatchObject({ togetherPwd: 'ABC234', departure: '朋友家', destination: '朋友公司' });
    expect(store.currentPosition.target.latitude).toBeCloseTo(Number(dep.latitude), 6);
    expect(store.tipType).toBe(TipType.none);
  });
});

async function argsFromInit(o: Partial<OrderDetailRouteArgs>) {
  const store = await build(o);
  return {
    pathId: store.pathId,
    date: store.date,
    isCharter: store.isCharter,
    ticket: store.ticket,
    startUsualAddress: store.startUsualAddress,
    endUsualAddress: store.endUsualAddress,
    upriceArea: store.upriceArea,
    startStations: store.startStations,
    endStations: store.endStations,
    routeTime: store.routeTime,
  };
}

describe('compareList', () => {
  it.each([
    { a: [3n, 1n, 2n], b: [2n, 3n, 1n], same: true },
    { a: [1n, 2n], b: [1n, 2n, 2n], same: false },
    { a: [1n, 2n], b: [1n, 3n], same: false },
    { a: [], b: [], same: true },
  ])('$a against $b', ({ a, b, same }) => {
    expect(compareList(a, b)).toBe(same);
    if (same) expect(a).toEqual([...a].sort((x, y) => (x < y ? -1 : 1)));
  });
});

describe('the operations', () => {
  it('send an estimate for each change of the booking, none for remarks and baggage', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    const steps: [string, () => void, boolean][] = [
      ['selectAddress', () => store.selectAddress(plain(chengdu), true), true],
      ['selectRecmdAddress', () => store.selectRecmdAddress(plain(chongqing), false), true],
      ['hideRecmdAddress', () => store.hideRecmdAddress(true), false],
      ['changeActive', () => store.changeActive(true), true],
      ['setTicketNum', () => store.setTicketNum(2, 1, 1), true],
      ['setAppointTelephone', () => store.setAppointTelephone('13800000000'), true],
      ['changeUseCoupon', () => store.changeUseCoupon(false), true],
      ['setDiscountWordId', () => store.setDiscountWordId('W-101'), true],
      ['setBaggageInfo', () => store.setBaggageInfo(['行李箱'], 1), false],
      ['setRouteRemark', () => store.setRouteRemark('有老人同行'), false],
      ['selectTicket', () => store.selectTicket(store.ticket as TicketModel), true],
    ];
    for (const [name, run, estimates] of steps) {
      const before = sentEstimates().length;
      run();
      await settled();
      await vi.waitFor(() => expect(sentEstimates().length, name).toBe(before + (estimates ? 1 : 0)));
    }
    expect(lastSent()).toMatchObject({
      adultNumber: 2,
      childNumber: 1,
      number: 3,
      freeChildNumber: 1,
      isAppointOrder: true,
      appointTelephone: '13800000000',
      discountWordId: 'W-101',
      discountCouponId: null,
      baggageTypes: ['行李箱'],
      baggageNum: 1,
      routeRemark: '有老人同行',
    });
    // The word saves 3 yuan on a bill of two adults and a child.
    expect(store.bill?.discountWordAmount).toBe(300n);
    expect(store.bill?.number).toBe(3n);
  });

  it.each([
    { name: 'lacks the 4-seat car', first: [1n, 2n], seats: 4, next: [2n], priced: 6 },
    { name: 'lacks the 6-seat car', first: [2n], seats: 6, next: [1n], priced: 4 },
    { name: 'offers both sizes', first: [1n, 2n], seats: 6, next: [1n, 2n], priced: 6 },
  ])('prices a charter slot that $name for a car it offers', async ({ first, seats, next, priced }) => {
    const [a, b] = await tickets(true);
    const store = new OrderDetailShareData({
      ...(await argsFromInit({ isCharter: true })),
      charterTickets: [withTypes(a, first), withTypes(b, next)],
    });
    store.setTicketNum(seats, 0, 0);
    await settled();
    store.selectTicket(store.charterTickets[1]);
    await settled();
    expect(store.adultNumber).toBe(priced);
    expect(lastSent()).toMatchObject({ ticketId: Number(b.id), adultNumber: priced, number: priced });
    expect(store.bill?.adultNumber).toBe(BigInt(priced));
  });

  it('starts a charter change whose slot is gone on a car the first slot has', async () => {
    const [a] = await tickets(true);
    const order = seededOrder({});
    order.orderType = OrderType.charter;
    order.adultNumber = 4n;
    order.number = 4n;
    order.ticketId = -1n;
    const store = new OrderDetailShareData({
      ...(await argsFromInit({ isCharter: true })),
      activeOrder: order,
      charterTickets: [withTypes(a, [2n])],
    });
    await settled();
    expect(store.ticket?.id).toBe(a.id);
    expect(store.adultNumber).toBe(6);
    expect(lastSent()).toMatchObject({ id: Number(order.id), adultNumber: 6, number: 6 });
  });

  it('sends the coupon in place of an unlocked word while it is on', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.setDiscountWordId('W-101');
    expect(store.orderReq?.discountWordId).toBeUndefined();
    expect(store.orderReq?.discountCouponId).toBe(store.discountCoupon?.id);
    store.changeUseCoupon(false);
    expect(store.orderReq?.discountWordId).toBe('W-101');
    expect(store.orderReq?.discountCouponId).toBeUndefined();
    await settled();
  });

  it('moves the map to the drop-off area centre when the drop-off without a place becomes active', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    const moves: unknown[] = [];
    store.mapController = {
      disposed: false,
      moveCamera: async (update, options) => void moves.push({ update, options }),
    } as OrderDetailShareData['mapController'];
    store.changeActive(false);
    expect(moves).toEqual([
      {
        update: {
          kind: 'position',
          position: {
            target: expect.objectContaining({ latitude: Number(store.endCenter.latitude) }),
            zoom: 16,
            bearing: 0,
            tilt: 0,
          },
        },
        options: { animated: true, durationMs: 250 },
      },
    ]);
    await settled();
  });

  it('changes the departure of the kept request and estimates again', async () => {
    const [first, second] = await tickets();
    const store = await build({ ticket: first });
    const seen: number[] = [];
    store.addListener(() => seen.push(1));
    store.changeTicket(second);
    expect(store.orderReq?.ticketId).toBe(second.id);
    expect(store.orderReq?.time).toBe(second.time);
    await settled();
    expect(lastSent().ticketId).toBe(Number(second.id));
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });
});

describe('a removed baggage photo', () => {
  const DELETE = '/passenger/common/delete/oss/object';
  const deletes = () =>
    backend()
      .log.filter((e) => e.path === DELETE)
      .map((e) => e.query);

  it('is deleted at once in a new booking, by its file name', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.baggageImgs[1] = 'https://oss.example/baggage/2026/p1.jpg';
    store.removeBaggageImg(1);
    expect(store.baggageImgs).toEqual([null, null, null]);
    await vi.waitFor(() =>
      expect(deletes()).toEqual([
        [
          ['type', 'baggage'],
          ['fileName', 'p1.jpg'],
        ],
      ]),
    );
  });

  it('whose deletion never reached the server goes to the error collection', async () => {
    const reports = () => backend().log.filter((e) => e.path === '/passenger/common/collect/err_msg');
    const store = await build({ ticket: (await tickets())[0] });
    backend().scenarios.add({ kind: 'drop', path: DELETE, times: 1 });
    store.baggageImgs[0] = 'https://oss.example/baggage/p0.jpg';
    store.removeBaggageImg(0);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));

    const changing = await build({ activeOrder: seededOrder({}), ticket: (await tickets())[1] });
    backend().scenarios.add({ kind: 'drop', path: DELETE, times: 1 });
    changing.baggageImgs[0] = 'https://oss.example/baggage/old.jpg';
    changing.removeBaggageImg(0);
    changing.deleteRemovedPhotos();
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
  });

  it('of an order being changed stays on the server until the change is confirmed', async () => {
    const store = await build({ activeOrder: seededOrder({}), ticket: (await tickets())[1] });
    store.baggageImgs[0] = 'https://oss.example/baggage/old.jpg';
    store.removeBaggageImg(0);
    store.setBaggageInfo(['行李箱'], 1);
    expect(store.orderReq?.baggageImg1).toBeUndefined();
    store.setTicketNum(2, 0, 0);
    await settled();
    expect(deletes()).toEqual([]);
    store.deleteRemovedPhotos();
    await vi.waitFor(() =>
      expect(deletes()).toEqual([
        [
          ['type', 'baggage'],
          ['fileName', 'old.jpg'],
        ],
      ]),
    );
  });
});

describe('the estimate replies', () => {
  it('keep the route limit for the drop-off only, until a pick-up is chosen', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.selectAddress(plain(chengdu), true);
    await settled();
    expect(store.limitRouteIds?.length).toBeGreaterThan(0);
    expect(store.createParam().limitRouteIds).toBeUndefined();
    store.selectAddress(plain(chongqing), false);
    await settled();
    store.changeActive(false);
    expect(store.orderReq?.limitRouteIds).toEqual(store.limitRouteIds);
    await settled();
    store.selectAddress(plain(chengdu), true);
    expect(store.limitRouteIds).toBeNull();
    await settled();
  });

  it('draw the scope, the surcharge area, or say not on the way', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.selectAddress(plain(chengdu), true);
    await settled();
    store.changeActive(false);
    await settled();
    const bill = store.bill;
    let flag = store.polygonFlag;

    store.selectAddress(outside(chongqing), false);
    await settled();
    expect(store.tipType).toBe(TipType.outScope);
    expect(store.bill).toBe(bill);
    expect(store.polygonAreaIds).toEqual(store.endScope.map((a) => a.id));
    const scope = [...store.polygons.values()][0];
    expect(scope).toMatchObject({ strokeColor: SCOPE_STROKE, fillColor: SCOPE_FILL, strokeWidth: 1 });
    // Vertices: x is the latitude.
    expect(scope.points[0].latitude).toBe(store.endScope[0].areaPoints?.[0].x);
    expect(store.polygonFlag).toBe(!flag);
    flag = store.polygonFlag;

    store.selectAddress(north(chongqing), false);
    await settled();
    expect(store.tipType).toBe(TipType.upPrice);
    expect(store.uprice).toBe(10);
    expect([...store.polygons.values()][0].strokeColor).toBe(UPRICE_STROKE);
    expect(store.bill?.endAreaUpPrice).toBe(1000n);
    expect(store.polygonFlag).toBe(!flag);
    flag = store.polygonFlag;

    const before = store.bill;
    store.selectAddress(offRoute(chongqing), false);
    await settled();
    expect(store.tipType).toBe(TipType.notOnWay);
    expect(store.bill).toBe(before);
    expect(store.polygons.size).toBe(0);
    expect(store.uprice).toBe(10);

    store.selectAddress(plain(chongqing), false);
    await settled();
    expect(store.tipType).toBe(TipType.none);
    expect(store.polygonFlag).toBe(!flag);
  });

  it('keep the flag while the same set of areas is drawn', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.selectAddress(outside(chengdu), true);
    await settled();
    const flag = store.polygonFlag;
    store.selectAddress(near(chengdu, 0.4, 0.1, '更远'), true);
    await settled();
    expect(store.tipType).toBe(TipType.outScope);
    expect(store.polygonFlag).toBe(flag);
  });

  it('apply only the newest reply when an older one comes late', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    store.selectAddress(plain(chengdu), true);
    await settled();
    backend().scenarios.add({ kind: 'slow', path: PREDICT, times: 1, delayMs: 400 });
    store.setTicketNum(3, 0, 0);
    const slow = estimates.mock.results.at(-1)?.value as Promise<unknown>;
    store.setTicketNum(2, 0, 0);
    await settled();
    expect(store.bill?.adultNumber).toBe(2n);
    await slow;
    expect(store.bill?.adultNumber).toBe(2n);
  });

  it('report a failed estimate and change nothing', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    const bill = store.bill;
    const tip = store.tipType;
    const reports = () => backend().log.filter((e) => e.path === '/passenger/common/collect/err_msg').length;
    const before = reports();
    backend().scenarios.add({ kind: 'status500', path: PREDICT, times: 1 });
    store.setTicketNum(2, 0, 0);
    await settled();
    expect(store.bill).toBe(bill);
    expect(store.tipType).toBe(tip);
    expect(store.orderReq?.adultNumber).toBe(2n);
    await vi.waitFor(() => expect(reports()).toBe(before + 1));
  });

  it('report a reply the store cannot read and change nothing', async () => {
    const store = await build({ ticket: (await tickets())[0] });
    const bill = store.bill;
    const remove = backend().route('POST', PREDICT, () =>
      ok({ orderBill: null, isOutScope: false, onwayResult: { isOk: true, routeIds: null, isStart: true } }),
    );
    try {
      store.setTicketNum(2, 0, 0);
      await settled();
      expect(store.bill).toBe(bill);
      await vi.waitFor(() =>
        expect(backend().log.some((e) => e.path === '/passenger/common/collect/err_msg')).toBe(true),
      );
    } finally {
      remove();
    }
  });
});

describe('the set-up', () => {
  const gets = () =>
    backend()
      .log.filter((e) => e.host === 'api' && e.path !== PREDICT && !e.path.includes('collect'))
      .map((e) => e.path.replace('/passenger/', ''));

  it.each([
    {
      name: 'a new booking',
      args: {},
      tail: ['baseinfo/usable/discount'],
    },
    {
      name: 'a new charter',
      args: { isCharter: true },
      tail: ['baseinfo/usable/discount', 'baseinfo/charter/time'],
    },
  ])('asks in order for $name', async ({ args, tail }) => {
    backend().log.length = 0;
    const store = await build(args);
    expect(gets().slice(2)).toEqual(['common/uprice/area/list', 'baseinfo/station', ...tail]);
    expect(gets().slice(0, 2).sort()).toEqual(['baseinfo/usual/address', 'baseinfo/usual/address']);
    if (args.isCharter) {
      const ask = backend().log.find((e) => e.path.endsWith('charter/time'));
      expect(JSON.parse(ask?.bodyText ?? '{}').orderId).toBeNull();
      expect(store.ticket).not.toBeNull();
    }
  });

  it('asks for a charter change’s slots with the order’s id', async () => {
    const order = seededOrder({});
    backend().log.length = 0;
    await build({ isCharter: true, activeOrder: order });
    const ask = backend().log.find((e) => e.path.endsWith('charter/time'));
    expect(JSON.parse(ask?.bodyText ?? '{}').orderId).toBe(Number(order.id));
  });

  it('reads the path’s look-ups from the cache the ticket list filled', async () => {
    backend().log.length = 0;
    new CacheDataService().cacheOrderDetailData(PATH);
    await vi.waitFor(() => expect(gets().length).toBe(4));
    await build({ ticket: (await tickets())[0] });
    expect(
      gets().filter((p) => p.startsWith('baseinfo/usual') || p.includes('uprice') || p.endsWith('station')),
    ).toHaveLength(4);
  });

  it('alerts for a charter day without slots, sends no estimate and still builds the store', async () => {
    const remove = backend().route('POST', '/passenger/baseinfo/charter/time', () => ok([]));
    try {
      const alerts: number[] = [];
      const store = await initOrderDetail({ date: tomorrow(), pathId: PATH, isCharter: true }, () =>
        alerts.push(1),
      );
      expect(alerts).toHaveLength(1);
      expect(store.ticket).toBeNull();
      expect(store.bill).toBeNull();
      store.setTicketNum(4, 0, 0);
      store.selectAddress(plain(chengdu), true);
      expect(sentEstimates()).toHaveLength(0);
    } finally {
      remove();
    }
  });

  it('fails when a look-up fails', async () => {
    backend().scenarios.add({ kind: 'drop', path: '/passenger/baseinfo/station' });
    await expect(
      initOrderDetail({ date: tomorrow(), pathId: PATH, isCharter: false }, () => {}),
    ).rejects.toThrow();
  });
});
