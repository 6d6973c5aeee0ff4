import { SEED_PATHS } from '@fake/seed_ids';
import type { Locator, Page } from '@playwright/test';
import { sampleRulePoint } from '@test/samples/setting';
import { centre } from './centre_helpers';
import { openConfirm } from './confirm_helpers';
import {
  type BackendControl,
  expect,
  type OpenApp,
  pushRoute,
  shanghaiDay,
  signedIn,
  test,
} from './fixtures';
import { turnWheelTo } from './gestures';
import { bottomSheet, homeTabs, row, toast, top, wheel, wheelRows } from './locators';
import { endRow, keyword, locateAt, openDetail, sheet, startRow } from './order_helpers';
import { control, moreEntry, openTrips, type Seeded, seedTrip, tripCard } from './trip_helpers';

// Texts a passenger must be able to read whole, and the spacing the pages are drawn with.

interface TextPlace {
  box: { left: number; right: number; top: number; bottom: number };
  /** How many lines the text is drawn on. */
  lines: number;
}

/** Where `part` of the element's text is drawn. */
function placeOf(el: Locator, part: string): Promise<TextPlace> {
  return el.evaluate((root, p) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(p);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + p.length);
      const r = range.getBoundingClientRect();
      const lines = new Set([...range.getClientRects()].map((c) => Math.round(c.bottom))).size;
      return { box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom }, lines };
    }
    throw new Error(`"${p}" is not in one text node`);
  }, part);
}

const linesOf = async (el: Locator, part: string) => (await placeOf(el, part)).lines;
const textBox = async (el: Locator, part: string) => (await placeOf(el, part)).box;

/** The y of the element's first baseline. */
function baseline(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    e.prepend(probe);
    const y = probe.getBoundingClientRect().top;
    probe.remove();
    return y;
  });
}

const overlap = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The recommended pick-up points page for "测试点", offering `list`. */
async function openRecommended(page: Page, openApp: OpenApp, list: Record<string, unknown>[]): Promise<void> {
  await openApp(page, { signedIn: true });
  await pushRoute(page, '/order/detail/recommend_address', {
    isStart: true,
    point: { name: '测试点', latitude: '30.66', longitude: '104.06' },
    type: 1,
    cityScope: [],
    list,
  });
}

