import type { Page } from '@playwright/test';
import type { SteerTable } from '@test/platform_hook';
import { holdFirstAnswer } from './centre_helpers';
import {
  type BackendControl,
  expect,
  holdClock,
  type OpenApp,
  pageStack,
  popRoute,
  pushRoute,
  signedIn,
  test,
} from './fixtures';
import { clicksInOneTask } from './gestures';
import { backArrow, homeTabs, row, top } from './locators';

// The settings page and what hangs off it: update check, cache, log out, account deletion.

const overlay = (page: Page) => page.getByTestId('loading-overlay');

// Signed in, past the start-up checks, on `route`.
async function openSignedIn(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  route: string,
  steer?: SteerTable,
): Promise<void> {
  await signedIn(page, openApp, backend, steer);
  await expect.poll(async () => (await backend.log('/passenger/app/version')).length).toBe(1);
  await pushRoute(page, route);
}

// Files written where the app keeps its cache, through the app's own file system.
async function writeCacheFiles(page: Page, sizes: readonly number[]): Promise<void> {
  await page.waitForFunction(() => typeof window.__APP_FILES__ === 'function');
  await page.evaluate(async (list) => {
    const fs = await window.__APP_FILES__!();
    for (const [i, size] of list.entries()) {
      await fs.writeFile(i % 2 ? 'temporary' : 'documents', `seed/f${i}.bin`, new Uint8Array(size));
    }
  }, sizes);
}

