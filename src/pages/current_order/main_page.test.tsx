import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import { withFakeBackend } from '@test/fake_backend';
import { withPageHarness } from '@test/page_harness';
import { act, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CurrentOrderApi } from '@/api/current_order_api';
import { Event, EventBus } from '@/core/event_bus';
import { Http } from '@/http/http';
import type { OrderSummary } from '@/model_json/book/orderSummary';
import { MainPage, type MainPageHandle } from '@/pages/current_order/main_page';

const backend = withFakeBackend();
const harness = withPageHarness();

const ACTIVE = '/passenger/common/order/current/active/detail';
// the page's requests go to the world of its origin
const tenant = () => backend().tenant(window.location.origin);
const asked = () => tenant().log.filter((e) => e.path === ACTIVE).length;

describe('MainPage', () => {
  it('hears the refresh event while shown and no longer once gone', async () => {
    const world = tenant().world;
    world.booking.seedOrder(world.defaultPassenger, PATH_CHENGDU_CHONGQING, 'WAITING');
    Http._authToken = world.issueTokens(world.defaultPassenger.id).authToken;
    harness.signIn();
    const page = harness.open(<MainPage onQueried={() => {}} />);
    expect(await screen.findByText('订票成功')).toBeTruthy();
    const first = asked();

    act(() => new EventBus().emit(Event.REFRESH_ORDER, true));
    expect(await screen.findByText('订票成功')).toBeTruthy();
    expect(asked()).toBe(first + 1);

    page.view.unmount();
    const fetches = vi.spyOn(CurrentOrderApi, 'getCurrentActiveOrderDetail');
    new EventBus().emit(Event.REFRESH_ORDER);
    expect(fetches).not.toHaveBeenCalled();
    fetches.mockRestore();
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(first + 1);
  });

  it('a reply overtaken by a later fetch changes neither the order shown nor what the tab page is told', async () => {
    const world = tenant().world;
    const first = world.booking.seedOrder(world.defaultPassenger, PATH_CHENGDU_CHONGQING, 'WAITING').order;
    const second = world.booking.seedOrder(world.defaultPassenger, PATH_CHENGDU_CHONGQING, 'MATCHED').order;
    Http._authToken = world.issueTokens(world.defaultPassenger.id).authToken;
    harness.signIn();
    const told: (bigint | undefined)[] = [];
    const onQueried = (_list: readonly OrderSummary[], id: bigint | undefined) => told.push(id);
    const ref = createRef<MainPageHandle>();
    harness.open(<MainPage ref={ref} orderId={first.id} onQueried={onQueried} />);
    await screen.findByText('订票成功');
    told.length = 0;

    // the first answer comes late, after the second fetch has been asked for and answered
    const fetches = vi.spyOn(CurrentOrderApi, 'getCurrentActiveOrderDetail');
    tenant().scenarios.add({ kind: 'slow', path: ACTIVE, times: 1, delayMs: 300 });
    act(() => ref.current?.refreshOrder(first.id));
    const late = fetches.mock.results[0].value as Promise<unknown>;
    await vi.waitUntil(() => tenant().log.some((e) => e.path === ACTIVE && e.scenario === 'slow'));
    act(() => ref.current?.refreshOrder(second.id));
    expect(await screen.findByText(/川A·D1234/)).toBeTruthy();
    // the late answer has come and been handled
    await act(() => late);
    fetches.mockRestore();
    expect(tenant().log.filter((e) => e.path === ACTIVE && e.scenario === 'slow')).toHaveLength(1);
    expect(told).toEqual([second.id]);
    expect(screen.queryByText('订票成功')).toBeNull();
  });
});
