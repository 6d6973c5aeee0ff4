import type { Page } from '@playwright/test';
import { type BackendControl, expect, type OpenApp, popRoute, pushRoute, test } from './fixtures';
import { homeTabs } from './locators';

const VERSION = '/passenger/app/version';
const NOTICE = '/passenger/common/client_notice';

const offer = (backend: BackendControl, version: string | null) =>
  backend.account('upgrade', version === null ? { mode: 'none' } : { mode: 'optional', version });

const notice = (backend: BackendControl, tipTimes: number) =>
  backend.account('notice', {
    title: '春节出行公告',
    content: '春节期间班次有调整，请提前预约。',
    tipTimes,
  });

// A signed-in start comes with the consent stored; a guest's first start asks for it.
async function start(
  page: Page,
  openApp: (p: Page, o?: object) => Promise<void>,
  installed: string,
  { signedIn = false } = {},
) {
  await openApp(page, {
    steer: { packageInfo: { info: { version: installed } } },
    signedIn: signedIn || undefined,
  });
  if (!signedIn) await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(homeTabs(page).labels).toHaveCount(3);
}

/** A signed-in start whose upgrade check answers late, the check asked; a notice is waiting. */
async function startWhileChecking(page: Page, openApp: OpenApp, backend: BackendControl) {
  await notice(backend, 1);
  await backend.scenario({ kind: 'slow', path: VERSION, times: 1, delayMs: 1500 });
  const checked = page.waitForRequest((r) => r.url().includes(VERSION));
  await start(page, openApp, '1.0.0', { signedIn: true });
  await checked;
}

const tab = (page: Page, label: string) => homeTabs(page).tab(label);

const upgradeDialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const noticeDialog = (page: Page) => page.getByRole('dialog', { name: '春节出行公告' });

