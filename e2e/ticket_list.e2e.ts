import type { Page } from '@playwright/test';
import { parseJsonText } from '@/util/json_text';
import { cancelAfterLeaving } from './confirm_helpers';
import {
  type BackendControl,
  expect,
  type OpenApp,
  pageStack,
  popRoute,
  pushRoute,
  shanghaiDay,
  test,
} from './fixtures';
import { systemBack } from './gestures';
import { noBaggage, placeTrip, retriesSayWhy, sheet } from './order_helpers';

// The fake backend's days are China's days, as the browser's.
function day(offset: number): string {
  return shanghaiDay(offset);
}

const PATH = '101';
const LIST = '/passenger/baseinfo/ticket/list';
const SUBMIT = '/passenger/common/order/submit';
const LEARNED = { 'prefs.guide_path_exchange': 'guide_path_exchange' };

async function openList(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  args: Record<string, unknown> = { pathId: BigInt(PATH), date: day(1) },
  seedStorage: Record<string, string> = LEARNED,
): Promise<void> {
  await openApp(page, { seedStorage, signedIn: await backend.seedPassenger() });
  await pushRoute(page, '/ticket/list', args);
  await expect(page.locator('.nav-page[data-route="/ticket/list"]')).toHaveAttribute('data-state', 'top');
}

const cards = (page: Page) => page.getByRole('button', { name: /余票/ });
// The list requests' bodies, numbers as their text.
const listDates = async (backend: BackendControl) =>
  (await backend.log(LIST)).map((r) => {
    const b = parseJsonText(r.bodyText) as Record<string, unknown>;
    return {
      pathId: String(b.pathId),
      date: String(b.date),
      orderId: b.orderId === null ? null : String(b.orderId),
    };
  });
const topRoute = async (page: Page) => (await pageStack(page)).at(-1);

test.describe('ticket list over midnight', () => {
  test.use({ clockAt: '23:58' });

  test('the header names the listed day anew when the day turns', async ({ page, openApp, backend }) => {
    await openList(page, openApp, backend);
    const [, mm, dd] = day(1).split('-');
    await expect(page.getByText(`${mm}月${dd}日 明天`)).toBeVisible();
    await page.clock.runFor(180_000);
    await expect(page.getByText(`${mm}月${dd}日 今天`)).toBeVisible();
  });

  test('a night in the background, its timers stood still: the day is named anew soon after', async ({
    page,
    openApp,
    backend,
  }) => {
    await openList(page, openApp, backend);
    const [, mm, dd] = day(1).split('-');
    await expect(page.getByText(`${mm}月${dd}日 明天`)).toBeVisible();
    // The wall clock moves on to the morning; no timer runs meanwhile.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 8 * 3_600_000);
    await page.clock.runFor(15_000);
    await expect(page.getByText(`${mm}月${dd}日 今天`)).toBeVisible();
  });
});

