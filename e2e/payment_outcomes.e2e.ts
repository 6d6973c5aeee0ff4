import type { Page } from '@playwright/test';
import { CHECK_PAY, expectOrdersTab, openConfirm, pay, payAndFail, payChoice } from './confirm_helpers';
import { type BackendControl, expect, type OpenApp, steer, TEST_API_URL, test } from './fixtures';
import { systemBack } from './gestures';
import { backArrow, dialog, homeTabs, toast, top } from './locators';
import { noBaggage, openTogether, sheet, submissions } from './order_helpers';

const CONFIRM = '/passenger/common/order/confirm';

/** The app comes back to the foreground, as after the passenger left WeChat by hand. */
async function backToApp(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** On the orders tab with the order, confirmed (and so paid) once. */
async function expectPaidOnce(page: Page, backend: BackendControl, orderId: string): Promise<void> {
  await expectOrdersTab(page, orderId);
  expect(await backend.log(CONFIRM)).toHaveLength(1);
}

/** Pays in WeChat, which takes the money but hands no answer back; the order's id. */
async function paySilently(page: Page, openApp: OpenApp, backend: BackendControl): Promise<string> {
  const { orderId } = await openConfirm(page, openApp, backend, {
    steer: { wechat: { pay: 'paidSilently' } },
  });
  await pay(page, '微信支付');
  await expect(toast(page, '正在等待支付结果')).toBeVisible();
  return orderId;
}

const steerPay = (page: Page, outcome: string) => steer(page, { wechat: { pay: outcome } });

test.describe('a confirmation that fails', () => {
  for (const c of [
    {
      name: 'refused by the server',
      rule: { kind: 'code500', message: '库存不足，请重新下单' },
      shown: '库存不足，请重新下单',
    },
    { name: 'dropped', rule: { kind: 'drop' }, shown: '网络异常，请稍后重试' },
  ] as const) {
    test(`${c.name}: says why once, and the next tap confirms`, async ({ page, openApp, backend }) => {
      const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
      await backend.scenario({ ...c.rule, path: CONFIRM });
      await pay(page, '微信支付');
      await expect(page.getByText(c.shown)).toHaveCount(1);
      expect(await backend.log(CHECK_PAY)).toHaveLength(0);

      await backend.clearScenarios();
      await pay(page, '微信支付');
      await expectOrdersTab(page, orderId);
    });
  }
});

test('a cancel that fails says why and leaves the order open', async ({ page, openApp, backend }) => {
  await openConfirm(page, openApp, backend);
  await backend.scenario({ kind: 'drop', path: '/passenger/common/order/cancel' });
  await top(page).getByRole('button', { name: '取消订单' }).click();
  await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1);
  await expect(page.getByText('订单待确认')).toBeVisible();
});

test.describe('left while the confirmation is on its way', () => {
  for (const [method, provider] of [
    ['微信支付', '微信支付'],
    ['支付宝支付', '支付宝'],
  ] as const) {
    test(`${method}: no payment app opens over the page beneath`, async ({ page, openApp, backend }) => {
      await openConfirm(page, openApp, backend);
      await backend.scenario({ kind: 'slow', delayMs: 1500, path: CONFIRM });
      const answered = page.waitForResponse((r) => r.url().includes(CONFIRM));
      await pay(page, method);
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await systemBack(page);
      await expect(page.getByText('确认订单')).toHaveCount(0);
      await answered;
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog', { name: provider })).toHaveCount(0);
      await expect(toast(page, '正在等待支付结果')).toHaveCount(0);
      expect(await backend.log(CHECK_PAY)).toHaveLength(0);
    });
  }
});