test.describe('upgrade offer', () => {
  for (const { installed, offered, kind } of [
    { installed: '1.2.9', offered: '1.2.10', kind: 'optional' },
    { installed: '1.2.9', offered: '1.3.0', kind: 'forced' },
    { installed: '1.2.9', offered: '2.0.0', kind: 'forced' },
    { installed: '1.2.9', offered: '1.2.9', kind: 'none' },
    { installed: '1.2.9', offered: '1.1.5', kind: 'none' },
    { installed: '1.2.9', offered: null, kind: 'none' },
  ] as const) {
    test(`installed ${installed}, offered ${offered ?? 'nothing'}: ${kind}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await offer(backend, offered);
      await notice(backend, 1);
      await start(page, openApp, installed);
      if (kind === 'none') {
        // No dialog, so the client notice follows the check.
        await expect(noticeDialog(page)).toBeVisible();
        await expect(upgradeDialog(page)).toHaveCount(0);
        return;
      }
      const dialog = upgradeDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(
        kind === 'forced'
          ? `发现新版本${offered}，为了最佳体验，请更新到最新版本！`
          : `发现新版本${offered}，是否立即体验？`,
      );
      await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(kind === 'forced' ? 0 : 1);
      await expect(dialog.getByRole('button', { name: '更新', exact: true })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`upgrade_${kind}.png`) });
      // A tap outside closes neither form, and no notice comes after a dialog.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      await expect(noticeDialog(page)).toHaveCount(0);
    });
  }

  test('a declined optional offer is not shown again; a later major.minor offer is forced', async ({
    page,
    openApp,
    backend,
  }) => {
    await offer(backend, '1.2.10');
    await start(page, openApp, '1.2.9');
    await upgradeDialog(page).getByRole('button', { name: '暂不更新' }).click();
    await expect(upgradeDialog(page)).toHaveCount(0);

    await page.reload();
    await expect(homeTabs(page).labels).toHaveCount(3);
    // One second for the check, and a margin: still nothing.
    await page.waitForResponse((r) => r.url().includes('/passenger/app/version'));
    await expect(upgradeDialog(page)).toHaveCount(0);

    await offer(backend, '1.3.0');
    await page.reload();
    await expect(upgradeDialog(page)).toContainText('发现新版本1.3.0，为了最佳体验');
  });

  test('a check still out when "首页" is chosen again opens no second dialog', async ({
    page,
    openApp,
    backend,
  }) => {
    await offer(backend, '1.2.10');
    await backend.scenario({ kind: 'slow', path: VERSION, times: 1, delayMs: 4000 });
    await start(page, openApp, '1.2.9', { signedIn: true });
    await expect.poll(async () => (await backend.log(VERSION)).length).toBe(1);
    await tab(page, '我的').click();
    await tab(page, '首页').click();
    // Both answers are in: the second check's request waits for the first one's answer.
    let answers = 0;
    page.on('response', (r) => {
      if (r.url().includes(VERSION)) answers++;
    });
    await expect.poll(() => answers, { timeout: 8000 }).toBe(2);
    await page.waitForTimeout(300);
    await expect(upgradeDialog(page)).toHaveCount(1);
    await upgradeDialog(page).getByRole('button', { name: '暂不更新' }).click();
    await expect(upgradeDialog(page)).toHaveCount(0);
  });

  test('"更新" outside Android opens the store page of the configured app id and keeps the dialog', async ({
    page,
    openApp,
    backend,
  }) => {
    await offer(backend, '1.3.0');
    await start(page, openApp, '1.2.9');
    await page.context().route('https://apps.apple.com/**', (r) => r.fulfill({ body: 'store page' }));
    const popup = page.waitForEvent('popup');
    await upgradeDialog(page).getByRole('button', { name: '更新', exact: true }).click();
    expect((await popup).url()).toBe('https://apps.apple.com/app/id1000000001');
    await expect(upgradeDialog(page)).toBeVisible();
  });
});

test.describe('client notice', () => {
  test('shows while its closed count is below tipTimes, at most once per run', async ({
    page,
    openApp,
    backend,
  }) => {
    await notice(backend, 2);
    await start(page, openApp, '1.0.0', { signedIn: true });
    const dialog = noticeDialog(page);
    await expect(dialog).toContainText('春节期间班次有调整，请提前预约。');
    await page.screenshot({ path: test.info().outputPath('client_notice.png') });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    // A new booking page in the same run asks again and shows nothing.
    await tab(page, '我的').click();
    await tab(page, '首页').click();
    await page.waitForResponse((r) => r.url().includes(NOTICE));
    await expect(dialog).toHaveCount(0);

    // The second run shows it (count 1 < 2) ...
    await page.reload();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    // ... the third does not (count 2).
    await page.reload();
    await page.waitForResponse((r) => r.url().includes('/passenger/common/client_notice'));
    await expect(dialog).toHaveCount(0);
  });

  test('a booking page left while its upgrade check runs opens no notice; the next one does', async ({
    page,
    openApp,
    backend,
  }) => {
    await startWhileChecking(page, openApp, backend);
    await tab(page, '订单').click();
    await page.waitForResponse((r) => r.url().includes(VERSION));

    await tab(page, '首页').click();
    await expect(noticeDialog(page)).toBeVisible();
    expect(await backend.log(NOTICE)).toHaveLength(1);
  });

  test('a notice still out when "首页" is chosen again opens one popup', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.account('notice', { title: '春节出行公告', picture: 'notice/tall.png', tipTimes: 1 });
    await backend.scenario({ kind: 'slow', path: NOTICE, times: 1, delayMs: 2500 });
    // The first popup's picture is on its way when the second notice comes in.
    await backend.scenario({ kind: 'slow', host: 'oss', path: '/notice/tall.png', times: 1, delayMs: 1500 });
    await start(page, openApp, '1.0.0', { signedIn: true });
    await expect.poll(async () => (await backend.log(NOTICE)).length).toBe(1);
    await tab(page, '我的').click();
    await tab(page, '首页').click();
    await expect(noticeDialog(page)).toBeVisible({ timeout: 8000 });
    await page.waitForTimeout(1000);
    await expect(noticeDialog(page)).toHaveCount(1);
  });

  test('a page opened over the booking page while the check runs gets no notice over it', async ({
    page,
    openApp,
    backend,
  }) => {
    await startWhileChecking(page, openApp, backend);
    await pushRoute(page, '/index/book_notice');
    await page.waitForResponse((r) => r.url().includes(VERSION));
    // time for a notice request and its dialog, had one been sent
    await page.waitForTimeout(800);
    await expect(noticeDialog(page)).toHaveCount(0);
    await popRoute(page);
    await expect(homeTabs(page).labels).toHaveCount(3);
    await expect(noticeDialog(page)).toHaveCount(0);
  });

  test('a run that ends with the notice still open does not count it', async ({ page, openApp, backend }) => {
    await notice(backend, 1);
    await start(page, openApp, '1.0.0');
    await expect(noticeDialog(page)).toBeVisible();
    await page.reload();
    await expect(noticeDialog(page)).toBeVisible();
  });
});
