import type { Page } from '@playwright/test';
import { parseJsonText } from '@/util/json_text';
import { serviceFrame } from './chat_frames';
import { expect, test } from './fixtures';
import { bottomSheet, chosenRow, codeField, homeTabs, row, top, wheelRows } from './locators';
import { noBaggage } from './order_helpers';

// One passenger from the app's first start to signing out, every page reached as a passenger
// reaches it: nothing seeded, no page pushed by the test, animations on.

const TEL = '13912345678';

// A journey of a minute or more, its days read as "明天" from start to end: begun just before
// midnight it would see its booked day turn into "今天" halfway.
test.use({ clockAt: '10:00' });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Chooses the row reading `row` in the open picker titled `title` by tapping it, then confirms. */
async function pick(page: Page, title: string, row: string): Promise<void> {
  const picker = bottomSheet(page, title);
  await expect(picker).toBeVisible();
  await wheelRows(picker).filter({ hasText: row }).tap();
  await expect(chosenRow(picker)).toContainText(row);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

/** Looks up `keyword` in the place sheet of the row and takes the first result. */
async function place(page: Page, rowName: string, keyword: string): Promise<string> {
  const search = page.getByRole('textbox', { name: '搜索关键词' });
  await page.getByRole('button', { name: rowName, exact: true }).click();
  await search.fill(keyword);
  await page.getByRole('button', { name: new RegExp(`^${keyword}广场 `) }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('button', { name: rowName, exact: true })).toContainText(`${keyword}广场`);
  return `${keyword}广场`;
}

/**
 * What of the page `route` is still drawn in the first frame after a page slid over it, as texts.
 * Started before the tap that opens the next page.
 */
function visibleOnceCovered(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve) => {
        const frame = () => {
          const covered = document.querySelector(`.nav-page[data-route="${name}"][data-state="covered"]`);
          if (!covered || getComputedStyle(covered).visibility !== 'hidden') {
            requestAnimationFrame(frame);
            return;
          }
          const shown = [...covered.querySelectorAll('*')].filter(
            (el) => getComputedStyle(el).visibility === 'visible',
          );
          resolve(shown.map((el) => el.textContent ?? el.tagName));
        };
        frame();
      }),
    route,
  );
}