test.describe('texts shown whole', () => {
  test("the shortfall sheet's date wheel shows the chosen day whole", async ({ page, openApp, backend }) => {
    const seeded = await backend.bookingOrder({ status: 'WAITING', fromStation: true });
    await openDetail(page, openApp, { activeOrder: seeded.order });
    await sheet(page).getByRole('button', { name: '提交' }).click();
    await expect(bottomSheet(page, '您暂定的商务车票：').getByText(/您的上车地点为成都东站/)).toBeVisible();
    // 22:00 on the departure's day: later days are offered.
    await turnWheelTo(page, wheel(page, 1), '下午10点');
    await bottomSheet(page, '您暂定的商务车票：').getByRole('button', { name: '确定' }).click();
    const shortfall = bottomSheet(page, '建议您在下方选择晚一点的商务车次');
    await expect(shortfall).toBeVisible();
    const selected = (i: number) => wheelRows(wheel(shortfall, i)).locator('[data-selected="true"]');
    const day = selected(0);
    await expect(day).toHaveText(/^\d{4}-\d\d-\d\d$/);
    const label = day.locator('xpath=..');
    const fits = () => label.evaluate((e) => e.scrollWidth <= e.clientWidth);
    expect(await fits()).toBe(true);
    await page.screenshot({ path: test.info().outputPath('shortfall_360.png') });
    await page.setViewportSize({ width: 412, height: 915 });
    expect(await fits()).toBe(true);
    // The departure beside it is not cut either.
    expect(
      await selected(1)
        .locator('xpath=..')
        .evaluate((e) => e.scrollWidth <= e.clientWidth),
    ).toBe(true);
  });

  test('a four-digit coupon amount keeps clear of its title; unknown routes are left out', async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, {
      usableCoupons: [
        { amount: 1000, name: '大额券', pathIds: [101, 999999] },
        { amount: 20, name: '未知线路券', pathIds: [999999] },
      ],
      historyCoupons: [],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/coupon');
    const cards = top(page).getByTestId('coupon-card');
    await expect(cards).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('coupons.png') });
    const big = cards.nth(0);
    const amount = await textBox(big, '1000');
    const title = await textBox(big, '大额券');
    expect(amount.right).toBeLessThan(title.left);
    await expect(big.getByText('适用路线：').locator('xpath=following-sibling::span')).toHaveText(
      '成都-重庆',
    );
    // No route it names is known: no route line at all.
    await expect(cards.nth(1).getByText('适用路线：')).toHaveCount(0);
  });

  test('the charter rule keeps its time range on one line', async ({ page, openApp, backend }) => {
    const seeded = await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await openApp(page, { signedIn: true });
    const reply = seeded.submitResult as Record<string, unknown>;
    const order = { ...(reply.order as Record<string, unknown>), orderType: 3, showTime: '09:00-09:30' };
    await pushRoute(page, '/order/confirm', { submitResult: { ...reply, order } });
    const rule = page.locator('p').filter({ hasText: /^2\.包车时间相对自由/ });
    await expect(rule).toBeVisible();
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await linesOf(rule, '09:00-09:30'), `at ${width}`).toBe(1);
    }
  });

  test('the no-entry mark of a charter seat size leaves its label readable', async ({ page, openApp }) => {
    await openDetail(page, openApp, { charter: true });
    // The fake's charter slots carry vehicle type 2 only.
    const four = sheet(page).getByRole('button', { name: '4座车' });
    await expect(four).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('charter_seats.png') });
    const mark = await four.locator('svg').boundingBox();
    if (!mark) throw new Error('no no-entry mark');
    const label = await textBox(four, '4座车');
    expect(
      overlap({ left: mark.x, right: mark.x + mark.width, top: mark.y, bottom: mark.y + mark.height }, label),
    ).toBe(false);
  });

  // innerText is the text as drawn: collapsed blanks read as one.
  // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is what is checked
  const drawn = (el: Locator) => el.evaluate((e) => (e as HTMLElement).innerText);

  test('the open orders drawer keeps the two blanks after "今天"', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING');
    await control<Seeded>(backend, 'booking/order', { status: 'MATCHED' });
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '其他订单' }).click();
    expect(await drawn(page.getByRole('dialog', { name: '订单列表' }).getByText(/^今天/))).toMatch(
      /^今天 {2}\d\d月/,
    );
  });

  test("the share page's second headline keeps its two blanks", async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    await homeTabs(page).item('我的').click();
    await row(page, '邀请好友').click();
    const headline = top(page).getByText(/^武汉低至/);
    await expect(headline).toBeVisible();
    expect(await drawn(headline)).toBe('武汉低至69元  荆州低至29元');
  });

  test("the invoice detail's labels stand on their values' baseline", async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/invoice/request/history');
    await top(page).getByText('已开票').click();
    for (const label of ['税号', '发票金额', '申请时间']) {
      const name = top(page).getByText(label, { exact: true });
      await expect(name).toBeVisible();
      const value = name.locator('xpath=following-sibling::span');
      expect(Math.abs((await baseline(name)) - (await baseline(value))), label).toBeLessThan(1);
    }
    await page.screenshot({ path: test.info().outputPath('invoice_detail.png') });
  });
});

test.describe('spacing', () => {
  test('the reasons sheet leaves 10 between the last reason and "确定"', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'WAITING');
    await openTrips(page, openApp);
    await moreEntry(page, '取消订单');
    const reasons = bottomSheet(page, '取消车票预订');
    const ok = reasons.getByRole('button', { name: '确定' });
    await expect(ok).toBeVisible();
    const last = await reasons.locator('[data-selected]').last().boundingBox();
    const button = await ok.boundingBox();
    if (!last || !button) throw new Error('no reasons');
    expect(Math.round(button.y - (last.y + last.height))).toBe(10);
  });

  test('the recommended points page keeps its bar 50 design pixels high', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openRecommended(page, openApp, []);
    const bar = top(page).locator('.adm-nav-bar');
    await expect(bar).toContainText('推荐上车点');
    expect((await bar.boundingBox())?.height).toBeCloseTo((50 * 915) / 780, 0);
  });
});

// Boxes at a screen size: design pixels follow the screen.
const VIEWPORTS = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];
const box = async (el: Locator) => {
  const b = await el.boundingBox();
  if (!b) throw new Error('not drawn');
  return {
    left: b.x,
    right: b.x + b.width,
    top: b.y,
    bottom: b.y + b.height,
    width: b.width,
    height: b.height,
  };
};
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

