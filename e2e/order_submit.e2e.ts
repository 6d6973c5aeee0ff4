import type { Locator, Page } from '@playwright/test';
import { type BackendControl, expect, type OpenApp, pageStack, test } from './fixtures';
import { systemBack, turnWheelTo } from './gestures';
import { bottomSheet, chosenRow, dialog, toast, wheel } from './locators';
import { noBaggage, openDetail, openTogether, sheet, submissions } from './order_helpers';

const SUBMIT = '/passenger/common/order/submit';
const TO_CONFIRM = '/passenger/common/order/wait_to_confirm';
const submit = (page: Page) => sheet(page).getByRole('button', { name: '提交' });
const stackNames = async (page: Page) => (await pageStack(page)).map((r) => r.name);

/** Submits with another order awaiting confirmation and `slowPath` answering late; its answer to come. */
async function submitWithOrderWaiting(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  slowPath: string,
) {
  await openTogether(page, openApp, backend);
  await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
  await backend.scenario({ kind: 'slow', path: slowPath, times: 1, delayMs: 1200 });
  await submit(page).click();
  const answered = page.waitForResponse((r) => r.url().includes(slowPath));
  await noBaggage(page);
  return { answered };
}

/** The system back button, and the order-detail page is gone. */
async function backHome(page: Page) {
  await systemBack(page);
  await expect.poll(() => stackNames(page)).toEqual(['/']);
}

// A booking into a friend's car from the station: "提交", no baggage, then the arrival-time sheet.
async function arrivalSheet(page: Page, openApp: OpenApp, backend: BackendControl): Promise<Locator> {
  await openTogether(page, openApp, backend, { fromStation: true });
  await submit(page).click();
  await noBaggage(page);
  return bottomSheet(page, '您暂定的商务车票：');
}

