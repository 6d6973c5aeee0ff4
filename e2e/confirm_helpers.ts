import type { Page } from '@playwright/test';
import { type BackendControl, expect, type OpenAppOptions, pageStack, pushRoute, testNow } from './fixtures';
import { systemBack } from './gestures';
import { bottomSheet, dialog, homeTabs } from './locators';

// Opening the confirmation page of an order awaiting confirmation, and paying on it.

export const CHECK_PAY = '/passenger/common/order/check/pay';
export const payChoice = (page: Page) => bottomSheet(page, '请选择支付方式');

/** Opens the confirmation page of an order awaiting confirmation, as the waiting-order card does. */
export async function openConfirm(
  page: Page,
  openApp: (page: Page, o?: OpenAppOptions) => Promise<void>,
  backend: BackendControl,
  o: {
    free?: boolean;
    countDown?: number;
    steer?: OpenAppOptions['steer'];
    holdClock?: boolean;
    charter?: boolean;
  } = {},
): Promise<{ orderId: string; showTime: string }> {
  const seeded = await backend.bookingOrder({ status: 'NOT_CONFIRMED', free: o.free });
  if (o.holdClock) await page.clock.install();
  await openApp(page, { signedIn: true, steer: o.steer });
  // The page's clock stands still from here, so a loaded machine cannot use up a second.
  if (o.holdClock) {
    await page.waitForFunction(() => (window.__ROUTE_STACK__?.() ?? []).length > 0);
    await page.clock.pauseAt(testNow() + 1000);
  }
  const reply = seeded.submitResult as Record<string, unknown>;
  const submitResult = {
    ...reply,
    ...(o.countDown === undefined ? {} : { countDown: o.countDown }),
    // The charter rules read the order's kind.
    ...(o.charter ? { order: { ...(reply.order as object), orderType: 3 } } : {}),
  };
  await pushRoute(page, '/order/confirm', { submitResult });
  const title = page.getByText('确认订单');
  // With the clock held, the page's own timers run only as far as it needs to show itself.
  for (let i = 0; o.holdClock && i < 15 && !(await title.isVisible()); i++) await page.clock.runFor(50);
  await expect(title).toBeVisible();
  return { orderId: seeded.orderId, showTime: String(seeded.order.showTime) };
}

export async function expectOrdersTab(page: Page, orderId: string): Promise<void> {
  await expect(homeTabs(page).shown).toHaveText('订单');
  const stack = await pageStack(page);
  expect(stack.map((r) => r.name)).toEqual(['/home']);
  expect(String(stack[0].args?.orderId)).toBe(orderId);
}

export async function pay(page: Page, method: '微信支付' | '支付宝支付'): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click();
  const choose = payChoice(page);
  await choose.getByText(method).click();
  await choose.getByRole('button', { name: '确认支付' }).click();
}

/** Pays by WeChat backed out of: three checks answer "not paid", and "支付失败" is closed. */
export async function payAndFail(page: Page, backend: BackendControl): Promise<void> {
  await pay(page, '微信支付');
  const failed = dialog(page, '支付失败');
  await expect(failed).toBeVisible({ timeout: 8000 });
  expect(await backend.log(CHECK_PAY)).toHaveLength(3);
  await failed.getByRole('button', { name: '确定' }).click();
}

/**
 * On the confirmation page: cancels the order and leaves the page by the back button while the
 * cancel is on its way; returns once the cancel has been answered.
 */
export async function cancelAfterLeaving(page: Page, backend: BackendControl): Promise<void> {
  await backend.scenario({ kind: 'slow', path: '/passenger/common/order/cancel', times: 1, delayMs: 800 });
  await page.getByRole('button', { name: '取消订单' }).click();
  await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
  await systemBack(page);
  await expect(page.getByText('订单取消成功')).toBeVisible();
}
