/*
 * Runs the confirmation flow against the in-process backend, with a WeChat object that only
 * records what it is asked to pay. The backend's request log shows how often the server was asked,
 * the navigator's routes show the way home, and the document's text shows the messages.
 * Preferences sit in a storage that outlives a simulated restart, so a payment's doubt can be
 * followed from one run to the next. A test reports the provider's outcome to the backend and then
 * makes the flow ask for it.
 */
import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import { withFakeBackend } from '@test/fake_backend';
import { MemoryStorage } from '@test/memory_backing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookApi } from '@/api/book_api';
import { closeAllOverlays } from '@/component/overlay_layer';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { NavigatorKey, NavigatorState } from '@/core/navigator';
import { Http } from '@/http/http';
import type { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { _setPreferencesBacking, WebPreferences } from '@/platform/preferences/preferences';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import type { WechatPayRequest, WechatPlugin } from '@/platform/wechat/wechat';
import { NavigationService } from '@/service/navigation_service';
import {
  CHECK_FAILED,
  OrderConfirmFlow,
  PAID_CHECK_GAP_MS,
  PAY_ANSWER_WAIT_MS,
  PAY_FAILED,
  TIMED_OUT,
} from './order_confirm_flow';

const fake = withFakeBackend();
// A page's requests reach the tenant of its origin.
const backend = () => fake().tenant(window.location.origin);
const CHECK_PAY = '/passenger/common/order/check/pay';
const CONFIRM = '/passenger/common/order/confirm';

let device: MemoryStorage;
let nav: NavigatorState;
let wechatCalls: WechatPayRequest[];
let confirmedIds: bigint[];
let offConfirmed: () => void;

// WeChat as the page hands a payment to it: opened, its answer left to the test.
const wechat = {
  // Answering true leaves the flow in 'paying' with its answer timer running; false would end the
  // payment at once.
  pay: async (r: WechatPayRequest) => {
    wechatCalls.push(r);
    return { value: true };
  },
} as unknown as WechatPlugin;

/** A start of the app on the same device: the preferences are read again from its storage. */
async function startRun(): Promise<void> {
  PreferencesStore._close();
  _setPreferencesBacking(new WebPreferences(device));
  await PreferencesStore.open();
}

/**
 * Asks the server afresh, as a newly opened page would, and fails here when the seeded order is
 * not offered.
 */
async function waitingOrder(): Promise<SubmitResultModel> {
  const reply = await BookApi.getToConfirmOrder();
  if (!reply) throw new Error('no order awaits confirmation');
  return reply;
}

/**
 * Closing the page does nothing here; a test that watches for it builds its own flow.
 */
const newFlow = (r: SubmitResultModel) => new OrderConfirmFlow(r, { closePage: () => {}, wechat });
const count = (path: string) => backend().log.filter((e) => e.path === path).length;
const shown = () => document.body.textContent ?? '';
/**
 * The whole stack has to be the home route alone: a page left beneath it fails the check.
 */
const atHome = () => nav.routes.map((r) => r.name).join(',') === '/home';

// Fake timers hold the gaps; the in-process backend answers in real time meanwhile.
async function until(done: () => boolean): Promise<void> {
  // The clock read here and `setImmediate` below stay real, since the tests fake only `setTimeout`
  // and `clearTimeout`. The limit is thus five real seconds, and each turn lets the backend work.
  const end = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setImmediate(r));
  }
}

function paidByProvider(outcome: 'paid' | 'cancel'): void {
  // Only the backend learns the outcome of the latest payment; the flow finds out when it next
  // asks.
  backend().world.booking.reportPayment('wechat', wechatCalls.at(-1)?.prepayId ?? '', outcome);
}

