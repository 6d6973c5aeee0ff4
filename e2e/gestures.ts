import type { Locator, Page } from '@playwright/test';

// One finger through the browser's touch input, in `steps` moves `frameMs` apart (few quick
// moves make a flick); `restMs` holds it still before lifting, so nothing flings.
export async function fingerMove(
  page: Page,
  from: [number, number],
  to: [number, number],
  { steps = 8, frameMs = 0, restMs = 0 }: { steps?: number; frameMs?: number; restMs?: number } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    if (frameMs > 0) await page.waitForTimeout(frameMs);
  }
  if (restMs > 0) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Turns the open picker's wheel by `rows` rows of 50 (positive: on to later rows). */
export async function turnWheel(page: Page, rows: number): Promise<void> {
  const box = await page.locator('.adm-picker-view').boundingBox();
  if (!box) throw new Error('no picker is open');
  const x = box.x + box.width / 2;
  const mid = box.y + box.height / 2;
  await fingerMove(page, [x, mid], [x, mid - rows * 50], { restMs: 150 });
}

/** `count` clicks on the element, all delivered in one task: before the first can take effect. */
export async function clicksInOneTask(target: Locator, count: number): Promise<void> {
  await target.evaluate((el: HTMLElement, n) => {
    for (let i = 0; i < n; i++) el.click();
  }, count);
}
