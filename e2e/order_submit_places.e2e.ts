import type { Page } from '@playwright/test';
import { cancelAfterLeaving } from './confirm_helpers';
import { expect, test } from './fixtures';
import { turnWheelTo } from './gestures';
import { bottomSheet, dialog, toast, top, wheel } from './locators';
import {
  endRow,
  estimates,
  keyword,
  locateAt,
  noBaggage,
  openDetail,
  openTogether,
  sheet,
  startRow,
  submissions,
} from './order_helpers';

const submit = (page: Page) => sheet(page).getByRole('button', { name: '提交' });

/** Puts the active end at a place through the locate button, the fix steered there. */
async function locatePickUp(page: Page, dLat: number, dLng: number, address = '测试定位点'): Promise<void> {
  await locateAt(page, dLat, dLng, address);
  await expect(startRow(page)).toContainText(address);
}

test.describe('submission with places chosen on the page', () => {
  for (const left of [false, true]) {
    test(`an order cancelled on its confirmation${left ? ', left by the back button meanwhile,' : ''} is gone: the next "提交" books a new one`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openDetail(page, openApp);
      await locatePickUp(page, 0.01, 0.01);
      await endRow(page).click();
      await keyword(page).fill('解放碑');
      await page.getByRole('button', { name: /^解放碑广场 / }).click();
      await submit(page).click();
      await noBaggage(page);
      await expect(page.getByText('确认订单')).toBeVisible();
      if (left) await cancelAfterLeaving(page, backend);
      else {
        await top(page).getByRole('button', { name: '取消订单' }).click();
        await dialog(page, '确认要取消订单吗？').getByRole('button', { name: '确定' }).click();
      }
      await expect(page.getByText('确认订单')).toBeHidden();

      // The baggage was answered already: the booking goes straight out.
      await submit(page).click();
      await expect(page.getByText('确认订单')).toBeVisible();
      const [first, second] = await submissions(backend);
      expect(first.id).toBeNull();
      expect(second.id).toBeNull();
    });
  }

  test('asks for the drop-off after the pick-up; a pick-up off the way is refused and made active', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await locatePickUp(page, 0.01, 0.01);
    await submit(page).click();
    await expect(toast(page, '请选择终点位置')).toBeVisible();

    await openTogether(page, openApp, backend);
    await locatePickUp(page, 0, -0.12, '不顺路的地方');
    await submit(page).click();
    await noBaggage(page);
    await expect(toast(page, '很抱歉！您的上车地点与当前车次不顺路，请调整上车地点')).toBeVisible();
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect.poll(async () => (await estimates(backend)).at(-1)?.selectStart).toBe(true);
    expect(await backend.log('/passenger/common/order/confirm')).toEqual([]);
  });

  test('a train that leaves too soon after the last departure: taking an earlier one at the drop-off books nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp, { ticketIndex: 4 });
    await locatePickUp(page, 0.01, 0.01);
    await endRow(page).click();
    await keyword(page).fill('重庆东站');
    await page.getByRole('button', { name: /^重庆东站广场 / }).click();
    await expect(endRow(page)).toContainText('重庆东站广场');
    const ticketBefore = (await estimates(backend)).at(-1)?.ticketId;

    await submit(page).click();
    await noBaggage(page);
    const time = bottomSheet(page, '您暂定的商务车票：');
    await expect(time.getByText(/您的目的地为重庆东站，请您备注火车\/飞机的出发时间/)).toBeVisible();
    // 21:00 on the departure's day: the last departure arrives too late, earlier ones in time.
    await turnWheelTo(page, wheel(page, 1), '下午09点');
    await time.getByRole('button', { name: '确定' }).click();
    const shortfall = bottomSheet(page, '建议您在下方调整商务车票的出发时间');
    await expect(shortfall).toBeVisible({ timeout: 5000 });
    await page.screenshot({ path: test.info().outputPath('sheet_shortfall_dropoff.png') });
    await shortfall.getByRole('button', { name: '确认调整' }).click();
    await expect(shortfall).toBeHidden();
    await expect.poll(async () => (await estimates(backend)).at(-1)?.ticketId).not.toEqual(ticketBefore);
    expect(await submissions(backend)).toEqual([]);
  });
});
