import type { Locator } from '@playwright/test';
import { openChat, rows } from './chat_helpers';
import { expect, test } from './fixtures';

// The chat rows are drawn in design pixels of a 360 x 780 screen: on a larger screen the avatars
// and the rows' insets grow with it, as the text in them does.

async function padding(row: Locator) {
  return row.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(
      (v) => Math.round(Number.parseFloat(v) * 10) / 10,
    );
  });
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  return b ? [Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10] : null;
}

const round = (n: number) => Math.round(n * 10) / 10;

for (const screen of [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
]) {
  test.describe(`chat rows at ${screen.width} x ${screen.height}`, () => {
    test.use({ viewport: screen });

    test('avatars and row insets follow the screen', async ({ page, openApp, backend }) => {
      await openChat(page, openApp, backend);
      const dw = screen.width / 360;
      const dh = screen.height / 780;
      const theirs = rows(page)
        .locator('[data-mine="false"]')
        .filter({ hasText: '您好，第45条问题已为您处理。' });
      const mine = rows(page).locator('[data-mine="true"]').filter({ hasText: '请问第44条问题怎么处理？' });
      await expect(theirs).toBeVisible();
      await expect(mine).toBeVisible();

      const avatar = round(50 * dw);
      expect(await box(theirs.getByRole('img', { name: '客服头像' }))).toEqual([avatar, avatar]);
      expect(await box(mine.getByRole('img', { name: '我的头像' }))).toEqual([avatar, avatar]);
      const [inset, side, edge] = [round(10 * dh), round(70 * dw), round(10 * dw)];
      expect(await padding(theirs)).toEqual([inset, side, inset, edge]);
      expect(await padding(mine)).toEqual([inset, edge, inset, side]);
      await page.screenshot({ path: test.info().outputPath(`chat_${screen.width}.png`) });
    });
  });
}