test.describe('ticket list', () => {
  test('opens on its day, prefetches for the order step, steps through the bookable days', async ({
    page,
    openApp,
    backend,
  }) => {
    await openList(page, openApp, backend, { pathId: BigInt(PATH), date: day(0) });
    const [, mm, dd] = day(0).split('-');
    // Today may have no departures left by evening; the day shows either way.
    await expect(page.getByText(`${mm}月${dd}日 今天`)).toBeVisible();
    await expect.poll(() => listDates(backend)).toEqual([{ pathId: PATH, date: day(0), orderId: null }]);
    const prefetched = async () =>
      (await backend.log())
        .filter((r) => r.method === 'GET' && r.query.some(([k, v]) => k === 'pathId' && v === PATH))
        .map((r) => `${r.path}${r.query.find(([k]) => k === 'isStart')?.[1] ?? ''}`)
        .sort();
    await expect
      .poll(prefetched)
      .toEqual([
        '/passenger/baseinfo/station',
        '/passenger/baseinfo/usual/addressfalse',
        '/passenger/baseinfo/usual/addresstrue',
        '/passenger/common/uprice/area/list',
      ]);

    const before = page.getByRole('button', { name: '前一天' });
    const after = page.getByRole('button', { name: '后一天' });
    await expect(before).toBeDisabled();
    await after.click();
    await expect(page.getByText(/月\d+日 明天$/)).toBeVisible();
    await after.click();
    await expect(page.getByText(/月\d+日 后天$/)).toBeVisible();
    await expect(after).toBeDisabled();
    await before.click();
    await expect(page.getByText(/月\d+日 明天$/)).toBeVisible();
    expect((await listDates(backend)).map((b) => b.date)).toEqual([day(0), day(1), day(2), day(1)]);
    await page.screenshot({ path: test.info().outputPath('list_full.png') });
  });

  test('sorts, filters, and explains the travel time', async ({ page, openApp, backend }) => {
    await backend.bookingDay({ date: day(1), soldOut: [0, 3] });
    await openList(page, openApp, backend);
    const times = async () => (await cards(page).allTextContents()).map((t) => t.slice(0, 5));
    await expect(cards(page)).toHaveCount(5);
    const all = await times();
    expect(all).toEqual(['07:00', '09:00', '13:00', '17:00', '20:00']);
    const sort = page.getByRole('button', { name: '时间排序' });
    const only = page.getByRole('button', { name: '只看有票' });
    await expect(sort).toHaveCSS('color', 'rgb(42, 154, 99)');
    await sort.click();
    await expect(sort).not.toHaveCSS('color', 'rgb(42, 154, 99)');
    expect(await times()).toEqual([...all].reverse());
    await only.click();
    await expect(cards(page)).toHaveCount(3);
    expect(await times()).toEqual(['20:00', '13:00', '09:00']);
    // The summary still counts the whole day.
    await expect(page.getByText(/^查到5个商务车次/)).toBeVisible();
    await sort.click();
    expect(await times()).toEqual(['09:00', '13:00', '20:00']);

    await page.getByText(/^查到5个商务车次/).click();
    const dialog = page.getByRole('dialog', { name: '平均车程时间说明' });
    await expect(dialog).toContainText(/成都-重庆的路程平均时间一般在[\d.]+个小时以内/);
    await expect(dialog).toContainText('【5】 同车其他乘客比约定时间晚上车');
    await page.screenshot({ path: test.info().outputPath('list_dialog.png') });
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    // A tap outside closes it too.
    await page.getByText(/^查到5个商务车次/).click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
  });

  test('sold-out departures explain themselves; a departure and the charter open the order step once', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.bookingDay({ date: day(1), soldOut: [1] });
    await openList(page, openApp, backend);
    await expect(cards(page)).toHaveCount(5);
    const soldOut = cards(page).nth(1);
    await expect(soldOut).toContainText('余票  无');
    // The seats label keeps both its blanks (the matcher above folds runs of blanks into one).
    expect(await soldOut.textContent()).toContain('余票  无');
    await expect(soldOut).toHaveCSS('filter', 'grayscale(1)');
    await soldOut.click();
    await expect(page.getByText('很抱歉，当日该车次票已售完')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/ticket/list']);

    await cards(page).first().dblclick();
    await expect
      .poll(async () => (await pageStack(page)).map((r) => r.name))
      .toEqual(['/', '/ticket/list', '/order/detail']);
    const pushed = (await topRoute(page))!.args!;
    expect([String(pushed.pathId), pushed.date, pushed.isCharter, pushed.activeOrder ?? null]).toEqual([
      PATH,
      day(1),
      false,
      null,
    ]);
    expect((pushed.ticket as { showTime: string }).showTime).toMatch(/^07:00/);

    // Back on the list, it asks again: the seats follow bookings made meanwhile.
    await popRoute(page);
    await expect.poll(async () => (await listDates(backend)).length).toBe(2);
    await expect(page.getByRole('button', { name: /^07:00.*当前选择时段/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  // The booking is answered after its page was left, so its confirmation opens over the list.
  for (const c of [
    { after: 'left', seats: '余票  5张', leave: (page: Page) => systemBack(page) },
    {
      after: 'cancelled, its confirmation left meanwhile',
      seats: '余票  6张',
      leave: (page: Page, backend: BackendControl) => cancelAfterLeaving(page, backend),
    },
  ]) {
    test(`a booking answered after its page was left, ${c.after}: the list shows ${c.seats}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openList(page, openApp, backend);
      const first = page.getByRole('button', { name: /^07:00/ });
      await expect(first).toContainText('余票  6张');
      await first.click();
      await expect(page.getByRole('img', { name: '地图' })).toBeVisible();
      await placeTrip(page);
      await backend.scenario({ kind: 'slow', path: SUBMIT, times: 1, delayMs: 1200 });
      const booked = page.waitForResponse((r) => new URL(r.url()).pathname === SUBMIT);
      await sheet(page).getByRole('button', { name: '提交' }).click();
      await noBaggage(page);
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await systemBack(page);
      await booked;
      await expect(page.getByText('确认订单')).toBeVisible();
      expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/ticket/list', '/order/confirm']);
      await c.leave(page, backend);
      await expect
        .poll(async () => (await pageStack(page)).map((r) => r.name))
        .toEqual(['/', '/ticket/list']);
      await expect(first).toContainText(c.seats);
    });
  }

  test('the charter offer opens the charter order step with the loaded day', async ({
    page,
    openApp,
    backend,
  }) => {
    await openList(page, openApp, backend);
    const offer = page.getByRole('button', { name: /包车特惠/ });
    await expect(offer).toContainText(/出行自由，时间更短¥ \d+起/);
    await offer.dblclick();
    await expect.poll(async () => (await pageStack(page)).length).toBe(3);
    const pushed = (await topRoute(page))!.args!;
    expect(pushed).toEqual({ pathId: expect.anything(), date: day(1), isCharter: true });
  });

  test('the empty day: its stop reason, or sold out with or without the charter', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.bookingDay({ date: day(0), noTickets: true, stopReason: '因大雪封路，当日停运' });
    await backend.bookingDay({ date: day(1), noTickets: true, canCharter: true });
    await backend.bookingDay({ date: day(2), noTickets: true, canCharter: false });
    await openList(page, openApp, backend);
    await expect(page.getByText('当日车票已售完')).toBeVisible();
    await expect(page.getByRole('button', { name: '我要包车' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list_empty.png') });

    await page.getByRole('button', { name: '后一天' }).click();
    await expect(page.getByText(/后天$/)).toBeVisible();
    await expect(page.getByText('当日车票已售完')).toBeVisible();
    await expect(page.getByRole('button', { name: '我要包车' })).toHaveCount(0);

    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByText(/明天$/)).toBeVisible();
    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByText('因大雪封路，当日停运')).toBeVisible();
    await expect(page.getByText('当日车票已售完')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '我要包车' })).toHaveCount(0);

    await page.getByRole('button', { name: '后一天' }).click();
    await page.getByRole('button', { name: '我要包车' }).click();
    await expect.poll(async () => (await topRoute(page))?.name).toBe('/order/detail');
    const pushed = (await topRoute(page))!.args!;
    expect([String(pushed.pathId), pushed.date, pushed.isCharter, 'ticket' in pushed]).toEqual([
      PATH,
      day(1),
      true,
      false,
    ]);
  });

  test('the path name shows its guide once, then swaps the direction', async ({ page, openApp, backend }) => {
    await openList(page, openApp, backend, undefined, {});
    const title = page.getByRole('button', { name: '成都-重庆' });
    await expect(page.locator('[data-guide="guide_path_exchange"]')).toBeVisible();
    await title.click();
    const intro = page.getByRole('dialog', { name: '点击此处可以交换查询路线的起始点' });
    await expect(intro).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list_guide.png') });
    await expect.poll(async () => (await listDates(backend)).map((b) => b.pathId)).toEqual(['101']);
    await intro.getByRole('button', { name: '我知道了' }).click();
    await expect(intro).toHaveCount(0);
    await expect(page.locator('[data-guide="guide_path_exchange"]')).toHaveCount(0);

    await title.click();
    await expect(page.getByRole('button', { name: '重庆-成都' })).toBeVisible();
    expect((await listDates(backend)).map((b) => b.pathId)).toEqual(['101', '102']);
    await page.getByRole('button', { name: '重庆-成都' }).click();
    await expect(page.getByRole('button', { name: '成都-重庆' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('prefs.guide_path_exchange'))).toBe(
      'guide_path_exchange',
    );
  });

  test('the intro takes the focus as it opens, so a reader announces it', async ({
    page,
    openApp,
    backend,
  }) => {
    await openList(page, openApp, backend, undefined, {});
    await page.getByRole('button', { name: '成都-重庆' }).click();
    const intro = page.getByRole('dialog', { name: '点击此处可以交换查询路线的起始点' });
    await expect(intro).toBeVisible();
    await expect.poll(() => intro.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test('a guide whose flag cannot be stored still gives way to the intro and then to the swap', async ({
    page,
    openApp,
    backend,
  }) => {
    await openList(page, openApp, backend, undefined, {});
    // Web Storage full: the flag's write throws.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'prefs.guide_path_exchange') throw new DOMException('full', 'QuotaExceededError');
        set.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: '成都-重庆' }).click();
    const intro = page.getByRole('dialog', { name: '点击此处可以交换查询路线的起始点' });
    await intro.getByRole('button', { name: '我知道了' }).click();
    await expect(page.locator('[data-guide="guide_path_exchange"]')).toHaveCount(0);
    await page.getByRole('button', { name: '成都-重庆' }).click();
    await expect(page.getByRole('button', { name: '重庆-成都' })).toBeVisible();
  });

  test('a failed swap keeps the name and list; a failed first query offers a retry', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.scenario({ kind: 'code301', path: LIST, times: 1, message: '查询失败' });
    await openList(page, openApp, backend);
    const retry = page.getByRole('button', { name: '出错了，点击重试' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(cards(page)).toHaveCount(5);

    await backend.scenario({ kind: 'code301', path: LIST, times: 1, message: '查询失败' });
    await page.getByRole('button', { name: '成都-重庆' }).click();
    await expect.poll(async () => (await listDates(backend)).length).toBe(3);
    await expect(page.getByRole('button', { name: '成都-重庆' })).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(retry).toHaveCount(0);
  });

  // The retry alone would not tell a passenger why the day did not load.
  for (const c of [
    { name: 'a dropped connection', rule: { kind: 'drop', path: LIST }, shown: '网络异常，请稍后重试' },
    {
      name: 'a failure with a message',
      rule: { kind: 'code500', path: LIST, message: '系统繁忙，请稍后' },
      shown: '系统繁忙，请稍后',
    },
  ] as const) {
    test(`${c.name}: the first query and each failed retry say why once`, async ({
      page,
      openApp,
      backend,
    }) => {
      await backend.scenario(c.rule);
      await openList(page, openApp, backend);
      await retriesSayWhy(page, backend, c.shown, cards(page).first());
      await expect(cards(page)).toHaveCount(5);
    });
  }

  test('changing a ticket: no swap, the order ticket marked and still selectable', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.bookingOrder({ status: 'WAITING' });
    const date = String(seeded.order.date);
    await openList(page, openApp, backend, { pathId: BigInt(PATH), date, activeOrder: seeded.order });
    const current = page.getByRole('button', { name: /当前选择时段/ });
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAttribute('aria-current', 'true');
    await page.screenshot({ path: test.info().outputPath('list_change.png') });
    await page.getByRole('button', { name: '成都-重庆' }).click();
    await expect(page.getByRole('button', { name: '成都-重庆' })).toBeVisible();
    expect((await listDates(backend)).map((b) => [b.pathId, b.orderId])).toEqual([[PATH, seeded.orderId]]);

    await current.click();
    await expect.poll(async () => (await topRoute(page))?.name).toBe('/order/detail');
    const pushed = (await topRoute(page))!.args!;
    expect(String((pushed.activeOrder as { id: unknown }).id)).toBe(seeded.orderId);
    expect(String((pushed.ticket as { id: unknown }).id)).toBe(seeded.ticketId);
  });
});