test('while a cancel runs, neither "提交" nor "取消订单" starts anything', async ({
  page,
  openApp,
  backend,
}) => {
  await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
  const CANCEL = '/passenger/common/order/cancel';
  await backend.scenario({ kind: 'slow', path: CANCEL, delayMs: 3000, times: 1 });
  await top(page).getByRole('button', { name: '取消订单' }).click();
  await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The passenger sees nothing happen and taps again: no payment of an order being cancelled, no second cancel.
  await page.waitForTimeout(500);
  await top(page).getByRole('button', { name: '取消订单' }).click({ force: true });
  await page.waitForTimeout(300);
  expect(await dialog(page).count()).toBe(0);
  await page.getByRole('button', { name: '提交' }).click({ force: true });
  await page.waitForTimeout(300);
  expect(await payChoice(page).count()).toBe(0);
  await expect(page.getByText('订单取消成功')).toBeVisible();
  await expect(page.getByText('确认订单')).toBeHidden();
  expect(await backend.log(CANCEL)).toHaveLength(1);
});

test('a double tap on "提交" opens one payment sheet: none is left to pay again past the check', async ({
  page,
  openApp,
  backend,
}) => {
  await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'cancel' } } });
  await page.getByRole('button', { name: '提交' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(payChoice(page)).toHaveCount(1);
  await page.waitForTimeout(300);
  expect(await payChoice(page).count()).toBe(1);
  await payChoice(page).getByRole('button', { name: '确认支付' }).click();
  const failed = dialog(page, '支付失败');
  await expect(failed).toBeVisible({ timeout: 8000 });
  await failed.getByRole('button', { name: '确定' }).click();
  // A sheet left open would open a payment without asking about the one still in doubt.
  expect(await payChoice(page).count()).toBe(0);
  expect(await backend.log(CONFIRM)).toHaveLength(1);
});

test.describe('a WeChat payment without an answer', () => {
  test('WeChat that cannot open ends the attempt at once, and the next one pays', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'unopened' } } });
    await pay(page, '微信支付');
    const failed = dialog(page, '支付失败');
    await expect(failed).toBeVisible();
    expect(await backend.log(CHECK_PAY)).toHaveLength(0);
    await failed.getByRole('button', { name: '确定' }).click();

    await steerPay(page, 'paid');
    await pay(page, '微信支付');
    await expectOrdersTab(page, orderId);
    expect(await backend.log(CONFIRM)).toHaveLength(2);
  });

  test('paid in WeChat, back by hand: no second payment, the server says it is paid', async ({
    page,
    openApp,
    backend,
  }) => {
    const orderId = await paySilently(page, openApp, backend);
    await page.screenshot({ path: test.info().outputPath('awaiting_answer.png') });
    // While the payment is open, "提交" starts no other one, and a cancel is told the payment still waits.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(payChoice(page)).toHaveCount(0);
    expect(await backend.log(CHECK_PAY)).toHaveLength(0);
    await top(page).getByRole('button', { name: '取消订单' }).click();
    await expect(toast(page, '正在等待支付结果，请稍候')).toBeVisible();
    await expect(dialog(page, '确认要取消订单吗？')).toHaveCount(0);

    await backToApp(page);
    await expectOrdersTab(page, orderId);
    expect(await backend.log(CHECK_PAY)).toHaveLength(1);
    expect(await backend.log(CONFIRM)).toHaveLength(1);
  });

  test('no answer at all: after the wait the server is asked, and its "not paid" lets the passenger pay again', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    const { orderId } = await openConfirm(page, openApp, backend, {
      steer: { wechat: { pay: 'abandoned' } },
    });
    await pay(page, '微信支付');
    await expect(toast(page, '正在等待支付结果')).toBeVisible();
    await page.clock.fastForward(60_000);
    const failed = dialog(page, '支付失败');
    await expect(failed).toBeVisible({ timeout: 8000 });
    expect(await backend.log(CHECK_PAY)).toHaveLength(3);
    await failed.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '正在等待支付结果')).toHaveCount(0);

    await steerPay(page, 'paid');
    await pay(page, '微信支付');
    await expectOrdersTab(page, orderId);
  });
});

