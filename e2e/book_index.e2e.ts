/*
 * Drives the booking start page in a browser against a fake backend, from choosing cities and a
 * day through the search, the waiting order's card, the same-car password and the notice page.
 * Orders that the page must show are seeded before `start`; after it, tests act through `pick` or
 * plain clicks. They then compare what is drawn, the routes that `stack` and `names` report, and
 * the requests the backend logged. Where a few hundred milliseconds matter, the page clock is
 * held, stepped by hand and resumed before the next wheel is turned.
 */
import type { Page } from '@playwright/test';
import { cancelAfterLeaving } from './confirm_helpers';
import {
  type BackendControl,
  expect,
  expectLook,
  holdClock,
  type OpenApp,
  pageStack,
  popRoute,
  shanghaiDay,
  test,
} from './fixtures';
import { clicksInOneTask, turnWheelTo } from './gestures';
import { backArrow, bottomSheet, toast, top, wheel } from './locators';

// The booking start page under the tab "首页", against the fake backend's network:
// 成都 reaches 重庆 (path 101) and 绵阳 (103); 重庆 reaches 成都 (102); 绵阳 reaches 成都 (104).

const WAITING_ORDER = '/passenger/common/order/wait_to_confirm';

// The page stack with numbers as their texts, so arguments compare as plain JSON.
async function stack(page: Page): Promise<{ name: string; args: Record<string, unknown> | null }[]> {
  // A lossless number object holding 104 becomes the text "104", which is why the expected
  // arguments below write pathId: '104'. Plain numbers stay numbers, and `v?.` lets null arguments
  // through.
  const routes = await pageStack(page);
  return JSON.parse(
    JSON.stringify(routes, (_k, v) => (v?.isLosslessNumber === true ? String(v.value) : v)),
  ) as { name: string; args: Record<string, unknown> | null }[];
}

/**
 * Takes one snapshot per call. Tests poll it while a page is opening, and read it once after a
 * fixed wait to show that nothing further opened.
 */
const names = async (page: Page) => (await stack(page)).map((r) => r.name);

// A guest agrees on the consent page; a signed-in passenger agreed in an earlier run.
async function start(page: Page, openApp: OpenApp, signedIn = false): Promise<void> {
  // Returns once the search button is visible, for guests and passengers alike. Orders to be shown
  // and `page.clock.install()` have to come before this call, because the page loads here.
  await openApp(page, signedIn ? { signedIn: true } : {});
  if (!signedIn) await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '查商务车票' })).toBeVisible();
}

// Turns the wheel with a finger to the row reading `row`, then confirms.
async function pick(page: Page, title: string, row: string): Promise<void> {
  const picker = bottomSheet(page, title);
  await expect(picker).toBeVisible();
  await turnWheelTo(page, wheel(picker), row, { exact: false });
  await picker.getByRole('button', { name: '确定' }).click();
  // Waiting until the sheet is gone keeps the next tap from landing on a sheet that is still
  // closing. Tests that must hold the clock between the wheel and the confirm button write these
  // steps out themselves.
  await expect(picker).toHaveCount(0);
}

/** Starts from 绵阳 (its one end is 成都), searches, and the ticket list of path 104 opens on `date`. */
async function searchFromMianyang(page: Page, date: string): Promise<void> {
  // Works only while no start is chosen: the button is found by its placeholder text, which a
  // chosen city replaces. No end is picked, because the single end fills in by itself.
  await page.getByRole('button', { name: '起点城市' }).click();
  await pick(page, '请选择起点城市', '绵阳');
  await page.getByRole('button', { name: '查商务车票' }).click();
  await expect
    .poll(async () => (await stack(page)).at(-1))
    .toEqual({ name: '/ticket/list', args: { pathId: '104', date } });
}

/**
 * The anchored pattern takes a button whose whole text is a city or a placeholder, so longer
 * labels that merely contain a city name, such as the waiting order's card, stay out.
 */
const cityLabels = (page: Page) =>
  page.locator('button').filter({ hasText: /^(成都|重庆|绵阳|起点城市|终点城市)$/ });

