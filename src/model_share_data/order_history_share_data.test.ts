import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiSession, startApiSession } from '@/api/api_test_session';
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
