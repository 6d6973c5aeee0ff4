import type { ScenarioRule } from '@fake/scenarios';
import type { Page } from '@playwright/test';
import { centre, top } from './centre_helpers';
import { type BackendControl, expect, holdClock, homeTabs, pushRoute, test } from './fixtures';
import { openTrips, seedTrip } from './trip_helpers';

// A request the passenger started that fails says why, once: the server's message, else the
// network text; the HTTP core's own toasts (code 301, connect time-out) are not said twice.

const TEL = '13912345678';
const NETWORK = '网络异常，请稍后重试';
const LOGIN = '/passenger/app/login';
const BIND = '/passenger/app/bind/invite_code';
const WAITING_ORDER = '/passenger/common/order/wait_to_confirm';
const DRIVER_AT = '/passenger/order/driver/location';

type Ctx = { page: Page; openApp: (page: Page, opts?: object) => Promise<void>; backend: BackendControl };

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function toCodePage({ page, openApp }: Ctx): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await homeTabs(page).tab('订单').click();
  await page.locator('.nav-page[data-state="top"]').getByPlaceholder('输入手机号').fill(TEL);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
}

// The boxes take keys once the code request is answered and they hold the focus.
async function typeCode(page: Page, code: () => Promise<string>): Promise<void> {
  await expect(page.locator('.nav-page[data-state="top"] .adm-passcode-input-native-input')).toBeFocused();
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
}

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
      await expect(page.getByRole('dialog')).toHaveCount(0);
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
];

const kinds: { name: string; rule?: (path: string) => ScenarioRule; shown: string }[] = [
  { name: 'a refusal of the server (code 301)', shown: '' },
  {
    name: 'a failure with a message (code 500)',
    rule: (path) => ({ kind: 'code500', path, times: 1, message: '系统繁忙，请稍后' }),
    shown: '系统繁忙，请稍后',
  },
  // Every time: the browser itself sends a request again once when a reused connection drops.
  { name: 'a dropped connection', rule: (path) => ({ kind: 'drop', path }), shown: NETWORK },
];

test.describe('a failed request the passenger started', () => {
  for (const site of sites) {
    for (const kind of kinds) {
      test(`${site.name}: ${kind.name}`, async ({ page, openApp, backend }) => {
        const ctx: Ctx = { page, openApp, backend };
        await site.open(ctx);
        let shown = kind.shown;
        if (kind.rule) {
          await backend.scenario(kind.rule(site.path));
          await site.act(ctx, false);
        } else if (site.refusal) {
          shown = site.refusal;
          await site.act(ctx, true);
        } else {
          shown = '订单状态已变化';
          await backend.scenario({ kind: 'code301', path: site.path, times: 1, message: shown });
          await site.act(ctx, false);
        }
        await expect(toast(page, shown)).toBeVisible();
        await site.after?.(ctx);
        await expect(page.getByRole('status')).toHaveCount(1);
        expect((await backend.log(site.path)).length).toBeGreaterThan(0);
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
      await expect(page.getByRole('status')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`timeout_${method}.png`) });
    });
  }
});

test.describe('trip map', () => {
  test('a driver position not had says why with a retry, which draws the trip', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'MATCHED', { routeStatus: 1 });
    await backend.scenario({ kind: 'code500', path: DRIVER_AT, times: 1, message: '暂无司机位置' });
    await openTrips(page, openApp);
    const card = page.getByTestId('trip-card');
    await expect(card.getByText('暂无司机位置')).toBeVisible();
    await expect(card.getByText('正在获取司机状态...')).toHaveCount(0);
    // opening the page was no tap: nothing toasts
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('driver_failed.png') });

    await backend.scenario({ kind: 'drop', path: DRIVER_AT });
    await card.getByRole('button', { name: '重试' }).click();
    await expect(toast(page, NETWORK)).toBeVisible();
    await expect(card.getByText(NETWORK)).toBeVisible();

    await backend.clearScenarios();
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.getByText(/^司机正赶来接您，距您/)).toBeVisible();
    expect((await backend.log(DRIVER_AT)).length).toBeGreaterThanOrEqual(3);
  });
});