/** The two city labels, left to right. */
async function cityRow(page: Page): Promise<string[]> {
  // Sorting by the drawn x position gives the order a passenger sees, whatever the order of the
  // buttons in the document. It reads once without retrying, so callers need the row to have
  // settled.
  const labels = await cityLabels(page).evaluateAll((els) =>
    els
      .map((el) => ({ text: el.textContent ?? '', x: el.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((l) => l.text),
  );
  return labels;
}

test.describe('booking start page: guest', () => {
  test('the city labels, the search and the three shortcuts open the login page; the day picker works', async ({
    page,
    openApp,
    backend,
  }) => {
    await start(page, openApp);
    // A placeholder is drawn at 18px; a chosen city is checked at 20px in the cities test.
    await expect(page.getByRole('button', { name: '起点城市' })).toHaveCSS('font-size', '18px');
    // The buttons' looks come from their classes: the browser's own box is gone, the page's wins.
    const search = page.getByRole('button', { name: '查商务车票', exact: true });
    await expectLook(search, {
      'background-color': 'rgb(42, 154, 99)',
      'border-top-style': 'none',
      'padding-top': '0px',
      height: '44px',
      'border-radius': '4px',
    });
    await expect(search.getByText('查商务车票')).toHaveCSS('font-size', '17px');
    const shortcut = page.getByRole('button', { name: '车费优惠', exact: true });
    await expectLook(shortcut, {
      'background-color': 'rgba(0, 0, 0, 0)',
      color: 'rgb(51, 51, 51)',
      'flex-direction': 'column',
      'row-gap': '10px',
      'padding-top': '0px',
    });
    // The shortcut pictures load once the page is laid out.
    const pictures = page.locator('.book-shortcut img');
    // The count comes first because `all()` does not wait: on a half-drawn page it would return
    // fewer pictures and the loop would check too little.
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      // naturalWidth stays 0 until the browser has the image's data, and also when loading failed,
      // so a value above 0 proves that a picture really arrived.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await page.screenshot({ path: test.info().outputPath('guest.png') });

    for (const control of [
      '邀请好友 同享优惠',
      '起点城市',
      '终点城市',
      '查商务车票',
      '车费优惠',
      '订票须知',
      '同车口令',
    ]) {
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect.poll(() => names(page)).toEqual(['/', '/login']);
      await popRoute(page);
      // The stack must be back to the start page before the next round, or the next control would
      // be looked for while the login page is still on top.
      await expect.poll(() => names(page)).toEqual(['/']);
    }
    // The round for "起点城市" led to the login page; no city picker may have opened along with it.
    await expect(bottomSheet(page, '请选择起点城市')).toHaveCount(0);

    // The locator is looked up anew at each use. Once "后天" is picked, the label no longer ends in
    // "今天" and the same locator matches nothing, which the count of 0 below relies on.
    const today = page.getByRole('button', { name: / 今天$/ });
    await today.click();
    await pick(page, '请选择乘车日期', '后天');
    await expect(page.getByRole('button', { name: / 后天$/ })).toHaveCSS('font-weight', '700');
    await expect(today).toHaveCount(0);
    // Without a sign-in, the page must not ask for an order awaiting confirmation at all.
    expect(await backend.log(WAITING_ORDER)).toEqual([]);
  });
});

test.describe('booking start page: cities and search', () => {
  test('the end label and the search ask for a start first; a start with two ends opens the end picker', async ({
    page,
    openApp,
  }) => {
    // Installed before the page loads, so that the page's timers run on the clock that `holdClock`
    // and `runFor` control later.
    await page.clock.install();
    await start(page, openApp, true);
    for (const control of ['终点城市', '查商务车票']) {
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect(toast(page, '请先选择起点城市')).toBeVisible();
    }
    // the swap does nothing before both cities are chosen
    await page.getByRole('button', { name: '交换起点和终点' }).click();
    expect(await cityRow(page)).toEqual(['起点城市', '终点城市']);

    // 重庆 has one end: both labels fill and no end picker follows
    await page.getByRole('button', { name: '起点城市' }).click();
    await pick(page, '请选择起点城市', '重庆');
    expect(await cityRow(page)).toEqual(['重庆', '成都']);
    // Twice the 300 ms after which an end picker would follow, so its absence is not just a matter
    // of looking too early.
    await page.waitForTimeout(600);
    await expect(bottomSheet(page, '请选择终点城市')).toHaveCount(0);

    // 成都 has two: its first end at once, then the end picker 300 ms later, preset to it
    await page.getByRole('button', { name: '重庆', exact: true }).click();
    const startPicker = bottomSheet(page, '请选择起点城市');
    await expect(startPicker).toBeVisible();
    await turnWheelTo(page, wheel(startPicker), '成都', { exact: false });
    // Held only after the wheel has turned, so the turn runs on a live clock and the 300 ms are
    // counted from the confirm below.
    await holdClock(page);
    await startPicker.getByRole('button', { name: '确定' }).click();
    // The first end is filled in at the confirm itself, while the clock stands still; only the
    // picker waits for the delay.
    expect(await cityRow(page)).toEqual(['成都', '重庆']);
    const endPicker = bottomSheet(page, '请选择终点城市');
    // Steps to 290 ms, where the start picker is gone and no end picker shows; the 10 ms below
    // reach exactly 300, where it must appear.
    await page.clock.runFor(290);
    await expect(startPicker).toHaveCount(0);
    await expect(endPicker).toHaveCount(0);
    await page.clock.runFor(10);
    await expect(endPicker).toBeVisible();
    // `pick` turns a wheel and waits for the sheet to leave, so the clock has to run again first.
    await page.clock.resume();
    await expect(endPicker.locator('[data-selected="true"]').first()).toHaveText('重庆');
    await pick(page, '请选择终点城市', '绵阳');
    expect(await cityRow(page)).toEqual(['成都', '绵阳']);
    await expect(page.getByRole('button', { name: '成都', exact: true })).toHaveCSS('font-size', '20px');
  });

  // The end label reads "重庆" in these tests, because choosing "成都" as the start fills in its first
  // end at once.
  const endLabel = (page: Page) => page.getByRole('button', { name: '重庆', exact: true });
  // Two taps that can come before the delayed end picker: one asks for that same picker, the other
  // for a different sheet. In both cases the delayed opening must not add a second sheet.
  for (const [what, tapped, title] of [
    ['an end label', endLabel, '请选择终点城市'],
    ['the day row', (page: Page) => page.getByRole('button', { name: / 今天$/ }), '请选择乘车日期'],
  ] as const) {
    test(`${what} tapped before the end picker follows opens that picker alone`, async ({
      page,
      openApp,
    }) => {
      await page.clock.install();
      await start(page, openApp, true);
      await page.getByRole('button', { name: '起点城市' }).click();
      const startPicker = bottomSheet(page, '请选择起点城市');
      await expect(startPicker).toBeVisible();
      await turnWheelTo(page, wheel(startPicker), '成都', { exact: false });
      await holdClock(page);
      await startPicker.getByRole('button', { name: '确定' }).click();
      // Within the 300 ms after the start picker closed.
      await page.clock.runFor(250);
      await expect(startPicker).toHaveCount(0);
      await tapped(page).click();
      const opened = bottomSheet(page, title);
      const endPicker = bottomSheet(page, '请选择终点城市');
      await expect(opened).toHaveCount(1);
      // 250 + 600 = 850 ms since the confirm, well past the 300 ms mark, so a delayed opening that
      // was still pending would have shown by now.
      await page.clock.runFor(600);
      await expect(opened).toHaveCount(1);
      // For the end label, `opened` and `endPicker` are the same sheet, so 1 means it did not open
      // twice. For the day row it must be absent.
      await expect(endPicker).toHaveCount(title === '请选择终点城市' ? 1 : 0);
      await page.clock.resume();
      if (title === '请选择乘车日期') {
        await pick(page, title, '明天');
        // Closing the day sheet must not bring the end picker back either; it was dropped, not
        // merely postponed.
        await page.waitForTimeout(600);
        await expect(endPicker).toHaveCount(0);
        // The end label still opens its picker.
        await endLabel(page).click();
      }
      // Both cases meet here: the end picker is open, in the second case because the end label was
      // tapped again.
      await pick(page, '请选择终点城市', '绵阳');
      await page.waitForTimeout(300);
      await expect(endPicker).toHaveCount(0);
      expect(await cityRow(page)).toEqual(['成都', '绵阳']);
    });
  }

  test('two swap taps within 500 ms swap once; the search opens the ticket list of what the row shows', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    await start(page, openApp, true);
    await page.getByRole('button', { name: '起点城市' }).click();
    await pick(page, '请选择起点城市', '成都');
    await pick(page, '请选择终点城市', '绵阳');

    const swap = page.getByRole('button', { name: '交换起点和终点' });
    await holdClock(page);
    await swap.click();
    // 490 ms after the first swap the second tap is still ignored, so the row shows one swap, not
    // the original pair.
    await page.clock.runFor(490);
    await swap.click();
    expect(await cityRow(page)).toEqual(['绵阳', '成都']);
    // after the 500 ms the swap works again: two swaps restore the pair
    await page.clock.runFor(10);
    await swap.click();
    expect(await cityRow(page)).toEqual(['成都', '绵阳']);
    // The third tap was a swap that worked, so a full 500 ms has to pass again before the next
    // one.
    await page.clock.runFor(500);
    await swap.click();
    expect(await cityRow(page)).toEqual(['绵阳', '成都']);
    await page.clock.resume();
    await page.getByRole('button', { name: / 今天$/ }).click();
    await pick(page, '请选择乘车日期', '明天');
    await page.screenshot({ path: test.info().outputPath('cities_chosen.png') });

    await page.getByRole('button', { name: '查商务车票' }).click();
    // The row ends as 绵阳 to 成都, which is path 104. A search that kept the pair as it was picked,
    // 成都 to 绵阳, would give 103.
    await expect
      .poll(async () => (await stack(page)).at(-1))
      .toEqual({ name: '/ticket/list', args: { pathId: '104', date: shanghaiDay(1) } });
    // Polled because the report may reach the backend after the page has opened, and `toContain`
    // because other reports may be in the log too.
    await expect.poll(() => buttonReports(backend)).toContain('button_00002');
  });

  test('a banner and "车费优惠" open the invitation share page with its share information', async ({
    page,
    openApp,
    backend,
  }) => {
    await start(page, openApp, true);
    for (const control of ['邀请好友 同享优惠', '车费优惠']) {
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect.poll(() => names(page)).toEqual(['/', '/setting/share/index']);
      const share = (await stack(page)).at(-1);
      // Checks the shape of the share information only; its values are up to the backend.
      expect(share?.args).toMatchObject({
        shareInfo: { exchangeConsume: expect.any(String), list: expect.any(Array) },
      });
      await popRoute(page);
      await expect.poll(() => names(page)).toEqual(['/']);
    }
    await expect.poll(() => buttonReports(backend)).toContain('button_00001');
  });
});

test.describe('booking start page: a burst of taps opens one page or sheet', () => {
  const INVITE_INFO = '/passenger/common/invite_info';

  for (const control of ['邀请好友 同享优惠', '车费优惠']) {
    test(`"${control}": one look-up, one share page`, async ({ page, openApp, backend }) => {
      await start(page, openApp, true);
      // the carousel takes the first picture's place once the page is drawn
      await expect(page.locator('.adm-swiper')).toBeVisible();
      // Cleared after the page has loaded, so the count below covers the look-ups made by the taps
      // alone.
      await backend.clearLog();
      await clicksInOneTask(page.getByRole('button', { name: control, exact: true }), 20);
      await expect.poll(() => names(page)).toContain('/setting/share/index');
      expect(await backend.log(INVITE_INFO)).toHaveLength(1);
      await popRoute(page);
      // One pop brings back the start page, which shows that the twenty taps put a single share
      // page on the stack.
      await expect.poll(() => names(page)).toEqual(['/']);
      // once the page is closed, the entry opens it again
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect.poll(() => names(page)).toEqual(['/', '/setting/share/index']);
    });
  }

  for (const [control, title] of [
    ['同车口令', '同车口令'],
    [/ 今天$/, '请选择乘车日期'],
  ] as const) {
    test(`"${title}": one sheet`, async ({ page, openApp }) => {
      await start(page, openApp, true);
      await clicksInOneTask(page.getByRole('button', { name: control }), 20);
      await expect(bottomSheet(page, title)).toHaveCount(1);
      // a sheet that would come with a later tap's import is there by now
      await page.waitForTimeout(300);
      await expect(bottomSheet(page, title)).toHaveCount(1);
      // Taps the mask near the top left corner, away from the sheet at the bottom. `last()` takes
      // the mask latest in the document should there be several.
      await page
        .locator('.adm-mask')
        .last()
        .click({ position: { x: 10, y: 10 } });
      // One tap on the mask leaves no sheet with this title, so none was stacked underneath.
      await expect(bottomSheet(page, title)).toHaveCount(0);
    });
  }

  test('a guest: one login page', async ({ page, openApp }) => {
    await start(page, openApp);
    await clicksInOneTask(page.getByRole('button', { name: '车费优惠', exact: true }), 20);
    await expect.poll(() => names(page)).toContain('/login');
    // Time for a second login page to be pushed by a later tap, before the stack is read once.
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['/', '/login']);
  });
});

/**
 * The ids of the reported buttons in the order logged. A report without an rsId gives undefined,
 * which does not disturb a `toContain`.
 */
const buttonReports = async (backend: BackendControl) =>
  (await backend.log('/passenger/common/apm/collect')).map((r) => (r.body as { rsId?: string }).rsId);

test.describe('booking start page: the order awaiting confirmation', () => {
  test('its card shows; it goes once the order lapsed and a page above closes, or on a tap', async ({
    page,
    openApp,
    backend,
  }) => {
    // Created before the page opens, because the page asks for a waiting order as it loads.
    const seeded = await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await start(page, openApp, true);
    const card = page.getByRole('button', { name: /待确认$/ });
    await expect(card).toBeVisible();
    // Matches a text such as "05月06日 08:00-10:00  成都-重庆 1人待确认", with two blanks before the route.
    await expect(card).toContainText(/^\d{2}月\d{2}日 \d{2}:\d{2}-\d{2}:\d{2} {2}成都-重庆 1人待确认$/);
    // the search block moved down to make room for the card
    const cardBox = (await card.boundingBox())!;
    const search = (await page.getByRole('button', { name: '起点城市' }).boundingBox())!;
    // The top edge of the start label must lie below the bottom edge of the card, which is y plus
    // height.
    expect(search.y).toBeGreaterThan(cardBox.y + cardBox.height);
    await page.screenshot({ path: test.info().outputPath('with_card.png') });

    // The page is not told that the order lapsed. It finds out on the way back from the notice
    // page, and then drops the card.
    await backend.bookingLapse(seeded.orderId);
    await page.getByRole('button', { name: '订票须知' }).click();
    await expect(top(page).getByText('订票须知').first()).toBeVisible();
    await backArrow(page).click();
    await expect(card).toHaveCount(0);

    // a tap on a card whose order has lapsed meanwhile
    const second = await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    // The reload makes the page ask again, so that the second order gets a card before it lapses.
    await page.reload();
    await expect(card).toBeVisible();
    await backend.bookingLapse(second.orderId);
    await card.click();
    await expect(toast(page, '该订单已超时被取消')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The tap on a lapsed order ends in the message; no confirmation page may open for it.
    expect(await names(page)).toEqual(['/']);
  });

  test('a double tap on the card opens the confirmation once, with the order asked for again', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await start(page, openApp, true);
    const card = page.getByRole('button', { name: /待确认$/ });
    await card.dblclick();
    await expect.poll(() => names(page)).toEqual(['/', '/order/confirm']);
    const confirm = (await stack(page)).at(-1);
    // Only the order's id is compared, as text, since `stack` has turned lossless numbers into
    // strings.
    expect(confirm?.args).toMatchObject({ submitResult: { order: { id: seeded.orderId } } });
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['/', '/order/confirm']);
  });

  test('an order cancelled after its confirmation was left by the back button takes its card away', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await start(page, openApp, true);
    const card = page.getByRole('button', { name: /待确认$/ });
    await card.click();
    await expect.poll(() => names(page)).toEqual(['/', '/order/confirm']);
    await cancelAfterLeaving(page, backend);
    // The helper leaves the start page on top, so the card's absence is checked there and not
    // behind another page.
    expect(await names(page)).toEqual(['/']);
    await expect(card).toHaveCount(0);
  });

  test('the order answered after another page was opened leaves that page on top', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await start(page, openApp, true);
    const card = page.getByRole('button', { name: /待确认$/ });
    await expect(card).toBeVisible();
    // Set after the card is visible: with `times: 1`, the slow answer would otherwise be used up
    // by the request made on loading instead of the one made by the tap.
    await backend.scenario({ kind: 'slow', path: WAITING_ORDER, times: 1, delayMs: 1500 });
    // Starts listening before the tap, so the answer cannot come unnoticed; it is awaited only
    // after the other page has opened.
    const late = page.waitForResponse((r) => r.url().includes(WAITING_ORDER));
    await card.click();
    await page.getByRole('button', { name: '订票须知' }).click();
    await expect.poll(() => names(page)).toEqual(['/', '/index/book_notice']);
    await late;
    // The answer has arrived by now; this leaves time for a confirmation page that it might still
    // push on top.
    await page.waitForTimeout(500);
    expect(await names(page)).toEqual(['/', '/index/book_notice']);
  });
});

