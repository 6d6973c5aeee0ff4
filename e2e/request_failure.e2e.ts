import type { ScenarioRule } from '@fake/scenarios';
import { SEED_PATHS } from '@fake/seed_ids';
import type { Page } from '@playwright/test';
import { centre } from './centre_helpers';
import { openChat, pullForHistory, toOldest } from './chat_helpers';
import { type BackendControl, expect, holdClock, pageStack, pushRoute, test } from './fixtures';
import { clicksInOneTask } from './gestures';
import { bottomSheet, codeField, dialog, homeTabs, toast, top } from './locators';
import { openDetail, sheet } from './order_helpers';
import { askedIds, moreEntry, openTrips, seedTrip, tripCard } from './trip_helpers';

// A request the passenger started that fails says why, once: the server's message, else the
// network text; the HTTP core's own toasts (code 301, connect time-out) are not said twice.

const TEL = '13912345678';
const NETWORK = '网络异常，请稍后重试';
const LOGIN = '/passenger/app/login';
const BIND = '/passenger/app/bind/invite_code';
const WAITING_ORDER = '/passenger/common/order/wait_to_confirm';
const DRIVER_AT = '/passenger/order/driver/location';
const REASONS = '/passenger/baseinfo/choose/list';
const QUOTE = '/passenger/common/order/cancel/confirm';
const NO_POSITION = '抱歉，暂时没有获取到司机位置，请稍后再试';
const TIMED_OUT = '连接超时，请检查网络连接';

type Ctx = { page: Page; openApp: (page: Page, opts?: object) => Promise<void>; backend: BackendControl };

/** The trip of a seeded order in `status` on show, its driver's position had. */
async function onTrip({ page, openApp, backend }: Ctx, status: string): Promise<void> {
  await seedTrip(backend, status, { routeStatus: 1 });
  await openTrips(page, openApp);
  await expect(tripCard(page).getByTestId('operate-bar')).toBeVisible();
  if (status === 'MATCHED') await expect(tripCard(page).getByText(/^司机正赶来接您/)).toBeVisible();
}

/** A reasons sheet with one reason picked, before its "确定". */
async function reasonPicked(ctx: Ctx, status: string, entry: string, title: string, reason: string) {
  await onTrip(ctx, status);
  await moreEntry(ctx.page, entry);
  await bottomSheet(ctx.page, title).getByText(reason).click();
}

async function toCodePage({ page, openApp }: Ctx): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await homeTabs(page).tab('订单').click();
  await top(page).getByPlaceholder('输入手机号').fill(TEL);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
}

// The boxes take keys once the code request is answered and they hold the focus.
async function typeCode(page: Page, code: () => Promise<string>): Promise<void> {
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type(await code());
}

interface Site {
  name: string;
  path: string;
  /** Opens the page and stands just before the passenger's action. */
  open: (ctx: Ctx) => Promise<void>;
  /** The action; `refused` asks for what the server itself refuses. */
  act: (ctx: Ctx, refused: boolean) => Promise<void>;
  /** The server's own refusal message, when it has one for `act(ctx, true)`. */
  refusal?: string;
  /** What else must hold after the failure. */
  after?: (ctx: Ctx) => Promise<void>;
  /** The site's own words for a failure of this kind, in place of the usual text. */
  says?: Partial<Record<KindId, string>>;
}

type KindId = 'code301' | 'code500' | 'drop' | 'slow';