test.describe('submission', () => {
  test('checks the places first, then asks about baggage, then books and opens the confirmation', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await submit(page).click();
    await expect(toast(page, '请选择起点位置')).toBeVisible();
    expect(await submissions(backend)).toEqual([]);

    await openTogether(page, openApp, backend);
    await submit(page).click();
    await expect(dialog(page, '您本次行程是否有携带行李？')).toBeVisible();
    expect(await submissions(backend)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('baggage_question.png') });
    await noBaggage(page);
    await expect(page.getByText('确认订单')).toBeVisible();
    const [sent] = await submissions(backend);
    expect(sent).toMatchObject({
      baggageNum: 0,
      startCatchPlane: null,
      endCatchPlane: null,
      startOwnRisk: null,
    });
    expect(sent.togetherPwd).toEqual(expect.any(String));
  });

  test('a double tap on "提交" books once', async ({ page, openApp, backend }) => {
    await openTogether(page, openApp, backend);
    // With the baggage noted the run goes straight to booking.
    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '确认行李照片');
    await bag.getByText('行李箱', { exact: true }).click();
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(bag).toBeHidden();
    await submit(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByText('确认订单')).toBeVisible();
    expect(await submissions(backend)).toHaveLength(1);
  });

  test('offers the waiting order instead of booking a second one', async ({ page, openApp, backend }) => {
    await openTogether(page, openApp, backend);
    await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await submit(page).click();
    await noBaggage(page);
    const waiting = dialog(page, '您已经存在未确认的订单，请先确认');
    await expect(waiting).toBeVisible();
    await expect(waiting.getByText('温馨提示')).toBeVisible();
    await waiting.getByRole('button', { name: '去确认' }).click();
    await expect(page.getByText('确认订单')).toBeVisible();
    // The confirmation took the order-detail page's place.
    await expect(page.getByText('订单详情')).toHaveCount(0);
  });

  test('a booking answered after the page was left asks nothing about the waiting order', async ({
    page,
    openApp,
    backend,
  }) => {
    const { answered } = await submitWithOrderWaiting(page, openApp, backend, SUBMIT);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await backHome(page);
    await answered;
    await page.waitForTimeout(300);
    await expect(dialog(page, '您已经存在未确认的订单，请先确认')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['/']);
  });

  test('the waiting order fetched after the page was left opens over the page shown, replacing none', async ({
    page,
    openApp,
    backend,
  }) => {
    const { answered: fetched } = await submitWithOrderWaiting(page, openApp, backend, TO_CONFIRM);
    await dialog(page, '您已经存在未确认的订单，请先确认').getByRole('button', { name: '去确认' }).click();
    await backHome(page);
    await fetched;
    await expect(page.getByText('确认订单')).toBeVisible();
    expect(await stackNames(page)).toEqual(['/', '/order/confirm']);
  });

  test('a station pick-up asks for the arrival time; "不赶时间" goes on without one', async ({
    page,
    openApp,
    backend,
  }) => {
    const time = await arrivalSheet(page, openApp, backend);
    await expect(time.getByText(/您的上车地点为成都东站，请您备注火车\/飞机的到达时间/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_arrival_time.png') });
    await time.getByRole('button', { name: '不赶时间' }).click();
    await expect(page.getByText('确认订单')).toBeVisible();
    expect((await submissions(backend))[0]).toMatchObject({ startCatchPlane: false, startPlaneTime: null });
    expect(await backend.log('/passenger/common/check/time')).toEqual([]);
  });

  test('left while the arrival time is checked: nothing more is asked or booked', async ({
    page,
    openApp,
    backend,
  }) => {
    const time = await arrivalSheet(page, openApp, backend);
    await expect(time.getByText(/您的上车地点为/)).toBeVisible();
    await time.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await systemBack(page);
    await expect(page.getByText('订单详情')).toHaveCount(0);
    // Past the check's shortest showing, with its answer handled.
    await page.waitForTimeout(2000);
    expect(await backend.log('/passenger/common/check/time')).toHaveLength(1);
    await expect(bottomSheet(page, /您暂定的商务车票：|建议您/)).toHaveCount(0);
    expect(await submissions(backend)).toEqual([]);
    await expect(page.getByText('确认订单')).toHaveCount(0);
  });

  test('a late train at the pick-up offers later departures; the one taken is booked', async ({
    page,
    openApp,
    backend,
  }) => {
    // A ticket change of an order picking up at the station (a change asks nothing of baggage).
    const seeded = await backend.bookingOrder({ status: 'WAITING', fromStation: true });
    await openDetail(page, openApp, { activeOrder: seeded.order });
    const first = (await backend.log('/passenger/common/predict/price')).map((e) =>
      JSON.parse(e.bodyText),
    )[0];
    await submit(page).click();
    const time = bottomSheet(page, '您暂定的商务车票：');
    await expect(time.getByText(/您的上车地点为成都东站/)).toBeVisible();
    // 22:00 on the departure's day: only later days' departures leave 30 minutes after it.
    await turnWheelTo(page, wheel(page, 1), '下午10点');
    await time.getByRole('button', { name: '确定' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    const shown = Date.now();
    await expect(overlay).toBeHidden({ timeout: 5000 });
    expect(Date.now() - shown).toBeGreaterThan(1200);
    const [check] = await backend.log('/passenger/common/check/time');
    expect(JSON.parse(check.bodyText)).toMatchObject({
      isStart: true,
      isCharter: false,
      chooseTime: expect.stringMatching(/ 22:00:00$/),
    });

    const shortfall = bottomSheet(page, '建议您在下方选择晚一点的商务车次');
    await expect(shortfall).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sheet_shortfall_alternatives.png') });
    await shortfall.getByRole('button', { name: '确认调整' }).click();
    await expect(page.getByText('改签车票')).toBeVisible();
    const [sent] = await submissions(backend);
    expect(sent).toMatchObject({
      startCatchPlane: true,
      startPlaneTime: expect.stringMatching(/ 22:00:00$/),
    });
    expect(sent.ticketId).not.toEqual(first.ticketId);
  });
});

test.describe('the arrival time on the day of travel', () => {
  // Early enough that the friend's departure is today, two minutes before a ten-minute mark.
  test.use({ clockAt: '06:08' });

  test('a wheel turned after a ten-minute mark has passed keeps the times it showed', async ({
    page,
    openApp,
    backend,
  }) => {
    const time = await arrivalSheet(page, openApp, backend);
    const [hours, minutes] = [wheel(time, 1), wheel(time, 2)];
    await expect(chosenRow(hours)).toHaveText('上午06点');
    await expect(chosenRow(minutes)).toHaveText('10分');
    await page.clock.fastForward('03:00');
    await turnWheelTo(page, minutes, '30分');
    await time.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await backend.log('/passenger/common/check/time')).length).toBe(1);
    const [check] = await backend.log('/passenger/common/check/time');
    expect(JSON.parse(check.bodyText).chooseTime).toMatch(/ 06:30:00$/);
  });
});