const TOGETHER = '/passenger/order/use/together_pwd';

/** A friend's order on path 103 with its same-car password. */
async function friendPassword(backend: BackendControl): Promise<string> {
  // The order belongs to another passenger, because the signed-in passenger's own password is
  // refused. Path 103 explains the "成都-绵阳" that the sheet shows.
  const friend = await backend.seedPassenger({ telephone: '13700137000', name: '好友' });
  const order = await backend.bookingOrder({
    passengerId: friend.passenger.id,
    pathId: '103',
    togetherPwd: true,
  });
  return order.togetherPwd as string;
}

/**
 * Returns locators, not found elements, so they remain usable as the sheet redraws and can also
 * prove that it has closed.
 */
async function openPasswordSheet(page: Page, openApp: OpenApp) {
  await start(page, openApp, true);
  await page.getByRole('button', { name: '同车口令' }).click();
  const sheetBody = bottomSheet(page, '同车口令');
  return {
    sheetBody,
    field: sheetBody.getByPlaceholder('在此输入6位同车口令'),
    confirm: sheetBody.getByRole('button', { name: '确认口令' }),
  };
}

/** The sheet showing the friend's order found by its password, with the backend's log cleared. */
async function friendOrderFound(page: Page, openApp: OpenApp, backend: BackendControl) {
  const pwd = await friendPassword(backend);
  const sheet = await openPasswordSheet(page, openApp);
  await sheet.field.fill(pwd);
  // The confirm button becomes enabled once the look-up has answered, so clearing the log after
  // this leaves later counts to the confirmation's own requests.
  await expect(sheet.confirm).toBeEnabled();
  await backend.clearLog();
  return sheet;
}