const sites: Site[] = [
  {
    name: 'a sign-in code',
    path: LOGIN,
    open: async (ctx) => {
      await toCodePage(ctx);
      await expect(ctx.page.getByText('60 秒后重新发送')).toBeVisible();
    },
    act: async ({ page, backend }, refused) => {
      await typeCode(page, async () => {
        const { code } = await backend.lastCode(TEL);
        return refused ? (code === '0000' ? '1111' : '0000') : code;
      });
    },
    refusal: '验证码错误或已过期',
    after: async ({ page }) => {
      await expect(page.locator('.adm-passcode-input-cell').first()).toHaveText('');
    },
  },
  {
    name: 'an invitation-code bind',
    path: BIND,
    open: async ({ page, openApp, backend }) => {
      const { inviterCode } = await centre(backend, {});
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/invite_code');
      await top(page).getByRole('textbox', { name: '邀请码' }).fill(inviterCode);
      await expect(top(page).getByText('邀请人：尾号7001的乘客')).toBeVisible();
    },
    act: async ({ page, backend }, refused) => {
      if (refused) await backend.setProfile({ inviteCode: 'QWERTY' });
      await top(page).getByRole('button', { name: '确认绑定' }).click();
    },
    refusal: '您已绑定过邀请码',
    after: async ({ page }) => {
      await expect(dialog(page)).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: '确认绑定' })).toBeVisible();
    },
  },
  {
    name: 'a new frequent contact',
    path: '/passenger/setting/save/contact',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/contact/add');
      await top(page).getByPlaceholder('请输入联系人称呼').fill('小明');
    },
    act: async ({ page }, refused) => {
      // the seeded passenger already keeps 13500135000
      await top(page)
        .getByPlaceholder('请输入电话号码')
        .fill(refused ? '13500135000' : '13912340000');
      await top(page).getByRole('button', { name: '保存' }).click();
    },
    refusal: '该联系人已存在',
    after: async ({ page }) => {
      await expect(top(page).getByPlaceholder('请输入联系人称呼')).toHaveValue('小明');
    },
  },
  {
    name: 'a tap on the awaiting-confirmation card',
    path: WAITING_ORDER,
    open: async ({ page, openApp, backend }) => {
      await backend.bookingOrder({ status: 'NOT_CONFIRMED' });
      await openApp(page, { signedIn: true });
      await expect(page.getByRole('button', { name: /待确认$/ })).toBeVisible();
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: /待确认$/ }).click();
    },
    // Only the server's answer that no order waits makes the card go.
    after: async ({ page }) => {
      await expect(toast(page, '该订单已超时被取消')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /待确认$/ })).toBeVisible();
    },
  },
  {
    name: 'a complaint about the driver',
    path: '/passenger/order/complaint',
    open: (ctx) => reasonPicked(ctx, 'MATCHED', '投诉司机', '投诉司机', '车辆不符'),
    act: async ({ page }) => {
      await bottomSheet(page, '投诉司机').getByRole('button', { name: '确定' }).click();
    },
    after: async ({ page }) => {
      await expect(page.getByText('投诉成功，请等待客服核实情况')).toHaveCount(0);
    },
  },
  ...[
    { status: 'MATCHED', entry: '投诉司机', title: '投诉司机' },
    { status: 'WAITING', entry: '取消订单', title: '取消车票预订' },
  ].map(
    (s): Site => ({
      name: `the sheet "${s.title}" without its reasons`,
      path: REASONS,
      open: (ctx) => onTrip(ctx, s.status),
      act: (ctx) => moreEntry(ctx.page, s.entry),
      after: async ({ page }) => {
        await expect(bottomSheet(page, s.title)).toHaveCount(0);
      },
    }),
  ),
  {
    // No cancel went out: the order is not read again.
    name: 'a refund preview',
    path: QUOTE,
    open: (ctx) => reasonPicked(ctx, 'WAITING', '取消订单', '取消车票预订', '行程有变'),
    act: async ({ page, backend }) => {
      await backend.clearLog();
      await bottomSheet(page, '取消车票预订').getByRole('button', { name: '确定' }).click();
    },
    says: { drop: '未能获取退票信息，请稍后重试' },
    after: async ({ page, backend }) => {
      await expect(dialog(page)).toHaveCount(0);
      expect(await askedIds(backend)).toEqual([]);
      await expect(tripCard(page).getByText('订票成功')).toBeVisible();
    },
  },
  {
    name: 'blocking the driver',
    path: '/passenger/common/order/save/black_driver',
    open: async (ctx) => {
      await onTrip(ctx, 'MATCHED');
      await moreEntry(ctx.page, '拉黑司机');
    },
    act: async ({ page }) => {
      await dialog(page).getByRole('button', { name: '确认拉黑' }).click();
    },
  },
  {
    name: 'the same-car password of the trip',
    path: '/passenger/order/get/together_pwd',
    open: (ctx) => onTrip(ctx, 'WAITING'),
    act: async ({ page }) => {
      await tripCard(page).getByRole('button', { name: '同车口令' }).click();
    },
    after: async ({ page }) => {
      await expect(bottomSheet(page, '邀请好友同坐一辆车')).toHaveCount(0);
    },
  },
  {
    // As the alarm does: the tip where nothing was said yet, never both.
    name: 'the trip share with the driver position',
    path: DRIVER_AT,
    open: (ctx) => onTrip(ctx, 'MATCHED'),
    act: async ({ page }) => {
      await tripCard(page).getByRole('button', { name: '分享行程' }).click();
    },
    says: { code500: NO_POSITION, drop: NO_POSITION },
    after: async ({ page }) => {
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect((await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    },
  },
  {
    name: 'a pull for older chat messages',
    path: '/passenger/chart/his_message',
    open: async ({ page, openApp, backend }) => {
      await backend.seedChat(59);
      await openChat(page, openApp, backend);
      await toOldest(page);
    },
    act: ({ page }) => pullForHistory(page),
  },
  {
    // The cards left on show are another route's, and cannot be exchanged.
    name: "a route's points offers",
    path: '/passenger/common/rule/points/list',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/points/excahnge', { pointsInfo: { total: 320, expire: 0 } });
      await expect(top(page).getByTestId('offer-card')).toHaveCount(2);
    },
    act: async ({ page }) => {
      await top(page).getByRole('button', { name: SEED_PATHS[1].name, exact: true }).click();
    },
    after: async ({ page }) => {
      await expect(top(page).getByRole('button', { name: '100积分兑换' })).toBeDisabled();
    },
  },
  {
    // An empty page would read as no coupons at all.
    name: 'the load of the coupons',
    path: '/passenger/setting/coupon/usable',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
    },
    act: async ({ page }) => {
      await pushRoute(page, '/setting/coupon');
    },
    after: async ({ page }) => {
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(top(page).getByTestId('coupon-card')).toHaveCount(0);
      await expect(top(page).getByText('暂无可用优惠券')).toHaveCount(0);
    },
  },
  {
    // No chips would read as no saved passengers, and a saved number as one still to add.
    name: 'the contacts of the passenger phone sheet',
    path: '/passenger/setting/contact/list',
    open: async ({ page, openApp }) => {
      await openDetail(page, openApp);
    },
    act: async ({ page }) => {
      await sheet(page).getByRole('button', { name: '代人叫车' }).click();
    },
    after: async ({ page }) => {
      await expect(bottomSheet(page, '请输入乘车人号码')).toBeVisible();
    },
  },
  {
    // An empty list would read as no points ever earned.
    name: 'the first load of the points ledger',
    path: '/passenger/setting/points/list',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
    },
    act: async ({ page }) => {
      await pushRoute(page, '/setting/points');
    },
    after: async ({ page, backend }) => {
      const retry = top(page).getByRole('button', { name: '出错了，点击重试' });
      await expect(retry).toBeVisible();
      await backend.clearScenarios();
      await retry.click();
      await expect(top(page).getByTestId('point-item').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
    },
  },
];

