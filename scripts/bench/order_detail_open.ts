import type { Page } from '@playwright/test';
import { type BenchState, openSignedInPage, withTestSite } from '../bench_page';
import { type BenchSample, median } from '../bench_runner';

// The order-detail page in Chromium, its path's look-ups already in the response cache (the ticket
// list prefetched them): the time from its push to the map (with the estimate's areas) and the priced bill drawn,
// against the same set-up reads made alone in the same page, nothing drawn. The map shows after a
// fixed delay (the page's SHOW_DELAY_MS, 300 ms): most of the figure is that wait, printed beside it
// with what is left past it.

export const name =
  "order detail: push to map and bill drawn, incl. the map's fixed 300 ms show delay (reference: its set-up reads alone)";

const MAP_SHOW_DELAY_MS = 300;

const PATH_ID = '101';
const OPENS = 5;
const SET_UP = [
  `passenger/baseinfo/usual/address?pathId=${PATH_ID}&isStart=true`,
  `passenger/baseinfo/usual/address?pathId=${PATH_ID}&isStart=false`,
  `passenger/common/uprice/area/list?pathId=${PATH_ID}`,
  `passenger/baseinfo/station?pathId=${PATH_ID}`,
  `passenger/baseinfo/usable/discount?pathId=${PATH_ID}`,
];

const state: BenchState = {};
const rounds: number[] = [];

const tomorrow = () =>
  new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

// Pushes the page and times it, on the page's clock, until the top page's map is drawn with the areas
// of the estimate (none where the start is free, as at the path's default start) and its bill has a
// price; then closes it. Text, not a function: the runner's compiler names inner functions.
async function openOnce(page: Page, args: string): Promise<number> {
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    void window.__PUSH_ROUTE__('/order/detail', ${JSON.stringify(args)});
    const drawn = () => {
      const top = document.querySelector('.nav-page[data-state="top"]');
      const map = top && top.querySelector('[data-testid="map-view"]');
      if (!map) return false;
      const state = JSON.parse(map.getAttribute('data-map-state') || '{}');
      const priced = [...top.querySelectorAll('b')].some((b) => /¥\\d/.test(b.textContent || ''));
      return Array.isArray(state.polygons) && priced;
    };
    new MutationObserver((_, observer) => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  })`)) as number;
  await page.evaluate(() => window.__POP_ROUTE__?.());
  await page.waitForFunction(() => (window.__ROUTE_STACK__?.() ?? []).at(-1)?.name === '/ticket/list');
  return ms;
}

// The page's set-up reads in its order (the two address reads together), on the page's clock.
async function readsOnce(page: Page, apiUrl: string): Promise<number> {
  const urls = SET_UP.map((p) => new URL(p, apiUrl).href);
  return page.evaluate(`(async () => {
    const u = ${JSON.stringify(urls)};
    const start = performance.now();
    await Promise.all([fetch(u[0]).then((r) => r.json()), fetch(u[1]).then((r) => r.json())]);
    for (const url of u.slice(2)) await (await fetch(url)).json();
    return performance.now() - start;
  })()`) as Promise<number>;
}

export async function run(): Promise<BenchSample> {
  return withTestSite(state, async ({ backend, origin, browser }) => {
    const world = backend.tenant(origin).world;
    const tokens = world.issueTokens(world.defaultPassenger.id);
    const page = await openSignedInPage(browser, origin, tokens);
    const date = tomorrow();
    // The ticket list prefetches the path's look-ups for the order-detail page.
    await page.evaluate(
      (a) => {
        void window.__PUSH_ROUTE__?.('/ticket/list', a);
      },
      JSON.stringify({ pathId: PATH_ID, date, activeOrder: null }),
    );
    const ticket = await page.evaluate(
      async ([url, d]) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ pathId: 101, date: d, orderId: null }),
        });
        return (await res.json()).data.ticketList[0];
      },
      [new URL('passenger/baseinfo/ticket/list', backend.apiUrl).href, date] as const,
    );
    await page.waitForTimeout(500);
    const args = JSON.stringify({ date, pathId: PATH_ID, ticket, isCharter: false, activeOrder: null });

    const opens: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      reads.push(await readsOnce(page, backend.apiUrl));
      opens.push(await openOnce(page, args));
    }
    rounds.push(median(opens));
    const past = median(rounds) - MAP_SHOW_DELAY_MS;
    return {
      value: median(opens),
      reference: median(reads),
      unit: 'ms',
      note: `of which ${MAP_SHOW_DELAY_MS} ms is the map's fixed show delay: ${past.toFixed(0)} ms past it, median of the rounds so far`,
    };
  });
}
