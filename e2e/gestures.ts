import { expect, type Locator, type Page } from '@playwright/test';
import { chosenRow, wheel, wheelRows } from './locators';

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

/** Turns `turned` (the open picker's wheel unless given) with a finger by `rows` of its rows (positive: on to later rows). */
export async function turnWheel(page: Page, rows: number, turned: Locator = wheel(page)): Promise<void> {
  const box = await turned.boundingBox();
  if (!box) throw new Error('no picker is open');
  const row = await wheelRows(turned)
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  const x = box.x + box.width / 2;
  const mid = box.y + box.height / 2;
  await fingerMove(page, [x, mid], [x, mid - rows * row], { restMs: 150 });
}

/**
 * Turns `turned` with a finger, a few rows at a time and either way, until its chosen row reads
 * `label` (or holds it, unless `exact`).
 */
export async function turnWheelTo(
  page: Page,
  turned: Locator,
  label: string,
  { exact = true } = {},
): Promise<void> {
  const rows = wheelRows(turned);
  const labels = await rows.allTextContents();
  const target = labels.findIndex((l) => (exact ? l === label : l.includes(label)));
  expect(target, `a row reading ${label}`).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < 20; i++) {
    const at = await rows.evaluateAll((els) =>
      els.findIndex((el) => el.getAttribute('data-selected') === 'true'),
    );
    if (at === target) break;
    await turnWheel(page, Math.max(-3, Math.min(3, target - at)), turned);
  }
  if (exact) await expect(chosenRow(turned)).toHaveText(label);
  else await expect(chosenRow(turned)).toContainText(label);
}

/** `count` clicks on the element, all delivered in one task: before the first can take effect. */
export async function clicksInOneTask(target: Locator, count: number): Promise<void> {
  await target.evaluate((el: HTMLElement, n) => {
    for (let i = 0; i < n; i++) el.click();
  }, count);
}

/** The phone's own back button, as the shell hands it to the app. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as {
        Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } };
      }
    ).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: true }),
  );
}

/**
 * Types into the focused field as an input method does: each of `composing` shows as the word
 * being composed (pinyin letters), then `committed` takes its place.
 */
export async function compose(page: Page, composing: readonly string[], committed: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const text of composing) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: committed });
  await cdp.detach();
}

/**
 * Expects a finger landing 19 pixels above, below, left and right of the control's centre to
 * still hit it: a hit area of about 40 pixels across whatever the control draws.
 */
export async function expectFingerSized(target: Locator): Promise<void> {
  const hits = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return [
      [x, y - 19],
      [x, y + 19],
      [x - 19, y],
      [x + 19, y],
    ].map(([px, py]) => el.contains(document.elementFromPoint(px, py)));
  });
  expect(hits, `above, below, left and right of ${target}`).toEqual([true, true, true, true]);
}