test.describe('a paid check that fails', () => {
  for (const kind of ['code301', 'drop'] as const) {
    test(`${kind} on every try: says so and offers a new check, not a new payment`, async ({
      page,
      openApp,
      backend,
    }) => {
      const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
      await backend.scenario({ kind, path: CHECK_PAY, message: '系统繁忙' });
      await pay(page, '微信支付');
      const failed = dialog(page, '支付结果查询失败');
      await expect(failed).toBeVisible({ timeout: 8000 });
      // One message for the run: the server's reason in the dialog, no toast per try.
      if (kind === 'code301') await expect(failed).toContainText('系统繁忙');
      await page.screenshot({ path: test.info().outputPath(`check_failed_${kind}.png`) });
      await expect(toast(page, '系统繁忙')).toHaveCount(0);
      // The browser itself may send a dropped request once more: at least the three tries.
      const tries = await backend.log(CHECK_PAY);
      expect(tries.length).toBeGreaterThanOrEqual(3);
      expect(tries.every((e) => e.scenario === kind)).toBe(true);
      await backend.clearScenarios();
      await failed.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '支付结果查询失败')).toBeVisible();
      await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`unchecked_${kind}.png`) });
      // Leaving the order is held back too: it may be paid.
      await top(page).getByRole('button', { name: '取消订单' }).click();
      await expect(dialog(page, '确认要取消订单吗？')).toHaveCount(0);

      await page.getByRole('button', { name: '重新查询' }).click();
      await expectOrdersTab(page, orderId);
      expect((await backend.log(CHECK_PAY)).at(-1)?.scenario).toBeUndefined();
      expect(await backend.log(CONFIRM)).toHaveLength(1);
    });
  }

  test('one refused check is tried again and its answer counts', async ({ page, openApp, backend }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
    await backend.scenario({ kind: 'code301', path: CHECK_PAY, times: 1 });
    await pay(page, '微信支付');
    await expectOrdersTab(page, orderId);
    expect((await backend.log(CHECK_PAY)).map((e) => e.scenario ?? 'answered')).toEqual([
      'code301',
      'answered',
    ]);
  });

  test('while a slow check runs the page says so and "提交" opens no payment', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
    await backend.scenario({ kind: 'slow', path: CHECK_PAY, times: 1, delayMs: 3000 });
    await pay(page, '微信支付');
    await expect(toast(page, '正在查询支付结果')).toBeVisible();
    await page.getByRole('button', { name: '提交' }).click();
    // Long enough for a sheet the tap had opened to show, read at once: the check still runs, and
    // its end would close such a sheet before a waiting assertion looked again.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath('checking.png') });
    expect(await payChoice(page).count()).toBe(0);
    await expect(toast(page, '正在查询支付结果')).toBeVisible();
    await expectOrdersTab(page, orderId);
    expect(await backend.log(CONFIRM)).toHaveLength(1);
  });
});