test.describe('same-car password sheet', () => {
  test("looks up at six digits, clears at seven, shows the server's refusal and joins the friend's car once", async ({
    page,
    openApp,
    backend,
  }) => {
    const pwd = await friendPassword(backend);
    // Created without a passengerId, this order counts as the signed-in passenger's own, as the
    // refusal further down shows.
    const own = (await backend.bookingOrder({ togetherPwd: true })).togetherPwd as string;
    expect(pwd).toMatch(/^\d{6}$/);
    const { sheetBody, field, confirm } = await openPasswordSheet(page, openApp);
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(confirm).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('sheet_empty.png') });

    // Five digits are one short of a password: after 300 ms no look-up may have been sent.
    await field.fill(pwd.slice(0, 5));
    await page.waitForTimeout(300);
    expect(await backend.log(TOGETHER)).toHaveLength(0);
    await expect(confirm).toBeDisabled();

    await field.fill(pwd);
    await expect(sheetBody.getByText('同行好友订单信息：')).toBeVisible();
    await expect(sheetBody.getByText(/^成都-绵阳 {3}\d{2}月\d{2}日 {3}\d{2}:\d{2}/)).toBeVisible();
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('sheet_found.png') });

    // A seventh digit takes away the order found before, and with it the right to confirm.
    await field.fill(`${pwd}1`);
    await expect(sheetBody.getByText('同行好友订单信息：')).toHaveCount(0);
    await expect(confirm).toBeDisabled();

    // a password of nobody: the order found before stays behind the message
    await field.fill(pwd);
    await expect(confirm).toBeEnabled();
    // Any six digits other than the friend's password will do; should that happen to be 000000,
    // 111111 is used instead.
    const nobody = pwd === '000000' ? '111111' : '000000';
    await field.fill(nobody);
    await expect(sheetBody.getByRole('alert')).toHaveText('无效的同车口令');
    await expect(sheetBody.getByRole('alert')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('sheet_error.png') });

    // Unlike a password of nobody, one's own password also disables the confirm button, although
    // an order had been found earlier.
    await field.fill(own);
    await expect(sheetBody.getByRole('alert')).toHaveText('不能使用自己的同车口令');
    await expect(confirm).toBeDisabled();

    await field.fill(pwd);
    await expect(confirm).toBeEnabled();
    // Drops the look-ups made while typing, so the single entry expected at the end is the one
    // that the double tap caused.
    await backend.clearLog();
    await confirm.dblclick();
    await expect(sheetBody).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['/', '/order/detail']);
    const join = (await stack(page)).at(-1);
    expect(join?.args).toMatchObject({
      pathId: '103',
      isCharter: false,
      togetherOrder: { togetherPwd: pwd, pathId: '103' },
      ticket: { pathId: '103' },
    });
    const args = join?.args as { date: string; ticket: { date: string } };
    // The date is handed over twice, on its own and inside the ticket, and both have to name the
    // same day.
    expect(args.date).toBe(args.ticket.date);
    expect(await backend.log(TOGETHER)).toHaveLength(1);
  });

  test('a password pasted with blanks around or inside it finds the order', async ({
    page,
    openApp,
    backend,
  }) => {
    const pwd = await friendPassword(backend);
    const { sheetBody, field, confirm } = await openPasswordSheet(page, openApp);
    // For 123456 this fills " 123 456 ", nine characters. The blanks have to go before the digits
    // are counted, or the text would pass for more than six.
    await field.fill(` ${pwd.slice(0, 3)} ${pwd.slice(3)} `);
    await expect(field).toHaveValue(pwd);
    await expect(sheetBody.getByText('同行好友订单信息：')).toBeVisible();
    await expect(confirm).toBeEnabled();
  });

  test('a confirmation that fails says why, is reported, and leaves the sheet as it was', async ({
    page,
    openApp,
    backend,
  }) => {
    const { sheetBody, confirm } = await friendOrderFound(page, openApp, backend);
    // The look-up that found the order is already done, so the one failure falls on the request
    // made by the confirm button.
    await backend.scenario({ kind: 'status500', path: TOGETHER, times: 1 });
    await confirm.click();
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await expect.poll(async () => (await backend.log('/passenger/common/collect/err_msg')).length).toBe(1);
    await expect(sheetBody.getByText('同行好友订单信息：')).toBeVisible();
    await expect(confirm).toBeEnabled();
    expect(await names(page)).toEqual(['/']);
  });

  test('a sheet closed while its confirmation is asked opens no order page', async ({
    page,
    openApp,
    backend,
  }) => {
    const { sheetBody, confirm } = await friendOrderFound(page, openApp, backend);
    await backend.scenario({ kind: 'slow', path: TOGETHER, delayMs: 1000, times: 1 });
    let answered = 0;
    // Registered after the typed password was looked up, so it counts the confirmation's answer
    // alone. The log below shows that the request arrived, this counter that its answer came back.
    page.on('requestfinished', (r) => {
      if (r.url().includes(TOGETHER)) answered++;
    });
    await confirm.click();
    // Closes the sheet through the mask while the answer is still held back for 1000 ms.
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheetBody).toHaveCount(0);
    await expect.poll(async () => (await backend.log(TOGETHER)).length).toBe(1);
    // The slow answer has come; what it would open, it opens at once.
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await names(page)).toEqual(['/']);
  });
});