test.describe('boxes and edges', () => {
  for (const size of VIEWPORTS) {
    test(`the share example is the poster, screen-wide and 0.8 high, its cross below it (${size.width})`, async ({
      page,
      openApp,
      backend,
    }) => {
      await page.setViewportSize(size);
      await signedIn(page, openApp, backend);
      await homeTabs(page).item('我的').click();
      await row(page, '邀请好友').click();
      await top(page).getByRole('button', { name: '示例图' }).click();
      const picture = page.getByRole('img', { name: '示例图' });
      await expect(picture.getByText('您的邀请码：K8M2Q5')).toBeVisible();
      await expect(picture.getByText('邀请3位监利好友')).toBeVisible();
      await shot(page, `share_example_${size.width}.png`);
      const p = await box(picture);
      expect(p.left).toBeCloseTo(0, 0);
      expect(p.width).toBeCloseTo(size.width, 0);
      expect(p.height).toBeCloseTo(size.height * 0.8, 0);
      // drawn out to both edges, not clipped by the dialog's box
      const drawnAt = (x: number) =>
        page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label="示例图"]') != null,
          [x, p.top + p.height / 2],
        );
      expect([await drawnAt(1), await drawnAt(size.width - 1)]).toEqual([true, true]);
      // the whole poster is in the picture, down to its share button
      const share = await box(picture.getByText('分享给微信好友'));
      expect(share.bottom).toBeLessThanOrEqual(p.bottom);
      const cross = await box(page.getByRole('button', { name: '关闭示例图' }).locator('svg'));
      const scale = size.width / 360;
      expect(cross.width).toBeCloseTo(26 * scale, 0);
      expect(cross.top - p.bottom).toBeCloseTo((10 * size.height) / 780, 0);
      expect(cross.bottom).toBeLessThan(size.height);
      // nothing in the example answers a tap
      await picture.getByText('查看邀请详情').click({ force: true });
      await expect(picture).toBeVisible();
      await page.getByRole('button', { name: '关闭示例图' }).click();
      await expect(picture).toHaveCount(0);
    });

    test(`coupon amounts fit their 100-wide box; every title starts at one x (${size.width})`, async ({
      page,
      openApp,
      backend,
    }) => {
      await page.setViewportSize(size);
      const amounts = [5, 20, 300, 1000, 12000];
      await centre(backend, {
        usableCoupons: amounts.map((amount) => ({ amount, name: `券${amount}`, pathIds: [] })),
        historyCoupons: [{ amount: 1000, name: '旧券', pathIds: [], state: true }],
      });
      await signedIn(page, openApp, backend);
      await pushRoute(page, '/setting/coupon');
      const cards = top(page).getByTestId('coupon-card');
      await expect(cards).toHaveCount(amounts.length + 1);
      await shot(page, `coupons_${size.width}.png`);
      const titles: number[] = [];
      for (const [i, amount] of [...amounts, 1000].entries()) {
        const card = cards.nth(i);
        const amountBox = await box(card.locator('> div > div').first());
        const cardBox = await box(card);
        expect(amountBox.left - cardBox.left).toBeCloseTo(0, 0);
        expect(amountBox.width).toBeCloseTo((100 * size.width) / 360, 0);
        const digits = await textBox(card, `${amount}`);
        expect(digits.right, `${amount}`).toBeLessThanOrEqual(amountBox.right);
        const title = await textBox(card, i < amounts.length ? `券${amount}` : '旧券');
        expect(title.left - digits.right, `${amount}`).toBeGreaterThanOrEqual((5 * size.width) / 360);
        titles.push(Math.round(title.left));
      }
      expect(new Set(titles).size, titles.join(', ')).toBe(1);
    });
  }

  test('the invoice form\'s "总金额" stands on its value\'s baseline, the value where the others start', async ({
    page,
    openApp,
    backend,
  }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/invoice/pay', { orderIds: ['1'], invoiceAmount: 7500, info: null });
    const label = top(page).getByText('总金额', { exact: true });
    await expect(label).toBeVisible();
    await shot(page, 'invoice_form.png');
    const value = top(page).getByText('75 元', { exact: true });
    expect(Math.abs((await baseline(label)) - (await baseline(value)))).toBeLessThan(1);
    const input = await box(top(page).getByRole('textbox', { name: '发票抬头', exact: true }));
    expect((await textBox(value, '75')).left).toBeCloseTo(input.left, 0);
  });

  test('a contact name that fills its column ends clear of the number', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.setProfile({ contacts: null });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/contact');
    await top(page).getByRole('button', { name: '添加联系人' }).click();
    await top(page).getByPlaceholder('请输入电话号码').fill('13912345678');
    await top(page).getByPlaceholder('请输入联系人称呼').fill('欧阳司马长孙慕容');
    await top(page).getByRole('button', { name: '保存' }).click();
    const tel = top(page).getByText('13912345678', { exact: true });
    await expect(tel).toBeVisible();
    await shot(page, 'contact_long_name.png');
    const name = tel.locator('xpath=preceding-sibling::span[1]');
    // What shows of the name ends at its text or, cut, at its box's inner edge.
    const shownRight = await name.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = el.getBoundingClientRect();
      const inner = r.left + el.clientWidth - Number.parseFloat(getComputedStyle(el).paddingRight);
      return Math.min(range.getBoundingClientRect().right, inner);
    });
    expect((await textBox(tel, '1391')).left - shownRight).toBeGreaterThanOrEqual(4);
  });

  test('a ledger line with a long subtitle keeps it whole and clear of the points', async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, {
      ledger: [
        { type: 4, points: 123456789012, pathId: SEED_PATHS[0].id, createTime: '2026-12-20 09:05:00' },
      ],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 120, expire: 15 } });
    const line = top(page).getByTestId('point-item');
    await expect(line).toHaveCount(1);
    await shot(page, 'points_long_line.png');
    const sub = line.locator('div > div').nth(1);
    await expect(sub).toHaveText('成都-重庆   2026-12-20 09:05');
    expect(await sub.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // the day and the time stay together on a line of their own
    expect(await linesOf(sub, '2026-12-20 09:05')).toBe(1);
    const points = await textBox(line.getByText('+123456789012分'), '+');
    expect((await textBox(sub, '09:05')).right).toBeLessThan(points.left);
  });

  test('the invite code field keeps its height and place once a code is typed', async ({
    page,
    openApp,
    backend,
  }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/invite_code');
    const field = top(page).getByRole('textbox', { name: '邀请码' });
    const button = top(page).getByRole('button', { name: '确认绑定' });
    await expect(field).toBeVisible();
    const [before, buttonBefore] = [await box(field), await box(button)];
    await field.fill('ABC');
    await expect(field).toHaveValue('ABC');
    await shot(page, 'invite_code_typed.png');
    expect((await box(field)).height).toBeCloseTo(before.height, 0);
    expect((await box(button)).top).toBeCloseTo(buttonBefore.top, 0);
  });

  test("the driver card's photo shows the person while it loads and when it fails", async ({
    page,
    openApp,
    backend,
  }) => {
    const photos: Array<(ok: boolean) => Promise<void>> = [];
    await page.route('https://img.example.test/driver/**', (route) => {
      photos.push((ok) =>
        ok
          ? route.fulfill({
              contentType: 'image/png',
              body: Buffer.from(
                'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
                'base64',
              ),
            })
          : route.fulfill({ status: 404, body: '' }),
      );
    });
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp);
    const person = tripCard(page).getByRole('img', { name: '司机头像' });
    await expect(person).toBeVisible();
    await expect.poll(() => photos.length).toBe(1);
    // still loading: the person fills the round photo
    const disc = await box(person.locator('xpath=ancestor::div[contains(@style, "border-radius: 50%")][1]'));
    expect((await box(person)).width).toBeCloseTo(disc.width, 0);
    await shot(page, 'driver_photo_loading.png');
    await photos[0](false);
    await expect(tripCard(page).locator('[data-image-state="failed"]')).toBeVisible();
    await expect(person).toBeVisible();
    await shot(page, 'driver_photo_failed.png');
  });

  test('a ledger entry leaves out the parts that have no value', async ({ page, openApp, backend }) => {
    await centre(backend, {
      points: { total: 120, expire: 15 },
      ledger: [
        { type: 1, points: 85, pathId: 999999, date: '2026-12-19', createTime: '2026-12-20 09:05:00' },
        { type: 2, points: 100, createTime: '2026-12-20 09:05:00' },
        { type: 4, points: 5, pathId: 999999, createTime: '2026-12-20 09:05:00' },
      ],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 120, expire: 15 } });
    const lines = top(page).getByTestId('point-item');
    await expect(lines).toHaveCount(3);
    await shot(page, 'points_edges.png');
    for (const [i, [title, sub]] of [
      ['行程积分', '2026-12-19'],
      ['积分兑换券', '2026-12-20 09:05'],
      ['评价积分', '2026-12-20 09:05'],
    ].entries()) {
      const [titleLine, subLine] = [
        lines.nth(i).locator('div > div').nth(0),
        lines.nth(i).locator('div > div').nth(1),
      ];
      await expect(titleLine).toHaveText(title);
      await expect(subLine).toHaveText(sub);
      // the date starts under the title, not a few blanks in
      expect((await textBox(subLine, sub.slice(0, 4))).left).toBeCloseTo(
        (await textBox(titleLine, title)).left,
        0,
      );
    }
  });
});