test.describe('a payment in doubt belongs to the order', () => {
  const PAID_NOTICE = '/__native/pay';
  const card = (page: Page) => page.getByRole('button', { name: /待确认$/ });

  test("left at a failed check, the order's next confirmation page checks again and never pays twice", async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'paid' } } });
    await backend.scenario({ kind: 'drop', path: CHECK_PAY });
    await pay(page, '微信支付');
    const failed = dialog(page, '支付结果查询失败');
    await expect(failed).toBeVisible({ timeout: 8000 });
    await failed.getByRole('button', { name: '确定' }).click();

    // Leaving is asked first; a dismissed question keeps the page.
    const back = backArrow(page);
    const ask = dialog(page, '支付结果确认中，确定离开吗？');
    await back.click();
    await expect(ask).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('leave_confirm.png') });
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '支付结果查询失败')).toBeVisible();
    // The system back button asks the same.
    await systemBack(page);
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('确认订单')).toBeHidden();

    await card(page).click();
    await expect(page.getByText('确认订单')).toBeVisible();
    await page.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page, '支付结果查询失败')).toBeVisible({ timeout: 8000 });
    await expect(payChoice(page)).toHaveCount(0);
    await backend.clearScenarios();
    await dialog(page, '支付结果查询失败').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '重新查询' }).click();
    await expectPaidOnce(page, backend, orderId);
    expect(await backend.log(PAID_NOTICE)).toHaveLength(1);
  });

  // Neither a new payment nor a cancel goes out before the server has said whether the order is paid.
  for (const tap of ['提交', '取消订单'] as const) {
    test(`a restart while a payment waits: "${tap}" has the order checked first`, async ({
      page,
      openApp,
      backend,
    }) => {
      const orderId = await paySilently(page, openApp, backend);
      await expect.poll(async () => (await backend.log(PAID_NOTICE)).length).toBe(1);
      await page.reload();

      await card(page).click();
      await expect(page.getByText('确认订单')).toBeVisible();
      expect(await backend.log(CHECK_PAY)).toHaveLength(0);
      await top(page).getByRole('button', { name: tap }).click();
      await expectPaidOnce(page, backend, orderId);
      expect(await backend.log(CHECK_PAY)).toHaveLength(1);
      expect(await backend.log('/passenger/common/order/cancel')).toHaveLength(0);
    });
  }

  test('left while a payment waits, the order booked again is checked before a second payment', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTogether(page, openApp, backend, { steer: { wechat: { pay: 'paidSilently' } } });
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await noBaggage(page);
    await expect(page.getByText('确认订单')).toBeVisible();
    await pay(page, '微信支付');
    await expect(toast(page, '正在等待支付结果')).toBeVisible();
    await backArrow(page).click();
    await dialog(page, '支付结果确认中，确定离开吗？').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('确认订单')).toBeHidden();

    // The same order, submitted again, comes back with a new trade number.
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('确认订单')).toBeVisible();
    expect(await submissions(backend)).toHaveLength(2);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(homeTabs(page).shown).toHaveText('订单');
    expect(await payChoice(page).count()).toBe(0);
    expect(await backend.log(CONFIRM)).toHaveLength(1);
  });

  test('a notice that comes after three "not paid": the next "提交" asks again and finds it paid', async ({
    page,
    openApp,
    backend,
  }) => {
    const { orderId } = await openConfirm(page, openApp, backend, { steer: { wechat: { pay: 'cancel' } } });
    await payAndFail(page, backend);

    // The provider tells the server late that the payment went through after all.
    const [told] = await backend.log(PAID_NOTICE);
    await page.evaluate(
      async ({ url, body }) => {
        await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      },
      {
        url: new URL('__native/pay', TEST_API_URL).href,
        body: JSON.stringify({ ...(told.body as object), outcome: 'paid' }),
      },
    );
    await page.getByRole('button', { name: '提交' }).click();
    await expectPaidOnce(page, backend, orderId);
    expect(await backend.log(CHECK_PAY)).toHaveLength(4);
  });
});

test.describe('Alipay that never returns', () => {
  test('back by hand: the resume asks the server, which says paid', async ({ page, openApp, backend }) => {
    const { orderId } = await openConfirm(page, openApp, backend, {
      steer: { alipay: { pay: 'paidSilently' } },
    });
    await pay(page, '支付宝支付');
    await expect(toast(page, '正在等待支付结果')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await backend.log(CHECK_PAY)).toHaveLength(0);
    await backToApp(page);
    await expectOrdersTab(page, orderId);
    expect(await backend.log(CHECK_PAY)).toHaveLength(1);
  });

  test('no return and no resume: after the wait the server says not paid', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    await openConfirm(page, openApp, backend, { steer: { alipay: { pay: 'abandoned' } } });
    await pay(page, '支付宝支付');
    await expect(toast(page, '正在等待支付结果')).toBeVisible();
    await page.clock.fastForward(60_000);
    await expect(dialog(page, '支付失败')).toBeVisible({ timeout: 8000 });
    expect(await backend.log(CHECK_PAY)).toHaveLength(3);
    await expect(toast(page, '正在等待支付结果')).toHaveCount(0);
  });
});
