import type { Page } from '@playwright/test';
import { type BenchState, openSignedInPage, withTestSite } from '../bench_page';
import { type BenchSample, median } from '../bench_runner';
import { FRAME_CATEGORIES, longestFrameWork, type TraceEvent } from '../bench_trace';

// The order history of a 1,000-order passenger in Chromium: the time from the answer of a pulled
// page to its first card drawn, for page 100 against page 2 of the same run (goal: within 1.5
// times), and the longest frame while the full list scrolls from top to bottom a screen a frame
// (goal: under 16.7 ms), from a collected heap. A frame is the main thread's work from one frame's
// start to the next, read from a trace: the time between frames is held to the display's 60 Hz
// and cannot show how much of a frame is left. The longest time between two frames is reported
// beside it.

export const name = 'order history: appending page 100 vs page 2 of 1,000 orders (ms)';

const ORDER_LIST = '/passenger/order/list';

const state: BenchState = {};
const frames: number[] = [];

// Pulls up at the end of the list once and times the answer to the moment the cards are in.
async function pullAndTime(page: Page, expected: number): Promise<number> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="order-scroller"]') as HTMLElement;
    el.scrollTop = el.scrollHeight;
  });
  const answered = page.waitForResponse((r) => r.url().includes(ORDER_LIST));
  // Text, not a function: the bench runner's compiler would name inner functions for the page.
  // Only the cards near the screen are drawn; each carries its place in the list.
  const shown = page.evaluate(`new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[aria-posinset="${expected - 9}"] [data-testid="order-item"]')) {
        observer.disconnect();
        resolve(performance.now() - (window.__answeredAt ?? performance.now()));
      }
    }).observe(document.body, { childList: true, subtree: true });
  })`) as Promise<number>;
  // The page's own clock marks the answer, so both ends of the span are read in the page. Only the
  // list's own request counts: the home page's upgrade and notice checks may be on their way too.
  await page.evaluate((path) => {
    const w = window as unknown as { __answeredAt?: number };
    const xhrOpen = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof xhrOpen>) {
      if (String(args[1]).includes(path)) {
        this.addEventListener('load', () => {
          w.__answeredAt = performance.now();
        });
        XMLHttpRequest.prototype.open = xhrOpen;
      }
      return xhrOpen.apply(this, args);
    } as typeof xhrOpen;
  }, ORDER_LIST);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', 650);
  for (let i = 1; i <= 10; i++) await touch('touchMove', 650 - i * 20);
  await touch('touchEnd');
  await answered;
  return shown;
}

// The list scrolls through in steps of one screen a frame; the longest frame's work and the
// longest time between two frames.
async function scrollFrames(page: Page): Promise<{ work: number; between: number }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // The scroll starts from a collected heap: the hundred pulls before it, and the observers and
  // hooks this bench sets for each, leave garbage whose collection is no part of scrolling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await browser.startTracing(page, { categories: FRAME_CATEGORIES });
  const between = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="order-scroller"]');
    el.scrollTop = 0;
    let last = performance.now();
    let worst = 0;
    requestAnimationFrame(function step() {
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve(worst);
      el.scrollTop += el.clientHeight;
      requestAnimationFrame(step);
    });
  })`)) as number;
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  return { work: longestFrameWork(trace.traceEvents), between };
}

export async function run(): Promise<BenchSample> {
  return withTestSite(state, async ({ backend, origin, browser }) => {
    const world = backend.tenant(origin).world;
    world.account.control('POST account/centre', { orders: 1000 });
    const tokens = world.issueTokens(world.defaultPassenger.id);
    const page = await openSignedInPage(browser, origin, tokens, { hasTouch: true, isMobile: true });
    await page.evaluate(() => {
      // The push settles when the page closes; only the push itself is waited for.
      void window.__PUSH_ROUTE__?.('/setting/order_list');
    });
    await page.locator('[data-testid="order-item"]').nth(9).waitFor({ timeout: 60_000 });

    const second = await pullAndTime(page, 20);
    for (let n = 3; n < 100; n++) await pullAndTime(page, n * 10);
    const hundredth = await pullAndTime(page, 1000);
    const frame = await scrollFrames(page);
    frames.push(frame.work);
    const longest = median(frames);
    return {
      value: hundredth,
      reference: second,
      unit: 'ms',
      note: `scrolling 1,000 orders: longest frame ${longest.toFixed(1)} ms, median of the rounds so far, goal under 16.7 ms; longest time between frames ${frame.between.toFixed(1)} ms`,
    };
  });
}
