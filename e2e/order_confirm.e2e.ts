/*
 * Follows the confirmation page through paying, timing out, cancelling and changing a ticket. Most
 * tests open it with openConfirm; others push its route or reach it by submitting a seeded order.
 * Payment answers and backend refusals are set up before the button that meets them is pressed.
 * Results are read from the screen, the page stack, the backend's log of payment checks and the
 * analytics calls. Where the clock is held, the page's time moves only when the test runs it.
 */
import type { Page } from '@playwright/test';
import { CHECK_PAY, expectOrdersTab, openConfirm, pay, payAndFail } from './confirm_helpers';
import { expect, pageStack, pushRoute, shanghaiDay, steer, test } from './fixtures';
import { clicksInOneTask } from './gestures';
import { bottomSheet, dialog, toast, top } from './locators';
import { expectStackStays, goBack, openDetail, sheet } from './order_helpers';
import { control } from './trip_helpers';

const bar = (page: Page) => top(page);

test.describe('order confirmation', () => {
  test('counts down from the reply, shows the order, and a free order goes straight to the orders tab', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, {
      free: true,
      countDown: 900_000,
      holdClock: true,
    });
    // The countdown is given in milliseconds: 900,000 is 900 seconds, or 15 minutes. With the
    // clock held, the first reading is exact however slowly the page loads.
    await expect(page.getByText('剩余：15分00秒')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('剩余：14分59秒')).toBeVisible();
    // The submit and the move to the orders tab need running time again.
    await page.clock.resume();
    await expect(page.getByText('订单待确认')).toBeVisible();
    await expect(page.getByText('成都市民中心')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('confirm_seats.png') });
    await page.getByRole('button', { name: '提交' }).click();
    // No payment method is picked in this test, so the orders tab has to be reached without one.
    await expect(bottomSheet(page, '请选择支付方式')).toHaveCount(0);
    await expectOrdersTab(page, orderId);
  });

  test('a charter order shows its rules, whose link opens the booking notice', async ({
    page,
    openApp,
    backend,
  }) => {
    // The seeded order takes the first departure still ahead, so its slot depends on the hour.
    const { showTime } = await openConfirm(page, openApp, backend, { charter: true });
    // showTime goes into the expected sentence below as it stands, so its shape, such as
    // 08:00-09:00, is checked first.
    expect(showTime).toMatch(/^\d{2}:\d{2}-\d{2}:\d{2}$/);
    await expect(page.getByText('重要提醒')).toBeVisible();
    await expect(
      page.getByText(`2.包车时间相对自由，您可以指定司机在 ${showTime} 内任意时间点接您`, { exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('confirm_charter.png') });
    // a burst of taps opens it once
    await clicksInOneTask(page.getByRole('button', { name: '乘车规则' }), 3);
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/index/book_notice');
    // The last two names are compared because a second push would put the notice page in both
    // places, which a look at the top alone would miss.
    expect((await pageStack(page)).map((r) => r.name).slice(-2)).toEqual([
      '/order/confirm',
      '/index/book_notice',
    ]);
  });

  // However the time-out alert goes, only the confirmation page closes: the page under it stays.
  for (const how of ['the back arrow', 'the system back button'] as const) {
    test(`timed out: ${how} closes the confirmation alone`, async ({ page, openApp, backend }) => {
      const seeded = await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
      await openApp(page, { signedIn: true });
      // Puts a page between home and the confirmation, so that closing one page too many shows up
      // in the stack.
      await pushRoute(page, '/ticket/list', { pathId: 101n, date: shanghaiDay(1) });
      // countDown comes after the spread so that 0 replaces the seeded value.
      await pushRoute(page, '/order/confirm', { submitResult: { ...seeded.submitResult, countDown: 0 } });
      const over = dialog(page, '您的订单超时未确认，已被系统取消');
      await expect(over).toBeVisible();
      await goBack(page, how);
      await expectStackStays(page, ['/', '/ticket/list']);
      await expect(over).toHaveCount(0);
    });
  }

  test('timed out in the background with the rules open: OK closes them and the confirmation', async ({
    page,
    openApp,
    backend,
  }) => {
    await openConfirm(page, openApp, backend, { countDown: 300_000, charter: true, holdClock: true });
    await page.getByRole('button', { name: '乘车规则' }).click();
    const onTop = async () => (await pageStack(page)).at(-1)?.name;
    // Opening the rules page takes page time, which is held, so it is fed in 50 ms steps up to 750
    // ms. That uses under a second of the five-minute countdown.
    for (let i = 0; i < 15 && (await onTop()) !== '/index/book_notice'; i++) await page.clock.runFor(50);
    // The loop also ends when its steps run out, so arrival still has to be checked.
    expect(await onTop()).toBe('/index/book_notice');
    // Away for ten minutes, the page's timers standing still meanwhile.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 600_000);
    // The tab was never really hidden, so the event is sent by hand. The clock has jumped 600
    // seconds by now, well past the 300 the order had.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Waiting in an expect does not move a held clock, so the page's timers get their second here.
    await page.clock.runFor(1000);
    const over = dialog(page, '您的订单超时未确认，已被系统取消');
    await expect(over).toBeVisible();
    await over.getByRole('button', { name: '我知道了' }).click();
    // Gives the closing pages time to finish before the stack is read; the clock is still held.
    await page.clock.runFor(500);
    await expectStackStays(page, ['/']);
  });

  test('times out at once with nothing left', async ({ page, openApp, backend }) => {
    await openConfirm(page, openApp, backend, { countDown: 0 });
    const over = dialog(page, '您的订单超时未确认，已被系统取消');
    await expect(over).toBeVisible();
    await over.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByText('确认订单')).toBeHidden();
  });

  for (const [method, sdk] of [
    ['微信支付', 'wechat'],
    ['支付宝支付', 'alipay'],
  ] as const) {
    test(`pays by ${sdk} and opens the order on the orders tab`, async ({ page, openApp, backend }) => {
      // sdk is the key of the provider being steered, so the first row opens with { wechat: { pay:
      // 'paid' } }.
      const { orderId } = await openConfirm(page, openApp, backend, { steer: { [sdk]: { pay: 'paid' } } });
      await pay(page, method);
      await expectOrdersTab(page, orderId);
      // A payment that went through is settled by a single check.
      expect(await backend.log(CHECK_PAY)).toHaveLength(1);
    });
  }

  test('a cancelled payment is checked again, then reads "支付失败"; a late notice is paid on a retry', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'cancel' } } });
    await payAndFail(page, backend);

    // Only the provider's answer changes, not the order, so the retry must end at the orderId from
    // the first opening. The final count of eight spans both payments: three are the repeated
    // check of the failed one, leaving five for the first attempt and the late notice together.
    await steer(page, { wechat: { pay: 'late' } });
    await pay(page, '微信支付');
    await expectOrdersTab(page, orderId);
    // The failed payment is asked about once more (three tries) before the new one opens.
    expect(await backend.log(CHECK_PAY)).toHaveLength(8);
  });

  test('two answers of one payment lead home once', async ({ page, openApp, backend }) => {
    const { orderId } = await openConfirm(page, openApp, backend, {
      steer: { wechat: { pay: 'duplicate' } },
    });
    // Marks where the analytics log stands before paying, so that pages entered while opening the
    // confirmation are not counted.
    const before = await page.evaluate(() => window.__ANALYTICS_CALLS__?.length ?? 0);
    await pay(page, '微信支付');
    await expectOrdersTab(page, orderId);
    // The second answer came while the first was being checked: one check, and the way home taken once.
    expect(await backend.log(CHECK_PAY)).toHaveLength(1);
    // The callback runs in the browser and cannot see this test's variables, so the mark is passed
    // in as its argument.
    const pagesEntered = await page.evaluate(
      (from) => (window.__ANALYTICS_CALLS__ ?? []).slice(from).filter((c) => c.op === 'pageStart'),
      before,
    );
    // Going home once per answer would leave two entries here.
    expect(pagesEntered).toEqual([{ op: 'pageStart', page: '/home' }]);
  });

  test('shows the provider step to a passenger, who pays in it', async ({ page, openApp, backend }) => {
    const { orderId } = await openConfirm(page, openApp, backend);
    await pay(page, '支付宝支付');
    // No provider answer is steered in this test, so the payment waits in this dialog until the
    // passenger confirms.
    const step = page.getByRole('dialog', { name: '支付宝' });
    await expect(step).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('provider_step.png') });
    await step.getByRole('button', { name: '确认支付' }).click();
    await expectOrdersTab(page, orderId);
  });

  // A success envelope without its record has cancelled the order all the same.
  for (const replyless of [false, true]) {
    test(`cancels the order on its word of success${replyless ? ', with no record' : ''}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openConfirm(page, openApp, backend);
      // Set after the page has opened and before the cancel is sent, so it shapes that reply.
      if (replyless) await control(backend, 'booking/cancel_shape', { replyless: true });
      await bar(page).getByRole('button', { name: '取消订单' }).click();
      await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '订单取消成功')).toBeVisible();
      await expect(page.getByText('确认订单')).toBeHidden();
    });
  }

  // A refusal without a message of its own still tells the passenger the order was not cancelled.
  for (const [errMsg, shown] of [
    ['订单已支付，无法取消', '订单已支付，无法取消'],
    ['', '网络异常，请稍后重试'],
  ]) {
    test(`a refused cancel shows ${errMsg ? 'its message' : 'the network text'} and the page stays`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openConfirm(page, openApp, backend);
      await control(backend, 'booking/cancel_refusal', { errMsg });
      await bar(page).getByRole('button', { name: '取消订单' }).click();
      await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
      await expect(toast(page, shown)).toBeVisible();
      // Looked for only once the refusal is on screen, when the cancel has already been answered.
      await expect(toast(page, '订单取消成功')).toHaveCount(0);
      await expect(page.getByText('确认订单')).toBeVisible();
    });
  }

  test('a ticket change: its refund alert, and cancelling a change', async ({ page, openApp, backend }) => {
    const seeded = await backend.bookingOrder({ status: 'WAITING' });
    // Paid 10 yuan over its fare, so the new ticket is cheaper whichever departure the hour left it.
    await control(backend, 'booking/trip', {
      orderId: seeded.orderId,
      price: Number(seeded.order.price) + 1000,
    });
    // Opening the detail with an activeOrder makes the submit below a ticket change, so the page
    // is headed 改签车票 instead of 确认订单.
    await openDetail(page, openApp, { activeOrder: seeded.order });
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('改签车票')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('confirm_change.png') });
    // A change has its own button, question and toast, separate from those for cancelling an
    // order.
    await bar(page).getByRole('button', { name: '取消改签' }).click();
    await dialog(page, '确认要取消改签吗？').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '改签取消成功')).toBeVisible();
    await expect(page.getByText('改签车票')).toBeHidden();

    // The difference goes back.
    await sheet(page).getByRole('button', { name: '提交' }).click();
    // Submitting again from the same sheet shows that cancelling the change left it usable.
    await expect(page.getByText('改签车票')).toBeVisible();
    // The new ticket costs less than was paid, so submitting leads to the refund alert with no
    // payment step.
    await page.getByRole('button', { name: '提交' }).click();
    // The refund is matched as any whole number because the new fare depends on the departure.
    await expect(page.getByText(/改签成功，改签退款\d+元会原路返回，请注意查收！/)).toBeVisible();
    await expect(dialog(page).getByText('温馨提示')).toBeVisible();
    // Closed by the backdrop, the alert still leads to the changed order.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    // The change keeps the order's id, so the tab must show the seeded order.
    await expectOrdersTab(page, seeded.orderId);
  });
});