// Boxes drawn around texts of the server's, when those texts are far longer than any real one.
test.describe('hostile server texts keep their boxes on the screen', () => {
  const SCREEN = { width: 360, height: 780 };

  async function onScreen(el: Locator): Promise<void> {
    const box = await el.boundingBox();
    if (!box) throw new Error('not drawn');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(SCREEN.width);
    expect(box.y + box.height).toBeLessThanOrEqual(SCREEN.height);
  }

  test('a client notice with a long title and text: the box fits, the close button closes it', async ({
    page,
    openApp,
    backend,
  }) => {
    const title = '春节出行公告'.repeat(60);
    await backend.account('notice', { title, content: '班次调整'.repeat(1500), tipTimes: 1 });
    await openApp(page, { signedIn: true });
    const notice = page.getByRole('dialog', { name: title });
    await expect(notice).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notice_long.png') });
    await onScreen(notice);
    const close = notice.getByRole('button', { name: '关闭' });
    await onScreen(close);
    await close.click();
    await expect(notice).toHaveCount(0);
  });

  test('a client notice picture taller than the screen is drawn whole, above a close button on screen', async ({
    page,
    openApp,
    backend,
  }) => {
    // 120 x 900: at the popup's width it would stand about 2,200 px tall.
    await backend.account('notice', { title: '长图公告', picture: 'notice/tall.png', tipTimes: 1 });
    await openApp(page, { signedIn: true });
    const notice = page.getByRole('dialog', { name: '长图公告' });
    const picture = notice.locator('img');
    await expect(picture).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notice_tall_picture.png') });
    await onScreen(picture);
    // Whole, not cropped: the picture's box keeps its 2:15 shape.
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { height: img.naturalHeight * scale, fits: getComputedStyle(img).objectFit };
    });
    expect(drawn.fits).toBe('contain');
    expect(drawn.height).toBeLessThanOrEqual(SCREEN.height);
    const close = notice.getByRole('button', { name: '关闭' });
    await onScreen(close);
    await close.click();
    await expect(notice).toHaveCount(0);
  });

  test("a 10,000-character message of the server's: the toast stays a few lines", async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page, { signedIn: true });
    await expect(page.getByRole('button', { name: '车费优惠' })).toBeVisible();
    const message = `活动已结束${'请稍后再试'.repeat(2000)}`;
    await backend.scenario({ kind: 'code301', path: '/passenger/common/invite_info', message });
    await page.getByRole('button', { name: '车费优惠' }).click();
    const ended = toast(page, '活动已结束');
    await expect(ended).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('toast_long.png') });
    await onScreen(ended);
    expect((await ended.boundingBox())?.height).toBeLessThan(120);
  });

  test('a long car colour and model end before the star and the phone button', async ({
    page,
    openApp,
    backend,
  }) => {
    const color = '珍珠白金属漆'.repeat(8);
    const brand = '别克GL8陆上公务舱'.repeat(8);
    await seedTrip(backend, 'MATCHED', { routeStatus: 1, vehicleColor: color, vehicleBrand: brand });
    await openTrips(page, openApp);
    const card = tripCard(page);
    const star = card.getByRole('button', { name: '评价司机' });
    await expect(star).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('driver_long.png') });
    const starLeft = (await star.boundingBox())?.x ?? 0;
    for (const text of [color, brand]) {
      const shown = card.getByText(text, { exact: true });
      const box = await shown.boundingBox();
      if (!box) throw new Error(`${text.slice(0, 6)} not drawn`);
      expect(box.x + box.width).toBeLessThanOrEqual(starLeft);
      expect(box.height).toBeLessThan(30);
    }
    await onScreen(card.getByRole('button', { name: '联系司机' }));
  });

  test('a long route name wraps inside its order card, clear of the status word', async ({
    page,
    openApp,
    backend,
  }) => {
    const name = `成都-${'重庆江北国际机场T3航站楼'.repeat(3)}`;
    await page.route('**/passenger/common/init/data**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replaceAll('"成都-重庆"', `"${name}"`) });
    });
    await centre(backend, { orders: 1 });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/order_list');
    const card = top(page).getByTestId('order-item');
    await expect(card).toContainText(name);
    await page.screenshot({ path: test.info().outputPath('order_card_long.png') });
    const frame = await card.boundingBox();
    if (!frame) throw new Error('not drawn');
    const title = await textBox(card, name);
    const status = await textBox(card, '已完成');
    expect(overlap(title, status)).toBe(false);
    expect(status.right).toBeLessThanOrEqual(frame.x + frame.width);
    expect(title.right).toBeLessThanOrEqual(status.left);
  });

  test('a long unbroken version text stays inside the upgrade dialog', async ({ page, openApp, backend }) => {
    const version = `9.9.9-${'build'.repeat(80)}`;
    await backend.account('upgrade', { mode: 'forced', version });
    await openApp(page, {
      steer: { packageInfo: { info: { version: '1.2.9' } } },
      signedIn: true,
    });
    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('upgrade_long.png') });
    await onScreen(dialog);
    // where the glyphs are drawn, not the headline's own box, which keeps its width however they overflow
    const text = await textBox(dialog, version);
    const frame = await dialog.boundingBox();
    if (!frame) throw new Error('not drawn');
    expect(text.right).toBeLessThanOrEqual(frame.x + frame.width);
    await onScreen(dialog.getByRole('button', { name: '更新', exact: true }));
  });
});