test.describe('booking notice page', () => {
  test('one tab per block; questions and notice lines, other item types draw nothing', async ({
    page,
    openApp,
  }) => {
    await start(page, openApp, true);
    await page.getByRole('button', { name: '订票须知' }).click();
    // Searches within the page on top, because the start page remains in the stack beneath it.
    const notice = top(page);
    await expect(notice.locator('.adm-tabs-tab')).toHaveText([
      '预订须知',
      '退改规则',
      '行李携带',
      '接送范围',
    ]);
    await expect(notice.locator('.adm-tabs-tab-active')).toHaveText('预订须知');
    await expect(notice.getByText('1. 请至少提前2小时预订，发车前30分钟停止售票。')).toBeVisible();
    const question = notice.getByText('儿童可以乘车吗？');
    await expect(question).toHaveCSS('font-weight', '700');
    await expect(question).toHaveCSS('font-size', '16px');
    // Text of 15px with a line height of 1.7 gives 25.5px.
    await expect(notice.getByText('每位成人最多携带1名免费儿童。')).toHaveCSS('line-height', `${15 * 1.7}px`);
    await expect(notice.getByText('此类条目不在页面上显示。')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('notice.png') });

    await notice.locator('.adm-tabs-tab', { hasText: '行李携带' }).click();
    await expect(notice.locator('.adm-tabs-tab-active')).toHaveText('行李携带');
    await expect(notice.getByText('易燃易爆等危险物品禁止携带。')).toBeVisible();
    await expect(notice.locator('.adm-tabs-tab-line')).toHaveCSS('background-color', 'rgb(42, 154, 99)');
  });
});