test.describe('settings page', () => {
  test('shows its rows with the installed version and the cache size, and opens about', async ({
    page,
    openApp,
    backend,
  }) => {
    // without banners, whose pictures would fill the cache too
    await backend.setAdverts(false);
    await openSignedIn(page, openApp, backend, '/setting/sub_setting/index', {
      packageInfo: { info: { version: '1.2.3' } },
    });
    await expect(top(page).getByRole('button')).toHaveText([
      '', // the app bar's back arrow
      '检查更新1.2.3',
      '关于我们',
      '清除缓存0.00B',
      '隐私协议',
      '意见反馈',
      '注销账号',
      '退出登录',
    ]);
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    await row(page, '关于我们').click();
    await expect(top(page).getByText('关于我们')).toBeVisible();
    await expect(top(page).getByText(/^ {8}Tavrin是Corvanta/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('about.png') });
  });

  for (const { installed, offered, shows } of [
    { installed: '1.2.3', offered: '1.2.4', shows: 'optional' },
    { installed: '1.2.3', offered: '1.3.0', shows: 'forced' },
    { installed: '1.3.0', offered: '1.2.9', shows: 'latest' },
    { installed: '1.2.3', offered: '1.2.3', shows: 'latest' },
    { installed: '1.2.3', offered: null, shows: 'latest' },
  ] as const) {
    test(`update check: installed ${installed}, offered ${offered ?? 'nothing'} -> ${shows}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSignedIn(page, openApp, backend, '/setting/sub_setting/index', {
        packageInfo: { info: { version: installed } },
      });
      await expect(row(page, '检查更新')).toContainText(installed);
      await backend.account('upgrade', offered ? { mode: 'optional', version: offered } : {});
      const dialog = page.getByRole('dialog', { name: '版本更新' });
      await row(page, '检查更新').click();
      if (shows === 'latest') {
        await expect(page.getByText('当前已经是最新版本')).toBeVisible();
        await expect(dialog).toHaveCount(0);
        return;
      }
      await expect(dialog).toContainText(
        shows === 'forced'
          ? `发现新版本${offered}，为了最佳体验，请更新到最新版本！`
          : `发现新版本${offered}，是否立即体验？`,
      );
      await page.screenshot({ path: test.info().outputPath(`upgrade_${shows}.png`) });
      if (shows === 'optional') {
        // A declined offer is offered again on the next tap: the manual check skips nothing.
        await dialog.getByRole('button', { name: '暂不更新' }).click();
        await expect(dialog).toHaveCount(0);
        await row(page, '检查更新').click();
        await expect(dialog).toBeVisible();
        expect(await backend.log('/passenger/app/version')).toHaveLength(3);
      }
    });
  }

  test('a burst of taps on a row opens its page once, and again after it closed', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/setting/sub_setting/index');
    const rows = [
      ['关于我们', '/setting/about_us'],
      ['隐私协议', '/setting/privacy'],
      ['意见反馈', '/setting/suggest'],
      ['注销账号', '/logout/account'],
    ];
    for (const [title, route] of rows) {
      await clicksInOneTask(row(page, title), 3);
      await expect
        .poll(async () => (await pageStack(page)).map((r) => r.name))
        .toEqual(['/', '/setting/sub_setting/index', route]);
      await popRoute(page);
      await expect(row(page, title)).toBeVisible();
    }
    await row(page, '关于我们').click();
    await expect
      .poll(async () => (await pageStack(page)).map((r) => r.name))
      .toEqual(['/', '/setting/sub_setting/index', '/setting/about_us']);
  });

  test('a double tap on "检查更新" checks once and answers once', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/sub_setting/index');
    await row(page, '检查更新').dblclick();
    await expect(page.getByText('当前已经是最新版本')).toBeVisible();
    expect(await backend.log('/passenger/app/version')).toHaveLength(2);
    // A second answer would follow the first within moments.
    await page.waitForTimeout(300);
    expect(await page.getByRole('status').count()).toBe(1);
  });

  for (const offered of ['1.3.0', null]) {
    test(`an update check answered after the page was left shows nothing (offered ${offered ?? 'nothing'})`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSignedIn(page, openApp, backend, '/setting/sub_setting/index');
      await backend.account('upgrade', offered ? { mode: 'optional', version: offered } : {});
      const check = await holdFirstAnswer(page, '/passenger/app/version');
      await row(page, '检查更新').click();
      await backArrow(page).click();
      await expect(homeTabs(page).shown).toHaveText('首页');
      await expect.poll(check.asked).toBe(true);
      await check.release();
      // Time for the app to take the answer and show what it calls for.
      await page.waitForTimeout(500);
      // Counted once: a toast would be gone again before a retrying check gave up.
      expect(await page.getByRole('dialog', { name: '版本更新' }).count()).toBe(0);
      expect(await page.getByText('当前已经是最新版本').count()).toBe(0);
    });
  }

  test('clearing the cache shows the new size; a double tap clears once', async ({
    page,
    openApp,
    backend,
  }) => {
    // without banners, whose pictures would fill the cache too
    await backend.setAdverts(false);
    await openApp(page, { signedIn: true });
    await expect(homeTabs(page).shown).toHaveText('首页');
    // The browser's file store deletes through IndexedDB: its deletions tell how often the cache was cleared.
    await page.evaluate(() => {
      const w = window as { __IDB_DELETES__?: number };
      const remove = IDBObjectStore.prototype.delete;
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        w.__IDB_DELETES__ = (w.__IDB_DELETES__ ?? 0) + 1;
        return remove.call(this, key);
      };
    });
    const deletions = () =>
      page.evaluate(() => (window as { __IDB_DELETES__?: number }).__IDB_DELETES__ ?? 0);
    const files = [1024, 2048, 512, 1536];
    await writeCacheFiles(page, files);
    await pushRoute(page, '/setting/sub_setting/index');
    await expect(row(page, '清除缓存')).toContainText('5.00K');
    await row(page, '清除缓存').dblclick();
    await expect(row(page, '清除缓存')).toContainText('0.00B');
    const byDoubleTap = await deletions();

    // The same files cleared by one tap.
    await popRoute(page);
    await writeCacheFiles(page, files);
    await pushRoute(page, '/setting/sub_setting/index');
    await expect(row(page, '清除缓存')).toContainText('5.00K');
    await row(page, '清除缓存').click();
    await expect(row(page, '清除缓存')).toContainText('0.00B');
    expect(byDoubleTap).toBeGreaterThan(0);
    expect((await deletions()) - byDoubleTap).toBe(byDoubleTap);
    expect(await backend.log('/passenger/common/collect/err_msg')).toHaveLength(0);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('a double tap on "退出登录" logs out once', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/setting/sub_setting/index');
    await row(page, '退出登录').dblclick();
    await expect(homeTabs(page).shown).toHaveText('首页');
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(await backend.log('/passenger/common/logout')).toHaveLength(1);
  });

  for (const network of ['up', 'down'] as const) {
    test(`log out with the network ${network}: the overlay holds a second, then home as a guest`, async ({
      page,
      openApp,
      backend,
    }) => {
      await page.clock.install();
      await openApp(page, { signedIn: true });
      // As a passenger gets there: the gear of "我的".
      await homeTabs(page).item('我的').click();
      await top(page).getByRole('button', { name: '设置', exact: true }).click();
      await expect(row(page, '退出登录')).toBeVisible();
      if (network === 'down') await backend.scenario({ kind: 'drop', path: '/passenger/common/logout' });
      // Time stands still from here on but for what the test runs on.
      await holdClock(page);
      await row(page, '退出登录').click();
      await expect(overlay(page)).toBeVisible();
      await expect
        .poll(async () => (await backend.log('/passenger/common/logout')).length)
        .toBeGreaterThan(0);
      await page.clock.runFor(900);
      await expect(overlay(page)).toBeVisible();
      // A dropped request is retried by the HTTP core; the overlay stays as long as that takes.
      await expect
        .poll(async () => {
          await page.clock.runFor(200);
          return overlay(page).count();
        })
        .toBe(0);
      await expect(homeTabs(page).shown).toHaveText('首页');
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await homeTabs(page).item('我的').click();
      await expect(page.locator('.nav-page[data-route="/login"]')).toHaveCount(1);
    });
  }
});

test.describe('account deletion', () => {
  const DELETE = '/passenger/common/logout/account';
  const LOGOUT = '/passenger/common/logout';
  const CONFIRM = '注销账号后您的优惠券和积分将无法继续使用。确定要注销吗？';
  const taps = async (backend: BackendControl) =>
    (await backend.log('/passenger/common/apm/collect')).filter(
      (e) => (e.body as { rsId?: string }).rsId === 'button_00029',
    ).length;

  test('shows the bound number; the button reports its tap, and cancelling sends nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    await openSignedIn(page, openApp, backend, '/logout/account');
    await expect(top(page).getByText('当前账号绑定手机：13800138000')).toBeVisible();
    await expect(top(page).getByText('个人资料、关联微信信息、小程序信息')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('logout_account.png') });
    await top(page).getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(CONFIRM);
    await page.screenshot({ path: test.info().outputPath('logout_account_confirm.png') });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => taps(backend)).toBe(1);
    expect([...(await backend.log(DELETE)), ...(await backend.log(LOGOUT))]).toHaveLength(0);
  });

  for (const logoutFails of [false, true]) {
    test(`a deletion signs out and goes home${logoutFails ? ', also when the log out after it fails' : ''}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSignedIn(page, openApp, backend, '/logout/account');
      if (logoutFails) await backend.scenario({ kind: 'code301', path: LOGOUT, message: '退出失败' });
      await top(page).getByRole('button', { name: '注销账号' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
      await expect(page.getByText('账号注销成功')).toBeVisible();
      await expect(homeTabs(page).shown).toHaveText('首页');
      await expect(page.locator('.nav-page')).toHaveCount(1);
      const order = (await backend.log()).map((e) => e.path).filter((p) => p === DELETE || p === LOGOUT);
      expect(order).toEqual([DELETE, LOGOUT]);
      await homeTabs(page).item('我的').click();
      await expect(page.locator('.nav-page[data-route="/login"]')).toHaveCount(1);
    });
  }

  test('a refused deletion keeps the passenger signed in on the page', async ({ page, openApp, backend }) => {
    await openSignedIn(page, openApp, backend, '/logout/account');
    await backend.scenario({ kind: 'code301', path: DELETE, message: '半年内只能注销一次' });
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
    await expect(page.getByText('半年内只能注销一次', { exact: true })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(top(page).getByText('当前账号绑定手机：13800138000')).toBeVisible();
    expect(await backend.log(LOGOUT)).toHaveLength(0);
    // Still signed in on the device: back home, "我的" opens without the login page.
    await backArrow(page).click();
    await homeTabs(page).item('我的').click();
    await expect(homeTabs(page).shown).toHaveText('我的');
    await expect(page.locator('.nav-page[data-route="/login"]')).toHaveCount(0);
  });
});
