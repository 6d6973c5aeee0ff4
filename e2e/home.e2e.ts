import type { Page } from '@playwright/test';
import { expect, pushRoute, test } from './fixtures';
import { homeTabs, top } from './locators';

const title = (page: Page) => top(page).getByRole('heading');

// The first start shows the consent page; the tabs but "首页" need a signed-in passenger.
async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

test.describe('home page', () => {
  test('opens on its first tab at design size and switches between the three tabs', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { signedIn: true });
    const tabs = homeTabs(page);
    await expect(tabs.labels).toHaveText(['首页', '订单', '我的']);

    // The bar sits at the bottom of the 360 x 780 screen, the chosen tab in the theme colour.
    const bar = await tabs.bar.boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(780);
    expect(bar?.width).toBe(360);
    await expect(tabs.shown).toHaveText('首页');
    await expect(tabs.shown).toHaveCSS('color', 'rgb(42, 154, 99)');
    // "首页" is the booking start page, which has no title bar
    const booking = page.getByRole('button', { name: '查商务车票' });
    await expect(booking).toBeVisible();
    await expect(title(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home_first_tab.png') });

    for (const label of ['订单', '我的', '首页']) {
      await tabs.tab(label).click();
      await expect(tabs.shown).toHaveText(label);
      if (label === '首页') {
        await expect(booking).toBeVisible();
        continue;
      }
      // the personal centre has a green header of its own
      if (label === '我的') {
        await expect(page.getByRole('region', { name: '我的' })).toBeVisible();
        continue;
      }
      // the orders tab's own page names its bar
      await expect(title(page)).toHaveText('订单详情');
      await expect(title(page)).toHaveCSS('font-size', '18px');
    }
    await tabs.tab('我的').click();
    await page.screenshot({ path: test.info().outputPath('home_mine_tab.png') });
  });

  test('its tabs are buttons, chosen from the keyboard as by a reader', async ({ page, openApp }) => {
    await openApp(page, { signedIn: true });
    const tabs = homeTabs(page);
    await expect(tabs.bar.getByRole('button')).toHaveText(['首页', '订单', '我的']);
    await tabs.bar.getByRole('button', { name: '我的' }).press('Enter');
    await expect(tabs.shown).toHaveText('我的');
    await expect(tabs.shown).toHaveRole('button');
    await tabs.bar.getByRole('button', { name: '首页' }).press('Space');
    await expect(tabs.shown).toHaveText('首页');
  });

  test('keeps the design layout when the system font size is large', async ({ page, openApp }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('font-size', '32px');
      });
    });
    await openApp(page);
    await agree(page);
    await expect(page.getByRole('button', { name: '起点城市' })).toHaveCSS('font-size', '18px');
    await expect(homeTabs(page).tab('首页')).toHaveCSS('font-size', '12px');
  });

  test('on a phone with a notch the consent page and the tab bars keep clear of the system bars', async ({
    page,
    openApp,
  }) => {
    // The page is drawn under the status bar; the browser reports the phone's insets.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 20 } });
    await openApp(page);
    const heading = await page.getByText('法律条款及隐私保护提示').boundingBox();
    expect(heading?.y ?? 0).toBeGreaterThanOrEqual(32 + 20 + 20);
    // On a short screen the buttons scroll up clear of the home indicator.
    await page.setViewportSize({ width: 360, height: 560 });
    const agreeButton = page.getByRole('button', { name: '同意', exact: true });
    await agreeButton.evaluate((b) => b.closest('[style*="overflow-y"]')?.scrollBy(0, 10_000));
    const button = await agreeButton.boundingBox();
    expect(button && button.y + button.height).toBeLessThanOrEqual(560 - 20 - 20);
    await page.setViewportSize({ width: 360, height: 780 });

    await agree(page);
    // the booking start page's banner runs under the status bar; a page's title bar stands below it
    // (measured once the carousel has taken the first picture's place)
    await expect(page.locator('.adm-swiper')).toBeVisible();
    const banner = await page.getByRole('button', { name: '邀请好友 同享优惠' }).boundingBox();
    expect(banner?.y).toBe(0);
    // Geometry of the kit's own bars, measured on their elements.
    const bar = await page.locator('.adm-tab-bar').boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(780 - 20);
    await pushRoute(page, '/index/book_notice');
    const title = await top(page).locator('.adm-nav-bar').boundingBox();
    expect(title?.y).toBe(32);
  });
});
