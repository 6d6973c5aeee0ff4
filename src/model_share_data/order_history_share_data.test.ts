import { type ApiSession, startApiSession } from '@test/api_session';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderHistoryShareData } from '@/model_share_data/order_history_share_data';

let s: ApiSession;
beforeAll(async () => {
  s = await startApiSession();
});
afterAll(() => s.close());
beforeEach(() => {
  s.reset();
  s.signIn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const asked = () =>
  s.sent('/passenger/order/list').map((e) => String((e.body as { page: { current: unknown } }).page.current));
const failNext = () =>
  s.backend.tenant().scenarios.add({ kind: 'drop', path: '/passenger/order/list', times: 1 });

describe('order history', () => {
  it('appends pages in order, never one page twice, and stops at the last', async () => {
    const store = new OrderHistoryShareData();
    await store.query(1n);
    expect(store.orders).toHaveLength(10);
    // Two pulls while the first is under way: the second asks nothing.
    const [a, b] = [store.loadMore(), store.loadMore()];
    expect(await b).toBe('busy');
    expect(await a).toBe('loaded');
    expect(await store.loadMore()).toBe('loaded');
    expect(await store.loadMore()).toBe('noMore');
    expect(asked()).toEqual(['1', '2', '3']);
    expect(new Set(store.orders.map((o) => String(o.id))).size).toBe(23);
  });

  it('a refresh drops the next page in flight: its late answer never lands on the new list', async () => {
    const slowNext = (delayMs: number) =>
      s.backend.tenant().scenarios.add({ kind: 'slow', path: '/passenger/order/list', times: 1, delayMs });
    const store = new OrderHistoryShareData();
    await store.query(1n);
    expect(await store.loadMore()).toBe('loaded');
    slowNext(200);
    const late = store.loadMore();
    await vi.waitUntil(() => asked().length === 3);
    const refreshed = store.query(1n);
    expect(await late).toBe('dropped');
    // No next page while the first is on its way.
    expect(await store.loadMore()).toBe('busy');
    await refreshed;
    // Its answer comes after the late third page's.
    slowNext(400);
    expect(await store.loadMore()).toBe('loaded');
    expect(asked()).toEqual(['1', '2', '3', '1', '2']);
    expect({ orders: store.orders.length, current: store.current }).toEqual({ orders: 20, current: 2n });
    expect(new Set(store.orders.map((o) => String(o.id))).size).toBe(20);
  });

  it('a failed first page offers a retry; a later failure keeps the list', async () => {
    const store = new OrderHistoryShareData();
    failNext();
    await store.query(1n);
    expect({ loading: store.loading, failed: store.failed, orders: store.orders.length }).toEqual({
      loading: false,
      failed: true,
      orders: 0,
    });
    await store.query(1n);
    expect(store.failed).toBe(false);
    failNext();
    expect(await store.loadMore()).toBe('failed');
    expect({ failed: store.failed, orders: store.orders.length, current: store.current }).toEqual({
      failed: false,
      orders: 10,
      current: 1n,
    });
  });
});
