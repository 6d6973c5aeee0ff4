import type { Page } from '@playwright/test';
import { type BackendControl, expect, test } from './fixtures';
import { homeTabs } from './locators';

const APM = '/passenger/common/apm/collect';

const CONSENT_TEXTS = [
  '法律条款及隐私保护提示',
  '感谢您对Tavrin商务车一直以来的信任。',
  '您在使用Tavrin商务车产品/服务前,请仔细阅读相关用户条款、平台规则及隐私政策,当您点击同意,即表示您已经理解并同意该条款,该条款将构成对您具有法律约束力的文件。',
  '隐私政策主要包含以下内容:个人信息(包括手机号码、位置信息等)的收集使用规则及设备权限的调用情况。',
  'Tavrin商务车希望获取您的:',
  '1、位置信息权限,用于为您合理分派接单司机',
  '2、手机存储权限,用于APP更新(下载安装)',
  '3、电话权限,用于确定用户身份',
  '4、通讯录权限,用于添加紧急联系人',
  '您确认本弹窗并不会直接开启相关权限,我们会就具体权限开启另行征得您的同意。',
  '请阅读并同意法律条款与个人信息保护政策',
  '相关法律条款及隐私政策',
];

// The bar of the page on top (a route the table lacks opens another home page over it).
const tabs = (page: Page) => homeTabs(page).labels;

/** The page-view reports the usage monitor sent, as "enter /x" / "exit /x". */
async function pageReports(backend: BackendControl): Promise<string[]> {
  return (await backend.log(APM)).map((e) => {
    const b = e.body as { optType: string; rsId: string };
    return `${b.optType} ${b.rsId}`;
  });
}

// Counts the one-click pre-fetches: the web SDK reads its steering entry once per pre-fetch.
const COUNT_PREFETCH = () => {
  const w = window as unknown as { __prefetches__: number; __PLATFORM_STEER__: Record<string, object> };
  w.__prefetches__ = 0;
  w.__PLATFORM_STEER__ = { ...(w.__PLATFORM_STEER__ ?? {}), quickLogin: {} };
  Object.defineProperty(w.__PLATFORM_STEER__.quickLogin, 'prefetch', {
    enumerable: true,
    get() {
      w.__prefetches__++;
      return undefined;
    },
  });
};

test.describe('consent page', () => {
  test('shows its texts on the first start; disagreeing ends the app and the next start asks again', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page);
    for (const text of CONSENT_TEXTS) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('consent_page.png') });

    await expect.poll(() => pageReports(backend)).toEqual(['enter /home']);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_EXITED__ === true)).toBe(true);
    // Nothing of the app is left to tap; the usage monitor closed the page it was on.
    expect(await page.evaluate(() => document.body.children.length)).toBe(0);
    await expect.poll(() => pageReports(backend)).toEqual(['enter /home', 'exit /home']);

    await page.reload();
    await expect(page.getByText(CONSENT_TEXTS[0])).toBeVisible();
  });

  test('agreeing shows the home page, starts one-click login, and later starts skip the page', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(COUNT_PREFETCH);
    await openApp(page);
    await expect(page.getByText(CONSENT_TEXTS[0])).toBeVisible();
    // A guest without consent gets no one-click login at start-up.
    expect(await page.evaluate(() => (window as unknown as { __prefetches__: number }).__prefetches__)).toBe(
      0,
    );

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(tabs(page)).toHaveText(['首页', '订单', '我的']);
    await expect(homeTabs(page).shown).toHaveText('首页');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prefetches__: number }).__prefetches__))
      .toBe(1);
    await page.screenshot({ path: test.info().outputPath('home_page.png') });

    await page.reload();
    await expect(tabs(page)).toHaveText(['首页', '订单', '我的']);
    await expect(page.getByText(CONSENT_TEXTS[0])).toHaveCount(0);
  });
});

async function agreeAndWait(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(tabs(page)).toHaveCount(3);
}

test.describe('home page tabs', () => {
  test('a guest tapping "订单" or "我的" is sent to the login page and the bar stays on "首页"', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page);
    await agreeAndWait(page);
    for (const label of ['订单', '我的']) {
      await backend.clearLog();
      await homeTabs(page).tab(label).click();
      await expect.poll(() => pageReports(backend)).toEqual(['exit /home', 'enter /login']);
      // The home page below keeps "首页".
      await expect(
        page
          .locator('[data-route="/"]')
          .getByRole('navigation', { name: '底部导航', includeHidden: true })
          .locator('[aria-current="page"]'),
      ).toHaveText('首页');
      await page.reload();
      await expect(tabs(page)).toHaveCount(3);
    }
  });

  test('the orders guide shows once: the first re-tap introduces, later re-taps refresh', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { signedIn: true });
    await expect(tabs(page)).toHaveCount(3);
    const order = homeTabs(page).tab('订单');
    await order.click();
    await expect(homeTabs(page).shown).toHaveText('订单');
    await expect(page.locator('[data-guide="guide_current_order"]')).toBeVisible();

    await order.click();
    const intro = page.getByTestId('home-intro');
    await expect(intro).toBeVisible();
    await expect(intro.getByText('点击此处可以刷新订单状态')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home_orders_intro.png') });
    await intro.getByRole('button', { name: '我知道了' }).click();
    await expect(intro).toHaveCount(0);
    await expect(page.locator('[data-guide="guide_current_order"]')).toHaveCount(0);

    await order.click();
    await expect(homeTabs(page).shown).toHaveText('订单');
    await expect(intro).toHaveCount(0);

    // Seen is remembered across starts.
    await page.reload();
    await order.click();
    await expect(homeTabs(page).shown).toHaveText('订单');
    await expect(page.locator('[data-guide="guide_current_order"]')).toHaveCount(0);
    await order.click();
    await expect(intro).toHaveCount(0);
  });

  test('push registration binds its token for a signed-in passenger; tokens never reach the console', async ({
    page,
    openApp,
    backend,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await openApp(page, { signedIn: true, steer: { push: { register: { token: 'device-token-7f3a' } } } });
    await expect(tabs(page)).toHaveCount(3);
    await expect
      .poll(async () => (await backend.log('/passenger/bind/xg_token')).map((e) => e.query))
      .toEqual([
        [
          ['token', 'device-token-7f3a'],
          ['clientType', 'ANDROID'],
        ],
      ]);
    const calls = await page.evaluate(() => window.__ANALYTICS_CALLS__?.filter((c) => c.op === 'init'));
    expect(calls).toEqual([{ op: 'init', appKey: '0123456789abcdef01234567', channel: 'Umeng' }]);
    expect(logged.filter((t) => t.includes('device-token-7f3a'))).toEqual([]);
  });
});
