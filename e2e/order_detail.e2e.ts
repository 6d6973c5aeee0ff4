import type { Page } from '@playwright/test';
import { expect, pushRoute, test } from './fixtures';
import { expectFingerSized } from './gestures';
import { dialog } from './locators';
import {
  dayFromToday,
  estimates,
  expectStackStays,
  goBack,
  openDetail,
  retriesSayWhy,
  sheet,
  sheetTop,
} from './order_helpers';

// At 360 x 780 the page body starts under the 50 high title bar; the raised sheet's top is
// 50 + 730 - 460, and lowering moves it by 130 + 90.
const RAISED = 320;
const CHARTER_TIME = '/passenger/baseinfo/charter/time';
const LOWERED = 540;

// The order-detail page of a charter day without slots, over the ticket list.
async function pushSlotlessCharter(page: Page): Promise<void> {
  await pushRoute(page, '/order/detail', {
    date: dayFromToday(9),
    pathId: '101',
    ticket: null,
    isCharter: true,
    activeOrder: null,
  });
}

test.describe('order-detail page', () => {
  test('the remark entries, 优惠口令 and the coupon switch take a finger about 40 pixels across', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    const controls = [
      sheet(page).getByRole('button', { name: '行程备注' }),
      sheet(page).getByRole('button', { name: '行李备注' }),
      sheet(page).getByRole('button', { name: '优惠口令' }),
      sheet(page).getByRole('switch'),
    ];
    for (const c of controls) await expectFingerSized(c);
  });

  test('shows the loading view, then the sheet over the map', async ({ page, openApp, backend }) => {
    await backend.scenario({ kind: 'slow', path: '/passenger/baseinfo/station', delayMs: 600, times: 1 });
    await openDetail(page, openApp, { wait: false });
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail_loading.png') });
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect(page.getByText('1成人')).toBeVisible();
    expect(await sheetTop(page)).toBe(RAISED);
    await page.screenshot({ path: test.info().outputPath('detail_raised.png') });
  });

  test('offers a retry after a failed set-up, and the retry loads the page', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.scenario({ kind: 'code301', path: '/passenger/baseinfo/station', times: 1 });
    await openDetail(page, openApp, { wait: false });
    const retry = page.getByRole('button', { name: '出错了，点击重试' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail_retry.png') });
    await retry.click();
    await expect(sheet(page)).toBeVisible();
  });

  // The retry alone would not tell a passenger why the page did not load.
  for (const c of [
    { name: 'a dropped connection', kind: 'drop', shown: '网络异常，请稍后重试' },
    { name: 'a failure with a message', kind: 'code500', shown: '系统繁忙，请稍后' },
  ] as const) {
    test(`${c.name}: a failed set-up and a failed retry each say why once`, async ({
      page,
      openApp,
      backend,
    }) => {
      await backend.scenario({ kind: c.kind, path: '/passenger/baseinfo/station', message: c.shown });
      await openDetail(page, openApp, { wait: false });
      await retriesSayWhy(page, backend, c.shown, sheet(page));
    });
  }

  test('alerts on a charter day without slots and closes the page', async ({ page, openApp, backend }) => {
    await openDetail(page, openApp, { charter: true, date: dayFromToday(9), wait: false });
    const alert = dialog(page, '抱歉，所选日期暂无可包车辆');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('订单详情')).toBeHidden();
    // No departure, no estimate.
    expect(await estimates(backend)).toEqual([]);
  });

  // However the alert goes, only the order-detail page closes: the list under it stays.
  for (const how of ['its button', 'the back arrow', 'the system back button'] as const) {
    test(`a charter day without slots: ${how} closes the page alone`, async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/ticket/list', { pathId: 101n, date: dayFromToday(1) });
      await pushSlotlessCharter(page);
      const alert = dialog(page, '抱歉，所选日期暂无可包车辆');
      await expect(alert).toBeVisible();
      if (how === 'its button') await alert.getByRole('button', { name: '确定' }).click();
      else await goBack(page, how);
      await expectStackStays(page, ['/', '/ticket/list']);
      await expect(alert).toHaveCount(0);
    });
  }

  test('a charter day without slots found after the page was left: no alert over the list', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page, { signedIn: true });
    await pushRoute(page, '/ticket/list', { pathId: 101n, date: dayFromToday(1) });
    await backend.scenario({ kind: 'slow', path: CHARTER_TIME, delayMs: 1000 });
    const answered = page.waitForResponse((r) => r.url().includes(CHARTER_TIME));
    await pushSlotlessCharter(page);
    // The day's slots are asked for (their answer held back), the page still loading.
    await expect.poll(async () => (await backend.log(CHARTER_TIME)).length).toBe(1);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await goBack(page, 'the system back button');
    await answered;
    await expectStackStays(page, ['/', '/ticket/list']);
    await expect(dialog(page, '抱歉，所选日期暂无可包车辆')).toHaveCount(0);
  });

  test('lowers the sheet on a map pan and a long drag, raises it by the handle, springs back from a short drag', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    // A pan of the map lowers the sheet (begun beside the centre pin, which takes its own taps).
    await page.mouse.move(80, 200);
    await page.mouse.down();
    await page.mouse.move(200, 230, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => sheetTop(page)).toBe(LOWERED);
    await page.screenshot({ path: test.info().outputPath('detail_lowered.png') });
    // A second pan leaves it lowered.
    await page.mouse.move(80, 200);
    await page.mouse.down();
    await page.mouse.move(150, 180, { steps: 5 });
    await page.mouse.up();
    expect(await sheetTop(page)).toBe(LOWERED);

    await page.getByRole('button', { name: '展开或收起' }).click();
    await expect.poll(() => sheetTop(page)).toBe(RAISED);

    // A short drag follows the finger, then springs back.
    const rows = page.getByText('儿童也需要购买车票');
    const at = await rows.boundingBox();
    if (!at) throw new Error('no rows');
    await page.mouse.move(at.x + 10, at.y + 5);
    await page.mouse.down();
    await page.mouse.move(at.x + 10, at.y + 60, { steps: 6 });
    expect(await sheetTop(page)).toBeGreaterThan(RAISED);
    await page.mouse.up();
    await expect.poll(() => sheetTop(page)).toBe(RAISED);

    // A long drag toggles, though the sheet followed only its first stretch.
    await page.mouse.move(at.x + 10, at.y + 5);
    await page.mouse.down();
    await page.mouse.move(at.x + 10, at.y + 160, { steps: 10 });
    // It stopped following the finger after h60.
    expect(await sheetTop(page)).toBeLessThan(RAISED + 70);
    await page.mouse.up();
    await expect.poll(() => sheetTop(page)).toBe(LOWERED);
    // The drag did not open the count sheet it began on.
    await expect(page.getByText('乘车人数')).toBeHidden();
  });
});