test.describe('long names and large amounts', () => {
  const LONG = '成都天府新区国际空港新城-重庆两江新区礼嘉智慧公园';

  // The start-up data names the route 101 "成都-重庆" and its first city "成都"; here they are long.
  async function longRouteName(page: Page, from = '成都-重庆', to = LONG): Promise<void> {
    await page.route('**/passenger/common/init/data', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: (await res.text()).replaceAll(from, to) });
    });
  }

  test('the card of an order awaiting confirmation stays clear of the search card', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
    await longRouteName(page);
    await openApp(page, { signedIn: true });
    const card = page.getByRole('button', { name: /待确认/ });
    await expect(card).toContainText('成都天府新区');
    await page.screenshot({ path: test.info().outputPath('waiting_card_long.png') });
    const search = await page.locator('.book-index-card').boundingBox();
    const box = await card.boundingBox();
    if (!search || !box) throw new Error('not drawn');
    expect(box.y + box.height).toBeLessThanOrEqual(search.y);
  });

  test("the ticket list's title ends in an ellipsis inside the app bar", async ({ page, openApp }) => {
    await longRouteName(page);
    await openApp(page, {
      signedIn: true,
      seedStorage: { 'prefs.guide_path_exchange': 'guide_path_exchange' },
    });
    await pushRoute(page, '/ticket/list', { pathId: 101n, date: shanghaiDay(1) });
    const title = top(page).getByRole('heading', { name: LONG });
    await expect(title).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('ticket_list_title_long.png') });
    const agent = await top(page).locator('.adm-nav-bar-right').boundingBox();
    const box = await title.boundingBox();
    if (!agent || !box) throw new Error('not drawn');
    expect(box.x + box.width).toBeLessThanOrEqual(agent.x);
    expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });

  test('the confirmation page keeps a long area name and its address inside the card', async ({
    page,
    openApp,
    backend,
  }) => {
    await longRouteName(page, '"成都"', `"${'成都天府新区国际空港新城'.repeat(2)}"`);
    await openConfirm(page, openApp, backend);
    const area = top(page).getByText('成都天府新区国际空港新城成都', { exact: false }).first();
    await expect(area).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('confirm_area_long.png') });
    const address = area.locator('xpath=following-sibling::span[2]');
    const cardRight = await area.evaluate(
      (el) => el.parentElement?.parentElement?.getBoundingClientRect().right ?? 0,
    );
    for (const el of [area, address]) {
      const box = await el.boundingBox();
      if (!box) throw new Error('not drawn');
      expect(box.width).toBeGreaterThan(20);
      expect(box.x + box.width).toBeLessThanOrEqual(cardRight);
    }
  });

  test("the exchange page's route chip ends a long route name in an ellipsis; the offer's route line wraps", async ({
    page,
    openApp,
    backend,
  }) => {
    const name = `${LONG}${UNBROKEN}`;
    await longRouteName(page, '"成都-重庆"', `"${name}"`);
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points/excahnge', { pointsInfo: { total: 120, expire: 0 } });
    const chip = top(page).getByRole('button', { name });
    const card = top(page).getByTestId('offer-card').first();
    await expect(card).toContainText(`适用路线：${name}`);
    await shot(page, 'exchange_route_long.png');
    const chipBox = await box(chip);
    // the chip keeps its place in the row of three and says that its name goes on
    expect(chipBox.right).toBeLessThan(
      (await box(top(page).getByRole('button', { name: '成都-绵阳' }))).left,
    );
    expect(await chip.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    expect((await textBox(card, name)).right).toBeLessThanOrEqual((await box(card)).right);
  });

  test('the waiting trip card keeps "订票成功" and its time whole beside a long area name', async ({
    page,
    openApp,
    backend,
  }) => {
    const area = '成都天府新区国际空港新城'.repeat(2);
    await seedTrip(backend, 'WAITING');
    await longRouteName(page, '"成都"', `"${area}"`);
    await openTrips(page, openApp);
    const card = tripCard(page);
    const name = card.getByText(area, { exact: true });
    await expect(name).toBeVisible();
    await shot(page, 'trip_waiting_area_long.png');
    const frame = await box(card);
    const done = await placeOf(card, '订票成功');
    expect(done.lines).toBe(1);
    expect(done.box.right).toBeLessThanOrEqual(frame.right);
    expect((await box(name)).right).toBeLessThan(done.box.left);
    // what shows of the name stays in the card's height
    expect((await box(name)).bottom).toBeLessThanOrEqual(frame.bottom);
    await expect(card.getByText(/前1-2小时分派车辆$/)).toBeInViewport({ ratio: 1 });
  });

  test('the address sheet keeps room to type beside a long city name, and "取消" on screen', async ({
    page,
    openApp,
  }) => {
    const area = '重庆两江新区礼嘉智慧公园'.repeat(2);
    await longRouteName(page, '"重庆"', `"${area}"`);
    await openDetail(page, openApp);
    await locateAt(page, 0.01, 0.01);
    await expect(startRow(page)).toContainText('测试定位点');
    await endRow(page).click();
    const field = keyword(page);
    await expect(field).toBeVisible();
    await shot(page, 'address_sheet_city_long.png');
    const city = page.getByText(area, { exact: true });
    const typed = await box(field);
    expect(typed.width).toBeGreaterThanOrEqual(120);
    expect((await box(city)).right).toBeLessThanOrEqual(typed.left);
    await expect(page.getByRole('button', { name: '取消', exact: true })).toBeInViewport({ ratio: 1 });
    await field.fill('解放碑');
    await expect(field).toHaveValue('解放碑');
  });

  test("the invitation exchange's route chip ends a long route name in an ellipsis", async ({
    page,
    openApp,
    backend,
  }) => {
    await longRouteName(page);
    await signedIn(page, openApp, backend);
    const rule = sampleRulePoint({ pathId: SEED_PATHS[0].id, points: 3n });
    await pushRoute(page, '/invite/exchange', { canExchangeNum: 3, paths: [rule.toJson()] });
    const chip = top(page).getByRole('button', { name: LONG });
    await expect(chip).toBeVisible();
    await shot(page, 'invite_exchange_route_long.png');
    expect(await chip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await chip.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });

  test('the order-detail bill bar keeps a five-digit price\'s coupon switch clear of "明细"', async ({
    page,
    openApp,
  }) => {
    // Every price of the estimate a thousandfold.
    const isEstimate = (url: URL) => url.pathname.endsWith('/passenger/common/predict/price');
    await page.route(isEstimate, async (route) => {
      const res = await route.fetch();
      // Zeros stay as they are: "0000" is no JSON number.
      const text = (await res.text()).replace(/("\w*(?:price|Price|Amount)"\s*:\s*)([1-9]\d*)/g, '$1$2000');
      await route.fulfill({ response: res, body: text });
    });
    await openDetail(page, openApp);
    const bar = sheet(page);
    await expect(bar.getByText(/^ ¥\d{5}/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bill_bar_large.png') });
    const coupon = await bar.getByRole('switch', { name: '使用优惠券' }).boundingBox();
    const detail = await bar.getByRole('button', { name: '明细' }).boundingBox();
    if (!coupon || !detail) throw new Error('not drawn');
    expect(coupon.x + coupon.width).toBeLessThanOrEqual(detail.x);
  });
});

// What a place search or a company's own name can hold: a Latin word with no break point, an emoji.
const UNBROKEN = 'Supercalifragilisticexpialidociousinternationalboulevard😀环球中心';

/** Every reply to `path` with each JSON text of `texts`' keys replaced by its value. */
async function replyWith(page: Page, path: string, texts: Record<string, string>): Promise<void> {
  await page.route(`**${path}**`, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    for (const [from, to] of Object.entries(texts)) body = body.replaceAll(`"${from}"`, `"${to}"`);
    await route.fulfill({ response, body });
  });
}

/** Signs in and opens `route`; answers its row of `testId` once it shows `text`, and that row's box. */
async function openOnRow(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  o: { route: string; testId: string; text: string; png: string },
) {
  await signedIn(page, openApp, backend);
  await pushRoute(page, o.route);
  const row = top(page).getByTestId(o.testId);
  await expect(row).toContainText(o.text);
  await shot(page, o.png);
  return { row, frame: await box(row) };
}

test.describe('long unbroken words stay inside their boxes', () => {
  test("an order card's addresses wrap inside the card", async ({ page, openApp, backend }) => {
    await centre(backend, { orders: 1 });
    await replyWith(page, '/passenger/order/list', {
      成都市中心: `起点${UNBROKEN}`,
      重庆市中心: `终点${UNBROKEN}`,
    });
    const { row: card, frame } = await openOnRow(page, openApp, backend, {
      route: '/setting/order_list',
      testId: 'order-item',
      text: `终点${UNBROKEN}`,
      png: 'order_card_unbroken.png',
    });
    for (const text of [`起点${UNBROKEN}`, `终点${UNBROKEN}`]) {
      expect((await textBox(card, text)).right).toBeLessThanOrEqual(frame.right);
    }
  });

  test('an order to invoice keeps its day, its route and its price in the row', async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, { invoiceable: [9999999] });
    const route = `成都-重庆${UNBROKEN}`;
    await replyWith(page, '/passenger/common/init/data', { '成都-重庆': route });
    await replyWith(page, '/passenger/setting/invoice/order/list', { 重庆市中心: `终点${UNBROKEN}` });
    const { row, frame } = await openOnRow(page, openApp, backend, {
      route: '/setting/invoice',
      testId: 'invoice-order',
      text: `终点${UNBROKEN}`,
      png: 'invoice_order_unbroken.png',
    });
    const day = await placeOf(row, shanghaiDay(-1));
    expect(day.lines).toBe(1);
    const name = await textBox(row, route);
    expect(name.right).toBeLessThanOrEqual(frame.right);
    expect(overlap(day.box, name)).toBe(false);
    const price = await textBox(row, '99999 元');
    const to = await textBox(row, `终点${UNBROKEN}`);
    expect(price.right).toBeLessThanOrEqual(frame.right);
    expect(to.right).toBeLessThanOrEqual(price.left);
  });

  test("a coupon's name wraps inside its card, clear of the history word", async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, {
      usableCoupons: [{ name: UNBROKEN }],
      historyCoupons: [{ name: UNBROKEN, state: true }],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/coupon');
    const cards = top(page).getByTestId('coupon-card');
    await expect(cards).toHaveCount(2);
    await shot(page, 'coupon_unbroken.png');
    for (const card of [cards.nth(0), cards.nth(1)]) {
      const title = await textBox(card, UNBROKEN);
      expect(title.right).toBeLessThanOrEqual((await box(card)).right);
    }
    expect((await textBox(cards.nth(1), UNBROKEN)).right).toBeLessThanOrEqual(
      (await textBox(cards.nth(1), '已过期')).left,
    );
  });
});