beforeEach(async () => {
  // A new storage for each test, so no doubt carries over; a restart within a test reuses it.
  device = new MemoryStorage();
  await startRun();
  locator.reset();
  const key = new NavigatorKey();
  nav = new NavigatorState({ onGenerateRoute: () => null });
  key.currentState = nav;
  // The service gets a navigator that the test holds, so the routes can be read after the flow
  // goes home.
  locator.registerLazySingleton(NavigationService, () => new NavigationService(key));
  const world = backend().world;
  world.booking.seedOrder(world.defaultPassenger, PATH_CHENGDU_CHONGQING, 'NOT_CONFIRMED');
  Http.setToken(world.issueTokens(world.defaultPassenger.id).authToken);
  wechatCalls = [];
  confirmedIds = [];
  offConfirmed = new EventBus().on(Event.ORDER_CONFIRMED, (id) => confirmedIds.push(id as bigint));
});

afterEach(() => {
  // A listener left on would push into the next test's list too and count one confirmation twice.
  offConfirmed();
  closeAllOverlays();
  vi.useRealTimers();
});

describe('OrderConfirmFlow', () => {
  it('paying, then checking on the answer: paid leads home once, tells the order confirmed and settles the doubt', async () => {
    const flow = newFlow(await waitingOrder());
    // Calling this directly skips the choice of payment method; 1 takes the WeChat branch.
    await flow.submitOrder(1);
    expect(flow.stage).toBe('paying');
    expect(flow.inDoubt).toBe(true);
    expect(confirmedIds).toEqual([]);

    paidByProvider('paid');
    const checking = flow.payFinished();
    // The stage changes before the first request is awaited, so it can be seen while the check is
    // still open.
    expect(flow.stage).toBe('checking');
    await checking;
    // Going home has set the stage back to 'idle', so this second answer returns at once: one
    // check, one event.
    await flow.payFinished();
    expect(atHome()).toBe(true);
    expect(confirmedIds).toEqual([flow.order.id]);
    expect(count(CHECK_PAY)).toBe(1);
    expect(flow.inDoubt).toBe(false);
  });

  it('WeChat fields that cannot be read open no payment, and the passenger is told it failed', async () => {
    // The server's payment fields lack the signature.
    const booking = backend().world.booking as unknown as { weChatFields: () => string };
    // The text is valid JSON but lacks fields the request needs. The flow reads it before marking
    // the payment, so no doubt is left behind.
    const unsigned = vi.spyOn(booking, 'weChatFields').mockReturnValue('{"appid":"wx0123456789abcdef"}');
    const flow = newFlow(await waitingOrder());
    await flow.submitOrder(1);
    unsigned.mockRestore();
    expect([wechatCalls.length, flow.stage, flow.inDoubt]).toEqual([0, 'idle', false]);
    expect(shown()).toContain(PAY_FAILED);
  });

  it('asks three times a second apart; "not paid" fails the payment but the next "提交" asks again before paying', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flow = newFlow(await waitingOrder());
    await flow.submitOrder(1);
    paidByProvider('cancel');
    const run = flow.payFinished();
    await until(() => count(CHECK_PAY) === 1);
    // At 999 ms the second check has not gone out; the one millisecond after it completes the gap.
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS - 1);
    expect(count(CHECK_PAY)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => count(CHECK_PAY) === 2);
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS);
    await run;
    expect(count(CHECK_PAY)).toBe(3);
    expect(flow.stage).toBe('idle');
    expect(shown()).toContain(PAY_FAILED);
    // This run followed a payment, so "not paid" does not settle the doubt: the notice may still
    // be on its way.
    expect(flow.inDoubt).toBe(true);
    closeAllOverlays();

    // The provider's notice comes late: the next "提交" finds it before any new payment.
    paidByProvider('paid');
    // The doubt makes this ask the server first. The first reply is "paid", so no gap has to be
    // advanced and no payment method is asked for.
    const submit = flow.onSubmit();
    await until(() => count(CHECK_PAY) === 4);
    await submit;
    expect(atHome()).toBe(true);
    expect(count(CONFIRM)).toBe(1);
    expect(wechatCalls).toHaveLength(1);
  });

  it('a run with no answer leaves the outcome unknown; a new page of the order after a restart checks before paying', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set without a number of times, the failure meets all three checks and lasts until the
    // scenarios are cleared.
    backend().scenarios.add({ kind: 'code301', path: CHECK_PAY, message: '系统繁忙' });
    const first = newFlow(await waitingOrder());
    await first.submitOrder(1);
    const run = first.payFinished();
    await until(() => count(CHECK_PAY) === 1);
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS);
    await until(() => count(CHECK_PAY) === 2);
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS);
    await run;
    expect(first.stage).toBe('unchecked');
    // One message for the run, with the server's reason.
    expect(shown().split(CHECK_FAILED)).toHaveLength(2);
    // Two parts after the split mean that the text occurs exactly once.
    expect(shown().split('系统繁忙')).toHaveLength(2);
    first.stop();
    closeAllOverlays();

    await startRun();
    const second = newFlow(await waitingOrder());
    expect(second.stage).toBe('idle');
    expect(second.inDoubt).toBe(true);
    backend().scenarios.clear();
    paidByProvider('paid');
    const submit = second.onSubmit();
    expect(second.stage).toBe('checking');
    await submit;
    expect(atHome()).toBe(true);
    expect(count(CONFIRM)).toBe(1);
    expect(wechatCalls).toHaveLength(1);
    // Reading the storage again shows that the settled doubt was written there, not just dropped
    // from memory.
    await startRun();
    expect(second.inDoubt).toBe(false);
  });

  it('a payment with no answer is asked about after the wait, and the left page asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flow = newFlow(await waitingOrder());
    await flow.submitOrder(1);
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_WAIT_MS - 1);
    expect(count(CHECK_PAY)).toBe(0);
    // With one millisecond of the wait left, stopping clears the timer. The doubt stays, as nobody
    // has asked the server.
    flow.stop();
    await vi.advanceTimersByTimeAsync(1);
    expect(count(CHECK_PAY)).toBe(0);
    expect(flow.inDoubt).toBe(true);

    const next = newFlow(await waitingOrder());
    await next.onSubmit();
    await until(() => count(CHECK_PAY) === 1);
  });

  it.each([
    ['refused', 'code500'],
    ['dropped', 'drop'],
  ] as const)(
    'timed out while the confirmation is asked, which is %s: the time-out is told and closes the page',
    async (_, kind) => {
      backend().scenarios.add({ kind, path: CONFIRM, times: 1, message: '系统繁忙' });
      let closed = 0;
      const flow = new OrderConfirmFlow(await waitingOrder(), { closePage: () => closed++, wechat });
      // Not awaited, so the count-down ends while the confirmation is still open. The flow only
      // notes it then and tells it once the request has failed.
      const confirming = flow.submitOrder(1);
      flow.onTimeOver();
      expect(shown()).not.toContain(TIMED_OUT);
      await confirming;
      expect(shown()).toContain(TIMED_OUT);
      const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === '我知道了');
      // The page closes from the alert's close handler, so the button has to be pressed first.
      ok?.click();
      expect(closed).toBe(1);
      expect(wechatCalls).toEqual([]);
    },
  );

  it('timed out while paying: the server is asked at once, and its "not paid" closes the order and the doubt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flow = newFlow(await waitingOrder());
    await flow.submitOrder(1);
    paidByProvider('cancel');
    // The check starts now instead of after the 60-second wait for the payment app.
    flow.onTimeOver();
    expect(shown()).not.toContain(TIMED_OUT);
    await until(() => count(CHECK_PAY) === 1);
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS);
    await until(() => count(CHECK_PAY) === 2);
    await vi.advanceTimersByTimeAsync(PAID_CHECK_GAP_MS);
    await until(() => shown().includes(TIMED_OUT));
    // After a time-out, "not paid" brings the time-out message in place of the failed payment's,
    // and closing the order clears the doubt.
    expect(shown()).not.toContain(PAY_FAILED);
    expect(flow.inDoubt).toBe(false);
  });
});
