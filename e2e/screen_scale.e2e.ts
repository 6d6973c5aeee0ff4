import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Sizes are given in design pixels of a 360 x 780 screen and drawn scaled to the screen's own size.
const KIT = '/e2e/pages/ui_kit.html';

async function fontSize(target: Locator): Promise<number> {
  return target.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

async function width(target: Locator): Promise<number> {
  return (await target.boundingBox())?.width ?? 0;
}

// What a dialog, a sheet and the consent page draw, keyed by what is measured.
async function measure(page: Page, openApp: (p: Page, o?: { path?: string }) => Promise<void>) {
  const sizes: Record<string, number> = {};
  await openApp(page);
  const heading = page.getByText('法律条款及隐私保护提示', { exact: true });
  sizes.consentHeading = await fontSize(heading);
  sizes.consentParagraph = await fontSize(page.getByText('感谢您对Tavrin商务车一直以来的信任。'));
  const agree = page.getByRole('button', { name: '同意', exact: true });
  sizes.consentButton = await fontSize(agree);
  sizes.consentButtonHeight = (await agree.boundingBox())?.height ?? 0;

  await openApp(page, { path: KIT });
  await page.getByRole('button', { name: 'confirm', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  sizes.dialogTitle = await fontSize(dialog.getByText('提示', { exact: true }));
  sizes.dialogText = await fontSize(dialog.getByText('确定要取消订单吗？'));
  sizes.dialogButton = await fontSize(dialog.getByRole('button', { name: '确定' }));
  sizes.dialogButtonHeight = (await dialog.getByRole('button', { name: '确定' }).boundingBox())?.height ?? 0;
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'action', exact: true }).tap();
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  sizes.sheetCancel = await fontSize(cancel);
  sizes.sheetCancelHeight = (await cancel.boundingBox())?.height ?? 0;
  return sizes;
}

const DESIGN = {
  consentHeading: 18,
  consentParagraph: 16,
  consentButton: 16,
  consentButtonHeight: 44,
  dialogTitle: 17,
  dialogText: 15,
  dialogButton: 16,
  dialogButtonHeight: 48,
  sheetCancel: 16,
  sheetCancelHeight: 60,
};

function expectScaled(sizes: Record<string, number>, screen: { width: number; height: number }) {
  const heights = new Set(['consentButtonHeight', 'dialogButtonHeight', 'sheetCancelHeight']);
  const expected = Object.fromEntries(
    Object.entries(DESIGN).map(([key, n]) => [
      key,
      Math.round((heights.has(key) ? (n * screen.height) / 780 : (n * screen.width) / 360) * 10) / 10,
    ]),
  );
  const got = Object.fromEntries(Object.entries(sizes).map(([key, n]) => [key, Math.round(n * 10) / 10]));
  expect(got).toEqual(expected);
}

test.describe('design pixels at 360 x 780', () => {
  test('a dialog, a sheet and the consent page draw the design sizes', async ({ page, openApp }) => {
    expectScaled(await measure(page, openApp), { width: 360, height: 780 });
  });
});

test.describe('design pixels at 412 x 915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a dialog, a sheet and the consent page scale together with the screen', async ({ page, openApp }) => {
    expectScaled(await measure(page, openApp), { width: 412, height: 915 });
  });
});

test('a change of size or orientation redraws an open dialog', async ({ page, openApp }) => {
  await openApp(page, { path: KIT });
  await page.getByRole('button', { name: 'confirm', exact: true }).tap();
  const title = page.getByRole('dialog').getByText('提示', { exact: true });
  const card = page.getByRole('dialog');
  expect([await fontSize(title), await width(card)]).toEqual([17, 288]);

  for (const [screen, size] of [
    [{ width: 412, height: 915 }, 17 * (412 / 360)],
    [{ width: 780, height: 360 }, 17 * (780 / 360)],
    [{ width: 360, height: 780 }, 17],
  ] as const) {
    await page.setViewportSize(screen);
    await expect.poll(() => fontSize(title)).toBeCloseTo(size, 1);
    expect(await width(card)).toBeCloseTo(screen.width * 0.8, 0);
  }
});