// A traveller's phone keeps its own zone: half past midnight in China is the morning before there.
test.describe('booking start page on a phone set to Los Angeles', () => {
  // Half past midnight on the 10th in China is 08:30 or 09:30 on the 9th in Los Angeles, depending
  // on summer time. Days taken from the phone's zone would be one behind.
  test.use({ timezoneId: 'America/Los_Angeles', clockAt: '00:30' });

  test("the day row, the search and the ticket list keep China's days", async ({
    page,
    openApp,
    backend,
  }) => {
    await start(page, openApp, true);
    // Cuts a date such as 2030-03-09 to 03-09 and then to "03月09"; the "日" is added where the text
    // is used. The dot after "周" in the pattern stands for any weekday.
    const [today, tomorrow] = [shanghaiDay(0), shanghaiDay(1)].map((d) => d.slice(5).replace('-', '月'));
    await page.getByRole('button', { name: new RegExp(`${today}日 周. 今天$`) }).click();
    await pick(page, '请选择乘车日期', '明天');
    await searchFromMianyang(page, shanghaiDay(1));
    await expect(page.getByText(`${tomorrow}日 明天`)).toBeVisible();
    // Checks the date actually sent, beside the one in the route: a single list request, for
    // tomorrow as China counts it.
    const listed = (await backend.log('/passenger/baseinfo/ticket/list')).map(
      (r) => JSON.parse(r.bodyText).date,
    );
    expect(listed).toEqual([shanghaiDay(1)]);
  });
});

