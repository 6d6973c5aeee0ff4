import { expect, test } from './fixtures';
import { homeTabs } from './locators';

test.describe('launch mark', () => {
  test('a slow start-up reply shows the app’s mark, which the first screen replaces', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.scenario({ kind: 'slow', path: '/passenger/common/init/data', times: 1, delayMs: 3000 });
    await openApp(page, { agreed: true });
    const mark = page.getByRole('img', { name: '城际专车' });
    await expect(mark).toBeVisible();
    const box = await mark.boundingBox();
    // Centred on the 360 x 780 screen, on the app's white.
    expect(box && [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]).toEqual([
      180, 390,
    ]);
    expect(await page.locator('#launch-mark').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: test.info().outputPath('launch_mark.png') });
    await expect(homeTabs(page).shown).toHaveText('首页');
    await expect(page.locator('#launch-mark')).toHaveCount(0);
  });
});
