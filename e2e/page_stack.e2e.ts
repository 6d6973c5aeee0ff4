import type { Page } from '@playwright/test';
import { expect, pageStack, pushRoute, test } from './fixtures';
import { clicksInOneTask } from './gestures';
import { backArrow, top } from './locators';

test.describe('page stack', () => {
  test('the page below stays drawn while a new page slides over it, and is hidden once covered', async ({
    page,
    openApp,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.evaluate(() => {
      window.__NO_ANIMATION__ = false;
    });
    // A guest's tap on the orders tab opens the login route over the home page.
    const whileSliding = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen = new MutationObserver(() => {
            const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')];
            if (!pages.some((p) => p.dataset.motion === 'cover')) return;
            seen.disconnect();
            resolve(pages.map((p) => `${p.dataset.motion} ${getComputedStyle(p).visibility}`));
          });
          seen.observe(document.body, { subtree: true, attributes: true, childList: true });
          [...document.querySelectorAll<HTMLElement>('nav[aria-label="底部导航"] *')]
            .find((item) => item.textContent === '订单')
            ?.click();
        }),
    );
    expect(whileSliding).toEqual(['cover visible', 'enter visible']);
    const home = page.locator('.nav-page[data-route="/"]');
    await expect(home).toHaveAttribute('data-state', 'covered');
    await expect(home).toHaveCSS('visibility', 'hidden');
  });
});

// Taps at the back arrow's place, the second `gapMs` after the first, timed in the page.
async function twoTapsApart(page: Page, gapMs: number) {
  const box = (await backArrow(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(
    ([x, y, gapMs]) =>
      new Promise<void>((resolve) => {
        const tap = () => {
          const target = document.elementFromPoint(x, y)!;
          for (const type of ['pointerdown', 'pointerup', 'click'])
            target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
        };
        tap();
        setTimeout(() => {
          tap();
          resolve();
        }, gapMs);
      }),
    [x, y, gapMs] as const,
  );
}

test.describe('the back arrow', () => {
  const bursts: { name: string; motion: boolean; taps: (page: Page) => Promise<void> }[] = [
    { name: 'a double tap', motion: false, taps: (page) => backArrow(page).dblclick() },
    // the page beneath slides back under the finger by the time the second tap of a slow double tap lands
    { name: 'a double tap while the pages slide', motion: true, taps: (page) => twoTapsApart(page, 250) },
    { name: 'clicks in one task', motion: false, taps: (page) => clicksInOneTask(backArrow(page), 3) },
  ];
  for (const b of bursts) {
    test(`${b.name} closes one page; a later tap closes the next`, async ({ page, openApp }) => {
      await openApp(page, { agreed: true });
      await pushRoute(page, '/login/help');
      await pushRoute(page, '/setting/about_us');
      await expect(backArrow(page)).toBeVisible();
      if (b.motion) {
        await page.evaluate(() => {
          window.__NO_ANIMATION__ = false;
        });
      }
      await b.taps(page);
      await page.waitForTimeout(500);
      expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/login/help']);
      await backArrow(page).click();
      await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    });
  }

  test('a tap between two taps on the back arrow makes them no double tap: each closes a page', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { agreed: true });
    await pushRoute(page, '/login/help');
    await pushRoute(page, '/setting/about_us');
    await backArrow(page).click();
    await page.mouse.click(180, 500);
    await backArrow(page).click();
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
  });

  // A page that draws its own app bar closes through the same arrow.
  test('a double tap on a page with its own app bar closes that page alone', async ({ page, openApp }) => {
    await openApp(page, { agreed: true });
    await pushRoute(page, '/login/help');
    await pushRoute(page, '/index/book_notice');
    await expect(top(page).getByText('订票须知')).toBeVisible();
    await backArrow(page).dblclick();
    await page.waitForTimeout(500);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/login/help']);
  });
});

// A link opens its page once, however many taps arrive before that page shows.
test.describe('a burst of taps on a link opens one page', () => {
  const links: {
    from?: string;
    args?: Record<string, unknown>;
    signedIn?: boolean;
    link: string | RegExp;
    to: string;
  }[] = [
    { link: '相关法律条款及隐私政策', to: '/setting/privacy' },
    {
      from: '/setting/privacy',
      link: '《Tavrin商务车SDK列表》',
      to: '/setting/sub_setting/privacy/sdk_list',
    },
    { from: '/setting/sub_setting/privacy/sdk_list', link: /^https:/, to: '/webview_page' },
    { from: '/login', args: { canQuickLogin: false }, link: '其他手机号登录', to: '/login/tel_input' },
    { from: '/login/code_input', args: { tel: '13800138000' }, link: '帮助', to: '/login/help' },
    {
      from: '/setting/points/excahnge',
      args: { pointsInfo: { total: 500, expire: 0 } },
      signedIn: true,
      link: '兑换说明',
      to: '/setting/points/rule',
    },
    {
      from: '/setting/points/excahnge',
      args: { pointsInfo: { total: 500, expire: 0 } },
      signedIn: true,
      link: '当前用户等级',
      to: '/setting/info/vip/rule',
    },
    {
      from: '/setting/invoice/pay',
      args: { orderIds: ['1'], invoiceAmount: 7500, info: null },
      signedIn: true,
      link: '开票须知',
      to: '/setting/invoice/rule',
    },
  ];
  for (const l of links) {
    test(`"${l.link}" on ${l.from ?? 'the consent page'}`, async ({ page, openApp, backend }) => {
      // outside addresses get a stand-in page
      await page.route(/^https:\/\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>x</p>' }),
      );
      if (l.signedIn) await openApp(page, { signedIn: await backend.seedPassenger() });
      else await openApp(page, { agreed: l.from !== undefined });
      const below = ['/'];
      if (l.from) {
        await pushRoute(page, l.from, l.args);
        below.push(l.from);
      }
      const link =
        typeof l.link === 'string'
          ? top(page).getByText(l.link, { exact: true })
          : top(page).getByRole('button', { name: l.link }).first();
      await expect(link).toBeVisible();
      await clicksInOneTask(link, 3);
      await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toContain(l.to);
      expect((await pageStack(page)).map((r) => r.name)).toEqual([...below, l.to]);
    });
  }
});