test.describe('booking start page over midnight', () => {
  test.use({ clockAt: '23:58' });

  for (const chosen of ['今天', '明天'] as const) {
    test(`a day row on "${chosen}" names its day anew when the day turns, and the search asks for it`, async ({
      page,
      openApp,
    }) => {
      await start(page, openApp, true);
      // `shanghaiDay` keeps counting from the day on which the test began, so after midnight day 1
      // is the one labelled "今天".
      const label = (day: number, name: string) => {
        const [, mm, dd] = shanghaiDay(day).split('-');
        return page.getByRole('button', { name: new RegExp(`^${mm}月${dd}日 周. ${name}$`) });
      };
      await expect(label(0, '今天')).toBeVisible();
      if (chosen === '明天') {
        await label(0, '今天').click();
        await pick(page, '请选择乘车日期', '明天');
        await expect(label(1, '明天')).toBeVisible();
      }
      // Three minutes take the clock from 23:58 past midnight to 00:01.
      await page.clock.runFor(180_000);
      // Yesterday's "今天" moves on to the new today; the day chosen as "明天" is now today.
      await expect(label(1, '今天')).toBeVisible();
      // Both cases search for day 1: a row left on "今天" moves on with the date, while a day picked
      // as "明天" keeps its date and changes its name.
      await searchFromMianyang(page, shanghaiDay(1));
    });
  }

  test('a day picked on a wheel opened before midnight is the day its label named', async ({
    page,
    openApp,
  }) => {
    await start(page, openApp, true);
    // The date of "明天" as the wheel names it when opened, before the day turns.
    const [, mm, dd] = shanghaiDay(1).split('-');
    await page.getByRole('button', { name: / 今天$/ }).click();
    await expect(bottomSheet(page, '请选择乘车日期')).toBeVisible();
    await page.clock.runFor(180_000);
    // The wheel still reads as it did before midnight: "明天" there is the new today.
    await pick(page, '请选择乘车日期', '明天');
    // The picked row keeps the date it stood for on opening, day 1. Counting "明天" from the new
    // today would give day 2 instead.
    await expect(page.getByRole('button', { name: new RegExp(`^${mm}月${dd}日 周. 今天$`) })).toBeVisible();
    await searchFromMianyang(page, shanghaiDay(1));
  });
});
