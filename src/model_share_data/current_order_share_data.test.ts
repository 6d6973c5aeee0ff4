import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import { type ApiSession, startApiSession } from '@test/api_session';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '@/model_json/book/orderModel';
import {
  CurrentOrderShareData,
  RATE_FAILED,
  RATE_PENDING,
  RATE_THANKS,
} from '@/model_share_data/current_order_share_data';

let session: ApiSession;
beforeAll(async () => {
  session = await startApiSession();
});
afterAll(() => session.close());
beforeEach(() => {
  session.reset();
  session.signIn();
});

function seeded(status: string): OrderModel {
  const world = session.backend.world;
  // a copy: the backend's own record must not change with the app's
  return OrderModel.fromJson(
    world.booking.seedOrder(world.defaultPassenger, PATH_CHENGDU_CHONGQING, status).order.toJson(),
  );
}

function withToasts(order: OrderModel) {
  const shown: string[] = [];
  const store = new CurrentOrderShareData(order, {
    thanks: (t) => shown.push(t),
    failed: (t) => shown.push(t),
  });
  return { store, shown };
}

describe('CurrentOrderShareData', () => {
  it.each([
    ['MATCHED', true],
    ['FINISH', true],
    ['ACTIVE', false],
    ['WAITING', false],
  ])('a %s order has a driver dispatched: %s', (status, dispatched) => {
    const store = new CurrentOrderShareData(seeded(status));
    expect([store.dispatchedDriver, store.status, store.tipWord]).toEqual([dispatched, status, undefined]);
  });

  it('reads a saved rating as a real score and the rated flag', () => {
    const order = seeded('FINISH');
    expect([new CurrentOrderShareData(order).evaScore, new CurrentOrderShareData(order).isRate]).toEqual([
      0,
      false,
    ]);
    const rated = new CurrentOrderShareData(order.copyWith({ evaluation: 4n, isPassengerEvaluated: true }));
    expect([rated.evaScore, rated.isRate]).toEqual([4, true]);
  });

  it('sends a rating with the score truncated, then marks the order rated and notifies', async () => {
    const { store, shown } = withToasts(seeded('FINISH'));
    let told = 0;
    store.addListener(() => told++);
    await store.rateOrder('准时,车内整洁', 4.0);
    session.only('/passenger/order/evaluate');
    const sent = session.backend.log.filter((e) => e.path === '/passenger/order/evaluate')[0];
    expect(sent.bodyText).toBe(`{"orderId":${store.order.id},"score":4,"detail":"准时,车内整洁"}`);
    expect([store.isRate, store.evaScore, told]).toEqual([true, 4, 1]);
    expect([store.order.isPassengerEvaluated, store.order.evaluation, store.order.evaluateDetail]).toEqual([
      true,
      4n,
      '准时,车内整洁',
    ]);
    expect(shown).toEqual([RATE_THANKS]);
  });

  it('a rating sent again while the first is on its way sends nothing more, and says so', async () => {
    const { store, shown } = withToasts(seeded('FINISH'));
    await Promise.all([store.rateOrder('准时', 4), store.rateOrder('', 2)]);
    session.only('/passenger/order/evaluate');
    expect([store.evaScore, store.order.evaluateDetail, shown]).toEqual([
      4,
      '准时',
      [RATE_PENDING, RATE_THANKS],
    ]);
  });

  it('a refused rating changes nothing; it says so unless the server message was shown', async () => {
    // no reply at all: nothing told the passenger yet
    session.backend.scenarios.add({ kind: 'drop', path: '/passenger/order/evaluate', times: 1 });
    const { store, shown } = withToasts(seeded('FINISH'));
    await store.rateOrder('', 5);
    expect([store.isRate, store.order.isPassengerEvaluated, shown]).toEqual([false, false, [RATE_FAILED]]);

    session.backend.scenarios.add({
      kind: 'code301',
      path: '/passenger/order/evaluate',
      message: '评价暂不可用',
    });
    const finished = withToasts(seeded('FINISH'));
    await finished.store.rateOrder('', 5);
    expect([finished.store.isRate, finished.shown, session.toasts]).toEqual([false, [], ['评价暂不可用']]);

    // a message the HTTP core leaves to the page is the reason shown
    session.backend.scenarios.clear();
    session.backend.scenarios.add({
      kind: 'code500',
      path: '/passenger/order/evaluate',
      times: 1,
      message: '该订单已评价',
    });
    const told = withToasts(seeded('FINISH'));
    await told.store.rateOrder('', 5);
    expect([told.store.isRate, told.shown]).toEqual([false, ['该订单已评价']]);
  });

  it('tip word changes notify', () => {
    const store = new CurrentOrderShareData(seeded('WAITING'));
    const seen: (string | undefined)[] = [];
    store.addListener(() => seen.push(store.tipWord));
    store.setTipWord('司机已到达约定上车地点');
    expect(seen).toEqual(['司机已到达约定上车地点']);
  });
});