test('a passenger from the first start to signing out', async ({ page, openApp, backend }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.evaluate(() => {
    window.__NO_ANIMATION__ = false;
  });

  // Consent, then sign-in by phone and code: a guest's first tap on the booking row asks for it.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '起点城市' }).click();
  await top(page).getByPlaceholder('输入手机号').fill(TEL);
  await top(page).getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
  await shot(page, 'code');
  const { code } = await backend.lastCode(TEL);
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type(code);
  await expect(homeTabs(page).shown).toHaveText('首页');
  await expect(page.locator('.nav-page')).toHaveCount(1);

  // City and day: 成都 offers its ends, 重庆 first; the day is tomorrow, whatever the hour.
  await page.getByRole('button', { name: '起点城市' }).click();
  await pick(page, '请选择起点城市', '成都');
  await pick(page, '请选择终点城市', '重庆');
  await page.getByRole('button', { name: / 今天$/ }).click();
  await pick(page, '请选择乘车日期', '明天');
  // "12月28日 周一 明天": the month and day as the app's own clock has them.
  const day = /\d+月\d+日/.exec(
    (await page.getByRole('button', { name: / 明天$/ }).textContent()) ?? '',
  )?.[0];
  await shot(page, 'home');
  await page.getByRole('button', { name: '查商务车票' }).click();

  // The ticket list of that day: a departure the backend lists with seats left.
  await expect(top(page).getByText(`${day} 明天`)).toBeVisible();
  const cards = top(page).getByRole('button', { name: /余票/ });
  await expect(cards.first()).toBeVisible();
  await shot(page, 'tickets');
  const departure = cards.filter({ hasNotText: '余票  无' }).first();
  const slot = /\d{2}:\d{2}-\d{2}:\d{2}/.exec((await departure.textContent()) ?? '')?.[0] ?? '';
  expect(slot).not.toBe('');
  await departure.click();

  // Both places, looked up by name; the submission asks about baggage, then the confirmation shows.
  const sheet = page.getByRole('region', { name: '订单信息' });
  await expect(sheet).toBeVisible();
  const pickUp = await place(page, '上车地点', '春熙');
  const dropOff = await place(page, '下车地点', '解放碑');
  await shot(page, 'places');
  await sheet.getByRole('button', { name: '提交' }).click();
  const shownWhenCovered = visibleOnceCovered(page, '/order/detail');
  await noBaggage(page);
  await expect(top(page).getByText('确认订单')).toBeVisible();
  await expect(top(page).getByText(pickUp)).toBeVisible();
  await expect(top(page).getByText(dropOff)).toBeVisible();
  // Once the order page is covered nothing of it shows, its map pin neither.
  expect(await shownWhenCovered).toEqual([]);
  await shot(page, 'confirm');
  const [submitted] = (await backend.log('/passenger/common/order/submit')).map(
    (e) => parseJsonText(e.bodyText) as Record<string, unknown>,
  );
  expect(submitted).toMatchObject({
    departure: expect.stringContaining(pickUp),
    destination: expect.stringContaining(dropOff),
  });

  // Payment through the provider's stand-in, then the trip on the orders tab.
  await top(page).getByRole('button', { name: '提交' }).click();
  const methods = bottomSheet(page, '请选择支付方式');
  await methods.getByText('支付宝支付').click();
  await methods.getByRole('button', { name: '确认支付' }).click();
  const provider = page.getByRole('dialog', { name: '支付宝' });
  await provider.getByRole('button', { name: '确认支付' }).click();
  await expect(homeTabs(page).shown).toHaveText('订单');
  const trip = top(page).getByTestId('trip-card');
  await expect(trip).toContainText('订票成功');
  await expect(trip).toContainText(`明天 ${slot} 前1-2小时分派车辆`);
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await shot(page, 'trip');
  expect(await backend.log('/passenger/common/order/check/pay')).toHaveLength(1);

  // The chat from the trip's service icon: a message out; after going back a reply lights the badges.
  const agent = top(page).getByRole('button', { name: '客服' });
  await agent.click();
  const chat = page.locator('.nav-page[data-route="/chart/view"]');
  await chat.getByRole('textbox').fill('请问几点来接我？');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByTestId('message-box').getByText('请问几点来接我？')).toBeVisible();
  await shot(page, 'chat');
  await expect
    .poll(async () =>
      (await backend.ws()).frames.filter((f) => f.direction === 'in' && f.text.includes('请问几点来接我？')),
    )
    .toHaveLength(1);
  await chat.locator('.adm-nav-bar-back').click();
  await expect(chat).toHaveCount(0);
  const [socket] = (await backend.ws()).connections.filter((c) => c.open && c.signedIn);
  await backend.wsPush(serviceFrame(socket.uid, 0, '出发前一小时司机会联系您'));
  const mine = homeTabs(page).item('我的');
  await expect(mine.getByTestId('unread-dot')).toBeVisible();
  await expect(agent.locator('..').getByTestId('unread-dot')).toBeVisible();
  await shot(page, 'unread');

  // "我的", its order history with this trip, then log out.
  await mine.click();
  await expect(top(page).getByText(TEL)).toBeVisible();
  await row(page, '我的订单').click();
  const history = page.locator('.nav-page[data-route="/setting/order_list"]');
  const booked = history.getByTestId('order-item');
  await expect(booked).toHaveCount(1);
  for (const text of ['成都-重庆', `${day}  ${slot}`, pickUp, dropOff])
    await expect(booked).toContainText(text);
  await shot(page, 'history');
  await history.locator('.adm-nav-bar-back').click();
  await expect(history).toHaveCount(0);
  await top(page).getByRole('button', { name: '设置', exact: true }).click();
  await row(page, '退出登录').click();
  await expect(homeTabs(page).shown).toHaveText('首页');
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(mine.getByTestId('unread-dot')).toHaveCount(0);
  expect(await backend.log('/passenger/common/logout')).toHaveLength(1);
  // A guest again: the orders tab asks for a sign-in.
  await homeTabs(page).tab('订单').click();
  await expect(page.locator('.nav-page[data-route="/login"]')).toHaveCount(1);
});
