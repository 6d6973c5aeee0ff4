import { expect, expectLook, test } from './fixtures';
import { homeTabs } from './locators';

const INIT_DATA = '/passenger/common/init/data';
const IS_LOGIN = '/passenger/app/is_login';
const INSTALL = '/ad_track/install';

test.describe('start-up', () => {
  test('asks for the start-up data, then the login check, and reports the first install once', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page);
    // Without stored consent the first screen is the consent page.
    const agree = page.getByText('同意', { exact: true });
    await expect(agree).toBeVisible();

    await expect
      .poll(async () => (await backend.log(INSTALL)).length, { message: 'the install report' })
      .toBe(1);
    const paths = (await backend.log())
      .map((r) => r.path)
      .filter((p) => [INIT_DATA, IS_LOGIN, INSTALL].includes(p));
    expect(paths).toEqual([INIT_DATA, IS_LOGIN, INSTALL]);
    const [install] = await backend.log(INSTALL);
    expect(JSON.parse(install.bodyText)).toEqual({
      os: 1,
      deviceInfo: '{}',
      deviceId: expect.any(String),
      userType: 2,
    });
    expect(await page.evaluate(() => localStorage.getItem('prefs.firstInstall'))).toBe('false');

    await agree.click();
    await expect(homeTabs(page).shown).toHaveText('首页');

    // A second start, with consent stored, opens on the home page and knows the install was reported.
    await backend.clearLog();
    await page.reload();
    await expect(homeTabs(page).shown).toHaveText('首页');
    await expect.poll(async () => (await backend.log(IS_LOGIN)).length).toBe(1);
    expect((await backend.log()).map((r) => r.path)).not.toContain(INSTALL);
    expect(await page.evaluate(() => localStorage.getItem('prefs.firstInstall'))).toBe('false');
  });

  test('a second start draws the first advert from the cache without downloading it again', async ({
    page,
    openApp,
  }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/ad/')) pictures.push(pathname);
    });
    await openApp(page, { signedIn: true });
    const picture = page.getByRole('button', { name: '邀请好友 同享优惠' }).locator('[data-image-state]');
    await expect(picture).toHaveAttribute('data-image-state', 'ready');
    // start-up and the banner share the one download
    expect(pictures.filter((p) => p === '/ad/invite.png')).toHaveLength(1);

    pictures.length = 0;
    await page.reload();
    await expect(picture).toHaveAttribute('data-image-state', 'ready');
    expect(pictures).not.toContain('/ad/invite.png');
    // the banner's box and its stretched picture, drawn by their classes
    await expectLook(picture, {
      position: 'relative',
      'overflow-x': 'hidden',
      width: '360px',
      height: '250px',
    });
    await expect(picture.locator('img')).toHaveCSS('object-fit', 'fill');
    await expect(picture.locator('img')).toHaveCSS('height', '250px');
    // the protected storage's database and the cache's, which holds its entries and files alike
    const databases = await page.evaluate(() => indexedDB.databases());
    expect(databases.map((d) => d.name).sort()).toEqual(['app_secure_storage', 'file_cache']);
  });

  test('without the start-up data prints the message, reports it and shows nothing further', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.scenario({ kind: 'drop', path: INIT_DATA });
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));

    await openApp(page);
    await expect.poll(() => printed).toContain('初始化失败，自动退出');
    await expect.poll(() => page.evaluate(() => window.__APP_EXITED__ === true)).toBe(true);
    await expect(page.locator('body')).toBeEmpty();
    expect(await homeTabs(page).bar.count()).toBe(0);
    const reports = await backend.log('/passenger/common/collect/err_msg');
    expect(reports.length).toBeGreaterThan(0);
    expect((await backend.log()).map((r) => r.path)).not.toContain(IS_LOGIN);
  });
});