const kinds: { id: KindId; name: string; rule?: (path: string) => ScenarioRule; shown: string }[] = [
  { id: 'code301', name: 'a refusal of the server (code 301)', shown: '' },
  {
    id: 'code500',
    name: 'a failure with a message (code 500)',
    rule: (path) => ({ kind: 'code500', path, times: 1, message: '系统繁忙，请稍后' }),
    shown: '系统繁忙，请稍后',
  },
  // Every time: the browser itself sends a request again once when a reused connection drops.
  { id: 'drop', name: 'a dropped connection', rule: (path) => ({ kind: 'drop', path }), shown: NETWORK },
  // The answer comes long after both time-outs; the page clock runs them out.
  {
    id: 'slow',
    name: 'a slow server',
    rule: (path) => ({ kind: 'slow', path, times: 1, delayMs: 40_000 }),
    shown: TIMED_OUT,
  },
];

/** Runs the page clock, held, until the connect time-out has been told (at most one more wait). */
async function runOutTimeouts(page: Page, path: string, backend: BackendControl): Promise<void> {
  await expect.poll(async () => (await backend.log(path)).length).toBeGreaterThan(0);
  await holdClock(page);
  await page.clock.runFor(29_000);
  // The browser tells of a sent body a moment after it went, which may set the wait going again.
  const timedOut = toast(page, TIMED_OUT);
  for (let ran = 0; ran < 31_000 && (await timedOut.count()) === 0; ran += 500) await page.clock.runFor(500);
}

test.describe('a failed request the passenger started', () => {
  for (const site of sites) {
    for (const kind of kinds) {
      test(`${site.name}: ${kind.name}`, async ({ page, openApp, backend }) => {
        const ctx: Ctx = { page, openApp, backend };
        if (kind.id === 'slow') await page.clock.install();
        await site.open(ctx);
        let shown = site.says?.[kind.id] ?? kind.shown;
        if (kind.rule) {
          await backend.scenario(kind.rule(site.path));
          await site.act(ctx, false);
          if (kind.id === 'slow') await runOutTimeouts(page, site.path, backend);
        } else if (site.refusal) {
          shown = site.refusal;
          await site.act(ctx, true);
        } else {
          shown = '订单状态已变化';
          await backend.scenario({ kind: 'code301', path: site.path, times: 1, message: shown });
          await site.act(ctx, false);
        }
        await expect(toast(page, shown)).toBeVisible();
        // A second message would follow the first within moments.
        await page.waitForTimeout(300);
        expect(await page.getByRole('status').count()).toBe(1);
        await site.after?.(ctx);
        expect((await backend.log(site.path)).length).toBeGreaterThan(0);
      });
    }
  }
});

