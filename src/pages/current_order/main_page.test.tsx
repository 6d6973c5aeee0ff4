import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Event, EventBus } from '@/core/event_bus';
import { Http } from '@/core/http';
import { MainPage } from '@/pages/current_order/main_page';
import { withFakeBackend } from '@/test_fake_backend';
import { withPageHarness } from '@/test_page_harness';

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
    new EventBus().emit(Event.REFRESH_ORDER);
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(first + 1);
  });
});