test.describe('long unbroken words in lists of places', () => {
  test('a recommended point with a long name wraps inside its row, above "就这里"', async ({
    page,
    openApp,
  }) => {
    const name = `地铁站${UNBROKEN}`;
    await openRecommended(page, openApp, [
      { pointId: 'p-1', name, lat: '30.661', lng: '104.061', distance: 800, duration: 120 },
    ]);
    const row = top(page).getByRole('button', { name: `1. ${name}` });
    await expect(row).toBeVisible();
    await shot(page, 'recommend_point_unbroken.png');
    expect((await textBox(row, name)).right).toBeLessThanOrEqual((await box(row)).right);
    await row.click();
    await expect(top(page).getByRole('button', { name: '就这里' })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('long unbroken words in option chips', () => {
  test('a trip tip wraps inside the remark sheet, and a tap on it still picks it', async ({
    page,
    openApp,
  }) => {
    const tip = `有老人同行${UNBROKEN}`;
    await replyWith(page, '/passenger/common/init/data', { 有老人同行: tip });
    await openDetail(page, openApp);
    await sheet(page).getByRole('button', { name: '行程备注' }).click();
    const trip = bottomSheet(page, '行程备注', { exact: true });
    const chip = trip.getByText(tip, { exact: true });
    await expect(chip).toBeVisible();
    await shot(page, 'trip_tip_unbroken.png');
    const frame = await box(trip);
    const drawn = await box(chip);
    expect(drawn.right).toBeLessThanOrEqual(frame.right);
    expect((await textBox(chip, tip)).right).toBeLessThanOrEqual(drawn.right);
    await chip.click();
    await expect(chip).toHaveAttribute('data-selected', 'true');
  });
});
