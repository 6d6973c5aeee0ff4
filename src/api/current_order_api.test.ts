import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import { type FakeBackend, fail, ok } from '@fake/server';
import type { Passenger } from '@fake/world';
import { type Booked, distanceMetres } from '@fake/world_booking';
import { type ApiSession, lastRequest, rejection, startApiSession } from '@test/api_session';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookApi } from '@/api/book_api';
import { CurrentOrderApi, type currentOrderOps } from '@/api/current_order_api';
import { CommonResponse } from '@/http/commonResponse';
import type { HttpError } from '@/http/http';
import { Http } from '@/http/http';
import { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderReq } from '@/model_json/book/orderReq';
import { PoiModel } from '@/model_json/book/poiModel';
import { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import { RefundResultResp } from '@/model_json/book/refundResultResp';
import { RoutePlanResp } from '@/model_json/book/routePlanResp';
import type { ChooseList } from '@/model_json/initData/chooseList';
import type { RecordInit } from '@/util/json_codec';

let s: ApiSession;
let backend: FakeBackend;
let me: Passenger;
const removeRoutes: Array<() => void> = [];

function signIn(passenger: Passenger): void {
  Http.setToken(backend.world.issueTokens(passenger.id).authToken);
}

function seed(status: string, passenger = me): Booked {
  return backend.world.booking.seedOrder(passenger, PATH_CHENGDU_CHONGQING, status);
}

// A ticket change of `o`: the same departure and places, with other counts.
function changeOf(o: OrderModel, fields: RecordInit<OrderReq>): OrderReq {
  return OrderReq.of({
    id: o.id,
    ticketId: o.ticketId,
    pathId: o.pathId,
    date: o.date,
    time: o.time,
    departure: o.departure,
    depLatitude: o.depLatitude,
    depLongitude: o.depLongitude,
    destination: o.destination,
    destLatitude: o.destLatitude,
    destLongitude: o.destLongitude,
    adultNumber: o.adultNumber,
    number: o.number,
    childNumber: o.childNumber,
    orderType: o.orderType,
    selectStart: true,
    orderSource: 4n,
    freeChildNumber: 0n,
    ...fields,
  });
}

const pickUpOf = (o: OrderModel) => ({ lat: Number(o.depLatitude), lng: Number(o.depLongitude) });

beforeAll(async () => {
  s = await startApiSession();
  backend = s.backend;
});

afterAll(() => s.close());

beforeEach(() => {
  s.reset();
  me = backend.world.defaultPassenger;
  signIn(me);
});

afterEach(() => {
  for (const remove of removeRoutes.splice(0)) remove();
});

describe('CurrentOrderApi requests and replies', () => {
  const a = PoiModel.of({ name: '司机', lat: '30.600000', lng: '104.070000' });
  const b = PoiModel.of({ name: undefined, lat: '30.580000', lng: '104.080000' });
  // Each case seeds the order state it needs; expected requests are the backend contract.
  const cases: Array<{
    op: keyof typeof currentOrderOps;
    args: () => unknown[] | Promise<unknown[]>;
    method: string;
    path: string;
    query?: (o: OrderModel) => Array<[string, string | null]>;
    body?: (o: OrderModel) => unknown;
    status: string;
    check: (result: unknown, o: OrderModel) => void;
  }> = [
    {
      op: 'getCurrentActiveOrderDetail',
      status: 'MATCHED',
      args: () => [null],
      method: 'GET',
      path: '/passenger/common/order/current/active/detail',
      query: () => [['orderId', null]],
      check: (r, o) => {
        expect(r).toBeInstanceOf(ActiveOrderResp);
        expect((r as ActiveOrderResp).order?.id).toBe(o.id);
        expect((r as ActiveOrderResp).list?.map((s) => s.id)).toEqual([o.id]);
      },
    },
    {
      op: 'getActiveOrderDetail',
      status: 'WAITING',
      args: () => [order().id],
      method: 'GET',
      path: '/passenger/order/active/detail',
      query: (o) => [['orderId', String(o.id)]],
      check: (r, o) => {
        expect(r).toBeInstanceOf(OrderModel);
        expect([(r as OrderModel).id, (r as OrderModel).orderStatus]).toEqual([o.id, 'WAITING']);
      },
    },
    {
      op: 'getDriverLocation',
      status: 'MATCHED',
      args: () => [order().id, order().driverId],
      method: 'GET',
      path: '/passenger/order/driver/location',
      query: (o) => [
        ['orderId', String(o.id)],
        ['driverId', String(o.driverId)],
      ],
      check: (r, o) => {
        expect(r).toBeInstanceOf(LocationInfoModel);
        const at = { lat: Number((r as LocationInfoModel).lat), lng: Number((r as LocationInfoModel).lng) };
        // A newly matched driver is about 2 km from the pick-up.
        expect(Math.abs(distanceMetres(at, pickUpOf(o)) - 2000)).toBeLessThan(100);
      },
    },
    {
      op: 'getRoutePlan',
      status: 'MATCHED',
      args: () => [a, b],
      method: 'POST',
      path: '/passenger/common/order/navigate/plan',
      body: () => ({
        passengerPosition: { name: null, lat: b.lat, lng: b.lng },
        driverPosition: { name: '司机', lat: a.lat, lng: a.lng },
      }),
      check: (r) => {
        const plan = r as RoutePlanResp;
        expect(plan).toBeInstanceOf(RoutePlanResp);
        // The line runs from the driver (first argument) to the passenger's point.
        expect([plan.points[0].lat, plan.points.at(-1)?.lat]).toEqual([a.lat, b.lat]);
        expect(plan.distance).toBeGreaterThan(2000n);
      },
    },
    {
      op: 'cancelOrder',
      status: 'NOT_CONFIRMED',
      args: () => [{ orderId: order().id }],
      method: 'POST',
      path: '/passenger/common/order/cancel',
      body: (o) => ({ orderId: Number(o.id) }),
      check: (r, o) => {
        expect(r).toBeInstanceOf(RefundResultResp);
        expect(o.orderStatus).toBe('CANCEL');
      },
    },
    {
      op: 'cancelConfirm',
      status: 'WAITING',
      args: () => [order().id],
      method: 'GET',
      path: '/passenger/common/order/cancel/confirm',
      query: (o) => [['orderId', String(o.id)]],
      check: (r, o) => {
        const quote = r as RefundConfirmResp;
        expect(quote).toBeInstanceOf(RefundConfirmResp);
        expect(quote.refundAmount + quote.refundFee).toBe(o.price);
      },
    },
    {
      op: 'cancelChangeTicket',
      status: 'WAITING',
      args: async () => {
        await BookApi.bookOrder(changeOf(order(), { adultNumber: 2n, number: 2n }));
        return [order().id];
      },
      method: 'GET',
      path: '/passenger/common/order/cancel/change_ticket',
      query: (o) => [['orderId', String(o.id)]],
      check: (r, o) => {
        expect(r).toBeUndefined();
        expect([booked().change, o.number]).toEqual([undefined, 1n]);
      },
    },
    {
      op: 'complaintOrder',
      status: 'MATCHED',
      args: () => [{ orderId: order().id, complaint: '司机态度差' }],
      method: 'GET',
      path: '/passenger/order/complaint',
      query: (o) => [
        ['orderId', String(o.id)],
        ['complaint', '司机态度差'],
      ],
      check: (r) => {
        expect(r).toBeInstanceOf(CommonResponse);
        expect(booked().complaints).toEqual(['司机态度差']);
      },
    },
    {
      op: 'evaluateOrder',
      status: 'FINISH',
      args: () => [{ orderId: order().id, score: 5, detail: '准时,车内整洁' }],
      method: 'POST',
      path: '/passenger/order/evaluate',
      body: (o) => ({ orderId: Number(o.id), score: 5, detail: '准时,车内整洁' }),
      check: (r, o) => {
        expect((r as CommonResponse).code).toBe(200);
        expect([o.isPassengerEvaluated, o.evaluation, o.evaluateDetail]).toEqual([true, 5n, '准时,车内整洁']);
      },
    },
    {
      op: 'getTogetherPwd',
      status: 'WAITING',
      args: () => [order().id],
      method: 'GET',
      path: '/passenger/order/get/together_pwd',
      query: (o) => [['orderId', String(o.id)]],
      check: (r, o) => expect(r).toBe(o.togetherPwd),
    },
    {
      op: 'saveBlackDriver',
      status: 'FINISH',
      args: () => [order().id],
      method: 'GET',
      path: '/passenger/common/order/save/black_driver',
      query: (o) => [['orderId', String(o.id)]],
      check: (r, o) => {
        expect((r as CommonResponse).code).toBe(200);
        expect(backend.world.booking.blockedDrivers.get(me.id)?.has(o.driverId!)).toBe(true);
      },
    },
    {
      op: 'getChooseList',
      status: 'WAITING',
      args: () => [],
      method: 'POST',
      path: '/passenger/baseinfo/choose/list',
      query: () => [],
      check: (r) => expect((r as ChooseList).cancelList.length).toBeGreaterThan(0),
    },
  ];

  let current: Booked;
  const booked = () => current;
  const order = () => current.order;

  it.each(cases)(
    '$op sends $method $path',
    async ({ op, status, args, method, path, query, body, check }) => {
      current = seed(status);
      const call = CurrentOrderApi[op] as (...x: unknown[]) => Promise<unknown>;
      const result = await call(...(await args()));
      const sent = lastRequest(backend.log, path);
      expect(sent.method).toBe(method);
      if (query) expect(sent.query).toEqual(query(order()));
      if (body) {
        const parsed = JSON.parse(sent.bodyText);
        expect(parsed).toEqual(body(order()));
        expect(Object.keys(parsed)).toEqual(Object.keys(body(order()) as object));
      } else {
        expect(sent.bodyText).toBe('');
      }
      check(result, order());
    },
  );

  it('asks the server for the option lists every time', async () => {
    await CurrentOrderApi.getChooseList();
    await CurrentOrderApi.getChooseList();
    expect(backend.log.filter((r) => r.path === '/passenger/baseinfo/choose/list')).toHaveLength(2);
  });
});

describe('orders through their states', () => {
  it('shows the open orders and follows one from WAITING to FINISH through the control route', async () => {
    const first = seed('WAITING');
    const other = seed('MATCHED');
    const shown = await CurrentOrderApi.getCurrentActiveOrderDetail(null);
    expect(shown.list?.map((s) => s.id).sort()).toEqual([first.order.id, other.order.id].sort());
    expect((await CurrentOrderApi.getCurrentActiveOrderDetail(other.order.id)).order?.id).toBe(
      other.order.id,
    );

    const advance = async () => {
      const res = await fetch(`${backend.apiUrl}__control/booking/advance`, {
        method: 'POST',
        body: JSON.stringify({ orderId: first.order.id.toString() }),
      });
      expect(res.status).toBe(200);
      return (await CurrentOrderApi.getActiveOrderDetail(first.order.id)).orderStatus;
    };
    expect([await advance(), await advance(), await advance()]).toEqual(['MATCHED', 'ACTIVE', 'FINISH']);
    expect((await CurrentOrderApi.getCurrentActiveOrderDetail(null)).list?.map((s) => s.id)).toEqual([
      other.order.id,
    ]);
  });

  it('cancels a paid order only with the refund quote sent back unchanged', async () => {
    const o = seed('WAITING').order;
    const quote = (await CurrentOrderApi.cancelConfirm(o.id))!;
    const tampered = RefundConfirmResp.fromJson({
      ...quote.toJson(),
      refundAmount: quote.refundAmount + 100n,
    });
    const refusal = await rejection(
      CurrentOrderApi.cancelOrder({ orderId: o.id, cancelReason: '行程有变', refundConfirm: tampered }),
    );
    expect(refusal).toMatchObject({ message: '退款信息已变化，请重新确认' });
    expect(o.orderStatus).toBe('WAITING');

    await CurrentOrderApi.cancelOrder({ orderId: o.id, cancelReason: '行程有变', refundConfirm: quote });
    const sentQuote = JSON.parse(
      lastRequest(backend.log, '/passenger/common/order/cancel').bodyText,
    ).refundConfirm;
    expect(Object.keys(sentQuote)).toEqual(['confirmMsg', 'refundAmount', 'refundFee', 'confirmTime']);
    expect(sentQuote).toEqual({
      confirmMsg: quote.confirmMsg,
      refundAmount: Number(quote.refundAmount),
      refundFee: Number(quote.refundFee),
      confirmTime: quote.confirmTime,
    });
    expect([o.orderStatus, o.cancelDesc]).toEqual(['CANCEL', '行程有变']);
  });

  it('changes the ticket of a paid order: a dearer one is paid first, a cheaper one refunded at once', async () => {
    const seeded = seed('MATCHED');
    const o = seeded.order;
    const list = await BookApi.getTicketList(o.pathId, o.date, o.id);
    expect(JSON.parse(lastRequest(backend.log, '/passenger/baseinfo/ticket/list').bodyText).orderId).toBe(
      Number(o.id),
    );
    expect(list.tickets().map((t) => t.id)).toContain(o.ticketId);
    expect(list.charterAvailable()).toBe(false);

    // The coupon the order already used still counts for its change.
    const coupon = backend.world.account.account(me).usableCoupons[0];
    o.discountCouponId = coupon.id;
    backend.world.account
      .account(me)
      .historyCoupons.unshift(...backend.world.account.account(me).usableCoupons.splice(0, 1));
    const estimate = await BookApi.predictPrice(changeOf(o, { discountCouponId: coupon.id }));
    expect(estimate.orderBill?.couponAmount).toBe(coupon.amount * 100n);

    const dearer = (await BookApi.bookOrder(changeOf(o, { adultNumber: 2n, number: 2n })))!;
    expect([dearer.order?.orderStatus, dearer.oldBill?.price, dearer.needPay]).toEqual([
      'ACTIVE',
      o.price,
      true,
    ]);
    const paying = (await BookApi.confirmOrder(o.id, dearer.tradeNo!, 2n, dearer.confirmType!))!;
    expect([paying.type, paying.needPay]).toEqual([1n, true]);
    expect((await CurrentOrderApi.getActiveOrderDetail(o.id)).number).toBe(1n);
    expect(await BookApi.checkPaid(o.id)).toBe(true);
    const changed = await CurrentOrderApi.getActiveOrderDetail(o.id);
    expect([changed.number, changed.price, changed.changeTimes, changed.orderStatus]).toEqual([
      2n,
      dearer.bill!.price,
      1n,
      'WAITING',
    ]);

    const cheaper = (await BookApi.bookOrder(changeOf(changed, { adultNumber: 1n, number: 1n })))!;
    expect(cheaper.needPay).toBe(false);
    const refunded = (await BookApi.confirmOrder(o.id, cheaper.tradeNo!, 1n, cheaper.confirmType!))!;
    expect(refunded.type).not.toBe(1n);
    expect(refunded.changeTicketResult?.changeResult).toBe(3n);
    expect(refunded.changeTicketResult?.moreAmount).toBe((changed.price - cheaper.bill!.price) / 100n);
    expect(await rejection(BookApi.bookOrder(changeOf(changed, {})))).toMatchObject({
      message: '只能改签2次车票',
    });
  });

  it('refuses to rate an order twice or before the trip ends', async () => {
    const running = seed('ACTIVE').order;
    expect(
      await rejection(CurrentOrderApi.evaluateOrder({ orderId: running.id, score: 4, detail: '' })),
    ).toMatchObject({ message: '行程结束后才能评价' });
    const done = seed('FINISH').order;
    await CurrentOrderApi.evaluateOrder({ orderId: done.id, score: 4, detail: '一般' });
    expect(
      await rejection(CurrentOrderApi.evaluateOrder({ orderId: done.id, score: 5, detail: '' })),
    ).toMatchObject({
      message: '该订单已评价',
    });
  });
});

describe('replies the operations read in their own way', () => {
  it('fails getTogetherPwd on an error envelope and on data that is not text', async () => {
    const path = '/passenger/order/get/together_pwd';
    removeRoutes.push(backend.route('GET', path, () => fail(500, '订单不存在', 'ABCDEF')));
    expect(await rejection(CurrentOrderApi.getTogetherPwd(1n))).toMatchObject({ message: '订单不存在' });
    for (const data of [null, 123456]) {
      for (const remove of removeRoutes.splice(0)) remove();
      removeRoutes.push(backend.route('GET', path, () => ok(data)));
      expect(await rejection(CurrentOrderApi.getTogetherPwd(1n))).toBeInstanceOf(TypeError);
    }
  });

  it('fails getActiveOrderDetail on null data, while cancelConfirm yields nothing', async () => {
    for (const path of ['/passenger/order/active/detail', '/passenger/common/order/cancel/confirm'])
      removeRoutes.push(backend.route('GET', path, () => ok(null)));
    expect(await rejection(CurrentOrderApi.getActiveOrderDetail(1n))).toBeInstanceOf(TypeError);
    expect(await CurrentOrderApi.cancelConfirm(1n)).toBeUndefined();
  });

  it('fails blocking a driver twice with the server’s message and shows no toast of its own', async () => {
    const o = seed('FINISH').order;
    await CurrentOrderApi.saveBlackDriver(o.id);
    const error = (await rejection(CurrentOrderApi.saveBlackDriver(o.id))) as HttpError;
    expect(String((error as { error?: unknown }).error ?? error.message)).toContain('您已拉黑该司机');
    expect(s.toasts).toEqual([]);
  });

  it('a blocked driver is not matched again', async () => {
    const firstTrip = seed('MATCHED').order;
    await CurrentOrderApi.saveBlackDriver(firstTrip.id);
    const next = seed('MATCHED').order;
    expect(next.driverId).toBeDefined();
    expect(next.driverId).not.toBe(firstTrip.driverId);
  });
});

describe("the fake backend's own checks", () => {
  it("answers another passenger's order as not found, whatever the operation", async () => {
    const stranger = backend.world.addPassenger();
    const theirs = seed('MATCHED', stranger).order;
    const calls: Array<() => Promise<unknown>> = [
      () => CurrentOrderApi.getCurrentActiveOrderDetail(theirs.id),
      () => CurrentOrderApi.getActiveOrderDetail(theirs.id),
      () => CurrentOrderApi.getDriverLocation(theirs.id, theirs.driverId!),
      () => CurrentOrderApi.cancelConfirm(theirs.id),
      () => CurrentOrderApi.cancelOrder({ orderId: theirs.id }),
      () => CurrentOrderApi.complaintOrder({ orderId: theirs.id, complaint: '绕路' }),
      () => CurrentOrderApi.getTogetherPwd(theirs.id),
      () => CurrentOrderApi.saveBlackDriver(theirs.id),
    ];
    for (const call of calls) {
      const error = await rejection(call());
      expect(error, String(call)).toMatchObject({ message: '订单不存在' });
    }
    expect(theirs.orderStatus).toBe('MATCHED');
  });

  it('answers 401 without a valid token', async () => {
    Http._reset();
    Http.setToken('a_expired');
    const error = (await rejection(CurrentOrderApi.getCurrentActiveOrderDetail(null))) as HttpError;
    expect(error.response?.status).toBe(401);
  });

  it.each([
    { what: 'a cancellation without its order', call: () => CurrentOrderApi.cancelOrder({}) },
    { what: 'a complaint without its text', call: () => CurrentOrderApi.complaintOrder({ orderId: 1n }) },
    {
      what: 'a route plan with a latitude that is not a number',
      call: () =>
        CurrentOrderApi.getRoutePlan(
          PoiModel.of({ lat: '30.6', lng: '104.07' }),
          PoiModel.of({ lat: 'north', lng: '104.08' }),
        ),
    },
  ])('refuses $what with a non-200 envelope', async ({ call }) => {
    const error = await rejection(call());
    expect(error).toMatchObject({ message: expect.stringMatching(/^(缺少参数|参数错误)：/) });
    expect((error as { code: unknown }).code).not.toEqual(200);
  });
});