// A retry the passenger tapped that fails again says why; the retry view alone does not.
const retrySites: { name: string; path: string; open: (ctx: Ctx) => Promise<void> }[] = [
  {
    name: 'the order history',
    path: '/passenger/order/list',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/order_list');
    },
  },
  {
    name: 'the trip tab',
    path: '/passenger/common/order/current/active/detail',
    open: async (ctx) => {
      await seedTrip(ctx.backend, 'WAITING');
      await openTrips(ctx.page, ctx.openApp);
    },
  },
  {
    name: 'the orders to invoice',
    path: '/passenger/setting/invoice/order/list',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/invoice');
    },
  },
  {
    name: 'the invoice requests',
    path: '/passenger/common/get/invoice',
    open: async ({ page, openApp }) => {
      await openApp(page, { signedIn: true });
      await pushRoute(page, '/setting/invoice/request/history');
    },
  },
];

test.describe('a failed retry the passenger tapped', () => {
  for (const site of retrySites) {
    for (const kind of kinds.filter((k) => k.id !== 'slow')) {
      test(`${site.name}: ${kind.name}`, async ({ page, openApp, backend }) => {
        await backend.scenario({ kind: 'code500', path: site.path, message: '首次未加载' });
        await site.open({ page, openApp, backend });
        const retry = top(page).getByRole('button', { name: '出错了，点击重试' });
        await expect(retry).toBeVisible();
        await backend.clearScenarios();
        const shown = kind.id === 'code301' ? '订单状态已变化' : kind.shown;
        await backend.scenario(
          kind.rule?.(site.path) ?? { kind: 'code301', path: site.path, times: 1, message: shown },
        );
        const asked = (await backend.log(site.path)).length;
        await retry.click();
        await expect(toast(page, shown)).toBeVisible();
        await page.waitForTimeout(300);
        expect(await page.getByRole('status').count()).toBe(1);
        await expect(retry).toBeVisible();
        expect((await backend.log(site.path)).length).toBeGreaterThan(asked);
      });
    }
  }
});

test.describe('time-outs', () => {
  // The slow answer comes long after both time-outs; the page clock runs them out.
  for (const method of ['GET', 'POST'] as const) {
    test(`a slow server gives a ${method} the connect time-out toast`, async ({ page, openApp, backend }) => {
      const ctx: Ctx = { page, openApp, backend };
      await page.clock.install();
      const path = method === 'GET' ? '/passenger/app/vercode' : LOGIN;
      if (method === 'GET') await backend.scenario({ kind: 'slow', path, times: 1, delayMs: 40_000 });
      await toCodePage(ctx);
      await expect(page.getByText('60 秒后重新发送')).toBeVisible();
      if (method === 'POST') {
        await backend.scenario({ kind: 'slow', path, times: 1, delayMs: 40_000 });
        await sites[0].act(ctx, false);
      }
      await expect.poll(async () => (await backend.log(path)).length).toBe(1);
      await holdClock(page);
      await page.clock.runFor(29_000);
      await expect(page.getByRole('status')).toHaveCount(0);
      // The browser tells of a sent body a moment after it went, which may set the wait going again:
      // the clock goes on in steps until the toast shows, at most one more wait.
      const timedOut = toast(page, '连接超时，请检查网络连接');
      for (let ran = 0; ran < 31_000 && (await timedOut.count()) === 0; ran += 500)
        await page.clock.runFor(500);
      await expect(timedOut).toBeVisible();
      expect(await page.getByRole('status').count()).toBe(1);
      await page.screenshot({ path: test.info().outputPath(`timeout_${method}.png`) });
    });
  }
});

test.describe('trip map', () => {
  test('a driver position not had says why with a retry, is reported, and the retry draws the trip', async ({
    page,
    openApp,
    backend,
  }) => {
    const reports = async () =>
      (await backend.log('/passenger/common/collect/err_msg')).map((r) => r.bodyText);
    await seedTrip(backend, 'MATCHED', { routeStatus: 1 });
    await backend.scenario({ kind: 'code500', path: DRIVER_AT, times: 1, message: '暂无司机位置' });
    await openTrips(page, openApp);
    const card = tripCard(page);
    await expect(card.getByText('暂无司机位置')).toBeVisible();
    await expect(card.getByText('正在获取司机状态...')).toHaveCount(0);
    // opening the page was no tap: nothing toasts
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect.poll(async () => (await reports()).join('\n')).toContain('backend 500: 暂无司机位置');
    await page.screenshot({ path: test.info().outputPath('driver_failed.png') });

    await backend.scenario({ kind: 'drop', path: DRIVER_AT });
    // a burst of taps is one retry, told once and reported once
    await clicksInOneTask(card.getByRole('button', { name: '重试' }), 10);
    await expect(toast(page, NETWORK)).toBeVisible();
    await expect(card.getByText(NETWORK)).toBeVisible();
    await expect.poll(async () => (await reports()).filter((r) => r.includes(DRIVER_AT)).length).toBe(1);

    await backend.clearScenarios();
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.getByText(/^司机正赶来接您，距您/)).toBeVisible();
    expect((await backend.log(DRIVER_AT)).length).toBeGreaterThanOrEqual(3);
  });
});
